import { IonIcon, IonRippleEffect } from '@ionic/react';
import { IonFab } from './ionic/IonFab';
import { add } from 'ionicons/icons';
import { memo, type ReactElement } from 'react';
import './CreateFab.css';

/**
 * The floating gold "Buat" button at the bottom right of a list. `disabled` while the right to create is
 * not known yet; `dark` draws its text near-black on a softer shadow (the customer and product lists).
 */
export const CreateFab = memo(function CreateFab({
  onCreate,
  icon = add,
  disabled,
  dark = false,
}: {
  onCreate: () => void;
  icon?: string;
  disabled?: boolean;
  dark?: boolean;
}): ReactElement {
  return (
    <IonFab
      slot="fixed"
      vertical="bottom"
      horizontal="end"
      style={dark ? { margin: '0 4px 4px 0' } : undefined}
    >
      <button
        type="button"
        className={dark ? 'create-fab create-fab-dark' : 'create-fab ion-activatable'}
        disabled={disabled}
        onClick={onCreate}
      >
        <IonIcon icon={icon} aria-hidden="true" />
        Buat
        {!dark && <IonRippleEffect />}
      </button>
    </IonFab>
  );
});
