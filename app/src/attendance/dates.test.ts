/** Attendance's times east and west of UTC: what is sent goes in UTC, what is shown is the phone's time. */
import { parseServerDateTime } from '../erp/format';
import { zoneTable } from '../test/zones';
import { historyDateText } from './attendanceHistory';
import { checkInValues, checkOutValues } from './attendanceState';
import { clockText, dateText, hourMinuteText, workedTimeText } from './attendanceTexts';

// 08:05:09 on Friday 1 March 2024 in Jakarta; 17:05:09 on Thursday 29 February in Los Angeles.
const MOMENT = new Date(Date.UTC(2024, 2, 1, 1, 5, 9));
/**
 * Reads a stored time as the server sends it, a text in UTC without a zone. The cast is for the
 * type checker only, so every text given here has to be one the parser can read.
 */
const at = (text: string) => parseServerDateTime(text) as Date;

// Each row holds a label, the call, the result in Jakarta (UTC+7) and the result in Los Angeles
// (UTC-8 on these dates). For example 20:00 UTC on 31 December is 03:00 on 1 January in Jakarta
// and 12:00 the same day in Los Angeles. The sent values and the worked time are equal in both.
zoneTable([
  [
    'a check-in is sent in UTC',
    () => checkInValues(13, MOMENT, null, false),
    { employee_id: 13, check_in: '2024-03-01 01:05:09' },
    { employee_id: 13, check_in: '2024-03-01 01:05:09' },
  ],
  [
    'a check-out is sent in UTC',
    () => checkOutValues(MOMENT, null),
    { check_out: '2024-03-01 01:05:09' },
    { check_out: '2024-03-01 01:05:09' },
  ],
  ['the stored check-in in the dialog', () => hourMinuteText(at('2024-03-01 01:30:00')), '08:30', '17:30'],
  ["the screen's clock", () => clockText(MOMENT), '08:05 AM', '05:05 PM'],
  ["the screen's date", () => dateText(MOMENT), 'Friday, Mar 1', 'Thursday, Feb 29'],
  [
    'a history check-in',
    () => historyDateText('2024-01-05 01:30:00'),
    '2024-01-05 08:30',
    '2024-01-04 17:30',
  ],
  [
    'a history check-out at the turn of the year',
    () => historyDateText('2024-12-31 20:00:00'),
    '2025-01-01 03:00',
    '2024-12-31 12:00',
  ],
  [
    'the worked time does not depend on the zone',
    () => workedTimeText(at('2024-03-01 01:00:00'), at('2024-03-01 10:30:59')),
    'Total: 9 Hours, 30 Minutes',
    'Total: 9 Hours, 30 Minutes',
  ],
]);
