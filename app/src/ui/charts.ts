/**
 * The chart library, with only the parts the app draws registered (bars, lines with dots and filled
 * areas, pies; category and linear axes; tooltips), plus small drawing plugins that the charts share:
 * a frame around the plot and titles drawn on pie sections. Screens build a `ChartConfiguration` and hand
 * it to `ChartView`.
 */
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PieController,
  PointElement,
  Tooltip,
  type ChartType,
  type FontSpec,
  type Plugin,
  type TooltipOptions,
} from 'chart.js';
import { DARK_GREY, LIGHT_GREY } from './colors';

Chart.register(
  BarController,
  BarElement,
  LineController,
  LineElement,
  PointElement,
  PieController,
  ArcElement,
  CategoryScale,
  LinearScale,
  Tooltip,
  Filler,
);

export { Chart };
export type { ChartConfiguration, ChartType, Plugin, TooltipItem } from 'chart.js';

/** The tooltip look of the app's charts: bold white text, centred, on a dark rounded box. */
export function tooltipLook<T extends ChartType>(): Partial<TooltipOptions<T>> {
  const font: Partial<FontSpec> = { size: 12, weight: 'bold' };
  return {
    enabled: true,
    backgroundColor: 'rgba(33, 33, 33, 0.92)',
    titleColor: '#FFFFFF',
    bodyColor: '#FFFFFF',
    titleFont: font,
    bodyFont: font,
    titleAlign: 'center',
    bodyAlign: 'center',
    titleMarginBottom: 2,
    displayColors: false,
    padding: 8,
    cornerRadius: 8,
    caretPadding: 6,
  };
}

/** Strokes a rectangle around the plot area. */
export function plotFrame(color = LIGHT_GREY, width = 1): Plugin {
  return {
    id: 'plotFrame',
    afterDraw(chart) {
      const { ctx, chartArea } = chart;
      if (!chartArea) return;
      ctx.save();
      ctx.strokeStyle = color;
      ctx.lineWidth = width;
      ctx.strokeRect(
        chartArea.left,
        chartArea.top,
        chartArea.right - chartArea.left,
        chartArea.bottom - chartArea.top,
      );
      ctx.restore();
    },
  };
}

export interface ArcTitleStyle {
  /** One colour for every title, or one per section. */
  color?: string | readonly string[];
  size?: number;
  weight?: 'normal' | 'bold';
  /** Where on the radius the title stands, 0 (centre) to 1 (edge). */
  position?: number;
  /** The colour of a title that does not fit its section and stands just outside it instead. */
  outsideColor?: string;
}

/** Whether a colour ("#RRGGBB") is so light that white text or a white background hides it. */
export function isPale(hex: string): boolean {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 215;
}

/**
 * Draws a title on each section of the first dataset of a pie (`titles[i]` on section i; empty texts are
 * skipped; a line break starts a second line), in the middle of its angle at `position` of its radius. A title
 * wider than its section there stands just outside the section's edge; one that has no room there either,
 * or would be cut by the canvas' edge, is left out rather than drawn over its neighbours (the tooltip
 * still tells it).
 */
export function arcTitles(titles: readonly string[], style: ArcTitleStyle = {}): Plugin<'pie' | 'doughnut'> {
  const { color = '#FFFFFF', size = 12, weight = 'bold', position = 0.6, outsideColor = DARK_GREY } = style;
  return {
    id: 'arcTitles',
    afterDatasetsDraw(chart) {
      const meta = chart.getDatasetMeta(0);
      const { ctx } = chart;
      ctx.save();
      ctx.font = `${weight} ${size}px ${Chart.defaults.font.family ?? 'sans-serif'}`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      meta.data.forEach((element, i) => {
        const title = titles[i];
        if (!title) return;
        const arc = element as ArcElement;
        const { x, y, startAngle, endAngle, innerRadius, outerRadius } = arc.getProps(
          ['x', 'y', 'startAngle', 'endAngle', 'innerRadius', 'outerRadius'],
          true,
        );
        const sweep = endAngle - startAngle;
        if (x === null || y === null || sweep <= 0) return;
        const angle = (startAngle + endAngle) / 2;
        const lines = title.split('\n');
        const width = Math.max(...lines.map((line) => ctx.measureText(line).width)) + 4;
        const height = (size + 2) * lines.length;
        const roomAt = (r: number) => (sweep >= Math.PI ? Infinity : 2 * r * Math.sin(sweep / 2));
        const inside = innerRadius + (outerRadius - innerRadius) * position;
        let r = inside;
        if (width <= roomAt(inside)) {
          ctx.fillStyle = typeof color === 'string' ? color : (color[i] ?? '#FFFFFF');
        } else {
          // Outside, the text's centre stands far enough out for its corner to clear the edge.
          r = outerRadius + size * 0.6 + Math.abs(Math.cos(angle)) * (width / 2);
          const along = width * Math.abs(Math.sin(angle)) + height * Math.abs(Math.cos(angle));
          if (along > roomAt(r)) return;
          ctx.fillStyle = outsideColor;
        }
        const cx = x + Math.cos(angle) * r;
        const cy = y + Math.sin(angle) * r - ((lines.length - 1) * (size + 2)) / 2;
        // A title that would be cut by the edge of the canvas is left out too.
        const outside =
          cx - width / 2 < 0 || cx + width / 2 > chart.width || cy - size < 0 || cy + height > chart.height;
        if (outside) return;
        lines.forEach((line, n) => ctx.fillText(line, cx, cy + n * (size + 2)));
      });
      ctx.restore();
    },
  };
}
