/*
 * Runs the profile module's reads, writes and row conversions against a fake Odoo server. A test
 * that needs the server passes `serve` a function that produces the answer, calls the module with
 * the shared `session` (user 6), and compares the returned outcome by its `kind`. Some tests also
 * inspect the recorded call or the debug log, because the request's shape and the presence of a
 * log line are part of the contract.
 */
import { beforeEach, expect, test } from 'vitest';
import { serveFakeOdoo, odooErrorReply } from '../erp/testing';
import type { OdooSession } from '../erp/rpc';
import { clearLog, recentLogLines, setLogSink } from '../platform/log';
import {
  PROFILE_FIELDS,
  employeeOptions,
  fetchAllUsers,
  fetchUserData,
  profileOf,
  storedEmployees,
  updateProfile,
  withStoredEmployees,
  type ProfileForm,
} from './profile';

const session: OdooSession = { serverUrl: 'http://erp.test', database: 'demo', uid: 6, password: 'pw' };
const serve = serveFakeOdoo();
const ok = (result: unknown) => ({ jsonrpc: '2.0', id: 1, result });
const form: ProfileForm = {
  mobilePhone: '0812',
  workPhone: '',
  workEmail: 'siti@kestrel.co.id',
  employeeParentId: 9,
  coachId: null,
  avatarBase64: null,
};

// The log outlives a single test, so it is emptied first; otherwise the assertions on its first
// line and on its exact lines would see entries of earlier tests.
beforeEach(() => {
  clearLog();
  setLogSink(() => undefined);
});

test('a user row fills the form: texts or "", the ids of manager and coach, the photo', () => {
  // Odoo sends false for an empty field, so false becomes "" for a text and null for a relation.
  // The number 7 also becomes "", since only strings pass as text, and the pair [9, 'Budi'] is
  // reduced to its id 9.
  expect(
    profileOf({
      mobile_phone: false,
      work_phone: '021',
      work_email: 7,
      employee_parent_id: [9, 'Budi'],
      coach_id: false,
      image_1920: 'abc',
    }),
  ).toEqual({
    mobilePhone: '',
    workPhone: '021',
    workEmail: '',
    employeeParentId: 9,
    coachId: null,
    avatarBase64: 'abc',
  });
});

test('the profile is read by the bare user id; a failed read writes its debug line', async () => {
  const fake = serve(() => ok([{ id: 6, mobile_phone: '0811' }]));
  expect(await fetchUserData(session)).toMatchObject({ kind: 'loaded', profile: { mobilePhone: '0811' } });
  // The id goes as 6 itself, not as a nested list [[6]], while the write further down does wrap it
  // in a list.
  expect([fake.calls()[0].args, fake.calls()[0].kwargs]).toEqual([
    [6],
    { fields: ['mobile_phone', 'work_phone', 'work_email', 'employee_parent_id', 'coach_id', 'image_1920'] },
  ]);
  fake.restore();
  // A refused or failed read is a failure, never an empty profile.
  serve(() => odooErrorReply('no'));
  expect(await fetchUserData(session)).toEqual({ kind: 'failed', reason: 'no' });
  fake.restore();
  // A list without rows is a valid answer, so it gives `none` rather than `failed`.
  serve(() => ({ result: [] }));
  expect(await fetchUserData(session)).toEqual({ kind: 'none' });
  serve(() => 'not json');
  expect(await fetchUserData(session)).toMatchObject({
    kind: 'failed',
    reason: expect.stringMatching(/not JSON/),
  });
  // The refused read above adds no debug line, so the first line in the log belongs to the reply
  // that is not JSON.
  expect(recentLogLines()[0]).toMatch(/^Error fetch user data: The server's reply is not JSON/);
});

test('the pickers offer the employees in the server order, without rows that have no id', async () => {
  // Id 3 stays ahead of id 1, so nothing is sorted. The object without an id and the bare 5 are
  // skipped, while a false name only becomes "".
  expect(employeeOptions([{ id: 3, name: 'Budi' }, { name: 'no id' }, 5, { id: 1, name: false }])).toEqual([
    { id: 3, name: 'Budi' },
    { id: 1, name: '' },
  ]);
  const fake = serve(() => ok([{ id: 2, name: 'Ani' }]));
  expect(await fetchAllUsers(session)).toEqual({ kind: 'loaded', options: [{ id: 2, name: 'Ani' }] });
  expect([fake.calls()[0].model, fake.calls()[0].args, fake.calls()[0].kwargs]).toEqual([
    'hr.employee',
    [],
    { fields: ['name', 'id'] },
  ]);
});

test('"Simpan" writes the whole form in its order, empty choices as null', async () => {
  const fake = serve(() => ok(true));
  expect(await updateProfile(session, form)).toEqual({ kind: 'written' });
  // The first three arguments are the database, user id and password of Odoo's `execute_kw`. What
  // remains is model, method and positional arguments, so index 5 below is the list holding the
  // ids and the values.
  expect(JSON.parse(fake.http.requests[0].body).params.args.slice(3)).toEqual([
    'res.users',
    'write',
    [
      [6],
      {
        mobile_phone: '0812',
        work_phone: '',
        work_email: 'siti@kestrel.co.id',
        employee_parent_id: 9,
        coach_id: null,
        image_1920: null,
      },
    ],
  ]);
  // Written in the order they are read.
  expect(Object.keys(JSON.parse(fake.http.requests[0].body).params.args[5][1])).toEqual([...PROFILE_FIELDS]);
});

// An error reply proves that the server turned the write down. A lost connection, or a reply with
// neither result nor error, leaves open whether the record changed, so these must not be reported
// as refused.
test.each([
  [
    () => odooErrorReply('You cannot create a recursive hierarchy.', 'odoo.exceptions.ValidationError'),
    { kind: 'refused', message: 'You cannot create a recursive hierarchy.' },
  ],
  [
    () => {
      throw new Error('offline');
    },
    // The write was sent and no reply came: it may have been done.
    { kind: 'unknown', reason: 'Connection failed: offline' },
  ],
  [() => ({ jsonrpc: '2.0', id: 1 }), { kind: 'unknown' }],
])('a write answered %# gives %j', async (answer, outcome) => {
  serve(answer);
  expect(await updateProfile(session, form)).toMatchObject(outcome);
});

test('the stored manager and coach stay offered under their stored names', () => {
  // Manager and coach are the same employee 9 here, and the second is dropped because its id is
  // already in the list.
  const stored = storedEmployees({ employee_parent_id: [9, 'Budi Santoso'], coach_id: [9, 'Budi Santoso'] });
  expect(stored).toEqual([{ id: 9, name: 'Budi Santoso' }]);
  expect(withStoredEmployees([{ id: 2, name: 'Ani' }], stored)).toEqual([
    { id: 2, name: 'Ani' },
    { id: 9, name: 'Budi Santoso' },
  ]);
  // When the fetched list already holds id 9, its own entry wins: the name stays 'Budi' and no
  // second 9 is added.
  expect(withStoredEmployees([{ id: 9, name: 'Budi' }], stored)).toEqual([{ id: 9, name: 'Budi' }]);
  expect(storedEmployees({ employee_parent_id: false, coach_id: false })).toEqual([]);
});

test.each([
  ['an error reply', () => odooErrorReply('Access Denied'), 'Access Denied', []],
  ['no list', () => ok({ id: 2 }), 'not a list', ['Error fetch users: ']],
  ['no connection', () => 'not json', 'not JSON', ['Error fetch users: ']],
])(
  'an employee list read that gets %s is a failure, never an empty list',
  async (_, answer, reason, lines) => {
    serve(answer);
    expect(await fetchAllUsers(session)).toEqual({ kind: 'failed', reason: expect.stringContaining(reason) });
    // Lines are cut to the length of the prefix because the rest varies with the failure. A
    // refusal expects no line at all.
    expect(recentLogLines().map((l) => l.slice(0, 'Error fetch users: '.length))).toEqual(lines);
  },
);
