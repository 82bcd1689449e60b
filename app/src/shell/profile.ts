/**
 * The profile screen's server calls: the user's work contact data, manager, coach and photo (fields of
 * the user's employee, read and written through the user), and the employees offered as manager or coach.
 */
import { serverMessage } from '../erp/errors';
import { settle } from '../erp/outcome';
import { saveRecord, type SaveResult } from '../erp/save';
import { orm, type OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { m2oId, m2oLabel, safeGetString } from '../erp/values';
import { debugLog } from '../platform/log';

export const PROFILE_FIELDS = [
  'mobile_phone',
  'work_phone',
  'work_email',
  'employee_parent_id',
  'coach_id',
  'image_1920',
] as const;

export interface ProfileRecord {
  mobilePhone: string;
  workPhone: string;
  workEmail: string;
  /** None when the record names no manager (the form then keeps its choice). */
  employeeParentId: number | null;
  coachId: number | null;
  avatarBase64: string | null;
}

/** What the form holds and "Simpan" writes: the same values as the profile read. */
export type ProfileForm = ProfileRecord;

export interface EmployeeOption {
  id: number;
  name: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The profile of a `res.users` row. */
export function profileOf(row: OdooRecord): ProfileRecord {
  return {
    mobilePhone: text(row.mobile_phone),
    workPhone: text(row.work_phone),
    workEmail: text(row.work_email),
    employeeParentId: m2oId(row.employee_parent_id),
    coachId: m2oId(row.coach_id),
    avatarBase64: typeof row.image_1920 === 'string' ? row.image_1920 : null,
  };
}

/** The manager and coach as the record names them, for pickers whose list does not hold them. */
export function storedEmployees(row: OdooRecord): EmployeeOption[] {
  const out: EmployeeOption[] = [];
  for (const value of [row.employee_parent_id, row.coach_id]) {
    const id = m2oId(value);
    if (id !== null && !out.some((e) => e.id === id)) out.push({ id, name: m2oLabel(value) });
  }
  return out;
}

/** What the profile read came to: the record, no record, or a failed request with its reason. */
export type ProfileLoad =
  | { kind: 'loaded'; profile: ProfileRecord; stored: EmployeeOption[] }
  | { kind: 'none' }
  | { kind: 'failed'; reason: string };

/**
 * The user's profile. `none` when the reply holds no row; `failed` for an error reply or a failed
 * exchange (the latter with its debug line), so that the screen can say the read failed.
 */
export async function fetchUserData(session: OdooSession): Promise<ProfileLoad> {
  const outcome = await settle(orm(session).read('res.users', session.uid, { fields: [...PROFILE_FIELDS] }));
  switch (outcome.kind) {
    case 'done': {
      const row = outcome.value[0];
      return row
        ? { kind: 'loaded', profile: profileOf(row), stored: storedEmployees(row) }
        : { kind: 'none' };
    }
    case 'refused':
      return { kind: 'failed', reason: serverMessage(outcome.error, 'Server error') };
    default:
      debugLog('Error fetch user data: ', outcome.reason);
      return { kind: 'failed', reason: outcome.reason };
  }
}

/** The employees of the pickers, in the server's order; rows without an integer id are left out. */
export function employeeOptions(result: unknown): EmployeeOption[] {
  if (!Array.isArray(result)) return [];
  const out: EmployeeOption[] = [];
  for (const row of result as unknown[]) {
    if (typeof row !== 'object' || row === null) continue;
    const { id, name } = row as OdooRecord;
    if (typeof id === 'number' && Number.isInteger(id)) out.push({ id, name: safeGetString(name) });
  }
  return out;
}

/** The picker's employees with the stored ones the list lacks added at its end, under their stored names. */
export function withStoredEmployees(
  options: readonly EmployeeOption[],
  stored: readonly EmployeeOption[],
): EmployeeOption[] {
  return [...options, ...stored.filter((s) => !options.some((o) => o.id === s.id))];
}

export type EmployeesLoad =
  { kind: 'loaded'; options: EmployeeOption[] } | { kind: 'failed'; reason: string };

/**
 * Every employee, offered as manager and coach (positional arguments [], no domain). A reply that is not
 * a list of employees fails with its reason, never as an empty list; an exchange failure writes its
 * debug line.
 */
export async function fetchAllUsers(session: OdooSession): Promise<EmployeesLoad> {
  const outcome = await settle(
    orm(session).call('hr.employee', 'search_read', [], { fields: ['name', 'id'] }),
  );
  if (outcome.kind === 'done') {
    if (Array.isArray(outcome.value)) return { kind: 'loaded', options: employeeOptions(outcome.value) };
    const reason = 'Unexpected answer of search_read on hr.employee: not a list';
    debugLog('Error fetch users: ', reason);
    return { kind: 'failed', reason };
  }
  if (outcome.kind !== 'refused') debugLog('Error fetch users: ', outcome.reason);
  return { kind: 'failed', reason: outcome.kind === 'refused' ? outcome.message : outcome.reason };
}

/** The values "Simpan" writes, in their fixed order; an empty choice is written as null. */
export function profileValues(form: ProfileForm): Record<string, unknown> {
  return {
    mobile_phone: form.mobilePhone,
    work_phone: form.workPhone,
    work_email: form.workEmail,
    employee_parent_id: form.employeeParentId,
    coach_id: form.coachId,
    image_1920: form.avatarBase64,
  };
}

/** Writes the form onto the user. */
export function updateProfile(session: OdooSession, form: ProfileForm): Promise<SaveResult> {
  return saveRecord(session, 'res.users', session.uid, profileValues(form));
}
