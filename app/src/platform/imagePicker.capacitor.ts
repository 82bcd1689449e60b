import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { FilePicker, type PickedFile as PluginFile } from '@capawesome/capacitor-file-picker';
import { base64ByteLength, base64ToBytes, bytesToBase64, fileNameOf } from './bytes';
import {
  imageSize,
  wantsReencode,
  type ImageOptions,
  type ImagePicker,
  type PickedImage,
} from './imagePicker';

/**
 * Re-encoded pictures come from the Camera plugin, which decodes, turns upright, scales (aspect ratio
 * kept, never enlarged) and compresses them natively. Pictures wanted as stored come through the system
 * photo picker of the file-picker plugin, byte for byte. The camera permission is asked by the plugin
 * when the camera is first used; the photo picker needs none.
 */

const CANCELLED = [/cancel/i];

function isCancel(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e);
  return CANCELLED.some((re) => re.test(message));
}

function stamp(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}${p(date.getMonth() + 1)}${p(date.getDate())}_${p(date.getHours())}${p(date.getMinutes())}${p(date.getSeconds())}`;
}

/** The first bytes of a picture, where its header (after an Exif block of up to 64 kB) tells its size. */
function headOf(base64: string): Uint8Array {
  return base64ToBytes(base64.slice(0, 128 * 1024));
}

function jpegOf(base64: string, name: string): PickedImage {
  return {
    name,
    mimeType: 'image/jpeg',
    base64,
    size: base64ByteLength(base64),
    ...imageSize(headOf(base64)),
  };
}

function cameraOptions(options: ImageOptions | undefined) {
  return {
    quality: options?.quality ?? 100,
    width: options?.maxWidth || undefined,
    height: options?.maxHeight || undefined,
    correctOrientation: true,
    saveToGallery: false,
  };
}

async function asStored(file: PluginFile): Promise<PickedImage> {
  // The plugin answers an empty text where it could not read the picture: read it through its path then.
  const base64 = file.data || (await readAsBase64(file.path));
  return {
    name: file.name || fileNameOf(file.path ?? '') || 'image',
    mimeType: file.mimeType || 'image/jpeg',
    base64,
    size: file.size ?? base64ByteLength(base64),
    ...(file.width && file.height ? { width: file.width, height: file.height } : imageSize(headOf(base64))),
  };
}

async function readAsBase64(path: string | undefined): Promise<string> {
  if (!path) throw new Error('The picture could not be read');
  const res = await fetch(Capacitor.convertFileSrc(path));
  if (!res.ok) throw new Error('The picture could not be read');
  return bytesToBase64(new Uint8Array(await res.arrayBuffer()));
}

export const capacitorImagePicker: ImagePicker = {
  async pickImage(source, options) {
    try {
      if (source === 'gallery' && !wantsReencode(options)) {
        const { files } = await FilePicker.pickImages({ limit: 1, readData: true });
        return files[0] ? await asStored(files[0]) : null;
      }
      const photo = await Camera.getPhoto({
        ...cameraOptions(options),
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Base64,
      });
      if (!photo.base64String) return null;
      return jpegOf(photo.base64String, `IMG_${stamp(new Date())}.jpg`);
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  },
  async pickImages(options) {
    try {
      if (!wantsReencode(options)) {
        const { files } = await FilePicker.pickImages({ limit: 0, readData: true });
        const out: PickedImage[] = [];
        for (const file of files) out.push(await asStored(file));
        return out;
      }
      const { photos } = await Camera.pickImages({ ...cameraOptions(options), limit: 0 });
      const out: PickedImage[] = [];
      for (const [i, photo] of photos.entries()) {
        const base64 = await readAsBase64(photo.path ?? photo.webPath);
        const name = fileNameOf(photo.path ?? photo.webPath) || `IMG_${stamp(new Date())}_${i + 1}.jpg`;
        out.push(jpegOf(base64, name));
      }
      return out;
    } catch (e) {
      if (isCancel(e)) return [];
      throw e;
    }
  },
};
