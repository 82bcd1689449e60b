/**
 * The pieces the ticket detail is drawn with: section cards, label-and-value rows, the picker rows,
 * badges, tag chips, the attachment list and the searchable picker sheet.
 */
import { IonContent, IonHeader, IonIcon } from '@ionic/react';
import { IonModal } from '../ui/ionic/IonModal';
import {
  attachOutline,
  checkmarkCircle,
  chevronDown,
  createOutline,
  openOutline,
  search,
  searchOutline,
  swapVertical,
} from 'ionicons/icons';
import { useState, type ReactElement, type ReactNode } from 'react';
import { fileSizeTextOrEmpty } from '../erp/files';
import type { OdooRecord } from '../erp/orm';
import { STAGE_BLUE, STAGE_GREEN, tagColor } from './helpdeskValues';
import { FILE_ICONS } from './fileIcons';
import { fileKind } from './ticketCreate';

/**
 * Supplies the controlled building blocks of the ticket detail: the caller owns the values and the
 * open flags, and the pieces only report taps. Raw record fields are narrowed where they are
 * drawn, and empty ones get a visible substitute such as a dash or a prompt. SearchablePicker
 * alone keeps state, its search text, which is cleared each time the sheet is about to appear. Its
 * choice goes back through onClose, and the caller then closes the sheet by turning isOpen off.
 */
export function DetailCard({
  title,
  icon,
  open,
  onToggle,
  badge,
  children,
}: {
  title: string;
  icon: string;
  open: boolean;
  onToggle: () => void;
  /**
   * Drawn inside the head button, so it toggles the card too and must not be a control itself.
   */
  badge?: ReactNode;
  children: ReactNode;
}): ReactElement {
  // A closed body is hidden, not unmounted. Fields inside it keep their state while the card is
  // folded.
  return (
    <section className="td-card">
      <button type="button" className="td-card-head" aria-expanded={open} onClick={onToggle}>
        <IonIcon icon={icon} aria-hidden="true" className="td-card-icon" />
        <span className="td-card-title">{title}</span>
        {badge}
        <IonIcon icon={chevronDown} aria-hidden="true" className={`td-card-chevron${open ? ' open' : ''}`} />
      </button>
      <div className={`td-card-body${open ? ' open' : ''}`} hidden={!open}>
        {children}
      </div>
    </section>
  );
}

/**
 * Giving onTap turns the row from a plain div into a button with an edit mark, so read-only and
 * editable rows share one component.
 */
export function Kv({
  label,
  value,
  icon,
  onTap,
  valueColor,
}: {
  label: string;
  /**
   * An empty string is drawn as a dash. Callers can pass a label helper's result straight in
   * without testing it.
   */
  value: string;
  icon: string;
  onTap?: () => void;
  valueColor?: string;
}): ReactElement {
  // Built once, as the button and the div differ only in their wrapper.
  const content = (
    <>
      <IonIcon icon={icon} aria-hidden="true" className="td-kv-icon" />
      <span className="td-kv-label">{label}</span>
      <span className="td-kv-value" style={valueColor ? { color: valueColor } : undefined}>
        {value === '' ? '-' : value}
      </span>
      {onTap && <IonIcon icon={createOutline} aria-hidden="true" className="td-kv-edit" />}
    </>
  );
  // The label names the button as a whole, for example "Severity: High", or "Severity: -" when the
  // value is empty.
  return onTap ? (
    <button type="button" className="td-kv tappable" aria-label={`${label}: ${value || '-'}`} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="td-kv">{content}</div>
  );
}

/**
 * Differs from a tappable Kv in its empty state: instead of a dash it shows the prompt "Pilih…" in
 * the hint style, and long text is kept to one line.
 */
export function FormPickerField({
  text,
  icon,
  label,
  onTap,
}: {
  /**
   * The text to show, already resolved from the chosen value by the caller. An empty string means
   * nothing is chosen.
   */
  text: string;
  icon: string;
  label: string;
  onTap: () => void;
}): ReactElement {
  return (
    <button type="button" className="td-kv tappable" aria-label={label} onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" className="td-kv-icon" />
      <span className="td-kv-label">{label}</span>
      <span className={`td-kv-value td-one-line${text ? '' : ' hint'}`}>{text || 'Pilih…'}</span>
      <IonIcon icon={swapVertical} aria-hidden="true" className="td-kv-edit" />
    </button>
  );
}

export function CountBadge({ count }: { count: number }): ReactElement {
  return (
    <span className="td-count" aria-label={`${count} attachment`}>
      {count}
    </span>
  );
}

export function StageBadge({ name, closed }: { name: string; closed: boolean }): ReactElement {
  // The background adds the hex digits 26 as alpha: 0x26 is 38, and 38 / 255 is about 15 %. That
  // works only while both stage colours are written as #rrggbb.
  const color = closed ? STAGE_GREEN : STAGE_BLUE;
  return (
    <span className="td-stage" style={{ color, borderColor: color, background: `${color}26` }}>
      {name}
    </span>
  );
}

/**
 * Takes a whole tag record, so no cache is consulted. A colour that is not a number counts as 0,
 * and a name that is not text leaves the chip empty.
 */
export function TagChip({ tag }: { tag: OdooRecord }): ReactElement {
  return (
    <span className="td-tag" style={{ background: tagColor(typeof tag.color === 'number' ? tag.color : 0) }}>
      {typeof tag.name === 'string' ? tag.name : ''}
    </span>
  );
}

export function AttachmentList({
  attachments,
  onOpen,
}: {
  attachments: readonly OdooRecord[];
  onOpen: (id: number, name: string) => void;
}): ReactElement {
  if (attachments.length === 0) {
    return (
      <div className="td-files-none">
        <IonIcon icon={attachOutline} aria-hidden="true" />
        Tidak ada attachment
      </div>
    );
  }
  return (
    <ul className="td-files">
      {attachments.map((a, i) => {
        // -1 stands for an id that cannot be used. The row is still listed, but its key comes from
        // its position ("row0" for the first) and a tap does not open it.
        const id = typeof a.id === 'number' && Number.isInteger(a.id) ? a.id : -1;
        // One name feeds the row's text, its accessible label, the choice of icon and the call to
        // onOpen.
        const name = typeof a.name === 'string' ? a.name : '';
        // An empty size text drops the size line altogether.
        const size = fileSizeTextOrEmpty(a.file_size);
        return (
          <li key={id > 0 ? id : `row${i}`}>
            <button
              type="button"
              className="td-file"
              aria-label={`Buka ${name}`}
              onClick={() => {
                // Ids below 1 never reach onOpen, so the caller gets positive whole numbers only.
                if (id >= 1) onOpen(id, name);
              }}
            >
              <IonIcon icon={FILE_ICONS[fileKind(name)]} aria-hidden="true" className="td-file-icon" />
              <span className="td-file-text">
                <span className="td-file-name">{name}</span>
                {size && <span className="td-file-size">{size}</span>}
              </span>
              <IonIcon icon={openOutline} aria-hidden="true" className="td-file-open" />
            </button>
          </li>
        );
      })}
    </ul>
  );
}

export interface PickerItem<V> {
  /**
   * Handed back on a tap and also used as the row's key, so values must be unique within one list.
   */
  value: V;
  label: string;
  subtitle?: string;
}

/** The items a picker shows for a search text: label or subtitle containing it (any case). */
export function matchPickerItems<V>(items: readonly PickerItem<V>[], query: string): PickerItem<V>[] {
  // Lower-cased but not trimmed: "NET" finds "Network", while "net " with a trailing space does
  // not.
  const needle = query.toLowerCase();
  // Answers a copy, so the caller gets a new array in this case as well as in the filtered one.
  if (needle === '') return [...items];
  return items.filter(
    (item) =>
      item.label.toLowerCase().includes(needle) || (item.subtitle ?? '').toLowerCase().includes(needle),
  );
}

/**
 * A bottom sheet of choices, 70 % of the screen high, searchable when it holds more than 8 items. A tap
 * answers the item's value; dismissing answers none.
 */
export function SearchablePicker<V extends string | number>({
  isOpen,
  title,
  items,
  current,
  onClose,
}: {
  isOpen: boolean;
  title: string;
  items: readonly PickerItem<V>[];
  current: V | null;
  /**
   * A tap calls this with the value, and the sheet's own dismissal calls it with null. A null can
   * therefore follow a choice once the caller closes the sheet, and must not undo it.
   */
  onClose: (value: V | null) => void;
}): ReactElement {
  const [query, setQuery] = useState('');
  // The count and the rows use this filtered list, but the search box depends on the full one.
  // With 12 items narrowed to 3, the box stays and the search can be widened again.
  const shown = matchPickerItems(items, query);
  // Breakpoint 0 lets the sheet be dragged shut, which ends in onDidDismiss like other dismissals.
  // The query is cleared before presenting because the component may stay mounted between two
  // openings.
  return (
    <IonModal
      isOpen={isOpen}
      breakpoints={[0, 0.7]}
      initialBreakpoint={0.7}
      className="hd-sheet"
      aria-label={title}
      onWillPresent={() => setQuery('')}
      onDidDismiss={() => onClose(null)}
    >
      <IonHeader className="ion-no-border hd-sheet-top">
        <div className="hd-sheet-head">
          <span className="hd-sheet-title">{title}</span>
          <span className="hd-sheet-count">{shown.length} item</span>
        </div>
        {items.length > 8 && (
          <label className="hd-sheet-search">
            <IonIcon icon={search} aria-hidden="true" />
            <input
              type="search"
              value={query}
              placeholder="Cari…"
              aria-label="Cari…"
              autoComplete="off"
              onChange={(e) => setQuery(e.target.value)}
            />
          </label>
        )}
      </IonHeader>
      <IonContent className="hd-sheet-list">
        {shown.length === 0 ? (
          <div className="hd-sheet-none">
            <IonIcon icon={searchOutline} aria-hidden="true" />
            <br />
            Tidak ada hasil
          </div>
        ) : (
          <div role="listbox" aria-label={title}>
            {shown.map((item, i) => {
              // Strict comparison: a current of 5 does not mark an item whose value is "5", and
              // null marks none.
              const selected = item.value === current;
              // The selected look wins over the striping. Stripes follow the position in the
              // filtered list, so they stay regular while searching.
              return (
                <button
                  key={String(item.value)}
                  type="button"
                  role="option"
                  aria-selected={selected}
                  className={`hd-sheet-row td-pick-row${selected ? ' selected' : i % 2 === 1 ? ' odd' : ''}`}
                  onClick={() => onClose(item.value)}
                >
                  <span className="td-pick-text">
                    <span className="hd-sheet-label">{item.label}</span>
                    {item.subtitle && <span className="td-pick-sub">{item.subtitle}</span>}
                  </span>
                  {selected && <IonIcon icon={checkmarkCircle} aria-hidden="true" />}
                </button>
              );
            })}
          </div>
        )}
      </IonContent>
    </IonModal>
  );
}
