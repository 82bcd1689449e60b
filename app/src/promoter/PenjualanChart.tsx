import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { cashOutline } from 'ionicons/icons';
import { useMemo, useState, type ReactElement } from 'react';
import { usePaintMark } from '../ui/paintMark';
import { formatAmount, type NumberFormat } from '../erp/format';
import { safeGetDouble, safeGetString } from '../erp/values';
import { ChartView } from '../ui/ChartView';
import {
  barGroups,
  buildBarConfig,
  buildLineConfig,
  buildPieConfig,
  groupedData,
  linePoints,
  pieSlices,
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

  const chart = useMemo((): ReactElement => {
    if (canWriteSales && selectedPromoter === null)
      return <Message text="Pilih Sales Promotor terlebih dahulu" />;
    if (kind === 'pie') {
      const entries = promoter === null ? undefined : groups.get(promoter);
      if (!entries || entries.length === 0) return <Message text="Tidak ada data yang tersedia" />;
      const slices = pieSlices(entries, byDay, measure, numberFormat);
      if (slices.length === 0) return <Message text="No data for chart" />;
      const config = buildPieConfig(slices, measure, (i) => {
        const s = slices[i];
        if (s && s.entries.length > 0 && promoter !== null) setShown({ promoter, entries: s.entries });
      });
      return (
        <ChartView
          key="pie"
          config={config}
          label="Pie Chart"
          testId="chart-pie"
          paintMark="penjualan:drawn"
        />
      );
    }
    if (kind === 'line') {
      const first = groups.entries().next();
      if (first.done) return <Message text="Tidak ada data yang tersedia" />;
      const [name, entries] = first.value;
      const points = linePoints(entries, byDay, measure);
      const config = buildLineConfig(points, byDay, measure, (i) => {
        const p = points[i];
        if (p && p.entries.length > 0) setShown({ promoter: selectedPromoter ?? name, entries: p.entries });
      });
      return (
        <ChartView
          key="line"
          config={config}
          label="Line chart"
          testId="chart-line"
          paintMark="penjualan:drawn"
        />
      );
    }
    const bars = barGroups(groups, measure);
    if (bars.length === 0) return <Message text="No data for chart" />;
    const config = buildBarConfig(bars, measure, (i) => {
      const g = bars[i];
      if (g) setShown({ promoter: g.promoter, entries: g.entries });
    });
    return (
      <ChartView key="bar" config={config} label="Bar chart" testId="chart-bar" paintMark="penjualan:drawn" />
    );
  }, [kind, groups, promoter, selectedPromoter, canWriteSales, byDay, measure, numberFormat]);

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
