/**
 * Customers with their contact persons, and products, against the stand-in ERP server: the lists' searches
 * and views, the customer form creating and editing, and the product form creating from a listed product.
 */
import type { Page } from '@playwright/test';
import type { ErpServerHandle } from '../server/src/index.ts';
import { expect, test } from './fixtures';
import { dismissSnacks, field, openSalesEntry, openSalesMenu, quietWindow, snapSettled } from './helpers';

/** Signs in as the salesperson and opens an entry of the sales menu. */
async function openFromSalesMenu(page: Page, erp: ErpServerHandle, entry: 'Pelanggan' | 'Produk') {
  await openSalesMenu(page, erp);
  // The menu groups its entries: "Pelanggan" sits under "Order", while "Produk" is both the group
  // and the entry.
  await openSalesEntry(page, entry === 'Pelanggan' ? 'Order' : 'Produk', entry);
}

/**
 * Reads the titles once, without waiting, and returns them in the order shown. Callers wrap it in
 * `expect.poll`, which reads again until the list has caught up with the search.
 */
const customerTitles = (page: Page) =>
  page.getByRole('list', { name: 'Pelanggan' }).locator('.sp-row-title').allTextContents();
/**
 * Takes only the first span of each title, so text in any further span does not get into the names
 * compared.
 */
const productTitles = (page: Page) =>
  page.getByRole('list', { name: 'Produk' }).locator('.sp-row-title > span:first-child').allTextContents();

test.describe('customers', () => {
  test('the search narrows the list by name and e-mail, not by city, in both views', async ({
    page,
    erp,
  }) => {
    const partners = erp.env.model('res.partner');
    // The two customers split the searched word between fields: this one has it in the name, the
    // next only in the e-mail. Finding both therefore proves that both fields are searched.
    // "Kotabaru" stands only in this one's city, for the search that must find nothing.
    partners.create({
      name: 'Abdi Wiranatakusuma',
      email: 'abdi@contoh.id',
      city: 'Kotabaru',
      customer_rank: 1,
    });
    partners.create({
      name: 'Abadi Sentosa Teknik',
      email: 'wiranatakusuma.cs@contoh.id',
      city: 'Bogor',
      phone: '0251-777',
      is_company: true,
      customer_rank: 1,
    });

    await openFromSalesMenu(page, erp, 'Pelanggan');
    await expect(page.getByText('Abadi Sentosa Teknik')).toBeVisible();
    await snapSettled(page, 'customers-list');

    const search = page.getByPlaceholder('Cari pelanggan...');
    await search.fill('WIRANATAKUSUMA');
    // The order counts too: "Abadi" sorts before "Abdi" although it was created second, so the
    // list goes by name and not by creation.
    await expect.poll(() => customerTitles(page)).toEqual(['Abadi Sentosa Teknik', 'Abdi Wiranatakusuma']);
    await expect(page.getByText('Phone: 0251-777')).toBeVisible();
    // With the "@" the text can match only the e-mail address, not the name "Abdi Wiranatakusuma".
    await search.fill('abdi@');
    await expect.poll(() => customerTitles(page)).toEqual(['Abdi Wiranatakusuma']);
    await search.fill('Kotabaru');
    await expect(page.getByText('No data found')).toBeVisible();

    await search.fill('');
    await page.getByRole('button', { name: 'Kanban view' }).click();
    await expect(page.locator('.sp-customer-card').first()).toBeVisible();
    await snapSettled(page, 'customers-cards');
    await search.fill('wiranatakusuma');
    await expect(page.locator('.sp-customer-card')).toHaveCount(2);
  });

  test('a customer is created, then edited with two new contact persons, keeping what the form never read', async ({
    page,
    erp,
  }) => {
    await openFromSalesMenu(page, erp, 'Pelanggan');
    await page.getByRole('button', { name: 'Buat' }).click();
    await expect(page.getByText('Buat Pelanggan')).toBeVisible();

    // The name's section is closed when saving: the name is checked all the same and its section opens.
    await page.getByRole('button', { name: 'Informasi Dasar' }).click();
    await page.getByRole('button', { name: 'Simpan Customer' }).click();
    await expect(page.getByRole('alert')).toHaveText('Name is required');
    await expect(field(page, 'Nama *')).toBeVisible();
    await snapSettled(page, 'customer-new-error');

    await field(page, 'Nama *').fill('Abdi Cahaya Niaga');
    await page.getByRole('button', { name: 'Individu' }).click();
    await field(page, 'Kota').fill('Cirebon');
    await page.getByRole('button', { name: 'Simpan Customer' }).click();
    await expect(page.getByText('Customer created successfully!')).toBeVisible();
    await expect(page.getByText('Abdi Cahaya Niaga')).toBeVisible();

    const partners = erp.env.model('res.partner');
    const created = partners.search([['name', '=', 'Abdi Cahaya Niaga']]);
    // Beside what was typed, this pins what the form sends or the server fills in by itself:
    // "Individu" becomes `person`, the rank 1 makes the record a customer, and a state left unset
    // reads as `false`.
    expect(created.read(['customer_rank', 'company_type', 'city', 'lang', 'state_id'])[0]).toMatchObject({
      customer_rank: 1,
      company_type: 'person',
      city: 'Cirebon',
      lang: 'en_US',
      state_id: false,
    });

    // Values the list does not read, stored behind the form's back.
    const state = erp.env.model('res.country.state').search([], { limit: 1 });
    // The values differ from those the record was created with, such as rank 1 to 4 and language
    // en_US to id_ID. A later save that sent the form's defaults or the stale list row would
    // overwrite them and show up in the final comparison.
    created.write({
      street: 'Jl. Kartini 5',
      mobile: '0812-555',
      vat: '01.234.567.8-901.000',
      lang: 'id_ID',
      state_id: state.id,
      customer_rank: 4,
      website: 'https://contoh.id',
    });

    await dismissSnacks(page);
    await page.getByText('Abdi Cahaya Niaga').click();
    await expect(page.getByText('Edit Pelanggan')).toBeVisible();
    // The form reads the fields the list row lacks.
    await expect(field(page, 'Jalan', { exact: true })).toHaveValue('Jl. Kartini 5');
    await page.getByRole('button', { name: 'Informasi Pelanggan (PIC)' }).click();
    await expect(page.getByText('Belum ada PIC. Tambah PIC baru untuk memulai.')).toBeVisible();

    // Two persons and not one, so that adding the second is also shown to keep the first.
    for (const person of ['Andi Wijaya', 'Sari Dewi']) {
      await page.getByRole('button', { name: 'Tambah PIC Baru' }).click();
      await field(page, 'Nama PIC').fill(person);
      await page.getByRole('button', { name: 'Simpan' }).click();
      await expect(page.getByText('PIC berhasil ditambahkan')).toBeVisible();
      // The message is the same for both persons. Left open, the first one's snack bar would
      // satisfy the second round's check before the second person was saved.
      await dismissSnacks(page);
      // Chosen at once: the customer's save must not detach it again.
      await expect(page.getByText(new RegExp(`^${person} \\(ID: \\d+\\)$`))).toBeVisible();
    }
    await snapSettled(page, 'customer-edit-pics');

    // The city is the only field of the customer changed here, so every other value compared below
    // must come through the save as it was.
    await field(page, 'Kota').fill('Cirebon Kota');
    await page.getByRole('button', { name: 'Update Customer' }).click();
    await expect(page.getByText('Customer updated successfully!')).toBeVisible();
    await expect(page.getByText('Cirebon Kota')).toBeVisible();

    // `created` still points to the same record, and reading it again after the success message
    // gives the values as the server holds them now.
    const [after] = created.read([
      'city',
      'street',
      'mobile',
      'vat',
      'lang',
      'state_id',
      'customer_rank',
      'website',
      'company_type',
    ]);
    expect(after).toMatchObject({
      city: 'Cirebon Kota',
      street: 'Jl. Kartini 5',
      mobile: '0812-555',
      vat: '01.234.567.8-901.000',
      lang: 'id_ID',
      customer_rank: 4,
      website: 'https://contoh.id',
      company_type: 'person',
    });
    // A many2one reads as a pair of id and display name; the id alone settles that the state was
    // kept.
    expect((after.state_id as [number, string])[0]).toBe(state.id);
    // Sorted because the order in which the server returns the contact persons is not part of what
    // is tested.
    expect(
      created
        .rec('child_ids')
        .map((c) => c.get('name'))
        .sort(),
    ).toEqual(['Andi Wijaya', 'Sari Dewi']);
  });
});

test('a hostile name shown by the app runs nothing: customers, their contact persons and snack bars keep it as text', async ({
  page,
  erp,
}) => {
  // Treated as markup, this would become an image that fails to load and runs its `onerror`, which
  // leaves a mark on `window`. The `data-hostile` attribute makes the element itself findable,
  // even if the handler did not run.
  const hostile = '<img src=x data-hostile onerror="window.__hostileRan=1">';
  const partners = erp.env.model('res.partner');
  // Early in the name order, so that it is among the customers listed.
  const customer = partners.create({ name: `A Toko ${hostile}`, customer_rank: 1, is_company: true });
  // Stored directly on the server, so this name reaches the screen through a read, while the
  // second person's name below goes through the dialog.
  partners.create({ name: `Budi ${hostile}`, parent_id: customer.ids[0], type: 'contact' });

  await openFromSalesMenu(page, erp, 'Pelanggan');
  await page.getByPlaceholder('Cari pelanggan...').fill('A Toko <img');
  await expect(page.getByText(`A Toko ${hostile}`).first()).toBeVisible();
  await page.getByText(`A Toko ${hostile}`).first().click();
  await expect(page.getByText('Edit Pelanggan')).toBeVisible();
  await page.getByRole('button', { name: 'Informasi Pelanggan (PIC)' }).click();
  // The id is not known beforehand, so any digits will do. The visible text has to contain the
  // literal `<img`, which it would not if the name had been parsed as markup.
  await expect(page.getByText(new RegExp(`^Budi <img .*\\(ID: \\d+\\)$`))).toBeVisible();

  // One typed in the dialog.
  await page.getByRole('button', { name: 'Tambah PIC Baru' }).click();
  await field(page, 'Nama PIC').fill(`Sari ${hostile}`);
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('PIC berhasil ditambahkan')).toBeVisible();
  await expect(page.getByText(new RegExp(`^Sari <img .*\\(ID: \\d+\\)$`))).toBeVisible();
  await snapSettled(page, 'customer-hostile-names');

  // Text holding the attribute's name does not match the selector; only a real element does. The
  // next check covers an element that was created, ran its handler and was removed again.
  expect(await page.evaluate(() => document.querySelectorAll('[data-hostile]').length)).toBe(0);
  expect(await page.evaluate(() => (window as { __hostileRan?: number }).__hostileRan)).toBeUndefined();
  // The contact person created there is kept by the customer's save.
  await page.getByRole('button', { name: 'Update Customer' }).click();
  await expect(page.getByText('Customer updated successfully!')).toBeVisible();
  // Both persons must still belong to the customer, with their names stored character for
  // character, neither escaped nor shortened.
  expect(
    customer
      .rec('child_ids')
      .map((c) => c.get<string>('name'))
      .sort(),
  ).toEqual([`Budi ${hostile}`, `Sari ${hostile}`]);
});

test.describe('products', () => {
  test('the search narrows by name, reference and responsible user; the filter keeps the search', async ({
    page,
    erp,
  }) => {
    const products = erp.env.model('product.product');
    const agent = erp.env.model('res.users').search([['login', '=', 'spg']]);
    // Each product carries what the other lacks: this one a reference, the second a responsible
    // user and `sale_ok: false`. Every search and the filter below can thus tell them apart.
    products.create({ name: 'Paku Beton Wiranata', default_code: 'PKW-01', list_price: 1500 });
    products.create({ name: 'Semen Wiranata', list_price: 65000, responsible_id: agent.id, sale_ok: false });

    await openFromSalesMenu(page, erp, 'Produk');
    await expect(
      page.getByText(/^Loaded \d+ products \| Filter: NO FILTER - SHOW ALL \(like web interface\)$/),
    ).toBeVisible();
    await snapSettled(page, 'products-list');

    const search = page.getByPlaceholder('Cari produk...');
    await search.fill('wiranata');
    await expect.poll(() => productTitles(page)).toEqual(['Paku Beton Wiranata', 'Semen Wiranata'].sort());
    await expect(page.getByText('NOT FOR SALE')).toBeVisible();
    await expect(page.getByText(`Penanggung Jawab: ${agent.get<string>('name')}`)).toBeVisible();
    await search.fill('pkw-');
    await expect.poll(() => productTitles(page)).toEqual(['Paku Beton Wiranata']);
    await expect(page.getByText('Kode: PKW-01')).toBeVisible();
    // The responsible user's name finds the product whose name and code do not hold it.
    await search.fill(agent.get<string>('name'));
    // Checks only that the product is among the results, because other products may have the same
    // responsible user.
    await expect.poll(() => productTitles(page)).toContain('Semen Wiranata');

    await search.fill('');
    await page.getByRole('button', { name: 'Kanban view' }).click();
    await expect(page.locator('.sp-card').first()).toBeVisible();
    await snapSettled(page, 'products-cards');
    await search.fill('pkw-01');
    // Limited to the product list by its label, as the `.sp-card` class alone might match
    // elsewhere in the page.
    await expect(page.locator('[aria-label="Produk"] .sp-card')).toHaveCount(1);
    await expect(page.getByText('Code: PKW-01')).toBeVisible();
    await page.getByRole('button', { name: 'List view' }).click();

    // Saleable only: the search stays and applies to the new load.
    await search.fill('wiranata');
    // Closes the summary of the unfiltered load, so that the "Loaded" message awaited next can
    // only belong to the filtered one.
    await dismissSnacks(page);
    await page.getByRole('button', { name: /Click to filter sale_ok=true only/ }).click();
    await expect(
      page.getByText(/^Loaded \d+ products \| Filter: sale_ok=true ONLY \(filtered\)$/),
    ).toBeVisible();
    // "Semen Wiranata" matches the search but is not for sale, so its absence shows that search
    // and filter apply together.
    await expect.poll(() => productTitles(page)).toEqual(['Paku Beton Wiranata']);
    await expect(page.getByText(/^🔒 Filter: sale_ok=true \(\d+ produk\)$/)).toBeVisible();

    // A failed load shows its error in place of the rows; the strip still counts the last loaded products.
    await dismissSnacks(page);
    // Switched on only after the filtered load has succeeded, so the strip has a count to keep.
    // Nothing in this test switches it off, so any further request would meet it as well.
    erp.faults.set('html500');
    await page.getByRole('button', { name: 'Muat Ulang' }).click();
    await expect(page.getByText(/^Error: The server's reply is not JSON \(HTTP 500\)/)).toBeVisible();
    await expect(page.getByText(/^🔒 Filter: sale_ok=true \(\d+ produk\)$/)).toBeVisible();
    // absent after a quiet window, not only at the moment the error showed
    await quietWindow(page);
    await expect(page.getByText(/^Loaded \d+ products/)).toHaveCount(0);
  });

  test('a product created from a listed one is a new record; an unreadable price is refused first', async ({
    page,
    erp,
  }) => {
    const products = erp.env.model('product.product');
    // The reference "CTW-5" is kept by the copy, so it serves both to find this product in the
    // list and to collect the two records at the end.
    const source = products.create({
      name: 'Cat Tembok Wiranata',
      default_code: 'CTW-5',
      list_price: 82500,
      standard_price: 50000,
    });

    await openFromSalesMenu(page, erp, 'Produk');
    await page.getByPlaceholder('Cari produk...').fill('CTW-5');
    await expect.poll(() => productTitles(page)).toEqual(['Cat Tembok Wiranata']);
    await dismissSnacks(page);
    await page.getByText('Cat Tembok Wiranata').click();

    await expect(page.getByText('Buat Produk')).toBeVisible();
    await expect(field(page, 'Nama Produk *')).toHaveValue('Cat Tembok Wiranata');
    // Shown the Indonesian way, and read back the same way.
    await expect(field(page, 'Harga Jual')).toHaveValue('82.500,00');
    await expect(field(page, 'Referensi Internal')).toHaveValue('CTW-5');
    // Active units are offered, the server's "Units" chosen.
    await expect(page.getByRole('button', { name: 'Satuan, Units', exact: true })).toBeAttached();
    await expect(page.getByRole('button', { name: 'Satuan Pembelian, Units', exact: true })).toBeAttached();

    // The dot groups thousands and the comma starts the decimals, so "45.000.50" has a last group
    // of two digits and is no number. The later "45.000,50" reads as 45000.5.
    await field(page, 'Biaya').fill('45.000.50');
    // Its section is closed when saving: the save refuses all the same and opens it on the message.
    await page.getByRole('button', { name: 'Harga', exact: true }).click();
    await page.getByRole('button', { name: 'Simpan Produk' }).click();
    await expect(page.getByRole('alert')).toHaveText(/^Biaya tidak valid/);
    await expect(field(page, 'Biaya')).toBeVisible();
    await snapSettled(page, 'product-new-error');
    await quietWindow(page);
    // Still only the source's id under this reference, read after the quiet window so that a
    // create sent in spite of the error would have arrived.
    expect(products.search([['default_code', '=', 'CTW-5']]).ids).toEqual(source.ids);

    await field(page, 'Biaya').fill('45.000,50');
    await field(page, 'Nama Produk *').fill('Cat Tembok Wiranata 5kg');
    await page.getByRole('button', { name: 'Simpan Produk' }).click();
    await expect(page.getByText('Product created successfully!')).toBeVisible();
    // The list loads again when the form closes; its summary waits for the form's snack bar.
    await expect.poll(() => productTitles(page)).toEqual(['Cat Tembok Wiranata', 'Cat Tembok Wiranata 5kg']);
    await expect(page.getByText(/^Loaded \d+ products/)).toBeVisible();

    // Sorted by id, so the source, created first, is row 0 and the new product row 1.
    const rows = products
      .search([['default_code', '=', 'CTW-5']], { order: 'id' })
      .read(['name', 'list_price', 'standard_price', 'uom_id', 'sale_ok', 'type']);
    expect(rows).toHaveLength(2);
    // The source keeps its own cost of 50000 and its name: saving the form did not write to the
    // product it was opened from.
    expect(rows[0]).toMatchObject({
      id: source.id,
      name: 'Cat Tembok Wiranata',
      list_price: 82500,
      standard_price: 50000,
    });
    // The sales price went out as "82.500,00" and came back as 82500, so showing and reading a
    // price lose nothing. The cost is the corrected entry.
    expect(rows[1]).toMatchObject({
      name: 'Cat Tembok Wiranata 5kg',
      list_price: 82500,
      standard_price: 45000.5,
      sale_ok: true,
      type: 'consu',
    });
    expect((rows[1].uom_id as [number, string])[1]).toBe('Units');
  });
});
