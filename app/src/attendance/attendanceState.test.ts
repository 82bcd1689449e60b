/*
 * Exercises the pure state functions on hand-built states and failure texts, with no session or
 * platform clock. Rows of the first table patch one started-up state; the button's action, the
 * pill's look and the note are then compared together, because they draw on the same failure
 * fields. The second table covers the shortening of failure texts before they reach a snack bar or
 * a note.
 */
import { expect, test } from 'vitest';
import {
  checkAction,
  failureNote,
  initialAttendanceState,
  oneSentence,
  pillLook,
  type AttendanceState,
} from './attendanceState';

/**
 * The patch is spread last so that a row can undo the defaults, even back to null. With an empty
 * patch the button offers 'in'. The area list stays empty, since none of the three functions reads
 * it.
 */
const started = (patch: Partial<AttendanceState>): AttendanceState => ({
  ...initialAttendanceState(new Date('2024-03-01T01:00:00Z')),
  employeeId: 13,
  operatingUnitId: 1,
  areasLoaded: true,
  ...patch,
});

// What the check button does and what the pill says: a failed read leaves no verdict and no action on a guess.
test.each([
  ['checked out, areas read, outside', {}, 'in', 'outside', null],
  ['checked in, inside', { isCheckedIn: true, isInside: true }, 'out', 'inside', null],
  ['a check running', { isChecking: true }, 'in', 'checking', null],
  [
    'the employee could not be read, no areas from elsewhere',
    { employeeId: null, operatingUnitId: null, areasLoaded: false, identityFailure: 'Invalid field' },
    'unknown',
    'unknown',
    'Data karyawan gagal dimuat: Invalid field',
  ],
  [
    "the employee could not be read, the areas came from the user's unit",
    { employeeId: null, identityFailure: 'Failed to fetch', isInside: true },
    'unknown',
    'inside',
    'Data karyawan gagal dimuat: Failed to fetch',
  ],
  [
    'the newest attendance could not be read',
    { attendanceFailure: 'Failed to fetch', isInside: true },
    'unknown',
    'inside',
    'Absensi terakhir gagal dimuat: Failed to fetch',
  ],
  [
    'the areas could not be read, checked out',
    { areasLoaded: false, areasFailure: 'Failed to fetch' },
    'unknown',
    'unknown',
    'Area kerja gagal dimuat: Failed to fetch',
  ],
  [
    'the areas could not be read, checked in: check-out records no status',
    { isCheckedIn: true, areasLoaded: false, areasFailure: 'Failed to fetch' },
    'out',
    'unknown',
    'Area kerja gagal dimuat: Failed to fetch',
  ],
] as const)('%s', (_label, patch, action, look, note) => {
  const state = started(patch);
  // The button and the pill can disagree: with identityFailure set but areasLoaded still true,
  // areasUnknown is false, so the pill shows 'inside' while the button stays 'unknown'.
  expect([checkAction(state), pillLook(state), failureNote(state)]).toEqual([action, look, note]);
});

// Only dots and blanks at the end go, so the dot in 'hr.employee' survives.
test.each([
  [
    "You are not allowed to create 'Employee' (hr.employee) records.\n\nThis operation is allowed for the following groups:\n\t- Employees/Officer\n\nContact your administrator to request access if necessary.",
    "You are not allowed to create 'Employee' (hr.employee) records",
  ],
  [
    "\n  Invalid field 'operating_unit_id' on model 'hr.employee'  \n",
    "Invalid field 'operating_unit_id' on model 'hr.employee'",
  ],
  ['Connection failed: Failed to fetch', 'Connection failed: Failed to fetch'],
  ['Selesai... ', 'Selesai'],
])('one sentence of %j', (text, sentence) => {
  expect(oneSentence(text)).toBe(sentence);
});
