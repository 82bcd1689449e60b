import { IonButton, IonIcon } from '@ionic/react';
import { IonCheckbox } from '../ui/ionic/IonCheckbox';
import { add, trashOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { formatAmount, type NumberFormat } from '../erp/format';
import { realText } from '../erp/values';
import { AmountField } from '../ui/form/AmountField';
import { amountText, amountUnreadable } from '../ui/form/amount';
import { ChoiceField } from '../ui/form/ChoiceField';
import { DateField, dayAtLocalMidnight, pickerDay } from '../ui/form/DateField';
import type { ChoiceItem } from '../ui/form/ChoiceField';
import { TextField } from '../ui/form/TextField';
import { SectionCard } from '../ui/SectionCard';
import { achievementText, withTargetText, type TargetRow } from './storeTargets';
import { TargetsStatus } from './TargetsStatus';
import type { StoreTargets } from './useStoreTargets';

const ignore = () => {};

/** What a number field says under it while its text does not read as a number. */
export const UNREADABLE_NUMBER = 'Tidak terbaca sebagai angka';

/** A field the user cannot change: the read-only look (light grey fill, grey text). */
export function ReadOnlyField({
  label,
  hint,
  value,
}: {
  label: string;
  hint: string;
  value: string;
}): ReactElement {
  return (
    <div className="pj-ro">
      <TextField label={label} placeholder={hint} value={value} onChange={ignore} readOnly />
    </div>
  );
}

/**
 * One sales target of a store over a date range. The promoter form shows the row's store and active flag
 * and writes the actual amount in the server's format; the store form shows neither and writes the
 * amounts as plain numbers.
 */
export function TargetPanel({
  row,
  position,
  canEdit,
  stores,
  numberFormat,
  today,
  onChange,
  onRemove,
}: {
  row: TargetRow;
  position: number;
  canEdit: boolean;
  /** The stores "Nama Toko *" offers (promoter form); without them the panel has no store and no "Aktif". */
  stores?: readonly ChoiceItem[];
  numberFormat: NumberFormat | null;
  today: () => Date;
  /** Applies a change to the row as it stands when the change is taken. */
  onChange: (update: (row: TargetRow) => TargetRow) => void;
  onRemove: () => void;
}): ReactElement {
  const title = `Target ${position}`;
  const promoterForm = stores !== undefined;
  const date = (key: 'dateFrom' | 'dateTo', label: string) => (
    <DateField
      label={label}
      value={row[key] === '' ? null : dayAtLocalMidnight(row[key])}
      placeholder="Select Date"
      today={today}
      min="2000-01-01"
      openOnToday
      disabled={!canEdit}
      onPick={(day) => onChange((r) => ({ ...r, [key]: pickerDay(day) }))}
      testId={`${key}-${position}`}
    />
  );
  return (
    <article className="pj-line" aria-label={title} data-testid="target-panel">
      <header className="pj-line-head">
        <span>{title}</span>
        {canEdit && (
          <button type="button" className="pj-line-delete" aria-label={`Hapus ${title}`} onClick={onRemove}>
            <IonIcon icon={trashOutline} aria-hidden="true" />
          </button>
        )}
      </header>
      {promoterForm && (
        <ChoiceField
          label="Nama Toko *"
          items={stores}
          value={row.storeId}
          storedName={row.storeName}
          disabled={!canEdit}
          onChoose={(id) => id !== null && onChange((r) => ({ ...r, storeId: id }))}
          testId={`target-store-${position}`}
        />
      )}
      <div className="pj-line-pair">
        {date('dateFrom', 'Dari Tanggal *')}
        {date('dateTo', 'Sampai Tanggal *')}
      </div>
      <div className={canEdit ? undefined : 'pj-ro'}>
        <AmountField
          label="Target Sales *"
          prefix="Rp"
          readOnly={!canEdit}
          value={row.target}
          numberFormat={numberFormat}
          error={amountUnreadable(row.target, numberFormat) ? UNREADABLE_NUMBER : undefined}
          onChange={(draft) => {
            const text = amountText(draft, numberFormat);
            onChange((r) => withTargetText(r, text, numberFormat));
          }}
        />
      </div>
      <ReadOnlyField
        label="Actual Sales"
        hint="Actual sales amount"
        value={
          promoterForm
            ? formatAmount(numberFormat, row.actualSales)
            : row.read
              ? realText(row.actualSales)
              : String(row.actualSales)
        }
      />
      <ReadOnlyField
        label="Achievement (%)"
        hint="Achievement percentage"
        value={achievementText(row.achievement)}
      />
      {promoterForm && (
        <div className="pj-same">
          <IonCheckbox
            labelPlacement="end"
            justify="start"
            checked={row.status}
            disabled={!canEdit}
            onIonChange={(e) => {
              const checked = e.detail.checked;
              onChange((r) => ({ ...r, status: checked }));
            }}
          >
            Aktif
          </IonCheckbox>
        </div>
      )}
    </article>
  );
}

/**
 * A form's section of target panels: the rows, a spinner while they load or a retry when their read
 * failed, and (for a user who may change them, once they are in) the button that adds a row.
 */
export function TargetSection({
  title,
  icon,
  open,
  onToggle,
  addLabel,
  targets,
  canEdit,
  stores,
  numberFormat,
  today,
}: {
  title: string;
  icon: string;
  open: boolean;
  onToggle: (open: boolean) => void;
  addLabel: string;
  targets: StoreTargets;
  canEdit: boolean;
  stores?: readonly ChoiceItem[];
  numberFormat: NumberFormat | null;
  today: () => Date;
}): ReactElement {
  return (
    <SectionCard variant="dark" title={title} icon={icon} open={open} onToggle={onToggle}>
      <div className="nq-stack">
        {targets.targets.map((row, i) => (
          <TargetPanel
            key={row.key}
            row={row}
            position={i + 1}
            canEdit={canEdit}
            stores={stores}
            numberFormat={numberFormat}
            today={today}
            onChange={(update) => targets.change(row.key, update)}
            onRemove={() => targets.remove(row.key)}
          />
        ))}
        <TargetsStatus state={targets.state} onRetry={targets.retry} />
        {canEdit && targets.state !== 'loading' && targets.state !== 'failed' && (
          <IonButton expand="block" fill="outline" className="pj-add" onClick={targets.add}>
            <IonIcon slot="start" icon={add} />
            {addLabel}
          </IonButton>
        )}
      </div>
    </SectionCard>
  );
}
