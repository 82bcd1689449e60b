/**
 * Every load of the attendance and employee screens against the stand-in, fed an error reply, a failed
 * exchange and a reply that is not JSON: the screen says the load failed and offers "Coba lagi", never a
 * verdict ("outside", "Check In", an empty list); the retry then shows what the server has.
 */
import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, expect, test } from 'vitest';
import { page, type Locator } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { OdooSession } from '../erp/rpc';
import { NavigationStack } from '../nav/Navigator';
import { platform, setPlatform } from '../platform';
import { fakeLocation } from '../platform/location';
import { serveFaultyErp, type ErpFault } from '../test/faultyErp';
import { demoSession } from '../test/session';
import { AttendanceHistoryPage } from './AttendanceHistoryPage';
import { AttendancePage } from './AttendancePage';
import { EmployeeDetailPage } from './EmployeeDetailPage';
import { EmployeeListPage } from './EmployeeListPage';

const serve = serveFaultyErp();
const logins: Record<string, OdooSession> = {};
const location = platform().location;
let unmount: (() => void) | null = null;

beforeAll(async () => {
  logins.admin = await demoSession('admin');
  logins.staff = await demoSession('staff');
});
afterEach(() => {
  unmount?.();
  unmount = null;
  setPlatform({ location });
});

const attendance = (login: 'admin' | 'staff') => () => (
  <AttendancePage {...logins[login]} login={login} avatarBase64={null} displayName={null} />
);

interface LoadRow {
  screen: () => ReactElement;
  model: string;
  method: string;
  /** The start of what the screen says while the load has failed. */
  failed: string;
  /** While failed, the check button reads "Status belum diketahui" and does nothing. */
  noCheck?: boolean;
  /** While failed, the pill gives no inside-or-outside verdict. */
  noVerdict?: boolean;
  /** What the screen shows once the retry has loaded. */
  loaded: () => Locator;
}

const checkButton = () => page.getByRole('button', { name: /^Check (In|Out)$/ });

const LOADS: Record<string, LoadRow> = {
  'the history': {
    screen: () => <AttendanceHistoryPage {...logins.admin} />,
    model: 'hr.attendance',
    method: 'search_read',
    failed: 'Gagal memuat riwayat absensi',
    loaded: () =>
      page
        .getByRole('list', { name: 'Riwayat absensi' })
        .getByText(/In: \d{4}-\d\d-\d\d \d\d:\d\d/)
        .first(),
  },
  'the directory': {
    screen: () => <EmployeeListPage {...logins.admin} />,
    model: 'hr.employee',
    method: 'search_read',
    failed: 'Gagal memuat karyawan',
    loaded: () => page.getByRole('list', { name: 'Karyawan' }).getByRole('listitem').first(),
  },
  "the editor's departments": {
    screen: () => <EmployeeDetailPage {...logins.admin} record={{ id: 1, name: 'Hendra Wijaya' }} />,
    model: 'hr.department',
    method: 'search_read',
    failed: 'Gagal memuat departemen',
    loaded: () => page.getByLabelText('Department'),
  },
  "the attendance screen's employee": {
    screen: attendance('admin'),
    model: 'hr.employee',
    method: 'search_read',
    failed: 'Data karyawan gagal dimuat',
    noCheck: true,
    noVerdict: true,
    loaded: checkButton,
  },
  "the attendance screen's work areas": {
    screen: attendance('admin'),
    model: 'hr.geofence.area',
    method: 'search_read',
    failed: 'Area kerja gagal dimuat',
    noVerdict: true,
    loaded: () => page.getByText("You've entered PT Orvanta"),
  },
  "the attendance screen's newest attendance": {
    screen: attendance('admin'),
    model: 'hr.attendance',
    method: 'search_read',
    failed: 'Absensi terakhir gagal dimuat',
    noCheck: true,
    loaded: checkButton,
  },
  "the attendance screen's unit of the user": {
    screen: attendance('staff'),
    model: 'res.users',
    method: 'read',
    failed: 'Area kerja gagal dimuat',
    noVerdict: true,
    loaded: () => page.getByText("You've entered PT Orvanta"),
  },
};

/** Each fault, and a piece of the reason the screen gives for it. */
const FAULTS: Array<[ErpFault, string]> = [
  ['error', 'Ditolak oleh server uji'],
  ['connection', 'Failed to fetch'],
  ['html500', "The server's reply is not JSON (HTTP 500)"],
];
const ROWS = Object.entries(LOADS).flatMap(([label, row]) =>
  FAULTS.map(([fault, reason]) => [label, fault, reason, row] as const),
);

test.each(ROWS)('%s, answered "%s"', async (_label, fault, reason, row) => {
  // In the head office's building: both demo users' areas hold it.
  setPlatform({ location: fakeLocation({ position: { latitude: -6.1951, longitude: 106.8222 } }) });
  const erp = serve().fail({ model: row.model, method: row.method, fault, times: 1 });
  const screen = await render(
    <IonApp>
      <NavigationStack first={row.screen} />
    </IonApp>,
  );
  unmount = screen.unmount;
  await expect.element(page.getByText(row.failed).first()).toBeVisible();
  expect(document.body.textContent).toContain(reason);
  expect(document.body.textContent).not.toContain('No attendance records found');
  if (row.noVerdict) {
    await expect.element(page.getByText('Area kerja belum dapat diperiksa')).toBeVisible();
    expect(document.body.textContent).not.toMatch(/You're outside the work area|You've entered/);
  }
  if (row.noCheck) {
    await expect.element(page.getByRole('button', { name: 'Status belum diketahui' })).toBeDisabled();
    expect(checkButton().query()).toBeNull();
  }

  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expect.element(row.loaded()).toBeVisible();
  expect(page.getByText(row.failed).query()).toBeNull();
  if (row.noCheck) await expect.element(checkButton()).toBeEnabled();
  const tried = erp.calls.filter((c) => c.model === row.model && c.method === row.method);
  expect(tried.map((c) => c.fault)).toEqual([fault, null]);
});
