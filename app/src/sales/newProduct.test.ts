/*
 * Exercises the product form's data functions: price reading, validation, the values of a create,
 * the pre-fill from a listed row, the choice lists and a refused create. The pure functions are
 * called directly on forms spread from `emptyProductForm`, so each test states only the fields it
 * depends on. The calls that reach the server share one session and go through `serve`, where the
 * test supplies a handler that answers according to the requested model or fails.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { OdooSession } from '../erp/rpc';
import { serveFakeOdoo, odooErrorReply } from '../erp/testing';
import { clearLog, recentLogLines } from '../platform/log';
import {
  addTax,
  createProduct,
  defaultUnit,
  emptyProductForm,
  loadChoices,
  parsePrice,
  prefillProduct,
  productValues,
  taxLabel,
  validateProduct,
  withFirstChoices,
} from './newProduct';

const session: OdooSession = { serverUrl: 'http://erp.test', database: 'demo', uid: 7, password: 'pw' };
const serve = serveFakeOdoo();
// The offline test searches the recent log lines with `some`, so a line left by an earlier test
// could satisfy it.
beforeEach(() => clearLog());

// Prices read the Indonesian way, as typed amounts everywhere in the app.
test.each([
  ['1.500', 1500],
  ['15000', 15000],
  [' 12.25 ', 12.25],
  ['.5', 0.5],
  ['', 0],
  ['   ', 0],
  ['1,5', 1.5],
  ['15.000,00', 15000],
  ['1.500,50', 1500.5],
  ['Rp 100', 100],
  ['1.50.0', null],
  ['abc', null],
])('price %j reads as %j', (text, value) => {
  // `toBe` keeps null apart from 0: blank text returns 0 before `parseAmount` is asked, while
  // unreadable text gives null, which validation turns into a field error.
  expect(parsePrice(text)).toBe(value);
});

describe('validation covers every field', () => {
  test('an empty name and unreadable prices each get their message', () => {
    const errors = validateProduct({ ...emptyProductForm(), listPrice: '10,5,1', standardPrice: 'x' });
    expect(errors.name).toBe('Nama produk wajib diisi');
    expect(errors.listPrice).toMatch(/^Harga jual tidak valid/);
    expect(errors.standardPrice).toMatch(/^Biaya tidak valid/);
  });

  test('a name and empty or readable prices pass', () => {
    // The name rule compares with the empty string and does not trim, so a single blank passes.
    // The untouched `standardPrice` is empty, reads as 0 and raises no error.
    expect(validateProduct({ ...emptyProductForm(), name: ' ', listPrice: '2500.5' })).toEqual({});
  });
});

describe('values of the create', () => {
  test('a bare form sends the eight fixed keys only, in order', () => {
    // Comparing entries as an array pins the key order as well as the values. Both empty prices
    // are still sent, as 0.
    expect(Object.entries(productValues({ ...emptyProductForm(), name: 'Paku 5cm' }))).toEqual([
      ['name', 'Paku 5cm'],
      ['type', 'consu'],
      ['sale_ok', true],
      ['purchase_ok', true],
      ['can_be_expensed', false],
      ['invoice_policy', 'order'],
      ['list_price', 0],
      ['standard_price', 0],
    ]);
  });

  test('optional keys follow when they have a value; taxes replace the set', () => {
    const values = productValues({
      ...emptyProductForm(),
      name: 'Paku',
      listPrice: '1.500',
      standardPrice: '900',
      defaultCode: 'PK-5',
      barcode: '899100',
      categId: 3,
      uomId: 1,
      uomPoId: 2,
      taxIds: [addTax([4], 4), 6].flat(),
      description: 'Catatan',
      kodeProduk: '000000 - Barang',
      image: 'iVBORw0KGgo=',
    });
    // Skips the eight fixed keys, leaving the optional ones in the order `productValues` adds
    // them.
    expect(Object.keys(values).slice(8)).toEqual([
      'default_code',
      'barcode',
      'categ_id',
      'uom_id',
      'uom_po_id',
      'taxes_id',
      'description',
      'l10n_id_kode_produk',
      'image_1920',
    ]);
    // `addTax([4], 4)` returns `[4]` unchanged, and flattening `[[4], 6]` gives `[4, 6]`, the ids
    // inside the replace command.
    expect(values).toMatchObject({ list_price: 1500, standard_price: 900, taxes_id: [[6, 0, [4, 6]]] });
  });
});

describe('pre-fill from a listed product', () => {
  const listed = {
    id: 12,
    name: 'Semen Gresik',
    list_price: 65000,
    default_code: false,
    image_1920: 'iVBORw0KGgo=',
    sale_ok: false,
    categ_id: [9, 'Bahan'],
    uom_id: [4, 'Sak'],
  };

  test('takes name, price as a real, reference, barcode and picture; nothing else', () => {
    const start = withFirstChoices(emptyProductForm(), {
      categories: [{ id: 1, name: 'All' }],
      units: [{ id: 5, name: 'Units' }],
      taxes: [],
    });
    const form = prefillProduct(start, listed);
    expect(form).toEqual({
      ...start,
      name: 'Semen Gresik',
      listPrice: '65.000,00',
      defaultCode: '',
      barcode: '',
      image: 'iVBORw0KGgo=',
    });
    // The row's category 9, unit 4 and false `sale_ok` are ignored; the starting choices 1, 5 and
    // 5 stay.
    expect(form).toMatchObject({ categId: 1, uomId: 5, uomPoId: 5, saleOk: true });
  });

  test('a picture that does not decode is left out', () => {
    expect(prefillProduct(emptyProductForm(), { ...listed, image_1920: '%%%' }).image).toBeNull();
  });
});

describe('choices', () => {
  test('three requests with ids 1 to 3; units are the active ones', async () => {
    const fake = serve(({ model }) => ({
      result:
        model === 'account.tax'
          ? [{ id: 4, name: 'PPN 11%', amount: 11 }]
          : model === 'uom.uom'
            ? [
                { id: 7, name: 'cm' },
                { id: 1, name: 'Units' },
              ]
            : [{ id: 2, name: 'All' }],
    }));
    const choices = await loadChoices(session);
    expect(choices.taxes).toEqual([{ id: 4, name: 'PPN 11%', amount: 11 }]);
    // "cm" comes first in the list, so getting 1 shows that the name match wins over the
    // first-unit fallback.
    expect(defaultUnit(choices.units)).toBe(1);
    expect(fake.calls().map((c) => [c.id, c.model, c.args, c.kwargs])).toEqual([
      [1, 'product.category', [[]], { fields: ['name'], limit: 50, order: 'name asc' }],
      [2, 'uom.uom', [[['active', '=', true]]], { fields: ['name'], limit: 50, order: 'name asc' }],
      [
        3,
        'account.tax',
        [[['type_tax_use', '=', 'sale']]],
        { fields: ['name', 'amount'], limit: 50, order: 'name asc' },
      ],
    ]);
    expect(taxLabel(choices.taxes, 4)).toBe('PPN 11% (11%)');
    // An id not in the list falls back to an empty name and amount 0.
    expect(taxLabel(choices.taxes, 99)).toBe(' (0%)');
  });

  test('an error reply empties only its own list', async () => {
    // An error reply settles as refused, which `choiceRows` turns into no rows, so the other two
    // searches keep theirs. With no unit to pick, both unit fields become null.
    serve(({ model }) => (model === 'uom.uom' ? odooErrorReply('no') : { result: [{ id: 1, name: 'A' }] }));
    const choices = await loadChoices(session);
    expect(choices.units).toEqual([]);
    expect(choices.categories).toHaveLength(1);
    expect(withFirstChoices(emptyProductForm(), choices)).toMatchObject({
      categId: 1,
      uomId: null,
      uomPoId: null,
    });
  });

  test('a failed exchange empties all three with a debug line', async () => {
    serve(({ model }) => {
      // A throw here makes one search fail outright, which rejects the `Promise.all`; the
      // categories and units that were answered are dropped too.
      if (model === 'account.tax') throw new Error('offline');
      return { result: [{ id: 1, name: 'A' }] };
    });
    expect(await loadChoices(session)).toEqual({
      categories: [],
      units: [],
      taxes: [],
      failure: expect.stringMatching(/^Connection failed/),
    });
    expect(recentLogLines().some((l) => l.startsWith('Error loading choices: Connection failed'))).toBe(true);
  });
});

test('a refused create is a refusal with the server message', async () => {
  serve(() => odooErrorReply('Barcode sudah dipakai', 'odoo.exceptions.ValidationError'));
  // The promise resolves with a refusal rather than rejecting, so callers must inspect `kind`.
  expect(await createProduct(session, { name: 'X' })).toMatchObject({
    kind: 'refused',
    message: 'Barcode sudah dipakai',
  });
});
