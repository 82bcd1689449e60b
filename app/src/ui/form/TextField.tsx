import { IonIcon } from '@ionic/react';
import { IonInput } from '../ionic/IonInput';
import { IonTextarea } from '../ionic/IonTextarea';
import { useEffect, useId, useRef, type ComponentProps, type ReactElement, type Ref } from 'react';
import './form.css';

export type InputMode = ComponentProps<typeof IonInput>['inputmode'];

/** The classes of a field drawn with its label above it (the screen's own look): wrapper, label, input. */
export interface StackedLook {
  field: string;
  label: string;
  input: string;
  /** The class of the field's error text under it (`error`); the wrapper also gets `invalid`. */
  error?: string;
  invalid?: string;
  /** The class of the icon before the label and input (`icon`). */
  icon?: string;
}

/**
 * An outlined text field with a floating label, an optional gold icon before the text, an affix before
 * it (`prefix`, e.g. "Rp") or after it (`suffix`) and its error text under it (which also marks it
 * invalid). `className` is added to its wrapper (a field that takes more width in a row, say). `rows`
 * makes it a text area of that many lines. With `stacked` it is a plain input (a plain text area with
 * `rows`) under its label, in the screen's classes: no blanks trimmed, no autocorrection (an e-mail is
 * typed into a text input with the e-mail keyboard, so the server gets exactly the text the user sees);
 * `required` marks its label with a red "*"; an `icon` stands before it and an `error` under it when the
 * look names their classes.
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
  autoCapitalize = 'off',
  autoFocus,
  onSubmit,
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
  /** Stacked only: how the keyboard capitalises (none by default). */
  autoCapitalize?: 'off' | 'words' | 'sentences' | 'characters';
  /** Stacked only: the field takes the focus once it is shown (a moment after, as a dialog comes in). */
  autoFocus?: boolean;
  /** Stacked only: the keyboard's submit key (Enter) runs this. */
  onSubmit?: () => void;
}): ReactElement {
  const id = useId();
  const own = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // A field in a dialog takes the focus once the dialog has come in (its own focus handling goes first).
  useEffect(() => {
    if (!autoFocus || !stacked) return;
    const timer = setTimeout(() => own.current?.focus(), 150);
    return () => clearTimeout(timer);
  }, [autoFocus, stacked]);
  const invalid = error ? 'ion-invalid ion-touched' : undefined;
  if (stacked) {
    const errorId = `${id}-error`;
    const shared = {
      id,
      className: stacked.input,
      inputMode,
      autoCapitalize,
      autoCorrect: 'off',
      spellCheck: false,
      autoComplete: 'off',
      value,
      placeholder,
      readOnly,
      disabled,
      ref: own,
      'data-testid': testId,
      'aria-invalid': error ? true : undefined,
      'aria-describedby': error ? errorId : undefined,
    } as const;
    return (
      <div className={error && stacked.invalid ? `${stacked.field} ${stacked.invalid}` : stacked.field}>
        {icon && <IonIcon icon={icon} className={stacked.icon} aria-hidden="true" />}
        <label htmlFor={id} className={stacked.label}>
          {label}
          {required && <span className="form-required"> *</span>}
        </label>
        {rows !== undefined ? (
          <textarea {...shared} rows={rows} onChange={(e) => onChange(e.target.value)} />
        ) : (
          <input
            {...shared}
            type={type === 'tel' ? 'tel' : 'text'}
            enterKeyHint={onSubmit ? 'done' : undefined}
            onKeyDown={
              onSubmit
                ? (e) => {
                    if (e.key !== 'Enter') return;
                    e.preventDefault();
                    onSubmit();
                  }
                : undefined
            }
            onChange={(e) => onChange(e.target.value)}
          />
        )}
        {error && (
          <div id={errorId} className={stacked.error}>
            {error}
          </div>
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
