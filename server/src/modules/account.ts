/**
 * The part of accounting (account) that sales needs: taxes with Odoo's computation of a line's
 * taxes, payment terms, and the accounting groups that hold rights on sales orders.
 */
import type { Env, RecordSet } from '../orm/env.ts';
import { ValidationError } from '../orm/errors.ts';
import { fields, roundTo } from '../orm/fields.ts';
import { access, defineModule } from '../orm/module.ts';
import { seedAccounting } from '../seed/account.ts';

/**
 * What computeTaxes answers for one line. The taxes come in computing order, and a group tax shows
 * up as its children, not under its own id. totalIncluded is totalExcluded plus the listed
 * amounts, so the three parts always add up for the reader.
 */
export interface TaxResult {
  /** the amount without taxes */
  totalExcluded: number;
  /** the amount with taxes */
  totalIncluded: number;
  /** the taxes, each rounded to the currency */
  taxes: Array<{ id: number; amount: number }>;
}

/**
 * The taxes of a line as Odoo's compute_all works them out for price_unit × quantity (discount
 * applied by the caller): percentage, fixed and division taxes, included in the price or not, each
 * computed on the base (no tax affects the base of another), rounded per line to the currency.
 */
export function computeTaxes(taxes: RecordSet, priceUnit: number, quantity: number, digits = 2): TaxResult {
  // Works in two passes: first the untaxed amount is derived by taking out the price-included
  // taxes, then each tax, included or not, is computed afresh from that amount. With no taxes at
  // all both totals are the rounded price times quantity.
  const list = flattenTaxes(taxes);
  const base = priceUnit * quantity;
  // taxes included in the price are taken out of it first
  let excluded = base;
  // Included percentages are added up, not compounded: 10 and 5 percent together divide the price
  // by 1.15.
  const incPercent = list
    .filter((t) => t.priceInclude && t.type === 'percent')
    .reduce((s, t) => s + t.amount, 0);
  // A fixed tax is an amount per unit, so it grows with the quantity and takes its sign when the
  // quantity is negative.
  const incFixed = list
    .filter((t) => t.priceInclude && t.type === 'fixed')
    .reduce((s, t) => s + t.amount * quantity, 0);
  const incDivision = list.filter((t) => t.priceInclude && t.type === 'division');
  // The fixed part must go before the percentage division, as percentages are not charged on it.
  // For 121 with an included fixed 10 and an included 11 percent: 121 - 10 = 111, and 111 / 1.11 =
  // 100. The second pass then finds 10 and 11 again, back to 121.
  excluded -= incFixed;
  if (incPercent) excluded /= 1 + incPercent / 100;
  // A division tax is a share of the price with tax: 10 percent of an included 100 leaves 90
  // untaxed.
  for (const t of incDivision) excluded *= 1 - t.amount / 100;
  // Rounded before the taxes are computed, so they rest on the same figure the caller gets to see.
  const totalExcluded = roundTo(excluded, digits);
  const out: Array<{ id: number; amount: number }> = [];
  for (const t of list) {
    let amount: number;
    // Fixed taxes ignore the base. A division tax grosses it up: 90 at 10 percent gives 90 / 0.9 -
    // 90 = 10, and a rate of 100 or more counts as 0, since the divisor would be zero or negative.
    // Whatever else comes along is taken as a percentage.
    if (t.type === 'fixed') amount = t.amount * quantity;
    else if (t.type === 'division')
      amount = t.amount < 100 ? totalExcluded / (1 - t.amount / 100) - totalExcluded : 0;
    else amount = (totalExcluded * t.amount) / 100;
    out.push({ id: t.id, amount: roundTo(amount, digits) });
  }
  // Sums the amounts already rounded; the outer rounding removes floating-point residue from the
  // addition.
  const totalIncluded = roundTo(totalExcluded + out.reduce((s, t) => s + t.amount, 0), digits);
  return { totalExcluded, totalIncluded, taxes: out };
}

/**
 * A plain copy of what the computation needs from a tax record. The amount is a rate for percent
 * and division and money per unit for fixed; the type is never group, because flattenTaxes
 * replaces groups by their children.
 */
interface FlatTax {
  id: number;
  type: string;
  amount: number;
  priceInclude: boolean;
}

/**
 * Replaces group taxes by their children, depth first, so the children take the group's place in
 * the order.
 */
function flattenTaxes(taxes: RecordSet): FlatTax[] {
  const out: FlatTax[] = [];
  const seen = new Set<number>();
  const visit = (rs: RecordSet, depth: number) => {
    for (const t of rs.sudo()) {
      // A tax reached twice, directly and through a group, is counted once, which also ends groups
      // that contain each other. The top level is depth 0, and anything below depth 5 is left out.
      if (seen.has(t.ids[0]) || depth > 5) continue;
      seen.add(t.ids[0]);
      const type = t.get<string>('amount_type');
      if (type === 'group') visit(t.rec('children_tax_ids'), depth + 1);
      else
        out.push({
          id: t.ids[0],
          type,
          amount: t.get<number>('amount'),
          priceInclude: !!t.get('price_include'),
        });
    }
  };
  // Sorting applies to the top level; the children of a group are visited in the order their
  // relation gives them.
  visit(sortedTaxes(taxes), 0);
  return out;
}

/** Taxes in their computing order (sequence, id). */
function sortedTaxes(taxes: RecordSet): RecordSet {
  // Equal sequences fall back to the id, so the order is stable: ids 5, 9 and 3 with sequences 2,
  // 1 and 1 come out as 3, 9, 5.
  const su = taxes.sudo();
  const ids = [...su.ids].sort((a, b) => {
    const sa = su.browse(a).get<number>('sequence');
    const sb = su.browse(b).get<number>('sequence');
    return sa - sb || a - b;
  });
  // Browsed from the set passed in, not from the sudo one, so the result keeps the caller's
  // environment.
  return taxes.browse(ids);
}

/** The company's default sales (or purchase) tax, as Odoo keeps it on the company. */
export function defaultTax(env: Env, use: 'sale' | 'purchase'): number | false {
  // Found through a fixed external id. If the lookup yields an empty set, ids[0] is undefined and
  // the answer becomes false, the empty value of a many2one, which the callers below test for.
  const xmlid = use === 'sale' ? 'account.default_sale_tax' : 'account.default_purchase_tax';
  return env.ref(xmlid, false).ids[0] ?? false;
}

/**
 * Builds on product because it extends product.template with taxes. Internal users may read the
 * models here, while changes need account.group_account_manager. That group implies
 * account.group_account_invoice, which in turn implies base.group_user.
 */
export const account = defineModule({
  name: 'account',
  description: 'Invoicing',
  depends: ['product'],
  groups: [
    {
      xmlid: 'account.group_account_invoice',
      name: 'Billing',
      category: 'Invoicing',
      implied: ['base.group_user'],
    },
    {
      xmlid: 'account.group_account_readonly',
      name: 'Show Accounting Features - Readonly',
      category: 'Technical',
      implied: ['base.group_user'],
    },
    {
      xmlid: 'account.group_account_user',
      name: 'Show Full Accounting Features',
      category: 'Technical',
      implied: ['account.group_account_invoice', 'account.group_account_readonly'],
    },
    {
      xmlid: 'account.group_account_manager',
      name: 'Billing Administrator',
      category: 'Invoicing',
      implied: ['account.group_account_invoice'],
    },
  ],
  models: [
    {
      name: 'account.tax.group',
      description: 'Tax Group',
      order: 'sequence asc, id',
      fields: {
        name: fields.char({ required: true }),
        sequence: fields.integer({ default: 10 }),
        company_id: fields.many2one('res.company', { default: (env) => env.company.ids[0] ?? false }),
      },
    },
    {
      name: 'account.tax',
      description: 'Tax',
      order: 'sequence,id',
      fields: {
        name: fields.char({ string: 'Tax Name', required: true }),
        type_tax_use: fields.selection(
          [
            ['sale', 'Sales'],
            ['purchase', 'Purchases'],
            ['none', 'None'],
          ],
          { string: 'Tax Type', required: true, default: 'sale' },
        ),
        tax_scope: fields.selection(
          [
            ['service', 'Services'],
            ['consu', 'Goods'],
          ],
          { string: 'Tax Scope' },
        ),
        amount_type: fields.selection(
          [
            ['group', 'Group of Taxes'],
            ['fixed', 'Fixed'],
            ['percent', 'Percentage of Price'],
            ['division', 'Percentage of Price Tax Included'],
          ],
          { string: 'Tax Computation', required: true, default: 'percent' },
        ),
        active: fields.boolean({ default: true }),
        company_id: fields.many2one('res.company', {
          required: true,
          default: (env) => env.company.ids[0] ?? false,
        }),
        children_tax_ids: fields.many2many('account.tax', {
          string: 'Children Taxes',
          relationTable: 'account_tax_filiation_rel',
          column1: 'parent_tax',
          column2: 'child_tax',
        }),
        sequence: fields.integer({ required: true, default: 1 }),
        amount: fields.float({ required: true, digits: 4, default: 0.0 }),
        description: fields.char({ string: 'Label on Invoices' }),
        invoice_label: fields.char({ string: 'Label on Invoices' }),
        price_include: fields.boolean({ string: 'Included in Price', default: false }),
        include_base_amount: fields.boolean({ string: 'Affect Base of Subsequent Taxes', default: false }),
        tax_group_id: fields.many2one('account.tax.group', { string: 'Tax Group' }),
      },
      constraints: [
        {
          fields: ['amount_type', 'amount'],
          // Tests the absolute value, so -100 and 100 pass and 100.5 does not. Fixed and division
          // amounts are not limited here.
          check: (rec) => {
            if (rec.get('amount_type') === 'percent' && Math.abs(rec.get<number>('amount')) > 100) {
              throw new ValidationError('Invalid amount for tax: a percentage cannot exceed 100.');
            }
          },
        },
      ],
      sqlConstraints: [
        {
          name: 'name_company_uniq',
          // Reads the store's rows directly instead of searching, so the multi-company rule cannot
          // hide a clashing tax from the check. Answering false reports the clash.
          check: (rec) => {
            const keys = ['name', 'company_id', 'type_tax_use', 'tax_scope'];
            const me = keys.map((k) => rec.get(k));
            for (const row of rec.env.store.table('account.tax').rows.values()) {
              // The record is already among the rows and must not clash with itself. Archived
              // taxes neither block a name nor are blocked, so a retired tax can share its name
              // with the one replacing it.
              if (row.id === rec.ids[0] || row.active !== true || rec.get('active') !== true) continue;
              // An unset column counts as false, so two taxes without a scope do clash. The same
              // name may serve once for sales and once for purchases, as type_tax_use is part of
              // the key.
              if (keys.every((k, i) => (row[k] ?? false) === me[i])) return false;
            }
            return true;
          },
          message: 'Tax names must be unique !',
        },
      ],
    },
    {
      name: 'account.payment.term',
      description: 'Payment Terms',
      order: 'sequence, id',
      fields: {
        name: fields.char({ string: 'Payment Terms', required: true }),
        active: fields.boolean({ default: true }),
        note: fields.html({ string: 'Description on the Invoice' }),
        sequence: fields.integer({ required: true, default: 10 }),
        company_id: fields.many2one('res.company', { string: 'Company' }),
        line_ids: fields.one2many('account.payment.term.line', 'payment_id', { string: 'Terms' }),
        early_discount: fields.boolean({ string: 'Early Discount' }),
        discount_percentage: fields.float({ string: 'Discount %' }),
        discount_days: fields.integer({ string: 'Discount Days' }),
      },
    },
    {
      name: 'account.payment.term.line',
      description: 'Payment Terms Line',
      order: 'id',
      fields: {
        value: fields.selection(
          [
            ['percent', 'Percent'],
            ['fixed', 'Fixed'],
          ],
          { string: 'Type', required: true, default: 'percent' },
        ),
        value_amount: fields.float({ string: 'Due', default: 100 }),
        delay_type: fields.selection(
          [
            ['days_after', 'Days after invoice date'],
            ['days_after_end_of_month', 'Days after end of month'],
            ['days_after_end_of_next_month', 'Days after end of next month'],
            ['days_end_of_month_on_the', 'Days end of month on the'],
          ],
          { required: true, default: 'days_after' },
        ),
        nb_days: fields.integer({ string: 'Days', default: 0 }),
        payment_id: fields.many2one('account.payment.term', {
          string: 'Payment Terms',
          required: true,
          ondelete: 'cascade',
        }),
      },
    },
  ],
  extend: [
    {
      model: 'res.partner',
      fields: {
        property_payment_term_id: fields.many2one('account.payment.term', {
          string: 'Customer Payment Terms',
        }),
        property_supplier_payment_term_id: fields.many2one('account.payment.term', {
          string: 'Vendor Payment Terms',
        }),
      },
    },
    {
      model: 'product.template',
      fields: {
        taxes_id: fields.many2many('account.tax', {
          string: 'Customer Taxes',
          relationTable: 'product_taxes_rel',
          column1: 'prod_id',
          column2: 'tax_id',
          // A function, so the tax is looked up when a default is needed and not while the module
          // is being declared. With no default tax the product starts with an empty list.
          default: (env) => {
            const tax = defaultTax(env, 'sale');
            return tax ? [tax] : [];
          },
        }),
        supplier_taxes_id: fields.many2many('account.tax', {
          string: 'Vendor Taxes',
          relationTable: 'product_supplier_taxes_rel',
          column1: 'prod_id',
          column2: 'tax_id',
          // The purchase counterpart, so a product can start with different taxes for buying and
          // for selling.
          default: (env) => {
            const tax = defaultTax(env, 'purchase');
            return tax ? [tax] : [];
          },
        }),
      },
    },
  ],
  access: [
    access('account.tax.group', 'base.group_user', 'r'),
    access('account.tax.group', 'account.group_account_manager', 'rwcu'),
    access('account.tax', 'base.group_user', 'r'),
    access('account.tax', 'account.group_account_manager', 'rwcu'),
    access('account.payment.term', 'base.group_user', 'r'),
    access('account.payment.term', 'account.group_account_manager', 'rwcu'),
    access('account.payment.term.line', 'base.group_user', 'r'),
    access('account.payment.term.line', 'account.group_account_manager', 'rwcu'),
  ],
  rules: [
    {
      name: 'Tax multi-company',
      model: 'account.tax',
      // Needs no branch for an empty company, since company_id is required on a tax.
      domain: (env) => [['company_id', 'in', [...env.companies.ids]]],
    },
    {
      name: 'Payment term multi-company',
      model: 'account.payment.term',
      // The leading bar joins the two conditions after it with "or": a term without a company is
      // shared by all, another one shows only to those working in its company.
      domain: (env) => ['|', ['company_id', '=', false], ['company_id', 'in', [...env.companies.ids]]],
    },
  ],
  seed: seedAccounting,
});
