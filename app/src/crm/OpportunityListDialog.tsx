/** The searchable list of the opportunities behind a stage-table count or a pie section. */
import { IonIcon, IonModal } from '@ionic/react';
import { barChart, search } from 'ionicons/icons';
import { memo, useMemo, useState, type ReactElement } from 'react';
import { formatCurrency } from '../erp/format';
import type { OdooRecord } from '../erp/orm';
import { safeGetDouble, safeGetString } from '../erp/values';
import { VirtualList } from '../ui/VirtualList';
import { dialogRowMatches, followUpStageName, isFollowUpApproved, type FollowUps } from './pipelineList';

/**
 * Shows the rows of one request in a modal, narrowed by a search text, and reports the tapped row
 * or null once the modal has gone. The request decides the title, the hint and whether rows show
 * their follow-up status; the search text lives in the body, which is keyed by the request's id
 * and so starts afresh with each new id. A choice is first kept in the outer component, which
 * closes the modal, and is handed to the caller only from the dismiss event.
 */
export interface ListDialogRequest {
  /** A new number for each opening (the dialog starts with an empty search). */
  id: number;
  title: string;
  hint: string;
  /**
   * Besides adding the follow-up lines to a row, this raises the row height the virtual list
   * estimates from 72 to 112.
   */
  showStatus: boolean;
  /** The rows as they were when the dialog opened. */
  rows: readonly OdooRecord[];
}

function DialogRow({
  row,
  latest,
  showStatus,
  onTap,
}: {
  row: OdooRecord;
  latest: FollowUps;
  showStatus: boolean;
  onTap: (row: OdooRecord) => void;
}): ReactElement {
  const stage = followUpStageName(row, latest);
  // A plain yes or no, unlike the card's approval: whatever is not approved reads "Need Approve"
  // here, with no separate form for a status still being read.
  const approved = isFollowUpApproved(row, latest);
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
            <span className={`pl-pill ${approved ? 'approved' : 'pending'}`}>
              {approved ? 'Approved' : 'Need Approve'}
            </span>
          </span>
        )}
      </span>
    </button>
  );
}

/**
 * Filters the rows and passes taps up; it never closes the modal itself. Its `onClose` only
 * records the choice in the parent.
 */
function DialogBody({
  request,
  latest,
  onClose,
}: {
  request: ListDialogRequest;
  latest: FollowUps;
  onClose: (row: OdooRecord | null) => void;
}): ReactElement {
  const [query, setQuery] = useState('');
  // Filters again only when the rows, the text or the follow-ups change. The matcher is given the
  // same currency formatter the rows display their revenue with.
  const matching = useMemo(
    () => request.rows.filter((row) => dialogRowMatches(row, query, latest, formatCurrency)),
    [request.rows, query, latest],
  );
  // Spreading the title counts whole code points, so an emoji outside the basic plane counts as
  // one and not two. A title of 18 gets the 34 size, one of 19 gets 28.
  const big = [...request.title].length <= 18;
  return (
    <div className="pl-dialog">
      <h2 className="pl-dialog-title" style={{ fontSize: big ? 34 : 28 }}>
        {request.title}
      </h2>
      <label className="pl-dialog-search">
        <IonIcon icon={search} aria-hidden="true" />
        <input
          type="search"
          value={query}
          placeholder={request.hint}
          aria-label={request.hint}
          autoComplete="off"
          onChange={(e) => setQuery(e.target.value)}
        />
      </label>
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
                latest={latest}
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
  latest,
  onClose,
}: {
  request: ListDialogRequest | null;
  latest: FollowUps;
  onClose: (row: OdooRecord | null) => void;
}): ReactElement {
  // The wrapper object keeps two cases apart: null means nothing was chosen yet, `{ row: null }`
  // means "Close" was pressed. With a bare row, "Close" would leave the state unchanged and the
  // modal open.
  const [chosen, setChosen] = useState<{ row: OdooRecord | null } | null>(null);
  return (
    <IonModal
      isOpen={request !== null && chosen === null}
      className="pl-list-dialog"
      onDidDismiss={() => {
        // After a tap outside or the back action `chosen` is still null, so these report null just
        // as "Close" does.
        const row = chosen?.row ?? null;
        // Without this reset the next request would find an old choice and stay shut. The caller
        // in turn has to drop `request` in `onClose`: with `chosen` back at null, a request that
        // is still set counts as open again.
        setChosen(null);
        onClose(row);
      }}
    >
      {request && (
        <DialogBody
          key={request.id}
          request={request}
          latest={latest}
          onClose={(row) => setChosen({ row })}
        />
      )}
    </IonModal>
  );
});
