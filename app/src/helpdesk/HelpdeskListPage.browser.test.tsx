/*
 * Renders the ticket list in a real navigation stack against a fake Odoo server and checks which
 * reply ends up on screen. The answer function picks its reply from the method, model and search
 * domain of the call, and delays the open tickets so that replies can overtake each other.
 */
import { IonApp } from '@ionic/react';
import { expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { odooErrorReply, serveFakeOdoo, type SentModelCall } from '../erp/testing';
import { NavigationStack } from '../nav/Navigator';
import { HelpdeskListPage } from './HelpdeskListPage';

const session = { serverUrl: 'http://erp.test', database: 'demo', uid: 5, password: 'pw' };
const serve = serveFakeOdoo();

function ticket(id: number, number: string) {
  return {
    id,
    number,
    name: `Subject ${id}`,
    stage_id: [1, 'New'],
    stage_code: 'new',
    tag_ids: [],
    priority: '1',
  };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Answers the list's calls; tickets by the domain's filter, the open ones late. */
function answer(call: SentModelCall, unread: number) {
  if (call.method === 'get_helpdesk_unread_count') return { result: { total: unread } };
  if (call.model === 'helpdesk.stage')
    return { result: [{ id: 1, name: 'New', sequence: 1, is_close: false }] };
  if (call.model === 'helpdesk.tag') return { result: [] };
  // The domain is compared as text: one naming stage_code is the open filter, an empty one is All,
  // and anything else, such as Overdue, is refused with an access error.
  const domain = JSON.stringify(call.args[0]);
  if (domain.includes('stage_code')) return wait(400).then(() => ({ result: [ticket(1, 'HD/OPEN/1')] }));
  if (domain === '[]') return { result: [ticket(2, 'HD/ALL/2')] };
  return odooErrorReply('Tidak boleh membaca ticket', 'odoo.exceptions.AccessError');
}

function open() {
  return render(
    <IonApp>
      <NavigationStack first={() => <HelpdeskListPage {...session} />} />
    </IonApp>,
  );
}

test('the filter chosen last wins over a slower earlier reply; the bell caps at 99+', async () => {
  // 100 is the smallest count that the badge shortens to 99+; the next test uses 99, which is
  // shown as it is.
  serve((call) => answer(call, 100));
  open();
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await expect.element(page.getByText('HD/ALL/2')).toBeVisible();
  // Longer than the 400 ms delay of the open reply, so that reply has arrived before its absence
  // is checked.
  await wait(600);
  expect(document.body.textContent).not.toContain('HD/OPEN/1');
  await expect.element(page.getByTestId('unread-badge')).toHaveTextContent('99+');
});

test('a refused ticket load shows the server message, not the empty list', async () => {
  serve((call) => answer(call, 99));
  open();
  // Tickets must be on screen first, so that the refusal is seen to replace them.
  await expect.element(page.getByText('HD/OPEN/1')).toBeVisible();
  await expect.element(page.getByTestId('unread-badge')).toHaveTextContent('99');
  await page.getByRole('button', { name: 'Overdue', exact: true }).click();
  await expect.element(page.getByText('Server menolak memuat ticket')).toBeVisible();
  await expect.element(page.getByText('Tidak boleh membaca ticket')).toBeVisible();
  expect(document.body.textContent).not.toContain('Tidak ada ticket');
});
