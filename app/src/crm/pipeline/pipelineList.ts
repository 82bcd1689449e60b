/**
 * The pipeline list's server calls and the rules over its loaded rows: the search and salesperson filter,
 * the salesperson choices, the grouping by stage, each opportunity's latest follow-up and approval, and the
 * main product category of a line. What the views draw of them is in pipelineFigures.ts.
 */
import { serverMessage } from '../../erp/errors';
import { orm, type OdooRecord, type SearchReadKwargs } from '../../erp/orm';
import { settle } from '../../erp/outcome';
import type { OdooSession } from '../../erp/rpc';
import { m2mIds, safeGetRelationId, safeGetString } from '../../erp/values';
import { debugLog } from '../../platform/log';

/** The company's stages, in pipeline order; the first four are open. */
export const PIPELINE_STAGES = [
  'Introduction',
  'Presentation/Mockup',
  'BQ/DWG',
  'Penawaran Harga',
  'Won',
  'Lost',
] as const;
export const OPEN_STAGES: readonly string[] = PIPELINE_STAGES.slice(0, 4);

/** The main product categories, in the order the summaries list them. */
export const MAIN_CATEGORIES = ['Corvina', 'Altessa', 'Tarvela'] as const;
export type MainCategory = (typeof MAIN_CATEGORIES)[number];

export type PipelineViewMode = 'list' | 'stageTable' | 'pie';

export const OPPORTUNITY_FIELDS = [
  'id',
  'name',
  'contact_name',
  'email_from',
  'phone',
  'user_id',
  'partner_id',
  'activity_ids',
  'date_start',
  'date_deadline',
  'expected_revenue',
  'stage_id',
  'probability',
  'actual_probability',
  'tag_ids',
  'pic_ids',
  'project_type_id',
  'project_address',
  'lead_product_ids',
  'create_date',
  'active',
  'latitude',
  'longitude',
  'won_celebration_shown',
  'asosiasi_id',
] as const;

export const LINE_FIELDS = [
  'id',
  'product_id',
  'product_categ_id',
  'name',
  'product_uom_quantity',
  'product_uom',
  'price_unit',
  'tax_id',
  'discount_id',
  'price_subtotal',
] as const;

export function isRecord(value: unknown): value is OdooRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An integer id, or none. */
export const intId = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

// ---- loads ----

/** What one opportunity request came to. */
export type OpportunityLoad =
  | { kind: 'rows'; rows: OdooRecord[] }
  /** An error reply: its own "message" (the snack bar's) and the server's explanation (its "data" "message"). */
  | { kind: 'refused'; message: string; detail: string }
  /** No connection, a reply that is not JSON or holds no result, a result that is not a list of records. */
  | { kind: 'failed'; text: string };

/** The opportunities, at most 2000, latest closing first; with the companies' context once they are known. */
export async function loadOpportunities(
  session: OdooSession,
  allowedCompanyIds: readonly number[],
): Promise<OpportunityLoad> {
  const kwargs: SearchReadKwargs = { fields: OPPORTUNITY_FIELDS, limit: 2000, order: 'date_deadline desc' };
  if (allowedCompanyIds.length > 0) kwargs.context = { allowed_company_ids: [...allowedCompanyIds] };
  const outcome = await settle(orm(session).searchRead('crm.lead', [], kwargs, { id: 1 }));
  switch (outcome.kind) {
    case 'done':
      return { kind: 'rows', rows: outcome.value };
    case 'refused':
      return {
        kind: 'refused',
        message: serverMessage(outcome.error, 'Unknown error', { from: 'own' }),
        detail: outcome.message,
      };
    default:
      return { kind: 'failed', text: outcome.reason };
  }
}

/** A read the list's figures hang on: its value, or why it could not be had (refused or failed). */
export type DetailLoad<T> = { kind: 'done'; value: T } | { kind: 'failed'; reason: string };

/** Runs one of those reads; a read that did not come through writes `debugLine` and its reason. */
async function detailLoad<T>(work: () => Promise<T>, debugLine: string): Promise<DetailLoad<T>> {
  const outcome = await settle(work);
  if (outcome.kind === 'done') return outcome;
  const reason = outcome.kind === 'refused' ? outcome.message : outcome.reason;
  debugLog(debugLine, reason);
  return { kind: 'failed', reason };
}

export interface CurrentUser {
  id: number;
  name: string;
  companyIds: number[];
}

/** The signed-in user and their companies; none when the server's answer has no such user. */
export function loadCurrentUser(session: OdooSession): Promise<DetailLoad<CurrentUser | null>> {
  return detailLoad(async () => {
    const rows = await orm(session).read(
      'res.users',
      [session.uid],
      { fields: ['id', 'name', 'company_id', 'company_ids'] },
      { id: 1 },
    );
    const row = rows[0];
    if (!row) return null;
    const id = intId(row.id);
    const name = safeGetString(row.name);
    const companyIds = Array.isArray(row.company_ids) ? m2mIds(row.company_ids) : [];
    return id === null || name === '' ? null : { id, name, companyIds };
  }, 'Error loading current salesperson: ');
}

/** Each opportunity's latest follow-up. */
export function loadLatestFollowUps(
  session: OdooSession,
  ids: readonly number[],
): Promise<DetailLoad<Map<number, OdooRecord>>> {
  return detailLoad(async () => {
    const rows = await orm(session).searchRead(
      'followup.followup',
      [['shipping_invoice_id', 'in', [...ids]]],
      {
        fields: ['shipping_invoice_id', 'stage_id', 'state', 'date'],
        order: 'date desc, id desc',
        limit: 5000,
      },
      { id: 1 },
    );
    return latestFollowUps(rows);
  }, 'Error loading latest follow-up status: ');
}

/** The product lines of these ids. */
export function loadProductLines(
  session: OdooSession,
  ids: readonly number[],
): Promise<DetailLoad<OdooRecord[]>> {
  return detailLoad(
    () => orm(session).searchRead('lead.line', [['id', 'in', [...ids]]], { fields: LINE_FIELDS }, { id: 1 }),
    'Error loading product lines: ',
  );
}

/** The product categories (at most 500). */
export function loadProductCategories(session: OdooSession): Promise<DetailLoad<OdooRecord[]>> {
  return detailLoad(
    () =>
      orm(session).searchRead(
        'product.category',
        [],
        { fields: ['id', 'name', 'parent_id'], limit: 500 },
        { id: 1 },
      ),
    'Error loading product categories: ',
  );
}

/** The integer ids of the rows, in order. */
export function opportunityIds(rows: readonly unknown[]): number[] {
  const ids: number[] = [];
  for (const row of rows) {
    const id = isRecord(row) ? intId(row.id) : null;
    if (id !== null) ids.push(id);
  }
  return ids;
}

/** The line ids of every row's `lead_product_ids`, in order (rows without the field are skipped). */
export function productLineIds(rows: readonly unknown[]): number[] {
  const ids: number[] = [];
  for (const row of rows) {
    if (!isRecord(row) || !Array.isArray(row.lead_product_ids)) continue;
    ids.push(...m2mIds(row.lead_product_ids));
  }
  return ids;
}

// ---- follow-ups ----

export function isFinalStageName(name: string): boolean {
  const lower = name.toLowerCase();
  return lower === 'won' || lower === 'lost';
}

/** A candidate replaces the stored follow-up only when it is at a final stage and the stored one is not. */
export function shouldReplaceLatestFollowUp(current: OdooRecord, candidate: OdooRecord): boolean {
  return (
    isFinalStageName(safeGetString(candidate.stage_id)) && !isFinalStageName(safeGetString(current.stage_id))
  );
}

/**
 * Each opportunity's latest follow-up from rows newest first: its newest follow-up at a final stage if it
 * has one, else its newest follow-up.
 */
export function latestFollowUps(rows: readonly unknown[]): Map<number, OdooRecord> {
  const map = new Map<number, OdooRecord>();
  for (const row of rows) {
    if (!isRecord(row)) continue;
    const lead = row.shipping_invoice_id;
    if (!Array.isArray(lead) || lead.length === 0) continue;
    const id = intId(lead[0]);
    if (id === null) continue;
    const stored = map.get(id);
    if (!stored || shouldReplaceLatestFollowUp(stored, row)) map.set(id, row);
  }
  return map;
}

export type FollowUps = ReadonlyMap<number, OdooRecord>;

export function latestFollowUp(row: OdooRecord, latest: FollowUps): OdooRecord | undefined {
  const id = intId(row.id);
  return id === null ? undefined : latest.get(id);
}

export function isFollowUpApproved(row: OdooRecord, latest: FollowUps): boolean {
  const followUp = latestFollowUp(row, latest);
  return followUp !== undefined && safeGetString(followUp.state).toLowerCase() === 'approve';
}

/** What the list knows of the follow-ups: the latest of each opportunity the last read that came through answered for. */
export interface FollowUpStatus {
  latest: FollowUps;
  /** The opportunities that read answered for: one of them missing from `latest` has no follow-up. */
  known: ReadonlySet<number>;
  /** Why the last read did not come through; none when it did. */
  failure: string | null;
}

export const NO_FOLLOW_UPS_YET: FollowUpStatus = { latest: new Map(), known: new Set(), failure: null };

/**
 * The approval of a row's latest follow-up, or why it is not known: its follow-ups are still being read,
 * or the read did not come through.
 */
export type Approval = 'approved' | 'pending' | 'loading' | 'unread';

export function approvalOf(row: OdooRecord, status: FollowUpStatus): Approval {
  const id = intId(row.id);
  if (id === null || !status.known.has(id)) return status.failure === null ? 'loading' : 'unread';
  return isFollowUpApproved(row, status.latest) ? 'approved' : 'pending';
}

/** The row's own stage when it is final, else its latest follow-up's stage ("" without one). */
export function followUpStageName(row: OdooRecord, latest: FollowUps): string {
  const own = safeGetString(row.stage_id);
  if (isFinalStageName(own)) return own;
  const followUp = latestFollowUp(row, latest);
  return followUp ? safeGetString(followUp.stage_id) : '';
}

// ---- categories ----

interface CategoryRow {
  name: string;
  parent: unknown;
}

export type CategoryIndex = ReadonlyMap<number, CategoryRow>;

/** The loaded category rows by id. */
export function indexCategories(rows: readonly unknown[]): CategoryIndex {
  const index = new Map<number, CategoryRow>();
  for (const row of rows) {
    if (!isRecord(row)) continue;
    const id = intId(row.id);
    if (id !== null && !index.has(id))
      index.set(id, { name: safeGetString(row.name), parent: row.parent_id });
  }
  return index;
}

const isMain = (name: string): name is MainCategory => (MAIN_CATEGORIES as readonly string[]).includes(name);

/**
 * The main category of a category id: the nearest ancestor that bears a main name, else the category's
 * own name when it is one, else "". A parent missing from the loaded rows ends the walk.
 */
export function mainCategoryOf(index: CategoryIndex, categoryId: number | null): MainCategory | '' {
  const EMPTY: CategoryRow = { name: '', parent: false };
  let current = (categoryId !== null ? index.get(categoryId) : undefined) ?? EMPTY;
  const own = current.name;
  // A cycle in the parents would never end the walk: stop after every row has been seen once.
  for (let steps = 0; steps <= index.size; steps++) {
    const parent = current.parent;
    if (parent === null || parent === undefined || parent === false) break;
    const parentId = Array.isArray(parent) ? intId(parent[0]) : intId(parent);
    current = (parentId !== null ? index.get(parentId) : undefined) ?? EMPTY;
    if (isMain(current.name)) return current.name;
  }
  return isMain(own) ? own : '';
}

// ---- filtering and grouping ----

/** Stands between a row's searched texts: no typed search holds it, so no match runs across two of them. */
const TEXT_BREAK = '\u0000';

/** The texts a row is searched in, lower-cased once per load; none for a row that is not a record. */
export function searchTexts(row: unknown): string[] | null {
  if (!isRecord(row)) return null;
  return [row.name, row.contact_name, row.email_from, row.user_id, row.stage_id].map((v) =>
    safeGetString(v).toLowerCase(),
  );
}

/** Each loaded row's searched texts in one text (kept apart by TEXT_BREAK), or none for a row that is not a record. */
export type PipelineIndex = ReadonlyArray<string | null>;

/** Search texts of the loaded rows, made once per load. */
export function buildPipelineIndex(rows: readonly unknown[]): PipelineIndex {
  return rows.map((row) => searchTexts(row)?.join(TEXT_BREAK) ?? null);
}

/**
 * The rows that the search and the salesperson filter let through, in server order. The search (lower-cased,
 * untrimmed) must occur in one of the name, contact, e-mail, salesperson or stage; a search of blanks only
 * filters nothing. `index` may be a function that makes it: it is then asked only when there is a search.
 */
export function filterOpportunities(
  rows: readonly unknown[],
  index: PipelineIndex | (() => PipelineIndex),
  searchQuery: string,
  salespersonId: number | null,
): OdooRecord[] {
  const query = searchQuery.trim() === '' ? '' : searchQuery.toLowerCase();
  const all = query === '' ? null : typeof index === 'function' ? index() : index;
  // A search that holds the break itself is looked for in each text on its own.
  const across = query.includes(TEXT_BREAK);
  const out: OdooRecord[] = [];
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (!isRecord(row)) continue;
    if (all !== null) {
      const texts = all[i];
      if (texts === null || texts === undefined) continue;
      const found = across
        ? texts.split(TEXT_BREAK).some((text) => text.includes(query))
        : texts.includes(query);
      if (!found) continue;
    }
    if (salespersonId !== null && safeGetRelationId(row.user_id) !== salespersonId) continue;
    out.push(row);
  }
  return out;
}

/**
 * The salesperson choices, ordered by name (lower case): the signed-in user first, then every listed
 * opportunity's salesperson (a later row's name overwrites an earlier one's).
 */
export function availableSalespersons(
  rows: readonly unknown[],
  currentUserId: number | null,
  currentUserName: string | null,
): Array<[id: number, name: string]> {
  const map = new Map<number, string>();
  if (currentUserId !== null && currentUserName !== null && currentUserName.trim() !== '') {
    map.set(currentUserId, currentUserName);
  }
  for (const row of rows) {
    if (!isRecord(row)) continue;
    const id = safeGetRelationId(row.user_id);
    const name = safeGetString(row.user_id);
    if (id !== null && name !== '') map.set(id, name);
  }
  return [...map.entries()].sort(([, a], [, b]) => {
    const x = a.toLowerCase();
    const y = b.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** A salesperson's name in the drop-down: at most 20 characters, then "...". */
export function salespersonLabel(name: string): string {
  const chars = [...name];
  return chars.length > 20 ? `${chars.slice(0, 20).join('')}...` : name;
}

/** The stage a row counts in: "Lost" when it is archived (a missing `active` counts as true). */
export function stageOf(row: OdooRecord): string {
  return row.active === false ? 'Lost' : safeGetString(row.stage_id);
}

/** The rows by stage, stages in the order of their first row; rows without a stage are left out. */
export function groupByStage(rows: readonly OdooRecord[]): Map<string, OdooRecord[]> {
  const groups = new Map<string, OdooRecord[]>();
  for (const row of rows) {
    const key = stageOf(row);
    if (key === '') continue;
    const list = groups.get(key);
    if (list) list.push(row);
    else groups.set(key, [row]);
  }
  return groups;
}
