/**
 * Pictures from the camera or the gallery. A picture is optionally re-encoded as JPEG with a quality and
 * within a maximum width and height (the aspect ratio kept, never enlarged); without options it comes
 * back as stored. Cancelling answers null (one picture) or the empty list (several).
 */
import { base64ByteLength, blobToBase64, bytesToBase64 } from './bytes';
import { chooseFiles } from './fileInput';

export type ImageSource = 'camera' | 'gallery';

export interface ImageOptions {
  /** JPEG quality, 0–100. */
  quality?: number;
  maxWidth?: number;
  maxHeight?: number;
}

export interface PickedImage {
  name: string;
  mimeType: string;
  /** The picture's bytes, standard base64. */
  base64: string;
  /** Length of the bytes. */
  size: number;
  /** Pixels, when the picture's header tells them. */
  width?: number;
  height?: number;
}

export interface ImagePicker {
  /** The camera asks for its permission when first used; a refusal rejects. */
  pickImage(source: ImageSource, options?: ImageOptions): Promise<PickedImage | null>;
  /** Several pictures from the gallery, in the order picked. */
  pickImages(options?: ImageOptions): Promise<PickedImage[]>;
}

export function wantsReencode(options: ImageOptions | undefined): boolean {
  return !!options && (options.quality !== undefined || !!options.maxWidth || !!options.maxHeight);
}

/**
 * The size a width × height picture takes within the limits: scaled down with its aspect ratio kept so
 * that it fits both, never scaled up; a missing or non-positive limit is no limit.
 */
export function fitWithin(
  width: number,
  height: number,
  maxWidth?: number,
  maxHeight?: number,
): { width: number; height: number } {
  const limitW = maxWidth && maxWidth > 0 ? maxWidth : Infinity;
  const limitH = maxHeight && maxHeight > 0 ? maxHeight : Infinity;
  const scale = Math.min(1, limitW / width, limitH / height);
  if (scale >= 1) return { width, height };
  return {
    width: Math.max(1, Math.min(Math.round(width * scale), limitW)),
    height: Math.max(1, Math.min(Math.round(height * scale), limitH)),
  };
}

/** Quality 0–100 as the 0–1 that canvas encoders take; out-of-range values are clamped. */
export function encoderQuality(quality: number | undefined): number {
  if (quality === undefined || !Number.isFinite(quality)) return 0.92;
  return Math.min(100, Math.max(0, quality)) / 100;
}

/** Pixel size from a PNG, GIF, JPEG or WebP header; null for anything else or a truncated header. */
export function imageSize(bytes: Uint8Array): { width: number; height: number } | null {
  const b = bytes;
  const u16be = (i: number) => (b[i] << 8) | b[i + 1];
  const u16le = (i: number) => b[i] | (b[i + 1] << 8);
  const u32be = (i: number) => ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
  const ascii = (i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));
  const ok = (width: number, height: number) => (width > 0 && height > 0 ? { width, height } : null);

  if (b.length >= 24 && b[0] === 0x89 && ascii(1, 3) === 'PNG') return ok(u32be(16), u32be(20));
  if (b.length >= 10 && ascii(0, 4) === 'GIF8') return ok(u16le(6), u16le(8));
  if (b.length >= 30 && ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') {
    const kind = ascii(12, 4);
    if (kind === 'VP8 ') return ok(u16le(26) & 0x3fff, u16le(28) & 0x3fff);
    if (kind === 'VP8L') {
      const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
      return ok((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
    }
    if (kind === 'VP8X')
      return ok((b[24] | (b[25] << 8) | (b[26] << 16)) + 1, (b[27] | (b[28] << 8) | (b[29] << 16)) + 1);
    return null;
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return null;
      const marker = b[i + 1];
      if (marker === 0xff) {
        i++; // fill byte
        continue;
      }
      // Start-of-frame markers carry the size; C4 (Huffman), C8 and CC (arithmetic tables) do not.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return ok(u16be(i + 7), u16be(i + 5));
      }
      if (marker === 0xd9 || marker === 0xda) return null;
      i += 2 + u16be(i + 2);
    }
  }
  return null;
}

/** The name of a re-encoded picture: the original's stem with ".jpg". */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name || 'image') + '.jpg';
}

/**
 * Re-encodes a picture as JPEG within the options. The picture is drawn on white, so transparent parts
 * of a PNG (a signature, say) stay light instead of turning black.
 */
export async function reencodeImage(
  image: Blob,
  options: ImageOptions,
): Promise<{ blob: Blob; width: number; height: number }> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(image);
  } catch {
    throw new Error('The picture could not be read');
  }
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('The picture could not be re-encoded');
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', encoderQuality(options.quality)),
    );
    if (!blob) throw new Error('The picture could not be re-encoded');
    return { blob, width, height };
  } finally {
    bitmap.close();
  }
}

/** A picked file as a PickedImage: re-encoded when options ask for it, else its bytes as they are. */
export async function pickedImageOf(file: File, options?: ImageOptions): Promise<PickedImage> {
  if (wantsReencode(options)) {
    const { blob, width, height } = await reencodeImage(file, options!);
    const base64 = await blobToBase64(blob);
    return { name: jpegName(file.name), mimeType: 'image/jpeg', base64, size: blob.size, width, height };
  }
  const bytes = new Uint8Array(await file.arrayBuffer());
  return {
    name: file.name || 'image',
    mimeType: file.type || 'application/octet-stream',
    base64: bytesToBase64(bytes),
    size: bytes.length,
    ...imageSize(bytes),
  };
}

export const browserImagePicker: ImagePicker = {
  async pickImage(source, options) {
    const [file] = await chooseFiles({
      accept: 'image/*',
      capture: source === 'camera' ? 'environment' : undefined,
    });
    return file ? pickedImageOf(file, options) : null;
  },
  async pickImages(options) {
    const files = await chooseFiles({ accept: 'image/*', multiple: true });
    const out: PickedImage[] = [];
    for (const file of files) out.push(await pickedImageOf(file, options));
    return out;
  },
};

export interface FakeImagePicker extends ImagePicker {
  /** What the next picks answer (null or [] stands for a cancel; an Error rejects). */
  next: PickedImage | null | Error;
  nextMany: PickedImage[] | Error;
  readonly calls: Array<{ source: ImageSource | 'gallery-many'; options?: ImageOptions }>;
}

/** A tiny valid picture for tests: a 1×1 PNG. */
export function samplePickedImage(overrides: Partial<PickedImage> = {}): PickedImage {
  const base64 =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
  return {
    name: 'photo.png',
    mimeType: 'image/png',
    base64,
    size: base64ByteLength(base64),
    width: 1,
    height: 1,
    ...overrides,
  };
}

export function fakeImagePicker(
  init: Partial<Pick<FakeImagePicker, 'next' | 'nextMany'>> = {},
): FakeImagePicker {
  const calls: FakeImagePicker['calls'] = [];
  const fake: FakeImagePicker = {
    next: samplePickedImage(),
    nextMany: [samplePickedImage()],
    ...init,
    calls,
    async pickImage(source, options) {
      calls.push({ source, options });
      if (fake.next instanceof Error) throw fake.next;
      return fake.next;
    },
    async pickImages(options) {
      calls.push({ source: 'gallery-many', options });
      if (fake.nextMany instanceof Error) throw fake.nextMany;
      return fake.nextMany;
    },
  };
  return fake;
}
