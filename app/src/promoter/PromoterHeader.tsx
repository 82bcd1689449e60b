import { IonIcon, IonRippleEffect } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { useNavigator } from '../nav/Navigator';

/** A round icon button of the dark header. */
export function HeaderButton({
  icon,
  label,
  onClick,
}: {
  icon: string;
  label: string;
  onClick: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      className="pj-round ion-activatable"
      title={label}
      aria-label={label}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}

/** The dark title bar of the promoter screens: "Back" (closes the screen), the title, then `end`. */
export function PromoterHeader({ title, end }: { title: string; end?: ReactNode }): ReactElement {
  const nav = useNavigator();
  return (
    <div className="pj-header">
      <HeaderButton icon={arrowBack} label="Back" onClick={() => void nav.pop()} />
      <h1 className="pj-title">{title}</h1>
      {end}
    </div>
  );
}
