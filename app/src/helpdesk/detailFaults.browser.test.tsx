/**
 * The ticket detail when the server says no or does not answer: a real "no" shows the not-found text, a
 * failed read never does and never replaces a ticket shown; a write that went through stays on screen
 * when the ticket cannot be read again; a follow change that fails says so.
 */
import { beforeAll, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { OdooSession } from '../erp/rpc';
import { serveFaultyErp, type ErpCall } from '../test/faultyErp';
import { demoSession } from '../test/session';
import { HelpdeskDetailPage } from './HelpdeskDetailPage';
import { raiseTicket, renderScreen, ticketOnServer } from './testing';

const serve = serveFaultyErp();
let agent: OdooSession;
// One session serves the whole file. The tests use it to raise tickets and to look at the server's
// state, and most of them also open the page with it.
beforeAll(async () => {
  agent = await demoSession('helpdesk');
});

/**
 * Tells the page's full ticket read from smaller ones by its number of fields, so that
 * `ticketOnServer`, which asks for one field, is not caught by the fault. The 33 must follow the
 * page's field list: with another length the rule matches nothing and the read succeeds.
 */
const ticketRead = (c: ErpCall) => ((c.kwargs?.fields as string[] | undefined) ?? []).length === 33;
const NOT_FOUND = 'Ticket tidak ditemukan atau tidak punya akses.';

test.each([
  ['a user without helpdesk rights (Odoo refuses the read)', 'staff', 'existing'],
  ['a ticket that is not there (Odoo reads no row)', 'helpdesk', 'missing'],
] as const)('%s: the not-found text', async (_, login, which) => {
  const ticket = await raiseTicket(agent, 'Telepon kantor mati');
  const user = await demoSession(login);
  serve();
  await renderScreen(() => (
    <HelpdeskDetailPage {...user} ticketId={which === 'missing' ? 9_999_999 : ticket.id} />
  ));
  await expect.element(page.getByText(NOT_FOUND)).toBeVisible();
  await expect.element(page.getByTestId('ticket-title')).toHaveTextContent('Ticket');
  // This looks once, without waiting, so it has to come after the not-found text is on screen. A
  // refusal is final, and no retry is offered for it.
  expect(document.body.textContent).not.toContain('Coba lagi');
});

test('after a Claim that went through, a read again that fails keeps the ticket and says so', async () => {
  const ticket = await raiseTicket(agent, 'AC ruang rapat bocor');
  const erp = serve();
  await renderScreen(() => <HelpdeskDetailPage {...agent} ticketId={ticket.id} />);
  await expect.element(page.getByTestId('ticket-title')).toHaveTextContent(ticket.number);
  // Set only after the ticket is on screen, so the opening read succeeds and the single failure
  // falls on the read that follows the Claim.
  erp.fail({ model: 'helpdesk.ticket', method: 'read', when: ticketRead, fault: 'error', times: 1 });
  await page.getByRole('button', { name: 'Claim' }).click();
  await expect.element(page.getByText(/^Gagal memuat ulang ticket: Ditolak oleh server uji/)).toBeVisible();
  // Asks the server itself, to show that the Claim was stored although the page could not read the
  // ticket again.
  expect((await ticketOnServer(agent, ticket.id, ['user_ids'])).user_ids).toEqual([agent.uid]);
  await expect.element(page.getByTestId('ticket-title')).toHaveTextContent(ticket.number);
  await expect.element(page.getByRole('button', { name: new RegExp(`^${ticket.name}`) })).toBeVisible();
  expect(document.body.textContent).not.toContain(NOT_FOUND);
});

test('a subject and an e-mail saved while the ticket cannot be read again show what the server holds', async () => {
  const ticket = await raiseTicket(agent, 'Scanner rusak');
  const erp = serve();
  await renderScreen(() => <HelpdeskDetailPage {...agent} ticketId={ticket.id} />);
  await expect.element(page.getByTestId('ticket-title')).toHaveTextContent(ticket.number);
  // No `times` here, unlike in the Claim test: the fault has to cover the reads after both saves
  // below.
  erp.fail({ model: 'helpdesk.ticket', method: 'read', when: ticketRead, fault: 'connection' });

  await page.getByRole('button', { name: new RegExp(`^${ticket.name}`) }).click();
  await page.getByRole('textbox', { name: 'Subject' }).fill('Scanner gudang rusak');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect.element(page.getByRole('button', { name: /^Scanner gudang rusak/ })).toBeVisible();
  expect((await ticketOnServer(agent, ticket.id, ['name'])).name).toBe('Scanner gudang rusak');

  await page.getByRole('button', { name: 'Requester' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill('gudang@kestrel.co.id');
  await page.getByRole('button', { name: 'Save' }).click();
  // Waits for the unsaved-changes notice to go first. The field holds the typed address even
  // before the save is done, so its value alone would prove nothing.
  await expect.element(page.getByText('Ada perubahan yang belum disimpan.')).not.toBeInTheDocument();
  await expect.element(page.getByRole('textbox', { name: 'Email' })).toHaveValue('gudang@kestrel.co.id');
  expect((await ticketOnServer(agent, ticket.id, ['partner_email'])).partner_email).toBe(
    'gudang@kestrel.co.id',
  );
  // Two saves were each followed by a failing read, so the message may stand there more than once;
  // `first()` keeps the locator to one element.
  await expect.element(page.getByText(/^Gagal memuat ulang ticket: /).first()).toBeVisible();
});

// The two faults need different words: after a refusal the change did not happen, while after a
// lost answer the page cannot know whether it did.
test.each([
  ['refused', 'error', /^Gagal: Ditolak oleh server uji$/],
  ['without an answer', 'connection', /^Jawaban server tidak sampai/],
] as const)('following the ticket %s says so', async (_, fault, says) => {
  const ticket = await raiseTicket(agent, 'Lampu gudang redup');
  const erp = serve();
  await renderScreen(() => <HelpdeskDetailPage {...agent} ticketId={ticket.id} />);
  await expect.element(page.getByRole('button', { name: 'Following' })).toBeVisible();
  erp.fail({ model: 'helpdesk.ticket', method: 'message_unsubscribe', fault });
  await page.getByRole('button', { name: 'Following' }).click();
  await expect.element(page.getByText(says)).toBeVisible();
  // The label has to stay "Following", since the unsubscribe was not confirmed.
  await expect.element(page.getByRole('button', { name: 'Following' })).toBeVisible();
});
