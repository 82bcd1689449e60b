/**
 * What a file from the server is checked to be. The name and the stored type of an ERP attachment are
 * whatever its uploader sent (any internal user can store HTML bytes as "laporan.pdf" under
 * "application/pdf"), so neither alone decides how the file is shown. A file counts as a type only when
 * its stored type names it and its bytes carry that type's signature, and only for types a viewer shows
 * without running anything of the file: PDF, raster images and plain text. Everything else is not shown
 * as anything: it is saved, or handed to another app as plain bytes.
 */

export const VIEWABLE_TYPES = [
  'application/pdf',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/bmp',
  'text/plain',
] as const;

export type ViewableType = (typeof VIEWABLE_TYPES)[number];

/** A checked type, or null for a file that is not to be shown as anything. */
export type CheckedType = ViewableType | null;

export function isViewableType(type: unknown): type is ViewableType {
  return typeof type === 'string' && (VIEWABLE_TYPES as readonly string[]).includes(type);
}

const ALIASES: Record<string, string> = {
  'image/jpg': 'image/jpeg',
  'image/pjpeg': 'image/jpeg',
  'image/x-ms-bmp': 'image/bmp',
  'image/x-bmp': 'image/bmp',
};

/** A stored type without parameters, lower-cased, with the common aliases read as their standard names. */
export function normalisedType(storedType: unknown): string {
  if (typeof storedType !== 'string') return '';
  const bare = storedType.split(';')[0].trim().toLowerCase();
  return ALIASES[bare] ?? bare;
}

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);
}

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

function isUtf8TextWithoutNul(bytes: Uint8Array): boolean {
  if (bytes.includes(0)) return false;
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/** Whether the bytes are what each viewable type says they are. */
const MATCHES: Record<ViewableType, (bytes: Uint8Array) => boolean> = {
  'application/pdf': (b) => startsWith(b, ascii('%PDF-')),
  'image/png': (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  'image/jpeg': (b) => startsWith(b, [0xff, 0xd8, 0xff]),
  'image/gif': (b) => startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a')),
  'image/webp': (b) => startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8),
  'image/bmp': (b) => startsWith(b, ascii('BM')) && b.length >= 26,
  'text/plain': isUtf8TextWithoutNul,
};

/**
 * The type a stored file is shown as: its stored type, when that is one of the viewable types and the bytes
 * carry its signature (plain text: bytes that read as UTF-8 and hold no NUL); otherwise null. An SVG is
 * never a raster image, and HEIC or TIFF pictures (a browser tab cannot show them) are not viewable.
 */
export function checkedFileType(bytes: Uint8Array, storedType: unknown): CheckedType {
  const type = normalisedType(storedType);
  return isViewableType(type) && MATCHES[type](bytes) ? type : null;
}

/** Name extensions of each viewable type, the usual one first, all read as that type by the phone. */
const EXTENSIONS: Record<ViewableType, readonly string[]> = {
  'application/pdf': ['pdf'],
  'image/png': ['png'],
  'image/jpeg': ['jpg', 'jpeg'],
  'image/gif': ['gif'],
  'image/webp': ['webp'],
  'image/bmp': ['bmp'],
  'text/plain': ['txt'],
};

/**
 * A file name whose extension says the checked type and nothing else, for systems that type a file by its
 * name (Android's FileProvider answers a viewer app by the extension): a matching extension is kept in
 * lower case, another one gets the type's own added ("laporan.html" checked as PDF: "laporan.html.pdf");
 * a file not viewable loses every "." so that no extension names a type ("laporan.html": "laporan_html").
 */
export function nameForType(name: string, type: CheckedType): string {
  if (!isViewableType(type)) return name.replace(/\./g, '_');
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  if (EXTENSIONS[type].includes(extension)) return `${name.slice(0, dot)}.${extension}`;
  return `${name}.${EXTENSIONS[type][0]}`;
}
