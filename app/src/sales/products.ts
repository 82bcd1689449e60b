/**
 * The product list's load (with its diagnostic search, which only writes debug lines), its on-device
 * search, and the texts of its rows and cards.
 */
import { debugLog } from '../platform/log';
import { serverMessage, failureText } from '../erp/errors';
import { formatRupiah, type NumberFormat } from '../erp/format';
import { orm, type Domain, type OdooRecord } from '../erp/orm';
import { settle, valueOf } from '../erp/outcome';
import type { OdooSession } from '../erp/rpc';
import { valueText } from '../erp/values';
import { isBase64Picture, pictureSrc } from '../ui/picture';

export { isBase64Picture, pictureSrc };

export enum ProductsViewMode {
  list = 'list',
  kanban = 'kanban',
}

export const PRODUCT_LIMIT = 800;

export const PRODUCT_FIELDS = [
  'id',
  'name',
  'list_price',
  'image_1920',
  'default_code',
  'sale_ok',
  'active',
  'responsible_id',
  'uom_id',
  'categ_id',
] as const;

const DIAGNOSTIC_FIELDS = PRODUCT_FIELDS.filter((f) => f !== 'image_1920');

export function productDomain(showAll: boolean): Domain {
  return showAll ? [] : [['sale_ok', '=', true]];
}

export function filterModeText(showAll: boolean): string {
  return showAll ? 'NO FILTER - SHOW ALL (like web interface)' : 'sale_ok=true ONLY (filtered)';
}

export function loadSummary(count: number, showAll: boolean): string {
  return `Loaded ${count} products | Filter: ${filterModeText(showAll)}`;
}

export function infoStripText(showAll: boolean, count: number): string {
  return showAll
    ? `📊 Menampilkan SEMUA produk (${count} total)`
    : `🔒 Filter: sale_ok=true (${count} produk)`;
}

/**
 * The name search ahead of every load; it only writes debug lines. A refusal is only written down; a
 * failed exchange, or a reply that is not a list of rows, fails the load. Answers the writing of its
 * reply's lines, so that the caller can send its next request first and write them while it travels.
 */
async function diagnosticSearch(session: OdooSession): Promise<() => void> {
  debugLog("📤 QUERY DEBUG: Searching for 'sorrel' products...");
  const outcome = await settle(
    orm(session).searchRead('product.product', [['name', 'ilike', 'sorrel']], { fields: DIAGNOSTIC_FIELDS }),
  );
  if (outcome.kind === 'refused') {
    return () => {
      debugLog('📥 DEBUG RESPONSE: ', JSON.stringify({ error: outcome.error }));
      debugLog('❌ Error in debug query: ', valueText(outcome.error));
    };
  }
  const rows = valueOf(outcome);
  return () => writeDiagnosticRows(rows);
}

function writeDiagnosticRows(rows: readonly OdooRecord[]): void {
  debugLog('📥 DEBUG RESPONSE: ', JSON.stringify({ result: rows }));
  debugLog('🔍 DEBUG: Found ', rows.length, ' sorrel products:');
  for (const r of rows) {
    debugLog(
      '  ID=',
      valueText(r.id),
      ' | ',
      valueText(r.name),
      ' | Code=',
      valueText(r.default_code),
      ' | sale_ok=',
      valueText(r.sale_ok),
      ' | active=',
      valueText(r.active),
      ' | Category=',
      valueText(r.categ_id),
    );
  }
  if (rows.length === 0) debugLog("⚠️  NO 'sorrel' products found in database at all!");
}

/**
 * The products: all of them, or the saleable ones only, up to 800 in the server's order. An error reply
 * fails with "Exception: " and the server's message; every failure writes "❌ ERROR: " and its text.
 */
export async function fetchProducts(session: OdooSession, showAll: boolean): Promise<OdooRecord[]> {
  try {
    const writeDiagnostic = await diagnosticSearch(session);
    const domain = productDomain(showAll);
    // The product load leaves as soon as the diagnostic reply is read; the lines follow in their order.
    const loaded = orm(session).searchRead(
      'product.product',
      domain,
      { fields: [...PRODUCT_FIELDS], limit: PRODUCT_LIMIT },
      { errorText: (e) => serverMessage(e) },
    );
    writeDiagnostic();
    debugLog('🔧 FILTER MODE: ', filterModeText(showAll));
    debugLog('📤 MAIN QUERY: Fetching products with filter: ', valueText(domain), ' ...');
    const rows = await loaded;
    debugLog('📥 MAIN RESPONSE: Got ', rows.length, ' products');
    return rows;
  } catch (failure) {
    debugLog('❌ ERROR: ', failureText(failure));
    throw failure;
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The responsible user's name: the second element of `responsible_id` when it is a list of two or more. */
export function responsibleName(product: OdooRecord): string | null {
  const value = product.responsible_id;
  return Array.isArray(value) && value.length > 1 ? valueText(value[1]) : null;
}

/** A product with what the search compares, lower-cased once per load, and its key in the windowed list. */
export interface ProductEntry {
  product: OdooRecord;
  /** The product's id; a position-based key for a record without a usable or unique id. */
  key: string | number;
  name: string;
  code: string;
  responsible: string;
}

/** The entries of a load, in its order. */
export function indexProducts(products: readonly OdooRecord[]): readonly ProductEntry[] {
  const seen = new Set<unknown>();
  return products.map((product, i) => {
    const id = product.id;
    const usable = typeof id === 'number' && !seen.has(id);
    if (usable) seen.add(id);
    return {
      product,
      key: usable ? id : `#${i}`,
      name: text(product.name).toLowerCase(),
      code: text(product.default_code).toLowerCase(),
      responsible: (responsibleName(product) ?? '').toLowerCase(),
    };
  });
}

/**
 * Entries whose product the search text matches. A text that is empty once trimmed matches all (the same
 * list is answered); otherwise the text, lower-cased but not trimmed, must be in the name, the internal
 * reference or the responsible user's name (lower-cased). The order is kept.
 */
export function filterEntries(entries: readonly ProductEntry[], search: string): readonly ProductEntry[] {
  if (search.trim() === '') return entries;
  const needle = search.toLowerCase();
  return entries.filter(
    (e) => e.name.includes(needle) || e.code.includes(needle) || e.responsible.includes(needle),
  );
}

/** The products that the search text matches (see `filterEntries`). */
export function filterProducts(products: readonly OdooRecord[], search: string): readonly OdooRecord[] {
  if (search.trim() === '') return products;
  return filterEntries(indexProducts(products), search).map((e) => e.product);
}

export function productName(product: OdooRecord): string {
  return typeof product.name === 'string' && product.name !== '' ? product.name : 'No Name';
}

/** The internal reference, none when the product has none. */
export function productCode(product: OdooRecord): string | null {
  const code = product.default_code;
  return typeof code === 'string' && code !== '' ? code : null;
}

export function unitName(product: OdooRecord): string {
  const value = product.uom_id;
  return Array.isArray(value) && value.length > 1 ? valueText(value[1]) : 'Unit';
}

/** "Rp " and the price, in the server's format once it is known. */
export function priceText(numberFormat: NumberFormat | null, product: OdooRecord): string {
  const price = typeof product.list_price === 'number' ? product.list_price : 0;
  return formatRupiah(numberFormat, price);
}

/** A missing `sale_ok` counts as saleable. */
export function isForSale(product: OdooRecord): boolean {
  return product.sale_ok !== false;
}
