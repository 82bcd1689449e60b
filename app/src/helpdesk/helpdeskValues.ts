/**
 * What every helpdesk screen reads the same way: priorities and severities, stage colours, the tag
 * palette, and dates as the helpdesk writes them ("dd MMM yyyy HH:mm" with English month names).
 */
import {
  formatCalendarDay,
  formatMoment,
  localZone,
  parseServerDay,
  serverDateTimeText,
  type ZoneOffset,
} from '../erp/format';
import { AMBER, DARK_GREY, GOLD, GREY_300, INFO_BLUE, LIGHT_GREY, RED, SUCCESS_GREEN } from '../ui/colors';

export const STAGE_GREEN = SUCCESS_GREEN;
export const STAGE_BLUE = INFO_BLUE;

export interface PriorityStyle {
  label: string;
  color: string;
}

/** The priority's label and colour; a value that is not a text counts as "1" (Normal). */
export function priorityStyle(priority: unknown): PriorityStyle {
  const value = typeof priority === 'string' ? priority : '1';
  switch (value) {
    case '3':
      return { label: 'Urgent', color: RED };
    case '2':
      return { label: 'High', color: AMBER };
    case '1':
      return { label: 'Normal', color: GOLD };
    default:
      return { label: 'Low', color: LIGHT_GREY };
  }
}

/** The requester's severities, in their order. The dash is an em dash. */
export const SEVERITY_OPTIONS: ReadonlyArray<{ value: string; label: string }> = [
  { value: '0', label: 'Low — minor inconvenience' },
  { value: '1', label: 'Medium — affects my work' },
  { value: '2', label: 'High — cannot complete a task' },
  { value: '3', label: 'Blocking — cannot work at all' },
];

/** The colour of a stage code ("new", "in_progress", …); any other code, or none, dark grey. */
export function stageColor(code: unknown): string {
  switch (code) {
    case 'cancelled':
      return RED;
    case 'in_progress':
    case 'merged':
      return AMBER;
    case 'resolved':
      return STAGE_GREEN;
    case 'new':
    case 'waiting':
      return STAGE_BLUE;
    default:
      return DARK_GREY;
  }
}

/**
 * The colour of a stage column from the stage's name (lower-cased and trimmed), tested in this order:
 * "cancel", "progress", "merg", "resolv" or "selesai", exactly "new" or "baru", "wait". No match: green
 * for a closing stage ("is_close" true), blue otherwise.
 */
export function stageColorFromStage(stage: Record<string, unknown>): string {
  const name = (typeof stage.name === 'string' ? stage.name : '').toLowerCase().trim();
  if (name.includes('cancel')) return stageColor('cancelled');
  if (name.includes('progress')) return stageColor('in_progress');
  if (name.includes('merg')) return stageColor('merged');
  if (name.includes('resolv') || name.includes('selesai')) return stageColor('resolved');
  if (name === 'new' || name.includes('baru')) return stageColor('new');
  if (name.includes('wait')) return stageColor('waiting');
  return stage.is_close === true ? STAGE_GREEN : STAGE_BLUE;
}

const TAG_PALETTE = [
  GREY_300,
  '#FFB3BA',
  '#FFD8B1',
  '#FFF1AA',
  '#BCE7FB',
  '#D8B4FE',
  '#9ECAFF',
  '#FFC4DD',
  '#B8B8FF',
  '#F5B6FB',
  '#C1F0C1',
  '#D4B5E3',
];

/** A tag's colour from its "color" index 0 to 11; anything else gives the first (light grey). */
export function tagColor(color: unknown): string {
  return typeof color === 'number' && Number.isInteger(color) && color >= 0 && color <= 11
    ? TAG_PALETTE[color]
    : TAG_PALETTE[0];
}

/**
 * A server date-time as "dd MMM yyyy HH:mm" in local time. Not a text, or an empty one, gives ""; a text
 * that does not read as a date-time is shown unchanged.
 */
export function formatDateTime(value: unknown, zone: ZoneOffset = localZone): string {
  return serverDateTimeText(value, 'dd MMM yyyy HH:mm', zone);
}

/**
 * A server date or date-time as "dd MMM yyyy": a date (no time) is that calendar day in every zone; a
 * date-time is read as UTC and its local day shown. Not a text, or an empty one, gives ""; a text that
 * reads as neither is shown unchanged.
 */
export function formatDay(value: unknown, zone: ZoneOffset = localZone): string {
  const day = parseServerDay(value);
  return day ? formatCalendarDay(day, 'dd MMM yyyy') : serverDateTimeText(value, 'dd MMM yyyy', zone);
}

/** A local moment as "EEE, dd MMM yyyy" (English names). */
export function formatLongDay(moment: Date): string {
  return formatMoment(moment, 'EEE, dd MMM yyyy');
}

/** A text value, or "" for anything else. */
export function textOr(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * What a screen says after an action (a workflow step, a post, marking read) whose reply was lost: it may
 * have been done. The screen reads its data again, so the user sees what the server holds before acting
 * again.
 */
export const UNKNOWN_ACTION_TEXT =
  'Jawaban server tidak sampai, jadi belum diketahui apakah perintah sudah dijalankan. ' +
  'Data dimuat ulang dari server: periksa dulu sebelum mencoba lagi.';
