/** Odoo's server date and date-time texts: "YYYY-MM-DD" and naive UTC "YYYY-MM-DD HH:MM:SS". */
import { pyError } from './errors.ts';
import { pyString } from './pyrepr.ts';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export function formatDate(d: Date): string {
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

export function formatDatetime(d: Date): string {
  return `${formatDate(d)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** Parses a server text back into a Date (UTC). */
export function parseServerDatetime(text: string): Date {
  const [d, t = '00:00:00'] = text.split(' ');
  const [y, m, day] = d.split('-').map(Number);
  const [hh, mm, ss] = t.split(':').map(Number);
  return new Date(Date.UTC(y, m - 1, day, hh, mm, ss || 0));
}

// strptime for the fixed directives Odoo uses: %Y %m %d %H %M %S with "-", " " and ":" between.
const DIRECTIVES: Record<string, { re: string; max: number }> = {
  '%Y': { re: '(\\d{4})', max: 9999 },
  '%m': { re: '(\\d{1,2})', max: 12 },
  '%d': { re: '(\\d{1,2})', max: 31 },
  '%H': { re: '(\\d{1,2})', max: 23 },
  '%M': { re: '(\\d{1,2})', max: 59 },
  '%S': { re: '(\\d{1,2})', max: 61 },
};

function strptime(value: string, format: string): number[] {
  const tokens = format.match(/%[YmdHMS]|[^%]+|%/g) ?? [];
  let re = '^';
  for (const t of tokens) re += DIRECTIVES[t]?.re ?? t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const m = new RegExp(re).exec(value);
  const fail = () =>
    pyError('ValueError', `time data ${pyString(value)} does not match format ${pyString(format)}`);
  if (!m) throw fail();
  if (m[0].length < value.length)
    throw pyError('ValueError', `unconverted data remains: ${value.slice(m[0].length)}`);
  const parts = m.slice(1).map(Number);
  const [y, mo = 1, d = 1, h = 0, mi = 0, s = 0] = parts;
  const dt = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  if (mo < 1 || mo > 12 || d < 1 || dt.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) {
    throw pyError(
      'ValueError',
      mo < 1 || mo > 12 ? 'month must be in 1..12' : 'day is out of range for month',
    );
  }
  return [y, mo, d, h, mi, s];
}

const DATE_FORMAT = '%Y-%m-%d';
const DATETIME_FORMAT = '%Y-%m-%d %H:%M:%S';

/** Odoo's fields.Date.to_date for a text: the first ten characters as %Y-%m-%d. */
export function toDateText(value: string): string {
  const [y, m, d] = strptime(value.slice(0, 10), DATE_FORMAT);
  return `${pad(y, 4)}-${pad(m)}-${pad(d)}`;
}

/** Odoo's fields.Datetime.to_datetime for a text: DATETIME_FORMAT cut to the text's length minus two. */
export function toDatetimeText(value: string): string {
  const format = DATETIME_FORMAT.slice(0, Math.max(0, value.length - 2));
  const [y, m, d, h, mi, s] = strptime(value, format);
  return `${pad(y, 4)}-${pad(m)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}`;
}
