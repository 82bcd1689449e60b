/**
 * Moving an opportunity: a stage chosen with a follow-up, marking it won, marking it lost with a reason,
 * and the won or lost status read from the listed row. Each tells exactly what the server holds
 * afterwards: what was stored, what was not, and what may have been (a reply that was lost).
 */
import { AppException, serverMessage } from '../erp/errors';
import { orm, type OdooRecord } from '../erp/orm';
import { settle } from '../erp/outcome';
import type { OdooSession } from '../erp/rpc';
import { saveRecord } from '../erp/save';
import { safeGetString } from '../erp/values';
import { debugLog } from '../platform/log';
import { failureTextOf, reasonOf } from './opportunityEditor';
import { type FollowUpLine } from './opportunityFollowUps';
import { createFollowUpRecord, storedFileIds } from './opportunityFollowUpStore';

export type LeadStatus = 'Won' | 'Lost' | null;

/** "Won", "Lost" or none, from the listed row's stage name and active flag. */
export function leadStatus(record: OdooRecord | null): LeadStatus {
  if (!record) return null;
  const stage = safeGetString(record.stage_id);
  const lower = stage.toLowerCase();
  if (stage === 'Won' || lower.includes('won')) return 'Won';
  if (record.active === false || stage === 'Lost' || lower.includes('lost')) return 'Lost';
  return null;
}

/** The first stage named "won" in any letter case. */
export function wonStage(stages: readonly OdooRecord[]): OdooRecord | undefined {
  return stages.find((s) => safeGetString(s.name).toLowerCase() === 'won');
}

/** The first stage named "Lost" exactly. */
export function lostStage(stages: readonly OdooRecord[]): OdooRecord | undefined {
  return stages.find((s) => s.name === 'Lost');
}

/** The result text of a loss: the trimmed note, or the fixed text for an empty one. */
export function lostResultText(note: string): string {
  return note.trim() || 'Pipeline ditandai sebagai Lost';
}

/** The stage written with the opportunity made active again; a refusal fails with its message. */
export async function updateLeadStage(session: OdooSession, leadId: number, stageId: number): Promise<void> {
  await orm(session).write('crm.lead', [leadId], { stage_id: stageId, active: true }, undefined, {
    errorText: (error) => serverMessage(error, 'Gagal update stage lead'),
  });
}

/** What a stage chosen with the follow-up of the form came to on the server. */
export type StageChoiceOutcome =
  | { kind: 'done'; followUpId: number }
  /** Nothing of the opportunity changed: a file could not be stored, or the stage write did not go. */
  | { kind: 'notMoved'; text: string }
  /** The stage write's reply was lost: the stage may have moved. */
  | { kind: 'stageUnknown'; text: string }
  /** The stage moved, the follow-up was not made; `unknown`: its reply was lost, it may have been. */
  | { kind: 'followUpMissing'; text: string; unknown: boolean };

/**
 * A stage chosen with the follow-up of the form, for a stored opportunity: its files are stored first,
 * then the stage is written (`onStageWritten` runs), then the follow-up is created with them. Files
 * already stored and a follow-up already made by an attempt whose reply was lost are not sent again.
 */
export async function followUpWithStage(
  session: OdooSession,
  leadId: number,
  line: FollowUpLine,
  stageId: number,
  today: string,
  onStageWritten: () => void,
): Promise<StageChoiceOutcome> {
  const files = await settle(storedFileIds(session, line));
  if (files.kind === 'unknown')
    return {
      kind: 'notMoved',
      text: `jawaban server tidak sampai saat mengirim file (${files.reason}); pilih stage lagi: file dicari dulu sebelum dikirim ulang`,
    };
  if (files.kind !== 'done') return { kind: 'notMoved', text: failureTextOf(files) };
  const moved = await settle(updateLeadStage(session, leadId, stageId));
  if (moved.kind === 'unknown') return { kind: 'stageUnknown', text: moved.reason };
  if (moved.kind !== 'done') return { kind: 'notMoved', text: failureTextOf(moved) };
  onStageWritten();
  const made = await settle(createFollowUpRecord(session, leadId, line, files.value, today));
  if (made.kind === 'done') return { kind: 'done', followUpId: made.value };
  return { kind: 'followUpMissing', text: failureTextOf(made), unknown: made.kind === 'unknown' };
}

/** The values of the follow-up a won or lost marking leaves, whose equality identifies it. */
const SYSTEM_FOLLOW_UP_MATCH = ['date', 'method', 'result', 'stage_id', 'shipping_invoice_id'] as const;

/**
 * The follow-up of the method "System" that a won or lost marking leaves. Answers none when it was made,
 * else what the user is told about it.
 */
async function systemFollowUp(
  session: OdooSession,
  leadId: number,
  result: string,
  stageId: number,
  today: string,
): Promise<string | null> {
  const values = { date: today, method: 'System', result, stage_id: stageId, shipping_invoice_id: leadId };
  const made = await saveRecord(session, 'followup.followup', null, values, {
    match: SYSTEM_FOLLOW_UP_MATCH,
  });
  if (made.kind === 'created' || made.kind === 'written') return null;
  const text =
    made.kind === 'unknown'
      ? `jawaban server tidak sampai, belum diketahui apakah sudah tersimpan (${made.reason})`
      : made.kind === 'refused'
        ? `Exception: ${serverMessage(made.error, 'Gagal membuat follow-up')}`
        : made.reason;
  debugLog('>>> System follow-up failed: ', text);
  return text;
}

export type MarkOutcome =
  | { kind: 'done'; stage: OdooRecord; followUpFailure: string | null }
  | { kind: 'failed'; text: string }
  /** The write's reply was lost: the opportunity may have been marked; marking again is harmless. */
  | { kind: 'unknown'; text: string };

/** Marks the opportunity won: the write first, then its "System" follow-up. */
export async function markAsWon(
  session: OdooSession,
  leadId: number,
  stages: readonly OdooRecord[],
  today: string,
): Promise<MarkOutcome> {
  const stage = wonStage(stages);
  if (!stage || typeof stage.id !== 'number')
    return { kind: 'failed', text: `Error: ${new AppException("Stage 'Won' tidak ditemukan").toString()}` };
  const written = await settle(
    orm(session).write(
      'crm.lead',
      [leadId],
      { stage_id: stage.id, probability: 100, active: true },
      undefined,
      // The snack bar names the error's own "message".
      { errorText: (error) => serverMessage(error, undefined, { from: 'own' }) ?? serverMessage(error) },
    ),
  );
  if (written.kind === 'refused') return { kind: 'failed', text: `Error: ${written.message}` };
  if (written.kind === 'unknown') return { kind: 'unknown', text: written.reason };
  if (written.kind === 'failed') return { kind: 'failed', text: `Error: ${written.reason}` };
  const followUpFailure = await systemFollowUp(
    session,
    leadId,
    'Pipeline ditandai sebagai Won',
    stage.id,
    today,
  );
  return { kind: 'done', stage, followUpFailure };
}

/** Marks the opportunity lost with a reason and a note: the write first, then its "System" follow-up. */
export async function markAsLost(
  session: OdooSession,
  leadId: number,
  stages: readonly OdooRecord[],
  reasonId: number,
  note: string,
  today: string,
): Promise<MarkOutcome> {
  const failed = (text: string): MarkOutcome => {
    debugLog('>>> Exception caught: ', text);
    return { kind: 'failed', text: `Error: ${text}` };
  };
  const stage = lostStage(stages);
  if (!stage || typeof stage.id !== 'number')
    return failed(new AppException("Stage 'Lost' tidak ditemukan").toString());
  const values = { stage_id: stage.id, probability: 0, lost_reason_id: reasonId, active: false };
  debugLog('>>> Marking as lost with body: ', {
    model: 'crm.lead',
    method: 'write',
    args: [[leadId], values],
  });
  const written = await settle(
    orm(session).write('crm.lead', [leadId], values, undefined, {
      errorText: (error) => serverMessage(error, 'Unknown error'),
    }),
  );
  debugLog('>>> Response: ', written.kind === 'done' ? written.value : reasonOf(written));
  if (written.kind === 'unknown') return { kind: 'unknown', text: written.reason };
  if (written.kind !== 'done') {
    if (written.kind === 'refused') debugLog('>>> Error: ', written.error);
    return failed(failureTextOf(written));
  }
  if (written.value !== true) return failed(new AppException('Gagal mengupdate pipeline').toString());
  const followUpFailure = await systemFollowUp(session, leadId, lostResultText(note), stage.id, today);
  return { kind: 'done', stage, followUpFailure };
}
