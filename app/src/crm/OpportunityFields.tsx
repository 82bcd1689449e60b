/**
 * The opportunity editor's building blocks: outlined text fields and tappable picker fields, the
 * rounded dialog its pickers and create forms open in, their headers, search field, form fields,
 * section headers and photo tile.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import {
  arrowBack,
  caretDown,
  closeCircle,
  closeOutline,
  search as searchIcon,
  cameraOutline,
  callOutline,
  mailOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
import {
  useEffect,
  useId,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { AmountField } from '../ui/form/AmountField';
import { PickerField } from '../ui/form/PickerField';
import { TextField, type StackedLook } from '../ui/form/TextField';
import './opportunityEditor.css';

type InputMode = 'text' | 'decimal' | 'numeric' | 'tel' | 'email';

/** The editor's look of the kit's fields: a plain input under its label, in an outlined frame. */
const FIELD: StackedLook = { field: 'pe-field', label: 'pe-field-label', input: 'pe-input' };
const READ_ONLY: StackedLook = {
  field: 'pe-field pe-field-readonly',
  label: 'pe-field-label',
  input: 'pe-input',
};

type TextFieldProps = Parameters<typeof TextField>[0];

/** The kit's text field in the editor's look; a read-only one is filled grey and takes no input. */
export function EditorTextField({
  onChange,
  ...props
}: Omit<TextFieldProps, 'stacked' | 'onChange'> & { onChange?: (text: string) => void }): ReactElement {
  return (
    <TextField
      {...props}
      onChange={onChange ?? (() => undefined)}
      stacked={props.readOnly ? READ_ONLY : FIELD}
    />
  );
}

/** The kit's amount field in the editor's look. */
export function EditorAmountField(props: Omit<Parameters<typeof AmountField>[0], 'stacked'>): ReactElement {
  return <AmountField {...props} stacked={FIELD} />;
}

/**
 * The kit's tappable field that opens one of the editor's pickers: the shown text, or the placeholder in
 * grey while there is none.
 */
export function EditorPickerField({
  icon = caretDown,
  ...props
}: {
  label: string;
  text: string | null;
  placeholder: string;
  onOpen: () => void;
  icon?: string;
  testId?: string;
}): ReactElement {
  return (
    <PickerField {...props} end={<IonIcon className="nq-outline-caret" icon={icon} aria-hidden="true" />} />
  );
}

/** A rounded dialog over the editor, `width` and `height` in percent of the screen (height: at most). */
export function EditorDialog({
  isOpen,
  onClose,
  label,
  width = 90,
  height,
  children,
  testId,
}: {
  isOpen: boolean;
  onClose: () => void;
  label: string;
  width?: number;
  height?: number;
  children: ReactNode;
  testId?: string;
}): ReactElement {
  const style = {
    '--pe-dialog-width': `${width}%`,
    '--pe-dialog-height': height ? `${height}%` : 'auto',
  } as CSSProperties;
  // Only a dismissal the user made (backdrop, back action) reports a close; one the editor asked for does not.
  const openRef = useRef(isOpen);
  openRef.current = isOpen;
  // The contents stay while the dialog goes, and are made afresh at its next opening.
  const [shown, setShown] = useState(isOpen);
  if (isOpen && !shown) setShown(true);
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={() => {
        setShown(false);
        if (openRef.current) onClose();
      }}
      className={`pe-dialog${height ? '' : ' pe-dialog-auto'}`}
      style={style}
      aria-label={label}
    >
      <div className="pe-dialog-body" data-testid={testId} role="dialog" aria-label={label}>
        {shown ? children : null}
      </div>
    </IonModal>
  );
}

/** The dark header of a picker: a back arrow, the title and a gold "Clear". */
export function PickerHeader({
  title,
  onBack,
  onClear,
}: {
  title: string;
  onBack: () => void;
  onClear?: () => void;
}): ReactElement {
  return (
    <div className="pe-dialog-header">
      <IonButton fill="clear" className="pe-header-icon" aria-label="Kembali" onClick={onBack}>
        <IonIcon slot="icon-only" icon={arrowBack} />
      </IonButton>
      <span className="pe-dialog-title">{title}</span>
      {onClear && (
        <button type="button" className="pe-clear" onClick={onClear}>
          Clear
        </button>
      )}
    </div>
  );
}

/** The gold header of a create form or a picker of the association: an icon, a title, a line, a close icon. */
export function FormHeader({
  icon,
  title,
  line,
  onClose,
}: {
  icon: string;
  title: string;
  line?: string;
  onClose: () => void;
}): ReactElement {
  return (
    <div className="pe-form-header">
      <span className="pe-form-header-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="pe-form-header-texts">
        <span className="pe-form-title">{title}</span>
        {line && <span className="pe-form-line">{line}</span>}
      </span>
      <IonButton fill="clear" className="pe-header-icon" aria-label="Tutup" onClick={onClose}>
        <IonIcon slot="icon-only" icon={closeOutline} />
      </IonButton>
    </div>
  );
}

/** A picker's search field: focused when the dialog opens, a clear icon while it holds text. */
export function SearchInput({
  value,
  onChange,
  hint,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
}): ReactElement {
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const t = setTimeout(() => ref.current?.focus(), 150);
    return () => clearTimeout(t);
  }, []);
  return (
    <label className="pe-search">
      <IonIcon icon={searchIcon} className="pe-search-icon" aria-hidden="true" />
      <input
        ref={ref}
        type="search"
        placeholder={hint}
        aria-label={hint}
        value={value}
        autoComplete="off"
        onChange={(e) => onChange(e.target.value)}
      />
      {value !== '' && (
        <button
          type="button"
          className="pe-search-clear"
          aria-label="Hapus pencarian"
          onClick={() => onChange('')}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </label>
  );
}

/** The title of a form section: small capitals behind a gold icon, a fading gold rule after it. */
export function SectionHeader({ title, icon }: { title: string; icon: string }): ReactElement {
  return (
    <div className="pe-section-header">
      <span className="pe-section-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="pe-section-title">{title}</span>
      <span className="pe-section-rule" />
    </div>
  );
}

/** A field of a create form: cream filled, a gold border while focused, red with its error. */
export function FormField({
  label,
  hint,
  value,
  onChange,
  icon,
  error,
  inputMode = 'text',
  type = 'text',
  autoCapitalize,
  autoFocus,
  multiline,
  onSubmit,
}: {
  label: string;
  hint?: string;
  value: string;
  onChange: (text: string) => void;
  icon?: string;
  error?: string | null;
  inputMode?: InputMode;
  type?: 'text' | 'email' | 'tel';
  autoCapitalize?: 'words' | 'sentences' | 'characters' | 'off';
  autoFocus?: boolean;
  multiline?: boolean;
  onSubmit?: () => void;
}): ReactElement {
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const errorId = useId();
  useEffect(() => {
    if (!autoFocus) return;
    const t = setTimeout(() => ref.current?.focus(), 150);
    return () => clearTimeout(t);
  }, [autoFocus]);
  const common = {
    ref,
    placeholder: hint,
    value,
    autoCapitalize,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? errorId : undefined,
    onChange: (e: { target: { value: string } }) => onChange(e.target.value),
  };
  return (
    <div className="pe-form-field-wrap">
      <label className={`pe-form-field${error ? ' pe-form-field-error' : ''}`}>
        {icon && <IonIcon icon={icon} className="pe-form-field-icon" aria-hidden="true" />}
        <span className="pe-form-field-inner">
          <span className="pe-form-field-label">{label}</span>
          {multiline ? (
            <textarea rows={3} {...common} />
          ) : (
            <input
              type={type}
              inputMode={inputMode}
              autoComplete="off"
              enterKeyHint={onSubmit ? 'done' : undefined}
              onKeyDown={(e) => {
                if (e.key === 'Enter' && onSubmit) {
                  e.preventDefault();
                  onSubmit();
                }
              }}
              {...common}
            />
          )}
        </span>
      </label>
      {error && (
        <div id={errorId} className="pe-form-error">
          {error}
        </div>
      )}
    </div>
  );
}

/** The square photo tile of a create form: "Foto" until a picture is picked, then the picture. */
export function PhotoTile({ dataUrl, onPick }: { dataUrl: string | null; onPick: () => void }): ReactElement {
  return (
    <button type="button" className="pe-photo" aria-label="Foto" onClick={onPick}>
      {dataUrl ? (
        <img src={dataUrl} alt="" />
      ) : (
        <>
          <IonIcon icon={cameraOutline} aria-hidden="true" />
          <span>Foto</span>
        </>
      )}
    </button>
  );
}

/** The footer of a create form: "Batal" (one part) and the gold submit button (two parts). */
export function FormFooter({
  onCancel,
  children,
}: {
  onCancel: () => void;
  children: ReactNode;
}): ReactElement {
  return (
    <div className="pe-form-footer">
      <IonButton fill="outline" className="pe-cancel" onClick={onCancel}>
        Batal
      </IonButton>
      <div className="pe-form-submit">{children}</div>
    </div>
  );
}

/** What a picker shows when nothing matches: a large grey search-off mark over the text. */
export function PickerEmpty({ text }: { text: string }): ReactElement {
  return (
    <div className="pe-dialog-empty">
      <IonIcon icon={searchIcon} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/** The full-width gold "TUTUP" at the foot of a picker: closes it without an answer. */
export function PickerFoot({ onClose }: { onClose: () => void }): ReactElement {
  return (
    <div className="pe-dialog-foot">
      <IonButton expand="block" className="pe-gold-button" onClick={onClose}>
        TUTUP
      </IonButton>
    </div>
  );
}

/** The contact fields of a create form, in the order the form lists them. */
export function ContactFields({
  values,
  onChange,
  order,
  emailHint,
}: {
  values: { email: string; phone: string; mobile: string };
  onChange: (key: 'email' | 'phone' | 'mobile', text: string) => void;
  order: ReadonlyArray<'email' | 'phone' | 'mobile'>;
  emailHint: string;
}): ReactElement {
  const fields = {
    phone: { label: 'No. Telepon', hint: '+62 ...', icon: callOutline, type: 'tel', inputMode: 'tel' },
    mobile: {
      label: 'No. HP / Mobile',
      hint: '+62 8...',
      icon: phonePortraitOutline,
      type: 'tel',
      inputMode: 'tel',
    },
    email: { label: 'Email', hint: emailHint, icon: mailOutline, type: 'email', inputMode: 'email' },
  } as const;
  return (
    <>
      {order.map((key) => (
        <FormField key={key} {...fields[key]} value={values[key]} onChange={(t) => onChange(key, t)} />
      ))}
    </>
  );
}
