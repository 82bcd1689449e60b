/** What the attendance screen and its dialogs print of times: the clock, the date, the worked time. */
import { formatMoment, localParts, localZone, pad2, type ZoneOffset } from '../erp/format';

/** The 12-hour clock: 00:05 gives "12:05 AM", 13:07 "01:07 PM". */
export function clockText(now: Date, zone: ZoneOffset = localZone): string {
  const { hour, minute } = localParts(now, zone);
  const shown = hour > 12 ? hour - 12 : hour === 0 ? 12 : hour;
  return `${pad2(shown)}:${pad2(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** Weekday, month abbreviation and day: 1 March 2024 gives "Friday, Mar 1". */
export function dateText(now: Date, zone: ZoneOffset = localZone): string {
  return formatMoment(now, 'EEEE, MMM d', zone);
}

/** Hour and minute on 24 hours: "08:05". */
export function hourMinuteText(moment: Date, zone: ZoneOffset = localZone): string {
  return formatMoment(moment, 'HH:mm', zone);
}

/** The worked time between two moments in whole hours (not reduced to days) and minutes; seconds dropped. */
export function workedTimeText(checkIn: Date, checkOut: Date): string {
  const minutes = Math.trunc((checkOut.getTime() - checkIn.getTime()) / 60_000);
  return `Total: ${Math.trunc(minutes / 60)} Hours, ${minutes % 60} Minutes`;
}
