/**
 * Promoters and stores as the "admin" demo user keeps them against the stand-in ERP server: a promoter
 * created with a photo, two branches and a store target; a promoter's and a store's targets edited, the
 * server holding exactly the rows shown afterwards.
 */
import type { Locator, Page } from '@playwright/test';
import type { ErpServerHandle } from '../server/src/index.ts';
import { expect, test } from './fixtures';
import { chooseInSheet, inputIn, signIn } from './helpers';

/**
 * List and form pages can be in the DOM together; this narrows a lookup to the one in front,
 * whichever that is when the locator is used.
 */
const shown = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');

// The phone's clock: 05:00 on 1 June 2026 in UTC is 22:00 on 31 May in Los Angeles.
const NOW = new Date('2026-06-01T05:00:00Z');
// Together with NOW this puts the phone in May while UTC is already in June. A day computed in UTC
// would be 1 June, and the date picker would open on a month without the cells pickDay taps.
test.use({ timezoneId: 'America/Los_Angeles' });

/**
 * Both tests start here with the same fixed clock, which pickDay depends on: it taps days of May
 * 2026 without turning a page of the calendar.
 */
async function openHubEntry(page: Page, erp: ErpServerHandle, tile: 'Promotor' | 'Toko'): Promise<void> {
  await signIn(page, erp, 'admin', 'admin', { realTime: true, time: NOW });
  await page.getByTestId('home-tiles').getByText('Sales Promotor', { exact: true }).click();
  await expect(page.getByTestId('sales-promotor-page')).toBeVisible();
  await page.locator('.pj-menu-card', { hasText: tile }).click();
}

async function snackShows(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: text }).last()).toBeVisible();
}

/** Picks a day of May 2026, the month the picker opens on (the phone's today, 31 May). */
async function pickDay(page: Page, opener: Locator, day: number): Promise<void> {
  await opener.click();
  const picker = page.locator('ion-modal.nq-date-modal ion-datetime');
  await expect(picker).toBeVisible();
  // the month grid scrolls into place when the picker opens: a tap before it stands still hits another day
  await page.waitForFunction(
    () => {
      // This function runs in the page, where querySelector does not look into shadow roots as
      // Playwright's own locators do, so the calendar body is reached through shadowRoot by hand.
      const datetime = document.querySelector('ion-modal.nq-date-modal ion-datetime');
      const body = datetime?.shadowRoot?.querySelector<HTMLElement>('.calendar-body');
      const w = window as unknown as { __gridLeft?: number; __gridPolls?: number };
      if (!body || !datetime?.classList.contains('datetime-ready')) return false;
      // Counts the polls in a row that find the scroll offset unchanged, with the state kept on
      // `window` between polls. With neither value set yet, offsets 0, 300, 300, 300, 300 give
      // counts 0, 0, 1, 2, 3, and the wait ends at 3. A move sets the count back to 0.
      w.__gridPolls = body.scrollLeft === w.__gridLeft ? (w.__gridPolls ?? 0) + 1 : 0;
      w.__gridLeft = body.scrollLeft;
      return w.__gridPolls >= 3;
    },
    undefined,
    { polling: 100 },
  );
  // Year, month and day are all given because the calendar can hold cells of neighbouring months
  // with the same day number. data-month counts from 1, so May is 5.
  const cell = picker.locator(`.calendar-day[data-year="2026"][data-month="5"][data-day="${day}"]`);
  await cell.click();
  // Confirms that the tap landed on the wanted day before OK takes the choice over.
  await expect(cell).toHaveClass(/calendar-day-active/);
  await picker.getByRole('button', { name: 'OK' }).click();
  // Returns only once no picker is shown, so that a following pickDay cannot take the closing one
  // for its own.
  await expect(page.locator('ion-modal.nq-date-modal.show-modal')).toHaveCount(0);
}

/**
 * In order: store, first day, last day, target amount, promoter. An empty relation reads as false,
 * hence the unions. The checks below index into this tuple (t[1], t[3], t[4]), so the order must
 * not change.
 */
type TargetTuple = [number | false, string, string, number, number | false];

/**
 * Returns plain values, so a result taken before an edit can be compared with one taken after it.
 * The id stands apart from the tuple because the id of a newly created row cannot be known in
 * advance. No order is asked for, so rows come in the server's own order.
 */
function targetsOf(erp: ErpServerHandle, domain: unknown[]): Array<{ id: number; t: TargetTuple }> {
  return erp.env
    .model('spg.store.target')
    .search(domain as never)
    .map((r) => ({
      id: r.ids[0],
      t: [
        r.get<number | false>('store_id'),
        r.get<string>('date_from'),
        r.get<string>('date_to'),
        r.get<number>('target_sales'),
        r.get<number | false>('spg_id'),
      ],
    }));
}

test('a promoter is created with a photo, two branches and a target; an edit rewrites only what changed', async ({
  page,
  erp,
}) => {
  const staff = erp.env.ref('base.user_demo_staff');
  const store = erp.env.ref('spg_sales.store_3');
  await openHubEntry(page, erp, 'Promotor');
  const list = shown(page).getByTestId('promotor-list-page');
  await expect(list.locator('.pr-card').first()).toBeVisible();
  await expect(list.locator('.pr-card', { hasText: 'Dewi Lestari' })).toContainText(
    '[JKU] Cabang Jakarta Utara',
  );

  // A search by a branch code finds the promoters of that branch only.
  await shown(page).getByLabel('Cari Promotor...').fill('sby');
  await expect(list.locator('.pr-card').first()).toBeVisible();
  for (const text of await list.locator('.pr-card').allInnerTexts()) expect(text).toContain('[SBY]');
  // Empties the search again, since a filter left in place could hide the cards looked for later.
  await shown(page).getByLabel('Cari Promotor...').fill('');

  await shown(page).getByRole('button', { name: 'Buat' }).click();
  const form = shown(page).getByTestId('new-promotor-page');
  await expect(shown(page).getByRole('heading', { name: 'Buat Promotor' })).toBeVisible();
  // A new form already carries this branch; the two chips and the stored codes JKU and SBY below
  // count on it.
  await expect(form.getByTestId('promotor-branches')).toContainText('[JKU] Cabang Jakarta Utara');
  await expect(form.getByTestId('promotor-default-store')).toContainText('No Records');
  await expect(form.getByTestId('promotor-default-store')).toBeDisabled();

  // Saving without a user account sends nothing.
  await shown(page).getByRole('button', { name: 'Simpan' }).click();
  await snackShows(page, 'Pilih User Account');

  await chooseInSheet(page, form.getByTestId('promotor-user'), staff.get<string>('name'));
  // Choosing the account fills in its e-mail address; nothing is typed into this field.
  await expect(inputIn(form, 'Email')).toHaveValue(staff.get<string>('email'));
  // The wait is set up before the tap, because a file chooser event fired earlier would be missed
  // and the test would hang.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Pilih Foto' }).click();
  const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
  await (
    await chooser
  ).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  await expect(form.locator('.pr-photo-frame img')).toBeVisible();
  await chooseInSheet(page, form.getByTestId('promotor-branch'), '[SBY] Cabang Surabaya');
  // The same branch a second time, on purpose: it must add no chip, so the preset branch and this
  // one make 2, not 3.
  await chooseInSheet(page, form.getByTestId('promotor-branch'), '[SBY] Cabang Surabaya');
  await expect(form.getByTestId('promotor-branches').locator('ion-chip')).toHaveCount(2);

  await form.getByRole('button', { name: 'Tambah Target Toko' }).click();
  const panel = form.getByTestId('target-panel');
  await expect(panel).toHaveCount(1);
  await expect(panel).toContainText('Target 1');
  await expect(inputIn(panel, 'Achievement (%)')).toHaveValue('0.00 %');
  await chooseInSheet(page, panel.getByTestId('target-store-1'), store.get<string>('name'));
  await pickDay(page, panel.getByTestId('dateFrom-1'), 1);
  await pickDay(page, panel.getByTestId('dateTo-1'), 28);
  // An amount that cannot be read is refused; one in the server's format is read.
  await inputIn(panel, 'Target Sales *').fill('12abc');
  // The refused save leaves the form open with its other values, so only the amount is typed again
  // below.
  await shown(page).getByRole('button', { name: 'Simpan' }).click();
  await snackShows(page, 'tidak terbaca');
  await inputIn(panel, 'Target Sales *').fill('1.500.000');

  // Ids of the promoters there before the save; whatever is not among them afterwards is the new
  // one, and there must be exactly one.
  const before = erp.env.model('spg.spg').search([]).ids;
  await shown(page).getByRole('button', { name: 'Simpan' }).click();
  await expect(shown(page).getByTestId('promotor-list-page')).toBeVisible();
  const created = erp.env.model('spg.spg').search([['id', 'not in', [...before]]]);
  expect(created.length).toBe(1);
  expect(created.get('name')).toBe(staff.get('name'));
  // The stored photo equals the chosen file's base64 text character for character, so it was
  // neither scaled nor encoded anew.
  expect(created.get('photo')).toBe(png);
  expect(created.rec('operating_unit_ids').map((u) => u.get('code'))).toEqual(['JKU', 'SBY']);
  // The days are stored as tapped, 1 and 28 May, without a shift from the phone's time zone, and
  // the dots in "1.500.000" were read as thousands separators.
  expect(targetsOf(erp, [['spg_id', '=', created.ids[0]]]).map((r) => r.t)).toEqual([
    [store.ids[0], '2026-05-01', '2026-05-28', 1_500_000, created.ids[0]],
  ]);
  await expect(shown(page).locator('.pr-card', { hasText: staff.get<string>('name') })).toContainText(
    '[JKU] Cabang Jakarta Utara, [SBY] Cabang Surabaya',
  );

  // The demo promoter: its targets load, one is changed and one removed; the others stay as they were.
  const demo = erp.env.ref('spg_sales.spg_demo');
  const stored = targetsOf(erp, [['spg_id', '=', demo.ids[0]]]);
  // what the edit does not touch stays as stored (an empty text may come back as "" for false)
  const untouched = () =>
    demo
      .read(['user_id', 'salesperson_id', 'phone', 'email', 'address', 'note', 'photo', 'default_store_id'])
      .map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, v === false ? '' : v])));
  // Taken before the form is opened; `untouched` reads the record anew when it is called again
  // after the save.
  const kept = untouched();
  await shown(page)
    .locator('.pr-card', { hasText: demo.get<string>('name') })
    .click();
  const edit = shown(page).getByTestId('new-promotor-page');
  await expect(shown(page).getByRole('heading', { name: 'Edit Promotor' })).toBeVisible();
  const panels = edit.getByTestId('target-panel');
  await expect(panels).toHaveCount(stored.length);
  const first = panels.nth(0);
  // Kept to tie the panel to its row after the save: the row whose amount became 200 must have the
  // start day this panel showed.
  const firstFrom = await first.getByTestId('dateFrom-1').innerText();
  await inputIn(first, 'Target Sales *').fill('200');
  // The exact name keeps this from matching longer names that begin the same way, such as one for
  // a target 20.
  await edit.getByRole('button', { name: 'Hapus Target 2', exact: true }).click();
  await expect(panels).toHaveCount(stored.length - 1);
  await shown(page).getByRole('button', { name: 'Simpan' }).click();
  await expect(shown(page).getByTestId('promotor-list-page')).toBeVisible();
  const after = targetsOf(erp, [['spg_id', '=', demo.ids[0]]]);
  expect(after.length).toBe(stored.length - 1);
  const changed = after.filter((r) => r.t[3] === 200);
  expect(changed.length).toBe(1);
  expect(firstFrom).toContain(changed[0].t[1]);
  // Every row kept its id: nothing was re-created.
  expect(after.every((r) => stored.some((s) => s.id === r.id))).toBe(true);
  expect(untouched()).toEqual(kept);
});

test("a store's promoters and targets are edited without duplicates", async ({ page, erp }) => {
  const store = erp.env.ref('spg_sales.store_1');
  const promoters = erp.env.model('spg.spg').search([], { order: 'name asc' });
  // The first promoter by name who is not yet linked to this store, so that picking them in the
  // form is a real change.
  const extra = promoters.filter((p) => !store.rec('spg_ids').ids.includes(p.ids[0])).map((p) => p)[0];
  const stored = targetsOf(erp, [['store_id', '=', store.ids[0]]]);
  // The test removes the third target and edits the first, so it needs at least three.
  expect(stored.length).toBeGreaterThan(2);
  // An added row goes with the first promoter of the store as the list read it.
  const [{ spg_ids: listed }] = store.read(['spg_ids']) as Array<{ spg_ids: number[] }>;

  await openHubEntry(page, erp, 'Toko');
  const list = shown(page).getByTestId('toko-list-page');
  const card = list.locator('.tk-card', { hasText: store.get<string>('name') });
  await expect(card).toContainText('Active');
  await expect(card).toContainText(store.get<string>('store_code'));

  await card.click();
  const form = shown(page).getByTestId('new-toko-page');
  await expect(shown(page).getByRole('heading', { name: 'Edit Toko' })).toBeVisible();
  await expect(inputIn(form, 'Nama Toko')).toHaveValue(store.get<string>('name'));
  const panels = form.getByTestId('target-panel');
  await expect(panels).toHaveCount(stored.length);

  await chooseInSheet(page, form.getByTestId('toko-promoter'), extra.get<string>('name'));
  await expect(form.getByTestId('toko-promoters')).toContainText(extra.get<string>('name'));
  await inputIn(panels.nth(0), 'Target Sales *').fill('250');
  await form.getByRole('button', { name: 'Hapus Target 3', exact: true }).click();
  await form.getByRole('button', { name: 'Tambah Target', exact: true }).click();
  const added = panels.last();
  // Removing one of n panels and adding one brings the count back to n, so the added panel is
  // number n: with 4 stored, 4 - 1 + 1 = 4. Its date fields carry the same number in their test
  // ids.
  await expect(added).toContainText(`Target ${stored.length}`);
  await pickDay(page, added.getByTestId(`dateFrom-${stored.length}`), 2);
  await pickDay(page, added.getByTestId(`dateTo-${stored.length}`), 27);
  await inputIn(added, 'Target Sales *').fill('1000');
  await shown(page).getByRole('button', { name: 'Simpan' }).click();
  await expect(shown(page).getByTestId('toko-list-page')).toBeVisible();

  expect(store.rec('spg_ids').ids).toContain(extra.ids[0]);
  const after = targetsOf(erp, [['store_id', '=', store.ids[0]]]);
  // An equal count alone could hide a lost or doubled row, since one was removed and one added;
  // the id checks below settle which rows these are.
  expect(after.length).toBe(stored.length);
  // The rows read keep their ids and promoters; the removed one is gone; the added one is new.
  // (the panels stand in the server's order of the rows, as `stored` does)
  const kept = stored.filter((_, i) => i !== 2);
  // A row that is missing gives undefined here, which equals neither a promoter id nor false, so
  // the check also proves that the row still exists.
  for (const s of kept) expect(after.find((a) => a.id === s.id)?.t[4]).toBe(s.t[4]);
  expect(after.find((a) => a.id === stored[2].id)).toBeUndefined();
  const fresh = after.filter((a) => !stored.some((s) => s.id === a.id));
  expect(fresh.map((r) => r.t)).toEqual([[store.ids[0], '2026-05-02', '2026-05-27', 1000, listed[0]]]);
  // Exactly one row has the amount typed into the first panel, so the edit did not leave a second
  // copy behind.
  expect(after.filter((a) => a.t[3] === 250).length).toBe(1);
});
