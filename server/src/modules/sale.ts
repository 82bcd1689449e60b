/**
 * Sales: the sales_team module (its groups, sales teams and rights on contacts) and the sale module
 * as Odoo 17 has it: quotations and sales orders with their lines, amounts computed from the lines'
 * quantities, prices, discounts and taxes, the workflow (confirm, cancel with its wizard action,
 * back to quotation, lock), the invoice status, the customer's addresses, price list and payment
 * term as defaults, and the order's chatter. The company's sales areas (`demarkasi` on contacts) are
 * a small module of their own.
 */
import { computeTaxes } from './account.ts';
import { mailThread } from './mail.ts';
import { activityFields } from './mail_template.ts';
import { partnerPricelist, pricelistPrice } from './product.ts';
import { convertQuantity } from './uom.ts';
import { formatDate, formatDatetime } from '../orm/dates.ts';
import type { Env, RecordSet } from '../orm/env.ts';
import { UserError } from '../orm/errors.ts';
import { fields, roundTo } from '../orm/fields.ts';
import { access, defineModule, recordMethod, type MethodDecl } from '../orm/module.ts';
import { seedSales, seedSalesTeams } from '../seed/sale.ts';

/**
 * Field values by field name, the shape that create and write receive. Values stay unknown because
 * callers may send anything, so the code below tests types before it uses one.
 */
type Vals = Record<string, unknown>;
/**
 * Null and arrays are both of type 'object' in JavaScript, so each is excluded here. The overrides
 * below pass a value that fails this test on to the base method unchanged.
 */
const isDict = (v: unknown): v is Vals => !!v && typeof v === 'object' && !Array.isArray(v);

export const salesTeam = defineModule({
  name: 'sales_team',
  description: 'Sales Teams',
  groups: [
    {
      xmlid: 'sales_team.group_sale_salesman',
      name: 'User: Own Documents Only',
      category: 'Sales',
      implied: ['base.group_user'],
    },
    {
      xmlid: 'sales_team.group_sale_salesman_all_leads',
      name: 'User: All Documents',
      category: 'Sales',
      implied: ['sales_team.group_sale_salesman'],
    },
    {
      xmlid: 'sales_team.group_sale_manager',
      name: 'Administrator',
      category: 'Sales',
      implied: ['sales_team.group_sale_salesman_all_leads'],
    },
  ],
  models: [
    {
      name: 'crm.team',
      description: 'Sales Team',
      order: 'sequence ASC, create_date DESC, id DESC',
      fields: {
        name: fields.char({ string: 'Sales Team', required: true }),
        sequence: fields.integer({ default: 10 }),
        active: fields.boolean({ default: true }),
        company_id: fields.many2one('res.company', { string: 'Company', index: true }),
        currency_id: fields.many2one('res.currency', {
          // A team without a company shows the currency of the current company. The currency is
          // read with sudo, so it does not depend on the user's own rights on the company.
          compute: (rec) => {
            const company = rec.rec('company_id');
            return (company.length ? company : rec.env.company).sudo().get('currency_id');
          },
        }),
        user_id: fields.many2one('res.users', { string: 'Team Leader' }),
        member_ids: fields.many2many('res.users', {
          string: 'Salespersons',
          relationTable: 'crm_team_member_rel',
          column1: 'crm_team_id',
          column2: 'user_id',
        }),
        color: fields.integer({ string: 'Color Index' }),
      },
    },
  ],
  extend: [
    {
      model: 'res.users',
      fields: { sale_team_id: fields.many2one('crm.team', { string: 'User Sales Team' }) },
    },
  ],
  access: [
    access('res.partner', 'sales_team.group_sale_salesman', 'rwc'),
    access('res.partner.category', 'sales_team.group_sale_manager', 'rwcu'),
    access('crm.team', 'base.group_user', 'r'),
    access('crm.team', 'sales_team.group_sale_manager', 'rwcu'),
  ],
  rules: [
    {
      name: 'Sales Team multi-company',
      model: 'crm.team',
      // Domains are in prefix notation: '|' joins the two terms after it. A team is visible when
      // it has no company or when its company is among the active ones.
      domain: (env) => ['|', ['company_id', '=', false], ['company_id', 'in', [...env.companies.ids]]],
    },
  ],
  seed: seedSalesTeams,
});

// ---- sale ----

export const ORDER_STATES: Array<[string, string]> = [
  ['draft', 'Quotation'],
  ['sent', 'Quotation Sent'],
  ['sale', 'Sales Order'],
  ['cancel', 'Cancelled'],
];

/**
 * Shared by the order's and the line's invoice_status. The line's value comes from its quantities,
 * and the order's value is then derived from its lines' values.
 */
const INVOICE_STATUS: Array<[string, string]> = [
  ['upselling', 'Upselling Opportunity'],
  ['invoiced', 'Fully Invoiced'],
  ['to invoice', 'To Invoice'],
  ['no', 'Nothing to Invoice'],
];

/** The stand-in's id of the cancel wizard's form view (no views are served). */
export const CANCEL_WIZARD_VIEW_ID = 1062;

/** The next number of a sequence ("S00001"): numbers are never given twice, also after a rollback. */
export function nextSequence(env: Env, code: string, prefix: string, padding: number): string {
  // The code is part of the key, so each sequence code counts on its own. Padding is a minimum
  // width only: with padding 5, 1 gives "S00001" and 123456 gives "S123456", not cut.
  const n = env.store.newId(`ir.sequence/${code}`);
  return `${prefix}${String(n).padStart(padding, '0')}`;
}

/** The active children of a partner in the partners' order (complete name, newest first among equals). */
function activeChildren(partner: RecordSet): RecordSet[] {
  // The rows are read from the store to test active directly, so archived children are left out
  // even though addressGet works with active_test switched off.
  const rows = partner.env.store.table('res.partner').rows;
  const ids = [...partner.env.store.lookup('res.partner', 'parent_id', partner.ids[0])].filter(
    (id) => rows.get(id)?.active === true,
  );
  const children = ids.map((id) => partner.browse(id));
  // The names are read once into a map, so the comparison below does not fetch them again for each
  // pair. A missing name sorts as an empty string.
  const names = new Map(children.map((c) => [c.ids[0], String(c.get('complete_name') || '')]));
  // The locale is fixed so that the order does not change with the server's settings. Equal names
  // fall back to the higher id first, which keeps the result the same on every call.
  children.sort(
    (a, b) => names.get(a.ids[0])!.localeCompare(names.get(b.ids[0])!, 'en-US') || b.ids[0] - a.ids[0],
  );
  return children;
}

/** Odoo's res.partner.address_get: the first contact of each type among the partner's family. */
export function addressGet(partner: RecordSet, types: string[]): Record<string, number | false> {
  // 'contact' is searched for even when the caller did not ask for it, because it is the fallback
  // for the other types. The result therefore has a contact key in every case.
  const wanted = new Set([...types, 'contact']);
  const result: Record<string, number> = {};
  // When the search climbs to a parent, the branch it came from is among that parent's children.
  // This set keeps that branch from being scanned again.
  const visited = new Set<number>();
  // An archived partner can still be the starting point, and an id that no longer exists gives an
  // empty set. In that case the search is skipped and the fallback below decides.
  let current = partner.sudo().withContext({ active_test: false }).exists();
  if (current.length) {
    // Each round scans one partner with its descendants, then climbs to the parent. Take contact 7
    // under company 3, which also has delivery address 9: asked for delivery, round one finds
    // contact 7, round two scans the company and finds 9. The limit of 20 ends the loop should the
    // parents form a cycle.
    outer: for (let hops = 0; hops < 20 && current.length; hops++) {
      let toScan: RecordSet[] = [current];
      while (toScan.length) {
        const rec = toScan.shift()!;
        visited.add(rec.ids[0]);
        const type = rec.get<string | false>('type') || 'contact';
        // The first match of a type wins, so a closer address takes precedence over one found
        // higher up. A partner without a type counts as a contact.
        if (wanted.has(type) && !result[type]) result[type] = rec.ids[0];
        // As soon as each wanted type has an id, the label leaves both loops at once; nothing
        // found later could replace a result.
        if (Object.keys(result).length === wanted.size) break outer;
        // Children go to the front of the queue, which makes the scan depth-first: a child's own
        // descendants come before its siblings. Children that are companies are skipped together
        // with everything below them.
        toScan = [
          ...activeChildren(rec).filter((c) => !visited.has(c.ids[0]) && !c.get('is_company')),
          ...toScan,
        ];
      }
      // The climb ends at the first company, so addresses of a parent company above it are not
      // considered.
      if (current.get('is_company') || !current.get('parent_id')) break;
      current = current.rec('parent_id');
    }
  }
  // Types without an address of their own take the contact found, else the partner itself. With an
  // empty partner both are missing and each type becomes false.
  const fallback = result.contact ?? partner.ids[0] ?? false;
  const out: Record<string, number | false> = {};
  for (const t of wanted) out[t] = result[t] ?? fallback;
  return out;
}

/**
 * The discount is taken off the unit price before taxes, and that price is not rounded first: 9.99
 * with 15% off goes on as 8.4915. Sections and notes return zeros, so sums over an order's lines
 * can include them without a filter.
 */
function lineAmounts(line: RecordSet): { subtotal: number; tax: number; total: number } {
  if (line.get('display_type')) return { subtotal: 0, tax: 0, total: 0 };
  const price = line.get<number>('price_unit') * (1 - line.get<number>('discount') / 100);
  const res = computeTaxes(line.rec('tax_id'), price, line.get<number>('product_uom_qty'));
  // The tax is the difference of the two totals, so subtotal plus tax agrees with the total.
  // Rounding removes the residue that subtracting floating-point numbers can leave.
  return {
    subtotal: res.totalExcluded,
    tax: roundTo(res.totalIncluded - res.totalExcluded, 2),
    total: res.totalIncluded,
  };
}

/**
 * Read with sudo so that an order's totals and invoice status cover its lines in full and do not
 * change with the rights of the user who triggers the computation.
 */
function orderLines(order: RecordSet): RecordSet {
  return order.sudo().rec('order_line');
}

/**
 * Only the sum is rounded here, which clears floating-point residue from the additions. An order
 * without lines gives 0.
 */
function sumLines(order: RecordSet, field: string): number {
  return roundTo(
    orderLines(order)
      .map((l) => l.get<number>(field))
      .reduce((a, b) => a + b, 0),
    2,
  );
}

/**
 * Only confirmed product lines have something to invoice. The product's policy picks the base:
 * with 10 ordered, 4 delivered and 1 invoiced, 'delivery' gives 3 and 'order' gives 9. A line
 * without a product counts as 'order'. The result is negative when more was invoiced than the
 * base.
 */
function lineQtyToInvoice(line: RecordSet): number {
  if (line.get('state') !== 'sale' || line.get('display_type')) return 0;
  const product = line.rec('product_id');
  const policy = product.length ? product.sudo().get('invoice_policy') : 'order';
  const base =
    policy === 'delivery' ? line.get<number>('qty_delivered') : line.get<number>('product_uom_qty');
  return roundTo(base - line.get<number>('qty_invoiced'), 2);
}

/**
 * The order of the tests matters: an open quantity comes first, and the later tests rely on
 * nothing being left to invoice. The margin of 0.005 is half the last digit of quantities kept
 * with two decimals, so float noise does not change the status.
 */
function lineInvoiceStatus(line: RecordSet): string {
  if (line.get('state') !== 'sale') return 'no';
  const qty = line.get<number>('product_uom_qty');
  // The absolute value makes an over-invoiced line 'to invoice' as well, since a negative quantity
  // is also still to be settled.
  if (Math.abs(lineQtyToInvoice(line)) > 0.005) return 'to invoice';
  const product = line.rec('product_id');
  const policy = product.length ? product.sudo().get('invoice_policy') : 'order';
  // Applies to the 'order' policy only: with 5 ordered, 5 invoiced and 7 delivered, the 2 extra
  // units are an upselling opportunity. Under 'delivery' the extra units would already have
  // counted as open above.
  if (policy === 'order' && qty >= 0 && line.get<number>('qty_delivered') > qty + 0.005) return 'upselling';
  // Invoiced is compared with the ordered quantity here, whatever the policy. A 'delivery' line
  // with 10 ordered, 4 delivered and 4 invoiced has nothing open but is not finished, so it ends
  // as 'no'. A confirmed line with quantity 0 counts as invoiced.
  if (line.get<number>('qty_invoiced') >= qty - 0.005) return 'invoiced';
  return 'no';
}

/**
 * One line 'to invoice' decides for the whole order. Otherwise the lines must all be finished: an
 * order with one 'invoiced' line and one 'no' line gives 'no'.
 */
function orderInvoiceStatus(order: RecordSet): string {
  if (order.get('state') !== 'sale') return 'no';
  // Sections, notes and down payments are left out, so they can neither hold back nor complete the
  // order's status.
  const statuses = orderLines(order)
    .filter((l) => !l.get('display_type') && !l.get('is_downpayment'))
    .map((l) => l.get<string>('invoice_status'));
  if (statuses.includes('to invoice')) return 'to invoice';
  // The length test is needed because every() is true for an empty list; without it a confirmed
  // order with no product lines would be 'invoiced'.
  if (statuses.length && statuses.every((s) => s === 'invoiced')) return 'invoiced';
  // The line above has already taken the case where all are invoiced, so at least one line is
  // upselling here.
  if (statuses.length && statuses.every((s) => s === 'invoiced' || s === 'upselling')) return 'upselling';
  return 'no';
}

/**
 * Used for the type_name field and for the title of the cancel dialog. A cancelled order is called
 * a quotation even if it had been confirmed before.
 */
function typeName(order: RecordSet): string {
  return ['draft', 'sent', 'cancel'].includes(order.get<string>('state')) ? 'Quotation' : 'Sales Order';
}

/** A line's description from its product: the product's name, and its sales description below it. */
function productDescription(product: RecordSet): string | false {
  // The sales description is optional; without it the display name stands alone, with no trailing
  // line break.
  const description = product.get<string | false>('description_sale');
  return description ? `${product.displayName()}\n${description}` : product.displayName();
}

/** The product's sales taxes of the order's company (the current company for an order not made yet). */
function productTaxes(env: Env, product: RecordSet, order: RecordSet): number[] {
  // A product can carry taxes of several companies, and only those of the order's company belong
  // on the line. If no company is known, the filter lets them all through.
  const company = order.length ? order.get<number | false>('company_id') : env.company.ids[0];
  return [...product.rec('taxes_id').filter((t) => !company || t.get('company_id') === company).ids];
}

/** The unit price of the order's price list for a quantity of the product, in the line's unit. */
function priceListPrice(env: Env, order: RecordSet, product: RecordSet, qty: number, uom: unknown): number {
  // Without an order there is no price list to read, so an empty set and no date are handed on to
  // the price computation.
  const pricelist = order.length ? order.rec('pricelist_id') : order.env.model('product.pricelist');
  const dateOrder = order.length ? order.get<string>('date_order') : undefined;
  // date_order holds a date and a time; the first ten characters are the date part, which is what
  // the price list rules are given.
  let price = pricelistPrice(pricelist, product, qty, dateOrder ? dateOrder.slice(0, 10) : undefined);
  // A unit that is not a numeric id gives an empty set, and the price then stays the one for the
  // product's own unit.
  const lineUom = env
    .sudo()
    .model('uom.uom')
    .browse(typeof uom === 'number' ? uom : []);
  // The price is converted as if it were a quantity going from the line's unit to the product's. A
  // product at 10 per unit, sold by the dozen, gives 120, because ten dozens are 120 units.
  // Swapping the two units would divide instead of multiply.
  if (lineUom.length) price = convertQuantity(price, lineUom, product.rec('uom_id'));
  return roundTo(price, 2);
}

/**
 * Archived products are found too, so existing lines that use one can still be computed. A
 * missing, zero or deleted id gives an empty set, which the callers test by its length.
 */
function productOf(env: Env, id: unknown): RecordSet {
  const products = env.sudo().withContext({ active_test: false }).model('product.product');
  return typeof id === 'number' && id ? products.browse(id).exists() : products;
}

/**
 * An empty set stands for an order that is not known yet. The price and tax helpers accept it and
 * fall back to no price list and the current company.
 */
function orderOf(env: Env, id: unknown): RecordSet {
  const orders = env.sudo().model('sale.order');
  return typeof id === 'number' && id ? orders.browse(id).exists() : orders;
}

/** The values a new line takes from its product where the caller gave none (Odoo's computed defaults). */
function productDefaults(env: Env, vals: Vals, orderId: number | false): Vals {
  // The quantity field defaults to 1, which the constraint on sections and notes forbids, so 0 is
  // filled in here. The caller's values are spread last and win over it.
  if (vals.display_type) {
    return { product_uom_qty: 0, ...vals };
  }
  const product = productOf(env, vals.product_id);
  // A line without a usable product is passed on as given; the constraint on accountable lines
  // judges it at creation.
  if (!product.length) return vals;
  const out: Vals = { ...vals };
  const order = orderOf(env, orderId);
  // Each test asks whether the key is present, not whether it has a value, so an explicit 0 or
  // false from the caller is kept. Quantity and unit must be filled before the price, which is
  // computed from both.
  if (!('name' in out)) out.name = productDescription(product);
  if (!('product_uom_qty' in out)) out.product_uom_qty = 1.0;
  if (!('product_uom' in out)) out.product_uom = product.get('uom_id');
  if (!('price_unit' in out))
    out.price_unit = priceListPrice(env, order, product, Number(out.product_uom_qty) || 0, out.product_uom);
  // Command 6 replaces the whole set of linked records with the given ids.
  if (!('tax_id' in out)) out.tax_id = [[6, 0, productTaxes(env, product, order)]];
  return out;
}

/** The line fields whose writing makes Odoo compute the unit price again. */
const PRICED_BY = ['product_id', 'product_uom', 'product_uom_qty'];

/**
 * What Odoo 17 computes again when a line is written: a product brings its description, its unit (unless
 * the line's is the product's) and its taxes; a product, unit or quantity brings the price list's unit
 * price, unless something of the line is invoiced. Values the write gives are kept, and so is the discount.
 */
function lineRecompute(line: RecordSet, vals: Vals): Vals {
  // Works on one line, because its stored product, unit, quantity and invoiced amount fill in
  // whatever the write leaves out. For example, writing only a quantity of 12 adds a price for 12
  // of the stored product, while writing the quantity together with a price keeps that price.
  const su = line.sudo();
  if (su.get('display_type')) return vals;
  // The new product counts when the write changes it, otherwise the stored one. Clearing the
  // product gives an empty set, and the values then go through without additions.
  const product = productOf(line.env, 'product_id' in vals ? vals.product_id : su.get('product_id'));
  if (!product.length) return vals;
  const order = orderOf(line.env, su.get('order_id'));
  const out: Vals = { ...vals };
  if ('product_id' in vals) {
    if (!('name' in out)) out.name = productDescription(product);
    const uom = su.get<number | false>('product_uom');
    if (!('product_uom' in out) && (!uom || uom !== product.get('uom_id')))
      out.product_uom = product.get('uom_id');
    if (!('tax_id' in out)) out.tax_id = [[6, 0, productTaxes(line.env, product, order)]];
  }
  const repriced = PRICED_BY.some((f) => f in vals);
  // A price given in the write wins. Once part of the line is invoiced the stored price stays, so
  // the remainder keeps the price already billed.
  if (repriced && !('price_unit' in out) && !(su.get<number>('qty_invoiced') > 0)) {
    const qty =
      'product_uom_qty' in out ? Number(out.product_uom_qty) || 0 : su.get<number>('product_uom_qty');
    // Reads from the extended values, so a unit brought in by a new product a few lines above is
    // already the one priced. The price step must therefore stay after the product step.
    const uom = 'product_uom' in out ? out.product_uom : su.get('product_uom');
    out.price_unit = priceListPrice(line.env, order, product, qty, uom);
  }
  return out;
}

/**
 * Pairs of field name and label. The name is matched against the keys of a write, and the label is
 * what the user reads in the error.
 */
const PROTECTED_LINE_FIELDS: Array<[string, string]> = [
  ['product_id', 'Product'],
  ['name', 'Description'],
  ['price_unit', 'Unit Price'],
  ['product_uom', 'Unit of Measure'],
  ['product_uom_qty', 'Quantity'],
  ['tax_id', 'Taxes'],
];

const lineCreate: MethodDecl = {
  api: 'create',
  // Takes a single dictionary or a list and hands on a list in both cases. The order is read from
  // each line's own order_id, since its price list, date and company shape the defaults.
  fn: (self, args, sup) => {
    const list = (Array.isArray(args.vals_list) ? args.vals_list : [args.vals_list]) as unknown[];
    const prepared = list.map((vals) => {
      if (!isDict(vals)) return vals;
      const orderId = typeof vals.order_id === 'number' ? vals.order_id : false;
      return productDefaults(self.env, vals, orderId);
    });
    return sup(self, { ...args, vals_list: prepared });
  },
};

const lineWrite: MethodDecl = {
  api: 'records',
  fn: (self, args, sup) => {
    const vals = args.vals;
    if (!isDict(vals)) return sup(self, args);
    // The lock is checked on the keys the caller sent, before recomputing adds a price,
    // description or taxes. Fields outside the list, such as the delivered quantity, can still be
    // written on a locked order.
    const touched = PROTECTED_LINE_FIELDS.filter(([f]) => f in vals);
    // One line of a locked order is enough to refuse the whole write, before anything is saved.
    if (touched.length && self.exists().filter((l) => !!l.sudo().rec('order_id').get('locked')).length) {
      throw new UserError(
        `It is forbidden to modify the following fields in a locked order:\n${touched.map(([, label]) => label).join('\n')}`,
      );
    }
    // Without a product, unit or quantity there is nothing to recompute, so all lines go through
    // in a single write.
    if (!PRICED_BY.some((f) => f in vals)) return sup(self, args);
    const lines = self.exists();
    // If some of the records no longer exist, the base method gets the original set and decides
    // how to treat them.
    if (lines.length < self.length) return sup(self, args);
    // Lines are written one at a time because the same input can give each a different unit or
    // price. The recomputed values go to the base method, so this override does not run again for
    // them.
    for (const line of lines) sup(line, { ...args, vals: lineRecompute(line, vals) });
    return true;
  },
};

const lineUnlink: MethodDecl = {
  api: 'records',
  // Sections, notes and down payments may still be removed from a confirmed order. A single
  // refused line stops the deletion of the whole set.
  fn: (self, args, sup) => {
    const confirmed = self
      .exists()
      .filter((l) => l.get('state') === 'sale' && !l.get('display_type') && !l.get('is_downpayment'));
    if (confirmed.length) {
      throw new UserError(
        "Once a sales order is confirmed, you can't remove one of its lines (we need to track if something gets invoiced or delivered).\n                Set the quantity to 0 instead.",
      );
    }
    return sup(self, args);
  },
};

const orderCreate: MethodDecl = {
  api: 'create',
  // Fills in what the caller left out, in an order that matters: context defaults first, then the
  // customer's values, then the team, which depends on the salesperson found before it. A key that
  // is present counts as given, even when its value is false.
  fn: (self, args, sup) => {
    const list = (Array.isArray(args.vals_list) ? args.vals_list : [args.vals_list]) as unknown[];
    const env = self.env;
    const prepared = list.map((raw) => {
      if (!isDict(raw)) return raw;
      const vals: Vals = { ...raw };
      // Context defaults are applied here so the steps below can build on them: default_partner_id
      // becomes partner_id and brings its addresses and price list. The prefix 'default_' has
      // eight characters, hence slice(8).
      for (const [k, v] of Object.entries(env.context)) {
        if (k.startsWith('default_') && !(k.slice(8) in vals)) vals[k.slice(8)] = v;
      }
      // A number is taken only when the name is missing, empty or still the placeholder. A copied
      // order gets a new number this way, because its name is not copied.
      if (!vals.name || vals.name === 'New') vals.name = nextSequence(env, 'sale.order', 'S', 5);
      // An archived customer is accepted. Without a numeric id the set is empty and the customer's
      // defaults are skipped.
      const partner =
        typeof vals.partner_id === 'number'
          ? env
              .sudo()
              .withContext({ active_test: false })
              .model('res.partner')
              .browse(vals.partner_id)
              .exists()
          : env.sudo().model('res.partner');
      if (partner.length) {
        const addresses = addressGet(partner, ['invoice', 'delivery']);
        if (!('partner_invoice_id' in vals)) vals.partner_invoice_id = addresses.invoice;
        if (!('partner_shipping_id' in vals)) vals.partner_shipping_id = addresses.delivery;
        if (!('pricelist_id' in vals)) vals.pricelist_id = partnerPricelist(env, partner);
        // The contact's own payment term comes first, then that of its commercial partner, and
        // false if neither has one.
        if (!('payment_term_id' in vals)) {
          const commercial = partner.rec('commercial_partner_id');
          vals.payment_term_id =
            partner.get('property_payment_term_id') ||
            (commercial.length ? commercial.get('property_payment_term_id') : false) ||
            false;
        }
        // The salesperson is looked up in the same way, with the current user as the last choice.
        // A user outside the sales groups, such as a portal customer, is not made salesperson.
        if (!('user_id' in vals)) {
          const commercial = partner.rec('commercial_partner_id');
          vals.user_id =
            partner.get('user_id') ||
            (commercial.length ? commercial.get('user_id') : false) ||
            (env.hasGroup('sales_team.group_sale_salesman') ? env.uid : false);
        }
      }
      // Comes after the salesperson is settled, because that user's team is preferred. The default
      // team is used when there is no salesperson or the salesperson has no team.
      if (!('team_id' in vals)) {
        const user =
          typeof vals.user_id === 'number'
            ? env.sudo().model('res.users').browse(vals.user_id).exists()
            : null;
        vals.team_id =
          (user?.length ? user.get('sale_team_id') : false) ||
          env.ref('sales_team.team_sales_department', false).ids[0] ||
          false;
      }
      // The expiry counts from today by the company's setting: 30 means thirty days of 86400000
      // milliseconds each. A setting of 0 or less leaves the quotation without an expiry date.
      if (!('validity_date' in vals)) {
        const company =
          typeof vals.company_id === 'number'
            ? env.sudo().model('res.company').browse(vals.company_id)
            : env.company.sudo();
        const days = company.length ? company.get<number>('quotation_validity_days') : 0;
        if (days > 0) vals.validity_date = formatDate(new Date(env.now().getTime() + days * 86400000));
      }
      return vals;
    });
    return sup(self, { ...args, vals_list: prepared });
  },
};

const orderWrite: MethodDecl = {
  api: 'records',
  fn: (self, args, sup) => {
    const vals = args.vals;
    // Only the presence of the key counts, so even writing the same price list again is refused.
    // One confirmed order in the set blocks the write for all of them.
    if (
      isDict(vals) &&
      'pricelist_id' in vals &&
      self.exists().filter((o) => o.get('state') === 'sale').length
    ) {
      throw new UserError('You cannot change the pricelist of a confirmed order !');
    }
    if (isDict(vals) && typeof vals.partner_id === 'number') {
      // a new customer brings its addresses, unless given
      const partner = self.env
        .sudo()
        .withContext({ active_test: false })
        .model('res.partner')
        .browse(vals.partner_id)
        .exists();
      // An address the caller gives is kept and only the missing one is filled. Both come from the
      // new customer alone, so one write serves all orders in the set.
      if (partner.length && !('partner_invoice_id' in vals && 'partner_shipping_id' in vals)) {
        const addresses = addressGet(partner, ['invoice', 'delivery']);
        const filled = { ...vals };
        if (!('partner_invoice_id' in filled)) filled.partner_invoice_id = addresses.invoice;
        if (!('partner_shipping_id' in filled)) filled.partner_shipping_id = addresses.delivery;
        return sup(self, { ...args, vals: filled });
      }
    }
    return sup(self, args);
  },
};

const orderUnlink: MethodDecl = {
  api: 'records',
  // Only drafts and cancelled orders can go. The check covers the whole set first, so a mixed
  // selection deletes nothing.
  fn: (self, args, sup) => {
    if (self.exists().filter((o) => !['draft', 'cancel'].includes(o.get<string>('state'))).length) {
      throw new UserError(
        'You can not delete a sent quotation or a confirmed sales order. You must first cancel it.',
      );
    }
    return sup(self, args);
  },
};

const actionConfirm = recordMethod((self) => {
  const orders = self.exists();
  // All or nothing: one order in another state, or a set with no existing order, raises the error
  // before anything is written.
  if (!orders.length || orders.filter((o) => !['draft', 'sent'].includes(o.get<string>('state'))).length) {
    const names = self.map((o) => o.displayName()).join(', ');
    throw new UserError(`The following orders are not in a state requiring confirmation: ${names}`);
  }
  for (const order of orders) {
    const partner = order.get<number | false>('partner_id');
    // The customer becomes a follower of the order's chatter. The test for the method lets
    // confirmation work on a model that does not have it.
    if (partner && order.info.methods.has('message_subscribe'))
      order.invoke('message_subscribe', { partner_ids: [partner] });
  }
  // The order date moves from the day of the quotation to the moment of confirmation. The lines'
  // state follows the order's through a related field, and that opens them for invoicing.
  orders.write({ state: 'sale', date_order: formatDatetime(self.env.now()) });
  return true;
});

const actionCancel = recordMethod((self) => {
  // This comes before the dialog is built, so a locked order is refused whichever way it is
  // cancelled.
  if (self.filter((o) => !!o.get('locked')).length) {
    throw new UserError('You cannot cancel a locked order. Please unlock it first.');
  }
  // Drafts are cancelled at once. If any order has gone further, a dialog is returned instead,
  // unless the context switches it off; a caller that has already asked the user must set
  // disable_cancel_warning to get the actual cancellation.
  const warn =
    !self.env.context.disable_cancel_warning && self.filter((o) => o.get('state') !== 'draft').length > 0;
  if (warn) {
    // The dialog handles one order, so a selection of several that includes a non-draft one fails
    // here, while several drafts are cancelled together.
    self.ensureOne();
    const template = self.env.ref('sale.mail_template_sale_cancellation', false).ids[0] ?? false;
    const description = typeName(self);
    // Nothing has been written at this point: the caller receives a window action to open, and the
    // order keeps its state.
    return {
      name: `Cancel ${description}`,
      view_mode: 'form',
      res_model: 'sale.order.cancel',
      view_id: CANCEL_WIZARD_VIEW_ID,
      type: 'ir.actions.act_window',
      context: {
        default_template_id: template,
        default_order_id: self.ids[0],
        mark_so_as_canceled: true,
        default_email_layout_xmlid: 'mail.mail_notification_layout_with_responsible_signature',
        model_description: description,
      },
      target: 'new',
    };
  }
  self.write({ state: 'cancel' });
  return true;
});

const actionDraft = recordMethod((self) => {
  // Orders in other states are passed over without an error, so a confirmed order must be
  // cancelled before it can become a quotation again. Any signature is cleared with the change, so
  // the reopened quotation starts unsigned.
  const orders = self.filter((o) => ['cancel', 'sent'].includes(o.get<string>('state')));
  orders.write({ state: 'draft', signature: false, signed_by: false, signed_on: false });
  return true;
});

const actionQuotationSent = recordMethod((self) => {
  // Unlike the step back to draft, this raises an error if any order in the set is not a draft,
  // and then none is changed.
  if (self.filter((o) => o.get('state') !== 'draft').length) {
    throw new UserError('Only draft orders can be marked as sent directly.');
  }
  self.write({ state: 'sent' });
  return true;
});

/**
 * Fields marked copy: false fall back to their defaults on a duplicate, which therefore starts as
 * an unlocked, unsigned draft with its own number and date. Its lines are copied along.
 */
const orderFields = {
  name: fields.char({ string: 'Order Reference', required: true, copy: false, index: true, default: 'New' }),
  origin: fields.char({ string: 'Source Document' }),
  client_order_ref: fields.char({ string: 'Customer Reference', copy: false }),
  reference: fields.char({ string: 'Payment Ref.', copy: false }),
  state: fields.selection(ORDER_STATES, { string: 'Status', copy: false, index: true, default: 'draft' }),
  locked: fields.boolean({ default: false, copy: false, help: 'Locked orders cannot be modified.' }),
  date_order: fields.datetime({
    string: 'Order Date',
    required: true,
    copy: false,
    index: true,
    // A function, so that the time is taken when the order is made and not when the module is
    // loaded.
    default: (env) => formatDatetime(env.now()),
  }),
  validity_date: fields.date({ string: 'Expiration', copy: false }),
  require_signature: fields.boolean({ string: 'Online signature', default: true }),
  require_payment: fields.boolean({ string: 'Online payment', default: false }),
  user_id: fields.many2one('res.users', { string: 'Salesperson', index: true }),
  partner_id: fields.many2one('res.partner', { string: 'Customer', required: true, index: true }),
  partner_invoice_id: fields.many2one('res.partner', {
    string: 'Invoice Address',
    required: true,
    index: true,
  }),
  partner_shipping_id: fields.many2one('res.partner', {
    string: 'Delivery Address',
    required: true,
    index: true,
  }),
  pricelist_id: fields.many2one('product.pricelist', { string: 'Pricelist' }),
  currency_id: fields.many2one('res.currency', {
    string: 'Currency',
    store: true,
    // The price list sets the currency, since the lines' prices come from it. Only an order
    // without a price list uses its company's currency.
    compute: (rec) => {
      const pricelist = rec.sudo().rec('pricelist_id');
      if (pricelist.length) return pricelist.get('currency_id');
      const company = rec.sudo().rec('company_id');
      return company.length ? company.get('currency_id') : false;
    },
  }),
  payment_term_id: fields.many2one('account.payment.term', { string: 'Payment Terms' }),
  order_line: fields.one2many('sale.order.line', 'order_id', { string: 'Order Lines', copy: true }),
  note: fields.html({ string: 'Terms and conditions' }),
  amount_untaxed: fields.monetary({
    string: 'Untaxed Amount',
    store: true,
    compute: (rec) => sumLines(rec, 'price_subtotal'),
  }),
  amount_tax: fields.monetary({ string: 'Taxes', store: true, compute: (rec) => sumLines(rec, 'price_tax') }),
  amount_total: fields.monetary({
    string: 'Total',
    store: true,
    // Added up from the same two sums as the untaxed and tax amounts, so the three figures on an
    // order agree to the cent.
    compute: (rec) => roundTo(sumLines(rec, 'price_subtotal') + sumLines(rec, 'price_tax'), 2),
  }),
  amount_undiscounted: fields.float({
    string: 'Amount Before Discount',
    // Price times quantity, without discount and without taxes: 3 at 100 with 10% off adds 300
    // here. Sections and notes have quantity 0 and add nothing.
    compute: (rec) =>
      roundTo(
        orderLines(rec)
          .map((l) => l.get<number>('price_unit') * l.get<number>('product_uom_qty'))
          .reduce((a, b) => a + b, 0),
        2,
      ),
  }),
  invoice_status: fields.selection(INVOICE_STATUS, {
    string: 'Invoice Status',
    store: true,
    compute: orderInvoiceStatus,
  }),
  invoice_count: fields.integer({ string: 'Invoice Count', compute: () => 0 }),
  company_id: fields.many2one('res.company', {
    string: 'Company',
    required: true,
    index: true,
    default: (env) => env.company.ids[0] ?? false,
  }),
  team_id: fields.many2one('crm.team', { string: 'Sales Team' }),
  signature: fields.binary({ string: 'Signature', copy: false }),
  signed_by: fields.char({ string: 'Signed By', copy: false }),
  signed_on: fields.datetime({ string: 'Signed On', copy: false }),
  commitment_date: fields.datetime({ string: 'Delivery Date', copy: false }),
  type_name: fields.char({ string: 'Type Name', compute: typeName }),
};

/**
 * The related fields repeat values of the order on each line. The access rules at the end filter
 * lines by salesman_id, order_partner_id and company_id, and the invoicing functions read state.
 * Delivered and invoiced quantities are not copied, so a duplicated line starts at zero.
 */
const lineFields = {
  order_id: fields.many2one('sale.order', {
    string: 'Order Reference',
    required: true,
    ondelete: 'cascade',
    index: true,
  }),
  sequence: fields.integer({ default: 10 }),
  company_id: fields.related('order_id.company_id', { string: 'Company', store: true }),
  currency_id: fields.related('order_id.currency_id', { string: 'Currency' }),
  order_partner_id: fields.related('order_id.partner_id', { string: 'Customer' }),
  salesman_id: fields.related('order_id.user_id', { string: 'Salesperson', store: true }),
  state: fields.related('order_id.state', { string: 'Order Status', store: true }),
  display_type: fields.selection(
    [
      ['line_section', 'Section'],
      ['line_note', 'Note'],
    ],
    { default: false },
  ),
  is_downpayment: fields.boolean({ string: 'Is a down payment' }),
  product_id: fields.many2one('product.product', { string: 'Product', ondelete: 'restrict', index: true }),
  product_template_id: fields.related('product_id.product_tmpl_id', { string: 'Product Template' }),
  name: fields.text({ string: 'Description', required: true }),
  product_uom_qty: fields.float({ string: 'Quantity', digits: 2, default: 1.0 }),
  product_uom: fields.many2one('uom.uom', { string: 'Unit of Measure', ondelete: 'restrict' }),
  price_unit: fields.float({ string: 'Unit Price', digits: 2, default: 0 }),
  discount: fields.float({ string: 'Discount (%)', digits: 2, default: 0 }),
  tax_id: fields.many2many('account.tax', {
    string: 'Taxes',
    relationTable: 'account_tax_sale_order_line_rel',
    column1: 'sale_order_line_id',
    column2: 'account_tax_id',
  }),
  price_subtotal: fields.monetary({
    string: 'Subtotal',
    store: true,
    // This field, the tax and the total each take one part of the same calculation, so they cannot
    // drift apart in method.
    compute: (rec) => lineAmounts(rec).subtotal,
  }),
  price_tax: fields.float({ string: 'Total Tax', store: true, compute: (rec) => lineAmounts(rec).tax }),
  price_total: fields.monetary({ string: 'Total', store: true, compute: (rec) => lineAmounts(rec).total }),
  price_reduce_taxexcl: fields.monetary({
    string: 'Price Reduce Tax excl',
    // The price of one unit after discount: a subtotal of 270 for 3 units gives 90. A quantity of
    // 0 returns 0 instead of dividing by zero.
    compute: (rec) => {
      const qty = rec.get<number>('product_uom_qty');
      return qty ? roundTo(lineAmounts(rec).subtotal / qty, 2) : 0;
    },
  }),
  price_reduce_taxinc: fields.monetary({
    string: 'Price Reduce Tax incl',
    // Same division on the amount with taxes, with the same guard for a quantity of 0.
    compute: (rec) => {
      const qty = rec.get<number>('product_uom_qty');
      return qty ? roundTo(lineAmounts(rec).total / qty, 2) : 0;
    },
  }),
  customer_lead: fields.float({ string: 'Lead Time', default: 0 }),
  qty_delivered: fields.float({ string: 'Delivery Quantity', digits: 2, copy: false }),
  qty_invoiced: fields.float({ string: 'Invoiced Quantity', digits: 2, copy: false }),
  qty_to_invoice: fields.float({ string: 'Quantity To Invoice', compute: lineQtyToInvoice }),
  invoice_status: fields.selection(INVOICE_STATUS, {
    string: 'Invoice Status',
    store: true,
    compute: lineInvoiceStatus,
  }),
};

export const sale = defineModule({
  name: 'sale',
  description: 'Sales',
  depends: ['sales_team', 'account', 'product', 'mail', 'mail_template'],
  models: [
    {
      name: 'sale.order',
      description: 'Sales Order',
      order: 'date_order desc, id desc',
      fields: orderFields,
      methods: {
        create: orderCreate,
        write: orderWrite,
        unlink: orderUnlink,
        action_confirm: actionConfirm,
        action_cancel: actionCancel,
        action_draft: actionDraft,
        action_quotation_sent: actionQuotationSent,
        action_lock: recordMethod((self) => {
          // Locking only sets a flag. Its effect lies in the line's write, which refuses the
          // protected fields, and in the cancel action, which refuses locked orders.
          self.write({ locked: true });
          return true;
        }),
        action_unlock: recordMethod((self) => {
          self.write({ locked: false });
          return true;
        }),
      },
    },
    {
      name: 'sale.order.line',
      description: 'Sales Order Line',
      order: 'order_id, sequence, id',
      fields: lineFields,
      sqlConstraints: [
        {
          name: 'accountable_required_fields',
          // A line is either a section or note, or it needs both a product and a unit. Creating a
          // line from a product fills in the unit, so callers can give the product alone.
          check: (rec) => !!rec.get('display_type') || (!!rec.get('product_id') && !!rec.get('product_uom')),
          message: 'Missing required fields on accountable sale order line.',
        },
        {
          name: 'non_accountable_null_fields',
          // The counterpart for sections and notes: no product, no unit, and zero price, quantity
          // and lead time. This is why creating such a line sets the quantity to 0 instead of
          // leaving the field's default of 1.
          check: (rec) =>
            !rec.get('display_type') ||
            (!rec.get('product_id') &&
              rec.get<number>('price_unit') === 0 &&
              rec.get<number>('product_uom_qty') === 0 &&
              !rec.get('product_uom') &&
              rec.get<number>('customer_lead') === 0),
          message: 'Forbidden values on non-accountable sale order line',
        },
      ],
      methods: { create: lineCreate, write: lineWrite, unlink: lineUnlink },
    },
  ],
  extend: [
    mailThread('sale.order'),
    { model: 'sale.order', fields: activityFields('sale.order') },
    {
      model: 'res.partner',
      fields: {
        sale_order_ids: fields.one2many('sale.order', 'partner_id', { string: 'Sales Order' }),
        sale_order_count: fields.integer({
          string: 'Sale Order Count',
          // child_of includes the partner itself and everything below it, so a company's count
          // contains the orders of its contacts. With sudo the number also covers orders the user
          // could not open.
          compute: (rec) =>
            rec.env
              .sudo()
              .model('sale.order')
              .searchCount([['partner_id', 'child_of', rec.ids[0]]]),
        }),
      },
      methods: {
        address_get: recordMethod('adr_pref=None', (self, { adr_pref }) =>
          addressGet(
            self,
            Array.isArray(adr_pref) ? adr_pref.filter((t: unknown) => typeof t === 'string') : [],
          ),
        ),
      },
    },
    {
      model: 'product.template',
      fields: {
        invoice_policy: fields.selection(
          [
            ['order', 'Ordered quantities'],
            ['delivery', 'Delivered quantities'],
          ],
          {
            string: 'Invoicing Policy',
            default: 'order',
            help: 'Ordered Quantity: Invoice quantities ordered by the customer.\nDelivered Quantity: Invoice quantities delivered to the customer.',
          },
        ),
        sale_line_warn: fields.selection(
          [
            ['no-message', 'No Message'],
            ['warning', 'Warning'],
            ['block', 'Blocking Message'],
          ],
          { string: 'Sales Order Line', default: 'no-message' },
        ),
      },
    },
    {
      model: 'res.company',
      fields: {
        quotation_validity_days: fields.integer({ string: 'Default Quotation Validity', default: 30 }),
        portal_confirmation_sign: fields.boolean({ string: 'Online Signature', default: true }),
      },
    },
  ],
  access: [
    access('sale.order', 'sales_team.group_sale_salesman', 'rwc'),
    access('sale.order', 'sales_team.group_sale_manager', 'rwcu'),
    access('sale.order', 'account.group_account_invoice', 'rw'),
    access('sale.order', 'account.group_account_readonly', 'r'),
    access('sale.order', 'account.group_account_user', 'r'),
    access('sale.order', 'base.group_portal', 'r'),
    access('sale.order.line', 'sales_team.group_sale_salesman', 'rwcu'),
    access('sale.order.line', 'sales_team.group_sale_manager', 'rwcu'),
    access('sale.order.line', 'account.group_account_invoice', 'rw'),
    access('sale.order.line', 'account.group_account_readonly', 'r'),
    access('sale.order.line', 'base.group_portal', 'r'),
  ],
  rules: [
    {
      name: 'Personal Orders',
      model: 'sale.order',
      groups: ['sales_team.group_sale_salesman'],
      // Orders without a salesperson are open to each salesman, so unassigned quotations can be
      // picked up.
      domain: (env) => ['|', ['user_id', '=', env.uid], ['user_id', '=', false]],
    },
    {
      name: 'All Orders',
      model: 'sale.order',
      groups: ['sales_team.group_sale_salesman_all_leads'],
      // An empty domain matches every order. This group also implies the salesman group, and as in
      // Odoo the rules of a user's groups widen each other, so the personal limit no longer binds.
      domain: () => [],
    },
    {
      name: 'Sales orders of accountants',
      model: 'sale.order',
      groups: ['account.group_account_invoice', 'account.group_account_readonly'],
      domain: () => [],
    },
    {
      name: 'Portal Personal Quotations/Sales Orders',
      model: 'sale.order',
      groups: ['base.group_portal'],
      // Starts from the commercial partner of the portal user's contact, so colleagues of one
      // company see each other's orders. It is read with sudo because the rule must work even
      // where the user may not read that contact.
      domain: (env) => [
        ['partner_id', 'child_of', [env.user.sudo().rec('partner_id').get<number>('commercial_partner_id')]],
      ],
      perms: 'r',
    },
    {
      name: 'Sales Order multi-company',
      model: 'sale.order',
      // Without groups this rule is general, so it narrows the group rules above instead of
      // widening them. It has no branch for an empty company because the order requires one.
      domain: (env) => [['company_id', 'in', [...env.companies.ids]]],
    },
    {
      name: 'Personal Order Lines',
      model: 'sale.order.line',
      groups: ['sales_team.group_sale_salesman'],
      // Mirrors the rule on orders through the line's copy of the salesperson. Change both
      // together, or users will see orders without their lines or lines without their orders.
      domain: (env) => ['|', ['salesman_id', '=', env.uid], ['salesman_id', '=', false]],
    },
    {
      name: 'All Orders Lines',
      model: 'sale.order.line',
      groups: ['sales_team.group_sale_salesman_all_leads'],
      domain: () => [],
    },
    {
      name: 'Order lines of accountants',
      model: 'sale.order.line',
      groups: ['account.group_account_invoice', 'account.group_account_readonly'],
      domain: () => [],
    },
    {
      name: 'Portal Sales Orders Line',
      model: 'sale.order.line',
      groups: ['base.group_portal'],
      // The same reach as the portal rule on orders, followed through the order's customer, since
      // the line has no partner of its own.
      domain: (env) => [
        [
          'order_partner_id',
          'child_of',
          [env.user.sudo().rec('partner_id').get<number>('commercial_partner_id')],
        ],
      ],
      perms: 'r',
    },
    {
      name: 'Sales Order Line multi-company',
      model: 'sale.order.line',
      // The line's company is stored from its order, so lines are limited to the same active
      // companies as the orders they belong to.
      domain: (env) => [['company_id', 'in', [...env.companies.ids]]],
    },
  ],
  seed: seedSales,
});

/** The company's sales areas: each customer belongs to one (`demarkasi`, e.g. "JKT"). */
export const salesArea = defineModule({
  name: 'kestrel_sales_area',
  description: 'Sales Areas',
  custom: true,
  extend: [{ model: 'res.partner', fields: { demarkasi: fields.char({ string: 'Demarkasi' }) } }],
});
