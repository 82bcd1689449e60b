/**
 * Creates of the sales screens whose reply is lost: the stand-in does the work and drops the connection
 * ('cut'), or takes the call and answers only much later ('hang', past the app's time-out on the page
 * clock). The screen says the outcome is not known and keeps the form; the next tap looks for the record
 * first and takes it: the server holds exactly one.
 */
import type { Page } from '@playwright/test';
import { demoUser, type ErpServerHandle } from '../server/src/index.ts';
import { expect, test } from './fixtures';
import { chooseInSheet, field, inputIn, openSalesEntry, openSalesMenu } from './helpers';

const UNKNOWN = /^Jawaban server tidak sampai, jadi belum diketahui apakah data sudah tersimpan\./;

const snack = (page: Page, text: string | RegExp) =>
  page.locator('ion-toast').filter({ hasText: text }).last();

interface Create {
  model: string;
  /** Opens the form with its values typed; answers the save button's label. */
  open: (page: Page, erp: ErpServerHandle) => Promise<string>;
  /** The snack bar of a done save. */
  done: string;
  /** The records the form makes, as the server holds them. */
  made: (erp: ErpServerHandle) => number;
}

const CUSTOMER = 'CV Balasan Hilang Sejahtera';
const PERSON = 'Rudi Balasan Hilang';
const PRODUCT = 'Paku Balasan Hilang 7 cm';

const CREATES: Record<string, Create> = {
  'a customer': {
    model: 'res.partner',
    open: async (page, erp) => {
      await openSalesMenu(page, erp);
      await openSalesEntry(page, 'Order', 'Pelanggan');
      await page.getByRole('button', { name: 'Buat' }).click();
      await field(page, 'Nama *').fill(CUSTOMER);
      await field(page, 'Email').fill('balasan@contoh.id');
      return 'Simpan Customer';
    },
    done: 'Customer created successfully!',
    made: (erp) => erp.env.model('res.partner').search([['name', '=', CUSTOMER]]).length,
  },
  'a contact person': {
    model: 'res.partner',
    open: async (page, erp) => {
      erp.env.model('res.partner').create({ name: 'Abadi Induk Balasan', customer_rank: 1 });
      await openSalesMenu(page, erp);
      await openSalesEntry(page, 'Order', 'Pelanggan');
      await page.getByPlaceholder('Cari pelanggan...').fill('Induk Balasan');
      await page.getByText('Abadi Induk Balasan').click();
      await page.getByRole('button', { name: 'Informasi Pelanggan (PIC)' }).click();
      return 'Tambah PIC Baru';
    },
    done: 'PIC berhasil ditambahkan',
    made: (erp) => erp.env.model('res.partner').search([['name', '=', PERSON]]).length,
  },
  'a product': {
    model: 'product.product',
    open: async (page, erp) => {
      await openSalesMenu(page, erp);
      await openSalesEntry(page, 'Produk', 'Produk');
      await page.getByRole('button', { name: 'Buat' }).click();
      await field(page, 'Nama Produk *').fill(PRODUCT);
      return 'Simpan Produk';
    },
    done: 'Product created successfully!',
    made: (erp) => erp.env.model('product.product').search([['name', '=', PRODUCT]]).length,
  },
  'a quotation': {
    model: 'sale.order',
    open: async (page, erp) => {
      erp.env.model('res.partner').create({ name: 'Abadi Toko Balasan', customer_rank: 1 });
      await openSalesMenu(page, erp);
      await openSalesEntry(page, 'Order', 'Penawaran');
      await page.getByRole('button', { name: 'Buat' }).click();
      await chooseInSheet(
        page,
        page.getByRole('button', { name: 'Pelanggan *', exact: true }),
        'Abadi Toko Balasan',
      );
      await page.getByRole('button', { name: 'Tambah Produk' }).click();
      await inputIn(page.getByTestId('quotation-line'), 'Jumlah *').fill('3');
      return 'Simpan Penawaran';
    },
    done: 'Quotation tersimpan',
    made: (erp) =>
      erp.env.model('sale.order').search([
        ['partner_id.name', '=', 'Abadi Toko Balasan'],
        ['user_id', '=', demoUser('sales').uid],
      ]).length,
  },
};

/** Taps the save (for a contact person: its dialog, with the name typed, and its "Simpan"). */
async function tapSave(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  if (label !== 'Tambah PIC Baru') return;
  await field(page, 'Nama PIC').fill(PERSON);
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
}

for (const [what, create] of Object.entries(CREATES)) {
  test(`${what} whose reply is cut after the work is found by the next tap, not made twice`, async ({
    page,
    erp,
  }) => {
    const label = await create.open(page, erp);
    erp.faults.add({ model: create.model, method: 'create', fault: 'cut', times: 1 });
    await tapSave(page, label);
    await expect(snack(page, UNKNOWN)).toBeVisible();
    expect(create.made(erp)).toBe(1);

    await tapSave(page, label);
    await expect(snack(page, create.done)).toBeVisible();
    expect(create.made(erp)).toBe(1);
    expect(erp.calls(create.model, 'create')).toHaveLength(1);
  });

  test(`${what} whose reply never comes is told unknown after the time-out, then found`, async ({
    page,
    erp,
  }) => {
    const label = await create.open(page, erp);
    const hang = erp.faults.add({ model: create.model, method: 'create', fault: 'hang', times: 1 });
    await tapSave(page, label);
    await expect.poll(() => hang.held).toBe(1);
    // No answer within the write's time: its outcome is unknown, the form stays.
    await page.clock.fastForward(61_000);
    await expect(snack(page, UNKNOWN)).toBeVisible();
    expect(create.made(erp)).toBe(0);

    // The server gets to it after all; the next tap finds what it made.
    hang.clear();
    await expect.poll(() => create.made(erp)).toBe(1);
    await tapSave(page, label);
    await expect(snack(page, create.done)).toBeVisible();
    expect(create.made(erp)).toBe(1);
    expect(erp.calls(create.model, 'create')).toHaveLength(1);
  });
}
