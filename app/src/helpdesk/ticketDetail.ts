/**
 * The ticket detail without the screen: its loads, the field writes and the form, the workflow buttons
 * and their calls, the merge and re-assign wizards, and opening a stored file.
 */
import { AppException, serverMessage, failureText, hasError } from '../erp/errors';
import { openStoredFile } from '../erp/files';
import { escapeHtml, htmlToTextAnyCase, typedTextToHtml } from '../erp/html';
import { orm, type Domain, type OdooRecord, type OdooValues } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { m2mIds, m2oId, valueText } from '../erp/values';
import { base64ToBytes } from '../platform/bytes';
import { debugLog } from '../platform/log';
import { formatDateTime, formatDay } from './helpdeskValues';

/** The ticket fields the detail reads, in request order. */
export const TICKET_FIELDS = [
  'id',
  'number',
  'name',
  'description',
  'team_id',
  'category_id',
  'ticket_type_id',
  'stage_id',
  'partner_id',
  'partner_email',
  'partner_phone',
  'user_id',
  'user_ids',
  'allowed_assignee_ids',
  'deadline',
  'close_date',
  'is_overdue',
  'is_closed',
  'is_merged_master',
  'is_merged_child',
  'merged_into_id',
  'can_claim',
  'can_cancel',
  'priority',
  'requester_severity',
  'requester_expected_date',
  'stage_code',
  'create_date',
  'create_uid',
  'rating',
  'feedback_comment',
  'attachment_ids',
  'tag_ids',
] as const;

export const LEADER_GROUPS = [
  'kestrel_help_desk.group_helpdesk_crm_team_leader',
  'kestrel_help_desk.group_helpdesk_mis_team_leader',
  'kestrel_help_desk.group_helpdesk_manager',
] as const;

export type NamePair = [number, string] | unknown[];

function isRecord(value: unknown): value is OdooRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An error reply's message: the "data" "message" text, else the own "message" text, else "Server error.". */
export function extractError(error: unknown): string {
  return serverMessage(error, 'Server error.', { textsOnly: true });
}

/** The message of a refused action, post or follow: the "data" "message", else "message", else "Unknown". */
export function refusalText(error: unknown): string {
  return serverMessage(error, 'Unknown');
}

/** The description and message bodies as text: tags matched in any case, each reference decoded once. */
export function stripHtml(html: unknown): string {
  return htmlToTextAnyCase(html);
}

/** Typed text as the one paragraph the server keeps: escaped, each line break "<br/>". */
export function typedHtml(text: string): string {
  return typedTextToHtml(escapeHtml(text));
}

/** A date field as the detail shows it: "dd MMM yyyy HH:mm" in local time, or only the day. */
export function ticketDate(value: unknown, withTime = true): string {
  return withTime ? formatDateTime(value) : formatDay(value);
}

// ---------------------------------------------------------------------------------------------- loads

/** `search_read` of the detail: the rows; an error reply fails with "Exception: " and its message. */
export async function searchRows(
  session: OdooSession,
  model: string,
  domain: Domain,
  fields: readonly string[],
  options: { order?: string; limit?: number } = {},
): Promise<OdooRecord[]> {
  const kwargs: Record<string, unknown> = { fields };
  if (options.order !== undefined) kwargs.order = options.order;
  if (options.limit !== undefined) kwargs.limit = options.limit;
  const reply = await orm(session).reply.searchRead(model, domain, kwargs);
  if (hasError(reply)) throw new AppException(extractError(reply.error));
  if (!Array.isArray(reply.result)) return [];
  return reply.result.map((row: unknown) => {
    if (!isRecord(row)) throw new TypeError(`A ${model} row that is not a record`);
    return { ...row };
  });
}

/** The ticket as the server answers it, or none when it cannot be read. A failed request fails. */
export async function readTicket(session: OdooSession, ticketId: number): Promise<OdooRecord | null> {
  const reply = await orm(session).reply.read('helpdesk.ticket', [ticketId], { fields: TICKET_FIELDS });
  if (hasError(reply) || !Array.isArray(reply.result) || reply.result.length === 0) return null;
  const row: unknown = reply.result[0];
  if (!isRecord(row)) throw new TypeError('The ticket read answered a row that is not a record');
  return { ...row };
}

/** The [id, name] pairs of users; none without ids, and none (with a debug line) when the read fails. */
export async function fetchUserNamePairs(session: OdooSession, ids: readonly number[]): Promise<NamePair[]> {
  if (ids.length === 0) return [];
  try {
    const reply = await orm(session).reply.call('res.users', 'name_get', [ids]);
    if (!Array.isArray(reply.result)) return [];
    return reply.result.map((pair: unknown) => {
      if (!Array.isArray(pair)) throw new TypeError('A user name that is not a pair');
      return [...pair];
    });
  } catch (failure) {
    debugLog('Error fetch user names: ', failureText(failure));
    return [];
  }
}

/** The names of pairs with a name, joined with ", "; "" when there are none. */
export function assigneeNames(pairs: readonly NamePair[]): string {
  return pairs
    .map((p) => (p.length >= 2 && p[1] !== null && p[1] !== undefined ? valueText(p[1]) : ''))
    .filter((n) => n !== '')
    .join(', ');
}

/** The ticket's chatter: at most the 100 newest messages. An error reply fails with its message. */
export async function fetchMessages(session: OdooSession, ticketId: number): Promise<OdooRecord[]> {
  const reply = await orm(session).reply.read('helpdesk.ticket', [ticketId], { fields: ['message_ids'] });
  if (hasError(reply)) throw new AppException(extractError(reply.error));
  const first: unknown = Array.isArray(reply.result) && reply.result.length > 0 ? reply.result[0] : null;
  const ids = isRecord(first) ? m2mIds(first.message_ids) : [];
  debugLog(`Chatter ticket ${ticketId} has ${ids.length} message IDs: [${ids.join(', ')}]`);
  const rows =
    ids.length === 0
      ? []
      : await searchRows(
          session,
          'mail.message',
          [['id', 'in', ids]],
          ['id', 'author_id', 'date', 'body', 'subject', 'message_type', 'subtype_id'],
          { order: 'date desc', limit: 100 },
        );
  debugLog(
    `Chatter fetched ${rows.length} of ${ids.length} messages (others filtered by mail.message ir.rule)`,
  );
  return rows;
}

export interface FollowerInfo {
  partnerId: number | null;
  /** The ticket answered no row: the follower state stays as it was. */
  noRow: boolean;
  /** The followers' partners, or none when the ticket answered something other than a list. */
  followers: number[] | null;
}

/** The user's partner (read once, then passed back in) and the ticket's followers. */
export async function fetchFollowerInfo(
  session: OdooSession,
  ticketId: number,
  knownPartnerId: number | null,
): Promise<FollowerInfo> {
  let partnerId = knownPartnerId;
  if (partnerId === null) {
    const [user] = await searchRows(session, 'res.users', [['id', '=', session.uid]], ['partner_id'], {
      limit: 1,
    });
    partnerId = user ? m2oId(user.partner_id) : null;
  }
  const [row] = await searchRows(
    session,
    'helpdesk.ticket',
    [['id', '=', ticketId]],
    ['message_partner_ids'],
    {
      limit: 1,
    },
  );
  if (!row) return { partnerId, noRow: true, followers: null };
  const value = row.message_partner_ids;
  return { partnerId, noRow: false, followers: Array.isArray(value) ? m2mIds(value) : null };
}

/** The active categories and ticket types. */
export async function fetchChoices(
  session: OdooSession,
): Promise<{ categories: OdooRecord[]; types: OdooRecord[] }> {
  const active: Domain = [['active', '=', true]];
  const [categories, types] = await Promise.all([
    searchRows(session, 'helpdesk.category', active, ['id', 'name', 'team_id'], { order: 'sequence, name' }),
    searchRows(session, 'helpdesk.ticket.type', active, ['id', 'name'], { order: 'sequence, name' }),
  ]);
  return { categories, types };
}

export function fetchTags(session: OdooSession, ids: readonly number[]): Promise<OdooRecord[]> {
  return searchRows(session, 'helpdesk.tag', [['id', 'in', ids]], ['id', 'name', 'color'], { order: 'name' });
}

export function fetchAttachments(session: OdooSession, ids: readonly number[]): Promise<OdooRecord[]> {
  return searchRows(session, 'ir.attachment', [['id', 'in', ids]], ['id', 'name', 'file_size', 'mimetype'], {
    order: 'name',
  });
}

// -------------------------------------------------------------------------------------- edits and form

export function isStageNew(ticket: OdooRecord | null): boolean {
  return ticket !== null && ticket.stage_code === 'new';
}

/** The "name" of the first choice with this id, as text; "" for none, an unknown id or a missing name. */
export function choiceLabel(choices: readonly OdooRecord[], id: number | null): string {
  if (id === null) return '';
  const name = choices.find((c) => c.id === id)?.name;
  return name === undefined || name === null ? '' : valueText(name);
}

export interface TicketForm {
  categoryId: number | null;
  typeId: number | null;
  email: string;
  phone: string;
}

/** The form as the ticket holds it: category, type, e-mail and phone ("" when not a text). */
export function formFromTicket(ticket: OdooRecord): TicketForm {
  return {
    categoryId: m2oId(ticket.category_id),
    typeId: m2oId(ticket.ticket_type_id),
    email: typeof ticket.partner_email === 'string' ? ticket.partner_email : '',
    phone: typeof ticket.partner_phone === 'string' ? ticket.partner_phone : '',
  };
}

/** Whether the form differs from the stored one (texts exactly, blanks included). */
export function formDirty(edit: TicketForm, saved: TicketForm): boolean {
  return (
    edit.categoryId !== saved.categoryId ||
    edit.typeId !== saved.typeId ||
    edit.email !== saved.email ||
    edit.phone !== saved.phone
  );
}

/** The values a form save writes: what changed, a new category with its team, texts trimmed (false when empty). */
export function formValues(
  edit: TicketForm,
  saved: TicketForm,
  categories: readonly OdooRecord[],
): OdooValues {
  const values: OdooValues = {};
  if (edit.categoryId !== saved.categoryId) {
    values.category_id = edit.categoryId ?? false;
    if (edit.categoryId !== null) {
      const team = m2oId(categories.find((c) => c.id === edit.categoryId)?.team_id);
      if (team !== null) values.team_id = team;
    }
  }
  if (edit.typeId !== saved.typeId) values.ticket_type_id = edit.typeId ?? false;
  if (edit.email !== saved.email) values.partner_email = edit.email.trim() || false;
  if (edit.phone !== saved.phone) values.partner_phone = edit.phone.trim() || false;
  return values;
}

/** The description written from the edit dialog's answer; false when the answer is blank. */
export function editedDescription(answer: string): string | false {
  return answer.trim() === '' ? false : typedHtml(answer);
}

/** The ticket write; an error reply answers its message, a failed request fails. */
export async function writeTicket(
  session: OdooSession,
  ticketId: number,
  values: OdooValues,
): Promise<{ ok: true } | { ok: false; message: string }> {
  const reply = await orm(session).reply.write('helpdesk.ticket', [ticketId], values);
  return hasError(reply) ? { ok: false, message: extractError(reply.error) } : { ok: true };
}

// -------------------------------------------------------------------------------------------- actions

export type TicketAction = 'claim' | 'proceed' | 'done' | 'cancel' | 'reassign' | 'merge';

/** The ticket's buttons, in order, for the user's rights and the ticket's stage and flags. */
export function actionButtons(ticket: OdooRecord | null, isLeader: boolean, uid: number): TicketAction[] {
  if (!ticket || ticket.is_merged_child === true || ticket.is_merged_master === true) return [];
  const stage = typeof ticket.stage_code === 'string' ? ticket.stage_code : '';
  const buttons: TicketAction[] = [];
  if (ticket.can_claim === true) buttons.push('claim');
  if (stage === 'new' && isLeader) buttons.push('proceed');
  if (stage === 'in_progress' && (isLeader || m2mIds(ticket.user_ids).includes(uid))) buttons.push('done');
  if (ticket.can_cancel === true) buttons.push('cancel');
  if (isLeader && (stage === 'new' || stage === 'in_progress')) buttons.push('reassign');
  if (isLeader && ticket.is_closed !== true) buttons.push('merge');
  return buttons;
}

/** The server method and confirmation of the four direct actions. */
export const ACTION_CALLS: Record<
  'claim' | 'proceed' | 'done' | 'cancel',
  { method: string; confirm?: string }
> = {
  claim: { method: 'action_claim' },
  proceed: { method: 'action_proceed' },
  done: { method: 'action_done', confirm: 'Tandai ticket sebagai selesai?' },
  cancel: { method: 'action_cancel', confirm: 'Batalkan ticket?' },
};

/**
 * One ticket method. A reply without an error is a success whatever its result; a refusal answers its
 * message. A failed request, or an error whose "data" is not an object, fails.
 */
export async function callTicketAction(
  session: OdooSession,
  ticketId: number,
  method: string,
): Promise<{ ok: true } | { ok: false; message: string }> {
  const reply = await orm(session).reply.call('helpdesk.ticket', method, [[ticketId]]);
  if (!hasError(reply)) return { ok: true };
  const error = reply.error;
  if (isRecord(error) && error.data !== undefined && error.data !== null && !isRecord(error.data)) {
    throw new TypeError('An error reply whose data is not an object');
  }
  return { ok: false, message: refusalText(error) };
}

// ---------------------------------------------------------------------------------------------- merge

export const MERGE_FIELDS = [
  'id',
  'number',
  'name',
  'team_id',
  'category_id',
  'ticket_type_id',
  'priority',
  'stage_id',
  'user_id',
  'partner_id',
  'description',
  'create_date',
];

/** The tickets that may still be merged with this one, newest first; none when the read fails. */
export async function fetchMergeCandidates(session: OdooSession, ticketId: number): Promise<OdooRecord[]> {
  try {
    const reply = await orm(session).reply.searchRead(
      'helpdesk.ticket',
      [
        ['id', '!=', ticketId],
        ['merged_into_id', '=', false],
        ['is_merged_master', '=', false],
        ['is_closed', '=', false],
      ],
      { fields: MERGE_FIELDS, order: 'create_date desc', limit: 100 },
    );
    if (!Array.isArray(reply.result)) return [];
    return reply.result.filter(isRecord).map((row) => ({ ...row }));
  } catch (failure) {
    debugLog('Error fetch merge candidates: ', failureText(failure));
    return [];
  }
}

/** "number — name" of a ticket row. */
export function ticketLine(ticket: OdooRecord): string {
  const number = typeof ticket.number === 'string' ? ticket.number : '';
  const name = typeof ticket.name === 'string' ? ticket.name : '';
  return `${number} — ${name}`;
}

/** Candidates whose number or subject holds the search text (any case). */
export function matchCandidates(candidates: readonly OdooRecord[], query: string): OdooRecord[] {
  const needle = query.toLowerCase();
  if (needle === '') return [...candidates];
  const text = (v: unknown) => (typeof v === 'string' ? v : '').toLowerCase();
  return candidates.filter((c) => text(c.number).includes(needle) || text(c.name).includes(needle));
}

/** The oldest source by its "create_date" text (a missing one first); ties keep their order. */
export function oldestSource(sources: readonly OdooRecord[]): OdooRecord | undefined {
  const key = (s: OdooRecord) => (typeof s.create_date === 'string' ? s.create_date : '');
  return [...sources].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0))[0];
}

/** The highest priority of the sources, never below "1". */
export function mergePriority(sources: readonly OdooRecord[]): string {
  let best = '1';
  for (const s of sources) {
    const p = typeof s.priority === 'string' ? s.priority : '1';
    if (p > best) best = p;
  }
  return best;
}

/** The values of the merge wizard: the held ticket first, team, type and category of the oldest source. */
export function mergeValues(
  held: OdooRecord,
  ticketId: number,
  chosenIds: readonly number[],
  chosen: readonly OdooRecord[],
  subject: string,
  description: string,
): OdooValues {
  const sources = [held, ...chosen];
  const oldest = oldestSource(sources) ?? held;
  const values: OdooValues = {
    source_ticket_ids: [[6, 0, [ticketId, ...chosenIds]]],
    name: subject.trim(),
    priority: mergePriority(sources),
  };
  for (const field of ['team_id', 'ticket_type_id', 'category_id']) {
    const id = m2oId(oldest[field]);
    if (id !== null) values[field] = id;
  }
  if (description.trim() !== '') values.description = description.trim();
  return values;
}

export type WizardOutcome = { ok: true } | { ok: false; message: string };

/** Creates a wizard record and runs its method (request id 2). Failed requests fail. */
async function runWizard(
  session: OdooSession,
  model: string,
  values: OdooValues,
  method: string,
  noIdText: string,
): Promise<WizardOutcome> {
  const o = orm(session);
  const created = await o.reply.create(model, values);
  if (hasError(created)) return { ok: false, message: extractError(created.error) };
  const id = created.result;
  if (typeof id !== 'number' || !Number.isInteger(id)) return { ok: false, message: noIdText };
  const ran = await o.reply.call(model, method, [[id]], undefined, { id: 2 });
  if (hasError(ran)) return { ok: false, message: extractError(ran.error) };
  return { ok: true };
}

export function submitMerge(session: OdooSession, values: OdooValues): Promise<WizardOutcome> {
  return runWizard(
    session,
    'helpdesk.ticket.merge.wizard',
    values,
    'action_merge',
    'Gagal membuat wizard merge.',
  );
}

// ------------------------------------------------------------------------------------------ re-assign

/** The re-assign choices: pairs with an integer id, the current assignee marked. */
export function reassignEntries(
  pairs: readonly NamePair[],
  currentUserId: number | null,
): Array<{ value: number; label: string }> {
  return pairs
    .filter((p): p is [number, unknown] => p.length >= 2 && Number.isInteger(p[0]))
    .map(([id, name]) => ({
      value: id,
      label: `${name === null || name === undefined ? '' : valueText(name)}${id === currentUserId ? '  (current)' : ''}`,
    }));
}

/** What keeps the re-assign dialog open, in order; none when it may close. */
export function reassignProblem(
  newUserId: number | null,
  currentUserId: number | null,
  reason: string,
): string | null {
  if (newUserId === null) return 'Pilih new assignee dulu.';
  if (newUserId === currentUserId) return 'Pilih user yang berbeda dari assignee saat ini.';
  if (reason.trim() === '') return 'Reason wajib diisi.';
  return null;
}

export function submitReassign(
  session: OdooSession,
  ticketId: number,
  newUserId: number,
  reason: string,
): Promise<WizardOutcome> {
  return runWizard(
    session,
    'helpdesk.ticket.reassign.wizard',
    { ticket_id: ticketId, new_user_id: newUserId, reason },
    'action_confirm',
    'Gagal membuat wizard re-assign.',
  );
}

// ------------------------------------------------------------------------------------------ attachments

/**
 * Reads a stored file, writes it into the temporary folder and hands it to the viewer as what it is checked
 * to be. Answers the snack text of what went wrong or of what happened instead of showing it, or none once
 * the viewer has it.
 */
export async function openAttachment(session: OdooSession, id: number, name: string): Promise<string | null> {
  try {
    const reply = await orm(session).reply.read('ir.attachment', [id], {
      fields: ['id', 'name', 'datas', 'mimetype'],
    });
    if (hasError(reply)) return `Tidak bisa buka attachment: ${extractError(reply.error)}`;
    if (!Array.isArray(reply.result) || reply.result.length === 0) return 'Attachment tidak ditemukan.';
    const row: unknown = reply.result[0];
    const datas = isRecord(row) ? row.datas : undefined;
    if (typeof datas !== 'string' || datas === '') return 'Attachment kosong / belum punya data.';
    const outcome = await openStoredFile(id, name, base64ToBytes(datas), isRecord(row) ? row.mimetype : null);
    return outcome.ok ? (outcome.notice ?? null) : `Gagal membuka: ${outcome.message}`;
  } catch (failure) {
    debugLog('Open attachment error: ', failureText(failure));
    return `Gagal membuka attachment: ${failureText(failure)}`;
  }
}
