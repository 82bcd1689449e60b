/** The pie chart of the pipeline list: one ring section per stage, sized by the cube root of its revenue. */
import { memo, useMemo, type ReactElement } from 'react';
import type { NumberFormat } from '../erp/format';
import { Chart, type ChartConfiguration, type Plugin } from '../ui/charts';
import { ChartView } from '../ui/ChartView';
import { pieTotalText, type PieSection } from './pipelineFigures';

/** Draws each section's two-line title (stage, total) in white in the middle of its ring. */
function sectionTitles(titles: readonly string[][]): Plugin<'pie'> {
  return {
    id: 'pipelineSectionTitles',
    afterDatasetsDraw(chart) {
      const { ctx } = chart;
      const size = 12;
      ctx.save();
      ctx.font = `bold ${size}px ${Chart.defaults.font.family ?? 'sans-serif'}`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillStyle = '#FFFFFF';
      ctx.strokeStyle = 'rgba(0, 0, 0, 0.45)';
      ctx.lineWidth = 3;
      ctx.lineJoin = 'round';
      chart.getDatasetMeta(0).data.forEach((element, i) => {
        const lines = titles[i];
        const { x, y, startAngle, endAngle, innerRadius, outerRadius } = element.getProps(
          ['x', 'y', 'startAngle', 'endAngle', 'innerRadius', 'outerRadius'],
          true,
        ) as {
          x: number;
          y: number;
          startAngle: number;
          endAngle: number;
          innerRadius: number;
          outerRadius: number;
        };
        if (!lines || endAngle - startAngle <= 0) return;
        const angle = (startAngle + endAngle) / 2;
        const r = (innerRadius + outerRadius) / 2;
        // A long stage name stays inside the canvas rather than being cut at its edge.
        const half = Math.max(...lines.map((line) => ctx.measureText(line).width)) / 2 + 2;
        const cx = Math.min(Math.max(x + Math.cos(angle) * r, half), chart.width - half);
        const cy = y + Math.sin(angle) * r;
        lines.forEach((line, k) => {
          const ly = cy + (k - (lines.length - 1) / 2) * (size + 2);
          // a dark edge keeps a title legible where it runs past its section onto white
          ctx.strokeText(line, cx, ly);
          ctx.fillText(line, cx, ly);
        });
      });
      ctx.restore();
    },
  };
}

export const PipelinePieView = memo(function PipelinePieView({
  sections,
  numberFormat,
  onSection,
}: {
  sections: readonly PieSection[];
  numberFormat: NumberFormat | null;
  onSection: (section: PieSection) => void;
}): ReactElement {
  const config = useMemo<ChartConfiguration<'pie'>>(
    () => ({
      type: 'pie',
      data: {
        labels: sections.map((s) => s.stage),
        datasets: [
          {
            data: sections.map((s) => s.value),
            backgroundColor: sections.map((s) => s.color),
            borderWidth: 0,
            spacing: 2,
            hoverOffset: 0,
          },
        ],
      },
      options: {
        cutout: 80,
        radius: 160,
        animation: { duration: 150, easing: 'linear' },
        events: ['click'],
        plugins: { legend: { display: false }, tooltip: { enabled: false } },
        onClick: (_event, elements) => {
          const hit = elements[0];
          if (hit && sections[hit.index]) onSection(sections[hit.index]);
        },
      },
      plugins: [sectionTitles(sections.map((s) => [s.stage, pieTotalText(numberFormat, s.total)]))],
    }),
    [sections, numberFormat, onSection],
  );
  return (
    <div className="pl-pie" data-testid="pipeline-pie">
      <ChartView config={config} label="Pipeline per stage" />
    </div>
  );
});
