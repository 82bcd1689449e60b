/**
 * The quotation detail: the read of one order and its lines, the state chip and the buttons each state
 * offers, what a line shows, and the two workflow calls with what their replies mean for the user.
 */
import { serverMessage, failureText } from '../erp/errors';
import { formatAmount, type NumberFormat } from '../erp/format';
import { orm, type OdooRecord } from '../erp/orm';
import { settle } from '../erp/outcome';
import type { OdooSession } from '../erp/rpc';
import { m2oLabel, realText, safeGetDouble, valueText } from '../erp/values';
import { debugLog } from '../platform/log';
import { CORNSILK, DARK_GREY, GOLD, LIGHT_GREY, NEAR_BLACK } from '../ui/colors';
import type { ChipStyle } from './quotationList';

/** The order fields read; all of them are handed to the quotation editor. */
export const ORDER_DETAIL_FIELDS = [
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
] as const;

export const ORDER_LINE_FIELDS = [
  'product_id',
  'name',
  'product_uom_qty',
  'price_unit',
  'discount',
  'price_subtotal',
  'product_uom',
  'tax_id',
  // Sections and notes carry no product: the editor needs to know them to send them back as they are.
  'display_type',
] as const;

export type OrderLoad =
  | {
      kind: 'loaded';
      order: OdooRecord | null;
      lines: OdooRecord[];
      /** Set when the order was read but its lines were not: why (the lines are then not known). */
      linesFailure?: string;
    }
  | { kind: 'failed'; message: string };

/**
 * Reads the order (request id 1) and, when it has lines, its lines (request id 2). An order the server no
 * longer knows answers none. A line read that fails on its own (an error reply, no connection, a reply
 * that is no list) answers the order with `linesFailure`: its lines are unknown, not absent. Every other
 * failure writes "Error loading order: " and the failure to the debug log and answers `failed`.
 */
export async function loadOrder(session: OdooSession, orderId: number): Promise<OrderLoad> {
  let order: OdooRecord | null;
  const o = orm(session);
  try {
    const rows = await o.read('sale.order', [orderId], { fields: [...ORDER_DETAIL_FIELDS] }, { id: 1 });
    order = rows.length > 0 ? rows[0] : null;
  } catch (failure) {
    const message = failureText(failure);
    debugLog('Error loading order: ', message);
    return { kind: 'failed', message };
  }
  const lineIds = order?.order_line;
  if (!order || !Array.isArray(lineIds) || lineIds.length === 0) return { kind: 'loaded', order, lines: [] };
  try {
    const lines = await o.read(
      'sale.order.line',
      lineIds,
      { fields: [...ORDER_LINE_FIELDS] },
      { id: 2, errorText: (error) => serverMessage(error, 'Unknown error') },
    );
    return { kind: 'loaded', order, lines };
  } catch (failure) {
    const message = failureText(failure);
    debugLog('Error loading order lines: ', message);
    return { kind: 'loaded', order, lines: [], linesFailure: message };
  }
}

export const KNOWN_STATES = ['draft', 'sent', 'sale', 'done', 'cancel'] as const;

/** The state code of an order; an order without one counts as a draft. */
export function orderState(order: OdooRecord): string {
  const state = order.state;
  if (state === undefined || state === null) return 'draft';
  return typeof state === 'string' ? state : valueText(state);
}

const WHITE = '#FFFFFF';
const CORNSILK_CHIP = { background: CORNSILK, color: NEAR_BLACK, outlined: true };
/** The red of a cancelled order's chip on this screen. */
export const CANCEL_RED = '#F44336';

/** The chip of a state code, compared exactly; any other code shows itself on light grey. */
export function detailStateChip(code: string): ChipStyle {
  switch (code) {
    case 'draft':
    case 'sent':
      return { label: 'Penawaran', ...CORNSILK_CHIP };
    case 'sale':
      return { label: 'Order Penjualan', background: GOLD, color: WHITE, outlined: false };
    case 'done':
      return { label: 'Dikunci', background: DARK_GREY, color: WHITE, outlined: false };
    case 'cancel':
      return { label: 'Dibatalkan', background: CANCEL_RED, color: WHITE, outlined: false };
    default:
      return { label: code, background: LIGHT_GREY, color: WHITE, outlined: false };
  }
}

export function stateLabel(code: string): string {
  return detailStateChip(code).label;
}

export function stateColor(code: string): string {
  return detailStateChip(code).background;
}

/** What the screen offers in a state: the edit icon and the workflow buttons. */
export function stateActions(code: string): { edit: boolean; confirm: boolean; cancel: boolean } {
  const known = (KNOWN_STATES as readonly string[]).includes(code);
  return {
    edit: known,
    confirm: code === 'draft' || code === 'sent',
    cancel: code === 'draft' || code === 'sent' || code === 'sale',
  };
}

/** What a line card shows. */
export interface LineView {
  product: string;
  subtitle: string;
  subtotal: string;
}

function numberOr0(value: unknown): number {
  return value === undefined || value === null ? 0 : safeGetDouble(value);
}

/** The quantity as the reply carries it: a whole real keeps ".0" (2 shows as 2.0); absent shows 0. */
export function quantityText(value: unknown): string {
  if (value === undefined || value === null) return '0';
  return typeof value === 'number' ? realText(value) : valueText(value);
}

export function lineView(line: OdooRecord, numberFormat: NumberFormat | null): LineView {
  const product = Array.isArray(line.product_id) ? m2oLabel(line.product_id) : 'Unknown';
  const price = formatAmount(numberFormat, numberOr0(line.price_unit));
  return {
    product,
    subtitle: `Qty: ${quantityText(line.product_uom_qty)} ×  ${price}`,
    subtotal: formatAmount(numberFormat, numberOr0(line.price_subtotal)),
  };
}

export function totalText(order: OdooRecord, numberFormat: NumberFormat | null): string {
  return formatAmount(numberFormat, numberOr0(order.amount_total));
}

export type WorkflowMethod = 'action_confirm' | 'action_cancel';

/**
 * How a workflow call went:
 * - `done`: the server did what was asked (its answer is checked against the state after the reload);
 * - `refused`: an error reply, with the server's message;
 * - `needsForm`: the server answered with a window action (Odoo 17 opens the cancel wizard for an order
 *   that is no longer a draft) and changed nothing;
 * - `failed`: nothing was done (no connection before the call went out and the like); the order is not
 *   read again;
 * - `unknown`: the call went out and its reply was lost: the order is read again to see what happened.
 */
export type WorkflowOutcome =
  | { kind: 'done' }
  | { kind: 'refused'; message: string }
  | { kind: 'needsForm'; form: string }
  | { kind: 'failed'; message: string }
  | { kind: 'unknown'; message: string };

function windowAction(result: unknown): string | null {
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return null;
  const action = result as Record<string, unknown>;
  if (typeof action.type !== 'string' || !action.type.startsWith('ir.actions.')) return null;
  return typeof action.name === 'string' && action.name !== ''
    ? action.name
    : valueText(action.res_model ?? '');
}

/**
 * Calls the method on the order (request id 3, positional [[orderId]]) and writes the debug line
 * "Workflow <method> result: " with what the server answered, or "Error <method>: " with the failure.
 */
export async function callWorkflow(
  session: OdooSession,
  orderId: number,
  method: WorkflowMethod,
): Promise<WorkflowOutcome> {
  const outcome = await settle(orm(session).call('sale.order', method, [[orderId]], undefined, { id: 3 }));
  switch (outcome.kind) {
    case 'done': {
      debugLog('Workflow ', method, ' result: ', JSON.stringify({ result: outcome.value }));
      const form = windowAction(outcome.value);
      return form === null ? { kind: 'done' } : { kind: 'needsForm', form };
    }
    case 'refused':
      debugLog('Workflow ', method, ' result: ', JSON.stringify({ error: outcome.error }));
      return { kind: 'refused', message: serverMessage(outcome.error, 'Unknown error') };
    case 'failed':
    case 'unknown':
      debugLog('Error ', method, ': ', outcome.reason);
      return { kind: outcome.kind, message: outcome.reason };
  }
}

/**
 * The message for the user after a workflow call and the reload that followed it; none when the call did
 * what it should. `stateAfter` is the state the reload found (none when the reload failed).
 */
export function workflowMessage(
  method: WorkflowMethod,
  outcome: WorkflowOutcome,
  stateAfter: string | null,
): { text: string; kind: 'error' | 'partial' } | null {
  const what = method === 'action_confirm' ? 'dikonfirmasi' : 'dibatalkan';
  const reached =
    stateAfter !== null && (method === 'action_confirm' ? ['sale', 'done'] : ['cancel']).includes(stateAfter);
  switch (outcome.kind) {
    case 'failed':
      return { text: `Error: ${outcome.message}`, kind: 'error' };
    case 'refused':
      return { text: `Order tidak ${what}: ${outcome.message}`, kind: 'error' };
    case 'needsForm':
      return {
        text: `Order tidak ${what}: server meminta konfirmasi lewat formulir "${outcome.form}"`,
        kind: 'partial',
      };
    case 'unknown':
      if (reached) return null;
      if (stateAfter === null) {
        return {
          text: `Jawaban server tidak sampai, jadi belum diketahui apakah order ${what}`,
          kind: 'error',
        };
      }
      return {
        text: `Jawaban server tidak sampai; status order sekarang "${stateLabel(stateAfter)}"`,
        kind: 'partial',
      };
    case 'done':
      if (stateAfter !== null && !reached) {
        return {
          text: `Order tidak ${what}: status order tetap "${stateLabel(stateAfter)}"`,
          kind: 'partial',
        };
      }
      return null;
  }
}
