/**
 * Message bodies, names and subjects from the server stay text in every chatter and message list: a body
 * holding markup, an encoded tag that decodes to markup, and a name made of markup show as the letters
 * they are, and nothing of them becomes an element or runs.
 */
import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { serveFakeOdoo, type SentModelCall } from '../erp/testing';
import { NavigationStack } from '../nav/Navigator';
import { ChatterPage } from '../crm/chatter/ChatterPage';
import { MyChatPage } from '../crm/chatter/MyChatPage';
import { HelpdeskDetailPage } from '../helpdesk/HelpdeskDetailPage';
import { HelpdeskInboxPage } from '../helpdesk/HelpdeskInboxPage';
import { replies, wireSession as session } from './wire';

declare global {
  interface Window {
    __ran?: string[];
  }
}

const run = (mark: string) => `(window.__ran=(window.__ran||[])).push('${mark}')`;

/** A body as the server stores it: an encoded tag that decodes to an image, real markup, a script. */
const BODY = `<p>&lt;img src=x onerror="${run('body')}"&gt;Halo <b>tebal</b><script>${run('script')}</script></p>`;
/** What the body reads as once it is text. */
const BODY_TEXT = `<img src=x onerror="${run('body')}">Halo tebal`;
/** A name or subject made of markup. */
const NAME = `<img src=y onerror="${run('name')}">Rina`;

const serve = serveFakeOdoo();
let unmount: (() => void) | null = null;
beforeEach(() => {
  window.__ran = [];
});
afterEach(() => {
  unmount?.();
  unmount = null;
});

const ticketRead = (call: SentModelCall) => {
  const fields = call.kwargs?.fields as string[];
  const ticket = fields.includes('message_ids')
    ? { id: 12, message_ids: [90] }
    : {
        id: 12,
        number: 'HD/2025/0012',
        name: NAME,
        description: BODY,
        stage_code: 'in_progress',
        partner_id: [4, NAME],
      };
  return { jsonrpc: '2.0', id: 1, result: [ticket] };
};

const SCREENS: Record<
  string,
  { screen: () => ReactElement; replies: Record<string, unknown>; texts: string[] }
> = {
  'the opportunity chatter': {
    screen: () => <ChatterPage {...session} resId={5} resModel="crm.lead" chatterTitle={NAME} />,
    replies: {
      'mail.message search_read': [
        {
          id: 1,
          body: BODY,
          author_id: [3, NAME],
          date: '2025-01-01 00:00:00',
          subtype_id: [1, 'Discussions'],
        },
      ],
      'res.users read': [{ id: 7, partner_id: [33, 'Saya'] }],
    },
    texts: [BODY_TEXT, NAME],
  },
  'the recent messages': {
    screen: () => <MyChatPage {...session} />,
    replies: {
      'crm.lead search': [5],
      'mail.message search_read': [
        { id: 1, res_id: 5, body: BODY, author_id: [3, NAME], date: '2025-01-01 00:00:00' },
      ],
      'crm.lead search_read': [{ id: 5, name: NAME }],
    },
    texts: [BODY_TEXT, NAME],
  },
  "the ticket's description and chatter": {
    screen: () => <HelpdeskDetailPage {...session} ticketId={12} />,
    replies: {
      'helpdesk.ticket read': ticketRead,
      'mail.message search_read': [
        { id: 90, body: BODY, author_id: [3, NAME], date: '2025-01-01 00:00:00', subject: NAME },
      ],
      'res.users has_group': false,
    },
    texts: [BODY_TEXT, NAME],
  },
  'the helpdesk inbox': {
    screen: () => <HelpdeskInboxPage {...session} />,
    replies: {
      'helpdesk.ticket get_helpdesk_inbox': [
        {
          type: 'message',
          id: 9,
          ticket_id: 12,
          ticket_number: 'HD/1',
          ticket_name: NAME,
          author: NAME,
          snippet: BODY_TEXT,
        },
        {
          type: 'activity',
          ticket_id: 12,
          ticket_number: 'HD/1',
          ticket_name: 'Printer',
          activity_type: NAME,
          summary: BODY_TEXT,
        },
      ],
    },
    texts: [BODY_TEXT, NAME],
  },
};

test.each(Object.entries(SCREENS))('%s', async (_, { screen, replies: answers, texts }) => {
  serve(replies(answers));
  const shown = await render(
    <IonApp>
      <NavigationStack first={screen} />
    </IonApp>,
  );
  unmount = shown.unmount;
  for (const text of texts) await expect.element(page.getByText(text).first()).toBeVisible();
  // nothing of the texts became an element, in the screen or in an overlay it opened
  for (const root of [shown.container, ...document.querySelectorAll('ion-modal, ion-popover')])
    expect(root.querySelectorAll('img[src="x"], img[src="y"], b, script').length).toBe(0);
  expect(window.__ran).toEqual([]);
});
