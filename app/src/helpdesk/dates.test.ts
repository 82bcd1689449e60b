/** The helpdesk's dates east and west of UTC: date-times shown in the phone's time, days as days, the pickers' windows. */
import { parseServerDateTime } from '../erp/format';
import { zoneTable } from '../test/zones';
import { groupByDay, relativeTime } from './chatterText';
import { formatDateTime, formatDay, formatLongDay } from './helpdeskValues';
import { expectedDateWindow, initialExpectedDate, ticketValues } from './ticketCreate';
import { expectedDatePrompt } from './ticketEdits';

// 03:00 on Sunday 1 June 2025 in Jakarta, 13:00 on Saturday 31 May in Los Angeles.
const NOW = new Date(Date.UTC(2025, 4, 31, 20, 0, 0));
/**
 * The fields `ticketValues` needs besides the expected date. They are the same in both zones, so
 * the row that spreads this form varies in nothing but the day.
 */
const form = { subject: 'x', description: 'y', categoryId: 1, typeId: null, severity: '0', tagIds: [] };

// Each row gives a title, a function, then the result in Jakarta and the result in Los Angeles.
// The functions take no zone, so they use the phone's. Jakarta is UTC+7; Los Angeles is UTC-8 in
// early March and UTC-7 in May, hence 07:30 UTC shows as 14:30 and as 23:30 the day before. In the
// chatter row, 16:30 UTC on 31 May is 23:30 in Jakarta, the day before `NOW`, but 09:30 in Los
// Angeles, the same day as `NOW`, so no second heading appears there. The 1825 days ahead end one
// day short of five years because of 29 February 2028.
zoneTable([
  [
    'a date-time in the list and the detail',
    () => formatDateTime('2025-03-05 07:30:00'),
    '05 Mar 2025 14:30',
    '04 Mar 2025 23:30',
  ],
  ['a server day is that day everywhere', () => formatDay('2024-05-01'), '01 May 2024', '01 May 2024'],
  ["a date-time's local day", () => formatDay('2024-05-01 17:30:00'), '02 May 2024', '01 May 2024'],
  [
    'a new ticket expects a week from now',
    () => formatLongDay(initialExpectedDate(NOW)),
    'Sun, 08 Jun 2025',
    'Sat, 07 Jun 2025',
  ],
  [
    "the expected date is sent as the phone's day",
    () => ticketValues({ ...form, expectedDate: initialExpectedDate(NOW) }).requester_expected_date,
    '2025-06-08',
    '2025-06-07',
  ],
  [
    'the creation picker: yesterday to 730 days ahead',
    () => expectedDateWindow(NOW),
    { min: '2025-05-31', max: '2027-06-01' },
    { min: '2025-05-30', max: '2027-05-31' },
  ],
  [
    'the detail picker without a stored day: a week ahead, 365 back to 1825 ahead',
    () => expectedDatePrompt(false, NOW),
    { initial: '2025-06-08', min: '2024-06-01', max: '2030-05-31' },
    { initial: '2025-06-07', min: '2024-05-31', max: '2030-05-30' },
  ],
  [
    'the detail picker opens on the stored day',
    () => expectedDatePrompt('2025-06-15', NOW).initial,
    '2025-06-15',
    '2025-06-15',
  ],
  [
    "the chatter's day headings follow the phone's days",
    () =>
      groupByDay(
        [{ date: '2025-05-31 18:00:00' }, { date: '2025-05-31 16:30:00' }, { date: '2025-05-30 06:00:00' }],
        NOW,
      ).map((r) => r.heading),
    ['Today', 'Yesterday', '2 days ago'],
    ['Today', null, '2 days ago'],
  ],
  [
    'a message a week old shows its local time',
    () => relativeTime('2025-05-20 10:00:00', NOW),
    '20 May 2025 17:00',
    '20 May 2025 03:00',
  ],
  [
    'an age does not depend on the zone',
    () => relativeTime('2025-05-31 17:00:00', NOW),
    '3 hours ago',
    '3 hours ago',
  ],
  [
    'a parsed date-time is the same moment everywhere',
    () => parseServerDateTime('2025-05-31 20:00:00')?.toISOString(),
    '2025-05-31T20:00:00.000Z',
    '2025-05-31T20:00:00.000Z',
  ],
]);
