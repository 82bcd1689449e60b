/** The text dialog of an inline edit: "Edit " and the field's label, its outlined field, Batal and Simpan. */
import { useState, type ReactElement } from 'react';
import { TextField } from '../ui/form/TextField';
import { Dialog } from './TicketWizards';
import type { TextEdit } from './useTicketEdits';

/**
 * Open while `edit` is given; answers the field's text untrimmed ("Simpan") or none ("Batal", or closed
 * otherwise), once. The field takes the focus as the dialog comes up.
 */
export function TicketEditDialog({
  edit,
  onAnswer,
}: {
  edit: TextEdit | null;
  onAnswer: (text: string | null) => void;
}): ReactElement {
  const [text, setText] = useState('');
  const [closing, setClosing] = useState<{ answer: string | null } | null>(null);
  const label = edit?.label ?? '';
  return (
    <Dialog
      title={`Edit ${label}`}
      isOpen={edit !== null && closing === null}
      onWillPresent={() => {
        setText(edit?.initial ?? '');
        setClosing(null);
      }}
      onDidPresent={(dialog) =>
        void dialog
          .querySelector<HTMLIonInputElement | HTMLIonTextareaElement>('ion-input, ion-textarea')
          ?.setFocus()
      }
      onDismiss={() => {
        const answer = closing?.answer ?? null;
        setClosing(null);
        onAnswer(answer);
      }}
      actions={
        <>
          <button type="button" className="td-text-button" onClick={() => setClosing({ answer: null })}>
            Batal
          </button>
          <button
            type="button"
            className="td-raised-button"
            onClick={() => setClosing((now) => now ?? { answer: text })}
          >
            Simpan
          </button>
        </>
      }
    >
      <div className="td-edit-field">
        <TextField label={label} value={text} onChange={setText} rows={edit?.multiline ? 6 : undefined} />
      </div>
    </Dialog>
  );
}
