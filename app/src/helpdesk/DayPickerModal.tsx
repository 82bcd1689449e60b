/*
 * Wraps Ionic's date picker in a modal and turns its events into one answer, a plain day or null.
 * The picker is mounted only while open, so each opening starts from `value` again.
 */
import { IonModal } from '../ui/ionic/IonModal';
import { IonDatetime } from '../ui/ionic/IonDatetime';
import type { ReactElement } from 'react';

/**
 * A date picker in a modal, on days written YYYY-MM-DD: "OK" answers the chosen day, "Batal" or
 * dismissing answers none.
 */
export function DayPickerModal({
  isOpen,
  label,
  value,
  min,
  max,
  onClose,
}: {
  isOpen: boolean;
  label: string;
  value: string;
  min: string;
  max: string;
  onClose: (day: string | null) => void;
}): ReactElement {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={() => onClose(null)} className="hd-date-modal" aria-label={label}>
      {isOpen && (
        <IonDatetime
          presentation="date"
          value={value}
          min={min}
          max={max}
          showDefaultButtons
          cancelText="Batal"
          doneText="OK"
          onIonChange={(e) => {
            // Keeps just the day: "2025-03-07T00:00:00" becomes "2025-03-07". A value that is a
            // list, empty or not in this form gives null, which the owner treats like a cancel.
            const day =
              typeof e.detail.value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(e.detail.value) : null;
            onClose(day ? `${day[1]}-${day[2]}-${day[3]}` : null);
          }}
          onIonCancel={() => onClose(null)}
        />
      )}
    </IonModal>
  );
}
