/*
 * Checks the chart calculations on hand-made entries, without drawing anything. Entries pass
 * through the same steps as in the charts module: grouped by month, day or promoter, measured,
 * then turned into slices, points or bars. Entry order matters, because slices and bars keep the
 * order first met while line points are sorted. The configuration tests take the tick and click
 * callbacks out of the built options and call them directly.
 */
import { describe, expect, test } from 'vitest';
import {
  barGroups,
  buildBarConfig,
  buildLineConfig,
  getValue,
  groupedData,
  linePoints,
  pieSlices,
} from './penjualanCharts';
import type { EntryRow } from './penjualanList';

/**
 * The totals are typed unknown so that a test can pass numbers, numeric strings or false.
 */
function entry(date: string | false, total: unknown, target: unknown = 0, promoter = 'Ani'): EntryRow {
  return {
    id: Math.random(),
    code: 'X',
    date,
    spg_id: [1, promoter],
    total_amount: total,
    target,
    state: 'draft',
  };
}

const INDONESIAN = { decimal_point: ',', thousands_sep: '.' };

test.each([
  ['totalSales', 3_500_000.5],
  ['target', 1_250_000],
  ['count', 3],
] as const)('the measure %s of three entries is %d', (measure, value) => {
  // A numeric string adds its number and false adds 0, so the total is 1500000.5 + 2000000 + 0 =
  // 3500000.5. The undated entry still counts, giving 3.
  const rows = [
    entry('2025-01-01', 1_500_000.5, 1_000_000),
    entry('2025-01-02', '2000000', 250_000),
    entry(false, false, false),
  ];
  expect(getValue(rows, measure)).toBe(value);
});

describe('the pie', () => {
  // newest first, as the server sends them
  const rows = [
    entry('2025-03-10', 0),
    entry('2025-03-02', 0),
    entry('2025-02-14', 1_234_567.5),
    entry('2025-01-20', 400),
    entry('', 999),
  ];

  test('by month: buckets in the order first met, a month of zero totals dropped under the total', () => {
    // March sums to 0 and gives no slice, so February comes first. The 999 has no date and so
    // falls in no bucket.
    expect(pieSlices(rows, false, 'totalSales', INDONESIAN).map((s) => [s.label, s.value, s.title])).toEqual([
      ['Feb', 1_234_567.5, 'Feb\n1.234.567,50'],
      ['Jan', 400, 'Jan\n400,00'],
    ]);
  });

  test('the same month gives a slice under the count, and undated entries none', () => {
    expect(pieSlices(rows, false, 'count', null).map((s) => [s.label, s.value, s.title])).toEqual([
      ['Mar', 2, 'Mar\n2'],
      ['Feb', 1, 'Feb\n1'],
      ['Jan', 1, 'Jan\n1'],
    ]);
  });

  test('by day the labels are two-digit days; before the number format the value is a whole number', () => {
    // Rounding comes after the sum: 1000000.6 + 1 = 1000001.6, shown as 1000002.
    const march = [entry('2025-03-05', 1_000_000.6), entry('2025-03-05', 1), entry('2025-03-21', 10)];
    expect(pieSlices(march, true, 'totalSales', null).map((s) => s.title)).toEqual(['05\n1000002', '21\n10']);
  });

  test('seven buckets take gold, amber, red, orange, green, blue and gold again', () => {
    // Six colours are taken by index modulo 6, so the seventh slice, at index 6, returns to the
    // first.
    const week = [1, 2, 3, 4, 5, 6, 7].map((d) => entry(`2025-03-0${d}`, 10));
    expect(pieSlices(week, true, 'totalSales', null).map((s) => s.color)).toEqual([
      '#D4AF37',
      '#FFC107',
      '#F44336',
      '#FF9800',
      '#4CAF50',
      '#2196F3',
      '#D4AF37',
    ]);
  });
});

test('the line has a point per month in ascending order, a month of zero totals at 0', () => {
  const rows = [
    entry('2025-03-10', 0),
    entry('2024-11-02', 50),
    entry('2025-11-20', 25),
    entry('2025-01-05', 10),
  ];
  // the same month of different years shares its point
  expect(linePoints(rows, false, 'totalSales').map((p) => [p.x, p.y])).toEqual([
    [1, 10],
    [3, 0],
    [11, 75],
  ]);
  // An axis tick may fall on a value that names no month. Here 13 is past December and 2.5 is not
  // whole, so both get an empty label.
  const config = buildLineConfig(linePoints(rows, false, 'totalSales'), false, 'totalSales', () => undefined);
  const ticks = config.options?.scales?.x?.ticks as { callback: (v: number) => string };
  expect([1, 3, 12, 13, 2.5].map((v) => ticks.callback(v))).toEqual(['Jan', 'Mar', 'Des', '', '']);
});

test('the bars follow the promoters in the order first met, names cut after 10 characters', () => {
  const rows = [
    entry('2025-01-02', 5, 0, 'Wulandari Sa'),
    entry('2025-01-01', 7, 0, 'Ani'),
    entry('2025-01-01', 1, 0, 'Wulandari Sa'),
  ];
  const bars = barGroups(groupedData(rows, null), 'totalSales');
  expect(bars.map((b) => [b.promoter, b.value])).toEqual([
    ['Wulandari Sa', 6],
    ['Ani', 7],
  ]);
  const config = buildBarConfig(bars, 'totalSales', () => undefined);
  const ticks = config.options?.scales?.x?.ticks as { callback: (v: number) => string };
  // The tick value is an index into the bars. The cut keeps the space as the tenth character, and
  // index 2 has no bar.
  expect([0, 1, 2].map((v) => ticks.callback(v))).toEqual(['Wulandari ...', 'Ani', '']);
  const hits: number[] = [];
  const tap = buildBarConfig(bars, 'totalSales', (i) => hits.push(i)).options?.onClick as unknown as (
    e: unknown,
    els: { index: number }[],
  ) => void;
  // A tap that hits no element must report nothing, so only the second tap leaves an index.
  tap(null, []);
  tap(null, [{ index: 1 }]);
  expect(hits).toEqual([1]);
});
