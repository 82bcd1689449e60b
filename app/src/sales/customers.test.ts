/*
 * Checks the customer list's load, its on-device search and the text of a row value. The search
 * and `safeString` tests are plain calls on fixed data, while the load tests first install a
 * handler through `serve` and then call `fetchCustomers`, so that the handler's reply decides the
 * outcome.
 */
import { describe, expect, test } from 'vitest';
import { failureText } from '../erp/errors';
import type { OdooSession } from '../erp/rpc';
import { serveFakeOdoo, odooErrorReply } from '../erp/testing';
import { fetchCustomers, filterCustomers, safeString } from './customers';

const session: OdooSession = { serverUrl: 'http://erp.test', database: 'demo', uid: 7, password: 'pw' };
const serve = serveFakeOdoo();

/**
 * The `false` values stand for empty fields, as the server sends them; row 2 has no e-mail and row
 * 3 no name.
 */
const rows = [
  { id: 1, name: 'PT Maju Jaya', city: 'Bandung', email: 'info@majujaya.co.id', phone: '022-123' },
  { id: 2, name: 'Budi Santoso', city: 'Surabaya', email: false, phone: false },
  { id: 3, name: false, city: 'Medan', email: 'sari@contoh.id', phone: '0812' },
];

describe('customer search looks at name and e-mail only', () => {
  test.each([
    ['', [1, 2, 3]],
    ['maju', [1]],
    ['MAJU', [1]],
    ['contoh.id', [3]],
    ['budi', [2]],
    [' budi', []], // not trimmed
    ['bandung', []], // the city is not searched
    ['0812', []], // nor the phone
    ['false', []], // an empty field is no text
  ])('%j finds %j', (text, ids) => {
    expect(filterCustomers(rows, text).map((r) => r.id)).toEqual(ids);
  });
});

// Both booleans give an empty text, not only `false`; a list is written out by `valueText`.
test.each([
  [null, ''],
  [undefined, ''],
  [false, ''],
  [true, ''],
  ['Bandung', 'Bandung'],
  [42, '42'],
  [[3, 4], '[3, 4]'],
])('safeString(%j) is %j', (value, shown) => {
  expect(safeString(value)).toBe(shown);
});

describe('fetchCustomers', () => {
  test('asks for 50 customers with the six fields and no order', async () => {
    const fake = serve(() => ({ result: rows }));
    expect(await fetchCustomers(session)).toEqual(rows);
    const [call] = fake.calls();
    expect(call).toMatchObject({ model: 'res.partner', method: 'search_read', id: 1 });
    // The outer list holds the positional arguments, the next one is the domain, and the innermost
    // is its single term.
    expect(call.args).toEqual([[['customer_rank', '>', 0]]]);
    expect(call.kwargs).toEqual({
      fields: ['name', 'city', 'email', 'phone', 'company_type', 'child_ids'],
      limit: 50,
    });
  });

  // The second reply has no "data", and its top-level "Odoo Server Error" is not used instead, so
  // "Exception" stands alone.
  test.each([
    [odooErrorReply('Akses ditolak', 'odoo.exceptions.AccessError'), 'Exception: Akses ditolak'],
    [{ error: { code: 200, message: 'Odoo Server Error' } }, 'Exception'],
  ])('an error reply fails with the data message', async (reply, text) => {
    serve(() => reply);
    // The catch turns the rejection into a value for `failureText`.
    const failure = await fetchCustomers(session).catch((e: unknown) => e);
    expect(failureText(failure)).toBe(text);
  });

  test('a result that is no list fails', async () => {
    serve(() => ({ result: true }));
    await expect(fetchCustomers(session)).rejects.toThrow(/not a list/);
  });
});
