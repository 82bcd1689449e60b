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
import { OrderCard, OrderRow } from './OrderEntry';
import {
  OrderListScreen,
  startOrderListLoads,
  type OrderListConfig,
  type OrderListLoads,
} from './OrderListScreen';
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

export type OrdersListPageProps = OdooSession & { loads?: OrderListLoads };

/** What a row and a card alike show of an order. */
function entry(o: OrderItem, numberFormat: NumberFormat | null) {
  return {
    order: o,
    chip: invoiceStatusChip(o.invoiceStatus),
    amount: orderAmount(numberFormat, o.amount),
    count: o.activityCount,
    countLabel: 'Jumlah aktivitas',
    countIcon: readerOutline,
  };
}

function buildListItem(o: OrderItem, numberFormat: NumberFormat | null): ReactElement {
  return <OrderRow {...entry(o, numberFormat)} badgeIcon={receipt} />;
}

function buildKanbanCard(o: OrderItem, numberFormat: NumberFormat | null): ReactElement {
  return <OrderCard {...entry(o, numberFormat)} cornerIcon={receipt} largeCorner />;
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
  return <OrderListScreen session={props} config={CONFIG} loads={props.loads} />;
}

/** The list's requests leave in the tap that pushes it. */
OrdersListPage.startLoads = (props: OrdersListPageProps): OrderListLoads =>
  startOrderListLoads(props, CONFIG);
