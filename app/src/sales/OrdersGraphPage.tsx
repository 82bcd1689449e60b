/*
 * Binds the shared customer chart screen to one fixed set of texts, term, palette and test id,
 * holding no state and sending no request itself.
 */
import type { ReactElement } from 'react';
import {
  CustomerChartScreen,
  type CustomerChartConfig,
  type CustomerChartProps,
} from './CustomerChartScreen';
import { ORDERS_CHART_TERM, ORDERS_PALETTE } from './customerCharts';

export type OrdersGraphPageProps = CustomerChartProps;

const CONFIG: CustomerChartConfig = {
  texts: {
    title: 'Order Penjualan',
    backTooltip: 'Back',
    searchHint: 'Cari order penjualan...',
    measureLabel: 'Pengukuruan',
    cardTitle: 'Pesanan oleh Pelanggan (',
    ordersLabel: 'Total Pemesanan',
    emptyText: 'Tidak ada data yang tersedia',
  },
  term: ORDERS_CHART_TERM,
  palette: ORDERS_PALETTE,
  testId: 'orders-graph-page',
};

/** The invoiced and to-be-invoiced sales orders charted by customer. */
export function OrdersGraphPage({ initialSearch, ...session }: OrdersGraphPageProps): ReactElement {
  // initialSearch is split off in the parameters, so session carries just the remaining props;
  // CONFIG sits at module level and keeps one identity across renders.
  return <CustomerChartScreen session={session} initialSearch={initialSearch} config={CONFIG} />;
}
