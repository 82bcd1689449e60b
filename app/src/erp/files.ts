/**
 * Attachments and positions: opening a stored attachment, file size texts and the map-search link. (Base64
 * and the check of what a file is live with the device layer, platform/bytes.ts and platform/fileType.ts.)
 */
import type { OpenOutcome } from '../platform/files';
import { checkedFileType } from '../platform/fileType';
import { platform } from '../platform';
import { realText, safeGetDouble } from './values';

/** The temporary file of an attachment: id, "_" and the name with \ / : * ? " < > | each replaced by "_". */
export function attachmentFileName(id: number, name: string): string {
  return `${id}_${name.replace(/[\\/:*?"<>|]/g, '_')}`;
}

function sizeText(bytes: number): string {
  if (bytes < 1024) return `${Math.trunc(bytes) + 0} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/**
 * A size in bytes as text: below 1024 the whole number and " B" (0 gives "0 B"), below 1048576 KB with one
 * decimal, else MB with one decimal. A value that is not a number is read from its text, 0 when it is none.
 */
export function fileSizeText(value: unknown): string {
  return sizeText(safeGetDouble(value));
}

/**
 * `fileSizeText` for sizes as read, with nothing to show for a missing or empty file: a value that is not a
 * number, or a size below 1 byte, gives "". A real is cut to its whole part first.
 */
export function fileSizeTextOrEmpty(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const bytes = Math.trunc(value);
  return bytes <= 0 ? '' : sizeText(bytes);
}

/**
 * A public map search for a position: https://www.google.com/maps/search/?api=1&query=<lat>,<lng>, each
 * number in its shortest text (a whole value keeps ".0"): -6.2, 106.8 gives …query=-6.2,106.8.
 */
export function mapSearchLink(latitude: number, longitude: number): string {
  return `https://www.google.com/maps/search/?api=1&query=${realText(latitude)},${realText(longitude)}`;
}

/**
 * Writes a stored attachment's bytes into the temporary folder under `attachmentFileName` and hands the file
 * to the viewer as what it is checked to be: its stored type when the bytes carry that type's signature,
 * within PDF, raster images and plain text. Any other file is never shown as anything: the device saves it
 * or offers it to other apps, and the outcome's notice says which. A failed write throws.
 */
export async function openStoredFile(
  id: number,
  name: string,
  bytes: Uint8Array,
  storedType: unknown,
): Promise<OpenOutcome> {
  const files = platform().files;
  const path = await files.writeTemp(attachmentFileName(id, name), bytes, checkedFileType(bytes, storedType));
  return files.open(path);
}
