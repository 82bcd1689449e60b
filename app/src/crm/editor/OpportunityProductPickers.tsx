/**
 * The two pickers of a product line: the product search, which asks the server for pipeline products
 * 300 ms after the last keystroke, and the discount list, filtered on the phone.
 */
import { IonIcon } from '@ionic/react';
import { IonSpinner } from '../../ui/ionic/IonSpinner';
import { checkmarkCircle, cubeOutline, pricetagOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import type { OdooRecord } from '../../erp/orm';
import type { OdooSession } from '../../erp/rpc';
import { platform } from '../../platform';
import { safeGetDouble, safeGetString } from '../../erp/values';
import {
  PICKER_ROWS,
  ProductSearch,
  countLine,
  filterDiscounts,
  productTitle,
  searchProductsRemote,
  type ProductSearchView,
} from './opportunityPickers';
import { EditorDialog, PickerEmpty, PickerFoot, PickerHeader, SearchInput } from './OpportunityFields';

/** "Cari Produk", the product search of a line; answers the tapped row, or nothing. */
export function PipelineProductDialog({
  session,
  products,
  isOpen,
  onClose,
}: {
  session: OdooSession;
  products: readonly OdooRecord[];
  isOpen: boolean;
  /**
   * Called with the tapped row, or with null from the back button, the foot or the dialog's own
   * close. Nothing here changes isOpen, so the owner has to set it to false in this callback for
   * the dialog to go.
   */
  onClose: (product: OdooRecord | null) => void;
}): ReactElement {
  return (
    <EditorDialog
      isOpen={isOpen}
      onClose={() => onClose(null)}
      label="Cari Produk"
      height={70}
      testId="product-search"
    >
      <ProductSearchBody session={session} products={products} onClose={onClose} />
    </EditorDialog>
  );
}

/**
 * Two states work side by side: `text` is what the field shows and `view` is what the list shows.
 * Typing reaches `view` only through the ProductSearch object, which reports back by calling
 * setView. All state lasts as long as this body stays mounted inside the dialog.
 */
function ProductSearchBody({
  session,
  products,
  onClose,
}: {
  session: OdooSession;
  products: readonly OdooRecord[];
  onClose: (product: OdooRecord | null) => void;
}): ReactElement {
  const [text, setText] = useState('');
  // The given products fill the list until the search reports its first view, so the picker opens
  // with rows and not a spinner. The spread is there because `products` is readonly.
  const [view, setView] = useState<ProductSearchView>({
    rows: [...products],
    isSearching: false,
    failure: null,
  });
  // A ref and not state: swapping the search object needs no redraw, and the handlers below read
  // whichever one is current when they run.
  const searchRef = useRef<ProductSearch | null>(null);
  // The search is made in an effect and not during render, so that each one made is paired with a
  // close. A new session or a new products array closes the old search and makes another; a caller
  // that builds a fresh array on each render would therefore restart it each time.
  useEffect(() => {
    const search = new ProductSearch(
      products,
      (q, serial) => searchProductsRemote(session, q, serial),
      setView,
      platform().clock,
    );
    searchRef.current = search;
    // React runs this before the next search is made and on unmount. In StrictMode's double mount
    // the first search is closed and the ref ends up at the second.
    return () => search.close();
  }, [session, products]);

  // Typing and the clear button both come through here. Clearing with setText('') alone would
  // empty the field but leave the results of the old query listed.
  const change = (next: string) => {
    setText(next);
    searchRef.current?.queryChanged(next);
  };
  // Only the drawn rows are cut at PICKER_ROWS. The count line is given the full view.rows.length,
  // so it may tell of more rows than can be tapped.
  const shown = view.rows.slice(0, PICKER_ROWS);
  // The list area checks searching first, then failure, then emptiness, so a running search hides
  // an earlier failure. "Coba lagi" hands the unchanged text to queryChanged again. Row keys join
  // the id and the index, which keeps them unique even when two rows share an id.
  return (
    <>
      <PickerHeader title="Cari Produk" onBack={() => onClose(null)} onClear={() => change('')} />
      <div className="pe-dialog-search">
        <SearchInput value={text} onChange={change} hint="Search..." />
      </div>
      {view.failure === null && <div className="pe-count">{countLine(view.rows.length)}</div>}
      <div className="pe-dialog-list" role="list" aria-label="Produk">
        {view.isSearching ? (
          <div className="pe-dialog-center">
            <IonSpinner name="circular" className="pe-gold-spinner" aria-label="Mencari" />
          </div>
        ) : view.failure !== null ? (
          <div className="pe-dialog-failure" role="alert">
            <span>{`Gagal mencari produk: ${view.failure}`}</span>
            <button
              type="button"
              className="pe-text-button"
              onClick={() => searchRef.current?.queryChanged(text)}
            >
              Coba lagi
            </button>
          </div>
        ) : shown.length === 0 ? (
          <PickerEmpty text="No products found" />
        ) : (
          shown.map((row, i) => (
            <button
              key={`${safeGetString(row.id)}-${i}`}
              type="button"
              role="listitem"
              className="pe-row"
              onClick={() => onClose(row)}
            >
              <span className="pe-row-icon">
                <IonIcon icon={cubeOutline} aria-hidden="true" />
              </span>
              <span className="pe-row-title">{productTitle(row)}</span>
            </button>
          ))
        )}
      </div>
      <PickerFoot onClose={() => onClose(null)} />
    </>
  );
}

/** The discount list of a line; answers the tapped discount's id, or nothing. Chosen ones are greyed out. */
export function DiscountSearchDialog({
  discounts,
  selectedIds,
  isOpen,
  onClose,
}: {
  discounts: readonly OdooRecord[];
  selectedIds: readonly number[];
  isOpen: boolean;
  onClose: (id: number | null) => void;
}): ReactElement {
  return (
    <EditorDialog
      isOpen={isOpen}
      onClose={() => onClose(null)}
      label="Cari Discount"
      height={60}
      testId="discount-search"
    >
      <DiscountSearchBody discounts={discounts} selectedIds={selectedIds} onClose={onClose} />
    </EditorDialog>
  );
}

function DiscountSearchBody({
  discounts,
  selectedIds,
  onClose,
}: {
  discounts: readonly OdooRecord[];
  selectedIds: readonly number[];
  onClose: (id: number | null) => void;
}): ReactElement {
  const [text, setText] = useState('');
  // Choosing a discount does not filter again: selectedIds is no input here, and the chosen mark
  // is worked out per row in the render below.
  const rows = useMemo(() => filterDiscounts(discounts, text), [discounts, text]);
  return (
    <>
      <PickerHeader title="Cari Discount" onBack={() => onClose(null)} onClear={() => setText('')} />
      <div className="pe-dialog-search">
        <SearchInput value={text} onChange={setText} hint="Search discount..." />
      </div>
      <div className="pe-count">{`${rows.length} discount(s)`}</div>
      <div className="pe-dialog-list" role="list" aria-label="Discount">
        {rows.length === 0 ? (
          <PickerEmpty text="No discounts found" />
        ) : (
          rows.map((row, i) => {
            // A row without a numeric id is still listed, but it can never count as chosen and
            // tapping it does nothing.
            const id = typeof row.id === 'number' ? row.id : null;
            // With selectedIds [3, 7], the row of id 7 is greyed and checked, while the row of id
            // 5 answers 5 when tapped.
            const chosen = id !== null && selectedIds.includes(id);
            return (
              <button
                key={`${safeGetString(row.id)}-${i}`}
                type="button"
                role="listitem"
                className={`pe-row${chosen ? ' pe-row-chosen' : ''}`}
                aria-disabled={chosen}
                onClick={() => {
                  // aria-disabled only announces the state and the button still receives taps, so
                  // this test is what keeps a chosen discount from being answered twice.
                  if (!chosen && id !== null) onClose(id);
                }}
              >
                <span className="pe-row-icon">
                  <IonIcon icon={pricetagOutline} aria-hidden="true" />
                </span>
                <span className="pe-row-title">{`${safeGetString(row.name)} (${safeGetDouble(row.amount).toFixed(2)}%)`}</span>
                {chosen && (
                  <IonIcon icon={checkmarkCircle} className="pe-row-check" aria-label="Sudah dipilih" />
                )}
              </button>
            );
          })
        )}
      </div>
      <PickerFoot onClose={() => onClose(null)} />
    </>
  );
}
