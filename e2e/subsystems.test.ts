/*
 * Checks that the code of each subsystem is fetched on demand, by watching or blocking the
 * requests for its script file. The first test opens every tile in turn and expects the matching
 * chunk and entry screen; the second cuts off one chunk and recovers through the retry button.
 * Both look at the top page of the navigation stack, since covered pages stay in the DOM.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fillErpForm, openApp, pressBack, signIn } from './helpers';

/** The subsystem chunks the page has fetched so far (`crm`, `sales`, ...). */
function chunksFetched(page: Page): Set<string> {
  // The set is returned at once and keeps filling as requests finish, so this must be called
  // before the page is opened. Only finished requests count, not failed ones.
  const fetched = new Set<string>();
  page.on('requestfinished', (request) => {
    const name = /\/assets\/(sales|crm|helpdesk|attendance|promoter)-[\w-]+\.js$/.exec(request.url())?.[1];
    if (name) fetched.add(name);
  });
  return fetched;
}

const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

test('each subsystem loads its own chunk and its entry screen draws from the dashboard', async ({
  page,
  erp,
}) => {
  const fetched = chunksFetched(page);
  await openApp(page, { realTime: true });
  await fillErpForm(page, { serverUrl: erp.url, database: erp.database, login: 'admin', password: 'admin' });
  // the sign-in carries none of the subsystems
  expect([...fetched]).toEqual([]);
  await page.getByRole('button', { name: 'Log masuk' }).click();
  await expect(page.getByTestId('home-tiles')).toBeVisible();

  for (const [tile, chunk, shown] of [
    ['Karyawan', 'attendance', 'employee-list-page'],
    ['Penjualan', 'sales', 'sales-page'],
    ['Sales Promotor', 'promoter', 'sales-promotor-page'],
    ['CRM', 'crm', 'crm-page'],
    ['Helpdesk', 'helpdesk', 'helpdesk-list-page'],
  ] as const) {
    await page
      .getByTestId('home-tiles')
      .getByRole('button', { name: new RegExp(`^${tile}`) })
      .click();
    await expect(top(page).getByTestId(shown)).toBeVisible();
    expect(fetched).toContain(chunk);
    await pressBack(page);
    // The home page must be on top again before the next tile is clicked.
    await expect(top(page).getByTestId('home-page')).toBeVisible();
  }
  await page
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button', { name: 'Absensi' })
    .click();
  await expect(top(page).getByTestId('attendance-page')).toBeVisible();
});

test('a chunk that cannot be fetched says so, and its retry opens the screen', async ({ page, erp }) => {
  await page.route(/\/assets\/crm-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
  await signIn(page, erp, 'admin', 'admin', { realTime: true });
  await page.getByTestId('home-tiles').getByRole('button', { name: 'CRM' }).click();
  await expect(top(page).getByRole('alert')).toContainText('Gagal memuat halaman');
  // Takes the same pattern as the route above, which is how Playwright finds the handler to
  // remove; the retry then reaches the server.
  await page.unroute(/\/assets\/crm-[\w-]+\.js$/);
  await top(page).getByRole('button', { name: 'Coba lagi' }).click();
  await expect(top(page).getByTestId('crm-page')).toBeVisible();
});
