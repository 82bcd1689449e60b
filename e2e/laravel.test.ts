/*
 * Takes the Laravel sign-in form from a refused password to the signed-in home view. The helper
 * stores the form choice in local storage before the app loads and waits until the Laravel button
 * shows. The test then works the form against the `laravel` fixture's server, once with a wrong
 * password and once with the right one on the same page, so the second attempt relies on the URL
 * and e-mail outliving the first.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { field, openApp, snap, untilWithClock } from './helpers';

async function openLaravelForm(page: Page) {
  // A stored non-zero choice shows the Laravel form; no control of the app changes it.
  await page.addInitScript(() => {
    // An init script runs again on every navigation, so the check keeps a value the app has stored
    // since from being overwritten.
    if (!window.localStorage.getItem('loginapp.selectedOption'))
      window.localStorage.setItem('loginapp.selectedOption', 'i:1');
  });
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Login to Laravel' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Atur Ulang Kata Sandi' })).toHaveCount(0);
}

test('the Laravel form signs in and shows the name, e-mail and picture', async ({ page, laravel }) => {
  await openLaravelForm(page);
  await field(page, 'Server URL').fill(laravel.url);
  await field(page, 'Email').fill('demo@example.com');
  await field(page, 'Password').fill('salah');
  await page.getByRole('button', { name: 'Login to Laravel' }).click();
  await untilWithClock(page, () => page.getByRole('alert').isVisible());
  await expect(page.getByRole('alert')).toHaveText('Login Laravel gagal: Email atau password salah');
  await snap(page, 'login-laravel-failed');

  await field(page, 'Password').fill('demo');
  await page.getByRole('button', { name: 'Login to Laravel' }).click();
  const home = page.getByTestId('laravel-home');
  await untilWithClock(
    page,
    async () => (await page.getByTestId('login-page').count()) === 0 && (await home.isVisible()),
  );
  await expect(home.getByRole('heading', { name: 'Budi Santoso' })).toBeVisible();
  await expect(home).toContainText('demo@example.com');
  const picture = home.getByRole('img', { name: 'Foto profil' });
  // `complete` is also true for an image that failed to load; a natural width above 0 shows that
  // the picture was decoded.
  await untilWithClock(page, () =>
    picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
  );
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByRole('tab', { name: 'Settings' })).toHaveAttribute('aria-selected', 'true');
  await snap(page, 'laravel-home');
  expect(await page.evaluate(() => window.localStorage.getItem('loginapp.selectedOption'))).toBe('i:1');
});
