/*
 * Tests the logic behind the sales entry form without rendering a screen. The first groups pass
 * drafts, lines and records through plain functions: typed text becomes amounts, choices and a
 * stored record fill the form, and form and lines become the values of a save. The last group runs
 * the loads and saves against a fake server, where each test supplies the replies and some also
 * compare the calls that went out.
 */
import { describe, expect, test } from 'vitest';
import { serveFakeOdoo, odooErrorReply } from '../erp/testing';
import { amountDraft, amountText, typeAmount } from '../ui/form/amount';
import {
  addLine,
  applyRecord,
  automaticChoice,
  emptyForm,
  emptyLine,
  lineAmount,
  loadChoices,
  loadSalesLines,
  markChecked,
  readAmount,
  savePenjualan,
  saveValues,
  unreadableAmount,
  type PenjualanChoices,
  type SalesLine,
} from './newPenjualan';

const serve = serveFakeOdoo();
const session = { serverUrl: 'http://erp.test', database: 'demo', uid: 6, password: 'pw' };
/**
 * The dot groups thousands here and marks decimals in the English format, so "1.500" is 1500 in
 * one and 1.5 in the other.
 */
const INDONESIAN = { decimal_point: ',', thousands_sep: '.' };
const ENGLISH = { decimal_point: '.', thousands_sep: ',' };
/**
 * A draft as it is after the user typed `text` over a stored 0.
 */
const typed = (text: string) => typeAmount(amountDraft(0), text);

describe('amounts as typed', () => {
  // Null means unreadable, while an empty text is 0. In the Indonesian format a dot still marks
  // decimals where it cannot group three digits: "1.5" is 1.5, but "1.500" is 1500. "1.50.000" has
  // a group of two digits and is refused. "Rp" is accepted before the number, not after it.
  test.each([
    ['1500000.50', INDONESIAN, 1_500_000.5],
    ['0.00', INDONESIAN, 0],
    ['', INDONESIAN, 0],
    ['1.5', INDONESIAN, 1.5],
    ['1.500', INDONESIAN, 1500],
    ['1.500.000', INDONESIAN, 1_500_000],
    ['1.500.000,50', INDONESIAN, 1_500_000.5],
    ['2,5', INDONESIAN, 2.5],
    [' 12 ', INDONESIAN, 12],
    ['1.500.000', null, 1_500_000],
    ['1,500,000.25', ENGLISH, 1_500_000.25],
    ['1.500', ENGLISH, 1.5],
    ['1.50.000', INDONESIAN, null],
    ['1,2,3', INDONESIAN, null],
    ['Rp 10', INDONESIAN, 10],
    ['10 kg', INDONESIAN, null],
    ['10 Rp', INDONESIAN, null],
    ['abc', INDONESIAN, null],
  ])('%j in %j reads as %j', (text, format, value) => {
    expect(readAmount(text, format)).toBe(value);
  });

  test.each([INDONESIAN, ENGLISH, null])(
    'a loaded quantity and total read back as stored in %j',
    (format) => {
      // 1.125 is the telling value: shown with a dot in the Indonesian format, it would be read
      // back as 1125.
      for (const [quantity, total] of [
        [1.125, 1500000],
        [2.5, 12.5],
        [0.125, 0.1],
        [1234567, 1234.56],
      ]) {
        for (const stored of [quantity, total]) {
          const draft = amountDraft(stored);
          // An untouched draft must give the stored number itself; the next check takes the longer
          // way, through the text shown to the user.
          expect(lineAmount(draft, format)).toBe(stored);
          expect(readAmount(amountText(draft, format), format)).toBe(stored);
        }
      }
    },
  );

  test('the first unreadable quantity or total is named, with its item', () => {
    // The first item is untouched and reads as 0. The second has a readable quantity, so the
    // message must name its total, and count items from 1.
    const lines = [emptyLine(), { ...emptyLine(), quantity: typed('2'), total: typed('1.2.3') }];
    expect(unreadableAmount(lines, INDONESIAN)).toBe('Total Item 2 tidak terbaca: "1.2.3"');
    expect(unreadableAmount([lines[0]], INDONESIAN)).toBeNull();
  });
});

describe('"Tambah Item"', () => {
  const line = (customer: string, phone: string, sameCustomer: boolean): SalesLine => ({
    ...emptyLine(customer, phone),
    sameCustomer,
  });

  // In the second case B and D are ticked. D is expected: neither the first ticked line nor E,
  // which is last but not ticked.
  test.each([
    ['no box ticked', [line('A', '1', false), line('B', '2', false)], ['', '']],
    [
      'the latest ticked line, whatever the lines after it hold',
      [
        line('A', '1', false),
        line('B', '2', true),
        line('C', '3', false),
        line('D', '4', true),
        line('E', '5', false),
      ],
      ['D', '4'],
    ],
  ])('with %s copies %j', (_what, lines, [customer, phone]) => {
    const next = addLine(lines);
    expect(next).toHaveLength(lines.length + 1);
    // Only customer and phone are copied. The tick is not, so D stays the source for further lines
    // until a later one is ticked.
    expect(next.at(-1)).toMatchObject({
      customer,
      phone,
      productId: null,
      quantity: amountDraft(0),
      total: amountDraft(0),
      notes: '',
      sameCustomer: false,
    });
  });
});

/**
 * Only Dewi belongs to a user, number 6; Ani has none. Two promoters but a single branch let the
 * tests tell "the own one" from "the only one". `false` is how Odoo sends an empty field.
 */
const CHOICES: PenjualanChoices = {
  promoters: [
    { id: 3, name: 'Ani', default_store_id: [12, 'Depo Bekasi'], user_id: false },
    { id: 4, name: 'Dewi', default_store_id: [11, 'Mitra10 Bekasi'], user_id: [6, 'Dewi Lestari'] },
  ],
  stores: [
    { id: 11, name: 'Mitra10 Bekasi', demarkasi: 'Timur' },
    { id: 12, name: 'Depo Bekasi', demarkasi: false },
  ],
  branches: [{ id: 2, name: 'Cabang Jakarta Utara', code: 'JKU' }],
  products: [{ id: 50, name: 'Semen' }],
};
/**
 * Months count from 0, so this is 6 May 2025, at local midnight.
 */
const today = new Date(2025, 4, 6);

describe('the automatic choice', () => {
  test('a new entry takes the own promoter, its default store with its demarkasi, and the only branch', () => {
    // User 6 leads to promoter 4, her default store 11, and that store's "Timur"; branch 2 is the
    // only one. `loadStoresFor` names the promoter whose stores are to be loaded next.
    expect(automaticChoice(emptyForm(today), CHOICES, 6, false)).toEqual({
      form: { selectedDate: today, spgId: 4, storeId: 11, demarkasi: 'Timur', operatingUnitId: 2 },
      loadStoresFor: 4,
    });
  });

  test('without an own promoter: the only promoter, or none of several', () => {
    // User 9 owns no promoter, so Ani is taken for being the only one. Her store 12 has
    // `demarkasi` false, which must become an empty text in the form.
    const only = { ...CHOICES, promoters: [CHOICES.promoters[0]] };
    expect(automaticChoice(emptyForm(today), only, 9, false).form).toMatchObject({
      spgId: 3,
      storeId: 12,
      demarkasi: '',
    });
    // With two promoters and neither of them the user's, nothing is guessed and no stores are
    // asked for.
    expect(automaticChoice(emptyForm(today), CHOICES, 9, false)).toMatchObject({
      form: { spgId: null, storeId: null },
      loadStoresFor: null,
    });
  });

  test('an edited entry keeps its own promoter and store: only the branch is chosen', () => {
    // The last argument marks an edited entry. Promoter and store are left for `applyRecord`,
    // which is why the choice runs first and the record is laid over its form.
    const { form, loadStoresFor } = automaticChoice(emptyForm(today), CHOICES, 6, true);
    expect(loadStoresFor).toBeNull();
    // The record's "Barat" wins although store 12 has no `demarkasi` of its own. Its missing
    // branch does not clear the form: branch 2, chosen before, stays.
    const applied = applyRecord(form, {
      id: 77,
      date: '2025-03-01',
      spg_id: [3, 'Ani'],
      store_id: [12, 'Depo Bekasi'],
      demarkasi: 'Barat',
      operating_unit_id: false,
      state: 'checked',
    });
    expect(applied).toEqual({
      form: {
        selectedDate: new Date(2025, 2, 1),
        spgId: 3,
        storeId: 12,
        demarkasi: 'Barat',
        operatingUnitId: 2,
      },
      recordId: 77,
      entryState: 'checked',
    });
  });

  test('a record with false fields: no date, demarkasi "", state draft', () => {
    // Unlike a missing branch, a missing date does replace what the form held: today gives way to
    // null.
    const applied = applyRecord(emptyForm(today), {
      id: 5,
      date: false,
      spg_id: false,
      store_id: false,
      demarkasi: false,
      state: false,
    });
    expect(applied).toMatchObject({
      form: { selectedDate: null, spgId: null, demarkasi: '' },
      entryState: 'draft',
    });
  });
});

describe('the values a save sends', () => {
  // Local midnight on the last day of a month: converted to UTC east of Greenwich, it would be
  // sent as 30 January.
  const form = {
    selectedDate: new Date(2025, 0, 31, 0, 0),
    spgId: 4,
    storeId: 11,
    demarkasi: '',
    operatingUnitId: null,
  };
  const lines: SalesLine[] = [
    {
      ...emptyLine('Ibu Ratna', '0812'),
      productId: 50,
      quantity: typed('2'),
      total: typed('1.500.000'),
      notes: 'Bayar tunai',
    },
    { ...emptyLine(), total: typed('250000.50') },
  ];
  // In Odoo's commands for a list of lines, [0, 0, values] creates one. "1.500.000" becomes
  // 1,500,000, and "250000.50" becomes 250,000.5, though the format's decimal mark is a comma. The
  // second line goes even without a product.
  const created = [
    [
      0,
      0,
      {
        customer: 'Ibu Ratna',
        phone: '0812',
        product_id: 50,
        quantity: 2,
        notes: 'Bayar tunai',
        total: 1_500_000,
      },
    ],
    [0, 0, { customer: '', phone: '', product_id: null, quantity: 0, notes: '', total: 250_000.5 }],
  ];

  test('a new entry creates its lines, the date as held and the total of the lines', () => {
    // The id is null, so no command to clear older lines is sent. The total is the sum of the
    // lines: 1,500,000 + 250,000.5 = 1,750,000.5.
    expect(saveValues(form, lines, INDONESIAN, null)).toEqual({
      date: '2025-01-31',
      spg_id: 4,
      store_id: 11,
      demarkasi: '',
      operating_unit_id: null,
      total_amount: 1_750_000.5,
      sales_line_ids: created,
    });
  });

  test('a saved entry has its lines replaced by those shown, so its total and lines agree', () => {
    // With an id, [5, 0, 0] comes first and removes the stored lines before those shown are
    // created. Without it, or after them, the entry would not end up with exactly the lines its
    // total was added up from.
    expect(saveValues({ ...form, selectedDate: null }, lines, INDONESIAN, 77)).toMatchObject({
      date: null,
      total_amount: 1_750_000.5,
      sales_line_ids: [[5, 0, 0], ...created],
    });
    // No lines give a total of 0 and an empty list, not missing fields.
    expect(saveValues(form, [], INDONESIAN, null)).toMatchObject({ total_amount: 0, sales_line_ids: [] });
  });
});

describe('the calls', () => {
  test('the four choice lists go out together with their own request ids; one not sent fails them', async () => {
    // Flipped between the two loads, so one fake server first fails the branches and then answers
    // them.
    let branchesAnswer = false;
    const fake = serve((call) =>
      call.model === 'operating.unit' && !branchesAnswer
        ? { jsonrpc: '2.0', id: 3 }
        : { jsonrpc: '2.0', id: 1, result: [{ id: 1, name: call.model }] },
    );
    // a reply without "result" is no list of branches: the load fails, never an empty drop-down
    await expect(loadChoices(session)).rejects.toThrow(/neither a result nor an error/);
    branchesAnswer = true;
    const choices = await loadChoices(session);
    expect(choices.branches).toEqual([{ id: 1, name: 'operating.unit' }]);
    expect(choices.products).toEqual([{ id: 1, name: 'product.product' }]);
    // Only the first four calls are compared, those of the load that failed; the second load went
    // out after them. Their order and the ids 1 to 4 are part of what is checked.
    expect(
      fake
        .calls()
        .slice(0, 4)
        .map((c) => [c.model, c.args, c.kwargs, c.id]),
    ).toEqual([
      [
        'spg.spg',
        [[]],
        { fields: ['id', 'name', 'default_store_id', 'user_id'], limit: 800, order: 'name asc' },
        1,
      ],
      ['spg.store', [[]], { fields: ['id', 'name', 'demarkasi'], limit: 800, order: 'name asc' }, 2],
      ['operating.unit', [[]], { fields: ['id', 'name', 'code'], limit: 800, order: 'name asc' }, 3],
      [
        'product.product',
        [[['sale_ok', '=', true]]],
        { fields: ['id', 'name'], limit: 800, order: 'name asc' },
        4,
      ],
    ]);
  });

  test('loaded lines: false values empty, a product not offered kept under its stored name', async () => {
    // The second row holds the edge cases: phone and quantity are false, and product 99 must keep
    // the name that came with the line.
    serve(() => ({
      jsonrpc: '2.0',
      id: 1,
      result: [
        {
          id: 1,
          customer: false,
          phone: '0812',
          product_id: [50, 'Semen'],
          quantity: 2,
          notes: false,
          total: 1500000,
        },
        {
          id: 2,
          customer: 'Budi',
          phone: false,
          product_id: [99, 'Lain'],
          quantity: false,
          notes: 'x',
          total: 12.5,
        },
      ],
    }));
    const lines = await loadSalesLines(session, [1, 2]);
    expect(lines.kind).toBe('done');
    // `value` exists only on a "done" result, so the type has to be narrowed; on any other kind
    // the check above has already failed.
    const rows = lines.kind === 'done' ? lines.value : [];
    expect(
      rows.map((l) => [l.customer, l.phone, l.productId, l.productName, l.quantity, l.total, l.notes]),
    ).toEqual([
      ['', '0812', 50, 'Semen', { stored: 2, typed: null }, { stored: 1500000, typed: null }, ''],
      ['Budi', '', 99, 'Lain', { stored: 0, typed: null }, { stored: 12.5, typed: null }, 'x'],
    ]);
  });

  test('create answers the new id, write the entry, and a refusal carries the server text', async () => {
    // The fake tells the cases apart by method, then by the values in the second argument of a
    // write: `store_id` 0 is refused, other values are accepted.
    const fake = serve((call) =>
      call.method === 'create'
        ? { jsonrpc: '2.0', id: 1, result: 91 }
        : call.args[1] && (call.args[1] as { store_id: unknown }).store_id === 0
          ? odooErrorReply('Toko wajib diisi', 'odoo.exceptions.ValidationError')
          : { jsonrpc: '2.0', id: 1, result: true },
    );
    expect(await savePenjualan(session, { spg_id: 4 }, null)).toMatchObject({ kind: 'created', id: 91 });
    expect(await savePenjualan(session, { spg_id: 4 }, 91)).toEqual({ kind: 'written' });
    expect(await savePenjualan(session, { store_id: 0 }, 91)).toMatchObject({
      kind: 'refused',
      message: 'Toko wajib diisi',
    });
    // A write sends the id inside a list, followed by the values; a create sends the values alone.
    expect(fake.calls().map((c) => [c.method, c.args])).toEqual([
      ['create', [{ spg_id: 4 }]],
      ['write', [[91], { spg_id: 4 }]],
      ['write', [[91], { store_id: 0 }]],
    ]);
  });

  test('mark checked sends the bare id; an error reply is no success', async () => {
    // The strict comparison succeeds only for a bare 91. An id sent inside a list, as a write
    // does, would get the error reply.
    const fake = serve((call) =>
      call.args[0] === 91 ? { jsonrpc: '2.0', id: 1, result: true } : odooErrorReply('Bukan draft'),
    );
    expect(await markChecked(session, 91)).toMatchObject({ kind: 'done' });
    // The server's refusal must come back as a result with its message, so the caller can show it
    // instead of reporting the entry as checked.
    expect(await markChecked(session, 92)).toMatchObject({ kind: 'refused', message: 'Bukan draft' });
    expect(fake.calls()[0]).toMatchObject({
      model: 'spg.sales',
      method: 'action_mark_checked',
      args: [91],
      id: 1,
    });
  });
});
