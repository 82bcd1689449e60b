import { IonIcon } from '@ionic/react';
import type { ReactElement } from 'react';
import './HubHeader.css';

/** An entry of a module's menu whose screen is not part of the app yet: shown, but not tappable. */
export function HubEntry({ title, icon }: { title: string; icon: string }): ReactElement {
  return (
    <div className="hub-entry" role="group" aria-disabled="true" aria-label={title}>
      <span className="hub-entry-icon" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="hub-entry-text">
        <span className="hub-entry-title">{title}</span>
        <span className="hub-entry-note">Fitur ini belum tersedia</span>
      </span>
    </div>
  );
}
