/**
 * The opportunity editor when part of what it writes could not be read or stored, through the app against
 * the stand-in ERP server, read back from the server: stored product lines that did not load, and a stage
 * chosen whose follow-up could not be made.
 */
import type { Page } from '@playwright/test';
import type { ErpServerHandle } from '../server/src/index.ts';
import { expect, test } from './fixtures';
import { field, signIn } from './helpers';

test.use({ timezoneId: 'Asia/Jakarta' });

async function openPipeline(page: Page, erp: ErpServerHandle): Promise<void> {
  // Marks the celebrations as shown before the sign-in, so that no won opportunity has one left to
  // show when the app loads.
  erp.env.model('crm.lead').search([]).write({ won_celebration_shown: true });
  await signIn(page, erp, 'admin', 'admin', { realTime: true });
  await page.getByTestId('home-tiles').getByText('CRM', { exact: true }).click();
  await page.locator('.sm-card', { hasText: 'Penjualan' }).click();
  await page.locator('.sm-sub', { hasText: 'Pipeline' }).click();
  await page.getByRole('button', { name: 'List view' }).click();
}

async function openCard(page: Page, name: string) {
  await page.getByRole('searchbox', { name: 'Cari Peluang...' }).fill(name);
  await page.locator('.pl-card', { hasText: name }).first().click();
  await expect(page.getByText('Edit Pipeline')).toBeVisible();
}

/**
 * Without `exact` the name "Produk" would also match the button "Menambah Produk", and the locator
 * would no longer be unique.
 */
const section = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });

/** An opportunity of the admin's with stored lines, as the server holds it. */
function withLines(erp: ErpServerHandle, name: string) {
  const leads = erp.env.model('crm.lead');
  const [seeded] = leads.searchRead(
    [
      ['lead_product_ids', '!=', false],
      ['user_id', '=', 2],
      ['active', '=', true],
    ],
    ['id'],
    { limit: 1 },
  );
  const lead = leads.browse(seeded.id as number);
  // A seeded opportunity is renamed instead of a new one being created, because it already has
  // stored lines and figures. The new name lets the list's search find it.
  lead.write({ name });
  // A function and not a value: each call asks the server again, so `before`, `after` and
  // `renamed` are snapshots of three different moments.
  const read = () =>
    lead.read(['lead_product_ids', 'expected_revenue', 'amount_total_products', 'name'])[0] as {
      lead_product_ids: number[];
      expected_revenue: number;
      amount_total_products: number;
      name: string;
    };
  return { id: seeded.id as number, read };
}

test('stored lines that did not load: changed lines are refused, the rest saves without lines or figures', async ({
  page,
  erp,
}) => {
  const name = 'Proyek Baris Gagal';
  const lead = withLines(erp, name);
  const before = lead.read();
  await openPipeline(page, erp);
  // Only the editor's read of this opportunity's lines (the list reads lines of its own).
  const editorRead = (ids: number[]) => (call: { args: unknown[] }) =>
    JSON.stringify(call.args[0]) === JSON.stringify([['id', 'in', ids]]);
  // The returned handle is kept because the test ends this one fault later, while the editor is
  // still open.
  const failing = erp.faults.add({
    model: 'lead.line',
    method: 'search_read',
    when: editorRead(before.lead_product_ids),
    fault: 'error',
    message: 'Baris terkunci',
  });
  await openCard(page, name);
  await section(page, 'Produk').click();
  await expect(page.getByRole('alert').filter({ hasText: 'Gagal memuat produk' })).toContainText(
    'Baris terkunci',
  );

  // a line added while the stored ones are unknown is not written over them
  await page.getByRole('button', { name: 'Menambah Produk' }).click();
  await page.getByRole('button', { name: 'Simpan Pipeline' }).click();
  await expect(page.getByText(/Produk tersimpan belum termuat/)).toBeVisible();
  await expect(page.getByText('Edit Pipeline')).toBeVisible();
  // The whole snapshot is compared, so a refused save may not have written the name or the figures
  // either.
  expect(lead.read()).toEqual(before);

  // the stored lines load on request, the new line stays after them, and the save writes them all
  failing.clear();
  await page
    .getByRole('alert')
    .filter({ hasText: 'Gagal memuat produk' })
    .getByRole('button', { name: 'Coba lagi' })
    .click();
  // The added line is numbered after the stored ones: with 2 stored lines it becomes "Produk 3".
  await expect(
    page.getByRole('group', { name: `Produk ${before.lead_product_ids.length + 1}`, exact: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Simpan Pipeline' }).click();
  await expect(page.getByText('Pipeline berhasil disimpan!')).toBeVisible();
  const after = lead.read();
  expect(after.lead_product_ids.length).toBe(before.lead_product_ids.length + 1);
  // The added line was left blank, so it raises the number of lines by one but leaves the total as
  // it was.
  expect(after.amount_total_products).toBeCloseTo(before.amount_total_products, 2);

  // unchanged lines that did not load: the name is written, the lines and their figures are left alone
  erp.faults.add({
    model: 'lead.line',
    method: 'search_read',
    when: editorRead(after.lead_product_ids),
    fault: 'error',
  });
  // A marker put straight on the server before the editor opens. If the save sent a revenue of its
  // own, worked out from lines it does not have, 777 would be gone from the snapshot below.
  erp.env.model('crm.lead').browse(lead.id).write({ expected_revenue: 777 });
  await openCard(page, name);
  await section(page, 'Informasi Dasar').click();
  await field(page, 'Nama Projek').fill(`${name} Baru`);
  await page.getByRole('button', { name: 'Simpan Pipeline' }).click();
  await expect(page.getByText('Pipeline berhasil disimpan!')).toBeVisible();
  const renamed = lead.read();
  expect(renamed).toEqual({ ...after, expected_revenue: 777, name: `${name} Baru` });
});

test('a stage whose follow-up could not be made says what was saved, and the follow-up is made from the history', async ({
  page,
  erp,
}) => {
  const name = 'Proyek Stage Setengah';
  const partner = erp.env.model('res.partner').search([['is_company', '=', true]], { limit: 1 }).ids[0];
  const stage = erp.env.model('crm.stage').search([['name', '=', 'BQ/DWG']]).ids[0];
  const leadId = erp.env.model('crm.lead').create({ name, partner_id: partner, stage_id: stage, user_id: 2 })
    .ids[0];
  await openPipeline(page, erp);
  await openCard(page, name);
  await section(page, 'Tindak Lanjut').click();
  await field(page, 'Method *').fill('Kunjungan');
  await field(page, 'Result *').fill('Minta presentasi');
  // The wait is started before the tap and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload Attachment' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'denah-setengah.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4 denah'),
  });
  await expect(page.getByTestId('follow-up-file')).toContainText('denah-setengah.pdf');

  // Only the creation of follow-ups fails. The upload of the file and the change of stage go
  // through, which gives the half-saved state this test is about.
  const refused = erp.faults.add({
    model: 'followup.followup',
    method: 'create',
    fault: 'error',
    message: 'Follow-up ditolak',
  });
  // Choosing a stage is itself the save: no button is tapped between the choice and the message.
  await page.locator('ion-select.fu-stage').click();
  await page.getByRole('radio', { name: 'Penawaran Harga', exact: true }).click();
  await expect(
    page.getByText(
      /Stage sudah berubah ke 'Penawaran Harga', tetapi follow-up belum tersimpan: Exception: Follow-up ditolak/,
    ),
  ).toBeVisible();
  const read = () => ({
    stage: (erp.env.model('crm.lead').browse(leadId).read(['stage_id'])[0].stage_id as [number, string])[1],
    followUps: erp.env
      .model('followup.followup')
      .searchRead([['shipping_invoice_id', '=', leadId]], ['method', 'attachment_ids']),
    files: erp.env
      .model('ir.attachment')
      .searchRead([['name', '=', 'denah-setengah.pdf']], ['res_model', 'res_id']),
  });
  // The stage has moved and the file is stored, but the file belongs to no record yet: `res_model`
  // is false and `res_id` 0. Arrays must match in length here, so there is no follow-up and
  // exactly one file.
  expect(read()).toMatchObject({
    stage: 'Penawaran Harga',
    followUps: [],
    files: [{ res_model: false, res_id: 0 }],
  });
  await expect(page.getByTestId('stage-card')).toContainText('Penawaran Harga');

  // the follow-up waits in the history; made from there with the file already stored
  refused.clear();
  const history = page.getByRole('table', { name: 'History' });
  // The method and the result are not typed again; the follow-up is made from what the history
  // kept of the failed attempt.
  await history.getByRole('button', { name: 'Simpan follow-up' }).click();
  await expect(page.getByText('Follow-up berhasil disimpan')).toBeVisible();
  const now = read();
  expect(now.followUps).toEqual([
    expect.objectContaining({ method: 'Kunjungan', attachment_ids: [expect.any(Number)] }),
  ]);
  // Still a single file, now tied to the new follow-up: the stored upload was linked and not sent
  // a second time.
  expect(now.files).toEqual([
    expect.objectContaining({ res_model: 'followup.followup', res_id: now.followUps[0].id }),
  ]);
  await expect(history.getByRole('button', { name: 'denah-setengah.pdf' })).toBeVisible();
  // Once stored, the entry no longer offers to be saved, so it cannot be made twice from the
  // history.
  await expect(history.getByRole('button', { name: 'Simpan follow-up' })).toHaveCount(0);
});
