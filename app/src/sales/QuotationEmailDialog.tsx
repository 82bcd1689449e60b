/** The dialog in which the user reads and changes the quotation e-mail's subject and message. */
import { IonButton } from '@ionic/react';
import { IonModal } from '../ui/ionic/IonModal';
import { IonInput } from '../ui/ionic/IonInput';
import { IonTextarea } from '../ui/ionic/IonTextarea';
import { useEffect, useState, type ReactElement } from 'react';

export interface EmailTexts {
  subject: string;
  message: string;
}

/**
 * Open while `draft` is set. "Send" closes it with the texts as they stand in the fields, "Cancel" and any
 * other way of closing it with none.
 */
export function QuotationEmailDialog({
  draft,
  onClose,
}: {
  /**
   * Give the same object for as long as the dialog is open. A new object, even with equal texts,
   * runs the effect below again and replaces what the user has typed.
   */
  draft: EmailTexts | null;
  /**
   * Can be called again with null after "Send" or "Cancel": once the caller clears `draft`, the
   * modal closes and its dismissal reports null too. A null that follows the texts must therefore
   * not be taken as a withdrawal of the send.
   */
  onClose: (texts: EmailTexts | null) => void;
}): ReactElement {
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // Copies the draft into local state, so typing changes neither the caller's object nor its
  // state. When `draft` turns null nothing is reset: the fields keep their last texts while the
  // modal closes, and the next draft overwrites them.
  useEffect(() => {
    if (draft) {
      setSubject(draft.subject);
      setMessage(draft.message);
    }
  }, [draft]);

  return (
    <IonModal
      isOpen={draft !== null}
      onDidDismiss={() => onClose(null)}
      className="nq-email-dialog"
      aria-labelledby="nq-email-title"
    >
      <div className="nq-dialog">
        <h2 id="nq-email-title">Send Quotation by Email</h2>
        <label className="nq-dialog-label" htmlFor="nq-email-subject">
          Subject:
        </label>
        <IonInput
          id="nq-email-subject"
          aria-label="Subject"
          fill="outline"
          placeholder="Email subject"
          value={subject}
          onIonInput={(e) => setSubject(String(e.detail.value ?? ''))}
        />
        <label className="nq-dialog-label" htmlFor="nq-email-message">
          Message:
        </label>
        <IonTextarea
          id="nq-email-message"
          aria-label="Message"
          fill="outline"
          placeholder="Email message"
          autoGrow
          rows={5}
          className="nq-email-message"
          value={message}
          onIonInput={(e) => setMessage(String(e.detail.value ?? ''))}
        />
        <div className="nq-dialog-actions">
          <IonButton fill="clear" color="medium" onClick={() => onClose(null)}>
            Cancel
          </IonButton>
          <IonButton className="nq-send" onClick={() => onClose({ subject, message })}>
            Send
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
