import { IonButton, IonIcon } from '@ionic/react';
import { IonModal } from '../ui/ionic/IonModal';
import { cashOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { usePaintMark } from '../ui/paintMark';
import { formatAmount, type NumberFormat } from '../erp/format';
import { safeGetDouble, safeGetString } from '../erp/values';
import { ChartView } from '../ui/ChartView';
import type { ChartConfiguration, ChartType } from '../ui/charts';
import {
  barGroups,
  buildBarConfig,
  buildLineConfig,
  buildPieConfig,
  groupedData,
  linePoints,
  pieSlices,
  type OnHit,
} from './penjualanCharts';
import { statusStyle, type EntryRow, type MeasureType } from './penjualanList';

interface Shown {
  promoter: string;
  entries: EntryRow[];
}

/** "Penjualan <promoter>": the entries behind a slice, point or bar; a tap opens one in the form. */
function PromoterSalesDialog({
  shown,
  numberFormat,
  onClose,
  onOpenEntry,
}: {
  shown: Shown | null;
  numberFormat: NumberFormat | null;
  onClose: () => void;
  onOpenEntry: (entry: EntryRow) => void;
}): ReactElement {
  return (
    <IonModal isOpen={shown !== null} onDidDismiss={onClose} className="pj-dialog" aria-label="Penjualan">
      {shown && (
        <div className="pj-dialog-box">
          <h2 className="pj-dialog-title">Penjualan {shown.promoter}</h2>
          <ul className="pj-dialog-list" data-testid="promoter-sales">
            {shown.entries.map((e, i) => (
              <li key={typeof e.id === 'number' ? e.id : `row-${i}`}>
                <button
                  type="button"
                  className="pj-dialog-row"
                  onClick={() => {
                    onClose();
                    onOpenEntry(e);
                  }}
                >
                  <span className="pj-dialog-icon" aria-hidden="true">
                    <IonIcon icon={cashOutline} />
                  </span>
                  <span className="pj-dialog-text">
                    <strong>{safeGetString(e.code)}</strong>
                    <span>Total: {formatAmount(numberFormat, safeGetDouble(e.total_amount))}</span>
                  </span>
                  <span className="pj-dialog-chip">{statusStyle(e.state).label}</span>
                </button>
              </li>
            ))}
          </ul>
          <div className="pj-dialog-actions">
            <IonButton fill="clear" onClick={onClose}>
              Tutup
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
}

type Drawing =
  | { message: string }
  | { signature: string; build: (onHit: OnHit) => ChartConfiguration<ChartType>; onHit: OnHit };

const CHART_LABELS = { pie: 'Pie Chart', line: 'Line chart', bar: 'Bar chart' } as const;

function Message({ text }: { text: string }): ReactElement {
  return <div className="pj-chart-message">{text}</div>;
}

/**
 * The chart of the list's bar, line or pie view. With the write right a promoter must be chosen first.
 * The pie and line charts split the promoter's entries by month, or by day once a month is chosen; the
 * bar chart has one bar per promoter.
 */
export function PenjualanChart({
  kind,
  filtered,
  promoters,
  selectedPromoter,
  selectedMonth,
  measure,
  canWriteSales,
  numberFormat,
  onOpenEntry,
}: {
  kind: 'bar' | 'line' | 'pie';
  filtered: readonly EntryRow[];
  promoters: readonly string[];
  selectedPromoter: string | null;
  selectedMonth: string | null;
  measure: MeasureType;
  canWriteSales: boolean;
  numberFormat: NumberFormat | null;
  onOpenEntry: (entry: EntryRow) => void;
}): ReactElement {
  const [shown, setShown] = useState<Shown | null>(null);
  const byDay = selectedMonth !== null;
  // Without the write right the pie takes the first promoter while none is chosen yet.
  const promoter =
    selectedPromoter ?? (kind === 'pie' && !canWriteSales && promoters.length > 0 ? promoters[0] : null);
  const groups = useMemo(() => groupedData(filtered, promoter), [filtered, promoter]);

  usePaintMark(
    'penjualan:chart',
    kind,
    true,
    () => document.querySelector(`[data-testid=chart-${kind}][data-chart-type]`) !== null,
  );

  // What the panel shows: a message, or a chart with what it draws as text (its signature) and what a tap
  // on each of its elements opens.
  const drawing = useMemo((): Drawing => {
    if (canWriteSales && selectedPromoter === null)
      return { message: 'Pilih Sales Promotor terlebih dahulu' };
    if (kind === 'pie') {
      const entries = promoter === null ? undefined : groups.get(promoter);
      if (!entries || entries.length === 0) return { message: 'Tidak ada data yang tersedia' };
      const slices = pieSlices(entries, byDay, measure, numberFormat);
      if (slices.length === 0) return { message: 'No data for chart' };
      return {
        signature: JSON.stringify(['pie', measure, slices.map((s) => [s.label, s.title, s.value, s.color])]),
        build: (onHit) => buildPieConfig(slices, measure, onHit),
        onHit: (i) => {
          const s = slices[i];
          if (s && s.entries.length > 0 && promoter !== null) setShown({ promoter, entries: s.entries });
        },
      };
    }
    if (kind === 'line') {
      const first = groups.entries().next();
      if (first.done) return { message: 'Tidak ada data yang tersedia' };
      const [name, entries] = first.value;
      const points = linePoints(entries, byDay, measure);
      return {
        signature: JSON.stringify(['line', measure, byDay, points.map((p) => [p.x, p.y])]),
        build: (onHit) => buildLineConfig(points, byDay, measure, onHit),
        onHit: (i) => {
          const p = points[i];
          if (p && p.entries.length > 0) setShown({ promoter: selectedPromoter ?? name, entries: p.entries });
        },
      };
    }
    const bars = barGroups(groups, measure);
    if (bars.length === 0) return { message: 'No data for chart' };
    return {
      signature: JSON.stringify(['bar', measure, bars.map((g) => [g.promoter, g.value])]),
      build: (onHit) => buildBarConfig(bars, measure, onHit),
      onHit: (i) => {
        const g = bars[i];
        if (g) setShown({ promoter: g.promoter, entries: g.entries });
      },
    };
  }, [kind, groups, promoter, selectedPromoter, canWriteSales, byDay, measure, numberFormat]);

  // A tap goes to the elements of the latest drawing; the chart itself is built again only when what it
  // draws changed (a reload or a filter that keeps the same values leaves it as it is).
  const latestHit = useRef<OnHit>(() => undefined);
  useEffect(() => {
    if ('onHit' in drawing) latestHit.current = drawing.onHit;
  }, [drawing]);
  const signature = 'signature' in drawing ? drawing.signature : null;
  const config = useMemo(
    () => ('build' in drawing ? drawing.build((i) => latestHit.current(i)) : null),
    // The signature stands for everything the configuration draws.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [signature],
  );

  const chart =
    'message' in drawing || config === null ? (
      <Message text={'message' in drawing ? drawing.message : ''} />
    ) : (
      <ChartView
        key={kind}
        config={config}
        label={CHART_LABELS[kind]}
        testId={`chart-${kind}`}
        paintMark="penjualan:drawn"
      />
    );

  return (
    <>
      <div className="pj-chart-box">{chart}</div>
      <PromoterSalesDialog
        shown={shown}
        numberFormat={numberFormat}
        onClose={() => setShown(null)}
        onOpenEntry={onOpenEntry}
      />
    </>
  );
}
