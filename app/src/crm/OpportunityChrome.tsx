/**
 * The frame of the opportunity editor: its header (back, title, chatter, mark), the current-stage card,
 * and the bottom panel with "Berhasil", "Gagal" and "Simpan Pipeline".
 */
import { IonButton, IonHeader, IonIcon } from '@ionic/react';
import {
  arrowBack,
  chatbubblesOutline,
  checkmarkCircleOutline,
  closeCircleOutline,
  flagOutline,
  pulseOutline,
  saveOutline,
} from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { SaveBar } from '../ui/form/SaveBar';

export function OpportunityHeader({
  title,
  onBack,
  onChat,
}: {
  title: string;
  onBack: () => void;
  /** Opens the chatter; none while the opportunity is not stored. */
  onChat: (() => void) | null;
}): ReactElement {
  return (
    <IonHeader className="ion-no-border">
      <div className="pe-header">
        <IonButton fill="clear" className="pe-back" aria-label="Kembali" onClick={onBack}>
          <IonIcon slot="icon-only" icon={arrowBack} />
        </IonButton>
        <h1 className="pe-title">{title}</h1>
        {onChat && (
          <IonButton
            fill="clear"
            className="pe-chat-button"
            aria-label="Chatter"
            title="Chatter"
            onClick={onChat}
          >
            <IonIcon slot="icon-only" icon={chatbubblesOutline} />
          </IonButton>
        )}
        <span className="pe-header-mark" aria-hidden="true">
          <IonIcon icon={pulseOutline} />
        </span>
      </div>
    </IonHeader>
  );
}

export function StageCard({ stageName, children }: { stageName: string; children: ReactNode }): ReactElement {
  return (
    <div className="pe-stage-card" data-testid="stage-card">
      <div className="pe-stage-title">
        <IonIcon icon={flagOutline} aria-hidden="true" /> Current Stage
      </div>
      <span className="pe-stage-chip">{stageName}</span>
      {children}
    </div>
  );
}

/**
 * "Simpan Pipeline", and above it "Berhasil" and "Gagal" for a listed opportunity, each enabled only while
 * the opportunity is stored and no action runs.
 */
export function OpportunityFooter({
  id,
  withOutcome,
  canMark,
  busy,
  onWon,
  onLost,
  onSave,
}: {
  id: string;
  withOutcome: boolean;
  canMark: boolean;
  busy: boolean;
  onWon: () => void;
  onLost: () => void;
  onSave: () => void;
}): ReactElement {
  return (
    <div id={id}>
      <SaveBar
        label={
          <>
            <IonIcon slot="start" icon={saveOutline} /> Simpan Pipeline
          </>
        }
        busyLabel=" Menyimpan..."
        busy={busy}
        onSave={onSave}
        className="pe-footer"
        buttonClassName="pe-gold-button pe-save"
      >
        {withOutcome && (
          <div className="pe-outcome-row">
            <IonButton className="pe-won-button" disabled={!canMark || busy} onClick={onWon}>
              <IonIcon slot="start" icon={checkmarkCircleOutline} /> Berhasil
            </IonButton>
            <IonButton className="pe-lost-button" disabled={!canMark || busy} onClick={onLost}>
              <IonIcon slot="start" icon={closeCircleOutline} /> Gagal
            </IonButton>
          </div>
        )}
      </SaveBar>
    </div>
  );
}
