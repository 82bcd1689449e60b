import { IonIcon, IonInput, IonTextarea } from '@ionic/react';
import { useId, type ComponentProps, type ReactElement, type Ref } from 'react';
import './form.css';

export type InputMode = ComponentProps<typeof IonInput>['inputmode'];

/** The classes of a field drawn with its label above it (the screen's own look): wrapper, label, input. */
export interface StackedLook {
  field: string;
  label: string;
  input: string;
}

/**
 * An outlined text field with a floating label, an optional gold icon before the text, an affix before
 * it (`prefix`, e.g. "Rp") or after it (`suffix`) and its error text under it (which also marks it
 * invalid). `className` is added to its wrapper (a field that takes more width in a row, say). `rows`
 * makes it a text area of that many lines. With `stacked` it is a plain input (a plain text area with
 * `rows`) under its label, in the screen's classes: no blanks trimmed, no autocorrection (an e-mail is
 * typed into a text input with the e-mail keyboard, so the server gets exactly the text the user sees);
 * `required` marks its label with a red "*".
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
  prefix,
  suffix,
  placeholder,
  rows,
  readOnly,
  disabled,
  testId,
  stacked,
  className,
  required,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  icon?: string;
  error?: string;
  inputRef?: Ref<HTMLIonInputElement>;
  inputMode?: InputMode;
  type?: 'text' | 'email' | 'tel';
  prefix?: string;
  suffix?: string;
  placeholder?: string;
  rows?: number;
  readOnly?: boolean;
  disabled?: boolean;
  testId?: string;
  stacked?: StackedLook;
  className?: string;
  /** Stacked only: the label ends with a red "*". */
  required?: boolean;
}): ReactElement {
  const id = useId();
  const invalid = error ? 'ion-invalid ion-touched' : undefined;
  if (stacked) {
    const plain = {
      id,
      className: stacked.input,
      inputMode,
      autoCapitalize: 'off',
      autoCorrect: 'off',
      spellCheck: false,
      autoComplete: 'off',
      value,
      placeholder,
      readOnly,
      disabled,
      'data-testid': testId,
    };
    return (
      <div className={stacked.field}>
        <label htmlFor={id} className={stacked.label}>
          {label}
          {required && <span className="form-required"> *</span>}
        </label>
        {rows !== undefined ? (
          <textarea {...plain} rows={rows} onChange={(e) => onChange(e.target.value)} />
        ) : (
          <input {...plain} type={type === 'tel' ? 'tel' : 'text'} onChange={(e) => onChange(e.target.value)} />
        )}
      </div>
    );
  }
  const common = {
    label,
    labelPlacement: 'floating' as const,
    fill: 'outline' as const,
    value,
    placeholder,
    errorText: error,
    readonly: readOnly,
    disabled,
    'data-testid': testId,
    className: invalid,
  };
  const wrapper = className ? `sp-field ${className}` : 'sp-field';
  if (rows !== undefined) {
    return (
      <div className={wrapper}>
        <IonTextarea {...common} rows={rows} onIonInput={(e) => onChange(String(e.detail.value ?? ''))} />
      </div>
    );
  }
  return (
    <div className={wrapper}>
      <IonInput
        {...common}
        ref={inputRef}
        type={type}
        inputmode={inputMode}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      >
        {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
        {prefix && (
          <span slot="start" className="nq-affix">
            {prefix}
          </span>
        )}
        {suffix && (
          <span slot="end" className="form-suffix">
            {suffix}
          </span>
        )}
      </IonInput>
    </div>
  );
}
