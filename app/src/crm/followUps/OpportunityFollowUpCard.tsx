/**
 * The opportunity editor's follow-up card ("Tindak Lanjut"): the form of the next follow-up (date,
 * method, result, files and the stage that moves the opportunity), the history of follow-ups with their
 * files; and the approval status of the latest follow-up under the current stage.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../../ui/ionic/IonSelect';
import { IonSpinner } from '../../ui/ionic/IonSpinner';
import { attachOutline, closeCircle, linkOutline, saveOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useRef, type ReactElement } from 'react';
import type { OdooRecord } from '../../erp/orm';
import { platform } from '../../platform';
import { DateField } from '../../ui/form/DateField';
import { LoadFailed } from '../../ui/LoadFailed';
import { SectionCard } from '../../ui/SectionCard';
import type { FollowUpAttachment, FollowUpLine } from './opportunityFollowUps';
import { serverDayAtMidnight } from '../../erp/format';
import { dayText, nameOf } from '../editor/opportunityEditor';
import { EditorTextField } from '../editor/OpportunityFields';
import './opportunityFollowUps.css';

/**
 * The draft belongs to the parent: the card keeps no copy and reports changes through `onForm`.
 * Empty strings and an empty list mean that nothing has been entered yet.
 */
export interface FollowUpFormState {
  /**
   * Day text as `dayText` writes it, not a Date; the card turns it back with `serverDayAtMidnight`
   * for the date field.
   */
  date: string;
  method: string;
  result: string;
  /**
   * Names may repeat, since the card tells files apart by their position in this list.
   */
  files: FollowUpAttachment[];
}

/**
 * A function rather than a shared constant, so that two drafts cannot end up holding the same
 * `files` array.
 */
export function emptyFollowUpForm(): FollowUpFormState {
  return { date: '', method: '', result: '', files: [] };
}

/**
 * Fully controlled: what is shown comes from the props, and edits, choices and taps go back
 * through the callbacks. The form has no submit button; picking a stage calls `onStage` with the
 * id alone, so the parent has to take the draft from its own state. A load failure does not hide
 * the history: with a reason and lines both present, the error and the table are drawn together.
 */
export function OpportunityFollowUpCard({
  open,
  onToggle,
  form,
  onForm,
  onPickFiles,
  picking,
  stages,
  stageId,
  stageKey,
  onStage,
  stageBusy,
  followUps,
  isSaving,
  onOpenFile,
  onAddFiles,
  onSaveHeld,
  loadFailure,
  onRetry,
}: {
  open: boolean;
  onToggle: (open: boolean) => void;
  form: FollowUpFormState;
  /**
   * Gets just the changed fields, so the receiver has to merge them into the current form: typing
   * a method sends `{ method }`, and replacing the form with that would lose the date and the
   * files. `files` comes as the whole new list.
   */
  onForm: (update: Partial<FollowUpFormState>) => void;
  onPickFiles: () => void;
  picking: boolean;
  stages: readonly OdooRecord[];
  stageId: number | null;
  /** Changes when the drop-down must show `stageId` again after a refused choice. */
  stageKey: number;
  onStage: (id: number) => void;
  stageBusy: boolean;
  /**
   * Drawn in the order given, without sorting. `key` has to be unique, because it identifies the
   * table row.
   */
  followUps: readonly FollowUpLine[];
  /**
   * Disables the upload button and the buttons inside the history. The stage drop-down follows
   * `stageBusy` instead, so locking both takes both flags.
   */
  isSaving: boolean;
  onOpenFile: (file: FollowUpAttachment) => void;
  onAddFiles: (line: FollowUpLine) => void;
  /** Creates a follow-up held on the phone of a stored opportunity; none while the opportunity is new. */
  onSaveHeld: ((line: FollowUpLine) => void) | null;
  /**
   * Null means no failure. The test is against null, so an empty reason still shows the error and
   * its retry.
   */
  loadFailure: string | null;
  onRetry: () => void;
}): ReactElement {
  // The drop-down gets an id it has an option for, or null. With stages 1, 2 and 3, a `stageId` of
  // 7 shows no choice until a list holding 7 arrives.
  const shownStage = stages.some((s) => s.id === stageId) ? stageId : null;
  // After a refused choice the drop-down shows the opportunity's stage again. It is set in place: a
  // drop-down drawn anew while its sheet goes would leave that sheet behind.
  const stageSelect = useRef<HTMLIonSelectElement>(null);
  // Say the stage is 3 and the user picks 5, which is refused: the element now holds 5, but
  // `shownStage` was 3 all along, so no changed prop would put it back. A new `stageKey` runs the
  // effect again, and it writes 3.
  useEffect(() => {
    // The ref is null while the drop-down is not drawn; its `value` prop gives the choice when it
    // appears.
    if (stageSelect.current) stageSelect.current.value = shownStage;
  }, [shownStage, stageKey]);
  // A chip is removed by position, not by name: with two files called a.pdf, removing the second
  // keeps the first. The chip keys join position and name for the same reason.
  return (
    <SectionCard title="Tindak Lanjut" icon={timeOutline} open={open} onToggle={onToggle} variant="dark" lazy>
      <div className="fu-form" aria-label="Update Stage" role="group">
        <div className="fu-form-title">Update Stage</div>
        <DateField
          label="Tanggal"
          value={serverDayAtMidnight(form.date)}
          placeholder="Pilih Tanggal"
          onPick={(d) => onForm({ date: dayText(d) })}
          today={() => platform().clock.now()}
          testId="follow-up-date"
        />
        <EditorTextField
          label="Method *"
          rows={2}
          placeholder="e.g. WhatsApp / Phone Call / Meeting"
          value={form.method}
          onChange={(method) => onForm({ method })}
        />
        <EditorTextField
          label="Result *"
          rows={3}
          placeholder="Type your result here..."
          value={form.result}
          onChange={(result) => onForm({ result })}
        />
        <IonButton
          fill="outline"
          className="pe-outline-gold fu-upload"
          disabled={picking || isSaving}
          onClick={onPickFiles}
        >
          <IonIcon slot="start" icon={attachOutline} /> Upload Attachment
        </IonButton>
        {form.files.length > 0 && (
          <div className="fu-chips">
            {form.files.map((f, i) => (
              <span className="fu-chip" key={`${i}-${f.name}`} data-testid="follow-up-file">
                <span className="fu-chip-name">{f.name}</span>
                <button
                  type="button"
                  aria-label={`Hapus ${f.name}`}
                  onClick={() => onForm({ files: form.files.filter((_, j) => j !== i) })}
                >
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </button>
              </span>
            ))}
          </div>
        )}
        <div className="fu-stage-row">
          <IonSelect
            ref={stageSelect}
            label="Stage"
            labelPlacement="floating"
            fill="outline"
            interface="action-sheet"
            className="pe-select fu-stage"
            value={shownStage}
            disabled={stageBusy}
            onIonChange={(e) => {
              // Taken as unknown because the event's value is untyped; the check below lets
              // numeric ids through and drops anything else, such as null when there is no choice.
              const id = e.detail.value as unknown;
              if (typeof id === 'number') onStage(id);
            }}
          >
            {stages.map((s, i) =>
              typeof s.id === 'number' ? (
                <IonSelectOption key={`${s.id}-${i}`} value={s.id}>
                  {typeof s.name === 'string' ? s.name : ''}
                </IonSelectOption>
              ) : null,
            )}
          </IonSelect>
          {stageBusy && (
            <IonSpinner name="circular" className="pe-small-spinner" aria-label="Menyimpan stage" />
          )}
        </div>
        <div className="fu-hint">* Pilih stage untuk otomatis menyimpan ke history</div>
      </div>
      {loadFailure !== null && (
        <LoadFailed title="Gagal memuat follow-up" reason={loadFailure} onRetry={onRetry} />
      )}
      {followUps.length > 0 && (
        <>
          <div className="fu-history-title">History</div>
          <div className="fu-table-scroll">
            <table className="fu-table" aria-label="History">
              <thead>
                <tr>
                  <th style={{ width: 120 }}>Stage</th>
                  <th style={{ width: 120 }}>Tanggal</th>
                  <th style={{ width: 200 }}>Keterangan</th>
                  <th style={{ width: 240 }}>Attachment</th>
                </tr>
              </thead>
              <tbody>
                {followUps.map((line, i) => (
                  <tr key={line.key} className={i % 2 === 1 ? 'fu-shaded' : undefined}>
                    <td>{nameOf(stages, line.stageId) || '-'}</td>
                    <td>{line.date}</td>
                    <td>{line.method || '-'}</td>
                    <td>
                      <AttachmentCell
                        line={line}
                        isSaving={isSaving}
                        onOpenFile={onOpenFile}
                        onAddFiles={onAddFiles}
                        onSaveHeld={onSaveHeld}
                      />
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </>
      )}
    </SectionCard>
  );
}

/**
 * Shows one line's files and one action. A file with an id is a button that opens it; a file
 * without one is plain text, as there is nothing stored to open. The action is saving when the
 * line has no id and `onSaveHeld` is given, otherwise adding files. A line without an id on a new
 * opportunity, where `onSaveHeld` is null, therefore still offers "Tambah File".
 */
function AttachmentCell({
  line,
  isSaving,
  onOpenFile,
  onAddFiles,
  onSaveHeld,
}: {
  line: FollowUpLine;
  isSaving: boolean;
  onOpenFile: (file: FollowUpAttachment) => void;
  /**
   * May be handed a line whose id is null, so the receiver cannot count on a stored follow-up.
   */
  onAddFiles: (line: FollowUpLine) => void;
  onSaveHeld: ((line: FollowUpLine) => void) | null;
}): ReactElement {
  // The two kinds of keys cannot clash: a stored file 12 in first place gets "12-0", a file
  // without an id gets "n0". The position also keeps keys apart when the same id is listed twice.
  return (
    <div className="fu-cell">
      {line.attachments.length === 0 ? (
        <span>-</span>
      ) : (
        line.attachments.map((a, i) =>
          a.id !== null ? (
            <button
              type="button"
              key={`${a.id}-${i}`}
              className="fu-file fu-file-stored"
              disabled={isSaving}
              onClick={() => onOpenFile(a)}
            >
              <IonIcon icon={attachOutline} aria-hidden="true" /> {a.name}
            </button>
          ) : (
            <span key={`n${i}`} className="fu-file">
              <IonIcon icon={attachOutline} aria-hidden="true" /> {a.name}
            </span>
          ),
        )
      )}
      {line.id === null && onSaveHeld ? (
        // A follow-up whose create did not go: it is made from here (its stored files are not sent again).
        <IonButton
          fill="outline"
          size="small"
          className="pe-outline-gold fu-add-file"
          disabled={isSaving}
          onClick={() => onSaveHeld(line)}
        >
          <IonIcon slot="start" icon={saveOutline} /> Simpan follow-up
        </IonButton>
      ) : (
        <IonButton
          fill="outline"
          size="small"
          className="pe-outline-gold fu-add-file"
          disabled={isSaving}
          onClick={() => onAddFiles(line)}
        >
          <IonIcon slot="start" icon={linkOutline} /> Tambah File
        </IonButton>
      )}
    </div>
  );
}

/** The latest follow-up's stage and its approval, under "Current Stage"; nothing without a stage. */
export function FollowUpStageStatus({
  latest,
  stages,
}: {
  /**
   * Picked by the caller, as nothing here compares dates; undefined when there is no follow-up.
   */
  latest: FollowUpLine | undefined;
  stages: readonly OdooRecord[];
}): ReactElement | null {
  // A missing stage id hides the whole block, whereas an id that is not in `stages` still shows
  // it, with "-" for the name.
  if (!latest || latest.stageId === null) return null;
  // Case is ignored but the word has to match in full: "Approve" counts as approved, and any other
  // state, an empty one included, shows "Need Approve".
  const approved = latest.state.toLowerCase() === 'approve';
  return (
    <div className="fu-status" data-testid="follow-up-status">
      <div className="fu-status-stage">Follow-up Stage: {nameOf(stages, latest.stageId) || '-'}</div>
      <span className={`fu-pill ${approved ? 'fu-pill-ok' : 'fu-pill-wait'}`}>
        {approved ? 'Approved' : 'Need Approve'}
      </span>
    </div>
  );
}
