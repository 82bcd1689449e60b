/**
 * The quotation editor's two kinds of picked fields, both drawn as outlined form fields: a drop-down over a
 * choice list (opened as a sheet, with a search above long lists, which render windowed) and a date field
 * whose tap opens the date picker.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonHeader,
  IonIcon,
  IonModal,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { calendarOutline, caretDown, checkmark, close } from 'ionicons/icons';
import { useId, useMemo, useState, type ReactElement } from 'react';
import { serverDayAtMidnight, toServerDate } from '../erp/format';
import { VirtualList } from '../ui/VirtualList';
import type { ChoiceItem } from './newQuotation';

/** Lists longer than this get a search field in their sheet. */
const SEARCH_FROM = 12;

function Outline({
  label,
  text,
  placeholder,
  end,
  onOpen,
  testId,
  disabled,
}: {
  label: string;
  text: string | null;
  placeholder?: string;
  end: ReactElement;
  onOpen: () => void;
  testId?: string;
  disabled?: boolean;
}): ReactElement {
  const labelId = useId();
  const filled = text !== null || placeholder !== undefined;
  return (
    <button
      type="button"
      className={`nq-outline${filled ? ' nq-outline-filled' : ''}`}
      aria-labelledby={labelId}
      aria-haspopup="dialog"
      data-testid={testId}
      disabled={disabled}
      onClick={onOpen}
    >
      <span id={labelId} className="nq-outline-label">
        {label}
      </span>
      <span className={`nq-outline-text${text === null ? ' nq-outline-placeholder' : ''}`}>
        {text ?? placeholder ?? ''}
      </span>
      {end}
    </button>
  );
}

/**
 * A drop-down over `items`. It shows the value's label only when an item has that id (the value itself is
 * kept by the caller either way). `noneLabel` adds a first item that stands for no value.
 */
export function ChoiceField({
  label,
  items,
  value,
  onChoose,
  noneLabel,
  testId,
  disabled,
}: {
  label: string;
  items: readonly ChoiceItem[];
  value: number | null;
  onChoose: (id: number | null) => void;
  noneLabel?: string;
  testId?: string;
  /** Drawn in the read-only look, and does not open. */
  disabled?: boolean;
}): ReactElement {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const chosen = value === null ? undefined : items.find((i) => i.id === value);
  const shown = chosen ? chosen.label : value === null && noneLabel ? noneLabel : null;
  const searchable = items.length > SEARCH_FROM;
  const rows = useMemo(() => {
    const all: Array<{ id: number | null; label: string }> = noneLabel
      ? [{ id: null, label: noneLabel }, ...items]
      : [...items];
    const needle = query.trim().toLowerCase();
    return needle === '' ? all : all.filter((r) => r.label.toLowerCase().includes(needle));
  }, [items, noneLabel, query]);

  const choose = (id: number | null) => {
    setOpen(false);
    onChoose(id);
  };
  const renderRow = (row: { id: number | null; label: string }) => {
    const selected = row.id === value && (row.id !== null || !chosen);
    return (
      <button
        type="button"
        role="option"
        aria-selected={selected}
        className="nq-choice-row"
        onClick={() => choose(row.id)}
      >
        <span className={row.label === '' ? 'nq-choice-unnamed' : undefined}>{row.label || '—'}</span>
        {selected && <IonIcon icon={checkmark} aria-hidden="true" />}
      </button>
    );
  };
  const sheetHeight = Math.min(0.92, (120 + (searchable ? 56 : 0) + rows.length * 52) / window.innerHeight);

  return (
    <>
      <Outline
        label={label}
        text={shown}
        testId={testId}
        disabled={disabled}
        onOpen={() => {
          setQuery('');
          setOpen(true);
        }}
        end={<IonIcon className="nq-outline-caret" icon={caretDown} aria-hidden="true" />}
      />
      <IonModal
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        breakpoints={[0, sheetHeight, 0.92]}
        initialBreakpoint={sheetHeight}
        className="nq-choice-sheet"
        aria-label={label}
      >
        <IonHeader className="ion-no-border">
          <IonToolbar className="nq-sheet-toolbar">
            <IonTitle>{label}</IonTitle>
            <IonButtons slot="end">
              <IonButton aria-label="Tutup" onClick={() => setOpen(false)}>
                <IonIcon slot="icon-only" icon={close} />
              </IonButton>
            </IonButtons>
          </IonToolbar>
          {searchable && (
            <IonToolbar className="nq-sheet-toolbar">
              <IonSearchbar
                placeholder="Cari..."
                value={query}
                debounce={0}
                onIonInput={(e) => setQuery(String(e.detail.value ?? ''))}
              />
            </IonToolbar>
          )}
        </IonHeader>
        <IonContent>
          <div role="listbox" aria-label={label}>
            {rows.length === 0 ? (
              <div className="nq-choice-empty">Tidak ada pilihan</div>
            ) : rows.length > 40 ? (
              <VirtualList
                items={rows}
                estimateSize={52}
                getKey={(r) => r.id ?? 'none'}
                renderItem={(r) => renderRow(r)}
              />
            ) : (
              rows.map((r) => <div key={r.id ?? 'none'}>{renderRow(r)}</div>)
            )}
          </div>
        </IonContent>
      </IonModal>
    </>
  );
}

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
      <Outline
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
