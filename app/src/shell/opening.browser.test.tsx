// The shell's screens that talk to the ERP server, opened in StrictMode (React mounts them twice, as in
// the dev server) against the stand-in: their opening requests go out once.
import type { ReactElement } from 'react';
import { beforeAll, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { OdooSession } from '../erp/rpc';
import { serveFaultyErp } from '../test/faultyErp';
import { openingRequests } from '../test/opening';
import { demoSession } from '../test/session';
import { HomePage } from './HomePage';
import { LoginPage } from './LoginPage';
import { ProfilePage } from './ProfilePage';

const serve = serveFaultyErp();
let login: OdooSession;

beforeAll(async () => {
  login = await demoSession('sales');
});

const SCREENS: Array<[string, () => ReactElement, string, string[]]> = [
  ['the sign-in screen', () => <LoginPage />, 'Log masuk', []],
  [
    'the dashboard',
    () => <HomePage {...login} login="sales" displayName="Sales" />,
    'Penjualan',
    [
      'res.users read',
      'res.users has_group',
      'res.users has_group',
      'res.users has_group',
      'res.users has_group',
      'res.users has_group',
      'res.users has_group',
      'spg.sales check_access_rights',
      'spg.spg check_access_rights',
      'spg.store check_access_rights',
      'helpdesk.ticket check_access_rights',
      'hr.attendance check_access_rights',
      'res.lang search_read',
      'spg.spg search_read',
    ],
  ],
  [
    'the profile',
    () => <ProfilePage {...login} login="sales" displayName="Sales" />,
    'Profil',
    ['res.users read', 'hr.employee search_read'],
  ],
];

test.each(SCREENS)('%s sends its opening requests once', async (_, screen, shown, requests) => {
  const opened = await openingRequests(serve(), screen, () =>
    expect.element(page.getByText(shown, { exact: true }).first()).toBeVisible(),
  );
  // The dashboard's four loads run side by side: their requests may interleave.
  expect([...opened.requests].sort()).toEqual([...requests].sort());
});
