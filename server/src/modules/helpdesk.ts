/**
 * Helpdesk: the company's kestrel_help_desk module. Tickets (helpdesk.ticket) move through stages, belong
 * to a team and a category, are assigned to users, and carry a chatter (mail.ts). Every helpdesk message
 * notifies the ticket's assignees in their inbox; `get_helpdesk_unread_count` counts the caller's unread ones,
 * `get_helpdesk_inbox` lists them and `mark_message_read` / `mark_all_messages_read` clear them. A new ticket
 * takes its team from its category and its requester from the user who raises it, and tells the team.
 * Files are ir.attachment records tied to the ticket through res_model/res_id and listed in attachment_ids.
 *
 * Rights: helpdesk users raise tickets and see those they raised or work on; the team leaders (CRM and
 * MIS) and the managers see and work every ticket.
 */
import type { Env, RecordSet } from '../orm/env.ts';
import { fields } from '../orm/fields.ts';
import { formatDatetime } from '../orm/dates.ts';
import { pyError } from '../orm/errors.ts';
import { access, defineModule, modelMethod, type MethodDecl } from '../orm/module.ts';
import { mailThread, postMessage } from './mail.ts';
import {
  ticketWorkflowExtension,
  workflowAccess,
  workflowMethods,
  workflowModels,
  workflowRules,
} from './helpdesk_workflow.ts';
import { seedHelpdesk } from '../seed/helpdesk.ts';

/**
 * Shared by priority and requester_severity. The codes are strings of one digit, so they sort in
 * order of urgency; the ticket order `priority desc` depends on that to put '3' before '0'.
 */
const LEVELS: Array<[string, string]> = [
  ['0', 'Low'],
  ['1', 'Normal'],
  ['2', 'High'],
  ['3', 'Urgent'],
];

/**
 * The possible values of a stage's code. Rules such as can_claim compare this code and not the
 * stage's name, so a stage can be renamed without changing how its tickets behave.
 */
export const STAGE_CODES: Array<[string, string]> = [
  ['new', 'New'],
  ['in_progress', 'In Progress'],
  ['waiting', 'Waiting'],
  ['resolved', 'Resolved'],
  ['cancelled', 'Cancelled'],
  ['merged', 'Merged'],
];

/**
 * Used both by isLeader and by the record rule that opens every ticket, so a group added here
 * gains the leader's actions and the wider view together.
 */
const LEADER_GROUPS = [
  'kestrel_help_desk.group_helpdesk_crm_team_leader',
  'kestrel_help_desk.group_helpdesk_mis_team_leader',
  'kestrel_help_desk.group_helpdesk_manager',
];

/**
 * Numbers by the count of rows in the ticket table plus one: with 41 rows in 2026 the next is
 * HD/2026/00042. The year is taken in UTC, and the count does not start again with a new year.
 * Beyond 99999 the number simply gets longer, as padStart never cuts.
 */
function nextTicketNumber(env: Env): string {
  const year = env.now().getUTCFullYear();
  const n = env.store.table('helpdesk.ticket').rows.size + 1;
  return `HD/${year}/${String(n).padStart(5, '0')}`;
}

/** Unread inbox notifications of the caller on helpdesk tickets they may read. */
function unreadHelpdeskMessages(self: RecordSet): RecordSet {
  // Notifications and messages are read with sudo, so the caller needs no rights on the mail
  // models. What they may see is decided below, by the ticket search that runs in their own
  // environment.
  const su = self.env.sudo();
  const partner = self.env.user.sudo().get<number | false>('partner_id');
  // A user without a partner has no inbox. An empty record set, rather than null, lets the callers
  // go on using length, filter and iteration.
  if (!partner) return su.model('mail.notification').browse([]);
  const notifications = su.model('mail.notification').search([
    ['res_partner_id', '=', partner],
    ['is_read', '=', false],
    ['mail_message_id.model', '=', 'helpdesk.ticket'],
  ]);
  // Remembers the ticket of each notification, so that the final filter needs only a lookup.
  // Several notifications may point at one ticket, hence the Set in the search below.
  const ticketOf = new Map<number, number>();
  for (const n of notifications) ticketOf.set(n.ids[0], n.rec('mail_message_id').get<number>('res_id'));
  // Runs as the caller and so applies their record rules. With notifications 11 and 12 on ticket 5
  // and 13 on ticket 9, a caller who can read only ticket 5 keeps 11 and 12.
  const readable = new Set(
    self.env.model('helpdesk.ticket').search([['id', 'in', [...new Set(ticketOf.values())]]]).ids,
  );
  // The records come from the sudo search, and the two methods that mark messages read write on
  // this set.
  return notifications.filter((n) => readable.has(ticketOf.get(n.ids[0])!));
}

/** The caller's unread helpdesk notifications, newest message first, each with its message and ticket. */
function unreadInboxRows(self: RecordSet) {
  const su = self.env.sudo();
  return [...unreadHelpdeskMessages(self)]
    .map((n) => ({
      notification: n,
      message: su.model('mail.message').browse(n.rec('mail_message_id').ids[0]),
    }))
    .sort((a, b) => {
      // Dates are compared as strings. A missing one becomes the empty string, which is smaller
      // than any date, so such a message sorts last.
      const da = a.message.get<string>('date') || '';
      const db = b.message.get<string>('date') || '';
      // Messages of the same second are ordered by id, the higher first. Otherwise the later date
      // wins: for '2026-01-02' against '2026-01-03' the result is 1, which puts the second one in
      // front.
      return da === db ? b.message.ids[0] - a.message.ids[0] : da < db ? 1 : -1;
    });
}

/** The caller's scheduled activities on helpdesk tickets they may read, soonest due first. */
function pendingActivities(self: RecordSet): RecordSet {
  // Same split as for the messages: the activities are found with sudo by the caller's uid, then
  // kept only where the caller's own ticket search finds the ticket.
  const su = self.env.sudo();
  const activities = su.model('mail.activity').search(
    [
      ['res_model', '=', 'helpdesk.ticket'],
      ['user_id', '=', self.env.uid],
    ],
    { order: 'date_deadline asc, id asc' },
  );
  const readable = new Set(
    self.env
      .model('helpdesk.ticket')
      .search([['id', 'in', [...new Set(activities.map((a) => a.get<number>('res_id')))]]]).ids,
  );
  // Filtering keeps the order of the search, so the result stays sorted by due date and then by
  // id.
  return activities.filter((a) => readable.has(a.get<number>('res_id')));
}

/**
 * Judges the user of the given environment, so computed fields must pass rec.env and not a sudo
 * copy of it.
 */
function isLeader(env: Env): boolean {
  return LEADER_GROUPS.some((g) => env.hasGroup(g));
}

/**
 * The stage codes in which can_claim and can_cancel may be true. 'waiting' is not among them, so a
 * waiting ticket offers neither.
 */
const OPEN_CODES = ['new', 'in_progress'];

/** Users a ticket may be assigned to: the members and the leader of its team, else every helpdesk user. */
function allowedAssignees(rec: RecordSet): number[] {
  // Read with sudo because the result must not depend on what the current user may see of the
  // team.
  const team = rec.sudo().rec('team_id');
  if (team.length) {
    const leader = team.get<number | false>('leader_id');
    // The leader may also be listed as a member, so the Set removes the repeat: members 10 and 9
    // with leader 9 give [9, 10]. The comparison function is needed because the default sort
    // compares as text and would put 10 before 9. A team with neither members nor a leader gives
    // an empty list, not the fallback below.
    return [...new Set([...team.get<number[]>('member_ids'), ...(leader ? [leader] : [])])].sort(
      (a, b) => a - b,
    );
  }
  const group = rec.env.sudo().ref('kestrel_help_desk.group_helpdesk_user', false);
  if (!group.length) return [];
  // Reached only by a ticket without a team. hasGroup answers for the user of its environment, so
  // each user is switched to in turn before asking.
  return rec.env
    .sudo()
    .model('res.users')
    .search([])
    .filter((u) => u.withUser(u.ids[0]).env.hasGroup('kestrel_help_desk.group_helpdesk_user'))
    .ids.slice();
}

const ticketCreate: MethodDecl = {
  api: 'create',
  // Completes the values, lets the underlying create run through `sup`, and only then posts to the
  // team, since a message needs the id of a stored ticket.
  fn: (self, args, sup) => {
    // Accepts one set of values or a list of them; from here on it is a list.
    const list = (Array.isArray(args.vals_list) ? args.vals_list : [args.vals_list]) as Array<
      Record<string, unknown>
    >;
    const su = self.env.sudo();
    const prepared = list.map((vals) => {
      if (!vals || typeof vals !== 'object') return vals;
      // Works on a copy, so the object the caller passed in is not changed.
      const out = { ...vals };
      // Only an absent team is filled in. A caller who sends team_id as false gets a ticket
      // without a team, whatever the category says.
      if (out.team_id === undefined && typeof out.category_id === 'number') {
        const category = su.model('helpdesk.category').browse(out.category_id).exists();
        if (category.length) out.team_id = category.get<number | false>('team_id');
      }
      // The requester defaults to the caller's own partner, again only when the key is absent. The
      // superuser is skipped, so a ticket it creates has no requester unless one is given.
      if (out.partner_id === undefined && !self.env.isSuperuser) {
        out.partner_id = self.env.user.sudo().get<number | false>('partner_id');
      }
      if (typeof out.partner_id === 'number') {
        const partner = su.model('res.partner').browse(out.partner_id).exists();
        if (partner.length) {
          // ??= fills in only what is undefined or null, so an email sent by the caller wins, even
          // as false or an empty string. For the phone, the partner's mobile is used when the
          // phone is empty.
          out.partner_email ??= partner.get<string | false>('email');
          out.partner_phone ??= partner.get<string | false>('phone') || partner.get<string | false>('mobile');
        }
      }
      return out;
    });
    const tickets = sup(self, { ...args, vals_list: prepared }) as RecordSet;
    // Setting helpdesk_no_notify in the context creates tickets without telling the team.
    if (!self.env.context.helpdesk_no_notify) {
      // Sudo, because the user who raises a ticket need not have the rights to read the team's
      // people or to post to them.
      for (const ticket of tickets.sudo()) {
        const team = ticket.rec('team_id');
        if (!team.length) continue;
        const leader = team.get<number | false>('leader_id');
        const users = [...team.get<number[]>('member_ids'), ...(leader ? [leader] : [])];
        // The person who raised the ticket is not told about it. With members 4 and 7, leader 9
        // and user 7 raising it, the partners of 4 and 9 are notified.
        const partners = users
          .filter((u) => u !== self.env.uid)
          .map((u) => su.model('res.users').browse(u).get<number>('partner_id'));
        // The ticket here is a sudo record, so the author is passed explicitly and taken from the
        // caller's environment.
        postMessage(ticket, {
          body: `Ticket baru: ${ticket.get<string>('name')}`,
          messageType: 'notification',
          subtypeXmlid: 'mail.mt_comment',
          authorId: self.env.user.sudo().get<number | false>('partner_id'),
          partnerIds: partners,
        });
      }
    }
    // Answers the set created in the caller's environment, not the sudo copy used for the
    // notifications.
    return tickets;
  },
};

/**
 * The order of the spread matters: a `create` among the workflow methods would replace
 * ticketCreate, while the inbox methods below would win over workflow methods of the same name.
 */
const ticketMethods: Record<string, MethodDecl> = {
  create: ticketCreate,
  ...workflowMethods,
  get_helpdesk_unread_count: modelMethod((self) => {
    // Counts everything unread, with no limit, so the total can be larger than the number of rows
    // the inbox returns.
    const messages = unreadHelpdeskMessages(self).length;
    const activities = pendingActivities(self).length;
    return { total: messages + activities, messages, activities };
  }),
  /**
   * The caller's unread ticket messages (newest first), then their scheduled ticket activities (soonest
   * due first), at most `limit` rows together (30 when none is given).
   */
  get_helpdesk_inbox: modelMethod('limit=30', (self, { limit }) => {
    // A limit that is not a number, or is zero or negative, falls back to 30. Fractions are cut:
    // 2.7 gives 2, and 0.5 gives 0 and therefore an empty inbox.
    const max = typeof limit === 'number' && limit > 0 ? Math.trunc(limit) : 30;
    const su = self.env.sudo();
    const ticketOf = (id: number) => su.model('helpdesk.ticket').browse(id);
    const messages = unreadInboxRows(self)
      .slice(0, max)
      .map(({ message }) => {
        // Read with sudo without a further check, since unreadInboxRows has already dropped
        // messages on tickets the caller cannot read.
        const ticket = su.model('helpdesk.ticket').browse(message.get<number>('res_id'));
        const author = message.rec('author_id');
        return {
          type: 'message',
          id: message.ids[0],
          ticket_id: ticket.ids[0],
          ticket_number: ticket.get<string | false>('number') || '',
          ticket_name: ticket.get<string | false>('name') || '',
          date: message.get<string | false>('date'),
          author: author.length ? author.get<string | false>('name') || '' : '',
          snippet: message.get<string>('preview'),
        };
      });
    // Activities get only the places the messages leave free: with a limit of 30, 28 messages and
    // 5 activities, the first 2 activities are returned. Once messages reach the limit, none are.
    const activities = [...pendingActivities(self)].slice(0, Math.max(0, max - messages.length)).map((a) => {
      const ticket = ticketOf(a.get<number>('res_id'));
      const type = a.rec('activity_type_id');
      return {
        type: 'activity',
        id: a.ids[0],
        ticket_id: ticket.ids[0],
        ticket_number: ticket.get<string | false>('number') || '',
        ticket_name: ticket.get<string | false>('name') || '',
        date_deadline: a.get<string>('date_deadline'),
        activity_type: type.length ? type.get<string>('name') : '',
        summary: a.get<string | false>('summary') || '',
      };
    });
    return [...messages, ...activities];
  }),
  /** Marks the caller's notification of one helpdesk message read (the bare message id). */
  mark_message_read: modelMethod('message_id', (self, { message_id }) => {
    // Only a bare whole number is accepted. A list such as [5], the usual way to pass record ids,
    // raises the TypeError.
    if (typeof message_id !== 'number' || !Number.isInteger(message_id)) {
      throw pyError('TypeError', 'mark_message_read() expects a message id');
    }
    const now = formatDatetime(self.env.now());
    // Looks only among the caller's own unread notifications, so nobody else's read state can
    // change. An unknown id, or a message already read, matches nothing, and the answer is still
    // true.
    const mine = unreadHelpdeskMessages(self).filter((n) => n.rec('mail_message_id').ids[0] === message_id);
    if (mine.length) mine.write({ is_read: true, read_date: now });
    return true;
  }),
  /** Marks every unread helpdesk message of the caller read; answers how many were. */
  mark_all_messages_read: modelMethod((self) => {
    // The set is collected before the write, so its length still tells how many were unread; with
    // none, nothing is written and the answer is 0.
    const mine = unreadHelpdeskMessages(self);
    if (mine.length) mine.write({ is_read: true, read_date: formatDatetime(self.env.now()) });
    return mine.length;
  }),
};

/**
 * Brings groups, models, rights and seed together. The groups build on each other: manager implies
 * both team leader groups, each of these implies the helpdesk user, and that one the basic user.
 * Rights given to a lower group therefore reach the higher ones too.
 */
export const helpdesk = defineModule({
  name: 'kestrel_help_desk',
  description: 'Helpdesk',
  custom: true,
  depends: ['mail'],
  groups: [
    {
      xmlid: 'kestrel_help_desk.group_helpdesk_user',
      name: 'User',
      category: 'Helpdesk',
      implied: ['base.group_user'],
    },
    {
      xmlid: 'kestrel_help_desk.group_helpdesk_crm_team_leader',
      name: 'CRM Team Leader',
      category: 'Helpdesk',
      implied: ['kestrel_help_desk.group_helpdesk_user'],
    },
    {
      xmlid: 'kestrel_help_desk.group_helpdesk_mis_team_leader',
      name: 'MIS Team Leader',
      category: 'Helpdesk',
      implied: ['kestrel_help_desk.group_helpdesk_user'],
    },
    {
      xmlid: 'kestrel_help_desk.group_helpdesk_manager',
      name: 'Manager',
      category: 'Helpdesk',
      implied: [
        'kestrel_help_desk.group_helpdesk_crm_team_leader',
        'kestrel_help_desk.group_helpdesk_mis_team_leader',
      ],
    },
  ],
  models: [
    {
      name: 'helpdesk.stage',
      description: 'Helpdesk Stage',
      order: 'sequence, id',
      fields: {
        name: fields.char({ string: 'Stage Name', required: true }),
        code: fields.selection(STAGE_CODES, { string: 'Code', required: true, default: 'new' }),
        sequence: fields.integer({ default: 10 }),
        fold: fields.boolean({ string: 'Folded in Kanban' }),
        is_close: fields.boolean({ string: 'Closing Stage' }),
        active: fields.boolean({ default: true }),
      },
    },
    {
      name: 'helpdesk.team',
      description: 'Helpdesk Team',
      order: 'sequence, name',
      fields: {
        name: fields.char({ string: 'Team Name', required: true }),
        sequence: fields.integer({ default: 10 }),
        leader_id: fields.many2one('res.users', { string: 'Team Leader' }),
        member_ids: fields.many2many('res.users', {
          string: 'Members',
          relationTable: 'helpdesk_team_res_users_rel',
          column1: 'team_id',
          column2: 'user_id',
        }),
        active: fields.boolean({ default: true }),
      },
    },
    {
      name: 'helpdesk.category',
      description: 'Helpdesk Category',
      order: 'sequence, name',
      fields: {
        name: fields.char({ required: true }),
        complete_name: fields.char({
          string: 'Complete Name',
          store: true,
          // Puts the team in front, as in "Tim CRM / Penjualan"; a category without a team keeps
          // its bare name. The team is read with sudo so that the stored value does not depend on
          // who triggers the computation.
          compute: (rec) => {
            const team = rec.sudo().rec('team_id');
            const name = rec.get<string>('name');
            return team.length ? `${team.get<string>('name')} / ${name}` : name;
          },
        }),
        sequence: fields.integer({ default: 10 }),
        team_id: fields.many2one('helpdesk.team', { string: 'Team' }),
        is_default: fields.boolean({ string: 'Default' }),
        active: fields.boolean({ default: true }),
      },
    },
    {
      name: 'helpdesk.ticket.type',
      description: 'Helpdesk Ticket Type',
      order: 'sequence, name',
      fields: {
        name: fields.char({ required: true }),
        sequence: fields.integer({ default: 10 }),
        is_default: fields.boolean({ string: 'Default' }),
        active: fields.boolean({ default: true }),
      },
    },
    {
      name: 'helpdesk.tag',
      description: 'Helpdesk Tag',
      order: 'name',
      fields: {
        name: fields.char({ required: true }),
        color: fields.integer({ string: 'Color Index' }),
      },
    },
    {
      name: 'helpdesk.ticket',
      description: 'Helpdesk Ticket',
      order: 'priority desc, create_date desc, id desc',
      fields: {
        number: fields.char({
          string: 'Ticket Number',
          readonly: true,
          copy: false,
          // Not copied on duplication, so a duplicate gets a number of its own from this default.
          default: (env) => nextTicketNumber(env),
        }),
        name: fields.char({ string: 'Subject', required: true }),
        description: fields.html(),
        active: fields.boolean({ default: true }),
        company_id: fields.many2one('res.company', { default: (env) => env.company.ids[0] ?? false }),
        team_id: fields.many2one('helpdesk.team', { string: 'Team', index: true }),
        category_id: fields.many2one('helpdesk.category', { string: 'Category' }),
        ticket_type_id: fields.many2one('helpdesk.ticket.type', { string: 'Type' }),
        stage_id: fields.many2one('helpdesk.stage', {
          string: 'Stage',
          index: true,
          ondelete: 'restrict',
          // Takes the first stage in the model's order, which is the lowest sequence and then the
          // lowest id. Reordering the stages thus changes where new tickets start; with no stages
          // at all the field stays empty.
          default: (env) => env.sudo().model('helpdesk.stage').search([], { limit: 1 }).ids[0] ?? false,
        }),
        stage_code: fields.related('stage_id.code', { store: true }),
        is_closed: fields.related('stage_id.is_close', { string: 'Closed' }),
        partner_id: fields.many2one('res.partner', { string: 'Customer' }),
        partner_email: fields.char({ string: 'Email' }),
        partner_phone: fields.char({ string: 'Phone' }),
        user_id: fields.many2one('res.users', { string: 'Responsible', index: true }),
        user_ids: fields.many2many('res.users', {
          string: 'Assigned to',
          relationTable: 'helpdesk_ticket_res_users_rel',
          column1: 'ticket_id',
          column2: 'user_id',
        }),
        allowed_assignee_ids: fields.many2many('res.users', {
          string: 'Allowed Assignees',
          compute: (rec) => allowedAssignees(rec),
        }),
        tag_ids: fields.many2many('helpdesk.tag', {
          string: 'Tags',
          relationTable: 'helpdesk_tag_helpdesk_ticket_rel',
          column1: 'ticket_id',
          column2: 'tag_id',
        }),
        priority: fields.selection(LEVELS, { string: 'Priority', default: '1' }),
        requester_severity: fields.selection(LEVELS, { string: 'Severity', default: '1' }),
        deadline: fields.datetime({ string: 'Deadline' }),
        requester_expected_date: fields.date({ string: 'Expected Resolution Date' }),
        close_date: fields.datetime({ string: 'Closed on' }),
        merged_into_id: fields.many2one('helpdesk.ticket', { string: 'Merged Into', ondelete: 'set null' }),
        merged_ticket_ids: fields.one2many('helpdesk.ticket', 'merged_into_id', { string: 'Merged Tickets' }),
        is_merged_child: fields.boolean({
          string: 'Merged',
          // Sudo, because the ticket merged into may be one the current user cannot read.
          compute: (rec) => rec.sudo().rec('merged_into_id').length > 0,
        }),
        is_merged_master: fields.boolean({
          string: 'Merge Master',
          // active_test is switched off so that archived tickets count as well. Merging archives
          // its sources, so without this a master would seem to have none.
          compute: (rec) =>
            rec.env
              .sudo()
              .withContext({ active_test: false })
              .model('helpdesk.ticket')
              .searchCount([['merged_into_id', '=', rec.ids[0]]]) > 0,
          // The field is not stored, so a search on it is turned into a condition on ids. The
          // masters are gathered from the tickets that point at them, archived ones included.
          search: (operator, value, env) => {
            const masters = env
              .sudo()
              .withContext({ active_test: false })
              .model('helpdesk.ticket')
              .searchRead([['merged_into_id', '!=', false]], ['merged_into_id'])
              .map((t) => (t.merged_into_id as [number, string])[0]);
            // True when masters are asked for: `= true` and `!= false` give 'in', while `= false`
            // and `!= true` give 'not in'. Any operator other than '=' is handled like '!='.
            const wanted = (operator === '=') === !!value;
            return [['id', wanted ? 'in' : 'not in', [...new Set(masters)]]];
          },
        }),
        can_claim: fields.boolean({
          string: 'Can Claim',
          // Depends on who is reading: the ticket must be open, not merged and not yet assigned to
          // this user. A leader may then claim it in any team, others only if they are among its
          // allowed assignees.
          compute: (rec) =>
            OPEN_CODES.includes(rec.get<string>('stage_code')) &&
            !rec.get('merged_into_id') &&
            !rec.get<number[]>('user_ids').includes(rec.env.uid) &&
            (isLeader(rec.env) || allowedAssignees(rec).includes(rec.env.uid)),
        }),
        can_cancel: fields.boolean({
          string: 'Can Cancel',
          // Unlike claiming, being in the team is not enough here: the reader has to be a leader
          // or the user who created the ticket.
          compute: (rec) =>
            OPEN_CODES.includes(rec.get<string>('stage_code')) &&
            !rec.get('merged_into_id') &&
            (isLeader(rec.env) || rec.get('create_uid') === rec.env.uid),
        }),
        rating: fields.selection(
          [
            ['0', 'No rating'],
            ['1', 'Unhappy'],
            ['2', 'Okay'],
            ['3', 'Satisfied'],
          ],
          { string: 'Rating' },
        ),
        feedback_comment: fields.text({ string: 'Feedback' }),
        attachment_ids: fields.many2many('ir.attachment', {
          string: 'Attachments',
          relationTable: 'helpdesk_ticket_ir_attachment_rel',
          column1: 'ticket_id',
          column2: 'attachment_id',
        }),
        is_overdue: fields.boolean({
          string: 'Overdue',
          compute: (rec) => {
            const deadline = rec.get<string | false>('deadline');
            // Both values are date strings of the same fixed format, so comparing them as text
            // compares the times. A deadline equal to the current second is not overdue yet, and a
            // closed ticket never is.
            return !!deadline && !rec.get('is_closed') && deadline < formatDatetime(rec.env.now());
          },
          search: (operator, value, env) => {
            const now = formatDatetime(env.now());
            // Prefix notation: the two '&' join the three conditions that follow, the same ones
            // the compute function tests.
            const overdue = [
              '&',
              '&',
              ['deadline', '!=', false],
              ['deadline', '<', now],
              ['stage_id.is_close', '=', false],
            ];
            const wanted = (operator === '=') === !!value;
            // '!' negates the whole joined expression, so tickets that are closed or have no
            // deadline are found as not overdue.
            return wanted ? overdue : ['!', ...overdue];
          },
        }),
      },
      methods: ticketMethods,
    },
    ...workflowModels,
  ],
  extend: [mailThread('helpdesk.ticket'), ticketWorkflowExtension],
  access: [
    access('helpdesk.stage', 'base.group_user', 'r'),
    access('helpdesk.team', 'base.group_user', 'r'),
    access('helpdesk.category', 'base.group_user', 'r'),
    access('helpdesk.ticket.type', 'base.group_user', 'r'),
    access('helpdesk.tag', 'base.group_user', 'r'),
    access('helpdesk.tag', 'kestrel_help_desk.group_helpdesk_user', 'rwc'),
    ...['helpdesk.stage', 'helpdesk.team', 'helpdesk.category', 'helpdesk.ticket.type', 'helpdesk.tag'].map(
      (m) => access(m, 'kestrel_help_desk.group_helpdesk_manager', 'rwcu'),
    ),
    access('helpdesk.ticket', 'kestrel_help_desk.group_helpdesk_user', 'rwc'),
    access('helpdesk.ticket', 'kestrel_help_desk.group_helpdesk_crm_team_leader', 'rwc'),
    access('helpdesk.ticket', 'kestrel_help_desk.group_helpdesk_mis_team_leader', 'rwc'),
    access('helpdesk.ticket', 'kestrel_help_desk.group_helpdesk_manager', 'rwcu'),
    ...workflowAccess,
  ],
  rules: [
    {
      name: 'helpdesk.ticket: tickets a user raised or works on',
      model: 'helpdesk.ticket',
      groups: ['kestrel_help_desk.group_helpdesk_user'],
      // Two '|' in prefix notation join three conditions, so one of them is enough: being among
      // the assignees, being the responsible user, or having created the ticket.
      domain: (env) => [
        '|',
        '|',
        ['user_ids', 'in', [env.uid]],
        ['user_id', '=', env.uid],
        ['create_uid', '=', env.uid],
      ],
    },
    {
      name: 'helpdesk.ticket: every ticket for team leaders',
      model: 'helpdesk.ticket',
      groups: LEADER_GROUPS,
      // An empty domain matches every ticket. Leaders also belong to the user group through
      // implication, but rules of different groups widen each other, so the narrower rule above
      // does not hold them back.
      domain: () => [],
    },
    ...workflowRules,
  ],
  seed: seedHelpdesk,
});
