/**
 * The profile screen's server calls: the user's work contact data, manager, coach and photo (fields of
 * the user's employee, read and written through the user), and the employees offered as manager or coach.
 */
import { serverMessage, failureText } from '../erp/errors';
import { orm, type OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { m2oId, safeGetString } from '../erp/values';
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

/** What the profile read came to: the record, no record, or a failed request with its reason. */
export type ProfileLoad =
  { kind: 'loaded'; profile: ProfileRecord } | { kind: 'none' } | { kind: 'failed'; reason: string };

/**
 * The user's profile. `none` when the reply holds no row; `failed` for an error reply or a failed
 * exchange (the latter with its debug line), so that the screen can say the read failed.
 */
export async function fetchUserData(session: OdooSession): Promise<ProfileLoad> {
  try {
    const reply = await orm(session).reply.read('res.users', session.uid, { fields: [...PROFILE_FIELDS] });
    if (reply.error !== undefined && reply.error !== null) {
      return { kind: 'failed', reason: serverMessage(reply.error, 'Server error') };
    }
    const result = reply.result;
    if (!Array.isArray(result) || result.length === 0) return { kind: 'none' };
    const row: unknown = result[0];
    if (typeof row !== 'object' || row === null || Array.isArray(row)) return { kind: 'none' };
    return { kind: 'loaded', profile: profileOf(row as OdooRecord) };
  } catch (failure) {
    debugLog('Error fetch user data: ', failureText(failure));
    return { kind: 'failed', reason: failureText(failure) };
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

/** Every employee, offered as manager and coach. None when the reply has no "result" or the call failed. */
export async function fetchAllUsers(session: OdooSession): Promise<EmployeeOption[] | null> {
  try {
    const reply = await orm(session).reply.call('hr.employee', 'search_read', [], { fields: ['name', 'id'] });
    if (reply.result === undefined || reply.result === null) return null;
    return employeeOptions(reply.result);
  } catch (failure) {
    debugLog('Error fetch users: ', failureText(failure));
    return null;
  }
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

export type SaveOutcome =
  | { kind: 'saved' }
  /** The server refused the write: its message. */
  | { kind: 'refused'; message: string }
  /** The exchange failed: the failure's text. */
  | { kind: 'failed'; text: string }
  /** A reply that is neither true nor an error. */
  | { kind: 'other' };

/** Writes the form onto the user. */
export async function updateProfile(session: OdooSession, form: ProfileForm): Promise<SaveOutcome> {
  try {
    const reply = await orm(session).reply.write('res.users', [session.uid], profileValues(form));
    if (reply.result === true) return { kind: 'saved' };
    if (reply.error !== undefined && reply.error !== null) {
      return { kind: 'refused', message: serverMessage(reply.error, 'Server error') };
    }
    return { kind: 'other' };
  } catch (failure) {
    const text = failureText(failure);
    debugLog('Error update profile: ', text);
    return { kind: 'failed', text };
  }
}
