/*
 * Pins down how the quotation detail reads an order, describes its state and lines, and turns
 * workflow replies into messages for the user. The tests that need a server hand `serve` an answer
 * function, run `loadOrder` or `callWorkflow`, and then check the outcome, the calls sent or the
 * debug log. The tables for states, lines and messages call plain functions and need no server.
 * The log outlives a single test, so it is cleared before each one; otherwise the checks on the
 * complete log would see lines of earlier tests.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { OdooSession } from '../erp/rpc';
import { serveFakeOdoo, odooErrorReply, type FakeAnswer, type SentModelCall } from '../erp/testing';
import { clearLog, recentLogLines } from '../platform/log';
import { CORNSILK, DARK_GREY, GOLD, LIGHT_GREY } from '../ui/colors';
import {
  CANCEL_RED,
  callWorkflow,
  detailStateChip,
  lineView,
  loadOrder,
  orderState,
  stateActions,
  workflowMessage,
} from './quotationDetail';

/**
 * The scheme in `serverUrl` matters: a workflow test replaces it with an address that has none to
 * get a failure before sending.
 */
const session: OdooSession = { serverUrl: 'http://h', database: 'demo', uid: 7, password: 'pw' };
const serve = serveFakeOdoo();
beforeEach(() => clearLog());

// The cancel wizard's window action, as Odoo 17 answers action_cancel on a confirmed order.
const CANCEL_WIZARD = {
  name: 'Cancel Sales Order',
  view_mode: 'form',
  res_model: 'sale.order.cancel',
  view_id: 1062,
  type: 'ir.actions.act_window',
  context: { default_order_id: 22, mark_so_as_canceled: true },
  target: 'new',
};

describe('states', () => {
  // Codes are compared exactly, so 'Sale' with a capital falls to the default chip, shows itself
  // as its label and offers no action. Editing follows the list of known states, which is why
  // 'done' and 'cancel' still allow it although both workflow buttons are gone.
  test.each([
    ['draft', 'Penawaran', CORNSILK, { edit: true, confirm: true, cancel: true }],
    ['sent', 'Penawaran', CORNSILK, { edit: true, confirm: true, cancel: true }],
    ['sale', 'Order Penjualan', GOLD, { edit: true, confirm: false, cancel: true }],
    ['done', 'Dikunci', DARK_GREY, { edit: true, confirm: false, cancel: false }],
    ['cancel', 'Dibatalkan', CANCEL_RED, { edit: true, confirm: false, cancel: false }],
    ['Sale', 'Sale', LIGHT_GREY, { edit: false, confirm: false, cancel: false }],
    ['waiting', 'waiting', LIGHT_GREY, { edit: false, confirm: false, cancel: false }],
  ])('%j: %s on %s', (code, label, background, actions) => {
    // Only label and background are compared here; the chip's text colour and outline are left
    // open.
    expect(detailStateChip(code)).toMatchObject({ label, background });
    expect(stateActions(code)).toEqual(actions);
  });

  test('an order without a state counts as a draft', () => {
    expect(orderState({ name: 'S1' })).toBe('draft');
    expect(orderState({ state: null })).toBe('draft');
    expect(orderState({ state: 'sale' })).toBe('sale');
  });
});

describe('lineView', () => {
  // With this format 1234.5 becomes "1.234,50", while the null format of the first row gives
  // "1500.00" without grouping. The empty line in the last row shows the two ways of treating
  // absent values: the quantity returns "0" before any number formatting, but a missing price
  // counts as 0 and is formatted to "0,00".
  const id = { decimal_point: ',', thousands_sep: '.' };
  test.each([
    [
      { product_id: [3, 'Semen 50kg'], product_uom_qty: 2, price_unit: 1500, price_subtotal: 3000 },
      null,
      { product: 'Semen 50kg', subtitle: 'Qty: 2.0 ×  1500.00', subtotal: '3000.00' },
    ],
    [
      { product_id: false, product_uom_qty: 1.5, price_unit: 1234.5, price_subtotal: 1851.75 },
      id,
      { product: 'Unknown', subtitle: 'Qty: 1.5 ×  1.234,50', subtotal: '1.851,75' },
    ],
    [{}, id, { product: 'Unknown', subtitle: 'Qty: 0 ×  0,00', subtotal: '0,00' }],
  ])('%j', (line, format, view) => {
    expect(lineView(line, format)).toEqual(view);
  });
});

describe('loadOrder', () => {
  // Every field handed to the editor: a line rewrite sends back what was read, so a field missing here
  // (the taxes, say) would be stripped from every line of the order.
  const orderFields = [
    'name',
    'state',
    'partner_id',
    'partner_invoice_id',
    'partner_shipping_id',
    'user_id',
    'date_order',
    'validity_date',
    'pricelist_id',
    'payment_term_id',
    'amount_total',
    'order_line',
    'signed_by',
    'signed_on',
    'signature',
  ];
  // Both field lists are compared by `toEqual` with what was sent, so their order counts as well
  // as their content.
  const lineFields = [
    'product_id',
    'name',
    'product_uom_qty',
    'price_unit',
    'discount',
    'price_subtotal',
    'product_uom',
    'tax_id',
    'display_type',
  ];

  test('reads the order with its fifteen fields, then its lines with their eight and the line kind', async () => {
    const order = { id: 5, name: 'S00005', state: 'draft', order_line: [11, 12] };
    const lines = [{ id: 11 }, { id: 12 }];
    // One answer function serves both reads by looking at the model. The ids in the order's
    // `order_line` must come back as the argument of the second read.
    const odoo = serve((call) => ({ result: call.model === 'sale.order' ? [order] : lines }));
    expect(await loadOrder(session, 5)).toEqual({ kind: 'loaded', order, lines });
    expect(odoo.calls().map((c) => [c.id, c.model, c.method, c.args, c.kwargs])).toEqual([
      [1, 'sale.order', 'read', [[5]], { fields: orderFields }],
      [2, 'sale.order.line', 'read', [[11, 12]], { fields: lineFields }],
    ]);
  });

  test('an order without lines sends no line read; an unknown order is none', async () => {
    const odoo = serve(() => ({ result: [{ id: 5, order_line: [] }] }));
    expect(await loadOrder(session, 5)).toEqual({
      kind: 'loaded',
      order: { id: 5, order_line: [] },
      lines: [],
    });
    expect(odoo.calls()).toHaveLength(1);
    // The first fake is taken down before a second one with another answer is installed.
    odoo.restore();
    serve(() => ({ result: [] }));
    expect(await loadOrder(session, 99)).toEqual({ kind: 'loaded', order: null, lines: [] });
    // Neither an order without lines nor an unknown order is a failure, so nothing may be logged.
    expect(recentLogLines()).toEqual([]);
  });

  test.each<[string, FakeAnswer, string]>([
    ['an error reply', odooErrorReply('Akses ditolak'), 'Akses ditolak'],
    ['a reply that is not a list', { result: 3 }, 'Unexpected answer of read on sale.order.line: not a list'],
  ])('a line read failing alone (%s) answers the order with its lines unknown', async (_, answer, why) => {
    // The order read succeeds and only the line read gets the bad answer, which keeps the outcome
    // at `loaded` with an empty list. `linesFailure` is then what tells unknown lines from an
    // order that has none.
    serve((call) => (call.model === 'sale.order' ? { result: [{ id: 5, order_line: [1] }] } : answer));
    const outcome = await loadOrder(session, 5);
    expect(outcome).toMatchObject({ kind: 'loaded', order: { id: 5 }, lines: [] });
    // The check of `kind` narrows the union so that `linesFailure` can be read; for any other kind
    // the expression is false and the assertion fails.
    expect(outcome.kind === 'loaded' && outcome.linesFailure).toContain(why);
  });

  test.each<[string, (call: SentModelCall) => FakeAnswer]>([
    ['an error reply to the order read', () => odooErrorReply('Record does not exist')],
    ['a body that is not JSON', () => 'oops'],
  ])('%s fails with the debug line', async (_, answer) => {
    serve(answer);
    const outcome = await loadOrder(session, 5);
    expect(outcome.kind).toBe('failed');
    expect(recentLogLines().at(-1)).toMatch(/^Error loading order: /);
  });
});

describe('workflow', () => {
  test('the call goes out with request id 3 and [[orderId]], and its reply is logged', async () => {
    const odoo = serve(() => ({ jsonrpc: '2.0', id: 3, result: true }));
    expect(await callWorkflow(session, 22, 'action_confirm')).toEqual({ kind: 'done' });
    const [call] = odoo.calls();
    expect(call).toMatchObject({ id: 3, model: 'sale.order', method: 'action_confirm', args: [[22]] });
    expect(call.kwargs).toBeUndefined();
    // The logged object is rebuilt from the result alone, so the reply's `jsonrpc` and `id` do not
    // appear.
    expect(recentLogLines()).toEqual(['Workflow action_confirm result: {"result":true}']);
  });

  test('an exchange that failed after sending is unknown, one refused before sending failed; both logged', async () => {
    // Throwing here stands for a fetch that rejects once the request has been handed over, so the
    // order may or may not have changed.
    const odoo = serve(() => {
      throw new TypeError('Failed to fetch');
    });
    const outcome = await callWorkflow(session, 22, 'action_cancel');
    expect(outcome).toEqual({ kind: 'unknown', message: 'Connection failed: Failed to fetch' });
    expect(recentLogLines()).toEqual(['Error action_cancel: Connection failed: Failed to fetch']);
    const noScheme = await callWorkflow({ ...session, serverUrl: 'erp.local' }, 22, 'action_cancel');
    expect(noScheme).toMatchObject({
      kind: 'failed',
      message: expect.stringMatching(/Invalid server address/),
    });
    expect(recentLogLines().at(-1)).toMatch(/^Error action_cancel: Invalid server address/);
    // Still one call after two attempts: the address without a scheme was rejected before anything
    // was sent, which is what separates `failed` from `unknown`.
    expect(odoo.calls()).toHaveLength(1);
  });

  // A result counts as a form only when it is an object whose type starts with "ir.actions."; the
  // form is called by its name, or by its `res_model` when it has none.
  test.each([
    [{ result: true }, { kind: 'done' }],
    // Sent, and no result came back: the order is read again to see what happened.
    [
      { jsonrpc: '2.0', id: 3 },
      { kind: 'unknown', message: "The server's reply holds neither a result nor an error" },
    ],
    [{ result: CANCEL_WIZARD }, { kind: 'needsForm', form: 'Cancel Sales Order' }],
    [
      { result: { type: 'ir.actions.act_window', res_model: 'x.wizard' } },
      { kind: 'needsForm', form: 'x.wizard' },
    ],
    [
      odooErrorReply('The following orders are not in a state requiring confirmation: S00022'),
      { kind: 'refused', message: 'The following orders are not in a state requiring confirmation: S00022' },
    ],
    [{ error: { message: 'Odoo Server Error' } }, { kind: 'refused', message: 'Odoo Server Error' }],
  ])('reply %j means %j', async (reply, outcome) => {
    serve(() => reply);
    expect(await callWorkflow(session, 22, 'action_confirm')).toEqual(outcome);
  });

  // Each row holds the method, the call's outcome, the state after the reload (null when that
  // failed) and the expected message. A confirmation whose reply was lost stays silent once the
  // state is 'sale', whereas a cancellation in the same position reports the state it found.
  // `done` with a null state is silent too, since nothing contradicts the server's answer.
  test.each([
    ['action_confirm', { kind: 'done' }, 'sale', null],
    ['action_cancel', { kind: 'done' }, 'cancel', null],
    ['action_cancel', { kind: 'done' }, null, null],
    [
      'action_confirm',
      { kind: 'refused', message: 'not in a state' },
      'sale',
      'error:Order tidak dikonfirmasi: not in a state',
    ],
    ['action_cancel', { kind: 'refused', message: 'locked' }, 'sale', 'error:Order tidak dibatalkan: locked'],
    [
      'action_cancel',
      { kind: 'needsForm', form: 'Cancel Sales Order' },
      'sale',
      'partial:Order tidak dibatalkan: server meminta konfirmasi lewat formulir "Cancel Sales Order"',
    ],
    [
      'action_cancel',
      { kind: 'done' },
      'sale',
      'partial:Order tidak dibatalkan: status order tetap "Order Penjualan"',
    ],
    [
      'action_confirm',
      { kind: 'failed', message: 'Connection failed' },
      null,
      'error:Error: Connection failed',
    ],
    ['action_confirm', { kind: 'unknown', message: 'Connection failed' }, 'sale', null],
    [
      'action_cancel',
      { kind: 'unknown', message: 'Connection failed' },
      'sale',
      'partial:Jawaban server tidak sampai; status order sekarang "Order Penjualan"',
    ],
    [
      'action_cancel',
      { kind: 'unknown', message: 'Connection failed' },
      null,
      'error:Jawaban server tidak sampai, jadi belum diketahui apakah order dibatalkan',
    ],
  ] as const)('%s %j, then %j: %j', (method, outcome, stateAfter, expected) => {
    const message = workflowMessage(method, outcome, stateAfter);
    // A null message passes through `&&` unchanged and is compared as null; any other is folded
    // into "kind:text".
    expect(message && `${message.kind}:${message.text}`).toBe(expected);
  });
});
