/*
 * Shows quotations as rows or cards by configuring the shared order list screen, which receives
 * the fetch function, the record conversion, the search fields and the renderers. The row and card
 * builders draw on one helper for their common props and add their own amount format and icons.
 * Loading can begin before the page renders: `startLoads` uses the same configuration, and its
 * result comes back in through the `loads` prop.
 */
import {
  barChartOutline,
  calendarOutline,
  documentText,
  documentTextOutline,
  fileTrayOutline,
  gridOutline,
  listOutline,
  receiptOutline,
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
import { QuotationGraphPage } from './QuotationGraphPage';
import {
  QUOTATION_SEARCH_FIELDS,
  cardAmount,
  fetchQuotations,
  quotationItem,
  quotationStateChip,
  rowAmount,
  type QuotationItem,
  type QuotationViewMode,
} from './quotationList';

/**
 * `loads` is optional: a page rendered without it passes undefined on to the list screen.
 */
export type QuotationListPageProps = OdooSession & { loads?: OrderListLoads };

/** What a row and a card alike show of a quotation. */
function entry(q: QuotationItem) {
  // Spread into both components, so a prop added here reaches the row and the card; anything that
  // differs between them belongs in the two builders.
  return { order: q, chip: quotationStateChip(q.state), count: q.lineCount, countLabel: 'Jumlah baris' };
}

function buildListItem(q: QuotationItem, numberFormat: NumberFormat | null): ReactElement {
  return (
    <OrderRow
      {...entry(q)}
      amount={rowAmount(numberFormat, q.amount)}
      countIcon={receiptOutline}
      badgeIcon={documentTextOutline}
    />
  );
}

function buildGridItem(q: QuotationItem, numberFormat: NumberFormat | null): ReactElement {
  return (
    <OrderCard
      {...entry(q)}
      amount={cardAmount(numberFormat, q.amount)}
      countIcon={calendarOutline}
      cornerIcon={documentText}
    />
  );
}

/**
 * Shared by the page and by `startLoads`, so requests sent ahead of rendering are set up from the
 * same values as the screen that uses them. `startMode` must name one of the `views` modes; here
 * the grid comes up first although the list is the first entry.
 */
const CONFIG: OrderListConfig<QuotationViewMode, QuotationItem> = {
  title: 'Penawaran',
  badgeIcon: documentText,
  reloadTooltip: 'Muat Ulang',
  searchHint: 'Search Quotations...',
  emptyIcon: fileTrayOutline,
  emptyText: 'No quotations found',
  views: [
    { mode: 'list', kind: 'rows', icon: listOutline, tooltip: 'List view' },
    { mode: 'grid', kind: 'cards', icon: gridOutline, tooltip: 'Grid view' },
    { mode: 'chart', kind: 'chart', icon: barChartOutline, tooltip: 'Chart view' },
  ],
  startMode: 'grid',
  load: fetchQuotations,
  searchFields: QUOTATION_SEARCH_FIELDS,
  item: quotationItem,
  idOf: (q) => q.id,
  renderRow: buildListItem,
  renderCard: buildGridItem,
  rowErrorTitle: 'Error loading item',
  rowHeight: 118,
  cardHeight: 158,
  chartScreen: QuotationGraphPage,
  markPrefix: 'quotations',
};

/**
 * Every sales order the server returns (at most 1000, newest first), searched on the device, as rows or a
 * grid of cards; the chart view hands over to the per-customer chart screen.
 */
export function QuotationListPage(props: QuotationListPageProps): ReactElement {
  // The whole props object serves as the session, so `loads`, when given, is present in it as well
  // as in its own prop.
  return <OrderListScreen session={props} config={CONFIG} loads={props.loads} />;
}

/** The list's requests leave in the tap that pushes it. */
QuotationListPage.startLoads = (props: QuotationListPageProps): OrderListLoads =>
  startOrderListLoads(props, CONFIG);
