/**
 * The quotation editor's choice lists (customers, products, price lists, payment terms, units, taxes), the
 * customer's invoice and delivery addresses, and the items of its drop-downs.
 */
import { orm, type Domain, type OdooRecord } from '../erp/orm';
import { settle, valueOf } from '../erp/outcome';
import type { OdooSession } from '../erp/rpc';
import { m2oId, m2oLabel, valueText } from '../erp/values';
import type { ChoiceItem } from '../ui/form/ChoiceField';

export type { ChoiceItem };

export interface QuotationChoices {
  partners: OdooRecord[];
  products: OdooRecord[];
  pricelists: OdooRecord[];
  paymentTerms: OdooRecord[];
  uoms: OdooRecord[];
  taxes: OdooRecord[];
}

export const NO_CHOICES: QuotationChoices = Object.freeze({
  partners: [],
  products: [],
  pricelists: [],
  paymentTerms: [],
  uoms: [],
  taxes: [],
}) as QuotationChoices;

interface ChoiceSearch {
  list: keyof QuotationChoices;
  model: string;
  domain: Domain;
  fields: string[];
  limit: number;
  id: number;
}

/** The six searches of the choice lists, each sorted by name. */
export const CHOICE_SEARCHES: readonly ChoiceSearch[] = [
  {
    list: 'partners',
    model: 'res.partner',
    domain: [
      ['type', '!=', 'private'],
      ['company_id', 'in', [false, 1]],
    ],
    fields: ['name'],
    limit: 80,
    id: 1,
  },
  {
    list: 'products',
    model: 'product.product',
    domain: [['sale_ok', '=', true]],
    fields: ['name', 'list_price', 'uom_id'],
    limit: 800,
    id: 2,
  },
  { list: 'pricelists', model: 'product.pricelist', domain: [], fields: ['name'], limit: 50, id: 6 },
  { list: 'paymentTerms', model: 'account.payment.term', domain: [], fields: ['name'], limit: 50, id: 7 },
  {
    list: 'uoms',
    model: 'uom.uom',
    domain: [
      ['active', '=', true],
      ['category_id', 'in', [1]],
    ],
    fields: ['name'],
    limit: 50,
    id: 8,
  },
  {
    list: 'taxes',
    model: 'account.tax',
    domain: [['type_tax_use', '=', 'sale']],
    fields: ['name', 'amount'],
    limit: 50,
    id: 9,
  },
];

/**
 * A `search_read` sorted "name asc", as every search of the editor asks it. A search the server refuses
 * gives no rows; a failed exchange or a reply that is not a list of rows fails.
 */
async function searchByName(
  session: OdooSession,
  model: string,
  domain: Domain,
  fields: readonly string[],
  id: number,
  limit = 50,
): Promise<OdooRecord[]> {
  const outcome = await settle(
    orm(session).searchRead(model, domain, { fields, limit, order: 'name asc' }, { id }),
  );
  return outcome.kind === 'refused' ? [] : valueOf(outcome);
}

/**
 * The six choice lists, asked all at once and answered together. A list whose search the server refuses
 * is empty; a failed exchange or an unreadable reply fails the whole load.
 */
export async function loadChoices(session: OdooSession): Promise<QuotationChoices> {
  const lists = await Promise.all(
    CHOICE_SEARCHES.map((s) => searchByName(session, s.model, s.domain, s.fields, s.id, s.limit)),
  );
  const choices = { ...NO_CHOICES };
  CHOICE_SEARCHES.forEach((s, i) => {
    choices[s.list] = lists[i];
  });
  return choices;
}

/** The order's own many-to-one values, each kept in the choice list that offers it. */
const ORDER_CHOICES: ReadonlyArray<{ field: string; list: keyof QuotationChoices }> = [
  { field: 'partner_id', list: 'partners' },
  { field: 'pricelist_id', list: 'pricelists' },
  { field: 'payment_term_id', list: 'paymentTerms' },
];

/**
 * The choice lists with the order's own customer, price list and payment term added where the searches
 * did not bring them (a customer past the first 80 by name, an archived term), named as the order read
 * them. A field never shows nothing while the save sends the order's value.
 */
export function withOrderChoices(choices: QuotationChoices, record: OdooRecord): QuotationChoices {
  const next = { ...choices };
  for (const { field, list } of ORDER_CHOICES) {
    const id = m2oId(record[field]);
    if (id === null || next[list].some((row) => row.id === id)) continue;
    next[list] = [...next[list], { id, name: m2oLabel(record[field]) }];
  }
  return next;
}

/**
 * The customer's addresses with the order's own invoice and delivery addresses added where the search did
 * not find them (an address of another type or partner), named as the order read them.
 */
export function withOrderAddresses(
  rows: readonly OdooRecord[],
  record: OdooRecord,
  partnerId: number,
): OdooRecord[] {
  const next = [...rows];
  for (const [field, type] of [
    ['partner_invoice_id', 'invoice'],
    ['partner_shipping_id', 'delivery'],
  ] as const) {
    const id = m2oId(record[field]);
    if (id === null || id === partnerId || next.some((row) => row.id === id && row.type === type)) continue;
    next.push({ id, name: m2oLabel(record[field]), type });
  }
  return next;
}

/** The invoice and delivery contacts of a customer (request id 10), first by name. */
export async function loadPartnerAddresses(session: OdooSession, partnerId: number): Promise<OdooRecord[]> {
  return searchByName(
    session,
    'res.partner',
    [['id', 'child_of', partnerId], '|', ['type', '=', 'invoice'], ['type', '=', 'delivery']],
    ['name', 'type'],
    10,
    100,
  );
}

/** The items of a drop-down: rows without an integer "id" are left out; a missing name is empty. */
export function choiceItems(rows: readonly OdooRecord[]): ChoiceItem[] {
  const items: ChoiceItem[] = [];
  for (const row of rows) {
    const id = row.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) continue;
    items.push({ id, label: nameOf(row) });
  }
  return items;
}

export function nameOf(row: OdooRecord | undefined): string {
  const name = row?.name;
  if (name === undefined || name === null || name === false) return '';
  return typeof name === 'string' ? name : valueText(name);
}

export function rowById(rows: readonly OdooRecord[], id: number | null): OdooRecord | undefined {
  return id === null ? undefined : rows.find((r) => r.id === id);
}

/**
 * The items of "Alamat Invoice" or "Alamat Pengiriman": the customer itself (named as in the customer
 * list, empty when it is not listed), then its contacts of that type. No items without a customer.
 */
export function addressItems(
  partnerId: number | null,
  partners: readonly OdooRecord[],
  addresses: readonly OdooRecord[],
  type: 'invoice' | 'delivery',
): ChoiceItem[] {
  if (partnerId === null) return [];
  return [
    { id: partnerId, label: nameOf(rowById(partners, partnerId)) },
    ...choiceItems(addresses.filter((a) => a.type === type)),
  ];
}

/** The addresses a customer's contacts give: its first contact of each type, or the customer itself. */
export function defaultAddresses(
  partnerId: number,
  addresses: readonly OdooRecord[],
): { invoiceAddressId: number; shippingAddressId: number } {
  const first = (type: string) => {
    const row = addresses.find((a) => a.type === type && typeof a.id === 'number');
    return row ? (row.id as number) : partnerId;
  };
  return { invoiceAddressId: first('invoice'), shippingAddressId: first('delivery') };
}
