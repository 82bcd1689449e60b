/** A photo for a new company or contact: one image file with its contents, kept as picked. */
import { platform } from '../platform';
import { bytesToBase64 } from '../platform/bytes';

export interface Photo {
  /** The standard base64 of the file's bytes, unchanged (no scaling, no re-encoding). */
  base64: string;
  /** The picture for the tile. */
  dataUrl: string;
}

/** Opens the file picker for one image; none when it was cancelled or came without its contents. */
export async function pickPhoto(): Promise<Photo | null> {
  const [file] = await platform().filePicker.pickFiles({ imagesOnly: true, withData: true });
  if (!file || !file.bytes) return null;
  const base64 = bytesToBase64(file.bytes);
  const mime = file.mimeType.startsWith('image/') ? file.mimeType : 'image/png';
  return { base64, dataUrl: `data:${mime};base64,${base64}` };
}
