// A double tap on the shell's action buttons while the first tap's call is still on its way to the
// stand-in: one call reaches the server.
import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { beforeAll, beforeEach, expect, inject, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { OdooSession } from '../erp/rpc';
import { NavigationStack } from '../nav/Navigator';
import { clearLog, recentLogLines } from '../platform/log';
import { tappedTwice } from '../test/failures';
import { serveFaultyErp, type ErpCall } from '../test/faultyErp';
import { demoSession } from '../test/session';
import { LoginPage } from './LoginPage';
import { ProfilePage } from './ProfilePage';

const serve = serveFaultyErp();
/**
 * Filled in beforeAll, while TAPS is built as the module loads. The session may therefore be read
 * only inside the open functions, which run later.
 */
let login: OdooSession;

beforeAll(async () => {
  login = await demoSession('staff');
});
// The polls below search the whole document for toasts, so one left by an earlier test could
// satisfy them too soon.
beforeEach(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));

const show = (screen: () => ReactElement) =>
  render(
    <IonApp>
      <NavigationStack first={screen} />
    </IonApp>,
  );

/**
 * For each button, open renders its screen and resolves to the button's accessible name, held is
 * text looked for in the raw request body, and sent picks the matching calls out of those
 * recorded. The held text of the profile write needs model and method side by side in the JSON,
 * with no space after the comma.
 */
const TAPS: Record<string, { open: () => Promise<string>; held: string; sent: (c: ErpCall) => boolean }> = {
  '"Log masuk"': {
    held: '"login"',
    sent: (c) => c.model === null && c.method === 'login',
    open: async () => {
      await show(() => <LoginPage />);
      await page.getByLabelText('Server URL').fill(inject('erpUrl'));
      await page.getByLabelText('Database').fill(inject('erpDatabase'));
      await page.getByLabelText('Email').fill('staff');
      await page.getByLabelText('Kata Sandi').fill('staff');
      return 'Log masuk';
    },
  },
  'the profile\'s "Simpan"': {
    held: '"res.users","write"',
    sent: (c) => c.model === 'res.users' && c.method === 'write',
    open: async () => {
      await show(() => <ProfilePage {...login} login="staff" displayName="Staff" />);
      // A tap on a button that is still disabled would send nothing, so the screen must be ready
      // first.
      await expect.element(page.getByRole('button', { name: 'Simpan' })).toBeEnabled();
      return 'Simpan';
    },
  },
};

test.each(Object.entries(TAPS))('%s tapped twice sends one call', async (_, tap) => {
  const sent = await tappedTwice(
    serve,
    (body) => body.includes(tap.held),
    async () => page.getByRole('button', { name: await tap.open(), exact: true }),
    tap.sent,
  );
  // Exactly one: none would mean that the taps missed, two that the second tap got through.
  expect(sent).toHaveLength(1);
});

test('a profile write whose reply was lost says it is not known, writes its debug line, and may be sent again', async () => {
  clearLog();
  // The fault is used up by the first write, so the second one is answered normally.
  const erp = serve().fail({ model: 'res.users', method: 'write', fault: 'lost', times: 1 });
  await show(() => <ProfilePage {...login} login="staff" displayName="Staff" />);
  const save = page.getByRole('button', { name: 'Simpan', exact: true });
  await expect.element(save).toBeEnabled();
  await save.click();
  await expect
    .poll(() => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((t) => t.message))
    .toContainEqual(expect.stringMatching(/^Jawaban server tidak sampai, jadi belum diketahui/));
  expect(recentLogLines()).toContainEqual(expect.stringMatching(/^Error update profile: Connection failed/));
  // Sending again also needs the button to be usable after the lost reply.
  await save.click();
  await expect
    .poll(() => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((t) => t.message))
    .toContain('Profile updated successfully');
  // Two entries, one for each click: the screen does not repeat a lost write by itself.
  expect(erp.calls.filter((c) => c.method === 'write').map((c) => c.fault)).toEqual(['lost', null]);
});
