/**
 * Every load and write of the helpdesk on the wire: one row a request (or a request chain), the
 * expected calls written out in full.
 */
import { describe, expect, test } from 'vitest';
import { odooErrorReply, serveFakeOdoo } from '../erp/testing';
import { memoryFiles } from '../platform/files';
import { replies, wireSession, wireTable, type Sent } from '../test/wire';
import { fetchInbox, markAllRead, markMessageRead } from './inbox';
import { postChatter, toggleFollow } from './ticketChatter';
import { loadMasters, submitTicket } from './ticketCreate';
import {
  callTicketAction,
  fetchMergeCandidates,
  mergeValues,
  openAttachment,
  submitMerge,
  submitReassign,
} from './ticketActions';
import {
  fetchAttachments,
  fetchChoices,
  fetchFollowerInfo,
  fetchMessages,
  fetchTags as fetchTicketTags,
  fetchUserNamePairs,
  readTicket,
} from './ticketDetail';
import { formValues, writeTicket } from './ticketEdits';
import type { PendingFile } from './ticketFiles';
import { fetchStages, fetchTags, fetchTicketRows, fetchUnreadCount, type TicketFilter } from './ticketList';

/**
 * Written out by hand instead of imported from ticketList, so a field added to or dropped from the
 * list request has to be changed here as well. The tickets helper below puts it into the expected
 * call of the four filters.
 */
const LIST_FIELDS = [
  'id',
  'number',
  'name',
  'team_id',
  'category_id',
  'stage_id',
  'partner_id',
  'user_id',
  'stage_code',
  'user_ids',
  'tag_ids',
  'deadline',
  'create_date',
  'is_overdue',
  'is_closed',
  'priority',
  'requester_severity',
];

/**
 * The larger set that a single opened ticket is read with. Unlike the list, it asks for the
 * description, the contact data, the merge state, the can_claim and can_cancel flags and the
 * attachment ids.
 */
const DETAIL_FIELDS = [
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

/**
 * The filters differ in their domain alone; fields, order and limit are shared. The server sorts
 * before it cuts at 200, so what falls off a long list is the lowest priority and, within that,
 * the oldest tickets.
 */
const tickets = (domain: unknown[]): Sent => ({
  model: 'helpdesk.ticket',
  method: 'search_read',
  args: [domain],
  kwargs: { fields: LIST_FIELDS, order: 'priority desc, create_date desc', limit: 200 },
});

/**
 * A picked file whose base64 is already in hand, with neither a path nor bytes to read from. The
 * size is the same 5 for any content, which does no harm here because no expected call carries a
 * size.
 */
const pending = (name: string, base64: string): PendingFile => ({
  name,
  size: 5,
  path: null,
  bytes: null,
  base64,
});

/**
 * Builds one table row per filter, keyed by its title. The cast keeps the filter names typed as
 * TicketFilter; without it they would widen to string and fetchTicketRows would not accept them.
 * The 7 in the "mine" domain is the session's user id, the same one the follower row looks up in
 * res.users. The empty domain of "all" sets no condition, so just the limit bounds that list.
 */
const filterRows = Object.fromEntries(
  (
    [
      ['open', [['stage_code', 'in', ['new', 'in_progress']]]],
      ['mine', [['user_ids', 'in', 7]]],
      ['overdue', [['is_overdue', '=', true]]],
      ['all', []],
    ] as Array<[TicketFilter, unknown[]]>
  ).map(([filter, domain]) => [
    `the tickets of the "${filter}" filter`,
    { run: (s: typeof wireSession) => fetchTicketRows(s, filter), sent: [tickets(domain)] },
  ]),
);

describe('ticket list', () => {
  wireTable({
    ...filterRows,
    'the stages, no limit': {
      // With no limit key the server returns the stages in full. The id in the order settles the
      // place of stages that share a sequence, so the result does not shift between loads.
      run: (s) => fetchStages(s),
      sent: [
        {
          model: 'helpdesk.stage',
          method: 'search_read',
          args: [[]],
          kwargs: { fields: ['id', 'name', 'sequence', 'fold', 'is_close'], order: 'sequence, id' },
        },
      ],
    },
    'the unread count, six args': {
      run: (s) => fetchUnreadCount(s),
      sent: [{ model: 'helpdesk.ticket', method: 'get_helpdesk_unread_count', args: [] }],
    },
    'the tags not yet known, no order and no limit': {
      // The map of known tags is empty, so both ids count as unknown and both are asked for, in
      // the order given: 4 before 2.
      run: (s) => fetchTags(s, [4, 2], new Map()),
      sent: [
        {
          model: 'helpdesk.tag',
          method: 'search_read',
          args: [[['id', 'in', [4, 2]]]],
          kwargs: { fields: ['id', 'name', 'color'] },
        },
      ],
    },
  });
});

describe('inbox', () => {
  wireTable({
    'at most 30 items': {
      run: (s) => fetchInbox(s),
      sent: [{ model: 'helpdesk.ticket', method: 'get_helpdesk_inbox', args: [], kwargs: { limit: 30 } }],
    },
    'one message read, by its bare id': {
      // The id goes as a plain 41, where record methods such as action_claim get a list, [[12]].
      // Wrapping it would hand the server method a list instead of a number.
      run: (s) => markMessageRead(s, 41),
      sent: [{ model: 'helpdesk.ticket', method: 'mark_message_read', args: [41] }],
    },
    'everything read': {
      run: (s) => markAllRead(s),
      sent: [{ model: 'helpdesk.ticket', method: 'mark_all_messages_read', args: [] }],
    },
  });
});

describe('ticket creation', () => {
  wireTable({
    'the three choice lists, defaults first': {
      // Sorting by is_default desc puts the default entries at the top of the category and type
      // lists. Tags have no such flag here and no active condition; they come by name alone.
      run: (s) => loadMasters(s),
      sent: [
        {
          model: 'helpdesk.category',
          method: 'search_read',
          args: [[['active', '=', true]]],
          kwargs: {
            fields: ['id', 'name', 'complete_name', 'team_id', 'active', 'is_default'],
            order: 'is_default desc, complete_name',
          },
        },
        {
          model: 'helpdesk.ticket.type',
          method: 'search_read',
          args: [[['active', '=', true]]],
          kwargs: { fields: ['id', 'name', 'active', 'is_default'], order: 'is_default desc, sequence' },
        },
        {
          model: 'helpdesk.tag',
          method: 'search_read',
          args: [[]],
          kwargs: { fields: ['id', 'name', 'color'], order: 'name' },
        },
      ],
    },
    'a ticket with type, tags in the order chosen and two files, then the files linked': {
      // Follows one ticket through the whole chain. The subject and description are trimmed, the
      // inner line break becomes <br/> and the typed <b> is escaped, so it shows as text. Month
      // index 2 is March, and the time 15:30 is dropped, which gives 2025-03-12. The files come
      // after the ticket because they need its id, 42, as res_id; a last write then links them. In
      // [6, 0, ids] the 6 is Odoo's command to replace the whole set with those ids.
      run: (s) =>
        submitTicket(
          s,
          {
            subject: '  Printer lantai 3 macet ',
            description: ' Kertas nyangkut\nsejak pagi <b>hari</b> ',
            categoryId: 5,
            typeId: 2,
            severity: '2',
            tagIds: [9, 4],
            expectedDate: new Date(2025, 2, 12, 15, 30),
          },
          [pending('foto.jpg', 'aGVsbG8='), pending('log.txt', 'bG9n')],
        ),
      answer: (() => {
        // Gives each uploaded file an id of its own: the counter is raised before it is returned,
        // so the two files get 101 and 102. With one fixed id the final write could not show that
        // both were linked, or in which order. The enclosing function keeps the counter private to
        // this row.
        let next = 100;
        return replies({
          'helpdesk.ticket create': 42,
          'ir.attachment create': () => ({ jsonrpc: '2.0', id: 1, result: ++next }),
        });
      })(),
      sent: [
        {
          model: 'helpdesk.ticket',
          method: 'create',
          args: [
            {
              name: 'Printer lantai 3 macet',
              category_id: 5,
              requester_severity: '2',
              description: '<p>Kertas nyangkut<br/>sejak pagi &lt;b&gt;hari&lt;/b&gt;</p>',
              requester_expected_date: '2025-03-12',
              ticket_type_id: 2,
              tag_ids: [[6, 0, [9, 4]]],
            },
          ],
        },
        {
          model: 'ir.attachment',
          method: 'create',
          args: [
            { name: 'foto.jpg', datas: 'aGVsbG8=', res_model: 'helpdesk.ticket', res_id: 42, type: 'binary' },
          ],
        },
        {
          model: 'ir.attachment',
          method: 'create',
          args: [
            { name: 'log.txt', datas: 'bG9n', res_model: 'helpdesk.ticket', res_id: 42, type: 'binary' },
          ],
        },
        { model: 'helpdesk.ticket', method: 'write', args: [[42], { attachment_ids: [[6, 0, [101, 102]]] }] },
      ],
    },
    'a ticket without type or tags: neither key sent, one request': {
      // A null type and an empty tag list leave their keys out of the values instead of sending
      // false or an empty set. With no files there is nothing to upload or link, so the chain ends
      // after the create. Month index 0 is January.
      run: (s) =>
        submitTicket(
          s,
          {
            subject: 'VPN',
            description: 'Tidak bisa login',
            categoryId: 5,
            typeId: null,
            severity: '0',
            tagIds: [],
            expectedDate: new Date(2025, 0, 1, 9),
          },
          [],
        ),
      answer: replies({ 'helpdesk.ticket create': 43 }),
      sent: [
        {
          model: 'helpdesk.ticket',
          method: 'create',
          args: [
            {
              name: 'VPN',
              category_id: 5,
              requester_severity: '0',
              description: '<p>Tidak bisa login</p>',
              requester_expected_date: '2025-01-01',
            },
          ],
        },
      ],
    },
  });
});

/**
 * The ticket the merge row starts from. Its values are picked so that it wins none of the choices:
 * its priority is the lowest of the three, and it was created after source 14. The false type is
 * how Odoo sends an empty relation.
 */
const TICKET = {
  id: 12,
  user_ids: [3, 4],
  allowed_assignee_ids: [3, 4, 8],
  create_date: '2025-03-01 02:00:00',
  priority: '0',
  team_id: [1, 'Tim MIS'],
  ticket_type_id: false,
  category_id: [5, 'Software'],
};

describe('ticket detail', () => {
  wireTable({
    'the ticket, 33 fields': {
      // Odoo's read takes a list of ids as its first positional argument, hence the double
      // brackets around 12.
      run: (s) => readTicket(s, 12),
      sent: [{ model: 'helpdesk.ticket', method: 'read', args: [[12]], kwargs: { fields: DETAIL_FIELDS } }],
    },
    'the names of users': {
      // An empty id list is answered without asking the server, as the row after this one pins
      // down with no expected calls.
      run: (s) => fetchUserNamePairs(s, [3, 4]),
      sent: [{ model: 'res.users', method: 'name_get', args: [[3, 4]] }],
    },
    'no users, no request': { run: (s) => fetchUserNamePairs(s, []), sent: [] },
    "the chatter: the ticket's message ids, then at most the 100 newest": {
      // The second request depends on the first: the message_ids read from the ticket become the
      // id condition on mail.message. The descending date matters together with the limit, since
      // an ascending order would keep the 100 oldest messages instead.
      run: (s) => fetchMessages(s, 12),
      answer: replies({ 'helpdesk.ticket read': [{ id: 12, message_ids: [90, 91] }] }),
      sent: [
        { model: 'helpdesk.ticket', method: 'read', args: [[12]], kwargs: { fields: ['message_ids'] } },
        {
          model: 'mail.message',
          method: 'search_read',
          args: [[['id', 'in', [90, 91]]]],
          kwargs: {
            fields: ['id', 'author_id', 'date', 'body', 'subject', 'message_type', 'subtype_id'],
            order: 'date desc',
            limit: 100,
          },
        },
      ],
    },
    "the user's partner and the ticket's followers": {
      // A null partner means it is not known yet, so it is looked up first through the session's
      // user, 7. Followers are stored as partners, not users, so the user id alone could not be
      // matched against message_partner_ids.
      run: (s) => fetchFollowerInfo(s, 12, null),
      sent: [
        {
          model: 'res.users',
          method: 'search_read',
          args: [[['id', '=', 7]]],
          kwargs: { fields: ['partner_id'], limit: 1 },
        },
        {
          model: 'helpdesk.ticket',
          method: 'search_read',
          args: [[['id', '=', 12]]],
          kwargs: { fields: ['message_partner_ids'], limit: 1 },
        },
      ],
    },
    'the followers once the partner is known': {
      // With partner 33 passed in, the lookup in res.users is skipped and one request remains.
      run: (s) => fetchFollowerInfo(s, 12, 33),
      sent: [
        {
          model: 'helpdesk.ticket',
          method: 'search_read',
          args: [[['id', '=', 12]]],
          kwargs: { fields: ['message_partner_ids'], limit: 1 },
        },
      ],
    },
    'the active categories and types': {
      // The categories are asked for their team_id because the form save sends the team along with
      // a newly chosen category; formValues takes it from these choices. The order follows the
      // sequence and not the default flag, unlike the lists for a new ticket.
      run: (s) => fetchChoices(s),
      sent: [
        {
          model: 'helpdesk.category',
          method: 'search_read',
          args: [[['active', '=', true]]],
          kwargs: { fields: ['id', 'name', 'team_id'], order: 'sequence, name' },
        },
        {
          model: 'helpdesk.ticket.type',
          method: 'search_read',
          args: [[['active', '=', true]]],
          kwargs: { fields: ['id', 'name'], order: 'sequence, name' },
        },
      ],
    },
    "the ticket's tags": {
      // A different function from the fetchTags of the ticket list, imported under another name
      // because the two clash. This one sorts by name.
      run: (s) => fetchTicketTags(s, [4, 9]),
      sent: [
        {
          model: 'helpdesk.tag',
          method: 'search_read',
          args: [[['id', 'in', [4, 9]]]],
          kwargs: { fields: ['id', 'name', 'color'], order: 'name' },
        },
      ],
    },
    "the ticket's attachments": {
      // Leaves out datas, so listing the attachments does not download their content. That is read
      // when one is opened.
      run: (s) => fetchAttachments(s, [301]),
      sent: [
        {
          model: 'ir.attachment',
          method: 'search_read',
          args: [[['id', 'in', [301]]]],
          kwargs: { fields: ['id', 'name', 'file_size', 'mimetype'], order: 'name' },
        },
      ],
    },
    'the form save: a new category with its team, a cleared e-mail, the trimmed phone': {
      // The first argument holds the typed values, the second the saved ones, and just the
      // differences are sent. The category went from 5 to 6, so 6 is written together with team 2,
      // the id half of the choice's team pair. The type is null on both sides and gets no key. The
      // emptied e-mail becomes false, Odoo's empty value, and ' 0812 ' is trimmed before it is
      // written.
      run: (s) =>
        writeTicket(
          s,
          12,
          formValues(
            { categoryId: 6, typeId: null, email: '', phone: ' 0812 ' },
            { categoryId: 5, typeId: null, email: 'a@b.id', phone: '0811' },
            [{ id: 6, name: 'Hardware', team_id: [2, 'Tim IT'] }],
          ),
        ),
      sent: [
        {
          model: 'helpdesk.ticket',
          method: 'write',
          args: [[12], { category_id: 6, team_id: 2, partner_email: false, partner_phone: '0812' }],
        },
      ],
    },
    ...Object.fromEntries(
      ['action_claim', 'action_proceed', 'action_done', 'action_cancel'].map((method) => [
        `the workflow method ${method}`,
        {
          // The method name is passed on unchanged, so the four workflow steps share one code path
          // and differ in the name alone.
          run: (s: typeof wireSession) => callTicketAction(s, 12, method),
          sent: [{ model: 'helpdesk.ticket', method, args: [[12]] }],
        },
      ]),
    ),
    'the merge candidates: others, not merged, not a master, not closed': {
      // Odoo joins the conditions with "and". Comparing merged_into_id with false finds tickets
      // where that relation is not set, and the first condition keeps a ticket from being merged
      // into itself.
      run: (s) => fetchMergeCandidates(s, 12),
      sent: [
        {
          model: 'helpdesk.ticket',
          method: 'search_read',
          args: [
            [
              ['id', '!=', 12],
              ['merged_into_id', '=', false],
              ['is_merged_master', '=', false],
              ['is_closed', '=', false],
            ],
          ],
          kwargs: {
            fields: [
              'id',
              'number',
              'name',
              'team_id',
              'category_id',
              'ticket_type_id',
              'priority',
              'stage_id',
              'user_id',
              'partner_id',
              'description',
              'create_date',
            ],
            order: 'create_date desc',
            limit: 100,
          },
        },
      ],
    },
    "the merge: the wizard with the oldest source's team and category and the highest priority, then its run":
      {
        // Ticket 14 dates from 2025-02-27, before 12 and 15, so team 3 and type 1 come from it.
        // Its category is false, and the key is left out rather than filled with category 5 of
        // ticket 12. The priority is chosen separately: the highest of '0', '3' and '1' is '3',
        // from ticket 15. The own ticket leads the source ids, followed by the picked ones in
        // their order. The name is trimmed, and the blank last text adds no key.
        run: (s) =>
          submitMerge(
            s,
            mergeValues(
              TICKET,
              12,
              [15, 14],
              [
                { id: 15, create_date: '2025-03-02 00:00:00', priority: '3', team_id: [2, 'Tim CRM'] },
                {
                  id: 14,
                  create_date: '2025-02-27 08:00:00',
                  priority: '1',
                  team_id: [3, 'Tim HR'],
                  ticket_type_id: [1, 'Masalah'],
                  category_id: false,
                },
              ],
              ' Gabungan printer ',
              '   ',
            ),
          ),
        answer: replies({ 'helpdesk.ticket.merge.wizard create': 501 }),
        sent: [
          {
            model: 'helpdesk.ticket.merge.wizard',
            method: 'create',
            args: [
              {
                source_ticket_ids: [[6, 0, [12, 15, 14]]],
                name: 'Gabungan printer',
                priority: '3',
                team_id: 3,
                ticket_type_id: 1,
              },
            ],
          },
          { model: 'helpdesk.ticket.merge.wizard', method: 'action_merge', args: [[501]], id: 2 },
        ],
      },
    'the re-assign: the wizard, then its confirm': {
      // The create stores the wizard record; the reassignment is carried out by action_confirm,
      // which needs the id 601 that the create answered.
      run: (s) => submitReassign(s, 12, 8, 'Cuti'),
      answer: replies({ 'helpdesk.ticket.reassign.wizard create': 601 }),
      sent: [
        {
          model: 'helpdesk.ticket.reassign.wizard',
          method: 'create',
          args: [{ ticket_id: 12, new_user_id: 8, reason: 'Cuti' }],
        },
        { model: 'helpdesk.ticket.reassign.wizard', method: 'action_confirm', args: [[601]], id: 2 },
      ],
    },
    'a stored file opened': {
      // The one row that supplies a part of the device. It is a function, so the file store is
      // made when it is called and not when the table is built.
      device: () => ({ files: memoryFiles() }),
      // The file is looked up by its id alone; the name passed in does not go over the wire. The
      // content comes back as base64 in datas.
      run: (s) => openAttachment(s, 301, 'log.txt'),
      answer: replies({
        'ir.attachment read': [{ id: 301, name: 'log.txt', datas: 'bG9n', mimetype: 'text/plain' }],
      }),
      sent: [
        {
          model: 'ir.attachment',
          method: 'read',
          args: [[301]],
          kwargs: { fields: ['id', 'name', 'datas', 'mimetype'] },
        },
      ],
    },
    'a note with a file: the file first, then the post with its id': {
      // The upload has to come first because message_post refers to the file by its id, 701. The
      // body is trimmed but keeps its inner line break as it is, unlike the description of a new
      // ticket, which is turned into HTML. The final true selects the subtype mail.mt_note, Odoo's
      // internal note.
      run: (s) => postChatter(s, 12, '  Sudah dicek\nteknisi ', [pending('cek.jpg', 'Y2Vr')], true),
      answer: replies({ 'ir.attachment create': 701 }),
      sent: [
        {
          model: 'ir.attachment',
          method: 'create',
          args: [
            { name: 'cek.jpg', datas: 'Y2Vr', res_model: 'helpdesk.ticket', res_id: 12, type: 'binary' },
          ],
        },
        {
          model: 'helpdesk.ticket',
          method: 'message_post',
          args: [[12]],
          kwargs: {
            body: 'Sudah dicek\nteknisi',
            message_type: 'comment',
            subtype_xmlid: 'mail.mt_note',
            attachment_ids: [701],
          },
        },
      ],
    },
    'a message without files': {
      // False as the last argument posts with mail.mt_comment, and an empty file list leaves
      // attachment_ids out altogether.
      run: (s) => postChatter(s, 12, 'Halo', [], false),
      sent: [
        {
          model: 'helpdesk.ticket',
          method: 'message_post',
          args: [[12]],
          kwargs: { body: 'Halo', message_type: 'comment', subtype_xmlid: 'mail.mt_comment' },
        },
      ],
    },
    following: {
      // The flag tells whether the ticket is followed now, not what is wanted: false subscribes,
      // true unsubscribes. The 33 is a partner id, which is what Odoo's follower methods expect.
      run: (s) => toggleFollow(s, 12, 33, false),
      sent: [{ model: 'helpdesk.ticket', method: 'message_subscribe', args: [[12], [33]] }],
    },
    unfollowing: {
      run: (s) => toggleFollow(s, 12, 33, true),
      sent: [{ model: 'helpdesk.ticket', method: 'message_unsubscribe', args: [[12], [33]] }],
    },
  });
});

// An empty list would look like a ticket without messages or a filter without matches, and the
// user would not learn that the load went wrong.
describe('an error reply to a ticket read is a failure, not an empty list', () => {
  const serve = serveFakeOdoo();
  // A function, so that the error reply is built anew for each request it answers.
  const refused = () => odooErrorReply('Access Denied', 'odoo.exceptions.AccessError');

  // The chatter takes two requests, and either can be refused. The second case lets the ids
  // through, with message 90, so that the failure falls on the messages themselves.
  test.each([
    ['the message ids', { 'helpdesk.ticket read': refused }],
    [
      'the messages',
      { 'helpdesk.ticket read': [{ id: 12, message_ids: [90] }], 'mail.message search_read': refused },
    ],
  ])('the chatter fails on an error reply to %s', async (_, answers) => {
    serve(replies(answers));
    // The server's own text has to survive in the thrown error, since toThrow looks for it in the
    // message.
    await expect(fetchMessages(wireSession, 12)).rejects.toThrow('Access Denied');
  });

  test("the ticket list answers a refusal with the server's message", async () => {
    // Passed without a model and method, so the refusal answers whatever request arrives.
    serve(refused);
    // Unlike fetchMessages, the list does not reject on a refusal: it resolves to a value whose
    // kind says what happened. A caller has to check that kind before using the rows; a catch
    // alone would miss the refusal.
    expect(await fetchTicketRows(wireSession, 'open')).toEqual({ kind: 'refused', message: 'Access Denied' });
  });
});
