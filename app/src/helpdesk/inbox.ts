/**
 * The helpdesk inbox's calls and its reading of the server's rows: unread ticket messages and pending
 * ticket activities as `get_helpdesk_inbox` reports them, and marking them read.
 */
import { failureText, serverMessage, hasError } from '../erp/errors';
import { orm, type OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { debugLog } from '../platform/log';
import { formatDateTime, formatDay, textOr } from './helpdeskValues';

export const INBOX_LIMIT = 30;

/** An inbox load: the rows (maybe none), or the snack-bar text of a refused or failed load. */
export type InboxLoad =
  | { kind: 'items'; items: OdooRecord[] }
  | { kind: 'refused'; snack: string }
  | { kind: 'failed'; snack: string; reason: string };

function isRecord(value: unknown): value is OdooRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** At most 30 inbox rows, in the server's order; rows that are not maps are left out. Never fails. */
export async function fetchInbox(session: OdooSession): Promise<InboxLoad> {
  try {
    const reply = await orm(session).reply.call('helpdesk.ticket', 'get_helpdesk_inbox', [], {
      limit: INBOX_LIMIT,
    });
    if (hasError(reply))
      return {
        kind: 'refused',
        snack: `Gagal load inbox: ${serverMessage(reply.error, 'Server error.', { textsOnly: true })}`,
      };
    const rows = Array.isArray(reply.result) ? (reply.result as unknown[]) : [];
    return { kind: 'items', items: rows.filter(isRecord).map((row) => ({ ...row })) };
  } catch (failure) {
    debugLog('Inbox fetch error: ', failureText(failure));
    return {
      kind: 'failed',
      snack: `Gagal load inbox: ${failureText(failure)}`,
      reason: failureText(failure),
    };
  }
}

/** Marks one message read by its bare id; the reply is not read, a failure only writes a debug line. */
export async function markMessageRead(session: OdooSession, messageId: number): Promise<void> {
  try {
    await orm(session).reply.call('helpdesk.ticket', 'mark_message_read', [messageId]);
  } catch (failure) {
    debugLog(`Mark-read error msg=${messageId}: `, failureText(failure));
  }
}

/** Marks every message read: none on success, else the snack-bar text of the refusal or failure. */
export async function markAllRead(session: OdooSession): Promise<string | null> {
  try {
    const reply = await orm(session).reply.call('helpdesk.ticket', 'mark_all_messages_read', []);
    return hasError(reply)
      ? `Gagal mark all: ${serverMessage(reply.error, 'Server error.', { textsOnly: true })}`
      : null;
  } catch (failure) {
    debugLog('Mark all read error: ', failureText(failure));
    return `Gagal mark all: ${failureText(failure)}`;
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
    body: textOr(isMessage ? row.snippet : row.summary),
  };
}
