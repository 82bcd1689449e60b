/*
 * Covers the ERP sign-in: the plain success, the refusal with its dialog, and edits typed while a
 * slow request is still open. The tests share no state and take their page and server from the
 * fixtures. The page runs on a clock the test drives, so waits for things the app draws go through
 * untilWithClock, which has to come before assertions on them.
 */
import { expect, test } from './fixtures';
import { field, fillErpForm, openApp, signIn, snap, untilWithClock } from './helpers';

test('a demo user signs in to the ERP server and reaches the dashboard', async ({ page, erp }) => {
  await signIn(page, erp, 'admin');
  await expect(page.getByTestId('home-page')).toContainText('Hendra Wijaya');
});

test('a wrong password shows the failed sign-in dialog, which OK closes with the form kept', async ({
  page,
  erp,
}) => {
  await openApp(page);
  await snap(page, 'login');
  await fillErpForm(page, { serverUrl: erp.url, database: erp.database, login: 'admin', password: 'salah' });
  await page.getByRole('button', { name: 'Log masuk' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'LOGIN GAGAL' });
  await untilWithClock(page, () => dialog.isVisible());
  await page.clock.runFor(600);
  await expect(dialog).toContainText('Username, Password, atau Nama Database');
  await expect(dialog).toContainText('Salah');
  await snap(page, 'login-failed-dialog');

  await dialog.getByRole('button', { name: 'OK' }).click();
  await untilWithClock(page, async () => (await dialog.count()) === 0);
  // The refused password itself is still in the field, so the user can correct it instead of
  // typing the whole form again.
  await expect(field(page, 'Kata Sandi')).toHaveValue('salah');
  await expect(page.getByRole('button', { name: 'Log masuk' })).toBeEnabled();
});

test('edits made while the sign-in is in flight are neither handed on nor remembered', async ({
  page,
  erp,
}) => {
  await openApp(page);
  await fillErpForm(page, { serverUrl: erp.url, database: erp.database, login: 'admin', password: 'admin' });
  await page.getByRole('checkbox', { name: 'Ingat Saya' }).check();
  // The delay is set after the form is filled and before the tap, so the request stays open long
  // enough for the edits below.
  erp.faults.latency(700);
  await page.getByRole('button', { name: 'Log masuk' }).click();
  // While busy the button shows a spinner in place of its label and cannot be tapped.
  const submit = page.locator('ion-button.login-submit');
  await expect(submit.getByRole('progressbar')).toBeVisible();
  // Ionic's elements draw on animation frames, which the page clock drives.
  await untilWithClock(page, async () => /button-disabled/.test((await submit.getAttribute('class')) ?? ''));
  await field(page, 'Email').fill('sales');
  await field(page, 'Kata Sandi').fill('sales');
  await untilWithClock(page, async () => (await page.getByTestId('home-page').count()) > 0, 50, 400);
  // This is the name the first test sees for admin, so the session belongs to the submitted login
  // and not to the later "sales".
  await expect(page.getByTestId('home-page')).toContainText('Hendra Wijaya');
  expect(await page.evaluate(() => window.localStorage.getItem('loginapp.odooUsername'))).toBe('s:admin');
});
