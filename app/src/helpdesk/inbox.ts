/**
 * The helpdesk inbox's calls and its reading of the server's rows: unread ticket messages and pending
 * ticket activities as `get_helpdesk_inbox` reports them, and marking them read.
 */
import { serverMessage } from '../erp/errors';
import { decodeReferences } from '../erp/html';
import { settle } from '../erp/outcome';
import { orm, type OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { debugLog } from '../platform/log';
import { formatDateTime, formatDay, textOr, UNKNOWN_ACTION_TEXT } from './helpdeskValues';

export const INBOX_LIMIT = 30;

/** An inbox load: the rows (maybe none), or the snack-bar text of a refused or failed load. */
export type InboxLoad =
  | { kind: 'items'; items: OdooRecord[] }
  | { kind: 'refused'; snack: string }
  | { kind: 'failed'; snack: string; reason: string };

function isRecord(value: unknown): value is OdooRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * At most 30 inbox rows, in the server's order; rows that are not maps are left out, and a result that is
 * no list gives none. A reply that is not a result is a failed load. Never fails.
 */
export async function fetchInbox(session: OdooSession): Promise<InboxLoad> {
  const outcome = await settle(
    orm(session).call('helpdesk.ticket', 'get_helpdesk_inbox', [], { limit: INBOX_LIMIT }),
  );
  switch (outcome.kind) {
    case 'done': {
      const rows = Array.isArray(outcome.value) ? (outcome.value as unknown[]) : [];
      return { kind: 'items', items: rows.filter(isRecord).map((row) => ({ ...row })) };
    }
    case 'refused':
      return {
        kind: 'refused',
        snack: `Gagal load inbox: ${serverMessage(outcome.error, 'Server error.', { textsOnly: true })}`,
      };
    default:
      debugLog('Inbox fetch error: ', outcome.reason);
      return { kind: 'failed', snack: `Gagal load inbox: ${outcome.reason}`, reason: outcome.reason };
  }
}

/** Marks one message read by its bare id; the reply is not read, a failure only writes a debug line. */
export async function markMessageRead(session: OdooSession, messageId: number): Promise<void> {
  const outcome = await settle(orm(session).call('helpdesk.ticket', 'mark_message_read', [messageId]));
  if (outcome.kind !== 'done' && outcome.kind !== 'refused') {
    debugLog(`Mark-read error msg=${messageId}: `, outcome.reason);
  }
}

/**
 * Marks every message read. Done, or the snack-bar text of a refusal or failure; `unknown` when the reply
 * was lost (the messages may be marked: the inbox is read again to see).
 */
export async function markAllRead(
  session: OdooSession,
): Promise<{ kind: 'done' } | { kind: 'problem' | 'unknown'; snack: string }> {
  const outcome = await settle(orm(session).call('helpdesk.ticket', 'mark_all_messages_read', []));
  switch (outcome.kind) {
    case 'done':
      return { kind: 'done' };
    case 'refused':
      return {
        kind: 'problem',
        snack: `Gagal mark all: ${serverMessage(outcome.error, 'Server error.', { textsOnly: true })}`,
      };
    case 'failed':
      debugLog('Mark all read error: ', outcome.reason);
      return { kind: 'problem', snack: `Gagal mark all: ${outcome.reason}` };
    case 'unknown':
      debugLog('Mark all read error: ', outcome.reason);
      return { kind: 'unknown', snack: UNKNOWN_ACTION_TEXT };
  }
}

/** What an inbox card shows of a row. */
export interface InboxCard {
  isMessage: boolean;
  /** The ticket to open, none when the row has no positive integer "ticket_id". */
  ticketId: number | null;
  /** The message to mark read when the card is opened. */
  messageId: number | null;
  title: string;
  date: string;
  secondLine: string;
  body: string;
}

export function inboxCard(row: OdooRecord): InboxCard {
  const isMessage = row.type === 'message';
  const ticket = typeof row.ticket_id === 'number' && Number.isInteger(row.ticket_id) ? row.ticket_id : -1;
  return {
    isMessage,
    ticketId: ticket > 0 ? ticket : null,
    messageId: isMessage && typeof row.id === 'number' && Number.isInteger(row.id) ? row.id : null,
    title: `${textOr(row.ticket_number)} — ${textOr(row.ticket_name)}`,
    date: isMessage ? formatDateTime(row.date) : formatDay(row.date_deadline),
    secondLine: textOr(isMessage ? row.author : row.activity_type),
    // the server's excerpt may carry character references of the message's HTML: decoded once
    body: decodeReferences(textOr(isMessage ? row.snippet : row.summary)),
  };
}
