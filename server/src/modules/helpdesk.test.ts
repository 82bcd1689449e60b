/*
 * Exercises the helpdesk ticket model on a running server, calling it as several demo logins and
 * comparing the answers with the stored records. Calls made as a login go through server.url, so
 * that user's rights apply, while server.env reaches the same records directly to prepare or
 * verify them. The server is started once for the whole run, so messages read, tickets raised and
 * files added by one test are still there for the next. That is why unread totals are measured
 * just before a step and compared after it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { executeKw } from '../client.ts';
import { demoUser, executeAs, startErpServer, type ErpServerHandle } from '../index.ts';

let server: ErpServerHandle;
beforeAll(async () => {
  server = await startErpServer();
});
afterAll(() => server.close());

const user = demoUser;
/**
 * Returns the whole JSON answer, not just its result, because the refused login further down is
 * checked through `error`.
 */
const unread = async (login: string) =>
  (await executeAs(server.url, login, 'helpdesk.ticket', 'get_helpdesk_unread_count', [])).json;

it('counts the unread helpdesk messages of the caller, and follows their read state', async () => {
  // The baseline for the whole test: the total drops by one when a notification is read and must
  // be back at this value after one new message.
  const before = (await unread('helpdesk')).result;
  // the seed schedules two activities for the agent; they count with the unread messages
  expect(before).toEqual({ total: before.messages + 2, messages: expect.any(Number), activities: 2 });
  expect(before.messages).toBeGreaterThan(0);
  expect((await unread('admin')).result.total).toBeGreaterThan(0);

  // Notifications are keyed by partner, not by user, so the agent's uid has to be turned into a
  // partner id first.
  const partner = server.env.model('res.users').browse(user('helpdesk').uid).get<number>('partner_id');
  const mine = server.env.model('mail.notification').search([
    ['res_partner_id', '=', partner],
    ['is_read', '=', false],
  ]);
  // Written straight to the record instead of through mark_message_read, which shows that the
  // count follows the stored is_read flag. With 6 unread messages and 2 activities, the total goes
  // from 8 to 7.
  mine.browse(mine.ids[0]).write({ is_read: true });
  expect((await unread('helpdesk')).result.total).toBe(before.total - 1);

  // a new message on one of the agent's tickets
  const ticket = server.env
    .model('helpdesk.ticket')
    .search([['user_ids', 'in', [user('helpdesk').uid]]], { limit: 1 });
  const admin = user('admin');
  // Naming the agent's partner in partner_ids is what notifies them of this message. It is posted
  // as another user, since the count must rise for the recipient.
  const posted = await executeKw(
    server.url,
    admin.uid,
    admin.password,
    'helpdesk.ticket',
    'message_post',
    [ticket.ids],
    {
      body: 'Sudah <b>dicek</b>',
      message_type: 'comment',
      partner_ids: [partner],
    },
  );
  expect(posted.json.result).toEqual(expect.any(Number));
  // A body sent as a plain string is treated as text: its markup is escaped and the whole is
  // wrapped in a paragraph, so the tags show up literally instead of making the word bold.
  expect(server.env.model('mail.message').browse(posted.json.result).get('body')).toBe(
    '<p>Sudah &lt;b&gt;dicek&lt;/b&gt;</p>',
  );
  expect((await unread('helpdesk')).result.total).toBe(before.total);

  // A login without helpdesk rights gets an access error, not a count of zero.
  expect((await unread('staff')).error.data.name).toBe('odoo.exceptions.AccessError');
});

const call = async (login: string, method: string, args: unknown[], kwargs?: Record<string, unknown>) =>
  (await executeAs(server.url, login, 'helpdesk.ticket', method, args, kwargs)).json;

it('lists the inbox of unread ticket messages, newest first, then activities, and clears the messages', async () => {
  const inbox = (await call('helpdesk', 'get_helpdesk_inbox', [], { limit: 30 })).result;
  const count = (await unread('helpdesk')).result;
  const total = count.messages;
  // The limit covers messages and activities together, so the length is compared with the combined
  // total and not with the message count.
  expect(inbox.length).toBe(Math.min(30, count.total));
  // toEqual checks the exact set of keys, so a field added to or dropped from a message row fails
  // here.
  expect(inbox[0]).toEqual({
    type: 'message',
    id: expect.any(Number),
    ticket_id: expect.any(Number),
    ticket_number: expect.stringMatching(/^HD\/\d{4}\/\d{5}$/),
    ticket_name: expect.any(String),
    date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    author: expect.any(String),
    snippet: expect.any(String),
  });
  const messages = inbox.filter((row: { type: string }) => row.type === 'message');
  const dates = messages.map((row: { date: string }) => row.date);
  // The dates have a fixed width with the largest unit first, so sorting them as strings is
  // sorting them by time.
  expect(dates).toEqual([...dates].sort().reverse());
  // Works because the messages come first in the inbox: whatever follows the last of them must be
  // an activity. Both activities are only there if the messages leave two places free under the
  // limit of 30.
  const activities = inbox.slice(messages.length);
  expect(activities).toEqual([
    {
      type: 'activity',
      id: expect.any(Number),
      ticket_id: expect.any(Number),
      ticket_number: expect.stringMatching(/^HD\//),
      ticket_name: expect.any(String),
      date_deadline: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      activity_type: 'Call',
      summary: 'Telepon pelanggan untuk konfirmasi',
    },
    expect.objectContaining({ type: 'activity', activity_type: 'To Do' }),
  ]);
  // Were the limit applied to each kind separately, up to four rows could come back here.
  expect((await call('helpdesk', 'get_helpdesk_inbox', [], { limit: 2 })).result).toHaveLength(2);

  // one message, by its bare id: gone from the inbox and the count
  expect((await call('helpdesk', 'mark_message_read', [inbox[0].id])).result).toBe(true);
  expect((await unread('helpdesk')).result.messages).toBe(total - 1);
  const after = (await call('helpdesk', 'get_helpdesk_inbox', [])).result;
  expect(after.map((row: { id: number }) => row.id)).not.toContain(inbox[0].id);
  // another user's unread state stays as it was
  const adminBefore = (await unread('admin')).result.total;
  // The answer is the number of messages this call cleared, hence one less than at the start: the
  // first was already marked read above.
  expect((await call('helpdesk', 'mark_all_messages_read', [])).result).toBe(total - 1);
  // the activities stay until they are done
  expect((await unread('helpdesk')).result).toEqual({ total: 2, messages: 0, activities: 2 });
  // With no messages left, the inbox shrinks to the same activity rows, in the same order as
  // before.
  expect((await call('helpdesk', 'get_helpdesk_inbox', [])).result).toEqual(activities);
  expect((await unread('admin')).result.total).toBe(adminBefore);
});

it('raises a ticket in its category team for the requester, tells the team, and takes files the user may add', async () => {
  // read() answers a many2one as an id and name pair, so category.team_id can be compared directly
  // with the team_id read from the new ticket.
  const category = server.env
    .model('helpdesk.category')
    .search([['name', '=', 'Pengiriman']])
    .read(['team_id'])[0];
  const adminUnread = (await unread('admin')).result.total;
  // Neither a team nor a requester is sent. Both, and the requester's email, must be filled in by
  // the create override.
  const created = await call('helpdesk', 'create', [
    {
      name: 'Barang belum sampai',
      category_id: category.id,
      requester_severity: '2',
      description: '<p>Sudah 3 hari</p>',
      requester_expected_date: '2026-01-05',
    },
  ]);
  const id = created.result as number;
  expect(id).toEqual(expect.any(Number));
  const [ticket] = (
    await call('helpdesk', 'read', [
      [id],
      ['team_id', 'partner_id', 'partner_email', 'stage_code', 'can_claim'],
    ])
  ).result;
  expect(ticket.team_id).toEqual(category.team_id);
  // Matched only at the end, so text in front of the contact's own name is accepted.
  expect(ticket.partner_id[1]).toMatch(/Agus Pratama$/);
  expect(ticket.partner_email).toBe('agus.pratama@kestrelnusantara.co.id');
  expect(ticket.stage_code).toBe('new');
  // the admin works in the team: one more unread message
  expect((await unread('admin')).result.total).toBe(adminUnread + 1);

  const file = {
    name: 'foto.png',
    datas: 'aGVsbG8=',
    res_model: 'helpdesk.ticket',
    res_id: id,
    type: 'binary',
  };
  const att = await executeAs(server.url, 'helpdesk', 'ir.attachment', 'create', [file]);
  expect(att.json.result).toEqual(expect.any(Number));
  // Command 6 replaces the whole list of linked files with the given ids. The upload alone created
  // the attachment; this write lists it on the ticket.
  const link = await call('helpdesk', 'write', [[id], { attachment_ids: [[6, 0, [att.json.result]]] }]);
  expect(link.result).toBe(true);
  const [stored] = (
    await executeAs(
      server.url,
      'helpdesk',
      'ir.attachment',
      'search_read',
      [[['id', '=', att.json.result]]],
      {
        fields: ['name', 'file_size', 'mimetype', 'res_model', 'res_id'],
      },
    )
  ).json.result;
  // Size and mimetype were not sent, so the server worked them out. Eight base64 characters with
  // one padding sign hold 8 / 4 * 3 - 1 = 5 bytes.
  expect(stored).toMatchObject({ name: 'foto.png', file_size: 5, mimetype: 'image/png', res_id: id });

  // someone without rights on the ticket can neither add files to it nor see its files
  const refused = await executeAs(server.url, 'staff', 'ir.attachment', 'create', [file]);
  expect(refused.json.error.data.name).toBe('odoo.exceptions.AccessError');
  const hidden = await executeAs(
    server.url,
    'staff',
    'ir.attachment',
    'search_read',
    [[['res_id', '=', id]]],
    {
      fields: ['name'],
    },
  );
  // Searching does not fail for this user, unlike the create above: files of a ticket they cannot
  // see are simply left out.
  expect(hidden.json.result).toEqual([]);
});

it('answers every ticket field the detail reads', async () => {
  const fields = [
    'id',
    'number',
    'name',
    'description',
    'team_id',
    'category_id',
    'ticket_type_id',
    'stage_id',
    'partner_id',
    'partner_email',
    'partner_phone',
    'user_id',
    'user_ids',
    'allowed_assignee_ids',
    'deadline',
    'close_date',
    'is_overdue',
    'is_closed',
    'is_merged_master',
    'is_merged_child',
    'merged_into_id',
    'can_claim',
    'can_cancel',
    'priority',
    'requester_severity',
    'requester_expected_date',
    'stage_code',
    'create_date',
    'create_uid',
    'rating',
    'feedback_comment',
    'attachment_ids',
    'tag_ids',
  ];
  // Comparing with false finds tickets that have at least one file; the expectation below needs
  // the one found to have exactly one.
  const withFile = server.env
    .model('helpdesk.ticket')
    .search([['attachment_ids', '!=', false]], { limit: 1 });
  const [ticket] = (await call('helpdesk', 'read', [withFile.ids, fields])).result;
  // Compares the order of the keys too, so the answer must follow the order of the request, with
  // nothing missing or added.
  expect(Object.keys(ticket)).toEqual(fields);
  expect(ticket).toMatchObject({
    number: expect.stringMatching(/^HD\//),
    is_merged_child: false,
    merged_into_id: false,
    attachment_ids: [expect.any(Number)],
    allowed_assignee_ids: expect.arrayContaining([user('helpdesk').uid]),
  });
  // an open ticket the agent does not work on yet can be claimed by them
  const open = server.env.model('helpdesk.ticket').search(
    [
      ['stage_code', '=', 'new'],
      ['user_ids', '=', false],
    ],
    { limit: 1 },
  );
  const [claimable] = (await call('helpdesk', 'read', [open.ids, ['can_claim', 'can_cancel']])).result;
  // `id` is part of each row read, even when it is not among the requested fields.
  expect(claimable).toEqual({ id: open.ids[0], can_claim: true, can_cancel: true });
});

it('keeps the text of descriptions and messages as Odoo does, and previews messages as plain text', async () => {
  const ticket = server.env
    .model('helpdesk.ticket')
    .search([['user_ids', 'in', [user('helpdesk').uid]]], { limit: 1 });
  // The sample mixes an event handler attribute, which must go, with the text "online=true", which
  // looks like one but must stay. The bare ampersand becomes an entity while the quotes are kept.
  const written = await call('helpdesk', 'write', [
    ticket.ids,
    { description: '<p onclick="x()">Kirim ulang <b>online=true</b> besok</p> & "cepat"' },
  ]);
  expect(written.result).toBe(true);
  expect(ticket.get('description')).toBe('<p>Kirim ulang <b>online=true</b> besok</p> &amp; "cepat"');

  const partner = server.env.model('res.users').browse(user('helpdesk').uid).get<number>('partner_id');
  // Holds each character that escaping could damage. The snippet must give this exact text back,
  // although the stored body has it escaped inside a paragraph.
  const text = `Harga <naik> & "diskon" Pak O'Neil, online=true`;
  await call('admin', 'message_post', [ticket.ids], {
    body: text,
    message_type: 'comment',
    partner_ids: [partner],
  });
  // A limit of 1 is enough because the message just posted is the newest and messages come before
  // activities.
  const [first] = (await call('helpdesk', 'get_helpdesk_inbox', [], { limit: 1 })).result;
  expect(first).toMatchObject({ type: 'message', ticket_id: ticket.ids[0], snippet: text });
  expect(server.env.model('mail.message').browse(first.id).get('body')).toBe(
    `<p>Harga &lt;naik&gt; &amp; "diskon" Pak O'Neil, online=true</p>`,
  );
});
