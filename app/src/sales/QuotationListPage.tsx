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
import { MaskIcon } from '../ui/MaskIcon';
import { Chip, OrderListScreen, type OrderListConfig } from './OrderListScreen';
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

export type QuotationListPageProps = OdooSession;

function buildListItem(q: QuotationItem, numberFormat: NumberFormat | null): ReactElement {
  return (
    <>
      <div className="so-row-main">
        <div className="so-row-name">{q.name}</div>
        <div className="so-row-customer">{q.customer}</div>
        {q.salesperson !== '' && <div className="so-row-sales">{q.salesperson}</div>}
        {q.date !== '' && <div className="so-row-date">{q.date}</div>}
      </div>
      <div className="so-row-side">
        <Chip chip={quotationStateChip(q.state)} />
        <span className="so-square-badge" aria-hidden="true">
          <MaskIcon icon={documentTextOutline} />
        </span>
        <span className="so-amount-line">
          <strong data-testid="amount">{rowAmount(numberFormat, q.amount)}</strong>
          <MaskIcon icon={receiptOutline} className="so-amount-icon" />
          <span aria-label="Jumlah baris">{q.lineCount}</span>
        </span>
      </div>
    </>
  );
}

function buildGridItem(q: QuotationItem, numberFormat: NumberFormat | null): ReactElement {
  return (
    <>
      <Chip chip={quotationStateChip(q.state)} className="so-card-chip" />
      <div className="so-card-name">{q.name}</div>
      {q.customer !== '' && <div className="so-card-customer">{q.customer}</div>}
      {q.salesperson !== '' && <div className="so-card-sales">{`Sales: ${q.salesperson}`}</div>}
      <div className="so-card-foot">
        <span>
          <MaskIcon icon={calendarOutline} />
          <span aria-label="Jumlah baris">{q.lineCount}</span>
        </span>
        <span className="so-card-total">
          Total:&nbsp;<strong data-testid="amount">{cardAmount(numberFormat, q.amount)}</strong>
        </span>
      </div>
      <span className="so-corner-badge" aria-hidden="true">
        <MaskIcon icon={documentText} />
      </span>
    </>
  );
}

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
  return <OrderListScreen session={props} config={CONFIG} />;
}
