/**
 * The opportunity editor through the app against the stand-in ERP server: a seeded opportunity opened from
 * the pipeline list with its company, contact persons, association, lines and position; the position taken
 * from the phone (Playwright's geolocation); a new opportunity from the list's create button.
 */
import type { Page } from '@playwright/test';
import type { ErpServerHandle } from '../server/src/index.ts';
import { expect, test } from './fixtures';
import { field, signIn } from './helpers';

// The phone's clock: 20:00 on 14 May 2026 in UTC is 03:00 on 15 May in Jakarta.
const NOW = new Date('2026-05-14T20:00:00Z');
test.use({
  geolocation: { latitude: -6.2, longitude: 106.8 },
  permissions: ['geolocation'],
  timezoneId: 'Asia/Jakarta',
});

/** A seeded opportunity with contact persons, lines, an association and a position, read on the server. */
function seededOpportunity(erp: ErpServerHandle) {
  const leads = erp.env.model('crm.lead');
  // The conditions make sure that each part the test looks at has something to show. At least one
  // seeded opportunity must meet them all: with no match `row` is undefined and the reads below
  // throw.
  const [row] = leads.searchRead(
    [
      ['pic_ids', '!=', false],
      ['lead_product_ids', '!=', false],
      ['asosiasi_id', '!=', false],
      ['active', '=', true],
    ],
    ['name', 'partner_id', 'pic_ids', 'lead_product_ids', 'asosiasi_id'],
    { limit: 1 },
  );
  const pics = erp.env.model('res.partner').browse(row.pic_ids as number[]);
  return {
    name: row.name as string,
    company: (row.partner_id as [number, string])[1],
    pics: pics.map((p) => p.get<string>('name')),
    lines: (row.lead_product_ids as number[]).length,
    asosiasi: erp.env.model('crm.asosiasi').browse((row.asosiasi_id as [number, string])[0]),
  };
}

async function openPipeline(page: Page, erp: ErpServerHandle): Promise<void> {
  // The won celebrations have their own flow: here they are behind the user already.
  erp.env.model('crm.lead').search([]).write({ won_celebration_shown: true });
  await signIn(page, erp, 'admin', 'admin', { realTime: true, time: NOW });
  await page.getByTestId('home-tiles').getByText('CRM', { exact: true }).click();
  await page.locator('.sm-card', { hasText: 'Penjualan' }).click();
  await page.locator('.sm-sub', { hasText: 'Pipeline' }).click();
}

/**
 * Playwright matches names by substring unless told otherwise; without `exact`, "Produk" would
 * also match a button such as "Menambah Produk".
 */
const section = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });

test('a seeded opportunity opens whole, and its position comes from the phone', async ({ page, erp }) => {
  const lead = seededOpportunity(erp);
  await openPipeline(page, erp);
  await page.getByRole('button', { name: 'List view' }).click();
  await page.getByRole('searchbox', { name: 'Cari Peluang...' }).fill(lead.name);
  await page.locator('.pl-card', { hasText: lead.name }).first().click();
  await expect(page.getByText('Edit Pipeline')).toBeVisible();

  await section(page, 'Informasi Dasar').click();
  await expect(page.getByRole('button', { name: 'Nama Perusahaan' })).toContainText(lead.company);
  await expect(field(page, 'Nama Projek')).toHaveValue(lead.name);
  await page.getByRole('button', { name: 'Geotag' }).click();
  // The fields show six decimals, so the phone's -6.2 becomes "-6.200000" and 106.8 becomes
  // "106.800000".
  await expect(field(page, 'Latitude')).toHaveValue('-6.200000');
  await expect(field(page, 'Longitude')).toHaveValue('106.800000');

  await section(page, 'Informasi Pelanggan').click();
  const code = lead.asosiasi.get<string | false>('code');
  const name = lead.asosiasi.get<string>('name');
  // An association without a code reads as false on the server; its box then shows the name alone,
  // without the dash.
  await expect(page.getByTestId('asosiasi-box')).toContainText(code ? `${code} — ${name}` : name);
  for (const pic of lead.pics)
    await expect(page.getByRole('button', { name: `Hapus PIC ${pic}` })).toBeVisible();

  await section(page, 'Produk').click();
  await expect(page.getByRole('group', { name: `Produk ${lead.lines}`, exact: true })).toBeVisible();
  // Together with the line above this pins the count: for an opportunity with 2 lines, "Produk 2"
  // is there and "Produk 3" is not. `exact` keeps "Produk 1" from matching "Produk 10".
  await expect(page.getByRole('group', { name: `Produk ${lead.lines + 1}`, exact: true })).toHaveCount(0);
  await expect(page.getByLabel('Ringkasan Kategori Produk')).toBeVisible();

  await page.getByRole('button', { name: 'Kembali' }).first().click();
  await expect(page.locator('.pl-card', { hasText: lead.name }).first()).toBeVisible();
});

test('the create button opens an empty editor with today’s date and the first stage', async ({
  page,
  erp,
}) => {
  await openPipeline(page, erp);
  await page.getByRole('button', { name: 'Buat' }).click();
  await expect(page.getByText('Buat Pipeline')).toBeVisible();
  await expect(page.getByTestId('stage-card')).toContainText('Introduction');
  await section(page, 'Informasi Dasar').click();
  // The date in UTC is still the 14th at this moment, so a day taken from UTC would show
  // 14/05/2026 and fail here.
  await expect(field(page, 'Dibuat Pada')).toHaveValue('15/05/2026');
  await expect(page.getByRole('button', { name: 'Nama Perusahaan' })).toContainText('Pilih Perusahaan');
  // The summary belongs to product lines: the seeded opportunity above shows it, an editor without
  // lines does not.
  await expect(page.getByLabel('Ringkasan Kategori Produk')).toHaveCount(0);
  await section(page, 'Informasi Dasar').click();
  await section(page, 'Detail Projek').click();
  await expect(page.getByRole('button', { name: 'Tanggal Start' })).toContainText('Pilih Tanggal');
  await page.getByRole('button', { name: 'Tenggal Jatuh Tempo' }).click();
  // No day is picked before OK, so the value checked next is the one the calendar opens on, the
  // phone's 15 May. This field shows it as year-month-day, unlike "Dibuat Pada".
  await page.locator('ion-datetime').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Tenggal Jatuh Tempo' })).toContainText('2026-05-15');
});
