/**
 * The product creation form's data: its choice lists, the pre-fill from a listed product, validation,
 * price reading and the values of the create.
 */
import { debugLog } from '../platform/log';
import { failureText } from '../erp/errors';
import { Command, orm, type OdooRecord, type OdooValues } from '../erp/orm';
import { settle, valueOf } from '../erp/outcome';
import type { OdooSession } from '../erp/rpc';
import { saveRecord, type PendingCreate, type SaveResult } from '../erp/save';
import { amountFieldText, parseAmount } from '../erp/format';
import { valueText } from '../erp/values';
import { validate, type FieldErrors, type FieldRules } from '../ui/form/fieldErrors';
import { isBase64Picture } from '../ui/picture';

export type ProductType = 'consu' | 'service' | 'product';
export type InvoicePolicy = 'order' | 'delivery';

export const PRODUCT_TYPES: ReadonlyArray<{ value: ProductType; label: string }> = [
  { value: 'consu', label: 'Consumable' },
  { value: 'service', label: 'Service' },
  { value: 'product', label: 'Storable Product' },
];

export const INVOICE_POLICIES: ReadonlyArray<{ value: InvoicePolicy; label: string }> = [
  { value: 'order', label: 'Ordered quantities' },
  { value: 'delivery', label: 'Delivered quantities' },
];

export interface ProductForm {
  name: string;
  type: ProductType;
  invoicePolicy: InvoicePolicy;
  saleOk: boolean;
  purchaseOk: boolean;
  canBeExpensed: boolean;
  listPrice: string;
  standardPrice: string;
  defaultCode: string;
  barcode: string;
  description: string;
  kodeProduk: string;
  categId: number | null;
  uomId: number | null;
  uomPoId: number | null;
  /** Chosen customer taxes, in the order chosen, without repeats. */
  taxIds: number[];
  /** The picture's bytes as standard base64. */
  image: string | null;
}

export type ProductSection = 'image' | 'basic' | 'pricing' | 'details' | 'additional';

export const PRODUCT_SECTIONS: readonly ProductSection[] = [
  'image',
  'basic',
  'pricing',
  'details',
  'additional',
];

export function emptyProductForm(): ProductForm {
  return {
    name: '',
    type: 'consu',
    invoicePolicy: 'order',
    saleOk: true,
    purchaseOk: true,
    canBeExpensed: false,
    listPrice: '',
    standardPrice: '',
    defaultCode: '',
    barcode: '',
    description: '',
    kodeProduk: '',
    categId: null,
    uomId: null,
    uomPoId: null,
    taxIds: [],
    image: null,
  };
}

export interface Choice {
  id: number;
  name: string;
}

export interface TaxChoice extends Choice {
  amount: number;
}

export interface Choices {
  categories: Choice[];
  units: Choice[];
  taxes: TaxChoice[];
  /** Set when the lists could not be loaded (the lists are then empty for that reason, not the server's). */
  failure?: string;
}

export const NO_CHOICES: Readonly<Choices> = Object.freeze({ categories: [], units: [], taxes: [] });

/** The rows of one choice search: none when the server refuses it; a failed exchange fails the load. */
async function choiceRows(search: Promise<OdooRecord[]>): Promise<OdooRecord[]> {
  const outcome = await settle(search);
  const rows = outcome.kind === 'refused' ? [] : valueOf(outcome);
  return rows.filter((row) => typeof row.id === 'number');
}

function choiceName(row: OdooRecord): string {
  return typeof row.name === 'string'
    ? row.name
    : row.name === false || row.name == null
      ? ''
      : valueText(row.name);
}

/**
 * The three choice lists, asked together. An error reply empties only its own list; a failed exchange
 * empties all three and writes "Error loading choices: " and its text. Units are the active ones.
 */
export async function loadChoices(session: OdooSession): Promise<Choices> {
  const o = orm(session);
  const kwargs = (fields: string[]) => ({ fields, limit: 50, order: 'name asc' });
  try {
    const [categories, units, taxes] = await Promise.all([
      choiceRows(o.searchRead('product.category', [], kwargs(['name']), { id: 1 })),
      choiceRows(o.searchRead('uom.uom', [['active', '=', true]], kwargs(['name']), { id: 2 })),
      choiceRows(
        o.searchRead('account.tax', [['type_tax_use', '=', 'sale']], kwargs(['name', 'amount']), { id: 3 }),
      ),
    ]);
    return {
      categories: categories.map((r) => ({ id: r.id as number, name: choiceName(r) })),
      units: units.map((r) => ({ id: r.id as number, name: choiceName(r) })),
      taxes: taxes.map((r) => ({
        id: r.id as number,
        name: choiceName(r),
        amount: typeof r.amount === 'number' ? r.amount : 0,
      })),
    };
  } catch (failure) {
    debugLog('Error loading choices: ', failureText(failure));
    return { categories: [], units: [], taxes: [], failure: failureText(failure) };
  }
}

/** The unit a new product starts with: the server's "Units" when offered, else the first unit. */
export function defaultUnit(units: readonly Choice[]): number | null {
  const unit = units.find((u) => /^units?$/i.test(u.name.trim()));
  return (unit ?? units[0])?.id ?? null;
}

/** The form's starting choices once the lists are there: first category, the default unit for both units. */
export function withFirstChoices(form: ProductForm, choices: Choices): ProductForm {
  const unit = defaultUnit(choices.units);
  return {
    ...form,
    categId: choices.categories[0]?.id ?? null,
    uomId: unit,
    uomPoId: unit,
  };
}

/**
 * The form pre-filled from a listed product: name, sales price, internal reference, barcode and picture.
 * Everything else keeps its starting value; the create makes a new product.
 */
export function prefillProduct(form: ProductForm, record: OdooRecord): ProductForm {
  const price = record.list_price;
  return {
    ...form,
    name: typeof record.name === 'string' ? record.name : '',
    listPrice:
      typeof price === 'number' ? amountFieldText(price, null) : typeof price === 'string' ? price : '',
    defaultCode: typeof record.default_code === 'string' ? record.default_code : '',
    barcode: typeof record.barcode === 'string' ? record.barcode : '',
    image: isBase64Picture(record.image_1920) ? record.image_1920.replace(/\s+/g, '') : null,
  };
}

/**
 * A price text as a number, by the app's one rule for typed amounts (`parseAmount`, Indonesian
 * separators: "1.500" is one thousand five hundred, "1.500,50" one thousand five hundred and a half); an
 * empty field is 0. None for a text that does not read as a number, which the form refuses on its field.
 */
export function parsePrice(text: string): number | null {
  if (text.trim() === '') return 0;
  return parseAmount(text, null);
}

export type ProductField = 'name' | 'listPrice' | 'standardPrice';

export const PRODUCT_FIELD_SECTION: Readonly<Record<ProductField, ProductSection>> = {
  name: 'basic',
  listPrice: 'pricing',
  standardPrice: 'pricing',
};

export const PRICE_HINT = 'tulis seperti 15.000 atau 15.000,50';

const PRODUCT_RULES: FieldRules<ProductForm, ProductField> = {
  name: (f) => (f.name === '' ? 'Nama produk wajib diisi' : null),
  listPrice: (f) => (parsePrice(f.listPrice) === null ? `Harga jual tidak valid: ${PRICE_HINT}` : null),
  standardPrice: (f) => (parsePrice(f.standardPrice) === null ? `Biaya tidak valid: ${PRICE_HINT}` : null),
};

/** The form's rules, whichever section is open: a name, and prices that read as numbers. */
export function validateProduct(form: ProductForm): FieldErrors<ProductField> {
  return validate(form, PRODUCT_RULES);
}

/** The values of the create, in the server's key order; optional keys only when they have a value. */
export function productValues(form: ProductForm): OdooValues {
  const values: OdooValues = {
    name: form.name,
    type: form.type,
    sale_ok: form.saleOk,
    purchase_ok: form.purchaseOk,
    can_be_expensed: form.canBeExpensed,
    invoice_policy: form.invoicePolicy,
    list_price: parsePrice(form.listPrice) ?? 0,
    standard_price: parsePrice(form.standardPrice) ?? 0,
  };
  if (form.defaultCode !== '') values.default_code = form.defaultCode;
  if (form.barcode !== '') values.barcode = form.barcode;
  if (form.categId !== null) values.categ_id = form.categId;
  if (form.uomId !== null) values.uom_id = form.uomId;
  if (form.uomPoId !== null) values.uom_po_id = form.uomPoId;
  if (form.taxIds.length > 0) values.taxes_id = [Command.set(form.taxIds)];
  if (form.description !== '') values.description = form.description;
  if (form.kodeProduk !== '') values.l10n_id_kode_produk = form.kodeProduk;
  if (form.image !== null) values.image_1920 = form.image;
  return values;
}

/**
 * Creates the product. A create whose reply was lost leaves `pending`: the next save looks for the
 * product (the caller's own, just made, with the same name, type, price and reference) before it sends
 * the create again.
 */
export function createProduct(
  session: OdooSession,
  values: OdooValues,
  pending: PendingCreate | null = null,
): Promise<SaveResult> {
  return saveRecord(session, 'product.product', null, values, {
    match: ['name', 'type', 'list_price', 'default_code', 'barcode'],
    pending,
  });
}

/** The chip and drop-down text of a tax: its name, " (", its amount and "%)". */
export function taxLabel(taxes: readonly TaxChoice[], id: number): string {
  const tax = taxes.find((t) => t.id === id);
  return `${tax?.name ?? ''} (${valueText(tax?.amount ?? 0)}%)`;
}

export function addTax(taxIds: readonly number[], id: number): number[] {
  return taxIds.includes(id) ? [...taxIds] : [...taxIds, id];
}
