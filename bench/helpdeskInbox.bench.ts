/**
 * The helpdesk inbox with 400 unread ticket messages of the signed-in agent on the server (the inbox reads
 * the 30 newest, with the agent's activities) on a phone-class CPU: the tap on the ticket list's bell to the
 * first painted inbox rows, the request 100 ms late.
 */
import { demoUser, formatDatetime, type ErpServerHandle } from '../server/src/index.ts';
import { postMessage } from '../server/src/modules/mail.ts';
import { measureRuns, openPhone, printRuns, tappedListRun } from './lib.ts';

const LOGIN = 'helpdesk';
const UNREAD = 400;

/** Posts `count` customer messages on the tickets, each to the agent's inbox, unread, an hour apart. */
function ensureUnread(erp: ErpServerHandle, count: number): number {
  const env = erp.env;
  const agent = env.model('res.users').browse(demoUser(LOGIN).uid).rec('partner_id').ids[0];
  const tickets = env.model('helpdesk.ticket').search([], { order: 'id', limit: 200 });
  const now = env.now().getTime();
  for (let i = 0; i < count; i++) {
    const ticket = tickets.browse(tickets.ids[i % tickets.length]);
    postMessage(ticket, {
      body: `Mohon kabar terbaru untuk permintaan ini (pesan ${i + 1}).`,
      messageType: 'email',
      subtypeXmlid: 'mail.mt_comment',
      authorId: ticket.rec('partner_id').ids[0] ?? false,
      partnerIds: [agent],
      date: formatDatetime(new Date(now - (i + 1) * 3_600_000)),
    });
  }
  return env.model('mail.notification').searchCount([
    ['res_partner_id', '=', agent],
    ['is_read', '=', false],
  ]);
}

export default async function helpdeskInbox(): Promise<void> {
  const phone = await openPhone({ erp: { scale: 10 } });
  try {
    const unread = ensureUnread(phone.erp, UNREAD);
    console.log(`${unread} unread messages in the agent's inbox`);
    const { page } = phone;
    await phone.signIn(LOGIN);
    await page.getByTestId('home-tiles').getByText('Helpdesk', { exact: true }).click();
    await page.getByTestId('helpdesk-list-page').waitFor();
    const runs = await measureRuns(page, () =>
      tappedListRun(phone, {
        what: 'helpdesk inbox',
        marks: 'inbox',
        prepare: () => page.getByTestId('helpdesk-list-page').waitFor(),
        open: () => page.getByRole('button', { name: /^Inbox/ }).click(),
        scroll: false,
      }),
    );
    printRuns(`Helpdesk inbox, ${unread} unread messages`, runs);
  } finally {
    await phone.close();
  }
}
