import type { Page } from '@playwright/test';
import { demoUser, type ErpServerHandle } from '../server/src/index.ts';
import { expect, test } from './fixtures';
import { shownAt, signIn } from './helpers';

const AGENT = 'helpdesk';
// The phone's clock: 18:30 on 10 March 2026 in UTC is 01:30 on 11 March in Jakarta.
const NOW = new Date('2026-03-10T18:30:00Z');
test.use({ timezoneId: 'Asia/Jakarta' });

/** A new ticket of the CRM team, raised by the sales user, as the server stores it. */
function raise(erp: ErpServerHandle, name: string): { id: number; number: string } {
  const category = erp.env.model('helpdesk.category').search([['name', '=', 'Penjualan']]);
  const ticket = erp.env
    .withUser(demoUser('sales').uid)
    .sudo()
    .model('helpdesk.ticket')
    .create({ name, category_id: category.ids[0] });
  return { id: ticket.ids[0], number: ticket.get<string>('number') };
}

async function openTicket(page: Page, number: string): Promise<void> {
  await page.getByTestId('home-tiles').getByText('Helpdesk', { exact: true }).click();
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await page.getByPlaceholder('Cari ticket (no/subject/stage)…').fill(number);
  await page.locator('.hd-tile', { hasText: number }).click();
  await expect(page.getByTestId('ticket-title')).toHaveText(number);
}

const stageOf = (erp: ErpServerHandle, id: number) =>
  erp.env.model('helpdesk.ticket').browse(id).get<string>('stage_code');

test('a ticket goes from new to done through the screen, behind a slow and a failing server', async ({
  page,
  erp,
}) => {
  const { id, number } = raise(erp, 'Scanner gudang tidak terbaca');
  await signIn(page, erp, AGENT, AGENT, { realTime: true, time: NOW });
  await openTicket(page, number);
  // the server's time shown in the phone's
  const created = erp.env.model('helpdesk.ticket').browse(id).get<string>('create_date');
  await page.getByRole('button', { name: 'Audit' }).click();
  await expect(page.getByText(shownAt(created, 7), { exact: true })).toBeVisible();

  // slow: the buttons wait, disabled, until the reply
  erp.faults.latency(400);
  const claim = page.getByRole('button', { name: 'Claim' });
  await claim.click();
  await expect(page.getByRole('button', { name: 'Proceed' })).toBeDisabled();
  await expect(page.getByText('Tersimpan')).toBeVisible();
  await expect(claim).toHaveCount(0);
  expect(erp.env.model('helpdesk.ticket').browse(id).get('user_ids')).toEqual([demoUser(AGENT).uid]);
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByRole('button', { name: 'Done' })).toBeEnabled();
  expect(stageOf(erp, id)).toBe('in_progress');
  erp.faults.latency(0);

  // failing: a reply that is no answer leaves the action's outcome unknown, which the screen says; the
  // ticket read again fails too, so the one shown stays, and the action can be tried again
  erp.faults.set('html500');
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Lanjut' }).click();
  await expect(page.getByText(/^Jawaban server tidak sampai/)).toBeVisible();
  expect(stageOf(erp, id)).toBe('in_progress');
  await expect(page.getByRole('button', { name: 'Done' })).toBeEnabled();
  // a failed refresh keeps the ticket and names the failed chatter
  await page.getByRole('button', { name: 'Muat ulang' }).click();
  await expect(page.getByText(/^Gagal memuat pesan: /)).toBeVisible();
  await expect(page.getByTestId('ticket-title')).toHaveText(number);
  erp.faults.set(null);

  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Lanjut' }).click();
  await expect(page.getByText('Resolved', { exact: true })).toBeVisible();
  expect(stageOf(erp, id)).toBe('resolved');
  await expect(page.getByText(/^Gagal memuat pesan: /)).toHaveCount(0);
});

test('a ticket that fails to load says so and loads on retry', async ({ page, erp }) => {
  const { number } = raise(erp, 'Label harga tidak tercetak');
  await signIn(page, erp, AGENT, AGENT, { realTime: true, time: NOW });
  await page.getByTestId('home-tiles').getByText('Helpdesk', { exact: true }).click();
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await page.getByPlaceholder('Cari ticket (no/subject/stage)…').fill(number);
  const tile = page.locator('.hd-tile', { hasText: number });
  await expect(tile).toBeVisible();
  erp.faults.set('notJson');
  await tile.click();
  await expect(page.getByText('Gagal memuat ticket')).toBeVisible();
  await expect(page.getByText('Ticket tidak ditemukan atau tidak punya akses.')).toHaveCount(0);
  erp.faults.set(null);
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(page.getByTestId('ticket-title')).toHaveText(number);
  await expect(page.getByRole('button', { name: 'Proceed' })).toBeVisible();
});
