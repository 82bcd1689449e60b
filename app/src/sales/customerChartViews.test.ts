/*
 * Checks the chart configurations and texts without drawing a chart: axis tops, datasets,
 * tooltips, cut names and pie shares. Small entries are built by hand and passed to the builders,
 * and the tests read the returned objects or call the tick callbacks themselves. No state is
 * shared between tests.
 */
import { describe, expect, test } from 'vitest';
import type { ChartData } from './customerCharts';
import {
  barTooltip,
  barTop,
  buildBarChart,
  buildLineChart,
  buildStackedChart,
  chartKindOf,
  pieSections,
  stackedTooltip,
} from './customerChartViews';

/**
 * The untaxed amount is derived, so untaxed plus tax always gives the total: entry('A', 1110, 110)
 * has 1000 untaxed. A tax given with a total of 0 makes it negative, which does no harm where only
 * the tax is measured.
 */
function entry(label: string, amountTotal: number, amountTax = 0, orderCount = 1): ChartData {
  return {
    label,
    orderCount,
    amountTotal,
    amountUntaxed: amountTotal - amountTax,
    amountTax,
    rate: 1,
    cumulativeValue: 0,
    color: '#D4AF37',
  };
}

test.each([
  ['bar', 'bar'],
  ['descending', 'bar'],
  ['ascending', 'bar'],
  ['line', 'line'],
  ['pie', 'pie'],
  ['stacked', 'stacked'],
  ['cumulative', 'cumulative'],
] as const)('%s draws %s', (type, kind) => {
  expect(chartKindOf(type)).toBe(kind);
});

describe('bars', () => {
  // 500 × 1.2 gives 600 and 250 × 1.2 gives 300. All zeros or only negatives leave a largest value
  // of 0, and the fallback of 1 keeps the axis from having no height.
  test.each([
    [[500], 600],
    [[100, 250], 300],
    [[0, 0], 1],
    [[-40], 1],
  ])('the top over %j is %d', (values, top) => {
    expect(barTop(values)).toBeCloseTo(top);
  });

  test('the stacked chart tops its totals; its first bar is untaxed, its second runs from untaxed to total', () => {
    // The top follows the total and not the untaxed part: 1110 × 1.2 = 1332. Customer B checks
    // that a zero amount still gets its place in both datasets.
    const config = buildStackedChart([entry('A', 1110, 110), entry('B', 0)]);
    expect(config.options?.scales?.y?.max).toBeCloseTo(1332);
    expect(config.data.datasets.map((d) => d.data)).toEqual([
      [1000, 0],
      [
        [1000, 1110],
        [0, 0],
      ],
    ]);
    expect(stackedTooltip(entry('A', 1110, 110), 0)).toEqual(['A', 'Untaxed: 1000.00']);
    expect(stackedTooltip(entry('A', 1110, 110), 1)).toEqual(['A', 'Tax: 110.00']);
  });

  test.each([
    ['total', 'Total: 12.50'],
    ['currencyRate', 'Kurs Mata Uang: 1.00'],
    ['count', 'Jumlah: 2.00'],
  ] as const)('the tooltip under %s', (measure, line) => {
    // Counts and rates go through the same two-decimal format as amounts, hence "2.00" for two
    // orders.
    expect(barTooltip(entry('Toko Sinar', 12.5, 0, 2), measure)).toEqual(['Toko Sinar', line]);
  });
});

test('names under bars are cut to 10, under line points to 8, and past the last entry there is none', () => {
  // The second name is exactly 10 characters long, so it stays whole under bars and is cut only
  // under line points.
  const entries = [entry('Toko Sinar 12', 5), entry('Toko Sinar', 3)];
  const bar = buildBarChart(entries, 'total').options?.scales?.x?.ticks?.callback;
  const line = buildLineChart(entries, 'total').options?.scales?.x?.ticks?.callback;
  // Index 2 lies past the two entries and must give an empty text instead of failing. The
  // callbacks make no use of `this`, so undefined will do.
  const names = (cb: typeof bar) => [0, 1, 2].map((v) => cb?.call(undefined as never, v, v, []));
  expect(names(bar)).toEqual(['Toko Sinar...', 'Toko Sinar', '']);
  expect(names(line)).toEqual(['Toko Sin...', 'Toko Sin...', '']);
});

describe('pie sections', () => {
  test('shares of the whole with one decimal; customers without a value get no section', () => {
    // The whole is 400, so 300 makes 75.0% and 100 makes 25.0%.
    const sections = pieSections([entry('A', 300), entry('B', 0), entry('C', 100)], 'total');
    expect(sections.map((s) => [s.entry.label, s.title])).toEqual([
      ['A', '75.0%'],
      ['C', '25.0%'],
    ]);
  });

  test('the tax shares add up to 100 give or take the rounding', () => {
    // D has a total but no tax, so it drops out. The other three hold 3 of 9 each, and their
    // rounded titles add up to 99.9.
    const sections = pieSections(
      [entry('A', 0, 3), entry('B', 0, 3), entry('C', 0, 3), entry('D', 9)],
      'taxes',
    );
    expect(sections.map((s) => s.title)).toEqual(['33.3%', '33.3%', '33.3%']);
  });

  test('equal sections under the currency rate; nothing at all when the whole is 0', () => {
    // The rate is 1 for both entries, so the amounts 5 and 900 have no influence on the shares.
    expect(pieSections([entry('A', 5), entry('B', 900)], 'currencyRate').map((s) => s.title)).toEqual([
      '50.0%',
      '50.0%',
    ]);
    expect(pieSections([entry('A', 0), entry('B', 0)], 'total')).toEqual([]);
  });
});
