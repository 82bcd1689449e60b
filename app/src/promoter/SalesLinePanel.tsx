import { IonIcon } from '@ionic/react';
import { IonCheckbox } from '../ui/ionic/IonCheckbox';
import { caretDown, trashOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { NumberFormat } from '../erp/format';
import { AmountField } from '../ui/form/AmountField';
import { amountUnreadable, type AmountDraft } from '../ui/form/amount';
import { PickerField } from '../ui/form/PickerField';
import { TextField } from '../ui/form/TextField';
import type { SalesLine } from './newPenjualan';
import { UNREADABLE_NUMBER } from './TargetPanel';

/** The error under a number field while its text does not read as a number. */
function unreadable(draft: AmountDraft, numberFormat: NumberFormat | null): string | undefined {
  return amountUnreadable(draft, numberFormat) ? UNREADABLE_NUMBER : undefined;
}

/**
 * One item of a sales entry: its product (picked in the product dialog; a stored product that is not
 * offered shows under the name it was read with), quantity and total in the server's notation, note,
 * customer and phone, and from the second item on the tick box that lends its customer to later items.
 */
export function SalesLinePanel({
  line,
  position,
  productName,
  numberFormat,
  onChange,
  onRemove,
  onPickProduct,
}: {
  line: SalesLine;
  position: number;
  /** The name of the line's product among the products offered; none when it is not there. */
  productName: string | null;
  numberFormat: NumberFormat | null;
  onChange: (patch: Partial<SalesLine>) => void;
  onRemove: () => void;
  onPickProduct: () => void;
}): ReactElement {
  const title = `Item ${position}`;
  const product = line.productId === null ? null : (productName ?? (line.productName || null));
  return (
    <article className="pj-line" aria-label={title} data-testid="sales-line">
      <header className="pj-line-head">
        <span>{title}</span>
        <button type="button" className="pj-line-delete" aria-label={`Hapus ${title}`} onClick={onRemove}>
          <IonIcon icon={trashOutline} aria-hidden="true" />
        </button>
      </header>
      <PickerField
        label="Produk"
        text={product}
        placeholder="Pilih Produk"
        testId="line-product"
        onOpen={onPickProduct}
        end={<IonIcon className="nq-outline-caret" icon={caretDown} aria-hidden="true" />}
      />
      <div className="pj-line-pair">
        <AmountField
          label="Kuantitas"
          value={line.quantity}
          numberFormat={numberFormat}
          error={unreadable(line.quantity, numberFormat)}
          onChange={(quantity) => onChange({ quantity })}
        />
        <AmountField
          label="Total"
          prefix="Rp"
          value={line.total}
          numberFormat={numberFormat}
          error={unreadable(line.total, numberFormat)}
          onChange={(total) => onChange({ total })}
        />
      </div>
      <TextField
        label="Catatan"
        placeholder="Tuliskan catatan"
        value={line.notes}
        onChange={(notes) => onChange({ notes })}
      />
      <TextField
        label="Nama Pelanggan"
        placeholder="Masukkan nama pelanggan"
        value={line.customer}
        onChange={(customer) => onChange({ customer })}
      />
      <TextField
        label="No. Telepon Pelanggan"
        type="tel"
        placeholder="Masukkan nomor telepon pelanggan"
        value={line.phone}
        onChange={(phone) => onChange({ phone })}
      />
      {position > 1 && (
        <div className="pj-same">
          <IonCheckbox
            labelPlacement="end"
            justify="start"
            checked={line.sameCustomer}
            onIonChange={(e) => onChange({ sameCustomer: e.detail.checked })}
          >
            Centang apabila pelanggan sama
          </IonCheckbox>
        </div>
      )}
    </article>
  );
}
