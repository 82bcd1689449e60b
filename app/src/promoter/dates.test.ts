/** The promoter's dates east and west of UTC: the filters' period, the day an entry is sent with, the buckets. */
import { formatOdooDate, serverDayAtMidnight } from '../erp/format';
import { zoneTable } from '../test/zones';
import { dateValue, emptyForm } from './newPenjualan';
import { linePoints, pieSlices } from './penjualanCharts';
import { currentPeriod, filterEntries, type EntryRow } from './penjualanList';

// 03:00 on 1 June in Jakarta, 13:00 on 31 May in Los Angeles.
const LATE_MAY = new Date(Date.UTC(2025, 4, 31, 20, 0, 0));
// 10:00 on 1 January in Jakarta, 19:00 on 31 December in Los Angeles.
const NEW_YEAR = new Date(Date.UTC(2025, 0, 1, 3, 0, 0));

/**
 * The rows differ only in id and date; promoter and total are the same, so what a case returns can
 * depend only on the day.
 */
const entry = (id: number, date: string): EntryRow => ({ id, date, spg_id: [1, 'Ani'], total_amount: 100 });
/**
 * A bare day has no zone. Taken as midnight UTC it would be 16:00 on 28 February in Los Angeles,
 * and the entry would land in the wrong month there.
 */
const FIRST_OF_MARCH = entry(1, '2025-03-01');
const END_OF_FEBRUARY = entry(2, '2025-02-28');
/**
 * Every filter but the month is off; the case that filters adds `selectedMonth` itself.
 */
const none = { searchQuery: '', selectedPromoter: null, selectedYear: null };

// A row holds its name, the call, the result expected in Jakarta, then the one in Los Angeles. The
// calls are passed as functions, so `zoneTable` decides when they run. Two different results mean
// that the moment decides the day; two equal ones mean that a stored day must not shift with the
// zone.
zoneTable([
  [
    'the filters at opening, late in May',
    () => currentPeriod(LATE_MAY),
    { year: '2025', month: '2025-06' },
    { year: '2025', month: '2025-05' },
  ],
  [
    'the filters at opening, on New Year',
    () => currentPeriod(NEW_YEAR),
    { year: '2025', month: '2025-01' },
    { year: '2024', month: '2024-12' },
  ],
  [
    "a new entry's day: the phone's day",
    () => dateValue(emptyForm(LATE_MAY).selectedDate),
    '2025-06-01',
    '2025-05-31',
  ],
  [
    "a saved entry's day is sent back as it came",
    () => dateValue(serverDayAtMidnight('2025-03-01')),
    '2025-03-01',
    '2025-03-01',
  ],
  [
    'the month filter takes the entry of its own day',
    () => filterEntries([FIRST_OF_MARCH, END_OF_FEBRUARY], { ...none, selectedMonth: '2025-03' }),
    [FIRST_OF_MARCH],
    [FIRST_OF_MARCH],
  ],
  [
    'pie slices by month',
    () => pieSlices([FIRST_OF_MARCH, END_OF_FEBRUARY], false, 'count', null).map((s) => s.label),
    ['Mar', 'Feb'],
    ['Mar', 'Feb'],
  ],
  [
    'pie slices by day',
    () => pieSlices([FIRST_OF_MARCH, END_OF_FEBRUARY], true, 'count', null).map((s) => s.label),
    ['01', '28'],
    ['01', '28'],
  ],
  [
    'line points by day',
    () => linePoints([FIRST_OF_MARCH, END_OF_FEBRUARY], true, 'totalSales').map((p) => [p.x, p.y]),
    [
      [1, 100],
      [28, 100],
    ],
    [
      [1, 100],
      [28, 100],
    ],
  ],
  [
    "a card's date line shows the day as it came",
    () => formatOdooDate('2025-03-01'),
    '2025-03-01',
    '2025-03-01',
  ],
]);
