/**
 * Pictures stored on records as base64 text (`image_1920` and its smaller copies): whether a value is one,
 * and the data address an <img> shows it from.
 */
import type { OdooRecord } from '../erp/orm';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The picture's type from its first bytes, as base64 text. */
function imageMime(base64: string): string {
  if (base64.startsWith('/9j/')) return 'image/jpeg';
  if (base64.startsWith('iVBOR')) return 'image/png';
  if (base64.startsWith('R0lGOD')) return 'image/gif';
  if (base64.startsWith('UklGR')) return 'image/webp';
  if (base64.startsWith('PHN2') || base64.startsWith('PD94')) return 'image/svg+xml';
  return 'image/png';
}

/** Whether a value is a non-empty text that decodes as standard base64 (line breaks allowed). */
export function isBase64Picture(value: unknown): value is string {
  if (typeof value !== 'string' || value === '') return false;
  const compact = value.replace(/\s+/g, '');
  return compact.length % 4 === 0 && BASE64.test(compact);
}

const pictureCache = new WeakMap<object, string | null>();

/**
 * A data address of the record's `image_1920`, or none when it is missing, empty or not base64. Worked out
 * once per record, when its row or card is first drawn.
 */
export function pictureSrc(record: OdooRecord, field = 'image_1920'): string | null {
  if (field === 'image_1920' && pictureCache.has(record)) return pictureCache.get(record) ?? null;
  const value = record[field];
  const src = isBase64Picture(value) ? `data:${imageMime(value)};base64,${value.replace(/\s+/g, '')}` : null;
  if (field === 'image_1920') pictureCache.set(record, src);
  return src;
}
