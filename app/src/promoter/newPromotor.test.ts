/*
 * Checks the promoter and store forms as plain data: a record, or null for a new promoter, is
 * applied to a form, and the result goes through the change helpers or into the values of a save.
 * These helpers return a form instead of altering the one given, so a test can reuse one form for
 * several checks. The save test is the one that makes calls, through a fake Odoo server that
 * answers each case with a scripted reply.
 */
import { expect, test } from 'vitest';
import { odooErrorReply, serveFakeOdoo } from '../erp/testing';
import { saveFormRecord } from './formSave';
import { applyPromotorRecord, promotorValues, withBranch, withUser } from './newPromotor';
import { applyTokoRecord, withPartner, withPromoter, EMPTY_TOKO } from './newToko';

const serve = serveFakeOdoo();
const session = { serverUrl: 'http://erp.test', database: 'demo', uid: 2, password: 'pw' };
/**
 * The rows stand in name order, as the choice request asks for them, and not in id order: the
 * first branch is 5, although 4 is the lowest id.
 */
const units = [
  { id: 5, code: 'JKU', name: 'Cabang Jakarta Utara' },
  { id: 6, code: 'SBY', name: 'Cabang Surabaya' },
  { id: 4, code: 'JKT', name: 'Kantor Pusat' },
];

test('a new promoter starts with the first branch and may take any; an existing one only its own', () => {
  const fresh = applyPromotorRecord(null, units);
  expect([fresh.form.selectedUnitIds, fresh.branchChoices.length, fresh.recordId]).toEqual([[5], 3, null]);
  const existing = applyPromotorRecord(
    {
      id: 9,
      user_id: [7, 'Dewi'],
      salesperson_id: false,
      default_store_id: [3, 'Mitra10'],
      operating_unit_ids: [6, 4],
      phone: false,
      email: 'dewi@x.id',
      photo: false,
      target: 200,
      store_target_ids: [31, 32],
    },
    units,
  );
  expect(existing.form).toMatchObject({
    userId: 7,
    salespersonId: null,
    defaultStoreId: 3,
    phone: '',
    photoBase64: '',
  });
  // The choices are the units filtered by the record's own ids, so branch 5 drops out and the
  // order is that of the units.
  expect(existing.branchChoices.map((u) => u.id)).toEqual([6, 4]);
  expect([existing.recordId, existing.summary.activeTarget, existing.targetIds]).toEqual([9, 200, [31, 32]]);
  // a branch dropped and chosen again comes back once
  const dropped = { ...existing.form, selectedUnitIds: [4] };
  // The inner call appends 6 to [4]; the outer one finds it there and returns the form as it is. A
  // branch taken back goes to the end, so [6, 4] has become [4, 6].
  expect(withBranch(withBranch(dropped, 6), 6).selectedUnitIds).toEqual([4, 6]);
});

test('the user account brings its phone and e-mail; false gives ""', () => {
  const users = [{ id: 7, name: 'Dewi', phone: false, email: 'dewi@x.id' }];
  const form = applyPromotorRecord(null, units).form;
  expect(withUser(form, 7, users)).toMatchObject({ userId: 7, phone: '', email: 'dewi@x.id' });
  // Account 8 is not in the list, so the phone "1" is cleared: contact details of the previous
  // account must not stay with the new one.
  expect(withUser({ ...form, phone: '1' }, 8, users)).toMatchObject({ userId: 8, phone: '', email: '' });
});

test('the values of a promoter save, in order, photo false when there is none', () => {
  const form = { ...applyPromotorRecord(null, units).form, userId: 7, address: 'Jl. Melati' };
  const values = promotorValues(form, [], []);
  // Comparing the key list as an array makes the order count, so a field added, dropped or moved
  // fails here.
  expect(Object.keys(values)).toEqual([
    'user_id',
    'salesperson_id',
    'phone',
    'email',
    'address',
    'note',
    'photo',
    'operating_unit_ids',
    'default_store_id',
    'store_target_ids',
  ]);
  // In [6, 0, [5]] the 6 is the Odoo command that replaces the whole set, not a branch id; the
  // branch is 5.
  expect(values).toMatchObject({
    salesperson_id: null,
    photo: false,
    operating_unit_ids: [[6, 0, [5]]],
    default_store_id: null,
    store_target_ids: [],
  });
  expect(promotorValues({ ...form, photoBase64: 'iVBOR' }, [], []).photo).toBe('iVBOR');
});

test.each([
  ['a result', () => ({ result: 12 }), { kind: 'created', id: 12 }, { kind: 'written' }],
  [
    'an error with a message',
    () => odooErrorReply('Missing required fields'),
    { kind: 'refused', message: 'Missing required fields' },
    { kind: 'refused', message: 'Missing required fields' },
  ],
  [
    'an error without data',
    () => ({ error: { message: 'Odoo Server Error' } }),
    { kind: 'refused', message: 'Unknown error' },
    { kind: 'refused', message: 'Unknown error' },
  ],
  // the request went out and its answer is unreadable: it may have been done
  ['no JSON', () => 'Bad Gateway', { kind: 'unknown' }, { kind: 'unknown' }],
])('a save answered with %s', async (_, reply, created, written) => {
  // One reply serves both saves of a case: the result 12 is read as the new id by the create,
  // while the write reports no id from it.
  const fake = serve(reply);
  const save = (model: string, id: number | null, values: Record<string, unknown>) =>
    saveFormRecord(session, model, id, values, { match: [], pending: null });
  expect(await save('spg.spg', null, { user_id: 7 })).toMatchObject(created);
  expect(await save('spg.store', 4, { name: 'X' })).toMatchObject(written);
  const [create, write] = fake.calls();
  expect([create.method, create.args, write.method, write.args]).toEqual([
    'create',
    [{ user_id: 7 }],
    'write',
    [[4], { name: 'X' }],
  ]);
});

test("a store takes its partner's texts; a store's row fills the form", () => {
  const partners = [
    { id: 1, name: 'PT Maju', phone: false, email: false, demarkasi: 'BDG' },
    { id: 2, name: 'CV Jaya', phone: '021', email: 'j@x.id', demarkasi: 'JKT' },
  ];
  const first = withPartner(EMPTY_TOKO, 1, partners);
  expect(first).toMatchObject({ partnerId: 1, name: 'PT Maju', phone: '', email: '', demarkasi: 'BDG' });
  // The second partner's texts replace those of the first, so nothing of PT Maju remains.
  expect(withPartner(first, 2, partners)).toMatchObject({ name: 'CV Jaya', phone: '021', demarkasi: 'JKT' });
  expect(withPromoter(withPromoter(first, 3), 3).spgIds).toEqual([3]);

  const step = applyTokoRecord({
    id: 4,
    partner_id: [99, 'PT Lama'],
    name: 'Toko',
    phone: false,
    spg_ids: [3, 7],
    spg_target_ids: false,
  });
  // The row has no `active` key, which counts as active; partner 99 is kept without being looked
  // up in a list.
  expect(step.form).toMatchObject({ partnerId: 99, name: 'Toko', phone: '', active: true, spgIds: [3, 7] });
  expect([step.recordId, step.targetIds]).toEqual([4, []]);
  expect(applyTokoRecord({ id: 4, active: false }).form.active).toBe(false);
});
