/**
 * Storing follow-ups and their files on the server: each file as an `ir.attachment`, the follow-up with
 * them, the files tied to it; files added to a stored follow-up; and opening a stored file. A create whose
 * reply was lost is looked for before it is sent again, so no step that may have happened is repeated.
 */
import { openStoredFile } from '../erp/files';
import { AppException, OdooError, failureText, serverMessage } from '../erp/errors';
import { orm, type OdooValues } from '../erp/orm';
import { settle } from '../erp/outcome';
import type { OdooSession } from '../erp/rpc';
import { saveRecord, type SaveResult } from '../erp/save';
import { platform } from '../platform';
import { base64ToBytes, bytesToBase64 } from '../platform/bytes';
import { debugLog } from '../platform/log';
import { reasonOf } from './opportunityEditor';
import {
  MAX_FILE_BYTES,
  tooLargeText,
  type FollowUpAttachment,
  type FollowUpLine,
} from './opportunityFollowUps';

/** The file's content in base64; none when it has none to send. Content read from its path is kept. */
export async function readAttachmentBase64(file: FollowUpAttachment): Promise<string | null> {
  if (file.bytes && file.bytes.length > 0) return bytesToBase64(file.bytes);
  if (file.localPath) {
    let bytes: Uint8Array;
    try {
      bytes = await platform().files.read(file.localPath);
    } catch {
      return null;
    }
    if (bytes.length > MAX_FILE_BYTES) throw new AppException(tooLargeText([file.name]));
    if (bytes.length === 0) return null;
    file.bytes = bytes;
    return bytesToBase64(bytes);
  }
  return null;
}

/** The values of an upload whose equality identifies the attachment it made. */
const FILE_MATCH = ['name', 'type', 'res_model', 'res_id', 'mimetype'] as const;

/**
 * A create whose outcome is not "created": a refusal fails with the server's message (`fallback` when it
 * has none), anything else with its own failure, which keeps telling a lost reply ("maybe done") apart.
 */
function createFailure(
  result: Exclude<SaveResult, { kind: 'created' | 'written' }>,
  fallback: string,
): Error {
  if (result.kind === 'refused')
    return new OdooError(serverMessage(result.error, fallback), result.error, { error: result.error });
  return result.failure instanceof Error ? result.failure : new AppException(result.reason);
}

/**
 * One file stored as an `ir.attachment` ("name", "type", "datas", then `owner`, then "mimetype"): answers
 * its id, or none when it has no content. A refusal fails with its message; an upload whose reply was
 * lost leaves the file pending, so that the next attempt looks for it before sending it again.
 */
async function storeFile(
  session: OdooSession,
  file: FollowUpAttachment,
  owner: { res_model?: string; res_id?: number },
): Promise<number | null> {
  const datas = await readAttachmentBase64(file);
  if (datas === null) return null;
  const values: OdooValues = { name: file.name, type: 'binary', datas, ...owner, mimetype: file.mimetype };
  const result = await saveRecord(session, 'ir.attachment', null, values, {
    match: FILE_MATCH,
    pending: file.pending ?? null,
  });
  if (result.kind === 'unknown') file.pending = result.pending;
  if (result.kind !== 'created') {
    if (result.kind === 'written') return null;
    throw createFailure(result, 'Gagal upload attachment');
  }
  file.id = result.id;
  file.uploaded = true;
  file.pending = null;
  return result.id;
}

/**
 * Stores the files that are not stored yet, one request at a time, and answers the ids of every stored
 * file in list order. A file without content is skipped. An error reply stops at that file.
 */
export async function uploadAttachmentsAndGetIds(
  session: OdooSession,
  files: readonly FollowUpAttachment[],
): Promise<number[]> {
  const ids: number[] = [];
  for (const file of files) {
    if (file.uploaded && file.id !== null) {
      ids.push(file.id);
      continue;
    }
    const id = await storeFile(session, file, {});
    if (id !== null) ids.push(id);
  }
  return ids;
}

/** The follow-up's files tied to it by res_model and res_id; the reply is not read. */
async function linkAttachmentsToFollowUp(session: OdooSession, line: FollowUpLine): Promise<void> {
  if (line.id === null) return;
  const ids = line.attachments.filter((a) => a.uploaded && a.id !== null).map((a) => a.id as number);
  if (ids.length === 0) return;
  const linked = await settle(
    orm(session).write('ir.attachment', ids, { res_model: 'followup.followup', res_id: line.id }),
  );
  if (linked.kind !== 'done') debugLog('>>> Linking follow-up files failed: ', reasonOf(linked));
}

/** The values of a new follow-up whose equality identifies the record its create made. */
const FOLLOW_UP_MATCH = ['date', 'method', 'result', 'stage_id', 'shipping_invoice_id'] as const;

/**
 * The `followup.followup` create of a follow-up whose files are stored (`ids`); answers the new id. A
 * create whose reply was lost leaves the line pending: the next attempt looks for the follow-up first,
 * and takes it when it was made.
 */
export async function createFollowUpRecord(
  session: OdooSession,
  leadId: number,
  line: FollowUpLine,
  ids: readonly number[],
  today: string,
): Promise<number> {
  const values: OdooValues = {
    date: line.date || today,
    method: line.method || '-',
    result: line.result || '-',
    stage_id: line.stageId,
    shipping_invoice_id: leadId,
    attachment_ids: [[6, 0, [...ids]]],
  };
  const result = await saveRecord(session, 'followup.followup', null, values, {
    match: FOLLOW_UP_MATCH,
    pending: line.pending ?? null,
  });
  if (result.kind === 'unknown') line.pending = result.pending;
  if (result.kind !== 'created') {
    if (result.kind === 'written') throw new AppException('Gagal membuat follow-up');
    throw createFailure(result, 'Gagal membuat follow-up');
  }
  line.id = result.id;
  line.pending = null;
  await linkAttachmentsToFollowUp(session, line);
  return result.id;
}

/** Stores the files of a follow-up that exists only on the phone, then the follow-up; sets its id. */
export async function createFollowUpLineOnServer(
  session: OdooSession,
  leadId: number | null,
  line: FollowUpLine,
  today: string,
): Promise<number> {
  if (leadId === null) throw new AppException('Lead belum tersimpan');
  const ids = await storedFileIds(session, line);
  return createFollowUpRecord(session, leadId, line, ids, today);
}

/** The follow-up's files stored, at least one; fails when none could be. */
export async function storedFileIds(session: OdooSession, line: FollowUpLine): Promise<number[]> {
  const ids = await uploadAttachmentsAndGetIds(session, line.attachments);
  if (ids.length === 0) throw new AppException('Attachment wajib diisi untuk follow-up.');
  return ids;
}

/**
 * Stores the unstored files of a stored follow-up, tied to it by res_model and res_id; answers how many
 * the server stored (a file without content is skipped and stays unstored).
 */
export async function uploadAttachmentsForFollowUp(
  session: OdooSession,
  line: FollowUpLine,
): Promise<number> {
  if (line.id === null || line.attachments.length === 0) return 0;
  let stored = 0;
  for (const file of line.attachments) {
    if (file.uploaded) continue;
    if ((await storeFile(session, file, { res_model: 'followup.followup', res_id: line.id })) !== null)
      stored++;
  }
  return stored;
}

/**
 * Fetches a stored file, writes it to the temporary folder under its held name and opens it as what it is
 * checked to be; `notice` says what happened instead when it cannot be shown.
 */
export async function openStoredAttachment(
  session: OdooSession,
  file: FollowUpAttachment,
): Promise<{ ok: true; notice?: string } | { ok: false; text: string }> {
  if (file.id === null) return { ok: true };
  try {
    const rows = await orm(session).read(
      'ir.attachment',
      [file.id],
      { fields: ['id', 'name', 'datas', 'mimetype'] },
      { errorText: (error) => serverMessage(error, 'RPC error') },
    );
    if (rows.length === 0) throw new AppException('Attachment tidak ditemukan');
    const row = rows[0];
    if (typeof row.datas !== 'string' || row.datas === '')
      throw new AppException('Attachment tidak punya data');
    const opened = await openStoredFile(file.id, file.name, base64ToBytes(row.datas), row.mimetype);
    return opened.ok ? opened : { ok: false, text: `Gagal membuka: ${opened.message}` };
  } catch (failure) {
    return { ok: false, text: `Gagal membuka attachment: ${failureText(failure)}` };
  }
}
