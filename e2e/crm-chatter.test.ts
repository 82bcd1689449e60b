/**
 * The opportunity chatter and the recent messages against the stand-in ERP server: a message shows as it
 * was typed in both; a post whose reply is lost (cut after the server did the work, or never answered)
 * says so, keeps the text, and the next tap finds the message instead of posting it twice.
 */
import type { Page } from '@playwright/test';
import type { ErpServerHandle } from '../server/src/index.ts';
import { expect, test } from './fixtures';
import { signIn } from './helpers';

const UNKNOWN = 'Jawaban server tidak sampai, jadi belum diketahui apakah data sudah tersimpan.';

/** Signs the admin in and opens the chatter of the opportunity with the newest recent message; its id. */
async function openChatter(page: Page, erp: ErpServerHandle): Promise<number> {
  await signIn(page, erp, 'admin', 'admin', { realTime: true });
  await page.getByTestId('home-tiles').getByText('CRM', { exact: true }).click();
  await page.locator('.sm-card', { hasText: 'Penjualan' }).click();
  await page.locator('.sm-sub', { hasText: 'MyChat' }).click();
  const first = page.locator('.mc-card').first();
  const name = (await first.locator('.mc-name').textContent()) ?? '';
  await first.click();
  await expect(page.locator('.ch-subtitle', { hasText: name })).toBeVisible();
  await expect(page.locator('.ch-card').first()).toBeVisible();
  return erp.env.model('crm.lead').search([['name', '=', name]]).ids[0];
}

/** The messages on the opportunity whose text is this one. */
function messagesWith(erp: ErpServerHandle, leadId: number, text: string): string[] {
  return erp.env
    .model('mail.message')
    .searchRead(
      [
        ['model', '=', 'crm.lead'],
        ['res_id', '=', leadId],
        ['body', 'ilike', text],
      ],
      ['body'],
    )
    .map((m) => m.body as string);
}

const compose = (page: Page) => page.getByRole('textbox', { name: 'Tulis pesan ke followers...' });
const send = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });

test('a message with quotes shows as typed in the chatter and in the recent messages', async ({
  page,
  erp,
}) => {
  const leadId = await openChatter(page, erp);
  const typed = `Jangan 'lupa' "ya", it's ok`;
  await compose(page).fill(typed);
  await send(page).click();
  await expect(page.locator('.ch-body').first()).toHaveText(typed);
  await expect(compose(page)).toHaveValue('');
  // stored as Odoo stores a text body sent over RPC: escaped, quotes left as they are, in a paragraph
  expect(messagesWith(erp, leadId, 'Jangan')).toEqual([`<p>${typed}</p>`]);

  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.locator('.mc-card').first().locator('.mc-text')).toHaveText(typed);
});

test('a post whose reply was cut says so, keeps the text, and the next tap finds it: one message', async ({
  page,
  erp,
}) => {
  const leadId = await openChatter(page, erp);
  const text = 'Penawaran revisi sudah dikirim';
  // The post reaches the server and is done there; its reply is dropped on the way back. (Cut here, in
  // front of the page: a connection the server closes unanswered is sent again by the browser itself.)
  const posts = (url: URL) => url.href.startsWith(erp.url);
  await page.route(posts, async (route) => {
    if (!(route.request().postData() ?? '').includes('"message_post"')) return route.fallback();
    await route.fetch();
    await route.abort('connectionreset');
  });
  await compose(page).fill(text);
  await send(page).click();
  await expect(page.getByText(UNKNOWN)).toBeVisible();
  await expect(compose(page)).toHaveValue(text);
  expect(messagesWith(erp, leadId, text)).toHaveLength(1);

  await page.unroute(posts);
  await send(page).click();
  await expect(compose(page)).toHaveValue('');
  await expect(page.locator('.ch-body', { hasText: text })).toHaveCount(1);
  expect(erp.calls('crm.lead', 'message_post')).toHaveLength(1);
  expect(messagesWith(erp, leadId, text)).toHaveLength(1);
});

test('a post that is never answered times out unknown; once the server has done it, the next tap finds it', async ({
  page,
  erp,
}) => {
  const leadId = await openChatter(page, erp);
  const text = 'Jadwal survei lokasi hari Kamis';
  const hang = erp.faults.add({ model: 'crm.lead', method: 'message_post', fault: 'hang' });
  await compose(page).fill(text);
  await send(page).click();
  await expect.poll(() => hang.held).toBe(1);
  // a write waits 60 s and a second per 50 000 characters of its request
  await page.clock.runFor(61_000);
  await expect(page.getByText(UNKNOWN)).toBeVisible();
  await expect(compose(page)).toHaveValue(text);
  await expect(send(page)).toBeEnabled();

  // the held call goes on at the server: the message is made there
  hang.clear();
  await expect.poll(() => messagesWith(erp, leadId, text).length).toBe(1);
  await send(page).click();
  await expect(compose(page)).toHaveValue('');
  await expect(page.locator('.ch-body', { hasText: text })).toHaveCount(1);
  expect(erp.calls('crm.lead', 'message_post')).toHaveLength(1);
  expect(messagesWith(erp, leadId, text)).toHaveLength(1);
});
