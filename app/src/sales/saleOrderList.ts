/**
 * What the quotation list and the sales-order list share: the one-request load of `sale.order` rows, the
 * snack-bar texts of a failed load, and the on-device search over a few fields of the loaded rows.
 */
import { serverMessage } from '../erp/errors';
import { formatOdooDate } from '../erp/format';
import { orm, type Domain, type OdooRecord, type SearchReadKwargs } from '../erp/orm';
import { settle } from '../erp/outcome';
import type { OdooSession } from '../erp/rpc';
import { valueText, safeGetDouble, safeGetString } from '../erp/values';

/** The answer of a list load: the rows exactly as received, or the text of the snack bar to show. */
export type ListLoad = { kind: 'rows'; rows: unknown[] } | { kind: 'failed'; snack: string };

/**
 * One `search_read` on `sale.order` (request id 1). An error reply gives "API Error: " and the error's own
 * "message" ("Unknown error" without one); any other failure (no connection, no reply in time, a body that
 * is not JSON, a reply without "result", a "result" that is not a list, null included) gives "Error: " and
 * the failure's text: never an empty list. Never fails.
 */
export async function loadSaleOrders(
  session: OdooSession,
  domain: Domain,
  kwargs: SearchReadKwargs,
): Promise<ListLoad> {
  // `call`, not `searchRead`: a row of another shape shows as an error card, not as a failed load.
  const outcome = await settle(orm(session).call('sale.order', 'search_read', [domain], kwargs, { id: 1 }));
  if (outcome.kind === 'refused')
    return { kind: 'failed', snack: `API Error: ${apiErrorMessage(outcome.error)}` };
  if (outcome.kind !== 'done') return { kind: 'failed', snack: `Error: ${outcome.reason}` };
  if (!Array.isArray(outcome.value)) {
    return { kind: 'failed', snack: `Error: The order list is not a list: ${valueText(outcome.value)}` };
  }
  return { kind: 'rows', rows: [...(outcome.value as unknown[])] };
}

/** The error object's own "message" as text, "Unknown error" when it has none. */
export function apiErrorMessage(error: unknown): string {
  return serverMessage(error, 'Unknown error', { from: 'own' });
}

/** A listed row as a map; a row of another shape fails (its row or card shows the error card). */
export function asRecord(row: unknown): OdooRecord {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) {
    throw new TypeError(`The record is not a map: ${valueText(row)}`);
  }
  return row as OdooRecord;
}

/** What a row or card of either list shows of any order. */
export interface SaleOrderBasics {
  id: number | null;
  name: string;
  customer: string;
  salesperson: string;
  date: string;
  amount: number;
}

/** The shown values of a listed order that both lists share. */
export function saleOrderBasics(record: OdooRecord): SaleOrderBasics {
  return {
    id: typeof record.id === 'number' && Number.isInteger(record.id) ? record.id : null,
    name: safeGetString(record.name),
    customer: safeGetString(record.partner_id),
    salesperson: safeGetString(record.user_id),
    date: formatOdooDate(safeGetString(record.date_order)),
    amount: safeGetDouble(record.amount_total),
  };
}

/** The number of elements of a value when it is a list, else 0. */
export function countOf(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

/** The lower-cased texts of a row that the search looks in; none when the row cannot give them. */
export function searchTexts(row: unknown, fields: readonly string[]): string[] | null {
  try {
    const record = asRecord(row);
    return fields.map((field) => safeGetString(record[field]).toLowerCase());
  } catch {
    return null;
  }
}

/**
 * A loaded record as the list keeps it: its key in the windowed list (its id, or its position for a
 * record without a usable or unique id) and the lower-cased texts the search looks in (none when the
 * record cannot give them), prepared once per load so that each keystroke only compares.
 */
export interface ListEntry {
  row: unknown;
  key: string | number;
  texts: string[] | null;
}

export function listEntries(rows: readonly unknown[], fields: readonly string[]): ListEntry[] {
  const seen = new Set<number>();
  return rows.map((row, i) => {
    const id = (row as { id?: unknown } | null)?.id;
    const usable = typeof id === 'number' && !seen.has(id);
    if (usable) seen.add(id);
    return { row, key: usable ? id : `#${i}`, texts: searchTexts(row, fields) };
  });
}

/**
 * The entries to show for a search text: every entry when the text is blank once trimmed; otherwise, in
 * their order, the entries of which one search text contains the lower-cased text (blanks kept). Records
 * whose texts cannot be built are left out.
 */
export function filterEntries(entries: readonly ListEntry[], query: string): readonly ListEntry[] {
  if (query.trim() === '') return entries;
  const needle = query.toLowerCase();
  return entries.filter((e) => e.texts !== null && e.texts.some((text) => text.includes(needle)));
}

/** What a row or card shows of a record, or why it cannot show it. */
export type ItemRead<T> = { item: T } | { failure: unknown };

/**
 * `build` remembered per record: a row or card that comes into view again (a scroll back, a search that
 * keeps it) reads what it shows without building it again. Records that are not objects are built anew
 * each time (they fail anyway).
 */
export function rememberedItems<T>(build: (row: unknown) => T): (row: unknown) => ItemRead<T> {
  const known = new WeakMap<object, ItemRead<T>>();
  return (row) => {
    const keyed = typeof row === 'object' && row !== null;
    const seen = keyed ? known.get(row) : undefined;
    if (seen) return seen;
    let read: ItemRead<T>;
    try {
      read = { item: build(row) };
    } catch (failure) {
      read = { failure };
    }
    if (keyed) known.set(row, read);
    return read;
  };
}

/** The records that a search text keeps (see `filterEntries`). */
export function filterByFields<T>(
  rows: readonly T[],
  query: string,
  fields: readonly string[],
): readonly T[] {
  if (query.trim() === '') return rows;
  return filterEntries(listEntries(rows, fields), query).map((e) => e.row as T);
}
