/**
 * The CRM hub and the pipeline list against the stand-in ERP server: the won celebrations of the seeded
 * pipeline, the three views, the salesperson filter and the list dialogs.
 */
import type { Page } from '@playwright/test';
import type { ErpServerHandle } from '../server/src/index.ts';
import { expect, test } from './fixtures';
import { signIn, snapSettled } from './helpers';

const FIRST_WIN = 'Renovasi Lobby Hotel Santika Bandung';
const SECOND_WIN = 'Gedung Kantor Sinar Baja Tahap 2';

/** The flags of the two seeded wins, read on the server. */
function celebrated(erp: ErpServerHandle): Record<string, boolean> {
  const rows = erp.env
    .model('crm.lead')
    .searchRead([['name', 'in', [FIRST_WIN, SECOND_WIN]]], ['name', 'won_celebration_shown']);
  return Object.fromEntries(rows.map((r) => [r.name as string, r.won_celebration_shown as boolean]));
}

async function openHub(page: Page, erp: ErpServerHandle, login = 'admin'): Promise<void> {
  await signIn(page, erp, login, login, { realTime: true });
  await page.getByTestId('home-tiles').getByText('CRM', { exact: true }).click();
  await expect(page.getByTestId('crm-page')).toBeVisible();
}

async function openPipeline(page: Page): Promise<void> {
  const card = page.locator('.sm-card', { hasText: 'Penjualan' });
  if ((await card.getAttribute('aria-expanded')) !== 'true') await card.click();
  await page.locator('.sm-sub', { hasText: 'Pipeline' }).click();
}

/** Waits until the modal's entrance (animated inside its shadow root) has finished. */
async function modalShown(page: Page, className: string): Promise<void> {
  await page.waitForFunction((name) => {
    const modal = document.querySelector(`ion-modal.${name}`);
    const wrapper = modal?.shadowRoot?.querySelector('.modal-wrapper');
    return (
      !!wrapper &&
      getComputedStyle(wrapper).opacity === '1' &&
      wrapper.getAnimations().every((a) => a.playState === 'finished')
    );
  }, className);
}

const celebration = (page: Page) => page.locator('ion-modal.pl-won-dialog .pl-won-card');

const STAGES = ['Introduction', 'Presentation/Mockup', 'BQ/DWG', 'Penawaran Harga', 'Won', 'Lost'];

/** The listed opportunities (the active ones) of each stage, counted on the server. */
function stageCounts(erp: ErpServerHandle): Record<string, number> {
  const leads = erp.env.model('crm.lead').searchRead([], ['stage_id']);
  return Object.fromEntries(
    STAGES.map((stage) => [
      stage,
      leads.filter(
        (l) => (l.stage_id as [number, string] | false) && (l.stage_id as [number, string])[1] === stage,
      ).length,
    ]),
  );
}

test('the hub offers the pipeline; each seeded win is celebrated once, in list order, and written once', async ({
  page,
  erp,
}) => {
  const writes: string[] = [];
  page.on('request', (request) => {
    const body = request.postData() ?? '';
    if (body.includes('"won_celebration_shown":true')) writes.push(body);
  });
  await openHub(page, erp);
  await expect(page.locator('.sm-card', { hasText: 'Penjualan' })).toHaveAttribute('aria-expanded', 'false');
  await page.locator('.sm-card', { hasText: 'Penjualan' }).click();
  await expect(page.locator('.sm-sub')).toHaveText(['Pipeline', 'MyChat']);
  await page.locator('.sm-sub', { hasText: 'Pipeline' }).click();

  await expect(celebration(page)).toContainText(`Selamat pipeline ${FIRST_WIN} anda telah sukses !`);
  await expect(celebration(page)).toContainText('Pipeline Won sudah di-approve.');
  await modalShown(page, 'pl-won-dialog');
  expect(celebrated(erp)[FIRST_WIN]).toBe(false);
  // the fireworks move with the page clock, and only with it
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
  const fireworks = () => page.getByTestId('fireworks').evaluate((c: HTMLCanvasElement) => c.toDataURL());
  const still = await fireworks();
  await page.waitForTimeout(300);
  expect(await fireworks()).toBe(still);
  await page.clock.runFor(500);
  expect(await fireworks()).not.toBe(still);
  await page.clock.resume();
  await celebration(page).getByRole('button', { name: 'Lanjut' }).click();

  await expect(celebration(page)).toContainText(`Selamat pipeline ${SECOND_WIN} anda telah sukses !`);
  await expect.poll(() => celebrated(erp)[FIRST_WIN]).toBe(true);
  // a tap outside the card closes it too
  await modalShown(page, 'pl-won-dialog');
  await page.touchscreen.tap(20, 20);
  await expect(celebration(page)).toHaveCount(0);
  await expect.poll(() => celebrated(erp)[SECOND_WIN]).toBe(true);
  expect(writes).toHaveLength(2);

  // the stage table of the seeded pipeline
  const table = page.getByTestId('stage-table');
  await expect(table.locator('tbody tr td:first-child')).toHaveText([
    'Introduction',
    'Presentation/Mockup',
    'BQ/DWG',
    'Penawaran Harga',
    'Won',
    'Lost',
  ]);
  await expect(table.getByTestId('summary-row').first()).toContainText('Perkiraan Revenue');
  // each stage's count is the server's, the four open stages make the expected revenue's count
  const counts = stageCounts(erp);
  await expect(table.locator('tbody tr td:nth-child(2)')).toHaveText(STAGES.map((s) => String(counts[s])));
  await expect(table.getByTestId('summary-row').locator('.pl-sum-count')).toHaveText(
    [STAGES.slice(0, 4).reduce((sum, s) => sum + counts[s], 0), counts.Won, counts.Lost].map(String),
  );
  await snapSettled(page, 'crm-stage-table');

  // back to the hub and in again: nothing more to celebrate
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('crm-page')).toBeVisible();
  await expect(page.locator('.sm-card', { hasText: 'Penjualan' })).toHaveAttribute('aria-expanded', 'false');
  await openPipeline(page);
  await expect(page.getByTestId('stage-table')).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(celebration(page)).toHaveCount(0);
  expect(writes).toHaveLength(2);
});

test('cards, the salesperson filter, the pie and the list dialogs on the seeded pipeline', async ({
  page,
  erp,
}) => {
  // nothing to celebrate in this flow
  erp.env.model('crm.lead').search([]).write({ won_celebration_shown: true });
  await openHub(page, erp);
  await openPipeline(page);
  await expect(page.getByTestId('stage-table')).toBeVisible();

  await page.getByRole('button', { name: 'List view' }).click();
  const cards = page.locator('.pl-card');
  await expect(cards.first()).toBeVisible();
  await expect(cards.first()).toContainText('Diharapkan: Rp ');

  await page.getByPlaceholder('Cari Peluang...').fill('sinar baja');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText(SECOND_WIN);
  await expect(cards.first()).toContainText('Follow-up Approved');
  // a double tap opens the editor once
  const pages = page.locator('ion-nav > .ion-page');
  const before = await pages.count();
  await cards.first().dblclick();
  await expect(pages).toHaveCount(before + 1);
  await page.waitForTimeout(500);
  await expect(pages).toHaveCount(before + 1);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(pages).toHaveCount(before);
  await page.getByPlaceholder('Cari Peluang...').fill('zzzz tidak ada');
  await expect(page.getByText('Tidak ada data yang ditemukan')).toBeVisible();
  await page.getByPlaceholder('Cari Peluang...').fill('');

  // the pie needs a salesperson
  await page.getByRole('button', { name: 'Pie Chart' }).click();
  await expect(page.getByText('Pilih Salesperson terlebih dahulu')).toBeVisible();
  // both fetches (the second with the user's companies) are in before the drop-down opens
  await expect
    .poll(
      () =>
        erp.requests.filter((r) => r.raw.includes('"crm.lead"') && r.raw.includes('"search_read"')).length,
    )
    .toBeGreaterThanOrEqual(2);
  await page.locator('ion-select.pl-select').click();
  await page.locator('ion-popover ion-item', { hasText: 'Hendra Wijaya' }).click();
  await expect(page.getByTestId('pipeline-pie')).toBeVisible();
  // one section per stage of the salesperson's opportunities, sized by the cube root of its revenue
  const revenue = new Map<string, number>();
  for (const l of erp.env
    .model('crm.lead')
    .searchRead([['user_id.name', '=', 'Hendra Wijaya']], ['stage_id', 'expected_revenue'])) {
    const stage = (l.stage_id as [number, string])[1];
    revenue.set(stage, (revenue.get(stage) ?? 0) + (l.expected_revenue as number));
  }
  const chart = page.getByTestId('pipeline-pie').locator('[data-chart-type]');
  await expect(chart).toHaveAttribute('data-chart-type', 'pie');
  const labels = JSON.parse((await chart.getAttribute('data-labels')) ?? '[]') as string[];
  const [values] = JSON.parse((await chart.getAttribute('data-values')) ?? '[]') as number[][];
  expect([...labels].sort()).toEqual([...revenue.keys()].sort());
  labels.forEach((stage, i) => expect(values[i]).toBeCloseTo(Math.cbrt(revenue.get(stage)!), 6));
  await snapSettled(page, 'crm-pipeline-pie');
  // a tap in the centre hole opens nothing; one on the ring opens the section's opportunities
  const pie = await page.getByTestId('pipeline-pie').locator('canvas').boundingBox();
  const centre = { x: pie!.x + pie!.width / 2, y: pie!.y + pie!.height / 2 };
  await page.mouse.click(centre.x, centre.y);
  await page.waitForTimeout(300);
  await expect(page.locator('ion-modal.pl-list-dialog .pl-dialog')).toHaveCount(0);
  await page.mouse.click(centre.x + 120, centre.y + 4);
  const pieDialog = page.locator('ion-modal.pl-list-dialog .pl-dialog');
  await expect(pieDialog.locator('.pl-dialog-title')).toContainText('Opportunities - ');
  await expect(pieDialog.locator('.pl-dialog-title')).toHaveCSS('font-size', '28px');
  await pieDialog.getByRole('button', { name: 'Close' }).click();
  await expect(pieDialog).toHaveCount(0);

  // every card of the filtered list is the salesperson's
  await page.getByRole('button', { name: 'List view' }).click();
  await expect(cards.first()).toBeVisible();
  // (the company-scoped second fetch may land after the choice: the cards settle on the salesperson's)
  await expect
    .poll(async () => [
      ...new Set(await cards.locator('.pl-card-line', { hasText: 'Salesperson: ' }).allTextContents()),
    ])
    .toEqual(['Salesperson: Hendra Wijaya']);

  // a stage-table count opens the dialog of that stage
  await page.getByRole('button', { name: 'Stage Table' }).click();
  const won = page.getByTestId('stage-table').locator('tr', { hasText: 'Won' }).locator('button');
  await won.click();
  const dialog = page.locator('ion-modal.pl-list-dialog');
  await expect(dialog.locator('.pl-dialog-title')).toHaveText('Won');
  await expect(dialog.locator('.pl-dialog-count')).toHaveText(`${await won.textContent()} data`);
  await modalShown(page, 'pl-list-dialog');
  await dialog.getByPlaceholder('Cari pipeline, stage, status...').fill('zzzz');
  await expect(dialog.getByText('Tidak ada data yang cocok')).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog.locator('.pl-dialog')).toHaveCount(0);
});
