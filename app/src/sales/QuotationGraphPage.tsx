/*
 * Supplies the shared customer chart screen with the texts, search term and palette for
 * quotations. The page holds no state and does no loading itself.
 */
import type { ReactElement } from 'react';
import {
  CustomerChartScreen,
  type CustomerChartConfig,
  type CustomerChartProps,
} from './CustomerChartScreen';
import { QUOTATION_CHART_TERM, QUOTATION_PALETTE } from './customerCharts';

export type QuotationGraphPageProps = CustomerChartProps;

/**
 * Built once at module level, so each render passes the same object and its identity does not
 * change between renders.
 */
const CONFIG: CustomerChartConfig = {
  texts: {
    title: 'Penawaran',
    backTooltip: 'Kembali',
    searchHint: 'Cari Penawaran...',
    measureLabel: 'Pengukuran',
    cardTitle: 'Penawaran oleh Pelanggan (',
    ordersLabel: 'Jumlah Pemesanan',
    emptyText: 'No data available',
  },
  term: QUOTATION_CHART_TERM,
  palette: QUOTATION_PALETTE,
  testId: 'quotation-graph-page',
};

/** Quotations and confirmed orders charted by customer. */
export function QuotationGraphPage({ initialSearch, ...session }: QuotationGraphPageProps): ReactElement {
  // `initialSearch` was split off in the parameters, so `session` carries the remaining props
  // without it.
  return <CustomerChartScreen session={session} initialSearch={initialSearch} config={CONFIG} />;
}
