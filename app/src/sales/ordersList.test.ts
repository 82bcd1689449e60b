/*
 * Checks the sales-order list without a real server: the query that fetchOrders sends, and the
 * pure functions that turn a record into chip, amount and row values. Only the first test goes
 * through the fake Odoo, whose recorded call is compared with the expected domain, fields, limit
 * and order. The search cases combine the shared filterByFields with this list's own search
 * fields.
 */
import { describe, expect, test } from 'vitest';
import type { OdooSession } from '../erp/rpc';
import { serveFakeOdoo } from '../erp/testing';
import { AMBER, DARK_GREY, GOLD, LIGHT_GREY } from '../ui/colors';
import { ORDER_SEARCH_FIELDS, fetchOrders, invoiceStatusChip, orderAmount, orderItem } from './ordersList';
import { filterByFields } from './saleOrderList';

const session: OdooSession = { serverUrl: 'http://h', database: 'demo', uid: 7, password: 'pw' };
const serve = serveFakeOdoo();

test('fetchOrders asks for the 80 newest orders of the three invoice states', async () => {
  const fake = serve(() => ({ result: [{ id: 1 }] }));
  expect(await fetchOrders(session)).toEqual({ kind: 'rows', rows: [{ id: 1 }] });
  const [call] = fake.calls();
  expect(call).toMatchObject({
    id: 1,
    model: 'sale.order',
    method: 'search_read',
    args: [[['invoice_status', 'in', ['invoiced', 'to invoice', 'no']]]],
  });
  // Compared as a whole, so an added or dropped field fails too. The descending date order is what
  // makes the limit of 80 keep the newest orders.
  expect(call.kwargs).toEqual({
    fields: [
      'id',
      'name',
      'date_order',
      'partner_id',
      'user_id',
      'activity_ids',
      'activity_state',
      'amount_total',
      'invoice_status',
    ],
    limit: 80,
    order: 'date_order desc',
  });
});

describe('invoice-status chip', () => {
  test.each([
    ['invoiced', 'Selesai', GOLD],
    ['to invoice', 'Siap Difakturkan', AMBER],
    ['no', 'Belum Selesai', DARK_GREY],
    ['Invoiced', 'Invoiced', LIGHT_GREY],
    ['upselling', 'upselling', LIGHT_GREY],
    ['', '', LIGHT_GREY],
  ])('%j', (code, label, background) => {
    // Codes match exactly: "Invoiced" with a capital misses the "invoiced" case and is shown as
    // its own label on light grey.
    expect(invoiceStatusChip(code)).toEqual({ label, background, color: '#FFFFFF', outlined: false });
  });
});

test('rows and cards print two plain decimals before the number format, the server format after', () => {
  expect(orderAmount(null, 12.5)).toBe('12.50');
  expect(orderAmount({ decimal_point: ',', thousands_sep: '.' }, 1000000.5)).toBe('1.000.000,50');
});

test('orderItem counts the activities only when they are a list', () => {
  expect(orderItem({ id: 3, activity_ids: [4, 5], invoice_status: 'no' })).toMatchObject({
    id: 3,
    activityCount: 2,
    invoiceStatus: 'no',
  });
  expect(orderItem({ activity_ids: false }).activityCount).toBe(0);
  // A missing record is an error, unlike a missing activity list, which counts as 0.
  expect(() => orderItem(undefined)).toThrow();
});

describe('search', () => {
  const rows = [
    { name: 'S00010', partner_id: [1, 'Toko Nova'], user_id: false, invoice_status: 'invoiced' },
    { name: 'S00011', partner_id: [2, 'CV Makmur'], user_id: [3, 'Agus'], invoice_status: 'no' },
    { name: 'S00012', partner_id: [4, 'PT Sejahtera'], user_id: false, invoice_status: 'to invoice' },
  ];
  test.each([
    ['no', [rows[0], rows[1]]],
    ['to invoice', [rows[2]]],
    ['Siap Difakturkan', []],
    ['agus', [rows[1]]],
    ['invoice', [rows[0], rows[2]]],
  ])('%j', (query, expected) => {
    // "no" finds S00010 through "Nova" in the customer's name and S00011 through its status code.
    // The chip label "Siap Difakturkan" finds nothing, because the search sees the raw code "to
    // invoice".
    expect(filterByFields(rows, query, ORDER_SEARCH_FIELDS)).toEqual(expected);
  });
});
