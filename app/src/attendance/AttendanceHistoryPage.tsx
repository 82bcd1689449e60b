/*
 * Shows attendance records with their in time, out time and hours, under a toolbar with a search
 * field and a view switch. The rows come in through useRowsLoad and are then narrowed in memory by
 * the search text, so typing sends no request. The load state and the narrowed rows together
 * choose the one body shown: spinner, failure with retry, empty text or virtual list. Search text
 * and view are kept apart from the load, so a retry leaves both as they were.
 */
import { IonContent, IonHeader, IonIcon } from '@ionic/react';
import { fileTrayOutline, logInOutline, logOutOutline, timeOutline } from 'ionicons/icons';
import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { useOdooSession } from '../erp/useOdooSession';
import { useNavigator } from '../nav/Navigator';
import { Avatar } from '../ui/Avatar';
import { EmptyState } from '../ui/EmptyState';
import { ItemGuard } from '../ui/ErrorCard';
import { GoldSpinner } from '../ui/GoldSpinner';
import { LoadFailed } from '../ui/LoadFailed';
import { VirtualList } from '../ui/VirtualList';
import { SearchField } from '../ui/form/SearchField';
import { BackButton, ViewButtons } from './AttendanceChrome';
import {
  employeeName,
  fetchAttendances,
  filterAttendances,
  historyDateText,
  hoursText,
} from './attendanceHistory';
import { useRowsLoad } from './useRowsLoad';

export type AttendanceHistoryPageProps = OdooSession;

/**
 * Shared by the card and the row, so both views show the same three values. The raw fields go to
 * the text helpers as they are, without a check here.
 */
function Lines({ row }: { row: OdooRecord }): ReactElement {
  return (
    <div className="al-lines">
      <div>
        <IonIcon icon={logInOutline} className="al-gold" aria-hidden="true" /> In:{' '}
        {historyDateText(row.check_in)}
      </div>
      <div>
        <IonIcon icon={logOutOutline} className="al-amber" aria-hidden="true" /> Out:{' '}
        {historyDateText(row.check_out)}
      </div>
      <div>
        <IonIcon icon={timeOutline} className="al-gold" aria-hidden="true" /> Hours:{' '}
        {hoursText(row.worked_hours)}
      </div>
    </div>
  );
}

/**
 * Memoized on row and grid: typing in the search field makes new arrays but hands over the same
 * row objects, so the rows that stay in the result are not drawn again.
 */
const Row = memo(function Row({ row, grid }: { row: OdooRecord; grid: boolean }): ReactElement {
  // The || also catches an empty name, which ?? would let through as a blank title.
  const name = employeeName(row) || 'Unknown';
  if (grid) {
    return (
      <article className="al-card al-history-card">
        <Avatar base64={null} size={50} className="al-ring" />
        <div className="al-fade-line" aria-hidden="true" />
        <div className="al-card-title">{name}</div>
        <Lines row={row} />
      </article>
    );
  }
  return (
    <article className="al-row">
      <Avatar base64={null} size={50} className="al-ring" />
      <div className="al-row-body">
        <div className="al-row-title">{name}</div>
        <Lines row={row} />
      </div>
    </article>
  );
});

/** The attendances the user may read, searched by employee name, as a list or a two-column grid. */
export function AttendanceHistoryPage(props: AttendanceHistoryPageProps): ReactElement {
  const session = useOdooSession(props);
  const nav = useNavigator();
  // Keeps its identity as long as the session does, so useRowsLoad is not given a new fetch
  // function on each render.
  const fetchRows = useCallback(() => fetchAttendances(session), [session]);
  const [load, fetchAttendancesOnce] = useRowsLoad(fetchRows, 'Error ambil attendances: ');
  const [grid, setGrid] = useState(false);
  const [query, setQuery] = useState('');

  // Empty while loading and after a failure too, so an empty result alone does not mean that there
  // are no records.
  const shown = useMemo(
    () => (load.kind === 'rows' ? filterAttendances(load.rows, query) : []),
    [load, query],
  );

  // The order of the tests matters: loading and failed come before the length test, because shown
  // is empty in those states as well and would read as "No attendance records found". The list
  // takes the view as its key, so a switch mounts a new one instead of carrying the state of one
  // column with 118 high rows over to two columns with 230 high cards.
  let body: ReactElement;
  if (load.kind === 'loading') body = <GoldSpinner />;
  else if (load.kind === 'failed')
    body = (
      <LoadFailed
        title="Gagal memuat riwayat absensi"
        reason={load.reason}
        onRetry={() => void fetchAttendancesOnce()}
      />
    );
  else if (shown.length === 0)
    body = <EmptyState icon={fileTrayOutline} text="No attendance records found" />;
  else
    body = (
      <div className="al-list">
        <VirtualList
          key={grid ? 'grid' : 'list'}
          items={shown}
          columns={grid ? 2 : 1}
          gap={grid ? 16 : 10}
          estimateSize={grid ? 230 : 118}
          ariaLabel="Riwayat absensi"
          renderItem={(row, index) => (
            <ItemGuard resetKey={row.id ?? index}>
              <Row row={row} grid={grid} />
            </ItemGuard>
          )}
        />
      </div>
    );

  return (
    <>
      <IonHeader className="ion-no-border">
        <div className="al-toolbar al-toolbar-top">
          <div className="al-search-row">
            <BackButton onClick={() => void nav.pop()} />
            <SearchField className="search-box al-search" hint="Search History..." onChange={setQuery} />
          </div>
          <ViewButtons grid={grid} onChange={setGrid} />
          <div className="al-fade-line" aria-hidden="true" />
        </div>
      </IonHeader>
      <IonContent data-testid="attendance-history">{body}</IonContent>
    </>
  );
}
