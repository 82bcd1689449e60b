/**
 * The order lines of the quotation editor: one card per line (product, description, quantity and unit,
 * price and discount, tax, subtotal), section and note lines with their text, and "Tambah Produk".
 */
import { IonButton, IonIcon, IonInput, IonTextarea } from '@ionic/react';
import { add, trashOutline } from 'ionicons/icons';
import { useMemo, useState, type ReactElement } from 'react';
import { amountFieldText, formatRupiah, parseAmount, type NumberFormat } from '../erp/format';
import type { OdooRecord } from '../erp/orm';
import { ChoiceField } from '../ui/form/ChoiceField';
import {
  choiceItems,
  lineSubtotal,
  quantityInput,
  readQuantity,
  withProduct,
  type ChoiceItem,
  type QuotationLine,
} from './newQuotation';

/**
 * A number field that keeps the text as typed: each text that reads as a number hands that number on;
 * one that does not is marked on the field and reported (`onValue(null)`), so that the line is never
 * saved with a number other than the one shown. It starts from the value's text; remount it to show a
 * new value.
 */
function NumberField({
  label,
  value,
  format,
  read,
  onValue,
  prefix,
  suffix,
  className,
  errorText,
}: {
  label: string;
  value: number;
  format: (value: number) => string;
  read: (text: string) => number | null;
  onValue: (value: number | null) => void;
  prefix?: string;
  suffix?: string;
  className?: string;
  errorText?: string;
}): ReactElement {
  const [text, setText] = useState(() => format(value));
  const [unreadable, setUnreadable] = useState(false);
  return (
    <IonInput
      className={`${className ?? ''}${unreadable ? ' ion-invalid ion-touched' : ''}`}
      label={label}
      labelPlacement="floating"
      fill="outline"
      inputmode="decimal"
      value={text}
      errorText={errorText ?? 'Angka tidak terbaca'}
      onIonInput={(e) => {
        const typed = String(e.detail.value ?? '');
        setText(typed);
        const parsed = read(typed);
        setUnreadable(parsed === null);
        onValue(parsed);
      }}
    >
      {prefix && (
        <span slot="start" className="nq-affix">
          {prefix}
        </span>
      )}
      {suffix && (
        <span slot="end" className="nq-affix">
          {suffix}
        </span>
      )}
    </IonInput>
  );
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
  // Counts the changes that do not come from typing (a product choice): the number fields then show the
  // line's new values.
  const [revision, setRevision] = useState(0);
  const set = (patch: Partial<QuotationLine>) => onChange((current) => ({ ...current, ...patch }));
  /** A number typed into a field, or the field's text marked unreadable on the line. */
  const typed = (label: string, apply: (value: number) => Partial<QuotationLine>) => (value: number | null) =>
    onChange((current) => {
      const others = (current.unreadable ?? []).filter((l) => l !== label);
      const unreadable = value === null ? [...others, label] : others;
      return { ...current, ...(value === null ? {} : apply(value)), unreadable };
    });
  const readAmount = (text: string) => parseAmount(text, numberFormat);
  const showAmount = (value: number) => amountFieldText(value, numberFormat);
  // The fields show amounts in the server's format: once it arrives, they show it.
  const formatKey = numberFormat ? `${numberFormat.decimal_point}${numberFormat.thousands_sep}` : '-';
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
            onChoose={(id) => {
              if (id === null) return;
              // The fields show the line's new values: nothing typed is left unread.
              onChange((current) => ({ ...withProduct(current, products, id), unreadable: [] }));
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
              <NumberField
                key={`qty-${revision}`}
                label="Jumlah *"
                value={line.productUomQty}
                format={quantityInput}
                read={readQuantity}
                onValue={typed('Jumlah', (productUomQty) => ({ productUomQty }))}
                errorText="Jumlah tidak terbaca (contoh 2 atau 1.5)"
              />
              <ChoiceField
                label="UoM"
                items={uomItems}
                value={line.productUom}
                onChoose={(productUom) => productUom !== null && set({ productUom })}
              />
            </div>
            <div className="nq-row">
              <NumberField
                key={`price-${revision}-${formatKey}`}
                className="nq-grow2"
                label="Harga Satuan *"
                prefix="Rp"
                value={line.priceUnit}
                format={showAmount}
                read={readAmount}
                onValue={typed('Harga Satuan', (priceUnit) => ({ priceUnit }))}
                errorText="Tidak terbaca (contoh 1.500.000,50)"
              />
              <NumberField
                key={`discount-${revision}-${formatKey}`}
                label="Diskon %"
                suffix="%"
                value={line.discount}
                format={showAmount}
                read={readAmount}
                onValue={typed('Diskon', (discount) => ({ discount }))}
                errorText="Tidak terbaca (contoh 12,5)"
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
