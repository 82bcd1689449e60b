/**
 * The quotation editor's order lines: a line as the order's read gave it, a new line, a product change,
 * the totals the form estimates, and the line commands a save sends.
 */
import { Command, type OdooRecord, type OdooValues, type X2ManyCommand } from '../erp/orm';
import { m2oId, m2oLabel, safeGetDouble, valueText } from '../erp/values';
import { nameOf, rowById } from './quotationChoices';

/** Section and note lines carry text only: no product, quantity or price. */
export type DisplayType = 'line_section' | 'line_note';

/** One order line of the form. Immutable: every edit replaces it. `key` tells the lines apart on screen. */
export interface QuotationLine {
  key: number;
  /** The `product.product` id; none for a section or note line. */
  productId: number | null;
  name: string;
  productUomQty: number;
  priceUnit: number;
  discount: number;
  productUom: number | null;
  taxIds: number[];
  /** A section or note line; none for a product line. */
  displayType: DisplayType | null;
  /** The stored line's id, for a line read from the server. */
  id?: number;
  /** Amount fields whose typed text does not read as a number (their labels): the line cannot be saved. */
  unreadable?: readonly string[];
  /** The names the order's read gave the product and the unit: shown when the lists do not hold them. */
  productLabel?: string;
  uomLabel?: string;
}

let nextKey = 1;
export function newLineKey(): number {
  return nextKey++;
}

function taxIdsOf(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const ids: number[] = [];
  for (const el of value) {
    const id = Array.isArray(el) ? el[0] : el;
    if (typeof id === 'number' && Number.isInteger(id)) ids.push(id);
  }
  return ids;
}

function numberOr0(value: unknown): number {
  return value === undefined || value === null ? 0 : safeGetDouble(value);
}

/**
 * A line as the order's read gave it. A line without a product is a section or a note and stays one; when
 * the read did not carry "display_type", it is kept as a note, which holds its text as it was.
 */
export function lineFromOrderLine(row: OdooRecord): QuotationLine {
  const productId = m2oId(row.product_id);
  const rawName = row.name;
  const name =
    rawName !== undefined && rawName !== null && rawName !== false
      ? typeof rawName === 'string'
        ? rawName
        : valueText(rawName)
      : m2oLabel(row.product_id);
  const display = row.display_type;
  const displayType: DisplayType | null =
    display === 'line_section' || display === 'line_note' ? display : productId === null ? 'line_note' : null;
  return {
    key: newLineKey(),
    ...(typeof row.id === 'number' && Number.isInteger(row.id) ? { id: row.id } : {}),
    productId: displayType ? null : productId,
    name,
    productUomQty: numberOr0(row.product_uom_qty),
    priceUnit: numberOr0(row.price_unit),
    discount: numberOr0(row.discount),
    productUom: m2oId(row.product_uom),
    taxIds: taxIdsOf(row.tax_id),
    displayType,
    productLabel: m2oLabel(row.product_id),
    uomLabel: m2oLabel(row.product_uom),
  };
}

function listPrice(row: OdooRecord): number {
  return numberOr0(row.list_price);
}

/** "Tambah Produk": a line of the first saleable product, or none when no product is loaded. */
export function newLine(products: readonly OdooRecord[]): QuotationLine | null {
  const row = products.find((p) => typeof p.id === 'number');
  if (!row) return null;
  return {
    key: newLineKey(),
    productId: row.id as number,
    name: nameOf(row),
    productUomQty: 1,
    priceUnit: listPrice(row),
    discount: 0,
    productUom: null,
    taxIds: [],
    displayType: null,
  };
}

/** Another product for a line: its name and list price, no unit and no taxes; quantity and discount stay. */
export function withProduct(
  line: QuotationLine,
  products: readonly OdooRecord[],
  productId: number,
): QuotationLine {
  const row = rowById(products, productId);
  return {
    ...line,
    productId,
    name: nameOf(row),
    priceUnit: row ? listPrice(row) : 0,
    productUom: null,
    taxIds: [],
    productLabel: undefined,
    uomLabel: undefined,
  };
}

/** Why the form's lines cannot be saved as they stand (an amount that does not read), or none. */
export function unreadableLinesMessage(lines: readonly QuotationLine[]): string | null {
  for (let i = 0; i < lines.length; i++) {
    const fields = lines[i].unreadable;
    if (fields && fields.length > 0) {
      return `${fields.join(' dan ')} pada Produk ${i + 1} tidak terbaca sebagai angka (contoh 1.500.000,50)`;
    }
  }
  return null;
}

/** Quantity × price less the discount; nothing for a section or note. */
export function lineSubtotal(line: QuotationLine): number {
  if (line.displayType) return 0;
  return line.productUomQty * line.priceUnit * (1 - line.discount / 100);
}

export interface QuotationTotals {
  untaxedAmount: number;
  taxesAmount: number;
  totalAmount: number;
}

/**
 * The form's own estimate: every tax a percentage of its line's subtotal (no compounding); a tax that is
 * not among the loaded sales taxes, or has no amount, adds nothing. Nothing is rounded.
 */
export function quotationTotals(
  lines: readonly QuotationLine[],
  taxes: readonly OdooRecord[],
): QuotationTotals {
  let untaxedAmount = 0;
  let taxesAmount = 0;
  for (const line of lines) {
    const subtotal = lineSubtotal(line);
    untaxedAmount += subtotal;
    for (const id of line.taxIds) {
      const amount = rowById(taxes, id)?.amount;
      if (typeof amount === 'number') taxesAmount += (subtotal * amount) / 100;
    }
  }
  return { untaxedAmount, taxesAmount, totalAmount: untaxedAmount + taxesAmount };
}

/** The values of one line: a product line with its tax set always, a section or note with its text alone. */
export function lineValues(line: QuotationLine): OdooValues {
  if (line.displayType) return { display_type: line.displayType, name: line.name };
  const values: OdooValues = {
    product_id: line.productId,
    name: line.name,
    product_uom_qty: line.productUomQty,
    price_unit: line.priceUnit,
    discount: line.discount,
  };
  if (line.productUom !== null) values.product_uom = line.productUom;
  // Always sent, also when empty: an untaxed line must not get the product's default taxes.
  values.tax_id = [Command.set(line.taxIds)];
  return values;
}

/** "order_line": a create command per line; a rewrite of a stored order first removes its lines. */
export function lineCommands(lines: readonly QuotationLine[], rewrite: boolean): X2ManyCommand[] {
  const commands = lines.map((l) => Command.create(lineValues(l)));
  return rewrite ? [Command.clear(), ...commands] : commands;
}

/**
 * "order_line" for an order that is no longer a quotation, whose lines the server will not remove
 * wholesale: a line read from the order and changed is updated by its id with every value it shows,
 * an unchanged one is left alone, a new one is created, and only a stored line the user removed is
 * deleted (the server may still refuse that, with its own message).
 */
export function lineCommandsById(
  lines: readonly QuotationLine[],
  stored: readonly OdooRecord[],
): X2ManyCommand[] {
  const before = new Map<number, OdooValues>();
  for (const row of stored) {
    if (typeof row.id === 'number') before.set(row.id, lineValues(lineFromOrderLine(row)));
  }
  const commands: X2ManyCommand[] = [];
  const kept = new Set<number>();
  for (const line of lines) {
    const values = lineValues(line);
    const old = line.id !== undefined ? before.get(line.id) : undefined;
    if (line.id === undefined || old === undefined) {
      commands.push(Command.create(values));
      continue;
    }
    kept.add(line.id);
    // A changed line goes with every value shown on it: Odoo recomputes the unit price of a line whose
    // quantity, product or unit is written without one, which would drop a negotiated price.
    const changed = Object.entries(values).some(
      ([key, value]) => JSON.stringify(value) !== JSON.stringify(old[key]),
    );
    if (changed) commands.push(Command.update(line.id, values));
  }
  for (const id of before.keys()) if (!kept.has(id)) commands.push(Command.delete(id));
  return commands;
}
