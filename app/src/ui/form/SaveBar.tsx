import { IonFooter } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import { BusyButton } from '../BusyButton';
import './form.css';

/**
 * The save bar at the foot of a form: one full-width gold button, busy (with `busyLabel`) from the tap
 * until the reply, and further actions of the form under it (`children`). `disabled` keeps it from being
 * tapped while another action of the form runs. `className` and `buttonClassName` give a form its own
 * look of the bar; `id` names the bar (for snack bars that stand above it).
 */
export function SaveBar({
  label,
  busyLabel,
  busy,
  onSave,
  disabled,
  className = 'sp-save-bar',
  buttonClassName = 'sp-save',
  id,
  children,
}: {
  /** The button's text (with its icon, if the form has one). */
  label: ReactNode;
  busyLabel: string;
  busy: boolean;
  onSave: () => void;
  disabled?: boolean;
  className?: string;
  buttonClassName?: string;
  id?: string;
  children?: ReactNode;
}): ReactElement {
  return (
    <IonFooter className="ion-no-border" id={id}>
      <div className={className}>
        <BusyButton
          expand="block"
          className={buttonClassName}
          busy={busy}
          busyLabel={busyLabel}
          disabled={disabled}
          onClick={onSave}
        >
          {label}
        </BusyButton>
        {children}
      </div>
    </IonFooter>
  );
}
