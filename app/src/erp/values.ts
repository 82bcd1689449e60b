/**
 * Readers of record values as they arrive in a reply: many-to-one values as [id, name] or false, empty
 * fields as false, numbers, texts. None of them ever fails.
 *
 * JSON does not tell 2 from 2.0, so a whole number arrives as an integer whatever the field's type. Where a
 * real must print as a real ("5.0"), say so with the `'float'` kind (float and monetary fields).
 */

/** How a number prints: as read (`'auto'`: a whole number prints as an integer) or as a real ("5.0"). */
export type NumberKind = 'auto' | 'float';

/** The shortest decimal text that reads back as the same number; a whole value keeps ".0" (106.0, 1e-7). */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * The text form of any decoded JSON value: texts as they are, null as "null", lists as "[a, b]", objects as
 * "{key: value}". Numbers follow `kind` at the top level; inside lists and objects they print as read.
 */
export function valueText(value: unknown, kind: NumberKind = 'auto'): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return kind === 'float' ? realText(value) : String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) return `[${value.map((v) => valueText(v)).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${valueText(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

/**
 * A value as display text: none or false gives ""; a text itself (unchanged); a list of more than one element
 * the text form of its second element (a many-to-one's display name); anything else its text form.
 * Pass `'float'` for float and monetary fields so that a whole amount prints as "5.0".
 */
export function safeGetString(value: unknown, kind: NumberKind = 'auto'): string {
  if (value === undefined || value === null || value === false) return '';
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && value.length > 1) return valueText(value[1]);
  return valueText(value, kind);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** A text read as a decimal number (blanks around it allowed, a point as decimal mark); none otherwise. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** A text read as a whole decimal number (blanks around it allowed, optional sign); none otherwise. */
export function parseWhole(text: string): number | null {
  const trimmed = text.trim();
  return WHOLE.test(trimmed) ? Number(trimmed) + 0 : null;
}

/**
 * A value as a real number: none gives 0; a number itself; a text holding a decimal number that number
 * (0 otherwise, a comma as decimal mark included); any other value (false, true, a list, an object) 0.
 */
export function safeGetDouble(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseDecimal(value) ?? 0;
  return 0;
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * A value as a relation id: none or false gives none; an integer itself; a non-empty list whose first element
 * is an integer that element (a many-to-one's id); any other value its text form read as a whole decimal
 * number, none when it is no such number ("12" gives 12; 12.5, true and [] give none).
 */
export function safeGetRelationId(value: unknown): number | null {
  if (value === undefined || value === null || value === false) return null;
  if (isInteger(value)) return value;
  if (Array.isArray(value) && value.length > 0 && isInteger(value[0])) return value[0];
  return parseWhole(valueText(value));
}

/** A flag: a boolean itself; the integer 1 and the text "true" (any case) give true; anything else false. */
export function safeGetBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') return value.toLowerCase() === 'true';
  return false;
}

/** The display name of a many-to-one value: the second element of a list of two or more, else "". */
export function m2oLabel(value: unknown): string {
  if (!Array.isArray(value) || value.length < 2) return '';
  const name: unknown = value[1];
  return name === null || name === undefined ? '' : valueText(name);
}

/** The id of a many-to-one value: the first element of a non-empty list when it is an integer, else none. */
export function m2oId(value: unknown): number | null {
  return Array.isArray(value) && value.length > 0 && isInteger(value[0]) ? value[0] : null;
}

/** The integer ids of a many-to-many value, in order; an empty list for anything that is not a list. */
export function m2mIds(value: unknown): number[] {
  return Array.isArray(value) ? value.filter(isInteger) : [];
}
