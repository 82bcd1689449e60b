/**
 * The per-customer charts of the quotation list and the sales-order list against the stand-in ERP server:
 * every kind of chart on a phone, the search on the server while the field keeps its focus, and the way
 * back to the cards.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { field, openSalesEntry, openSalesMenu, snap } from './helpers';

/** Waits until no transition or animation runs (page pushes, popovers) and the chart's picture holds still. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __quietPolls?: number; __lastPicture?: string };
      const canvas = document.querySelector<HTMLCanvasElement>('.cc-chart-area canvas');
      const picture = canvas ? canvas.toDataURL() : '';
      const busy =
        document.getAnimations().some((a) => a.playState === 'running' || a.pending) ||
        picture !== w.__lastPicture;
      w.__lastPicture = picture;
      w.__quietPolls = busy ? 0 : (w.__quietPolls ?? 0) + 1;
      return w.__quietPolls >= 4;
    },
    undefined,
    { polling: 100 },
  );
}

async function choose(page: Page, label: string, option: string, shot?: string): Promise<void> {
  await field(page, label).click({ force: true });
  if (shot) {
    await expect(page.getByRole('radio', { name: option, exact: true })).toBeVisible();
    await settled(page);
    await snap(page, shot);
  }
  await page.getByRole('radio', { name: option, exact: true }).click();
  await expect(page.locator('ion-popover.cc-select-popover')).toHaveCount(0);
}

const SCREENS = [
  {
    name: 'quotation',
    entry: 'Penawaran',
    chartButton: 'Chart view',
    testId: 'quotation-graph-page',
    measure: 'Pengukuran',
    hint: 'Cari Penawaran...',
    cardTitle: 'Penawaran oleh Pelanggan (',
    back: 'Kembali',
  },
  {
    name: 'orders',
    entry: 'Order',
    chartButton: 'Graph view',
    testId: 'orders-graph-page',
    measure: 'Pengukuruan',
    hint: 'Cari order penjualan...',
    cardTitle: 'Pesanan oleh Pelanggan (',
    back: 'Back',
  },
] as const;

for (const s of SCREENS) {
  test(`the ${s.name} chart draws each kind of chart and searches on the server`, async ({ page, erp }) => {
    await openSalesMenu(page, erp);
    await openSalesEntry(page, 'Order', s.entry);
    await page.getByRole('button', { name: s.chartButton }).click();
    const chart = page.getByTestId(s.testId);
    await expect(chart).toBeVisible();
    await expect(chart.locator('.cc-chart-area canvas')).toBeVisible();
    await expect(chart.getByText(`${s.cardTitle}Total)`)).toBeVisible();
    await expect(chart.locator('.cc-summary-item').nth(1)).toHaveText(/^\d+Pelanggan$/);
    await settled(page);
    await snap(page, `charts-e2e-${s.name}-bar`);

    // What the drawn chart must be: its type, its datasets, a filled area, and the legend card with the
    // tax item (pie and stacked only).
    const drawn = chart.locator('.cc-chart-area [data-chart-type]');
    const legend = chart.getByRole('region', { name: 'Legend' });
    const shows = async (type: string, datasets: number, filled: boolean, legendItems: string[] | null) => {
      await expect(drawn).toHaveAttribute('data-chart-type', type);
      await expect(drawn).toHaveAttribute('data-datasets', String(datasets));
      await expect(drawn).toHaveAttribute('data-filled', String(filled));
      if (legendItems === null) await expect(legend).toHaveCount(0);
      else for (const text of ['Legend:', ...legendItems]) await expect(legend).toContainText(text);
    };
    await shows('bar', 1, false, null);

    for (const [type, shot, kind, datasets, filled, legendItems] of [
      ['Tertumpuk', 'stacked', 'bar', 2, false, ['Tax Amount']],
      ['Grafik Garis', 'line', 'line', 1, false, null],
      ['Kumulatif', 'cumulative', 'line', 1, true, null],
      ['Grafik Pie', 'pie', 'pie', 1, false, []],
    ] as const) {
      await choose(
        page,
        'Tipe Chart',
        type,
        type === 'Tertumpuk' ? `charts-e2e-${s.name}-chooser` : undefined,
      );
      await shows(kind, datasets, filled, legendItems === null ? null : [...legendItems]);
      await settled(page);
      await snap(page, `charts-e2e-${s.name}-${shot}`);
    }
    await expect(legend).not.toContainText('Tax Amount');

    // Typing narrows the orders on the server; the field keeps its focus throughout.
    const search = chart.getByPlaceholder(s.hint);
    await search.click();
    await page.keyboard.type('zz-nothing');
    await expect(search).toBeFocused();
    await expect(chart.locator('.cc-empty')).toBeVisible();
    await expect(chart.locator('.cc-summary-item')).toHaveText([/^0/, '0Pelanggan']);
    await expect(search).toBeFocused();
    await search.fill('');
    await expect(chart.locator('.cc-chart-area canvas')).toBeVisible();

    await page.getByRole('button', { name: s.back }).click();
    await expect(page.getByTestId(s.testId)).toHaveCount(0);
    await expect(page.getByRole('button', { name: s.chartButton })).toHaveAttribute('aria-pressed', 'false');
  });
}
