/**
 * How the ticket chatter writes its messages: the author and the initial of the avatar, the age of a message
 * ("5 minutes ago") and the day headings ("Today", "Yesterday", "3 days ago", a date).
 */
import { localParts, localZone, parseServerDateTime, toServerDate, type ZoneOffset } from '../erp/format';
import { valueText } from '../erp/values';
import { formatDateTime, formatDay } from './helpdeskValues';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The author's name: the display name of "author_id", else the fallback ("System" in the helpdesk). */
export function authorName(authorId: unknown, fallback: string): string {
  if (!Array.isArray(authorId) || authorId.length < 2) return fallback;
  const name: unknown = authorId[1];
  return name === null || name === undefined ? '' : valueText(name);
}

/** The first character of the trimmed name in upper case; "?" for a blank name. */
export function initialOf(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? '?' : [...trimmed][0].toUpperCase();
}

function ago(n: number, unit: string): string {
  return `${n} ${unit}${n === 1 ? '' : 's'} ago`;
}

/**
 * The age of a server date-time: "just now" under a minute (or in the future), then whole minutes, hours
 * and days ("1 minute ago", "2 hours ago", "6 days ago"), and from 7 days the local "dd MMM yyyy HH:mm".
 * Not a text, or an empty one, gives ""; a text that does not parse is shown unchanged.
 */
export function relativeTime(value: unknown, now: Date, zone: ZoneOffset = localZone): string {
  if (typeof value !== 'string' || value === '') return '';
  const at = parseServerDateTime(value);
  if (!at) return value;
  const age = now.getTime() - at.getTime();
  if (age < MINUTE) return 'just now';
  if (age < HOUR) return ago(Math.floor(age / MINUTE), 'minute');
  if (age < DAY) return ago(Math.floor(age / HOUR), 'hour');
  if (age < 7 * DAY) return ago(Math.floor(age / DAY), 'day');
  return formatDateTime(value, zone);
}

function localDayNumber(moment: Date, zone: ZoneOffset): number {
  const p = localParts(moment, zone);
  return Date.UTC(p.year, p.month - 1, p.day) / DAY;
}

/**
 * The heading of a message's local day: "Today", "Yesterday", "2 days ago" … "6 days ago", else its date
 * "dd MMM yyyy". A day after today (the phone's clock behind the server's) is shown by its date too.
 */
export function dayLabel(at: Date, now: Date, zone: ZoneOffset = localZone): string {
  const days = localDayNumber(now, zone) - localDayNumber(at, zone);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days >= 2 && days <= 6) return `${days} days ago`;
  return formatDay(toServerDate(at, zone));
}

export interface MessageRow<M> {
  /** The day heading shown above the message, when its day differs from the last heading. */
  heading: string | null;
  message: M;
}

/**
 * Messages (newest first) with the heading of each new day; a message without a readable date gets no
 * heading and leaves the last one as it was.
 */
export function groupByDay<M extends { date?: unknown }>(
  messages: readonly M[],
  now: Date,
  zone: ZoneOffset = localZone,
): Array<MessageRow<M>> {
  let last: string | null = null;
  return messages.map((message) => {
    const at =
      typeof message.date === 'string' && message.date !== '' ? parseServerDateTime(message.date) : null;
    if (!at) return { heading: null, message };
    const label = dayLabel(at, now, zone);
    if (label === last) return { heading: null, message };
    last = label;
    return { heading: label, message };
  });
}
