/**
 * The ticket's workflow from the screen: Claim, Proceed, Done and Cancel (the last two after their
 * confirmation), and the merge and re-assign wizards, each from its button through its dialog to the
 * server and the ticket read again. One action runs at a time; a button that opens a dialog opens one.
 */
import { useIonAlert } from '../ui/ionic/IonAlert';
import { useState } from 'react';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { m2mIds, m2oId } from '../erp/values';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { debugLog } from '../platform/log';
import { useSnack } from '../ui/snack';
import { useAction } from '../ui/useAction';
import { UNKNOWN_ACTION_TEXT } from './helpdeskValues';
import {
  ACTION_CALLS,
  callTicketAction,
  fetchMergeCandidates,
  mergeValues,
  submitMerge,
  submitReassign,
  type ActionOutcome,
  type TicketAction,
} from './ticketActions';
import { fetchUserNamePairs, type NamePair } from './ticketDetail';
import type { MergeAnswer, ReassignAnswer } from './TicketWizards';
import type { TicketDetail } from './useTicketDetail';

export type Wizard =
  | { kind: 'merge'; candidates: OdooRecord[] }
  | { kind: 'reassign'; pairs: NamePair[]; current: number | null }
  | null;

export function useTicketActions(login: OdooSession, ticketId: number, d: TicketDetail) {
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const snack = useSnack();
  const [presentAlert] = useIonAlert();
  const [busy, runBusy] = useAction();
  const [opening, runOpening] = useAction();
  const [asking, runAsk] = useAction();
  const [wizard, setWizard] = useState<Wizard>(null);

  /** The ticket and its chatter read again, so the buttons follow the server. */
  const reread = () => Promise.all([d.fetchTicket(), d.loadMessages()]);

  const confirm = (message: string) =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header: 'Konfirmasi',
        message,
        buttons: [
          { text: 'Batal', role: 'cancel' },
          { text: 'Lanjut', role: 'confirm', cssClass: 'td-alert-go' },
        ],
        onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
      });
    });

  const send = (method: string) =>
    runBusy(async () => {
      if (!isOpen()) return;
      const outcome = await callTicketAction(login, ticketId, method);
      if (!isOpen()) return;
      switch (outcome.kind) {
        case 'done':
          snack('Tersimpan');
          await reread();
          return;
        case 'refused':
          snack(`Gagal: ${outcome.message}`, 'error');
          return;
        case 'failed':
          debugLog('Action error: ', outcome.reason);
          snack(`Error: ${outcome.reason}`, 'error');
          return;
        case 'unknown':
          debugLog('Action error: ', outcome.reason);
          snack(UNKNOWN_ACTION_TEXT, 'error');
          await reread();
      }
    });

  const runAction = (kind: 'claim' | 'proceed' | 'done' | 'cancel') => {
    const { method, confirm: question } = ACTION_CALLS[kind];
    if (!question) {
      void send(method);
      return;
    }
    // one confirmation at a time; its "Lanjut" sends through the one action guard
    void runAsk(async () => {
      if (await confirm(question)) void send(method);
    });
  };

  const openMerge = () =>
    void runOpening(async () => {
      if (!d.ticketRef.current) return;
      const loaded = await fetchMergeCandidates(login, ticketId);
      if (!isOpen()) return;
      if (loaded.kind !== 'rows') {
        const why = loaded.kind === 'refused' ? loaded.message : loaded.reason;
        snack(`Gagal memuat ticket yang bisa di-merge: ${why}`, 'error');
      } else if (loaded.rows.length === 0) {
        snack('Tidak ada ticket lain yang bisa di-merge (semua sudah closed atau merged).');
      } else setWizard({ kind: 'merge', candidates: loaded.rows });
    });

  const openReassign = () =>
    void runOpening(async () => {
      const ticket = d.ticketRef.current;
      if (!ticket) return;
      let pairs = d.allowedAssigneePairs;
      if (pairs.length === 0) {
        pairs = await fetchUserNamePairs(login, m2mIds(ticket.allowed_assignee_ids));
        if (!isOpen()) return;
        d.setAllowedAssigneePairs(pairs);
      }
      if (pairs.length === 0) {
        snack('Tidak ada handler tersedia untuk team / kategori ini.');
        return;
      }
      setWizard({ kind: 'reassign', pairs, current: m2oId(ticket.user_id) });
    });

  /**
   * How a wizard's run ended, told: done (then `done` runs), refused with the server's message, failed
   * with `failedText` and the reason, unknown (the ticket and chatter read again).
   */
  const told = async (
    outcome: ActionOutcome,
    texts: { log: string; failed: string },
    done: () => Promise<unknown>,
  ) => {
    if (!isOpen()) return;
    if (outcome.kind === 'done') {
      await done();
      return;
    }
    if (outcome.kind === 'refused') {
      snack(outcome.message);
      return;
    }
    debugLog(texts.log, outcome.reason);
    if (outcome.kind === 'failed') snack(`${texts.failed}${outcome.reason}`);
    else {
      snack(UNKNOWN_ACTION_TEXT, 'error');
      await reread();
    }
  };

  const merge = (answer: MergeAnswer) =>
    void runBusy(async () => {
      const ticket = d.ticketRef.current;
      if (!isOpen() || !ticket) return;
      const { ids, chosen, subject, description } = answer;
      const outcome = await submitMerge(
        login,
        mergeValues(ticket, ticketId, ids, chosen, subject, description),
      );
      await told(outcome, { log: 'Merge error: ', failed: 'Gagal merge: ' }, () => {
        snack(`Berhasil merge ${ids.length + 1} ticket. Ticket ini sekarang archived.`);
        return nav.pop();
      });
    });

  const reassign = (answer: ReassignAnswer) =>
    void runBusy(async () => {
      if (!isOpen()) return;
      const outcome = await submitReassign(login, ticketId, answer.userId, answer.reason);
      await told(outcome, { log: 'Reassign error: ', failed: 'Gagal reassign: ' }, () => {
        snack('Ticket berhasil di-reassign.');
        return reread();
      });
    });

  /** A button of the action box: refused while an action runs or a dialog is on its way or open. */
  const onAction = (kind: TicketAction) => {
    if (busy || opening || asking) return;
    if (kind === 'merge') openMerge();
    else if (kind === 'reassign') openReassign();
    else runAction(kind);
  };

  /** A wizard dialog closed: with its answer, that answer is sent. */
  const closeWizard = (answer: MergeAnswer | ReassignAnswer | null) => {
    const open = wizard;
    setWizard(null);
    if (!answer || !open) return;
    if (open.kind === 'merge') merge(answer as MergeAnswer);
    else reassign(answer as ReassignAnswer);
  };

  return { busy, opening, asking, onAction, wizard, closeWizard };
}
