import { IonIcon, IonRippleEffect } from '@ionic/react';
import { home, person, watch } from 'ionicons/icons';
import type { ReactElement } from 'react';
import './CustomBottomNavBar.css';

export interface CustomBottomNavBarProps {
  /** The item drawn as selected: 0 home, 1 profile, 2 attendance; any other value selects none. */
  currentIndex: number;
  onTap: (index: number) => void;
}

const ITEMS: ReadonlyArray<{ icon: string; label: string }> = [
  { icon: home, label: 'Beranda' },
  { icon: person, label: 'Profil' },
  { icon: watch, label: 'Absensi' },
];

/**
 * The bottom bar of the home, profile and attendance screens. It only draws the items and reports taps
 * (the selected one included); each screen decides where a tap leads.
 */
export function CustomBottomNavBar({ currentIndex, onTap }: CustomBottomNavBarProps): ReactElement {
  const buildNavItem = (icon: string, label: string, index: number) => {
    const selected = index === currentIndex;
    return (
      <button
        key={label}
        type="button"
        className={`bnav-item ion-activatable${selected ? ' selected' : ''}`}
        aria-current={selected ? 'page' : undefined}
        onClick={() => onTap(index)}
      >
        <IonIcon icon={icon} className="bnav-icon" aria-hidden="true" />
        <span className="bnav-label">{label}</span>
        <IonRippleEffect />
      </button>
    );
  };
  return (
    <nav className="bnav" aria-label="Navigasi utama">
      {ITEMS.map((item, index) => buildNavItem(item.icon, item.label, index))}
    </nav>
  );
}
