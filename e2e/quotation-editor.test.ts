/**
 * The quotation editor against the stand-in ERP server: a new quotation from the quotation list (lines,
 * taxes, a signature, saving twice, e-mail, confirmation), and the rewrite of an order from its detail.
 */
import type { Locator, Page } from '@playwright/test';
import { setMailDelivery } from '../server/src/modules/mail_template.ts';
import type { ErpServerHandle, RecordSet } from '../server/src/index.ts';
import { demoUser } from '../server/src/index.ts';
import { avatarPng } from '../server/src/seed/images.ts';
import { expect, test } from './fixtures';
import { chooseInSheet as choose, openSalesEntry, openSalesMenu, signIn, snap, snapSettled } from './helpers';

// Jakarta is seven hours ahead of UTC all year, so the 03:00 UTC used below is 10:00 on the same
// day on the phone.
test.use({ timezoneId: 'Asia/Jakarta' });

/**
 * Returns only when a first card is visible, so callers can search or tap at once. Without `time`
 * no clock value is handed on.
 */
async function openQuotationList(page: Page, erp: ErpServerHandle, time?: Date): Promise<void> {
  await openSalesMenu(page, erp, 'sales', time);
  await openSalesEntry(page, 'Order', 'Penawaran');
  await expect(page.locator('.so-card').first()).toBeVisible();
}

/**
 * Customers the editor offers (the first 80 partners by name that are not private, of no company or
 * company 1) with an e-mail address and a unique name, whose orders fall to the "sales" user.
 */
function offeredCustomers(erp: ErpServerHandle): RecordSet[] {
  // Order and limit have to stay in step with the editor's own choice list: a partner past the
  // 80th by name could not be picked in the sheet. The false in the company list stands for
  // partners without a company.
  const offered = erp.env.model('res.partner').search(
    [
      ['type', '!=', 'private'],
      ['company_id', 'in', [false, 1]],
    ],
    { order: 'name asc', limit: 80 },
  );
  // Customers are chosen by their visible name, so a name occurring twice in the list would make
  // the choice ambiguous; such partners are dropped below.
  const names = offered.map((p) => p.get<string>('name'));
  // A partner with no salesperson passes too, as nobody else claims the order then.
  const ours = (user: unknown) => user === false || user === demoUser('sales').uid;
  // The salesperson is checked on the commercial partner as well as on the contact. The tests take
  // entries 0 to 3 of the result, so at least four customers must pass.
  return [...offered].filter(
    (p) =>
      !!p.get('email') &&
      names.filter((n) => n === p.get('name')).length === 1 &&
      ours(p.get('user_id')) &&
      ours(p.rec('commercial_partner_id').get('user_id')),
  );
}

/**
 * A page stack can hold more than one editor in the DOM; the newest comes last.
 */
const editor = (page: Page) => page.getByTestId('new-quotation-page').last();

/**
 * For the fields that open a choice sheet and so are buttons, not inputs. The name must match
 * exactly, and passing a line as `scope` tells apart labels that recur on each line.
 */
function field(scope: Page | Locator, label: string): Locator {
  return scope.getByRole('button', { name: label, exact: true });
}

/**
 * For typed fields. Ionic can place a copy of an input, marked cloned-input, beside the real one
 * while it moves the focus; leaving it out keeps the match down to one element. The label is
 * matched as a substring, so it should be long enough to be unique in the scope.
 */
function input(scope: Page | Locator, label: string): Locator {
  return scope
    .locator('ion-input, ion-textarea')
    .filter({ hasText: label })
    .locator('input:not(.cloned-input), textarea');
}

async function snackShows(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: text }).last()).toBeVisible();
}

test('a new quotation: two lines, a signature, two saves of one order, e-mail and confirmation', async ({
  page,
  erp,
}) => {
  const customer = offeredCustomers(erp)[0];
  const customerName = customer.get<string>('name');
  const products = erp.env
    .model('product.product')
    .search([['sale_ok', '=', true]], { order: 'name asc', limit: 800 });
  // Index 5 needs at least six saleable products. It also keeps the second product different from
  // the first one, which new lines start with.
  const [first, second] = [products.browse(products.ids[0]), products.browse(products.ids[5])];
  first.write({ list_price: 125000 });
  // The customer may have orders already, so later checks compare with this count plus one.
  const ordersBefore = erp.env.model('sale.order').search([['partner_id', '=', customer.ids[0]]]).length;

  // The phone's day: 14 May 2026 in Jakarta.
  await openQuotationList(page, erp, new Date('2026-05-14T03:00:00Z'));
  await page.getByRole('button', { name: 'Buat' }).click();
  await expect(editor(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Buat Penawaran' })).toBeVisible();
  await expect(page.locator('.nq-step-active')).toHaveText('Penawaran');
  await expect(page.getByTestId('validity-date')).toContainText('Select Date');
  // Gives the opening transition time to end, so the picture is not taken halfway through it.
  await page.waitForTimeout(400);
  await snap(page, 'quotation-editor-empty');

  // The expiry date from the date picker: a day of the shown month.
  await page.getByTestId('validity-date').click();
  const picker = page.locator('ion-modal.nq-date-modal ion-datetime');
  await expect(picker).toBeVisible();
  await page.waitForTimeout(400);
  await snap(page, 'quotation-editor-date-picker');
  await picker.locator('.calendar-day[data-year="2026"][data-month="5"][data-day="28"]').click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('validity-date')).toContainText('2026-05-28');

  // Saving without a customer or lines sends nothing.
  await page.getByRole('button', { name: 'Simpan Penawaran' }).click();
  await snackShows(page, 'Pilih customer & tambahkan item');

  await choose(page, field(page, 'Pelanggan *'), customerName);
  // The invoice address is filled from the chosen customer, without a choice of its own.
  await expect(field(page, 'Alamat Invoice')).toContainText(customerName);

  await page.getByRole('button', { name: 'Tambah Produk' }).click();
  await page.getByRole('button', { name: 'Tambah Produk' }).click();
  const lines = page.getByTestId('quotation-line');
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(1)).toContainText('Produk 2');

  // Line 1: two of the first product, 10 % off, PPN 11 %.
  const line1 = lines.nth(0);
  await input(line1, 'Jumlah *').fill('2');
  await input(line1, 'Diskon %').fill('10');
  await choose(page, field(line1, 'Pajak'), 'PPN 11%');
  // Line 2: another product at a price of its own, untaxed.
  const line2 = lines.nth(1);
  // The label is matched exactly, so its capital K at the end has to stay as the app shows it.
  await choose(page, field(line2, 'ProduK *'), second.get<string>('name'));
  // Seeing the new description first means the product's values have arrived before a price is
  // typed over them.
  await expect(input(line2, 'Deskripsi')).toHaveValue(second.get<string>('name'));
  await input(line2, 'Harga Satuan *').fill('150000');

  // 2 × 125.000 less 10 % = 225.000, taxed 11 % (24.750); 150.000 untaxed.
  const summary = page.getByTestId('quotation-summary');
  // The untaxed sum is 225.000 + 150.000 = 375.000. With the tax of 24.750 the total becomes
  // 399.750.
  await expect(summary).toContainText('Rp 375.000,00');
  await expect(summary).toContainText('Rp 399.750,00');

  // The signature picture, from the gallery's file input.
  await input(page, 'Ditandatangani Oleh').fill('Budi Santoso');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeri' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'ttd.png',
    mimeType: 'image/png',
    buffer: Buffer.from(avatarPng('ttd', 240), 'base64'),
  });
  await expect(page.getByTestId('signature-box').locator('img')).toBeVisible();

  await page.getByTestId('signature-box').scrollIntoViewIfNeeded();
  await snap(page, 'quotation-editor-signature');
  await line1.scrollIntoViewIfNeeded();
  await snap(page, 'quotation-editor-filled');
  await field(line2, 'ProduK *').click();
  await expect(page.locator('ion-modal.nq-choice-sheet.show-modal')).toBeVisible();
  await page.waitForTimeout(400);
  await snap(page, 'quotation-editor-product-sheet');
  await page.locator('ion-modal.nq-choice-sheet.show-modal').getByRole('button', { name: 'Tutup' }).click();

  await page.getByRole('button', { name: 'Simpan Penawaran' }).click();
  await snackShows(page, 'Quotation tersimpan');
  // Searches anew at each call with the newest order first, so ids[0] is the one just saved.
  const created = () =>
    erp.env.model('sale.order').search([['partner_id', '=', customer.ids[0]]], { order: 'id desc' });
  await expect.poll(() => created().length).toBe(ordersBefore + 1);
  // Bound to one id from here on: the later reads of lines, state and messages concern this same
  // order, whatever else is created.
  const order = created().browse(created().ids[0]);
  expect(order.get('validity_date')).toBe('2026-05-28');
  expect(order.get('user_id')).toBe(demoUser('sales').uid);
  expect(order.get('signed_by')).toBe('Budi Santoso');
  expect(order.get<string>('signature')).toMatch(/^\/9j\//); // re-encoded as JPEG
  const stored = order.rec('order_line');
  // One inner list of tax rates per line: 11 for the first, none for the second.
  expect(stored.map((l) => l.rec('tax_id').map((t) => t.get('amount')))).toEqual([[11], []]);
  // The server works this total out itself, and it agrees with the 399.750 that the summary showed
  // before saving.
  expect(order.get<number>('amount_total')).toBe(399750);

  // A second save writes to the same quotation.
  await input(line2, 'Jumlah *').fill('3');
  await page.getByRole('button', { name: 'Perbarui Penawaran' }).click();
  await snackShows(page, 'Quotation berhasil diupdate');
  await expect.poll(() => order.rec('order_line').map((l) => l.get('product_uom_qty'))).toEqual([2, 3]);
  // The count has not moved since the first save, so the second one wrote to the order and created
  // none.
  expect(created().length).toBe(ordersBefore + 1);

  // E-mail: the typed text goes as escaped HTML; the mail and its chatter message are on the server.
  await page.getByRole('button', { name: 'Kirim via Email' }).click();
  const dialog = page.locator('ion-modal.nq-email-dialog');
  await expect(dialog.getByRole('heading', { name: 'Send Quotation by Email' })).toBeVisible();
  await expect(dialog.locator('input')).toHaveValue(`Quotation - ${customerName}`);
  // The angle brackets and the line break are there for the check of the stored message: they must
  // arrive as &lt;, &gt; and <br>, not as markup or a lost line.
  await dialog.locator('textarea').fill('Yth. Bapak <Budi>,\nTerlampir penawaran kami.');
  await page.waitForTimeout(300);
  await snap(page, 'quotation-editor-email-dialog');
  await dialog.getByRole('button', { name: 'Send' }).click();
  await snackShows(page, 'Email berhasil dikirim!');
  await expect(page.locator('.nq-step-active')).toHaveText('Penawaran Terkirim');
  expect(order.get('state')).toBe('sent');
  const messages = erp.env.model('mail.message').search([
    ['model', '=', 'sale.order'],
    ['res_id', '=', order.ids[0]],
    ['message_type', '=', 'comment'],
  ]);
  // One message containing the text is enough, as the order's chatter can hold others.
  expect(messages.map((m) => m.get<string>('body'))).toContainEqual(
    expect.stringContaining('Yth. Bapak &lt;Budi&gt;,<br>Terlampir penawaran kami.'),
  );
  // Switching active_test off includes archived records. The search goes by res_id alone, and the
  // same number may belong to a record of another model, so the model is compared in the filter
  // below.
  const mails = erp.env
    .withContext({ active_test: false })
    .model('mail.mail')
    .search([['res_id', '=', order.ids[0]]]);
  // A delivered mail of an auto-deleting template is gone; one that stays is marked sent.
  expect(mails.filter((m) => m.get('model') === 'sale.order' && m.get('state') !== 'sent').length).toBe(0);

  await page.getByRole('button', { name: 'Terima' }).click();
  await snackShows(page, 'Confirmed → Sales Order');
  await expect(page.locator('.nq-step-active')).toHaveText('Order Penjualan');
  expect(order.get('state')).toBe('sale');
  // After confirmation, accepting and mailing are closed, but updating stays possible, which the
  // tests of confirmed orders rely on.
  await expect(page.getByRole('button', { name: 'Terima' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Kirim via Email' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Perbarui Penawaran' })).toBeEnabled();
});

test('rewriting an order from its detail keeps its section and note lines; a failed e-mail is reported', async ({
  page,
  erp,
}) => {
  const env = erp.env;
  const customer = offeredCustomers(erp)[1];
  const product = env.model('product.product').search([['sale_ok', '=', true]], { limit: 1 });
  // Created directly on the server, with a section above and a note below the one product line.
  // The command [6, 0, []] sets an empty tax list, so no default tax of the product can enter the
  // totals.
  const order = env.model('sale.order').create({
    partner_id: customer.ids[0],
    user_id: demoUser('sales').uid,
    date_order: '2099-01-02 03:04:05',
    order_line: [
      [0, 0, { display_type: 'line_section', name: 'Ruang rapat' }],
      [0, 0, { product_id: product.ids[0], product_uom_qty: 4, price_unit: 200000, tax_id: [[6, 0, []]] }],
      [0, 0, { display_type: 'line_note', name: 'Harga belum termasuk ongkos kirim' }],
    ],
  });
  const name = order.get<string>('name');

  await openQuotationList(page, erp);
  await page.getByPlaceholder('Search Quotations...').fill(name);
  await page.locator('.so-card', { hasText: name }).click();
  await page.getByRole('button', { name: 'Edit Penawaran' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Penawaran' })).toBeVisible();
  await expect(field(page, 'Pelanggan *')).toContainText(customer.get<string>('name'));
  // The server keeps this time in UTC: 03:04:05 plus seven hours is 10:04:05 in Jakarta, still 2
  // January.
  await expect(page.getByTestId('date-order')).toContainText('2099-01-02');
  const lines = page.getByTestId('quotation-line');
  // The section and the note count as lines here, which is why the product is at index 1 and the
  // note at index 2.
  await expect(lines).toHaveCount(3);
  await expect(input(lines.nth(2), 'Deskripsi')).toHaveValue('Harga belum termasuk ongkos kirim');
  // 4 × 200.000 = 800.000; the section and the note add nothing.
  await expect(page.getByTestId('quotation-summary')).toContainText('Rp 800.000,00');
  await lines.nth(0).scrollIntoViewIfNeeded();
  await snap(page, 'quotation-editor-edit');

  // A mail server out of reach: a red failure, and the order stays a draft.
  setMailDelivery(env, false);
  await page.getByRole('button', { name: 'Kirim via Email' }).click();
  await page.locator('ion-modal.nq-email-dialog').getByRole('button', { name: 'Send' }).click();
  await snackShows(page, 'Error: Exception: Unable to connect to SMTP Server');
  await expect(page.locator('.nq-step-active')).toHaveText('Penawaran');
  expect(order.get('state')).toBe('draft');
  // The dialog closes after a failure too, so the form beneath it can be reached for the next
  // steps.
  await expect(page.locator('ion-modal.nq-email-dialog')).toBeHidden();

  await input(lines.nth(1), 'Jumlah *').fill('5');
  // 5 × 200.000 = 1.000.000, worked out on the phone before anything is saved.
  await expect(page.getByTestId('quotation-summary')).toContainText('Rp 1.000.000,00');
  await page.getByRole('button', { name: 'Perbarui Penawaran' }).click();
  // The editor closes and the detail shows the order as the server has it now.
  await expect(page.getByRole('heading', { name: 'Edit Penawaran' })).toHaveCount(0);
  await expect(page.getByText('Qty: 5.0')).toBeVisible();
  const stored = order.rec('order_line');
  // Compares the lines in order, so a section that slipped below its product would fail. Section
  // and note have no product, which reads as false. The product line's text comes from the server,
  // so any string will do there.
  expect(stored.map((l) => [l.get('product_id'), !!l.get('display_type'), l.get('name')])).toEqual([
    [false, true, 'Ruang rapat'],
    [product.ids[0], false, expect.any(String)],
    [false, true, 'Harga belum termasuk ongkos kirim'],
  ]);
  // The untaxed line stays untaxed.
  expect(stored.browse(stored.ids[1]).rec('tax_id').length).toBe(0);
  // Five at 200.000 without tax; a tax added by the rewrite would raise this total.
  expect(order.get<number>('amount_total')).toBe(1000000);
});

/** Stored requests of one method (the request body names it). */
const calls = (erp: ErpServerHandle, method: string) =>
  erp.requests.filter((r) => r.raw.includes(`"${method}"`)).length;

test('a double tap saves one quotation; a price typed the Indonesian way is the price saved, an unreadable one is refused', async ({
  page,
  erp,
}) => {
  const customer = offeredCustomers(erp)[1];
  // A function, so the orders are searched again after the save; `before` is only a number and
  // stays as it was.
  const orders = () => erp.env.model('sale.order').search([['partner_id', '=', customer.ids[0]]]);
  const before = orders().length;

  await openQuotationList(page, erp);
  await page.getByRole('button', { name: 'Buat' }).click();
  await choose(page, field(page, 'Pelanggan *'), customer.get<string>('name'));
  await page.getByRole('button', { name: 'Tambah Produk' }).click();
  const line = page.getByTestId('quotation-line').first();
  const summary = page.getByTestId('quotation-summary');

  // An amount that reads no way: marked on its field, and the save refuses it without sending anything.
  await input(line, 'Harga Satuan *').fill('1.50.000');
  // The last group has three digits but the middle one only two, so the dots cannot be thousands
  // separators, and two dots cannot be a decimal point either.
  await expect(line.getByText('Tidak terbaca (contoh 1.500.000,50)')).toBeVisible();
  await page.getByRole('button', { name: 'Simpan Penawaran' }).click();
  await snackShows(page, 'Harga Satuan pada Produk 1 tidak terbaca sebagai angka');
  // `calls` looks for the quoted method name in the request bodies, whatever the model, so 0 means
  // that no create at all was sent.
  expect(calls(erp, 'create')).toBe(0);

  await input(line, 'Harga Satuan *').fill('1.500.000');
  await input(line, 'Diskon %').fill('2,5');
  // 2,5 % of 1.500.000 is 37.500, which leaves 1.462.500. Had the comma been lost, the discount
  // would have been 25 %.
  await expect(summary).toContainText('Rp 1.462.500,00');
  // The field keeps the text as typed and does not change it into another notation.
  await expect(input(line, 'Harga Satuan *')).toHaveValue('1.500.000');
  await expect(line.getByText('Tidak terbaca (contoh 1.500.000,50)')).toBeHidden();
  await snapSettled(page, 'quotation-editor-indonesian-amounts');

  // The second tap comes while the first save is still under way, before the button could have
  // changed to its update form.
  await page.getByRole('button', { name: 'Simpan Penawaran' }).dblclick();
  await snackShows(page, 'Quotation tersimpan');
  // Leaves time for a second request to arrive; counting at once could miss it.
  await page.waitForTimeout(500);
  expect(orders().length).toBe(before + 1);
  // The order count shows the result, this one the cause: the second tap was never sent, rather
  // than sent and refused.
  expect(calls(erp, 'create')).toBe(1);
  const newest = orders().search([['partner_id', '=', customer.ids[0]]], { order: 'id desc', limit: 1 });
  const line0 = newest.rec('order_line');
  expect([line0.get('price_unit'), line0.get('discount')]).toEqual([1500000, 2.5]);
});

test('a confirmed order keeps its lines: changes are written by id, a refused removal shows the server message', async ({
  page,
  erp,
}) => {
  const env = erp.env;
  const customer = offeredCustomers(erp)[2];
  // Two different saleable products, one for each line, so that the stored lines can be told
  // apart.
  const [semen, pasir] = env.model('product.product').search([['sale_ok', '=', true]], { limit: 2 });
  const order = env.model('sale.order').create({
    partner_id: customer.ids[0],
    user_id: demoUser('sales').uid,
    order_line: [
      [0, 0, { product_id: semen.ids[0], product_uom_qty: 2, price_unit: 100000, tax_id: [[6, 0, []]] }],
      [0, 0, { product_id: pasir.ids[0], product_uom_qty: 1, price_unit: 50000, tax_id: [[6, 0, []]] }],
    ],
  });
  // Confirmed on the server before the app is opened, so the editor loads an order that is already
  // a sale.
  order.invoke('action_confirm');
  expect(order.get('state')).toBe('sale');
  // Ids from before the edit; finding them again afterwards shows that the lines were changed in
  // place.
  const lineIds = order.rec('order_line').ids;
  const name = order.get<string>('name');

  await openSalesMenu(page, erp);
  await openSalesEntry(page, 'Order', 'Order');
  await page.getByPlaceholder('Cari order penjualan...').fill(name);
  await page.locator('.so-card', { hasText: name }).click();
  await page.getByRole('button', { name: 'Edit Penawaran' }).click();
  const lines = page.getByTestId('quotation-line');
  await expect(lines).toHaveCount(2);

  // A changed quantity and a new line: stored as such, the old lines kept by their ids.
  await input(lines.nth(0), 'Jumlah *').fill('3');
  // The new line is saved just as it starts, with a quantity of 1, which is the last number of [3,
  // 1, 1] below.
  await page.getByRole('button', { name: 'Tambah Produk' }).click();
  await page.getByRole('button', { name: 'Perbarui Penawaran' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Penawaran' })).toHaveCount(0);
  const stored = order.rec('order_line');
  // The first two ids are the old ones in the old order, so the new line was added after them and
  // neither was deleted and made again.
  expect(stored.ids.slice(0, 2)).toEqual(lineIds);
  expect(stored.map((l) => l.get('product_uom_qty'))).toEqual([3, 1, 1]);

  // Removing a confirmed product line: Odoo refuses, and the editor says the server's own words.
  await page.getByRole('button', { name: 'Edit Penawaran' }).click();
  await expect(lines).toHaveCount(3);
  await lines.nth(1).getByRole('button', { name: 'Hapus Produk 2' }).click();
  await page.getByRole('button', { name: 'Perbarui Penawaran' }).click();
  await snackShows(
    page,
    "Gagal update quotation: Once a sales order is confirmed, you can't remove one of its lines",
  );
  await expect(page.getByRole('heading', { name: 'Edit Penawaran' })).toBeVisible();
  // The form shows two lines after the removal, but the refused write left all three on the
  // server.
  expect(order.rec('order_line').length).toBe(3);
});

test('lines that failed to load are shown as a failure, and the editor will not write lines it never had', async ({
  page,
  erp,
}) => {
  const customer = offeredCustomers(erp)[1];
  const product = erp.env.model('product.product').search([['sale_ok', '=', true]], { limit: 1 });
  const order = erp.env.model('sale.order').create({
    partner_id: customer.ids[0],
    user_id: demoUser('sales').uid,
    order_line: [[0, 0, { product_id: product.ids[0], product_uom_qty: 1, price_unit: 68820 }]],
  });
  const name = order.get<string>('name');
  const lineIds = order.rec('order_line').ids;

  await openQuotationList(page, erp);
  // The line read alone is answered with an error reply.
  await page.route(`${erp.url}/jsonrpc`, async (route) => {
    const body = route.request().postData() ?? '';
    // Matches the compact JSON of a call in which the model name is directly followed by the
    // method, so just the reading of lines fails while the order itself still loads. A request
    // without a body gives an empty text and is let through.
    if (!body.includes('"sale.order.line","read"')) return route.continue();
    // A JSON-RPC error comes with HTTP status 200, so the app has to notice the `error` member and
    // not the status. This reply replaces the server's headers too, and the allow-origin header is
    // needed for the page to be let read it.
    await route.fulfill({
      status: 200,
      headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' },
      body: JSON.stringify({
        jsonrpc: '2.0',
        id: 2,
        error: {
          code: 200,
          message: 'Odoo Server Error',
          data: { name: 'odoo.exceptions.UserError', message: 'Server sibuk' },
        },
      }),
    });
  });
  await page.getByPlaceholder('Search Quotations...').fill(name);
  await page.locator('.so-card', { hasText: name }).click();
  await expect(page.getByText('Gagal memuat detail order')).toBeVisible();
  await expect(page.getByText('Server sibuk')).toBeVisible();
  // "No order lines" would be a false statement here: the order has one, it just could not be
  // read.
  await expect(page.getByText('Tidak ada Detail Order')).toHaveCount(0);
  await snap(page, 'quotation-detail-lines-failed');

  await page.getByRole('button', { name: 'Edit Penawaran' }).click();
  await expect(page.getByText('Baris order tidak termuat')).toBeVisible();
  // With a line added there is something to save, so the refusal below is due to the lines that
  // did not load and not to an empty change.
  await page.getByRole('button', { name: 'Tambah Produk' }).click();
  await page.getByRole('button', { name: 'Perbarui Penawaran' }).click();
  await snackShows(page, 'Gagal update quotation: baris order belum termuat');
  // Not a single write went out, so the order's other fields were not saved either. The stored
  // line would otherwise be at risk from a list that does not know it.
  expect(calls(erp, 'write')).toBe(0);
  expect(order.rec('order_line').ids).toEqual(lineIds);

  // Once the read works again, the detail's retry shows the lines.
  await page.unroute(`${erp.url}/jsonrpc`);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByText(/^Qty: 1\.0/)).toBeVisible();
});

test('"Konfirmasi" tapped twice confirms once, without a message that it did not', async ({ page, erp }) => {
  const customer = offeredCustomers(erp)[0];
  const product = erp.env.model('product.product').search([['sale_ok', '=', true]], { limit: 1 });
  const order = erp.env.model('sale.order').create({
    partner_id: customer.ids[0],
    user_id: demoUser('sales').uid,
    order_line: [[0, 0, { product_id: product.ids[0], product_uom_qty: 1 }]],
  });
  const name = order.get<string>('name');
  // The delay keeps the first confirmation unanswered while the second tap arrives, which is the
  // situation being tested.
  erp.faults.latency(300);
  await openQuotationList(page, erp);
  await page.getByPlaceholder('Search Quotations...').fill(name);
  await page.locator('.so-card', { hasText: name }).click();
  await page.getByRole('button', { name: 'Konfirmasi' }).dblclick();
  await expect(page.locator('.qd-chip')).toHaveText('Order Penjualan');
  // A second call or a late error message would need some time to appear; the two checks below
  // look only after it.
  await page.waitForTimeout(800);
  expect(calls(erp, 'action_confirm')).toBe(1);
  // No toast at all, not even one about an order that is already confirmed.
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('with the server failing, the menu and the detail say so and try again; they never read as "no access" or "not found"', async ({
  page,
  erp,
}) => {
  // Signing in and loading the home tiles happen while the server still answers properly; the
  // fault is switched on only afterwards, so it hits the access check of the sales menu.
  await signIn(page, erp, 'sales', 'sales', { realTime: true });
  await expect(page.getByTestId('home-tiles').getByText('Penjualan', { exact: true })).toBeVisible();
  erp.faults.set('html500');
  await page.getByTestId('home-tiles').getByText('Penjualan', { exact: true }).click();
  await expect(page.getByText('Gagal memeriksa akses menu penjualan')).toBeVisible();
  // The failure text has to name what came back, a reply that is not JSON and its HTTP status, so
  // a server fault can be told from a missing right.
  await expect(page.getByTestId('sales-page').locator('.load-failed')).toContainText(/not JSON \(HTTP 500\)/);
  await expect(page.getByText('Tidak ada akses menu penjualan')).toHaveCount(0);
  await snapSettled(page, 'sales-menu-failed');
  // The fault is lifted before the retry, and opening an entry afterwards shows that the page
  // recovers without a new sign-in.
  erp.faults.set(null);
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await openSalesEntry(page, 'Order', 'Penawaran');
  await expect(page.locator('.so-card').first()).toBeVisible();

  // A different kind of bad reply for the detail, set once the list is loaded so that there is a
  // card to tap.
  erp.faults.set('notJson');
  await page.locator('.so-card').first().click();
  await expect(page.getByText('Gagal memuat penawaran')).toBeVisible();
  await expect(page.getByText('Penawaran tidak ditemukan')).toHaveCount(0);
  await snapSettled(page, 'quotation-detail-failed');
  erp.faults.set(null);
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(page.getByTestId('order-total')).toBeVisible();

  // The editor does not open on empty choice lists when they failed to load.
  erp.faults.set('html500');
  await page.getByRole('button', { name: 'Edit Penawaran' }).click();
  await expect(page.getByText('Gagal memuat data formulir')).toBeVisible();
  await snapSettled(page, 'quotation-editor-failed');
  erp.faults.set(null);
  // The retry must bring the form up with the order's lines in it, not just take the failure text
  // away.
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(page.getByTestId('quotation-line').first()).toBeVisible();
});

/** The lines of an order as the server keeps them: product, quantity, price, discount, unit and taxes. */
function storedLines(order: RecordSet) {
  // Plain values rather than records, so a result taken before an edit stays as it was. Unit and
  // taxes are given by name, which lets the tests write the expected values out; the id shows
  // whether a line was kept or made again.
  return order.rec('order_line').map((l) => ({
    id: l.ids[0],
    product: l.get('product_id'),
    qty: l.get('product_uom_qty'),
    price: l.get('price_unit'),
    discount: l.get('discount'),
    unit: l.rec('product_uom').get('name'),
    taxes: l.rec('tax_id').map((t) => t.get('name')),
  }));
}

/** An order of the "sales" user with a line carrying a tax, a discount and a unit of its own, and a plain one. */
function orderWithRichLine(erp: ErpServerHandle, customer: RecordSet) {
  const env = erp.env;
  // Both products are sold in "Units", so "Dozens" on the first line differs from the product's
  // own unit, and an editor that fell back to the default would be caught.
  const products = env.model('product.product').search([
    ['sale_ok', '=', true],
    ['uom_id.name', '=', 'Units'],
  ]);
  const [rich, plain] = [products.browse(products.ids[0]), products.browse(products.ids[1])];
  const dozens = env.model('uom.uom').search([['name', '=', 'Dozens']]);
  // The tax is looked up by use as well as by name, because a purchase tax may carry the same
  // name.
  const ppn11 = env.model('account.tax').search([
    ['name', '=', 'PPN 11%'],
    ['type_tax_use', '=', 'sale'],
  ]);
  // The first line departs from its product's defaults in price, discount, unit and tax; the
  // second has a fixed price and an emptied tax list. An editor that resent lines with defaults
  // would change at least one of these.
  const order = env.model('sale.order').create({
    partner_id: customer.ids[0],
    user_id: demoUser('sales').uid,
    date_order: '2099-01-03 03:00:00',
    order_line: [
      [
        0,
        0,
        {
          product_id: rich.ids[0],
          product_uom_qty: 2,
          price_unit: 100000,
          discount: 10,
          product_uom: dozens.ids[0],
          tax_id: [[6, 0, ppn11.ids]],
        },
      ],
      [0, 0, { product_id: plain.ids[0], product_uom_qty: 1, price_unit: 50000, tax_id: [[6, 0, []]] }],
    ],
  });
  return { order, rich, plain };
}

/**
 * Made for the orders of orderWithRichLine: it waits for exactly two lines, so that a caller does
 * not type into a form that is still loading.
 */
async function openEditorOf(page: Page, erp: ErpServerHandle, name: string): Promise<void> {
  await openQuotationList(page, erp);
  await page.getByPlaceholder('Search Quotations...').fill(name);
  await page.locator('.so-card', { hasText: name }).click();
  await page.getByRole('button', { name: 'Edit Penawaran' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Penawaran' })).toBeVisible();
  await expect(page.getByTestId('quotation-line')).toHaveCount(2);
}

test("rewriting a quotation keeps each line's tax, discount and unit on the server", async ({
  page,
  erp,
}) => {
  const { order, rich, plain } = orderWithRichLine(erp, offeredCustomers(erp)[2]);
  await openEditorOf(page, erp, order.get<string>('name'));
  // 2 × 100.000 less 10 % = 180.000 (PPN 11 %: 19.800) and 50.000 untaxed
  await expect(page.getByTestId('quotation-summary')).toContainText('Rp 249.800,00');

  // Only the plain line is edited, so the other has to come through the save without having been
  // touched.
  await input(page.getByTestId('quotation-line').nth(1), 'Jumlah *').fill('3');
  await page.getByRole('button', { name: 'Perbarui Penawaran' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Penawaran' })).toHaveCount(0);
  await expect(page.getByText('Qty: 3.0')).toBeVisible();
  // The ids are taken out before comparing: this test asks for the values of the lines, not for
  // the same rows.
  expect(storedLines(order).map(({ id: _id, ...line }) => line)).toEqual([
    { product: rich.ids[0], qty: 2, price: 100000, discount: 10, unit: 'Dozens', taxes: ['PPN 11%'] },
    { product: plain.ids[0], qty: 3, price: 50000, discount: 0, unit: 'Units', taxes: [] },
  ]);
  // 180.000 + 19.800 tax + 3 × 50.000 = 349.800.
  expect(order.get<number>('amount_total')).toBe(349800);
});

test('"Perbarui Penawaran" on a confirmed order: changed and new lines are saved, a removed one is refused', async ({
  page,
  erp,
}) => {
  // With a price list, as orders have: the server refuses any price list written to a confirmed order.
  const { order } = orderWithRichLine(erp, offeredCustomers(erp)[3]);
  // Without a price list on the order the refusal could not occur, and the test would pass without
  // covering it.
  expect(order.get('pricelist_id')).not.toBe(false);
  order.invoke('action_confirm');
  // Read after the confirmation, so that anything confirming changes is already part of the
  // starting point.
  const before = storedLines(order);
  await openEditorOf(page, erp, order.get<string>('name'));
  await expect(page.locator('.nq-step-active')).toHaveText('Order Penjualan');

  // More of the plain product, and a line of a third product.
  const lines = page.getByTestId('quotation-line');
  await input(lines.nth(1), 'Jumlah *').fill('4');
  await page.getByRole('button', { name: 'Tambah Produk' }).click();
  await expect(lines).toHaveCount(3);
  // Only the price is typed; the quantity stays at the 1 a new line starts with, as the check of
  // the stored line expects.
  await input(lines.nth(2), 'Harga Satuan *').fill('30000');
  await page.getByRole('button', { name: 'Perbarui Penawaran' }).click();
  await snackShows(page, 'Quotation berhasil diupdate');
  await expect(page.getByRole('heading', { name: 'Edit Penawaran' })).toHaveCount(0);
  await expect(page.getByText('Qty: 4.0')).toBeVisible();
  await expect(page.getByText('Qty: 1.0 ×  30.000,00')).toBeVisible();
  // The stored lines keep their ids; the untouched one its tax, discount and unit.
  const after = storedLines(order);
  // The ids are part of this comparison, so both lines must be the same rows as before; the spread
  // allows one difference, the quantity of 4.
  expect(after.slice(0, 2)).toEqual([before[0], { ...before[1], qty: 4 }]);
  // Checks the new line only where its values are known; its id, product, unit and taxes are left
  // open.
  expect(after[2]).toMatchObject({ qty: 1, price: 30000, discount: 0 });
  expect(order.get('state')).toBe('sale');

  // Removing a line of a confirmed order: the server says no, and the form keeps what was typed.
  await page.getByRole('button', { name: 'Edit Penawaran' }).click();
  await expect(lines).toHaveCount(3);
  // A valid change and a forbidden removal go into the same save, to see whether the server keeps
  // a part of it.
  await input(lines.nth(0), 'Jumlah *').fill('5');
  await lines.nth(1).getByRole('button', { name: /Hapus/ }).click();
  await expect(lines).toHaveCount(2);
  await page.getByRole('button', { name: 'Perbarui Penawaran' }).click();
  await snackShows(page, "Once a sales order is confirmed, you can't remove one of its lines");
  await expect(page.getByRole('heading', { name: 'Edit Penawaran' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Perbarui Penawaran' })).toBeEnabled();
  await expect(lines).toHaveCount(2);
  await expect(input(lines.nth(0), 'Jumlah *')).toHaveValue('5');
  // With the middle line removed, index 1 is now the line added earlier at 30000. The pattern
  // accepts the amount with or without a thousands separator.
  await expect(input(lines.nth(1), 'Harga Satuan *')).toHaveValue(/^30[.,]?000/);
  // Nothing of the refused save was stored: the first line still has its quantity of 2, although
  // the form shows 5, and the removed line is still there.
  expect(storedLines(order)).toEqual(after);
});
