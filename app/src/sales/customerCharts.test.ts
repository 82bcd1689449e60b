/*
 * Checks the path from sale orders to chart entries: the search domain, the request to the server,
 * the grouping by customer, the sort and cut to ten, the running sums, the colours and the number
 * texts. Most tests feed hand-made order records straight into processChartData. The load tests
 * put a fake Odoo server behind fetchChartOrders and look at the request it received, the outcome
 * and the log. The log is shared between tests, so it is cleared before its lines are counted.
 */
import { describe, expect, test } from 'vitest';
import { RpcFailure } from '../erp/errors';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { serveFakeOdoo, odooErrorReply } from '../erp/testing';
import { clearLog, recentLogLines } from '../platform/log';
import {
  CHART_TYPES,
  ORDERS_CHART_TERM,
  ORDERS_PALETTE,
  QUOTATION_CHART_TERM,
  QUOTATION_PALETTE,
  chartDomain,
  colorFor,
  fetchChartOrders,
  formatAxisNumber,
  formatPercent,
  formatValue,
  processChartData,
  type ChartType,
  type MeasureType,
} from './customerCharts';

/**
 * Used by the load tests only; the last of them searches the log for this password.
 */
const session: OdooSession = { serverUrl: 'http://h', database: 'demo', uid: 7, password: 'pw' };
const serve = serveFakeOdoo();

/**
 * With only a total given, untaxed equals the total and the tax is 0. No customer becomes `false`,
 * as Odoo sends an empty many2one field. The id is just the length of the name, so C01 and C02
 * share id 3 and the tests work only because grouping goes by name.
 */
function order(customer: string | null, total: number, untaxed = total, tax = total - untaxed): OdooRecord {
  return {
    partner_id: customer === null ? false : [customer.length, customer],
    amount_total: total,
    amount_untaxed: untaxed,
    amount_tax: tax,
  };
}

/** Twelve customers: C01 has the largest total (1200) and no tax, C12 the smallest (100) and the largest tax. */
const twelve: OdooRecord[] = Array.from({ length: 12 }, (_, i) => {
  // Totals fall from 1200 to 100 while taxes rise from 0 to 110, so sorting by tax gives the
  // reverse of sorting by total and a mix-up of the two shows at once.
  const n = 12 - i;
  const tax = i === 0 ? 0 : i * 10;
  return order(`C${String(i + 1).padStart(2, '0')}`, n * 100, n * 100 - tax, tax);
});

const labels = (type: ChartType, measure: MeasureType, orders = twelve) =>
  processChartData(orders, type, measure, QUOTATION_PALETTE).map((e) => e.label);

describe('grouping by customer', () => {
  // Toko Sinar adds up to 100 + 250 + 10 = 360, with the amounts missing from its third order
  // counting as 0. The unknown entry gathers three shapes of a missing customer, namely false, no
  // field at all and an id without a name: 40 + 5 + 1 = 46.
  test('orders of one name add up; orders without a customer make one "Unknown Customer" entry', () => {
    const entries = processChartData(
      [
        order('Toko Sinar', 100, 90, 10),
        { partner_id: false, amount_total: 40 },
        order('Toko Sinar', 250, 225, 25),
        { amount_total: 5, amount_untaxed: null },
        { partner_id: [9], amount_total: 1 },
        // Two partners of the same display name are one customer; currencies are not looked at.
        { partner_id: [77, 'Toko Sinar'], amount_total: 10, currency_id: [2, 'USD'] },
      ],
      'bar',
      'total',
      QUOTATION_PALETTE,
    );
    // Colour and running sum are left out here because they have their own tests. The rate stays 1
    // even though one order names a currency.
    expect(
      entries.map(({ label, orderCount, amountTotal, amountUntaxed, amountTax, rate }) => ({
        label,
        orderCount,
        amountTotal,
        amountUntaxed,
        amountTax,
        rate,
      })),
    ).toEqual([
      { label: 'Toko Sinar', orderCount: 3, amountTotal: 360, amountUntaxed: 315, amountTax: 35, rate: 1 },
      { label: 'Unknown Customer', orderCount: 3, amountTotal: 46, amountUntaxed: 0, amountTax: 0, rate: 1 },
    ]);
  });

  // The tax is checked although the measure is the total: all amounts are read whatever is
  // charted. A missing or null amount counts as 0, but a text is an error.
  test('an amount that is not a number fails the grouping', () => {
    expect(() =>
      processChartData([{ partner_id: false, amount_tax: 'x' }], 'bar', 'total', ORDERS_PALETTE),
    ).toThrow('amount_tax is not a number');
  });

  test('no orders, no entries', () => {
    expect(processChartData([], 'pie', 'taxes', ORDERS_PALETTE)).toEqual([]);
  });
});

describe('the ten entries and their order', () => {
  // C11 and C12, with totals of 200 and 100, fall outside the ten.
  const byTotal = ['C01', 'C02', 'C03', 'C04', 'C05', 'C06', 'C07', 'C08', 'C09', 'C10'];
  // The sorted types order all twelve customers before the cut. Descending by tax therefore starts
  // with C12 at 110, which is not among the ten largest totals, and ends with C03 at 20. Ascending
  // by total runs from C12 at 100 to C03 at 1000 and loses the two largest customers.
  test.each<[ChartType, MeasureType, string[]]>([
    ['bar', 'total', byTotal],
    // Every type but the two sorted ones keeps the order by total, whatever the measure.
    ['bar', 'taxes', byTotal],
    ['line', 'count', byTotal],
    ['pie', 'untaxedAmount', byTotal],
    ['stacked', 'taxes', byTotal],
    ['cumulative', 'taxes', byTotal],
    ['descending', 'total', byTotal],
    ['descending', 'taxes', ['C12', 'C11', 'C10', 'C09', 'C08', 'C07', 'C06', 'C05', 'C04', 'C03']],
    // The smallest tax sums first: the customer without tax leads.
    ['ascending', 'taxes', ['C01', 'C02', 'C03', 'C04', 'C05', 'C06', 'C07', 'C08', 'C09', 'C10']],
    ['ascending', 'total', ['C12', 'C11', 'C10', 'C09', 'C08', 'C07', 'C06', 'C05', 'C04', 'C03']],
  ])('%s by %s', (type, measure, expected) => {
    expect(labels(type, measure)).toEqual(expected);
  });

  test('the cut comes after the sort: the ten largest of all customers, not of the first ten seen', () => {
    // The new customer comes thirteenth in the input, so cutting before sorting would lose it.
    const late = [...twelve, order('Late Big', 5000)];
    expect(labels('bar', 'total', late)[0]).toBe('Late Big');
    expect(labels('bar', 'total', late)).toHaveLength(10);
  });
});

describe('running sum', () => {
  // By total the sums run 1200, 1200 + 1100 = 2300 and so on over C01 to C10. By tax the same
  // order gives 0, 0 + 10 = 10, 10 + 20 = 30, up to 450. Rate and count are 1 per customer here,
  // so both simply count up.
  test.each<[MeasureType, number[]]>([
    ['total', [1200, 2300, 3300, 4200, 5000, 5700, 6300, 6800, 7200, 7500]],
    ['currencyRate', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['count', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    // Summed in the order of the totals, also for another measure.
    ['taxes', [0, 10, 30, 60, 100, 150, 210, 280, 360, 450]],
  ])('cumulative by %s', (measure, sums) => {
    const entries = processChartData(twelve, 'cumulative', measure, ORDERS_PALETTE);
    expect(entries.map((e) => e.cumulativeValue)).toEqual(sums);
  });

  // The list is taken from CHART_TYPES, so a newly added type is held to this rule without a
  // change here.
  test.each(CHART_TYPES.filter((t) => t !== 'cumulative'))('%s leaves the running sums at 0', (type) => {
    expect(
      processChartData(twelve, type, 'total', ORDERS_PALETTE).every((e) => e.cumulativeValue === 0),
    ).toBe(true);
  });
});

describe('colours', () => {
  test('a name keeps its colour whatever the load, the chart type and the measure', () => {
    const seen = new Map<string, Set<string>>();
    // Each run changes the order of the input, the chart type, the measure or the set of
    // customers, so a colour that depended on position or rank would differ between runs.
    const runs: [OdooRecord[], ChartType, MeasureType][] = [
      [twelve, 'bar', 'total'],
      [[...twelve].reverse(), 'pie', 'taxes'],
      [twelve.slice(3), 'ascending', 'count'],
      [twelve.slice(0, 2), 'cumulative', 'currencyRate'],
    ];
    for (const [orders, type, measure] of runs) {
      for (const e of processChartData(orders, type, measure, QUOTATION_PALETTE)) {
        // `add` returns the set itself, so this line both creates the set on first sight of a name
        // and stores it with the new colour.
        seen.set(e.label, (seen.get(e.label) ?? new Set()).add(e.color));
      }
    }
    // C11 and C12 come only from the third run, where the first three customers are left out and
    // nine remain, fewer than the cut.
    expect(seen.size).toBe(12);
    expect([...seen.values()].every((colours) => colours.size === 1)).toBe(true);
    const first = Object.fromEntries([...seen].map(([label, colours]) => [label, [...colours][0]]));
    expect(Object.values(first).every((c) => QUOTATION_PALETTE.includes(c))).toBe(true);
  });

  test('names spread over the palette, and each screen picks from its own', () => {
    // The bound is loose on purpose of the check: it asks for a spread over more than 5 colours,
    // not for a particular colour per name.
    const names = Array.from({ length: 60 }, (_, i) => `Pelanggan ${i}`);
    expect(new Set(names.map((n) => colorFor(n, QUOTATION_PALETTE))).size).toBeGreaterThan(5);
    // One name must land on the same position in both palettes, so the position may depend on the
    // name but not on the colours. An empty name takes the first colour.
    const index = QUOTATION_PALETTE.indexOf(colorFor('PT Maju Jaya', QUOTATION_PALETTE));
    expect(colorFor('PT Maju Jaya', ORDERS_PALETTE)).toBe(ORDERS_PALETTE[index]);
    expect(colorFor('', ORDERS_PALETTE)).toBe(ORDERS_PALETTE[0]);
  });
});

describe('number texts', () => {
  // The unit is chosen before rounding, so 999,999 is still in thousands and reads "1000.0K".
  // Below 1000 the value is rounded to a whole number, 12.5 to 13, and -0.4 must not come out as
  // "-0". Negative values get no unit, however large.
  test.each([
    [1_500_000, '1.5M'],
    [1_000_000, '1.0M'],
    [999_999, '1000.0K'],
    [2_345, '2.3K'],
    [1_000, '1.0K'],
    [999, '999'],
    [12.5, '13'],
    [0.4, '0'],
    [0, '0'],
    [-0.4, '0'],
    [-2_500_000, '-2500000'],
  ])('axis %d', (v, text) => {
    expect(formatAxisNumber(v)).toBe(text);
  });

  test('values with two decimals, percentages with one', () => {
    // -0.125 lies exactly between two texts and rounds away from zero, to -0.13.
    expect([formatValue(12.5), formatValue(3), formatValue(-0.125)]).toEqual(['12.50', '3.00', '-0.13']);
    expect([formatPercent(75), formatPercent(100 / 3), formatPercent(0)]).toEqual(['75.0%', '33.3%', '0.0%']);
  });
});

describe('the load', () => {
  // An empty search adds nothing to the fixed term. Any other text is lowercased but not trimmed,
  // so a trailing space stays and two blanks count as a search. In Odoo's prefix notation the two
  // '|' join the three conditions after them with "or", and the fixed term is combined with that
  // group by an implied "and".
  test.each([
    ['', [QUOTATION_CHART_TERM]],
    [
      'Sinar JAYA ',
      [
        QUOTATION_CHART_TERM,
        '|',
        '|',
        ['name', 'ilike', 'sinar jaya '],
        ['partner_id', 'ilike', 'sinar jaya '],
        ['user_id', 'ilike', 'sinar jaya '],
      ],
    ],
    [
      '  ',
      [
        QUOTATION_CHART_TERM,
        '|',
        '|',
        ['name', 'ilike', '  '],
        ['partner_id', 'ilike', '  '],
        ['user_id', 'ilike', '  '],
      ],
    ],
  ])('search %j', (query, domain) => {
    expect(chartDomain(QUOTATION_CHART_TERM, query)).toEqual(domain);
  });

  test('one search_read of at most 1000 orders, the server choosing their order', async () => {
    const fake = serve(() => ({ jsonrpc: '2.0', id: 1, result: [order('A', 1)] }));
    expect(await fetchChartOrders(session, ORDERS_CHART_TERM, 'Ab')).toEqual({
      kind: 'orders',
      orders: [order('A', 1)],
    });
    const [call] = fake.calls();
    expect(call).toMatchObject({ id: 1, model: 'sale.order', method: 'search_read' });
    expect(call.args[0]).toEqual(chartDomain(ORDERS_CHART_TERM, 'Ab'));
    // The comparison is exact, so an added `order` argument would fail the test; this is what pins
    // that the server chooses the order.
    expect(call.kwargs).toEqual({
      fields: ['partner_id', 'amount_total', 'amount_untaxed', 'amount_tax', 'currency_id', 'date_order'],
      limit: 1000,
    });
  });

  // An error reported by Odoo still gives the kind 'orders', with an empty list and the server's
  // message beside it, unlike the broken replies below, which give 'failed'.
  test.each([
    ['an error reply', odooErrorReply('Akses ditolak', 'odoo.exceptions.AccessError'), 'Akses ditolak'],
  ])('%s gives no orders', async (_what, reply, error) => {
    serve(() => reply);
    expect(await fetchChartOrders(session, ORDERS_CHART_TERM, '')).toEqual(
      error === undefined ? { kind: 'orders', orders: [] } : { kind: 'orders', orders: [], error },
    );
  });

  test.each([
    // A reply that is not a result is a failure, never a chart without orders.
    ['a reply without result', () => ({ jsonrpc: '2.0', id: 1 }), 'neither a result nor an error'],
    ['a null result', () => ({ jsonrpc: '2.0', id: 1, result: null }), 'not a list of records'],
    ['a result that is not a list', () => ({ result: { a: 1 } }), 'not a list of records'],
    ['rows that are not records', () => ({ result: [1, 2] }), 'not a list of records'],
    ['a body that is not JSON', () => '<html>502</html>', ''],
    [
      'a dropped connection',
      () => {
        // Thrown from the fake's handler, this stands for a request that never got a reply.
        throw new RpcFailure('connection', 'Failed to fetch');
      },
      'Failed to fetch',
    ],
  ])('%s fails with a debug line', async (_what, answer, text) => {
    // Lines left by earlier tests would spoil the count of exactly one below.
    clearLog();
    serve(answer);
    const outcome = await fetchChartOrders(session, ORDERS_CHART_TERM, '');
    expect(outcome.kind).toBe('failed');
    const lines = recentLogLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error fetch data: /);
    expect(lines[0]).toContain(text);
    // The session passed to the request holds the password, and it must not turn up in the logged
    // line.
    expect(lines[0]).not.toContain('pw');
  });
});
