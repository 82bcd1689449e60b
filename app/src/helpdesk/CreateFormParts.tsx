/** The pieces of the ticket creation form: a labelled field, a picker field and the attachment section. */
import { IonIcon } from '@ionic/react';
import { attachOutline, caretDown, close } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { fileSizeTextOrEmpty } from '../erp/files';
import { FILE_ICONS } from './fileIcons';
import { fileKind } from './ticketCreate';
import type { PendingFile } from './ticketFiles';

/**
 * The children stand beside the label, not inside it. Without `htmlFor` the label is tied to no
 * control, so the child must bring its own accessible name, as `PickerField` does with
 * `aria-label`.
 */
export function Field({
  label,
  required = false,
  htmlFor,
  children,
}: {
  label: string;
  required?: boolean;
  htmlFor?: string;
  children: ReactNode;
}): ReactElement {
  return (
    <div className="hd-field">
      <label className="hd-label" htmlFor={htmlFor}>
        {label}
        {required && <span className="hd-required"> *</span>}
      </label>
      {children}
    </div>
  );
}

/**
 * Holds no choice of its own: it shows the text it is given, and an empty text shows the hint
 * instead.
 */
export function PickerField({
  label,
  text,
  hint = 'Pilih…',
  onTap,
}: {
  label: string;
  text: string;
  hint?: string;
  onTap: () => void;
}): ReactElement {
  return (
    <button type="button" className="hd-picker" aria-label={label} onClick={onTap}>
      {text ? <span className="hd-picker-text">{text}</span> : <span className="hd-picker-hint">{hint}</span>}
      <IonIcon icon={caretDown} aria-hidden="true" className="hd-picker-caret" />
    </button>
  );
}

/**
 * Draws the list and reports taps; the owner adds and removes the files.
 */
export function AttachmentSection({
  files,
  locked,
  onAdd,
  onRemove,
}: {
  files: readonly PendingFile[];
  locked: boolean;
  onAdd: () => void;
  /**
   * Gets the position in `files` as drawn, not a name, because two picked files may share a name.
   * The row key includes the index for the same reason.
   */
  onRemove: (index: number) => void;
}): ReactElement {
  return (
    <div className="hd-attach">
      <button
        type="button"
        className="hd-attach-bar"
        aria-disabled={locked}
        onClick={() => {
          // `aria-disabled` only announces the state and the button still receives clicks, so the
          // lock has to be checked here.
          if (!locked) onAdd();
        }}
      >
        <IonIcon icon={attachOutline} aria-hidden="true" />
        <span className="hd-attach-text">
          {files.length === 0 ? 'Tambah file (gambar / dokumen)' : 'Tambah file lagi'}
        </span>
        {files.length > 0 && <span className="hd-attach-count">{files.length}</span>}
      </button>
      {files.map((file, i) => (
        <div className="hd-attach-row" key={`${i}-${file.name}`} data-testid="pending-file">
          <IonIcon icon={FILE_ICONS[fileKind(file.name)]} aria-hidden="true" className="hd-attach-icon" />
          <span className="hd-attach-name">
            <span className="hd-attach-file">{file.name}</span>
            {fileSizeTextOrEmpty(file.size) && (
              <span className="hd-attach-size">{fileSizeTextOrEmpty(file.size)}</span>
            )}
          </span>
          <button
            type="button"
            className="hd-attach-remove"
            aria-label={`Hapus ${file.name}`}
            aria-disabled={locked}
            onClick={() => {
              // The same check as on the add bar: a file must not leave the list while it is
              // locked.
              if (!locked) onRemove(i);
            }}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
      ))}
    </div>
  );
}
