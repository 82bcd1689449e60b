/*
 * Drives the app in a browser against the test's ERP server and checks the dashboard, its tiles
 * and badge, the bottom bar, the profile form and the failure messages. None of the tests asks
 * signIn for real time, so the page clock stays paused; waits for work in the app go through
 * untilWithClock, directly or by way of tiles, settled and hop. The erp handle serves both ends:
 * tests arrange or change records through it and read back what the app stored or sent. The
 * settled here waits for a named screen, unlike the helper of the same name.
 */
import type { Page } from '@playwright/test';
import { standardModuleNames } from '../server/src/index.ts';
import { expect, test } from './fixtures';
import { field, signIn, snap, untilWithClock } from './helpers';

/** The labels of the dashboard's tiles, once the access answers are in. */
async function tiles(page: Page): Promise<string[]> {
  // allInnerTexts reads whatever is there without waiting, so the grid has to be awaited first. A
  // user without rights still gets a grid, and the result is then an empty array.
  const grid = page.getByTestId('home-tiles');
  await untilWithClock(page, async () => (await grid.count()) === 1);
  return grid.locator('.home-tile-label').allInnerTexts();
}

// The lists are compared with toEqual, so they fix the order of the tiles as well as which ones
// appear. signIn uses the login as the password when none is given.
test.describe('the dashboard of each demo user', () => {
  for (const [login, expected] of [
    ['admin', ['Karyawan', 'Penjualan', 'Sales Promotor', 'CRM', 'Helpdesk', 'ATRIUM']],
    ['sales', ['Penjualan']],
    ['spg', ['Sales Promotor']],
    ['helpdesk', ['Helpdesk']],
    ['staff', []],
  ] as const) {
    test(`${login} sees the tiles of their rights`, async ({ page, erp }) => {
      await signIn(page, erp, login);
      expect(await tiles(page)).toEqual(expected);
    });
  }
});

test('admin: greeting, month cards in the server format, six tiles with the helpdesk badge', async ({
  page,
  erp,
}) => {
  await signIn(page, erp, 'admin');
  // Called only for its wait; the labels are not needed here.
  await tiles(page);
  const home = page.getByTestId('home-page');
  await expect(home).toContainText('Halo,');
  await expect(home).toContainText('Hendra Wijaya');
  await expect(home).toContainText('Terbaik, Unggul, dan Terpercaya');
  // The page clock starts at the current time in this test, so the month name varies and any
  // single word is accepted.
  await expect(home.getByText(/^Penjualan Aktual Bulan \w+:$/)).toBeVisible();
  // admin has no promoter record: both totals are 0, in the Indonesian format
  await expect(home.locator('.home-amount')).toHaveText(['Rp 0,00', 'Rp 0,00']);
  await expect(page.getByTestId('tile-badge')).toHaveText(/^\d+$/);
  // The pointer still rests where the sign-in button was clicked; moving it to the corner keeps a
  // hover effect out of the screenshot.
  await page.mouse.move(0, 0);
  await snap(page, 'home-admin');
});

test('sales: only "Penjualan", no month cards; the tile opens the sales menu', async ({ page, erp }) => {
  await signIn(page, erp, 'sales');
  expect(await tiles(page)).toEqual(['Penjualan']);
  await expect(page.getByText(/Penjualan Aktual Bulan/)).toHaveCount(0);
  await snap(page, 'home-sales');
  // The name matches as a substring, which works because this user has a single button containing
  // the word; two matches would make the click fail.
  await page.getByRole('button', { name: 'Penjualan' }).click();
  await settled(page, 'sales-page');
});

test.describe('the promoter in Jakarta', () => {
  // Jakarta is UTC+7, so 16:30Z on 31 May is 23:30 the same day on the phone, while 17:30Z is
  // already 00:30 on 1 June.
  test.use({ timezoneId: 'Asia/Jakarta' });
  // The demo targets are laid out around the month of the server's now (in UTC): 1 March - 30 April,
  // 16 April - 15 May (42.500.000 of 50.000.000), May (31.750.500 of 75.000.000), 31 May - 10 June
  // (0 of 10.000.000) and June (0 of 80.000.000).
  for (const [when, time, month, amounts] of [
    ['on the last evening of May', '2026-05-31T16:30:00Z', 'Mei', ['Rp 74.250.500,00', 'Rp 135.000.000,00']],
    // still 31 May in UTC: the phone's month decides
    ['just after midnight on 1 June', '2026-05-31T17:30:00Z', 'Juni', ['Rp 0,00', 'Rp 90.000.000,00']],
  ] as const) {
    test.describe(when, () => {
      // The server's time is the same in both cases, so the demo targets are too; only the phone's
      // clock differs.
      test.use({ erpOptions: { now: new Date('2026-05-31T12:00:00Z') } });
      test('sees the month totals of every target overlapping the month', async ({ page, erp }) => {
        await signIn(page, erp, 'spg', 'spg', { time: new Date(time) });
        await tiles(page);
        await expect(page.getByText(`Penjualan Aktual Bulan ${month}:`)).toBeVisible();
        await expect(page.getByText(`Target Bulan ${month}:`)).toBeVisible();
        // The actual total comes first, then the target, each summed over the overlapping targets
        // in full. May: 42.500.000 + 31.750.500 + 0 = 74.250.500 of 50 + 75 + 10 = 135 million.
        // June: 0 of 10 + 80 = 90 million. The target of 31 May - 10 June counts in both months.
        await expect(page.locator('.home-amount')).toHaveText([...amounts]);
        if (month === 'Mei') await snap(page, 'home-spg');
      });
    });
  }
});

/** Waits until a screen change has finished: one page shown, the one with the test id. */
async function settled(page: Page, shown: string) {
  // Covered pages stay in the DOM with the hidden class, and two pages are visible during a
  // transition, so a count of one marks its end. The test id is checked too, because before the
  // change starts the old page also stands alone.
  const pages = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
  await untilWithClock(
    page,
    async () => (await pages.count()) === 1 && (await pages.getByTestId(shown).count()) === 1,
  );
}

/** Taps an item of the bottom bar of the screen on top and waits for the stack to settle. */
async function hop(page: Page, label: 'Beranda' | 'Profil' | 'Absensi', shown: string) {
  // Role queries skip hidden elements, so the bars of covered screens do not match.
  await page.getByRole('navigation', { name: 'Navigasi utama' }).getByRole('button', { name: label }).click();
  await settled(page, shown);
}

test('the bottom bar hops: Profil and Absensi twice leave two attendance screens, Beranda clears them', async ({
  page,
  erp,
}) => {
  await signIn(page, erp, 'staff');
  await tiles(page);
  await hop(page, 'Profil', 'profile-page');
  await expect(page.getByRole('button', { name: 'Profil' })).toHaveAttribute('aria-current', 'page');
  await hop(page, 'Absensi', 'attendance-page');
  await expect(page.getByTestId('profile-page')).toHaveCount(0);
  await expect(page.getByTestId('attendance-page')).toContainText('Siti Rahmawati');
  await snap(page, 'attendance');
  await hop(page, 'Profil', 'profile-page');
  await hop(page, 'Absensi', 'attendance-page');
  // Lists the test ids of the pages in DOM order, covered ones included, and waits until they
  // equal the expected stack from bottom to top.
  const stack = async (...ids: string[]) => {
    const found = page.locator('[data-testid$="-page"]');
    await untilWithClock(
      page,
      async () =>
        (await found.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).join() ===
        ids.join(),
    );
  };
  await stack('home-page', 'attendance-page', 'attendance-page');
  // The screen below has the same test id as the one on top, so the wait inside hop can succeed
  // before anything has moved. The stack check that follows is what proves one attendance screen
  // is gone.
  await hop(page, 'Beranda', 'attendance-page');
  await stack('home-page', 'attendance-page');
  await hop(page, 'Profil', 'profile-page');
  await hop(page, 'Beranda', 'home-page');
  await stack('home-page');
});

test('"Absensi" is refused with a snack bar for a user who may not read attendances', async ({
  page,
  erp,
}) => {
  const portal = erp.env.ref('base.group_portal').ids[0];
  // The 6 command replaces the user's whole set of groups with the given ids, leaving the portal
  // group as the one assigned.
  erp.env.model('res.users').create({
    name: 'Tamu Portal',
    login: 'tamu',
    password: 'tamu-portal',
    groups_id: [[6, 0, [portal]]],
  });
  await signIn(page, erp, 'tamu', 'tamu-portal');
  expect(await tiles(page)).toEqual([]);
  await page.getByRole('button', { name: 'Absensi' }).click();
  // A refusal changes no screen, so hop cannot be used; the message is the signal that the app has
  // answered, and only then is the missing page checked.
  await untilWithClock(page, () => page.getByText('Akses absensi tidak tersedia untuk user ini').isVisible());
  await expect(page.getByTestId('attendance-page')).toHaveCount(0);
});

test('a profile edit reaches the server; a refused one shows the server message', async ({ page, erp }) => {
  await signIn(page, erp, 'sales');
  await tiles(page);
  await hop(page, 'Profil', 'profile-page');
  const uid = erp.env.ref('base.user_demo_sales').ids[0];
  // A function, so that each call searches again; the manager below is taken before the edit and
  // serves as the value to compare with.
  const employee = () => erp.env.model('hr.employee').search([['user_id', '=', uid]]);
  const manager = employee().rec('parent_id');
  const phone = field(page, 'No. Ponsel Kerja');
  const save = page.getByRole('button', { name: 'Simpan' });
  await untilWithClock(page, () => save.isEnabled());
  await expect(phone).toHaveValue('+62 812-3345-6671');
  // the stored manager is shown once both loads are in
  const managerSelect = page.getByTestId('manager-select');
  await untilWithClock(page, () =>
    managerSelect.locator('[part~="text"]').getByText(manager.get<string>('name')).isVisible(),
  );
  await snap(page, 'profile');

  await phone.fill('+62 812-0000-7777');
  await field(page, 'No. Telepon Kerja').fill('');
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Ganti foto' }).click();
  const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
  await (
    await chooser
  ).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  await page.getByTestId('coach-select').click();
  const coachName = 'Agus Pratama';
  await untilWithClock(page, () => page.getByRole('radio', { name: coachName }).isVisible());
  await page.getByRole('radio', { name: coachName }).click();
  // The choice closes the popover with an animation that needs the clock; until it is gone it
  // would lie over the fields used next.
  await untilWithClock(page, async () => (await page.locator('ion-popover').count()) === 0);
  // the e-mail goes out as typed: not trimmed, its domain not turned into punycode
  const typedEmail = ' rina@pérusahaan.co.id ';
  await field(page, 'Email Kerja').fill(typedEmail);
  // Counts the raw requests that contain both texts. The quotes are part of the search, so a
  // longer name that merely begins with write does not count.
  const writes = () =>
    erp.requests.filter((r) => r.raw.includes('"write"') && r.raw.includes('res.users')).length;
  // a double tap writes once
  await save.dblclick();
  await untilWithClock(page, () => page.getByText('Profile updated successfully').isVisible());
  expect(writes()).toBe(1);
  const saved = employee();
  // Besides the edited fields this checks that the manager, left untouched in the form, survives
  // the save, and that the picture arrives as the same base64 text that was chosen.
  expect([
    saved.get('mobile_phone'),
    saved.get('work_phone'),
    saved.get('work_email'),
    saved.rec('coach_id').get('name'),
    saved.get('parent_id'),
    saved.get('image_1920'),
  ]).toEqual(['+62 812-0000-7777', '', typedEmail, coachName, manager.ids[0], png]);

  // the user as their own manager
  await managerSelect.click();
  await untilWithClock(page, () => page.getByRole('radio', { name: 'Rina Kusuma' }).isVisible());
  await page.getByRole('radio', { name: 'Rina Kusuma' }).click();
  await untilWithClock(page, async () => (await page.locator('ion-popover').count()) === 0);
  await save.click();
  await untilWithClock(page, () =>
    page.getByText('Error updating profile: You cannot create a recursive hierarchy.').isVisible(),
  );
  // The refused save must leave the earlier manager in place on the server.
  expect(employee().get('parent_id')).toBe(manager.ids[0]);
});

test('the helpdesk badge shows what is left unread after a visit to the helpdesk', async ({ page, erp }) => {
  await signIn(page, erp, 'helpdesk');
  expect(await tiles(page)).toEqual(['Helpdesk']);
  const badge = page.getByTestId('tile-badge');
  await untilWithClock(page, () => badge.isVisible());
  const before = Number(await badge.innerText());
  // Two messages are marked as read further down, so at least two must be unread at the start.
  expect(before).toBeGreaterThan(1);

  // Anchored at the start only, so text after the label, such as the badge number, does not
  // prevent the match.
  await page.getByRole('button', { name: /^Helpdesk/ }).click();
  await settled(page, 'helpdesk-list-page');
  await expect(page.getByRole('button', { name: `Inbox, ${before} pesan belum dibaca` })).toBeVisible();
  // meanwhile the agent reads two messages elsewhere
  const partner = erp.env.ref('base.user_demo_helpdesk').get<number>('partner_id');
  const unread = erp.env.model('mail.notification').search([
    ['res_partner_id', '=', partner],
    ['is_read', '=', false],
  ]);
  // Written on the server directly, past the app, so the badge can show the lower number only if
  // the count is fetched again. With 5 unread before, it must end at 3.
  unread.browse(unread.ids.slice(0, 2)).write({ is_read: true });
  await page.getByRole('button', { name: 'Kembali' }).click();
  await settled(page, 'home-page');
  // A badge that cannot be read counts as not there yet, and the polling goes on.
  await untilWithClock(page, async () => (await badge.innerText().catch(() => '')) === String(before - 2));
});

test('admin opens each module hub from its tile and comes back to the dashboard', async ({ page, erp }) => {
  await signIn(page, erp, 'admin');
  await tiles(page);
  // Each entry holds the tile label, the test id of the page it opens and the texts that must
  // appear there.
  const hubs: Array<[string, string, string[]]> = [
    ['Karyawan', 'employee-list-page', ['Agus Pratama']],
    ['Sales Promotor', 'sales-promotor-page', ['Penjualan', 'Promotor', 'Toko']],
    ['CRM', 'crm-page', ['Penjualan']],
  ];
  for (const [tile, id, entries] of hubs) {
    await page.getByRole('button', { name: tile, exact: true }).click();
    await settled(page, id);
    const hub = page.getByTestId(id);
    // The search stays inside the hub because the covered dashboard has a tile with one of the
    // same labels.
    for (const entry of entries)
      await untilWithClock(page, () => hub.getByText(entry, { exact: true }).isVisible());
    await snap(page, `hub-${id}`);
    await page.getByRole('button', { name: 'Kembali' }).click();
    await settled(page, 'home-page');
  }
});

test('access questions that fail are said to have failed, with a retry, not shown as missing rights', async ({
  page,
  erp,
}) => {
  // The sign-in goes through; every access question after it finds no server.
  await page.route(`${erp.url}/jsonrpc`, (route) => {
    // A request without a body gives null, which becomes an empty text and passes through. The
    // route is set before signing in because the dashboard asks for access as soon as it opens.
    const body = route.request().postData() ?? '';
    return /"(has_group|check_access_rights)"/.test(body)
      ? route.abort('connectionrefused')
      : route.continue();
  });
  await signIn(page, erp, 'sales');
  const failed = page.locator('.load-failed');
  await untilWithClock(page, () => failed.isVisible());
  await expect(failed).toContainText('Gagal memeriksa akses modul');
  await snap(page, 'home-access-failed');
  // The route must go before the retry, or the second attempt would be refused as well.
  await page.unroute(`${erp.url}/jsonrpc`);
  await failed.getByRole('button', { name: 'Coba lagi' }).click();
  expect(await tiles(page)).toEqual(['Penjualan']);
  await expect(failed).toHaveCount(0);
});

test('a profile that failed to load says so and is not saved over', async ({ page, erp }) => {
  await signIn(page, erp, 'sales');
  await tiles(page);
  // Set only after the dashboard is up, so sign-in is unaffected. The pattern needs the model and
  // method side by side in the JSON, so other calls on users still get through.
  await page.route(`${erp.url}/jsonrpc`, (route) =>
    /"res\.users","read"/.test(route.request().postData() ?? '')
      ? route.abort('connectionrefused')
      : route.continue(),
  );
  await hop(page, 'Profil', 'profile-page');
  const failed = page.getByTestId('profile-page').locator('.load-failed');
  await untilWithClock(page, () => failed.isVisible());
  await expect(failed).toContainText('Gagal memuat profil');
  await snap(page, 'profile-failed');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await untilWithClock(page, () =>
    page.getByText('Data profil belum termuat, profil tidak dapat disimpan').isVisible(),
  );
  // No write to any model may have gone out, not just none to the user.
  expect(erp.requests.filter((r) => r.raw.includes('"write"')).length).toBe(0);
  await page.unroute(`${erp.url}/jsonrpc`);
  await failed.getByRole('button', { name: 'Coba lagi' }).click();
  await untilWithClock(page, async () => (await failed.count()) === 0);
  await expect(field(page, 'No. Ponsel Kerja')).toHaveValue('+62 812-3345-6671');
});

test.describe('against a plain Odoo without the company modules', () => {
  test.use({ erpOptions: { modules: standardModuleNames() } });

  test('the dashboard offers the standard modules only and stays usable', async ({ page, erp }) => {
    await signIn(page, erp, 'admin');
    // The same login gets six tiles when the server has the company modules.
    expect(await tiles(page)).toEqual(['Karyawan', 'Penjualan']);
    // Models the server lacks are a plain "no", not a failure.
    await expect(page.locator('.load-failed')).toHaveCount(0);
    await expect(page.getByText(/Penjualan Aktual Bulan/)).toHaveCount(0);
    await hop(page, 'Absensi', 'attendance-page');
    await hop(page, 'Beranda', 'home-page');
  });
});
