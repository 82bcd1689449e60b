/*
 * Checks the searches over employees and attendances, and what the employee editor writes back.
 * Records go through `formFromRecord` into a form and from there through `employeeValues`, which
 * gives all six fields, or `updateValues`, which leaves out fields neither read nor changed. All
 * of it runs on plain objects, without a session or a server.
 */
import { expect, test } from 'vitest';
import { filterAttendances } from './attendanceHistory';
import {
  EMPTY_EMPLOYEE_FORM,
  employeeValues,
  filterEmployees,
  formFromRecord,
  updateValues,
} from './employees';

const ROWS = [
  { id: 1, name: 'Siti Rahmawati', job_title: 'Staf Administrasi' },
  { id: 2, name: 'AGUS PRATAMA', job_title: false },
  { id: 3, name: 'Bayu Saputra', job_title: 'Staf Gudang' },
];

// The queries are in lower case because `filterEmployees` lower-cases the rows and not the query:
// 'agus' finds 'AGUS PRATAMA', while 'AGUS' would find nothing.
test.each([
  ['name', '', [1, 2, 3]],
  ['name', 'agus', [2]],
  ['name', 'rahma', [1]],
  // without a job title a row shows for an empty search only
  ['job_title', '', [1, 2, 3]],
  ['job_title', 'staf', [1, 3]],
  ['job_title', 'a', [1, 3]],
] as const)('searching %s for "%s" finds %j', (field, query, ids) => {
  expect(filterEmployees(ROWS, field, query).map((r) => r.id)).toEqual(ids);
});

test('history search ignores case and rows without an employee', () => {
  const rows = [
    { id: 1, employee_id: [13, 'Siti Rahmawati'] },
    { id: 2, employee_id: false },
    { id: 3, employee_id: [5, 'Agus Pratama'] },
  ];
  // Unlike the employee search, this one takes the query in any case.
  expect(filterAttendances(rows, 'RAHMA').map((r) => r.id)).toEqual([1]);
  expect(filterAttendances(rows, '').map((r) => r.id)).toEqual([1, 2, 3]);
  expect(filterAttendances(rows, 'zzz')).toEqual([]);
});

test('an unchanged edit writes back what was read, photo included; nothing read becomes "" or null', () => {
  const record = {
    id: 13,
    name: 'Siti Rahmawati',
    work_email: 'siti@kestrel.co.id',
    work_phone: false,
    job_title: 'Staf Administrasi',
    image_1920: 'iVBORw0KGgo=',
    department_id: [5, 'Keuangan'],
  };
  // The phone read as false becomes '', and the pair [5, 'Keuangan'] is written as its id 5.
  expect(employeeValues(formFromRecord(record))).toEqual({
    name: 'Siti Rahmawati',
    work_email: 'siti@kestrel.co.id',
    work_phone: '',
    job_title: 'Staf Administrasi',
    image_1920: 'iVBORw0KGgo=',
    department_id: 5,
  });
  expect(employeeValues(EMPTY_EMPLOYEE_FORM)).toEqual({
    name: '',
    work_email: '',
    work_phone: '',
    job_title: '',
    image_1920: null,
    department_id: null,
  });
});

// A row from a read that left fields out: those are written only when the user changed them, never as empty.
test.each([
  ['nothing changed: only what was read', {}, { name: 'Siti Rahmawati', job_title: 'Staf Administrasi' }],
  [
    'a new job title and a typed phone',
    { job: 'Kepala Administrasi', phone: '021-555' },
    { name: 'Siti Rahmawati', work_phone: '021-555', job_title: 'Kepala Administrasi' },
  ],
  [
    'a picked photo and department',
    { imageBase64: 'iVBORw0KGgo=', departmentId: 5 },
    { name: 'Siti Rahmawati', job_title: 'Staf Administrasi', image_1920: 'iVBORw0KGgo=', department_id: 5 },
  ],
] as const)(
  'an edit of a row read without e-mail, phone, photo or department: %s',
  (_label, change, written) => {
    const record = { id: 13, name: 'Siti Rahmawati', job_title: 'Staf Administrasi' };
    // The change is laid over the form as read. In the second row the phone differs from its
    // starting '' and is written, while the e-mail is '' on both sides and not in the record, so
    // it is left out.
    expect(updateValues(record, { ...formFromRecord(record), ...change })).toEqual(written);
  },
);
