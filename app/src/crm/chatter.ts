/**
 * The opportunity chatter's server calls and readers, and those of the recent messages: messages,
 * attachments and followers of an opportunity, posting and following; the message text, notes, dates
 * and ages.
 */
import { AppException, serverMessage, hasError } from '../erp/errors';
import { fileSizeText } from '../erp/files';
import {
  formatMoment,
  localZone,
  parseServerDateTime,
  serverDateTimeText,
  toServerDateTime,
  type ZoneOffset,
} from '../erp/format';
import { htmlToText, htmlToTextOneLine } from '../erp/html';
import { orm, type OdooRecord } from '../erp/orm';
import type { Kwargs, OdooSession, RpcReply } from '../erp/rpc';
import { m2oLabel } from '../erp/values';

/** One model call of the chatter: seven "args" always, "id" ahead of "params". */
export function chatterReply(
  session: OdooSession,
  model: string,
  method: string,
  args: readonly unknown[],
  kwargs: Kwargs,
  id = 1,
): Promise<RpcReply> {
  return orm(session).reply.call(model, method, args, kwargs, {
    id,
    memberOrder: 'id-params',
    alwaysKeywords: true,
  });
}

/** The reply's "result"; an error reply fails with its message ("RPC error" without one). */
async function chatterCall(
  session: OdooSession,
  model: string,
  method: string,
  args: readonly unknown[],
  kwargs: Kwargs,
  id = 1,
): Promise<unknown> {
  const reply = await chatterReply(session, model, method, args, kwargs, id);
  if (hasError(reply)) throw new AppException(serverMessage(reply.error, 'RPC error'));
  return reply.result;
}

const rows = (v: unknown): OdooRecord[] | null => (Array.isArray(v) ? (v as OdooRecord[]) : null);

export function loadMessages(session: OdooSession, resId: number): Promise<OdooRecord[] | null> {
  return chatterCall(
    session,
    'mail.message',
    'search_read',
    [
      [
        ['res_id', '=', resId],
        ['model', '=', 'crm.lead'],
        ['message_type', 'in', ['comment', 'email']],
      ],
    ],
    {
      fields: ['id', 'body', 'author_id', 'date', 'message_type', 'subtype_id'],
      order: 'date desc',
      limit: 100,
    },
    1,
  ).then(rows);
}

export function loadAttachments(session: OdooSession, resId: number): Promise<OdooRecord[] | null> {
  return chatterCall(
    session,
    'ir.attachment',
    'search_read',
    [
      [
        ['res_model', '=', 'crm.lead'],
        ['res_id', '=', resId],
      ],
    ],
    { fields: ['id', 'name', 'mimetype', 'file_size'], order: 'id desc', limit: 100 },
    2,
  ).then(rows);
}

/** The signed-in user's partner; none when the read gives none. */
export async function fetchPartnerId(session: OdooSession): Promise<number | null> {
  const result = await chatterCall(
    session,
    'res.users',
    'read',
    [[session.uid]],
    { fields: ['partner_id'] },
    1,
  );
  const first = Array.isArray(result) && result.length > 0 ? (result[0] as OdooRecord) : null;
  const partner = first?.partner_id;
  return Array.isArray(partner) && partner.length > 0 && typeof partner[0] === 'number' ? partner[0] : null;
}

export function loadFollowers(session: OdooSession, resId: number): Promise<OdooRecord[] | null> {
  return chatterCall(
    session,
    'mail.followers',
    'search_read',
    [
      [
        ['res_model', '=', 'crm.lead'],
        ['res_id', '=', resId],
      ],
    ],
    { fields: ['partner_id'], limit: 200 },
    3,
  ).then(rows);
}

/** Whether a partner is among the followers. */
export function isFollowedBy(followers: readonly OdooRecord[], partnerId: number): boolean {
  return followers.some(
    (f) => Array.isArray(f.partner_id) && f.partner_id.length > 0 && f.partner_id[0] === partnerId,
  );
}

/** A message to the followers (`note` false) or an internal note; the body goes as typed, trimmed. */
export async function postMessage(
  session: OdooSession,
  resId: number,
  body: string,
  note: boolean,
): Promise<void> {
  await chatterCall(
    session,
    'crm.lead',
    'message_post',
    [[resId]],
    { body, message_type: 'comment', subtype_xmlid: note ? 'mail.mt_note' : 'mail.mt_comment' },
    10,
  );
}

export async function setFollowing(
  session: OdooSession,
  resId: number,
  partnerId: number,
  follow: boolean,
): Promise<void> {
  await chatterCall(
    session,
    'crm.lead',
    follow ? 'message_subscribe' : 'message_unsubscribe',
    [[resId]],
    { partner_ids: [partnerId] },
    follow ? 21 : 20,
  );
}

// ---- readers ----

/** The author's display name, "Unknown" without one. */
export function authorName(message: OdooRecord): string {
  const a = message.author_id;
  return Array.isArray(a) && a.length > 1 ? m2oLabel(a) : 'Unknown';
}

/** The first character in upper case, "?" for an empty name. */
export function initialOf(name: string): string {
  const first = [...name][0];
  return first ? first.toUpperCase() : '?';
}

/** A message is an internal note when its subtype's name speaks of a note or of internal use. */
export function isInternalNote(message: OdooRecord): boolean {
  const s = message.subtype_id;
  if (!Array.isArray(s) || s.length < 2) return false;
  const name = String(s[1]).toLowerCase();
  return name.includes('note') || name.includes('internal');
}

/** A message body as chatter text, line breaks kept. */
export function chatterText(body: unknown): string {
  return htmlToText(body ?? '');
}

/** A message body on one line, for a preview. */
export function previewText(body: unknown): string {
  return htmlToTextOneLine(body ?? '');
}

/** A server date-time in local time as DD/MM/YYYY HH:MM; "" for none, other text unchanged. */
export function chatterDate(value: unknown, zone: ZoneOffset = localZone): string {
  return serverDateTimeText(value, 'dd/MM/yyyy HH:mm', zone);
}

export { fileSizeText };

/** The age of a message: "Baru saja", minutes, hours, days, and from 7 days its local date. */
export function messageAge(value: unknown, now: Date, zone: ZoneOffset = localZone): string {
  if (typeof value !== 'string' || value === '') return '';
  const at = parseServerDateTime(value);
  if (!at) return value;
  const minutes = Math.trunc((now.getTime() - at.getTime()) / 60000);
  if (minutes < 1) return 'Baru saja';
  if (minutes < 60) return `${minutes}m lalu`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}j lalu`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days}h lalu`;
  return formatMoment(at, 'dd/MM/yyyy', zone);
}

// ---- recent messages ----

export interface LeadChatGroup {
  leadId: number;
  leadName: string;
  /** Newest first; never empty. */
  messages: OdooRecord[];
}

/** The cutoff of the recent messages: 30 days of 24 hours before now, as a server date-time (UTC). */
export function recentCutoff(now: Date): string {
  return toServerDateTime(new Date(now.getTime() - 2592000 * 1000));
}

/** One group per opportunity, in the order met; then sorted by the newest message's date, greatest first. */
export function groupRecentMessages(
  messages: readonly OdooRecord[],
  names: ReadonlyMap<number, string>,
): LeadChatGroup[] {
  const byLead = new Map<number, OdooRecord[]>();
  for (const m of messages) {
    const id = m.res_id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new AppException('res_id is not an integer');
    byLead.set(id, [...(byLead.get(id) ?? []), m]);
  }
  const groups = [...byLead].map(([leadId, list]) => ({
    leadId,
    leadName: names.get(leadId) || `Pipeline #${leadId}`,
    messages: list,
  }));
  const dateOf = (g: LeadChatGroup) => (typeof g.messages[0].date === 'string' ? g.messages[0].date : '');
  return groups.sort((a, b) => (dateOf(a) < dateOf(b) ? 1 : dateOf(a) > dateOf(b) ? -1 : 0));
}

/** The user's own active opportunities; an error reply fails (it is no answer of "none"). */
export async function fetchActiveLeadIds(session: OdooSession): Promise<number[]> {
  const result = await chatterCall(
    session,
    'crm.lead',
    'search',
    [
      [
        ['user_id', '=', session.uid],
        ['active', '=', true],
      ],
    ],
    { limit: 500 },
    2,
  );
  return Array.isArray(result) ? result.filter((v): v is number => typeof v === 'number') : [];
}

/** The messages of the last 30 days on those opportunities, newest first; an error reply fails. */
export async function fetchRecentMessages(
  session: OdooSession,
  ids: readonly number[],
  now: Date,
): Promise<OdooRecord[]> {
  const result = await chatterCall(
    session,
    'mail.message',
    'search_read',
    [
      [
        ['model', '=', 'crm.lead'],
        ['res_id', 'in', [...ids]],
        ['message_type', 'in', ['comment', 'email']],
        ['date', '>=', recentCutoff(now)],
      ],
    ],
    { fields: ['id', 'body', 'author_id', 'date', 'res_id', 'subtype_id'], order: 'date desc', limit: 300 },
    3,
  );
  return Array.isArray(result) ? (result as OdooRecord[]) : [];
}

export async function fetchLeadNames(
  session: OdooSession,
  ids: readonly number[],
): Promise<Map<number, string>> {
  const names = new Map<number, string>();
  if (ids.length === 0) return names;
  // An error reply leaves the names out: each card is then titled by its id.
  const reply = await chatterReply(
    session,
    'crm.lead',
    'search_read',
    [[['id', 'in', [...ids]]]],
    { fields: ['id', 'name'], limit: ids.length },
    4,
  );
  const result = reply.result;
  if (!Array.isArray(result)) return names;
  for (const row of result as OdooRecord[])
    if (typeof row.id === 'number') names.set(row.id, typeof row.name === 'string' ? row.name : '');
  return names;
}

export interface RecentLoad {
  groups: LeadChatGroup[];
  total: number;
}

/** The recent messages on the user's own active opportunities, grouped. */
export async function loadRecentMessages(session: OdooSession, now: Date): Promise<RecentLoad> {
  const ids = await fetchActiveLeadIds(session);
  if (ids.length === 0) return { groups: [], total: 0 };
  const messages = await fetchRecentMessages(session, ids, now);
  if (messages.length === 0) return { groups: [], total: 0 };
  const seen: number[] = [];
  for (const m of messages) if (typeof m.res_id === 'number' && !seen.includes(m.res_id)) seen.push(m.res_id);
  const names = await fetchLeadNames(session, seen);
  return { groups: groupRecentMessages(messages, names), total: messages.length };
}
