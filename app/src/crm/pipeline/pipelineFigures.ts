/**
 * What the pipeline list's views show of the filtered rows: the stage table with its summaries and
 * quantities per main category, the pie's sections, the stage colours and the list dialog's search.
 */
import { formatOdooNumber, type NumberFormat } from '../../erp/format';
import type { OdooRecord } from '../../erp/orm';
import { m2mIds, safeGetDouble, safeGetString } from '../../erp/values';
import { AMBER, GOLD, GREY_500 } from '../../ui/colors';
import {
  MAIN_CATEGORIES,
  OPEN_STAGES,
  PIPELINE_STAGES,
  followUpStageName,
  intId,
  isFollowUpApproved,
  isRecord,
  mainCategoryOf,
  stageOf,
  type CategoryIndex,
  type FollowUps,
  type MainCategory,
} from './pipelineList';

/** The measure "expected revenue" of some rows. */
export function getValue(rows: readonly OdooRecord[]): number {
  let sum = 0;
  for (const row of rows) sum += safeGetDouble(row.expected_revenue);
  return sum;
}

/** Halves away from zero: 2.5 gives 3, 2.4 gives 2. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

// ---- stage table ----

export type Quantities = Record<MainCategory, number>;

export interface SummaryRow {
  count: number;
  amount: number;
  quantities: Quantities;
}

export type SummaryBucket = 'expected' | 'won' | 'lost';

export interface StageTable {
  stages: Array<{ stage: string; count: number; revenue: number }>;
  expected: SummaryRow;
  won: SummaryRow;
  lost: SummaryRow;
  /** The summaries with a line (or its category) that has not been read: their quantities are not whole. */
  unread: ReadonlySet<SummaryBucket>;
}

/** Which lines and categories have been read, for the stage table's quantities. */
export interface QuantitySources {
  /** The line ids the last line read that came through answered for; `all` when nothing is missing. */
  lines: ReadonlySet<number> | 'all';
  categories: boolean;
}

const EVERYTHING_READ: QuantitySources = { lines: 'all', categories: true };

const noQuantities = (): Quantities => ({ Corvina: 0, Altessa: 0, Tarvela: 0 });

/** The lines by id, for the stage table's lookups. */
export function indexLines(lines: readonly unknown[]): Map<number, OdooRecord> {
  const index = new Map<number, OdooRecord>();
  for (const line of lines) {
    if (!isRecord(line)) continue;
    const id = intId(line.id);
    if (id !== null && !index.has(id)) index.set(id, line);
  }
  return index;
}

/** What one row adds to the stage table: its known stage, revenue, summary and whole quantities. */
interface RowFigure {
  stage: string;
  revenue: number;
  bucket: SummaryBucket;
  quantities: Quantities;
  /** A line of the row (or its category) has not been read. */
  unread: boolean;
}

/** Each row's share of the stage table, worked out once per load; rows in other stages have none. */
export type StageFigures = ReadonlyMap<OdooRecord, RowFigure>;

/**
 * Each row's share of the stage table: its stage among the known ones, its revenue, its summary, and the
 * whole quantities of its lines per main category. A line that has not been read, or whose category could
 * not be, marks the row unread.
 */
export function prepareStageFigures(
  rows: readonly OdooRecord[],
  lines: ReadonlyMap<number, OdooRecord>,
  categories: CategoryIndex,
  read: QuantitySources = EVERYTHING_READ,
): StageFigures {
  const figures = new Map<OdooRecord, RowFigure>();
  const known = new Set<string>(PIPELINE_STAGES);
  const mainOf = new Map<number, MainCategory | ''>();
  for (const row of rows) {
    const stage = stageOf(row);
    if (!known.has(stage)) continue;
    const bucket: SummaryBucket = stage === 'Won' ? 'won' : stage === 'Lost' ? 'lost' : 'expected';
    const quantities = noQuantities();
    let unread = false;
    for (const lineId of m2mIds(row.lead_product_ids)) {
      if (read.lines !== 'all' && !read.lines.has(lineId)) {
        unread = true;
        continue;
      }
      const line = lines.get(lineId);
      const categ = line?.product_categ_id;
      if (!line || categ === undefined || categ === null || categ === false) continue;
      if (Array.isArray(categ) && categ.length === 0) continue;
      if (!read.categories) {
        unread = true;
        continue;
      }
      const categId = Array.isArray(categ) ? intId(categ[0]) : intId(categ);
      let main = categId === null ? '' : mainOf.get(categId);
      if (main === undefined) {
        main = mainCategoryOf(categories, categId);
        mainOf.set(categId!, main);
      }
      if (main !== '') quantities[main] += roundHalfAway(safeGetDouble(line.product_uom_quantity));
    }
    figures.set(row, { stage, revenue: safeGetDouble(row.expected_revenue), bucket, quantities, unread });
  }
  return figures;
}

/**
 * The stage table over the filtered rows, from their shares worked out by `prepareStageFigures`: count and
 * revenue of each known stage, and the open, won and lost summaries with their quantities per main
 * category. A row without a share (another stage) counts nowhere.
 */
export function sumStageTable(rows: readonly OdooRecord[], figures: StageFigures): StageTable {
  const perStage = new Map<string, { count: number; revenue: number }>(
    PIPELINE_STAGES.map((s) => [s, { count: 0, revenue: 0 }]),
  );
  const buckets = { expected: noQuantities(), won: noQuantities(), lost: noQuantities() };
  const unread = new Set<SummaryBucket>();
  for (const row of rows) {
    const figure = figures.get(row);
    if (!figure) continue;
    const entry = perStage.get(figure.stage)!;
    entry.count += 1;
    entry.revenue += figure.revenue;
    const bucket = buckets[figure.bucket];
    for (const c of MAIN_CATEGORIES) bucket[c] += figure.quantities[c];
    if (figure.unread) unread.add(figure.bucket);
  }
  const stages = PIPELINE_STAGES.map((stage) => ({ stage, ...perStage.get(stage)! }));
  const sum = (names: readonly string[]) => {
    let count = 0;
    let amount = 0;
    for (const s of stages) {
      if (!names.includes(s.stage)) continue;
      count += s.count;
      amount += s.revenue;
    }
    return { count, amount };
  };
  return {
    stages,
    expected: { ...sum(OPEN_STAGES), quantities: buckets.expected },
    won: { ...sum(['Won']), quantities: buckets.won },
    lost: { ...sum(['Lost']), quantities: buckets.lost },
    unread,
  };
}

/**
 * The stage table over the filtered rows: count and revenue of each known stage, and the open, won and lost
 * summaries with the whole quantities of their lines per main category. Rows in other stages count nowhere.
 * A line that has not been read, or whose category could not be, marks its summary unread.
 */
export function buildStageTable(
  rows: readonly OdooRecord[],
  lines: ReadonlyMap<number, OdooRecord>,
  categories: CategoryIndex,
  read: QuantitySources = EVERYTHING_READ,
): StageTable {
  return sumStageTable(rows, prepareStageFigures(rows, lines, categories, read));
}

/** The rows of the filtered list in one stage of the table (archived ones count as "Lost"). */
export function rowsInStage(rows: readonly OdooRecord[], stage: string): OdooRecord[] {
  return rows.filter((row) => stageOf(row) === stage);
}

// ---- pie ----

export const PIE_COLORS = [GOLD, AMBER, '#F44336', '#FF9800', '#4CAF50', '#2196F3'] as const;

export interface PieSection {
  stage: string;
  rows: OdooRecord[];
  /** The stage's total expected revenue. */
  total: number;
  /** The section's size: the cube root of the total, 0 for a total of 0 or less. */
  value: number;
  color: string;
}

export function pieSections(groups: ReadonlyMap<string, OdooRecord[]>): PieSection[] {
  return [...groups.entries()].map(([stage, rows], i) => {
    const total = getValue(rows);
    return {
      stage,
      rows,
      total,
      value: total > 0 ? Math.cbrt(total) : 0,
      color: PIE_COLORS[i % PIE_COLORS.length],
    };
  });
}

/** A pie section's total as its title shows it: the server's format, or a plain whole number before it. */
export function pieTotalText(numberFormat: NumberFormat | null, total: number): string {
  return numberFormat ? formatOdooNumber(numberFormat, total) : String(roundHalfAway(total));
}

// ---- views ----

const STAGE_COLORS: Record<string, string> = {
  introduction: '#2196F3',
  qualified: AMBER,
  proposition: GOLD,
  won: '#4CAF50',
  lost: '#F44336',
};

export function getStageColor(stage: string): string {
  return STAGE_COLORS[stage.toLowerCase()] ?? GREY_500;
}

/**
 * Whether a row of the list dialog matches its search (blanks trimmed, lower-cased; empty matches all). With
 * `known`, a row outside it has no approval word: its follow-ups have not been read.
 */
export function dialogRowMatches(
  row: OdooRecord,
  query: string,
  latest: FollowUps,
  currency: (amount: number) => string,
  known?: ReadonlySet<number>,
): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  const id = intId(row.id);
  const approval =
    known && (id === null || !known.has(id))
      ? ''
      : isFollowUpApproved(row, latest)
        ? 'approved'
        : 'need approve';
  const text = [
    safeGetString(row.name),
    currency(safeGetDouble(row.expected_revenue)),
    followUpStageName(row, latest),
    approval,
  ]
    .join(' ')
    .toLowerCase();
  return text.includes(q);
}
