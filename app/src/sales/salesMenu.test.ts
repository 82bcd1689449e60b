/*
 * Exercises the read-right checks against a fake Odoo server, then the menu and section rules as
 * plain function calls. The `serve` handlers decide what a `check_access_rights` request gets
 * back, and `fetchAccessRights` turns the three answers into flags plus an optional `failure`.
 * `salesMenu` and `toggleSection` need no server, so their cases pass values straight in.
 */
import { expect, test } from 'vitest';
import type { OdooSession } from '../erp/rpc';
import { odooErrorReply, serveFakeOdoo } from '../erp/testing';
import { fetchAccessRights, salesMenu, toggleSection } from './salesMenu';

const session: OdooSession = { serverUrl: 'http://h', database: 'demo', uid: 7, password: 'pw' };
const serve = serveFakeOdoo();

test('the three read rights are asked one after the other, in the menu order', async () => {
  let running = 0;
  let mostAtOnce = 0;
  // Holds a request open for a millisecond, so checks sent in parallel would overlap and push
  // `mostAtOnce` to 2 or 3; sequential ones leave it at 1.
  const fake = serve(async (call) => {
    running++;
    mostAtOnce = Math.max(mostAtOnce, running);
    await new Promise((r) => setTimeout(r, 1));
    running--;
    return { result: call.model !== 'res.partner' };
  });
  expect(await fetchAccessRights(session)).toEqual({
    canReadOrders: true,
    canReadCustomers: false,
    canReadProducts: true,
  });
  expect(mostAtOnce).toBe(1);
  expect(fake.calls().map((c) => [c.model, c.method, c.args])).toEqual([
    ['sale.order', 'check_access_rights', ['read']],
    ['res.partner', 'check_access_rights', ['read']],
    ['product.product', 'check_access_rights', ['read']],
  ]);
});

test('failed checks grant nothing and say why, a refusal is a plain no', async () => {
  serve(() => {
    throw new TypeError('Failed to fetch');
  });
  expect(await fetchAccessRights(session)).toEqual({
    canReadOrders: false,
    canReadCustomers: false,
    canReadProducts: false,
    failure: expect.stringContaining('Failed to fetch'),
  });
  // The first two models answer false and the third errors, so `failure` has to be found behind
  // two plain refusals.
  serve((call) => (call.model === 'product.product' ? odooErrorReply('Server sibuk') : { result: false }));
  expect(await fetchAccessRights(session)).toEqual({
    canReadOrders: false,
    canReadCustomers: false,
    canReadProducts: false,
    failure: 'Server sibuk',
  });
  // Three refusals must leave the key out altogether; `toEqual` would also accept `failure:
  // undefined`, hence `toHaveProperty`.
  serve(() => ({ result: false }));
  expect(await fetchAccessRights(session)).not.toHaveProperty('failure');
});

test.each([
  [[true, true, true], ['quotations', 'orders', 'customers'], ['products'], false],
  [[false, true, false], ['customers'], [], false],
  [[true, false, false], ['quotations', 'orders'], [], false],
  [[false, false, true], [], ['products'], false],
  [[false, false, false], [], [], true],
])('rights %j give %j and %j', ([o, c, p], orders, products, none) => {
  expect(salesMenu({ canReadOrders: o, canReadCustomers: c, canReadProducts: p })).toEqual({
    orders,
    products,
    none,
  });
});

test('at most one section is open, and tapping the open one closes it', () => {
  expect(toggleSection(null, 'orders')).toBe('orders');
  expect(toggleSection('products', 'orders')).toBe('orders');
  expect(toggleSection('orders', 'orders')).toBe(null);
});
