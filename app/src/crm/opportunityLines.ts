/**
 * The opportunity's product lines: the line record with its compounding discounts, the total, the
 * quantities per main product category, the load of the stored lines and the values a save writes.
 */
import { type NumberFormat } from '../erp/format';
import { orm, type OdooRecord } from '../erp/orm';
import { settle } from '../erp/outcome';
import type { OdooSession } from '../erp/rpc';
import { m2mIds, safeGetDouble, safeGetString } from '../erp/values';
import { debugLog } from '../platform/log';
import { amountDraft, amountValue, typeAmount, type AmountDraft } from '../ui/form/amount';
import { reasonOf, relationId } from './opportunityEditor';
import { LINE_FIELDS, indexCategories, mainCategoryOf, type MainCategory } from './pipelineList';

export { MAIN_CATEGORIES } from './pipelineList';

export interface ProductLine {
  /** Identity of the line on this screen (never sent). */
  key: number;
  productId: number | null;
  categoryId: number | null;
  name: string;
  /** The quantity the line counts with: the stored one, or the last one typed that reads as a number. */
  quantity: number;
  /** "Jumlah" as shown: the stored quantity until the user types (see ui/form/amount). */
  quantityDraft: AmountDraft;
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
    quantityDraft: amountDraft(0),
    uomId: 1,
    priceUnit: 0,
    discountIds: [],
    discountRates: [],
  };
}

/** A line with its quantity set as stored (the field then shows it afresh). */
export function withQuantity(line: ProductLine, quantity: number): ProductLine {
  return { ...line, quantity, quantityDraft: amountDraft(quantity) };
}

/**
 * "Jumlah" typed: read by the app's one amount rule. Text that reads as a number becomes the line's
 * quantity; any other text (the empty text included) is kept as typed, refused on the field and by the
 * save, and the line goes on counting with its last quantity.
 */
export function typeQuantity(
  line: ProductLine,
  text: string,
  numberFormat: NumberFormat | null,
): ProductLine {
  const quantityDraft = typeAmount(line.quantityDraft, text);
  const value = amountValue(quantityDraft, numberFormat);
  return typeof value === 'number' ? { ...line, quantityDraft, quantity: value } : { ...line, quantityDraft };
}

/** Whether the line's "Jumlah" holds text that does not read as a number. */
export function quantityUnreadable(line: ProductLine, numberFormat: NumberFormat | null): boolean {
  return typeof amountValue(line.quantityDraft, numberFormat) !== 'number';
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
 * A stored line as the editor holds it. A product still on offer gives its current list price; one that
 * is not keeps the stored price.
 */
export function lineFromRow(
  row: OdooRecord,
  products: readonly OdooRecord[],
  discounts: readonly OdooRecord[],
): ProductLine {
  const line = newProductLine();
  line.productId = relationId(row.product_id);
  line.categoryId = relationId(row.product_categ_id);
  line.uomId = relationId(row.product_uom) ?? 1;
  line.name = safeGetString(row.name);
  line.quantity = safeGetDouble(row.product_uom_quantity);
  line.quantityDraft = amountDraft(line.quantity);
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

/**
 * Reads the stored lines of the listed opportunity. An error reply, a reply that is not a result and a
 * failed exchange are each a failure, never "no lines".
 */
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
  debugLog('>>> Loading product lines: ', ids);
  const read = await settle(
    orm(session).searchRead('lead.line', [['id', 'in', ids]], { fields: [...LINE_FIELDS] }, { id: 1 }),
  );
  if (read.kind !== 'done') {
    const reason = reasonOf(read);
    debugLog('>>> Error loading product lines: ', reason);
    return { kind: 'failed', reason };
  }
  debugLog('>>> Product lines response: ', read.value);
  const lines = read.value.map((row) => {
    const line = lineFromRow(row, products, discounts);
    debugLog(`>>> Loaded line: Product=${line.productId}, Category=${line.categoryId}, Qty=${line.quantity}`);
    return line;
  });
  debugLog('>>> Total lines loaded: ', lines.length);
  return { kind: 'loaded', lines };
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

// ---- what a save writes ----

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
