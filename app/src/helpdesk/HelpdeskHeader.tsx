/** The dark header row of the helpdesk screens and its round buttons. */
import { IonHeader, IonIcon, IonRippleEffect } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { useNavigator } from '../nav/Navigator';

export function RoundButton({
  label,
  icon,
  onClick,
  badge,
}: {
  label: string;
  icon: string;
  onClick: () => void;
  badge?: string | null;
}): ReactElement {
  return (
    <button
      type="button"
      className="hd-round ion-activatable"
      aria-label={label}
      title={label}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {badge && (
        <span className="hd-round-badge" data-testid="unread-badge">
          {badge}
        </span>
      )}
      <IonRippleEffect />
    </button>
  );
}

/**
 * A round back button that closes the screen without a result, an optional emblem (`small` for the
 * lesser screens), the gold title and the screen's buttons at the right end.
 */
export function HelpdeskHeader({
  title,
  emblem,
  small = false,
  actions,
  titleTestId,
}: {
  title: string;
  emblem?: string;
  small?: boolean;
  actions?: ReactNode;
  titleTestId?: string;
}): ReactElement {
  const nav = useNavigator();
  return (
    <IonHeader className="ion-no-border">
      <div className="hd-header">
        <RoundButton label="Kembali" icon={arrowBack} onClick={() => void nav.pop()} />
        {emblem && (
          <span className={small ? 'hd-emblem small' : 'hd-emblem'} aria-hidden="true">
            <IonIcon icon={emblem} />
          </span>
        )}
        <h1 className="hd-title" data-testid={titleTestId}>
          {title}
        </h1>
        {actions}
      </div>
    </IonHeader>
  );
}
