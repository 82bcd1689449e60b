/**
 * The sales menu, the quotation and sales-order lists and the order detail against the stand-in ERP server.
 */
import type { Page } from '@playwright/test';
import { demoUser, type ErpServerHandle } from '../server/src/index.ts';
import { expect, test } from './fixtures';
import { openSalesEntry, openSalesMenu, quietWindow, settled, snapSettled } from './helpers';

/** A new order of the user, as a draft or confirmed, with one line. */
function createOrder(
  erp: ErpServerHandle,
  login: string,
  state: 'draft' | 'sale',
): { id: number; name: string } {
  const env = erp.env;
  // Takes whichever customer and saleable product the server finds first, so the helper needs at
  // least one of each to be there already. The tests rely on the order's name, quantity and price,
  // not on who bought what.
  const partner = env.model('res.partner').search([['customer_rank', '>', 0]], { limit: 1 });
  const product = env.model('product.product').search([['sale_ok', '=', true]], { limit: 1 });
  // The far-off date makes this order the newest, so a list sorted newest first shows it on top;
  // the invoice test reads the first row for that reason. `[0, 0, values]` is the ORM's command
  // for creating a line together with its order. Quantity 2 at 1250000 is what the detail screen
  // later shows as "Qty: 2.0 ×  1.250.000,00".
  const order = env.model('sale.order').create({
    partner_id: partner.id,
    user_id: demoUser(login).uid,
    date_order: '2099-01-01 08:00:00',
    order_line: [[0, 0, { product_id: product.id, product_uom_qty: 2, price_unit: 1250000 }]],
  });
  // Confirmed through the order's own action instead of creating it with state "sale", so the
  // order gets there the way a user's confirmation would take it.
  if (state === 'sale') order.invoke('action_confirm');
  return { id: order.id as number, name: order.get<string>('name') };
}

/**
 * Matches cards anywhere in the page, also on a list hidden under an open detail. Assertions about
 * the detail therefore go through `detail(page)`, or a chip of the list could answer for it.
 */
const cards = (page: Page) => page.locator('.so-card');
/** The screen on top of the stack (the screens under it stay in the page, hidden). */
const detail = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
const rows = (page: Page) => page.locator('.so-row');

/** Opens the quotation list and searches it for the one order of that reference. */
async function searchQuotation(page: Page, erp: ErpServerHandle, name: string): Promise<void> {
  await openSalesMenu(page, erp);
  await openSalesEntry(page, 'Order', 'Penawaran');
  await page.getByPlaceholder('Search Quotations...').fill(name);
  // Waiting for exactly one card also lets callers write `cards(page).click()`: a Playwright click
  // on a locator that matches several elements fails.
  await expect(cards(page)).toHaveCount(1);
}

test('the menu opens the quotation list; search narrows it by reference, customer, salesperson and state', async ({
  page,
  erp,
}) => {
  // A customer of three orders whose name no other field of any order holds.
  const customer = 'Toko Bangunan Xenotim Makmur';
  const partner = erp.env.model('res.partner').create({ name: customer, customer_rank: 1 });
  const product = erp.env.model('product.product').search([['sale_ok', '=', true]], { limit: 1 });
  // Three orders for the one customer, created before the menu is opened so that the list's first
  // load already holds them. The search by customer name below has to count exactly these three.
  for (const day of ['2024-02-01', '2024-02-02', '2024-02-03'])
    erp.env.model('sale.order').create({
      partner_id: partner.id,
      user_id: demoUser('sales').uid,
      date_order: `${day} 09:00:00`,
      order_line: [[0, 0, { product_id: product.id, product_uom_qty: 1, price_unit: 1000 }]],
    });
  await openSalesMenu(page, erp);
  await snapSettled(page, 'sales-menu');
  await page.locator('.sm-card', { hasText: 'Order' }).click();
  // An array given to `toHaveText` checks the number and the order of the entries as well as their
  // texts, so an extra or missing entry fails here.
  await expect(
    page.locator('section', { has: page.locator('.sm-card', { hasText: 'Order' }) }).locator('.sm-sub'),
  ).toHaveText(['Penawaran', 'Order', 'Pelanggan']);
  await snapSettled(page, 'sales-menu-open');

  await openSalesEntry(page, 'Order', 'Penawaran');
  await expect(cards(page).first()).toBeVisible();
  await snapSettled(page, 'quotation-list-grid');

  // Read with the salesperson's own rights, so the order picked for the searches is one the
  // signed-in user may see. The sort and the limit are those of the list's own load.
  const visible = erp.env
    .withUser(demoUser('sales').uid)
    .model('sale.order')
    .search([], { limit: 1000, order: 'date_order desc' });
  // Three orders were made above, so more than three means that the list also holds others.
  // Without them, a search that filtered nothing would still show three cards for the customer.
  expect(visible.length).toBeGreaterThan(3);
  const first = visible.browse(visible.ids[0]);
  const search = page.getByPlaceholder('Search Quotations...');

  await search.fill(first.get<string>('name'));
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText(first.get<string>('name'));

  // The customer is searched whatever the letter case; every order of the customer is listed.
  await search.fill('xenotim MAKMUR');
  await expect(cards(page)).toHaveCount(3);
  for (const card of await cards(page).all()) await expect(card).toContainText(customer);

  const salesperson = first.rec('user_id').get<string>('name');
  // Typed in lower case while the card is checked with the name as stored, so this passes only if
  // the search ignores letter case.
  await search.fill(salesperson.toLowerCase());
  await expect(cards(page).first()).toContainText(`Sales: ${salesperson}`);

  // The state is searched by its raw code, not by the chip's label.
  await search.fill('sale');
  await expect(cards(page).first().getByTestId('state-chip')).toHaveText('Order Penjualan');
  await search.fill('Order Penjualan');
  await expect(page.getByText('No quotations found')).toBeVisible();

  await search.fill('');
  await page.getByRole('button', { name: 'List view' }).click();
  await expect(rows(page).first()).toBeVisible();
  await snapSettled(page, 'quotation-list-rows');
  // The same reference is searched again in the row view, because the earlier count covered only
  // the cards.
  await search.fill(first.get<string>('name'));
  await expect(rows(page)).toHaveCount(1);
});

test('the chart view hands over to the chart screen once; coming back shows the grid without a new load', async ({
  page,
  erp,
}) => {
  await openSalesMenu(page, erp);
  await openSalesEntry(page, 'Order', 'Penawaran');
  await expect(cards(page).first()).toBeVisible();
  // The list's own load: search_read on sale.order with the empty domain, newest first, at most 1000.
  const listLoads = () =>
    erp.requests.filter((r) => {
      // The arguments follow the order of Odoo's `execute_kw`: database, user id, password, model,
      // method, positional arguments. So index 3 is the model, 4 the method, and `[[]]` at 5 is a
      // single argument, the empty domain. Requests without such a body fall back to an empty list
      // and are not counted.
      const args = (r.body as { params?: { args?: unknown[] } } | undefined)?.params?.args ?? [];
      return args[3] === 'sale.order' && args[4] === 'search_read' && JSON.stringify(args[5]) === '[[]]';
    }).length;
  // Taken once a card is visible, so the first load is already in the number and any rise
  // afterwards is a further load.
  const loads = listLoads();

  await page.getByRole('button', { name: 'Chart view' }).click();
  await expect(page.getByTestId('quotation-graph-page')).toBeVisible();
  // The count below would pass at the first moment it reads four, so the screen has to come to
  // rest first; a second chart screen pushed late would then be counted as a fifth.
  await settled(page);
  // home, menu, list and one chart screen
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(4);

  await detail(page).getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByRole('button', { name: 'Grid view' })).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(page).first()).toBeVisible();
  // Counted after a quiet window: the page's timers of the next five seconds have run and the screen
  // has come to rest, so a load started late is in the count.
  await quietWindow(page);
  // A plain `expect` on a number reads it once and does not retry, which is why the quiet window
  // has to come before it.
  expect(listLoads()).toBe(loads);
});

test('the sales-order list shows invoice states and searches the invoice code', async ({ page, erp }) => {
  const order = createOrder(erp, 'sales', 'sale');
  // Checks the starting point on the server: if confirming did not leave the order to be invoiced,
  // the test stops here and not at a puzzling empty search later.
  expect(erp.env.model('sale.order').browse(order.id).get('invoice_status')).toBe('to invoice');
  await openSalesMenu(page, erp);
  await openSalesEntry(page, 'Order', 'Order');
  await expect(page.getByRole('heading', { name: 'Order Penjualan' })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  await snapSettled(page, 'orders-list-kanban');
  await page.getByRole('button', { name: 'List view' }).click();
  await expect(rows(page).first()).toBeVisible();
  await snapSettled(page, 'orders-list-rows');

  const search = page.getByPlaceholder('Cari order penjualan...');
  await search.fill('to invoice');
  // the newest order of the list is the flow's own confirmed order, nothing of it invoiced
  await expect(rows(page).first()).toContainText(order.name);
  await expect(rows(page).first().getByTestId('state-chip')).toHaveText('Siap Difakturkan');
  // The chip's label finds nothing although a row with that very chip was just listed: the search
  // compares the raw code "to invoice".
  await search.fill('Siap Difakturkan');
  await expect(page.getByText('No orders found')).toBeVisible();
});

test('"Konfirmasi" turns a quotation into a sales order, and the list shows it after the detail closes', async ({
  page,
  erp,
}) => {
  const order = createOrder(erp, 'sales', 'draft');
  await searchQuotation(page, erp, order.name);
  await expect(cards(page).getByTestId('state-chip')).toHaveText('Penawaran');
  await cards(page).click();

  await expect(detail(page).getByRole('heading', { name: order.name })).toBeVisible();
  await expect(detail(page).getByTestId('state-chip')).toHaveText('Penawaran');
  await expect(detail(page).getByText('Qty: 2.0 ×  1.250.000,00')).toBeVisible();
  await snapSettled(page, 'quotation-detail-draft');

  await detail(page).getByRole('button', { name: 'Konfirmasi' }).click();
  await expect(detail(page).getByTestId('state-chip')).toHaveText('Order Penjualan');
  // Confirming must also take its own button away, so that the order cannot be confirmed twice
  // from this screen, while "Batal" stays on offer.
  await expect(detail(page).getByRole('button', { name: 'Konfirmasi' })).toHaveCount(0);
  await expect(detail(page).getByRole('button', { name: 'Batal' })).toBeVisible();
  expect(erp.env.model('sale.order').browse(order.id).get('state')).toBe('sale');
  await snapSettled(page, 'quotation-detail-sale');

  await detail(page).getByRole('button', { name: 'Back' }).click();
  // The list loads again and keeps the search.
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).getByTestId('state-chip')).toHaveText('Order Penjualan');
});

test('"Batal" on a confirmed order says that the server did not cancel it', async ({ page, erp }) => {
  const order = createOrder(erp, 'sales', 'sale');
  await searchQuotation(page, erp, order.name);
  await cards(page).click();
  await expect(detail(page).getByTestId('state-chip')).toHaveText('Order Penjualan');

  await detail(page).getByRole('button', { name: 'Batal' }).click();
  // Only the start of the message is fixed; the reason after the colon is left open.
  await expect(page.getByText(/^Order tidak dibatalkan: /)).toBeVisible();
  await expect(detail(page).getByTestId('state-chip')).toHaveText('Order Penjualan');
  // Chip and server are both checked, since a screen that kept its old chip would look the same
  // whether or not the server had cancelled the order.
  expect(erp.env.model('sale.order').browse(order.id).get('state')).toBe('sale');
  await snapSettled(page, 'quotation-detail-cancel-refused');
});

test('"Batal" on a draft cancels it: red chip, no buttons, the edit icon stays', async ({ page, erp }) => {
  const order = createOrder(erp, 'sales', 'draft');
  await searchQuotation(page, erp, order.name);
  await cards(page).click();
  await detail(page).getByRole('button', { name: 'Batal' }).click();
  await expect(detail(page).getByTestId('state-chip')).toHaveText('Dibatalkan');
  await expect(detail(page).getByRole('button', { name: 'Batal' })).toHaveCount(0);
  await expect(detail(page).getByRole('button', { name: 'Konfirmasi' })).toHaveCount(0);
  await expect(detail(page).getByRole('button', { name: 'Edit Penawaran' })).toBeVisible();
  // An absence check passes at once if the message has merely not appeared yet. The quiet window
  // gives a late one time to show before it is counted.
  await quietWindow(page);
  await expect(page.getByText(/^Order tidak/)).toHaveCount(0);
  expect(erp.env.model('sale.order').browse(order.id).get('state')).toBe('cancel');
});

test('a user who may read orders but neither customers nor products sees only the order entries', async ({
  page,
  erp,
}) => {
  // The company's rights as some servers set them: customers and products closed to everyone but the
  // superuser.
  const access = erp.env.registry.access;
  // Runs backwards because `splice` moves later entries down. Going forwards with matches at 2 and
  // 3, removing 2 would put the other at 2 while the loop went on to 3, leaving that right in
  // place. The array is changed in place, before sign-in, so the menu is built under the reduced
  // rights.
  for (let i = access.length - 1; i >= 0; i--)
    if (['res.partner', 'product.product'].includes(access[i].model)) access.splice(i, 1);

  await openSalesMenu(page, erp);
  await expect(page.locator('.sm-card')).toHaveText(['Order']);
  await page.locator('.sm-card', { hasText: 'Order' }).click();
  await expect(page.locator('.sm-sub')).toHaveText(['Penawaran', 'Order']);
  await expect(page.getByText('Tidak ada akses menu penjualan')).toHaveCount(0);
  await snapSettled(page, 'sales-menu-orders-only');

  await openSalesEntry(page, 'Order', 'Penawaran');
  // The orders point to customers this user may not read, and the list has to show them all the
  // same.
  await expect(cards(page).first()).toBeVisible();
});
