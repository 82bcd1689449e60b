/**
 * Ticket creation without the screen: the choice lists and their defaults, the category sheet's team
 * rule, the checks before sending, the ticket's values, and the submit with its uploads and link.
 */
import { failureText, hasError, serverMessage } from '../erp/errors';
import { escapeHtml, typedTextToHtml } from '../erp/html';
import { orm, Command, type Domain, type OdooRecord, type OdooValues } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { toServerDate } from '../erp/format';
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
}

export interface Masters {
  categories: OdooRecord[];
  ticketTypes: OdooRecord[];
  tags: OdooRecord[];
  selectedCategoryId: number | null;
  selectedTypeId: number | null;
  defaultTeamId: number | null;
  teamName: string;
  /** The reason the lists could not be loaded (they are empty then). */
  failure: string | null;
}

function isRecord(value: unknown): value is OdooRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** One `search_read` with "fields" and "order": the rows, or none for an error reply. Fails otherwise. */
async function searchRows(
  session: OdooSession,
  model: string,
  fields: string[],
  order: string,
  domain: Domain = [],
): Promise<OdooRecord[]> {
  const reply = await orm(session).reply.searchRead(model, domain, { fields, order });
  if (!Array.isArray(reply.result)) return [];
  return (reply.result as unknown[]).map((row) => {
    if (!isRecord(row) || !isInteger(row.id)) throw new TypeError(`A ${model} record without an id`);
    return { ...row };
  });
}

const NO_MASTERS: Omit<Masters, 'failure'> = {
  categories: [],
  ticketTypes: [],
  tags: [],
  selectedCategoryId: null,
  selectedTypeId: null,
  defaultTeamId: null,
  teamName: '',
};

/** The team name of a category: the second element of its "team_id" as text ("" when none). */
export function teamNameOf(category: OdooRecord | undefined): string {
  const team = category?.team_id;
  if (!Array.isArray(team) || team.length < 2) return '';
  return team[1] === null || team[1] === undefined ? '' : valueText(team[1]);
}

/**
 * The active categories and types (defaults first) and all tags, with the default category and type
 * chosen and the default category's team remembered. Never fails: a failed load gives empty lists and
 * its reason.
 */
export async function loadMasters(session: OdooSession): Promise<Masters> {
  try {
    const active: Domain = [['active', '=', true]];
    const [categories, ticketTypes, tags] = await Promise.all([
      searchRows(
        session,
        'helpdesk.category',
        ['id', 'name', 'complete_name', 'team_id', 'active', 'is_default'],
        'is_default desc, complete_name',
        active,
      ),
      searchRows(
        session,
        'helpdesk.ticket.type',
        ['id', 'name', 'active', 'is_default'],
        'is_default desc, sequence',
        active,
      ),
      searchRows(session, 'helpdesk.tag', ['id', 'name', 'color'], 'name'),
    ]);
    const defaultCategory = categories.find((c) => c.is_default === true);
    const defaultType = ticketTypes.find((t) => t.is_default === true);
    const team = defaultCategory?.team_id;
    return {
      categories,
      ticketTypes,
      tags,
      selectedCategoryId: defaultCategory ? (defaultCategory.id as number) : null,
      selectedTypeId: defaultType ? (defaultType.id as number) : null,
      defaultTeamId: Array.isArray(team) && isInteger(team[0]) ? team[0] : null,
      teamName: teamNameOf(defaultCategory),
      failure: null,
    };
  } catch (failure) {
    debugLog('Error load masters: ', failureText(failure));
    return { ...NO_MASTERS, failure: failureText(failure) };
  }
}

/** The categories the sheet offers: all, or once the default category has a team, that team's only. */
export function visibleCategories(
  categories: readonly OdooRecord[],
  defaultTeamId: number | null,
): OdooRecord[] {
  if (defaultTeamId === null) return [...categories];
  return categories.filter((c) => Array.isArray(c.team_id) && c.team_id[0] === defaultTeamId);
}

/** A category's label: "complete_name" when not empty, else "name", else "". */
export function categoryLabel(category: OdooRecord): string {
  if (typeof category.complete_name === 'string' && category.complete_name !== '')
    return category.complete_name;
  return typeof category.name === 'string' ? category.name : '';
}

export function typeLabel(type: OdooRecord): string {
  return typeof type.name === 'string' ? type.name : '';
}

/** The options a sheet shows for a search text: those whose lower-cased label holds the trimmed text. */
export function matchOptions<T extends { label: string }>(options: readonly T[], query: string): T[] {
  const needle = query.trim().toLowerCase();
  return needle === '' ? [...options] : options.filter((o) => o.label.toLowerCase().includes(needle));
}

export interface TicketForm {
  subject: string;
  description: string;
  categoryId: number | null;
  typeId: number | null;
  severity: string;
  tagIds: readonly number[];
  expectedDate: Date;
}

/** The first check that fails, in order, or none. */
export function formProblem(form: Pick<TicketForm, 'subject' | 'categoryId' | 'description'>): string | null {
  if (form.subject.trim() === '') return 'Subject wajib diisi';
  if (form.categoryId === null) return 'Kategori wajib dipilih';
  if (form.description.trim() === '') return 'Description wajib diisi';
  return null;
}

/**
 * The typed description as one HTML paragraph: trimmed, its markup characters escaped so that they stay
 * text, and each line break as "<br/>".
 */
export function descriptionHtml(text: string): string {
  return typedTextToHtml(escapeHtml(text.trim()));
}

/** The values of the create request, in their order; type and tags only when chosen. */
export function ticketValues(form: TicketForm): OdooValues {
  const values: OdooValues = {
    name: form.subject.trim(),
    category_id: form.categoryId,
    requester_severity: form.severity,
    description: descriptionHtml(form.description),
    requester_expected_date: toServerDate(form.expectedDate),
  };
  if (form.typeId !== null) values.ticket_type_id = form.typeId;
  if (form.tagIds.length > 0) values.tag_ids = [Command.set(form.tagIds)];
  return values;
}

/** The id in a create reply's "result": an integer, or the first element of a list; else 0. */
export function createdId(result: unknown): number {
  if (isInteger(result)) return result;
  if (Array.isArray(result) && result.length > 0 && isInteger(result[0])) return result[0];
  return 0;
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

async function contentsOf(file: PendingFile): Promise<string | null> {
  if (file.base64 !== null) return file.base64;
  if (file.bytes !== null) return bytesToBase64(file.bytes);
  if (file.path !== null) return bytesToBase64(await platform().files.read(file.path));
  return null;
}

/**
 * Uploads one file as an attachment of the ticket: the new id, or none on any failure. Never fails. Its
 * debug lines begin with `logLabel` and the file name.
 */
export async function createAttachment(
  session: OdooSession,
  file: PendingFile,
  ticketId: number,
  logLabel = 'Attachment',
): Promise<number | null> {
  try {
    const datas = await contentsOf(file);
    if (datas === null) {
      debugLog(`${logLabel} ${file.name}: no bytes available`);
      return null;
    }
    const reply = await orm(session).reply.create('ir.attachment', {
      name: file.name,
      datas,
      res_model: 'helpdesk.ticket',
      res_id: ticketId,
      type: 'binary',
    });
    if (hasError(reply)) {
      debugLog(`${logLabel} ${file.name} error: `, valueText(reply.error));
      return null;
    }
    const id = createdId(reply.result);
    return id > 0 ? id : null;
  } catch (failure) {
    debugLog(`${logLabel} ${file.name} exception: `, failureText(failure));
    return null;
  }
}

/** Makes the uploaded files the ticket's attachment set; true when done or nothing to link. */
export async function linkAttachments(
  session: OdooSession,
  ids: readonly number[],
  ticketId: number,
): Promise<boolean> {
  if (ids.length === 0) return true;
  try {
    const reply = await orm(session).reply.write('helpdesk.ticket', [ticketId], {
      attachment_ids: [Command.set(ids)],
    });
    if (hasError(reply)) {
      debugLog('Link attachments error: ', valueText(reply.error));
      return false;
    }
    return true;
  } catch (failure) {
    debugLog('Link attachments exception: ', failureText(failure));
    return false;
  }
}

export type SubmitOutcome =
  | { kind: 'refused'; message: string }
  | { kind: 'created'; ticketId: number; uploaded: number; failed: number };

/** The server's message of a refused create: the error's "data" "message", else its "message". */
function refusalText(error: unknown): string {
  return serverMessage(error, 'Unknown error');
}

/**
 * Creates the ticket, then uploads the files one after the other and links those uploaded. A create
 * that answers no ticket id counts as refused: nothing is uploaded and the form stays. A failed request
 * of the create fails the call.
 */
export async function submitTicket(
  session: OdooSession,
  form: TicketForm,
  files: readonly PendingFile[],
): Promise<SubmitOutcome> {
  const reply = await orm(session).reply.create('helpdesk.ticket', ticketValues(form));
  if (hasError(reply)) return { kind: 'refused', message: refusalText(reply.error) };
  const ticketId = createdId(reply.result);
  if (ticketId <= 0) {
    debugLog('Submit error: the create answered no ticket id: ', valueText(reply.result));
    return { kind: 'refused', message: 'Server tidak mengembalikan nomor ticket' };
  }
  const uploadedIds: number[] = [];
  let failed = 0;
  for (const file of files) {
    const id = await createAttachment(session, file, ticketId);
    if (id === null) failed++;
    else uploadedIds.push(id);
  }
  if (uploadedIds.length > 0) await linkAttachments(session, uploadedIds, ticketId);
  return { kind: 'created', ticketId, uploaded: uploadedIds.length, failed };
}

/** The snack bar after a created ticket: its text and whether it is red. */
export function createdMessage(
  outcome: { uploaded: number; failed: number },
  hadFiles: boolean,
): {
  text: string;
  error: boolean;
} {
  if (!hadFiles) return { text: 'Ticket berhasil dibuat', error: false };
  const failedPart = outcome.failed > 0 ? `, ${outcome.failed} gagal` : '';
  return {
    text: `Ticket dibuat — ${outcome.uploaded} attachment terupload${failedPart}`,
    error: outcome.failed > 0,
  };
}

export type FileKind = 'image' | 'pdf' | 'document' | 'table' | 'archive' | 'video' | 'audio' | 'file';

const KINDS: Record<string, FileKind> = {};
for (const [kind, exts] of [
  ['image', ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp']],
  ['pdf', ['pdf']],
  ['document', ['doc', 'docx']],
  ['table', ['xls', 'xlsx', 'csv']],
  ['archive', ['zip', 'rar', '7z', 'tar', 'gz']],
  ['video', ['mp4', 'avi', 'mov', 'mkv']],
  ['audio', ['mp3', 'wav', 'ogg', 'm4a']],
] as const) {
  for (const ext of exts) KINDS[ext] = kind;
}

/** A file's kind from the part of its lower-cased name after the last "." (the whole name without one). */
export function fileKind(name: string): FileKind {
  const lower = name.toLowerCase();
  const ext = lower.includes('.') ? lower.slice(lower.lastIndexOf('.') + 1) : lower;
  return Object.hasOwn(KINDS, ext) ? KINDS[ext] : 'file';
}
