/**
 * The ticket's workflow: which buttons it offers, the four direct actions, the merge and re-assign
 * wizards, and opening a stored file.
 */
import { serverMessage } from '../erp/errors';
import { openStoredFile } from '../erp/files';
import { orm, type OdooRecord, type OdooValues } from '../erp/orm';
import { settle } from '../erp/outcome';
import type { OdooSession } from '../erp/rpc';
import { m2mIds, m2oId, valueText } from '../erp/values';
import { base64ToBytes } from '../platform/bytes';
import { debugLog } from '../platform/log';
import type { NamePair } from './ticketDetail';

function isRecord(value: unknown): value is OdooRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * How an action ended: done; refused with the server's message; failed (nothing happened); or unknown
 * (sent, and its reply lost: it may have been done).
 */
export type ActionOutcome =
  { kind: 'done' } | { kind: 'refused'; message: string } | { kind: 'failed' | 'unknown'; reason: string };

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
 * message ("Unknown" without one). An error whose "data" is not an object is no readable refusal: failed.
 */
export async function callTicketAction(
  session: OdooSession,
  ticketId: number,
  method: string,
): Promise<ActionOutcome> {
  const outcome = await settle(orm(session).call('helpdesk.ticket', method, [[ticketId]]));
  switch (outcome.kind) {
    case 'done':
      return { kind: 'done' };
    case 'refused': {
      const error = outcome.error;
      if (isRecord(error) && error.data !== undefined && error.data !== null && !isRecord(error.data)) {
        return { kind: 'failed', reason: `An error reply whose data is not an object: ${valueText(error)}` };
      }
      return { kind: 'refused', message: serverMessage(error, 'Unknown') };
    }
    default:
      return { kind: outcome.kind, reason: outcome.reason };
  }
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

/** The merge candidates: the rows (maybe none), the server's refusal, or a failed request. */
export type CandidatesLoad =
  | { kind: 'rows'; rows: OdooRecord[] }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; reason: string };

/** The tickets that may still be merged with this one, newest first. Never fails. */
export async function fetchMergeCandidates(session: OdooSession, ticketId: number): Promise<CandidatesLoad> {
  const outcome = await settle(
    orm(session).call(
      'helpdesk.ticket',
      'search_read',
      [
        [
          ['id', '!=', ticketId],
          ['merged_into_id', '=', false],
          ['is_merged_master', '=', false],
          ['is_closed', '=', false],
        ],
      ],
      { fields: MERGE_FIELDS, order: 'create_date desc', limit: 100 },
    ),
  );
  switch (outcome.kind) {
    case 'done': {
      const rows = Array.isArray(outcome.value) ? (outcome.value as unknown[]) : [];
      return { kind: 'rows', rows: rows.filter(isRecord).map((row) => ({ ...row })) };
    }
    case 'refused':
      return { kind: 'refused', message: serverMessage(outcome.error, 'Server error.', { textsOnly: true }) };
    default:
      debugLog('Error fetch merge candidates: ', outcome.reason);
      return { kind: 'failed', reason: outcome.reason };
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

/**
 * Creates a wizard record and runs its method (request id 2). A create that answers no id is refused with
 * `noIdText`; a create whose reply was lost did nothing to the tickets (the wizard waits for its run), so
 * it counts as failed. A run whose reply was lost is unknown.
 */
async function runWizard(
  session: OdooSession,
  model: string,
  values: OdooValues,
  method: string,
  noIdText: string,
): Promise<ActionOutcome> {
  const o = orm(session);
  const created = await settle(o.call(model, 'create', [values]));
  if (created.kind === 'refused')
    return { kind: 'refused', message: serverMessage(created.error, 'Server error.', { textsOnly: true }) };
  if (created.kind !== 'done') return { kind: 'failed', reason: created.reason };
  const id = created.value;
  if (typeof id !== 'number' || !Number.isInteger(id)) return { kind: 'refused', message: noIdText };
  const ran = await settle(o.call(model, method, [[id]], undefined, { id: 2 }));
  switch (ran.kind) {
    case 'done':
      return { kind: 'done' };
    case 'refused':
      return { kind: 'refused', message: serverMessage(ran.error, 'Server error.', { textsOnly: true }) };
    default:
      return { kind: ran.kind, reason: ran.reason };
  }
}

export function submitMerge(session: OdooSession, values: OdooValues): Promise<ActionOutcome> {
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
): Promise<ActionOutcome> {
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
 * the viewer has it. Never fails.
 */
export async function openAttachment(session: OdooSession, id: number, name: string): Promise<string | null> {
  const outcome = await settle(async () => {
    const result = await orm(session).call('ir.attachment', 'read', [[id]], {
      fields: ['id', 'name', 'datas', 'mimetype'],
    });
    if (!Array.isArray(result) || result.length === 0) return 'Attachment tidak ditemukan.';
    const row: unknown = result[0];
    const datas = isRecord(row) ? row.datas : undefined;
    if (typeof datas !== 'string' || datas === '') return 'Attachment kosong / belum punya data.';
    const opened = await openStoredFile(id, name, base64ToBytes(datas), isRecord(row) ? row.mimetype : null);
    return opened.ok ? (opened.notice ?? null) : `Gagal membuka: ${opened.message}`;
  });
  switch (outcome.kind) {
    case 'done':
      return outcome.value;
    case 'refused':
      return `Tidak bisa buka attachment: ${serverMessage(outcome.error, 'Server error.', { textsOnly: true })}`;
    default:
      debugLog('Open attachment error: ', outcome.reason);
      return `Gagal membuka attachment: ${outcome.reason}`;
  }
}
