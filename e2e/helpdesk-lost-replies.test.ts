/**
 * A ticket raised while replies are lost: the create whose reply is cut, the create that is never
 * answered, and an upload that is never answered (its time-out grows with its size). The screen says the
 * outcome is not known and keeps the form; the next submit looks for what the server may have made
 * first, so the server ends up with one ticket and one of each file.
 */
import type { Page } from '@playwright/test';
import type { ErpServerHandle } from '../server/src/index.ts';
import { expect, test } from './fixtures';
import { field, signIn } from './helpers';

const AGENT = 'helpdesk';
test.use({ timezoneId: 'Asia/Jakarta' });

/**
 * Each test passes its own subject, because the server's tickets are later looked up by that name.
 * The handler team line is awaited before the fields are filled, so typing starts on a form that
 * has got that far.
 */
async function openForm(page: Page, erp: ErpServerHandle, subject: string): Promise<void> {
  await signIn(page, erp, AGENT, AGENT, { realTime: true });
  await page.getByTestId('home-tiles').getByText('Helpdesk', { exact: true }).click();
  await page.getByRole('button', { name: 'Buat Ticket' }).click();
  await expect(page.getByText('Team handler: Tim MIS')).toBeVisible();
  await field(page, 'Subject *', { exact: true }).fill(subject);
  await field(page, 'Description *', { exact: true }).fill('Layar gelap sejak pagi');
}

/**
 * Works once per form: the closing check expects exactly one pending file. The size matters only
 * to the upload time-out; the content is a filler byte.
 */
async function attach(page: Page, name: string, size: number): Promise<void> {
  await page.getByRole('button', { name: /Tambah file/ }).click();
  // The wait is set up before the click that opens the chooser and awaited after it. Awaiting it
  // here would block the click, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^File/ }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.alloc(size, 7) });
  await expect(page.getByTestId('pending-file')).toHaveCount(1);
}

/**
 * Reads the server's store directly, so it tells what exists there whatever the screen was told.
 */
function ticketsNamed(erp: ErpServerHandle, name: string) {
  return erp.env.model('helpdesk.ticket').searchRead([['name', '=', name]], ['attachment_ids']);
}

/**
 * Anchored at the start only, so the rest of the sentence may differ between the ticket form and
 * the chatter.
 */
const UNKNOWN = /^Jawaban server tidak sampai/;

/**
 * Submits again and waits for the list: the server then holds one ticket of the subject, with `files`
 * attachments, from one create.
 */
async function submitAgain(page: Page, erp: ErpServerHandle, subject: string, said: string, files: number) {
  await page.getByRole('button', { name: 'Submit Ticket' }).click();
  await expect(page.getByText(said)).toBeVisible();
  // The store is read only once the list is back, when the submit has run to its end.
  await expect(page.getByTestId('helpdesk-list-page')).toBeVisible();
  const made = ticketsNamed(erp, subject);
  expect(made).toHaveLength(1);
  expect(made[0].attachment_ids).toHaveLength(files);
  // The count covers the whole test, so the one create is the first submit's. A second submit that
  // sent its own create would make it 2, even if the server had refused the duplicate.
  expect(erp.calls('helpdesk.ticket', 'create')).toHaveLength(1);
}

test('a create whose reply is cut: the next submit finds the ticket and sends its file once', async ({
  page,
  erp,
}) => {
  const subject = 'Monitor kasir 2 mati';
  await openForm(page, erp, subject);
  await attach(page, 'foto-monitor.pdf', 300);
  // With times set to 1 only the first create is cut: the server does the work and the reply is
  // lost. Later creates would be answered normally.
  erp.faults.add({ model: 'helpdesk.ticket', method: 'create', fault: 'cut', times: 1 });

  await page.getByRole('button', { name: 'Submit Ticket' }).click();
  await expect(page.getByText(UNKNOWN)).toBeVisible();
  await expect(field(page, 'Subject *', { exact: true })).toHaveValue(subject);
  // The ticket is already stored while the screen still calls the outcome unknown, which is what
  // the next submit has to discover.
  expect(ticketsNamed(erp, subject)).toHaveLength(1);

  await submitAgain(page, erp, subject, 'Ticket dibuat — 1 attachment terupload', 1);
});

test('a create never answered: after its time-out the next submit takes the ticket the server made', async ({
  page,
  erp,
}) => {
  const subject = 'Printer label tidak mencetak';
  await openForm(page, erp, subject);
  // Unlike a cut reply, a hanging create has stored nothing yet when the page gives up. The handle
  // gives the number of held calls and lets them go.
  const hang = erp.faults.add({ model: 'helpdesk.ticket', method: 'create', fault: 'hang', times: 1 });

  await page.getByRole('button', { name: 'Submit Ticket' }).click();
  // The clock may jump only once the call has reached the server. Moved earlier, the time could
  // pass before the page had started waiting for a reply.
  await expect.poll(() => hang.held).toBe(1);
  // One second past the 60 s limit of a write.
  await page.clock.fastForward(61_000);
  await expect(page.getByText(UNKNOWN)).toBeVisible();
  // the server gets to it after all
  hang.clear();
  // Polled, since the released create finishes on its own time. Submitting before the ticket
  // exists would leave the search nothing to find.
  await expect.poll(() => ticketsNamed(erp, subject).length).toBe(1);

  await submitAgain(page, erp, subject, 'Ticket berhasil dibuat', 0);
});

test('an upload never answered waits longer for a larger file; the next submit finds it and links it', async ({
  page,
  erp,
}) => {
  const subject = 'Denah gudang baru';
  await openForm(page, erp, subject);
  // 300 000 bytes go as 400 000 base64 characters: 8 s more than the 60 s of a write
  await attach(page, 'denah.pdf', 300_000);
  // Only the attachment's create hangs; the ticket's own create goes through, so the form ends
  // with a ticket but no file.
  const hang = erp.faults.add({ model: 'ir.attachment', method: 'create', fault: 'hang', times: 1 });

  await page.getByRole('button', { name: 'Submit Ticket' }).click();
  await expect.poll(() => hang.held).toBe(1);
  // Enough to end an ordinary write, but this upload may take 60 + 8 = 68 s, so it must still be
  // waiting.
  await page.clock.fastForward(61_000);
  // still waiting: the submit shows its spinner
  await expect(page.locator('ion-button.hd-submit')).toHaveAttribute('aria-disabled', 'true', {
    timeout: 1000,
  });
  expect(hang.held).toBe(1);
  // The total is now 61 + 8 = 69 s, one second past the upload's limit of 68 s.
  await page.clock.fastForward(8_000);
  await expect(page.getByText(/^Ticket dibuat — 0 attachment terupload, 1 gagal/)).toBeVisible();
  await expect(page.getByText(/^Ticket sudah dibuat, tetapi file belum terupload/)).toBeVisible();
  hang.clear();
  // The released upload is stored now, though not yet reported to the page. The next submit must
  // link this one.
  await expect
    .poll(() => erp.env.model('ir.attachment').search([['name', '=', 'denah.pdf']]).ids.length)
    .toBe(1);

  await submitAgain(page, erp, subject, 'Ticket dibuat — 1 attachment terupload', 1);
  // One create in all: the file counted as uploaded by the second submit is the one from the
  // first.
  expect(erp.calls('ir.attachment', 'create')).toHaveLength(1);
});

test('a chatter message whose reply is cut: the next Send finds it, and the ticket has it once', async ({
  page,
  erp,
}) => {
  const category = erp.env.model('helpdesk.category').search([['name', '=', 'Penjualan']]);
  // Made straight in the server's store, as this test is about the message and not the form.
  const ticket = erp.env
    .model('helpdesk.ticket')
    .create({ name: 'Rak gudang miring', category_id: category.ids[0] });
  const number = ticket.get<string>('number');
  await signIn(page, erp, AGENT, AGENT, { realTime: true });
  await page.getByTestId('home-tiles').getByText('Helpdesk', { exact: true }).click();
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await page.getByPlaceholder('Cari ticket (no/subject/stage)…').fill(number);
  await page.locator('.hd-tile', { hasText: number }).click();
  await expect(page.getByTestId('ticket-title')).toHaveText(number);

  const text = 'Teknisi datang jam 10';
  await page.getByRole('textbox', { name: /^Tulis pesan/ }).fill(text);
  erp.faults.add({ model: 'helpdesk.ticket', method: 'message_post', fault: 'cut', times: 1 });
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText(UNKNOWN)).toBeVisible();
  // The text must stay in the box, since the second Send works from it.
  await expect(page.getByRole('textbox', { name: /^Tulis pesan/ })).toHaveValue(text);

  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText('Message terkirim')).toBeVisible();
  await expect(page.getByRole('textbox', { name: /^Tulis pesan/ })).toHaveValue('');
  // Matches the body with ilike, a substring search, so any markup stored around the text does not
  // matter.
  const posted = erp.env.model('mail.message').searchRead(
    [
      ['model', '=', 'helpdesk.ticket'],
      ['res_id', '=', ticket.ids[0]],
      ['body', 'ilike', text],
    ],
    ['id'],
  );
  expect(posted).toHaveLength(1);
  // One stored message shows there is no duplicate; one received call shows that the second Send
  // found the message instead of posting again.
  expect(erp.calls('helpdesk.ticket', 'message_post')).toHaveLength(1);
});
