/**
 * The opportunity editor against the stand-in ERP server: picking and creating the company, its
 * contact persons and the association, product lines with discounts, and the position.
 */
import { IonApp } from '@ionic/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { orm, type OdooRecord } from '../../erp/orm';
import type { OdooSession } from '../../erp/rpc';
import { serveFakeOdoo } from '../../erp/testing';
import { NavigationStack } from '../../nav/Navigator';
import { platform, setPlatform } from '../../platform';
import { base64ToBytes } from '../../platform/bytes';
import { fakeLauncher } from '../../platform/launcher';
import { fakeLocation } from '../../platform/location';
import { demoSession } from '../../test/session';
import { NewMyPipelinePage } from './NewMyPipelinePage';
import { loadOpportunities } from '../pipeline/pipelineList';

/**
 * A copy, so it keeps the members as they were before the tests put their fakes in.
 */
const original = { ...platform() };
// `snackText` reads every toast in the document, so one left over from an earlier test could
// satisfy a later test's wait.
afterEach(() => {
  setPlatform(original);
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

/**
 * For tests that script the answers themselves under a made-up server address. The others sign in
 * through `demoSession` and work on stored records.
 */
const serve = serveFakeOdoo();
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
/**
 * Part of the names of created records, so that a search by name finds this run's record.
 */
const run = Date.now().toString(36);

/**
 * Without a record the editor opens to create, with one to edit, and the heading tells which.
 * Returning only once the heading is visible lets callers go straight on to the sections.
 */
async function openEditor(session: OdooSession, record?: OdooRecord) {
  // As the app runs under `npm start`: effects run twice, and loads must not apply twice.
  render(
    <StrictMode>
      <IonApp>
        <NavigationStack first={() => <NewMyPipelinePage {...session} record={record} />} />
      </IonApp>
    </StrictMode>,
  );
  await expect.element(page.getByText(record ? 'Edit Pipeline' : 'Buat Pipeline')).toBeVisible();
}

const openSection = (title: string) => page.getByRole('button', { name: title }).click();
const dialog = (name: string) => page.getByRole('dialog', { name });
/**
 * All open toasts are joined with " | ", so `toContain` finds a message even when another toast is
 * showing beside it.
 */
const snackText = () =>
  [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).message).join(' | ');

/** A company with one contact person and one delivery address, made for this run. */
/** The opportunity's row as the pipeline list reads it, the row the list hands to the editor. */
async function listedRow(session: OdooSession, id: number): Promise<OdooRecord> {
  // A list that did not load and a row that is missing both end in the error below, which names
  // the opportunity instead of failing later on an undefined record.
  const list = await loadOpportunities(session, []);
  const row = list.kind === 'rows' ? (list.rows as OdooRecord[]).find((r) => r.id === id) : undefined;
  if (!row) throw new Error(`opportunity ${id} is not listed`);
  return row;
}

/**
 * The tag keeps companies of different tests apart within one run. The two child records differ in
 * `type`: "contact" is what the editor offers as a PIC, while "delivery" is there to be left out.
 * Only the contact's id is returned, for tests that preset `pic_ids`.
 */
async function companyWithContacts(session: OdooSession, tag = 'Editor') {
  const o = orm(session);
  const name = `PT Uji ${tag} ${run}`;
  const id = await o.create('res.partner', {
    name,
    is_company: true,
    email: 'info@uji.id',
    phone: '021-555',
  });
  const contact = await o.create('res.partner', { name: `Budi ${run}`, parent_id: id, type: 'contact' });
  await o.create('res.partner', { name: `Gudang ${run}`, parent_id: id, type: 'delivery' });
  return { id, name, contact };
}

async function chooseCompany(name: string) {
  await page.getByRole('button', { name: 'Nama Perusahaan' }).click();
  // Waits for the first entries, so the search text is typed into a list that has loaded.
  await expect.element(dialog('Cari Perusahaan').getByRole('listitem').first()).toBeVisible();
  await page.getByPlaceholder('Cari nama perusahaan...').fill(name);
  await dialog('Cari Perusahaan').getByRole('listitem').filter({ hasText: name }).click();
  // The dialog has to be gone before the caller goes on, or the next click could land on it
  // instead of the editor.
  await expect.element(dialog('Cari Perusahaan')).not.toBeInTheDocument();
}

describe('the opportunity editor', () => {
  test('a seeded opportunity opens with its company, contacts, association, lines and position', async () => {
    const session = await demoSession('admin');
    // The domain asks for an opportunity that has every part checked below, so no check runs on an
    // empty value. The latitude is compared with 0 and not with false because an unset number is
    // stored as 0.
    const o = orm(session);
    // What the server holds, read here with the fields the test checks; the editor gets the list's row.
    const [record] = await o.searchRead(
      'crm.lead',
      [
        ['pic_ids', '!=', false],
        ['lead_product_ids', '!=', false],
        ['asosiasi_id', '!=', false],
        ['latitude', '!=', 0],
        ['email_from', '!=', false],
      ],
      {
        fields: [
          'name',
          'partner_id',
          'email_from',
          'latitude',
          'pic_ids',
          'lead_product_ids',
          'asosiasi_id',
        ],
        limit: 1,
      },
    );
    // An empty answer would leave `record` undefined; stopping here shows that the data lacks such
    // an opportunity.
    expect(record).toBeDefined();
    const listed = await listedRow(session, record.id as number);
    const pics = await o.read('res.partner', record.pic_ids as number[], { fields: ['name'] });
    const lines = await o.read('lead.line', record.lead_product_ids as number[], { fields: ['name'] });
    const [asosiasi] = await o.read('crm.asosiasi', [(record.asosiasi_id as [number, string])[0]], {
      fields: ['code', 'name'],
    });
    // Created before the editor opens, so it is already there when the editor loads its companies.
    const other = await companyWithContacts(session, 'Ganti');
    await openEditor(session, listed);
    await openSection('Informasi Dasar');
    await expect
      .element(page.getByRole('button', { name: 'Nama Perusahaan' }))
      .toHaveTextContent((record.partner_id as [number, string])[1]);
    await expect.element(page.getByLabelText('Nama Projek')).toHaveValue(record.name as string);
    // The field holds text with a fixed number of decimals, so it is compared as a number to six
    // places: a difference below 0.0000005 passes.
    expect(Number((page.getByLabelText('Latitude').element() as HTMLInputElement).value)).toBeCloseTo(
      record.latitude as number,
      6,
    );
    await openSection('Informasi Pelanggan');
    await expect.element(page.getByLabelText('Email')).toHaveValue(record.email_from as string);
    for (const pic of pics)
      await expect
        .element(page.getByRole('button', { name: `Hapus PIC ${pic.name as string}` }))
        .toBeVisible();
    // The code is optional. With one the box reads "code — name", without one the name alone.
    await expect
      .element(page.getByTestId('asosiasi-box'))
      .toHaveTextContent(
        asosiasi.code ? `${asosiasi.code as string} — ${asosiasi.name as string}` : (asosiasi.name as string),
      );
    // The groups are numbered from 1. With three stored lines "Produk 3" must exist and "Produk 4"
    // must not, which together fix the count.
    await openSection('Produk');
    await expect.element(page.getByRole('group', { name: `Produk ${lines.length}` })).toBeVisible();
    await expect
      .element(page.getByRole('group', { name: `Produk ${lines.length + 1}` }))
      .not.toBeInTheDocument();
    await expect.element(page.getByLabelText('Ringkasan Kategori Produk')).toBeVisible();

    // another company: its contact persons are offered, none of the old ones stays chosen
    await chooseCompany(other.name);
    // The contact persons belong to the company, so changing it must drop them all; otherwise the
    // opportunity would keep people of another company.
    for (const pic of pics) {
      await expect
        .element(page.getByRole('button', { name: `Hapus PIC ${pic.name as string}` }))
        .not.toBeInTheDocument();
    }
    // The new company's address replaces the opportunity's own `email_from` that was shown before.
    await expect.element(page.getByLabelText('Email')).toHaveValue('info@uji.id');
    // `force` skips the checks on whether the element can take the click, so it is sent to the
    // labelled element as it stands.
    await page.getByLabelText('PIC(s)').click({ force: true });
    await expect.element(page.getByRole('radio', { name: `Budi ${run}` })).toBeVisible();
  });

  test('an opportunity whose company is not among the loaded ones still shows it, with its contacts', async () => {
    const session = await demoSession('admin');
    const company = await companyWithContacts(session, 'Arsip');
    // An ordinary search leaves out archived records, so this company does not come with the
    // loaded choices. The name has to come from the record's own `partner_id` pair, and the
    // contact, which stays active, from the id in `pic_ids`.
    await orm(session).write('res.partner', [company.id], { active: false });
    await openEditor(session, {
      id: 424242,
      name: 'Proyek Arsip',
      partner_id: [company.id, company.name],
      pic_ids: [company.contact],
    });
    await openSection('Informasi Dasar');
    await expect
      .element(page.getByRole('button', { name: 'Nama Perusahaan' }))
      .toHaveTextContent(company.name);
    await openSection('Informasi Pelanggan');
    await expect.element(page.getByRole('button', { name: `Hapus PIC Budi ${run}` })).toBeVisible();
  });

  test('choices that cannot be loaded say so and load again on request; the form opens all the same', async () => {
    const session: OdooSession = { serverUrl: 'http://erp.test', database: 'demo', uid: 7, password: 'pw' };
    // Every request fails, the lists and the rights alike, and the text of the error has to reach
    // the page.
    serve(() => {
      throw new Error('connection refused');
    });
    await openEditor(session);
    await expect.element(page.getByText('Pilihan belum lengkap')).toBeVisible();
    await expect.element(page.getByText(/Gagal memuat pilihan: .*connection refused/)).toBeVisible();
    // Takes the place of the failing handler before the button is pressed. Companies get one row
    // and all other calls an empty list, which counts as loaded.
    const odoo = serve((call) =>
      call.model === 'res.partner'
        ? { result: [{ id: 5, name: 'PT Kembali', email: false, phone: false }] }
        : { result: [] },
    );
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await expect.element(page.getByText('Pilihan belum lengkap')).not.toBeInTheDocument();
    // One press loads the lists once: nine searches in all. A load started twice would raise the
    // number.
    expect(odoo.calls().filter((c) => c.method === 'search_read').length).toBe(9);
    await openSection('Informasi Dasar');
    await page.getByRole('button', { name: 'Nama Perusahaan' }).click();
    await expect.element(dialog('Cari Perusahaan').getByText('PT Kembali')).toBeVisible();
  });

  test('opened while the server is down, "Coba lagi" asks the rights again with the lists, and the save goes', async () => {
    const session: OdooSession = { serverUrl: 'http://erp.test', database: 'demo', uid: 7, password: 'pw' };
    // The handler reads this flag at each call, so the server comes back by changing the flag,
    // without installing another handler.
    let down = true;
    const odoo = serve((call) => {
      if (down) throw new Error('connection refused');
      // These calls need an answer of their own: the last branch's empty list is neither a granted
      // right nor a new record's id.
      if (call.method === 'check_access_rights') return { result: true };
      if (call.model === 'res.partner')
        return { result: [{ id: 5, name: 'PT Kembali', email: false, phone: false }] };
      if (call.method === 'create') return { result: 91 };
      return { result: [] };
    });
    await openEditor(session);
    await expect.element(page.getByText('Pilihan belum lengkap')).toBeVisible();
    down = false;
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await expect.element(page.getByText('Pilihan belum lengkap')).not.toBeInTheDocument();
    // Polled, because the notice about the lists may go away while the rights are still being
    // asked.
    await expect.poll(() => odoo.calls().filter((c) => c.method === 'check_access_rights').length).toBe(6);
    await openSection('Informasi Dasar');
    await page.getByLabelText('Nama Projek').fill('Proyek Kembali');
    await page.getByRole('button', { name: 'Nama Perusahaan' }).click();
    await dialog('Cari Perusahaan').getByText('PT Kembali').click();
    await page.getByRole('button', { name: 'Simpan Pipeline' }).click();
    await expect.poll(snackText).toContain('Pipeline berhasil disimpan!');
    // Rights that could not be asked at the opening must not linger as a refusal; the save has to
    // go by the answers of the second round.
    expect(snackText()).not.toContain('Anda tidak memiliki hak');
    // Counted on `crm.lead` alone, so the save made exactly one opportunity.
    expect(odoo.calls().filter((c) => c.model === 'crm.lead' && c.method === 'create').length).toBe(1);
  });

  test('lines added while the stored ones load stay after them; a failed load says so and loads again', async () => {
    const session: OdooSession = { serverUrl: 'http://erp.test', database: 'demo', uid: 7, password: 'pw' };
    // Does nothing until the second read of the lines puts its `resolve` here. From then on the
    // test decides when the stored lines arrive.
    let release: (answer: object) => void = () => undefined;
    let lineReads = 0;
    serve((call) => {
      // All other models answer at once with an empty list, so only the lines are held back.
      if (call.model !== 'lead.line') return { result: [] };
      lineReads++;
      // The first read fails with a server error, whose inner `data.message` is the text the page
      // shows; later reads stay pending until released.
      if (lineReads === 1)
        return { error: { message: 'Odoo Server Error', data: { message: 'Baris terkunci' } } };
      return new Promise<object>((resolve) => (release = resolve));
    });
    // The stored revenue of 777 differs on purpose from what the lines add up to, so the value
    // checked at the end shows that it was worked out from the lines.
    await openEditor(session, { id: 5, name: 'Proyek', lead_product_ids: [31], expected_revenue: 777 });
    await openSection('Produk');
    await expect.element(page.getByText('Gagal memuat produk')).toBeVisible();
    await expect.element(page.getByText('Baris terkunci')).toBeVisible();
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    // The loading text proves that the read is still pending when the new line is added.
    await expect.element(page.getByText('Memuat produk...')).toBeVisible();
    await page.getByRole('button', { name: 'Menambah Produk' }).click();
    // While the stored line is missing, the new one is "Produk 1". After the release it must move
    // to "Produk 2" with its text kept.
    await page.getByRole('group', { name: 'Produk 1' }).getByLabelText('Deskripsi').fill('Baru');
    release({
      result: [
        {
          id: 31,
          name: 'Tersimpan',
          product_uom_quantity: 2,
          price_unit: 500,
          product_uom: 1,
          discount_id: [],
        },
      ],
    });
    await expect
      .element(page.getByRole('group', { name: 'Produk 1' }).getByLabelText('Deskripsi'))
      .toHaveValue('Tersimpan');
    await expect
      .element(page.getByRole('group', { name: 'Produk 2' }).getByLabelText('Deskripsi'))
      .toHaveValue('Baru');
    // 2 × 500 from the stored line, which has no discount, plus nothing for the new line without a
    // price: 1,000. The attribute below carries the same sum as a plain number.
    await expect.element(page.getByTestId('grand-total')).toHaveTextContent('Rp 1.000,00');
    await expect
      .element(page.getByTestId('pipeline-editor'))
      .toHaveAttribute('data-expected-revenue', '1000');
  });

  test('a chosen company brings its e-mail, phone and contact persons; a new contact joins them', async () => {
    const session = await demoSession('admin');
    const company = await companyWithContacts(session);
    await openEditor(session);
    await openSection('Informasi Dasar');
    await chooseCompany(company.name);
    await expect
      .element(page.getByRole('button', { name: 'Nama Perusahaan' }))
      .toHaveTextContent(company.name);
    await openSection('Informasi Pelanggan');
    await expect.element(page.getByLabelText('Email')).toHaveValue('info@uji.id');
    await expect.element(page.getByLabelText('No. Telepon')).toHaveValue('021-555');

    // the contact person is offered, the delivery address is not
    await page.getByLabelText('PIC(s)').click({ force: true });
    await expect.element(page.getByRole('radio', { name: `Budi ${run}` })).toBeVisible();
    // Looks at the text of the whole document while the choices are open, so the delivery address
    // may not turn up anywhere.
    expect(document.body.textContent).not.toContain(`Gudang ${run}`);
    await page.getByRole('radio', { name: `Budi ${run}` }).click();
    await expect.element(page.getByRole('button', { name: `Hapus PIC Budi ${run}` })).toBeVisible();

    await page.getByRole('button', { name: 'Tambah PIC baru' }).click();
    const form = dialog('Buat PIC Baru');
    // Pressed with the name still empty: the form must stay open and mark the field as required.
    await form.getByRole('button', { name: 'Buat PIC' }).click();
    await expect.element(form.getByText('Wajib diisi')).toBeVisible();
    // The blanks around the name test the trimming. The toast quotes the name as typed, while the
    // search further down finds the record under the trimmed one.
    await form.getByLabelText('Nama PIC *').fill(`  Sari ${run} `);
    await form.getByLabelText('Jabatan / Job Position').fill('Purchasing');
    await form.getByRole('button', { name: 'Buat PIC' }).click();
    await expect.element(form).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: `Hapus PIC Sari ${run}` })).toBeVisible();
    await expect.poll(snackText).toContain(`PIC '  Sari ${run} ' berhasil dibuat`);
    const [created] = await orm(session).searchRead('res.partner', [['name', '=', `Sari ${run}`]], {
      fields: ['parent_id', 'function', 'email', 'type'],
    });
    // The contact must hang under the chosen company. A relation reads as a pair of id and name,
    // of which only the id matters here; the e-mail that was left empty reads as false.
    expect(created).toMatchObject({
      parent_id: [company.id, expect.any(String)],
      function: 'Purchasing',
      email: false,
      type: 'contact',
    });

    await page.getByRole('button', { name: `Hapus PIC Budi ${run}` }).click();
    await expect.element(page.getByRole('button', { name: `Hapus PIC Budi ${run}` })).not.toBeInTheDocument();
  });

  test('a company created with a photo and a position becomes the chosen one', async () => {
    const session = await demoSession('admin');
    // Replaces the phone's file picker and location, so "Foto" and "Geotag" answer at once with
    // known values and open no system dialog.
    setPlatform({
      filePicker: {
        pickFiles: async () => [
          { name: 'logo.png', size: 68, mimeType: 'image/png', path: null, bytes: base64ToBytes(PNG) },
        ],
      },
      location: fakeLocation({ position: { latitude: -6.2, longitude: 106.8 } }),
    });
    await openEditor(session);
    await openSection('Informasi Dasar');
    await page.getByRole('button', { name: 'Tambah Perusahaan Baru' }).click();
    const form = dialog('Buat Perusahaan Baru');
    await form.getByRole('button', { name: 'Buat Perusahaan' }).click();
    await expect.element(form.getByText('Wajib diisi')).toBeVisible();
    const name = `CV Foto ${run}`;
    await form.getByLabelText('Nama Perusahaan *').fill(` ${name} `);
    await form.getByLabelText('Email').fill(' kontak@foto.id ');
    await form.getByRole('button', { name: 'Foto' }).click();
    // Reading the file and drawing the preview take time, so the button is polled until it holds
    // an image.
    await expect
      .poll(() => form.getByRole('button', { name: 'Foto' }).element().querySelector('img'))
      .not.toBeNull();
    await form.getByRole('button', { name: 'Geotag' }).click();
    // The position is written with six decimals, so -6.2 becomes "-6.200000"; the server gets back
    // the number -6.2, as checked on the stored row.
    await expect.element(form.getByLabelText('Latitude')).toHaveValue('-6.200000');
    await expect.element(form.getByLabelText('Longitude')).toHaveValue('106.800000');
    await form.getByRole('button', { name: 'Buat Perusahaan' }).click();
    await expect.element(form).not.toBeInTheDocument();
    // Nobody picked the company from the list: creating it is enough to choose it.
    await expect.element(page.getByRole('button', { name: 'Nama Perusahaan' })).toHaveTextContent(name);
    await expect.poll(snackText).toContain(`Perusahaan ' ${name} ' berhasil dibuat`);
    // Found by the trimmed name, although the toast above quotes it with its blanks. The e-mail
    // was typed with blanks as well and must be stored without them; the phone was never filled in
    // and reads as false.
    const [row] = await orm(session).searchRead('res.partner', [['name', '=', name]], {
      fields: ['email', 'phone', 'is_company', 'image_1920', 'partner_latitude', 'partner_longitude'],
    });
    expect(row).toMatchObject({
      email: 'kontak@foto.id',
      phone: false,
      is_company: true,
      partner_latitude: -6.2,
      partner_longitude: 106.8,
    });
    // An image field that was not set would read as false, so a string shows that the photo was
    // sent.
    expect(typeof row.image_1920).toBe('string');
    await openSection('Informasi Pelanggan');
    await expect.element(page.getByLabelText('Email')).toHaveValue('kontak@foto.id');
  });

  test('lines: a product found by its reference, two discounts compounding, a line removed', async () => {
    const session = await demoSession('admin');
    const o = orm(session);
    // The product needs a category with a known name, because choosing the product has to fill in
    // the line's category field.
    const [category] = await o.searchRead('product.category', [['name', '=', 'Corvina']], { fields: ['id'] });
    // Stored in capitals and typed in small letters below, so the search by reference has to
    // ignore case.
    const code = `UJI-${run}`.toUpperCase();
    await o.create('product.product', {
      name: `Panel Uji ${run}`,
      default_code: code,
      categ_id: category.id,
      list_price: 1_000_000,
    });
    await openEditor(session);
    await openSection('Produk');
    // Two lines, so that one is left over when the first is removed at the end.
    await page.getByRole('button', { name: 'Menambah Produk' }).click();
    await page.getByRole('button', { name: 'Menambah Produk' }).click();
    const first = page.getByRole('group', { name: 'Produk 1' });
    // Without `exact`, "Produk" would also match as part of the line's "Hapus Produk 1" button.
    await first.getByRole('button', { name: 'Produk', exact: true }).click();
    await page.getByPlaceholder('Search...').fill(code.toLowerCase());
    const found = dialog('Cari Produk')
      .getByRole('listitem')
      .filter({ hasText: `[${code}] Panel Uji ${run}` });
    await found.click();
    await expect.element(first.getByLabelText('Kategori Produk')).toHaveValue('Corvina');
    await first.getByLabelText('Jumlah').fill('2');
    // The search text is the first ten letters in capitals, "DISKON PRO" and then "DISKON LOY",
    // enough to tell the two discounts apart.
    for (const discount of ['Diskon Proyek 10%', 'Diskon Loyalitas 5%']) {
      await first.getByRole('button', { name: 'Discounts' }).click();
      await page.getByPlaceholder('Search discount...').fill(discount.slice(0, 10).toUpperCase());
      await dialog('Cari Discount').getByRole('listitem').filter({ hasText: discount }).click();
    }
    // The discounts apply one after the other: 2 × 1,000,000 = 2,000,000, less 10% = 1,800,000,
    // less 5% of that = 1,710,000. Adding them up to 15% would give 1,700,000.
    await expect.element(first.getByText('Subtotal: Rp 1.710.000,00')).toBeVisible();
    await expect.element(dialog('Cari Discount')).not.toBeInTheDocument();
    await expect.element(page.getByTestId('grand-total')).toHaveTextContent('Rp 1.710.000,00');
    await expect
      .element(page.getByTestId('pipeline-editor'))
      .toHaveAttribute('data-expected-revenue', '1710000');

    // a discount the line has is greyed out and cannot be picked again
    await first.getByRole('button', { name: 'Discounts' }).click();
    const chosen = dialog('Cari Discount').getByRole('listitem').filter({ hasText: 'Diskon Proyek 10%' });
    await expect.element(chosen).toHaveAttribute('aria-disabled', 'true');
    await dialog('Cari Discount').getByRole('button', { name: 'TUTUP' }).click();

    const second = page.getByRole('group', { name: 'Produk 2' });
    await second.getByLabelText('Deskripsi').fill('Baris kedua');
    // Text that is not a number must not spoil the sum; the total at the end reads Rp 0,00.
    await second.getByLabelText('Jumlah').fill('abc');
    await first.getByRole('button', { name: 'Hapus Produk 1' }).click();
    // Groups are named by position, so the former second line is now "Produk 1". Its description
    // proves that the right line went, and the total no longer holds the removed one.
    const only = page.getByRole('group', { name: 'Produk 1' });
    await expect.element(only.getByLabelText('Deskripsi')).toHaveValue('Baris kedua');
    await expect.element(page.getByRole('group', { name: 'Produk 2' })).not.toBeInTheDocument();
    await expect.element(page.getByTestId('grand-total')).toHaveTextContent('Rp 0,00');
  });

  test('the position comes from the phone and opens as a map search', async () => {
    const session = await demoSession('admin');
    // Kept in variables, because the test later reads what was opened and changes the permission
    // while the editor is running.
    const launcher = fakeLauncher();
    const location = fakeLocation({ position: { latitude: -6.2, longitude: 106.8 } });
    setPlatform({ launcher, location });
    await openEditor(session);
    await openSection('Informasi Dasar');
    // No position has been entered yet, so the button must answer with a message instead of
    // opening a map.
    await page.getByRole('button', { name: 'Google Maps' }).click();
    await expect.poll(snackText).toContain('Latitude/Longitude belum valid');
    await page.getByRole('button', { name: 'Geotag' }).click();
    await expect.element(page.getByLabelText('Latitude')).toHaveValue('-6.200000');
    await expect.element(page.getByLabelText('Longitude')).toHaveValue('106.800000');
    await page.getByRole('button', { name: 'Google Maps' }).click();
    // The search gets the plain numbers, -6.2 and 106.8, without the zeros that pad the fields.
    await expect
      .poll(() => launcher.opened)
      .toEqual(['https://www.google.com/maps/search/?api=1&query=-6.2,106.8']);

    // A permission denied for good cannot be asked for again, so the editor must show its message
    // without a request. The count of 0 also covers the first "Geotag", which had its permission
    // already.
    location.permission = 'deniedForever';
    await page.getByRole('button', { name: 'Geotag' }).click();
    await expect.poll(snackText).toContain('Izin lokasi diperlukan untuk geotag');
    expect(location.permissionRequests).toBe(0);
    // A comma is not taken as a decimal point: "-6,2" makes the position invalid, and the number
    // of opened maps stays at 1.
    await page.getByLabelText('Latitude').fill('-6,2');
    await page.getByRole('button', { name: 'Google Maps' }).click();
    await expect.poll(snackText).toContain('Latitude/Longitude belum valid');
    expect(launcher.opened.length).toBe(1);
  });

  test('a refused create keeps the form open with what was typed, and shows the server’s reason', async () => {
    // This login may not create associations, so the refusal is the server's own and names the
    // model.
    const session = await demoSession('staff');
    await openEditor(session);
    await openSection('Informasi Pelanggan');
    await page.getByRole('button', { name: 'Tambah asosiasi baru' }).click();
    const form = dialog('Tambah Asosiasi Baru');
    await form.getByLabelText('Kode Asosiasi').fill('TK');
    await form.getByLabelText('Nama Asosiasi *').fill(`Asosiasi Tolak ${run}`);
    // Makes sure the typed name is in the field before the button is pressed; otherwise the form
    // could stop at its own required check and never ask the server.
    await expect.element(form.getByLabelText('Nama Asosiasi *')).toHaveValue(`Asosiasi Tolak ${run}`);
    // The pattern is tied to the start of the joined toasts, so the failure must be the first one
    // showing.
    await form.getByRole('button', { name: 'Buat Asosiasi' }).click();
    // the refusal comes from the server, behind the editor's own opening requests on a loaded machine
    await expect
      .poll(snackText, { timeout: 15_000 })
      .toMatch(/^Gagal membuat asosiasi baru: .*crm\.asosiasi/);
    // After the refusal the form must be as it was, with both fields filled and the button
    // enabled, so the user can correct the entry or try again without retyping.
    await expect.element(form.getByLabelText('Nama Asosiasi *')).toHaveValue(`Asosiasi Tolak ${run}`);
    await expect.element(form.getByLabelText('Kode Asosiasi')).toHaveValue('TK');
    await expect.element(form.getByRole('button', { name: 'Buat Asosiasi' })).toBeEnabled();
  });

  test('an association is picked, created and cleared', async () => {
    const session = await demoSession('admin');
    await openEditor(session);
    await openSection('Informasi Pelanggan');
    // `exact` is needed here, since "Tambah asosiasi baru" and "Hapus asosiasi" contain the same
    // word and names otherwise match in part and without regard to case.
    await page.getByRole('button', { name: 'Asosiasi', exact: true }).click();
    const picker = dialog('Pilih Asosiasi');
    await expect.element(picker.getByText('Real Estat Indonesia')).toBeVisible();
    // Blanks and small letters: the search must trim them and ignore case to find the code REI.
    await picker.getByPlaceholder('Cari kode atau nama asosiasi...').fill('  rei ');
    await picker.getByRole('listitem').filter({ hasText: 'Real Estat Indonesia' }).click();
    await expect.element(page.getByTestId('asosiasi-box')).toHaveTextContent('REI — Real Estat Indonesia');

    await page.getByRole('button', { name: 'Asosiasi', exact: true }).click();
    // The `picker` locator is looked up again at each use, so it also fits the dialog that has
    // just been opened a second time.
    await picker.getByRole('button', { name: 'Tambah Baru' }).click();
    const form = dialog('Tambah Asosiasi Baru');
    await form.getByLabelText('Nama Asosiasi *').fill(`Asosiasi Baru ${run}`);
    await form.getByRole('button', { name: 'Buat Asosiasi' }).click();
    await expect.element(form).not.toBeInTheDocument();
    // The new association is chosen at once and replaces the one picked before. It was made
    // without a code, so its name is what the box is checked for.
    await expect.element(page.getByTestId('asosiasi-box')).toHaveTextContent(`Asosiasi Baru ${run}`);
    await page.getByRole('button', { name: 'Hapus asosiasi' }).click();
    // After clearing, the box has to show its placeholder again and not fall back to the
    // association picked first.
    await expect.element(page.getByTestId('asosiasi-box')).toHaveTextContent('Pilih asosiasi...');
  });
});
