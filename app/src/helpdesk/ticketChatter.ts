/**
 * Posting in a ticket's chatter: the files go up one after the other first, then the message or note
 * carries the ids that came back. A file remembers its id once uploaded, so that sending again after a
 * refused post reuses it instead of storing the file twice; a file that failed to upload stays for
 * another try and is named to the user.
 */
import { failureText, hasError } from '../erp/errors';
import { orm } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { debugLog } from '../platform/log';
import { refusalText } from './ticketDetail';
import { createAttachment, type PendingFile } from './ticketCreate';

export interface ChatterFile extends PendingFile {
  /** The attachment stored for it, once uploaded. */
  attachmentId?: number;
}

export type PostOutcome =
  | { kind: 'nothing' }
  /** No file could be uploaded: nothing was posted. */
  | { kind: 'upload-failed'; files: ChatterFile[] }
  /** Posted; `kept` are the files that failed to upload, kept for another try. */
  | { kind: 'posted'; kept: ChatterFile[] }
  | { kind: 'refused'; message: string; files: ChatterFile[] }
  | { kind: 'failed'; failure: unknown; files: ChatterFile[] };

/**
 * The body of a post: the trimmed text as typed. The server keeps a text body sent this way as text,
 * escaped, in a paragraph with its line breaks (Odoo 17 escapes a body that arrives over RPC, so markup
 * sent here would show as tags).
 */
export function postBody(text: string): string {
  return text.trim();
}

/**
 * Uploads what is not stored yet and posts. Never fails: a failed request answers `failed`, with the
 * files as they stand (the ids of those uploaded kept).
 */
export async function postChatter(
  session: OdooSession,
  ticketId: number,
  text: string,
  pending: readonly ChatterFile[],
  note: boolean,
): Promise<PostOutcome> {
  if (text.trim() === '' && pending.length === 0) return { kind: 'nothing' };
  const files: ChatterFile[] = [];
  for (const file of pending) {
    if (file.attachmentId !== undefined) {
      files.push(file);
      continue;
    }
    const id = await createAttachment(session, file, ticketId, 'Chatter attachment');
    files.push(id === null ? file : { ...file, attachmentId: id });
  }
  const ids = files.flatMap((f) => (f.attachmentId === undefined ? [] : [f.attachmentId]));
  if (files.length > 0 && ids.length === 0) return { kind: 'upload-failed', files };
  const kwargs: Record<string, unknown> = {
    body: postBody(text),
    message_type: 'comment',
    subtype_xmlid: note ? 'mail.mt_note' : 'mail.mt_comment',
  };
  if (ids.length > 0) kwargs.attachment_ids = ids;
  try {
    const reply = await orm(session).reply.call('helpdesk.ticket', 'message_post', [[ticketId]], kwargs);
    if (hasError(reply)) return { kind: 'refused', message: refusalText(reply.error), files };
    return { kind: 'posted', kept: files.filter((f) => f.attachmentId === undefined) };
  } catch (failure) {
    debugLog('Post message error: ', failureText(failure));
    return { kind: 'failed', failure, files };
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

/** Follows or unfollows the ticket for the user's partner; a refusal answers its message. */
export async function toggleFollow(
  session: OdooSession,
  ticketId: number,
  partnerId: number,
  following: boolean,
): Promise<{ ok: true } | { ok: false; message: string }> {
  const method = following ? 'message_unsubscribe' : 'message_subscribe';
  const reply = await orm(session).reply.call('helpdesk.ticket', method, [[ticketId], [partnerId]]);
  return hasError(reply) ? { ok: false, message: refusalText(reply.error) } : { ok: true };
}
