import { IonIcon, IonRippleEffect } from '@ionic/react';
import type { ReactElement } from 'react';

export interface ViewChoice<M extends string> {
  mode: M;
  icon: string;
  /** Also the button's accessible name. */
  tooltip: string;
}

/**
 * The row of icon buttons that switches a list screen between its views; the current one is pressed.
 * The screen's own classes give the row and its buttons their look.
 */
export function ViewSwitch<M extends string>({
  views,
  value,
  onChange,
  className,
  buttonClassName,
}: {
  views: ReadonlyArray<ViewChoice<M>>;
  value: M;
  onChange: (mode: M) => void;
  className: string;
  buttonClassName: string;
}): ReactElement {
  return (
    <div className={className} role="group" aria-label="View">
      {views.map((v) => (
        <button
          key={v.mode}
          type="button"
          className={`${buttonClassName} ion-activatable`}
          title={v.tooltip}
          aria-label={v.tooltip}
          aria-pressed={value === v.mode}
          onClick={() => onChange(v.mode)}
        >
          <IonIcon icon={v.icon} aria-hidden="true" />
          <IonRippleEffect />
        </button>
      ))}
    </div>
  );
}
