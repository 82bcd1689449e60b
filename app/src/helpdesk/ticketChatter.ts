/**
 * Posting in a ticket's chatter: the files go up one after the other first, then the message or note
 * carries the ids that came back. A file remembers its id once uploaded, so that sending again after a
 * refused post reuses it instead of storing the file twice; a file that failed to upload stays for
 * another try and is named to the user.
 */
import { serverMessage } from '../erp/errors';
import { orm } from '../erp/orm';
import { settle } from '../erp/outcome';
import type { OdooSession } from '../erp/rpc';
import { createdSince, findPosted, samePostText } from '../erp/save';
import { debugLog } from '../platform/log';
import { uploadFiles, uploadedIds, type PendingFile } from './ticketFiles';

export type ChatterFile = PendingFile;

/** A post whose reply was lost: what it said, its kind, and from when its message would be there. */
export interface PendingPost {
  text: string;
  note: boolean;
  since: string;
}

export type PostOutcome =
  | { kind: 'nothing' }
  /** No file could be uploaded: nothing was posted. */
  | { kind: 'upload-failed'; files: ChatterFile[] }
  /** Posted; `kept` are the files that failed to upload, kept for another try. */
  | { kind: 'posted'; kept: ChatterFile[] }
  | { kind: 'refused'; message: string; files: ChatterFile[] }
  | { kind: 'failed'; reason: string; files: ChatterFile[] }
  /** The post was sent and its reply lost (or it could not be looked for): it may be in the chatter. */
  | { kind: 'unknown'; reason: string; files: ChatterFile[]; pending: PendingPost };

/**
 * The body of a post: the trimmed text as typed. The server keeps a text body sent this way as text,
 * escaped, in a paragraph with its line breaks (Odoo 17 escapes a body that arrives over RPC, so markup
 * sent here would show as tags).
 */
export function postBody(text: string): string {
  return text.trim();
}

/**
 * Uploads what is not stored yet and posts. When an earlier post of the same text and kind lost its reply
 * (`lost`), its message is looked for first and taken if found; a look-up that fails sends nothing. Never
 * fails: a failed request answers `failed`, with the files as they stand (the ids of those uploaded kept).
 */
export async function postChatter(
  session: OdooSession,
  ticketId: number,
  text: string,
  pending: readonly ChatterFile[],
  note: boolean,
  lost: PendingPost | null = null,
): Promise<PostOutcome> {
  if (text.trim() === '' && pending.length === 0) return { kind: 'nothing' };
  const repeat = lost !== null && lost.note === note && samePostText(lost.text, text) ? lost : null;
  if (repeat) {
    const found = await settle(
      findPosted(session, {
        model: 'helpdesk.ticket',
        resId: ticketId,
        text: repeat.text,
        since: repeat.since,
      }),
    );
    if (found.kind !== 'done') {
      const reason = found.kind === 'refused' ? found.message : found.reason;
      return { kind: 'unknown', reason, files: [...pending], pending: repeat };
    }
    if (found.value) return { kind: 'posted', kept: pending.filter((f) => f.attachmentId === undefined) };
  }
  const files = await uploadFiles(session, pending, ticketId, 'Chatter attachment');
  const ids = uploadedIds(files);
  if (files.length > 0 && ids.length === 0) return { kind: 'upload-failed', files };
  const kwargs: Record<string, unknown> = {
    body: postBody(text),
    message_type: 'comment',
    subtype_xmlid: note ? 'mail.mt_note' : 'mail.mt_comment',
  };
  if (ids.length > 0) kwargs.attachment_ids = ids;
  // an earlier try that was not found may still be on its way: the next look-up covers it too
  const since = repeat?.since ?? createdSince(session);
  const outcome = await settle(orm(session).call('helpdesk.ticket', 'message_post', [[ticketId]], kwargs));
  switch (outcome.kind) {
    case 'done':
      return { kind: 'posted', kept: files.filter((f) => f.attachmentId === undefined) };
    case 'refused':
      return { kind: 'refused', message: serverMessage(outcome.error, 'Unknown'), files };
    case 'failed':
      debugLog('Post message error: ', outcome.reason);
      return { kind: 'failed', reason: outcome.reason, files };
    case 'unknown':
      debugLog('Post message error: ', outcome.reason);
      return { kind: 'unknown', reason: outcome.reason, files, pending: { text, note, since } };
  }
}

/** The snack bar after a post: what was sent, and the files that did not go with it. */
export function postedMessage(
  note: boolean,
  kept: readonly ChatterFile[],
): { text: string; partial: boolean } {
  const base = note ? 'Log note tersimpan' : 'Message terkirim';
  if (kept.length === 0) return { text: base, partial: false };
  const names = kept.map((f) => f.name).join(', ');
  return {
    text: `${base} — ${kept.length} file gagal diupload: ${names}. Kirim lagi untuk mencoba.`,
    partial: true,
  };
}

export type FollowOutcome =
  { kind: 'done' } | { kind: 'refused'; message: string } | { kind: 'failed' | 'unknown'; reason: string };

/** Follows or unfollows the ticket for the user's partner. Never fails. */
export async function toggleFollow(
  session: OdooSession,
  ticketId: number,
  partnerId: number,
  following: boolean,
): Promise<FollowOutcome> {
  const method = following ? 'message_unsubscribe' : 'message_subscribe';
  const outcome = await settle(orm(session).call('helpdesk.ticket', method, [[ticketId], [partnerId]]));
  switch (outcome.kind) {
    case 'done':
      return { kind: 'done' };
    case 'refused':
      return { kind: 'refused', message: serverMessage(outcome.error, 'Unknown') };
    default:
      debugLog('Toggle follow error: ', outcome.reason);
      return { kind: outcome.kind, reason: outcome.reason };
  }
}
