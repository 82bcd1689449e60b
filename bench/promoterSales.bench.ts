/**
 * The promoter sales list with a year of daily entries of the signed-in promoter beside the other
 * promoters' entries (scale 10; the list reads the 2000 newest) on a phone-class CPU: the tap on
 * "Penjualan" in the promoter hub to the first painted entry cards (the request 100 ms late), and the tap
 * on each chart view to its drawn chart.
 */
import { formatDate, type ErpServerHandle } from '../server/src/index.ts';
import {
  REPLY_AIM,
  measureRuns,
  measureSlowTap,
  measureTap,
  openPhone,
  pressBack,
  printRuns,
  reading,
  tapReadings,
  type Phone,
  type Reading,
} from './lib.ts';

const LOGIN = 'spg';
const DAYS = 365;

/** Gives the signed-in user's promoter one entry (with one to three lines) on every day of the past year. */
function ensureDailyEntries(erp: ErpServerHandle): number {
  const env = erp.env;
  const promoter = env.ref('spg_sales.spg_demo');
  const storeId = promoter.rec('default_store_id').ids[0] ?? false;
  const sales = env.model('spg.sales');
  const taken = new Set(
    sales
      .search([['spg_id', '=', promoter.ids[0]]])
      .read(['date'])
      .map((r) => String(r.date)),
  );
  const products = env
    .model('product.product')
    .search([['sale_ok', '=', true]], { limit: 30, order: 'id' }).ids;
  const now = env.now().getTime();
  for (let back = 0; back < DAYS; back++) {
    const day = formatDate(new Date(now - back * 86_400_000));
    if (taken.has(day)) continue;
    sales.create({
      date: day,
      spg_id: promoter.ids[0],
      store_id: storeId,
      state: back > 6 ? 'checked' : 'draft',
      sales_line_ids: Array.from({ length: 1 + (back % 3) }, (_, i) => [
        0,
        0,
        {
          product_id: products[(back + i) % products.length],
          customer: `Pelanggan ${back}-${i}`,
          quantity: 1 + ((back + i) % 4),
          total: (1 + ((back + i) % 4)) * 1_250_000,
        },
      ]),
    });
  }
  return sales.searchCount([['spg_id', '=', promoter.ids[0]]]);
}

const CHARTS = ['Bar chart', 'Line chart', 'Pie Chart'] as const;

async function run(phone: Phone): Promise<Reading[]> {
  const { page } = phone;
  await page.getByTestId('sales-promotor-page').getByText('Penjualan', { exact: true }).waitFor();
  await page.waitForTimeout(500);
  const tap = await measureSlowTap(
    phone,
    () => page.getByTestId('sales-promotor-page').getByText('Penjualan', { exact: true }).click(),
    'penjualan:rows',
  );
  await page.waitForTimeout(1000);
  const readings = tapReadings('promoter sales', tap, 1, 'first painted entry cards');
  for (const chart of CHARTS) {
    const drawn = await measureTap(
      page,
      () => page.getByRole('button', { name: chart }).click(),
      'penjualan:chart',
    );
    readings.push(reading(`tap "${chart}" → drawn chart`, drawn.rows, REPLY_AIM));
    await page.waitForTimeout(1500);
  }
  const back = await measureTap(
    page,
    () => page.getByRole('button', { name: 'List view' }).click(),
    'penjualan:rows',
  );
  readings.push(reading('tap "List view" → painted entry cards', back.rows, REPLY_AIM));
  await pressBack(page);
  await page.getByTestId('penjualan-list-page').waitFor({ state: 'detached' });
  await page.waitForTimeout(1000);
  return readings;
}

export default async function promoterSales(): Promise<void> {
  const phone = await openPhone({ erp: { scale: 10 } });
  try {
    const own = ensureDailyEntries(phone.erp);
    const all = phone.erp.env.model('spg.sales').searchCount([]);
    console.log(`${all} promoter sales entries, ${own} of them the signed-in promoter's (a year, daily)`);
    const { page } = phone;
    await phone.signIn(LOGIN);
    await page.getByTestId('home-tiles').getByText('Sales Promotor', { exact: true }).click();
    const runs = await measureRuns(page, () => run(phone));
    printRuns(`Promoter sales list, ${all} entries`, runs);
  } finally {
    await phone.close();
  }
}
