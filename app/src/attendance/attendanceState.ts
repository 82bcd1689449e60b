/**
 * The attendance screen's state, what it lets the screen show and do (the check button's action, the
 * status pill's look, the failure note), and the values a check-in and a check-out send.
 */
import { toServerDateTime } from '../erp/format';
import { realText } from '../erp/values';
import { mapSearchLink } from '../platform/mapLink';
import type { GeofenceArea, LatLng } from './geofence';

export interface AttendanceState {
  isCheckedIn: boolean;
  checkInTime: Date | null;
  checkOutTime: Date | null;
  employeeId: number | null;
  attendanceId: number | null;
  /** A visible position read (check-in or check-out) is running. */
  isLoading: boolean;
  now: Date;
  /** A check of the geofence loop is running. */
  isChecking: boolean;
  /** The area the last full check found the phone in; none when outside. */
  areaName: string | null;
  isInside: boolean;
  lastPosition: LatLng | null;
  geofenceAreas: readonly GeofenceArea[];
  operatingUnitId: number | null;
  areasLoaded: boolean;
  /** Why the employee could not be found or created (a failed request, not "none found"). */
  identityFailure: string | null;
  /** Why the newest attendance could not be read: whether the user is checked in is not known. */
  attendanceFailure: string | null;
  /** Why the work areas (or the user's unit that names them) could not be loaded. */
  areasFailure: string | null;
}

export function initialAttendanceState(now: Date): AttendanceState {
  return {
    isCheckedIn: false,
    checkInTime: null,
    checkOutTime: null,
    employeeId: null,
    attendanceId: null,
    isLoading: false,
    now,
    isChecking: false,
    areaName: null,
    isInside: false,
    lastPosition: null,
    geofenceAreas: [],
    operatingUnitId: null,
    areasLoaded: false,
    identityFailure: null,
    attendanceFailure: null,
    areasFailure: null,
  };
}

/**
 * Whether the work areas are unknown because a read failed: their own load or the user's unit, or the
 * employee (whose unit names them) while no areas came from elsewhere. Then no inside-or-outside verdict
 * can be given.
 */
export function areasUnknown(state: AttendanceState): boolean {
  return state.areasFailure !== null || (state.identityFailure !== null && !state.areasLoaded);
}

/**
 * What the check button does: check in, check out, or nothing ('unknown') while a failed read leaves the
 * user's state in doubt: the employee or the newest attendance (checked in or not?), or, for a check-in,
 * the work areas (the status it records would be a guess). A check-out records no status.
 */
export function checkAction(state: AttendanceState): 'in' | 'out' | 'unknown' {
  if (state.identityFailure !== null || state.attendanceFailure !== null) return 'unknown';
  if (state.isCheckedIn) return 'out';
  return areasUnknown(state) ? 'unknown' : 'in';
}

export type PillLook = 'checking' | 'inside' | 'outside' | 'unknown';

/** The status pill: a check running, inside, outside, or unknown while the areas could not be read. */
export function pillLook(state: AttendanceState): PillLook {
  if (areasUnknown(state)) return 'unknown';
  if (state.isChecking) return 'checking';
  return state.isInside ? 'inside' : 'outside';
}

/** The note under the pill after a failed read, with its reason; none while every read succeeded. */
export function failureNote(state: AttendanceState): string | null {
  if (state.identityFailure !== null) return `Data karyawan gagal dimuat: ${state.identityFailure}`;
  if (state.attendanceFailure !== null) return `Absensi terakhir gagal dimuat: ${state.attendanceFailure}`;
  if (state.areasFailure !== null) return `Area kerja gagal dimuat: ${state.areasFailure}`;
  return null;
}

/**
 * A failure's text as one clean sentence for a snack bar or a note: its first line that is not blank,
 * without the full stops and blanks at its end (the caller goes on after it). Odoo's access errors run
 * over several lines ("… records.\n\nThis operation is allowed for …\n\nContact your administrator …").
 */
export function oneSentence(text: string): string {
  const line = text.split('\n').find((l) => l.trim() !== '') ?? '';
  return line.trim().replace(/[.\s]+$/, '');
}

/** The values of a check-in: the position keys and the status only when a position was read. */
export function checkInValues(
  employeeId: number,
  checkInTime: Date,
  position: LatLng | null,
  inside: boolean,
): Record<string, unknown> {
  const values: Record<string, unknown> = {
    employee_id: employeeId,
    check_in: toServerDateTime(checkInTime),
  };
  if (position) {
    values.checkin_latitude = realText(position.latitude);
    values.checkin_longitude = realText(position.longitude);
    values.checkin_location = mapSearchLink(position.latitude, position.longitude);
    values.location_status = inside ? 'inside' : 'outside';
  }
  return values;
}

/** The values of a check-out; never a status. */
export function checkOutValues(checkOutTime: Date, position: LatLng | null): Record<string, unknown> {
  const values: Record<string, unknown> = { check_out: toServerDateTime(checkOutTime) };
  if (position) {
    values.checkout_latitude = realText(position.latitude);
    values.checkout_longitude = realText(position.longitude);
    values.checkout_location = mapSearchLink(position.latitude, position.longitude);
  }
  return values;
}
