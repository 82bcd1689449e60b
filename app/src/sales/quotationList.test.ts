/*
 * Checks the path of quotation records from the server's reply to the screen: the search request
 * and its failure texts, the chip, amounts and item built from a record, then the text filter and
 * the list keys. The fetch tests put one canned answer in front of the fake server, call the
 * fetch, and compare its outcome or the recorded request. The remaining tests call the functions
 * directly on literal values. Malformed records recur throughout, because the fetch hands rows on
 * unchecked and the later steps must each cope with them.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_NUMBER_FORMAT } from '../erp/format';
import type { OdooSession } from '../erp/rpc';
import { serveFakeOdoo, odooErrorReply, type FakeAnswer } from '../erp/testing';
import { CORNSILK, DARK_GREY, GOLD, NEAR_BLACK } from '../ui/colors';
import {
  QUOTATION_SEARCH_FIELDS,
  cardAmount,
  fetchQuotations,
  quotationItem,
  quotationStateChip,
  rowAmount,
} from './quotationList';
import { filterByFields, listEntries } from './saleOrderList';

const session: OdooSession = { serverUrl: 'http://h', database: 'demo', uid: 7, password: 'pw' };
const serve = serveFakeOdoo();
/**
 * A function is run only when the request arrives, so one that throws stands for a connection that
 * failed; other replies are returned as they are.
 */
function answer(reply: FakeAnswer | (() => never)) {
  return serve(() => (typeof reply === 'function' ? reply() : reply));
}

describe('fetchQuotations', () => {
  // The bare 5 among the rows must survive: a malformed row does not fail the whole fetch. `args:
  // [[]]` is one empty domain, hence no filter.
  test('asks for every order, at most 1000, newest first, and hands the rows on as received', async () => {
    const rows = [{ id: 2, name: 'S00002' }, 5, { id: 1 }];
    const odoo = answer({ jsonrpc: '2.0', id: 1, result: rows });
    expect(await fetchQuotations(session)).toEqual({ kind: 'rows', rows });
    const [call] = odoo.calls();
    expect(call).toMatchObject({ id: 1, model: 'sale.order', method: 'search_read', args: [[]] });
    expect(call.kwargs).toEqual({
      fields: ['id', 'name', 'state', 'partner_id', 'user_id', 'date_order', 'amount_total', 'order_line'],
      limit: 1000,
      order: 'date_order desc',
    });
  });

  // A string expectation passes as a substring, while the patterns are anchored to the start. The
  // prefix separates the cases: "API Error:" for an error the server reported, "Error:" for a
  // reply that is unusable or never came.
  test.each<[string, FakeAnswer | (() => never), unknown]>([
    ['an error reply shows its own message', odooErrorReply('Access Denied'), 'API Error: Odoo Server Error'],
    ['an error without message', { error: { code: 200 } }, 'API Error: Unknown error'],
    ['a result that is not a list', { result: { id: 1 } }, /^Error: .*not a list/],
    ['a null result', { result: null }, /^Error: .*not a list: null/],
    ['a reply without "result"', { jsonrpc: '2.0', id: 1 }, /^Error: .*neither a result nor an error/],
    ['a body that is not JSON', '<html>502</html>', /^Error: The server's reply is not JSON/],
    [
      'no connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
      /^Error: Connection failed: Failed to fetch/,
    ],
  ])('%s', async (_, reply, snack) => {
    answer(reply);
    const outcome = await fetchQuotations(session);
    expect(outcome.kind).toBe('failed');
    // The `kind` check above must stay: without it, an outcome of another kind would skip this
    // comparison and pass.
    if (outcome.kind === 'failed') expect(outcome.snack).toMatch(snack as string | RegExp);
  });

  test('an empty result is an empty list', async () => {
    answer({ result: [] });
    expect(await fetchQuotations(session)).toEqual({ kind: 'rows', rows: [] });
  });
});

describe('state chip', () => {
  const cornsilk = { background: CORNSILK, color: NEAR_BLACK, outlined: true };
  // "SALE" shows that case is ignored. An unknown code becomes its own label in the draft colours,
  // and "constructor" must count as unknown although plain objects inherit a property of that
  // name.
  test.each([
    ['draft', { label: 'Penawaran', ...cornsilk }],
    ['sent', { label: 'Penawaran Terkirim', ...cornsilk }],
    ['SALE', { label: 'Order Penjualan', background: GOLD, color: '#FFFFFF', outlined: false }],
    ['done', { label: 'Dikunci', background: DARK_GREY, color: '#FFFFFF', outlined: false }],
    ['cancel', { label: 'Dibatalkan', background: NEAR_BLACK, color: '#FFFFFF', outlined: false }],
    ['waiting', { label: 'waiting', ...cornsilk }],
    ['', { label: '', ...cornsilk }],
    ['constructor', { label: 'constructor', ...cornsilk }],
  ])('%j', (code, chip) => {
    expect(quotationStateChip(code)).toEqual(chip);
  });
});

describe('amounts', () => {
  // Without a format the row shows whole units and the card two decimals. Halves round away from
  // zero: -2.5 gives "-3", where Math.round would give -2. With a format both show two decimals
  // and grouping.
  test.each([
    [12.5, null, '13', '12.50'],
    [2.5, null, '3', '2.50'],
    [-2.5, null, '-3', '-2.50'],
    [1234567.25, null, '1234567', '1234567.25'],
    [1000000.5, DEFAULT_NUMBER_FORMAT, '1.000.000,50', '1.000.000,50'],
    [1234.5, { decimal_point: '.', thousands_sep: ',' }, '1,234.50', '1,234.50'],
  ])('%d with %j: row %s, card %s', (amount, format, row, card) => {
    expect(rowAmount(format, amount)).toBe(row);
    expect(cardAmount(format, amount)).toBe(card);
  });
});

describe('quotationItem', () => {
  // The expected date leaves the hour open but fixes day, minute and second. The text amount
  // "12.5" is read as a number, and an `order_line` that is no list counts as 0 lines.
  test('reads what rows and cards show, tolerating missing and odd values', () => {
    expect(
      quotationItem({
        id: 4,
        name: 'S00004',
        state: 'sale',
        partner_id: [9, 'PT Maju Jaya'],
        user_id: false,
        date_order: '2024-03-01 01:05:09',
        amount_total: '12.5',
        order_line: 3,
      }),
    ).toEqual({
      id: 4,
      name: 'S00004',
      customer: 'PT Maju Jaya',
      salesperson: '',
      date: expect.stringMatching(/^2024-03-01 \d\d:05:09$/),
      amount: 12.5,
      lineCount: 0,
      state: 'sale',
    });
    expect(quotationItem({ order_line: [1, 2] })).toMatchObject({
      id: null,
      lineCount: 2,
      date: '',
      amount: 0,
    });
  });

  // Each inner array is an argument list, so `[['S1']]` passes the array `['S1']` as the record.
  test.each([[null], [7], [['S1']], ['S00001']])('a record %j fails to build', (row) => {
    expect(() => quotationItem(row)).toThrow(/not a map/);
  });
});

describe('search', () => {
  const rows = [
    { name: 'S00001', partner_id: [1, 'Toko Sinar Abadi'], user_id: [2, 'Budi Santoso'], state: 'draft' },
    { name: 'S00002', partner_id: false, user_id: [3, 'Siti Rahayu'], state: 'cancel' },
    { name: 'S00003', partner_id: [4, 'CV Sinar'], user_id: false, state: 'sale' },
    null,
    42,
    { name: 'S00004 ', partner_id: [5, 'PT Dibatalkan Jaya'], user_id: false, state: 'sent' },
  ];
  const search = (q: string) => filterByFields(rows, q, QUOTATION_SEARCH_FIELDS);

  // The query's trailing space counts: "sinar " finds "Toko Sinar Abadi" but not "CV Sinar", which
  // ends there. States match by stored code, not by chip label, so "Dibatalkan" finds only the
  // customer of that name. A blank query keeps even the null and 42 entries.
  test.each([
    ['', rows],
    ['   ', rows],
    ['SINAR', [rows[0], rows[2]]],
    ['sinar ', [rows[0]]],
    ['budi', [rows[0]]],
    ['cancel', [rows[1]]],
    ['Dibatalkan', [rows[5]]],
    ['order penjualan', []],
    ['sale', [rows[2]]],
    ['s00004 ', [rows[5]]],
    ['zzz', []],
  ])('%j', (query, expected) => {
    expect(search(query)).toEqual(expected);
  });

  // `toBe` demands the same array, not an equal copy.
  test('a blank search hands back the loaded list itself', () => {
    expect(search(' ')).toBe(rows);
  });
});

// Positions count from 0, so the second 5 becomes "#1". The "#" makes these keys strings, which
// cannot collide with a numeric id.
test('each listed record is keyed by its id, or by its position when the id is missing or taken', () => {
  const rows = [{ id: 5 }, { id: 5 }, { id: 'x' }, {}, null, 42, { id: 7 }];
  expect(listEntries(rows, QUOTATION_SEARCH_FIELDS).map((e) => e.key)).toEqual([
    5,
    '#1',
    '#2',
    '#3',
    '#4',
    '#5',
    7,
  ]);
});
