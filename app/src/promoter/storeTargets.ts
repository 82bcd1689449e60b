/**
 * Sales targets of a store over a date range (`spg.store.target`), as the promoter form and the store form
 * edit them: the rows read by id, a row's amount as typed with its achievement, and the commands a save
 * writes.
 *
 * A row read from the server keeps its id and the values it was read with, so a save writes only the rows
 * that changed: an update with every value the panel shows for an edited row (so the server recomputes
 * nothing the user did not change), a removal for a removed one, a create for an added one. Rows the form
 * never showed (a read that failed or had not answered, or beyond the 100 read) are left as they are.
 */
import type { NumberFormat } from '../erp/format';
import { Command, orm, type OdooRecord, type X2ManyCommand } from '../erp/orm';
import { settle, type Outcome } from '../erp/outcome';
import type { OdooSession } from '../erp/rpc';
import { m2oId, m2oLabel } from '../erp/values';
import { amountDraft, amountValue, typeAmount, type AmountDraft } from '../ui/form/amount';

/** The values of a row that a save may write. */
export interface TargetValues {
  storeId: number | null;
  spgId: number | null;
  dateFrom: string;
  dateTo: string;
  targetSales: number;
  actualSales: number;
  achievement: number;
  status: boolean;
}

export interface TargetRow extends TargetValues {
  /** Keeps the row's panel apart from the others while rows are added and removed. */
  key: number;
  /** The server's id of a row that was read; none for an added row. */
  id: number | null;
  /** The name the row's store was read with, shown while the store is not among the loaded choices. */
  storeName: string;
  /** "Target Sales *": the stored amount, or what was typed over it. */
  target: AmountDraft;
  /** The values as read (none for an added row): what a save compares with. */
  read: TargetValues | null;
}

let nextKey = 1;

/** Achievement in percent: the actual amount over the target, 0 without a target above 0. */
export function achievementOf(actual: number, target: number): number {
  return target > 0 ? (actual / target) * 100 : 0;
}

/** "Tambah Target": a row without store, dates or amounts, active. */
export function newTarget(): TargetRow {
  return {
    key: nextKey++,
    id: null,
    storeName: '',
    storeId: null,
    spgId: null,
    dateFrom: '',
    dateTo: '',
    targetSales: 0,
    actualSales: 0,
    achievement: 0,
    status: true,
    target: amountDraft(0),
    read: null,
  };
}

function numberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function dateOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A row of the server's reply as a target row: dates "" when empty, amounts 0 when missing. */
export function targetFromRow(row: OdooRecord): TargetRow {
  const values: TargetValues = {
    storeId: m2oId(row.store_id),
    spgId: m2oId(row.spg_id),
    dateFrom: dateOf(row.date_from),
    dateTo: dateOf(row.date_to),
    targetSales: numberOf(row.target_sales),
    actualSales: numberOf(row.actual_sales),
    achievement: numberOf(row.achievement),
    status: typeof row.status === 'boolean' ? row.status : true,
  };
  const id = row.id;
  return {
    ...values,
    key: nextKey++,
    id: typeof id === 'number' && Number.isInteger(id) ? id : null,
    storeName: m2oLabel(row.store_id),
    target: amountDraft(values.targetSales),
    read: values,
  };
}

/** The rows of `ids` (at most 100, in the server's order). A reply that is not the rows is a failure. */
export function loadTargetsByIds(
  session: OdooSession,
  ids: readonly number[],
  fields: readonly string[],
): Promise<Outcome<TargetRow[]>> {
  return settle(async () => {
    const rows = await orm(session).searchRead('spg.store.target', [['id', 'in', [...ids]]], {
      fields: [...fields],
      limit: 100,
    });
    return rows.map(targetFromRow);
  });
}

/**
 * The amount of a row's target field: the stored one while untouched, else the typed text read in the
 * server's notation (an empty field is 0); `undefined` for text that does not read as a number.
 */
export function targetValue(row: TargetRow, numberFormat: NumberFormat | null): number | undefined {
  const value = amountValue(row.target, numberFormat, 0);
  return value === null ? 0 : value;
}

/** The typed target taken into the row: its amount (0 while unreadable) and the achievement from it. */
export function withTargetText(row: TargetRow, text: string, numberFormat: NumberFormat | null): TargetRow {
  const typed = { ...row, target: typeAmount(row.target, text) };
  const target = targetValue(typed, numberFormat) ?? 0;
  return { ...typed, targetSales: target, achievement: achievementOf(row.actualSales, target) };
}

/** The message for the first row whose typed target cannot be read; none when all can be read. */
export function unreadableTarget(
  rows: readonly TargetRow[],
  numberFormat: NumberFormat | null,
): string | null {
  for (const [i, row] of rows.entries()) {
    if (targetValue(row, numberFormat) === undefined)
      return `Target Sales pada Target ${i + 1} tidak terbaca: "${row.target.typed ?? ''}"`;
  }
  return null;
}

/** The fields of a row a form writes, by their server names. */
export type TargetField =
  | 'store_id'
  | 'spg_id'
  | 'date_from'
  | 'date_to'
  | 'target_sales'
  | 'actual_sales'
  | 'achievement'
  | 'status';

function serverValues(v: TargetValues): Record<TargetField, unknown> {
  return {
    store_id: v.storeId,
    spg_id: v.spgId,
    date_from: v.dateFrom,
    date_to: v.dateTo,
    target_sales: v.targetSales,
    actual_sales: v.actualSales,
    achievement: v.achievement,
    status: v.status,
  };
}

/**
 * The commands that make the stored rows those shown: `fields` in the order given for an added row
 * ([0, 0, values], `added` filling what the form sets for new rows only, such as the store form's
 * promoter) and for an edited row ([1, id, values]: every value the panel holds, not only the changed
 * ones, so the server derives nothing anew from a value it was not sent), a removal for each row read and
 * removed ([2, id, 0]). Rows read and left as they were send nothing.
 */
export function targetCommands(
  rows: readonly TargetRow[],
  removedIds: readonly number[],
  fields: readonly TargetField[],
  added: Partial<Record<TargetField, unknown>> = {},
): X2ManyCommand[] {
  const commands: X2ManyCommand[] = removedIds.map((id) => Command.delete(id));
  for (const row of rows) {
    const now = { ...serverValues(row), ...(row.id === null || row.read === null ? added : {}) };
    if (row.id === null || row.read === null) {
      commands.push(Command.create(Object.fromEntries(fields.map((f) => [f, now[f]]))));
      continue;
    }
    const before = serverValues(row.read);
    if (fields.some((f) => now[f] !== before[f]))
      commands.push(Command.update(row.id, Object.fromEntries(fields.map((f) => [f, now[f]]))));
  }
  return commands;
}

/** The ids of the removed row, when it was read from the server. */
export function removedId(row: TargetRow | undefined): number[] {
  return row?.id != null && row.read !== null ? [row.id] : [];
}

/** An achievement as the form shows it: two decimals and " %". */
export function achievementText(value: number): string {
  return `${value.toFixed(2)} %`;
}
