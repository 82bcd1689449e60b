/*
 * Exercises the sales side of the server: order amounts, workflow, line rewriting, products,
 * quotation mail and the demo data. Calls under test mostly go through `as`, which posts to the
 * running server under a named user, while fixtures and follow-up checks use `env`, the server's
 * own environment, so both see the same records. One server and one database serve all the tests
 * and nothing resets records between them. Tests therefore create what they change and compare
 * with counts or values read just before the call. `beforeAll` must have run before `as`, `ref` or
 * a fixture helper is used.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase } from '../database.ts';
import { demoUser, executeAs, type DemoCall, startErpServer, type ErpServerHandle } from '../index.ts';
import type { Env } from '../orm/env.ts';
import { setMailDelivery } from './mail_template.ts';

/**
 * Months count from zero in `Date.UTC`, so 5 is June: the instant is 2025-06-01 03:00:00 UTC.
 * Expected dates further down, such as the confirmation date and the validity date, are derived
 * from it.
 */
const NOW = new Date(Date.UTC(2025, 5, 1, 3, 0, 0));

/**
 * Both variables stay unassigned until `beforeAll` has run. Code in a `describe` body runs
 * earlier, while tests are being collected, so it may define functions that use them but must not
 * call those functions there.
 */
let server: ErpServerHandle;
let env: Env;
beforeAll(async () => {
  // The same instant is passed at start-up and then pinned as the store's clock, so that times
  // written during the tests can be compared as exact strings.
  server = await startErpServer({ now: NOW });
  env = server.env;
  // the server's clock stands still at the demo data's reference time
  env.store.now = () => NOW;
});
// The arrow hands back the result of `close`, which lets Vitest wait for it when it is a promise.
afterAll(() => server.close());

const user = demoUser;
/**
 * Takes the user's key, model, method, positional arguments and optional keyword arguments.
 * `server.url` is read at each call, not at definition, because the server does not exist yet when
 * this line runs. Refusals come back in `json.error` and are checked there, not caught as
 * exceptions.
 */
const as = (...call: DemoCall) => executeAs(server.url, ...call);
/**
 * Turns an external id into the numeric id that field values and x2many commands need.
 */
const ref = (xmlid: string) => env.ref(xmlid).ids[0];

/** A company customer with an e-mail, no invoice or delivery address, and no price list of its own. */
function plainCustomer(): number {
  // The conditions on the partner itself go into the search. The one on its children is applied
  // afterwards in memory: a partner stays if no child has a type other than `contact`, so contact
  // persons are allowed. Order defaults then bring no separate address or special price list into
  // the expected figures. The first match is taken, so repeated calls give the same customer as
  // long as the data does not change.
  return env
    .model('res.partner')
    .search([
      ['is_company', '=', true],
      ['customer_rank', '>', 0],
      ['email', '!=', false],
      ['specific_property_product_pricelist', '=', false],
    ])
    .filter((p) => p.rec('child_ids').filter((c) => c.get('type') !== 'contact').length === 0).ids[0];
}

/**
 * `extra` is spread last, so a test can override the name or the price as well as add fields. The
 * list price of 1000 is the base of the price checks below, for example 12000 for a dozen.
 */
function product(extra: Record<string, unknown> = {}): number {
  return env.model('product.product').create({ name: 'Uji Produk', list_price: 1000, ...extra }).ids[0];
}

/**
 * The default for `lines` is evaluated on each call, so every such order gets a newly created
 * product. Passing `undefined` as the first argument selects that default while still setting a
 * state.
 */
function draft(lines: unknown[] = [[0, 0, { product_id: product(), product_uom_qty: 1 }]], state = 'draft') {
  const order = env.model('sale.order').create({ partner_id: plainCustomer(), order_line: lines });
  // The state is written directly, after the lines exist, so the order reaches `sent` or `sale`
  // without running the confirm or cancel actions that the tests are about.
  if (state !== 'draft') order.write({ state });
  return order;
}

describe('sale.order amounts', () => {
  it('come from the lines: quantities, discounts, several percentage taxes; sections and notes count nothing', async () => {
    // Two taxes sit on the first product line and an explicitly empty set on the second. `[6, 0,
    // ids]` replaces the whole set, so `[6, 0, []]` means no tax and also keeps the product's
    // default tax from being filled in.
    const ppn = ref('account.default_sale_tax');
    const dtp = ref('account.tax_ppn_dtp_sale');
    const reply = await as('sales', 'sale.order', 'create', [
      {
        partner_id: plainCustomer(),
        order_line: [
          [0, 0, { display_type: 'line_section', name: 'Material' }],
          [
            0,
            0,
            {
              product_id: product(),
              product_uom_qty: 3,
              price_unit: 1000,
              discount: 10,
              tax_id: [[6, 0, [ppn, dtp]]],
            },
          ],
          [0, 0, { product_id: product(), product_uom_qty: 2, price_unit: 500, tax_id: [[6, 0, []]] }],
          [0, 0, { display_type: 'line_note', name: 'Belum termasuk ongkos kirim' }],
        ],
      },
    ]);
    const id = reply.json.result as number;
    const [order] = (
      await as('sales', 'sale.order', 'read', [
        [id],
        ['amount_untaxed', 'amount_tax', 'amount_total', 'order_line', 'currency_id'],
      ])
    ).json.result;
    // First line: 3 × 1000 less 10 % is 2700, and its two taxes together come to 12.1 % of that,
    // 326.7. Second line: 2 × 500 is 1000 without tax. Untaxed 2700 + 1000 = 3700, and with 326.7
    // the total is 4026.7.
    expect(order).toMatchObject({ amount_untaxed: 3700, amount_tax: 326.7, amount_total: 4026.7 });
    expect(order.currency_id[1]).toBe('IDR');
    const lines = (
      await as('sales', 'sale.order.line', 'read', [
        order.order_line,
        ['display_type', 'price_subtotal', 'price_tax', 'price_total', 'product_uom_qty', 'product_uom'],
      ])
    ).json.result;
    // The rows are compared by position, so this also checks that the lines come back in the order
    // they were sent. Product lines carry `false` as their display type, and sections and notes
    // carry zeros instead of empty amounts.
    expect(
      lines.map((l: Record<string, unknown>) => [
        l.display_type,
        l.price_subtotal,
        l.price_tax,
        l.price_total,
      ]),
    ).toEqual([
      ['line_section', 0, 0, 0],
      [false, 2700, 326.7, 3026.7],
      [false, 1000, 0, 1000],
      ['line_note', 0, 0, 0],
    ]);
    // A section has no unit and a quantity of 0, although a product line without a quantity would
    // default to 1.
    expect(lines[0]).toMatchObject({ product_uom_qty: 0, product_uom: false });
    // the stored totals can be searched, as the chart screens do
    const found = env.model('sale.order').search([
      ['amount_total', '=', 4026.7],
      ['id', '=', id],
    ]);
    expect(found.ids).toEqual([id]);
  });

  it('take their defaults from the customer and the product: addresses, price list, unit, taxes, description', () => {
    // The customer is built here because every default under test needs a source of its own: a
    // child of type `invoice`, another of type `delivery`, then a price list and a payment term on
    // the company.
    const company = env
      .model('res.partner')
      .create({ name: 'PT Uji Alamat', is_company: true, email: 'uji@alamat.co.id' });
    const invoice = env
      .model('res.partner')
      .create({ name: 'Keuangan', parent_id: company.ids[0], type: 'invoice' });
    const delivery = env
      .model('res.partner')
      .create({ name: 'Gudang', parent_id: company.ids[0], type: 'delivery' });
    company.write({
      specific_property_product_pricelist: ref('product.pricelist_distributor'),
      property_payment_term_id: ref('account.account_payment_term_30days'),
    });
    const p = product({
      default_code: 'UJI-1',
      description_sale: 'Isi 10',
      uom_id: ref('uom.product_uom_kgm'),
    });
    // The newest order's name is read before the create, since other tests add orders to the same
    // database and a fixed number would depend on which tests ran first.
    const before = env.model('sale.order').search([], { limit: 1, order: 'id desc' }).get<string>('name');
    // The line gives just the product, so the quantity, unit, price, taxes and description checked
    // below all have to be filled in by the server.
    const order = env
      .model('sale.order')
      .create({ partner_id: company.ids[0], order_line: [[0, 0, { product_id: p }]] });
    // The expected name is the previous number plus one, padded to five digits: after S00300 comes
    // S00301. The validity date is 30 days after the fixed clock, 1 June to 1 July.
    expect(
      order.read([
        'name',
        'partner_invoice_id',
        'partner_shipping_id',
        'pricelist_id',
        'payment_term_id',
        'validity_date',
      ])[0],
    ).toMatchObject({
      name: `S${String(Number(before.slice(1)) + 1).padStart(5, '0')}`,
      partner_invoice_id: [invoice.ids[0], 'PT Uji Alamat, Keuangan'],
      partner_shipping_id: [delivery.ids[0], 'PT Uji Alamat, Gudang'],
      pricelist_id: [ref('product.pricelist_distributor'), 'Harga Distributor (IDR)'],
      payment_term_id: [ref('account.account_payment_term_30days'), '30 Days'],
      validity_date: '2025-07-01',
    });
    const [line] = order
      .rec('order_line')
      .read(['name', 'product_uom_qty', 'product_uom', 'price_unit', 'tax_id']);
    // The description joins the code in brackets, the name and, on a new line, the sales
    // description. The price is 900 and not the listed 1000 because the customer's price list
    // applies, which takes 10 % off here.
    expect(line).toMatchObject({
      name: '[UJI-1] Uji Produk\nIsi 10',
      product_uom_qty: 1,
      product_uom: [ref('uom.product_uom_kgm'), 'kg'],
      price_unit: 900,
      tax_id: [ref('account.default_sale_tax')],
    });
  });
});

describe('the order workflow', () => {
  // Each row holds a starting state and whether confirming from it must succeed, so both outcomes
  // share one body.
  it.each([
    ['draft', true],
    ['sent', true],
    ['sale', false],
    ['cancel', false],
  ])('action_confirm on a %s order: accepted %s', async (state, accepted) => {
    const order = draft(undefined, state);
    const reply = await as('sales', 'sale.order', 'action_confirm', [[order.ids[0]]]);
    if (accepted) {
      expect(reply.json.result).toBe(true);
      // The order is read back through `env` after the call. `date_order` must equal the frozen
      // clock in the server's text format.
      expect(order.read(['state', 'date_order'])[0]).toMatchObject({
        state: 'sale',
        date_order: '2025-06-01 03:00:00',
      });
    } else {
      // A refusal must name the order and leave its state as it was, so an already confirmed or
      // cancelled order is not touched.
      expect(reply.json.error.data).toMatchObject({
        name: 'odoo.exceptions.UserError',
        message: `The following orders are not in a state requiring confirmation: ${order.get('name')}`,
      });
      expect(order.get('state')).toBe(state);
    }
  });

  it('action_cancel cancels a draft, and answers the cancel wizard for any other order without cancelling it', async () => {
    const quotation = draft();
    expect((await as('sales', 'sale.order', 'action_cancel', [[quotation.ids[0]]])).json.result).toBe(true);
    expect(quotation.get('state')).toBe('cancel');

    // Each pair is a state with the document title expected for it; the title appears both in the
    // window's name and in `model_description`.
    for (const [state, title] of [
      ['sent', 'Quotation'],
      ['sale', 'Sales Order'],
    ]) {
      const order = draft(undefined, state);
      const reply = await as('sales', 'sale.order', 'action_cancel', [[order.ids[0]]]);
      // `toEqual` compares the complete action, so an added or missing key fails the test. The
      // view id is matched by type alone, as its number depends on how the database was filled.
      expect(reply.json.result).toEqual({
        name: `Cancel ${title}`,
        view_mode: 'form',
        res_model: 'sale.order.cancel',
        view_id: expect.any(Number),
        type: 'ir.actions.act_window',
        context: {
          default_template_id: ref('sale.mail_template_sale_cancellation'),
          default_order_id: order.ids[0],
          mark_so_as_canceled: true,
          default_email_layout_xmlid: 'mail.mail_notification_layout_with_responsible_signature',
          model_description: title,
        },
        target: 'new',
      });
      // Answering with the wizard must not change the order. The same call is then repeated with
      // `disable_cancel_warning` in the context, which skips the wizard and cancels at once.
      expect(order.get('state')).toBe(state);
      const forced = await as('sales', 'sale.order', 'action_cancel', [[order.ids[0]]], {
        context: { disable_cancel_warning: true },
      });
      expect(forced.json.result).toBe(true);
      expect(order.get('state')).toBe('cancel');
    }

    // Locking is set on a confirmed order, and the call carries no context. The lock has to win
    // over the wizard: the answer is an error, not a window.
    const locked = draft(undefined, 'sale');
    locked.write({ locked: true });
    const refused = await as('sales', 'sale.order', 'action_cancel', [[locked.ids[0]]]);
    expect(refused.json.error.data.message).toBe('You cannot cancel a locked order. Please unlock it first.');
  });
});

describe('rewriting the lines of an order', () => {
  it('[5, 0, 0] then [0, 0, values] replaces every line of a quotation, with their tax sets', async () => {
    const order = draft([
      [0, 0, { product_id: product(), product_uom_qty: 1 }],
      [0, 0, { product_id: product(), product_uom_qty: 2 }],
    ]);
    // The ids are kept before the write because the order no longer lists them afterwards, and
    // they are needed to check that the old records are gone.
    const old = order.get<number[]>('order_line');
    const p = product();
    const tax = ref('account.tax_ppn_12_sale');
    const reply = await as('sales', 'sale.order', 'write', [
      [order.ids[0]],
      {
        order_line: [
          [5, 0, 0],
          [
            0,
            0,
            {
              product_id: p,
              name: 'Baru',
              product_uom_qty: 4,
              price_unit: 250,
              discount: 0,
              tax_id: [[6, 0, [tax]]],
            },
          ],
        ],
      },
    ]);
    expect(reply.json.result).toBe(true);
    const lines = order.rec('order_line');
    expect(lines.ids.some((id) => old.includes(id))).toBe(false);
    // Being unlinked from the order is not enough; the old lines must no longer exist as records.
    expect(env.model('sale.order.line').browse(old).exists().length).toBe(0);
    expect(lines.read(['name', 'product_uom_qty', 'tax_id'])).toEqual([
      { id: lines.ids[0], name: 'Baru', product_uom_qty: 4, tax_id: [tax] },
    ]);
    // 4 × 250 is 1000, and the 12 % tax brings it to 1120, which shows that the totals follow the
    // replaced lines.
    expect(order.get('amount_total')).toBe(1120);
  });

  it('is refused on a confirmed order, as Odoo keeps its lines; nothing of the write is kept', async () => {
    const order = draft(undefined, 'sale');
    // The snapshot includes `client_order_ref`, a field that could be written on its own.
    // Comparing it afterwards proves that the refused line command undoes the whole write and not
    // just the part about lines.
    const before = order.read(['order_line', 'client_order_ref'])[0];
    const reply = await as('sales', 'sale.order', 'write', [
      [order.ids[0]],
      {
        client_order_ref: 'PO-1',
        order_line: [
          [5, 0, 0],
          [0, 0, { product_id: product(), product_uom_qty: 1 }],
        ],
      },
    ]);
    expect(reply.json.error.data.name).toBe('odoo.exceptions.UserError');
    expect(reply.json.error.data.message).toMatch(
      /^Once a sales order is confirmed, you can't remove one of its lines/,
    );
    expect(order.read(['order_line', 'client_order_ref'])[0]).toEqual(before);
  });

  it('a line without product that is no section or note is refused', async () => {
    const reply = await as('sales', 'sale.order', 'create', [
      {
        partner_id: plainCustomer(),
        order_line: [[0, 0, { product_id: 0, name: 'x', product_uom_qty: 1, price_unit: 1 }]],
      },
    ]);
    expect(reply.json.error.data.message).toBe(
      'The operation cannot be completed: Missing required fields on accountable sale order line.',
    );
  });
});

describe('a line written again, as Odoo 17 computes it', () => {
  /** An order of one line: 2 of a product listed at 1000 (PPN 11 %), sold by hand at 7 with 10 % off. */
  function handPricedLine(state: string) {
    // The price of 7 is far from the listed 1000, so a recomputed price cannot be mistaken for one
    // that was kept.
    const order = draft(
      [[0, 0, { product_id: product(), product_uom_qty: 2, price_unit: 7, discount: 10 }]],
      state,
    );
    return { order, line: order.rec('order_line') };
  }
  const fields = ['product_id', 'name', 'product_uom_qty', 'product_uom', 'price_unit', 'discount', 'tax_id'];

  it.each([
    ['a quotation', 'draft'],
    ['a sales order', 'sale'],
  ])(
    'on %s: a new quantity brings the price-list price, a price sent with it is kept, the discount stays',
    async (_, state) => {
      const { order, line } = handPricedLine(state);
      // `[1, id, values]` updates an existing line through its order, so the line keeps its id and
      // fields not sent are subject to recomputation.
      const write = (values: Record<string, unknown>) =>
        as('sales', 'sale.order', 'write', [[order.ids[0]], { order_line: [[1, line.ids[0], values]] }]);
      expect((await write({ product_uom_qty: 4 })).json.result).toBe(true);
      expect(line.read(['product_uom_qty', 'price_unit', 'discount'])[0]).toMatchObject({
        product_uom_qty: 4,
        price_unit: 1000,
        discount: 10,
      });
      // 4 × 1000 less the untouched 10 % discount is 3600.
      expect(order.get('amount_untaxed')).toBe(3600);
      // By now the line stands at 1000, so the 7 read back can come only from this write: an
      // explicit price wins over the one that the quantity change would bring.
      expect((await write({ product_uom_qty: 5, price_unit: 7 })).json.result).toBe(true);
      expect(line.read(['product_uom_qty', 'price_unit', 'discount'])[0]).toMatchObject({
        product_uom_qty: 5,
        price_unit: 7,
        discount: 10,
      });
    },
  );

  it('a new product brings its description, unit, taxes and price; the quantity and discount stay', async () => {
    const { line } = handPricedLine('draft');
    // Every value that should follow the product differs from the first product's: name, price,
    // unit and tax. Both units are set to the same one because the sales and purchase units must
    // share a category.
    const other = product({
      name: 'Semen Uji',
      list_price: 65000,
      uom_id: ref('uom.product_uom_kgm'),
      uom_po_id: ref('uom.product_uom_kgm'),
      taxes_id: [[6, 0, [ref('account.tax_ppn_12_sale')]]],
    });
    // This write goes to the line model directly, not through the order, so the recomputation must
    // not depend on the order's line commands.
    expect(
      (await as('sales', 'sale.order.line', 'write', [line.ids, { product_id: other }])).json.result,
    ).toBe(true);
    // The whole record is compared, including what must survive: quantity 2 and discount 10, while
    // the hand-set price of 7 gives way to 65000.
    expect(line.read(fields)[0]).toEqual({
      id: line.ids[0],
      product_id: [other, 'Semen Uji'],
      name: 'Semen Uji',
      product_uom_qty: 2,
      product_uom: [ref('uom.product_uom_kgm'), 'kg'],
      price_unit: 65000,
      discount: 10,
      tax_id: [ref('account.tax_ppn_12_sale')],
    });
  });

  it('a new unit prices the line in that unit; an invoiced line keeps its price', async () => {
    const { line } = handPricedLine('sale');
    await as('sales', 'sale.order.line', 'write', [line.ids, { product_uom: ref('uom.product_uom_dozen') }]);
    // A dozen holds 12 units, so 12 × 1000 gives 12000 per dozen, replacing the hand-set 7.
    expect(line.read(['product_uom', 'price_unit'])[0]).toMatchObject({
      product_uom: [ref('uom.product_uom_dozen'), 'Dozens'],
      price_unit: 12000,
    });
    // The hand-set price is put back together with an invoiced quantity. The next write changes
    // the quantity without sending a price, which would bring the list price back on a line with
    // nothing invoiced.
    line.write({ price_unit: 7, qty_invoiced: 1 });
    await as('sales', 'sale.order.line', 'write', [line.ids, { product_uom_qty: 6 }]);
    expect(line.read(['product_uom_qty', 'price_unit'])[0]).toMatchObject({
      product_uom_qty: 6,
      price_unit: 7,
    });
  });
});

describe('unknown fields', () => {
  it("fail the whole call with Odoo's ValueError: no order, no line is left", async () => {
    // Both counts are taken before the call. The first line is valid and only the second has the
    // unknown field, so equal counts afterwards show that work already done for the order and its
    // first line does not remain.
    const count = env.model('sale.order').searchCount([]);
    const lines = env.model('sale.order.line').searchCount([]);
    const reply = await as('sales', 'sale.order', 'create', [
      {
        partner_id: plainCustomer(),
        order_line: [
          [0, 0, { product_id: product(), product_uom_qty: 1 }],
          [0, 0, { product_id: product(), product_uom_qty: 1, colour: 'red' }],
        ],
      },
    ]);
    expect(reply.json.error.data).toMatchObject({
      name: 'builtins.ValueError',
      message: "Invalid field 'colour' on model 'sale.order.line'",
    });
    expect(env.model('sale.order').searchCount([])).toBe(count);
    expect(env.model('sale.order.line').searchCount([])).toBe(lines);
  });
});

describe('products', () => {
  it('a product created through product.product creates its template; template fields read and write through the variant', async () => {
    // Archived units are hidden from a normal search, so `active_test` is switched off to find
    // them. This also checks that a product can be given an archived unit.
    const units = env
      .withContext({ active_test: false })
      .model('uom.uom')
      .search([['active', '=', false]], { order: 'name asc' });
    const tax = ref('account.default_sale_tax');
    const values = {
      name: 'Semen Uji 40 kg',
      type: 'product',
      sale_ok: true,
      purchase_ok: true,
      can_be_expensed: false,
      invoice_policy: 'delivery',
      list_price: 1.5,
      standard_price: 0,
      default_code: 'SMN-UJI',
      barcode: '8990000000001',
      categ_id: ref('product.product_category_semen'),
      uom_id: units.ids[0],
      uom_po_id: units.ids[0],
      taxes_id: [[6, 0, [tax]]],
      description: 'Catatan',
      l10n_id_kode_produk: '000000 - Barang',
    };
    const reply = await as('sales', 'product.product', 'create', [values]);
    // One dictionary of values, not a list, is passed to `create`, so the answer is a single id
    // rather than a list of ids.
    const id = reply.json.result as number;
    expect(typeof id).toBe('number');
    const variant = env.model('product.product').browse(id);
    const template = variant.rec('product_tmpl_id');
    // These fields are read from the template although they were sent to the variant. Some come
    // back changed: `type` shows up as `detailed_type`, the plain description is wrapped in a
    // paragraph as HTML, and the responsible person, not sent, is the calling user.
    expect(
      template.read([
        'name',
        'detailed_type',
        'list_price',
        'taxes_id',
        'uom_id',
        'invoice_policy',
        'default_code',
        'description',
        'responsible_id',
      ])[0],
    ).toMatchObject({
      name: 'Semen Uji 40 kg',
      detailed_type: 'product',
      list_price: 1.5,
      taxes_id: [tax],
      uom_id: [units.ids[0], units.browse(units.ids[0]).get('name')],
      invoice_policy: 'delivery',
      default_code: 'SMN-UJI',
      description: '<p>Catatan</p>',
      responsible_id: [user('sales').uid, user('sales').name],
    });
    expect(template.get<number[]>('product_variant_ids')).toEqual([id]);
    const [read] = (
      await as('sales', 'product.product', 'read', [[id], ['display_name', 'type', 'l10n_id_kode_produk']])
    ).json.result;
    expect(read).toEqual({
      id,
      display_name: '[SMN-UJI] Semen Uji 40 kg',
      type: 'product',
      l10n_id_kode_produk: '000000 - Barang',
    });

    // A write through the variant must reach the template, where the price is then read.
    expect((await as('sales', 'product.product', 'write', [[id], { list_price: 2 }])).json.result).toBe(true);
    expect(template.get('list_price')).toBe(2);
    // a template created alone gets its one variant
    const made = env.model('product.template').create({ name: 'Template Uji' });
    expect(made.rec('product_variant_ids').read(['name'])).toEqual([
      { id: expect.any(Number), name: 'Template Uji' },
    ]);
    // the same barcode twice, and units of two categories, are refused
    const twice = await as('sales', 'product.product', 'create', [
      { name: 'Lagi', barcode: '8990000000001' },
    ]);
    expect(twice.json.error.data.message).toMatch(/^Barcode\(s\) already assigned:/);
    const mixed = await as('sales', 'product.product', 'create', [
      { name: 'Campur', uom_id: ref('uom.product_uom_unit'), uom_po_id: ref('uom.product_uom_kgm') },
    ]);
    expect(mixed.json.error.data.message).toBe(
      'The default Unit of Measure and the purchase Unit of Measure must be in the same category.',
    );
  });

  it('are read by every internal user and created by sales administrators only', async () => {
    // Three users appear here and above: `sales` may create products, `spg` may not, and `staff`
    // may at least read them.
    const plain = await as('spg', 'product.product', 'create', [{ name: 'Tidak Boleh' }]);
    expect(plain.json.error.data.name).toBe('odoo.exceptions.AccessError');
    expect(plain.json.error.data.message).toMatch(
      /^You are not allowed to create 'Product Variant' \(product.product\) records\./,
    );
    const list = await as('staff', 'product.product', 'search_read', [[['sale_ok', '=', true]]], {
      fields: ['name'],
      limit: 2,
    });
    expect(list.json.result).toHaveLength(2);
  });
});

describe('send_mail of the quotation template', () => {
  // One test below makes the mail server unreachable on the shared `env`. Restoring it after each
  // test, even a failed one, keeps that setting from leaking into the next.
  afterEach(() => setMailDelivery(env, true));

  // A function, not a constant, because `ref` needs `env`, which is not assigned yet while the
  // `describe` body runs.
  const template = () => ref('sale.email_template_edi_sale');
  // `kwargs` comes last and overrides the defaults key by key at the top level. Passing
  // `email_values` would replace both subject and body, not merge with them.
  const send = (orderId: number, kwargs: Record<string, unknown>) =>
    as('sales', 'mail.template', 'send_mail', [template(), orderId], {
      force_send: true,
      raise_exception: false,
      email_layout_xmlid: 'mail.mail_notification_light',
      email_values: {
        subject: 'Quotation - Uji',
        body_html: 'Dear Customer,<br><br>Terlampir penawaran kami.',
      },
      ...kwargs,
    });
  const mail = (id: number) =>
    env
      .model('mail.mail')
      .browse(id)
      .read(['state', 'failure_reason', 'failure_type', 'subject', 'recipient_ids', 'model', 'res_id'])[0];
  const withoutEmail = () => {
    const partner = env.model('res.partner').create({ name: 'Tanpa Email' });
    return env
      .model('sale.order')
      .create({ partner_id: partner.ids[0], order_line: [[0, 0, { product_id: product() }]] });
  };

  it('sends to a customer with an address: the mail is sent and the order shows the message', async () => {
    const order = draft();
    const reply = await send(order.ids[0], {});
    const id = reply.json.result as number;
    // The address is not given in the call: the recipient must come from the order's customer.
    // `model` and `res_id` tie the mail to the order.
    expect(mail(id)).toMatchObject({
      state: 'sent',
      failure_reason: false,
      subject: 'Quotation - Uji',
      recipient_ids: [order.get('partner_id')],
      model: 'sale.order',
      res_id: order.ids[0],
    });
    expect(String(env.model('mail.mail').browse(id).get('body_html'))).toContain('Terlampir penawaran kami.');
    // The sent text must also appear as a message on the order itself, with the calling user as
    // author.
    const [message] = env.model('mail.message').searchRead(
      [
        ['model', '=', 'sale.order'],
        ['res_id', '=', order.ids[0]],
      ],
      ['subject', 'body', 'author_id', 'message_type'],
    );
    expect(message).toMatchObject({ subject: 'Quotation - Uji', message_type: 'comment' });
    expect(message.body).toContain('Terlampir penawaran kami.');
    expect((message.author_id as [number, string])[1]).toContain(user('sales').name);
    // Sending through the template directly does not move the quotation to `sent`.
    expect(order.get('state')).toBe('draft');
  });

  it("renders the template's own subject and body when the caller gives none", async () => {
    const order = draft();
    // The helper `send` is not used because it always supplies a subject and a body, which would
    // hide the rendered template. The checks look for the order's number, the customer's name and
    // an amount with two decimals.
    const reply = await as('sales', 'mail.template', 'send_mail', [template(), order.ids[0]], {
      force_send: true,
    });
    const sent = env.model('mail.mail').browse(reply.json.result as number);
    expect(sent.get('subject')).toBe(`PT Kestrel Nusantara Niaga Quotation (Ref ${order.get('name')})`);
    expect(sent.get('body_html')).toContain(`Hello ${order.rec('partner_id').get('name')},`);
    expect(sent.get('body_html')).toMatch(
      /amounting in <span style="font-weight: bold;">Rp [\d,]+\.\d\d<\/span>/,
    );
  });

  it("a customer without e-mail: the new mail's id, the mail failed with its reason", async () => {
    const order = withoutEmail();
    // Both settings give the same outcome: a missing recipient is recorded on the mail and does
    // not fail the call, even with `raise_exception`.
    for (const raise of [false, true]) {
      const reply = await send(order.ids[0], { raise_exception: raise });
      expect(mail(reply.json.result as number)).toMatchObject({
        state: 'exception',
        failure_reason:
          'Error without exception. Probably due to sending an email without computed recipients.',
        failure_type: 'mail_email_invalid',
      });
    }
  });

  it('an unreachable mail server: the mail fails, or with raise_exception the call fails with MailDeliveryException', async () => {
    setMailDelivery(env, false);
    // This order also lacks a recipient, yet the reason recorded is the refused connection, so the
    // connection failure takes precedence over the missing address.
    const order = withoutEmail();
    const failed = await send(order.ids[0], {});
    expect(mail(failed.json.result as number)).toMatchObject({
      state: 'exception',
      failure_reason: '111\nConnection refused',
    });
    // Counted after the first failure, which did leave a mail behind. With `raise_exception` the
    // call fails as a whole, so the number must stay the same and no failed mail remains.
    const count = env.model('mail.mail').searchCount([]);
    const raised = await send(draft().ids[0], { raise_exception: true });
    expect(raised.json.error.data).toEqual({
      name: 'odoo.addons.base.models.ir_mail_server.MailDeliveryException',
      debug: expect.any(String),
      message: 'Unable to connect to SMTP Server\n111\nConnection refused',
      arguments: ['Unable to connect to SMTP Server', '111\nConnection refused'],
      context: {},
    });
    expect(env.model('mail.mail').searchCount([])).toBe(count);
    // Without `force_send` nothing is delivered during the call, so the unreachable server does
    // not matter and the mail waits as `outgoing`.
    const queued = await send(draft().ids[0], { force_send: false });
    expect(mail(queued.json.result as number).state).toBe('outgoing');
  });

  it('needs read access to the order', async () => {
    // The order exists and the call is otherwise normal; what differs is the user, who can read
    // products but not this order.
    const reply = await as('staff', 'mail.template', 'send_mail', [template(), draft().ids[0]], {
      force_send: true,
    });
    expect(reply.json.error.data.name).toBe('odoo.exceptions.AccessError');
  });
});

describe('demo data', () => {
  it('is deterministic and grows linearly with the scale', () => {
    const counts = (scale: number) => {
      // Each call builds a fresh database apart from the shared server's, so records made by other
      // tests do not affect these totals.
      const db = createDatabase({ scale, now: NOW });
      const m = (name: string, domain: unknown[] = []) =>
        db.env.withContext({ active_test: false }).model(name).searchCount(domain);
      return {
        orders: m('sale.order'),
        // the sales catalogue; the pipeline's own products come with the CRM module
        products: m('product.product', [['categ_id.is_pipeline', '=', false]]),
        customers: m('res.partner', [['customer_rank', '>', 0]]),
        names: db.env.model('sale.order').searchRead([], ['name', 'amount_total', 'state'], { limit: 5 }),
      };
    };
    const one = counts(1);
    // Two builds at the same scale must match in counts and also in the names, totals and states
    // of five orders, which a count alone would not prove.
    expect(counts(1)).toEqual(one);
    expect(one).toMatchObject({ orders: 300, products: 300 });
    expect(one.customers).toBeGreaterThan(200);
    const two = counts(2);
    // Orders double from 300 to 600, while products go from 300 to 500: linear growth, but with a
    // fixed part of 100 that does not scale.
    expect(two).toMatchObject({ orders: 600, products: 500 });
    expect(two.customers).toBeGreaterThan(1.9 * one.customers);
  });

  it("has orders in every state over the year, many of them the sales user's, and products with small pictures", () => {
    // The shared database is used here, including orders left by earlier tests, so amounts are
    // checked as lower bounds and not as exact counts.
    const orders = env
      .model('sale.order')
      .searchRead([], ['state', 'user_id', 'date_order', 'invoice_status']);
    const states = new Set(orders.map((o) => o.state));
    expect([...states].sort()).toEqual(['cancel', 'draft', 'sale', 'sent']);
    expect(new Set(orders.map((o) => o.invoice_status))).toEqual(new Set(['no', 'to invoice', 'invoiced']));
    const mine = orders.filter((o) => (o.user_id as [number, string])[0] === user('sales').uid);
    expect(mine.length).toBeGreaterThan(orders.length / 4);
    // The dates are text with year, month and day first, so sorting and comparing them as strings
    // follows time order. The earliest must lie at least eleven months before the fixed clock.
    const dates = orders.map((o) => String(o.date_order)).sort();
    expect(dates[0] < '2024-07-01').toBe(true);
    const products = env.model('product.product').searchRead([], ['image_1920', 'detailed_type']);
    const pictures = products.filter((p) => p.image_1920).map((p) => String(p.image_1920));
    expect(pictures.length).toBeGreaterThan(products.length * 0.7);
    // The length is that of the base64 text, so 4000 characters stand for about 3000 bytes of
    // picture.
    expect(Math.max(...pictures.map((p) => p.length))).toBeLessThan(4000);
    // A PNG file starts with one non-text byte followed by the letters PNG, hence the slice from 1
    // up to, but not including, 4.
    expect(Buffer.from(pictures[0], 'base64').subarray(1, 4).toString()).toBe('PNG');
    expect(env.model('product.product').searchCount([['name', 'ilike', 'sorrel']])).toBeGreaterThan(0);
    expect(
      env
        .withContext({ active_test: false })
        .model('uom.uom')
        .searchCount([['active', '=', false]]),
    ).toBeGreaterThan(3);
    const areas = env.model('res.partner').searchRead(
      [
        ['customer_rank', '>', 0],
        ['parent_id', '=', false],
      ],
      ['demarkasi', 'city'],
    );
    // If no customer from that city is found, the optional chaining yields `undefined` and the
    // comparison fails instead of throwing.
    expect(areas.find((p) => p.city === 'Bandung')?.demarkasi).toBe('BDG');
  });
});
