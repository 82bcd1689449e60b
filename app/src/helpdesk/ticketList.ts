/**
 * The ticket list's loads and data shaping: the domain of each filter, the ticket, stage, tag and
 * unread-count requests, the on-device search, the bell's badge and the stage columns.
 */
import { RpcFailure, serverMessage } from '../erp/errors';
import { settle } from '../erp/outcome';
import { orm, type Domain, type OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { m2oId, m2oLabel, valueText } from '../erp/values';
import { debugLog } from '../platform/log';
import { textOr } from './helpdeskValues';

export type TicketFilter = 'all' | 'mine' | 'open' | 'overdue';
export type HelpdeskViewMode = 'list' | 'kanban';

/** The filter chips, in their order. */
export const FILTER_CHIPS: ReadonlyArray<{ label: string; filter: TicketFilter }> = [
  { label: 'Open', filter: 'open' },
  { label: 'My', filter: 'mine' },
  { label: 'Overdue', filter: 'overdue' },
  { label: 'All', filter: 'all' },
];

/** The ticket fields the list reads, in request order. */
export const TICKET_LIST_FIELDS = [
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
] as const;

export const TICKET_LIST_LIMIT = 200;

/** The search domain of a filter; "mine" holds the user id as a bare integer. */
export function buildDomain(filter: TicketFilter, uid: number): Domain {
  switch (filter) {
    case 'all':
      return [];
    case 'mine':
      return [['user_ids', 'in', uid]];
    case 'open':
      return [['stage_code', 'in', ['new', 'in_progress']]];
    case 'overdue':
      return [['is_overdue', '=', true]];
  }
}

/**
 * A ticket load: the rows as received; the server's refusal with its message (an error reply, which is
 * not an empty list); or a failed request with its reason (a reply that is no list of tickets included).
 */
export type TicketLoad =
  | { kind: 'rows'; rows: unknown[] }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; reason: string };

/** One `search_read` of the filter's tickets, urgent ones first, at most 200. Never fails. */
export async function fetchTicketRows(session: OdooSession, filter: TicketFilter): Promise<TicketLoad> {
  const outcome = await settle(async () => {
    const result = await orm(session).call(
      'helpdesk.ticket',
      'search_read',
      [buildDomain(filter, session.uid)],
      {
        fields: [...TICKET_LIST_FIELDS],
        order: 'priority desc, create_date desc',
        limit: TICKET_LIST_LIMIT,
      },
    );
    if (!Array.isArray(result)) {
      throw new RpcFailure('shape', `The ticket list is not a list: ${valueText(result)}`);
    }
    return [...(result as unknown[])];
  });
  switch (outcome.kind) {
    case 'done':
      return { kind: 'rows', rows: outcome.value };
    case 'refused':
      debugLog('Helpdesk fetch error: ', valueText(outcome.error));
      return { kind: 'refused', message: serverMessage(outcome.error, 'Server error.') };
    default:
      debugLog('Error fetch tickets: ', outcome.reason);
      return { kind: 'failed', reason: outcome.reason };
  }
}

/** What the ticket list loads at opening: started in the tap that opens it, before it is drawn. */
export interface TicketListLoads {
  tickets: Promise<TicketLoad>;
  stages: ReturnType<typeof fetchStages>;
  unread: ReturnType<typeof fetchUnreadCount>;
}

/** The opening loads of the ticket list (its first filter is "open"). */
export function startTicketListLoads(session: OdooSession): TicketListLoads {
  return {
    tickets: fetchTicketRows(session, 'open'),
    stages: fetchStages(session),
    unread: fetchUnreadCount(session),
  };
}

/** The helpdesk stages in their order, or why they could not be loaded (a refusal or a failed request). */
export async function fetchStages(
  session: OdooSession,
): Promise<{ kind: 'done'; stages: OdooRecord[] } | { kind: 'failed'; reason: string }> {
  const outcome = await settle(
    orm(session).searchRead('helpdesk.stage', [], {
      fields: ['id', 'name', 'sequence', 'fold', 'is_close'],
      order: 'sequence, id',
    }),
  );
  if (outcome.kind === 'done') return { kind: 'done', stages: outcome.value };
  const reason = outcome.kind === 'refused' ? outcome.message : outcome.reason;
  debugLog('Error fetch stages: ', reason);
  return { kind: 'failed', reason };
}

/** The unread helpdesk total, or none when the reply holds no integer "total" or the call failed. */
export async function fetchUnreadCount(session: OdooSession): Promise<number | null> {
  const outcome = await settle(orm(session).call('helpdesk.ticket', 'get_helpdesk_unread_count', []));
  if (outcome.kind === 'done') {
    const total = isRecord(outcome.value) ? outcome.value.total : undefined;
    return isInteger(total) ? total : null;
  }
  if (outcome.kind !== 'refused') debugLog('Helpdesk list unread count error: ', outcome.reason);
  return null;
}

function isRecord(value: unknown): value is OdooRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The tag ids of all tickets, first seen first, that the cache does not hold yet. */
export function missingTagIds(tickets: readonly unknown[], cache: ReadonlyMap<number, OdooRecord>): number[] {
  const seen = new Set<number>();
  for (const ticket of tickets) {
    if (!isRecord(ticket) || !Array.isArray(ticket.tag_ids)) continue;
    for (const id of ticket.tag_ids as unknown[]) if (isInteger(id) && !cache.has(id)) seen.add(id);
  }
  return [...seen];
}

/**
 * The tags of the given ids as a new cache holding the old entries and the new rows; none when nothing
 * came back to add (an error reply included) or the request failed.
 */
export async function fetchTags(
  session: OdooSession,
  ids: readonly number[],
  cache: ReadonlyMap<number, OdooRecord>,
): Promise<Map<number, OdooRecord> | null> {
  const outcome = await settle(
    orm(session).call('helpdesk.tag', 'search_read', [[['id', 'in', [...ids]]]], {
      fields: ['id', 'name', 'color'],
    }),
  );
  if (outcome.kind !== 'done') {
    if (outcome.kind !== 'refused') debugLog('Error fetch tags: ', outcome.reason);
    return null;
  }
  if (!Array.isArray(outcome.value)) return null;
  const next = new Map(cache);
  for (const row of outcome.value as unknown[]) {
    if (isRecord(row) && isInteger(row.id)) next.set(row.id, { ...row });
  }
  return next;
}

/** The lower-cased texts a ticket is searched by: number, subject, stage, team, customer. */
export function ticketSearchTexts(row: unknown): string[] | null {
  if (!isRecord(row)) return null;
  return [
    textOr(row.number),
    textOr(row.name),
    m2oLabel(row.stage_id),
    m2oLabel(row.team_id),
    m2oLabel(row.partner_id),
  ].map((t) => t.toLowerCase());
}

export type TicketSearchIndex = ReadonlyArray<string[] | null>;

export function buildTicketIndex(rows: readonly unknown[]): TicketSearchIndex {
  return rows.map(ticketSearchTexts);
}

/**
 * The tickets a search text shows: all of them for the empty text; otherwise, in order, those of which
 * one search text contains the lower-cased text as typed (blanks kept, so " x" needs the blank).
 */
export function searchTickets<T>(rows: readonly T[], index: TicketSearchIndex, query: string): readonly T[] {
  if (query === '') return rows;
  const needle = query.toLowerCase();
  const out: T[] = [];
  for (let i = 0; i < rows.length; i++) {
    if (index[i]?.some((text) => text.includes(needle))) out.push(rows[i]);
  }
  return out;
}

/** The bell's badge: none at 0 (or less), the number up to 99, "99+" from 100. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

/** The tickets of each stage column, in the order of the visible tickets; others are in no column. */
export function stageColumns(
  stages: readonly OdooRecord[],
  tickets: readonly unknown[],
): Array<{ stage: OdooRecord; tickets: OdooRecord[] }> {
  const byStage = new Map<number, OdooRecord[]>();
  for (const ticket of tickets) {
    if (!isRecord(ticket)) continue;
    const stageId = m2oId(ticket.stage_id);
    if (stageId === null) continue;
    const list = byStage.get(stageId);
    if (list) list.push(ticket);
    else byStage.set(stageId, [ticket]);
  }
  return stages.map((stage) => ({ stage, tickets: byStage.get(stage.id as number) ?? [] }));
}
