/** Each helpdesk screen, opened in StrictMode, sends each of its opening requests once. */
import type { ReactElement } from 'react';
import { beforeAll, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { OdooSession } from '../erp/rpc';
import { serveFaultyErp } from '../test/faultyErp';
import { openingRequests } from '../test/opening';
import { demoSession } from '../test/session';
import { HelpdeskCreatePage } from './HelpdeskCreatePage';
import { HelpdeskDetailPage } from './HelpdeskDetailPage';
import { HelpdeskInboxPage } from './HelpdeskInboxPage';
import { HelpdeskListPage } from './HelpdeskListPage';
import { raiseTicket } from './testing';

const serve = serveFaultyErp();
let agent: OdooSession;
let ticketId: number;
beforeAll(async () => {
  agent = await demoSession('helpdesk');
  ({ id: ticketId } = await raiseTicket(agent, 'Kabel LAN putus'));
});

const SCREENS: Record<
  string,
  { screen: () => ReactElement; ready: () => Promise<unknown>; requests: string[] }
> = {
  'the ticket list': {
    screen: () => <HelpdeskListPage {...agent} />,
    ready: () => expect.element(page.getByText(/^HD\/\d{4}\/\d+$/).first()).toBeVisible(),
    requests: [
      'helpdesk.stage search_read',
      'helpdesk.ticket search_read',
      'helpdesk.ticket get_helpdesk_unread_count',
      'helpdesk.tag search_read',
    ],
  },
  'the inbox': {
    screen: () => <HelpdeskInboxPage {...agent} />,
    ready: () => expect.element(page.getByRole('listitem').first()).toBeVisible(),
    requests: ['helpdesk.ticket get_helpdesk_inbox'],
  },
  'the creation form': {
    screen: () => <HelpdeskCreatePage {...agent} />,
    ready: () => expect.element(page.getByText('Team handler: Tim MIS')).toBeVisible(),
    requests: [
      'helpdesk.category search_read',
      'helpdesk.ticket.type search_read',
      'helpdesk.tag search_read',
    ],
  },
  // the ticket (33 fields), the leader question (the agent leads the CRM team: the first group answers),
  // the chatter, the user's partner and the followers, the choices; then the names of the allowed
  // assignees (there are none assigned yet) and the messages; no tags or files on a new ticket
  'the ticket detail': {
    screen: () => <HelpdeskDetailPage {...agent} ticketId={ticketId} />,
    ready: () => expect.element(page.getByRole('button', { name: 'Proceed' })).toBeVisible(),
    requests: [
      'helpdesk.category search_read',
      'helpdesk.ticket read',
      'helpdesk.ticket read',
      'helpdesk.ticket search_read',
      'helpdesk.ticket.type search_read',
      'mail.message search_read',
      'res.users has_group',
      'res.users name_get',
      'res.users search_read',
    ],
  },
};

test.each(Object.entries(SCREENS))('%s', async (_, { screen, ready, requests }) => {
  const opened = await openingRequests(serve(), screen, ready);
  // the screens' loads run side by side: their order is the order of the replies
  expect([...opened.requests].sort()).toEqual([...requests].sort());
});
