import { useRef, useState } from 'react';
import type { OdooRecord } from '../erp/orm';
import { UNKNOWN_OUTCOME_TEXT } from '../erp/outcome';
import type { OdooSession } from '../erp/rpc';
import type { PendingCreate } from '../erp/save';
import { m2oId } from '../erp/values';
import { useIsOpen } from '../nav/useIsOpen';
import { debugLog } from '../platform/log';
import type { ShowSnack, SnackOptions } from '../ui/snack';
import {
  DROPPED_TEAM_FIELDS_TEXT,
  checkBeforeSave,
  followUpSummaryText,
  leadValues,
  sendLead,
} from './opportunitySave';
import {
  classifyLeadSaveError,
  classifySaveFailure,
  extractOdooErrorMessage,
  type SaveProblem,
} from './opportunitySaveErrors';
import type { RightKey, Rights } from './useOpportunityChoices';
import type { OpportunityFollowUps } from './useOpportunityFollowUps';
import type { OpportunityForm } from './useOpportunityForm';
import type { OpportunityGuard } from './useOpportunityGuard';

export interface OpportunitySave {
  save: () => void;
  /** What the save error dialog shows, while it shows. */
  problem: SaveProblem | null;
  closeProblem: () => void;
}

/** What a save of changed lines says while the stored lines are not known. */
export function linesUnknownText(state: 'loading' | 'failed'): string {
  return state === 'loading'
    ? 'Produk tersimpan masih dimuat, silakan coba lagi sebentar'
    : 'Produk tersimpan belum termuat, jadi perubahan produk belum bisa disimpan. Muat ulang produk ("Coba lagi" di kartu Produk), lalu simpan lagi.';
}

/**
 * "Simpan Pipeline": the checks in their order (the rights that could not be asked are asked again
 * first), the follow-up form turned into a follow-up, the create or write, then the follow-ups still held
 * on the phone; the editor closes with true when everything went. A create whose reply was lost keeps the
 * form and is looked for by the next save before anything is sent again.
 */
export function useOpportunitySave({
  session,
  record,
  leadId,
  onCreated,
  form,
  followUps,
  guard,
  snack,
  closingSnack,
  openFollowUps,
}: {
  session: OdooSession;
  record: OdooRecord | null;
  leadId: number | null;
  onCreated: (id: number) => void;
  form: OpportunityForm;
  followUps: OpportunityFollowUps;
  guard: OpportunityGuard;
  /** A snack bar while the editor stays open. */
  snack: ShowSnack;
  /** A snack bar shown as the editor closes. */
  closingSnack: ShowSnack;
  openFollowUps: () => void;
}): OpportunitySave {
  const isOpen = useIsOpen();
  const [problem, setProblem] = useState<SaveProblem | null>(null);
  const pending = useRef<PendingCreate | null>(null);
  const { lead, choices, lines } = form;

  const rightsFor = async (needed: RightKey[]): Promise<Rights> => {
    const now = choices.rights;
    return needed.some((k) => now[k]?.kind === 'failed') ? choices.askRights(true) : now;
  };

  const save = () =>
    void guard.run(async () => {
      const existing = leadId !== null;
      const rights = await rightsFor(existing ? ['write'] : ['create', 'team']);
      if (!isOpen()) return;
      const needed = rights[existing ? 'write' : 'create'];
      const team = existing ? null : rights.team;
      const failed = [needed, team].find((a) => a?.kind === 'failed');
      const check = checkBeforeSave({
        lead,
        companies: choices.choices.companies,
        ownCompanyId: record ? m2oId(record.partner_id) : null,
        checkingAccess: rights.create === null || rights.write === null || rights.team === null,
        allowed: needed?.kind === 'granted',
        accessFailure: failed?.kind === 'failed' ? failed.reason : null,
        unreadableQuantities: lines.unreadableQuantities(),
        form: followUps.form,
      });
      if (check.kind === 'dialog') return setProblem(check.problem);
      if (check.kind === 'snack') return snack(check.text);
      if (check.kind === 'followUpMissing') return followUps.showMissing(check.missing);
      // While a stored opportunity's lines are not known, changed lines cannot be written without losing
      // the stored ones; unchanged, the save leaves the lines and their figures alone.
      const state = lines.linesState;
      const linesKnown = !existing || state.kind === 'ready';
      if (state.kind !== 'ready' && existing && lines.touched())
        return snack(linesUnknownText(state.kind), { kind: 'error', durationMs: 8000 });
      followUps.takeForm(lead.stageId);

      const canReadTeam = existing || rights.team?.kind === 'granted';
      const values = leadValues({
        lead,
        lines: lines.lines,
        leadId,
        canReadTeam,
        storedLinesLoaded: linesKnown,
      });
      const teamFieldsAsked = lead.salespersonId !== null || lead.stageId !== null;
      const { result, retried } = await sendLead(session, values, leadId, {
        canReadTeam,
        pending: pending.current,
      });
      if (!isOpen()) return;
      switch (result.kind) {
        case 'refused':
          debugLog('>>> ERROR SAVING LEAD: ', result.error);
          return setProblem(classifyLeadSaveError(result.error, extractOdooErrorMessage(result.error)));
        case 'failed':
          debugLog('>>> EXCEPTION IN _savePipeline: ', result.reason);
          return setProblem(classifySaveFailure(result.failure));
        case 'unknown': {
          // What the next save looks for first: the create is never sent twice blindly.
          pending.current = result.pending;
          debugLog('>>> EXCEPTION IN _savePipeline: ', result.reason);
          const problem = classifySaveFailure(result.failure);
          return setProblem({ ...problem, message: `${problem.message}\n\n${UNKNOWN_OUTCOME_TEXT}` });
        }
      }
      pending.current = null;
      guard.markSaved();
      let id = leadId;
      if (id === null) {
        id = result.kind === 'created' ? result.id : null;
        if (id === null) return;
        onCreated(id);
        debugLog('>>> NEW LEAD CREATED WITH ID: ', id);
      } else debugLog('>>> LEAD UPDATED: ', id);
      const dropped = !existing && teamFieldsAsked && (retried || !canReadTeam);
      const note = dropped ? `\n${DROPPED_TEAM_FIELDS_TEXT}` : '';
      const { total, unsaved } = followUps.counts();
      if (unsaved === 0) {
        debugLog(total === 0 ? '>>> NO FOLLOW-UP LINES TO SAVE' : '>>> SAVING 0 NEW FOLLOW-UP LINES');
        closingSnack(`Pipeline berhasil disimpan!${note}`);
        return guard.close(true);
      }
      debugLog(`>>> SAVING ${unsaved} NEW FOLLOW-UP LINES`);
      const summary = await followUps.createUnsaved(id);
      debugLog(`>>> FOLLOW-UP SUMMARY: ${summary.created} success, ${summary.failed.length} errors`);
      if (!isOpen()) return;
      const outcome = followUpSummaryText(summary);
      if (summary.failed.length === 0) {
        closingSnack(`${outcome.text}${note}`, outcome.kind);
        return guard.close(true);
      }
      // The follow-ups that did not go stay in the editor, to be saved again.
      openFollowUps();
      snack(`${outcome.text}${note}`, { kind: outcome.kind, durationMs: 8000 } satisfies SnackOptions);
    });

  return { save, problem, closeProblem: () => setProblem(null) };
}
