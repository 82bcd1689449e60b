import { useCallback, useRef, useState } from 'react';
import { failureText } from '../erp/errors';
import { toServerDate } from '../erp/format';
import type { OdooRecord } from '../erp/orm';
import { settle } from '../erp/outcome';
import type { OdooSession } from '../erp/rpc';
import { useIsOpen } from '../nav/useIsOpen';
import { platform } from '../platform';
import { debugLog } from '../platform/log';
import type { ShowSnack } from '../ui/snack';
import { useAction } from '../ui/useAction';
import { failureTextOf, nameOf } from './opportunityEditor';
import { emptyFollowUpForm, type FollowUpFormState } from './OpportunityFollowUpCard';
import {
  copyAttachment,
  loadFollowUpLines,
  newFollowUpLine,
  pickAttachments,
  tooLargeText,
  type FollowUpAttachment,
  type FollowUpLine,
} from './opportunityFollowUps';
import {
  createFollowUpLineOnServer,
  openStoredAttachment,
  uploadAttachmentsForFollowUp,
} from './opportunityFollowUpStore';
import { followUpFormBegun, followUpFormMissing, type FollowUpSaveSummary } from './opportunitySave';
import { followUpWithStage } from './opportunityStages';
import type { OpportunityGuard } from './useOpportunityGuard';

export const today = (): string => toServerDate(platform().clock.now());

/** What a lost reply of a follow-up's create leaves the user to do. */
const FOLLOW_UP_UNKNOWN =
  'jawaban server tidak sampai, belum diketahui apakah follow-up tersimpan. Ketuk "Simpan follow-up" di History: follow-up dicari dulu sebelum dibuat lagi';

export interface OpportunityFollowUps {
  followUps: FollowUpLine[];
  /** Why the follow-ups could not be loaded, while none is shown. */
  loadFailure: string | null;
  form: FollowUpFormState;
  setForm: (update: Partial<FollowUpFormState>) => void;
  /** What the follow-up form lacks ("Data Belum Lengkap"), while the alert shows. */
  missing: string[] | null;
  showMissing: (names: string[] | null) => void;
  /** Changes when the stage drop-down must show the opportunity's stage again after a refused choice. */
  stageKey: number;
  picking: boolean;
  reload: () => Promise<void>;
  pickFormFiles: () => void;
  chooseStage: (stageId: number) => void;
  addFiles: (line: FollowUpLine) => void;
  openFile: (file: FollowUpAttachment) => void;
  /** Creates a follow-up that is still held on the phone (one whose create failed). */
  saveFollowUp: (line: FollowUpLine) => void;
  /** The save's step: a begun form becomes a follow-up at the front, and the form is cleared. */
  takeForm: (stageId: number | null) => void;
  /** The save's step: creates every follow-up that has no id yet, one after the other. */
  createUnsaved: (leadId: number) => Promise<FollowUpSaveSummary>;
  /** How many follow-ups the editor holds, and how many of them have no id yet. */
  counts: () => { total: number; unsaved: number };
}

/**
 * The follow-ups of the opportunity: their load, the form of the next one, its files, the stage choice
 * that stores it, files added to a stored one, and the follow-ups held on the phone until they are
 * created. What the stage choice and the file actions send runs on the editor's one guard.
 */
export function useOpportunityFollowUps({
  session,
  recordId,
  leadId,
  stages,
  guard,
  snack,
  setStage,
  openCard,
}: {
  session: OdooSession;
  /** The listed opportunity's id: its follow-ups are loaded. */
  recordId: number | null;
  /** The stored opportunity's id (also one created meanwhile). */
  leadId: number | null;
  stages: readonly OdooRecord[];
  guard: OpportunityGuard;
  snack: ShowSnack;
  /** The opportunity's new stage (`written`: on the server too). */
  setStage: (stageId: number, written: boolean) => void;
  openCard: () => void;
}): OpportunityFollowUps {
  const isOpen = useIsOpen();
  const [followUps, setFollowUps] = useState<FollowUpLine[]>([]);
  const followUpsRef = useRef<FollowUpLine[]>([]);
  const loadedOnce = useRef(false);
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  const [form, setFormState] = useState<FollowUpFormState>(emptyFollowUpForm);
  const [missing, showMissing] = useState<string[] | null>(null);
  const [stageKey, setStageKey] = useState(0);
  const [picking, runPick] = useAction();

  const put = useCallback((next: FollowUpLine[]) => {
    followUpsRef.current = next;
    setFollowUps(next);
  }, []);
  const setForm = useCallback(
    (update: Partial<FollowUpFormState>) => setFormState((f) => ({ ...f, ...update })),
    [],
  );

  /**
   * The follow-ups read again; those still held on the phone stay in front of them. A failed first load
   * says so in the card; a failed reload keeps what is shown and says it failed.
   */
  const reload = useCallback(async () => {
    if (recordId === null) return;
    setLoadFailure(null);
    const outcome = await loadFollowUpLines(session, recordId);
    if (!isOpen()) return;
    if (outcome.kind === 'loaded') {
      loadedOnce.current = true;
      put([...followUpsRef.current.filter((l) => l.id === null), ...outcome.lines]);
    } else if (loadedOnce.current) snack(`Gagal memuat follow-up: ${outcome.reason}`, 'error');
    else setLoadFailure(outcome.reason);
  }, [session, recordId, isOpen, put, snack]);

  const pickFormFiles = () =>
    void runPick(async () => {
      try {
        const { files, tooLarge } = await pickAttachments();
        if (!isOpen()) return;
        if (tooLarge.length > 0) snack(tooLargeText(tooLarge), 'error');
        if (files.length > 0) setFormState((f) => ({ ...f, files: [...f.files, ...files] }));
      } catch (failure) {
        if (isOpen()) snack(`Gagal memilih file: ${failureText(failure)}`, 'error');
      }
    });

  const lineFromForm = (stageId: number | null): FollowUpLine =>
    newFollowUpLine({
      date: form.date || today(),
      method: form.method.trim(),
      result: form.result.trim(),
      stageId,
      attachments: form.files.map(copyAttachment),
    });

  const chooseStage = (stageId: number) =>
    void guard.run(async () => {
      const lacking = followUpFormMissing(form, stageId, false);
      if (lacking.length > 0) {
        showMissing(lacking);
        setStageKey((k) => k + 1);
        return;
      }
      const line = lineFromForm(stageId);
      if (leadId === null) {
        // A new opportunity: the follow-up waits on the phone, the stage goes with the save.
        setStage(stageId, false);
        put([line, ...followUpsRef.current]);
        setFormState(emptyFollowUpForm());
        return;
      }
      const outcome = await followUpWithStage(session, leadId, line, stageId, today(), () => {
        if (isOpen()) setStage(stageId, true);
      });
      if (!isOpen()) return;
      const stageName = nameOf(stages, stageId);
      switch (outcome.kind) {
        case 'done':
          line.state = 'need_approve';
          put([line, ...followUpsRef.current]);
          setFormState(emptyFollowUpForm());
          await reload();
          return;
        case 'notMoved':
        case 'stageUnknown':
          // The form keeps its values; files stored on the way are not sent again.
          setFormState((f) => ({ ...f, files: line.attachments.map(copyAttachment) }));
          setStageKey((k) => k + 1);
          snack(
            outcome.kind === 'notMoved'
              ? `Gagal update stage follow-up: ${outcome.text}. Stage belum berubah.`
              : `Gagal update stage follow-up: jawaban server tidak sampai, belum diketahui apakah stage '${stageName}' tersimpan. Pilih stage itu lagi untuk memastikan (${outcome.text}).`,
            { kind: 'error', durationMs: 8000 },
          );
          return;
        case 'followUpMissing':
          // The stage has moved: the follow-up waits in the history until it is created.
          put([line, ...followUpsRef.current]);
          setFormState(emptyFollowUpForm());
          openCard();
          snack(
            `Stage sudah berubah ke '${stageName}', tetapi follow-up belum tersimpan: ${
              outcome.unknown
                ? FOLLOW_UP_UNKNOWN
                : `${outcome.text}. Ketuk "Simpan follow-up" di History untuk mencoba lagi`
            }.`,
            { kind: 'partial', durationMs: 10000 },
          );
      }
    });

  const saveFollowUp = (line: FollowUpLine) =>
    void guard.run(async () => {
      if (line.id !== null || leadId === null) return;
      const made = await settle(createFollowUpLineOnServer(session, leadId, line, today()));
      if (!isOpen()) return;
      put([...followUpsRef.current]);
      if (made.kind === 'done') {
        snack('Follow-up berhasil disimpan', 'success');
        await reload();
      } else
        snack(
          `Follow-up belum tersimpan: ${made.kind === 'unknown' ? FOLLOW_UP_UNKNOWN : failureTextOf(made)}`,
          { kind: 'error', durationMs: 8000 },
        );
    });

  const addFiles = (line: FollowUpLine) => {
    if (line.id === null) return;
    void guard.run(async () => {
      let picked: FollowUpAttachment[];
      try {
        const { files, tooLarge } = await pickAttachments();
        if (tooLarge.length > 0 && isOpen()) snack(tooLargeText(tooLarge), 'error');
        picked = files;
      } catch (failure) {
        if (isOpen()) snack(`Gagal memilih file: ${failureText(failure)}`, 'error');
        return;
      }
      if (picked.length === 0) return;
      line.attachments.push(...picked);
      put([...followUpsRef.current]);
      const stored = await settle(uploadAttachmentsForFollowUp(session, line));
      if (stored.kind !== 'done') {
        // Files whose upload may have been made stay, to be looked for by the next upload.
        line.attachments = line.attachments.filter((a) => a.uploaded || a.pending);
      }
      if (!isOpen()) return;
      put([...followUpsRef.current]);
      if (stored.kind === 'done') snack(`${stored.value} attachment berhasil ditambahkan`, 'success');
      else if (stored.kind === 'unknown')
        snack(
          'Gagal upload attachment: jawaban server tidak sampai, belum diketahui apakah file tersimpan. File itu tetap di daftar; "Tambah File" berikutnya mencarinya dulu sebelum mengirim ulang.',
          { kind: 'error', durationMs: 8000 },
        );
      else snack(`Gagal upload attachment: ${failureTextOf(stored)}`, 'error');
    });
  };

  const openFile = (file: FollowUpAttachment) =>
    void guard.run(async () => {
      const outcome = await openStoredAttachment(session, file);
      if (!isOpen()) return;
      if (!outcome.ok) snack(outcome.text, 'error');
      else if (outcome.notice) snack(outcome.notice);
    });

  const takeForm = (stageId: number | null) => {
    if (!followUpFormBegun(form)) return;
    put([lineFromForm(stageId), ...followUpsRef.current]);
    setFormState(emptyFollowUpForm());
  };

  const createUnsaved = async (id: number): Promise<FollowUpSaveSummary> => {
    const unsaved = followUpsRef.current.filter((l) => l.id === null);
    const summary: FollowUpSaveSummary = { created: 0, failed: [] };
    for (const [i, line] of unsaved.entries()) {
      const made = await settle(createFollowUpLineOnServer(session, id, line, today()));
      if (made.kind === 'done') {
        summary.created++;
        debugLog(`>>> FOLLOW-UP ${i + 1} CREATED WITH ID: `, made.value);
      } else {
        const text = made.kind === 'unknown' ? FOLLOW_UP_UNKNOWN : failureTextOf(made);
        summary.failed.push({ line, text });
        debugLog(`>>> EXCEPTION CREATING FOLLOW-UP ${i + 1}: `, text);
      }
    }
    if (isOpen()) put([...followUpsRef.current]);
    return summary;
  };

  return {
    followUps,
    loadFailure,
    form,
    setForm,
    missing,
    showMissing,
    stageKey,
    picking,
    reload,
    pickFormFiles,
    chooseStage,
    addFiles,
    openFile,
    saveFollowUp,
    takeForm,
    createUnsaved,
    counts: () => ({
      total: followUpsRef.current.length,
      unsaved: followUpsRef.current.filter((l) => l.id === null).length,
    }),
  };
}
