/**
 * The opportunity editor's loads and data shaping: the nine choice lists sent together, the copy of a
 * listed opportunity into the editor's state and the stage order. The product lines are in
 * opportunityLines.ts.
 */
import {
  formatMoment,
  localZone,
  parseServerDateTime,
  serverDayAtMidnight,
  toServerDate,
  type ZoneOffset,
} from '../erp/format';
import { orm, type Domain, type OdooRecord } from '../erp/orm';
import { exceptionText } from '../erp/errors';
import { settle, type Failed } from '../erp/outcome';
import type { OdooSession } from '../erp/rpc';
import { m2mIds, safeGetDouble, safeGetString } from '../erp/values';
import { debugLog } from '../platform/log';
import { PIPELINE_STAGES } from './pipelineList';

// ---- outcomes ----

/** Why a call did not end done: the server's message for a refusal, the failure's text otherwise. */
export function reasonOf(outcome: Failed): string {
  return outcome.kind === 'refused' ? outcome.message : outcome.reason;
}

/** The same as a failure raised with a message reads: a refusal as "Exception: " and the message. */
export function failureTextOf(outcome: Failed): string {
  return outcome.kind === 'refused' ? exceptionText(outcome.message) : outcome.reason;
}

// ---- stages ----

/** A stage name's rank in the working order; names outside it rank 999, after all of them. */
export function stageRank(name: unknown): number {
  const i = typeof name === 'string' ? (PIPELINE_STAGES as readonly string[]).indexOf(name) : -1;
  return i < 0 ? 999 : i;
}

/** The server's stages in the working order; stages of equal rank keep the server's order. */
export function sortStages(stages: readonly OdooRecord[]): OdooRecord[] {
  return stages
    .map((row, i) => ({ row, i, rank: stageRank(row.name) }))
    .sort((a, b) => a.rank - b.rank || a.i - b.i)
    .map((e) => e.row);
}

// ---- the nine choice lists ----

export type ChoiceKey =
  | 'companies'
  | 'salespersons'
  | 'projectTypes'
  | 'pipelineProducts'
  | 'productCategories'
  | 'stages'
  | 'lostReasons'
  | 'discountChoices'
  | 'associations';

export interface ChoiceRequest {
  key: ChoiceKey;
  id: number;
  model: string;
  domain: Domain;
  fields: string[];
}

/** The choice requests with their request ids, in the order their replies are read. */
export const CHOICE_REQUESTS: readonly ChoiceRequest[] = [
  {
    key: 'companies',
    id: 1,
    model: 'res.partner',
    domain: [['is_company', '=', true]],
    fields: ['id', 'name', 'email', 'phone'],
  },
  { key: 'salespersons', id: 2, model: 'res.users', domain: [], fields: ['id', 'name'] },
  { key: 'projectTypes', id: 4, model: 'crm.project.type', domain: [], fields: ['id', 'name'] },
  {
    key: 'pipelineProducts',
    id: 5,
    model: 'product.product',
    domain: [['categ_id.is_pipeline', '=', true]],
    fields: ['id', 'name', 'categ_id', 'list_price'],
  },
  {
    key: 'productCategories',
    id: 6,
    model: 'product.category',
    domain: [],
    fields: ['id', 'name', 'parent_id', 'is_pipeline'],
  },
  { key: 'stages', id: 9, model: 'crm.stage', domain: [], fields: ['id', 'name', 'sequence'] },
  { key: 'lostReasons', id: 10, model: 'crm.lost.reason', domain: [], fields: ['id', 'name'] },
  {
    key: 'discountChoices',
    id: 11,
    model: 'discount.discount',
    domain: [],
    fields: ['id', 'name', 'amount'],
  },
  { key: 'associations', id: 12, model: 'crm.asosiasi', domain: [], fields: ['id', 'name', 'code'] },
];

/** What the choice lists' labels read as in a message. */
export const CHOICE_LABELS: Readonly<Record<ChoiceKey, string>> = {
  companies: 'perusahaan',
  salespersons: 'salesperson',
  projectTypes: 'jenis projek',
  pipelineProducts: 'produk',
  productCategories: 'kategori produk',
  stages: 'stage',
  lostReasons: 'alasan lost',
  discountChoices: 'discount',
  associations: 'asosiasi',
};

export type ChoiceLists = Record<ChoiceKey, OdooRecord[]>;

export function emptyChoices(): ChoiceLists {
  return {
    companies: [],
    salespersons: [],
    projectTypes: [],
    pipelineProducts: [],
    productCategories: [],
    stages: [],
    lostReasons: [],
    discountChoices: [],
    associations: [],
  };
}

/** The two fixed units of measure of a product line. */
export const UOM_CHOICES: readonly OdooRecord[] = [
  { id: 1, name: 'Units' },
  { id: 2, name: 'Dozens' },
];

/** The id of a many-to-one value: its first element, or the value itself when it is an integer. */
export function relationId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (Array.isArray(value) && value.length > 0 && Number.isInteger(value[0])) return value[0] as number;
  return null;
}

/**
 * The products offered on a line: those whose category is a pipeline category; every product when no
 * loaded category is one.
 */
export function offeredProducts(
  products: readonly OdooRecord[],
  categories: readonly OdooRecord[],
): OdooRecord[] {
  const pipeline = new Set(categories.filter((c) => c.is_pipeline === true).map((c) => c.id));
  if (pipeline.size === 0) return [...products];
  return products.filter((p) => {
    const id = relationId(p.categ_id);
    return id !== null && pipeline.has(id);
  });
}

export interface ChoicesOutcome {
  /** The lists read; none when the load failed as a whole (the lists then stay as they were). */
  lists: ChoiceLists | null;
  /** Lists whose request got an error reply (they come back empty). */
  refused: ChoiceKey[];
  /** The failure's text when the load failed as a whole. */
  failure: string | null;
}

/**
 * Sends the nine choice requests at once and reads their replies in table order. An error reply (the
 * server's "no") gives that list empty and names it in `refused`; any other failure of any request (no
 * connection, a reply that is not JSON or not a result, a result that is not a list of rows) fails the
 * whole load.
 */
export async function loadChoices(session: OdooSession): Promise<ChoicesOutcome> {
  const o = orm(session);
  const outcomes = await Promise.all(
    CHOICE_REQUESTS.map((r) =>
      settle(
        o.searchRead(r.model, r.domain, { fields: r.fields, limit: 500, order: 'name asc' }, { id: r.id }),
      ),
    ),
  );
  const lists = emptyChoices();
  const refused: ChoiceKey[] = [];
  for (const [i, outcome] of outcomes.entries()) {
    const key = CHOICE_REQUESTS[i].key;
    if (outcome.kind === 'done') lists[key] = outcome.value;
    else if (outcome.kind === 'refused') refused.push(key);
    else {
      debugLog('Error loading choices: ', outcome.reason);
      return { lists: null, refused: [], failure: outcome.reason };
    }
  }
  lists.pipelineProducts = offeredProducts(lists.pipelineProducts, lists.productCategories);
  lists.stages = sortStages(lists.stages);
  return { lists, refused, failure: null };
}

/** The salesperson a new or unassigned opportunity gets: the signed-in user, else the only listed user. */
export function defaultSalesperson(salespersons: readonly OdooRecord[], uid: number): number | null {
  if (salespersons.some((u) => u.id === uid)) return uid;
  if (salespersons.length === 1 && typeof salespersons[0].id === 'number') return salespersons[0].id;
  return null;
}

/** The stage a new or stage-less opportunity gets: the first one named exactly "Introduction". */
export function defaultStage(stages: readonly OdooRecord[]): number | null {
  const row = stages.find((s) => s.name === 'Introduction');
  return row && typeof row.id === 'number' ? row.id : null;
}

// ---- the opportunity's own fields ----

/** Today's local date as DD/MM/YYYY. */
export function todayText(now: Date, zone: ZoneOffset = localZone): string {
  return formatMoment(now, 'dd/MM/yyyy', zone);
}

/** The creation date shown: the server date-time in local time as DD/MM/YYYY, else the value as text. */
export function createdOnText(value: unknown, zone: ZoneOffset = localZone): string {
  const at = parseServerDateTime(value);
  return at ? formatMoment(at, 'dd/MM/yyyy', zone) : safeGetString(value);
}

/** A calendar date as YYYY-MM-DD (the local date of the moment). */
export function dayText(day: Date): string {
  return toServerDate(day);
}

/** The part of the editor's state that comes from the opportunity itself. */
export interface LeadFields {
  leadName: string;
  createdOn: string;
  expectedRevenue: number;
  probability: number;
  partnerId: number | null;
  email: string;
  phone: string;
  salespersonId: number | null;
  dateStart: Date | null;
  dateDeadline: Date | null;
  picIds: number[];
  asosiasiId: number | null;
  projectTypeId: number | null;
  projectAddress: string;
  latitude: string;
  longitude: string;
  stageId: number | null;
}

/** A new opportunity's fields. */
export function newLeadFields(now: Date, zone: ZoneOffset = localZone): LeadFields {
  return {
    leadName: '',
    createdOn: todayText(now, zone),
    expectedRevenue: 0,
    probability: 96.3,
    partnerId: null,
    email: '',
    phone: '',
    salespersonId: null,
    dateStart: null,
    dateDeadline: null,
    picIds: [],
    asosiasiId: null,
    projectTypeId: null,
    projectAddress: '',
    latitude: '',
    longitude: '',
    stageId: null,
  };
}

const firstOfList = (value: unknown): number | null =>
  Array.isArray(value) && value.length > 0 && Number.isInteger(value[0]) ? (value[0] as number) : null;

/**
 * The listed opportunity copied over the fields the editor has so far (`base`, with the defaults of the
 * choice lists already in): a relation the record lacks keeps the base value.
 */
export function leadFieldsFromRecord(
  record: OdooRecord,
  base: LeadFields,
  zone: ZoneOffset = localZone,
): LeadFields {
  const out: LeadFields = { ...base };
  out.leadName = safeGetString(record.name);
  if ('create_date' in record && record.create_date !== undefined)
    out.createdOn = createdOnText(record.create_date, zone);
  out.expectedRevenue = 'expected_revenue' in record ? safeGetDouble(record.expected_revenue) : 0;
  out.probability = 'probability' in record ? safeGetDouble(record.probability) : 96.3;
  out.partnerId = firstOfList(record.partner_id) ?? base.partnerId;
  out.email = safeGetString(record.email_from);
  out.phone = safeGetString(record.phone);
  out.salespersonId = firstOfList(record.user_id) ?? base.salespersonId;
  out.stageId = firstOfList(record.stage_id) ?? base.stageId;
  out.asosiasiId = firstOfList(record.asosiasi_id) ?? base.asosiasiId;
  out.projectTypeId = firstOfList(record.project_type_id) ?? base.projectTypeId;
  out.dateStart = serverDayAtMidnight(record.date_start);
  out.dateDeadline = serverDayAtMidnight(record.date_deadline);
  if ('pic_ids' in record) out.picIds = m2mIds(record.pic_ids);
  out.projectAddress = safeGetString(record.project_address);
  out.latitude = safeGetString(record.latitude, 'float');
  out.longitude = safeGetString(record.longitude, 'float');
  return out;
}

/** The name of the row with an id in a list; "" when none has it or it has no name. */
export function nameOf(rows: readonly OdooRecord[], id: number | null): string {
  if (id === null) return '';
  const row = rows.find((r) => r.id === id);
  return row ? safeGetString(row.name) : '';
}
