/**
 * The server's number format, amounts, and server date-times.
 *
 * Server date-time texts are "YYYY-MM-DD HH:MM:SS" in UTC without a zone mark; server dates "YYYY-MM-DD".
 * Date-times read from the server are shown in the phone's local time; date-times written go out in UTC.
 */
import { debugLog } from '../platform/log';
import { RpcFailure, failureText } from './errors';
import { modelCall, type OdooSession } from './rpc';

/** The server's decimal point and thousands separator; a screen holds none until the lookup answered. */
export interface NumberFormat {
  decimal_point: string;
  thousands_sep: string;
}

export const DEFAULT_NUMBER_FORMAT: Readonly<NumberFormat> = Object.freeze({
  decimal_point: ',',
  thousands_sep: '.',
});

function separator(row: Record<string, unknown>, key: keyof NumberFormat, missing: string): string {
  const value = row[key];
  if (value === undefined || value === null) return missing;
  if (typeof value !== 'string') {
    throw new RpcFailure('shape', `${key} of the language record is not a text: ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * The separators of the server's Indonesian language record. Never fails: an error reply or no row gives
 * the default silently; any other failure gives the default with the debug line
 * "Error fetching number format: " and the failure.
 */
export async function getOdooNumberFormat(session: OdooSession): Promise<NumberFormat> {
  try {
    const reply = await modelCall(
      session,
      'res.lang',
      'search_read',
      [[['code', '=', 'id_ID']]],
      { fields: ['decimal_point', 'thousands_sep'], limit: 1 },
      { id: 1 },
    );
    const result = reply.result;
    if (result === undefined || result === null) return { ...DEFAULT_NUMBER_FORMAT };
    if (!Array.isArray(result)) throw new RpcFailure('shape', 'The language lookup did not answer a list');
    if (result.length === 0) return { ...DEFAULT_NUMBER_FORMAT };
    const row: unknown = result[0];
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      throw new RpcFailure('shape', 'The language lookup did not answer a record');
    }
    const record = row as Record<string, unknown>;
    return {
      decimal_point: separator(record, 'decimal_point', ','),
      thousands_sep: separator(record, 'thousands_sep', '.'),
    };
  } catch (failure) {
    debugLog('Error fetching number format: ', failureText(failure));
    return { ...DEFAULT_NUMBER_FORMAT };
  }
}

/**
 * A screen's number-format load: asks the server and hands the answer to `setNumberFormat` only if the
 * screen is still open (`isOpen`). Screens built with hooks use `useNumberFormat` instead.
 */
export async function initLangFormat(
  session: OdooSession,
  isOpen: () => boolean,
  setNumberFormat: (format: NumberFormat) => void,
): Promise<void> {
  const format = await getOdooNumberFormat(session);
  if (isOpen()) setNumberFormat(format);
}

/**
 * An amount with exactly two decimals (exact halves away from zero, from the double's exact value), the whole
 * part grouped by threes with the thousands separator: 1234567.5 gives 1.234.567,50 in the default format.
 * Amounts that are not finite or reach 10^21 are written as JavaScript writes them.
 */
export function formatOdooNumber(numberFormat: NumberFormat, amount: number): string {
  const fixed = amount.toFixed(2);
  const point = fixed.indexOf('.');
  if (point < 0) return fixed;
  const whole = fixed
    .slice(0, point)
    .replace(/(\d)(?=(\d{3})+(?!\d))/g, (digit) => digit + numberFormat.thousands_sep);
  return whole + numberFormat.decimal_point + fixed.slice(point + 1);
}

/** The plain form used while a screen has no number format: fixed-point with a "." and no grouping. */
export function plainAmount(amount: number, decimals = 2): string {
  return amount.toFixed(decimals);
}

/** `formatOdooNumber` once the screen has its number format, the plain form (2 decimals unless told) before. */
export function formatAmount(
  numberFormat: NumberFormat | null | undefined,
  amount: number,
  plainDecimals = 2,
): string {
  return numberFormat ? formatOdooNumber(numberFormat, amount) : plainAmount(amount, plainDecimals);
}

/** "Rp " followed by `formatAmount`. */
export function formatRupiah(
  numberFormat: NumberFormat | null | undefined,
  amount: number,
  plainDecimals = 2,
): string {
  return `Rp ${formatAmount(numberFormat, amount, plainDecimals)}`;
}

/**
 * "Rp " and the amount with two decimals, a "." as decimal mark and "," between groups of three, whatever
 * the server's format: 1234567.5 gives Rp 1,234,567.50.
 */
export function formatCurrency(amount: number): string {
  const grouped = amount.toFixed(2).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, (digits) => `${digits},`);
  return `Rp ${grouped}`;
}

// ---------------------------------------------------------------------------------------------------------
// Amounts typed into a field

/**
 * An amount typed into a field, read by one rule for every amount field of the app (prices, costs,
 * discounts, targets), with the server's separators (`DEFAULT_NUMBER_FORMAT` before they are known):
 *
 * 1. Blanks anywhere and a leading "Rp" are ignored; an empty rest reads as nothing (none).
 * 2. Only a leading minus, digits, the decimal point and the thousands separator may remain; letters or
 *    any other mark make the text unreadable (none), never silently dropped.
 * 3. At most one decimal point; the digits after it are the fraction (a trailing point is allowed while
 *    typing: "1.500," is 1500).
 * 4. Before it, the thousands separator may only stand between groups of exactly three digits, the first
 *    group one to three digits not starting with 0: "1.500.000" is 1500000, "1.50.000" and "0.125" are
 *    unreadable.
 * 5. A text without the decimal point whose one and only separator mark is not followed by exactly three
 *    digits can only mean a decimal point: "1500000.00" and "12.5" read as 1500000 and 12.5, while
 *    "1.500" stays one thousand five hundred. The other format's decimal mark is read this way too.
 *
 * So with the Indonesian format "1.500.000" is 1500000, "1.500,50" is 1500.5, "1.500" is 1500.
 */
export function parseAmount(text: string, numberFormat: NumberFormat | null | undefined): number | null {
  const format = numberFormat ?? DEFAULT_NUMBER_FORMAT;
  const point = format.decimal_point || ',';
  const group = format.thousands_sep;
  let rest = text.replace(/[\s\u00a0\u202f]+/g, '');
  rest = rest.replace(/^rp\.?/i, '');
  const negative = rest.startsWith('-');
  if (negative) rest = rest.slice(1);
  if (rest === '') return null;
  const digitsOnly = /^\d+$/;
  const grouped = (whole: string): string | null => {
    if (whole === '') return '0';
    if (digitsOnly.test(whole)) return whole;
    if (!group) return null;
    const parts = whole.split(group);
    if (!/^[1-9]\d{0,2}$/.test(parts[0]) || parts.slice(1).some((p) => !/^\d{3}$/.test(p))) return null;
    return parts.join('');
  };
  const finish = (whole: string | null, fraction: string): number | null => {
    if (whole === null || (fraction !== '' && !digitsOnly.test(fraction))) return null;
    const value = Number(fraction === '' ? whole : `${whole}.${fraction}`);
    if (!Number.isFinite(value)) return null;
    return negative ? -value : value;
  };
  const at = rest.indexOf(point);
  if (at >= 0) {
    if (rest.indexOf(point, at + 1) >= 0) return null;
    const whole = rest.slice(0, at);
    const fraction = rest.slice(at + point.length);
    if (whole === '' && fraction === '') return null;
    return finish(grouped(whole), fraction);
  }
  if (digitsOnly.test(rest)) return finish(rest, '');
  // Rule 5: one mark that cannot be a thousands separator is a decimal point.
  const marks = rest.replace(/\d/g, '');
  if (marks.length === 1 && (marks === group || marks === '.' || marks === ',')) {
    const [whole, fraction] = rest.split(marks);
    if (marks !== group || fraction.length !== 3) return finish(whole === '' ? '0' : whole, fraction);
  }
  return finish(grouped(rest), '');
}

/**
 * An amount as an amount field shows it, so that `parseAmount` reads it back as the same number: the
 * server's separators (the Indonesian ones before they are known), grouped whole part, two decimals, or
 * every decimal the number has when two would change it ("0,125").
 */
export function amountFieldText(value: number, numberFormat: NumberFormat | null | undefined): string {
  const format = numberFormat ?? DEFAULT_NUMBER_FORMAT;
  if (!Number.isFinite(value)) return String(value);
  const fixed = value.toFixed(2);
  const plain = Number(fixed) === value ? fixed : String(value);
  if (/e/i.test(plain)) return plain;
  const [whole, fraction = ''] = plain.replace('-', '').split('.');
  const sign = value < 0 ? '-' : '';
  const groupedWhole = whole.replace(/\B(?=(\d{3})+(?!\d))/g, format.thousands_sep);
  return `${sign}${groupedWhole}${format.decimal_point}${fraction.padEnd(2, '0')}`;
}

/** Minutes east of UTC at a moment: the phone's zone by default, a fixed offset in tests. */
export type ZoneOffset = (moment: Date) => number;

export const localZone: ZoneOffset = (moment) => -moment.getTimezoneOffset();

export function fixedZone(minutesEast: number): ZoneOffset {
  return () => minutesEast;
}

/** Calendar fields of a moment in a zone (month 1 to 12, hour 0 to 23). */
export interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number;
}

export function localParts(moment: Date, zone: ZoneOffset = localZone): LocalParts {
  const shifted = new Date(moment.getTime() + zone(moment) * 60_000);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    weekday: shifted.getUTCDay(),
  };
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function year4(year: number): string {
  return String(year).padStart(4, '0');
}

/** A calendar day (month 1 to 12). */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** A server value read: a date is a calendar day (no zone); a date-time is a moment, read as UTC. */
export type ServerDateValue = { kind: 'date'; day: CalendarDay } | { kind: 'datetime'; at: Date };

const SERVER_DATE_VALUE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?$/;

/**
 * The one reader of server dates: "YYYY-MM-DD" is a date; "YYYY-MM-DD HH:MM:SS" a date-time in UTC, also
 * with a "T" in place of the blank, without seconds, or with a fraction of a second. None for anything else
 * (a text with its own zone mark, an impossible date or time, blanks around it, a value that is no text).
 */
export function parseServerValue(text: unknown): ServerDateValue | null {
  if (typeof text !== 'string') return null;
  const m = SERVER_DATE_VALUE.exec(text);
  if (!m) return null;
  const [year, month, day] = [m[1], m[2], m[3]].map(Number);
  const [hour, minute, second] = [m[4], m[5], m[6]].map((part) => (part ? Number(part) : 0));
  const millis = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const at = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis));
  at.setUTCFullYear(year); // years below 100 are not shifted to 19xx
  const real =
    at.getUTCFullYear() === year &&
    at.getUTCMonth() === month - 1 &&
    at.getUTCDate() === day &&
    at.getUTCHours() === hour &&
    at.getUTCMinutes() === minute &&
    at.getUTCSeconds() === second;
  if (!real) return null;
  return m[4] === undefined ? { kind: 'date', day: { year, month, day } } : { kind: 'datetime', at };
}

/** A server date-time text as its moment; none for anything else (a bare date included). */
export function parseServerDateTime(text: unknown): Date | null {
  const value = parseServerValue(text);
  return value?.kind === 'datetime' ? value.at : null;
}

/** A server date text (YYYY-MM-DD) as its calendar day; none for anything else. */
export function parseServerDay(text: unknown): CalendarDay | null {
  const value = parseServerValue(text);
  return value?.kind === 'date' ? value.day : null;
}

/** A server date text (YYYY-MM-DD) as that day at the phone's local midnight; none for anything else. */
export function serverDayAtMidnight(text: unknown): Date | null {
  const day = parseServerDay(text);
  if (!day) return null;
  const at = new Date(day.year, day.month - 1, day.day);
  at.setFullYear(day.year);
  return at;
}

// ---------------------------------------------------------------------------------------------------------
// Month and day names, and dates written by pattern

/** Indonesian month names, January first. */
export const MONTH_NAMES_ID = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

/** Indonesian month abbreviations, January first. */
export const MONTH_ABBREVIATIONS_ID = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
] as const;

/** English month abbreviations, January first (the "MMM" of a pattern). */
export const MONTH_ABBREVIATIONS_EN = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** English day names, Sunday first (the "EEEE" of a pattern). */
export const WEEKDAY_NAMES_EN = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

const DATE_TOKEN = /yyyy|MMM|MM|dd|d|HH|mm|ss|EEEE|EEE/g;

/**
 * Calendar fields written by a pattern: "yyyy" the year in four digits, "MM" the month and "MMM" its
 * English abbreviation, "dd" the day ("d" without a leading zero), "HH" "mm" "ss" the time on 24 hours,
 * "EEEE" the English day name and "EEE" its first three letters; everything else as written.
 */
export function writeDate(parts: LocalParts, pattern: string): string {
  return pattern.replace(DATE_TOKEN, (token) => {
    switch (token) {
      case 'yyyy':
        return year4(parts.year);
      case 'MMM':
        return MONTH_ABBREVIATIONS_EN[parts.month - 1];
      case 'MM':
        return pad2(parts.month);
      case 'dd':
        return pad2(parts.day);
      case 'd':
        return String(parts.day);
      case 'HH':
        return pad2(parts.hour);
      case 'mm':
        return pad2(parts.minute);
      case 'ss':
        return pad2(parts.second);
      case 'EEEE':
        return WEEKDAY_NAMES_EN[parts.weekday];
      default:
        return WEEKDAY_NAMES_EN[parts.weekday].slice(0, 3);
    }
  });
}

/** A moment written by a pattern (`writeDate`) in a zone, the phone's by default. */
export function formatMoment(moment: Date, pattern: string, zone: ZoneOffset = localZone): string {
  return writeDate(localParts(moment, zone), pattern);
}

/** A calendar day written by a pattern (`writeDate`), the same in every zone; its time is midnight. */
export function formatCalendarDay(day: CalendarDay, pattern: string): string {
  const at = new Date(Date.UTC(day.year, day.month - 1, day.day));
  at.setUTCFullYear(day.year);
  const weekday = at.getUTCDay();
  return writeDate({ ...day, hour: 0, minute: 0, second: 0, weekday }, pattern);
}

/**
 * A server date-time text in local time, written by a pattern (`writeDate`). None, false or "" gives "";
 * a text that does not read as a server date-time (a bare date included) is given back unchanged.
 */
export function serverDateTimeText(value: unknown, pattern: string, zone: ZoneOffset = localZone): string {
  if (typeof value !== 'string' || value === '') return '';
  const at = parseServerDateTime(value);
  return at ? formatMoment(at, pattern, zone) : value;
}

/**
 * A server date-time text in local time as YYYY-MM-DD HH:MM:SS. None, false or "" gives ""; a text that does
 * not read as a server date-time is given back unchanged.
 */
export function formatOdooDate(value: unknown, zone: ZoneOffset = localZone): string {
  return serverDateTimeText(value, 'yyyy-MM-dd HH:mm:ss', zone);
}

/** The server date-time text (UTC) of a moment: 08:05:09 on 1 March 2024 at UTC+7 gives 2024-03-01 01:05:09. */
export function toServerDateTime(moment: Date): string {
  const p = localParts(moment, () => 0);
  return `${year4(p.year)}-${pad2(p.month)}-${pad2(p.day)} ${pad2(p.hour)}:${pad2(p.minute)}:${pad2(p.second)}`;
}

/** The calendar date of a moment in a zone (local by default) as a server date text, YYYY-MM-DD. */
export function toServerDate(moment: Date, zone: ZoneOffset = localZone): string {
  const p = localParts(moment, zone);
  return `${year4(p.year)}-${pad2(p.month)}-${pad2(p.day)}`;
}
