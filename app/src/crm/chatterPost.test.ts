// Posting in the chatter against the real stand-in ERP server, started in this process; faults come from
// the faulty transport in front of it.
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { startErpServer, type ErpServerHandle } from '../../../server/src/index.ts';
import { forgetServerClocks, loginCall, loginUid, type OdooSession } from '../erp/rpc';
import { platform, setPlatform } from '../platform';
import { controlledClock } from '../test/clock';
import { installFaultyErp, type FaultyErp } from '../test/faultyErp';
import { postOnce, type PendingPost } from './chatter';

/**
 * The server, the session and the lead are made once and shared, so the store keeps what earlier
 * tests posted. That is why the tests post a text of their own and count by text. The transport in
 * `erp` is replaced before each test, so an unused fault or a recorded call does not carry over.
 */
let server: ErpServerHandle;
let session: OdooSession;
let leadId: number;
let erp: FaultyErp;
const original = platform();

// Port 0 lets the system choose a free port, so runs side by side do not collide; the address is
// then read from `server.url`. The login happens before `beforeEach` installs the faulty
// transport, so it is missing from the recorded calls.
beforeAll(async () => {
  server = await startErpServer({ port: 0 });
  setPlatform(original);
  const uid = loginUid(await loginCall(server.url, server.database, 'admin', 'admin'));
  if (uid === null) throw new Error('the demo login "admin" was refused');
  session = { serverUrl: server.url, database: server.database, uid, password: 'admin' };
  leadId = server.env.model('crm.lead').search([['user_id', '=', uid]], { limit: 1 }).ids[0];
});
afterAll(() => server.close());
beforeEach(() => {
  forgetServerClocks();
  setPlatform({ clock: controlledClock() });
  erp = installFaultyErp();
});
afterEach(() => setPlatform(original));

let serial = 0;
/**
 * The counter keeps two texts apart even when both are made in the same millisecond, where
 * `Date.now()` alone would repeat.
 */
const fresh = () => `Pesan uji ${++serial} ${Date.now()}`;
/** The messages on the opportunity with this text, as the server's store has them. */
const stored = (text: string) =>
  server.env.model('mail.message').search([
    ['model', '=', 'crm.lead'],
    ['res_id', '=', leadId],
    ['body', '=', `<p>${text}</p>`],
  ]).length;
/**
 * A call without a fault reads "mail.message search_read"; with one, "crm.lead message_post
 * (lost)". Comparing the whole list also checks the order and that nothing else was sent.
 */
const sent = () => erp.calls.map((c) => `${c.model} ${c.method}${c.fault ? ` (${c.fault})` : ''}`);

/** A first post of the text whose reply is lost after the server made the message. */
async function lostPost(text: string, note = false): Promise<PendingPost> {
  // With `times: 1` the fault is used up by this first post, so a second `message_post` in the
  // same test gets its reply.
  erp.fail({ model: 'crm.lead', method: 'message_post', fault: 'lost', times: 1 });
  const first = await postOnce(session, leadId, text, note, null);
  // This check has to come before the cast below, which reads `pending` without testing the kind
  // of the outcome.
  expect(first).toMatchObject({ kind: 'unknown', pending: { body: text, note } });
  return (first as { pending: PendingPost }).pending;
}

test('after a lost reply the same text is looked for and found: nothing is sent again', async () => {
  const text = fresh();
  const pending = await lostPost(text);
  // typed again with other blanks around and inside it, it is the same text
  expect(await postOnce(session, leadId, `  ${text.replace(' ', '  ')} `, false, pending)).toEqual({
    kind: 'posted',
    recovered: true,
  });
  // The look-up takes the place of a second `message_post`. The count of 1 below confirms it in
  // the store: the first post did arrive, and no copy joined it.
  expect(sent()).toEqual(['crm.lead message_post (lost)', 'mail.message search_read']);
  expect(stored(text)).toBe(1);
});

test.each([
  ['another text', (text: string) => `${text} (revisi)`, false],
  ['the same text as a note', (text: string) => text, true],
])('after a lost reply, %s is no repeat: it is sent', async (_, next, note) => {
  const text = fresh();
  const pending = await lostPost(text);
  expect(await postOnce(session, leadId, next(text), note, pending)).toEqual({
    kind: 'posted',
    recovered: false,
  });
  // There is no `search_read` between the two posts: a changed body or a changed note flag is
  // enough to skip the look-up.
  expect(sent()).toEqual(['crm.lead message_post (lost)', 'crm.lead message_post']);
});

test('a look-up that fails leaves the outcome unknown and sends nothing', async () => {
  const text = fresh();
  const pending = await lostPost(text);
  // Set after `lostPost`, so the post itself meets only its own fault and this one waits for the
  // look-up.
  erp.fail({ model: 'mail.message', method: 'search_read', fault: 'connection', times: 1 });
  // The same `pending` comes back, so a later attempt can still look for the first post.
  expect(await postOnce(session, leadId, text, false, pending)).toMatchObject({ kind: 'unknown', pending });
  expect(sent()).toEqual(['crm.lead message_post (lost)', 'mail.message search_read (connection)']);
  expect(stored(text)).toBe(1);
});

test('a post the server refuses is refused, not unknown', async () => {
  // An error reply is an answer: the outcome is known, no pending post is kept, and the server's
  // own message is passed on.
  erp.fail({ model: 'crm.lead', method: 'message_post', fault: 'error', message: 'Tidak boleh', times: 1 });
  expect(await postOnce(session, leadId, fresh(), false, null)).toEqual({
    kind: 'refused',
    message: 'Tidak boleh',
  });
});
