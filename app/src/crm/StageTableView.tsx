/** The stage table of the pipeline list: counts per stage, and the revenue and quantity summary under it. */
import { memo, type ReactElement } from 'react';
import { formatCurrency, formatOdooNumber, type NumberFormat } from '../erp/format';
import { type StageTable, type SummaryBucket, type SummaryRow } from './pipelineFigures';
import { MAIN_CATEGORIES } from './pipelineList';
import { GOLD, NEAR_BLACK, RED, SUCCESS_GREEN } from '../ui/colors';

const CATEGORY_DOTS: Record<string, string> = { Corvina: GOLD, Altessa: '#2196F3', Tarvela: '#4CAF50' };

/**
 * One summary row. Its quantities per category show once their lines and categories are read; when a read
 * they hang on did not come through, the row says so in their place (never a figure short of the server's).
 */
function SummaryTableRow({
  label,
  color,
  row,
  quantities,
  numberFormat,
  last,
}: {
  label: string;
  color: string;
  row: SummaryRow;
  quantities: 'read' | 'loading' | 'failed';
  numberFormat: NumberFormat | null;
  last?: boolean;
}): ReactElement {
  const amount = numberFormat ? formatOdooNumber(numberFormat, row.amount) : formatCurrency(row.amount);
  const hasQuantities = quantities === 'read' && MAIN_CATEGORIES.some((c) => row.quantities[c] >= 1);
  return (
    <>
      <div
        className="pl-sum-row"
        style={{ borderLeftColor: color, background: `${color}14` }}
        data-testid="summary-row"
      >
        <div className="pl-sum-main">
          <span className="pl-sum-label" style={{ color }}>
            {label}
          </span>
          <span className="pl-sum-count" style={{ color, background: `${color}22` }}>
            {row.count}
          </span>
          <span className="pl-sum-amount" style={{ color }}>
            {amount}
          </span>
        </div>
        {hasQuantities && (
          <div className="pl-sum-qty">
            {MAIN_CATEGORIES.map((c) => (
              <span key={c} className="pl-sum-qty-item">
                <span className="pl-dot" style={{ background: CATEGORY_DOTS[c] }} aria-hidden="true" />
                {c}: {row.quantities[c]}
              </span>
            ))}
          </div>
        )}
        {quantities === 'failed' && (
          <div className="pl-sum-qty unread">Jumlah per kategori tidak terbaca</div>
        )}
      </div>
      {!last && <hr className="pl-sum-divider" />}
    </>
  );
}

/** The summary rows under the table: the open stages, the won and the lost, each in its colour. */
const SUMMARIES: ReadonlyArray<{ label: string; color: string; bucket: SummaryBucket }> = [
  { label: 'Perkiraan Revenue', color: NEAR_BLACK, bucket: 'expected' },
  { label: 'Won', color: SUCCESS_GREEN, bucket: 'won' },
  { label: 'Lost', color: RED, bucket: 'lost' },
];

export const StageTableView = memo(function StageTableView({
  table,
  numberFormat,
  quantitiesFailed,
  onStage,
}: {
  table: StageTable;
  numberFormat: NumberFormat | null;
  /** A read the quantities hang on (lines, categories) did not come through. */
  quantitiesFailed: boolean;
  onStage: (stage: string) => void;
}): ReactElement {
  const quantities = (bucket: SummaryBucket) =>
    !table.unread.has(bucket) ? 'read' : quantitiesFailed ? 'failed' : 'loading';
  return (
    <div className="pl-panel" data-testid="stage-table">
      <table className="pl-table">
        <thead>
          <tr>
            <th>Stage</th>
            <th>Jumlah</th>
          </tr>
        </thead>
        <tbody>
          {table.stages.map(({ stage, count }) => (
            <tr key={stage}>
              <td>{stage}</td>
              <td>
                {count > 0 ? (
                  <button
                    type="button"
                    className="pl-count"
                    onClick={() => onStage(stage)}
                    aria-label={`${stage}: ${count}`}
                  >
                    {count}
                  </button>
                ) : (
                  <span className="pl-count zero">0</span>
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className="pl-summary">
        <div className="pl-sum-head">
          <span>Status</span>
          <span>Opp</span>
          <span>Revenue</span>
        </div>
        {SUMMARIES.map(({ label, color, bucket }, i) => (
          <SummaryTableRow
            key={bucket}
            label={label}
            color={color}
            row={table[bucket]}
            quantities={quantities(bucket)}
            numberFormat={numberFormat}
            last={i === SUMMARIES.length - 1}
          />
        ))}
      </div>
    </div>
  );
});
