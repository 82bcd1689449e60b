/**
 * The quotation list: its load of every readable `sale.order` (at most 1000, newest first), its search
 * fields, the state chip and what a row and a card show of an order.
 */
import { formatAmount, type NumberFormat } from '../erp/format';
import type { OdooSession } from '../erp/rpc';
import { safeGetString } from '../erp/values';
import { CORNSILK, DARK_GREY, GOLD, NEAR_BLACK } from '../ui/colors';
import {
  asRecord,
  countOf,
  loadSaleOrders,
  saleOrderBasics,
  type ListLoad,
  type SaleOrderBasics,
} from './saleOrderList';
import type { ChipStyle } from '../ui/Chip';

export type { ChipStyle };

export type QuotationViewMode = 'list' | 'grid' | 'chart';

export const QUOTATION_FIELDS = [
  'id',
  'name',
  'state',
  'partner_id',
  'user_id',
  'date_order',
  'amount_total',
  'order_line',
] as const;

export const QUOTATION_LIMIT = 1000;

/** The fields the search looks in; the state by its raw code. */
export const QUOTATION_SEARCH_FIELDS = ['name', 'partner_id', 'user_id', 'state'] as const;

/** Every order the server lets the user read for an empty domain, newest order date first. */
export function fetchQuotations(session: OdooSession): Promise<ListLoad> {
  return loadSaleOrders(session, [], {
    fields: [...QUOTATION_FIELDS],
    limit: QUOTATION_LIMIT,
    order: 'date_order desc',
  });
}

const CORNSILK_CHIP = { background: CORNSILK, color: NEAR_BLACK, outlined: true };

const STATES: Record<string, ChipStyle> = {
  draft: { label: 'Penawaran', ...CORNSILK_CHIP },
  sent: { label: 'Penawaran Terkirim', ...CORNSILK_CHIP },
  sale: { label: 'Order Penjualan', background: GOLD, color: '#FFFFFF', outlined: false },
  done: { label: 'Dikunci', background: DARK_GREY, color: '#FFFFFF', outlined: false },
  cancel: { label: 'Dibatalkan', background: NEAR_BLACK, color: '#FFFFFF', outlined: false },
};

/** The chip of a state code, looked up lower-cased; any other code shows itself on cornsilk. */
export function quotationStateChip(code: string): ChipStyle {
  const known = Object.hasOwn(STATES, code.toLowerCase()) ? STATES[code.toLowerCase()] : undefined;
  return known ?? { label: code, ...CORNSILK_CHIP };
}

export function statusLabel(code: string): string {
  return quotationStateChip(code).label;
}

export function statusColor(code: string): string {
  return quotationStateChip(code).background;
}

/** What a row or card shows of one order. */
export interface QuotationItem extends SaleOrderBasics {
  lineCount: number;
  state: string;
}

/** Fails for a record that is not a map. */
export function quotationItem(row: unknown): QuotationItem {
  const record = asRecord(row);
  return {
    ...saleOrderBasics(record),
    lineCount: countOf(record.order_line),
    state: safeGetString(record.state),
  };
}

/** A row's amount: the server's format once known, a whole number without grouping before. */
export function rowAmount(numberFormat: NumberFormat | null, amount: number): string {
  return formatAmount(numberFormat, amount, 0);
}

/** A card's amount: the server's format once known, two decimals without grouping before. */
export function cardAmount(numberFormat: NumberFormat | null, amount: number): string {
  return formatAmount(numberFormat, amount, 2);
}
