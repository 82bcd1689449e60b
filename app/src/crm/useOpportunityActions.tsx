/**
 * What the opportunity editor does beyond loading and editing: its follow-ups with their files, the save,
 * the stage choice, Won and Lost, and the chatter button. The editor places the pieces this hook answers.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { chatbubblesOutline, checkmarkCircleOutline, closeCircleOutline, saveOutline } from 'ionicons/icons';
import { useCallback, useEffect, useId, useRef, useState, type ReactElement } from 'react';
import { failureText, hasError } from '../erp/errors';
import { toServerDate } from '../erp/format';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { m2oId } from '../erp/values';
import type { Navigator } from '../nav/Navigator';
import { platform } from '../platform';
import { debugLog } from '../platform/log';
import type { ShowSnack, SnackKind, SnackOptions } from '../ui/snack';
import { useAction } from '../ui/useAction';
import { ChatterPage, type ChatterPageProps } from './ChatterPage';
import { FollowUpCard, FollowUpStageStatus, emptyFollowUpForm, type FollowUpFormState } from './OpportunityFollowUpCard';
import {
  copyAttachment,
  createFollowUpLineOnServer,
  loadFollowUpLines,
  newFollowUpLine,
  openStoredAttachment,
  pickAttachments,
  tooLargeText,
  uploadAttachmentsForFollowUp,
  type FollowUpAttachment,
  type FollowUpLine,
} from './opportunityFollowUps';
import type { LeadFields, ProductLine } from './opportunityEditor';
import {
  DROPPED_TEAM_FIELDS_TEXT,
  checkBeforeSave,
  classifyLeadSaveError,
  classifySaveFailure,
  executeLeadSave,
  extractOdooErrorMessage,
  followUpFormBegun,
  followUpFormMissing,
  followUpSummaryText,
  isCrmTeamSecurityError,
  leadValues,
  type FollowUpSaveSummary,
  type SaveProblem,
} from './opportunitySave';
import {
  LostReasonDialog,
  MissingFollowUpAlert,
  SaveErrorDialog,
  StatusBanner,
  type LostAnswer,
} from './OpportunitySaveDialogs';
import { followUpWithStage, leadStatus, markAsLost, markAsWon } from './opportunityStages';

/**
 * What the editor owns and lends to the hook. The lead's fields stay in the editor's state, so the
 * hook changes them through setLead. record is the listed row itself, null for a new opportunity,
 * and is written to in place when its stage changes. isOpen is asked after awaits, because the
 * user may have left by then.
 */
export interface LeadActionsInput {
  session: OdooSession;
  record: OdooRecord | null;
  lead: LeadFields;
  setLead: (update: (l: LeadFields) => LeadFields) => void;
  lines: readonly ProductLine[];
  storedLinesLoaded: boolean;
  stages: readonly OdooRecord[];
  lostReasons: readonly OdooRecord[];
  companies: readonly OdooRecord[];
  access: { checkingAccess: boolean; canCreateLead: boolean; canWriteLead: boolean; canReadTeam: boolean };
  followUpOpen: boolean;
  onFollowUpToggle: (open: boolean) => void;
  nav: Navigator;
  isOpen: () => boolean;
  snack: ShowSnack;
}

const today = () => toServerDate(platform().clock.now());

/**
 * Keeps the follow-up lines, the follow-up form, the dialogs' state and the busy flags, and
 * returns ready elements along with leadId and back. A follow-up starts in the form and becomes a
 * line at the head of the list, either when a stage is chosen or when the opportunity is saved.
 * Saves and marks that succeed fully close the editor with true; a save that leaves failed
 * follow-ups keeps it open.
 */
export function useLeadActions(input: LeadActionsInput) {
  const { session, record, lead, nav, isOpen } = input;
  // The id ties the snack bars to this editor's footer; useId keeps it distinct from that of
  // another editor mounted at the same time.
  const footerId = `pe-footer-${useId()}`;
  /** A snack bar while the editor stays open sits above its buttons. */
  const snack = (text: string, options?: SnackOptions | SnackKind) =>
    input.snack(text, { ...(typeof options === 'string' ? { kind: options } : options), anchor: footerId });
  /** One shown as the editor closes. */
  const closingSnack = input.snack;
  // recordId belongs to the row the editor was opened with and createdId to an opportunity first
  // stored from here. leadId joins them: with no record, a create that answers 42 makes leadId 42,
  // so the next save updates 42 and does not create a second opportunity.
  const recordId = record && typeof record.id === 'number' ? record.id : null;
  const [createdId, setCreatedId] = useState<number | null>(null);
  const leadId = recordId ?? createdId;
  const [followUps, setFollowUps] = useState<FollowUpLine[]>([]);
  // The same list as the state, readable after an await. A running action still holds the
  // followUps of the render that started it, which may be out of date by then.
  const followUpsRef = useRef<FollowUpLine[]>([]);
  const [followUpsFailure, setFollowUpsFailure] = useState<string | null>(null);
  const [form, setForm] = useState<FollowUpFormState>(emptyFollowUpForm);
  const [problem, setProblem] = useState<SaveProblem | null>(null);
  const [missing, setMissing] = useState<string[] | null>(null);
  const [askLost, setAskLost] = useState(false);
  // Raised when a stage choice was refused or failed, and handed to the card, which would
  // otherwise get no changed prop telling it that the choice did not go through.
  const [stageKey, setStageKey] = useState(0);
  // Kept as state because the row is changed in place, which React does not notice; applyStage
  // computes it again after writing to the row.
  const [status, setStatus] = useState(() => leadStatus(record));
  const [saving, runSave] = useAction();
  const [marking, runMark] = useAction();
  const [filesBusy, runFiles] = useAction();
  const [picking, runPick] = useAction();
  const [staging, runStage] = useAction();
  // Saving, marking and file work on stored follow-ups block the footer's buttons together.
  // Picking files for the form and choosing a stage have flags of their own and leave those
  // buttons enabled.
  const isSaving = saving || marking || filesBusy;
  /** The opportunity was saved while the editor stayed open (some follow-ups failed): the list reloads. */
  const savedRef = useRef(false);

  // Sets the ref and the state together, so they cannot drift apart. Lines are also changed in
  // place, so callers pass a new array even when its members are the same: React skips the redraw
  // for an identical one.
  const putFollowUps = useCallback((next: FollowUpLine[]) => {
    followUpsRef.current = next;
    setFollowUps(next);
  }, []);

  // Uses recordId, not leadId: for an opportunity created in this editor the list is kept from
  // what was entered here. A failed read leaves the shown lines alone and puts its reason on the
  // card, where onRetry calls this again.
  const reloadFollowUps = useCallback(async () => {
    if (recordId === null) return;
    setFollowUpsFailure(null);
    const outcome = await loadFollowUpLines(session, recordId);
    if (!isOpen()) return;
    if (outcome.kind === 'loaded') putFollowUps(outcome.lines);
    else if (outcome.kind === 'failed') setFollowUpsFailure(outcome.reason);
  }, [session, recordId, isOpen, putFollowUps]);

  // Runs on opening and again whenever reloadFollowUps gets a new identity. The caller's isOpen
  // therefore has to stay the same function between renders, or the follow-ups would be read over
  // and over.
  useEffect(() => {
    void reloadFollowUps();
  }, [reloadFollowUps]);

  /** The new stage shown, and written into the listed row as the list shows it. */
  const applyStage = (stage: OdooRecord | undefined, id: number, active: boolean, fallbackName: string) => {
    input.setLead((l) => ({ ...l, stageId: id }));
    if (record) {
      const name = typeof stage?.name === 'string' && stage.name ? stage.name : fallbackName;
      // The list holds this same object, so it shows the new stage without a read of its own. The
      // pair has the [id, name] form of a many2one value.
      record.stage_id = [id, name];
      record.active = active;
      setStatus(leadStatus(record));
    }
  };

  // ---- the follow-up form ----

  const pickFormFiles = () =>
    runPick(async () => {
      try {
        const { files, tooLarge } = await pickAttachments();
        if (!isOpen()) return;
        if (tooLarge.length > 0) snack(tooLargeText(tooLarge), 'error');
        // Adds to the form as it is now, not as it was when the picker opened, so anything typed
        // or picked in between is kept.
        if (files.length > 0) setForm((f) => ({ ...f, files: [...f.files, ...files] }));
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

  // With a stored opportunity the follow-up and the stage go to the server first, and the line
  // joins the list after that succeeded. Without one, nothing is sent: the stage goes into the
  // lead's fields and the line waits for the save. An incomplete form stops both ways and names
  // what is lacking.
  const chooseStage = (stageId: number) =>
    runStage(async () => {
      const lacking = followUpFormMissing(form, stageId, false);
      if (lacking.length > 0) {
        setMissing(lacking);
        setStageKey((k) => k + 1);
        return;
      }
      const line = lineFromForm(stageId);
      if (leadId !== null) {
        const stage = input.stages.find((s) => s.id === stageId);
        try {
          // The screen is updated through a callback, at the point followUpWithStage picks. If a
          // later step of that call throws, the stage already applied stays shown, since the catch
          // below reports the failure and does not set the old stage back.
          await followUpWithStage(session, leadId, line, stageId, today(), () => {
            if (isOpen()) applyStage(stage, stageId, true, '');
          });
        } catch (failure) {
          if (isOpen()) {
            snack(`Gagal update stage follow-up: ${failureText(failure)}`, 'error');
            setStageKey((k) => k + 1);
          }
          return;
        }
        if (!isOpen()) return;
        // Gives the line its waiting state for display until the reload below brings the server's
        // own version.
        line.state = 'need_approve';
      } else {
        input.setLead((l) => ({ ...l, stageId }));
      }
      // New lines go to the front, and stageStatus relies on that order: it takes the first line
      // as the latest.
      putFollowUps([line, ...followUpsRef.current]);
      setForm(emptyFollowUpForm());
      if (leadId !== null && recordId !== null) await reloadFollowUps();
    });

  // ---- files of stored follow-ups ----

  const addFiles = (line: FollowUpLine) => {
    // A line without an id is not on the server yet, so there is nothing to attach files to.
    if (line.id === null) return;
    void runFiles(async () => {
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
      // The picked files are shown before they are uploaded. The line object is changed in place,
      // hence the fresh array on the next statement.
      line.attachments.push(...picked);
      putFollowUps([...followUpsRef.current]);
      try {
        const stored = await uploadAttachmentsForFollowUp(session, line);
        if (!isOpen()) return;
        putFollowUps([...followUpsRef.current]);
        snack(`${stored} attachment berhasil ditambahkan`, 'success');
      } catch (failure) {
        // Takes back what did not arrive: if one of three new files is marked uploaded when the
        // failure comes, that one stays and the other two go. This runs before the isOpen check,
        // so the line is put right even if the editor has closed.
        line.attachments = line.attachments.filter((a) => a.uploaded);
        if (!isOpen()) return;
        putFollowUps([...followUpsRef.current]);
        snack(`Gagal upload attachment: ${failureText(failure)}`, 'error');
      }
    });
  };

  const openFile = (file: FollowUpAttachment) =>
    void runFiles(async () => {
      // A failure comes back as an outcome with its text, not as an exception. Success may still
      // carry a notice, shown as a plain snack bar.
      const outcome = await openStoredAttachment(session, file);
      if (!isOpen()) return;
      if (!outcome.ok) snack(outcome.text, 'error');
      else if (outcome.notice) snack(outcome.notice);
    });

  // ---- the save ----

  const save = () =>
    runSave(async () => {
      const allowed = leadId === null ? input.access.canCreateLead : input.access.canWriteLead;
      // Runs before anything is sent or moved out of the form, so a refused save leaves the user's
      // input as it was. The three refusals differ in where they appear: error dialog, snack bar
      // or the list of lacking follow-up fields.
      const check = checkBeforeSave({
        lead,
        companies: input.companies,
        ownCompanyId: record ? m2oId(record.partner_id) : null,
        checkingAccess: input.access.checkingAccess,
        allowed,
        form,
      });
      if (check.kind === 'dialog') return setProblem(check.problem);
      if (check.kind === 'snack') return snack(check.text);
      if (check.kind === 'followUpMissing') return setMissing(check.missing);
      // A begun follow-up becomes a line before the request goes out. If the save then fails, the
      // line is still in the list without an id, and since the form is now empty a second attempt
      // does not add it twice.
      if (followUpFormBegun(form)) {
        putFollowUps([lineFromForm(lead.stageId), ...followUpsRef.current]);
        setForm(emptyFollowUpForm());
      }
      // An opportunity created in this editor counts as having its stored product lines loaded,
      // because there was no earlier record to read them from.
      const values = leadValues({
        lead,
        lines: input.lines,
        leadId,
        canReadTeam: input.access.canReadTeam,
        storedLinesLoaded: input.storedLinesLoaded || createdId !== null,
      });
      const teamFieldsAsked = lead.salespersonId !== null || lead.stageId !== null;
      // Decides whether the success text carries the note on dropped fields. A new opportunity
      // with a stage chosen by a user who cannot read teams gets it; with neither stage nor
      // salesperson chosen there is nothing to tell.
      let dropped = leadId === null && !input.access.canReadTeam && teamFieldsAsked;
      try {
        debugLog('>>> SAVING LEAD DATA: ', values);
        let reply = await executeLeadSave(session, values, leadId, { canReadTeam: input.access.canReadTeam });
        // One second try, for a create refused by the team's access rules: the same values without
        // salesperson and stage. An update is not retried this way. The new reply replaces the
        // first, so the checks below judge the retry, and an error there goes to the dialog.
        if (hasError(reply) && leadId === null && isCrmTeamSecurityError(reply)) {
          const copy = { ...values };
          delete copy.user_id;
          delete copy.stage_id;
          debugLog('>>> RETRY CREATE LEAD (WEB-COMPATIBLE FALLBACK) WITH PAYLOAD: ', copy);
          reply = await executeLeadSave(session, copy, null, {
            forceSafeCreateContext: true,
            canReadTeam: input.access.canReadTeam,
          });
          dropped = teamFieldsAsked;
        }
        debugLog('>>> LEAD RESPONSE: ', reply);
        if (!isOpen()) return;
        if (hasError(reply)) {
          debugLog('>>> ERROR SAVING LEAD: ', reply.error);
          setProblem(classifyLeadSaveError(reply, extractOdooErrorMessage(reply)));
          return;
        }
        if (reply.result === undefined || reply.result === null) {
          setProblem({
            title: 'Gagal Simpan Lead',
            message:
              'Server tidak mengembalikan ID lead. Kemungkinan ada masalah dengan koneksi atau konfigurasi server. Silakan coba lagi.',
            missing: [],
          });
          return;
        }
        // Set before the follow-ups are sent: from here on the opportunity is stored, and leaving
        // must tell the list to reload even if a follow-up fails.
        savedRef.current = true;
        let id = leadId;
        if (id === null) {
          if (typeof reply.result !== 'number')
            throw new Error(`Unexpected id of the new lead: ${String(reply.result)}`);
          id = reply.result;
          // Remembered before the follow-ups go out, so that saving again after a partial failure
          // updates this opportunity.
          setCreatedId(id);
          debugLog('>>> NEW LEAD CREATED WITH ID: ', id);
        } else {
          debugLog('>>> LEAD UPDATED: ', id);
        }
        const note = dropped ? `\n${DROPPED_TEAM_FIELDS_TEXT}` : '';
        // Lines with an id are on the server already; the rest are new or failed in an earlier
        // save.
        const unsaved = followUpsRef.current.filter((l) => l.id === null);
        if (unsaved.length === 0) {
          debugLog(
            followUpsRef.current.length === 0
              ? '>>> NO FOLLOW-UP LINES TO SAVE'
              : '>>> SAVING 0 NEW FOLLOW-UP LINES',
          );
          closingSnack(`Pipeline berhasil disimpan!${note}`);
          void nav.pop(true);
          return;
        }
        debugLog(`>>> SAVING ${unsaved.length} NEW FOLLOW-UP LINES`);
        const summary: FollowUpSaveSummary = { created: 0, failed: [] };
        // Sent one after another, with a try around each, so one failure does not hold back the
        // rest: with three lines and the second failing, created is 2 and failed has one entry.
        // newId is only logged here, so a line counts as stored at the next save only if
        // createFollowUpLineOnServer fills in line.id.
        for (const [i, line] of unsaved.entries()) {
          try {
            const newId = await createFollowUpLineOnServer(session, id, line, today());
            summary.created++;
            debugLog(`>>> FOLLOW-UP ${i + 1} CREATED WITH ID: `, newId);
          } catch (failure) {
            const text = failureText(failure);
            summary.failed.push({ line, text });
            debugLog(`>>> EXCEPTION CREATING FOLLOW-UP ${i + 1}: `, text);
          }
        }
        debugLog(`>>> FOLLOW-UP SUMMARY: ${summary.created} success, ${summary.failed.length} errors`);
        if (!isOpen()) return;
        const outcome = followUpSummaryText(summary);
        if (summary.failed.length === 0) {
          closingSnack(`${outcome.text}${note}`, outcome.kind);
          void nav.pop(true);
          return;
        }
        // The follow-ups that did not go stay in the editor, to be saved again.
        putFollowUps([...followUpsRef.current]);
        // Opens the follow-up card so the lines left over are in view. The editor stays, and the
        // longer display time leaves room to read which ones failed.
        input.onFollowUpToggle(true);
        snack(`${outcome.text}${note}`, { kind: outcome.kind, durationMs: 8000 });
      } catch (failure) {
        const text = failureText(failure);
        debugLog('>>> EXCEPTION IN _savePipeline: ', text);
        // Reached by whatever was thrown on the way, such as a request that failed or a new id
        // that is not a number. savedRef keeps its value, so a failure after the opportunity was
        // stored still reloads the list on leaving.
        if (isOpen()) setProblem(classifySaveFailure(failure));
      }
    });

  // ---- won and lost ----

  const markWon = () =>
    runMark(async () => {
      if (leadId === null) return;
      const outcome = await markAsWon(session, leadId, input.stages, today());
      if (!isOpen()) return;
      if (outcome.kind === 'failed') return snack(outcome.text, 'error');
      // Written to the row before the editor closes, so the list has the new stage at once.
      applyStage(outcome.stage, outcome.stage.id as number, true, 'Won');
      // The mark itself went through at this point. A failed system follow-up is reported as
      // partial, and the editor closes all the same, as there is nothing left to repeat here.
      if (outcome.followUpFailure)
        closingSnack(
          `Pipeline berhasil ditandai sebagai Won! Follow-up sistem gagal dibuat: ${outcome.followUpFailure}`,
          'partial',
        );
      else closingSnack('Pipeline berhasil ditandai sebagai Won!', 'success');
      void nav.pop(true);
    });

  // The dialog closes first, whatever the answer; null means it was cancelled and nothing is sent.
  const answerLost = (answer: LostAnswer | null) => {
    setAskLost(false);
    if (!answer || leadId === null) return;
    void runMark(async () => {
      const outcome = await markAsLost(session, leadId, input.stages, answer.reasonId, answer.note, today());
      if (!isOpen()) return;
      if (outcome.kind === 'failed') return snack(outcome.text, { kind: 'error', durationMs: 5000 });
      // Unlike Won, this sets the row's active to false, which leadStatus is then given along with
      // the Lost stage.
      applyStage(outcome.stage, outcome.stage.id as number, false, 'Lost');
      if (outcome.followUpFailure)
        closingSnack(
          `Pipeline berhasil ditandai sebagai Lost. Follow-up sistem gagal dibuat: ${outcome.followUpFailure}`,
          'partial',
        );
      else closingSnack('Pipeline berhasil ditandai sebagai Lost', 'success');
      void nav.pop(true);
    });
  };

  const openChatter = () => {
    if (leadId === null) return;
    // The session's fields are spread into the page's props. An empty opportunity name falls back
    // to a general title.
    void nav.push<unknown, ChatterPageProps>(ChatterPage, {
      ...session,
      resId: leadId,
      resModel: 'crm.lead',
      chatterTitle: lead.leadName || 'Pipeline',
    });
  };

  // ---- the pieces placed by the editor ----

  const chatButton: ReactElement | null =
    leadId !== null ? (
      <IonButton
        fill="clear"
        className="pe-chat-button"
        aria-label="Chatter"
        title="Chatter"
        onClick={openChatter}
      >
        <IonIcon slot="icon-only" icon={chatbubblesOutline} />
      </IonButton>
    ) : null;

  // Follows record, not leadId: an opportunity just created here has no listed row, so it gets
  // neither this banner nor the Won and Lost buttons, while the chat button does appear.
  const banner = record ? <StatusBanner status={status} /> : null;

  const stageStatus = <FollowUpStageStatus latest={followUps[0]} stages={input.stages} />;

  const followUpCard = (
    <FollowUpCard
      open={input.followUpOpen}
      onToggle={input.onFollowUpToggle}
      form={form}
      onForm={(update) => setForm((f) => ({ ...f, ...update }))}
      onPickFiles={() => void pickFormFiles()}
      picking={picking}
      stages={input.stages}
      stageId={lead.stageId}
      stageKey={stageKey}
      onStage={(id) => void chooseStage(id)}
      stageBusy={staging}
      followUps={followUps}
      isSaving={isSaving}
      onOpenFile={openFile}
      onAddFiles={addFiles}
      loadFailure={followUpsFailure}
      onRetry={() => void reloadFollowUps()}
    />
  );

  // Carries the id that snack bars are anchored to, so it has to be rendered while the editor is
  // open.
  const footer = (
    <div id={footerId}>
      {record && (
        <div className="pe-outcome-row">
          <IonButton
            className="pe-won-button"
            disabled={leadId === null || isSaving}
            onClick={() => void markWon()}
          >
            <IonIcon slot="start" icon={checkmarkCircleOutline} /> Berhasil
          </IonButton>
          <IonButton
            className="pe-lost-button"
            disabled={leadId === null || isSaving}
            onClick={() => setAskLost(true)}
          >
            <IonIcon slot="start" icon={closeCircleOutline} /> Gagal
          </IonButton>
        </div>
      )}
      <IonButton
        expand="block"
        className="pe-gold-button pe-save"
        disabled={isSaving}
        aria-busy={isSaving}
        onClick={() => void save()}
      >
        {isSaving ? (
          <>
            <IonSpinner name="circular" className="pe-save-spinner" aria-label="Menyimpan" /> Menyimpan...
          </>
        ) : (
          <>
            <IonIcon slot="start" icon={saveOutline} /> Simpan Pipeline
          </>
        )}
      </IonButton>
    </div>
  );

  const dialogs = (
    <>
      <SaveErrorDialog problem={problem} onClose={() => setProblem(null)} />
      <MissingFollowUpAlert missing={missing} onClose={() => setMissing(null)} />
      <LostReasonDialog isOpen={askLost} reasons={input.lostReasons} onClose={answerLost} />
    </>
  );

  /** The back arrow: no result, or true once the opportunity was saved with the editor still open. */
  const back = () => void nav.pop(savedRef.current ? true : undefined);

  // The phone's back action does the same while the editor is the top screen (dialogs close first).
  useEffect(() => {
    // The editor's own place in the stack, noted when the effect runs. With the editor at depth 2
    // and the chatter pushed on top, depth() answers 3 and the handler stays out of the way.
    const depth = nav.depth();
    const onBack = (ev: Event) => {
      if (!savedRef.current || nav.depth() !== depth) return;
      const detail = (ev as CustomEvent<{ register: (priority: number, handler: () => void) => void }>)
        .detail;
      // Ionic runs the registered handler with the highest priority, so 1 comes before its own
      // navigation at 0 and after open overlays. Without a save nothing is registered and the
      // usual back action applies. savedRef is a ref, so this listener sees the current value
      // without being attached again.
      detail.register(1, () => void nav.pop(true));
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [nav]);

  return { leadId, back, chatButton, banner, stageStatus, followUpCard, footer, dialogs };
}
