/**
 * The "Produk" card of the opportunity editor: one card per product line (product, category,
 * description, quantity, unit, unit price, discounts, subtotal), the add button and the grand total;
 * and the summary of quantities per main product category.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonLabel } from '../../ui/ionic/IonLabel';
import { IonChip } from '../../ui/ionic/IonChip';
import { IonSpinner } from '../../ui/ionic/IonSpinner';
import {
  addCircleOutline,
  closeCircle,
  cubeOutline,
  gridOutline,
  searchOutline,
  trashOutline,
} from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { formatAmount, type NumberFormat } from '../../erp/format';
import type { OdooRecord } from '../../erp/orm';
import { INFO_BLUE, PARTIAL_ORANGE, SUCCESS_GREEN } from '../../ui/colors';
import { LoadFailed } from '../../ui/LoadFailed';
import { SectionCard } from '../../ui/SectionCard';
import { UOM_CHOICES, nameOf } from './opportunityEditor';
import { EditorAmountField, EditorPickerField, EditorTextField } from './OpportunityFields';
import {
  MAIN_CATEGORIES,
  lineSubtotal,
  quantityUnreadable,
  totalAmount,
  type CategorySummary,
  type ProductLine,
} from './opportunityLines';
import { discountLabel } from './opportunityPickers';
import type { LinesState } from './useOpportunityLines';

/**
 * Lays out the lines and holds no state of its own: each edit goes to a callback, and the result
 * comes back in `lines`. Lines are addressed by `line.key`, never by position, and the callbacks
 * are bound to that key here so that `LineCard` need not know it. If the line with key 2 is
 * removed from keys 1, 2 and 3, the card with key 3 keeps its state and is merely retitled "Produk
 * 2".
 */
export function ProductsCard({
  open,
  onToggle,
  lines,
  linesState,
  onRetryLines,
  products,
  categories,
  discounts,
  numberFormat,
  onAdd,
  onRemove,
  onQuantity,
  onDescription,
  onPickProduct,
  onPickDiscount,
  onRemoveDiscount,
}: {
  open: boolean;
  onToggle: (open: boolean) => void;
  lines: readonly ProductLine[];
  /**
   * Loading and failure each add a notice above the lines and replace nothing: the lines at hand,
   * the add button and the total are drawn in every state.
   */
  linesState: LinesState;
  onRetryLines: () => void;
  /**
   * A line stores just ids; this list and the two after it serve to look up the names shown for
   * them.
   */
  products: readonly OdooRecord[];
  categories: readonly OdooRecord[];
  discounts: readonly OdooRecord[];
  numberFormat: NumberFormat | null;
  onAdd: () => void;
  onRemove: (key: number) => void;
  /**
   * Receives the text as typed, not a number, so input that cannot be read stays in the line and
   * can be marked in its field.
   */
  onQuantity: (key: number, text: string) => void;
  onDescription: (key: number, text: string) => void;
  onPickProduct: (key: number) => void;
  onPickDiscount: (key: number) => void;
  onRemoveDiscount: (key: number, id: number) => void;
}): ReactElement {
  // The grand total is worked out from `lines` at each render, so it follows an edit as soon as
  // the changed lines come back. While loading it covers just the lines already present.
  return (
    <SectionCard title="Produk" icon={cubeOutline} open={open} onToggle={onToggle} variant="dark" lazy>
      {linesState.kind === 'loading' && (
        <div className="pe-lines-loading" role="status">
          <IonSpinner name="circular" className="pe-gold-spinner" /> Memuat produk...
        </div>
      )}
      {linesState.kind === 'failed' && (
        <LoadFailed title="Gagal memuat produk" reason={linesState.reason} onRetry={onRetryLines} />
      )}
      {lines.map((line, index) => (
        <LineCard
          key={line.key}
          index={index}
          line={line}
          products={products}
          categories={categories}
          discounts={discounts}
          numberFormat={numberFormat}
          onRemove={() => onRemove(line.key)}
          onQuantity={(t) => onQuantity(line.key, t)}
          onDescription={(t) => onDescription(line.key, t)}
          onPickProduct={() => onPickProduct(line.key)}
          onPickDiscount={() => onPickDiscount(line.key)}
          onRemoveDiscount={(id) => onRemoveDiscount(line.key, id)}
        />
      ))}
      <IonButton expand="block" fill="outline" className="pe-add-line" onClick={onAdd}>
        <IonIcon slot="start" icon={addCircleOutline} />
        Menambah Produk
      </IonButton>
      <div className="pe-grand-total">
        <span>Total Keseluruhan</span>
        <strong data-testid="grand-total">{`Rp ${formatAmount(numberFormat, totalAmount(lines))}`}</strong>
      </div>
    </SectionCard>
  );
}

/**
 * Shows one line and reports edits without a key, which the parent has already bound. Category,
 * unit and unit price are read-only here. The discount picker field is given null as its text on
 * purpose: it serves to add a discount, and the chosen ones appear as chips below it.
 */
function LineCard({
  index,
  line,
  products,
  categories,
  discounts,
  numberFormat,
  onRemove,
  onQuantity,
  onDescription,
  onPickProduct,
  onPickDiscount,
  onRemoveDiscount,
}: {
  /**
   * Zero-based and used for captions and labels only: index 0 reads "Produk 1". It changes when an
   * earlier line is removed, so it must not identify a line.
   */
  index: number;
  line: ProductLine;
  products: readonly OdooRecord[];
  categories: readonly OdooRecord[];
  discounts: readonly OdooRecord[];
  numberFormat: NumberFormat | null;
  onRemove: () => void;
  onQuantity: (text: string) => void;
  onDescription: (text: string) => void;
  onPickProduct: () => void;
  onPickDiscount: () => void;
  onRemoveDiscount: (id: number) => void;
}): ReactElement {
  // Seeded from the line when the card mounts; from then on the field shows this state. A later
  // `line.name` from the parent does not replace it as long as the card keeps its key.
  const [description, setDescription] = useState(line.name);
  // An empty result means no name to show. The picker field then tells two cases apart by
  // `productId`: null gives the grey placeholder, an id without a name gives the hint as text.
  const productName = nameOf(products, line.productId);
  // A line whose unit id is missing from `UOM_CHOICES` is displayed as "Units"; the id in the line
  // itself is left as it is.
  const uomName = UOM_CHOICES.find((u) => u.id === line.uomId)?.name ?? 'Units';
  // The quantity field passes on `draft.typed`, or an empty text when there is none, and its error
  // depends on the line that comes back, not on the keystroke. The subtotal is likewise computed
  // from the line in the props, so both change together once the parent has stored the edit.
  return (
    <div className="pe-line" role="group" aria-label={`Produk ${index + 1}`}>
      <div className="pe-line-head">
        <span>{`Produk ${index + 1}`}</span>
        <IonButton fill="clear" color="danger" aria-label={`Hapus Produk ${index + 1}`} onClick={onRemove}>
          <IonIcon slot="icon-only" icon={trashOutline} />
        </IonButton>
      </div>
      <EditorPickerField
        label="Produk"
        // A product that is not on offer shows the hint in black.
        text={productName !== '' ? productName : line.productId !== null ? 'Pilih Produk' : null}
        placeholder="Pilih Produk"
        onOpen={onPickProduct}
      />
      <EditorTextField label="Kategori Produk" value={nameOf(categories, line.categoryId)} readOnly />
      <EditorTextField
        label="Deskripsi"
        placeholder="Masukkan Deskripsi"
        value={description}
        onChange={(t) => {
          // Both calls are needed: the first keeps the controlled input in step with the typing,
          // the second stores the text in the line. Without the first, the field would jump back
          // to its old text.
          setDescription(t);
          onDescription(t);
        }}
      />
      <div className="pe-line-row">
        <EditorAmountField
          label="Jumlah"
          value={line.quantityDraft}
          numberFormat={numberFormat}
          onChange={(draft) => onQuantity(draft.typed ?? '')}
          error={quantityUnreadable(line, numberFormat) ? 'Bukan angka' : undefined}
        />
        <EditorTextField label="Unit" value={String(uomName)} readOnly />
        <EditorTextField label="Harga Satuan" value={formatAmount(numberFormat, line.priceUnit)} readOnly />
      </div>
      <EditorPickerField
        label="Discounts"
        text={null}
        placeholder="Tap to search discount..."
        icon={searchOutline}
        onOpen={onPickDiscount}
      />
      {line.discountIds.length > 0 && (
        <div className="pe-chips">
          {line.discountIds.map((id) => (
            <IonChip key={id} className="pe-chip">
              <IonLabel>{discountLabel(discounts, id)}</IonLabel>
              <button
                type="button"
                className="pe-chip-remove"
                aria-label={`Hapus ${discountLabel(discounts, id)}`}
                onClick={() => onRemoveDiscount(id)}
              >
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            </IonChip>
          ))}
        </div>
      )}
      <div className="pe-subtotal">{`Subtotal: Rp ${formatAmount(numberFormat, lineSubtotal(line))}`}</div>
    </div>
  );
}

/**
 * Looked up by category name, so the keys must match the entries of `MAIN_CATEGORIES` exactly. The
 * type allows any set of keys, so a renamed or added category is not reported here; its dot and
 * badge would simply get no background.
 */
const SUMMARY_COLOURS: Record<string, string> = {
  Corvina: INFO_BLUE,
  Altessa: PARTIAL_ORANGE,
  Tarvela: SUCCESS_GREEN,
};

/** "Ringkasan Kategori Produk": the quantities of the three main categories. */
export function CategorySummaryCard({ summary }: { summary: CategorySummary }): ReactElement {
  // Rows follow `MAIN_CATEGORIES`, not the keys of `summary`, so their order is fixed and a
  // category without a quantity still gets a row. A summary holding just 5 for Corvina shows 5
  // there and 0 in the others.
  return (
    <section className="pe-summary" aria-label="Ringkasan Kategori Produk">
      <div className="pe-summary-head">
        <IonIcon icon={gridOutline} aria-hidden="true" />
        <span>Ringkasan Kategori Produk</span>
      </div>
      {MAIN_CATEGORIES.map((name) => (
        <div key={name} className="pe-summary-row" data-testid={`summary-${name}`}>
          <span className="pe-summary-dot" style={{ background: SUMMARY_COLOURS[name] }} />
          <span className="pe-summary-name">{name}</span>
          <span className="pe-summary-badge" style={{ background: SUMMARY_COLOURS[name] }}>
            {summary[name] ?? 0}
          </span>
        </div>
      ))}
    </section>
  );
}
