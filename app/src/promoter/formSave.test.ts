/*
 * Checks which fields a write sends when the list's row carried only some of them, for the
 * promoter, store and entry forms, and that a new record sends all. A writer applies the row to a
 * form and builds the values twice, from the form as applied and from the form as it stands now;
 * `leaveOutUnread` then compares the two.
 */
import { expect, test } from 'vitest';
import type { OdooRecord, OdooValues } from '../erp/orm';
import { leaveOutUnread } from './formSave';
import { applyRecord, emptyForm, saveValues } from './newPenjualan';
import { applyPromotorRecord, promotorValues } from './newPromotor';
import { applyTokoRecord, tokoValues } from './newToko';

/**
 * The values each form writes for a row (as a list read it), first untouched, then with one field the user
 * changed: `values(row, change)` builds them the way the form does.
 */
type Writer = (row: OdooRecord, changed: boolean) => { values: OdooValues; initial: OdooValues };

const promoterForm: Writer = (row, changed) => {
  const { form } = applyPromotorRecord(row, []);
  // The change goes into a copy, so `form` still gives the starting values for `initial`.
  const now = changed ? { ...form, note: 'Pindah ke Bekasi' } : form;
  return { values: promotorValues(now, [], []), initial: promotorValues(form, [], []) };
};
const storeForm: Writer = (row, changed) => {
  const { form } = applyTokoRecord(row);
  const now = changed ? { ...form, active: false } : form;
  return { values: tokoValues(now, [], []), initial: tokoValues(form, [], []) };
};
const entryForm: Writer = (row, changed) => {
  // The form starts on 6 May 2025, but the row's own date, 1 March, is applied over it.
  const { form } = applyRecord(emptyForm(new Date(2025, 4, 6)), row);
  const now = changed ? { ...form, operatingUnitId: 3 } : form;
  // The id 91 makes these the values of a write, not of a create.
  return { values: saveValues(now, [], null, 91), initial: saveValues(form, [], null, 91) };
};

test.each<[string, Writer, OdooRecord, string[], OdooValues]>([
  [
    'the promoter form',
    promoterForm,
    { id: 11, user_id: [21, 'Rina'], default_store_id: [5, 'Toko Jaya'], phone: '0812', email: false },
    ['address', 'note', 'photo', 'operating_unit_ids', 'salesperson_id'],
    { note: 'Pindah ke Bekasi' },
  ],
  [
    'the store form',
    storeForm,
    { id: 5, partner_id: [44, 'Toko Jaya'], name: 'Toko Jaya', spg_ids: [11] },
    ['phone', 'email', 'demarkasi', 'active'],
    { active: false },
  ],
  [
    'the entry form',
    entryForm,
    { id: 91, date: '2025-03-01', spg_id: [11, 'Rina'], store_id: [5, 'Toko Jaya'], sales_line_ids: [] },
    ['demarkasi', 'operating_unit_id'],
    { operating_unit_id: 3 },
  ],
])('%s writes no field the row did not carry, unless the user set it', (_, writer, row, unread, set) => {
  const untouched = writer(row, false);
  // Here values and initial are equal, so only a key present in the row keeps a field. `email:
  // false` counts as read, because the key is there.
  const sent = leaveOutUnread(untouched.values, row, untouched.initial);
  for (const field of unread) expect(sent).not.toHaveProperty(field);
  // every field that was read still goes, as it stands
  for (const field of Object.keys(row).filter((f) => f in untouched.values))
    expect(sent[field]).toEqual(untouched.values[field]);
  const changed = writer(row, true);
  // Only the field the user set is compared; other fields may go along with it.
  expect(leaveOutUnread(changed.values, row, changed.initial)).toMatchObject(set);
});

test('a new record (none read) writes every value', () => {
  const values = { name: 'Toko Baru', phone: '' };
  expect(leaveOutUnread(values, null, null)).toEqual(values);
});
