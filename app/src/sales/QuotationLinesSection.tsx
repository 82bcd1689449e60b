/**
 * The order lines of the quotation editor: one card per line (product, description, quantity and unit,
 * price and discount, tax, subtotal), section and note lines with their text, and "Tambah Produk".
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonTextarea } from '../ui/ionic/IonTextarea';
import { add, trashOutline } from 'ionicons/icons';
import { useMemo, useState, type ReactElement } from 'react';
import { formatRupiah, type NumberFormat } from '../erp/format';
import type { OdooRecord } from '../erp/orm';
import { AmountField } from '../ui/form/AmountField';
import { amountDraft, amountValue, type AmountDraft } from '../ui/form/amount';
import { ChoiceField, type ChoiceItem } from '../ui/form/ChoiceField';
import { choiceItems } from './quotationChoices';
import { lineSubtotal, withProduct, type QuotationLine } from './quotationLines';

/** The three number fields of a line: the label a refusal names, what an empty field means, its hint. */
const AMOUNTS = {
  qty: { label: 'Jumlah', empty: null, hint: 'Jumlah tidak terbaca (contoh 2 atau 1,5)' },
  price: { label: 'Harga Satuan', empty: null, hint: 'Tidak terbaca (contoh 1.500.000,50)' },
  discount: { label: 'Diskon', empty: 0, hint: 'Tidak terbaca (contoh 12,5)' },
} as const;

type AmountKey = keyof typeof AMOUNTS;
type Drafts = Record<AmountKey, AmountDraft>;

function draftsOf(line: QuotationLine): Drafts {
  return {
    qty: amountDraft(line.productUomQty),
    price: amountDraft(line.priceUnit),
    discount: amountDraft(line.discount),
  };
}

interface LineCardProps {
  line: QuotationLine;
  position: number;
  products: readonly OdooRecord[];
  productItems: readonly ChoiceItem[];
  uomItems: readonly ChoiceItem[];
  taxItems: readonly ChoiceItem[];
  numberFormat: NumberFormat | null;
  /** Replaces the line by what `update` makes of its current value. */
  onChange: (update: (line: QuotationLine) => QuotationLine) => void;
  onRemove: () => void;
}

function LineCard({
  line,
  position,
  products,
  productItems,
  uomItems,
  taxItems,
  numberFormat,
  onChange,
  onRemove,
}: LineCardProps): ReactElement {
  // Counts the changes that do not come from typing (a product choice): the description then shows the
  // line's new text.
  const [revision, setRevision] = useState(0);
  // The number fields' texts: the line's values in the notation they read, or what was typed.
  const [drafts, setDrafts] = useState<Drafts>(() => draftsOf(line));
  const set = (patch: Partial<QuotationLine>) => onChange((current) => ({ ...current, ...patch }));
  /**
   * Text typed into a number field: a number goes onto the line; text that does not read as one (an
   * empty quantity or price included) is marked on the field and on the line, which then cannot be saved.
   */
  const type = (key: AmountKey, apply: (value: number) => Partial<QuotationLine>) => (draft: AmountDraft) => {
    setDrafts((d) => ({ ...d, [key]: draft }));
    const value = amountValue(draft, numberFormat, AMOUNTS[key].empty);
    const label = AMOUNTS[key].label;
    onChange((current) => {
      const others = (current.unreadable ?? []).filter((l) => l !== label);
      if (value === null || value === undefined) return { ...current, unreadable: [...others, label] };
      return { ...current, ...apply(value), unreadable: others };
    });
  };
  const refused = (key: AmountKey) =>
    (line.unreadable ?? []).includes(AMOUNTS[key].label) ? AMOUNTS[key].hint : undefined;
  const title = line.displayType
    ? line.displayType === 'line_section'
      ? 'Bagian'
      : 'Catatan'
    : `Produk ${position}`;

  return (
    <article className="nq-line" aria-label={title} data-testid="quotation-line">
      <header className="nq-line-head">
        <span>{title}</span>
        <IonButton
          fill="clear"
          size="small"
          className="nq-line-delete"
          aria-label={`Hapus ${title}`}
          title="Hapus"
          onClick={onRemove}
        >
          <IonIcon slot="icon-only" icon={trashOutline} />
        </IonButton>
      </header>
      <div className="nq-line-body">
        {!line.displayType && (
          <ChoiceField
            label="ProduK *"
            items={productItems}
            value={line.productId}
            storedName={line.productLabel}
            onChoose={(id) => {
              if (id === null) return;
              // The fields show the line's new values: nothing typed is left unread.
              const next = withProduct(line, products, id);
              onChange((current) => ({ ...withProduct(current, products, id), unreadable: [] }));
              setDrafts(draftsOf(next));
              setRevision((r) => r + 1);
            }}
          />
        )}
        <IonTextarea
          key={`name-${revision}`}
          label="Deskripsi"
          labelPlacement="floating"
          fill="outline"
          autoGrow
          rows={1}
          value={line.name}
          onIonInput={(e) => set({ name: String(e.detail.value ?? '') })}
        />
        {!line.displayType && (
          <>
            <div className="nq-row">
              <AmountField
                label="Jumlah *"
                value={drafts.qty}
                numberFormat={numberFormat}
                onChange={type('qty', (productUomQty) => ({ productUomQty }))}
                error={refused('qty')}
              />
              <ChoiceField
                label="UoM"
                items={uomItems}
                value={line.productUom}
                storedName={line.uomLabel}
                onChoose={(productUom) => productUom !== null && set({ productUom })}
              />
            </div>
            <div className="nq-row">
              <AmountField
                className="nq-grow2"
                label="Harga Satuan *"
                prefix="Rp"
                value={drafts.price}
                numberFormat={numberFormat}
                onChange={type('price', (priceUnit) => ({ priceUnit }))}
                error={refused('price')}
              />
              <AmountField
                label="Diskon %"
                suffix="%"
                value={drafts.discount}
                numberFormat={numberFormat}
                onChange={type('discount', (discount) => ({ discount }))}
                error={refused('discount')}
              />
            </div>
            <ChoiceField
              label="Pajak"
              items={taxItems}
              noneLabel="No Tax"
              value={line.taxIds.length > 0 ? line.taxIds[0] : null}
              onChoose={(id) => set({ taxIds: id === null ? [] : [id] })}
            />
            <div className="nq-subtotal">
              <span>Subtotal:</span>
              <strong>{formatRupiah(numberFormat, lineSubtotal(line))}</strong>
            </div>
          </>
        )}
      </div>
    </article>
  );
}

/** The cards of the lines and the "Tambah Produk" button. */
export function QuotationLinesSection({
  lines,
  products,
  uoms,
  taxes,
  numberFormat,
  onChangeLine,
  onRemoveLine,
  onAddLine,
}: {
  lines: readonly QuotationLine[];
  products: readonly OdooRecord[];
  uoms: readonly OdooRecord[];
  taxes: readonly OdooRecord[];
  numberFormat: NumberFormat | null;
  /** Replaces the line of that key by what `update` makes of it. */
  onChangeLine: (key: number, update: (line: QuotationLine) => QuotationLine) => void;
  onRemoveLine: (key: number) => void;
  onAddLine: () => void;
}): ReactElement {
  const productItems = useMemo(() => choiceItems(products), [products]);
  const uomItems = useMemo(() => choiceItems(uoms), [uoms]);
  const taxItems = useMemo(() => choiceItems(taxes), [taxes]);
  return (
    <div className="nq-lines">
      {lines.map((line, index) => (
        <LineCard
          key={line.key}
          line={line}
          position={index + 1}
          products={products}
          productItems={productItems}
          uomItems={uomItems}
          taxItems={taxItems}
          numberFormat={numberFormat}
          onChange={(update) => onChangeLine(line.key, update)}
          onRemove={() => onRemoveLine(line.key)}
        />
      ))}
      <IonButton expand="block" className="nq-add-line" onClick={onAddLine}>
        <IonIcon slot="start" icon={add} />
        Tambah Produk
      </IonButton>
    </div>
  );
}
