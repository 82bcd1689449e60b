import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { HeaderIconButton } from '../ui/HeaderIconButton';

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
