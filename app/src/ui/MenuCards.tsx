/**
 * The cards of a module's menu, as the sales and the CRM menus draw them: a section's card (`MenuCard`),
 * which opens and closes its entries, the entries (`SubCard`), and the box that grows them into view.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronDown, chevronForward, chevronUp } from 'ionicons/icons';
import type { ReactElement } from 'react';
import './MenuCards.css';

export function MenuCard({
  title,
  icon,
  onTap,
  isExpanded = false,
}: {
  title: string;
  icon: string;
  onTap: () => void;
  isExpanded?: boolean;
}): ReactElement {
  return (
    <button type="button" className="sm-card ion-activatable" aria-expanded={isExpanded} onClick={onTap}>
      <span className="sm-card-badge" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="sm-card-title">{title}</span>
      <IonIcon className="sm-card-marker" icon={isExpanded ? chevronUp : chevronDown} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}

export function SubCard({
  title,
  icon,
  onTap,
}: {
  title: string;
  icon: string;
  onTap: () => void;
}): ReactElement {
  return (
    <button type="button" className="sm-sub ion-activatable" onClick={onTap}>
      <span className="sm-sub-icon" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="sm-sub-title">{title}</span>
      <IonIcon className="sm-sub-chevron" icon={chevronForward} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}

/** A section's entries, growing from nothing to full height (300 ms, ease in and out) when it opens. */
export function Expandable({ open, children }: { open: boolean; children: ReactElement[] }): ReactElement {
  return (
    <div className={`sm-expand${open ? ' open' : ''}`} inert={!open} aria-hidden={!open}>
      <div className="sm-expand-inner">{children}</div>
    </div>
  );
}
