/*
 * Checks the product list's search, row texts and loading. The search and text tests call pure
 * functions on small records, while the fetchProducts tests install a fake Odoo and read back both
 * its recorded calls and the debug log. A load makes two calls in turn, a diagnostic name search
 * and then the real product query, so the fakes tell them apart by arguments or by a counter. Log
 * and fake are shared state that the hooks reset around each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DEFAULT_NUMBER_FORMAT } from '../erp/format';
import { failureText } from '../erp/errors';
import type { OdooSession } from '../erp/rpc';
import { installFakeOdoo, odooErrorReply, type FakeOdoo } from '../erp/testing';
import { clearLog, recentLogLines } from '../platform/log';
import {
  fetchProducts,
  filterEntries,
  filterProducts,
  indexProducts,
  pictureSrc,
  priceText,
  unitName,
} from './products';

const session: OdooSession = { serverUrl: 'http://erp.test', database: 'demo', uid: 7, password: 'pw' };
let fake: FakeOdoo | null = null;
// The log outlives a single test; without clearing it, a line left by an earlier test could
// satisfy a later expectation.
beforeEach(() => clearLog());
afterEach(() => {
  // Many tests here install no fake, hence the optional call. Setting it back to null keeps a
  // later test from restoring the same fake again.
  fake?.restore();
  fake = null;
});

/**
 * Each record lacks something different, with false standing for an empty field as in Odoo's
 * replies, so the searches below can show which field matched.
 */
const products = [
  { id: 1, name: 'Semen Gresik 50kg', default_code: 'SMN-50', responsible_id: [5, 'Rina Wulandari'] },
  { id: 2, name: 'Cat Tembok Putih', default_code: false, responsible_id: false },
  { id: 3, name: false, default_code: 'BAJA 10', responsible_id: [6, 'Agus'] },
];

describe('product search: name, internal reference and responsible user', () => {
  test.each([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]], // blanks only: everything
    ['semen', [1]],
    ['smn', [1]],
    ['RINA', [1]],
    ['agus', [3]],
    [' 10', [3]], // a leading blank only matches fields with that blank
    [' semen', []],
    ['false', []], // a missing reference is no text
    ['zzz', []],
  ])('%j finds %j', (text, ids) => {
    expect(filterProducts(products, text).map((p) => p.id)).toEqual(ids);
  });
});

describe('search entries', () => {
  test('a blank search answers the same entries; a search keeps the order of the load', () => {
    const entries = indexProducts(products);
    // toBe asks for the very same array, not an equal copy.
    expect(filterEntries(entries, '  ')).toBe(entries);
    // Each product matches "a" through a different field: the first by its responsible user, the
    // second by its name, the third by its reference "BAJA 10" (and its user).
    expect(filterEntries(entries, 'a').map((e) => e.product)).toEqual([
      products[0],
      products[1],
      products[2],
    ]);
  });

  test('rows are keyed by id; a record without a number id or with a repeated one by its position', () => {
    const rows = [{ id: 4 }, { id: 4 }, { id: '4' }, {}, { id: 5 }];
    // The second 4 sits at position 1 and becomes "#1"; the text "4" is not a number id and
    // becomes "#2". The "#" keeps position keys distinct from number ids.
    expect(indexProducts(rows).map((e) => e.key)).toEqual([4, '#1', '#2', '#3', 5]);
  });
});

describe('row texts', () => {
  test.each([
    [{ uom_id: [1, 'Units'] }, 'Units'],
    [{ uom_id: false }, 'Unit'],
    [{ uom_id: [1] }, 'Unit'],
  ])('unit of %j is %j', (p, unit) => {
    expect(unitName(p)).toBe(unit);
  });

  test('prices show "Rp " plain until the number format is known, then grouped', () => {
    expect(priceText(null, { list_price: 1234567.5 })).toBe('Rp 1234567.50');
    expect(priceText(DEFAULT_NUMBER_FORMAT, { list_price: 1234567.5 })).toBe('Rp 1.234.567,50');
    expect(priceText(DEFAULT_NUMBER_FORMAT, { list_price: false })).toBe('Rp 0,00');
  });

  test.each([
    [false, null],
    ['', null],
    ['not base64!', null],
    ['abc', null],
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
  ])('picture %j', (value, src) => {
    // The record carries no picture type, so the MIME type has to come from the data itself. Text
    // that is not usable base64 gives null instead of a broken source.
    expect(pictureSrc({ image_1920: value })).toBe(src);
  });
});

describe('fetchProducts', () => {
  test('a diagnostic name search, then the product load with its domain, fields and limit', async () => {
    // Answers by domain: the diagnostic search gets the one Sorrel record and any other call gets
    // the three products. The domains are compared as JSON because equal arrays are still
    // different objects.
    fake = installFakeOdoo(({ args }) =>
      JSON.stringify(args) === JSON.stringify([[['name', 'ilike', 'sorrel']]])
        ? {
            result: [
              {
                id: 9,
                name: 'Sorrel',
                default_code: false,
                sale_ok: true,
                active: true,
                categ_id: [1, 'All'],
              },
            ],
          }
        : { result: products },
    );
    // Sorrel is absent from the result: the diagnostic reply goes to the log and is not merged
    // into the list.
    expect(await fetchProducts(session, false)).toEqual(products);
    const [diag, main] = fake.calls();
    // Unlike the main query below, this one asks for neither image_1920 nor a limit.
    expect(diag.kwargs).toEqual({
      fields: [
        'id',
        'name',
        'list_price',
        'default_code',
        'sale_ok',
        'active',
        'responsible_id',
        'uom_id',
        'categ_id',
      ],
    });
    expect(main.args).toEqual([[['sale_ok', '=', true]]]);
    expect(main.kwargs).toEqual({
      fields: [
        'id',
        'name',
        'list_price',
        'image_1920',
        'default_code',
        'sale_ok',
        'active',
        'responsible_id',
        'uom_id',
        'categ_id',
      ],
      limit: 800,
    });
    // arrayContaining accepts further log lines and does not check the order of these.
    expect(recentLogLines()).toEqual(
      expect.arrayContaining([
        '🔍 DEBUG: Found 1 sorrel products:',
        '  ID=9 | Sorrel | Code=false | sale_ok=true | active=true | Category=[1, All]',
        '🔧 FILTER MODE: sale_ok=true ONLY (filtered)',
        '📤 MAIN QUERY: Fetching products with filter: [[sale_ok, =, true]] ...',
        '📥 MAIN RESPONSE: Got 3 products',
      ]),
    );
  });

  test('show all sends the empty domain; an error reply to the diagnostic search is only logged', async () => {
    let n = 0;
    fake = installFakeOdoo(() => (n++ === 0 ? odooErrorReply('no sorrel') : { result: [] }));
    expect(await fetchProducts(session, true)).toEqual([]);
    // The outer array is the argument list and the inner one an empty domain, which in Odoo
    // matches without conditions.
    expect(fake.calls()[1].args).toEqual([[]]);
    expect(recentLogLines().some((l) => l.startsWith('❌ Error in debug query: '))).toBe(true);
  });

  test.each([
    ['an error reply', () => odooErrorReply('Akses ditolak'), 'Exception: Akses ditolak'],
    [
      'a reply without result',
      () => ({ jsonrpc: '2.0', id: 1 }),
      "The server's reply holds neither a result nor an error",
    ],
  ])('%s to the load fails it with a debug line', async (_name, reply, text) => {
    let n = 0;
    // The diagnostic search succeeds here, so the failure can only come from the load itself.
    fake = installFakeOdoo(() => (n++ === 0 ? { result: [] } : reply()));
    // Turns the rejection into a value to inspect. If the load wrongly succeeded, failure would
    // hold its rows and the text comparison would fail.
    const failure = await fetchProducts(session, true).catch((e: unknown) => e);
    expect(failureText(failure)).toBe(text);
    expect(recentLogLines()).toContain(`❌ ERROR: ${text}`);
  });

  test('a reply that is not JSON ends the load already at the diagnostic search', async () => {
    fake = installFakeOdoo(() => '<html>502</html>');
    await expect(fetchProducts(session, true)).rejects.toThrow(/not JSON/);
    // An Odoo error reply to the diagnostic search lets the load go on, but an unreadable reply
    // stops it before the main query is sent.
    expect(fake.calls()).toHaveLength(1);
  });
});
