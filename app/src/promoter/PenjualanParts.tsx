/**
 * Pieces of the promoter sales list: the filter drop-downs and the card of one entry.
 */
import { IonSelect, IonSelectOption } from '../ui/ionic/IonSelect';
import {
  businessOutline,
  chevronForward,
  locationOutline,
  personOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { memo, type ReactElement } from 'react';
import { formatOdooDate, type NumberFormat } from '../erp/format';
import { safeGetString } from '../erp/values';
import { MaskIcon } from '../ui/MaskIcon';
import { TapCard } from './PromoterParts';
import { entryAmount, statusStyle, type EntryRow } from './penjualanList';

/** The value an IonSelect holds for "none" (it cannot hold null). */
const NONE = '__none__';

/** A filter of the list: its label and a popover of the values (none shown by its own text). */
export const Dropdown = memo(function Dropdown({
  label,
  value,
  items,
  text,
  hint,
  onChoose,
}: {
  label: string;
  value: string | null;
  /**
   * A null item is a choosable "none", such as all years; without one in the list, null can only
   * mean that nothing has been chosen yet.
   */
  items: readonly (string | null)[];
  text: (value: string | null) => string;
  hint: string;
  onChoose: (value: string | null) => void;
}): ReactElement {
  // Maps the value to what the select can show. Null with items [null, "2024"] gives NONE and so
  // the text of that option; null with ["A", "B"] gives undefined and so the placeholder. A value
  // missing from the items, such as "C" here, also gives undefined.
  const shown =
    value === null ? (items.includes(null) ? NONE : undefined) : items.includes(value) ? value : undefined;
  return (
    <div className="pj-dropdown">
      <div className="pj-dropdown-label">{label}:</div>
      <IonSelect
        className="pj-select"
        mode="md"
        aria-label={label}
        fill="outline"
        interface="popover"
        interfaceOptions={{ size: 'cover', cssClass: 'pj-select-popover' }}
        placeholder={hint}
        value={shown}
        onIonChange={(e) => {
          const chosen = e.detail.value as string | undefined;
          // Undefined is what this component passes for "no selection", so it is not reported as a
          // choice; the caller's handler receives a string or null.
          if (chosen === undefined) return;
          onChoose(chosen === NONE ? null : chosen);
        }}
      >
        {items.map((v) => (
          <IonSelectOption key={v ?? NONE} value={v ?? NONE}>
            {text(v)}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
});

/**
 * Shows one line of a card with its icon. An empty text draws nothing at all, so an entry without
 * a store or branch leaves no lone icon or gap.
 */
function InfoRow({ icon, text }: { icon: string; text: string }): ReactElement | null {
  if (text === '') return null;
  return (
    <div className="pj-info">
      <MaskIcon icon={icon} />
      <span>{text}</span>
    </div>
  );
}

/**
 * The state is taken as unknown because it comes straight from the record; statusStyle turns it
 * into a label and a colour. Capitals are the default, and a caller can turn them off to keep the
 * label as written.
 */
export function StatusChip({ state, capitals = true }: { state: unknown; capitals?: boolean }): ReactElement {
  const { label, color } = statusStyle(state);
  // The suffixes are hex alpha digits added to the colour: 1F is 31 of 255, about 12 percent, for
  // the fill, and 4D is 77 of 255, about 30 percent, for the border. This works only while
  // statusStyle returns colours in the six-digit "#RRGGBB" form; a named or rgb() colour would
  // give invalid CSS.
  return (
    <span
      className="pj-chip"
      data-testid="status-chip"
      style={{ color, background: `${color}1F`, border: `1px solid ${color}4D` }}
    >
      {capitals ? label.toUpperCase() : label}
    </span>
  );
}

/** One entry as a card: code, date, status, store, promoter, branch, demarkasi, target and total. */
export const EntryCard = memo(function EntryCard({
  entry,
  numberFormat,
  onOpen,
}: {
  entry: EntryRow;
  numberFormat: NumberFormat | null;
  /**
   * Takes the entry as an argument so that the list can hand the same function to every card. A
   * closure made per card by the caller would be a new prop on each render and defeat the memo.
   */
  onOpen: (entry: EntryRow) => void;
}): ReactElement {
  // Computed first because an empty result leaves out the date element altogether.
  const date = formatOdooDate(entry.date);
  return (
    <TapCard className="pj-card" onOpen={() => onOpen(entry)}>
      <div className="pj-card-top">
        <div className="pj-card-title">
          <strong>{safeGetString(entry.code)}</strong>
          {date !== '' && <span className="pj-card-date">{date}</span>}
        </div>
        <StatusChip state={entry.state} />
        <MaskIcon className="pj-chevron" icon={chevronForward} />
      </div>
      <InfoRow icon={storefrontOutline} text={safeGetString(entry.store_id)} />
      <InfoRow icon={personOutline} text={safeGetString(entry.spg_id)} />
      <InfoRow icon={businessOutline} text={safeGetString(entry.operating_unit_id)} />
      <InfoRow icon={locationOutline} text={safeGetString(entry.demarkasi)} />
      <div className="pj-card-foot">
        <div>
          <div className="pj-caption">TARGET</div>
          <div className="pj-target">{entryAmount(numberFormat, entry.target)}</div>
        </div>
        <div className="pj-right">
          <div className="pj-caption">TOTAL</div>
          <div className="pj-total">{entryAmount(numberFormat, entry.total_amount)}</div>
        </div>
      </div>
    </TapCard>
  );
});
