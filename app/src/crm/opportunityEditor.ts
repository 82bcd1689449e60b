/**
 * The opportunity editor's loads and data shaping: the nine choice lists sent together, the copy of a
 * listed opportunity into the editor's state, the stage order, and the product lines with their
 * compounding discounts, the total and the quantities per main product category.
 */
import { RpcFailure, serverMessage, failureText, hasError } from '../erp/errors';
import {
  formatMoment,
  localZone,
  parseAmount,
  parseServerDateTime,
  serverDayAtMidnight,
  toServerDate,
  type NumberFormat,
  type ZoneOffset,
} from '../erp/format';
import { orm, type Domain, type OdooRecord } from '../erp/orm';
import type { OdooSession, RpcReply } from '../erp/rpc';
import { m2mIds, safeGetDouble, safeGetString } from '../erp/values';
import { debugLog } from '../platform/log';
import {
  LINE_FIELDS,
  PIPELINE_STAGES,
  indexCategories,
  mainCategoryOf,
  type MainCategory,
} from './pipelineList';

export { MAIN_CATEGORIES } from './pipelineList';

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
 * Sends the nine choice requests at once and reads their replies in table order. An error reply gives
 * that list empty (and names it in `refused`); no connection, a reply that is not JSON or a "result" that
 * is not a list fails the whole load.
 */
export async function loadChoices(session: OdooSession): Promise<ChoicesOutcome> {
  const o = orm(session);
  try {
    const replies: RpcReply[] = await Promise.all(
      CHOICE_REQUESTS.map((r) =>
        o.reply.searchRead(
          r.model,
          r.domain,
          { fields: r.fields, limit: 500, order: 'name asc' },
          { id: r.id },
        ),
      ),
    );
    const lists = emptyChoices();
    const refused: ChoiceKey[] = [];
    CHOICE_REQUESTS.forEach((r, i) => {
      const reply = replies[i];
      if (!('result' in reply) || reply.result === undefined) {
        if (hasError(reply)) refused.push(r.key);
        return;
      }
      if (!Array.isArray(reply.result))
        throw new RpcFailure('shape', `The ${r.model} choices are not a list`);
      lists[r.key] = reply.result as OdooRecord[];
    });
    lists.pipelineProducts = offeredProducts(lists.pipelineProducts, lists.productCategories);
    lists.stages = sortStages(lists.stages);
    return { lists, refused, failure: null };
  } catch (failure) {
    const text = failureText(failure);
    debugLog('Error loading choices: ', text);
    return { lists: null, refused: [], failure: text };
  }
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

// ---- product lines ----

export interface ProductLine {
  /** Identity of the line on this screen (never sent). */
  key: number;
  productId: number | null;
  categoryId: number | null;
  name: string;
  quantity: number;
  uomId: number;
  priceUnit: number;
  discountIds: number[];
  discountRates: number[];
}

let nextLineKey = 1;

export function newProductLine(): ProductLine {
  return {
    key: nextLineKey++,
    productId: null,
    categoryId: null,
    name: '',
    quantity: 0,
    uomId: 1,
    priceUnit: 0,
    discountIds: [],
    discountRates: [],
  };
}

/** A discount's percentage: the "amount" of its row, 0 when no row has the id. */
export function discountRate(discounts: readonly OdooRecord[], id: number): number {
  const row = discounts.find((d) => d.id === id);
  return row ? safeGetDouble(row.amount) : 0;
}

/** The line with its discounts set (and their rates read from the discount list). */
export function withDiscounts(
  line: ProductLine,
  ids: readonly number[],
  discounts: readonly OdooRecord[],
): ProductLine {
  return { ...line, discountIds: [...ids], discountRates: ids.map((id) => discountRate(discounts, id)) };
}

/** Quantity × unit price, times (1 − r/100) for each discount rate in turn; nothing rounded. */
export function lineSubtotal(line: Pick<ProductLine, 'quantity' | 'priceUnit' | 'discountRates'>): number {
  return line.discountRates.reduce(
    (amount, rate) => amount * (1 - rate / 100),
    line.quantity * line.priceUnit,
  );
}

export function totalAmount(lines: readonly ProductLine[]): number {
  return lines.reduce((sum, line) => sum + lineSubtotal(line), 0);
}

/** A product's sales price: "list_price", or "lst_price" when the row has no "list_price". */
export function productSalesPrice(product: OdooRecord): number {
  return safeGetDouble('list_price' in product ? product.list_price : product.lst_price);
}

/** The line with a picked product: its id, its category and its price; the rest stays. */
export function withProduct(line: ProductLine, product: OdooRecord): ProductLine {
  const out = { ...line, productId: relationId(product.id), priceUnit: productSalesPrice(product) };
  if ('categ_id' in product && product.categ_id !== undefined) out.categoryId = relationId(product.categ_id);
  return out;
}

/**
 * "Jumlah" as typed, read by the app's one rule for typed amounts (the server's separators: "1,5" is one
 * and a half, "12.5" too); a text that does not read as a number, the empty text included, is 0.
 */
export function quantityOf(text: string, numberFormat: NumberFormat | null): number {
  return parseAmount(text, numberFormat) ?? 0;
}

/**
 * A stored line as the editor holds it. A product still on offer gives its current list price; one that
 * is not keeps the stored price. Fails on a row of an unexpected shape.
 */
export function lineFromRow(
  row: OdooRecord,
  products: readonly OdooRecord[],
  discounts: readonly OdooRecord[],
): ProductLine {
  if (typeof row !== 'object' || row === null || Array.isArray(row))
    throw new RpcFailure('shape', 'A product line is not a record');
  const line = newProductLine();
  line.productId = relationId(row.product_id);
  line.categoryId = relationId(row.product_categ_id);
  line.uomId = relationId(row.product_uom) ?? 1;
  line.name = safeGetString(row.name);
  line.quantity = safeGetDouble(row.product_uom_quantity);
  line.priceUnit = safeGetDouble(row.price_unit);
  const product = line.productId === null ? undefined : products.find((p) => p.id === line.productId);
  if (product) line.priceUnit = productSalesPrice(product);
  const raw = row.discount_id;
  const ids = Array.isArray(raw)
    ? m2mIds(raw)
    : typeof raw === 'number' && Number.isInteger(raw)
      ? [raw]
      : [];
  return withDiscounts(line, ids, discounts);
}

export type LinesOutcome =
  { kind: 'none' } | { kind: 'loaded'; lines: ProductLine[] } | { kind: 'failed'; reason: string };

/** The ids of the record's stored lines; none when it has no "lead_product_ids". */
export function storedLineIds(record: OdooRecord | null | undefined): number[] | null {
  if (!record || !('lead_product_ids' in record) || !Array.isArray(record.lead_product_ids)) return null;
  return m2mIds(record.lead_product_ids);
}

/** Reads the stored lines of the listed opportunity. */
export async function loadProductLines(
  session: OdooSession,
  record: OdooRecord | null | undefined,
  products: readonly OdooRecord[],
  discounts: readonly OdooRecord[],
): Promise<LinesOutcome> {
  const ids = storedLineIds(record);
  if (ids === null) {
    debugLog('>>> No lead_product_ids found');
    return { kind: 'none' };
  }
  if (ids.length === 0) {
    debugLog('>>> lead_product_ids is empty');
    return { kind: 'none' };
  }
  try {
    debugLog('>>> Loading product lines: ', ids);
    const reply = await orm(session).reply.searchRead(
      'lead.line',
      [['id', 'in', ids]],
      { fields: [...LINE_FIELDS] },
      { id: 1 },
    );
    debugLog('>>> Product lines response: ', reply.result);
    if (!('result' in reply) || reply.result === undefined) {
      debugLog('>>> No result from API');
      return { kind: 'failed', reason: serverMessage(reply.error, 'Server tidak mengembalikan data') };
    }
    if (!Array.isArray(reply.result)) throw new RpcFailure('shape', 'The product lines are not a list');
    const lines = (reply.result as OdooRecord[]).map((row) => {
      const line = lineFromRow(row, products, discounts);
      debugLog(
        `>>> Loaded line: Product=${line.productId}, Category=${line.categoryId}, Qty=${line.quantity}`,
      );
      return line;
    });
    debugLog('>>> Total lines loaded: ', lines.length);
    return { kind: 'loaded', lines };
  } catch (failure) {
    const reason = failureText(failure);
    debugLog('>>> Error loading product lines: ', reason);
    return { kind: 'failed', reason };
  }
}

// ---- main product categories ----

export type CategorySummary = Record<MainCategory, number>;

/** Quantities per main category: summed as they are, then the fraction dropped. */
export function categorySummary(
  lines: readonly ProductLine[],
  categories: readonly OdooRecord[],
): CategorySummary {
  const sums: CategorySummary = { Corvina: 0, Altessa: 0, Tarvela: 0 };
  const index = indexCategories(categories);
  for (const line of lines) {
    if (line.categoryId === null) continue;
    const main = mainCategoryOf(index, line.categoryId);
    if (main !== '') sums[main] += line.quantity;
  }
  return {
    Corvina: Math.trunc(sums.Corvina),
    Altessa: Math.trunc(sums.Altessa),
    Tarvela: Math.trunc(sums.Tarvela),
  };
}

/** The values the save writes for the lines: [0, 0, values] per line, in order. */
export function lineCommands(lines: readonly ProductLine[]): unknown[] {
  return lines.map((line) => [
    0,
    0,
    {
      product_id: line.productId,
      product_categ_id: line.categoryId,
      name: line.name,
      product_uom_quantity: line.quantity,
      product_uom: line.uomId,
      price_unit: line.priceUnit,
      discount_id: [[6, 0, [...line.discountIds]]],
    },
  ]);
}

/**
 * The "lead_product_ids" a save writes: the lines as created for a new opportunity; for an edited one the
 * clear-all command ahead of them, but only once its stored lines have loaded. Until then (still loading,
 * or the load failed) none: the save leaves the stored lines alone rather than delete them.
 */
export function leadProductIdsValue(
  lines: readonly ProductLine[],
  existing: boolean,
  storedLinesLoaded: boolean,
): unknown[] | undefined {
  if (!existing) return lineCommands(lines);
  if (!storedLinesLoaded) return undefined;
  return [[5, false, false], ...lineCommands(lines)];
}
