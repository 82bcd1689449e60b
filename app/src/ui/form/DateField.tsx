/**
 * A date field drawn as an outlined field, whose tap opens the date picker, and the two conversions
 * between a picked day (YYYY-MM-DD) and a moment.
 */
import { IonIcon } from '@ionic/react';
import { IonModal } from '../ionic/IonModal';
import { IonDatetime } from '../ionic/IonDatetime';
import { calendarOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { serverDayAtMidnight, toServerDate } from '../../erp/format';
import { PickerField } from './PickerField';

/** A day as the date picker writes it, YYYY-MM-DD, from the local calendar date of a moment. */
export function pickerDay(moment: Date): string {
  return toServerDate(moment);
}

/** A picked day (YYYY-MM-DD) as that day at local midnight. */
export function dayAtLocalMidnight(day: string): Date | null {
  return serverDayAtMidnight(day.slice(0, 10));
}

/**
 * A date field: the value's local date as YYYY-MM-DD, or the placeholder in grey. A tap opens the date
 * picker on the shown day (today when there is none), from 1 January 2020 to 1 January 2100; a picked
 * day comes back as that day at local midnight, and cancelling changes nothing.
 */
export function DateField({
  label,
  value,
  placeholder,
  onPick,
  today,
  testId,
  disabled,
  min = '2020-01-01',
  openOnToday = false,
}: {
  label: string;
  value: Date | null;
  placeholder: string;
  onPick: (day: Date) => void;
  today: () => Date;
  testId?: string;
  /** Drawn in the read-only look, and does not open. */
  disabled?: boolean;
  /** The first day the picker offers (YYYY-MM-DD). */
  min?: string;
  /** The picker opens on today whatever the field shows. */
  openOnToday?: boolean;
}): ReactElement {
  const [open, setOpen] = useState(false);
  const [start, setStart] = useState('');
  return (
    <>
      <PickerField
        label={label}
        text={value ? pickerDay(value) : null}
        placeholder={placeholder}
        testId={testId}
        disabled={disabled}
        onOpen={() => {
          setStart(pickerDay((openOnToday ? null : value) ?? today()));
          setOpen(true);
        }}
        end={<IonIcon className="nq-outline-calendar" icon={calendarOutline} aria-hidden="true" />}
      />
      <IonModal
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        className="nq-date-modal"
        aria-label={label}
      >
        {open && (
          <IonDatetime
            presentation="date"
            value={start}
            min={min}
            max="2100-01-01"
            showDefaultButtons
            cancelText="Batal"
            doneText="OK"
            onIonChange={(e) => {
              const picked = typeof e.detail.value === 'string' ? dayAtLocalMidnight(e.detail.value) : null;
              setOpen(false);
              if (picked) onPick(picked);
            }}
            onIonCancel={() => setOpen(false)}
          />
        )}
      </IonModal>
    </>
  );
}
