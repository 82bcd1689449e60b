/*
 * Draws the bar from its props alone and keeps no state of its own. Both buttons only call the
 * callbacks they were given, so leaving and reloading stay with the screen:
 * ResetPasswordWebViewPage pops its navigator for one and loads the login address again for the
 * other.
 */
import { IonButton, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { IonButtons } from '../ui/ionic/IonButtons';
import { arrowBack, refresh } from 'ionicons/icons';
import type { ReactElement } from 'react';

/** The app bar of a web-view screen: back ("Kembali"), the title, and "Refresh". */
export function WebViewHeader({
  title,
  onBack,
  onRefresh,
  refreshDisabled = false,
}: {
  title: string;
  onBack: () => void;
  onRefresh: () => void;
  /**
   * When left out, as ResetPasswordWebViewPage does, it is false and the button stays enabled; the
   * back button does not depend on it.
   */
  refreshDisabled?: boolean;
}): ReactElement {
  return (
    <IonHeader>
      <IonToolbar className="wv-toolbar">
        <IonButtons slot="start">
          <IonButton onClick={onBack} aria-label="Kembali">
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        <IonButtons slot="end">
          <IonButton onClick={onRefresh} disabled={refreshDisabled} aria-label="Refresh" title="Refresh">
            <IonIcon slot="icon-only" icon={refresh} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
