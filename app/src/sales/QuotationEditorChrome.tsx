/** The quotation editor's header (title and workflow steps) and its bottom panel (save, e-mail, accept). */
import { IonButton, IonHeader, IonIcon } from '@ionic/react';
import { IonSpinner } from '../ui/ionic/IonSpinner';
import { arrowBack, documentTextOutline, mailOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { SaveBar } from '../ui/form/SaveBar';
import { STEPS } from './newQuotation';

/**
 * The active step comes from comparing `orderState` with the `state` of each entry in `STEPS`, so
 * order and labels follow that list. The match is exact: a state that is not in the list leaves
 * all steps plain, with no `aria-current`. Steps before the active one get no mark of their own.
 */
export function QuotationEditorHeader({
  title,
  orderState,
  onBack,
}: {
  title: string;
  orderState: string;
  onBack: () => void;
}): ReactElement {
  return (
    <IonHeader className="ion-no-border">
      <div className="nq-header">
        <div className="nq-header-bar">
          <IonButton fill="clear" className="nq-back" aria-label="Back" title="Back" onClick={onBack}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
          <h1 className="nq-title">{title}</h1>
          <span className="nq-badge" aria-hidden="true">
            <IonIcon icon={documentTextOutline} />
          </span>
        </div>
        <div className="nq-steps" role="list" aria-label="Status penawaran">
          {STEPS.map((step) => (
            <span
              key={step.state}
              role="listitem"
              className={`nq-step${orderState === step.state ? ' nq-step-active' : ''}`}
              aria-current={orderState === step.state ? 'step' : undefined}
            >
              {step.label}
            </span>
          ))}
        </div>
      </div>
    </IonHeader>
  );
}

/**
 * The gold save button; under it, when `showActions`, "Kirim via Email" and "Terima", both enabled only
 * with `actionsEnabled`. Each is busy while its call runs, and none can be tapped while another runs.
 */
export function QuotationEditorFooter({
  saveLabel,
  saving,
  sending,
  confirming = false,
  showActions,
  actionsEnabled,
  onSave,
  onEmail,
  onConfirm,
}: {
  saveLabel: string;
  saving: boolean;
  sending: boolean;
  /**
   * May be left out where accepting has no running state to show; it then counts as false, both
   * for the spinner on "Terima" and for the shared lock.
   */
  confirming?: boolean;
  showActions: boolean;
  /**
   * Locks the e-mail and accept buttons without hiding them, and has no effect on the save button,
   * which stays usable while this is false.
   */
  actionsEnabled: boolean;
  onSave: () => void;
  onEmail: () => void;
  onConfirm: () => void;
}): ReactElement {
  // One lock for the three calls, while each button still shows progress from its own flag. With
  // `sending` true and the other two false, the save bar is disabled but not busy, "Terima" is
  // disabled with its shield icon, and the e-mail button alone shows the spinner and
  // "Mengirim...". Passing `saving` alone as the bar's `disabled` would let a save start during a
  // send.
  const busy = saving || sending || confirming;
  return (
    <SaveBar
      label={saveLabel}
      busyLabel="Menyimpan..."
      busy={saving}
      disabled={busy}
      onSave={onSave}
      className="nq-footer"
      buttonClassName="nq-save"
    >
      {showActions && (
        <div className="nq-row">
          <IonButton
            expand="block"
            className="nq-email"
            disabled={!actionsEnabled || busy}
            aria-busy={sending}
            onClick={onEmail}
          >
            {sending ? (
              <IonSpinner slot="start" name="circular" />
            ) : (
              <IonIcon slot="start" icon={mailOutline} />
            )}
            {sending ? 'Mengirim...' : 'Kirim via Email'}
          </IonButton>
          <IonButton
            expand="block"
            className="nq-accept"
            disabled={!actionsEnabled || busy}
            aria-busy={confirming}
            onClick={onConfirm}
          >
            {confirming ? (
              <IonSpinner slot="start" name="circular" />
            ) : (
              <IonIcon slot="start" icon={shieldCheckmarkOutline} />
            )}
            Terima
          </IonButton>
        </div>
      )}
    </SaveBar>
  );
}
