/**
 * Products (product): categories, product templates and their variants (product.product, which
 * delegates the template's fields as Odoo's _inherits does: they read and write through the variant,
 * and creating a variant creates its template), price lists with their rules. The company's server
 * also has stock (storable products and a responsible user), expenses (products that can be
 * expensed) and the Indonesian e-invoice product code; each is a module of its own here, so a plain
 * Odoo (--bare) answers those fields as unknown, as the captures of Odoo 17 show.
 */
import type { Env, RecordSet } from '../orm/env.ts';
import { ValidationError } from '../orm/errors.ts';
import { fields, roundTo } from '../orm/fields.ts';
import { access, defineModule, noParentCycle, type MethodDecl } from '../orm/module.ts';
import { formatDate } from '../orm/dates.ts';
import { seedProductCategories } from '../seed/product.ts';

/**
 * Values of one record as a caller passes them to create or write: field names mapped to whatever
 * was sent, so each hook has to check before it relies on a key.
 */
type Vals = Record<string, unknown>;

/**
 * Arrays and null are also of type object in JavaScript, so both are ruled out explicitly; the
 * hooks only look up field names on a value that passes this test.
 */
const isDict = (v: unknown): v is Vals => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * create accepts one set of values or a list of them; a single one is wrapped so that the hooks
 * below can always map over a list. Entries are not checked here, which is why the callers test
 * each with isDict.
 */
function valsList(args: Record<string, unknown>): Vals[] {
  const list = Array.isArray(args.vals_list) ? args.vals_list : [args.vals_list];
  return list as Vals[];
}

/** Odoo's _sanitize_vals: "type" and "detailed_type" are written together. */
function sanitizeTypes(vals: Vals) {
  // Anything that is not a plain set of values goes on untouched, leaving the ORM's own create or
  // write to deal with it.
  if (!isDict(vals)) return vals;
  // The shallow copy keeps the caller's object unchanged, also when the create hooks add a
  // purchase unit to the result afterwards.
  const out = { ...vals };
  // The type field is computed from detailed_type, so a type sent alone has to be copied there to
  // have a source. A detailed_type given by the caller wins: type "service" alone yields
  // detailed_type "service", but with detailed_type "consu" beside it, "consu" stays.
  if ('type' in out && !('detailed_type' in out)) out.detailed_type = out.type;
  return out;
}

/**
 * Creates templates in three steps: complete the values, let the ORM create the records through
 * sup, then give each template that has no variant its single one. The create_product_product
 * context key links this with variantCreate and stops the two from creating records for each
 * other.
 */
const templateCreate: MethodDecl = {
  api: 'create',
  fn: (self, args, sup) => {
    const list = valsList(args).map((vals) => {
      const out = sanitizeTypes(vals);
      // Without this, a template given only uom_id would take the default purchase unit, and the
      // category constraint on the template would reject the pair: kilograms for sale against the
      // default unit for purchase, for example. An empty uom_po_id is filled in the same way as an
      // absent one.
      if (isDict(out) && out.uom_id && !out.uom_po_id) out.uom_po_id = out.uom_id;
      return out;
    });
    // The templates must exist before the variants, because each variant is created with the id of
    // its template in product_tmpl_id.
    const templates = sup(self, { ...args, vals_list: list }) as RecordSet;
    // a template without variant gets its single variant, unless a variant is creating it
    if (!self.env.context.create_product_product) {
      // The variants are looked up and created with sudo, while the records returned at the end
      // are the ones in the caller's own environment.
      const su = templates.sudo();
      for (const t of su) {
        // Checked template by template, since one call can create several.
        if (!t.get<number[]>('product_variant_ids').length) {
          su.env
            .withContext({ create_product_product: true })
            .model('product.product')
            .create({ product_tmpl_id: t.ids[0] });
        }
      }
    }
    // Returned as sup gave them, without the elevated rights used for the variants.
    return templates;
  },
};

/**
 * Writes templates with two follow-ups: a new unit of measure can pull the purchase unit along,
 * and a change of active is passed on to the variants.
 */
const templateWrite: MethodDecl = {
  api: 'records',
  fn: (self, args, sup) => {
    const vals = sanitizeTypes(args.vals as Vals);
    // Only a write that leaves uom_po_id out is handled here. If the key is present, even with an
    // empty value, the caller has decided on the purchase unit and it is not replaced.
    if (isDict(vals) && vals.uom_id && !('uom_po_id' in vals)) {
      // the purchase unit follows the unit when it leaves the unit's category
      const uom = self.env
        .sudo()
        .model('uom.uom')
        .browse(vals.uom_id as number)
        .exists();
      // exists() drops an id that has no record, so the category becomes false instead of being
      // read from a missing unit.
      const cat = uom.length ? uom.get('category_id') : false;
      // Collects the templates whose purchase unit is missing or lies outside the category of the
      // new unit; the old unit plays no part. Going from units to dozens keeps a purchase unit of
      // units, while going from units to kilograms marks the template as stale. One write can
      // cover many templates, so each is judged separately.
      const stale = self.filter((t) => {
        const po = t.sudo().rec('uom_po_id');
        return !po.length || po.get('category_id') !== cat;
      });
      const result = sup(self, { ...args, vals });
      // This write comes back through the same hook, but its values hold no uom_id, so it takes
      // the path below and does not repeat.
      if (stale.length) stale.sudo().write({ uom_po_id: vals.uom_id });
      return result;
    }
    const result = sup(self, { ...args, vals });
    if (isDict(vals) && 'active' in vals) {
      // The default search leaves out archived records. With active_test off the variants are
      // found in either state, which restoring needs: they are archived at that moment and would
      // otherwise be missed.
      const variants = self.env
        .sudo()
        .withContext({ active_test: false })
        .model('product.product')
        .search([['product_tmpl_id', 'in', [...self.ids]]]);
      // The variant has an active field of its own, not the template's, so it must be written
      // separately. The double negation turns any truthy or empty value into a real boolean.
      if (variants.length) variants.write({ active: !!vals.active });
    }
    return result;
  },
};

/**
 * Creates variants after completing their values as templateCreate does. The template fields among
 * them are meant for the template that is created along with the variant.
 */
const variantCreate: MethodDecl = {
  api: 'create',
  fn: (self, args, sup) => {
    const list = valsList(args).map((vals) => {
      const out = sanitizeTypes(vals);
      // The purchase unit is derived only when no template is named. With product_tmpl_id set, the
      // variant joins an existing template, whose purchase unit should not be replaced as a side
      // effect.
      if (isDict(out) && out.uom_id && !out.uom_po_id && !out.product_tmpl_id) out.uom_po_id = out.uom_id;
      return out;
    });
    // The context key tells templateCreate that a variant is already on its way. Without it, the
    // template created for this variant would first get a variant of its own, and one product
    // would end up with two.
    return sup(self.withContext({ create_product_product: true }), { ...args, vals_list: list });
  },
};

/**
 * A variant accepts the template's type field too, so the values need the same copy to
 * detailed_type as on the template.
 */
const variantWrite: MethodDecl = {
  api: 'records',
  fn: (self, args, sup) => sup(self, { ...args, vals: sanitizeTypes(args.vals as Vals) }),
};

/**
 * Serves as both the display name and partner_ref of a variant. Code "A1" with name "Desk" gives
 * "[A1] Desk"; without a code the result is the bare name, and a missing name counts as empty
 * text.
 */
function variantDisplayName(rec: RecordSet): string {
  const name = rec.get<string | false>('name') || '';
  const code = rec.get<string | false>('default_code');
  return code ? `[${code}] ${name}` : name;
}

/**
 * Builds the path from the parent's own complete_name, so each level adds only its name: "Office"
 * under "All" gives "All / Office", and "Chairs" below that gives "All / Office / Chairs". This
 * relies on the constraint against recursive categories, as a loop of parents would have no first
 * name to start from.
 */
function categoryCompleteName(rec: RecordSet): string {
  const parent = rec.rec('parent_id');
  const name = rec.get<string | false>('name') || '';
  return parent.length ? `${parent.get<string>('complete_name')} / ${name}` : name;
}

/** The price of a product on a price list for a quantity, as the list's first matching rule gives it. */
export function pricelistPrice(pricelist: RecordSet, product: RecordSet, qty: number, date?: string): number {
  // The product must be a variant, because lst_price and the comparison with product_id below are
  // read from it. The quantity only helps to choose a rule; the result is a price per unit and is
  // never multiplied by it.
  const su = product.sudo();
  const listPrice = su.get<number>('lst_price');
  // An empty price list is a valid argument and means the plain sales price.
  if (!pricelist.length) return listPrice;
  // A date passed in must be a bare day in the same text form as the rules' dates, since the two
  // are compared as strings. With a time attached, it would sort after an end date on the same
  // day.
  const day = date ?? formatDate(pricelist.env.now());
  const categories = new Set<number>();
  let cat = su.rec('categ_id');
  // Gathers the product's category and its ancestors, so a rule on "All" also covers a product in
  // "All / Office". The limit of 20 stops the walk even if the parents form a loop; it takes in
  // the category itself and at most 19 above it.
  for (let i = 0; cat.length && i < 20; i++) {
    categories.add(cat.ids[0]);
    cat = cat.rec('parent_id');
  }
  const items = pricelist
    .sudo()
    .rec('item_ids')
    .filter((item) => {
      // A rule for all products, 3_global, passes the three target tests untouched and is limited
      // only by quantity and dates.
      const applied = item.get<string>('applied_on');
      if (applied === '0_product_variant' && item.get('product_id') !== su.ids[0]) return false;
      if (applied === '1_product' && item.get('product_tmpl_id') !== su.get('product_tmpl_id')) return false;
      if (applied === '2_product_category' && !categories.has(item.get<number>('categ_id'))) return false;
      // The minimum is inclusive: a rule from 10 applies at exactly 10 and not at 9.
      if (item.get<number>('min_quantity') > qty) return false;
      const start = item.get<string | false>('date_start');
      const end = item.get<string | false>('date_end');
      // Both ends count as whole days. The times in date_start and date_end are cut off, so a rule
      // that ends at noon still applies for all of that day.
      if (start && start.slice(0, 10) > day) return false;
      if (end && end.slice(0, 10) < day) return false;
      return true;
    });
  // The digit that starts each applied_on value makes text order run from most to least specific:
  // variant, product, category, all products. Within one level the highest minimum reached comes
  // first, then the lowest id. For 12 pieces, a rule from 10 beats one from 1 on the same product,
  // but a variant rule beats both, even when its price is higher.
  const item = [...items].sort(
    (a, b) =>
      a.get<string>('applied_on').localeCompare(b.get<string>('applied_on')) ||
      b.get<number>('min_quantity') - a.get<number>('min_quantity') ||
      a.ids[0] - b.ids[0],
  )[0];
  // A price list without a matching rule does not block the sale; the plain sales price applies.
  if (!item) return listPrice;
  switch (item.get<string>('compute_price')) {
    case 'fixed':
      return item.get<number>('fixed_price');
    case 'percentage':
      // A sales price of 80 with a percentage of 25 gives 80 × 0.75 = 60.
      return roundTo(listPrice * (1 - item.get<number>('percent_price') / 100), 2);
    // Handles formula rules: the discount comes off first and the surcharge is added to the
    // result, so 100 with a discount of 10 and a surcharge of 5 gives 95. A negative surcharge
    // lowers the price.
    default: {
      const discounted = listPrice * (1 - item.get<number>('price_discount') / 100);
      return roundTo(discounted + item.get<number>('price_surcharge'), 2);
    }
  }
}

/** The price list a partner buys with: its own, or the first active one. */
export function partnerPricelist(env: Env, partner: RecordSet): number | false {
  // An empty partner record is allowed and goes straight to the general price list.
  const own = partner.length
    ? partner.sudo().get<number | false>('specific_property_product_pricelist')
    : false;
  if (own) return own;
  // With a limit of one, the model's order decides: lowest sequence, then lowest id. The result is
  // false when no price list is found.
  return env.sudo().model('product.pricelist').search([], { limit: 1 }).ids[0] ?? false;
}

/**
 * Shared by detailed_type and type, which must offer the same choices because one is computed from
 * the other. The stock module builds its longer list on this one.
 */
const PRODUCT_TYPES: Array<[string, string]> = [
  ['consu', 'Consumable'],
  ['service', 'Service'],
];

/**
 * Fields of the template, which the variant also exposes through its inherits link. Those that
 * really belong to a variant, default_code and barcode, are computed here from the single variant
 * and written back to it.
 */
const templateFields = {
  name: fields.char({ required: true, index: true }),
  sequence: fields.integer({ default: 1 }),
  description: fields.html({ string: 'Description' }),
  description_purchase: fields.text({ string: 'Purchase Description' }),
  description_sale: fields.text({ string: 'Sales Description' }),
  detailed_type: fields.selection(PRODUCT_TYPES, {
    string: 'Product Type',
    required: true,
    default: 'consu',
  }),
  type: fields.selection(PRODUCT_TYPES, {
    string: 'Type',
    store: true,
    // Stored, yet always derived: detailed_type is the source, which is why the create and write
    // hooks copy an incoming type there.
    compute: (rec) => rec.get('detailed_type'),
  }),
  categ_id: fields.many2one('product.category', {
    string: 'Product Category',
    required: true,
    // If the reference finds no record, the default is false, and the required field then has to
    // be filled by the caller.
    default: (env) => env.ref('product.product_category_all', false).ids[0] ?? false,
  }),
  currency_id: fields.many2one('res.currency', {
    // A product without a company is shared, so it takes the currency of the company the user is
    // working in, and the same product can show different currencies to different users.
    compute: (rec) => {
      const company = rec.rec('company_id');
      return (company.length ? company : rec.env.company).sudo().get('currency_id');
    },
  }),
  list_price: fields.float({ string: 'Sales Price', digits: 2, default: 1.0 }),
  standard_price: fields.float({ string: 'Cost', digits: 2 }),
  volume: fields.float({ digits: 4 }),
  weight: fields.float({ digits: 2 }),
  sale_ok: fields.boolean({ string: 'Can be Sold', default: true }),
  purchase_ok: fields.boolean({ string: 'Can be Purchased', default: true }),
  uom_id: fields.many2one('uom.uom', {
    string: 'Unit of Measure',
    required: true,
    default: (env) => env.ref('uom.product_uom_unit', false).ids[0] ?? false,
  }),
  uom_name: fields.related('uom_id.name', { string: 'Unit of Measure Name' }),
  uom_po_id: fields.many2one('uom.uom', {
    string: 'Purchase Unit of Measure',
    required: true,
    // The same default as uom_id, so a template created without either unit satisfies the category
    // constraint.
    default: (env) => env.ref('uom.product_uom_unit', false).ids[0] ?? false,
  }),
  company_id: fields.many2one('res.company', { string: 'Company', index: true }),
  active: fields.boolean({ default: true }),
  color: fields.integer({ string: 'Color Index' }),
  priority: fields.selection(
    [
      ['0', 'Normal'],
      ['1', 'Favorite'],
    ],
    { default: '0' },
  ),
  is_product_variant: fields.boolean({ compute: () => false }),
  product_variant_ids: fields.one2many('product.product', 'product_tmpl_id', { string: 'Products' }),
  product_variant_id: fields.many2one('product.product', {
    string: 'Product',
    compute: (rec) => rec.get<number[]>('product_variant_ids')[0] ?? false,
  }),
  product_variant_count: fields.integer({
    string: '# Product Variants',
    compute: (rec) => rec.get<number[]>('product_variant_ids').length,
  }),
  default_code: fields.char({
    string: 'Internal Reference',
    // A template has a reference only while it has exactly one variant; with none or several there
    // is no single answer and it reads as false.
    compute: (rec) => {
      const ids = rec.get<number[]>('product_variant_ids');
      return ids.length === 1
        ? rec.env.sudo().model('product.product').browse(ids[0]).get('default_code')
        : false;
    },
    // Mirrors the compute: the value goes to the only variant, and with none or several the write
    // has no effect and raises no error.
    inverse: (rec, value) => {
      const variants = rec.sudo().rec('product_variant_ids');
      if (variants.length === 1) variants.write({ default_code: value });
    },
  }),
  barcode: fields.char({
    compute: (rec) => {
      const ids = rec.get<number[]>('product_variant_ids');
      return ids.length === 1 ? rec.env.sudo().model('product.product').browse(ids[0]).get('barcode') : false;
    },
    // Written through the variant, so the uniqueness check on the variant's barcode applies to
    // this route as well.
    inverse: (rec, value) => {
      const variants = rec.sudo().rec('product_variant_ids');
      if (variants.length === 1) variants.write({ barcode: value });
    },
  }),
  image_1920: fields.binary({ string: 'Image' }),
  image_1024: fields.binary({ string: 'Image 1024', compute: (rec) => rec.get('image_1920') }),
  image_512: fields.binary({ string: 'Image 512', compute: (rec) => rec.get('image_1920') }),
  image_256: fields.binary({ string: 'Image 256', compute: (rec) => rec.get('image_1920') }),
  image_128: fields.binary({ string: 'Image 128', compute: (rec) => rec.get('image_1920') }),
};

export const product = defineModule({
  name: 'product',
  description: 'Products & Pricelists',
  depends: ['uom'],
  groups: [
    { xmlid: 'product.group_product_variant', name: 'Manage Product Variants', category: 'Technical' },
    { xmlid: 'product.group_product_pricelist', name: 'Basic Pricelists', category: 'Technical' },
  ],
  models: [
    {
      name: 'product.category',
      description: 'Product Category',
      order: 'complete_name',
      recName: 'complete_name',
      parentName: 'parent_id',
      fields: {
        name: fields.char({ required: true, index: true }),
        complete_name: fields.char({ string: 'Complete Name', store: true, compute: categoryCompleteName }),
        parent_id: fields.many2one('product.category', {
          string: 'Parent Category',
          index: true,
          ondelete: 'cascade',
        }),
        child_id: fields.one2many('product.category', 'parent_id', { string: 'Child Categories' }),
        product_count: fields.integer({
          string: '# Products',
          // child_of takes in the category and everything below it, so a parent's count includes
          // the products of its subcategories. Templates are counted, not variants.
          compute: (rec) =>
            rec.env
              .sudo()
              .model('product.template')
              .searchCount([['categ_id', 'child_of', rec.ids[0]]]),
        }),
      },
      constraints: [noParentCycle('You cannot create recursive categories.')],
    },
    {
      name: 'product.template',
      description: 'Product',
      order: 'priority desc, name',
      fields: templateFields,
      constraints: [
        {
          fields: ['uom_id', 'uom_po_id'],
          // Quantities convert only between units of one category, so units with dozens pass and
          // units with kilograms fail. The check is skipped while either unit is empty.
          check: (rec) => {
            const su = rec.sudo();
            const a = su.rec('uom_id');
            const b = su.rec('uom_po_id');
            if (a.length && b.length && a.get('category_id') !== b.get('category_id')) {
              throw new ValidationError(
                'The default Unit of Measure and the purchase Unit of Measure must be in the same category.',
              );
            }
          },
        },
      ],
      methods: { create: templateCreate, write: templateWrite },
    },
    {
      name: 'product.product',
      description: 'Product Variant',
      order: 'priority desc, default_code, name, id',
      inherits: { 'product.template': 'product_tmpl_id' },
      displayName: variantDisplayName,
      nameSearchFields: ['default_code', 'name', 'barcode'],
      fields: {
        product_tmpl_id: fields.many2one('product.template', {
          string: 'Product Template',
          required: true,
          ondelete: 'cascade',
          index: true,
        }),
        active: fields.boolean({ default: true }),
        default_code: fields.char({ string: 'Internal Reference', index: true }),
        barcode: fields.char({ string: 'Barcode', copy: false, index: true }),
        code: fields.char({ string: 'Reference', compute: (rec) => rec.get('default_code') }),
        partner_ref: fields.char({ string: 'Customer Ref', compute: variantDisplayName }),
        price_extra: fields.float({ string: 'Variant Price Extra', compute: () => 0 }),
        lst_price: fields.float({
          string: 'Sales Price',
          digits: 2,
          // price_extra is 0 for every variant here, so reading returns exactly what the inverse
          // wrote. If it ever became nonzero, the inverse would have to subtract it. The list
          // price belongs to the template, so setting it on one variant changes it for its
          // siblings.
          compute: (rec) => rec.get<number>('list_price') + rec.get<number>('price_extra'),
          inverse: (rec, value) => rec.write({ list_price: value }),
        }),
        is_product_variant: fields.boolean({ compute: () => true }),
        product_variant_count: fields.integer({
          string: '# Product Variants',
          compute: (rec) => rec.rec('product_tmpl_id').get<number>('product_variant_count'),
        }),
      },
      constraints: [
        {
          fields: ['barcode'],
          // Several variants may go without a barcode, but a filled one must be unique. Archived
          // variants count too, so archiving a product does not free its barcode, and sudo
          // includes products the user may not see.
          check: (rec) => {
            const barcode = rec.get<string | false>('barcode');
            if (!barcode) return;
            const others = rec.env
              .sudo()
              .withContext({ active_test: false })
              .model('product.product')
              .search([
                ['barcode', '=', barcode],
                ['id', '!=', rec.ids[0]],
              ]);
            if (others.length) {
              const names = others.map((p) => p.displayName()).join(', ');
              throw new ValidationError(
                `Barcode(s) already assigned:\n\n- Barcode "${barcode}" already assigned to product(s): ${names}`,
              );
            }
          },
        },
      ],
      methods: { create: variantCreate, write: variantWrite },
    },
    {
      name: 'product.pricelist',
      description: 'Pricelist',
      order: 'sequence asc, id asc',
      // Shows the currency after the name, such as "Retail (EUR)"; without a currency the brackets
      // stay empty.
      displayName: (rec) => {
        const currency = rec.rec('currency_id');
        return `${rec.get('name')} (${currency.length ? currency.get('name') : ''})`;
      },
      fields: {
        name: fields.char({ string: 'Pricelist Name', required: true }),
        active: fields.boolean({ default: true }),
        sequence: fields.integer({ default: 16 }),
        currency_id: fields.many2one('res.currency', {
          required: true,
          default: (env) => env.company.sudo().get('currency_id') || false,
        }),
        company_id: fields.many2one('res.company'),
        discount_policy: fields.selection(
          [
            ['with_discount', 'Discount included in the price'],
            ['without_discount', 'Show public price & discount to the customer'],
          ],
          { default: 'with_discount', required: true },
        ),
        item_ids: fields.one2many('product.pricelist.item', 'pricelist_id', { string: 'Pricelist Rules' }),
      },
    },
    {
      name: 'product.pricelist.item',
      description: 'Pricelist Rule',
      order: 'applied_on, min_quantity desc, categ_id desc, id desc',
      fields: {
        pricelist_id: fields.many2one('product.pricelist', {
          string: 'Pricelist',
          required: true,
          ondelete: 'cascade',
          index: true,
        }),
        applied_on: fields.selection(
          [
            ['3_global', 'All Products'],
            ['2_product_category', 'Product Category'],
            ['1_product', 'Product'],
            ['0_product_variant', 'Product Variant'],
          ],
          { string: 'Apply On', required: true, default: '3_global' },
        ),
        categ_id: fields.many2one('product.category', { string: 'Product Category', ondelete: 'cascade' }),
        product_tmpl_id: fields.many2one('product.template', { string: 'Product', ondelete: 'cascade' }),
        product_id: fields.many2one('product.product', { string: 'Product Variant', ondelete: 'cascade' }),
        min_quantity: fields.float({ string: 'Min. Quantity', default: 0 }),
        date_start: fields.datetime({ string: 'Start Date' }),
        date_end: fields.datetime({ string: 'End Date' }),
        compute_price: fields.selection(
          [
            ['fixed', 'Fixed Price'],
            ['percentage', 'Discount'],
            ['formula', 'Formula'],
          ],
          { string: 'Price Type', required: true, default: 'fixed' },
        ),
        fixed_price: fields.float({ string: 'Fixed Price', digits: 2 }),
        percent_price: fields.float({ string: 'Percentage Price' }),
        price_discount: fields.float({ string: 'Price Discount' }),
        price_surcharge: fields.float({ string: 'Price Surcharge', digits: 2 }),
      },
    },
  ],
  extend: [
    {
      model: 'res.partner',
      fields: {
        specific_property_product_pricelist: fields.many2one('product.pricelist', {
          string: 'Specific Pricelist',
        }),
        property_product_pricelist: fields.many2one('product.pricelist', {
          string: 'Pricelist',
          // What a partner shows is never stored in this field. It is the partner's specific price
          // list or the general fallback, so partners without a choice of their own follow a
          // change in the order of price lists.
          compute: (rec) => partnerPricelist(rec.env, rec),
          // Stores the choice as the specific price list. An empty value clears it, after which
          // reading gives the fallback again and not an empty field.
          inverse: (rec, value) => rec.write({ specific_property_product_pricelist: value || false }),
        }),
      },
    },
  ],
  access: [
    access('product.category', 'base.group_user', 'r'),
    access('product.category', 'sales_team.group_sale_manager', 'rwcu'),
    access('product.template', 'base.group_user', 'r'),
    access('product.template', 'sales_team.group_sale_manager', 'rwcu'),
    access('product.product', 'base.group_user', 'r'),
    access('product.product', 'sales_team.group_sale_manager', 'rwcu'),
    access('product.pricelist', 'base.group_user', 'r'),
    access('product.pricelist', 'sales_team.group_sale_manager', 'rwcu'),
    access('product.pricelist.item', 'base.group_user', 'r'),
    access('product.pricelist.item', 'sales_team.group_sale_manager', 'rwcu'),
  ],
  rules: [
    {
      name: 'product multi-company',
      model: 'product.template',
      // The leading "|" joins the two conditions that follow: a record is visible if it has no
      // company or belongs to one of the user's current companies.
      domain: (env) => ['|', ['company_id', '=', false], ['company_id', 'in', [...env.companies.ids]]],
    },
    {
      name: 'product variant multi-company',
      model: 'product.product',
      // The variant has no company_id of its own; the condition reads the template's through the
      // inherits link, so both models show the same products.
      domain: (env) => ['|', ['company_id', '=', false], ['company_id', 'in', [...env.companies.ids]]],
    },
    {
      name: 'pricelist multi-company',
      model: 'product.pricelist',
      domain: (env) => ['|', ['company_id', '=', false], ['company_id', 'in', [...env.companies.ids]]],
    },
  ],
  seed: seedProductCategories,
});

/**
 * Extends the base list by copying it, so PRODUCT_TYPES stays as it is when stock is not
 * installed. Both type fields below use it, since "product" in detailed_type must also be a valid
 * value for type.
 */
const STOCK_TYPES: Array<[string, string]> = [...PRODUCT_TYPES, ['product', 'Storable Product']];

/** Inventory's additions to products: storable products and the user responsible for them. */
export const stock = defineModule({
  name: 'stock',
  description: 'Inventory',
  // the Odoo 17 captures come from a server without it: a plain Odoo (--bare) leaves it out
  custom: true,
  depends: ['product'],
  extend: [
    {
      model: 'product.template',
      fields: {
        detailed_type: fields.selection(STOCK_TYPES, {
          string: 'Product Type',
          required: true,
          default: 'consu',
        }),
        type: fields.selection(STOCK_TYPES, {
          string: 'Type',
          store: true,
          compute: (rec) => rec.get('detailed_type'),
        }),
        responsible_id: fields.many2one('res.users', {
          string: 'Responsible',
          // Whoever creates the product becomes responsible for it unless another user is given.
          default: (env) => env.uid,
          help: 'This user will be responsible of the next activities related to logistic operations for this product.',
        }),
      },
    },
  ],
});

/** Expenses' addition to products. */
export const hrExpense = defineModule({
  name: 'hr_expense',
  description: 'Expenses',
  custom: true,
  depends: ['product'],
  extend: [
    {
      model: 'product.template',
      fields: {
        can_be_expensed: fields.boolean({
          string: 'Can be Expensed',
          default: false,
          help: 'Specify whether the product can be selected in an expense.',
        }),
      },
    },
  ],
});

/** The Indonesian e-invoice (e-Faktur) product code. */
export const l10nIdEfaktur = defineModule({
  name: 'l10n_id_efaktur',
  description: 'Indonesia E-faktur',
  custom: true,
  depends: ['product'],
  extend: [
    {
      model: 'product.template',
      fields: { l10n_id_kode_produk: fields.char({ string: 'Kode Produk E-Faktur' }) },
    },
  ],
});
