/**
 * The opportunity chatter's server calls and readers, and those of the recent messages: messages,
 * attachments and followers of an opportunity, posting and following; the message text, notes, dates
 * and ages.
 */
import { AppException, serverMessage } from '../../erp/errors';
import { fileSizeText } from '../../erp/files';
import {
  formatMoment,
  localZone,
  parseServerDateTime,
  serverDateTimeText,
  toServerDateTime,
  type ZoneOffset,
} from '../../erp/format';
import { htmlToText, htmlToTextOneLine } from '../../erp/html';
import { orm, type OdooRecord, type OrmOptions } from '../../erp/orm';
import { settle, valueOf } from '../../erp/outcome';
import type { OdooSession } from '../../erp/rpc';
import { createdSince, findPosted, samePostText } from '../../erp/save';
import { m2oLabel } from '../../erp/values';

/**
 * The chatter's calls: seven "args" always, "id" ahead of "params". An error reply fails with its message
 * ("RPC error" without one), shown as "Exception: " and the message.
 */
const chatterOptions = (id: number): OrmOptions => ({
  id,
  memberOrder: 'id-params',
  alwaysKeywords: true,
  errorText: (error) => serverMessage(error, 'RPC error'),
});

export function loadMessages(session: OdooSession, resId: number): Promise<OdooRecord[]> {
  return orm(session).searchRead(
    'mail.message',
    [
      ['res_id', '=', resId],
      ['model', '=', 'crm.lead'],
      ['message_type', 'in', ['comment', 'email']],
    ],
    {
      fields: ['id', 'body', 'author_id', 'date', 'message_type', 'subtype_id'],
      order: 'date desc',
      limit: 100,
    },
    chatterOptions(1),
  );
}

export function loadAttachments(session: OdooSession, resId: number): Promise<OdooRecord[]> {
  return orm(session).searchRead(
    'ir.attachment',
    [
      ['res_model', '=', 'crm.lead'],
      ['res_id', '=', resId],
    ],
    { fields: ['id', 'name', 'mimetype', 'file_size'], order: 'id desc', limit: 100 },
    chatterOptions(2),
  );
}

/** The signed-in user's partner; none when the read gives none. */
export async function fetchPartnerId(session: OdooSession): Promise<number | null> {
  const [first] = await orm(session).read(
    'res.users',
    [session.uid],
    { fields: ['partner_id'] },
    chatterOptions(1),
  );
  const partner = first?.partner_id;
  return Array.isArray(partner) && partner.length > 0 && typeof partner[0] === 'number' ? partner[0] : null;
}

export function loadFollowers(session: OdooSession, resId: number): Promise<OdooRecord[]> {
  return orm(session).searchRead(
    'mail.followers',
    [
      ['res_model', '=', 'crm.lead'],
      ['res_id', '=', resId],
    ],
    { fields: ['partner_id'], limit: 200 },
    chatterOptions(3),
  );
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
  await orm(session).call(
    'crm.lead',
    'message_post',
    [[resId]],
    { body, message_type: 'comment', subtype_xmlid: note ? 'mail.mt_note' : 'mail.mt_comment' },
    chatterOptions(10),
  );
}

/** A post whose reply was lost: its text and kind, and from when its message would be on the server. */
export interface PendingPost {
  body: string;
  note: boolean;
  since: string;
}

export type PostOutcome =
  | { kind: 'posted'; recovered: boolean }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; reason: string; failure: unknown }
  | { kind: 'unknown'; reason: string; failure: unknown; pending: PendingPost };

/**
 * Posts the text once: when an earlier post of the same text and kind ended unknown (`pending`), its
 * message is looked for first and taken if found; only then is the text sent. A look-up that fails leaves
 * the outcome unknown and sends nothing.
 */
export async function postOnce(
  session: OdooSession,
  resId: number,
  body: string,
  note: boolean,
  pending: PendingPost | null,
): Promise<PostOutcome> {
  const repeat =
    pending !== null && pending.note === note && samePostText(pending.body, body) ? pending : null;
  if (repeat) {
    const found = await settle(
      findPosted(session, { model: 'crm.lead', resId, text: repeat.body, since: repeat.since }),
    );
    if (found.kind !== 'done') {
      const reason = found.kind === 'refused' ? found.message : found.reason;
      return {
        kind: 'unknown',
        reason,
        failure: found.kind === 'refused' ? found.error : found.failure,
        pending: repeat,
      };
    }
    if (found.value) return { kind: 'posted', recovered: true };
  }
  // An earlier attempt that was not found may still be on its way: the next look-up covers it too.
  const since = repeat?.since ?? createdSince(session);
  const sent = await settle(postMessage(session, resId, body, note));
  switch (sent.kind) {
    case 'done':
      return { kind: 'posted', recovered: false };
    case 'refused':
      return { kind: 'refused', message: sent.message };
    case 'unknown':
      return { ...sent, pending: { body, note, since } };
    default:
      return sent;
  }
}

export async function setFollowing(
  session: OdooSession,
  resId: number,
  partnerId: number,
  follow: boolean,
): Promise<void> {
  await orm(session).call(
    'crm.lead',
    follow ? 'message_subscribe' : 'message_unsubscribe',
    [[resId]],
    { partner_ids: [partnerId] },
    chatterOptions(follow ? 21 : 20),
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
export function fetchActiveLeadIds(session: OdooSession): Promise<number[]> {
  return orm(session).search(
    'crm.lead',
    [
      ['user_id', '=', session.uid],
      ['active', '=', true],
    ],
    { limit: 500 },
    chatterOptions(2),
  );
}

/** The messages of the last 30 days on those opportunities, newest first; an error reply fails. */
export function fetchRecentMessages(
  session: OdooSession,
  ids: readonly number[],
  now: Date,
): Promise<OdooRecord[]> {
  return orm(session).searchRead(
    'mail.message',
    [
      ['model', '=', 'crm.lead'],
      ['res_id', 'in', [...ids]],
      ['message_type', 'in', ['comment', 'email']],
      ['date', '>=', recentCutoff(now)],
    ],
    { fields: ['id', 'body', 'author_id', 'date', 'res_id', 'subtype_id'], order: 'date desc', limit: 300 },
    chatterOptions(3),
  );
}

/** The opportunities' names; an error reply leaves them out (each card is then titled by its id). */
export async function fetchLeadNames(
  session: OdooSession,
  ids: readonly number[],
): Promise<Map<number, string>> {
  const names = new Map<number, string>();
  if (ids.length === 0) return names;
  const read = await settle(
    orm(session).searchRead(
      'crm.lead',
      [['id', 'in', [...ids]]],
      { fields: ['id', 'name'], limit: ids.length },
      chatterOptions(4),
    ),
  );
  if (read.kind === 'refused') return names;
  for (const row of valueOf(read))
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
