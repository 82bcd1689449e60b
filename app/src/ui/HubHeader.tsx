import { IonHeader, IonIcon, IonRippleEffect } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { useNavigator } from '../nav/Navigator';
import './HubHeader.css';

interface HubHeaderProps {
  title: string;
  /** The emblem's icon. */
  icon: string;
  /** Buttons at the right end of the header. */
  actions?: ReactNode;
}

/**
 * The dark header of a module's entry screen: a round back button that closes the screen, the module's
 * emblem in gold and its title.
 */
export function HubHeader({ title, icon, actions }: HubHeaderProps): ReactElement {
  const nav = useNavigator();
  return (
    <IonHeader className="ion-no-border">
      <div className="hub-header">
        <button
          type="button"
          className="hub-back ion-activatable"
          aria-label="Kembali"
          title="Kembali"
          onClick={() => void nav.pop()}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
          <IonRippleEffect />
        </button>
        {actions && <div className="hub-actions">{actions}</div>}
        <span className="hub-emblem" aria-hidden="true">
          <IonIcon icon={icon} />
        </span>
        <h1 className="hub-title">{title}</h1>
      </div>
    </IonHeader>
  );
}
