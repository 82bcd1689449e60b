/**
 * Saving in the sales promoter against the stand-in ERP server, read back from the server: a stored entry
 * keeps the values the user did not change, and a create whose reply was lost (cut after the work, or
 * never answered) leaves exactly one record once the user saves again.
 */
import type { Page } from '@playwright/test';
import type { ErpServerHandle } from '../server/src/index.ts';
import { expect, test } from './fixtures';
import { chooseInSheet, inputIn, signIn } from './helpers';

/**
 * ion-nav keeps the pages below the current one in the DOM and marks them ion-page-hidden. Without
 * this filter a button name found on two pages would match twice and the click would fail. The
 * locator is resolved at each use, so it follows navigation.
 */
const shown = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');

/**
 * Waiting for the hub page before the tap keeps the card lookup off the home page. `tile` matches
 * as a substring, so it has to pick out a single card.
 */
async function openHubEntry(page: Page, erp: ErpServerHandle, login: string, tile: string) {
  await signIn(page, erp, login, login, { realTime: true });
  await page.getByTestId('home-tiles').getByText('Sales Promotor', { exact: true }).click();
  await expect(page.getByTestId('sales-promotor-page')).toBeVisible();
  await page.locator('.pj-menu-card', { hasText: tile }).click();
}

async function snackShows(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: text }).last()).toBeVisible();
}

/** The phone's calendar day, as the entry form holds it. */
async function phoneDay(page: Page): Promise<string> {
  // Runs inside the page, so the day comes from the page's clock and time zone; a date taken in
  // Node could be a day off. getMonth counts from 0: June gives 5, then "06".
  return page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
}

test('an entry keeps what the user did not change: a product not offered for sale, a total of 150000.125', async ({
  page,
  erp,
}) => {
  const promoter = erp.env.ref('spg_sales.spg_demo');
  const store = promoter.rec('default_store_id');
  // With no such product on the server, `ids[0]` would be undefined and the entry would not cover
  // the case at all, so the count is asserted first.
  const notOffered = erp.env.model('product.product').search([['sale_ok', '=', false]], { limit: 1 });
  expect(notOffered.length).toBe(1);
  await signIn(page, erp, 'spg', 'spg', { realTime: true });
  const entry = erp.env.model('spg.sales').create({
    date: await phoneDay(page),
    spg_id: promoter.ids[0],
    store_id: store.ids[0],
    demarkasi: store.get<string>('demarkasi'),
    sales_line_ids: [
      [0, 0, { product_id: notOffered.ids[0], quantity: 2.25, total: 150000.125, customer: 'Bu Rina' }],
    ],
  });
  // A function, so that each call reads the lines anew; `before` holds plain values and does not
  // change with the save.
  const stored = () =>
    entry.rec('sales_line_ids').map((l) => [l.get('product_id'), l.get('quantity'), l.get('total')]);
  const before = stored();

  await page.getByTestId('home-tiles').getByText('Sales Promotor', { exact: true }).click();
  await page.locator('.pj-menu-card', { hasText: 'Penjualan' }).click();
  await shown(page)
    .locator('.pj-card', { hasText: entry.get<string>('name') })
    .click();
  await expect(shown(page).getByText('Edit Penjualan')).toBeVisible();
  const line = shown(page).getByTestId('sales-line');
  // the stored product under its stored name, the amounts in the notation the fields read
  await expect(line.getByTestId('line-product')).toHaveText(new RegExp(notOffered.get<string>('name')));
  await expect(inputIn(line, 'Kuantitas')).toHaveValue('2,25');
  await expect(inputIn(line, 'Total')).toHaveValue('150.000,125');
  await shown(page).getByRole('button', { name: 'Simpan' }).click();
  await snackShows(page, 'Penjualan tersimpan');

  // One write shows that the save reached the server; with none, the unchanged values below would
  // prove nothing.
  expect(erp.calls('spg.sales', 'write')).toHaveLength(1);
  expect(stored()).toEqual(before);
  // Pins the starting values too: had the server rounded the total on creation, comparing with
  // `before` alone would still pass.
  expect(before).toEqual([[notOffered.ids[0], 2.25, 150000.125]]);
  expect(entry.get('total_amount')).toBe(150000.125);
});

interface Create {
  login: string;
  tile: string;
  model: string;
  /** Fills the form, and answers the domain that finds the record it makes. */
  fill: (page: Page, erp: ErpServerHandle) => Promise<unknown[]>;
  saved: string;
}

const CREATES: Record<string, Create> = {
  'a sales entry': {
    login: 'spg',
    tile: 'Penjualan',
    model: 'spg.sales',
    saved: 'Penjualan tersimpan',
    fill: async (page, erp) => {
      await shown(page).getByRole('button', { name: 'Buat' }).click();
      const form = shown(page).getByTestId('new-penjualan-page');
      await expect(form.getByTestId('demarkasi')).not.toHaveText('-');
      await form.getByRole('button', { name: 'Tambah Item' }).click();
      await inputIn(form.getByTestId('sales-line'), 'Nama Pelanggan').fill('Pelanggan Uji');
      // Dots group thousands here, so this is 123456, the number the returned domain looks for;
      // read as 123.456, the record would not be found.
      await inputIn(form.getByTestId('sales-line'), 'Total').fill('123.456');
      return [
        ['spg_id', '=', erp.env.ref('spg_sales.spg_demo').ids[0]],
        ['total_amount', '=', 123456],
      ];
    },
  },
  'a promoter': {
    login: 'admin',
    tile: 'Promotor',
    model: 'spg.spg',
    saved: 'Promotor tersimpan',
    fill: async (page, erp) => {
      const staff = erp.env.ref('base.user_demo_staff');
      await shown(page).getByRole('button', { name: 'Buat' }).click();
      const form = shown(page).getByTestId('new-promotor-page');
      await chooseInSheet(page, form.getByTestId('promotor-user'), staff.get<string>('name'));
      return [['user_id', '=', staff.ids[0]]];
    },
  },
  'a store': {
    login: 'admin',
    tile: 'Toko',
    model: 'spg.store',
    saved: 'Toko tersimpan',
    fill: async (page, erp) => {
      const partner = erp.env.model('res.partner').search([['is_company', '=', true]], {
        order: 'name asc',
        limit: 1,
      });
      await shown(page).getByRole('button', { name: 'Buat' }).click();
      const form = shown(page).getByTestId('new-toko-page');
      await chooseInSheet(page, form.getByTestId('toko-partner'), partner.get<string>('name'));
      return [['partner_id', '=', partner.ids[0]]];
    },
  },
};

// Three forms by two faults give six tests, each named after the key of its case.
for (const [what, create] of Object.entries(CREATES)) {
  for (const fault of ['cut', 'hang'] as const) {
    test(`${what} whose create reply is ${fault === 'cut' ? 'cut after the work' : 'never sent'}: one record after the next save`, async ({
      page,
      erp,
    }) => {
      await openHubEntry(page, erp, create.login, create.tile);
      const domain = await create.fill(page, erp);
      // Counted before saving, because the server may already hold matches; the checks then look
      // for `before + 1`, not for 1.
      const made = () => erp.env.model(create.model).search(domain as never).length;
      const before = made();
      const rule = erp.faults.add({ model: create.model, method: 'create', fault });

      await shown(page).getByRole('button', { name: 'Simpan' }).click();
      if (fault === 'hang') {
        // The request must be held by the server before the clock jumps; moved earlier, the 61
        // seconds could pass before the app had started waiting for a reply.
        await expect.poll(() => rule.held).toBe(1);
        // no reply within the write's time: the outcome is unknown
        await page.clock.runFor(61_000);
      }
      await snackShows(page, /belum diketahui apakah data sudah tersimpan/);
      // the form is kept as typed, and may be saved again
      await expect(shown(page).getByRole('button', { name: 'Simpan' })).toBeEnabled();
      rule.clear();
      // the server did the work (the held call goes on once the fault is cleared)
      await expect.poll(made).toBe(before + 1);

      await shown(page).getByRole('button', { name: 'Simpan' }).click();
      await snackShows(page, create.saved);
      // The second save ends in the success message with the create count still at 1, so it
      // settled on the record already made and sent no second create.
      expect(erp.calls(create.model, 'create')).toHaveLength(1);
      expect(made()).toBe(before + 1);
    });
  }
}
