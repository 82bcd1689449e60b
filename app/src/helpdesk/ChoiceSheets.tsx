/**
 * The bottom sheets of ticket creation: one choice from a searchable list, several tags, and the source
 * of an attachment. Each opens at 70 % of the screen and can be dragged between 40 % and 95 %.
 */
import { IonContent, IonFooter, IonHeader, IonIcon } from '@ionic/react';
import { IonModal } from '../ui/ionic/IonModal';
import { camera, checkmark, documentAttachOutline, images, pricetag, search } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import type { OdooRecord } from '../erp/orm';
import { tagColor } from './helpdeskValues';
import { matchOptions } from './ticketCreate';

/**
 * Heights as fractions of the screen, shared by the two list sheets. The 0 lets a drag downwards
 * close the sheet; without it the sheet would stop at 0.4. The `initialBreakpoint` of 0.7 has to
 * be one of these values.
 */
const BREAKPOINTS = [0, 0.4, 0.7, 0.95];

/**
 * A row of a choice list. `String(value)` is the React key of the row, so values must differ as
 * text: 1 and "1" in one list would clash.
 */
export interface SheetOption<V> {
  value: V;
  label: string;
}

/**
 * Shows the query as typed, blanks included. An option list that is empty from the start ends up
 * here too, with an empty pair of quotes.
 */
function NoResult({ query }: { query: string }): ReactElement {
  return <div className="hd-sheet-none">{`Tidak ada hasil untuk "${query}"`}</div>;
}

/**
 * Keeps no text of its own: each keystroke goes up through `onChange`, and the sheet that owns the
 * query filters again and passes the text back. The hint is also the accessible name, since the
 * label holds no visible text.
 */
function SheetSearch({
  hint,
  query,
  onChange,
}: {
  hint: string;
  query: string;
  onChange: (text: string) => void;
}): ReactElement {
  return (
    <label className="hd-sheet-search">
      <IonIcon icon={search} aria-hidden="true" />
      <input
        type="search"
        value={query}
        placeholder={hint}
        aria-label={hint}
        autoComplete="off"
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

/** One choice: tapping a row closes the sheet with its value; dismissing it answers none. */
export function OptionSheet<V extends string | number>({
  isOpen,
  title,
  searchHint,
  icon,
  options,
  current,
  onClose,
}: {
  isOpen: boolean;
  title: string;
  searchHint: string;
  icon: string;
  options: readonly SheetOption<V>[];
  /**
   * Null marks no row as selected.
   */
  current: V | null;
  /**
   * Gets the value on a tap and null on `onDidDismiss`, which does not look at why the modal
   * closed. The owner must therefore read null as "no change" and never as "clear the choice". The
   * sheet does not hide itself: the owner has to turn `isOpen` off.
   */
  onClose: (value: V | null) => void;
}): ReactElement {
  // The component can stay mounted while the sheet is closed, so this text would survive to the
  // next opening; `onWillPresent` empties it.
  const [query, setQuery] = useState('');
  const shown = matchOptions(options, query);
  return (
    <IonModal
      isOpen={isOpen}
      breakpoints={BREAKPOINTS}
      initialBreakpoint={0.7}
      expandToScroll={false}
      className="hd-sheet"
      aria-label={title}
      onWillPresent={() => setQuery('')}
      onDidDismiss={() => onClose(null)}
    >
      <IonHeader className="ion-no-border hd-sheet-top">
        <div className="hd-sheet-head">
          <IonIcon icon={icon} aria-hidden="true" />
          <span className="hd-sheet-title">{title}</span>
          <span className="hd-sheet-count">
            {shown.length} / {options.length}
          </span>
        </div>
        <SheetSearch hint={searchHint} query={query} onChange={setQuery} />
        <hr className="hd-divider" />
      </IonHeader>
      <IonContent className="hd-sheet-list">
        {shown.length === 0 ? (
          <NoResult query={query} />
        ) : (
          <div role="listbox" aria-label={title}>
            {shown.map((option, i) => {
              // Strict comparison: a `current` of "5" does not select an option whose value is 5.
              // In the row class, selection wins over the stripe, and the stripe follows the index
              // among the filtered rows, so shading still alternates during a search.
              const selected = option.value === current;
              return (
                <button
                  key={String(option.value)}
                  type="button"
                  role="option"
                  aria-selected={selected}
                  className={`hd-sheet-row ${selected ? 'selected' : i % 2 === 1 ? 'odd' : ''}`}
                  onClick={() => onClose(option.value)}
                >
                  <span className="hd-sheet-label">{option.label}</span>
                  {selected && <IonIcon icon={checkmark} aria-hidden="true" />}
                </button>
              );
            })}
          </div>
        )}
      </IonContent>
    </IonModal>
  );
}

/** Several tags: each tap adds or removes a tag at once; "Selesai" or dismissing keeps the choice. */
export function TagSheet({
  isOpen,
  tags,
  selected,
  onToggle,
  onClose,
}: {
  isOpen: boolean;
  tags: readonly OdooRecord[];
  /**
   * The owner holds the choice; the sheet keeps only its search text. That is why closing in
   * whatever way loses no tag.
   */
  selected: readonly number[];
  onToggle: (id: number) => void;
  /**
   * Called by the button and again by a dismissal, so it must be harmless when run twice.
   */
  onClose: () => void;
}): ReactElement {
  const [query, setQuery] = useState('');
  // Blanks around the query and its case are ignored: " WiFi " searches for "wifi". An empty
  // needle is contained in every text, so it shows all tags.
  const needle = query.trim().toLowerCase();
  // A name that is not a text, such as the false of an empty field, counts as "" and is therefore
  // found only while the query is empty.
  const shown = tags.filter((t) => (typeof t.name === 'string' ? t.name : '').toLowerCase().includes(needle));
  // Counts the whole choice, including tags the search hides: 3 chosen of 12 reads "3 / 12" even
  // when one row is shown.
  const chosen = selected.length;
  return (
    <IonModal
      isOpen={isOpen}
      breakpoints={BREAKPOINTS}
      initialBreakpoint={0.7}
      expandToScroll={false}
      className="hd-sheet"
      aria-label="Pilih Tags"
      onWillPresent={() => setQuery('')}
      onDidDismiss={onClose}
    >
      <IonHeader className="ion-no-border hd-sheet-top">
        <div className="hd-sheet-head">
          <IonIcon icon={pricetag} aria-hidden="true" />
          <span className="hd-sheet-title">Pilih Tags</span>
          <span className={`hd-sheet-badge${chosen > 0 ? ' on' : ''}`}>
            {chosen} / {tags.length}
          </span>
        </div>
        {tags.length > 0 && <SheetSearch hint="Cari tag…" query={query} onChange={setQuery} />}
        <hr className="hd-divider" />
      </IonHeader>
      <IonContent className="hd-sheet-list">
        {tags.length === 0 ? (
          <div className="hd-sheet-none">
            Belum ada tag.
            <br />
            Minta admin untuk buat tag dulu.
          </div>
        ) : shown.length === 0 ? (
          <NoResult query={query} />
        ) : (
          <div role="listbox" aria-label="Pilih Tags" aria-multiselectable="true">
            {shown.map((tag, i) => {
              // A cast, not a check: the id must be a number, because `includes` compares strictly
              // with the numeric ids in `selected`.
              const id = tag.id as number;
              const on = selected.includes(id);
              return (
                <button
                  key={id}
                  type="button"
                  role="option"
                  aria-selected={on}
                  className={`hd-sheet-row ${on ? 'selected' : i % 2 === 1 ? 'odd' : ''}`}
                  onClick={() => onToggle(id)}
                >
                  <span
                    className="hd-tag-dot"
                    style={{ background: tagColor(tag.color) }}
                    aria-hidden="true"
                  />
                  <span className="hd-sheet-label">{typeof tag.name === 'string' ? tag.name : ''}</span>
                  {on && <IonIcon icon={checkmark} aria-hidden="true" />}
                </button>
              );
            })}
          </div>
        )}
      </IonContent>
      <IonFooter className="ion-no-border hd-sheet-foot">
        <button type="button" className="hd-gold-button" onClick={onClose}>
          Selesai
        </button>
      </IonFooter>
    </IonModal>
  );
}

/**
 * The answer of the source sheet, which the creation page hands on to the file picker.
 */
export type AttachSource = 'camera' | 'gallery' | 'file';

/**
 * Rows appear in this order. `source` is both the React key and the value answered, so it must be
 * unique in the list.
 */
const SOURCES: ReadonlyArray<{ source: AttachSource; icon: string; title: string; subtitle: string }> = [
  { source: 'camera', icon: camera, title: 'Camera', subtitle: 'Foto langsung dari kamera' },
  { source: 'gallery', icon: images, title: 'Gallery', subtitle: 'Pilih foto dari galeri (multi-select)' },
  { source: 'file', icon: documentAttachOutline, title: 'File', subtitle: 'PDF, dokumen, atau file lainnya' },
];

/** Where the next attachment comes from; dismissing answers none. */
export function SourceSheet({
  isOpen,
  onClose,
}: {
  isOpen: boolean;
  /**
   * Same contract as in `OptionSheet`: a source on a tap, null on dismissal, and the owner closes
   * the sheet.
   */
  onClose: (source: AttachSource | null) => void;
}): ReactElement {
  // Does not use the shared breakpoints: with a fixed, short list there is one open height, 0.42,
  // and 0 to drag it closed.
  return (
    <IonModal
      isOpen={isOpen}
      breakpoints={[0, 0.42]}
      initialBreakpoint={0.42}
      className="hd-sheet"
      aria-label="Pilih sumber attachment"
      onDidDismiss={() => onClose(null)}
    >
      <div className="hd-sheet-inner">
        <div className="hd-sheet-head">
          <IonIcon icon={documentAttachOutline} aria-hidden="true" />
          <span className="hd-sheet-title">Pilih sumber attachment</span>
        </div>
        {SOURCES.map((s) => (
          <button key={s.source} type="button" className="hd-source-row" onClick={() => onClose(s.source)}>
            <span className="hd-source-icon">
              <IonIcon icon={s.icon} aria-hidden="true" />
            </span>
            <span className="hd-source-text">
              <span className="hd-source-title">{s.title}</span>
              <span className="hd-source-sub">{s.subtitle}</span>
            </span>
          </button>
        ))}
      </div>
    </IonModal>
  );
}
