import { IonIcon, IonInput, IonTextarea } from '@ionic/react';
import type { ComponentProps, ReactElement, Ref } from 'react';
import './form.css';

export type InputMode = ComponentProps<typeof IonInput>['inputmode'];

/**
 * An outlined text field with a floating label, an optional gold icon before the text, an affix after it
 * (`suffix`, e.g. "Rp") and its error text under it (which also marks it invalid). `rows` makes it a
 * text area of that many lines.
 */
export function TextField({
  label,
  value,
  onChange,
  icon,
  error,
  inputRef,
  inputMode,
  type = 'text',
  suffix,
  placeholder,
  rows,
  readOnly,
  testId,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  icon?: string;
  error?: string;
  inputRef?: Ref<HTMLIonInputElement>;
  inputMode?: InputMode;
  type?: 'text' | 'email' | 'tel';
  suffix?: string;
  placeholder?: string;
  rows?: number;
  readOnly?: boolean;
  testId?: string;
}): ReactElement {
  const invalid = error ? 'ion-invalid ion-touched' : undefined;
  if (rows !== undefined) {
    return (
      <div className="sp-field">
        <IonTextarea
          label={label}
          labelPlacement="floating"
          fill="outline"
          rows={rows}
          value={value}
          placeholder={placeholder}
          errorText={error}
          readonly={readOnly}
          data-testid={testId}
          className={invalid}
          onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
        />
      </div>
    );
  }
  return (
    <div className="sp-field">
      <IonInput
        ref={inputRef}
        label={label}
        labelPlacement="floating"
        fill="outline"
        type={type}
        inputmode={inputMode}
        value={value}
        placeholder={placeholder}
        errorText={error}
        readonly={readOnly}
        data-testid={testId}
        className={invalid}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      >
        {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
        {suffix && (
          <span slot="end" className="form-suffix">
            {suffix}
          </span>
        )}
      </IonInput>
    </div>
  );
}
