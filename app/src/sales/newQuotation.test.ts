/*
 * Checks the quotation screen's logic from the form to the requests it sends. Totals, line
 * conversion, form filling and value building are called directly with plain data. Saving,
 * confirming, e-mailing and loading the choice lists run against a fake Odoo server: a handler
 * answers each request, and the recorded calls are then compared by model, method, arguments and
 * request id. A recurring distinction is between a refusal, where the server answered, and a lost
 * reply, where the work may have been done and must not be repeated blindly. The log is shared
 * state, emptied before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { fixedZone } from '../erp/format';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { serveFakeOdoo, odooErrorReply, type FakeAnswer } from '../erp/testing';
import { clearLog, recentLogLines } from '../platform/log';
import {
  confirmQuotation,
  emptyForm,
  fillFromOrder,
  orderValues,
  saveMessage,
  saveQuotation,
  withAddresses,
  type QuotationForm,
} from './newQuotation';
import {
  NO_CHOICES,
  addressItems,
  loadChoices,
  withOrderAddresses,
  withOrderChoices,
} from './quotationChoices';
import { emailDraft, sendQuotationEmail } from './quotationEmail';
import {
  lineCommandsById,
  lineFromOrderLine,
  newLine,
  quotationTotals,
  unreadableLinesMessage,
  withProduct,
  type QuotationLine,
} from './quotationLines';

const session: OdooSession = { serverUrl: 'http://h', database: 'demo', uid: 7, password: 'pw' };
/**
 * A handler passed to this decides what the server does: a returned result is a success,
 * odooErrorReply is a refusal by the server, and a thrown Error is an exchange that brought no
 * reply. The code under test treats the last two differently, so pick the right one for a new
 * case.
 */
const serve = serveFakeOdoo();
/**
 * The offset is in minutes east of UTC. A fixed zone keeps the expected dates the same on whatever
 * machine runs the tests.
 */
const UTC7 = fixedZone(7 * 60);
// Several tests search the whole log for a prefix, and one expects no such line. An entry left by
// an earlier test would satisfy or break them wrongly.
beforeEach(() => clearLog());

/**
 * Lines refer to these by id. The last one has no amount and counts as 0 %, which the totals below
 * rely on.
 */
const TAXES: OdooRecord[] = [
  { id: 1, name: 'PPN 11%', amount: 11 },
  { id: 2, name: 'PPN 10%', amount: 10 },
  { id: 3, name: 'PPN 5%', amount: 5 },
  { id: 4, name: 'Without amount' },
];

/**
 * The defaults give one untaxed piece at 100, so a percentage can be read straight off the result.
 * The overrides are spread last and therefore win. The key is 0 for every line built here unless a
 * test sets it, so don't use these lines where keys must differ.
 */
function line(values: Partial<QuotationLine> = {}): QuotationLine {
  return {
    key: 0,
    productId: 5,
    name: 'Meja',
    productUomQty: 1,
    priceUnit: 100,
    discount: 0,
    productUom: null,
    taxIds: [],
    displayType: null,
    ...values,
  };
}

describe('totals', () => {
  // The three numbers are untaxed amount, taxes and total. A line is quantity × price less its
  // discount: 2 × 100 less 10 % is 180, 11 % of that is 19.8, together 199.8. Several taxes on one
  // line are each taken on the untaxed amount and added, so 10 and 5 % on 1000 give 150, not the
  // 155 of a tax on a tax. In the case of several lines, 3 × 250000 less 5 % is 712500 with 78375
  // tax, and 1.5 × 80000 is 120000 with 18000.
  test.each<[string, QuotationLine[], [number, number, number]]>([
    ['no lines', [], [0, 0, 0]],
    [
      '2 × 100 less 10 %, taxed 11 %',
      [line({ productUomQty: 2, discount: 10, taxIds: [1] })],
      [180, 19.8, 199.8],
    ],
    ['taxes of 10 and 5 % on 1000', [line({ priceUnit: 1000, taxIds: [2, 3] })], [1000, 150, 1150]],
    ['the 5 % tax alone', [line({ priceUnit: 1000, taxIds: [3] })], [1000, 50, 1050]],
    ['no tax', [line({ priceUnit: 1000 })], [1000, 0, 1000]],
    ['a tax not among the sales taxes, and one without amount', [line({ taxIds: [99, 4] })], [100, 0, 100]],
    ['a discount of 150 %', [line({ discount: 150 })], [-50, 0, -50]],
    ['a quantity of 0', [line({ productUomQty: 0, taxIds: [1] })], [0, 0, 0]],
    [
      'several lines, each with its taxes',
      [
        line({ productUomQty: 3, priceUnit: 250000, discount: 5, taxIds: [1] }),
        line({ productUomQty: 1.5, priceUnit: 80000, taxIds: [2, 3] }),
        line({ productUomQty: 2, priceUnit: 1000 }),
      ],
      [712500 + 120000 + 2000, 78375 + 18000, 712500 + 120000 + 2000 + 78375 + 18000],
    ],
    [
      'section and note lines add nothing',
      [line({ displayType: 'line_section', productId: null, priceUnit: 0 }), line({ taxIds: [1] })],
      [100, 11, 111],
    ],
  ])('%s', (_, lines, [untaxed, taxes, total]) => {
    const t = quotationTotals(lines, TAXES);
    // The amounts are binary floating point, so exact equality could fail on a value such as 19.8.
    // Nine digits allow a difference below 5e-10, which is close to the precision of a double near
    // a million; a case with totals of several millions needs fewer digits.
    expect(t.untaxedAmount).toBeCloseTo(untaxed, 9);
    expect(t.taxesAmount).toBeCloseTo(taxes, 9);
    expect(t.totalAmount).toBeCloseTo(total, 9);
  });
});

describe('lines', () => {
  test('a line read from an order: first tax ids of nested lists, the product name when the line has none', () => {
    // Odoo sends a relation as an [id, name] pair and an empty text as false. The tax list mixes
    // the forms that may turn up: 1 is taken as it is, [2, 'PPN'] gives 2, and 'x' is dropped
    // because it holds no id. The missing discount reads as 0.
    const l = lineFromOrderLine({
      id: 57,
      product_id: [36, 'Meja Kerja'],
      name: false,
      product_uom_qty: 2,
      price_unit: 100,
      product_uom: [1, 'Units'],
      tax_id: [1, [2, 'PPN'], 'x'],
    });
    expect(l).toMatchObject({
      productId: 36,
      name: 'Meja Kerja',
      productUomQty: 2,
      priceUnit: 100,
      discount: 0,
      productUom: 1,
      taxIds: [1, 2],
      displayType: null,
      // Named as read, for a product or unit the choice lists do not hold.
      productLabel: 'Meja Kerja',
      uomLabel: 'Units',
    });
  });

  test.each([
    [{ product_id: false, name: 'Pekerjaan sipil', display_type: 'line_section' }, 'line_section'],
    [{ product_id: false, name: 'Harga belum termasuk ongkir', display_type: 'line_note' }, 'line_note'],
    // read without its display type: kept as a note, never as a product line
    [{ product_id: false, name: 'Catatan lama' }, 'line_note'],
  ])('a line without a product stays a section or a note: %j', (row, displayType) => {
    // The display type matters again on saving: a note is sent with its type and name alone, while
    // a product line carries quantity, price and taxes.
    const l = lineFromOrderLine(row);
    expect(l).toMatchObject({ productId: null, name: row.name, displayType });
  });

  test('adding a line takes the first product; another product keeps quantity and discount only', () => {
    const products = [
      { id: 5, name: 'Meja', list_price: 1500000, uom_id: [1, 'Units'] },
      { id: 6, name: 'Kursi', list_price: 250000 },
    ];
    // With no product to take there is no line to add, so callers must handle null.
    expect(newLine([])).toBeNull();
    // The product's own unit is not copied: productUom stays null although the product names unit
    // 1. A line without a unit is later sent without product_uom.
    const first = newLine(products)!;
    expect(first).toMatchObject({
      productId: 5,
      name: 'Meja',
      productUomQty: 1,
      priceUnit: 1500000,
      productUom: null,
    });
    const edited = { ...first, productUomQty: 3, discount: 10, productUom: 2, taxIds: [1], name: 'x' };
    // Price, name, unit and taxes belonged to the old product, so they are replaced or emptied.
    // The two labels go as well, since they would otherwise show the old product's name and unit
    // beside the new id.
    expect(withProduct({ ...edited, productLabel: 'Meja', uomLabel: 'Dozens' }, products, 6)).toMatchObject({
      productId: 6,
      productLabel: undefined,
      uomLabel: undefined,
      name: 'Kursi',
      priceUnit: 250000,
      productUomQty: 3,
      discount: 10,
      productUom: null,
      taxIds: [],
    });
  });
});

describe('fill and addresses', () => {
  // Months count from 0 here, so this is 1 June 2024, 03:00 UTC. The moment is passed in, which
  // keeps the result independent of the clock.
  const now = new Date(Date.UTC(2024, 5, 1, 3, 0, 0));
  test('an order as the detail read it', () => {
    const fill = fillFromOrder(
      {
        id: 27,
        partner_id: [14, 'CV Maju'],
        partner_invoice_id: [15, 'CV Maju, Finance'],
        partner_shipping_id: false,
        date_order: '2024-03-05 17:30:00',
        validity_date: '2024-04-04',
        pricelist_id: [3, 'Retail'],
        payment_term_id: false,
        signed_by: false,
        signed_on: '2024-03-06 01:00:00',
      },
      [{ product_id: [36, 'Meja'], name: 'Meja', product_uom_qty: 1, price_unit: 5, tax_id: [] }],
      now,
    );
    // The record above carries no state, and an order without one is treated as a draft.
    expect(fill.orderState).toBe('draft');
    expect(fill.partnerId).toBe(14);
    expect(fill.form).toMatchObject({
      partnerId: 14,
      invoiceAddressId: 15,
      shippingAddressId: null,
      pricelistId: 3,
      paymentTermId: null,
      signedBy: null,
    });
    // The server's date and time text carries no zone and means UTC. Reading it as local time
    // would shift the order by the machine's offset.
    expect(fill.form.dateOrder.toISOString()).toBe('2024-03-05T17:30:00.000Z');
    // A date without a time is a calendar day in the local zone. Were it read as midnight UTC, a
    // machine west of Greenwich would show the 3rd.
    expect(fill.form.validityDate?.getDate()).toBe(4);
    // The moment keeps a mark that it came from the server, because orderValues turns it back into
    // a day differently from a date picked on the form.
    expect(fill.form.signedOn).toEqual({ at: new Date('2024-03-06T01:00:00Z'), fromServer: true });
    expect(fill.form.lines).toHaveLength(1);
  });

  test('unreadable dates: a quotation date gives the moment of opening, the others none', () => {
    // The three values fail in different ways: a number instead of text, a month 13 that must not
    // roll over into the next year, and text that is no date. Passing null for the lines must not
    // fail either.
    const fill = fillFromOrder(
      { state: 'cancel', date_order: 5, validity_date: '2024-13-01', signed_on: 'x' },
      null,
      now,
    );
    expect(fill.orderState).toBe('cancel');
    // The comparison is by identity: the very Date passed in is used.
    expect(fill.form.dateOrder).toBe(now);
    expect(fill.form.validityDate).toBeNull();
    expect(fill.form.signedOn).toBeNull();
  });

  test('addresses: the first contact of each type by name, else the customer; an order keeps those it named', () => {
    const rows = [
      { id: 21, name: 'A Finance', type: 'invoice' },
      { id: 22, name: 'B Billing', type: 'invoice' },
      { id: 23, name: 'Gudang', type: 'delivery' },
    ];
    // Address 99 is in none of the rows, so the results show whether the form's own choice was
    // kept or replaced.
    const form = { ...emptyForm(now), partnerId: 14, invoiceAddressId: 99, shippingAddressId: null };
    expect(withAddresses(form, 14, rows, false)).toMatchObject({
      invoiceAddressId: 21,
      shippingAddressId: 23,
    });
    // The last argument says that the form comes from an order. The address it named stays even
    // though no row has it, and the empty shipping address is still filled from the contacts.
    expect(withAddresses(form, 14, rows, true)).toMatchObject({
      invoiceAddressId: 99,
      shippingAddressId: 23,
    });
    // Without contacts both addresses fall back to the customer's own id.
    expect(withAddresses(form, 14, [], false)).toMatchObject({ invoiceAddressId: 14, shippingAddressId: 14 });
    // The customer comes first, named as in the customer list (empty when it is not listed there).
    expect(addressItems(14, [{ id: 14, name: 'CV Maju' }], rows, 'invoice').map((i) => i.label)).toEqual([
      'CV Maju',
      'A Finance',
      'B Billing',
    ]);
    expect(addressItems(14, [], rows, 'delivery')).toEqual([
      { id: 14, label: '' },
      { id: 23, label: 'Gudang' },
    ]);
    // Without a customer there are no items at all, even though the rows hold a delivery contact.
    expect(addressItems(null, [], rows, 'delivery')).toEqual([]);
  });
});

describe('the values a save sends', () => {
  // 5 March 2024 00:00 at UTC+7
  const localMidnight = new Date(Date.UTC(2024, 2, 4, 17, 0, 0));
  // The three lines cover the three shapes a line can be sent in: with all values, without a unit
  // and untaxed, and as a note. No expiry, price list, term or addresses are set, so the create
  // shows which empty values are left out.
  const form: QuotationForm = {
    ...emptyForm(localMidnight),
    partnerId: 14,
    lines: [
      line({
        productId: 5,
        name: 'Meja',
        productUomQty: 2,
        priceUnit: 100,
        discount: 10,
        productUom: 1,
        taxIds: [1],
      }),
      line({ productId: 6, name: 'Kursi', taxIds: [] }),
      line({ productId: null, name: 'Catatan', displayType: 'line_note', productUomQty: 0, priceUnit: 0 }),
    ],
  };

  test('a create: optional keys left out, the date in UTC, no expiry as null, every tax set sent', () => {
    const values = orderValues(form, { rewrite: false, signature: null, zone: UTC7 });
    // Comparing the key list pins the order of the keys as well as their presence. An empty expiry
    // is sent as null, while an empty address, price list or term has no key at all.
    expect(Object.keys(values)).toEqual(['partner_id', 'date_order', 'validity_date', 'order_line']);
    // The form's date is midnight of 5 March at UTC+7, which is 17:00 of 4 March in UTC, the form
    // in which Odoo stores times.
    expect(values.date_order).toBe('2024-03-04 17:00:00');
    expect(values.validity_date).toBeNull();
    // These are Odoo's relation commands: [0, 0, values] creates a line, and [6, 0, ids] replaces
    // the whole set of taxes. With an empty id list the latter clears the taxes.
    expect(values.order_line).toEqual([
      [
        0,
        0,
        {
          product_id: 5,
          name: 'Meja',
          product_uom_qty: 2,
          price_unit: 100,
          discount: 10,
          product_uom: 1,
          tax_id: [[6, 0, [1]]],
        },
      ],
      // an untaxed line says so, so that the server does not give it the product's taxes
      [
        0,
        0,
        {
          product_id: 6,
          name: 'Kursi',
          product_uom_qty: 1,
          price_unit: 100,
          discount: 0,
          tax_id: [[6, 0, []]],
        },
      ],
      [0, 0, { display_type: 'line_note', name: 'Catatan' }],
    ]);
  });

  test('a rewrite removes the stored lines first; every optional key in its place', () => {
    const full: QuotationForm = {
      ...form,
      invoiceAddressId: 15,
      shippingAddressId: 16,
      validityDate: localMidnight,
      pricelistId: 3,
      paymentTermId: 4,
      signedBy: 'Budi',
      signedOn: { at: localMidnight, fromServer: false },
    };
    // No stored order is passed here, so the lines are replaced as a whole instead of being
    // compared by id.
    const values = orderValues(full, { rewrite: true, signature: 'iVBORw0KGgo=', zone: UTC7 });
    expect(Object.keys(values)).toEqual([
      'partner_id',
      'partner_invoice_id',
      'partner_shipping_id',
      'date_order',
      'validity_date',
      'pricelist_id',
      'payment_term_id',
      'order_line',
      'signed_by',
      'signed_on',
      'signature',
    ]);
    // A day without a time is taken in the given zone: the same moment that is 4 March 17:00 in
    // UTC is sent as 5 March for both dates.
    expect(values.validity_date).toBe('2024-03-05');
    expect(values.signed_on).toBe('2024-03-05');
    const commands = values.order_line as unknown[];
    // [5, 0, 0] drops all lines of the order. It has to come before the creates; placed after them
    // it would remove the new lines too.
    expect(commands[0]).toEqual([5, 0, 0]);
    expect(commands.slice(1).map((c) => (c as unknown[])[0])).toEqual([0, 0, 0]);
  });

  test('an empty signer is not sent; a signing date read from the server goes back as its UTC date', () => {
    // 20:00 UTC on 5 March is already 03:00 on 6 March at UTC+7. Sending the local day would move
    // the signing date forward by one although nobody changed it.
    const values = orderValues(
      { ...form, signedBy: '', signedOn: { at: new Date('2024-03-05T20:00:00Z'), fromServer: true } },
      { rewrite: false, signature: null, zone: UTC7 },
    );
    expect(values).not.toHaveProperty('signed_by');
    expect(values.signed_on).toBe('2024-03-05');
  });
});

describe('saving', () => {
  const form: QuotationForm = {
    ...emptyForm(new Date('2024-03-04T17:00:00Z')),
    partnerId: 14,
    lines: [line()],
  };

  test('without a customer or without lines nothing is sent', async () => {
    const odoo = serve(() => ({ result: 1 }));
    // The last two arguments are the id of the stored quotation, null until it has been created,
    // and the signature.
    expect(await saveQuotation(session, { ...form, partnerId: null }, null, null)).toEqual({
      kind: 'incomplete',
    });
    expect(await saveQuotation(session, { ...form, lines: [] }, null, null)).toEqual({ kind: 'incomplete' });
    // The check runs before any request, so an incomplete form cannot leave half a quotation on
    // the server.
    expect(odoo.calls()).toHaveLength(0);
    expect(saveMessage({ kind: 'incomplete' })).toBe('Pilih customer & tambahkan item');
  });

  test('the first save creates; a save once the quotation is stored writes to it', async () => {
    // As in Odoo, a create answers with the new id and a write with true.
    const odoo = serve((c) => ({ result: c.method === 'create' ? 41 : true }));
    const created = await saveQuotation(session, form, null, { base64: 'iVBORw0KGgo=' });
    expect(created).toEqual({ kind: 'created', id: 41, recovered: false });
    const updated = await saveQuotation(session, form, 41, null);
    expect(updated).toEqual({ kind: 'updated' });
    // The id is the JSON-RPC request id, fixed by the kind of request: create and write both use
    // 3, confirming uses 5.
    const [create, write] = odoo.calls();
    expect([create.model, create.method, create.id, create.kwargs]).toEqual([
      'sale.order',
      'create',
      3,
      undefined,
    ]);
    expect((create.args[0] as OdooRecord).signature).toBe('iVBORw0KGgo=');
    expect([write.method, write.id, write.args[0]]).toEqual(['write', 3, [41]]);
    // Without the stored order to compare with, a write clears the lines and creates them anew,
    // here one.
    expect((write.args[1] as OdooRecord).order_line).toEqual([[5, 0, 0], expect.any(Array)]);
    // A write leaves fields it does not name unchanged, so a save without a new signature keeps
    // the stored one.
    expect(write.args[1]).not.toHaveProperty('signature');
    expect([saveMessage(created), saveMessage(updated)]).toEqual([
      'Quotation tersimpan',
      'Quotation berhasil diupdate',
    ]);
  });

  // A null id makes the save a create, 41 makes it a write. A refusal proves that nothing was
  // stored and is reported as a failure with the server's reason. A create answered without a
  // usable id, or not answered, gets the other message, since trying again could make a second
  // quotation.
  test.each<[string, FakeAnswer | Error, number | null, RegExp]>([
    // the server's own message goes with the refusal
    [
      'a refused create',
      odooErrorReply('Missing required fields'),
      null,
      /^Gagal simpan quotation: Missing required fields$/,
    ],
    ['a refused write', odooErrorReply('Record locked'), 41, /^Gagal update quotation: Record locked$/],
    // Sent, and no usable answer came: the quotation may have been made.
    ['a create answered without an id', { result: 'x' }, null, /^Jawaban server tidak sampai/],
    ['a create whose exchange failed', new Error('offline'), null, /^Jawaban server tidak sampai/],
  ])('%s', async (_, answer, recordId, text) => {
    serve(() => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    expect(saveMessage(await saveQuotation(session, form, recordId, null))).toMatch(text);
    // Whatever the user is told, a save that did not clearly succeed leaves a log line with this
    // prefix.
    expect(recentLogLines().some((l) => l.startsWith('Error save quotation: '))).toBe(true);
  });

  test('a create whose reply was lost is looked for before it is sent again', async () => {
    // The handler reads this at each call, so assigning to it later changes what the search finds
    // between the two saves.
    let found: number[] = [];
    const odoo = serve((c) => {
      if (c.method === 'create') throw new Error('connection dropped');
      return { result: found };
    });
    const lost = await saveQuotation(session, form, null, null);
    expect(lost).toMatchObject({ kind: 'unknown', resendable: true });
    // The assertion above does not narrow the type; checking the kind does, and gives access to
    // the pending create.
    const pending = lost.kind === 'unknown' ? lost.pending : null;
    // The quotation is known by its customer and its date.
    expect(pending?.match).toEqual([
      ['partner_id', '=', 14],
      ['date_order', '=', '2024-03-04 17:00:00'],
    ]);
    found = [41];
    // The pending create is handed back with the next save. The search finds order 41, which is
    // taken as the result of the lost create and marked as recovered.
    expect(await saveQuotation(session, form, null, null, { pending })).toEqual({
      kind: 'created',
      id: 41,
      recovered: true,
    });
    // There is no second create. One more would leave the customer with two quotations.
    expect(odoo.calls().map((c) => c.method)).toEqual(['create', 'search']);
  });

  // Setting a stored line's quantity to 3 twice still gives 3, so that write may be repeated. A
  // create command adds a line each time it arrives. The records in the second column matter by
  // their number alone: one new line is made for each.
  test.each<[string, OdooRecord[], boolean]>([
    ['a changed line alone may be sent again', [], true],
    ['a new line would be made twice', [{}], false],
  ])('a write of lines by id whose reply was lost: %s', async (_, extra, resendable) => {
    serve(() => {
      throw new Error('connection dropped');
    });
    const storedLine = { id: 7, product_id: [5, 'Meja'], name: 'Meja', product_uom_qty: 1, price_unit: 100 };
    const lines = [{ ...lineFromOrderLine(storedLine), productUomQty: 3 }, ...extra.map(() => line())];
    // Passing the stored order makes the save compare lines by id. The first line keeps id 7 from
    // its stored row and becomes an update; those from the helper have no id and become creates.
    const outcome = await saveQuotation(session, { ...form, lines }, 41, null, {
      stored: { record: { id: 41, partner_id: [14, 'CV Maju'] }, lines: [storedLine] },
    });
    expect(outcome).toMatchObject({ kind: 'unknown', resendable });
    expect(saveMessage(outcome)).toMatch(resendable ? /simpan lagi untuk memastikan/ : /buka lagi/);
  });

  test('a signature without data is left out and noted', async () => {
    const odoo = serve(() => ({ result: 41 }));
    await saveQuotation(session, form, null, { base64: '' });
    // The quotation still goes out as the first request; the signature alone is dropped.
    expect(odoo.calls()[0].args[0]).not.toHaveProperty('signature');
    expect(recentLogLines()).toContainEqual(expect.stringMatching(/^Error encoding signature: /));
  });
});

describe('confirmation', () => {
  // The columns are the answer to the confirmation, the answer to a read of the order, the
  // expected outcome, and whether an error is logged. A null read means that none should take
  // place: after a clear yes or no there is nothing left to find out.
  test.each<[string, FakeAnswer | Error, FakeAnswer | Error | null, unknown, boolean]>([
    ['confirmed', { result: true }, null, { kind: 'confirmed' }, false],
    [
      'refused',
      odooErrorReply('The following orders are not in a state requiring confirmation: S00041'),
      null,
      { kind: 'notConfirmed' },
      true,
    ],
    // The reply was lost: the order's state is read, the confirmation is not sent again.
    [
      'no answer, then the order reads confirmed',
      new Error('offline'),
      { result: [{ id: 41, state: 'sale' }] },
      { kind: 'unknown', state: 'sale' },
      true,
    ],
    [
      'no answer, and the order cannot be read',
      new Error('offline'),
      new Error('offline'),
      { kind: 'unknown', state: null },
      true,
    ],
  ])('%s', async (_, answer, read, outcome, logged) => {
    const odoo = serve((c) => {
      // An unexpected read gets an empty list, so it does not break the handler and shows up in
      // the comparison of calls below.
      const reply = c.method === 'read' ? read : answer;
      if (reply instanceof Error) throw reply;
      return reply ?? { result: [] };
    });
    expect(await confirmQuotation(session, 41)).toEqual(outcome);
    const [call, ...others] = odoo.calls();
    // Odoo's record methods take a list of ids as their first argument, hence the double brackets
    // around 41.
    expect([call.method, call.args, call.id]).toEqual(['action_confirm', [[41]], 5]);
    // After a lost reply the one further request is a read. The full list is compared, so a
    // repeated confirmation would fail here.
    expect(others.map((c) => `${c.model} ${c.method}`)).toEqual(read ? ['sale.order read'] : []);
    expect(recentLogLines().some((l) => l.startsWith('Error confirm: '))).toBe(logged);
  });
});

describe('e-mail', () => {
  const template = { result: [{ id: 16, name: 'Sales: Send Quotation' }] };

  // Answers as a server on which the whole sending succeeds, except where a test overrides a step.
  // Overrides go by method name, with two exceptions: the mail queue goes by its model, because
  // the template search uses search_read too, and the customer goes by 'partner', because the
  // order is fetched with read as well.
  function mailServer(overrides: Partial<Record<string, FakeAnswer | Error>> = {}) {
    return serve((c) => {
      const key = c.model === 'mail.mail' ? 'mail.mail' : c.method;
      const answer = overrides[key];
      if (answer instanceof Error) throw answer;
      if (answer !== undefined) return answer;
      if (c.method === 'search_read' && c.model === 'mail.template') return template;
      if (c.model === 'sale.order' && c.method === 'read')
        return { result: [{ id: 41, partner_id: [14, 'CV Maju'] }] };
      if (c.model === 'res.partner' && c.method === 'read') {
        return overrides.partner ?? { result: [{ id: 14, name: 'CV Maju', email: 'beli@cvmaju.co.id' }] };
      }
      // The result is the id of the mail that was made. The mail queue is then searched for it; an
      // empty list below means that no failed mail is left there.
      if (c.method === 'send_mail') return { result: 26 };
      if (c.model === 'mail.mail') return { result: [] };
      return { result: true };
    });
  }

  test('the draft names the customer', () => {
    expect(emailDraft([{ id: 14, name: 'CV Maju' }], 14)).toEqual({
      subject: 'Quotation - CV Maju',
      message: 'Dear Customer,\n\nPlease find attached your quotation.\n\nBest regards',
    });
    expect(emailDraft([], 14).subject).toBe('Quotation - ');
  });

  test('a delivered mail: typed text escaped into HTML, then the order marked as sent', async () => {
    const odoo = mailServer();
    // The last argument is asked along the way whether the screen is still open; here it stays
    // open to the end.
    const outcome = await sendQuotationEmail(
      session,
      41,
      'Penawaran <1>',
      'Halo <b>Pak</b> & Bu,\nSalam',
      () => true,
    );
    expect(outcome).toEqual({ kind: 'sent', marked: true });
    const calls = odoo.calls();
    // The order of the steps matters. The customer's address is read before anything is sent, the
    // queue is looked at after the send because a mail can fail without an error, and the order is
    // marked last, so that an earlier failure leaves its state alone.
    expect(calls.map((c) => [c.model, c.method, c.id])).toEqual([
      ['sale.order', 'read', 1],
      ['res.partner', 'read', 1],
      ['mail.template', 'search_read', 6],
      ['mail.template', 'send_mail', 7],
      ['mail.mail', 'search_read', 11],
      ['sale.order', 'write', 8],
    ]);
    expect(calls[2].args).toEqual([
      [
        ['model', '=', 'sale.order'],
        ['name', 'ilike', 'quotation'],
      ],
    ]);
    expect(calls[3].args).toEqual([16, 41]);
    // force_send sends at once instead of leaving the mail to the queue, and raise_exception turns
    // a delivery failure into an error reply. The e-mail values replace the template's subject and
    // body. The subject is plain text and stays as typed, while the body is HTML: & has to be
    // escaped before < and >, or &lt; would become &amp;lt;, and line breaks become <br> after the
    // escaping, so that the tags survive.
    expect(calls[3].kwargs).toEqual({
      force_send: true,
      raise_exception: true,
      email_layout_xmlid: 'mail.mail_notification_light',
      email_values: {
        subject: 'Penawaran <1>',
        body_html: 'Halo &lt;b&gt;Pak&lt;/b&gt; &amp; Bu,<br>Salam',
      },
    });
    expect(calls[5].args).toEqual([[41], { state: 'sent' }]);
  });

  // Each case breaks one step, and the text shown is the reason found there. An error reply that
  // has no message of its own inside gives the general text; the outer 'x' is not shown.
  test.each<[string, Partial<Record<string, FakeAnswer | Error>>, string]>([
    ['no quotation template', { search_read: { result: [] } }, 'Exception: Template email tidak ditemukan'],
    [
      // a refused search is no verdict on the template
      'the template search refused',
      { search_read: odooErrorReply('Access') },
      'Exception: Gagal mencari template email: Access',
    ],
    [
      'the mail server out of reach',
      { send_mail: odooErrorReply('Unable to connect to SMTP Server\n111\nConnection refused') },
      'Exception: Unable to connect to SMTP Server\n111\nConnection refused',
    ],
    [
      'an error without message',
      { send_mail: { error: { code: 200, message: 'x' } } },
      'Exception: Gagal mengirim email',
    ],
    [
      'a mail that failed without raising',
      {
        'mail.mail': {
          result: [
            {
              id: 26,
              state: 'exception',
              failure_reason:
                'Error without exception. Probably due to sending an email without computed recipients.',
            },
          ],
        },
      },
      'Exception: Error without exception. Probably due to sending an email without computed recipients.',
    ],
    [
      'a customer without an e-mail address (nothing is sent)',
      { partner: { result: [{ id: 14, name: 'CV Maju', email: false }] } },
      'Exception: Pelanggan CV Maju belum punya alamat email',
    ],
  ])('%s: a failure, and the order is not marked as sent', async (_, overrides, text) => {
    const odoo = mailServer(overrides);
    expect(await sendQuotationEmail(session, 41, 'S', 'M', () => true)).toEqual({ kind: 'failed', text });
    expect(odoo.calls().some((c) => c.method === 'write')).toBe(false);
    // A missing address is found before the send, so no mail without a recipient is made on the
    // server.
    if (overrides.partner) expect(odoo.calls().some((c) => c.method === 'send_mail')).toBe(false);
  });

  // The first answer is a JSON-RPC reply with neither result nor error, so it says as little about
  // the mail as no reply at all.
  test.each([
    ['a send without a mail', { jsonrpc: '2.0', id: 7 }],
    ['no answer', new Error('offline')],
  ])('%s: the outcome is unknown, the order is not marked, nothing is sent again', async (_, answer) => {
    const odoo = mailServer({ send_mail: answer });
    expect(await sendQuotationEmail(session, 41, 'S', 'M', () => true)).toEqual({ kind: 'unknown' });
    // A repeated send could deliver the same quotation to the customer twice.
    expect(odoo.calls().filter((c) => c.method === 'send_mail')).toHaveLength(1);
    expect(odoo.calls().some((c) => c.method === 'write')).toBe(false);
  });

  test('a mail queue the user may not read counts as delivered (the send raised nothing)', async () => {
    mailServer({
      'mail.mail': odooErrorReply(
        'You are not allowed to access Outgoing Mails',
        'odoo.exceptions.AccessError',
      ),
    });
    expect(await sendQuotationEmail(session, 41, 'S', 'M', () => true)).toEqual({
      kind: 'sent',
      marked: true,
    });
  });

  test('a refused "sent" mark still reports the mail as delivered', async () => {
    mailServer({ write: odooErrorReply('No') });
    // The mail is already out when the mark is refused. Reporting a failure would invite sending
    // it again, so the missing mark is reported separately.
    expect(await sendQuotationEmail(session, 41, 'S', 'M', () => true)).toEqual({
      kind: 'sent',
      marked: false,
    });
  });

  test('a screen closed before the send sends nothing', async () => {
    let open = true;
    // The first request closes the screen while it is under way. The sending starts with an open
    // screen and has to notice the change when the reply arrives, before it makes another request.
    const odoo = serve((c) => {
      open = false;
      return c.method === 'search_read' ? template : { result: 26 };
    });
    expect(await sendQuotationEmail(session, 41, 'S', 'M', () => open)).toEqual({ kind: 'closed' });
    expect(odoo.calls()).toHaveLength(1);
  });
});

describe('choice lists', () => {
  test('six searches by name at once; a refused one gives an empty list alone', async () => {
    // Each record repeats the request's id and model, which shows that a result landed in the list
    // it was asked for: uoms must hold id 8, although the searches run side by side.
    const odoo = serve((c) =>
      c.model === 'account.tax'
        ? odooErrorReply('Access', 'odoo.exceptions.AccessError')
        : { result: [{ id: c.id as number, name: c.model }] },
    );
    const choices = await loadChoices(session);
    expect(choices.taxes).toEqual([]);
    expect(choices.partners).toEqual([{ id: 1, name: 'res.partner' }]);
    expect(choices.uoms).toEqual([{ id: 8, name: 'uom.uom' }]);
    const calls = odoo.calls();
    expect(calls.map((c) => [c.model, c.id, c.kwargs?.limit, c.kwargs?.order])).toEqual([
      ['res.partner', 1, 80, 'name asc'],
      ['product.product', 2, 800, 'name asc'],
      ['product.pricelist', 6, 50, 'name asc'],
      ['account.payment.term', 7, 50, 'name asc'],
      ['uom.uom', 8, 50, 'name asc'],
      ['account.tax', 9, 50, 'name asc'],
    ]);
    // Read the brackets from the outside in: the arguments, the domain as their single entry, then
    // its conditions. An empty domain takes all records up to the limit. The company condition
    // takes contacts without a company along with those of company 1.
    expect(calls.map((c) => [c.args, c.kwargs?.fields])).toEqual([
      [
        [
          [
            ['type', '!=', 'private'],
            ['company_id', 'in', [false, 1]],
          ],
        ],
        ['name'],
      ],
      [[[['sale_ok', '=', true]]], ['name', 'list_price', 'uom_id']],
      [[[]], ['name']],
      [[[]], ['name']],
      [
        [
          [
            ['active', '=', true],
            ['category_id', 'in', [1]],
          ],
        ],
        ['name'],
      ],
      [[[['type_tax_use', '=', 'sale']]], ['name', 'amount']],
    ]);
    expect(calls[1].kwargs).toEqual({
      fields: ['name', 'list_price', 'uom_id'],
      limit: 800,
      order: 'name asc',
    });
  });

  test("an order's customer, price list and term missing from the lists join them under the order's names", () => {
    const loaded = {
      ...NO_CHOICES,
      partners: [{ id: 3, name: 'Andi Saputra' }],
      pricelists: [{ id: 1, name: 'Harga Umum' }],
    };
    const record = {
      partner_id: [412, 'UD Perkasa Konstruksi'],
      pricelist_id: [1, 'Harga Umum'],
      payment_term_id: [9, '45 Days'],
    };
    // A select can show just what its list holds, and the lists are cut off by their limits. What
    // the order names is therefore appended at the end, unless its id is already there, as with
    // price list 1.
    const choices = withOrderChoices(loaded, record);
    expect(choices.partners).toEqual([
      { id: 3, name: 'Andi Saputra' },
      { id: 412, name: 'UD Perkasa Konstruksi' },
    ]);
    expect(choices.pricelists).toEqual([{ id: 1, name: 'Harga Umum' }]);
    expect(choices.paymentTerms).toEqual([{ id: 9, name: '45 Days' }]);
    expect(addressItems(412, choices.partners, [], 'invoice')).toEqual([
      { id: 412, label: 'UD Perkasa Konstruksi' },
    ]);
    // An empty relation is false and adds no entry, so the lists stay as loaded.
    expect(withOrderChoices(loaded, { partner_id: false, payment_term_id: false })).toEqual(loaded);
  });

  test("an order's own addresses missing from its customer's contacts join them, under the order's names", () => {
    const found = [
      { id: 21, name: 'Gudang Solo', type: 'delivery' },
      { id: 22, name: 'Kantor Pusat', type: 'invoice' },
    ];
    const record = { partner_invoice_id: [57, 'PT Induk Perkasa'], partner_shipping_id: [21, 'Gudang Solo'] };
    // Contact 57 is added as an invoice address because the order names it as one, so it is
    // missing from the delivery items below. Address 21 was already found and is not doubled.
    const rows = withOrderAddresses(found, record, 412);
    expect(addressItems(412, [{ id: 412, name: 'UD Perkasa' }], rows, 'invoice')).toEqual([
      { id: 412, label: 'UD Perkasa' },
      { id: 22, label: 'Kantor Pusat' },
      { id: 57, label: 'PT Induk Perkasa' },
    ]);
    expect(addressItems(412, [], rows, 'delivery')).toEqual([
      { id: 412, label: '' },
      { id: 21, label: 'Gudang Solo' },
    ]);
    // The customer itself is already the first item of both.
    expect(withOrderAddresses([], { partner_invoice_id: [412, 'UD Perkasa'] }, 412)).toEqual([]);
  });

  test('a result that is not a list fails the whole load', async () => {
    // A refusal empties one list, but an answer of the wrong shape rejects the whole load, with
    // the model named in the error.
    serve((c) => (c.model === 'uom.uom' ? { result: 'x' } : { result: [] }));
    await expect(loadChoices(session)).rejects.toThrow(/uom\.uom/);
  });
});

describe('lines of an order that is no longer a quotation', () => {
  const stored: OdooRecord[] = [
    {
      id: 11,
      product_id: [7, 'Semen'],
      name: 'Semen',
      product_uom_qty: 2,
      price_unit: 100,
      discount: 0,
      product_uom: [1, 'Units'],
      tax_id: [3],
    },
    {
      id: 12,
      product_id: [8, 'Pasir'],
      name: 'Pasir',
      product_uom_qty: 1,
      price_unit: 50,
      discount: 0,
      product_uom: [1, 'Units'],
      tax_id: [],
    },
    { id: 13, product_id: false, name: 'Bagian A', display_type: 'line_section' },
  ];

  test('are written by id: changed ones updated with every shown value, new ones created, only removed ones deleted', () => {
    // The section with id 13 is left out on purpose: the lines passed below no longer contain it,
    // which makes it a removed line.
    const [semen, pasir] = stored.map(lineFromOrderLine);
    // Clearing the id is what makes the copy a new line. With id 12 kept it would be taken as a
    // change to that stored line.
    const added = { ...pasir, id: undefined, key: 99, productId: 9, name: 'Bata', priceUnit: 900 };
    const commands = lineCommandsById([{ ...semen, productUomQty: 4 }, pasir, added], stored);
    expect(commands).toEqual([
      [
        1,
        11,
        {
          product_id: 7,
          name: 'Semen',
          product_uom_qty: 4,
          price_unit: 100,
          discount: 0,
          product_uom: 1,
          tax_id: [[6, 0, [3]]],
        },
      ],
      [
        0,
        0,
        {
          product_id: 9,
          name: 'Bata',
          product_uom_qty: 1,
          price_unit: 900,
          discount: 0,
          product_uom: 1,
          tax_id: [[6, 0, []]],
        },
      ],
      [2, 13, 0],
    ]);
  });

  test('send only the order values that changed: a confirmed order refuses even its own pricelist', () => {
    const record: OdooRecord = {
      id: 41,
      state: 'sale',
      partner_id: [5, 'PT Maju'],
      partner_invoice_id: [5, 'PT Maju'],
      partner_shipping_id: [5, 'PT Maju'],
      date_order: '2025-03-04 05:06:07',
      validity_date: '2025-04-01',
      pricelist_id: [1, 'Public'],
      payment_term_id: false,
    };
    const { form } = fillFromOrder(record, stored, new Date());
    // With the stored order given, rewrite does not clear the lines. Filling the form and building
    // the values must undo each other exactly, down to the seconds of the date and the empty
    // payment term; any difference would be sent as a change.
    const same = orderValues(form, { rewrite: true, signature: null, stored: { record, lines: stored } });
    expect(same).toEqual({});
    const changed = orderValues(
      { ...form, pricelistId: 2, lines: form.lines.slice(0, 2) },
      { rewrite: true, signature: null, stored: { record, lines: stored } },
    );
    // Two edits give two keys: another price list, and the section cut off by the slice, deleted
    // by its id.
    expect(changed).toEqual({ pricelist_id: 2, order_line: [[2, 13, 0]] });
  });

  test('an amount that does not read holds the save back with the field named', () => {
    const [semen, pasir] = stored.map(lineFromOrderLine);
    expect(unreadableLinesMessage([semen, pasir])).toBeNull();
    // Lines are counted from 1 in the message, so the second one is number 2. The field is named
    // by the label stored in unreadable.
    expect(unreadableLinesMessage([semen, { ...pasir, unreadable: ['Harga Satuan'] }])).toBe(
      'Harga Satuan pada Produk 2 tidak terbaca sebagai angka (contoh 1.500.000,50)',
    );
  });
});
