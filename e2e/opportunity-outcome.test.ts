/**
 * Won and lost through the app against the stand-in ERP server, and what the pipeline list shows after;
 * the hub's "MyChat" opening an opportunity's chatter.
 */
import type { Page } from '@playwright/test';
import type { ErpServerHandle } from '../server/src/index.ts';
import { expect, test } from './fixtures';
import { signIn, snapSettled } from './helpers';

test.use({ timezoneId: 'Asia/Jakarta' });

async function openHub(page: Page, erp: ErpServerHandle, time?: Date): Promise<void> {
  // The won celebrations have their own flow: here they are behind the user already.
  erp.env.model('crm.lead').search([]).write({ won_celebration_shown: true });
  // The `time` key is left out altogether when no time is given, instead of being passed as
  // undefined.
  await signIn(page, erp, 'admin', 'admin', { realTime: true, ...(time ? { time } : {}) });
  await page.getByTestId('home-tiles').getByText('CRM', { exact: true }).click();
  await page.locator('.sm-card', { hasText: 'Penjualan' }).click();
}

/** A fresh open opportunity of the admin's, and its name. */
function freshOpportunity(erp: ErpServerHandle, name: string): string {
  const partner = erp.env.model('res.partner').search([['is_company', '=', true]], { limit: 1 }).ids[0];
  // The stage is looked up by name, so the helper does not depend on the ids the seed hands out. A
  // stage that is neither won nor lost leaves both outcomes open to the test.
  const stage = erp.env.model('crm.stage').search([['name', '=', 'BQ/DWG']]).ids[0];
  erp.env.model('crm.lead').create({ name, partner_id: partner, stage_id: stage, user_id: 2 });
  return name;
}

async function openCard(page: Page, name: string) {
  // `fill` replaces what the search box held, so one card after another can be opened from the
  // same list. The list must be on screen, since the search box is part of it.
  await page.getByRole('searchbox', { name: 'Cari Peluang...' }).fill(name);
  await page.locator('.pl-card', { hasText: name }).first().click();
  await expect(page.getByText('Edit Pipeline')).toBeVisible();
}

test('won and lost from the editor, and the pipeline list after each', async ({ page, erp }) => {
  // Both opportunities exist before the app signs in, so the list has them from its first load.
  const won = freshOpportunity(erp, 'Proyek Menang Uji');
  const lost = freshOpportunity(erp, 'Proyek Kalah Uji');
  // 20:00 on 14 May 2026 in UTC is 03:00 on 15 May in Jakarta: the phone's day is the 15th
  await openHub(page, erp, new Date('2026-05-14T20:00:00Z'));
  await page.locator('.sm-sub', { hasText: 'Pipeline' }).click();
  await page.getByRole('button', { name: 'List view' }).click();

  await openCard(page, won);
  await page.getByRole('button', { name: 'Berhasil' }).click();
  await expect(page.getByText('Pipeline berhasil ditandai sebagai Won!')).toBeVisible();
  const wonCard = page.locator('.pl-card', { hasText: won });
  await expect(wonCard).toContainText('Won');
  await expect(wonCard).toContainText('Follow-up Stage: Won');

  await openCard(page, lost);
  await page.getByRole('button', { name: 'Gagal' }).click();
  const ask = page.getByRole('dialog', { name: 'Alasan Gagal' });
  // `force` skips Playwright's actionability checks, such as the one that the element itself would
  // receive the tap.
  await ask.locator('ion-select').click({ force: true });
  await page.getByRole('radio', { name: 'Proyek ditunda' }).click();
  await ask.getByRole('button', { name: 'MENYERAHKAN' }).click();
  await expect(page.getByText('Pipeline berhasil ditandai sebagai Lost')).toBeVisible();
  // archived, it leaves the default list
  await page.getByRole('searchbox', { name: 'Cari Peluang...' }).fill(lost);
  await expect(page.locator('.pl-card', { hasText: lost })).toHaveCount(0);
  // Marking as lost archives the record, and a plain search leaves archived records out. Without
  // `active_test: false` the result would be empty and `row` undefined.
  const [row] = erp.env
    .model('crm.lead')
    .withContext({ active_test: false })
    .searchRead([['name', '=', lost]], ['active', 'probability', 'lost_reason_id', 'stage_id']);
  expect(row).toMatchObject({ active: false, probability: 0, stage_id: [expect.any(Number), 'Lost'] });
  expect((row.lost_reason_id as [number, string])[1]).toBe('Proyek ditunda');
  // each left a follow-up of the method "System" on the phone's day
  const system = erp.env
    .model('followup.followup')
    .searchRead([['method', '=', 'System']], ['shipping_invoice_id', 'date', 'result'])
    .filter((f) => [won, lost].includes((f.shipping_invoice_id as [number, string])[1]))
    .map((f) => [(f.shipping_invoice_id as [number, string])[1], f.date, f.result]);
  // `sort` without a comparator compares the rows as joined strings. "Proyek Kalah Uji,…" comes
  // before "Proyek Menang Uji,…", so the lost one stands first although the won one was marked
  // first. Exactly two rows also means that neither outcome wrote its follow-up twice.
  expect(system.sort()).toEqual([
    [lost, '2026-05-15', 'Pipeline ditandai sebagai Lost'],
    [won, '2026-05-15', 'Pipeline ditandai sebagai Won'],
  ]);

  // a won opportunity opened again shows its banner
  await page.getByRole('searchbox', { name: 'Cari Peluang...' }).fill(won);
  await page.locator('.pl-card', { hasText: won }).first().click();
  await expect(page.getByText('PIPELINE BERHASIL', { exact: true })).toBeVisible();
});

test('"MyChat" lists the recent talk and opens the chatter of an opportunity', async ({ page, erp }) => {
  await openHub(page, erp);
  await page.locator('.sm-sub', { hasText: 'MyChat' }).click();
  await expect(page.getByTestId('mychat-subtitle')).toHaveText(/\d+ pesan dari \d+ pipeline/);
  const first = page.locator('.mc-card').first();
  // The name is read from the card before the tap and then looked for in the chatter's subtitle,
  // so the test need not know which opportunity was talked about last.
  const name = (await first.locator('.mc-name').textContent()) ?? '';
  await first.click();
  await expect(page.locator('.ch-subtitle', { hasText: name })).toBeVisible();
  await expect(page.locator('.ch-card').first()).toBeVisible();
  await page.getByRole('button', { name: /^Attachments/ }).click();
  await expect(page.getByRole('dialog', { name: /^Attachments \(1\)/ })).toContainText('.pdf');
  await snapSettled(page, 'chatter-attachments');
});

test('a save behind a failing server explains it and keeps the form; it saves once the server answers', async ({
  page,
  erp,
}) => {
  // Any seeded company will do; its name is read from the server so that the search in the dialog
  // below is sure to have a match.
  const company = erp.env.model('res.partner').search([['is_company', '=', true]], { limit: 1 });
  const companyName = company.get<string>('name');
  await openHub(page, erp);
  await page.locator('.sm-sub', { hasText: 'Pipeline' }).click();
  await page.getByRole('button', { name: 'Buat' }).click();
  await page.getByRole('button', { name: 'Informasi Dasar', exact: true }).click();
  await page.getByLabel('Nama Projek').fill('Proyek Server Gagal');
  await page.getByRole('button', { name: 'Nama Perusahaan' }).click();
  await page.getByPlaceholder('Cari nama perusahaan...').fill(companyName);
  await page.getByRole('dialog', { name: 'Cari Perusahaan' }).getByRole('listitem').first().click();

  // The fault is set once the form is filled, so that the company search and the other reads
  // before it still get proper answers and the save is what meets the failure.
  erp.faults.set('html500');
  await page.getByRole('button', { name: 'Simpan Pipeline' }).click();
  const problem = page.getByRole('dialog', { name: 'Respons Server Tidak Valid' });
  await expect(problem).toContainText('Server mengirim respons yang tidak dapat diproses.');
  await problem.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByLabel('Nama Projek')).toHaveValue('Proyek Server Gagal');

  // Null ends the fault. The same form is then saved without being filled again, which works only
  // if the dialog left the company in place as well as the project name.
  erp.faults.set(null);
  await page.getByRole('button', { name: 'Simpan Pipeline' }).click();
  await expect(page.getByText('Pipeline berhasil disimpan!')).toBeVisible();
  // Exactly one record: the refused attempt stored nothing, and the second one did not create a
  // duplicate.
  expect(erp.env.model('crm.lead').search([['name', '=', 'Proyek Server Gagal']]).length).toBe(1);
});
