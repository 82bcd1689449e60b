/** The dark header row of the helpdesk screens and its round buttons. */
import { IonHeader, IonIcon, IonRippleEffect } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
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
 * A round back button that closes the screen (with `backValue` as its result, none by default; the
 * phone's back action closes it with the same result while it is the top screen), an
 * optional emblem (`small` for the lesser screens), the gold title and the screen's buttons at the right
 * end. With `titleBelow` the buttons have the row to themselves and the title stands under them.
 */
export function HelpdeskHeader({
  title,
  emblem,
  small = false,
  actions,
  titleTestId,
  titleBelow = false,
  backValue,
}: {
  title: string;
  emblem?: string;
  small?: boolean;
  actions?: ReactNode;
  titleTestId?: string;
  titleBelow?: boolean;
  backValue?: unknown;
}): ReactElement {
  const nav = useNavigator();
  const backRef = useRef(backValue);
  backRef.current = backValue;
  useEffect(() => {
    const depth = nav.depth();
    const onBack = (ev: Event) => {
      if (backRef.current === undefined || depth < 2 || nav.depth() !== depth) return;
      const detail = (ev as CustomEvent<{ register: (priority: number, handler: () => void) => void }>)
        .detail;
      detail.register(1, () => void nav.pop(backRef.current));
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [nav]);
  const heading = (
    <h1 className={titleBelow ? 'hd-title below' : 'hd-title'} data-testid={titleTestId}>
      {title}
    </h1>
  );
  return (
    <IonHeader className="ion-no-border">
      <div className={titleBelow ? 'hd-header stacked' : 'hd-header'}>
        <RoundButton label="Kembali" icon={arrowBack} onClick={() => void nav.pop(backValue)} />
        {emblem && (
          <span className={small ? 'hd-emblem small' : 'hd-emblem'} aria-hidden="true">
            <IonIcon icon={emblem} />
          </span>
        )}
        {titleBelow ? <span className="hd-header-gap" /> : heading}
        {actions}
        {titleBelow && heading}
      </div>
    </IonHeader>
  );
}
