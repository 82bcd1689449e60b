/**
 * The promoter sales entry form: its choice lists, the automatic choice of promoter, store and branch, the
 * record applied to the form, the entry's lines, the amounts as typed, the values a save sends, and the
 * save and mark-checked calls.
 */
import { serverDayAtMidnight, toServerDate, type NumberFormat } from '../erp/format';
import { Command, orm, type OdooRecord, type OdooValues } from '../erp/orm';
import { settle, type Outcome } from '../erp/outcome';
import type { OdooSession } from '../erp/rpc';
import { saveRecord, type PendingCreate, type SaveResult } from '../erp/save';
import { m2mIds, m2oId, m2oLabel, valueText } from '../erp/values';
import { amountDraft, amountValue, typeAmount, type AmountDraft } from '../ui/form/amount';

export interface PenjualanChoices {
  promoters: OdooRecord[];
  stores: OdooRecord[];
  branches: OdooRecord[];
  products: OdooRecord[];
}

export const NO_CHOICES: PenjualanChoices = { promoters: [], stores: [], branches: [], products: [] };

/** The `search_read` of one choice list: at most 800 rows by name, with its own request id. */
function choiceRequest(session: OdooSession, model: string, domain: unknown[], fields: string[], id: number) {
  return orm(session).searchRead(model, domain, { fields, limit: 800, order: 'name asc' }, { id });
}

/**
 * The four choice lists, asked together and taken when all have answered. Fails when one of them fails
 * or is refused (the caller writes "Error load choices: " and offers a retry): a list the server did not
 * send is never shown as one without rows.
 */
export async function loadChoices(session: OdooSession): Promise<PenjualanChoices> {
  const [promoters, stores, branches, products] = await Promise.all([
    choiceRequest(session, 'spg.spg', [], ['id', 'name', 'default_store_id', 'user_id'], 1),
    choiceRequest(session, 'spg.store', [], ['id', 'name', 'demarkasi'], 2),
    choiceRequest(session, 'operating.unit', [], ['id', 'name', 'code'], 3),
    choiceRequest(session, 'product.product', [['sale_ok', '=', true]], ['id', 'name'], 4),
  ]);
  return { promoters, stores, branches, products };
}

/** The stores whose promoters include `spgId`. */
export function loadStoresBySpg(session: OdooSession, spgId: number): Promise<Outcome<OdooRecord[]>> {
  return settle(
    choiceRequest(session, 'spg.store', [['spg_ids', 'in', [spgId]]], ['id', 'name', 'demarkasi'], 1),
  );
}

// ---------------------------------------------------------------------------------------------------------
// Amounts as typed

/**
 * A quantity or amount as typed, read by the app's one amount rule (`parseAmount`: a number in the
 * server's notation with its grouping, "1.500.000" or "1.500.000,50" in the Indonesian one, or a plain
 * decimal such as "1500000.50"). An empty field reads as 0; anything else that cannot be read reads as
 * none, and the form refuses to save it.
 */
export function readAmount(text: string, numberFormat: NumberFormat | null): number | null {
  return lineAmount(typeAmount(amountDraft(null), text), numberFormat);
}

/**
 * A line's quantity or total: the stored number itself while the field is untouched (never rounded),
 * else the typed text by `readAmount`. The field shows a stored number in the notation it reads.
 */
export function lineAmount(draft: AmountDraft, numberFormat: NumberFormat | null): number | null {
  return amountValue(draft, numberFormat, 0) ?? null;
}

// ---------------------------------------------------------------------------------------------------------
// Lines

export interface SalesLine {
  /** Keeps the line's panel apart from the others while lines are added and removed. */
  key: number;
  productId: number | null;
  /** The name the line's product was read with: shown while the product is not among the choices. */
  productName: string;
  /** The quantity and total: as stored, or as typed over it (read with `lineAmount`). */
  quantity: AmountDraft;
  total: AmountDraft;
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
    productName: '',
    quantity: amountDraft(0),
    total: amountDraft(0),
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
  return lines.reduce((sum, l) => sum + (lineAmount(l.total, numberFormat) ?? 0), 0);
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
 * The lines of a saved entry, in the order answered. A line keeps its stored product (also one not offered
 * for sale, shown under the name it was read with) and its stored amounts exactly. A reply that is not the
 * rows is a failure.
 */
export function loadSalesLines(
  session: OdooSession,
  lineIds: readonly number[],
): Promise<Outcome<SalesLine[]>> {
  return settle(async () => {
    const rows = await orm(session).searchRead(
      'spg.sales.line',
      [['id', 'in', [...lineIds]]],
      { fields: ['customer', 'phone', 'product_id', 'quantity', 'notes', 'total'] },
      { id: 1 },
    );
    return rows.map((row) => {
      const raw = row.product_id;
      const id = Array.isArray(raw) ? raw[0] : raw;
      return {
        ...emptyLine(textOf(row.customer), textOf(row.phone)),
        productId: typeof id === 'number' && Number.isInteger(id) ? id : null,
        productName: m2oLabel(raw),
        quantity: amountDraft(numberOf(row.quantity)),
        total: amountDraft(numberOf(row.total)),
        notes: textOf(row.notes),
      };
    });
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

/**
 * The record (as the list read it) applied to the form, with its id and state. Its promoter, store and
 * branch stay chosen also when they are not among the loaded choices (they show under the names they were
 * read with, `recordNames`); without a store or branch the form keeps its own choice.
 */
export function applyRecord(
  form: PenjualanForm,
  record: OdooRecord,
): { form: PenjualanForm; recordId: number | null; entryState: string } {
  const id = record.id;
  return {
    form: {
      selectedDate: serverDayAtMidnight(record.date),
      spgId: m2oId(record.spg_id),
      storeId: m2oId(record.store_id) ?? form.storeId,
      demarkasi: typeof record.demarkasi === 'string' ? record.demarkasi : '',
      operatingUnitId: m2oId(record.operating_unit_id) ?? form.operatingUnitId,
    },
    recordId: typeof id === 'number' && Number.isInteger(id) ? id : null,
    entryState: typeof record.state === 'string' ? record.state : 'draft',
  };
}

/** The names the record's promoter, store and branch were read with. */
export function recordNames(record: OdooRecord | null): { spg: string; store: string; branch: string } {
  return {
    spg: m2oLabel(record?.spg_id),
    store: m2oLabel(record?.store_id),
    branch: m2oLabel(record?.operating_unit_id),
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
    if (lineAmount(line.quantity, numberFormat) === null)
      return `Kuantitas Item ${i + 1} tidak terbaca: "${line.quantity.typed ?? ''}"`;
    if (lineAmount(line.total, numberFormat) === null)
      return `Total Item ${i + 1} tidak terbaca: "${line.total.typed ?? ''}"`;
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
      quantity: lineAmount(l.quantity, numberFormat) ?? 0,
      notes: l.notes,
      total: lineAmount(l.total, numberFormat) ?? 0,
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

/** The fields whose values identify an entry a create may have made, when its reply was lost. */
const SALES_MATCH = ['spg_id', 'store_id', 'date', 'total_amount'] as const;

/**
 * `create` of a new entry or `write` of a saved one. A create whose reply was lost leaves a
 * `PendingCreate`: the next save with it looks for the entry first.
 */
export function savePenjualan(
  session: OdooSession,
  values: OdooValues,
  recordId: number | null,
  pending: PendingCreate | null = null,
): Promise<SaveResult> {
  return saveRecord(session, 'spg.sales', recordId, values, { match: SALES_MATCH, pending });
}

/** `action_mark_checked` with the bare id. */
export function markChecked(session: OdooSession, recordId: number): Promise<Outcome<unknown>> {
  return settle(orm(session).call('spg.sales', 'action_mark_checked', [recordId], undefined, { id: 1 }));
}

/** The entry's state as the server holds it (to learn what an action whose reply was lost did). */
export function readEntryState(session: OdooSession, recordId: number): Promise<Outcome<string>> {
  return settle(async () => {
    const [row] = await orm(session).read('spg.sales', [recordId], { fields: ['state'] });
    return typeof row?.state === 'string' ? row.state : 'draft';
  });
}
