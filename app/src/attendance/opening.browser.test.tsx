/**
 * Every attendance and employee screen opened in StrictMode (React mounts it, unmounts it and mounts it
 * again, as the dev server does) sends each of its opening requests once.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeAll, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { OdooSession } from '../erp/rpc';
import { platform, setPlatform } from '../platform';
import { fakeLocation } from '../platform/location';
import { serveFaultyErp } from '../test/faultyErp';
import { openingRequests } from '../test/opening';
import { demoSession } from '../test/session';
import { AttendanceHistoryPage } from './AttendanceHistoryPage';
import { AttendancePage } from './AttendancePage';
import { EmployeeCreatePage } from './EmployeeCreatePage';
import { EmployeeDetailPage } from './EmployeeDetailPage';
import { EmployeeListPage } from './EmployeeListPage';

const serve = serveFaultyErp();
const logins: Record<string, OdooSession> = {};
/**
 * Read at module load, before a row puts its fake in place, so that afterEach has the original
 * location to give back.
 */
const location = platform().location;

// The table below is built while the module loads, before these logins exist. Its screens are
// therefore functions that look into `logins` when they are rendered; a ready-made element would
// have spread an undefined session.
beforeAll(async () => {
  logins.admin = await demoSession('admin');
  logins.staff = await demoSession('staff');
});
afterEach(() => setPlatform({ location }));

/**
 * Gives back a function instead of an element, so that the session is read at render time, after
 * beforeAll.
 */
const attendance = (login: 'admin' | 'staff') => () => (
  <AttendancePage {...logins[login]} login={login} avatarBase64={null} displayName={null} />
);
const checkButton = () => page.getByRole('button', { name: /^Check (In|Out)$/ });

// Each row holds a label, the screen, a wait that ends once the screen shows its loaded state, and
// the requests in the order expected. The two attendance rows differ in that order: admin's areas
// are asked for right after the employee, while staff's have to wait for the unit read from
// res.users.
test.each<[string, () => ReactElement, () => Promise<unknown>, string[]]>([
  [
    'the attendance screen of an employee with a unit',
    attendance('admin'),
    () => expect.element(checkButton()).toBeEnabled(),
    ['hr.employee search_read', 'hr.geofence.area search_read', 'hr.attendance search_read'],
  ],
  [
    "the attendance screen of an employee whose unit is the user's",
    attendance('staff'),
    () => expect.element(page.getByText("You've entered PT Orvanta")).toBeVisible(),
    [
      'hr.employee search_read',
      'hr.attendance search_read',
      'res.users read',
      'hr.geofence.area search_read',
    ],
  ],
  [
    'the history',
    () => <AttendanceHistoryPage {...logins.staff} />,
    () => expect.element(page.getByRole('list', { name: 'Riwayat absensi' })).toBeVisible(),
    ['hr.attendance search_read'],
  ],
  [
    'the directory',
    () => <EmployeeListPage {...logins.admin} />,
    () => expect.element(page.getByRole('list', { name: 'Karyawan' })).toBeVisible(),
    ['hr.employee search_read'],
  ],
  [
    'the employee editor',
    () => (
      <EmployeeDetailPage {...logins.admin} record={{ id: 1, name: 'Hendra Wijaya', department_id: false }} />
    ),
    () => expect.element(page.getByText('Hendra Wijaya').first()).toBeVisible(),
    ['hr.department search_read'],
  ],
  [
    'the employee create screen',
    () => <EmployeeCreatePage {...logins.admin} />,
    () => expect.element(page.getByRole('button', { name: 'Buat Data Karyawan' })).toBeVisible(),
    ['hr.department search_read'],
  ],
])('%s', async (_label, screen, ready, requests) => {
  // In the head office's building: both demo users' areas hold it.
  setPlatform({ location: fakeLocation({ position: { latitude: -6.1951, longitude: 106.8222 } }) });
  const opened = await openingRequests(serve(), screen, ready);
  // toEqual compares length and order as well as content, so a request repeated by the second
  // mount fails the row just as a missing one does.
  expect(opened.requests).toEqual(requests);
});
