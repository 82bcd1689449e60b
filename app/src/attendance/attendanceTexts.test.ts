/*
 * Pins the printed times and the values sent to the server. Local times enter as absolute moments
 * through one helper, and the zone-dependent formatters get the same fixed offset, so the results
 * don't hang on the zone of the machine running them. The values for the server are expected in
 * UTC, seven hours earlier.
 */
import { expect, test } from 'vitest';
import { fixedZone } from '../erp/format';
import { clockText, dateText, hourMinuteText, workedTimeText } from './attendanceTexts';
import { checkInValues, checkOutValues } from './attendanceState';
import { historyDateText, hoursText } from './attendanceHistory';

/**
 * The offset is in minutes: 420 for UTC+7.
 */
const jakarta = fixedZone(7 * 60);
/** A local time in Jakarta (UTC+7) as a moment. */
const wib = (text: string) => new Date(`${text}+07:00`);

// Hours 0 and 12 both print as 12 and differ only in AM or PM; 13 becomes 1, padded to "01".
test.each([
  ['2024-03-01T00:00:00', '12:00 AM'],
  ['2024-03-01T00:05:00', '12:05 AM'],
  ['2024-03-01T09:41:00', '09:41 AM'],
  ['2024-03-01T12:00:00', '12:00 PM'],
  ['2024-03-01T12:30:00', '12:30 PM'],
  ['2024-03-01T13:07:00', '01:07 PM'],
  ['2024-03-01T23:59:00', '11:59 PM'],
])('the clock at %s reads %s', (local, text) => {
  expect(clockText(wib(local), jakarta)).toBe(text);
});

// The last row is still 29 December, 23:00, in UTC, so it fails if the day is taken before the
// zone is applied.
test.each([
  ['2024-03-01T08:00:00', 'Friday, Mar 1'],
  ['2024-03-03T23:00:00', 'Sunday, Mar 3'],
  ['2024-12-30T06:00:00', 'Monday, Dec 30'],
])('the date of %s reads %s', (local, text) => {
  expect(dateText(wib(local), jakarta)).toBe(text);
});

// 17:30:59 less 08:00:00 is 570 whole minutes, giving 9 and 30; 1565 minutes give 26 and 5, with
// no carry into days.
test.each([
  ['2024-03-01T08:00:00', '2024-03-01T17:30:59', 'Total: 9 Hours, 30 Minutes'],
  ['2024-03-01T08:00:00', '2024-03-02T10:05:00', 'Total: 26 Hours, 5 Minutes'],
  ['2024-03-01T08:00:00', '2024-03-01T08:00:59', 'Total: 0 Hours, 0 Minutes'],
])('worked from %s to %s: %s', (from, to, text) => {
  expect(workedTimeText(wib(from), wib(to))).toBe(text);
});

test('times go to the server in UTC and come back in local time', () => {
  const at = wib('2024-03-01T08:05:09');
  expect(hourMinuteText(at, jakarta)).toBe('08:05');
  // Without a position the inside flag is dropped, leaving two keys.
  expect(checkInValues(4, at, null, false)).toEqual({ employee_id: 4, check_in: '2024-03-01 01:05:09' });
  expect(historyDateText('2024-01-05 01:30:00', jakarta)).toBe('2024-01-05 08:30');
  // 20:30 UTC plus seven hours crosses midnight, so the date moves too.
  expect(historyDateText('2024-01-05 20:30:00', jakarta)).toBe('2024-01-06 03:30');
  // Odoo sends false for an empty field; text that is no date comes back unchanged.
  expect(historyDateText(false, jakarta)).toBe('-');
  expect(historyDateText('kemarin', jakarta)).toBe('kemarin');
});

test('a position goes with check-in and check-out as texts and a map link; only check-in has a status', () => {
  const at = wib('2024-03-01T08:00:00');
  const link = 'https://www.google.com/maps/search/?api=1&query=-6.2,106.8';
  expect(checkInValues(4, at, { latitude: -6.2, longitude: 106.8 }, true)).toEqual({
    employee_id: 4,
    check_in: '2024-03-01 01:00:00',
    checkin_latitude: '-6.2',
    checkin_longitude: '106.8',
    checkin_location: link,
    location_status: 'inside',
  });
  // A latitude of 0 still counts as a position: the test is on the object, not on its numbers.
  expect(Object.keys(checkInValues(4, at, { latitude: 0, longitude: 106 }, false))).toHaveLength(6);
  expect(checkOutValues(at, { latitude: 1e-7, longitude: 106 })).toEqual({
    check_out: '2024-03-01 01:00:00',
    checkout_latitude: '1e-7',
    checkout_longitude: '106.0',
    checkout_location: 'https://www.google.com/maps/search/?api=1&query=1e-7,106.0',
  });
  expect(checkOutValues(at, null)).toEqual({ check_out: '2024-03-01 01:00:00' });
});

// Minutes are rounded, not cut: 8.9999 hours are 539.994 minutes, hence 09:00, and half a minute
// gives 00:01. Hours run past 24.
test.each([
  [7.5, '07:30'],
  [8.9999, '09:00'],
  [0, '00:00'],
  [null, '00:00'],
  [false, '00:00'],
  [30.25, '30:15'],
  [1 / 120, '00:01'],
])('worked hours %s read %s', (hours, text) => {
  expect(hoursText(hours)).toBe(text);
});
