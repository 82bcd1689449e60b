/*
 * Drives the app in a browser through the two pages it shows inside an iframe: the server's
 * password reset page and Atrium Studio. The tests check what the frame holds once it opens, and
 * also that no frame exists when the address or the web sign-in is refused. Server state is
 * changed through the erp fixture while the app stays open, so the order of those writes and the
 * clicks is part of each scenario.
 */
import { expect, test } from './fixtures';
import { field, fillErpForm, openApp, signIn, snap, snapSettled, untilWithClock } from './helpers';

test('the reset link asks for the server first, then opens the server reset page in a web view', async ({
  page,
  erp,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Atur Ulang Kata Sandi' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Isi Server URL dan Database dulu sebelum minta reset password.',
  );

  // Blanks and trailing slashes are taken off before the address is built.
  await fillErpForm(page, { serverUrl: ` ${erp.url}// `, database: ' demo ', login: '', password: '' });
  await page.getByRole('button', { name: 'Atur Ulang Kata Sandi' }).click();
  const frame = page.frameLocator('iframe[title="Atur Ulang Kata Sandi"]');
  // isVisible answers at once instead of waiting, so untilWithClock gets a function it can ask
  // again until the frame has loaded.
  await untilWithClock(page, () => frame.getByRole('heading', { name: 'Reset Password' }).isVisible());
  // The push has finished once the sign-in screen underneath is hidden.
  await untilWithClock(page, async () => !(await page.getByTestId('login-page').isVisible()));
  await untilWithClock(page, async () => (await page.locator('ion-progress-bar').count()) === 0);
  await snap(page, 'reset-password-view');

  await frame.getByLabel('Your Email').fill('admin');
  await frame.getByRole('button', { name: 'Reset Password' }).click();
  await expect(frame.getByRole('status')).toHaveText('Password reset instructions sent to your email');

  // Refresh goes back to the login page and on to the reset page again.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await untilWithClock(page, () => frame.getByRole('heading', { name: 'Reset Password' }).isVisible());
  await page.getByRole('button', { name: 'Kembali' }).click();
  await untilWithClock(page, async () => (await page.locator('iframe').count()) === 0);
  // The typed blanks are still in the field after coming back: trimming applies to the address
  // that is built, not to the form's own value.
  await expect(field(page, 'Database')).toHaveValue(' demo ');
});

test('ATRIUM opens Atrium Studio signed in as the user; a refused web sign-in shows its message and "Coba lagi" retries', async ({
  page,
  erp,
}) => {
  await signIn(page, erp, 'admin');
  const tile = page.getByRole('button', { name: 'ATRIUM' });
  await untilWithClock(page, () => tile.isVisible(), 50, 400);

  // The web sign-in is refused (the password changed on the server after the app signed in).
  const admin = erp.env.model('res.users').search([['login', '=', 'admin']]);
  admin.write({ password: 'berubah' });
  await tile.click();
  const alert = page.getByRole('alert');
  await untilWithClock(page, () => alert.isVisible());
  await untilWithClock(page, async () => !(await page.getByTestId('home-page').isVisible()));
  await expect(alert).toContainText('Gagal authenticate ke Odoo. Pastikan kredensial benar.');
  // A refused sign-in leaves just the message on the page, with no frame behind it.
  await expect(page.locator('iframe')).toHaveCount(0);
  await snap(page, 'atrium-refused');

  // Putting the old password back makes the credentials from the first sign-in valid again, so
  // "Coba lagi" can succeed without another login.
  admin.write({ password: 'admin' });
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  const frame = page.frameLocator('iframe[title="Atrium Studio"]');
  await untilWithClock(page, () => frame.getByRole('heading', { name: 'Atrium Studio' }).isVisible());
  await expect(frame.locator('body')).toContainText('Hendra Wijaya');
  await untilWithClock(page, () => page.getByRole('button', { name: 'Refresh' }).isEnabled());
  await snap(page, 'atrium-view');

  // The session cookie the browser keeps is the server's HttpOnly one: page scripts cannot read it.
  const cookies = await page.context().cookies(erp.url);
  // toMatchObject also fails on undefined, so a missing session_id cookie breaks the test just as
  // a readable one does.
  expect(cookies.find((c) => c.name === 'session_id')).toMatchObject({ httpOnly: true });
});

test('the reset view opens no "javascript:" or "data:" address and no server with a fragment', async ({
  page,
}) => {
  await openApp(page, { realTime: true });
  // The first two addresses have a scheme that must not reach an iframe; the third is plain http,
  // so its fragment is the reason for refusal.
  for (const serverUrl of [
    'javascript:alert(document.domain)//x',
    'data:text/html,<b>x</b>',
    'http://erp.local/#x',
  ]) {
    await fillErpForm(page, { serverUrl, database: 'demo', login: '', password: '' });
    await page.getByRole('button', { name: 'Atur Ulang Kata Sandi' }).click();
    await expect(page.getByText(`Server URL tidak valid: ${serverUrl}`)).toBeVisible();
    // count() is read once without retrying, so it comes after the wait for the message, when the
    // refusal has been shown.
    expect(await page.locator('iframe').count()).toBe(0);
    if (serverUrl.startsWith('javascript')) await snapSettled(page, 'reset-password-refused');
    await page.getByRole('button', { name: 'Kembali' }).click();
    // The message has to be gone before the next round fills the form again.
    await expect(page.getByText(/^Server URL tidak valid/)).toHaveCount(0);
  }
});
