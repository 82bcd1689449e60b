/**
 * Saves that fail, in the customer, product and quotation forms: with the phone offline, with the server
 * answering an HTML error page, and with the server refusing the values. Each time the form keeps what was
 * typed, its save button can be tapped again, and the user reads why (a save sent without a readable
 * reply may have been stored: the user reads that this is not known); nothing is stored until a save works.
 */
import type { Page } from '@playwright/test';
import { demoUser, type ErpServerHandle } from '../server/src/index.ts';
import { expect, test } from './fixtures';
import { chooseInSheet, dismissSnacks, field, openSalesEntry, openSalesMenu, quietWindow } from './helpers';

/** A save sent whose reply did not come back readable. */
const UNKNOWN = /^Jawaban server tidak sampai, jadi belum diketahui apakah data sudah tersimpan\./;

const snack = (page: Page, text: string | RegExp) =>
  page.locator('ion-toast').filter({ hasText: text }).last();

/**
 * Taps save with the phone offline, then with the server answering its HTML error page, and checks after
 * each that the message says the outcome is unknown and the button is back.
 */
async function failOfflineThenHtml500(
  page: Page,
  erp: ErpServerHandle,
  save: () => ReturnType<Page['getByRole']>,
  kept: () => Promise<void>,
): Promise<void> {
  await page.context().setOffline(true);
  await save().click();
  await expect(snack(page, UNKNOWN)).toBeVisible();
  await expect(save()).toBeEnabled();
  await kept();
  await page.context().setOffline(false);
  await dismissSnacks(page);

  erp.faults.set('html500');
  await save().click();
  await expect(snack(page, UNKNOWN)).toBeVisible();
  await expect(save()).toBeEnabled();
  await kept();
  erp.faults.set(null);
  await dismissSnacks(page);
}

test('the customer form: offline, an HTML 500 and a customer deleted meanwhile', async ({ page, erp }) => {
  const partners = erp.env.model('res.partner');
  const customer = partners.create({ name: 'Abdi Xenotim Niaga', city: 'Cirebon', customer_rank: 1 });

  await openSalesMenu(page, erp);
  await openSalesEntry(page, 'Order', 'Pelanggan');
  await page.getByPlaceholder('Cari pelanggan...').fill('Xenotim');
  await page.getByText('Abdi Xenotim Niaga').click();
  await expect(page.getByText('Edit Pelanggan')).toBeVisible();
  await field(page, 'Nama *').fill('Abdi Xenotim Niaga Baru');
  await field(page, 'Kota').fill('Cirebon Kota');

  const save = () => page.getByRole('button', { name: 'Update Customer' });
  const kept = async () => {
    await expect(page.getByText('Edit Pelanggan')).toBeVisible();
    await expect(field(page, 'Nama *')).toHaveValue('Abdi Xenotim Niaga Baru');
    await expect(field(page, 'Kota')).toHaveValue('Cirebon Kota');
  };
  await failOfflineThenHtml500(page, erp, save, kept);
  expect(customer.read(['name', 'city'])[0]).toMatchObject({ name: 'Abdi Xenotim Niaga', city: 'Cirebon' });

  // Someone deleted the customer meanwhile: the server's own words.
  customer.unlink();
  await save().click();
  await expect(snack(page, 'Record does not exist or has been deleted.')).toBeVisible();
  await expect(save()).toBeEnabled();
  await kept();
});

test('the product form: offline, an HTML 500 and a barcode the server refuses, then a save', async ({
  page,
  erp,
}) => {
  const products = erp.env.model('product.product');
  products.create({ name: 'Semen Xenotim 40kg', barcode: '8990001112223' });

  await openSalesMenu(page, erp);
  await openSalesEntry(page, 'Produk', 'Produk');
  await expect(page.getByText(/^Loaded \d+ products/)).toBeVisible();
  await dismissSnacks(page);
  await page.getByRole('button', { name: 'Buat' }).click();
  await expect(page.getByText('Buat Produk')).toBeVisible();
  await field(page, 'Nama Produk *').fill('Semen Xenotim 50kg');
  await field(page, 'Harga Jual').fill('65000');
  await field(page, 'Barcode').fill('8990001112223');

  const save = () => page.getByRole('button', { name: 'Simpan Produk' });
  const kept = async () => {
    await expect(page.getByText('Buat Produk')).toBeVisible();
    await expect(field(page, 'Nama Produk *')).toHaveValue('Semen Xenotim 50kg');
    await expect(field(page, 'Harga Jual')).toHaveValue('65000');
    await expect(field(page, 'Barcode')).toHaveValue('8990001112223');
  };
  await failOfflineThenHtml500(page, erp, save, kept);

  await save().click();
  await expect(
    snack(page, 'Barcode "8990001112223" already assigned to product(s): Semen Xenotim 40kg'),
  ).toBeVisible();
  await expect(save()).toBeEnabled();
  await kept();
  await quietWindow(page);
  expect(products.search([['name', 'like', 'Semen Xenotim']]).length).toBe(1);

  await dismissSnacks(page);
  await field(page, 'Barcode').fill('8990001112230');
  await save().click();
  await expect(snack(page, 'Product created successfully!')).toBeVisible();
  const stored = products.search([['name', '=', 'Semen Xenotim 50kg']]);
  expect(stored.read(['list_price', 'barcode'])).toEqual([
    { id: stored.ids[0], list_price: 65000, barcode: '8990001112230' },
  ]);
});

test('the quotation form: offline, an HTML 500 and a customer deleted meanwhile, then one order', async ({
  page,
  erp,
}) => {
  const env = erp.env;
  // First by name among the customers the editor offers; one with no orders, so that it can be deleted.
  const gone = env.model('res.partner').create({ name: 'AAA Xenotim Sementara', customer_rank: 1 });
  const stays = env.model('res.partner').create({ name: 'AAB Xenotim Tetap', customer_rank: 1 });
  const ordersOf = (partner: typeof gone) =>
    env.model('sale.order').search([['partner_id', '=', partner.ids[0]]]).length;

  await openSalesMenu(page, erp);
  await openSalesEntry(page, 'Order', 'Penawaran');
  await page.getByRole('button', { name: 'Buat' }).click();
  const editor = page.getByTestId('new-quotation-page').last();
  await expect(editor).toBeVisible();

  const pick = (label: string, item: string) =>
    chooseInSheet(page, editor.getByRole('button', { name: label, exact: true }), item);
  const input = (label: string) =>
    editor
      .locator('ion-input, ion-textarea')
      .filter({ hasText: label })
      .locator('input:not(.cloned-input), textarea');

  await pick('Pelanggan *', 'AAA Xenotim Sementara');
  await editor.getByRole('button', { name: 'Tambah Produk' }).click();
  await input('Jumlah *').fill('3');
  await input('Harga Satuan *').fill('125000');
  await input('Ditandatangani Oleh').fill('Budi Santoso');

  const save = () => page.getByRole('button', { name: 'Simpan Penawaran' });
  const kept = async () => {
    await expect(page.getByRole('heading', { name: 'Buat Penawaran' })).toBeVisible();
    await expect(editor.getByRole('button', { name: 'Pelanggan *', exact: true })).toContainText(
      'AAA Xenotim Sementara',
    );
    await expect(input('Jumlah *')).toHaveValue('3');
    await expect(input('Harga Satuan *')).toHaveValue('125000');
    await expect(input('Ditandatangani Oleh')).toHaveValue('Budi Santoso');
    await expect(page.getByTestId('quotation-summary')).toContainText('Rp 375.000,00');
  };
  await failOfflineThenHtml500(page, erp, save, kept);
  expect(ordersOf(gone)).toBe(0);

  // The customer was deleted meanwhile: the server refuses the order, and says why.
  gone.unlink();
  await save().click();
  const refused = snack(page, 'The operation cannot be completed');
  await expect(refused).toBeVisible();
  await expect(refused).toContainText('Gagal simpan quotation');
  await expect(save()).toBeEnabled();
  await kept();
  await dismissSnacks(page);

  // Another customer: one order, with what was typed.
  await pick('Pelanggan *', 'AAB Xenotim Tetap');
  await save().click();
  await expect(snack(page, 'Quotation tersimpan')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Perbarui Penawaran' })).toBeEnabled();
  const orders = env.model('sale.order').search([['partner_id', '=', stays.ids[0]]]);
  expect(orders.length).toBe(1);
  expect(orders.get('user_id')).toBe(demoUser('sales').uid);
  expect(orders.get('signed_by')).toBe('Budi Santoso');
  expect(orders.rec('order_line').map((l) => [l.get('product_uom_qty'), l.get('price_unit')])).toEqual([
    [3, 125000],
  ]);
});
