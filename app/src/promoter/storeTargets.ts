/**
 * Sales targets of a store over a date range (`spg.store.target`), as the promoter form and the store form
 * edit them: the rows read by id, a row's amount as typed with its achievement, and the commands a save
 * writes.
 *
 * A row read from the server keeps its id and the values it was read with, so a save writes only what
 * changed: an update for an edited row, a removal for a removed one, a create for an added one. Rows the
 * form never showed (a read that failed or had not answered, or beyond the 100 read) are left as they are.
 */
import { hasError } from '../erp/errors';
import type { NumberFormat } from '../erp/format';
import { Command, orm, type OdooRecord, type X2ManyCommand } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { m2oId, realText } from '../erp/values';
import { readAmount } from './newPenjualan';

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
  /** "Target Sales *" as typed; read with `readAmount` when it changes and at a save. */
  targetText: string;
  /** The values as read (none for an added row): what a save compares with. */
  read: TargetValues | null;
}

let nextKey = 1;

/** Achievement in percent: the actual amount over the target, 0 without a target above 0. */
export function achievementOf(actual: number, target: number): number {
  return target > 0 ? (actual / target) * 100 : 0;
}

/** "Tambah Target": a row without store, dates or amounts, active. */
export function newTarget(targetText = '0'): TargetRow {
  return {
    key: nextKey++,
    id: null,
    storeId: null,
    spgId: null,
    dateFrom: '',
    dateTo: '',
    targetSales: 0,
    actualSales: 0,
    achievement: 0,
    status: true,
    targetText,
    read: null,
  };
}

function numberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function dateOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** How a form writes a row's target into its amount field when the row is read. */
export type TargetTextStyle = 'twoDecimals' | 'plain';

/** A target as its field starts: "250000.00" (two decimals) or "250000.0" (the plain real text). */
export function targetText(value: number, style: TargetTextStyle): string {
  return style === 'twoDecimals' ? value.toFixed(2) : realText(value);
}

/** A row of the server's reply as a target row: dates "" when empty, amounts 0 when missing. */
export function targetFromRow(row: OdooRecord, style: TargetTextStyle): TargetRow {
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
    targetText: targetText(values.targetSales, style),
    read: values,
  };
}

/**
 * The rows of `ids` (at most 100, in the server's order); none for a reply without "result". Fails when
 * the request fails.
 */
export async function loadTargetsByIds(
  session: OdooSession,
  ids: readonly number[],
  fields: readonly string[],
  style: TargetTextStyle,
): Promise<TargetRow[] | null> {
  const reply = await orm(session).reply.searchRead(
    'spg.store.target',
    [['id', 'in', [...ids]]],
    { fields: [...fields], limit: 100 },
    { id: 1 },
  );
  if (hasError(reply) || !Array.isArray(reply.result)) return null;
  return reply.result
    .filter((r): r is OdooRecord => typeof r === 'object' && r !== null && !Array.isArray(r))
    .map((r) => targetFromRow(r, style));
}

/** The typed target taken into the row: its amount (0 while unreadable) and the achievement from it. */
export function withTargetText(row: TargetRow, text: string, numberFormat: NumberFormat | null): TargetRow {
  const target = readAmount(text, numberFormat) ?? 0;
  return {
    ...row,
    targetText: text,
    targetSales: target,
    achievement: achievementOf(row.actualSales, target),
  };
}

/** The message for the first row whose typed target cannot be read; none when all can be read. */
export function unreadableTarget(
  rows: readonly TargetRow[],
  numberFormat: NumberFormat | null,
): string | null {
  for (const [i, row] of rows.entries()) {
    if (readAmount(row.targetText, numberFormat) === null)
      return `Target Sales pada Target ${i + 1} tidak terbaca: "${row.targetText}"`;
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
 * promoter), only the changed fields of an edited row ([1, id, changes]), a removal for each row read and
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
    const changes = fields.filter((f) => now[f] !== before[f]);
    if (changes.length > 0)
      commands.push(Command.update(row.id, Object.fromEntries(changes.map((f) => [f, now[f]]))));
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
