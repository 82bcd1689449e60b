import { IonIcon, IonRippleEffect } from '@ionic/react';
import type { ReactElement } from 'react';
import './HeaderIconButton.css';

/** An icon button of a header band; its label is also its tooltip. */
export interface IconButtonProps {
  icon: string;
  label: string;
  onClick: () => void;
}

/** A round icon button of the dark header band of a screen. */
export function HeaderIconButton({ icon, label, onClick }: IconButtonProps): ReactElement {
  return (
    <button
      type="button"
      className="so-icon-button ion-activatable"
      title={label}
      aria-label={label}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}
