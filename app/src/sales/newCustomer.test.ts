/*
 * Checks the customer form's logic without a screen: what a save sends, how a list row and later
 * details fill the form, and how contact persons are loaded, chosen and created. The form travels
 * with a set of known fields. Pre-filling starts that set, read details and user changes widen it,
 * and an edit sends only what is in it. The contact persons' selection is kept apart from the form
 * and compared with the original one. Requests go to a fake server whose handler each test sets
 * before it calls.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { OdooSession } from '../erp/rpc';
import { serveFakeOdoo, odooErrorReply } from '../erp/testing';
import { clearLog, recentLogLines } from '../platform/log';
import {
  addPic,
  createPic,
  customerValues,
  languageOptions,
  emptyCustomerForm,
  formWithDetails,
  knownWithDetails,
  loadPicSection,
  mergePics,
  picChipLabel,
  picChoices,
  prefillCustomer,
  removePic,
  saveCustomerValues,
  validateCustomer,
  type CustomerField,
} from './newCustomer';

const session: OdooSession = { serverUrl: 'http://erp.test', database: 'demo', uid: 7, password: 'pw' };
const serve = serveFakeOdoo();
// Two tests look for a line in the log, and one left by an earlier test could satisfy them.
beforeEach(() => clearLog());

/**
 * A row as the customer list loads it, with `false` for the empty city and bare ids for the
 * children.
 */
const row = {
  id: 40,
  name: 'PT Maju Jaya',
  city: false,
  email: 'info@majujaya.co.id',
  phone: '022-123',
  company_type: 'person',
  child_ids: [41, 42],
};

describe('values of a save', () => {
  test('creating with only a name sends every field, empty texts, defaults and rank 1, in order', () => {
    const values = customerValues({ ...emptyCustomerForm(), name: 'Toko Sinar' }, []);
    // Comparing the entries as a list also pins their order, which `toEqual` on two objects would
    // ignore.
    expect(Object.entries(values)).toEqual([
      ['name', 'Toko Sinar'],
      ['company_type', 'company'],
      ['street', ''],
      ['street2', ''],
      ['city', ''],
      ['state_id', null],
      ['zip', ''],
      ['phone', ''],
      ['mobile', ''],
      ['email', ''],
      ['lang', 'en_US'],
      ['vat', ''],
      ['customer_rank', 1],
    ]);
  });

  test('texts go as typed, blanks included', () => {
    const values = customerValues({ ...emptyCustomerForm(), name: '  ', city: ' Bogor ' }, []);
    expect(values).toMatchObject({ name: '  ', city: ' Bogor ' });
  });

  test('an edit sends only what the form knows, never the state or the rank', () => {
    // The row makes five fields known: name, type, city, phone and e-mail. Street, language and
    // the others are left out of the save, so their form defaults cannot overwrite what the server
    // holds.
    const { form, known, selection } = prefillCustomer(row);
    const values = customerValues(form, selection, { known, originalSelection: selection });
    expect(values).toEqual({
      name: 'PT Maju Jaya',
      company_type: 'person',
      city: '',
      phone: '022-123',
      email: 'info@majujaya.co.id',
      child_ids: [[6, false, [41, 42]]],
    });
  });

  test('an edit also sends what the user changed and what was read from the server', () => {
    const { form, known } = prefillCustomer(row);
    const all = new Set<CustomerField>([...known, 'street', 'lang']);
    // Both selections are empty here, so no `child_ids` appears among the keys below.
    const values = customerValues({ ...form, street: 'Jl. Asia Afrika 8', lang: 'id_ID' }, [], {
      known: all,
      originalSelection: [],
    });
    // The keys follow the form's order, not the order in which fields became known: `street` was
    // added last but comes before `city`.
    expect(Object.keys(values)).toEqual(['name', 'company_type', 'street', 'city', 'phone', 'email', 'lang']);
    expect(values).toMatchObject({ street: 'Jl. Asia Afrika 8', lang: 'id_ID' });
  });

  // Odoo's command 6 replaces the whole set of children with the ids given. An empty list
  // therefore clears them, and it is sent only because the original selection had some; [] after
  // [41, 42] gives [[6, false, []]], while [] after [] sends nothing.
  test.each([
    ['a selection replaces the children', [43, 41], [41], [[6, false, [43, 41]]]],
    ['taking out every contact person clears them', [], [41, 42], [[6, false, []]]],
    ['no selection and none before: no child_ids', [], [], undefined],
  ])('%s', (_name, selection, original, childIds) => {
    const values = customerValues({ ...emptyCustomerForm(), name: 'X' }, selection, {
      known: new Set(['name']),
      originalSelection: original,
    });
    expect(values.child_ids).toEqual(childIds);
  });
});

describe('pre-fill and details', () => {
  test('a list row gives the name, city, e-mail, phone, type and the selected children', () => {
    const { form, selection, known } = prefillCustomer(row);
    expect(form).toMatchObject({ name: 'PT Maju Jaya', city: '', phone: '022-123', companyType: 'person' });
    expect(form.street).toBe('');
    expect(selection).toEqual([41, 42]);
    // Sorted because a set keeps the order of insertion, which does not matter here. The children
    // are not among the known fields, as they are tracked by the selection.
    expect([...known].sort()).toEqual(['city', 'companyType', 'email', 'name', 'phone']);
  });

  test('a row without a usable type keeps "company" and leaves the type unknown', () => {
    const { form, known } = prefillCustomer({ ...row, company_type: false, child_ids: false });
    expect(form.companyType).toBe('company');
    expect(known.has('companyType')).toBe(false);
  });

  test('read details fill the untouched fields; an empty language stays unknown', () => {
    const details = {
      id: 40,
      street: 'Jl. Braga 1',
      street2: false,
      zip: '40111',
      mobile: '0812',
      vat: false,
      lang: false,
    };
    // The second argument names the fields already touched: `zip` keeps the typed "999" although
    // the server answered "40111". A `false` street2 becomes an empty text, and a `false` language
    // leaves the default "en_US".
    const form = formWithDetails({ ...emptyCustomerForm(), zip: '999' }, new Set(['zip']), details);
    expect(form).toMatchObject({
      street: 'Jl. Braga 1',
      street2: '',
      zip: '999',
      mobile: '0812',
      lang: 'en_US',
    });
    const known = knownWithDetails(new Set(['name']), details);
    expect(known.has('street')).toBe(true);
    // If the language counted as known, an edit would send the form's default "en_US" for a
    // customer who has none stored.
    expect(known.has('lang')).toBe(false);
  });
});

// Only the empty text is refused. Three blanks pass, in line with names being sent as typed.
test.each([
  ['', ['Name is required']],
  ['   ', []],
  ['Budi', []],
])('validating the name %j', (name, messages) => {
  const errors = validateCustomer({ ...emptyCustomerForm(), name });
  expect(errors.map((e) => e.message)).toEqual(messages);
  // Only the first case has an error to look at; in the others `errors[0]` does not exist.
  if (messages.length) expect(errors[0].section).toBe('basic');
});

describe('saving', () => {
  test('create sends [values]; write sends [id, values] with the id bare', async () => {
    // The two methods answer differently, `create` with the new id and `write` with `true`.
    const fake = serve(({ method }) => ({ result: method === 'create' ? 99 : true }));
    // The last argument decides the method: null creates, an id writes to that customer.
    await saveCustomerValues(session, { name: 'A' }, null);
    await saveCustomerValues(session, { name: 'B' }, 40);
    const [create, write] = fake.calls();
    expect([create.method, create.args, create.kwargs]).toEqual(['create', [{ name: 'A' }], undefined]);
    expect([write.method, write.args, write.kwargs]).toEqual(['write', [40, { name: 'B' }], undefined]);
  });

  test('an error reply is a refusal with the server message', async () => {
    serve(() => odooErrorReply('Contacts require a name', 'odoo.exceptions.ValidationError'));
    // The refusal comes back as a value, so the caller has to look at `kind` instead of catching
    // an error.
    expect(await saveCustomerValues(session, {}, 40)).toMatchObject({
      kind: 'refused',
      message: 'Contacts require a name',
    });
  });

  test('a create whose reply was lost is looked for by name, the texts typed and the rank', async () => {
    // A throwing handler leaves the request without a reply. The customer may or may not have been
    // created, so the outcome is `unknown` and carries terms to look for it.
    serve(() => {
      throw new Error('connection dropped');
    });
    const values = customerValues({ ...emptyCustomerForm(), name: 'CV Maju', email: 'beli@maju.id' }, []);
    const lost = await saveCustomerValues(session, values, null);
    expect(lost).toMatchObject({ kind: 'unknown' });
    // Only name and e-mail were typed, so the empty texts and the defaults such as the language
    // are not among the terms. The check of `kind` narrows the type; for another kind the
    // expression is false and the comparison fails.
    expect(lost.kind === 'unknown' && lost.pending?.match).toEqual([
      ['name', '=', 'CV Maju'],
      ['email', '=', 'beli@maju.id'],
      ['customer_rank', '=', 1],
    ]);
  });
});

describe('contact persons', () => {
  const pics = [
    { id: 41, name: 'Andi', email: false, phone: false },
    { id: 42, name: false, email: false, phone: false },
    { id: 43, name: 'Citra', email: false, phone: false },
  ];

  test('chips name the loaded person or fall back to "PIC" and the id', () => {
    expect(picChipLabel(pics, 41)).toBe('Andi (ID: 41)');
    // Person 42 is loaded but has no name, and 77 is not loaded at all; both get the same kind of
    // fallback.
    expect(picChipLabel(pics, 42)).toBe('PIC 42');
    expect(picChipLabel(pics, 77)).toBe('PIC 77');
  });

  test('the drop-down offers the loaded persons not yet chosen; choosing twice keeps one', () => {
    expect(picChoices(pics, [43])).toEqual([
      { id: 41, name: 'Andi' },
      { id: 42, name: '' },
    ]);
    expect(picChoices(pics, [41, 42, 43])).toEqual([]);
    // Adding 43 to [41] gives [41, 43], and adding it again changes nothing.
    expect(addPic(addPic([41], 43), 43)).toEqual([41, 43]);
    expect(removePic([41, 43], 41)).toEqual([43]);
    // Person 41 is in both lists and appears once, so merging goes by id.
    expect(mergePics(pics.slice(0, 1), [pics[0], pics[2]]).map((p) => p.id)).toEqual([41, 43]);
  });

  test('the search asks for active persons under the customer, with no limit', async () => {
    const fake = serve(() => ({ result: pics }));
    const outcome = await loadPicSection(session, 40, [41], []);
    expect(outcome).toEqual({ pics, failure: null });
    const calls = fake.calls();
    // The search already found the selected person 41, and no read by id follows.
    expect(calls).toHaveLength(1);
    expect(calls[0].args).toEqual([
      [
        ['parent_id', '=', 40],
        ['is_company', '=', false],
        ['active', '=', true],
      ],
    ]);
    expect(calls[0].kwargs).toEqual({ fields: ['id', 'name', 'email', 'phone'] });
    expect(recentLogLines()).toContain('✓ Loaded 3 PICs for customer 40');
  });

  test('an empty search reads the selected persons by id', async () => {
    const fake = serve(({ method }) => ({
      result: method === 'read' ? [{ id: 9, name: 'PT Induk' }] : [],
    }));
    // Person 9 is selected but not found under customer 40, as a company would not be, so only a
    // read by id can give its name.
    const outcome = await loadPicSection(session, 40, [9], []);
    expect(outcome.pics).toEqual([{ id: 9, name: 'PT Induk' }]);
    expect(fake.calls()[1]).toMatchObject({ method: 'read', args: [[9]] });
  });

  test('a failed search keeps the loaded list, reports the failure and still reads the selection', async () => {
    serve(({ method }) =>
      method === 'search_read'
        ? odooErrorReply('boom')
        : {
            result: [
              { id: 41, name: 'Andi' },
              { id: 50, name: 'Eko' },
            ],
          },
    );
    // Person 41 is both loaded and read again, 50 only read; the result holds each once. The
    // failure is reported beside the list, so the caller can show both.
    const outcome = await loadPicSection(session, 40, [41, 50], [pics[0]]);
    expect(outcome.failure).toBe('Exception: boom');
    expect(outcome.pics.map((p) => p.id)).toEqual([41, 50]);
    expect(recentLogLines()).toContain('✗ Error loading PICs: Exception: boom');
  });

  test('a new person is created under the customer with the name as typed', async () => {
    const fake = serve(() => ({ result: 77 }));
    await createPic(session, 40, '  ');
    expect(fake.calls()[0]).toMatchObject({
      method: 'create',
      args: [{ name: '  ', parent_id: 40, is_company: false, type: 'contact' }],
    });
    // `toMatchObject` above ignores extra keys and their order; this list pins both.
    expect(Object.keys((fake.calls()[0].args[0] as object) ?? {})).toEqual([
      'name',
      'parent_id',
      'is_company',
      'type',
    ]);
  });
});

test('a language stored besides the two offered stays offered under its code', () => {
  // A code that is already offered adds no second entry.
  expect(languageOptions('id_ID').map((o) => o.value)).toEqual(['en_US', 'id_ID']);
  expect(languageOptions('fr_FR')).toEqual([
    { value: 'en_US', label: 'English (US)' },
    { value: 'id_ID', label: 'Indonesian' },
    { value: 'fr_FR', label: 'fr_FR' },
  ]);
});
