/**
 * The quotation editor's form: its fill from an existing order, the values a save sends, and the save and
 * confirmation calls with what their outcomes mean for the user. The lines are in quotationLines.ts, the
 * choice lists in quotationChoices.ts, the e-mail in quotationEmail.ts.
 */
import { AppException, failureText, serverMessage } from '../erp/errors';
import {
  parseServerDateTime,
  serverDayAtMidnight,
  toServerDate,
  toServerDateTime,
  type ZoneOffset,
} from '../erp/format';
import { orm, type OdooRecord, type OdooValues } from '../erp/orm';
import { UNKNOWN_OUTCOME_TEXT, settle } from '../erp/outcome';
import type { OdooSession } from '../erp/rpc';
import { saveRecord, type PendingCreate } from '../erp/save';
import { m2oId, valueText } from '../erp/values';
import { debugLog } from '../platform/log';
import { defaultAddresses } from './quotationChoices';
import { lineCommands, lineCommandsById, lineFromOrderLine, type QuotationLine } from './quotationLines';

/** The signing date: a picked day (local midnight), or a moment read from the server. */
export interface SignedOn {
  at: Date;
  fromServer: boolean;
}

export interface QuotationForm {
  partnerId: number | null;
  invoiceAddressId: number | null;
  shippingAddressId: number | null;
  dateOrder: Date;
  validityDate: Date | null;
  pricelistId: number | null;
  paymentTermId: number | null;
  lines: QuotationLine[];
  signedBy: string | null;
  signedOn: SignedOn | null;
}

export function emptyForm(now: Date): QuotationForm {
  return {
    partnerId: null,
    invoiceAddressId: null,
    shippingAddressId: null,
    dateOrder: now,
    validityDate: null,
    pricelistId: null,
    paymentTermId: null,
    lines: [],
    signedBy: null,
    signedOn: null,
  };
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false;
}

/** What the fill from an existing order sets. */
export interface OrderFill {
  form: QuotationForm;
  orderState: string;
  /** The customer whose addresses are to be loaded, none when the order names none. */
  partnerId: number | null;
}

/**
 * The form filled from the order and its lines as the quotation detail read them. A field that is missing
 * or unreadable keeps the empty form's value (a quotation date that does not read is `now`).
 */
export function fillFromOrder(
  record: OdooRecord,
  orderLines: readonly OdooRecord[] | null | undefined,
  now: Date,
): OrderFill {
  const form = emptyForm(now);
  if (orderLines) form.lines = orderLines.map(lineFromOrderLine);
  const state = record.state;
  const orderState = present(state) ? (typeof state === 'string' ? state : valueText(state)) : 'draft';
  form.partnerId = m2oId(record.partner_id);
  form.invoiceAddressId = m2oId(record.partner_invoice_id);
  form.shippingAddressId = m2oId(record.partner_shipping_id);
  if (record.date_order !== undefined) form.dateOrder = parseServerDateTime(record.date_order) ?? now;
  if (present(record.validity_date)) form.validityDate = serverDayAtMidnight(record.validity_date);
  form.pricelistId = m2oId(record.pricelist_id);
  form.paymentTermId = m2oId(record.payment_term_id);
  form.signedBy = typeof record.signed_by === 'string' ? record.signed_by : null;
  if (present(record.signed_on)) {
    const at = parseServerDateTime(record.signed_on);
    form.signedOn = at ? { at, fromServer: true } : null;
  }
  return { form, orderState, partnerId: form.partnerId };
}

/**
 * The form after a customer's addresses arrived. A load started by the fill keeps the addresses that the
 * order named; otherwise both take the customer's first contacts, or the customer itself.
 */
export function withAddresses(
  form: QuotationForm,
  partnerId: number,
  rows: readonly OdooRecord[],
  keepNamed: boolean,
): QuotationForm {
  const defaults = defaultAddresses(partnerId, rows);
  return {
    ...form,
    invoiceAddressId:
      keepNamed && form.invoiceAddressId !== null ? form.invoiceAddressId : defaults.invoiceAddressId,
    shippingAddressId:
      keepNamed && form.shippingAddressId !== null ? form.shippingAddressId : defaults.shippingAddressId,
  };
}

// What a save sends

/** Whether an order in this state is still a quotation, whose lines a save may rewrite wholesale. */
export function isQuotationState(orderState: string): boolean {
  return orderState === 'draft' || orderState === 'sent';
}

/** The signing date as sent: the picked day, or the UTC date of the moment read from the server. */
export function signedOnValue(signedOn: SignedOn, zone?: ZoneOffset): string {
  return signedOn.fromServer ? toServerDate(signedOn.at, () => 0) : toServerDate(signedOn.at, zone);
}

/** The order's values, in the order they are sent; the optional ones only when set. */
export function orderValues(
  form: QuotationForm,
  options: {
    rewrite: boolean;
    signature: string | null;
    zone?: ZoneOffset;
    /** The order and its lines as read, for an order that is no longer a quotation (see `StoredOrder`). */
    stored?: StoredOrder | null;
  },
): OdooValues {
  const values: OdooValues = { partner_id: form.partnerId };
  if (form.invoiceAddressId !== null) values.partner_invoice_id = form.invoiceAddressId;
  if (form.shippingAddressId !== null) values.partner_shipping_id = form.shippingAddressId;
  values.date_order = toServerDateTime(form.dateOrder);
  values.validity_date = form.validityDate ? toServerDate(form.validityDate, options.zone) : null;
  if (form.pricelistId !== null) values.pricelist_id = form.pricelistId;
  if (form.paymentTermId !== null) values.payment_term_id = form.paymentTermId;
  values.order_line =
    options.rewrite && options.stored
      ? lineCommandsById(form.lines, options.stored.lines)
      : lineCommands(form.lines, options.rewrite);
  if (form.signedBy !== null && form.signedBy !== '') values.signed_by = form.signedBy;
  if (form.signedOn) values.signed_on = signedOnValue(form.signedOn, options.zone);
  if (options.signature) values.signature = options.signature;
  if (options.rewrite && options.stored) return withoutUnchanged(values, options.stored.record);
  return values;
}

/**
 * An order that is no longer a quotation, as the detail read it: its lines are written by id, and only
 * the order's values that changed are sent (Odoo 17 refuses even an unchanged "pricelist_id" on a
 * confirmed order).
 */
export interface StoredOrder {
  record: OdooRecord;
  lines: readonly OdooRecord[];
}

function withoutUnchanged(values: OdooValues, record: OdooRecord): OdooValues {
  const out: OdooValues = {};
  for (const [key, value] of Object.entries(values)) {
    if (key === 'order_line') {
      if (Array.isArray(value) && value.length > 0) out[key] = value;
      continue;
    }
    const before = record[key];
    const same = Array.isArray(before)
      ? before[0] === value
      : before === value || (before === false && value === null);
    if (!same) out[key] = value;
  }
  return out;
}

export type SaveOutcome =
  /** No customer or no lines: nothing was sent. */
  | { kind: 'incomplete' }
  /** `recovered`: the create's reply had been lost, and the quotation it made was found. */
  | { kind: 'created'; id: number; recovered: boolean }
  | { kind: 'updated' }
  /** The server refused the values: its message, when it gave one. */
  | { kind: 'refused'; rewrite: boolean; message?: string }
  /** Nothing was done: the server was out of reach before anything was sent, or its answer was unusable. */
  | { kind: 'failed'; message: string }
  /**
   * The save was sent and its reply was lost: the server may have stored it. `pending` is what the next
   * save of a create looks for first; `resendable` is false for a write of lines by id that creates or
   * deletes lines, which must not be sent again before the order is read anew.
   */
  | { kind: 'unknown'; rewrite: boolean; pending: PendingCreate | null; resendable: boolean };

/** The values of a new quotation that tell it apart from the user's others: its customer and its date. */
export const QUOTATION_MATCH = ['partner_id', 'date_order'] as const;

/** The picked signature's base64, when it holds a usable picture; otherwise the save goes on without it. */
function signatureOf(signature: { base64: string } | null): string | null {
  if (!signature) return null;
  const base64 = signature.base64.replace(/\s+/g, '');
  if (base64 === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) {
    debugLog('Error encoding signature: ', 'the picture holds no base64 data');
    return null;
  }
  return base64;
}

/** Whether resending these line commands could make or remove a line twice. */
function changesLineSet(orderLine: unknown): boolean {
  return Array.isArray(orderLine) && orderLine.some((c) => Array.isArray(c) && (c[0] === 0 || c[0] === 2));
}

/**
 * Saves the form (request id 3): `create` while the quotation is not stored yet, else `write` on the
 * stored order with its lines rewritten, or written by id when `stored` is given (an order that is no
 * longer a quotation). A create left `pending` by a save whose reply was lost is looked for first.
 */
export async function saveQuotation(
  session: OdooSession,
  form: QuotationForm,
  recordId: number | null,
  signature: { base64: string } | null,
  options: { zone?: ZoneOffset; stored?: StoredOrder | null; pending?: PendingCreate | null } = {},
): Promise<SaveOutcome> {
  if (form.partnerId === null || form.lines.length === 0) return { kind: 'incomplete' };
  const rewrite = recordId !== null;
  let values: OdooValues;
  try {
    values = orderValues(form, {
      rewrite,
      signature: signatureOf(signature),
      zone: options.zone,
      stored: options.stored,
    });
  } catch (failure) {
    debugLog('Error save quotation: ', failureText(failure));
    return { kind: 'failed', message: failureText(failure) };
  }
  const result = await saveRecord(session, 'sale.order', recordId, values, {
    requestId: 3,
    match: QUOTATION_MATCH,
    pending: options.pending,
  });
  switch (result.kind) {
    case 'created':
      return { kind: 'created', id: result.id, recovered: result.recovered };
    case 'written':
      return { kind: 'updated' };
    case 'refused': {
      const message = serverMessage(result.error, undefined, { from: 'data' });
      debugLog('Error save quotation: ', failureText(new AppException(message)));
      return message ? { kind: 'refused', rewrite, message } : { kind: 'refused', rewrite };
    }
    case 'failed':
      debugLog('Error save quotation: ', result.reason);
      return { kind: 'failed', message: result.reason };
    case 'unknown':
      debugLog('Error save quotation: ', result.reason);
      return {
        kind: 'unknown',
        rewrite,
        pending: result.pending,
        resendable: !(rewrite && options.stored && changesLineSet(values.order_line)),
      };
  }
}

/** What a write of lines by id whose reply was lost leaves the user to do. */
export const REREAD_BEFORE_SAVING =
  'Jawaban server tidak sampai, jadi belum diketahui apakah perubahan sudah tersimpan. Kembali ke ' +
  'penawaran dan buka lagi untuk melihat isinya sekarang sebelum menyimpan lagi.';

/** The snack bar of a save. */
export function saveMessage(outcome: SaveOutcome): string {
  switch (outcome.kind) {
    case 'incomplete':
      return 'Pilih customer & tambahkan item';
    case 'created':
      return 'Quotation tersimpan';
    case 'updated':
      return 'Quotation berhasil diupdate';
    case 'refused': {
      const what = outcome.rewrite ? 'Gagal update quotation' : 'Gagal simpan quotation';
      return outcome.message ? `${what}: ${outcome.message}` : what;
    }
    case 'failed':
      return `Error: ${outcome.message}`;
    case 'unknown':
      return outcome.resendable ? UNKNOWN_OUTCOME_TEXT : REREAD_BEFORE_SAVING;
  }
}

export type ConfirmOutcome =
  | { kind: 'confirmed' }
  | { kind: 'notConfirmed' }
  /** The call was sent and its reply was lost; `state` is the order's state read afterwards, if it could be. */
  | { kind: 'unknown'; state: string | null };

/**
 * Confirms the stored quotation into a sales order (request id 5). When the reply is lost, the order's
 * state is read again: the confirmation is not sent a second time on a guess.
 */
export async function confirmQuotation(session: OdooSession, recordId: number): Promise<ConfirmOutcome> {
  const o = orm(session);
  const outcome = await settle(o.call('sale.order', 'action_confirm', [[recordId]], undefined, { id: 5 }));
  switch (outcome.kind) {
    case 'done':
      return { kind: 'confirmed' };
    case 'refused':
      debugLog(
        'Error confirm: ',
        failureText(new AppException(serverMessage(outcome.error, undefined, { from: 'data' }))),
      );
      return { kind: 'notConfirmed' };
    case 'failed':
      debugLog('Error confirm: ', outcome.reason);
      return { kind: 'notConfirmed' };
    case 'unknown': {
      debugLog('Error confirm: ', outcome.reason);
      const read = await settle(o.read('sale.order', [recordId], { fields: ['state'] }));
      const state = read.kind === 'done' ? read.value[0]?.state : undefined;
      return { kind: 'unknown', state: typeof state === 'string' ? state : null };
    }
  }
}

/** What a confirmation whose reply was lost leaves the user to do, when the order could not be read. */
export const CONFIRM_UNKNOWN_TEXT =
  'Jawaban server tidak sampai, jadi belum diketahui apakah quotation sudah dikonfirmasi. Buka lagi ' +
  'penawaran ini untuk melihat statusnya.';

/** The three workflow steps of the header and the state each stands for. */
export const STEPS = [
  { label: 'Penawaran', state: 'draft' },
  { label: 'Penawaran Terkirim', state: 'sent' },
  { label: 'Order Penjualan', state: 'sale' },
] as const;

/** Whether "Kirim via Email" and "Terima" may act on an order in this state. */
export function canSendOrConfirm(orderState: string): boolean {
  return orderState === 'draft' || orderState === 'sent';
}
