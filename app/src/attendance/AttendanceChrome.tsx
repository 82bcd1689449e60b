import { IonIcon } from '@ionic/react';
import { arrowBack, gridOutline, listOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import './attendanceLists.css';

/** The round back button of the history's search row. */
export function BackButton({ onClick }: { onClick: () => void }): ReactElement {
  return (
    <button type="button" className="al-back" aria-label="Kembali" title="Kembali" onClick={onClick}>
      <IonIcon icon={arrowBack} aria-hidden="true" />
    </button>
  );
}

/** The list and grid buttons; the one of the current view is filled. */
export function ViewButtons({
  grid,
  onChange,
  gridLabel = 'Grid view',
  gridFirst = false,
}: {
  grid: boolean;
  onChange: (grid: boolean) => void;
  gridLabel?: string;
  /** The grid button stands before the list button. */
  gridFirst?: boolean;
}): ReactElement {
  const button = (isGrid: boolean, icon: string, label: string) => (
    <button
      type="button"
      className="al-view"
      aria-pressed={grid === isGrid}
      aria-label={label}
      title={label}
      onClick={() => onChange(isGrid)}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
  return (
    <div className="al-views">
      {gridFirst && button(true, gridOutline, gridLabel)}
      {button(false, listOutline, 'List view')}
      {!gridFirst && button(true, gridOutline, gridLabel)}
    </div>
  );
}
