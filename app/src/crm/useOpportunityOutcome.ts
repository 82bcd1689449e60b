import { useState, type Dispatch, type SetStateAction } from 'react';
import { UNKNOWN_OUTCOME_TEXT } from '../erp/outcome';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { useIsOpen } from '../nav/useIsOpen';
import type { ShowSnack } from '../ui/snack';
import type { LeadFields } from './opportunityEditor';
import { leadStatus, markAsLost, markAsWon, type LeadStatus, type MarkOutcome } from './opportunityStages';
import type { LostAnswer } from './OpportunitySaveDialogs';
import type { OpportunityGuard } from './useOpportunityGuard';
import { today } from './useOpportunityFollowUps';

export interface OpportunityOutcome {
  /** The won or lost status of the listed opportunity, for the banner. */
  status: LeadStatus;
  /** The opportunity's new stage shown, and written into the listed row as the list shows it. */
  applyStage: (stageId: number, active: boolean, fallbackName: string) => void;
  markWon: () => void;
  /** "Gagal": the lost-reason dialog is open. */
  askingLost: boolean;
  openLost: () => void;
  closeLost: () => void;
  /** "MENYERAHKAN": marks the opportunity lost with the dialog's answer. */
  markLost: (answer: LostAnswer) => Promise<void>;
}

/** "Berhasil" and "Gagal": the opportunity marked won or lost, then the editor closes with true. */
export function useOpportunityOutcome({
  session,
  record,
  leadId,
  stages,
  setLead,
  guard,
  snack,
  closingSnack,
}: {
  session: OdooSession;
  record: OdooRecord | null;
  leadId: number | null;
  stages: readonly OdooRecord[];
  setLead: Dispatch<SetStateAction<LeadFields>>;
  guard: OpportunityGuard;
  snack: ShowSnack;
  closingSnack: ShowSnack;
}): OpportunityOutcome {
  const isOpen = useIsOpen();
  const [status, setStatus] = useState(() => leadStatus(record));
  const [askingLost, setAskingLost] = useState(false);

  const applyStage = (stageId: number, active: boolean, fallbackName: string) => {
    setLead((l) => ({ ...l, stageId }));
    if (!record) return;
    const stage = stages.find((s) => s.id === stageId);
    const name = typeof stage?.name === 'string' && stage.name ? stage.name : fallbackName;
    record.stage_id = [stageId, name];
    record.active = active;
    setStatus(leadStatus(record));
  };

  /** A marking's end: done closes the editor; otherwise the editor stays and says why. */
  const finish = (outcome: MarkOutcome, won: boolean, failKind: { durationMs?: number }) => {
    if (outcome.kind === 'failed') return snack(outcome.text, { kind: 'error', ...failKind });
    if (outcome.kind === 'unknown')
      return snack(`Error: ${UNKNOWN_OUTCOME_TEXT} (${outcome.text})`, { kind: 'error', durationMs: 8000 });
    const name = won ? 'Won' : 'Lost';
    applyStage(outcome.stage.id as number, won, name);
    const done = won ? 'Pipeline berhasil ditandai sebagai Won!' : 'Pipeline berhasil ditandai sebagai Lost';
    if (outcome.followUpFailure)
      closingSnack(`${done} Follow-up sistem gagal dibuat: ${outcome.followUpFailure}`, 'partial');
    else closingSnack(done, 'success');
    guard.close(true);
  };

  const markWon = () =>
    void guard.run(async () => {
      if (leadId === null) return;
      const outcome = await markAsWon(session, leadId, stages, today());
      if (isOpen()) finish(outcome, true, {});
    });

  const markLost = async (answer: LostAnswer) => {
    await guard.run(async () => {
      if (leadId === null) return;
      const outcome = await markAsLost(session, leadId, stages, answer.reasonId, answer.note, today());
      if (!isOpen()) return;
      setAskingLost(false);
      finish(outcome, false, { durationMs: 5000 });
    });
  };

  return {
    status,
    applyStage,
    markWon,
    askingLost,
    openLost: () => setAskingLost(true),
    closeLost: () => setAskingLost(false),
    markLost,
  };
}
