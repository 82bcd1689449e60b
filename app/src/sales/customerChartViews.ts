/**
 * What the per-customer chart screens hand to the chart view: one configuration per kind of chart (bars
 * of the measure, untaxed and tax bars side by side, a curved line of the measure, a filled line of its
 * running sum, a pie of its shares), with the axis labels, tooltips and pie titles in the plain number
 * texts of `customerCharts`.
 */
import type { Scale } from 'chart.js';
import {
  arcTitles,
  isPale,
  plotFrame,
  tooltipLook,
  type ChartConfiguration,
  type TooltipItem,
} from '../ui/charts';
import { GOLD, GREY_200, GREY_700, NEAR_BLACK, withAlpha } from '../ui/colors';
import {
  cutLabel,
  formatAxisNumber,
  formatValue,
  measureTypeLabel,
  measureValue,
  percentOf,
  type ChartData,
  type ChartType,
  type MeasureType,
} from './customerCharts';

/** The kinds of chart drawn; `descending` and `ascending` draw bars. */
export type ChartKind = 'bar' | 'stacked' | 'line' | 'cumulative' | 'pie';

export function chartKindOf(type: ChartType): ChartKind {
  switch (type) {
    case 'line':
    case 'pie':
    case 'stacked':
    case 'cumulative':
      return type;
    default:
      return 'bar';
  }
}

const AXIS_FONT = { size: 10 };
const AXIS_COLOR = GREY_700;
const GRID_COLOR = GREY_200;
/** The room of the value axis' labels, and the least room of the names under the plot. */
const VALUE_AXIS_WIDTH = 80;
const NAME_AXIS_HEIGHT = 50;
/** The edge that keeps a pale customer colour (cornsilk) visible on the white card. */
const PALE_EDGE = 'rgba(0, 0, 0, 0.18)';

function edges(entries: readonly ChartData[]) {
  return {
    borderColor: entries.map((e) => (isPale(e.color) ? PALE_EDGE : e.color)),
    borderWidth: entries.map((e) => (isPale(e.color) ? 1 : 0)),
  };
}

/** Labels that would collide are turned rather than dropped: every customer keeps its name. */
const NAME_TICKS = { font: AXIS_FONT, color: AXIS_COLOR, autoSkip: false, maxRotation: 60, minRotation: 0 };

function valueAxis(extra: Record<string, unknown> = {}, includeBounds = true) {
  return {
    ticks: {
      includeBounds,
      font: AXIS_FONT,
      color: AXIS_COLOR,
      callback: (value: number | string) => formatAxisNumber(Number(value)),
    },
    afterFit: (scale: Scale) => {
      scale.width = VALUE_AXIS_WIDTH;
    },
    ...extra,
  };
}

function nameAxis(
  entries: readonly ChartData[],
  cut: number,
  padding: number,
  extra: Record<string, unknown> = {},
) {
  return {
    ticks: {
      ...NAME_TICKS,
      padding,
      // Past the last entry there is no name.
      callback: (value: number | string) => {
        const entry = entries[Number(value)];
        return entry ? cutLabel(entry.label, cut) : '';
      },
    },
    afterFit: (scale: Scale) => {
      scale.height = Math.max(scale.height, NAME_AXIS_HEIGHT);
    },
    ...extra,
  };
}

/** The top of a bar chart's value range: 1.2 times the largest value, or 1 when that is 0 or less. */
export function barTop(values: readonly number[]): number {
  const top = Math.max(0, ...values) * 1.2;
  return top > 0 ? top : 1;
}

/** The tooltip of a bar: the customer's name over "<measure>: <value>". */
export function barTooltip(entry: ChartData, measure: MeasureType): [string, string] {
  return [entry.label, `${measureTypeLabel(measure)}: ${formatValue(measureValue(entry, measure))}`];
}

/** The tooltip of a stacked group's bar: "Untaxed: " on the first, "Tax: " on the second. */
export function stackedTooltip(entry: ChartData, datasetIndex: number): [string, string] {
  return datasetIndex === 0
    ? [entry.label, `Untaxed: ${formatValue(entry.amountUntaxed)}`]
    : [entry.label, `Tax: ${formatValue(entry.amountTax)}`];
}

function entryTooltip<T extends 'bar' | 'line'>(
  entries: readonly ChartData[],
  text: (entry: ChartData, item: TooltipItem<T>) => [string, string],
) {
  return {
    ...tooltipLook<T>(),
    filter: (item: TooltipItem<T>) => entries[item.dataIndex] !== undefined,
    callbacks: {
      title: (items: TooltipItem<T>[]) =>
        items.length ? text(entries[items[0].dataIndex], items[0])[0] : '',
      label: (item: TooltipItem<T>) => text(entries[item.dataIndex], item)[1],
    },
  };
}

/** Bars of the measure, one per customer in its colour, 20 wide at most with rounded corners. */
export function buildBarChart(
  entries: readonly ChartData[],
  measure: MeasureType,
): ChartConfiguration<'bar'> {
  const values = entries.map((e) => measureValue(e, measure));
  return {
    type: 'bar',
    data: {
      labels: entries.map((e) => e.label),
      datasets: [
        {
          label: measureTypeLabel(measure),
          data: values,
          backgroundColor: entries.map((e) => e.color),
          hoverBackgroundColor: entries.map((e) => e.color),
          ...edges(entries),
          borderRadius: 4,
          borderSkipped: false,
          maxBarThickness: 20,
          barPercentage: 0.9,
          categoryPercentage: 0.8,
        },
      ],
    },
    options: {
      interaction: { mode: 'index', intersect: false },
      scales: {
        x: nameAxis(entries, 10, 8, { grid: { display: false }, border: { display: false } }),
        // The top is 1.2 times the largest bar; it gets no label of its own beside the nearest round one.
        y: valueAxis(
          { beginAtZero: true, max: barTop(values), grid: { color: GRID_COLOR }, border: { display: false } },
          false,
        ),
      },
      plugins: { tooltip: entryTooltip<'bar'>(entries, (e) => barTooltip(e, measure)) },
    },
  };
}

/**
 * Per customer two bars side by side: untaxed from 0 in the customer's colour, and tax from the untaxed
 * amount up to the total in the same colour at 60 %. The measure plays no part.
 */
export function buildStackedChart(entries: readonly ChartData[]): ChartConfiguration<'bar'> {
  const colors = entries.map((e) => e.color);
  const paler = entries.map((e) => withAlpha(e.color, 0.6));
  const common = { maxBarThickness: 20, borderRadius: 0, barPercentage: 0.9, categoryPercentage: 0.8 };
  return {
    type: 'bar',
    data: {
      labels: entries.map((e) => e.label),
      datasets: [
        {
          label: 'Untaxed',
          data: entries.map((e) => e.amountUntaxed),
          backgroundColor: colors,
          hoverBackgroundColor: colors,
          ...edges(entries),
          ...common,
        },
        {
          label: 'Tax',
          data: entries.map((e) => [e.amountUntaxed, e.amountTotal] as [number, number]),
          backgroundColor: paler,
          hoverBackgroundColor: paler,
          ...common,
        },
      ],
    },
    options: {
      interaction: { mode: 'nearest', axis: 'x', intersect: false },
      scales: {
        x: nameAxis(entries, 10, 8, { grid: { display: false }, border: { display: false } }),
        y: valueAxis(
          {
            beginAtZero: true,
            max: barTop(entries.map((e) => e.amountTotal)),
            grid: { color: GRID_COLOR },
            border: { display: false },
          },
          false,
        ),
      },
      plugins: {
        tooltip: entryTooltip<'bar'>(entries, (e, item) => stackedTooltip(e, item.datasetIndex)),
      },
    },
  };
}

function lineChart(
  entries: readonly ChartData[],
  values: readonly number[],
  measure: MeasureType,
  running: boolean,
): ChartConfiguration<'line'> {
  return {
    type: 'line',
    data: {
      labels: entries.map((e) => e.label),
      datasets: [
        {
          label: measureTypeLabel(measure),
          data: [...values],
          borderColor: GOLD,
          borderWidth: 3,
          tension: running ? 0 : 0.35,
          pointRadius: 4,
          pointHoverRadius: 6,
          pointBackgroundColor: GOLD,
          pointBorderColor: '#FFFFFF',
          pointBorderWidth: 1.5,
          fill: running ? 'origin' : false,
          backgroundColor: running ? withAlpha(GOLD, 0.3) : GOLD,
        },
      ],
    },
    options: {
      interaction: { mode: 'index', intersect: false },
      layout: { padding: { right: 8, top: 4 } },
      scales: {
        x: nameAxis(entries, 8, 0, { grid: { color: GRID_COLOR }, offset: true }),
        y: valueAxis({ grid: { color: GRID_COLOR } }),
      },
      plugins: {
        tooltip: entryTooltip<'line'>(entries, (e, item) => [
          e.label,
          `${measureTypeLabel(measure)}: ${formatValue(values[item.dataIndex])}`,
        ]),
      },
    },
    plugins: [plotFrame()],
  };
}

/** A gold curve through the measure of each customer, with dots, nothing filled. */
export function buildLineChart(
  entries: readonly ChartData[],
  measure: MeasureType,
): ChartConfiguration<'line'> {
  return lineChart(
    entries,
    entries.map((e) => measureValue(e, measure)),
    measure,
    false,
  );
}

/** Straight gold lines through the running sums, the area under them filled with gold at 30 %. */
export function buildCumulativeChart(
  entries: readonly ChartData[],
  measure: MeasureType,
): ChartConfiguration<'line'> {
  return lineChart(
    entries,
    entries.map((e) => e.cumulativeValue),
    measure,
    true,
  );
}

/** The pie's sections: the entries with a value above 0, with their share of the whole as title. */
export function pieSections(
  entries: readonly ChartData[],
  measure: MeasureType,
): { entry: ChartData; value: number; title: string }[] {
  const values = entries.map((e) => measureValue(e, measure));
  const whole = values.reduce((a, b) => a + b, 0);
  return entries
    .map((entry, i) => ({ entry, value: values[i], title: percentOf(values[i], whole) }))
    .filter((s) => s.value > 0);
}

/** The measure's shares per customer, sections 100 in radius with a gap of 2, no hole. */
export function buildPieChart(
  entries: readonly ChartData[],
  measure: MeasureType,
): ChartConfiguration<'pie'> {
  const sections = pieSections(entries, measure);
  return {
    type: 'pie',
    data: {
      labels: sections.map((s) => s.entry.label),
      datasets: [
        {
          label: measureTypeLabel(measure),
          data: sections.map((s) => s.value),
          backgroundColor: sections.map((s) => s.entry.color),
          hoverBackgroundColor: sections.map((s) => s.entry.color),
          ...edges(sections.map((s) => s.entry)),
          spacing: 2,
          hoverOffset: 6,
        },
      ],
    },
    options: {
      radius: 100,
      plugins: {
        tooltip: {
          ...tooltipLook<'pie'>(),
          callbacks: {
            title: (items) => (items.length ? (sections[items[0].dataIndex]?.entry.label ?? '') : ''),
            label: (item) => {
              const s = sections[item.dataIndex];
              return s ? `${measureTypeLabel(measure)}: ${formatValue(s.value)} (${s.title})` : '';
            },
          },
        },
      },
    },
    // Bold white titles; on a pale section (cornsilk) they are written in near-black to stay readable.
    plugins: [
      arcTitles(
        sections.map((s) => s.title),
        {
          color: sections.map((s) => (isPale(s.entry.color) ? NEAR_BLACK : '#FFFFFF')),
          size: 12,
          weight: 'bold',
        },
      ),
    ],
  };
}
