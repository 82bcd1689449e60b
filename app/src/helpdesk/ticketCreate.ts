/**
 * Ticket creation without the screen: the choice lists and their defaults, the category sheet's team
 * rule, the checks before sending, the ticket's values, and the submit with its uploads and link.
 */
import { escapeHtml, typedTextToHtml } from '../erp/html';
import { orm, Command, type Domain, type OdooRecord, type OdooValues } from '../erp/orm';
import { settle } from '../erp/outcome';
import type { OdooSession } from '../erp/rpc';
import { saveRecord, type PendingCreate, type SaveResult } from '../erp/save';
import { toServerDate } from '../erp/format';
import { valueText } from '../erp/values';
import { debugLog } from '../platform/log';
import { linkAttachments, uploadFiles, uploadedIds, type PendingFile } from './ticketFiles';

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

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** One `search_read` with "fields" and "order": the rows, each with an integer id. Fails otherwise. */
async function searchRows(
  session: OdooSession,
  model: string,
  fields: string[],
  order: string,
  domain: Domain = [],
): Promise<OdooRecord[]> {
  const rows = await orm(session).searchRead(model, domain, { fields, order });
  return rows.map((row) => {
    if (!isInteger(row.id)) throw new TypeError(`A ${model} record without an id`);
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
 * chosen and the default category's team remembered. Never fails: a load that failed or was refused
 * gives empty lists and its reason, so the form says why it offers nothing.
 */
export async function loadMasters(session: OdooSession): Promise<Masters> {
  const active: Domain = [['active', '=', true]];
  const outcome = await settle(() =>
    Promise.all([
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
    ]),
  );
  if (outcome.kind !== 'done') {
    const reason = outcome.kind === 'refused' ? outcome.message : outcome.reason;
    debugLog('Error load masters: ', reason);
    return { ...NO_MASTERS, failure: reason };
  }
  const [categories, ticketTypes, tags] = outcome.value;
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

const DAY_MS = 86_400_000;

/** The expected resolution date a new ticket starts with: a week from now. */
export function initialExpectedDate(now: Date): Date {
  return new Date(now.getTime() + 7 * DAY_MS);
}

/** The days the expected-date picker offers, as local days: from yesterday to 730 days ahead. */
export function expectedDateWindow(now: Date): { min: string; max: string } {
  return {
    min: toServerDate(new Date(now.getTime() - DAY_MS)),
    max: toServerDate(new Date(now.getTime() + 730 * DAY_MS)),
  };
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

/** The ticket's fields whose values tell the ticket a lost create may have made from the others. */
export const TICKET_MATCH = ['name', 'category_id', 'requester_severity', 'requester_expected_date'] as const;

/** Where a submit stands between tries: the ticket made (its files not all up yet), or none. */
export interface SubmitState {
  ticketId: number | null;
  /** A create whose reply was lost: looked for before the ticket is created again. */
  pending: PendingCreate | null;
}

export interface Submitted {
  /** How the ticket's create ended (created also when an earlier try made it). */
  save: SaveResult;
  /** The files as they stand: those uploaded carry their attachment id. */
  files: PendingFile[];
  /** Files uploaded by this try, and files that are still not up. */
  uploaded: number;
  failed: number;
}

/**
 * Creates the ticket (unless an earlier try made it: then only the files that are not up yet go), then
 * uploads the files one after the other and links every file uploaded. Nothing that may have happened is
 * sent again: a create whose reply was lost is looked for first, a file uploaded keeps its id. Never fails.
 */
export async function submitTicket(
  session: OdooSession,
  form: TicketForm,
  files: readonly PendingFile[],
  state: SubmitState = { ticketId: null, pending: null },
): Promise<Submitted> {
  const save: SaveResult =
    state.ticketId !== null
      ? { kind: 'created', id: state.ticketId, recovered: false }
      : await saveRecord(session, 'helpdesk.ticket', null, ticketValues(form), {
          match: TICKET_MATCH,
          pending: state.pending,
        });
  if (save.kind !== 'created') return { save, files: [...files], uploaded: 0, failed: 0 };
  const before = uploadedIds(files).length;
  const after = await uploadFiles(session, files, save.id);
  const ids = uploadedIds(after);
  if (ids.length > before) await linkAttachments(session, ids, save.id);
  return { save, files: after, uploaded: ids.length - before, failed: after.length - ids.length };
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
