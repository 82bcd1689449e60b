/**
 * The promoter form: its choice lists, the record applied to the form, the user account's phone and
 * e-mail, and the values a save sends.
 */
import { Command, orm, type OdooRecord, type OdooValues } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { m2mIds, m2oId, m2oLabel, safeGetDouble, safeGetString } from '../erp/values';
import type { ChoiceItem } from '../ui/form/ChoiceField';
import { targetCommands, type TargetField, type TargetRow } from './storeTargets';

export interface PromotorChoices {
  users: OdooRecord[];
  units: OdooRecord[];
  stores: OdooRecord[];
}

export const NO_PROMOTOR_CHOICES: PromotorChoices = { users: [], units: [], stores: [] };

/** The fields of a target row the promoter form reads. */
export const PROMOTOR_TARGET_FIELDS = [
  'id',
  'date_from',
  'date_to',
  'target_sales',
  'actual_sales',
  'achievement',
  'status',
  'store_id',
] as const;

/** The fields of a target row the promoter form writes, in the order they are sent. */
const WRITTEN: readonly TargetField[] = [
  'store_id',
  'date_from',
  'date_to',
  'target_sales',
  'actual_sales',
  'achievement',
  'status',
];

/** Drop-down items of rows with an integer id, by their names (or the label given). */
export function nameItems(
  rows: readonly OdooRecord[],
  label = (r: OdooRecord) => safeGetString(r.name),
): ChoiceItem[] {
  return rows
    .filter((r) => typeof r.id === 'number' && Number.isInteger(r.id))
    .map((r) => ({ id: r.id as number, label: label(r) }));
}

/**
 * The `search_read` of a choice list of the promoter and store forms: at most 400 rows by name. Fails on
 * every reply that is not the rows (an error reply included): a list the server did not send is never
 * shown as one without rows.
 */
export function choiceRequest(
  session: OdooSession,
  model: string,
  fields: readonly string[],
  id: number,
): Promise<OdooRecord[]> {
  return orm(session).searchRead(model, [], { fields: [...fields], limit: 400, order: 'name asc' }, { id });
}

/**
 * The user accounts, branches and stores, asked together and taken when all have answered. Fails when
 * one of them fails (the caller writes "Error load choices: " and offers a retry).
 */
export async function loadPromotorChoices(session: OdooSession): Promise<PromotorChoices> {
  const [users, units, stores] = await Promise.all([
    choiceRequest(session, 'res.users', ['id', 'name', 'phone', 'email'], 1),
    choiceRequest(session, 'operating.unit', ['id', 'code', 'name'], 2),
    choiceRequest(session, 'spg.store', ['id', 'name'], 3),
  ]);
  return { users, units, stores };
}

export interface PromotorForm {
  userId: number | null;
  salespersonId: number | null;
  defaultStoreId: number | null;
  /** The branches, in the order they were added. */
  selectedUnitIds: number[];
  phone: string;
  email: string;
  address: string;
  note: string;
  /** The photo as base64; "" for none. */
  photoBase64: string;
}

export const EMPTY_PROMOTOR: PromotorForm = {
  userId: null,
  salespersonId: null,
  defaultStoreId: null,
  selectedUnitIds: [],
  phone: '',
  email: '',
  address: '',
  note: '',
  photoBase64: '',
};

export interface PromotorSummary {
  activeTarget: number;
  totalActualSales: number;
  totalAchievement: number;
}

/** The names the record's user account, coordinator and default store were read with. */
export interface PromotorStoredNames {
  user: string;
  coordinator: string;
  defaultStore: string;
}

/**
 * The record step, once the choices are in: a new promoter starts with the first branch (in name order)
 * and may take any branch; an existing one takes its own values and may drop and take back its own
 * branches only. `targetIds` are the target rows to read.
 */
export function applyPromotorRecord(
  record: OdooRecord | null,
  units: readonly OdooRecord[],
): {
  form: PromotorForm;
  branchChoices: OdooRecord[];
  recordId: number | null;
  summary: PromotorSummary;
  storedNames: PromotorStoredNames;
  targetIds: number[];
} {
  if (record === null) {
    const first = units.find((u) => typeof u.id === 'number');
    return {
      form: { ...EMPTY_PROMOTOR, selectedUnitIds: first ? [first.id as number] : [] },
      branchChoices: [...units],
      recordId: null,
      summary: { activeTarget: 0, totalActualSales: 0, totalAchievement: 0 },
      storedNames: { user: '', coordinator: '', defaultStore: '' },
      targetIds: [],
    };
  }
  const selected = m2mIds(record.operating_unit_ids);
  const id = record.id;
  return {
    form: {
      userId: m2oId(record.user_id),
      salespersonId: m2oId(record.salesperson_id),
      defaultStoreId: m2oId(record.default_store_id),
      selectedUnitIds: selected,
      phone: safeGetString(record.phone),
      email: safeGetString(record.email),
      address: safeGetString(record.address),
      note: safeGetString(record.note),
      photoBase64: typeof record.photo === 'string' ? record.photo : '',
    },
    branchChoices: units.filter((u) => typeof u.id === 'number' && selected.includes(u.id)),
    recordId: typeof id === 'number' && Number.isInteger(id) ? id : null,
    summary: {
      activeTarget: safeGetDouble(record.target),
      totalActualSales: safeGetDouble(record.total_actual_sales),
      totalAchievement: safeGetDouble(record.total_achievement),
    },
    storedNames: {
      user: m2oLabel(record.user_id),
      coordinator: m2oLabel(record.salesperson_id),
      defaultStore: m2oLabel(record.default_store_id),
    },
    targetIds: m2mIds(record.store_target_ids),
  };
}

/** "Akun Pengguna *" changed: the account and its phone and e-mail ("" when it has none or is not listed). */
export function withUser(
  form: PromotorForm,
  userId: number | null,
  users: readonly OdooRecord[],
): PromotorForm {
  const user = userId === null ? undefined : users.find((u) => u.id === userId);
  return {
    ...form,
    userId,
    phone: user ? safeGetString(user.phone) : '',
    email: user ? safeGetString(user.email) : '',
  };
}

/** A branch chosen in "Pilih Cabang": appended unless it is there already. */
export function withBranch(form: PromotorForm, unitId: number): PromotorForm {
  return form.selectedUnitIds.includes(unitId)
    ? form
    : { ...form, selectedUnitIds: [...form.selectedUnitIds, unitId] };
}

/** "[code] name" of a branch, each part "" when it is missing. */
export function branchLabel(unit: OdooRecord | undefined): string {
  return `[${safeGetString(unit?.code)}] ${safeGetString(unit?.name)}`;
}

/**
 * The values a save sends. The targets go as commands by id: updates of the rows changed, removals of the
 * rows removed, creates of the rows added.
 */
export function promotorValues(
  form: PromotorForm,
  targets: readonly TargetRow[],
  removedTargetIds: readonly number[],
): OdooValues {
  return {
    user_id: form.userId,
    salesperson_id: form.salespersonId,
    phone: form.phone,
    email: form.email,
    address: form.address,
    note: form.note,
    photo: form.photoBase64 === '' ? false : form.photoBase64,
    operating_unit_ids: [Command.set(form.selectedUnitIds)],
    default_store_id: form.defaultStoreId,
    store_target_ids: targetCommands(targets, removedTargetIds, WRITTEN),
  };
}
