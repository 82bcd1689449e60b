/*
 * Walks tickets through their workflow on a running server: claiming, proceeding, finishing,
 * cancelling, following, merging and re-assigning. The steps are called as different logins, so
 * the refusals are checked along with the successes, and the outcome is then read back through
 * server.env. One server and one extra handler, created before the first test, serve them all.
 * Each test raises its own tickets through newTicket, so the tests do not depend on each other's
 * tickets.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { executeKw } from '../client.ts';
import { demoUser, executeAs, startErpServer, type ErpServerHandle } from '../index.ts';

let server: ErpServerHandle;
/** A helpdesk user without leader rights, member of the CRM team. */
let agent2: { uid: number; password: string };

beforeAll(async () => {
  server = await startErpServer();
  const group = server.env.ref('kestrel_help_desk.group_helpdesk_user');
  // The groups are set with command 6, which replaces the list, so this user holds the plain
  // helpdesk and basic groups and no leader group. That makes them the counterpart to the
  // `helpdesk` login, which acts as a leader.
  const user = server.env.model('res.users').create({
    login: 'agen2',
    name: 'Budi Santoso',
    password: 'agen2',
    groups_id: [[6, 0, [group.ids[0], server.env.ref('base.group_user').ids[0]]]],
  });
  const crm = server.env.model('helpdesk.team').search([['name', '=', 'Tim CRM']]);
  // Command 4 adds one member and keeps the others. Being in this team is what makes the user an
  // allowed assignee for the tickets newTicket raises.
  crm.write({ member_ids: [[4, user.ids[0], 0]] });
  agent2 = { uid: user.ids[0], password: 'agen2' };
});
afterAll(() => server.close());

/**
 * An answer carries either a result or an error, so both are optional and a test reads the one it
 * expects.
 */
type Json = { result?: any; error?: any }; // eslint-disable-line @typescript-eslint/no-explicit-any

const as = async (login: string, model: string, method: string, args: unknown[], kwargs?: object) =>
  (await executeAs(server.url, login, model, method, args, kwargs as Record<string, unknown>)).json as Json;
/**
 * This user is created here and is not one of the demo logins, so the call passes uid and password
 * itself instead of going through executeAs.
 */
const asAgent2 = async (model: string, method: string, args: unknown[], kwargs?: object) =>
  (
    await executeKw(
      server.url,
      agent2.uid,
      agent2.password,
      model,
      method,
      args,
      kwargs as Record<string, unknown>,
    )
  ).json as Json;

const FIELDS = ['stage_code', 'user_ids', 'user_id', 'close_date', 'is_closed', 'can_claim', 'can_cancel'];
/**
 * Reads afresh on each call, so an assertion sees the state after the step before it.
 */
const ticket = (id: number) => server.env.model('helpdesk.ticket').browse(id).read(FIELDS)[0];

/**
 * Raises the ticket for the sales user, who is neither a handler of the team nor its leader. The
 * category leads to the CRM team, so the team is notified and agent2 may claim. The given values
 * are spread last and can override the defaults.
 */
function newTicket(values: Record<string, unknown> = {}): number {
  const crmCategory = server.env.model('helpdesk.category').search([['name', '=', 'Penjualan']]);
  return server.env
    .withUser(demoUser('sales').uid)
    .sudo()
    .model('helpdesk.ticket')
    .create({ name: 'Uji alur', category_id: crmCategory.ids[0], ...values }).ids[0];
}

/**
 * Highest id first, so the first entry is the latest message posted on the ticket.
 */
const chatter = (id: number) =>
  server.env.model('mail.message').searchRead(
    [
      ['model', '=', 'helpdesk.ticket'],
      ['res_id', '=', id],
    ],
    ['body', 'subtype_id', 'attachment_ids'],
    { order: 'id desc' },
  );

it('claims, proceeds and finishes a ticket by rights and stage, each step in the chatter', async () => {
  const id = newTicket();
  // a plain handler of the team may claim, but not proceed
  expect((await asAgent2('helpdesk.ticket', 'action_claim', [[id]])).result).toBe(true);
  // Claiming assigns the ticket but does not move it: the stage is still 'new' until someone
  // proceeds.
  expect(ticket(id)).toMatchObject({ stage_code: 'new', user_ids: [agent2.uid], can_claim: false });
  expect(ticket(id).user_id).toEqual([agent2.uid, 'Budi Santoso']);
  // A missing right gives an AccessError, whereas a step that does not fit the ticket's state,
  // like the second claim below, gives a UserError.
  const refused = await asAgent2('helpdesk.ticket', 'action_proceed', [[id]]);
  expect(refused.error.data.name).toBe('odoo.exceptions.AccessError');
  // claiming twice is refused
  expect((await asAgent2('helpdesk.ticket', 'action_claim', [[id]])).error.data.name).toBe(
    'odoo.exceptions.UserError',
  );
  // done only once in progress
  expect((await as('helpdesk', 'helpdesk.ticket', 'action_done', [[id]])).error.data.message).toBe(
    'Hanya ticket yang sedang In Progress yang bisa diselesaikan.',
  );

  expect((await as('helpdesk', 'helpdesk.ticket', 'action_proceed', [[id]])).result).toBe(true);
  expect(ticket(id).stage_code).toBe('in_progress');
  // The ticket is already in progress, so the same leader who could proceed a moment ago is now
  // refused.
  expect((await as('helpdesk', 'helpdesk.ticket', 'action_proceed', [[id]])).error.data.name).toBe(
    'odoo.exceptions.UserError',
  );
  // the assignee finishes it
  expect((await asAgent2('helpdesk.ticket', 'action_done', [[id]])).result).toBe(true);
  // Finishing moves the ticket to a closing stage, which makes is_closed true through the related
  // field and takes it out of the stages where can_cancel can hold.
  expect(ticket(id)).toMatchObject({ stage_code: 'resolved', is_closed: true, can_cancel: false });
  expect(ticket(id).close_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  // The list is compared as a whole, newest first. Four entries mean that the creation and the
  // three successful steps were logged and that the refused attempts left no trace.
  expect(chatter(id).map((m) => m.body)).toEqual([
    '<p>Stage: In Progress → Resolved (oleh Budi Santoso)</p>',
    '<p>Stage: New → In Progress (oleh Agus Pratama)</p>',
    '<p>Ticket di-claim oleh Budi Santoso</p>',
    expect.stringContaining('Ticket baru'),
  ]);
});

it('cancels only for a leader or the author of an open ticket', async () => {
  const id = newTicket();
  expect((await asAgent2('helpdesk.ticket', 'action_claim', [[id]])).result).toBe(true);
  // The assignee can see the ticket but neither leads nor raised it, so the refusal is a UserError
  // and not an AccessError.
  expect((await asAgent2('helpdesk.ticket', 'action_cancel', [[id]])).error.data.name).toBe(
    'odoo.exceptions.UserError',
  );
  // The sales user raised this ticket, so it is the leader's rights that allow this login to
  // cancel it.
  expect((await as('helpdesk', 'helpdesk.ticket', 'action_cancel', [[id]])).result).toBe(true);
  expect(ticket(id)).toMatchObject({ stage_code: 'cancelled', is_closed: true });
  // someone without helpdesk rights cannot even reach it
  expect((await as('staff', 'helpdesk.ticket', 'action_cancel', [[id]])).error.data.name).toBe(
    'odoo.exceptions.AccessError',
  );
});

it('posts messages with files to the followers; notes reach nobody; the files join the ticket', async () => {
  const id = newTicket();
  const partnerOf = (uid: number) => server.env.model('res.users').browse(uid).get<number>('partner_id');
  const sales = partnerOf(demoUser('sales').uid);
  // Copies the list before sorting and compares as numbers, so the expectations do not depend on
  // the order in which followers are stored.
  const followers = () =>
    (
      server.env.model('helpdesk.ticket').browse(id).read(['message_partner_ids'])[0]
        .message_partner_ids as number[]
    )
      .slice()
      .sort((a, b) => a - b);
  // the author (and requester) follows; a claim adds the new assignee
  expect(followers()).toEqual([sales]);
  await asAgent2('helpdesk.ticket', 'action_claim', [[id]]);
  expect(followers()).toEqual([sales, partnerOf(agent2.uid)].sort((a, b) => a - b));

  // the agent follows it from the app, then posts a photo
  const me = partnerOf(demoUser('helpdesk').uid);
  expect((await as('helpdesk', 'helpdesk.ticket', 'message_subscribe', [[id], [me]])).result).toBe(true);
  const file = await as('helpdesk', 'ir.attachment', 'create', [
    { name: 'foto.jpg', datas: 'aGVsbG8=', res_model: 'helpdesk.ticket', res_id: id, type: 'binary' },
  ]);
  const unreadOf = (uid: number) =>
    server.env.model('mail.notification').searchCount([
      ['res_partner_id', '=', partnerOf(uid)],
      ['is_read', '=', false],
      ['mail_message_id.res_id', '=', id],
    ]);
  // Taken after the claim, because creating and claiming the ticket may already have left unread
  // notifications for this user.
  const before = unreadOf(agent2.uid);
  // No partner_ids are given, so the recipients can only come from the ticket's followers.
  const posted = await as('helpdesk', 'helpdesk.ticket', 'message_post', [[id]], {
    body: '<p>Lihat foto</p>',
    message_type: 'comment',
    subtype_xmlid: 'mail.mt_comment',
    attachment_ids: [file.result],
  });
  expect(posted.result).toEqual(expect.any(Number));
  expect(chatter(id)[0]).toMatchObject({ attachment_ids: [file.result] });
  // Nothing here wrote the ticket's own attachment list; posting the message with the file added
  // it there.
  expect(server.env.model('helpdesk.ticket').browse(id).get('attachment_ids')).toEqual([file.result]);
  expect(unreadOf(agent2.uid)).toBe(before + 1);
  const note = await as('helpdesk', 'helpdesk.ticket', 'message_post', [[id]], {
    body: '<p>Internal</p>',
    message_type: 'comment',
    subtype_xmlid: 'mail.mt_note',
  });
  expect(note.result).toEqual(expect.any(Number));
  // Still one above the baseline: the comment raised the count, the note did not.
  expect(unreadOf(agent2.uid)).toBe(before + 1);

  // a file of another document is refused
  const other = newTicket();
  // Belongs to the second ticket through res_id. Attaching it to a message on the first one must
  // fail, although the poster may post there.
  const foreign = server.env.model('ir.attachment').create({
    name: 'x.txt',
    datas: 'eA==',
    res_model: 'helpdesk.ticket',
    res_id: other,
  });
  const stolen = await as('helpdesk', 'helpdesk.ticket', 'message_post', [[id]], {
    body: 'x',
    attachment_ids: foreign.ids,
  });
  expect(stolen.error.data.name).toBe('odoo.exceptions.AccessError');

  // unfollowing; changing someone else's subscription needs write access
  await as('helpdesk', 'helpdesk.ticket', 'message_unsubscribe', [[id], [me]]);
  expect(followers()).not.toContain(me);
  // Assigned to agent2 from the start, which lets them remove another partner's subscription
  // below.
  const mine = newTicket({ user_ids: [[6, 0, [agent2.uid]]] });
  expect((await asAgent2('helpdesk.ticket', 'message_unsubscribe', [[mine], [sales]])).result ?? null).toBe(
    null,
  );
  const unseen = await as('staff', 'helpdesk.ticket', 'message_subscribe', [
    [id],
    [partnerOf(demoUser('staff').uid)],
  ]);
  expect(unseen.error.data.name).toBe('odoo.exceptions.AccessError');
});

it('merges tickets into a new master: sources archived and linked, followers, messages and files carried', async () => {
  // The two sources differ in priority, date, assignee and file, so the values found on the master
  // show what was carried over from which of them.
  const older = newTicket({ name: 'Printer A', priority: '0', create_date: '2026-01-01 08:00:00' });
  const newer = newTicket({ name: 'Printer B', priority: '3', create_date: '2026-02-01 08:00:00' });
  server.env
    .model('helpdesk.ticket')
    .browse(newer)
    .write({ user_ids: [[6, 0, [agent2.uid]]] });
  // Tied to the older ticket and, in the next step, listed in its attachments; the newer one has
  // no file.
  const file = server.env
    .model('ir.attachment')
    .create({ name: 'a.txt', datas: 'YQ==', res_model: 'helpdesk.ticket', res_id: older });
  server.env
    .model('helpdesk.ticket')
    .browse(older)
    .write({ attachment_ids: [[6, 0, file.ids]] });

  const values = { source_ticket_ids: [[6, 0, [newer, older]]], name: 'Printer rusak', priority: '3' };
  // only leaders open the wizard
  expect((await asAgent2('helpdesk.ticket.merge.wizard', 'create', [values])).error.data.name).toBe(
    'odoo.exceptions.AccessError',
  );
  // The wizard can be created with a single source. The minimum of two is checked only when the
  // merge is run.
  const single = await as('helpdesk', 'helpdesk.ticket.merge.wizard', 'create', [
    { ...values, source_ticket_ids: [[6, 0, [older]]] },
  ]);
  expect(
    (await as('helpdesk', 'helpdesk.ticket.merge.wizard', 'action_merge', [[single.result]])).error.data
      .message,
  ).toBe('Merge butuh minimal 2 ticket source.');

  const wizard = await as('helpdesk', 'helpdesk.ticket.merge.wizard', 'create', [values]);
  expect(wizard.result).toEqual(expect.any(Number));
  const merged = await as('helpdesk', 'helpdesk.ticket.merge.wizard', 'action_merge', [[wizard.result]]);
  expect(merged.error).toBeUndefined();
  // The merge answers with an action whose res_id is the new master, which is neither of the two
  // sources.
  const masterId = merged.result.res_id as number;
  // Merged sources are archived, and a normal search leaves archived records out, so the check on
  // them needs active_test switched off.
  const all = server.env.withContext({ active_test: false }).model('helpdesk.ticket');
  const [master] = all
    .browse(masterId)
    .read(['number', 'name', 'priority', 'user_ids', 'attachment_ids', 'is_merged_master', 'partner_id']);
  // The master gets a number with its own prefix, HDM instead of HD. Its assignee comes from the
  // newer ticket and its file from the older one.
  expect(master).toMatchObject({
    number: expect.stringMatching(/^HDM\/\d{4}\/\d{5}$/),
    name: 'Printer rusak',
    priority: '3',
    user_ids: [agent2.uid],
    attachment_ids: file.ids,
    is_merged_master: true,
  });
  for (const source of all
    .browse([older, newer])
    .read(['active', 'merged_into_id', 'stage_code', 'is_merged_child'])) {
    expect(source).toMatchObject({ active: false, stage_code: 'merged', is_merged_child: true });
    expect((source.merged_into_id as [number, string])[0]).toBe(masterId);
  }
  const masterFollowers = all.browse(masterId).read(['message_partner_ids'])[0].message_partner_ids;
  // agent2 was assigned to only one source and is a follower of the master all the same.
  expect(masterFollowers).toContain(server.env.model('res.users').browse(agent2.uid).get('partner_id'));
  // Checks only that these two entries exist, in any order; other messages on the master are
  // allowed.
  expect(chatter(masterId).map((m) => m.body)).toEqual(
    expect.arrayContaining([
      expect.stringContaining('Master ticket dari merge'),
      expect.stringContaining('Ticket baru'),
    ]),
  );
  // the master and the sources are no merge candidates any more
  const candidates = await as(
    'helpdesk',
    'helpdesk.ticket',
    'search_read',
    [
      [
        ['merged_into_id', '=', false],
        ['is_merged_master', '=', false],
        ['is_closed', '=', false],
      ],
    ],
    { fields: ['id'], limit: 1000 },
  );
  // The three conditions are searched as a leader, who sees every ticket, so an id missing here
  // was excluded by the conditions or by being archived and not by rights.
  const ids = (candidates.result as Array<{ id: number }>).map((r) => r.id);
  expect(ids).not.toContain(masterId);
  expect(ids).not.toContain(older);
  // merging a merged ticket again is refused
  const again = await as('helpdesk', 'helpdesk.ticket.merge.wizard', 'create', [
    { ...values, source_ticket_ids: [[6, 0, [masterId, older]]] },
  ]);
  // Creating the wizard works again, with a master and an archived source; it is the merge itself
  // that refuses them.
  expect(
    (await as('helpdesk', 'helpdesk.ticket.merge.wizard', 'action_merge', [[again.result]])).error.data.name,
  ).toBe('odoo.exceptions.UserError');
});

it('re-assigns to allowed handlers only, with the reason logged to the new assignee', async () => {
  // Sets both the responsible user and the assignee list, so the end of the test can show that
  // both are replaced.
  const id = newTicket({ user_id: demoUser('helpdesk').uid, user_ids: [[6, 0, [demoUser('helpdesk').uid]]] });
  const create = (values: object) =>
    as('helpdesk', 'helpdesk.ticket.reassign.wizard', 'create', [{ ticket_id: id, ...values }]);
  // Creates a wizard and confirms it in one go. The answer is that of the confirmation, so the
  // refusals below come from action_confirm.
  const confirm = async (values: object) => {
    const w = await create(values);
    return as('helpdesk', 'helpdesk.ticket.reassign.wizard', 'action_confirm', [[w.result]]);
  };
  // The sales user raised the ticket but is not among the team's handlers, and raising it gives no
  // claim to handle it.
  expect((await confirm({ new_user_id: demoUser('sales').uid, reason: 'Cuti' })).error.data.message).toBe(
    'User ini bukan handler yang diizinkan untuk team / kategori ticket.',
  );
  expect((await confirm({ new_user_id: demoUser('helpdesk').uid, reason: 'Cuti' })).error.data.message).toBe(
    'Pilih user yang berbeda dari assignee saat ini.',
  );
  // A reason made only of spaces counts as empty.
  expect((await confirm({ new_user_id: agent2.uid, reason: '   ' })).error.data.message).toBe(
    'Reason wajib diisi.',
  );
  // Without leader rights the wizard cannot even be created, so there is no confirmation to try,
  // although this user is an allowed assignee.
  expect(
    (
      await asAgent2('helpdesk.ticket.reassign.wizard', 'create', [
        { ticket_id: id, new_user_id: agent2.uid, reason: 'x' },
      ])
    ).error.data.name,
  ).toBe('odoo.exceptions.AccessError');

  expect((await confirm({ new_user_id: agent2.uid, reason: 'Original assignee on leave' })).result).toBe(
    true,
  );
  // The assignee list holds only the new user: the former one is replaced, not kept beside them.
  expect(ticket(id)).toMatchObject({ user_id: [agent2.uid, 'Budi Santoso'], user_ids: [agent2.uid] });
  const [last] = chatter(id);
  expect(last.body).toBe(
    '<p>Re-assign: Agus Pratama → Budi Santoso<br>Reason: Original assignee on leave</p>',
  );
  // Read as the new assignee, whose inbox must now hold a row for this ticket.
  const inbox = await asAgent2('helpdesk.ticket', 'get_helpdesk_inbox', []);
  expect(inbox.result.map((r: { ticket_id: number }) => r.ticket_id)).toContain(id);
});
