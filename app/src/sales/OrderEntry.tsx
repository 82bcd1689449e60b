/**
 * What a row and a card of the quotation list and the sales-order list show of an order: the same layout
 * for both lists, each list giving its chip, its amount text, its count and its icons.
 */
import type { ReactElement } from 'react';
import { MaskIcon } from '../ui/MaskIcon';
import { Chip } from '../ui/Chip';
import type { ChipStyle } from './quotationList';
import type { SaleOrderBasics } from './saleOrderList';

interface EntryProps {
  order: SaleOrderBasics;
  chip: ChipStyle;
  /** The amount as shown. */
  amount: string;
  count: number;
  /** What the count counts, for the screen reader. */
  countLabel: string;
  countIcon: string;
}

/** A row: reference, customer, salesperson and date; the chip, a square badge, the amount and the count. */
export function OrderRow({ badgeIcon, ...entry }: EntryProps & { badgeIcon: string }): ReactElement {
  const { order, chip, amount, count, countLabel, countIcon } = entry;
  return (
    <>
      <div className="so-row-main">
        <div className="so-row-name">{order.name}</div>
        <div className="so-row-customer">{order.customer}</div>
        {order.salesperson !== '' && <div className="so-row-sales">{order.salesperson}</div>}
        {order.date !== '' && <div className="so-row-date">{order.date}</div>}
      </div>
      <div className="so-row-side">
        <Chip chip={chip} />
        <span className="so-square-badge" aria-hidden="true">
          <MaskIcon icon={badgeIcon} />
        </span>
        <span className="so-amount-line">
          <strong data-testid="amount">{amount}</strong>
          <MaskIcon icon={countIcon} className="so-amount-icon" />
          <span aria-label={countLabel}>{count}</span>
        </span>
      </div>
    </>
  );
}

/** A card: the chip, reference, customer and salesperson, the count and the total, a corner badge. */
export function OrderCard({
  cornerIcon,
  largeCorner = false,
  ...entry
}: EntryProps & { cornerIcon: string; largeCorner?: boolean }): ReactElement {
  const { order, chip, amount, count, countLabel, countIcon } = entry;
  return (
    <>
      <Chip chip={chip} className="so-card-chip" />
      <div className="so-card-name">{order.name}</div>
      {order.customer !== '' && <div className="so-card-customer">{order.customer}</div>}
      {order.salesperson !== '' && <div className="so-card-sales">{`Sales: ${order.salesperson}`}</div>}
      <div className="so-card-foot">
        <span>
          <MaskIcon icon={countIcon} />
          <span aria-label={countLabel}>{count}</span>
        </span>
        <span className="so-card-total">
          Total:&nbsp;<strong data-testid="amount">{amount}</strong>
        </span>
      </div>
      <span className={largeCorner ? 'so-corner-badge large' : 'so-corner-badge'} aria-hidden="true">
        <MaskIcon icon={cornerIcon} />
      </span>
    </>
  );
}
