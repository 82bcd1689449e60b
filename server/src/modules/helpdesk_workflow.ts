/**
 * The helpdesk workflow, as the company's kestrel_help_desk module runs it:
 *
 * - `action_claim`: an allowed handler (or a leader) adds themself to the ticket's assignees;
 * - `action_proceed`: a leader moves a new ticket to "In Progress";
 * - `action_done`: a leader or an assignee resolves a ticket in progress (closed, with its close date);
 * - `action_cancel`: a leader or the ticket's author cancels an open ticket;
 * - helpdesk.ticket.merge.wizard: a leader merges two or more open tickets into a new master ticket
 *   (numbered HDM/<year>/…); the sources are archived and linked to it, their followers, messages and files
 *   carried over;
 * - helpdesk.ticket.reassign.wizard: a leader hands a new or running ticket to another allowed handler,
 *   with the reason logged in the chatter.
 *
 * Each step is logged in the ticket's chatter as a note. The requester, the author and the assignees follow
 * a ticket; a file posted in its chatter joins its attachments. Every method checks the caller's rights
 * itself: the app's buttons are not the only guard.
 */
import type { Env, RecordSet } from '../orm/env.ts';
import { formatDatetime } from '../orm/dates.ts';
import { AccessError, UserError } from '../orm/errors.ts';
import { fields } from '../orm/fields.ts';
import { escapeHtml } from '../orm/html.ts';
import {
  access,
  recordMethod,
  type AccessDecl,
  type MethodDecl,
  type ModelDecl,
  type ModelExtension,
  type RuleDecl,
} from '../orm/module.ts';
import { followerPartners, postMessage, subscribePartners } from './mail.ts';

/**
 * Two things depend on this list: the leader test in the methods and the access lines of both
 * wizards. A group added here gains the steps and the wizards together.
 */
export const HELPDESK_LEADER_GROUPS = [
  'kestrel_help_desk.group_helpdesk_crm_team_leader',
  'kestrel_help_desk.group_helpdesk_mis_team_leader',
  'kestrel_help_desk.group_helpdesk_manager',
];

/**
 * A superuser environment passes without a group lookup, so callers hand in the environment of the
 * user who made the call, not that of a sudo'd recordset.
 */
function isLeader(env: Env): boolean {
  return env.isSuperuser || HELPDESK_LEADER_GROUPS.some((g) => env.hasGroup(g));
}

/**
 * `what` completes an Indonesian sentence, so it has to be a verb phrase, such as "merge ticket".
 */
function requireLeader(env: Env, what: string): void {
  if (!isLeader(env)) throw new AccessError(`Hanya team leader atau manager helpdesk yang bisa ${what}.`);
}

/** The tickets as the caller may read them (fails with the ORM's access error otherwise). */
function readable(tickets: RecordSet): RecordSet {
  // The model-wide right is asked for first, then the record rules for these very tickets. The
  // same recordset comes back with the caller's environment, so whatever needs more rights
  // afterwards must call `sudo()` itself.
  tickets.invoke('check_access_rights', { operation: 'read' });
  tickets.invoke('check_access_rule', { operation: 'read' });
  return tickets;
}

/**
 * The external id is tried first: "in_progress" looks for `kestrel_help_desk.stage_in_progress`.
 * If that is missing or points at another model, the stage is searched by its `code` field, so a
 * stage without the external id still works.
 */
function stageOf(env: Env, code: string): number {
  const ref = env.sudo().ref(`kestrel_help_desk.stage_${code}`, false);
  if (ref.length && ref.name === 'helpdesk.stage') return ref.ids[0];
  const found = env
    .sudo()
    .model('helpdesk.stage')
    .search([['code', '=', code]], { limit: 1 });
  // Failing here keeps a ticket from being written with an undefined stage; `moveTo` calls this
  // before its write, so the ticket is still unchanged.
  if (!found.length) throw new UserError(`Stage "${code}" belum dikonfigurasi.`);
  return found.ids[0];
}

/**
 * Read with sudo, because the name goes into notes even when the caller has no right to read that
 * user.
 */
function userName(env: Env, uid: number): string {
  return env.sudo().model('res.users').browse(uid).get<string>('name');
}

/**
 * False goes in and false comes out, so an empty assignee can be passed without a check. A user
 * without a partner gives false as well.
 */
function partnerOf(env: Env, uid: number | false): number | false {
  return uid ? env.sudo().model('res.users').browse(uid).get<number | false>('partner_id') : false;
}

/**
 * A note in the ticket's chatter, written by the caller, its lines kept apart; `notify` partners find it in
 * their inbox.
 */
function logNote(ticket: RecordSet, text: string, notify: number[] = []): void {
  // The post itself runs with sudo, while the author is named from the ticket's own environment.
  // The recordset handed in therefore decides who signs the note.
  postMessage(ticket.sudo(), {
    body: text.split('\n').map(escapeHtml).join('<br>'),
    bodyIsHtml: true,
    messageType: 'notification',
    subtypeXmlid: 'mail.mt_note',
    authorId: partnerOf(ticket.env, ticket.env.uid),
    partnerIds: notify,
  });
}

function stageName(ticket: RecordSet): string {
  const stage = ticket.sudo().rec('stage_id');
  return stage.length ? stage.get<string>('name') : '';
}

/** Moves a ticket to a stage (with the close date for the closing ones) and logs the change. */
function moveTo(ticket: RecordSet, code: string, closing: boolean): void {
  // Read before the write, since `stageName` gives the new stage afterwards and the note needs
  // both names.
  const before = stageName(ticket);
  const vals: Record<string, unknown> = { stage_id: stageOf(ticket.env, code) };
  if (closing) vals.close_date = formatDatetime(ticket.env.now());
  // No rights are checked here: the write is elevated, and each action must have settled who may
  // do this, and from which stage, before calling. The values hold no assignee or requester, so
  // the write extension below does not subscribe followers again.
  ticket.sudo().write(vals);
  logNote(ticket, `Stage: ${before} → ${stageName(ticket)} (oleh ${userName(ticket.env, ticket.env.uid)})`);
}

/**
 * A ticket without a stage code gives an empty string, which equals none of the codes compared
 * below, so the steps that require a certain stage refuse it.
 */
function code(ticket: RecordSet): string {
  return ticket.sudo().get<string | false>('stage_code') || '';
}

function checkNotMerged(ticket: RecordSet): void {
  const t = ticket.sudo();
  if (t.get('merged_into_id') || t.get('is_merged_master')) {
    throw new UserError(`Ticket ${t.get<string>('number')} sudah di-merge.`);
  }
}

const actionClaim = recordMethod((self) => {
  for (const ticket of readable(self)) {
    // `can_claim` is read through the caller's recordset and not through sudo, since the answer is
    // about this user.
    if (!ticket.get<boolean>('can_claim')) {
      throw new UserError(`Ticket ${ticket.sudo().get<string>('number')} tidak bisa di-claim oleh Anda.`);
    }
    const uid = self.env.uid;
    // Command 4 adds a link and leaves the present assignees in place. The main assignee is filled
    // only when empty: if user 7 claims a ticket whose `user_id` is 5, it stays 5 and 7 joins
    // `user_ids`; with no main assignee, 7 becomes both.
    const vals: Record<string, unknown> = { user_ids: [[4, uid, 0]] };
    if (!ticket.sudo().get('user_id')) vals.user_id = uid;
    // Elevated, so a handler needs only read access and `can_claim`, not write access to tickets.
    // The write passes through the extension at the end, which makes the claimer a follower.
    ticket.sudo().write(vals);
    logNote(ticket, `Ticket di-claim oleh ${userName(self.env, uid)}`);
  }
  return true;
});

const actionProceed = recordMethod((self) => {
  // Being a leader does not depend on the ticket, so it is settled once, before a ticket is read.
  requireLeader(self.env, 'memproses ticket');
  for (const ticket of readable(self)) {
    checkNotMerged(ticket);
    if (code(ticket) !== 'new') throw new UserError('Hanya ticket dengan stage New yang bisa diproses.');
    moveTo(ticket, 'in_progress', false);
  }
  return true;
});

const actionDone = recordMethod((self) => {
  for (const ticket of readable(self)) {
    checkNotMerged(ticket);
    // Unlike the proceed step, the right here differs per ticket: a caller may be an assignee of
    // one and not of the next, so the test sits inside the loop.
    const assignees = ticket.sudo().get<number[]>('user_ids');
    if (!isLeader(self.env) && !assignees.includes(self.env.uid)) {
      throw new AccessError('Hanya team leader atau assignee ticket yang bisa menyelesaikan ticket ini.');
    }
    if (code(ticket) !== 'in_progress') {
      throw new UserError('Hanya ticket yang sedang In Progress yang bisa diselesaikan.');
    }
    moveTo(ticket, 'resolved', true);
  }
  return true;
});

const actionCancel = recordMethod((self) => {
  for (const ticket of readable(self)) {
    // `can_cancel` is the single gate of this step; there is no separate leader or stage test, so
    // a change to who may cancel, or when, belongs in that field.
    if (!ticket.get<boolean>('can_cancel')) {
      throw new UserError(`Ticket ${ticket.sudo().get<string>('number')} tidak bisa dibatalkan oleh Anda.`);
    }
    moveTo(ticket, 'cancelled', true);
  }
  return true;
});

export const workflowMethods: Record<string, MethodDecl> = {
  action_claim: actionClaim,
  action_proceed: actionProceed,
  action_done: actionDone,
  action_cancel: actionCancel,
};

// ---------------------------------------------------------------------------------------------- merge

function nextMasterNumber(env: Env): string {
  // The year is the UTC one, which around New Year can differ from the local year.
  const year = env.now().getUTCFullYear();
  const prefix = `HDM/${year}/`;
  // Archived tickets must be counted too, hence `active_test: false`; otherwise archiving a master
  // would lower the count and its number would come up again. With 11 tickets under HDM/2030/, the
  // next is HDM/2030/00012.
  const taken = env
    .sudo()
    .withContext({ active_test: false })
    .model('helpdesk.ticket')
    .searchCount([['number', '=like', `${prefix}%`]]);
  return `${prefix}${String(taken + 1).padStart(5, '0')}`;
}

/**
 * Turns the false of an empty field, or any other value that isn't a string, into an empty string,
 * so callers can trim and compare without a type check.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The sources' descriptions, each under its number, for a master created without one. */
function combinedDescription(sources: RecordSet): string {
  return [...sources]
    .map((s) => {
      // The ampersand has to be replaced first; the other way round, the one in a fresh `&lt;`
      // would be escaped again. The description goes in as markup, which keeps its formatting.
      const number = textOf(s.get('number')).replace(/&/g, '&amp;').replace(/</g, '&lt;');
      return `<p><b>${number}</b></p>${textOf(s.get('description'))}`;
    })
    .join('');
}

/**
 * The checks come first, so nothing is written until the wizard and all the sources have passed.
 * Then the master is created, followers and messages are copied to it, and only at the end are the
 * sources linked and archived.
 */
const actionMerge = recordMethod((self) => {
  requireLeader(self.env, 'merge ticket');
  self.ensureOne();
  const wizard = self.sudo();
  const sourceIds = wizard.get<number[]>('source_ticket_ids');
  if (sourceIds.length < 2) throw new UserError('Merge butuh minimal 2 ticket source.');
  // The caller must be able to read every source; only after that does the work go on with sudo.
  const asUser = readable(self.env.model('helpdesk.ticket').browse(sourceIds));
  const sources = asUser.sudo();
  for (const s of sources) {
    // One unfit source stops the whole merge; it is not skipped.
    if (!s.get('active') || s.get('merged_into_id') || s.get('is_merged_master') || s.get('is_closed')) {
      throw new UserError(`Ticket ${s.get<string>('number')} sudah closed atau sudah di-merge.`);
    }
  }
  const name = textOf(wizard.get('name')).trim();
  if (!name) throw new UserError('Master Subject wajib diisi.');
  // The oldest source supplies the requester, contact data, deadline and preferred main assignee.
  // Dates are compared as text, and a tie is settled by the lower id: tickets 12 and 9 with the
  // same `create_date` give 9.
  const oldest = [...sources].sort((a, b) => {
    const da = textOf(a.get('create_date'));
    const db = textOf(b.get('create_date'));
    return da < db ? -1 : da > db ? 1 : a.ids[0] - b.ids[0];
  })[0];
  // A Set drops duplicates and keeps the order of first appearance: assignees [5, 7] and [7, 9]
  // become [5, 7, 9].
  const assignees = [...new Set([...sources].flatMap((s) => s.get<number[]>('user_ids')))];
  const tags = [...new Set([...sources].flatMap((s) => s.get<number[]>('tag_ids')))];
  const files = [...new Set([...sources].flatMap((s) => s.get<number[]>('attachment_ids')))];
  // Trimming only decides whether the wizard's description counts as empty; a filled one is taken
  // over untrimmed.
  const description = textOf(wizard.get('description')).trim()
    ? wizard.get<string>('description')
    : combinedDescription(sources);
  const env = self.env.sudo().withContext({ helpdesk_no_notify: true });
  // Priority "0" is a non-empty string, so Low survives the `||`. The team falls back to the
  // oldest ticket's, while type and category come from the wizard alone. One source in progress is
  // enough to start the master in progress. Command 6 sets each link list to exactly the ids
  // given.
  const master = env.model('helpdesk.ticket').create({
    number: nextMasterNumber(self.env),
    name,
    description,
    priority: wizard.get('priority') || '1',
    team_id: wizard.get('team_id') || oldest.get('team_id') || false,
    ticket_type_id: wizard.get('ticket_type_id') || false,
    category_id: wizard.get('category_id') || false,
    stage_id: stageOf(
      self.env,
      sources.filter((s) => code(s) === 'in_progress').length ? 'in_progress' : 'new',
    ),
    partner_id: oldest.get('partner_id') || false,
    partner_email: oldest.get('partner_email') || false,
    partner_phone: oldest.get('partner_phone') || false,
    user_id: oldest.get('user_id') || assignees[0] || false,
    user_ids: [[6, 0, assignees]],
    tag_ids: [[6, 0, tags]],
    attachment_ids: [[6, 0, files]],
    deadline: oldest.get('deadline') || false,
    requester_expected_date: oldest.get('requester_expected_date') || false,
  });
  // followers and the conversation go with the master
  subscribePartners(
    master,
    [...sources].flatMap((s) => followerPartners(s)),
  );
  const su = self.env.sudo();
  // Fetched before the merge notes below are logged, so those notes stay on the sources and are
  // not copied.
  const messages = su.model('mail.message').search(
    [
      ['model', '=', 'helpdesk.ticket'],
      ['res_id', 'in', sourceIds],
    ],
    { order: 'date asc, id asc' },
  );
  for (const m of messages) {
    // Messages are copied, so the sources keep their own history. The copies keep author and date,
    // and link the same attachment records instead of duplicating the files.
    su.model('mail.message').create({
      model: 'helpdesk.ticket',
      res_id: master.ids[0],
      body: m.get('body'),
      subject: m.get('subject'),
      message_type: m.get('message_type'),
      subtype_id: m.get('subtype_id'),
      author_id: m.get('author_id'),
      attachment_ids: [[6, 0, m.get<number[]>('attachment_ids')]],
      date: m.get('date'),
    });
  }
  const masterNumber = master.get<string>('number');
  const numbers = [...sources].map((s) => s.get<string>('number')).join(', ');
  for (const s of sources) {
    logNote(s, `Ticket di-merge ke ${masterNumber}`);
    // Written after the note and with sudo, as the last change to a source: from here on the
    // ticket is archived and points to its master.
    s.write({ merged_into_id: master.ids[0], stage_id: stageOf(self.env, 'merged'), active: false });
  }
  // Back in the caller's environment, so the context flag set for the creation does not travel
  // into this note.
  logNote(master.withEnv(self.env), `Master ticket dari merge: ${numbers}`);
  wizard.write({ master_ticket_id: master.ids[0] });
  return {
    type: 'ir.actions.act_window',
    res_model: 'helpdesk.ticket',
    res_id: master.ids[0],
    view_mode: 'form',
    target: 'current',
  };
});

// ------------------------------------------------------------------------------------------- re-assign

const actionConfirm = recordMethod((self) => {
  requireLeader(self.env, 're-assign ticket');
  self.ensureOne();
  const wizard = self.sudo();
  const ticketId = wizard.get<number | false>('ticket_id');
  const newUser = wizard.get<number | false>('new_user_id');
  const reason = textOf(wizard.get('reason')).trim();
  if (!ticketId) throw new UserError('Ticket wajib diisi.');
  if (!newUser) throw new UserError('Pilih new assignee dulu.');
  // The reason was trimmed, so one made of blanks is refused although the field itself counts as
  // filled.
  if (!reason) throw new UserError('Reason wajib diisi.');
  const ticket = readable(self.env.model('helpdesk.ticket').browse(ticketId));
  checkNotMerged(ticket);
  if (!['new', 'in_progress'].includes(code(ticket))) {
    throw new UserError('Hanya ticket New atau In Progress yang bisa di-reassign.');
  }
  const t = ticket.sudo();
  // The wizard's choice is tested again on the server, because a call can carry any user id,
  // whatever the form offers.
  if (!t.get<number[]>('allowed_assignee_ids').includes(newUser)) {
    throw new UserError('User ini bukan handler yang diizinkan untuk team / kategori ticket.');
  }
  const current = t.get<number | false>('user_id');
  if (current === newUser) throw new UserError('Pilih user yang berbeda dari assignee saat ini.');
  // The former main assignee leaves the list and the new one goes to its front, without appearing
  // twice. With assignees [4, 6, 8], main assignee 4 and new user 8, the result is [8, 6].
  const others = t.get<number[]>('user_ids').filter((u) => u !== current && u !== newUser);
  t.write({ user_id: newUser, user_ids: [[6, 0, [newUser, ...others]]] });
  const from = current ? userName(self.env, current) : '-';
  const partner = partnerOf(self.env, newUser);
  logNote(
    ticket,
    `Re-assign: ${from} → ${userName(self.env, newUser)}\nReason: ${reason}`,
    partner ? [partner] : [],
  );
  // `current` was read before the ticket was written; reading `user_id` now would give the new
  // assignee.
  wizard.write({ old_user_id: current });
  return true;
});

/**
 * Both models are transient: they hold a form's input for one action. The readonly fields
 * `master_ticket_id` and `old_user_id` are filled by the actions themselves, through sudo.
 */
export const workflowModels: ModelDecl[] = [
  {
    name: 'helpdesk.ticket.merge.wizard',
    description: 'Merge Helpdesk Tickets',
    transient: true,
    fields: {
      source_ticket_ids: fields.many2many('helpdesk.ticket', {
        string: 'Tickets to Merge',
        relationTable: 'helpdesk_ticket_merge_wizard_rel',
        column1: 'wizard_id',
        column2: 'ticket_id',
      }),
      name: fields.char({ string: 'Master Subject', required: true }),
      description: fields.html({ string: 'Description' }),
      priority: fields.selection(
        [
          ['0', 'Low'],
          ['1', 'Normal'],
          ['2', 'High'],
          ['3', 'Urgent'],
        ],
        { string: 'Priority', default: '1' },
      ),
      team_id: fields.many2one('helpdesk.team', { string: 'Team' }),
      ticket_type_id: fields.many2one('helpdesk.ticket.type', { string: 'Type' }),
      category_id: fields.many2one('helpdesk.category', { string: 'Category' }),
      master_ticket_id: fields.many2one('helpdesk.ticket', { string: 'Master Ticket', readonly: true }),
    },
    methods: { action_merge: actionMerge },
  },
  {
    name: 'helpdesk.ticket.reassign.wizard',
    description: 'Re-Assign Helpdesk Ticket',
    transient: true,
    fields: {
      ticket_id: fields.many2one('helpdesk.ticket', {
        string: 'Ticket',
        required: true,
        ondelete: 'cascade',
      }),
      old_user_id: fields.many2one('res.users', { string: 'Previous Assignee', readonly: true }),
      new_user_id: fields.many2one('res.users', { string: 'New Assignee', required: true }),
      reason: fields.text({ string: 'Reason', required: true }),
    },
    methods: { action_confirm: actionConfirm },
  },
];

/** Only leaders open the wizards. */
export const workflowAccess: AccessDecl[] = HELPDESK_LEADER_GROUPS.flatMap((group) => [
  access('helpdesk.ticket.merge.wizard', group, 'rwc'),
  access('helpdesk.ticket.reassign.wizard', group, 'rwc'),
]);

/** A team's handlers see its tickets, so that they may claim them. */
export const workflowRules: RuleDecl[] = [
  {
    name: 'helpdesk.ticket: tickets of the teams a user handles',
    model: 'helpdesk.ticket',
    groups: ['kestrel_help_desk.group_helpdesk_user'],
    // Evaluated for each caller's own uid. The claim step needs this, as it first asks for read
    // access; a ticket without a team is not matched by this rule.
    domain: (env) => [['team_id.member_ids', 'in', [env.uid]]],
  },
];

// ------------------------------------------------------------------------------------------- followers

/** The partners who follow a ticket: its requester, its author and its assignees. */
function ticketFollowers(ticket: RecordSet): number[] {
  const t = ticket.sudo();
  const users = [
    t.get<number | false>('create_uid'),
    t.get<number | false>('user_id'),
    ...t.get<number[]>('user_ids'),
  ];
  // Drops the false of an empty requester, assignee or missing partner. Duplicates may remain,
  // since the main assignee is usually in `user_ids` too.
  return [t.get<number | false>('partner_id'), ...users.map((u) => partnerOf(ticket.env, u))].filter(
    (p): p is number => typeof p === 'number',
  );
}

/**
 * Followers kept up with the ticket (new assignees follow it), and files posted in its chatter listed
 * among its attachments.
 */
export const ticketWorkflowExtension: ModelExtension = {
  model: 'helpdesk.ticket',
  methods: {
    create: {
      api: 'create',
      fn: (self, args, sup) => {
        // The record must exist before it can get followers, so the inherited create runs first.
        const tickets = sup(self, args) as RecordSet;
        for (const ticket of tickets) subscribePartners(ticket, ticketFollowers(ticket));
        return tickets;
      },
    },
    write: {
      api: 'records',
      signature: 'vals',
      fn: (self, args, sup) => {
        // Runs first, so that the followers are worked out from the new assignees and requester,
        // not the old ones.
        const result = sup(self, args);
        const vals = (args.vals ?? {}) as Record<string, unknown>;
        // Writes that touch none of these fields, such as a stage move, skip the follower lookup.
        if ('user_ids' in vals || 'user_id' in vals || 'partner_id' in vals) {
          for (const ticket of self) subscribePartners(ticket, ticketFollowers(ticket));
        }
        return result;
      },
    },
    message_post: {
      api: 'records',
      fn: (self, args, sup) => {
        const id = sup(self, args);
        const message = self.env
          .sudo()
          .model('mail.message')
          .browse(id as number);
        const files = message.get<number[]>('attachment_ids');
        if (files.length) {
          // Command 4 adds the files to those already listed. This write carries only
          // `attachment_ids`, so the write method above does not subscribe anybody.
          self.sudo().write({ attachment_ids: files.map((f) => [4, f, 0]) });
        }
        return id;
      },
    },
  },
};
