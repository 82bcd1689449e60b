/**
 * Moving an opportunity: a stage chosen with a follow-up, marking it won, marking it lost with a reason,
 * and the won or lost status read from the listed row. The opportunity is written before its follow-up
 * is created, so a refused write leaves no follow-up behind.
 */
import { AppException, serverMessage, failureText, hasError } from '../erp/errors';
import { orm, type OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { safeGetString } from '../erp/values';
import { debugLog } from '../platform/log';
import { createFollowUpRecord, storedFileIds, type FollowUpLine } from './opportunityFollowUps';
import { ownErrorText } from './opportunitySave';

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

/** The stage written with the opportunity made active again. */
export async function updateLeadStage(session: OdooSession, leadId: number, stageId: number): Promise<void> {
  const reply = await orm(session).reply.write('crm.lead', [leadId], { stage_id: stageId, active: true });
  if (hasError(reply)) throw new AppException(serverMessage(reply.error, 'Gagal update stage lead'));
}

/** The follow-up of the method "System" that a won or lost marking leaves; answers its id. */
export async function createSystemFollowUp(
  session: OdooSession,
  leadId: number,
  result: string,
  stageId: number,
  today: string,
): Promise<number> {
  const reply = await orm(session).reply.create('followup.followup', {
    date: today,
    method: 'System',
    result,
    stage_id: stageId,
    shipping_invoice_id: leadId,
  });
  if (hasError(reply)) throw new AppException(serverMessage(reply.error, 'Gagal membuat follow-up'));
  return typeof reply.result === 'number' ? reply.result : 0;
}

/**
 * A stage chosen with the follow-up of the form, for a stored opportunity: its files are stored first,
 * then the stage is written (`onStageWritten` runs), then the follow-up is created with them. Fails with
 * a message at the first step that fails; before the stage write nothing of the opportunity has changed.
 */
export async function followUpWithStage(
  session: OdooSession,
  leadId: number,
  line: FollowUpLine,
  stageId: number,
  today: string,
  onStageWritten: () => void,
): Promise<void> {
  const ids = await storedFileIds(session, line);
  await updateLeadStage(session, leadId, stageId);
  onStageWritten();
  await createFollowUpRecord(session, leadId, line, ids, today);
}

export type MarkOutcome =
  { kind: 'done'; stage: OdooRecord; followUpFailure: string | null } | { kind: 'failed'; text: string };

/** Marks the opportunity won: the write first, then its "System" follow-up. */
export async function markAsWon(
  session: OdooSession,
  leadId: number,
  stages: readonly OdooRecord[],
  today: string,
): Promise<MarkOutcome> {
  try {
    const stage = wonStage(stages);
    if (!stage || typeof stage.id !== 'number') throw new AppException("Stage 'Won' tidak ditemukan");
    const reply = await orm(session).reply.write('crm.lead', [leadId], {
      stage_id: stage.id,
      probability: 100,
      active: true,
    });
    if (hasError(reply)) return { kind: 'failed', text: `Error: ${ownErrorText(reply)}` };
    const followUpFailure = await systemFollowUp(
      session,
      leadId,
      'Pipeline ditandai sebagai Won',
      stage.id,
      today,
    );
    return { kind: 'done', stage, followUpFailure };
  } catch (failure) {
    return { kind: 'failed', text: `Error: ${failureText(failure)}` };
  }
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
  try {
    const stage = lostStage(stages);
    if (!stage || typeof stage.id !== 'number') throw new AppException("Stage 'Lost' tidak ditemukan");
    const values = { stage_id: stage.id, probability: 0, lost_reason_id: reasonId, active: false };
    debugLog('>>> Marking as lost with body: ', {
      model: 'crm.lead',
      method: 'write',
      args: [[leadId], values],
    });
    const reply = await orm(session).reply.write('crm.lead', [leadId], values);
    debugLog('>>> Response: ', reply);
    if (hasError(reply)) {
      debugLog('>>> Error: ', reply.error);
      throw new AppException(serverMessage(reply.error, 'Unknown error'));
    }
    if (reply.result !== true) throw new AppException('Gagal mengupdate pipeline');
    const followUpFailure = await systemFollowUp(session, leadId, lostResultText(note), stage.id, today);
    return { kind: 'done', stage, followUpFailure };
  } catch (failure) {
    const text = failureText(failure);
    debugLog('>>> Exception caught: ', text);
    return { kind: 'failed', text: `Error: ${text}` };
  }
}

async function systemFollowUp(
  session: OdooSession,
  leadId: number,
  result: string,
  stageId: number,
  today: string,
): Promise<string | null> {
  try {
    await createSystemFollowUp(session, leadId, result, stageId, today);
    return null;
  } catch (failure) {
    const text = failureText(failure);
    debugLog('>>> System follow-up failed: ', text);
    return text;
  }
}
