/**
 * One chart on a canvas that fills its box. The chart is created once the box has a size (a page that is
 * still being pushed measures 0 wide), follows the box's size through a ResizeObserver, takes every new
 * configuration as an update (or is made anew when the chart type changes), and is destroyed with the view.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { Chart, type ChartConfiguration, type ChartType } from './charts';
import { markAfterPaint } from './paintMark';

export interface ChartViewProps<T extends ChartType> {
  config: ChartConfiguration<T>;
  /** What the chart shows, for screen readers. */
  label: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  /** A timing mark put on the timeline after the first frame painted with each new drawing. */
  paintMark?: string;
}

/**
 * What the drawn chart is, on its box for the flows: its type, its number of datasets, whether one is
 * filled, its labels and the values of each dataset.
 */
function describe(
  box: HTMLDivElement | null,
  chart: { config: object; data: { datasets: readonly object[] } },
) {
  if (!box) return;
  const datasets = chart.data.datasets as ReadonlyArray<{ fill?: unknown; data?: unknown }>;
  box.dataset.chartType = String((chart.config as { type?: unknown }).type);
  box.dataset.datasets = String(datasets.length);
  box.dataset.filled = String(datasets.some((d) => !!d.fill));
  box.dataset.labels = JSON.stringify((chart.data as { labels?: unknown }).labels ?? []);
  box.dataset.values = JSON.stringify(datasets.map((d) => d.data ?? []));
}

interface Size {
  width: number;
  height: number;
}

function withFixedSize<T extends ChartType>(config: ChartConfiguration<T>): ChartConfiguration<T> {
  return {
    ...config,
    // A list of its own: later configurations swap their plugins into it.
    plugins: [...(config.plugins ?? [])],
    options: {
      ...config.options,
      // The view sizes the canvas itself, at the device's pixel density.
      responsive: false,
      maintainAspectRatio: false,
      devicePixelRatio: window.devicePixelRatio || 1,
    } as ChartConfiguration<T>['options'],
  };
}

export function ChartView<T extends ChartType>({
  config,
  label,
  className,
  style,
  testId,
  paintMark,
}: ChartViewProps<T>): ReactElement {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const chartRef = useRef<{
    chart: Chart<T>;
    type: T;
    plugins: NonNullable<ChartConfiguration<T>['plugins']>;
  } | null>(null);
  const [size, setSize] = useState<Size | null>(null);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = (width: number, height: number) => {
      const w = Math.floor(width);
      const h = Math.floor(height);
      // A hidden or not yet laid out box keeps the last size.
      if (w <= 0 || h <= 0) return;
      setSize((old) => (old && old.width === w && old.height === h ? old : { width: w, height: h }));
    };
    const rect = box.getBoundingClientRect();
    measure(rect.width, rect.height);
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      measure(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!size || !canvas) return;
    const fixed = withFixedSize(config);
    let current = chartRef.current;
    if (current && current.type !== config.type) {
      current.chart.destroy();
      current = null;
    }
    if (!current) {
      canvas.width = size.width;
      canvas.height = size.height;
      const plugins = fixed.plugins ?? [];
      chartRef.current = { chart: new Chart(canvas, { ...fixed, plugins }), type: config.type, plugins };
      describe(boxRef.current, chartRef.current.chart);
      if (paintMark) markAfterPaint(paintMark);
      return;
    }
    const { chart, plugins } = current;
    if (chart.width !== size.width || chart.height !== size.height) chart.resize(size.width, size.height);
    chart.data = fixed.data;
    chart.options = fixed.options as NonNullable<typeof fixed.options>;
    plugins.splice(0, plugins.length, ...(fixed.plugins ?? []));
    chart.update();
    describe(boxRef.current, chart);
    if (paintMark) markAfterPaint(paintMark);
    // The mark's name is read with each drawing, not a reason to draw again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [config, size]);

  useEffect(
    () => () => {
      chartRef.current?.chart.destroy();
      chartRef.current = null;
    },
    [],
  );

  return (
    <div
      ref={boxRef}
      className={className}
      style={{ position: 'relative', width: '100%', height: '100%', minWidth: 0, minHeight: 0, ...style }}
      data-testid={testId}
    >
      <canvas
        ref={canvasRef}
        role="img"
        aria-label={label}
        style={{ display: 'block', position: 'absolute', inset: 0 }}
      />
    </div>
  );
}
