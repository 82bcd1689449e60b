/**
 * Files that go up with a ticket: picked from the camera, the gallery or the phone's files, uploaded one
 * after the other as attachments of the ticket, and linked to it. A file remembers the attachment stored
 * for it, so a later try never stores it twice; an upload whose reply was lost is looked for before it is
 * sent again.
 */
import { failureText } from '../erp/errors';
import { Command, orm } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { saveRecord, type PendingCreate } from '../erp/save';
import { settle } from '../erp/outcome';
import { valueText } from '../erp/values';
import { platform } from '../platform';
import { bytesToBase64 } from '../platform/bytes';
import type { PickedImage } from '../platform/imagePicker';
import { debugLog } from '../platform/log';

/** A file waiting for upload: its contents as base64 or bytes, or a path to read them from. */
export interface PendingFile {
  name: string;
  size: number;
  path: string | null;
  bytes: Uint8Array | null;
  base64: string | null;
  /** The attachment stored for it, once uploaded. */
  attachmentId?: number;
  /** An upload of it whose reply was lost: looked for before it is sent again. */
  pending?: PendingCreate | null;
}

/** A picked picture as a pending file, its contents kept. */
export function imageToPendingFile(image: PickedImage): PendingFile {
  return { name: image.name, size: image.size, path: null, bytes: null, base64: image.base64 };
}

/**
 * Files picked from a source, as pending files: one camera photo, several gallery pictures (both at
 * quality 85), or several files of any type read later from their paths. Cancelling gives none.
 */
export async function pickPendingFiles(source: 'camera' | 'gallery' | 'file'): Promise<PendingFile[]> {
  if (source === 'camera') {
    const image = await platform().imagePicker.pickImage('camera', { quality: 85 });
    return image ? [imageToPendingFile(image)] : [];
  }
  if (source === 'gallery') {
    return (await platform().imagePicker.pickImages({ quality: 85 })).map(imageToPendingFile);
  }
  const files = await platform().filePicker.pickFiles({ multiple: true, withData: false });
  return files.map((f) => ({ name: f.name, size: f.size, path: f.path, bytes: f.bytes, base64: null }));
}

/**
 * Picks from a source as `pickPendingFiles` does; a failure writes `log` and the failure as a debug line
 * and answers the snack-bar text of it ("Gagal pilih attachment: " and the failure).
 */
export async function pickOrSay(
  source: 'camera' | 'gallery' | 'file',
  log: string,
): Promise<{ files: PendingFile[] } | { problem: string }> {
  try {
    return { files: await pickPendingFiles(source) };
  } catch (failure) {
    debugLog(log, failureText(failure));
    return { problem: `Gagal pilih attachment: ${failureText(failure)}` };
  }
}

async function contentsOf(file: PendingFile): Promise<string | null> {
  if (file.base64 !== null) return file.base64;
  if (file.bytes !== null) return bytesToBase64(file.bytes);
  if (file.path !== null) return bytesToBase64(await platform().files.read(file.path));
  return null;
}

/**
 * Uploads one file as an attachment of the ticket (a file already uploaded is left as it is). Answers the
 * file with its attachment id once stored; otherwise the file as it stands, with what a lost reply left to
 * look for. Never fails. Its debug lines begin with `logLabel` and the file name.
 */
export async function uploadFile(
  session: OdooSession,
  file: PendingFile,
  ticketId: number,
  logLabel = 'Attachment',
): Promise<PendingFile> {
  if (file.attachmentId !== undefined) return file;
  let datas: string | null;
  try {
    datas = await contentsOf(file);
  } catch (failure) {
    debugLog(`${logLabel} ${file.name} exception: `, failureText(failure));
    return file;
  }
  if (datas === null) {
    debugLog(`${logLabel} ${file.name}: no bytes available`);
    return file;
  }
  const values = { name: file.name, datas, res_model: 'helpdesk.ticket', res_id: ticketId, type: 'binary' };
  const saved = await saveRecord(session, 'ir.attachment', null, values, {
    match: ['name', 'res_model', 'res_id'],
    pending: file.pending ?? null,
  });
  switch (saved.kind) {
    case 'created':
      return { ...file, attachmentId: saved.id, pending: null };
    case 'refused':
      debugLog(`${logLabel} ${file.name} error: `, valueText(saved.error));
      return file;
    case 'unknown':
      debugLog(`${logLabel} ${file.name} exception: `, saved.reason);
      return { ...file, pending: saved.pending };
    case 'failed':
      debugLog(`${logLabel} ${file.name} exception: `, saved.reason);
      return file;
    case 'written':
      return file;
  }
}

/** Uploads the files one after the other, in their order. */
export async function uploadFiles(
  session: OdooSession,
  files: readonly PendingFile[],
  ticketId: number,
  logLabel?: string,
): Promise<PendingFile[]> {
  const out: PendingFile[] = [];
  for (const file of files) out.push(await uploadFile(session, file, ticketId, logLabel));
  return out;
}

/** The attachment ids of the files uploaded so far, in their order. */
export function uploadedIds(files: readonly PendingFile[]): number[] {
  return files.flatMap((f) => (f.attachmentId === undefined ? [] : [f.attachmentId]));
}

/** Makes the uploaded files the ticket's attachment set; true when done or nothing to link. */
export async function linkAttachments(
  session: OdooSession,
  ids: readonly number[],
  ticketId: number,
): Promise<boolean> {
  if (ids.length === 0) return true;
  const outcome = await settle(
    orm(session).write('helpdesk.ticket', [ticketId], { attachment_ids: [Command.set(ids)] }),
  );
  if (outcome.kind === 'done') return true;
  if (outcome.kind === 'refused') debugLog('Link attachments error: ', valueText(outcome.error));
  else debugLog('Link attachments exception: ', outcome.reason);
  return false;
}
