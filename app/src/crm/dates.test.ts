/** The CRM's dates east and west of UTC: the editor's days, the chatter's times, the recent messages' cutoff. */
import { serverDayAtMidnight, toServerDate } from '../erp/format';
import { zoneTable } from '../test/zones';
import { chatterDate, messageAge, recentCutoff } from './chatter/chatter';
import { createdOnText, dayText, todayText } from './editor/opportunityEditor';

// 03:00 on 1 June 2025 in Jakarta, 13:00 on 31 May in Los Angeles.
const NOW = new Date(Date.UTC(2025, 4, 31, 20, 0, 0));

// Each row holds a name, the function under test, and the text expected in Jakarta, then in Los
// Angeles. Server times are read as UTC: 07:09 on 5 March is 14:09 in Jakarta (+7) and 23:09 on 4
// March in Los Angeles (-8). A plain day such as 2025-03-01 must not shift at all. The last two
// rows are equal in both zones: 15:00 to 20:00 is five hours anywhere, and the cutoff stays in
// UTC.
zoneTable([
  ["a new opportunity's creation day", () => todayText(NOW), '01/06/2025', '31/05/2025'],
  [
    "a stored opportunity's creation day",
    () => createdOnText('2024-05-31 20:00:00'),
    '01/06/2024',
    '31/05/2024',
  ],
  ["a follow-up without a date takes the phone's day", () => toServerDate(NOW), '2025-06-01', '2025-05-31'],
  [
    'a start or deadline day goes back as it came',
    () => dayText(serverDayAtMidnight('2025-03-01') as Date),
    '2025-03-01',
    '2025-03-01',
  ],
  [
    "a chatter message's time",
    () => chatterDate('2025-03-05 07:09:00'),
    '05/03/2025 14:09',
    '04/03/2025 23:09',
  ],
  [
    'a message older than a week shows its local day',
    () => messageAge('2025-05-20 20:00:00', NOW),
    '21/05/2025',
    '20/05/2025',
  ],
  ['an age does not depend on the zone', () => messageAge('2025-05-31 15:00:00', NOW), '5j lalu', '5j lalu'],
  [
    'the recent messages go back 30 days in UTC',
    () => recentCutoff(NOW),
    '2025-05-01 20:00:00',
    '2025-05-01 20:00:00',
  ],
]);
