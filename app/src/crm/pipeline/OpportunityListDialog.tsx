/** The searchable list of the opportunities behind a stage-table count or a pie section. */
import { IonIcon } from '@ionic/react';
import { IonModal } from '../../ui/ionic/IonModal';
import { barChart } from 'ionicons/icons';
import { memo, useMemo, useState, type ReactElement } from 'react';
import { formatCurrency } from '../../erp/format';
import type { OdooRecord } from '../../erp/orm';
import { safeGetDouble, safeGetString } from '../../erp/values';
import { SearchField } from '../../ui/form/SearchField';
import { VirtualList } from '../../ui/VirtualList';
import { dialogRowMatches } from './pipelineFigures';
import { approvalOf, followUpStageName, type Approval, type FollowUpStatus } from './pipelineList';
import './opportunityListDialog.css';

export interface ListDialogRequest {
  /** A new number for each opening (the dialog starts with an empty search). */
  id: number;
  /**
   * Also labels the list for screen readers, and its length picks the heading's font size.
   */
  title: string;
  hint: string;
  /**
   * Shows the follow-up stage and the approval pill in each row. It also raises the list's
   * estimated row height from 72 to 112, so keep the two in step when the row layout changes.
   */
  showStatus: boolean;
  /** The rows as they were when the dialog opened. */
  rows: readonly OdooRecord[];
}

/**
 * The keys double as the pill's CSS class, so a renamed state needs its style renamed too.
 */
const PILL_TEXT: Record<Approval, string> = {
  approved: 'Approved',
  pending: 'Need Approve',
  loading: 'Memuat...',
  unread: 'Tidak terbaca',
};

function DialogRow({
  row,
  followUps,
  showStatus,
  onTap,
}: {
  row: OdooRecord;
  followUps: FollowUpStatus;
  showStatus: boolean;
  onTap: (row: OdooRecord) => void;
}): ReactElement {
  // An empty name drops the stage line, while the approval pill still shows.
  const stage = followUpStageName(row, followUps.latest);
  const approval = approvalOf(row, followUps);
  return (
    <button type="button" className="pl-dialog-row" onClick={() => onTap(row)}>
      <span className="pl-dialog-row-icon" aria-hidden="true">
        <IonIcon icon={barChart} />
      </span>
      <span className="pl-dialog-row-body">
        <span className="pl-dialog-row-name">{safeGetString(row.name)}</span>
        <span className="pl-dialog-row-line">
          Revenue: {formatCurrency(safeGetDouble(row.expected_revenue))}
        </span>
        {showStatus && stage !== '' && <span className="pl-dialog-row-line">Follow-up Stage: {stage}</span>}
        {showStatus && (
          <span className="pl-dialog-row-status">
            Status
            <span className={`pl-pill ${approval}`}>{PILL_TEXT[approval]}</span>
          </span>
        )}
      </span>
    </button>
  );
}

function DialogBody({
  request,
  followUps,
  onClose,
}: {
  request: ListDialogRequest;
  followUps: FollowUpStatus;
  /**
   * Only records the choice in the outer dialog; the opener hears of it after the modal has been
   * dismissed.
   */
  onClose: (row: OdooRecord | null) => void;
}): ReactElement {
  // Starts empty for each request because the body is keyed by `request.id`; reusing an id would
  // keep the old search.
  const [query, setQuery] = useState('');
  // The rows are fixed at opening but the follow-ups are live, so matches can change without
  // typing. Amounts are searched as displayed. On the approval word alone, "approve" finds both
  // "approved" and "need approve", while "approved" finds just the first.
  const matching = useMemo(
    () =>
      request.rows.filter((row) =>
        dialogRowMatches(row, query, followUps.latest, formatCurrency, followUps.known),
      ),
    [request.rows, query, followUps],
  );
  // Spreading counts code points, so a surrogate pair counts once. "Qualified" has 9 and gets 34;
  // "Opportunities - Won" has 19 and gets 28.
  const big = [...request.title].length <= 18;
  return (
    <div className="pl-dialog">
      <h2 className="pl-dialog-title" style={{ fontSize: big ? 34 : 28 }}>
        {request.title}
      </h2>
      <SearchField hint={request.hint} onChange={setQuery} className="pl-dialog-search" />
      <div className="pl-dialog-count">{matching.length} data</div>
      <div className="pl-dialog-list">
        {matching.length === 0 ? (
          <div className="pl-dialog-empty">Tidak ada data yang cocok</div>
        ) : (
          <VirtualList
            items={matching}
            estimateSize={request.showStatus ? 112 : 72}
            gap={10}
            getKey={(row, i) => (typeof row.id === 'number' ? row.id : `i${i}`)}
            renderItem={(row) => (
              <DialogRow
                row={row}
                followUps={followUps}
                showStatus={request.showStatus}
                onTap={(r) => onClose(r)}
              />
            )}
            ariaLabel={request.title}
          />
        )}
      </div>
      <div className="pl-dialog-actions">
        <button type="button" className="pl-dialog-close" onClick={() => onClose(null)}>
          Close
        </button>
      </div>
    </div>
  );
}

/**
 * Open while `request` is set. A row closes it with that row; "Close", a tap outside and the back action
 * close it with none.
 */
export const OpportunityListDialog = memo(function OpportunityListDialog({
  request,
  followUps,
  onClose,
}: {
  request: ListDialogRequest | null;
  followUps: FollowUpStatus;
  onClose: (row: OdooRecord | null) => void;
}): ReactElement {
  // Null means nothing was picked yet; `{ row: null }` means "Close" was pressed. Setting it turns
  // `isOpen` false while `request` keeps the body mounted, so the content stays during the closing
  // animation.
  const [chosen, setChosen] = useState<{ row: OdooRecord | null } | null>(null);
  return (
    <IonModal
      isOpen={request !== null && chosen === null}
      className="pl-list-dialog"
      onDidDismiss={() => {
        // A tap outside or the back action leaves `chosen` null, which also yields null here.
        const row = chosen?.row ?? null;
        // Without this reset `isOpen` would stay false for the next request.
        setChosen(null);
        // The opener must clear `request` in this call: with `chosen` reset, a request still set
        // makes `isOpen` true again.
        onClose(row);
      }}
    >
      {request && (
        <DialogBody
          key={request.id}
          request={request}
          followUps={followUps}
          onClose={(row) => setChosen({ row })}
        />
      )}
    </IonModal>
  );
});
