import { IonIcon, IonRippleEffect } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactElement } from 'react';

/** An icon button of a header band; its label is also its tooltip. */
export interface IconButtonProps {
  icon: string;
  label: string;
  onClick: () => void;
}

/** A round icon button of the dark header band of the sales screens. */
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

/** The top line of the header band of the order lists and their chart screens: back, badge, title, reload. */
export function SaleHeaderBar({
  title,
  badgeIcon,
  backLabel,
  onBack,
  reloadIcon,
  reloadLabel,
  onReload,
}: {
  title: string;
  badgeIcon: string;
  backLabel: string;
  onBack: () => void;
  reloadIcon: string;
  reloadLabel: string;
  onReload: () => void;
}): ReactElement {
  return (
    <div className="so-header-bar">
      <HeaderIconButton icon={arrowBack} label={backLabel} onClick={onBack} />
      <span className="so-badge" aria-hidden="true">
        <IonIcon icon={badgeIcon} />
      </span>
      <h1 className="so-header-title" style={{ margin: 0 }}>
        {title}
      </h1>
      <HeaderIconButton icon={reloadIcon} label={reloadLabel} onClick={onReload} />
    </div>
  );
}
