import { IonButton, IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { GREY_700, LIGHT_GREY, RED } from './colors';

/**
 * A load that failed (no connection, a reply that is not JSON, an error reply): never shown as "no data"
 * or "no access". Says what failed and why, and offers the screen's way to try again.
 */
export function LoadFailed({
  title,
  reason,
  onRetry,
  retryText = 'Coba lagi',
  compact = false,
}: {
  /** The screen's own words for what failed ("Gagal memuat pipeline"). */
  title: string;
  /** The failure's text (`failureText(e)`). */
  reason?: string;
  onRetry?: () => void;
  retryText?: string;
  /** One short line (with the retry at its end) for a part of a screen, in place of the large block. */
  compact?: boolean;
}): ReactElement {
  if (compact) {
    return (
      <div
        role="alert"
        className="load-failed compact"
        style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '2px 8px', fontSize: 13 }}
      >
        <span style={{ fontWeight: 600, color: RED }}>{title}</span>
        {reason ? <span style={{ color: GREY_700, wordBreak: 'break-word' }}>{reason}</span> : null}
        {onRetry ? (
          <IonButton fill="clear" size="small" color="primary" onClick={onRetry}>
            {retryText}
          </IonButton>
        ) : null}
      </div>
    );
  }
  return (
    <div
      role="alert"
      className="load-failed"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '48px 24px',
        textAlign: 'center',
        gap: 8,
      }}
    >
      <IonIcon icon={cloudOfflineOutline} style={{ fontSize: 72, color: LIGHT_GREY }} aria-hidden="true" />
      <div style={{ fontSize: 16, fontWeight: 600, color: RED }}>{title}</div>
      {reason ? <div style={{ fontSize: 13, color: GREY_700, wordBreak: 'break-word' }}>{reason}</div> : null}
      {onRetry ? (
        <IonButton fill="outline" color="primary" onClick={onRetry} style={{ marginTop: 8 }}>
          {retryText}
        </IonButton>
      ) : null}
    </div>
  );
}
