/**
 * The sales-order list: the 80 newest orders that are invoiced, to invoice or with nothing to invoice,
 * their search fields, the invoice-status chip and what a row and a card show of an order.
 */
import { formatAmount, type NumberFormat } from '../erp/format';
import type { OdooSession } from '../erp/rpc';
import { safeGetString } from '../erp/values';
import { AMBER, DARK_GREY, GOLD, LIGHT_GREY } from '../ui/colors';
import type { ChipStyle } from './quotationList';
import {
  asRecord,
  countOf,
  loadSaleOrders,
  saleOrderBasics,
  type ListLoad,
  type SaleOrderBasics,
} from './saleOrderList';

export type OrdersViewMode = 'list' | 'kanban' | 'graph';

export const ORDER_FIELDS = [
  'id',
  'name',
  'date_order',
  'partner_id',
  'user_id',
  'activity_ids',
  'activity_state',
  'amount_total',
  'invoice_status',
] as const;

export const ORDER_LIMIT = 80;

export const ORDER_INVOICE_STATES = ['invoiced', 'to invoice', 'no'] as const;

/** The fields the search looks in; the invoice status by its raw code. */
export const ORDER_SEARCH_FIELDS = ['name', 'partner_id', 'user_id', 'invoice_status'] as const;

export function fetchOrders(session: OdooSession): Promise<ListLoad> {
  return loadSaleOrders(session, [['invoice_status', 'in', [...ORDER_INVOICE_STATES]]], {
    fields: [...ORDER_FIELDS],
    limit: ORDER_LIMIT,
    order: 'date_order desc',
  });
}

const WHITE = '#FFFFFF';

/** The chip of an invoice-status code, compared exactly as received; any other code shows itself. */
export function invoiceStatusChip(code: string): ChipStyle {
  switch (code) {
    case 'invoiced':
      return { label: 'Selesai', background: GOLD, color: WHITE, outlined: false };
    case 'to invoice':
      return { label: 'Siap Difakturkan', background: AMBER, color: WHITE, outlined: false };
    case 'no':
      return { label: 'Belum Selesai', background: DARK_GREY, color: WHITE, outlined: false };
    default:
      return { label: code, background: LIGHT_GREY, color: WHITE, outlined: false };
  }
}

/** What a row or card shows of one order. */
export interface OrderItem extends SaleOrderBasics {
  activityCount: number;
  invoiceStatus: string;
}

/** Fails for a record that is not a map. */
export function orderItem(row: unknown): OrderItem {
  const record = asRecord(row);
  return {
    ...saleOrderBasics(record),
    activityCount: countOf(record.activity_ids),
    invoiceStatus: safeGetString(record.invoice_status),
  };
}

/** Row and card alike: the server's format once known, two decimals without grouping before. */
export function orderAmount(numberFormat: NumberFormat | null, amount: number): string {
  return formatAmount(numberFormat, amount, 2);
}
