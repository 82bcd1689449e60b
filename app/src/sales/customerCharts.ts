/**
 * The per-customer charts of quotations and sales orders: the one load of at most 1000 `sale.order`
 * records (optionally narrowed on the server by a search text), their grouping by customer into at most
 * ten chart entries, the measures, the orders of the entries, the running sum, the customer colours and
 * the plain number texts of axes, tooltips and pie titles.
 *
 * Everything but `fetchChartOrders` is a pure function of its arguments. Changing the chart type or the
 * measure regroups the loaded records (`processChartData`) without a request.
 */
import { serverMessage } from '../erp/errors';
import { settle } from '../erp/outcome';
import { orm, type Domain, type OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { valueText } from '../erp/values';
import { debugLog } from '../platform/log';
import { formatAxisNumber } from '../ui/axisNumbers';
import { AMBER, CORNSILK, GOLD, GOLD_DEEP } from '../ui/colors';

export { formatAxisNumber };

export type ChartType = 'bar' | 'line' | 'pie' | 'stacked' | 'cumulative' | 'descending' | 'ascending';
export type MeasureType = 'currencyRate' | 'taxes' | 'total' | 'untaxedAmount' | 'count';

/** The chart types in the order of the chooser. */
export const CHART_TYPES: readonly ChartType[] = [
  'bar',
  'line',
  'pie',
  'stacked',
  'cumulative',
  'descending',
  'ascending',
];

/** The measures in the order of the chooser. */
export const MEASURE_TYPES: readonly MeasureType[] = [
  'currencyRate',
  'taxes',
  'total',
  'untaxedAmount',
  'count',
];

const CHART_TYPE_LABELS: Record<ChartType, string> = {
  bar: 'Bagan Bilah',
  line: 'Grafik Garis',
  pie: 'Grafik Pie',
  stacked: 'Tertumpuk',
  cumulative: 'Kumulatif',
  descending: 'Urutan kebawah',
  ascending: 'Urutan Teratas',
};

const MEASURE_LABELS: Record<MeasureType, string> = {
  currencyRate: 'Kurs Mata Uang',
  taxes: 'Pajak',
  total: 'Total',
  untaxedAmount: 'Jumlah Sebelum Pajak',
  count: 'Jumlah',
};

export function chartTypeLabel(type: ChartType): string {
  return CHART_TYPE_LABELS[type];
}

export function measureTypeLabel(measure: MeasureType): string {
  return MEASURE_LABELS[measure];
}

/** One chart entry: the orders of one customer (by display name), summed. */
export interface ChartData {
  label: string;
  orderCount: number;
  amountTotal: number;
  amountUntaxed: number;
  amountTax: number;
  /** The currency rate of the entry; always 1. */
  rate: number;
  /** The running sum of the measure up to and including this entry; set only for `cumulative`. */
  cumulativeValue: number;
  /** "#RRGGBB" from the screen's palette, the same for the same name at every load. */
  color: string;
}

/** The ten colours a screen picks its customers' colours from. */
export type Palette = readonly string[];

/** Ten gold shades: the sales orders. */
export const ORDERS_PALETTE: Palette = [
  GOLD,
  '#C5A028',
  '#E5C158',
  GOLD_DEEP,
  '#F0D878',
  '#A67C00',
  '#FFD700',
  '#DAA520',
  '#B8860B',
  '#FFE55C',
];

/** Gold, amber, cornsilk, green, orange, red, teal, indigo, cyan, brown: the quotations. */
export const QUOTATION_PALETTE: Palette = [
  GOLD,
  AMBER,
  CORNSILK,
  '#4CAF50',
  '#FF9800',
  '#F44336',
  '#009688',
  '#3F51B5',
  '#00BCD4',
  '#795548',
];

/** The sales orders that are invoiced or waiting to be invoiced, whatever their state. */
export const ORDERS_CHART_TERM = ['invoice_status', 'in', ['invoiced', 'to invoice']] as const;
/** Quotations and confirmed orders; sent, done and cancelled ones are not charted. */
export const QUOTATION_CHART_TERM = ['state', 'in', ['draft', 'sale']] as const;

export const CHART_FIELDS = [
  'partner_id',
  'amount_total',
  'amount_untaxed',
  'amount_tax',
  'currency_id',
  'date_order',
] as const;

export const CHART_LIMIT = 1000;
export const MAX_ENTRIES = 10;
export const UNKNOWN_CUSTOMER = 'Unknown Customer';

/**
 * The screen's own term, and with a search text the order reference, the customer or the salesperson
 * containing it (the text lower-cased, blanks kept; a text of blanks still searches).
 */
export function chartDomain(term: readonly unknown[], searchQuery: string): Domain {
  if (searchQuery === '') return [term];
  const q = searchQuery.toLowerCase();
  return [term, '|', '|', ['name', 'ilike', q], ['partner_id', 'ilike', q], ['user_id', 'ilike', q]];
}

/** The answer of a load: the records (none for an error reply, with its text), or a failure. */
export type ChartLoad =
  { kind: 'orders'; orders: OdooRecord[]; error?: string } | { kind: 'failed'; message: string };

/**
 * One `search_read` on `sale.order` (request id 1, no "order": the server's default order). An error reply
 * gives no records, with the error's text (its "data" "message" first); a failed exchange, an unreadable
 * reply, a reply without "result" or a "result" that is not a list of records is a failure, logged as
 * "Error fetch data: " and its text. Never fails.
 */
export async function fetchChartOrders(
  session: OdooSession,
  term: readonly unknown[],
  searchQuery: string,
): Promise<ChartLoad> {
  const outcome = await settle(
    orm(session).searchRead(
      'sale.order',
      chartDomain(term, searchQuery),
      { fields: [...CHART_FIELDS], limit: CHART_LIMIT },
      { id: 1 },
    ),
  );
  if (outcome.kind === 'done') return { kind: 'orders', orders: outcome.value };
  if (outcome.kind === 'refused') {
    return { kind: 'orders', orders: [], error: serverMessage(outcome.error, 'Unknown error') };
  }
  debugLog(`Error fetch data: ${outcome.reason}`);
  return { kind: 'failed', message: outcome.reason };
}

/** The customer's display name of a record, "Unknown Customer" without one. */
export function customerName(record: OdooRecord): string {
  const partner = record.partner_id;
  if (Array.isArray(partner) && partner.length > 1) return valueText(partner[1]);
  return UNKNOWN_CUSTOMER;
}

/** An amount as a real number: missing, null or false count as 0; anything but a number is a failure. */
export function amountOf(record: OdooRecord, field: string): number {
  const value = record[field];
  if (value === undefined || value === null || value === false) return 0;
  if (typeof value === 'number') return value;
  throw new TypeError(`${field} is not a number: ${valueText(value)}`);
}

/** The value of an entry under a measure. */
export function measureValue(entry: ChartData, measure: MeasureType): number {
  switch (measure) {
    case 'currencyRate':
      return entry.rate;
    case 'taxes':
      return entry.amountTax;
    case 'total':
      return entry.amountTotal;
    case 'untaxedAmount':
      return entry.amountUntaxed;
    case 'count':
      return entry.orderCount;
  }
}

/** A deterministic 32-bit hash of a text's UTF-16 code units (31 × h + c). */
export function labelHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** A name's colour: the same name gets the same palette colour at every load, in every run. */
export function colorFor(label: string, palette: Palette): string {
  return palette[Math.abs(labelHash(label)) % palette.length];
}

/** Orders the entries in place: by the measure for `descending` and `ascending`, else by total, largest first. */
export function applySorting(entries: ChartData[], type: ChartType, measure: MeasureType): void {
  if (type === 'descending') entries.sort((a, b) => measureValue(b, measure) - measureValue(a, measure));
  else if (type === 'ascending') entries.sort((a, b) => measureValue(a, measure) - measureValue(b, measure));
  else entries.sort((a, b) => b.amountTotal - a.amountTotal);
}

/** Stores in each entry the running sum of the measure up to and including it. */
export function applyCumulative(entries: ChartData[], measure: MeasureType): void {
  let sum = 0;
  for (const entry of entries) {
    sum += measureValue(entry, measure);
    entry.cumulativeValue = sum;
  }
}

/**
 * The chart entries of the loaded records: one per customer name (first-seen order, then sorted), the ten
 * first kept, running sums for `cumulative`. Fails on an amount that is not a number.
 */
export function processChartData(
  orders: readonly OdooRecord[],
  type: ChartType,
  measure: MeasureType,
  palette: Palette,
): ChartData[] {
  const byLabel = new Map<string, ChartData>();
  for (const record of orders) {
    const label = customerName(record);
    let entry = byLabel.get(label);
    if (!entry) {
      entry = {
        label,
        orderCount: 0,
        amountTotal: 0,
        amountUntaxed: 0,
        amountTax: 0,
        rate: 1,
        cumulativeValue: 0,
        color: colorFor(label, palette),
      };
      byLabel.set(label, entry);
    }
    entry.orderCount += 1;
    entry.amountTotal += amountOf(record, 'amount_total');
    entry.amountUntaxed += amountOf(record, 'amount_untaxed');
    entry.amountTax += amountOf(record, 'amount_tax');
  }
  const entries = [...byLabel.values()];
  applySorting(entries, type, measure);
  const shown = entries.slice(0, MAX_ENTRIES);
  if (type === 'cumulative') applyCumulative(shown, measure);
  return shown;
}

/** A value with exactly two decimals: 12.50, 3.00. */
export function formatValue(v: number): string {
  return v.toFixed(2);
}

/** A percentage with one decimal: 75.0%. */
export function formatPercent(v: number): string {
  return `${v.toFixed(1)}%`;
}

/** The share of a value in a whole, as a percent text; 0.0% when the whole is 0 or less. */
export function percentOf(value: number, whole: number): string {
  return formatPercent(whole > 0 ? (value / whole) * 100 : 0);
}

/** A name cut to its first `max` UTF-16 code units followed by "..." when it is longer. */
export function cutLabel(label: string, max: number): string {
  return label.length > max ? `${label.slice(0, max)}...` : label;
}
