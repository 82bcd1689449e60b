/**
 * The opportunity editor's building blocks: outlined text fields and tappable picker fields, the
 * rounded dialog its pickers and create forms open in, their headers, search field, form fields,
 * section headers and photo tile.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonModal } from '../../ui/ionic/IonModal';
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
import { useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { AmountField } from '../../ui/form/AmountField';
import { PickerField } from '../../ui/form/PickerField';
import { TextField, type StackedLook } from '../../ui/form/TextField';
import './opportunityEditor.css';

/** The editor's look of the kit's fields: a plain input under its label, in an outlined frame. */
const FIELD: StackedLook = { field: 'pe-field', label: 'pe-field-label', input: 'pe-input' };
const READ_ONLY: StackedLook = {
  field: 'pe-field pe-field-readonly',
  label: 'pe-field-label',
  input: 'pe-input',
};
/** A text area of several lines. */
const AREA: StackedLook = { field: 'pe-field fu-area', label: 'pe-field-label', input: 'pe-input' };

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
      stacked={props.readOnly ? READ_ONLY : props.rows !== undefined ? AREA : FIELD}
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
    <div className="pe-picker-field">
      <PickerField {...props} end={<IonIcon className="nq-outline-caret" icon={icon} aria-hidden="true" />} />
    </div>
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

/** A create form's look of the kit's text field: cream filled, a gold icon, a gold frame while focused. */
const FORM_FIELD: StackedLook = {
  field: 'pe-form-field',
  label: 'pe-form-field-label',
  input: 'pe-form-input',
  icon: 'pe-form-field-icon',
  error: 'pe-form-error',
  invalid: 'pe-form-field-error',
};

/** A field of a create form: the kit's text field in the forms' look, red with its error. */
export function FormField({
  hint,
  error,
  multiline,
  ...props
}: Omit<TextFieldProps, 'stacked' | 'placeholder' | 'rows' | 'error'> & {
  hint?: string;
  error?: string | null;
  multiline?: boolean;
}): ReactElement {
  return (
    <TextField
      {...props}
      placeholder={hint}
      error={error ?? undefined}
      rows={multiline ? 3 : undefined}
      stacked={FORM_FIELD}
    />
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
