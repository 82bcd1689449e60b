/**
 * The sales promoter as the "spg" demo user works it against the stand-in ERP server: the hub, the list of
 * promoter sales with its filters and charts, and an entry created with two lines, edited and checked.
 */
import type { Locator, Page } from '@playwright/test';
import type { ErpServerHandle } from '../server/src/index.ts';
import { expect, test } from './fixtures';
import { chartSettled, chooseInSheet, inputIn, settled, signIn, snap } from './helpers';

/**
 * Ionic keeps the pages below the top one in the DOM and hides them with `ion-page-hidden`, so a
 * bare test id could match a page the user has left. Dialogs, popovers and toasts are looked up on
 * `page` instead, as they do not sit inside the navigation's pages.
 */
const shown = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');

// 05:00 on 1 June 2026 in UTC is 22:00 on 31 May in Los Angeles: the phone's month is still May.
const NOW = new Date('2026-06-01T05:00:00Z');
// The server is given the same moment as the phone. The two then differ in time zone alone, which
// is what the checks on month and day rest on.
test.use({ timezoneId: 'America/Los_Angeles', erpOptions: { now: NOW } });

async function openPenjualan(page: Page, erp: ErpServerHandle, login = 'spg'): Promise<void> {
  // The login doubles as the password, so this works for demo users whose two are equal, as with
  // "spg" and "admin".
  await signIn(page, erp, login, login, { realTime: true, time: NOW });
  await page.getByTestId('home-tiles').getByText('Sales Promotor', { exact: true }).click();
  await expect(page.getByTestId('sales-promotor-page')).toBeVisible();
  await expect(page.locator('.pj-menu-title')).toHaveText(['Penjualan', 'Promotor', 'Toko']);
  await page.locator('.pj-menu-card', { hasText: 'Penjualan' }).click();
  await expect(shown(page).getByTestId('penjualan-list-page')).toBeVisible();
}

/**
 * `date` is a year-month-day string, so comparing two as text orders them by time, and fixed
 * slices give the month (5 to 7) and the day (from 8).
 */
interface Entry {
  code: string;
  total: number;
  date: string;
}

/** A promoter's entries on the server between two days, newest first. */
function entriesOf(erp: ErpServerHandle, promoter: string, from: string, to: string): Entry[] {
  // Both bounds are inclusive, so a month is asked for by its first and last day.
  return erp.env
    .model('spg.sales')
    .search([
      ['spg_id.name', '=', promoter],
      ['date', '>=', from],
      ['date', '<=', to],
    ])
    .map((r) => ({
      code: r.get<string>('name'),
      total: r.get<number>('total_amount'),
      date: r.get<string>('date'),
    }))
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
/**
 * Sums of fractions carry floating-point noise, such as 0.1 + 0.2 giving 0.30000000000000004.
 * Rounding both the expected and the drawn values to two decimals lets them be compared for
 * equality.
 */
const cents = (n: number) => Math.round(n * 100) / 100;

/** Entries by a key, keys in the order first met, with the sum of a measure. */
function buckets(entries: Entry[], key: (e: Entry) => string, measure: (e: Entry) => number) {
  // A Map keeps its keys in insertion order, so entries that come newest first give buckets that
  // are newest first too. The sum is rounded once at the end, not at each addition.
  const sums = new Map<string, number>();
  for (const e of entries) sums.set(key(e), (sums.get(key(e)) ?? 0) + measure(e));
  return [...sums].map(([label, value]) => ({ label, value: cents(value) }));
}

/** What a chart of the list draws, from the data attributes of its box. */
async function drawn(page: Page, testId: string) {
  const box = shown(page).getByTestId(testId);
  // The pattern matches any value: the point is to wait until the attribute exists, because
  // `getAttribute` waits for the element but not for its attribute.
  await expect(box).toHaveAttribute('data-labels', /.*/);
  const labels = JSON.parse((await box.getAttribute('data-labels')) ?? '[]') as unknown[];
  const values = JSON.parse((await box.getAttribute('data-values')) ?? '[]') as unknown[][];
  // Bar and pie charts hold plain numbers, the line chart holds points with x and y. In a point
  // just y is rounded, as x is a day or month number.
  const round = (v: unknown) =>
    typeof v === 'number' ? cents(v) : { ...(v as object), y: cents((v as { y: number }).y) };
  return { type: await box.getAttribute('data-chart-type'), labels, values: values.map((d) => d.map(round)) };
}

function rupiah(n: number): string {
  // For 1750000.5 the steps give "1750000.50", then "1750000,50", then "1.750.000,50". The decimal
  // comma has to be set before the thousands dots, or the first replacement would hit a thousands
  // dot instead.
  return `Rp ${n
    .toFixed(2)
    .replace('.', ',')
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
}

function filter(page: Page, label: string): Locator {
  return shown(page)
    .locator('.pj-dropdown', { hasText: `${label}:` })
    .locator('ion-select');
}

async function chooseFilter(page: Page, label: string, option: string): Promise<void> {
  await filter(page, label).click();
  await page
    .locator('ion-popover.pj-select-popover')
    .getByRole('radio', { name: option, exact: true })
    .click();
  // Waits until the popover is gone, so that it neither covers the next control nor gets mistaken
  // for the popover of the next filter.
  await expect(page.locator('ion-popover.pj-select-popover')).toHaveCount(0);
}

test('the list opens on this month of the own promoter; filters and each chart follow the entries', async ({
  page,
  erp,
}) => {
  const promoter = 'Dewi Lestari';
  const entries = entriesOf(erp, promoter, '2026-05-01', '2026-05-31');
  // Guards the test's own ground: the steps below use the first two entries, and the charts should
  // have several to add up.
  expect(entries.length).toBeGreaterThan(3);
  await openPenjualan(page, erp);
  // the filters stand on the phone's year and month
  await expect(filter(page, 'Tahun')).toHaveJSProperty('value', '2026');
  await expect(filter(page, 'Bulan')).toHaveJSProperty('value', '2026-05');
  const cards = shown(page).locator('.pj-card');
  await expect(cards.first()).toContainText(entries[0].code);
  await expect(cards.first()).toContainText(rupiah(entries[0].total));

  // The search narrows to one entry; a search of blanks filters nothing.
  await shown(page).getByLabel('Cari Penjualan...').fill(entries[1].code.toLowerCase());
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText(entries[1].code);
  await shown(page).getByLabel('Cari Penjualan...').fill('   ');
  await expect(cards.first()).toContainText(entries[0].code);

  // The bar chart: one bar, the month's total; a tap on it lists the month's entries.
  await shown(page).getByRole('button', { name: 'Bar chart' }).click();
  const canvas = shown(page).locator('.pj-chart-box canvas');
  await expect(canvas).toBeVisible();
  await chartSettled(page, '.pj-chart-box canvas');
  // The expected bar is summed from the server's entries and not from what the list displays, so
  // the chart is held to the stored data.
  expect(await drawn(page, 'chart-bar')).toEqual({
    type: 'bar',
    labels: [promoter],
    values: [[cents(entries.reduce((sum, e) => sum + e.total, 0))]],
  });
  await snap(page, 'promoter-bar');
  const box = (await canvas.boundingBox())!;
  // The bar is painted on a canvas and has no element to tap, so a point is worked out. Leaving
  // out 60 pixels at the left, the middle of the rest is where a single bar stands: 210 in a box
  // 360 wide. A height of 40 above the lower edge meets even a short bar.
  await page.mouse.click(box.x + 60 + (box.width - 60) / 2, box.y + box.height - 40);
  const dialog = page.getByTestId('promoter-sales');
  await expect(dialog.locator('li')).toHaveCount(entries.length);
  await expect(dialog.locator('li').first()).toContainText(entries[0].code);
  await expect(page.getByText('Penjualan Dewi Lestari')).toBeVisible();
  await page.getByRole('button', { name: 'Tutup' }).click();
  await expect(dialog).toHaveCount(0);

  // The line and pie charts by day of the month (each entry on the day its date names), then by month
  // over the year.
  const byDay = buckets(
    entries,
    (e) => e.date.slice(8),
    (e) => e.total,
  );
  await shown(page).getByRole('button', { name: 'Line chart' }).click();
  await chartSettled(page, '.pj-chart-box canvas');
  // A line runs from the oldest day to the newest, the reverse of the buckets. The spread reverses
  // a copy, because the pie below needs `byDay` in its own order. `Number` turns the label "07"
  // into the x value 7.
  expect(await drawn(page, 'chart-line')).toEqual({
    type: 'line',
    labels: [],
    values: [[...byDay].reverse().map((b) => ({ x: Number(b.label), y: b.value }))],
  });
  await snap(page, 'promoter-line');
  await shown(page).getByRole('button', { name: 'Pie Chart' }).click();
  await chartSettled(page, '.pj-chart-box canvas');
  // Days whose total is 0 have no slice in the pie, though the line chart above keeps them as
  // points.
  const slices = byDay.filter((b) => b.value !== 0);
  expect(await drawn(page, 'chart-pie')).toEqual({
    type: 'pie',
    labels: slices.map((b) => b.label),
    values: [slices.map((b) => b.value)],
  });
  await snap(page, 'promoter-pie');
  await chooseFilter(page, 'Bulan', 'Semua Bulan');
  await chooseFilter(page, 'Metrik', 'Hitung');
  await chartSettled(page, '.pj-chart-box canvas');
  // With the metric "Hitung" each entry counts 1 whatever its amount, so no bucket can be 0 and no
  // slices need to be filtered out here. The month "05" picks index 4, "Mei".
  const byMonth = buckets(
    entriesOf(erp, promoter, '2026-01-01', '2026-12-31'),
    (e) => SHORT_MONTHS[Number(e.date.slice(5, 7)) - 1],
    () => 1,
  );
  // Checks the expected values themselves: the entries must reach over more than one month, with
  // May as the newest, or the comparison below would say little about grouping and order.
  expect(byMonth.map((b) => b.label).slice(0, 2)).toEqual(['Mei', 'Apr']);
  expect(await drawn(page, 'chart-pie')).toEqual({
    type: 'pie',
    labels: byMonth.map((b) => b.label),
    values: [byMonth.map((b) => b.value)],
  });
  await snap(page, 'promoter-pie-year');

  // Choosing a year clears the month; the list then holds that year's entries.
  await shown(page).getByRole('button', { name: 'List view' }).click();
  await chooseFilter(page, 'Tahun', 'Semua Tahun');
  // "__none__" is the value the month filter holds when no month is chosen.
  await expect(filter(page, 'Bulan')).toHaveJSProperty('value', '__none__');
  await settled(page);
});

async function lineOf(page: Page, n: number): Promise<Locator> {
  const line = shown(page).getByTestId('sales-line').nth(n);
  await expect(line).toBeVisible();
  return line;
}

async function pickProduct(page: Page, line: Locator, name: string): Promise<void> {
  await line.getByTestId('line-product').click();
  const dialog = page.locator('ion-modal.pj-product-modal.show-modal');
  await expect(dialog).toBeVisible();
  // The first 12 characters are enough to narrow the list; the row is then picked by the full
  // name, since several products may begin alike.
  await dialog.getByLabel('Search...').fill(name.slice(0, 12));
  await dialog.locator('.pj-product-row', { hasText: name }).first().click();
  await expect(dialog).toHaveCount(0);
  await expect(line).toContainText(name);
}

async function snackShows(page: Page, text: string): Promise<void> {
  // Toasts with the same text can overlap when saves follow one another, so the last one is taken
  // instead of requiring a single match.
  await expect(page.locator('ion-toast').filter({ hasText: text }).last()).toBeVisible();
}

test('an entry with two lines is created, edited with its lines and marked checked', async ({
  page,
  erp,
}) => {
  const products = erp.env
    .model('product.product')
    .search([['sale_ok', '=', true]], { order: 'name asc', limit: 800 });
  // Two different products from the list sorted by name; at least ten must be for sale for index 9
  // to exist.
  const [p1, p2] = [
    products.browse(products.ids[3]).get<string>('name'),
    products.browse(products.ids[9]).get<string>('name'),
  ];
  const promoter = erp.env.ref('spg_sales.spg_demo');
  const store = promoter.rec('default_store_id');

  await openPenjualan(page, erp);
  await shown(page).getByRole('button', { name: 'Buat' }).click();
  const form = shown(page).getByTestId('new-penjualan-page');
  await expect(form).toBeVisible();
  await expect(shown(page).getByText('Buat Penjualan SPG')).toBeVisible();
  // The user's own promoter, its default store and that store's demarkasi are chosen already.
  await expect(form.getByRole('button', { name: 'Sales Promotor', exact: true })).toContainText(
    promoter.get<string>('name'),
  );
  await expect(form.getByRole('button', { name: 'Toko', exact: true })).toContainText(
    store.get<string>('name'),
  );
  await expect(form.getByTestId('demarkasi')).toHaveText(store.get<string>('demarkasi'));
  await chooseInSheet(
    page,
    form.getByRole('button', { name: 'Cabang', exact: true }),
    '[JKU] Cabang Jakarta Utara',
  );

  await form.getByRole('button', { name: 'Tambah Item' }).click();
  const line1 = await lineOf(page, 0);
  await pickProduct(page, line1, p1);
  await inputIn(line1, 'Kuantitas').fill('2');
  // Dots between groups of three digits are read as thousands, so this is 1500000. It is the
  // amount of the whole line: the quantity of 2 does not double it in the grand total below.
  await inputIn(line1, 'Total').fill('1.500.000');
  await inputIn(line1, 'Nama Pelanggan').fill('Ibu Ratna');
  await inputIn(line1, 'No. Telepon Pelanggan').fill('0812 7777 1234');
  await form.getByRole('button', { name: 'Tambah Item' }).click();
  const line2 = await lineOf(page, 1);
  await pickProduct(page, line2, p2);
  // Here the dot is followed by two digits and is read as the decimal sign, giving 250000.5. Both
  // notations meet in the grand total: 1500000 + 250000.5 shows as 1.750.000,50.
  await inputIn(line2, 'Total').fill('250000.50');
  await inputIn(line2, 'Catatan').fill('Bayar tunai');
  await expect(form.getByTestId('grand-total')).toContainText('Rp 1.750.000,50');

  // An amount that cannot be read is refused before anything is sent.
  await inputIn(line2, 'Kuantitas').fill('1,2,3');
  await shown(page).getByRole('button', { name: 'Simpan' }).click();
  await snackShows(page, 'Kuantitas Item 2 tidak terbaca');
  await inputIn(line2, 'Kuantitas').fill('1');

  // The ids are noted just before the save that should succeed. The search for ids outside this
  // set then finds the new entry alone, and a record left by the refused attempt would already be
  // in the set.
  const before = erp.env.model('spg.sales').search([]).ids;
  await shown(page).getByRole('button', { name: 'Simpan' }).click();
  await snackShows(page, 'Penjualan tersimpan');
  const created = erp.env.model('spg.sales').search([['id', 'not in', [...before]]]);
  expect(created.length).toBe(1);
  expect(created.get('total_amount')).toBe(1_750_000.5);
  expect(created.get('state')).toBe('draft');
  // the phone's day, not the day in UTC
  expect(created.get('date')).toBe('2026-05-31');
  expect(created.rec('operating_unit_id').get('code')).toBe('JKU');
  // Compares the stored lines in order: the amounts arrive as numbers, and a customer name left
  // blank is stored as an empty string.
  expect(
    created
      .rec('sales_line_ids')
      .map((l) => [l.rec('product_id').get('name'), l.get('quantity'), l.get('total'), l.get('customer')]),
  ).toEqual([
    [p1, 2, 1_500_000, 'Ibu Ratna'],
    [p2, 1, 250_000.5, ''],
  ]);

  // Back in the list the new entry is the newest; opened again it edits with its lines.
  await shown(page).getByRole('button', { name: 'Back' }).click();
  const card = shown(page).locator('.pj-card', { hasText: created.get<string>('name') });
  await card.click();
  await expect(shown(page).getByText('Edit Penjualan')).toBeVisible();
  await expect(shown(page).getByTestId('sales-line')).toHaveCount(2);
  await expect(shown(page).getByTestId('demarkasi')).toHaveText(store.get<string>('demarkasi'));
  const edited = await lineOf(page, 1);
  // the stored amount in the notation the field reads
  await expect(inputIn(edited, 'Total')).toHaveValue('250.000,50');
  await inputIn(edited, 'Total').fill('300000');
  // The first line goes after the second was edited, so the new amount has to stay with its
  // product when the line moves up to first place.
  await shown(page).getByRole('button', { name: 'Hapus Item 1' }).click();
  await expect(shown(page).getByTestId('sales-line')).toHaveCount(1);
  await expect(shown(page).getByTestId('grand-total')).toContainText('Rp 300.000,00');
  await shown(page).getByRole('button', { name: 'Simpan' }).click();
  await snackShows(page, 'Penjualan tersimpan');
  // `created` reads the server's present values, so the same record that gave 1750000.5 now gives
  // 300000. The lines below show that the removed one is gone from the server, not just from the
  // form.
  expect(created.get('total_amount')).toBe(300_000);
  expect(created.rec('sales_line_ids').map((l) => [l.rec('product_id').get('name'), l.get('total')])).toEqual(
    [[p2, 300_000]],
  );

  await shown(page).getByRole('button', { name: 'SET TO CHECKED' }).click();
  await snackShows(page, 'Status → Checked');
  await expect(shown(page).locator('.pj-pill-on')).toHaveText('CHECKED');
  await expect(shown(page).getByRole('button', { name: 'SET TO CHECKED' })).toBeDisabled();
  expect(created.get('state')).toBe('checked');
});

test('with the write right and no promoter of their own, the list holds every promoter and the charts ask for one', async ({
  page,
  erp,
}) => {
  await openPenjualan(page, erp, 'admin');
  const cards = shown(page).locator('.pj-card');
  await expect(cards.first()).toBeVisible();
  // Widens the list from the phone's month to the whole year, which is also the span the line
  // chart further down is compared with.
  await chooseFilter(page, 'Bulan', 'Semua Bulan');
  await shown(page).getByLabel('Cari Penjualan...').fill('Dewi Lestari');
  await expect(cards.first()).toContainText('Dewi Lestari');
  await shown(page).getByLabel('Cari Penjualan...').fill('');
  await shown(page).getByRole('button', { name: 'Line chart' }).click();
  await expect(shown(page).getByText('Pilih Sales Promotor terlebih dahulu')).toBeVisible();
  // A promoter without a user can be nobody's own promoter, so choosing it shows that the admin's
  // view reaches beyond promoters who sign in themselves.
  const other = erp.env.model('spg.spg').search([['user_id', '=', false]], { order: 'name asc', limit: 1 });
  await chooseFilter(page, 'Sales Promotor', other.get<string>('name'));
  await expect(shown(page).locator('.pj-chart-box canvas')).toBeVisible();
  await chartSettled(page, '.pj-chart-box canvas');
  // the year's entries by month number
  const year = entriesOf(erp, other.get<string>('name'), '2026-01-01', '2026-12-31');
  // Over a year the points are months: "2026-05-15" gives "05" and then x = 5. The buckets come
  // newest first, so they are reversed to run from the earliest month on.
  const months = buckets(
    year,
    (e) => e.date.slice(5, 7),
    (e) => e.total,
  ).reverse();
  expect(await drawn(page, 'chart-line')).toEqual({
    type: 'line',
    labels: [],
    values: [months.map((b) => ({ x: Number(b.label), y: b.value }))],
  });
  await shown(page).getByRole('button', { name: 'List view' }).click();
  // The promoter chosen for the chart still filters the list after the switch back.
  await expect(cards.first()).toContainText(other.get<string>('name'));
});

test('a chart left as it was by a search lists the entries the search keeps', async ({ page, erp }) => {
  const promoter = 'Dewi Lestari';
  const entries = entriesOf(erp, promoter, '2026-05-01', '2026-05-31');
  // The newest entry lends its promoter and its unit to the setup, so the test depends on no fixed
  // ids or unit names.
  const own = erp.env.model('spg.sales').search([['name', '=', entries[0].code]]);
  const unit = own.rec('operating_unit_id').get<string>('name');
  const store = erp.env
    .model('spg.store')
    .search([])
    .filter((s) => !s.get<string>('name').toLowerCase().includes(unit.toLowerCase()));
  // An entry without lines (a total of 0) in the same month, at a store that does not carry the unit's name
  // and without a unit: it adds nothing to the bar, and the unit's name does not find it.
  erp.env.model('spg.sales').create({
    date: '2026-05-15',
    spg_id: own.rec('spg_id').ids[0],
    store_id: store.ids[0],
    operating_unit_id: false,
    demarkasi: false,
    state: 'draft',
  });
  // The app opens after the extra entry is stored, so its list holds one entry more than
  // `entries`, which was read before.
  await openPenjualan(page, erp);
  await shown(page).getByRole('button', { name: 'Bar chart' }).click();
  const canvas = shown(page).locator('.pj-chart-box canvas');
  await chartSettled(page, '.pj-chart-box canvas');
  const bar = { values: [[cents(entries.reduce((sum, e) => sum + e.total, 0))]] };
  expect(await drawn(page, 'chart-bar')).toMatchObject(bar);

  // The search leaves the bar as it was, since the entry it drops adds 0. What the search kept can
  // therefore be told only from the dialog.
  await shown(page).getByLabel('Cari Penjualan...').fill(unit.toLowerCase());
  expect(await drawn(page, 'chart-bar')).toMatchObject(bar);
  const box = (await canvas.boundingBox())!;
  await page.mouse.click(box.x + 60 + (box.width - 60) / 2, box.y + box.height - 40);
  const dialog = page.getByTestId('promoter-sales');
  // With 5 entries read at the start the month now holds 6, and the dialog must list 5: the tap
  // has to follow the current search, not the rows the chart was first drawn from.
  await expect(dialog.locator('li')).toHaveCount(entries.length);
  await expect(dialog.locator('li').first()).toContainText(entries[0].code);
});
