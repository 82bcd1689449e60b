/**
 * The ticket detail's loads: the ticket with the names of its assignees, its chatter and followers, the
 * category and type choices, its tags and files; and the value readers the whole screen shares.
 */
import { OdooAccessService } from '../erp/access';
import { errorName, serverMessage } from '../erp/errors';
import { htmlToTextAnyCase } from '../erp/html';
import { orm, type Domain, type OdooRecord } from '../erp/orm';
import { settle, type Outcome } from '../erp/outcome';
import type { OdooSession } from '../erp/rpc';
import { m2mIds, m2oId, valueText } from '../erp/values';
import { debugLog } from '../platform/log';
import { formatDateTime, formatDay } from './helpdeskValues';

/** The ticket fields the detail reads, in request order. */
export const TICKET_FIELDS = [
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
] as const;

export const LEADER_GROUPS = [
  'kestrel_help_desk.group_helpdesk_crm_team_leader',
  'kestrel_help_desk.group_helpdesk_mis_team_leader',
  'kestrel_help_desk.group_helpdesk_manager',
] as const;

export type NamePair = [number, string] | unknown[];

/** The description and message bodies as text: tags matched in any case, each reference decoded once. */
export function stripHtml(html: unknown): string {
  return htmlToTextAnyCase(html);
}

/** A date field as the detail shows it: "dd MMM yyyy HH:mm" in local time, or only the day. */
export function ticketDate(value: unknown, withTime = true): string {
  return withTime ? formatDateTime(value) : formatDay(value);
}

/** An error reply's text as the detail reads it: "data" "message", else "message", else "Server error.". */
const ERROR_TEXT = (error: unknown) => serverMessage(error, 'Server error.', { textsOnly: true });

/**
 * `search_read` of the detail: the rows. An error reply fails with "Exception: " and the server's
 * message; a reply that is not a list of records fails too.
 */
export async function searchRows(
  session: OdooSession,
  model: string,
  domain: Domain,
  fields: readonly string[],
  options: { order?: string; limit?: number } = {},
): Promise<OdooRecord[]> {
  const kwargs: Record<string, unknown> = { fields };
  if (options.order !== undefined) kwargs.order = options.order;
  if (options.limit !== undefined) kwargs.limit = options.limit;
  const rows = await orm(session).searchRead(model, domain, kwargs, { errorText: ERROR_TEXT });
  return rows.map((row) => ({ ...row }));
}

/** Odoo's answers that the user may not read the record, or that it is gone: a real "no". */
const NOT_READABLE = ['odoo.exceptions.AccessError', 'odoo.exceptions.MissingError'];

/**
 * The ticket as the server answers it: done with the ticket, or with none when the server says there is
 * none the user may read (no row, or its access or missing-record refusal). Any other refusal and every
 * failed request stay what they are: they say nothing about the ticket.
 */
export async function readTicket(
  session: OdooSession,
  ticketId: number,
): Promise<Outcome<OdooRecord | null>> {
  const outcome = await settle(
    orm(session).read('helpdesk.ticket', [ticketId], { fields: TICKET_FIELDS }, { errorText: ERROR_TEXT }),
  );
  if (outcome.kind === 'done')
    return { kind: 'done', value: outcome.value[0] ? { ...outcome.value[0] } : null };
  if (outcome.kind === 'refused' && NOT_READABLE.includes(errorName(outcome.error) ?? '')) {
    return { kind: 'done', value: null };
  }
  return outcome;
}

/**
 * What the ticket detail needs first, started in the tap that opens it: the ticket, the leader question
 * and the chatter.
 */
export interface TicketDetailLoads {
  ticket: ReturnType<typeof readTicket>;
  leader: Promise<boolean>;
  messages: Promise<MessagesLoad>;
}

/** The chatter's read: its messages, or what it failed with. */
export type MessagesLoad = { rows: OdooRecord[] } | { failure: unknown };

/** `fetchMessages`, answering its failure instead of throwing it. */
export function loadMessageRows(session: OdooSession, ticketId: number): Promise<MessagesLoad> {
  return fetchMessages(session, ticketId).then(
    (rows) => ({ rows }),
    (failure: unknown) => ({ failure }),
  );
}

export function startTicketDetailLoads(session: OdooSession, ticketId: number): TicketDetailLoads {
  return {
    ticket: readTicket(session, ticketId),
    leader: OdooAccessService.hasAnyGroupAccess(session, [...LEADER_GROUPS]),
    messages: loadMessageRows(session, ticketId),
  };
}

/** The [id, name] pairs of users; none without ids, and none (with a debug line) when the read fails. */
export async function fetchUserNamePairs(session: OdooSession, ids: readonly number[]): Promise<NamePair[]> {
  if (ids.length === 0) return [];
  const outcome = await settle(async () => {
    const result = await orm(session).call('res.users', 'name_get', [ids]);
    if (!Array.isArray(result)) return [];
    return result.map((pair: unknown) => {
      if (!Array.isArray(pair)) throw new TypeError('A user name that is not a pair');
      return [...pair];
    });
  });
  if (outcome.kind === 'done') return outcome.value;
  if (outcome.kind !== 'refused') debugLog('Error fetch user names: ', outcome.reason);
  return [];
}

/** The names of pairs with a name, joined with ", "; "" when there are none. */
export function assigneeNames(pairs: readonly NamePair[]): string {
  return pairs
    .map((p) => (p.length >= 2 && p[1] !== null && p[1] !== undefined ? valueText(p[1]) : ''))
    .filter((n) => n !== '')
    .join(', ');
}

/** The ticket's chatter: at most the 100 newest messages. An error reply fails with its message. */
export async function fetchMessages(session: OdooSession, ticketId: number): Promise<OdooRecord[]> {
  const [first] = await orm(session).read(
    'helpdesk.ticket',
    [ticketId],
    { fields: ['message_ids'] },
    { errorText: ERROR_TEXT },
  );
  const ids = first ? m2mIds(first.message_ids) : [];
  debugLog(`Chatter ticket ${ticketId} has ${ids.length} message IDs: [${ids.join(', ')}]`);
  const rows =
    ids.length === 0
      ? []
      : await searchRows(
          session,
          'mail.message',
          [['id', 'in', ids]],
          ['id', 'author_id', 'date', 'body', 'subject', 'message_type', 'subtype_id'],
          { order: 'date desc', limit: 100 },
        );
  debugLog(
    `Chatter fetched ${rows.length} of ${ids.length} messages (others filtered by mail.message ir.rule)`,
  );
  return rows;
}

export interface FollowerInfo {
  partnerId: number | null;
  /** The ticket answered no row: the follower state stays as it was. */
  noRow: boolean;
  /** The followers' partners, or none when the ticket answered something other than a list. */
  followers: number[] | null;
}

/** The user's partner (read once, then passed back in) and the ticket's followers. */
export async function fetchFollowerInfo(
  session: OdooSession,
  ticketId: number,
  knownPartnerId: number | null,
): Promise<FollowerInfo> {
  let partnerId = knownPartnerId;
  if (partnerId === null) {
    const [user] = await searchRows(session, 'res.users', [['id', '=', session.uid]], ['partner_id'], {
      limit: 1,
    });
    partnerId = user ? m2oId(user.partner_id) : null;
  }
  const [row] = await searchRows(
    session,
    'helpdesk.ticket',
    [['id', '=', ticketId]],
    ['message_partner_ids'],
    {
      limit: 1,
    },
  );
  if (!row) return { partnerId, noRow: true, followers: null };
  const value = row.message_partner_ids;
  return { partnerId, noRow: false, followers: Array.isArray(value) ? m2mIds(value) : null };
}

/** The active categories and ticket types. */
export async function fetchChoices(
  session: OdooSession,
): Promise<{ categories: OdooRecord[]; types: OdooRecord[] }> {
  const active: Domain = [['active', '=', true]];
  const [categories, types] = await Promise.all([
    searchRows(session, 'helpdesk.category', active, ['id', 'name', 'team_id'], { order: 'sequence, name' }),
    searchRows(session, 'helpdesk.ticket.type', active, ['id', 'name'], { order: 'sequence, name' }),
  ]);
  return { categories, types };
}

export function fetchTags(session: OdooSession, ids: readonly number[]): Promise<OdooRecord[]> {
  return searchRows(session, 'helpdesk.tag', [['id', 'in', ids]], ['id', 'name', 'color'], { order: 'name' });
}

export function fetchAttachments(session: OdooSession, ids: readonly number[]): Promise<OdooRecord[]> {
  return searchRows(session, 'ir.attachment', [['id', 'in', ids]], ['id', 'name', 'file_size', 'mimetype'], {
    order: 'name',
  });
}
