/**
 * The charts of the promoter sales list, computed on the device from the filtered entries: the grouping by
 * promoter, the measures, the month and day buckets of the pie and line charts, and the chart
 * configurations handed to the chart view. Each slice, point or bar keeps the entries behind it, which a
 * tap on it lists.
 */
import type { Scale } from 'chart.js';
import { MONTH_ABBREVIATIONS_ID, formatOdooNumber, type NumberFormat } from '../erp/format';
import { safeGetDouble } from '../erp/values';
import { arcTitles, plotFrame, tooltipLook, type ChartConfiguration, type TooltipItem } from '../ui/charts';
import { AMBER, GOLD, GREY_700 } from '../ui/colors';
import { formatAxisNumber } from '../ui/axisNumbers';
import { cutName, entryDay, promoterName, type EntryRow, type MeasureType } from './penjualanList';

export const MEASURES: readonly MeasureType[] = ['totalSales', 'target', 'count'];

const MEASURE_LABELS: Record<MeasureType, string> = {
  totalSales: 'Total Sales',
  target: 'Target',
  count: 'Hitung',
};

export function measureLabel(measure: MeasureType): string {
  return MEASURE_LABELS[measure];
}

/** The slice colours, taken in turn: gold, amber, red, orange, green, blue. */
export const SLICE_COLORS = [GOLD, AMBER, '#F44336', '#FF9800', '#4CAF50', '#2196F3'] as const;

/** The measure of some entries: the sum of their totals or targets, or their number. */
export function getValue(entries: readonly EntryRow[], measure: MeasureType): number {
  if (measure === 'count') return entries.length;
  const field = measure === 'target' ? 'target' : 'total_amount';
  return entries.reduce((sum, e) => sum + safeGetDouble(e[field]), 0);
}

/**
 * The entries by promoter name, promoters in the order first met (so the newest first); entries without
 * a promoter are left out, and with a promoter chosen only its entries count.
 */
export function groupedData(
  filtered: readonly EntryRow[],
  selectedPromoter: string | null,
): Map<string, EntryRow[]> {
  const groups = new Map<string, EntryRow[]>();
  for (const e of filtered) {
    const name = promoterName(e);
    if (name === '' || (selectedPromoter !== null && name !== selectedPromoter)) continue;
    const list = groups.get(name);
    if (list) list.push(e);
    else groups.set(name, [e]);
  }
  return groups;
}

/** A bucket of the pie or line chart: its number (month 1–12 or day 1–31) and its entries. */
export interface Bucket {
  key: number;
  entries: EntryRow[];
}

/** The entries by month (no month chosen) or by day of the month, in the order first met; undated left out. */
function buckets(entries: readonly EntryRow[], byDay: boolean): Bucket[] {
  const map = new Map<number, EntryRow[]>();
  for (const e of entries) {
    const d = entryDay(e.date);
    if (!d) continue;
    const key = byDay ? d.day : d.month;
    const list = map.get(key);
    if (list) list.push(e);
    else map.set(key, [e]);
  }
  return [...map].map(([key, list]) => ({ key, entries: list }));
}

export interface PieSlice extends Bucket {
  value: number;
  color: string;
  /** The bucket's label: a short month name, or the day on two digits. */
  label: string;
  /** The label, a line break and the value. */
  title: string;
}

/** A pie title's value: in the server's format once known, else rounded to a whole number. */
export function pieValueText(numberFormat: NumberFormat | null, value: number): string {
  return numberFormat ? formatOdooNumber(numberFormat, value) : String(Math.round(value));
}

/** The pie's slices: the buckets of the promoter's entries whose measure is not 0, coloured in turn. */
export function pieSlices(
  entries: readonly EntryRow[],
  byDay: boolean,
  measure: MeasureType,
  numberFormat: NumberFormat | null,
): PieSlice[] {
  return buckets(entries, byDay)
    .map((b) => ({ ...b, value: getValue(b.entries, measure) }))
    .filter((b) => b.value !== 0)
    .map((b, i) => {
      const label = byDay ? String(b.key).padStart(2, '0') : MONTH_ABBREVIATIONS_ID[b.key - 1];
      return {
        ...b,
        color: SLICE_COLORS[i % SLICE_COLORS.length],
        label,
        title: `${label}\n${pieValueText(numberFormat, b.value)}`,
      };
    });
}

export interface LinePoint extends Bucket {
  x: number;
  y: number;
}

/** One point per month or day that has entries, in ascending order; a bucket at 0 still gives a point. */
export function linePoints(entries: readonly EntryRow[], byDay: boolean, measure: MeasureType): LinePoint[] {
  return buckets(entries, byDay)
    .sort((a, b) => a.key - b.key)
    .map((b) => ({ ...b, x: b.key, y: getValue(b.entries, measure) }));
}

export interface BarGroup {
  promoter: string;
  entries: EntryRow[];
  value: number;
}

export function barGroups(groups: Map<string, EntryRow[]>, measure: MeasureType): BarGroup[] {
  return [...groups].map(([promoter, entries]) => ({ promoter, entries, value: getValue(entries, measure) }));
}

// ---------------------------------------------------------------------------------------------------------
// Chart configurations

/** What a tap on a slice, point or bar hands on: the index of the element hit. */
export type OnHit = (index: number) => void;

const ANIMATION = { duration: 150, easing: 'linear' as const };
const AXIS_FONT = { size: 10 };
const AXIS_COLOR = GREY_700;

function hitHandler(onHit: OnHit) {
  return (_event: unknown, elements: readonly { index: number }[]) => {
    const first = elements[0];
    if (first) onHit(first.index);
  };
}

export function buildPieConfig(
  slices: readonly PieSlice[],
  measure: MeasureType,
  onHit: OnHit,
): ChartConfiguration<'pie'> {
  return {
    type: 'pie',
    data: {
      labels: slices.map((s) => s.label),
      datasets: [
        {
          label: measureLabel(measure),
          data: slices.map((s) => s.value),
          backgroundColor: slices.map((s) => s.color),
          hoverBackgroundColor: slices.map((s) => s.color),
          borderWidth: 0,
          spacing: 4,
          hoverOffset: 6,
        },
      ],
    },
    options: {
      animation: ANIMATION,
      radius: 160,
      cutout: 80,
      interaction: { mode: 'nearest', intersect: true },
      onClick: hitHandler(onHit),
      plugins: {
        tooltip: {
          ...tooltipLook<'pie'>(),
          callbacks: {
            title: (items) => (items.length ? (slices[items[0].dataIndex]?.label ?? '') : ''),
            label: (item) => {
              const s = slices[item.dataIndex];
              return s ? `${measureLabel(measure)}: ${s.value.toFixed(2)}` : '';
            },
          },
        },
      },
    },
    plugins: [
      arcTitles(
        slices.map((s) => s.title),
        { color: '#FFFFFF', size: 11, weight: 'bold', position: 0.5 },
      ),
    ],
  };
}

export function buildLineConfig(
  points: readonly LinePoint[],
  byDay: boolean,
  measure: MeasureType,
  onHit: OnHit,
): ChartConfiguration<'line'> {
  return {
    type: 'line',
    data: {
      datasets: [
        {
          label: measureLabel(measure),
          data: points.map((p) => ({ x: p.x, y: p.y })),
          borderColor: GOLD,
          backgroundColor: GOLD,
          borderWidth: 3,
          tension: 0,
          borderJoinStyle: 'round',
          fill: false,
          pointRadius: 4,
          pointHoverRadius: 6,
          pointHitRadius: 14,
          pointBackgroundColor: GOLD,
          pointBorderColor: '#FFFFFF',
          pointBorderWidth: 1.5,
        },
      ],
    },
    options: {
      animation: ANIMATION,
      interaction: { mode: 'nearest', intersect: true },
      onClick: hitHandler(onHit),
      layout: { padding: { right: 12, top: 8 } },
      scales: {
        x: {
          type: 'linear',
          offset: points.length < 2,
          ticks: {
            stepSize: 1,
            maxRotation: 0,
            font: AXIS_FONT,
            color: AXIS_COLOR,
            callback: (value) => {
              const n = Number(value);
              if (!Number.isInteger(n)) return '';
              if (byDay) return String(n);
              return n >= 1 && n <= 12 ? MONTH_ABBREVIATIONS_ID[n - 1] : '';
            },
          },
          afterFit: (scale: Scale) => {
            scale.height = 22;
          },
        },
        y: {
          ticks: { font: AXIS_FONT, color: AXIS_COLOR, callback: (value) => formatAxisNumber(Number(value)) },
          afterFit: (scale: Scale) => {
            scale.width = 50;
          },
        },
      },
      plugins: {
        tooltip: {
          ...tooltipLook<'line'>(),
          backgroundColor: 'rgba(0, 0, 0, 0.87)',
          callbacks: {
            title: (items: TooltipItem<'line'>[]) => {
              const p = items.length ? points[items[0].dataIndex] : undefined;
              return p ? `${byDay ? 'Hari' : 'Bulan'} ${Math.round(p.x)}` : '';
            },
            label: (item: TooltipItem<'line'>) => {
              const p = points[item.dataIndex];
              return p ? `${measureLabel(measure)}: ${p.y.toFixed(2)}` : '';
            },
          },
        },
      },
    },
    plugins: [plotFrame()],
  };
}

export function buildBarConfig(
  groups: readonly BarGroup[],
  measure: MeasureType,
  onHit: OnHit,
): ChartConfiguration<'bar'> {
  return {
    type: 'bar',
    data: {
      labels: groups.map((g) => g.promoter),
      datasets: [
        {
          label: measureLabel(measure),
          data: groups.map((g) => g.value),
          backgroundColor: GOLD,
          hoverBackgroundColor: GOLD,
          barThickness: 20,
          borderRadius: { topLeft: 4, topRight: 4, bottomLeft: 0, bottomRight: 0 },
          borderSkipped: false,
        },
      ],
    },
    options: {
      animation: ANIMATION,
      interaction: { mode: 'nearest', intersect: true },
      onClick: hitHandler(onHit),
      scales: {
        x: {
          grid: { display: false },
          ticks: {
            font: AXIS_FONT,
            color: AXIS_COLOR,
            autoSkip: false,
            maxRotation: 60,
            callback: (value) => {
              const g = groups[Number(value)];
              return g ? cutName(g.promoter, 10) : '';
            },
          },
          afterFit: (scale: Scale) => {
            scale.height = Math.max(scale.height, 22);
          },
        },
        y: {
          beginAtZero: true,
          border: { display: false },
          ticks: { font: AXIS_FONT, color: AXIS_COLOR, callback: (value) => formatAxisNumber(Number(value)) },
          afterFit: (scale: Scale) => {
            scale.width = 60;
          },
        },
      },
      plugins: {
        tooltip: {
          ...tooltipLook<'bar'>(),
          backgroundColor: 'rgba(0, 0, 0, 0.87)',
          callbacks: {
            title: (items: TooltipItem<'bar'>[]) =>
              items.length ? (groups[items[0].dataIndex]?.promoter ?? '') : '',
            label: (item: TooltipItem<'bar'>) => {
              const g = groups[item.dataIndex];
              return g ? `${measureLabel(measure)}: ${g.value.toFixed(2)}` : '';
            },
          },
        },
      },
    },
  };
}
