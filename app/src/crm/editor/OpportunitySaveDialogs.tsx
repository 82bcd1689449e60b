/**
 * The dialogs of the opportunity editor's save and outcome: the save error dialog, the "Data Belum
 * Lengkap" alert of the follow-up form, the lost-reason dialog, and the won or lost banner.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../../ui/ionic/IonSelect';
import {
  alertCircle,
  checkmarkCircle,
  closeCircle,
  informationCircleOutline,
  sparklesOutline,
  warning,
} from 'ionicons/icons';
import { useRef, useState, type ReactElement } from 'react';
import type { OdooRecord } from '../../erp/orm';
import { BusyButton } from '../../ui/BusyButton';
import { EditorDialog } from './OpportunityFields';
import type { SaveProblem } from './opportunitySaveErrors';
import type { LeadStatus } from './opportunityStages';
import '../followUps/opportunityFollowUps.css';
import { RED, WARNING_ORANGE } from '../../ui/colors';

function Missing({ names }: { names: readonly string[] }) {
  if (names.length === 0) return null;
  return (
    <ul className="pe-alert-missing">
      {names.map((n, i) => (
        <li key={`${i}-${n}`}>{n}</li>
      ))}
    </ul>
  );
}

/** A modal alert: an icon and the title, the message, the names listed with red dots; "OK". */
function AlertDialog({
  isOpen,
  onClose,
  title,
  icon,
  iconColor,
  message,
  names,
}: {
  isOpen: boolean;
  onClose: () => void;
  title: string;
  icon: string;
  iconColor: string;
  message: string;
  names: readonly string[];
}): ReactElement {
  return (
    <EditorDialog isOpen={isOpen} onClose={onClose} label={title}>
      <div className="pe-alert-body">
        <div className="pe-alert-title">
          <IonIcon icon={icon} style={{ color: iconColor }} aria-hidden="true" />
          {title}
        </div>
        <div className="pe-alert-message">{message}</div>
        <Missing names={names} />
      </div>
      <div className="pe-alert-actions">
        <IonButton fill="clear" onClick={onClose}>
          OK
        </IonButton>
      </div>
    </EditorDialog>
  );
}

/** The save error dialog: a red icon, the title, the message and the missing field names. */
export function SaveErrorDialog({
  problem,
  onClose,
}: {
  problem: SaveProblem | null;
  onClose: () => void;
}): ReactElement {
  // the last problem stays shown while the dialog goes
  const shown = useRef(problem);
  if (problem) shown.current = problem;
  return (
    <AlertDialog
      isOpen={problem !== null}
      onClose={onClose}
      title={shown.current?.title ?? ''}
      icon={alertCircle}
      iconColor={RED}
      message={shown.current?.message ?? ''}
      names={shown.current?.missing ?? []}
    />
  );
}

/** "Data Belum Lengkap": what the follow-up form still lacks. */
export function MissingFollowUpAlert({
  missing,
  onClose,
}: {
  missing: string[] | null;
  onClose: () => void;
}): ReactElement {
  const shown = useRef(missing);
  if (missing) shown.current = missing;
  return (
    <AlertDialog
      isOpen={missing !== null}
      onClose={onClose}
      title="Data Belum Lengkap"
      icon={warning}
      iconColor={WARNING_ORANGE}
      message="Follow-up belum bisa disimpan. Field wajib berikut belum diisi:"
      names={shown.current ?? []}
    />
  );
}

export interface LostAnswer {
  reasonId: number;
  note: string;
}

/**
 * "Alasan Gagal": a reason (required) and an optional note. Each opening starts empty. "MENYERAHKAN"
 * runs `onConfirm` on the editor's action guard and stays busy until it ends; "BATAL" and a tap outside
 * close it without an answer.
 */
export function LostReasonDialog({
  isOpen,
  reasons,
  busy,
  onConfirm,
  onCancel,
}: {
  isOpen: boolean;
  reasons: readonly OdooRecord[];
  busy: boolean;
  onConfirm: (answer: LostAnswer) => void;
  onCancel: () => void;
}): ReactElement {
  return (
    <EditorDialog isOpen={isOpen} onClose={onCancel} label="Alasan Gagal">
      <LostReasonForm reasons={reasons} busy={busy} onConfirm={onConfirm} onCancel={onCancel} />
    </EditorDialog>
  );
}

function LostReasonForm({
  reasons,
  busy,
  onConfirm,
  onCancel,
}: {
  reasons: readonly OdooRecord[];
  busy: boolean;
  onConfirm: (answer: LostAnswer) => void;
  onCancel: () => void;
}) {
  const [reasonId, setReasonId] = useState<number | null>(null);
  const [note, setNote] = useState('');
  return (
    <>
      <div className="pe-alert-body">
        <div className="pe-alert-title">
          <IonIcon icon={alertCircle} style={{ color: RED }} aria-hidden="true" />
          Alasan Gagal
        </div>
        <div className="pe-lost-label">Alasan Gagal *</div>
        <IonSelect
          aria-label="Alasan Gagal *"
          placeholder="Pilih Alasan Gagal"
          fill="outline"
          interface="action-sheet"
          className="pe-select"
          value={reasonId}
          onIonChange={(e) => {
            const id = e.detail.value as unknown;
            if (typeof id === 'number') setReasonId(id);
          }}
        >
          {reasons.map((r, i) =>
            typeof r.id === 'number' ? (
              <IonSelectOption key={`${r.id}-${i}`} value={r.id}>
                {typeof r.name === 'string' ? r.name : ''}
              </IonSelectOption>
            ) : null,
          )}
        </IonSelect>
        <div className="pe-lost-italic">What went wrong ?</div>
        <textarea
          className="pe-lost-note"
          rows={4}
          placeholder="Masukkan catatan (opsional)..."
          aria-label="Catatan"
          value={note}
          onChange={(e) => setNote(e.target.value)}
        />
      </div>
      <div className="pe-alert-actions">
        <IonButton fill="clear" color="medium" disabled={busy} onClick={onCancel}>
          BATAL
        </IonButton>
        <BusyButton
          fill="clear"
          className="pe-submit-gold"
          busy={busy}
          disabled={reasonId === null}
          onClick={() => reasonId !== null && onConfirm({ reasonId, note })}
        >
          MENYERAHKAN
        </BusyButton>
      </div>
    </>
  );
}

/** The banner of a won or lost opportunity. */
export function StatusBanner({ status }: { status: LeadStatus }): ReactElement | null {
  if (status === null) return null;
  const won = status === 'Won';
  return (
    <div className={`pe-banner ${won ? 'pe-banner-won' : 'pe-banner-lost'}`} role="status">
      <IonIcon icon={won ? checkmarkCircle : closeCircle} aria-hidden="true" />
      <div className="pe-banner-texts">
        <div className="pe-banner-title">{won ? 'PIPELINE BERHASIL' : 'PIPELINE GAGAL'}</div>
        <div className="pe-banner-line">
          {won ? 'Pipeline ini telah ditandai sebagai Won' : 'Pipeline ini telah ditandai sebagai Lost'}
        </div>
      </div>
      <IonIcon icon={won ? sparklesOutline : informationCircleOutline} aria-hidden="true" />
    </div>
  );
}
