/**
 * Follow-ups of an opportunity and their files: the two in-memory records, the load of an opportunity's
 * follow-ups with their files (linked through "attachment_ids" and through res_model/res_id), and picking
 * files on the phone. Storing them is in opportunityFollowUpStore.ts.
 */
import { orm, type OdooRecord } from '../erp/orm';
import { settle } from '../erp/outcome';
import type { OdooSession } from '../erp/rpc';
import type { PendingCreate } from '../erp/save';
import { m2mIds, safeGetString } from '../erp/values';
import { platform } from '../platform';
import { debugLog } from '../platform/log';
import { reasonOf } from './opportunityEditor';

/** One file of a follow-up or of the follow-up form. */
export interface FollowUpAttachment {
  id: number | null;
  name: string;
  localPath: string | null;
  bytes: Uint8Array | null;
  mimetype: string | null;
  uploaded: boolean;
  /** Its upload whose reply was lost: looked for before the file is sent again. */
  pending?: PendingCreate | null;
}

/** One follow-up; `id` none while it exists only on the phone. */
export interface FollowUpLine {
  /** Identity on this screen (never sent). */
  key: number;
  id: number | null;
  date: string;
  method: string;
  result: string;
  stageId: number | null;
  state: string;
  attachments: FollowUpAttachment[];
  /** Its create whose reply was lost: looked for before it is sent again. */
  pending?: PendingCreate | null;
}

/** Files are read whole and sent inside one request: larger ones are refused when picked. */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
export const MAX_FILE_TEXT = '10 MB';

let nextKey = 1;

export function newFollowUpLine(values: Partial<Omit<FollowUpLine, 'key'>> = {}): FollowUpLine {
  return {
    key: nextKey++,
    id: null,
    date: '',
    method: '',
    result: '-',
    stageId: null,
    state: 'need_approve',
    attachments: [],
    ...values,
  };
}

export function copyAttachment(a: FollowUpAttachment): FollowUpAttachment {
  return { ...a };
}

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain',
};

/** The content type of a file extension (any letter case); octet-stream for any other. */
export function guessMimeType(extension: string): string {
  return MIME_TYPES[extension.toLowerCase()] ?? 'application/octet-stream';
}

/** The text after the last "." of a name, the whole name when it has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

export interface PickOutcome {
  files: FollowUpAttachment[];
  /** Names of files refused for their size. */
  tooLarge: string[];
}

/**
 * Several files of any type; nameless files are left out, oversized ones refused by their size before
 * anything is read, the others read whole (a file that cannot be read yet is read again when stored).
 */
export async function pickAttachments(): Promise<PickOutcome> {
  const picked = await platform().filePicker.pickFiles({ multiple: true, withData: false });
  const files: FollowUpAttachment[] = [];
  const tooLarge: string[] = [];
  for (const f of picked) {
    if (f.name.trim() === '') continue;
    if (f.size > MAX_FILE_BYTES) {
      tooLarge.push(f.name);
      continue;
    }
    let bytes = f.bytes;
    if (!bytes && f.path)
      bytes = await platform()
        .files.read(f.path)
        .catch(() => null);
    if (bytes && bytes.length > MAX_FILE_BYTES) {
      tooLarge.push(f.name);
      continue;
    }
    files.push({
      id: null,
      name: f.name,
      localPath: f.path,
      bytes,
      mimetype: guessMimeType(extensionOf(f.name)),
      uploaded: false,
    });
  }
  return { files, tooLarge };
}

export function tooLargeText(names: readonly string[]): string {
  return `File terlalu besar (maks. ${MAX_FILE_TEXT}): ${names.join(', ')}`;
}

// ---- loading ----

export const FOLLOW_UP_FIELDS = ['id', 'date', 'method', 'result', 'stage_id', 'state', 'attachment_ids'];

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

function stageIdOf(value: unknown): number | null {
  if (Array.isArray(value)) return isInt(value[0]) ? value[0] : null;
  return isInt(value) ? value : null;
}

/** A follow-up row as the editor holds it; its files come later. */
export function lineFromRow(row: OdooRecord): FollowUpLine {
  const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === false ? '' : String(v));
  return newFollowUpLine({
    id: isInt(row.id) ? row.id : null,
    date: text(row.date),
    method: text(row.method),
    result: row.result === undefined || row.result === false ? '-' : text(row.result),
    stageId: stageIdOf(row.stage_id),
    state: safeGetString(row.state),
  });
}

function storedAttachment(row: OdooRecord): FollowUpAttachment {
  return {
    id: row.id as number,
    name: safeGetString(row.name),
    localPath: null,
    bytes: null,
    mimetype: safeGetString(row.mimetype),
    uploaded: true,
  };
}

/**
 * Each follow-up's files: its many-to-many files in the order of its "attachment_ids" (ids the read did
 * not return dropped), then those linked to it by res_model/res_id in the order given; an attachment
 * listed both ways appears once, in its many-to-many place.
 */
export function mergeFollowUpFiles(
  lines: readonly FollowUpLine[],
  idsByLine: ReadonlyMap<number, readonly number[]>,
  readRows: readonly OdooRecord[],
  linkedRows: readonly OdooRecord[],
): FollowUpLine[] {
  const byId = new Map<number, FollowUpAttachment>();
  for (const row of readRows) if (isInt(row.id)) byId.set(row.id, storedAttachment(row));
  const linked = new Map<number, FollowUpAttachment[]>();
  for (const row of linkedRows) {
    if (!isInt(row.id) || !isInt(row.res_id)) continue;
    const file = storedAttachment(row);
    linked.set(row.res_id, [...(linked.get(row.res_id) ?? []), file]);
    byId.set(row.id, file);
  }
  return lines.map((line) => {
    if (line.id === null) return line;
    const m2m = (idsByLine.get(line.id) ?? [])
      .map((id) => byId.get(id))
      .filter((a): a is FollowUpAttachment => a !== undefined);
    const others = linked.get(line.id) ?? [];
    const seen = new Set<number>();
    const merged = [...m2m, ...others].filter((a) => {
      if (a.id === null || seen.has(a.id)) return false;
      seen.add(a.id);
      return true;
    });
    debugLog(
      `>>> LINE ${line.id}: many2many=${m2m.length} resModel=${others.length} merged=${merged.length}`,
    );
    return { ...line, attachments: merged.map(copyAttachment) };
  });
}

export type FollowUpsOutcome = { kind: 'loaded'; lines: FollowUpLine[] } | { kind: 'failed'; reason: string };

/**
 * The opportunity's follow-ups, newest first, with their files. An error reply to any of the three reads
 * (the follow-ups, their files by "attachment_ids", their files by res_model/res_id) or a reply that is
 * not a result fails the load: a follow-up never shows fewer files than it has.
 */
export async function loadFollowUpLines(session: OdooSession, leadId: number): Promise<FollowUpsOutcome> {
  const o = orm(session);
  const outcome = await settle(async () => {
    const rows = await o.searchRead('followup.followup', [['shipping_invoice_id', '=', leadId]], {
      fields: FOLLOW_UP_FIELDS,
      order: 'date desc',
    });
    const lines = rows.map(lineFromRow);
    const idsByLine = new Map<number, number[]>();
    rows.forEach((row, i) => {
      const id = lines[i].id;
      if (id !== null && Array.isArray(row.attachment_ids)) idsByLine.set(id, m2mIds(row.attachment_ids));
    });
    const followUpIds = lines.map((l) => l.id).filter((id): id is number => id !== null);
    const allIds = [...new Set([...idsByLine.values()].flat())];
    debugLog(
      `>>> ATTACHMENTS DEBUG: attachmentIdsByLine=${JSON.stringify(Object.fromEntries(idsByLine))} followUpIds=${JSON.stringify(followUpIds)}`,
    );
    const readRows =
      allIds.length > 0 ? await o.read('ir.attachment', allIds, { fields: ['id', 'name', 'mimetype'] }) : [];
    const linkedRows =
      followUpIds.length > 0
        ? await o.searchRead(
            'ir.attachment',
            [
              ['res_model', '=', 'followup.followup'],
              ['res_id', 'in', followUpIds],
            ],
            { fields: ['id', 'name', 'res_id', 'mimetype'], order: 'id asc', limit: 5000 },
          )
        : [];
    return mergeFollowUpFiles(lines, idsByLine, readRows, linkedRows);
  });
  if (outcome.kind === 'done') return { kind: 'loaded', lines: outcome.value };
  const reason = reasonOf(outcome);
  debugLog('Error loading follow-up lines: ', reason);
  return { kind: 'failed', reason };
}
