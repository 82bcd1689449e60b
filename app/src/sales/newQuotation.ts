/**
 * The quotation editor's data: the choice lists and the customer's addresses it loads, the fill from an
 * existing order, the order lines with their totals, the values a save sends, and the save, confirmation
 * and e-mail calls with what their replies mean for the user.
 */
import { AppException, RpcFailure, failureText, hasError, serverMessage } from '../erp/errors';
import {
  parseServerDateTime,
  serverDayAtMidnight,
  toServerDate,
  toServerDateTime,
  type ZoneOffset,
} from '../erp/format';
import { textToHtml } from '../erp/html';
import { Command, orm, type Domain, type OdooRecord, type OdooValues, type X2ManyCommand } from '../erp/orm';
import type { OdooSession, RpcReply } from '../erp/rpc';
import { m2oId, m2oLabel, parseDecimal, safeGetDouble, valueText } from '../erp/values';
import { debugLog } from '../platform/log';
import type { ChoiceItem } from '../ui/form/ChoiceField';

export type { ChoiceItem };

// ---------------------------------------------------------------------------------------------------------
// Choice lists

export interface QuotationChoices {
  partners: OdooRecord[];
  products: OdooRecord[];
  pricelists: OdooRecord[];
  paymentTerms: OdooRecord[];
  uoms: OdooRecord[];
  taxes: OdooRecord[];
}

export const NO_CHOICES: QuotationChoices = Object.freeze({
  partners: [],
  products: [],
  pricelists: [],
  paymentTerms: [],
  uoms: [],
  taxes: [],
}) as QuotationChoices;

interface ChoiceSearch {
  list: keyof QuotationChoices;
  model: string;
  domain: Domain;
  fields: string[];
  limit: number;
  id: number;
}

/** The six searches of the choice lists, each sorted by name. */
export const CHOICE_SEARCHES: readonly ChoiceSearch[] = [
  {
    list: 'partners',
    model: 'res.partner',
    domain: [
      ['type', '!=', 'private'],
      ['company_id', 'in', [false, 1]],
    ],
    fields: ['name'],
    limit: 80,
    id: 1,
  },
  {
    list: 'products',
    model: 'product.product',
    domain: [['sale_ok', '=', true]],
    fields: ['name', 'list_price', 'uom_id'],
    limit: 800,
    id: 2,
  },
  { list: 'pricelists', model: 'product.pricelist', domain: [], fields: ['name'], limit: 50, id: 6 },
  { list: 'paymentTerms', model: 'account.payment.term', domain: [], fields: ['name'], limit: 50, id: 7 },
  {
    list: 'uoms',
    model: 'uom.uom',
    domain: [
      ['active', '=', true],
      ['category_id', 'in', [1]],
    ],
    fields: ['name'],
    limit: 50,
    id: 8,
  },
  {
    list: 'taxes',
    model: 'account.tax',
    domain: [['type_tax_use', '=', 'sale']],
    fields: ['name', 'amount'],
    limit: 50,
    id: 9,
  },
];

/** A `search_read` sorted "name asc", as every search of the editor asks it. */
function searchByName(
  session: OdooSession,
  model: string,
  domain: Domain,
  fields: readonly string[],
  id: number,
  limit = 50,
): Promise<RpcReply> {
  return orm(session).reply.searchRead(model, domain, { fields, limit, order: 'name asc' }, { id });
}

/** The rows of a search reply: an error reply (or none) gives no rows; a result that is no list fails. */
function rowsOf(reply: RpcReply, what: string): OdooRecord[] {
  if (hasError(reply)) return [];
  const result = reply.result;
  if (result === undefined || result === null) return [];
  if (!Array.isArray(result)) throw new RpcFailure('shape', `The ${what} search did not answer a list`);
  return result.filter(
    (row): row is OdooRecord => typeof row === 'object' && row !== null && !Array.isArray(row),
  );
}

/**
 * The six choice lists, asked all at once and answered together. A list whose search the server refuses
 * is empty; a failed exchange or an unreadable reply fails the whole load.
 */
export async function loadChoices(session: OdooSession): Promise<QuotationChoices> {
  const replies = await Promise.all(
    CHOICE_SEARCHES.map((s) => searchByName(session, s.model, s.domain, s.fields, s.id, s.limit)),
  );
  const choices = { ...NO_CHOICES };
  CHOICE_SEARCHES.forEach((s, i) => {
    choices[s.list] = rowsOf(replies[i], s.model);
  });
  return choices;
}

/** The order's own many-to-one values, each kept in the choice list that offers it. */
const ORDER_CHOICES: ReadonlyArray<{ field: string; list: keyof QuotationChoices }> = [
  { field: 'partner_id', list: 'partners' },
  { field: 'pricelist_id', list: 'pricelists' },
  { field: 'payment_term_id', list: 'paymentTerms' },
];

/**
 * The choice lists with the order's own customer, price list and payment term added where the searches
 * did not bring them (a customer past the first 80 by name, an archived term), named as the order read
 * them. A field never shows nothing while the save sends the order's value.
 */
export function withOrderChoices(choices: QuotationChoices, record: OdooRecord): QuotationChoices {
  const next = { ...choices };
  for (const { field, list } of ORDER_CHOICES) {
    const id = m2oId(record[field]);
    if (id === null || next[list].some((row) => row.id === id)) continue;
    next[list] = [...next[list], { id, name: m2oLabel(record[field]) }];
  }
  return next;
}

/**
 * The customer's addresses with the order's own invoice and delivery addresses added where the search did
 * not find them (an address of another type or partner), named as the order read them.
 */
export function withOrderAddresses(
  rows: readonly OdooRecord[],
  record: OdooRecord,
  partnerId: number,
): OdooRecord[] {
  const next = [...rows];
  for (const [field, type] of [
    ['partner_invoice_id', 'invoice'],
    ['partner_shipping_id', 'delivery'],
  ] as const) {
    const id = m2oId(record[field]);
    if (id === null || id === partnerId || next.some((row) => row.id === id && row.type === type)) continue;
    next.push({ id, name: m2oLabel(record[field]), type });
  }
  return next;
}

/** The invoice and delivery contacts of a customer (request id 10), first by name. */
export async function loadPartnerAddresses(session: OdooSession, partnerId: number): Promise<OdooRecord[]> {
  const reply = await searchByName(
    session,
    'res.partner',
    [['id', 'child_of', partnerId], '|', ['type', '=', 'invoice'], ['type', '=', 'delivery']],
    ['name', 'type'],
    10,
    100,
  );
  return rowsOf(reply, 'address');
}

/** The items of a drop-down: rows without an integer "id" are left out; a missing name is empty. */
export function choiceItems(rows: readonly OdooRecord[]): ChoiceItem[] {
  const items: ChoiceItem[] = [];
  for (const row of rows) {
    const id = row.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) continue;
    items.push({ id, label: nameOf(row) });
  }
  return items;
}

function nameOf(row: OdooRecord | undefined): string {
  const name = row?.name;
  if (name === undefined || name === null || name === false) return '';
  return typeof name === 'string' ? name : valueText(name);
}

export function rowById(rows: readonly OdooRecord[], id: number | null): OdooRecord | undefined {
  return id === null ? undefined : rows.find((r) => r.id === id);
}

/**
 * The items of "Alamat Invoice" or "Alamat Pengiriman": the customer itself (named as in the customer
 * list, empty when it is not listed), then its contacts of that type. No items without a customer.
 */
export function addressItems(
  partnerId: number | null,
  partners: readonly OdooRecord[],
  addresses: readonly OdooRecord[],
  type: 'invoice' | 'delivery',
): ChoiceItem[] {
  if (partnerId === null) return [];
  return [
    { id: partnerId, label: nameOf(rowById(partners, partnerId)) },
    ...choiceItems(addresses.filter((a) => a.type === type)),
  ];
}

/** The addresses a customer's contacts give: its first contact of each type, or the customer itself. */
export function defaultAddresses(
  partnerId: number,
  addresses: readonly OdooRecord[],
): { invoiceAddressId: number; shippingAddressId: number } {
  const first = (type: string) => {
    const row = addresses.find((a) => a.type === type && typeof a.id === 'number');
    return row ? (row.id as number) : partnerId;
  };
  return { invoiceAddressId: first('invoice'), shippingAddressId: first('delivery') };
}

// ---------------------------------------------------------------------------------------------------------
// Order lines

/** Section and note lines carry text only: no product, quantity or price. */
export type DisplayType = 'line_section' | 'line_note';

/** One order line of the form. Immutable: every edit replaces it. `key` tells the lines apart on screen. */
export interface QuotationLine {
  key: number;
  /** The `product.product` id; none for a section or note line. */
  productId: number | null;
  name: string;
  productUomQty: number;
  priceUnit: number;
  discount: number;
  productUom: number | null;
  taxIds: number[];
  /** A section or note line; none for a product line. */
  displayType: DisplayType | null;
  /** The stored line's id, for a line read from the server. */
  id?: number;
  /** Amount fields whose typed text does not read as a number (their labels): the line cannot be saved. */
  unreadable?: readonly string[];
}

let nextKey = 1;
export function newLineKey(): number {
  return nextKey++;
}

function taxIdsOf(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const ids: number[] = [];
  for (const el of value) {
    const id = Array.isArray(el) ? el[0] : el;
    if (typeof id === 'number' && Number.isInteger(id)) ids.push(id);
  }
  return ids;
}

function numberOr0(value: unknown): number {
  return value === undefined || value === null ? 0 : safeGetDouble(value);
}

/**
 * A line as the order's read gave it. A line without a product is a section or a note and stays one; when
 * the read did not carry "display_type", it is kept as a note, which holds its text as it was.
 */
export function lineFromOrderLine(row: OdooRecord): QuotationLine {
  const productId = m2oId(row.product_id);
  const rawName = row.name;
  const name =
    rawName !== undefined && rawName !== null && rawName !== false
      ? typeof rawName === 'string'
        ? rawName
        : valueText(rawName)
      : m2oLabel(row.product_id);
  const display = row.display_type;
  const displayType: DisplayType | null =
    display === 'line_section' || display === 'line_note' ? display : productId === null ? 'line_note' : null;
  return {
    key: newLineKey(),
    ...(typeof row.id === 'number' && Number.isInteger(row.id) ? { id: row.id } : {}),
    productId: displayType ? null : productId,
    name,
    productUomQty: numberOr0(row.product_uom_qty),
    priceUnit: numberOr0(row.price_unit),
    discount: numberOr0(row.discount),
    productUom: m2oId(row.product_uom),
    taxIds: taxIdsOf(row.tax_id),
    displayType,
  };
}

function listPrice(row: OdooRecord): number {
  return numberOr0(row.list_price);
}

/** "Tambah Produk": a line of the first saleable product, or none when no product is loaded. */
export function newLine(products: readonly OdooRecord[]): QuotationLine | null {
  const row = products.find((p) => typeof p.id === 'number');
  if (!row) return null;
  return {
    key: newLineKey(),
    productId: row.id as number,
    name: nameOf(row),
    productUomQty: 1,
    priceUnit: listPrice(row),
    discount: 0,
    productUom: null,
    taxIds: [],
    displayType: null,
  };
}

/** Another product for a line: its name and list price, no unit and no taxes; quantity and discount stay. */
export function withProduct(
  line: QuotationLine,
  products: readonly OdooRecord[],
  productId: number,
): QuotationLine {
  const row = rowById(products, productId);
  return {
    ...line,
    productId,
    name: nameOf(row),
    priceUnit: row ? listPrice(row) : 0,
    productUom: null,
    taxIds: [],
  };
}

/** The quantity as typed: a decimal number, or none when the text does not read as one. */
export function readQuantity(text: string): number | null {
  return parseDecimal(text);
}

/** The quantity as shown: the shortest text that reads back as it, a whole number with ".0". */
export function quantityInput(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** Why the form's lines cannot be saved as they stand (an amount that does not read), or none. */
export function unreadableLinesMessage(lines: readonly QuotationLine[]): string | null {
  for (let i = 0; i < lines.length; i++) {
    const fields = lines[i].unreadable;
    if (fields && fields.length > 0) {
      return `${fields.join(' dan ')} pada Produk ${i + 1} tidak terbaca sebagai angka (contoh 1.500.000,50)`;
    }
  }
  return null;
}

// ---------------------------------------------------------------------------------------------------------
// Totals

/** Quantity × price less the discount; nothing for a section or note. */
export function lineSubtotal(line: QuotationLine): number {
  if (line.displayType) return 0;
  return line.productUomQty * line.priceUnit * (1 - line.discount / 100);
}

export interface QuotationTotals {
  untaxedAmount: number;
  taxesAmount: number;
  totalAmount: number;
}

/**
 * The form's own estimate: every tax a percentage of its line's subtotal (no compounding); a tax that is
 * not among the loaded sales taxes, or has no amount, adds nothing. Nothing is rounded.
 */
export function quotationTotals(
  lines: readonly QuotationLine[],
  taxes: readonly OdooRecord[],
): QuotationTotals {
  let untaxedAmount = 0;
  let taxesAmount = 0;
  for (const line of lines) {
    const subtotal = lineSubtotal(line);
    untaxedAmount += subtotal;
    for (const id of line.taxIds) {
      const amount = rowById(taxes, id)?.amount;
      if (typeof amount === 'number') taxesAmount += (subtotal * amount) / 100;
    }
  }
  return { untaxedAmount, taxesAmount, totalAmount: untaxedAmount + taxesAmount };
}

// ---------------------------------------------------------------------------------------------------------
// The form and its fill from an existing order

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

// ---------------------------------------------------------------------------------------------------------
// What a save sends

/** The values of one line: a product line with its tax set always, a section or note with its text alone. */
export function lineValues(line: QuotationLine): OdooValues {
  if (line.displayType) return { display_type: line.displayType, name: line.name };
  const values: OdooValues = {
    product_id: line.productId,
    name: line.name,
    product_uom_qty: line.productUomQty,
    price_unit: line.priceUnit,
    discount: line.discount,
  };
  if (line.productUom !== null) values.product_uom = line.productUom;
  // Always sent, also when empty: an untaxed line must not get the product's default taxes.
  values.tax_id = [Command.set(line.taxIds)];
  return values;
}

/** "order_line": a create command per line; a rewrite of a stored order first removes its lines. */
export function lineCommands(lines: readonly QuotationLine[], rewrite: boolean): X2ManyCommand[] {
  const commands = lines.map((l) => Command.create(lineValues(l)));
  return rewrite ? [Command.clear(), ...commands] : commands;
}

/**
 * "order_line" for an order that is no longer a quotation, whose lines the server will not remove
 * wholesale: a line read from the order and changed is updated by its id with every value it shows,
 * an unchanged one is left alone, a new one is created, and only a stored line the user removed is
 * deleted (the server may still refuse that, with its own message).
 */
export function lineCommandsById(
  lines: readonly QuotationLine[],
  stored: readonly OdooRecord[],
): X2ManyCommand[] {
  const before = new Map<number, OdooValues>();
  for (const row of stored) {
    if (typeof row.id === 'number') before.set(row.id, lineValues(lineFromOrderLine(row)));
  }
  const commands: X2ManyCommand[] = [];
  const kept = new Set<number>();
  for (const line of lines) {
    const values = lineValues(line);
    const old = line.id !== undefined ? before.get(line.id) : undefined;
    if (line.id === undefined || old === undefined) {
      commands.push(Command.create(values));
      continue;
    }
    kept.add(line.id);
    // A changed line goes with every value shown on it: Odoo recomputes the unit price of a line whose
    // quantity, product or unit is written without one, which would drop a negotiated price.
    const changed = Object.entries(values).some(
      ([key, value]) => JSON.stringify(value) !== JSON.stringify(old[key]),
    );
    if (changed) commands.push(Command.update(line.id, values));
  }
  for (const id of before.keys()) if (!kept.has(id)) commands.push(Command.delete(id));
  return commands;
}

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

// ---------------------------------------------------------------------------------------------------------
// Save, confirmation, e-mail

export type SaveOutcome =
  /** No customer or no lines: nothing was sent. */
  | { kind: 'incomplete' }
  | { kind: 'created'; id: number }
  | { kind: 'updated' }
  /** The server answered without a result (it refused the values): its message, when it gave one. */
  | { kind: 'refused'; rewrite: boolean; message?: string }
  /** No usable answer: the server was out of reach, the reply was unreadable, a create gave no id. */
  | { kind: 'failed'; message: string };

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

/**
 * Saves the form (request id 3): `create` while the quotation is not stored yet, else `write` on the
 * stored order with its lines rewritten, or written by id when `stored` is given (an order that is
 * no longer a quotation).
 */
export async function saveQuotation(
  session: OdooSession,
  form: QuotationForm,
  recordId: number | null,
  signature: { base64: string } | null,
  zone?: ZoneOffset,
  stored?: StoredOrder | null,
): Promise<SaveOutcome> {
  if (form.partnerId === null || form.lines.length === 0) return { kind: 'incomplete' };
  const rewrite = recordId !== null;
  try {
    const values = orderValues(form, { rewrite, signature: signatureOf(signature), zone, stored });
    const o = orm(session).reply;
    const reply = rewrite
      ? await o.write('sale.order', [recordId], values, undefined, { id: 3 })
      : await o.create('sale.order', values, undefined, { id: 3 });
    if (reply.result === undefined || reply.result === null) {
      if (!hasError(reply)) return { kind: 'refused', rewrite };
      const message = serverMessage(reply.error, undefined, { from: 'data' });
      debugLog('Error save quotation: ', failureText(new AppException(message)));
      return message ? { kind: 'refused', rewrite, message } : { kind: 'refused', rewrite };
    }
    if (rewrite) return { kind: 'updated' };
    const id = reply.result;
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      throw new RpcFailure('shape', `The new quotation's id is not an integer: ${valueText(id)}`);
    }
    return { kind: 'created', id };
  } catch (failure) {
    const message = failureText(failure);
    debugLog('Error save quotation: ', message);
    return { kind: 'failed', message };
  }
}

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
  }
}

/** Confirms the stored quotation into a sales order (request id 5); true when the server did. */
export async function confirmQuotation(session: OdooSession, recordId: number): Promise<boolean> {
  try {
    const reply = await orm(session).reply.call('sale.order', 'action_confirm', [[recordId]], undefined, {
      id: 5,
    });
    if (reply.result === undefined || reply.result === null) {
      if (hasError(reply))
        debugLog(
          'Error confirm: ',
          failureText(new AppException(serverMessage(reply.error, undefined, { from: 'data' }))),
        );
      return false;
    }
    return true;
  } catch (failure) {
    debugLog('Error confirm: ', failureText(failure));
    return false;
  }
}

/** The e-mail's starting subject and message. */
export function emailDraft(
  partners: readonly OdooRecord[],
  partnerId: number | null,
): { subject: string; message: string } {
  return {
    subject: `Quotation - ${nameOf(rowById(partners, partnerId))}`,
    message: ['Dear Customer,', '', 'Please find attached your quotation.', '', 'Best regards'].join('\n'),
  };
}

export type EmailOutcome =
  /** Delivered; `marked` tells whether the order is now stored as sent. */
  | { kind: 'sent'; marked: boolean }
  | { kind: 'failed'; text: string }
  /** The screen closed on the way: nothing more to show. */
  | { kind: 'closed' };

/**
 * Sends the stored quotation through the server's quotation mail template: finds the template (request
 * id 6), sends it at once (request id 7) and, only once the mail went out, stores the order as sent
 * (request id 8). The typed message goes as HTML: escaped, its line breaks as "<br>". The send asks the
 * server to raise a failed delivery, so that an unreachable mail server comes back as an error; a mail
 * that failed without raising is found by its state in the mail queue.
 */
export async function sendQuotationEmail(
  session: OdooSession,
  recordId: number,
  subject: string,
  message: string,
  isOpen: () => boolean,
): Promise<EmailOutcome> {
  try {
    const o = orm(session).reply;
    const noAddress = await recipientWithoutAddress(session, recordId);
    if (!isOpen()) return { kind: 'closed' };
    if (noAddress !== null) throw new AppException(noAddress);
    const found = await o.searchRead(
      'mail.template',
      [
        ['model', '=', 'sale.order'],
        ['name', 'ilike', 'quotation'],
      ],
      { fields: ['id', 'name'], limit: 1 },
      { id: 6 },
    );
    if (!isOpen()) return { kind: 'closed' };
    // A refused or failed search is no answer about the template: say what the server said.
    if (hasError(found)) {
      throw new AppException(`Gagal mencari template email: ${serverMessage(found.error, 'Unknown error')}`);
    }
    if (!Array.isArray(found.result))
      throw new RpcFailure('shape', 'The template search did not answer a list');
    const rows = found.result;
    const first: unknown = rows[0];
    const templateId = typeof first === 'object' && first !== null ? (first as OdooRecord).id : undefined;
    if (typeof templateId !== 'number') throw new AppException('Template email tidak ditemukan');

    const sent = await o.call(
      'mail.template',
      'send_mail',
      [templateId, recordId],
      {
        force_send: true,
        raise_exception: true,
        email_layout_xmlid: 'mail.mail_notification_light',
        email_values: { subject, body_html: textToHtml(message) },
      },
      { id: 7 },
    );
    if (!isOpen()) return { kind: 'closed' };
    if (hasError(sent))
      throw new AppException(serverMessage(sent.error, 'Gagal mengirim email', { from: 'data' }));
    if (typeof sent.result !== 'number') throw new AppException('Gagal mengirim email');
    const failure = await deliveryFailure(session, sent.result);
    if (!isOpen()) return { kind: 'closed' };
    if (failure !== null) throw new AppException(failure);

    return { kind: 'sent', marked: await markSent(session, recordId) };
  } catch (failure) {
    if (!isOpen()) return { kind: 'closed' };
    const text = failureText(failure);
    debugLog('Error send quotation email: ', text);
    return { kind: 'failed', text };
  }
}

/**
 * The message for a customer without an e-mail address, or none. The server accepts such a send and only
 * marks its mail as failed in the mail queue, which salespeople may not read; so the address is checked
 * first. A check that cannot be made leaves the answer to the send itself.
 */
async function recipientWithoutAddress(session: OdooSession, recordId: number): Promise<string | null> {
  try {
    const o = orm(session);
    const [order] = await o.read('sale.order', [recordId], { fields: ['partner_id'] });
    const partnerId = order ? m2oId(order.partner_id) : null;
    if (partnerId === null) return null;
    const [partner] = await o.read('res.partner', [partnerId], { fields: ['name', 'email'] });
    if (!partner) return null;
    const email = typeof partner.email === 'string' ? partner.email.trim() : '';
    if (email.includes('@')) return null;
    const name = typeof partner.name === 'string' ? partner.name : '';
    return `Pelanggan ${name} belum punya alamat email`.replace('  ', ' ');
  } catch (failure) {
    debugLog('Error reading the customer e-mail: ', failureText(failure));
    return null;
  }
}

/**
 * Why the mail did not go out, or none. A delivery that fails without raising (a recipient without a
 * usable address) leaves the mail in "exception" or "cancel"; a delivered mail is "sent" or already
 * removed. Users who may not read the mail queue get none: the send's own error is all there is then.
 */
async function deliveryFailure(session: OdooSession, mailId: number): Promise<string | null> {
  let reply: RpcReply;
  try {
    reply = await orm(session).reply.searchRead(
      'mail.mail',
      [['id', '=', mailId]],
      { fields: ['state', 'failure_reason'] },
      { id: 11 },
    );
  } catch (failure) {
    debugLog('Error reading mail state: ', failureText(failure));
    return null;
  }
  const row: unknown = Array.isArray(reply.result) ? reply.result[0] : undefined;
  if (typeof row !== 'object' || row === null) return null;
  const { state, failure_reason: reason } = row as OdooRecord;
  if (state !== 'exception' && state !== 'cancel') return null;
  return typeof reason === 'string' && reason.trim() !== '' ? reason : 'Gagal mengirim email';
}

/** Stores the order as sent (request id 8) once its mail went out; true when the server did. */
async function markSent(session: OdooSession, recordId: number): Promise<boolean> {
  try {
    const reply = await orm(session).reply.write('sale.order', [recordId], { state: 'sent' }, undefined, {
      id: 8,
    });
    if (hasError(reply)) {
      debugLog(
        'Error mark quotation sent: ',
        failureText(new AppException(serverMessage(reply.error, undefined, { from: 'data' }))),
      );
    }
    return reply.result !== undefined && reply.result !== null;
  } catch (failure) {
    debugLog('Error mark quotation sent: ', failureText(failure));
    return false;
  }
}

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
