import {
  barChartOutline,
  fileTrayOutline,
  gridOutline,
  listOutline,
  readerOutline,
  receipt,
} from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { NumberFormat } from '../erp/format';
import type { OdooSession } from '../erp/rpc';
import { MaskIcon } from '../ui/MaskIcon';
import { Chip, OrderListScreen, type OrderListConfig } from './OrderListScreen';
import { OrdersGraphPage } from './OrdersGraphPage';
import {
  ORDER_SEARCH_FIELDS,
  fetchOrders,
  invoiceStatusChip,
  orderAmount,
  orderItem,
  type OrderItem,
  type OrdersViewMode,
} from './ordersList';

export type OrdersListPageProps = OdooSession;

function buildListItem(o: OrderItem, numberFormat: NumberFormat | null): ReactElement {
  return (
    <>
      <div className="so-row-main">
        <div className="so-row-name">{o.name}</div>
        <div className="so-row-customer">{o.customer}</div>
        {o.salesperson !== '' && <div className="so-row-sales">{o.salesperson}</div>}
        {o.date !== '' && <div className="so-row-date">{o.date}</div>}
      </div>
      <div className="so-row-side">
        <Chip chip={invoiceStatusChip(o.invoiceStatus)} />
        <span className="so-square-badge" aria-hidden="true">
          <MaskIcon icon={receipt} />
        </span>
        <span className="so-amount-line">
          <strong data-testid="amount">{orderAmount(numberFormat, o.amount)}</strong>
          <MaskIcon icon={readerOutline} className="so-amount-icon" />
          <span aria-label="Jumlah aktivitas">{o.activityCount}</span>
        </span>
      </div>
    </>
  );
}

function buildKanbanCard(o: OrderItem, numberFormat: NumberFormat | null): ReactElement {
  return (
    <>
      <Chip chip={invoiceStatusChip(o.invoiceStatus)} className="so-card-chip" />
      <div className="so-card-name">{o.name}</div>
      {o.customer !== '' && <div className="so-card-customer">{o.customer}</div>}
      {o.salesperson !== '' && <div className="so-card-sales">{`Sales: ${o.salesperson}`}</div>}
      <div className="so-card-foot">
        <span>
          <MaskIcon icon={readerOutline} />
          <span aria-label="Jumlah aktivitas">{o.activityCount}</span>
        </span>
        <span className="so-card-total">
          Total:&nbsp;<strong data-testid="amount">{orderAmount(numberFormat, o.amount)}</strong>
        </span>
      </div>
      <span className="so-corner-badge large" aria-hidden="true">
        <MaskIcon icon={receipt} />
      </span>
    </>
  );
}

const CONFIG: OrderListConfig<OrdersViewMode, OrderItem> = {
  title: 'Order Penjualan',
  badgeIcon: receipt,
  reloadTooltip: 'Refresh',
  searchHint: 'Cari order penjualan...',
  emptyIcon: fileTrayOutline,
  emptyText: 'No orders found',
  views: [
    { mode: 'list', kind: 'rows', icon: listOutline, tooltip: 'List view' },
    { mode: 'kanban', kind: 'cards', icon: gridOutline, tooltip: 'Kanban view' },
    { mode: 'graph', kind: 'chart', icon: barChartOutline, tooltip: 'Graph view' },
  ],
  startMode: 'kanban',
  load: fetchOrders,
  searchFields: ORDER_SEARCH_FIELDS,
  item: orderItem,
  idOf: (o) => o.id,
  renderRow: buildListItem,
  renderCard: buildKanbanCard,
  rowErrorTitle: 'Kesalahan saat memuat item',
  rowHeight: 118,
  cardHeight: 158,
  chartScreen: OrdersGraphPage,
  markPrefix: 'orders',
};

/**
 * The 80 newest sales orders that are invoiced, to invoice or with nothing to invoice, searched on the
 * device, as rows or kanban cards; the graph view hands over to the per-customer chart screen.
 */
export function OrdersListPage(props: OrdersListPageProps): ReactElement {
  return <OrderListScreen session={props} config={CONFIG} />;
}
