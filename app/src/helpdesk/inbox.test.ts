/*
 * Checks the inbox calls and card reading against canned server replies, with no real server. Each
 * request test sets a reply, calls the inbox function, then compares either its outcome or the
 * arguments the fake recorded. The card test needs no reply, since inboxCard is a pure mapping of
 * one row.
 */
import { expect, it } from 'vitest';
import { odooErrorReply, serveFakeOdoo } from '../erp/testing';
import { fetchInbox, inboxCard, markMessageRead } from './inbox';

const session = { serverUrl: 'http://erp.test', database: 'demo', uid: 5, password: 'pw' };
const serve = serveFakeOdoo();

it('keeps the rows that are maps, in order, and empties the inbox for a result that is no list', async () => {
  const fake = serve(() => ({ result: [{ type: 'message', id: 3 }, 7, null, { type: 'activity', id: 9 }] }));
  expect(await fetchInbox(session)).toEqual({
    kind: 'items',
    items: [
      { type: 'message', id: 3 },
      { type: 'activity', id: 9 },
    ],
  });
  const [call] = fake.calls();
  expect([call.model, call.method, call.args, call.kwargs]).toEqual([
    'helpdesk.ticket',
    'get_helpdesk_inbox',
    [],
    { limit: 30 },
  ]);
  // False is not an array, so it reads as an inbox without rows rather than a failed load.
  serve(() => ({ result: false }));
  expect(await fetchInbox(session)).toEqual({ kind: 'items', items: [] });
});

// Only the first reply carries a readable message; a bare text or an error with just a code falls
// back to "Server error."
it.each([
  [odooErrorReply('Tidak boleh'), 'Gagal load inbox: Tidak boleh'],
  [{ error: 'rusak' }, 'Gagal load inbox: Server error.'],
  [{ error: { code: 200 } }, 'Gagal load inbox: Server error.'],
])('a refused load shows %j as %s', async (reply, snack) => {
  serve(() => reply);
  expect(await fetchInbox(session)).toEqual({ kind: 'refused', snack });
});

it('marks one message by its bare id', async () => {
  const fake = serve(() => ({ result: true }));
  await markMessageRead(session, 41);
  // The id is sent as [41], not nested as [[41]] like the ids of the ticket actions.
  expect(fake.calls()[0].args).toEqual([41]);
});

it('reads a message and an activity card', () => {
  const message = inboxCard({
    type: 'message',
    id: 12,
    ticket_id: 4,
    ticket_number: 'HD/2026/00004',
    ticket_name: 'Printer macet',
    date: '2026-03-05 07:30:00',
    author: 'Agus',
    snippet: 'Sudah dicek, jangan &#39;lupa&#39; &#34;ya&#34; &amp;lt;b&amp;gt;',
  });
  // The date is not compared, as its text depends on the machine's time zone.
  expect(message).toMatchObject({
    isMessage: true,
    ticketId: 4,
    messageId: 12,
    title: 'HD/2026/00004 — Printer macet',
    secondLine: 'Agus',
    // each reference decoded once
    body: 'Sudah dicek, jangan \'lupa\' "ya" &lt;b&gt;',
  });
  // Any type other than "message" reads as an activity, and ticket_id 0 is not positive, so no
  // ticket opens.
  const activity = inboxCard({
    type: 'todo',
    id: 5,
    ticket_id: 0,
    date_deadline: '2025-03-05',
    activity_type: 'Call',
  });
  expect(activity).toMatchObject({
    isMessage: false,
    ticketId: null,
    messageId: null,
    title: ' — ',
    date: '05 Mar 2025',
    secondLine: 'Call',
    body: '',
  });
});
