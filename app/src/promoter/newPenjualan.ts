/**
 * The promoter sales entry form: its choice lists, the automatic choice of promoter, store and branch, the
 * record applied to the form, the entry's lines, the amounts as typed, the values a save sends, and the
 * save and mark-checked calls.
 */
import { serverMessage, failureText, hasError } from '../erp/errors';
import { parseAmount, serverDayAtMidnight, toServerDate, type NumberFormat } from '../erp/format';
import { Command, orm, type OdooRecord, type OdooValues } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { m2mIds, m2oId, valueText } from '../erp/values';
import { debugLog } from '../platform/log';

export interface PenjualanChoices {
  promoters: OdooRecord[];
  stores: OdooRecord[];
  branches: OdooRecord[];
  products: OdooRecord[];
}

export const NO_CHOICES: PenjualanChoices = { promoters: [], stores: [], branches: [], products: [] };

function rows(result: unknown): OdooRecord[] {
  if (!Array.isArray(result)) return [];
  return result.filter((r): r is OdooRecord => typeof r === 'object' && r !== null && !Array.isArray(r));
}

/** The `search_read` of one choice list: at most 800 rows by name, with its own request id. */
function choiceRequest(session: OdooSession, model: string, domain: unknown[], fields: string[], id: number) {
  return orm(session).reply.searchRead(model, domain, { fields, limit: 800, order: 'name asc' }, { id });
}

/**
 * The four choice lists, asked together and taken when all have answered; a reply without "result" gives
 * an empty list. Fails when a request fails (the caller writes "Error load choices: ").
 */
export async function loadChoices(session: OdooSession): Promise<PenjualanChoices> {
  const [promoters, stores, branches, products] = await Promise.all([
    choiceRequest(session, 'spg.spg', [], ['id', 'name', 'default_store_id', 'user_id'], 1),
    choiceRequest(session, 'spg.store', [], ['id', 'name', 'demarkasi'], 2),
    choiceRequest(session, 'operating.unit', [], ['id', 'name', 'code'], 3),
    choiceRequest(session, 'product.product', [['sale_ok', '=', true]], ['id', 'name'], 4),
  ]);
  return {
    promoters: rows(promoters.result),
    stores: rows(stores.result),
    branches: rows(branches.result),
    products: rows(products.result),
  };
}

/** The stores whose promoters include `spgId`; none for a reply without "result". Fails when the request fails. */
export async function loadStoresBySpg(session: OdooSession, spgId: number): Promise<OdooRecord[] | null> {
  const reply = await orm(session).reply.searchRead(
    'spg.store',
    [['spg_ids', 'in', [spgId]]],
    { fields: ['id', 'name', 'demarkasi'], limit: 800, order: 'name asc' },
    { id: 1 },
  );
  return reply.result === undefined || reply.result === null ? null : rows(reply.result);
}

// ---------------------------------------------------------------------------------------------------------
// Amounts as typed

/**
 * A quantity or amount as typed, read by the app's one amount rule (`parseAmount`: a plain decimal such as
 * "1500000.50", the form's own way of writing them, or a number in the server's format with its grouping,
 * "1.500.000" or "1.500.000,50" in the Indonesian one). An empty field reads as 0; anything else that
 * cannot be read reads as none, and the form refuses to save it.
 */
export function readAmount(text: string, numberFormat: NumberFormat | null): number | null {
  return text.trim() === '' ? 0 : parseAmount(text, numberFormat);
}

/**
 * A quantity as its field starts: a decimal number with at least one decimal digit (0.0). Three decimals
 * get a fourth, so that the text reads back as the same number where a point groups thousands ("1.1250"
 * is one and an eighth, "1.125" would be one thousand one hundred and twenty-five).
 */
export function quantityText(value: number): string {
  const text = String(value);
  if (/^-?\d+$/.test(text)) return `${text}.0`;
  return /^-?\d+\.\d{3}$/.test(text) ? `${text}0` : text;
}

/** A line total as its field starts: two decimals after a point, no grouping (0.00). */
export function totalText(value: number): string {
  return value.toFixed(2);
}

// ---------------------------------------------------------------------------------------------------------
// Lines

export interface SalesLine {
  /** Keeps the line's panel apart from the others while lines are added and removed. */
  key: number;
  productId: number | null;
  /** The quantity and total as typed; read with `readAmount`. */
  quantity: string;
  total: string;
  notes: string;
  customer: string;
  phone: string;
  sameCustomer: boolean;
}

let nextKey = 1;

export function emptyLine(customer = '', phone = ''): SalesLine {
  return {
    key: nextKey++,
    productId: null,
    quantity: quantityText(0),
    total: totalText(0),
    notes: '',
    customer,
    phone,
    sameCustomer: false,
  };
}

/**
 * "Tambah Item": a new line that takes the customer and phone of the latest line whose box is ticked
 * (empty without one).
 */
export function addLine(lines: readonly SalesLine[]): SalesLine[] {
  const source = [...lines].reverse().find((l) => l.sameCustomer);
  return [...lines, emptyLine(source?.customer ?? '', source?.phone ?? '')];
}

/** The entry's total: the sum of the lines' totals that can be read. */
export function totalSales(lines: readonly SalesLine[], numberFormat: NumberFormat | null): number {
  return lines.reduce((sum, l) => sum + (readAmount(l.total, numberFormat) ?? 0), 0);
}

function textOf(value: unknown): string {
  if (value === undefined || value === null || value === false) return '';
  if (value === true) return 'true';
  return typeof value === 'string' ? value : valueText(value);
}

function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === true) return 1;
  if (typeof value === 'string') {
    const n = Number(value.trim());
    return value.trim() !== '' && Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * The lines of a saved entry; none for a reply without "result". A product that is not among the products
 * offered is dropped. Fails when the request fails.
 */
export async function loadSalesLines(
  session: OdooSession,
  lineIds: readonly number[],
  products: readonly OdooRecord[],
): Promise<SalesLine[] | null> {
  const reply = await orm(session).reply.searchRead(
    'spg.sales.line',
    [['id', 'in', [...lineIds]]],
    { fields: ['customer', 'phone', 'product_id', 'quantity', 'notes', 'total'] },
    { id: 1 },
  );
  if (reply.result === undefined || reply.result === null) return null;
  const offered = new Set(products.map((p) => p.id));
  return rows(reply.result).map((row) => {
    const raw = row.product_id;
    const id = Array.isArray(raw) ? raw[0] : raw;
    const productId = typeof id === 'number' && Number.isInteger(id) && offered.has(id) ? id : null;
    return {
      ...emptyLine(textOf(row.customer), textOf(row.phone)),
      productId,
      quantity: quantityText(numberOf(row.quantity)),
      total: totalText(numberOf(row.total)),
      notes: textOf(row.notes),
    };
  });
}

// ---------------------------------------------------------------------------------------------------------
// The form

export interface PenjualanForm {
  selectedDate: Date | null;
  spgId: number | null;
  storeId: number | null;
  demarkasi: string;
  operatingUnitId: number | null;
}

export function emptyForm(today: Date): PenjualanForm {
  return { selectedDate: today, spgId: null, storeId: null, demarkasi: '', operatingUnitId: null };
}

/** The demarkasi of a store among `stores` ("" when it is none, not there, or not a text). */
export function storeDemarkasi(stores: readonly OdooRecord[], storeId: number | null): string {
  if (storeId === null) return '';
  const value = stores.find((s) => s.id === storeId)?.demarkasi;
  return typeof value === 'string' ? value : '';
}

/**
 * The choices made when the lists arrive: the user's own promoter (or the only one) with its default store
 * and that store's demarkasi, and the only branch. An entry being edited keeps its own promoter and store:
 * for it only the branch is chosen. `loadStoresFor` names the promoter whose stores are to be loaded.
 */
export function automaticChoice(
  form: PenjualanForm,
  choices: PenjualanChoices,
  uid: number,
  editing: boolean,
): { form: PenjualanForm; loadStoresFor: number | null } {
  let next = form;
  let loadStoresFor: number | null = null;
  if (!editing && next.spgId === null) {
    const promoter =
      choices.promoters.find((p) => m2oId(p.user_id) === uid) ??
      (choices.promoters.length === 1 ? choices.promoters[0] : undefined);
    const id = promoter?.id;
    if (promoter && typeof id === 'number') {
      next = { ...next, spgId: id };
      const store = m2oId(promoter.default_store_id);
      if (store !== null)
        next = { ...next, storeId: store, demarkasi: storeDemarkasi(choices.stores, store) };
      loadStoresFor = id;
    }
  }
  if (choices.branches.length === 1 && next.operatingUnitId === null) {
    const id = choices.branches[0].id;
    if (typeof id === 'number') next = { ...next, operatingUnitId: id };
  }
  return { form: next, loadStoresFor };
}

/** The record (as the list read it) applied to the form, with its id and state. */
export function applyRecord(
  form: PenjualanForm,
  record: OdooRecord,
  choices: PenjualanChoices,
): { form: PenjualanForm; recordId: number | null; entryState: string } {
  const among = (list: readonly OdooRecord[], value: unknown): number | null => {
    const id = m2oId(value);
    return id !== null && list.some((r) => r.id === id) ? id : null;
  };
  const id = record.id;
  return {
    form: {
      selectedDate: serverDayAtMidnight(record.date),
      spgId: m2oId(record.spg_id),
      storeId: among(choices.stores, record.store_id) ?? form.storeId,
      demarkasi: typeof record.demarkasi === 'string' ? record.demarkasi : '',
      operatingUnitId: among(choices.branches, record.operating_unit_id) ?? form.operatingUnitId,
    },
    recordId: typeof id === 'number' && Number.isInteger(id) ? id : null,
    entryState: typeof record.state === 'string' ? record.state : 'draft',
  };
}

/** The ids of the entry's lines as the list read them. */
export function recordLineIds(record: OdooRecord | null): number[] {
  return record ? m2mIds(record.sales_line_ids) : [];
}

/** The date as held (its local calendar day), YYYY-MM-DD, without a time-zone conversion. */
export function dateValue(date: Date | null): string | null {
  return date ? toServerDate(date) : null;
}

/** The first amount that cannot be read, as the message the form shows; none when all can be read. */
export function unreadableAmount(
  lines: readonly SalesLine[],
  numberFormat: NumberFormat | null,
): string | null {
  for (const [i, line] of lines.entries()) {
    if (readAmount(line.quantity, numberFormat) === null)
      return `Kuantitas Item ${i + 1} tidak terbaca: "${line.quantity}"`;
    if (readAmount(line.total, numberFormat) === null)
      return `Total Item ${i + 1} tidak terbaca: "${line.total}"`;
  }
  return null;
}

/**
 * The values a save sends. The lines go with every save, so that the stored lines and total always agree
 * with the form: a new entry creates them, a saved one has its lines replaced by those shown.
 */
export function saveValues(
  form: PenjualanForm,
  lines: readonly SalesLine[],
  numberFormat: NumberFormat | null,
  recordId: number | null,
): OdooValues {
  const lineCommands = lines.map((l) =>
    Command.create({
      customer: l.customer,
      phone: l.phone,
      product_id: l.productId,
      quantity: readAmount(l.quantity, numberFormat) ?? 0,
      notes: l.notes,
      total: readAmount(l.total, numberFormat) ?? 0,
    }),
  );
  return {
    date: dateValue(form.selectedDate),
    spg_id: form.spgId,
    store_id: form.storeId,
    demarkasi: form.demarkasi,
    operating_unit_id: form.operatingUnitId,
    total_amount: totalSales(lines, numberFormat),
    sales_line_ids: recordId === null ? lineCommands : [Command.clear(), ...lineCommands],
  };
}

export type SaveOutcome =
  | { kind: 'created'; id: number }
  | { kind: 'written' }
  | { kind: 'refused'; message: string | null }
  | { kind: 'failed'; message: string };

/** `create` of a new entry or `write` of a saved one. Never fails. */
export async function savePenjualan(
  session: OdooSession,
  values: OdooValues,
  recordId: number | null,
): Promise<SaveOutcome> {
  try {
    const o = orm(session).reply;
    const reply =
      recordId === null
        ? await o.create('spg.sales', values, undefined, { id: 1 })
        : await o.write('spg.sales', [recordId], values, undefined, { id: 1 });
    if (reply.result === undefined || reply.result === null) {
      return { kind: 'refused', message: hasError(reply) ? (serverMessage(reply.error) ?? null) : null };
    }
    if (recordId !== null) return { kind: 'written' };
    const id = reply.result;
    if (typeof id !== 'number' || !Number.isInteger(id)) return { kind: 'refused', message: null };
    return { kind: 'created', id };
  } catch (failure) {
    const message = failureText(failure);
    debugLog('Error: ', message);
    return { kind: 'failed', message };
  }
}

/** `action_mark_checked` with the bare id: true when the reply carries no error. Never fails. */
export async function markChecked(session: OdooSession, recordId: number): Promise<boolean> {
  try {
    const reply = await orm(session).reply.call('spg.sales', 'action_mark_checked', [recordId], undefined, {
      id: 1,
    });
    return !hasError(reply);
  } catch (failure) {
    debugLog('Error: ', failureText(failure));
    return false;
  }
}
