import { IonIcon } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../ionic/IonSelect';
import { useId, type ReactElement } from 'react';
import type { StackedLook } from './TextField';
import './form.css';

export interface SelectOption<V> {
  value: V;
  label: string;
}

/**
 * A short fixed list to pick from in a popover (a product type, a unit, a language, a manager): an outlined
 * field with a floating label, or with `stacked` the label above the field in the screen's classes. A value
 * no option has shows `placeholder` (or nothing) and stays the form's value; only a pick changes it.
 */
export function SelectField<V extends string | number>({
  label,
  value,
  options,
  onChange,
  icon,
  placeholder,
  disabled,
  testId,
  stacked,
}: {
  label: string;
  value: V | null;
  options: readonly SelectOption<V>[];
  onChange: (value: V) => void;
  icon?: string;
  placeholder?: string;
  disabled?: boolean;
  testId?: string;
  stacked?: StackedLook;
}): ReactElement {
  const labelId = useId();
  const shown = options.some((o) => o.value === value) ? value : undefined;
  const pick = (picked: unknown) => {
    const option = options.find((o) => o.value === picked);
    if (option) onChange(option.value);
  };
  const items = options.map((o) => (
    <IonSelectOption key={String(o.value)} value={o.value}>
      {o.label}
    </IonSelectOption>
  ));
  if (stacked) {
    return (
      <div className={stacked.field}>
        <span id={labelId} className={stacked.label}>
          {label}
        </span>
        <IonSelect
          className={stacked.input}
          data-testid={testId}
          aria-labelledby={labelId}
          interface="popover"
          placeholder={placeholder}
          value={shown}
          disabled={disabled}
          onIonChange={(e) => pick(e.detail.value)}
        >
          {items}
        </IonSelect>
      </div>
    );
  }
  return (
    <IonSelect
      label={label}
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      placeholder={placeholder}
      value={shown}
      disabled={disabled}
      data-testid={testId}
      onIonChange={(e) => pick(e.detail.value)}
    >
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
      {items}
    </IonSelect>
  );
}
