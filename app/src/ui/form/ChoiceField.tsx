/**
 * A drop-down over a choice list, drawn as an outlined field and opened as a sheet (with a search above
 * long lists, which render windowed). A stored value that is not among the loaded items keeps its value
 * and shows under its stored name (`storedName`); the field never changes the value by itself.
 */
import { IonButton, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { IonButtons } from '../ionic/IonButtons';
import { IonModal } from '../ionic/IonModal';
import { IonSearchbar } from '../ionic/IonSearchbar';
import { caretDown, checkmark, close } from 'ionicons/icons';
import { useMemo, useState, type ReactElement } from 'react';
import { VirtualList } from '../VirtualList';
import { PickerField } from './PickerField';

/** One item of a choice list: a record's id and the text it is shown by. */
export interface ChoiceItem {
  id: number;
  label: string;
}

/** Lists longer than this get a search field in their sheet. */
const SEARCH_FROM = 12;

/**
 * A drop-down over `items`. It shows the label of the item with the value's id; a value that no item has
 * shows `storedName` (the name it was stored with), or nothing when none is given. The value itself is
 * kept by the caller either way. `noneLabel` adds a first item that stands for no value.
 */
export function ChoiceField({
  label,
  items,
  value,
  onChoose,
  noneLabel,
  storedName,
  testId,
  disabled,
}: {
  label: string;
  items: readonly ChoiceItem[];
  value: number | null;
  onChoose: (id: number | null) => void;
  noneLabel?: string;
  /** The stored name of the value, shown while the value is not among `items`. */
  storedName?: string;
  testId?: string;
  /** Drawn in the read-only look, and does not open. */
  disabled?: boolean;
}): ReactElement {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const chosen = value === null ? undefined : items.find((i) => i.id === value);
  const shown = chosen ? chosen.label : value !== null ? (storedName ?? null) : noneLabel ? noneLabel : null;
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
      <PickerField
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
