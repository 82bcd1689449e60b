/*
 * Exercises the opportunity editor's logic without a screen or a real server: product lines,
 * choice lists, pickers, create forms and geotagging. Calls that need Odoo go through the shared
 * `session` to the handler last given to `serve`, and the tests then check both the returned
 * outcome and the recorded request. An error reply and a broken connection are tried separately,
 * because the loads tell a refusal, a failure and an empty result apart. Pure functions are
 * checked with small tables of inputs and expected values. The product search runs on fake timers
 * and hand-settled promises, so its delay and the order of its answers are under the test's
 * control.
 */
import { describe, expect, test, vi } from 'vitest';
import { DEFAULT_NUMBER_FORMAT, fixedZone, formatOdooNumber } from '../erp/format';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { odooErrorReply, serveFakeOdoo } from '../erp/testing';
import {
  ProductSearch,
  asosiasiLabel,
  companyValues,
  countLine,
  emptyCompanyInput,
  emptyPicInput,
  filterAssociations,
  filterCompanies,
  filterDiscounts,
  loadPics,
  picValues,
  productTitle,
  type ProductSearchView,
} from './opportunityPickers';
import { geotag, mapSearchUrlOf } from './opportunityGeotag';
import { systemClock } from '../platform/clock';
import { fakeLocation } from '../platform/location';
import { leadFieldsFromRecord, loadChoices, newLeadFields, sortStages } from './opportunityEditor';
import {
  categorySummary,
  leadProductIdsValue,
  lineFromRow,
  lineSubtotal,
  loadProductLines,
  newProductLine,
  quantityUnreadable,
  totalAmount,
  typeQuantity,
  withDiscounts,
} from './opportunityLines';

const session: OdooSession = { serverUrl: 'http://h', database: 'demo', uid: 7, password: 'pw' };
const serve = serveFakeOdoo();

/**
 * The amounts come in three shapes on purpose: a number, a numeric text and false. The cases below
 * rely on '5' counting as 5 % and false as 0 %.
 */
const DISCOUNTS: OdooRecord[] = [
  { id: 1, name: 'Diskon Proyek', amount: 10 },
  { id: 2, name: 'diskon loyal', amount: '5' },
  { id: 3, name: 'Cash', amount: false },
];

describe('product lines', () => {
  // Discounts compound one after the other instead of being added up. In the first row 2 ×
  // 1,000,000 = 2,000,000, less 10 % is 1,800,000, less 5 % is 1,710,000; a flat 15 % would give
  // 1,700,000.
  test.each([
    // quantity, unit price, discount ids, subtotal as the Indonesian format prints it
    [2, 1_000_000, [1, 2], '1.710.000,00'],
    [2, 1_000_000, [], '2.000.000,00'],
    [3, 500, [1], '1.350,00'],
    [1, 1000, [9], '1.000,00'], // a discount that is not loaded counts 0 %
    [1, 1000, [3], '1.000,00'],
    [0, 1000, [1], '0,00'],
  ])('%d × %d with discounts %j gives %s', (quantity, price, ids, shown) => {
    // `lineSubtotal` gets no discount list, so `withDiscounts` has to put the rates on the line
    // along with the ids.
    const line = withDiscounts({ ...newProductLine(), quantity, priceUnit: price }, ids, DISCOUNTS);
    expect(formatOdooNumber(DEFAULT_NUMBER_FORMAT, lineSubtotal(line))).toBe(shown);
  });

  // A point is read by what follows it: '12.5' is a decimal, while '1.500' is grouped thousands
  // and gives 1500. A typed zero is a valid quantity and must not be confused with unreadable
  // text.
  test.each([
    // typed, the quantity the line then counts with (a text that is no number keeps the last one: 7)
    ['2', 2, false],
    ['1,5', 1.5, false],
    ['12.5', 12.5, false],
    ['1.500', 1500, false],
    ['0.0', 0, false],
    ['abc', 7, true],
    ['', 7, true],
  ])('"Jumlah" %j reads as %d (refused: %s)', (text, quantity, refused) => {
    // Starting from 7 makes a kept quantity visible, since a new line starts at 0 and a reset
    // would look the same as a refusal there.
    const line = typeQuantity({ ...newProductLine(), quantity: 7 }, text, DEFAULT_NUMBER_FORMAT);
    expect(line.quantity).toBe(quantity);
    // The refusal is worked out from the line itself, so the line has to carry the typed text next
    // to the last good quantity.
    expect(quantityUnreadable(line, DEFAULT_NUMBER_FORMAT)).toBe(refused);
  });

  test('the total sums the lines', () => {
    // This line comes to 1,710,000 after both discounts, and the undiscounted one adds 290,000.
    // The sum is compared with a tolerance because the percentages are applied in floating point.
    const a = withDiscounts({ ...newProductLine(), quantity: 2, priceUnit: 1_000_000 }, [1, 2], DISCOUNTS);
    const b = { ...newProductLine(), quantity: 1, priceUnit: 290_000 };
    expect(totalAmount([a, b])).toBeCloseTo(2_000_000, 6);
    expect(totalAmount([])).toBe(0);
  });

  test('a stored line takes the product’s current list price; one off the list keeps its own', () => {
    const products = [{ id: 5, name: 'Panel', categ_id: [3, 'Corvina'], list_price: 1000 }];
    // Relations arrive here both as [id, name] pairs and as bare ids, and both must be understood.
    // The single discount id 2 becomes the list [2] with its rate 5 looked up in DISCOUNTS, and a
    // false name becomes an empty text.
    const row = (productId: number) => ({
      id: 1,
      product_id: [productId, 'x'],
      product_categ_id: 3,
      name: false,
      product_uom_quantity: 4,
      product_uom: [2, 'Dozens'],
      price_unit: 900,
      discount_id: 2,
    });
    expect(lineFromRow(row(5), products, DISCOUNTS)).toMatchObject({
      productId: 5,
      categoryId: 3,
      name: '',
      quantity: 4,
      uomId: 2,
      priceUnit: 1000,
      discountIds: [2],
      discountRates: [5],
    });
    // Product 6 is not among the loaded products, so there is no list price to take and the stored
    // 900 stands.
    expect(lineFromRow(row(6), products, DISCOUNTS).priceUnit).toBe(900);
  });
});

describe('loading the stored lines', () => {
  test('reads them by id with request id 1; an error reply or no connection is a failure, not “no lines”', async () => {
    // The opportunity carries just the ids of its lines, so the rows take a second read filtered
    // by those ids.
    const record = { id: 3, lead_product_ids: [11, 12] };
    const odoo = serve(() => ({
      result: [{ id: 11, product_id: false, name: 'A', product_uom_quantity: 1, price_unit: 5 }],
    }));
    expect(await loadProductLines(session, record, [], DISCOUNTS)).toMatchObject({
      kind: 'loaded',
      lines: [{ name: 'A', priceUnit: 5 }],
    });
    expect(odoo.calls()[0]).toMatchObject({
      id: 1,
      model: 'lead.line',
      method: 'search_read',
      args: [[['id', 'in', [11, 12]]]],
    });
    serve(() => odooErrorReply('Access Denied', 'odoo.exceptions.AccessError'));
    expect(await loadProductLines(session, record, [], DISCOUNTS)).toEqual({
      kind: 'failed',
      reason: 'Access Denied',
    });
    // A handler that throws plays the broken connection. Just the kind is compared, which leaves
    // the wording of the reason free.
    serve(() => {
      throw new Error('connection refused');
    });
    expect(await loadProductLines(session, record, [], DISCOUNTS)).toMatchObject({ kind: 'failed' });
    // The throwing handler is still in place, so 'none' also shows that an empty id list is
    // settled without asking the server; a request would have ended as 'failed'.
    expect(await loadProductLines(session, { id: 3, lead_product_ids: [] }, [], DISCOUNTS)).toEqual({
      kind: 'none',
    });
  });
});

describe('the lines a save writes', () => {
  const line = {
    ...newProductLine(),
    productId: 5,
    categoryId: 3,
    name: 'Panel',
    quantity: 2,
    priceUnit: 1000,
    discountIds: [1, 2],
  };
  // The unit is 1 although the line never sets it, because that is the default of
  // `newProductLine`. In Odoo's relation commands, [6, 0, ids] replaces the linked set with
  // exactly these ids.
  const values = {
    product_id: 5,
    product_categ_id: 3,
    name: 'Panel',
    product_uom_quantity: 2,
    product_uom: 1,
    price_unit: 1000,
    discount_id: [[6, 0, [1, 2]]],
  };

  // Odoo runs these commands in order: 5 clears the existing lines and 0 creates one. The clear
  // must come first, or it would take the new lines with it. When the stored lines did not load,
  // the value is undefined so that the save leaves them alone; clearing would wipe lines the
  // editor never had.
  test.each([
    ['a new opportunity', false, true, [[0, 0, values]]],
    [
      'an edited one whose lines loaded',
      true,
      true,
      [
        [5, false, false],
        [0, 0, values],
      ],
    ],
    ['an edited one whose lines did not load', true, false, undefined],
  ])('%s', (_, existing, loaded, expected) => {
    expect(leadProductIdsValue([line], existing, loaded)).toEqual(expected);
  });

  test('an unpicked product and category go out as null', () => {
    // The discount command is sent even with no ids, which sets the relation to empty.
    expect(leadProductIdsValue([newProductLine()], false, true)).toEqual([
      [
        0,
        0,
        {
          product_id: null,
          product_categ_id: null,
          name: '',
          product_uom_quantity: 0,
          product_uom: 1,
          price_unit: 0,
          discount_id: [[6, 0, []]],
        },
      ],
    ]);
  });
});

describe('main categories', () => {
  // A category is counted under the closest main category above it. Panel (3) has Corvina as its
  // parent and stops there, while Corvina (2) itself goes to Altessa.
  const categories: OdooRecord[] = [
    { id: 1, name: 'Altessa', parent_id: false },
    { id: 2, name: 'Corvina', parent_id: [1, 'Altessa'] }, // nearest main ancestor wins over the own name
    { id: 3, name: 'Panel', parent_id: [2, 'Altessa / Corvina'] },
    { id: 4, name: 'Tarvela', parent_id: false },
    { id: 5, name: 'Tarvela', parent_id: [99, 'Not loaded'] },
    { id: 6, name: 'Lain', parent_id: false },
  ];

  test('quantities are summed, then the fraction dropped', () => {
    const line = (categoryId: number | null, quantity: number) => ({
      ...newProductLine(),
      categoryId,
      quantity,
    });
    // Corvina gets 1.5 + 1.5 = 3 and Altessa 0.5 + 0.6 = 1.1, shown as 1. Dropping fractions line
    // by line would give 2 and 0. The line without a category and the one under Lain count
    // nowhere.
    expect(
      categorySummary(
        [line(3, 1.5), line(3, 1.5), line(4, 2.7), line(1, 0.5), line(2, 0.6), line(null, 9), line(6, 4)],
        categories,
      ),
    ).toEqual({ Corvina: 3, Altessa: 1, Tarvela: 2 });
    // The three main categories are present even at zero, so a reader of the summary need not
    // handle a missing key.
    expect(categorySummary([line(4, 0.9)], categories)).toEqual({ Corvina: 0, Altessa: 0, Tarvela: 0 });
  });
});

describe('choices', () => {
  test('stages come in the working order, other names last', () => {
    const stages = [
      { id: 1, name: 'Won' },
      { id: 2, name: 'BQ/DWG' },
      { id: 3, name: 'Negosiasi' },
      { id: 4, name: 'Introduction' },
      { id: 5, name: 'Arsip' },
    ];
    // `sortStages` ranks a name by its position in PIPELINE_STAGES, matched exactly, and gives 999
    // to a name not found there. Equal ranks fall back to the incoming order, so unlisted stages
    // stay in the server's sequence.
    expect(sortStages(stages).map((s) => s.name)).toEqual([
      'Introduction',
      'BQ/DWG',
      'Won',
      'Negosiasi',
      'Arsip',
    ]);
  });

  test('the nine lists are asked at once with their request ids; an error reply empties only its list', async () => {
    const odoo = serve((call) => {
      if (call.model === 'crm.asosiasi')
        return odooErrorReply('Access Denied', 'odoo.exceptions.AccessError');
      // Category 3 is the one pipeline category, which makes `offeredProducts` drop product B of
      // category 8. Without any pipeline category it would return both products.
      if (call.model === 'product.category')
        return { result: [{ id: 3, name: 'Corvina', parent_id: false, is_pipeline: true }] };
      if (call.model === 'product.product')
        return {
          result: [
            { id: 1, name: 'A', categ_id: [3, 'Corvina'] },
            { id: 2, name: 'B', categ_id: [8, 'Other'] },
          ],
        };
      // Naming the row after its model lets the test see that a reply landed in the list of the
      // request that asked for it.
      return { result: [{ id: 1, name: call.model }] };
    });
    const outcome = await loadChoices(session);
    // The ids are not consecutive: 3, 7 and 8 are not used. A new list needs its own id here and
    // in CHOICE_REQUESTS, at the matching position.
    expect(odoo.calls().map((c) => [c.id, c.model])).toEqual([
      [1, 'res.partner'],
      [2, 'res.users'],
      [4, 'crm.project.type'],
      [5, 'product.product'],
      [6, 'product.category'],
      [9, 'crm.stage'],
      [10, 'crm.lost.reason'],
      [11, 'discount.discount'],
      [12, 'crm.asosiasi'],
    ]);
    // Checking one request covers the limit and the order of the others too, as `loadChoices`
    // passes the same two values for every model and varies the fields.
    expect(odoo.calls()[0].kwargs).toEqual({
      fields: ['id', 'name', 'email', 'phone'],
      limit: 500,
      order: 'name asc',
    });
    expect(outcome.refused).toEqual(['associations']);
    expect(outcome.lists?.associations).toEqual([]);
    expect(outcome.lists?.pipelineProducts.map((p) => p.id)).toEqual([1]);
    expect(outcome.lists?.companies).toEqual([{ id: 1, name: 'res.partner' }]);
  });

  test('one request that cannot connect fails the whole load', async () => {
    serve((call) => {
      // The other requests succeed, yet their rows are given up: anything but a refusal makes
      // `loadChoices` return null instead of a partly filled set.
      if (call.model === 'crm.stage') throw new Error('connection refused');
      return { result: [] };
    });
    const outcome = await loadChoices(session);
    expect(outcome.lists).toBeNull();
    expect(outcome.failure).toMatch(/connection refused/);
  });
});

describe('the opportunity copied into the editor', () => {
  // 03:00 UTC on 2 January is 10:00 at an offset of 420 minutes, hence the creation date
  // 02/01/2024. Salesperson 7 and stage 11 play the defaults already filled in before a record is
  // copied over them.
  const base = {
    ...newLeadFields(new Date(Date.UTC(2024, 0, 2, 3)), fixedZone(420)),
    salespersonId: 7,
    stageId: 11,
  };

  test('its own fields, its creation date in local time, defaults where it has none', () => {
    // The creation time 20:00 UTC on 31 May plus seven hours is 03:00 on 1 June, so the shown day
    // moves on. The false user falls back to 7 from the base, while the record's stage 12 replaces
    // 11. A date that cannot be parsed becomes null, and the whole number 106 is written as
    // '106.0'.
    const fields = leadFieldsFromRecord(
      {
        id: 3,
        name: 'Gedung A',
        create_date: '2024-05-31 20:00:00',
        partner_id: [9, 'PT X'],
        email_from: false,
        user_id: false,
        stage_id: [12, 'BQ/DWG'],
        date_deadline: '2024-07-01',
        date_start: 'kemarin',
        pic_ids: [4, 5],
        latitude: -6.2,
        longitude: 106,
      },
      base,
      fixedZone(420),
    );
    expect(fields).toMatchObject({
      leadName: 'Gedung A',
      createdOn: '01/06/2024',
      probability: 96.3,
      partnerId: 9,
      email: '',
      salespersonId: 7,
      stageId: 12,
      asosiasiId: null,
      dateStart: null,
      picIds: [4, 5],
      latitude: '-6.2',
      longitude: '106.0',
    });
    // `getDate` answers in the zone of the machine running the test, which fits because the
    // deadline is built as a local midnight and does not use the fixed zone passed in.
    expect(fields.dateDeadline?.getDate()).toBe(1);
    // The base must come out unchanged, as the copy is made on a new object.
    expect(base.createdOn).toBe('02/01/2024');
  });
});

describe('pickers', () => {
  test('the product search waits 300 ms, numbers its requests and shows only the newest that counts', async () => {
    vi.useFakeTimers();
    try {
      // Keeping the resolvers by serial number lets the test answer requests late, out of order or
      // not at all.
      const answers = new Map<number, (rows: OdooRecord[]) => void>();
      const failures = new Map<number, (failure: Error) => void>();
      const sent: Array<[string, number]> = [];
      const views: ProductSearchView[] = [];
      const initial = [{ id: 1, name: 'Awal' }];
      const search = new ProductSearch(
        initial,
        (text, serial) => {
          sent.push([text, serial]);
          return new Promise((resolve, reject) => {
            answers.set(serial, resolve);
            failures.set(serial, reject);
          });
        },
        (v) => views.push(v),
        systemClock,
      );
      // Each keystroke restarts the 300 ms wait. 'pan ' comes 299 ms after 'pa', so nothing has
      // gone out at 598 ms; one more millisecond sends it, trimmed, as request 1.
      search.queryChanged('p');
      search.queryChanged('pa');
      await vi.advanceTimersByTimeAsync(299);
      search.queryChanged('pan ');
      await vi.advanceTimersByTimeAsync(299);
      expect(sent).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(sent).toEqual([['pan', 1]]);
      expect(search.current.isSearching).toBe(true);

      search.queryChanged('panel');
      await vi.advanceTimersByTimeAsync(300);
      expect(sent).toEqual([
        ['pan', 1],
        ['panel', 2],
      ]);
      answers.get(1)!([{ id: 9, name: 'late' }]);
      // Advancing by 0 ms moves no timer forward but lets the resolved promise's callbacks run
      // before the state is read.
      await vi.advanceTimersByTimeAsync(0);
      expect(search.current).toEqual({ rows: initial, isSearching: true, failure: null }); // the older answer is dropped
      answers.get(2)!([{ id: 2, name: 'Panel' }]);
      await vi.advanceTimersByTimeAsync(0);
      expect(search.current).toEqual({ rows: [{ id: 2, name: 'Panel' }], isSearching: false, failure: null });

      search.queryChanged('x');
      await vi.advanceTimersByTimeAsync(300);
      search.queryChanged('   '); // blanks only: the initial rows at once, the search under way no longer counts
      expect(search.current).toEqual({ rows: initial, isSearching: false, failure: null });
      answers.get(3)!([{ id: 3, name: 'x' }]);
      await vi.advanceTimersByTimeAsync(0);
      expect(search.current.rows).toEqual(initial);
      // Clearing the box sends nothing, so the next search gets number 4.
      expect(sent.length).toBe(3);

      // a search that fails says so: it is no "no products"
      search.queryChanged('z');
      await vi.advanceTimersByTimeAsync(300);
      failures.get(4)!(new Error('connection refused'));
      await vi.advanceTimersByTimeAsync(0);
      expect(search.current).toEqual({ rows: [], isSearching: false, failure: 'Error: connection refused' });

      // Closing while the wait is running must cancel it; a full second later the count is still
      // 4.
      search.queryChanged('y');
      search.close();
      await vi.advanceTimersByTimeAsync(1000);
      expect(sent.length).toBe(4);
      expect(views.length).toBeGreaterThan(0);
    } finally {
      // Real timers come back even when an expectation fails, otherwise later tests would wait on
      // a clock that no longer moves.
      vi.useRealTimers();
    }
  });

  test('a company’s contacts: its active people, not its addresses; a refusal is a failure, not “no contacts”', async () => {
    const odoo = serve(() => ({ result: [{ id: 4, name: 'Budi' }] }));
    expect(await loadPics(session, 9)).toEqual({ rows: [{ id: 4, name: 'Budi' }] });
    // Odoo joins the listed conditions with an implicit "and", so a contact has to meet all four.
    expect(odoo.calls()[0]).toMatchObject({
      id: 1,
      model: 'res.partner',
      args: [
        [
          ['parent_id', '=', 9],
          ['is_company', '=', false],
          ['type', 'not in', ['delivery', 'invoice', 'private']],
          ['active', '=', true],
        ],
      ],
      kwargs: { fields: ['id', 'name'], limit: 500, order: 'name asc' },
    });
    serve(() => odooErrorReply('Access Denied', 'odoo.exceptions.AccessError'));
    expect(await loadPics(session, 9)).toEqual({ failure: 'Access Denied' });
  });

  test('count lines and titles', () => {
    // The range shows the first page, capped at 40 rows. An empty list reads '1-0 / 0' rather than
    // starting at 0.
    expect([countLine(500), countLine(7), countLine(0)]).toEqual(['1-40 / 500', '1-7 / 7', '1-0 / 0']);
    expect(productTitle({ name: 'Panel', default_code: 'CV-01' })).toBe('[CV-01] Panel');
    expect(productTitle({ name: 'Panel', default_code: false })).toBe('Panel');
  });

  test('filters: discounts and companies untrimmed, associations trimmed over code and name', () => {
    expect(filterDiscounts(DISCOUNTS, 'DISKON').map((d) => d.id)).toEqual([1, 2]);
    expect(filterDiscounts(DISCOUNTS, 'proyek ')).toEqual([]); // the blank counts as typed
    // The company without a name checks that filtering passes over a missing text instead of
    // throwing. The leading blank of ' jaya' is part of the search and matches the one before
    // "Jaya" in both names.
    const companies = [{ id: 1, name: 'PT Maju Jaya' }, { id: 2, name: 'CV Jaya' }, { id: 3 }];
    expect(filterCompanies(companies, ' jaya').map((c) => c.id)).toEqual([1, 2]);
    expect(filterCompanies(companies, 'PT ').map((c) => c.id)).toEqual([1]);
    const associations = [
      { id: 1, name: 'Real Estat Indonesia', code: 'REI' },
      { id: 2, name: 'Tanpa Kode', code: false },
    ];
    expect(filterAssociations(associations, '  rei ').map((a) => a.id)).toEqual([1]);
    // A missing code arrives as false and must not be searched as the word "false".
    expect(filterAssociations(associations, 'false')).toEqual([]);
    expect([
      asosiasiLabel(associations, 1),
      asosiasiLabel(associations, 2),
      asosiasiLabel(associations, 3),
    ]).toEqual(['REI — Real Estat Indonesia', 'Tanpa Kode', '']);
  });
});

describe('create forms', () => {
  test('a company: trimmed texts, false for empty ones, coordinates only when they read as numbers', () => {
    // The coordinates are judged separately: 'abc' leaves the latitude out of the values, while '
    // 106.8' is still sent as a number. A phone of blanks counts as empty and goes out as false.
    const values = companyValues({
      ...emptyCompanyInput(),
      customerName: '  PT Baru ',
      email: ' a@b.id ',
      phone: '   ',
      latitude: 'abc',
      longitude: ' 106.8',
    });
    expect(values).toEqual({
      name: 'PT Baru',
      email: 'a@b.id',
      phone: false,
      mobile: false,
      street: false,
      street2: false,
      city: false,
      zip: false,
      vat: false,
      is_company: true,
      active: true,
      partner_longitude: 106.8,
    });
    // `toEqual` ignores the order of keys, so the name's leading place needs its own check.
    expect(Object.keys(values)[0]).toBe('name');
  });

  test('a contact person with only a name sends no job, title, picture or note', () => {
    // Empty contact details are sent as false, whereas the optional fields are left out
    // altogether. The parent id ties the person to company 9.
    expect(picValues({ ...emptyPicInput(), picName: ' Budi ' }, 9)).toEqual({
      name: 'Budi',
      parent_id: 9,
      is_company: false,
      type: 'contact',
      active: true,
      email: false,
      phone: false,
      mobile: false,
    });
  });
});

describe('location', () => {
  // The last column counts how often the user is asked for permission. A plain denial is asked
  // about once and the answer decides; a permanent one ends as denied without asking. Found
  // coordinates are texts with six decimals.
  test.each([
    [{}, { kind: 'position', latitude: '-6.200000', longitude: '106.800000' }, 0],
    [{ serviceEnabled: false }, { kind: 'serviceOff' }, 0],
    [{ permission: 'deniedForever' as const }, { kind: 'denied' }, 0],
    [{ permission: 'denied' as const, requestAnswer: 'denied' as const }, { kind: 'denied' }, 1],
    [
      { permission: 'denied' as const, requestAnswer: 'granted' as const },
      { kind: 'position', latitude: '-6.200000', longitude: '106.800000' },
      1,
    ],
    [{ position: new Error('GPS mati') }, { kind: 'failed', reason: 'GPS mati' }, 0],
  ])('geotag with %j', async (init, outcome, asked) => {
    // The case is spread last so that its own position, such as the error, replaces the default
    // one.
    const location = fakeLocation({ position: { latitude: -6.2, longitude: 106.8 }, ...init });
    expect(await geotag(location)).toEqual(outcome);
    expect(location.permissionRequests).toBe(asked);
  });

  test('the map search reads both texts as numbers with a point', () => {
    // The texts are parsed and printed again, which drops trailing zeros and gives whole numbers a
    // '.0'. A decimal comma is refused here, unlike in the quantity box, and an unreadable or
    // empty text gives null instead of a link.
    expect(mapSearchUrlOf('-6.200000', ' 106.800000 ')).toBe(
      'https://www.google.com/maps/search/?api=1&query=-6.2,106.8',
    );
    expect(mapSearchUrlOf('200', '1')).toBe('https://www.google.com/maps/search/?api=1&query=200.0,1.0');
    expect(mapSearchUrlOf('-6,2', '106.8')).toBeNull();
    expect(mapSearchUrlOf('', '')).toBeNull();
  });
});
