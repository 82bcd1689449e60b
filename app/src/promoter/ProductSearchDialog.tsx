/*
 * Lets the user find a product by name in a modal, working on rows its owner already holds. Each
 * keystroke filters the full list; the count line reports all matches, while the list draws no
 * more than the first SHOWN_PRODUCTS. The outer component controls the modal, and the inner body
 * holds the search text, which lasts for one opening. A tapped row goes back through onPick, and
 * taking open back to false is left to the owner.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonModal } from '../ui/ionic/IonModal';
import { arrowBack, closeCircle, cubeOutline, search } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import type { OdooRecord } from '../erp/orm';
import { valueText } from '../erp/values';

/** Rows shown at a time; the count line tells how many match. */
export const SHOWN_PRODUCTS = 40;

/**
 * Gives the searchable text of a name. Odoo sends false for an empty field, so false counts as
 * missing, like null and undefined; other values that are not strings go through valueText.
 */
function nameText(row: OdooRecord): string {
  const name = row.name;
  if (name === undefined || name === null || name === false) return '';
  return typeof name === 'string' ? name : valueText(name);
}

/** The rows whose lower-cased name contains the lower-cased text (not trimmed), in their order. */
export function filterProducts(products: readonly OdooRecord[], text: string): readonly OdooRecord[] {
  // An empty search returns the same array, not a copy, so callers must treat the result as
  // read-only. Typing "kop" matches "KOPI", since both sides are lower-cased.
  const q = text.toLowerCase();
  return q === '' ? products : products.filter((p) => nameText(p).toLowerCase().includes(q));
}

/** "1-40 / 523": the rows shown and the rows that match. */
export function countLine(matching: number): string {
  // The upper bound stops at the number of matches: 12 matches give "1-12 / 12", and none gives
  // "1-0 / 0".
  return `1-${Math.min(SHOWN_PRODUCTS, matching)} / ${matching}`;
}

function DialogBody({
  products,
  onPick,
  onClose,
}: {
  products: readonly OdooRecord[];
  onPick: (row: OdooRecord) => void;
  onClose: () => void;
}): ReactElement {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // Filtering runs again only when the rows or the text change, and it keeps all matches because
  // the count line needs their full number; the cut to the shown rows happens while drawing.
  const filtered = useMemo(() => filterProducts(products, text), [products, text]);
  // Focus waits 150 ms after mounting instead of being set at once. The cleanup cancels the timer
  // if the dialog closes sooner, and the optional call covers an input that is no longer there.
  useEffect(() => {
    const t = setTimeout(() => input.current?.focus(), 150);
    return () => clearTimeout(t);
  }, []);
  return (
    <div className="pj-product-dialog">
      <div className="pj-product-head">
        <button type="button" className="pj-plain-icon" aria-label="Kembali" onClick={onClose}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h2>Cari Produk</h2>
        <IonButton fill="clear" className="pj-gold-text" onClick={() => setText('')}>
          Clear
        </IonButton>
      </div>
      <label className="pj-search pj-product-search">
        <IonIcon icon={search} aria-hidden="true" />
        <input
          ref={input}
          type="text"
          value={text}
          placeholder="Search..."
          aria-label="Search..."
          autoComplete="off"
          onChange={(e) => setText(e.target.value)}
        />
        {text !== '' && (
          <button type="button" className="pj-plain-icon" aria-label="Hapus teks" onClick={() => setText('')}>
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
      </label>
      <div className="pj-product-count">{countLine(filtered.length)}</div>
      <hr className="pj-divider" />
      <div className="pj-product-list">
        {filtered.length === 0 ? (
          <div className="pj-product-empty">
            <IonIcon icon={search} aria-hidden="true" />
            <span>No products found</span>
          </div>
        ) : (
          <ul>
            {filtered.slice(0, SHOWN_PRODUCTS).map((p, i) => (
              <li key={typeof p.id === 'number' ? p.id : `row-${i}`}>
                <button type="button" className="pj-product-row" onClick={() => onPick(p)}>
                  <span className="pj-product-icon" aria-hidden="true">
                    <IonIcon icon={cubeOutline} />
                  </span>
                  <span className="pj-product-text">
                    <strong>{typeof p.name === 'string' ? p.name : ''}</strong>
                    <span>Price: 0.00</span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
      <IonButton expand="block" className="pj-gold-button" onClick={onClose}>
        TUTUP
      </IonButton>
    </div>
  );
}

/**
 * "Cari Produk": picks a product among the rows the form loaded (no request of its own). The search
 * matches names on every keystroke; only the first 40 matches are shown. Closed without a pick it
 * answers nothing.
 */
export function ProductSearchDialog({
  open,
  products,
  onPick,
  onClose,
}: {
  open: boolean;
  products: readonly OdooRecord[];
  onPick: (row: OdooRecord) => void;
  onClose: () => void;
}): ReactElement {
  // The body is mounted only while open is true, so each opening starts with an empty search and a
  // new focus timer. The modal's own dismissal also calls onClose, which keeps the owner's open
  // flag in step when the dialog is closed by other means than its buttons.
  return (
    <IonModal isOpen={open} onDidDismiss={onClose} className="pj-product-modal" aria-label="Cari Produk">
      {open && <DialogBody products={products} onPick={onPick} onClose={onClose} />}
    </IonModal>
  );
}
