/*
 * Shows the employee directory as a list or as cards, with a filter and a button to add someone.
 * Fetched rows are indexed once per load, and each keystroke filters that index in memory. A tap
 * on a row or on the add button pushes an editor page, and the directory is fetched again when
 * that page closes. The memoized items, callbacks and header serve one end: a keystroke should
 * redraw no more than the list.
 */
import { IonContent, IonHeader, IonIcon } from '@ionic/react';
import { IonFab } from '../ui/ionic/IonFab';
import { IonSelect, IonSelectOption } from '../ui/ionic/IonSelect';
import { add, chevronForward, peopleOutline, person } from 'ionicons/icons';
import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import type { OdooRecord } from '../erp/orm';
import { useOdooSession } from '../erp/useOdooSession';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { Avatar, imageDataUrl } from '../ui/Avatar';
import { ItemGuard } from '../ui/ErrorCard';
import { GoldSpinner } from '../ui/GoldSpinner';
import { HubHeader } from '../ui/HubHeader';
import { LoadFailed } from '../ui/LoadFailed';
import { MaskIcon } from '../ui/MaskIcon';
import { perfMark } from '../ui/paintMark';
import { VirtualList } from '../ui/VirtualList';
import { SearchField } from '../ui/form/SearchField';
import { useSnack } from '../ui/snack';
import { useAction } from '../ui/useAction';
import { ViewButtons } from './AttendanceChrome';
import { EmployeeCreatePage } from './EmployeeCreatePage';
import { useRowsLoad } from './useRowsLoad';
import { usePaintMark } from '../ui/paintMark';
import { EmployeeDetailPage } from './EmployeeDetailPage';
import {
  FILTER_CHOICES,
  ViewMode,
  departmentName,
  fetchEmployees,
  filterIndexedEmployees,
  indexEmployees,
  textOf,
  type FilterField,
} from './employees';

export interface EmployeeListPageProps {
  serverUrl: string;
  database: string;
  uid: number;
  password: string;
}

interface ItemProps {
  row: OdooRecord;
  /**
   * Takes the row as an argument, so a single function serves all items and their memo holds.
   */
  onOpen: (row: OdooRecord) => void;
}

/**
 * A row without a numeric id is keyed by its position, such as row-4 at index 4. The prefix keeps
 * it from clashing with the row whose id is 4.
 */
const employeeKey = (row: OdooRecord, at: number) => (typeof row.id === 'number' ? row.id : `row-${at}`);

/**
 * Drawn again only when its row or onOpen changes. Missing texts are handled one by one: an empty
 * photo becomes null for the Avatar, and the phone and department lines are left out when there is
 * nothing to show.
 */
const EmployeeTile = memo(function EmployeeTile({ row, onOpen }: ItemProps): ReactElement {
  const phone = textOf(row.work_phone);
  const department = departmentName(row);
  return (
    <button type="button" className="al-row al-tap" onClick={() => onOpen(row)}>
      <Avatar base64={textOf(row.image_1920) || null} size={56} />
      <div className="al-row-body">
        <div className="al-row-title">{textOf(row.name)}</div>
        <div className="al-gold al-line">{textOf(row.job_title)}</div>
        {phone !== '' && <div className="al-line">{phone}</div>}
        {department !== null && <div className="al-line">{department}</div>}
      </div>
      <span className="al-chevron" aria-hidden="true">
        <MaskIcon icon={chevronForward} />
      </span>
    </button>
  );
});

/**
 * Differs from the tile in two ways: without a photo it shows a band with an icon, and it keeps
 * the phone line even when that is empty.
 */
const EmployeeCard = memo(function EmployeeCard({ row, onOpen }: ItemProps): ReactElement {
  const photo = textOf(row.image_1920);
  const department = departmentName(row);
  return (
    <button type="button" className="al-card al-employee-card al-tap" onClick={() => onOpen(row)}>
      {photo ? (
        <img className="al-card-photo" src={imageDataUrl(photo)} alt="" decoding="async" />
      ) : (
        <span className="al-card-band" aria-hidden="true">
          <MaskIcon icon={person} />
        </span>
      )}
      <div className="al-card-text">
        <div className="al-card-title">{textOf(row.name)}</div>
        <div className="al-gold al-ellipsis">{textOf(row.job_title)}</div>
        {department !== null && <div className="al-ellipsis">{department}</div>}
        <div className="al-ellipsis">{textOf(row.work_phone)}</div>
      </div>
    </button>
  );
});

/** The employee directory: search by name or job title, list or cards, and the editor to change or add one. */
export function EmployeeListPage(props: EmployeeListPageProps): ReactElement {
  const session = useOdooSession(props);
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const snack = useSnack();
  const [query, setQuery] = useState('');
  const [filterField, setFilterField] = useState<FilterField>('name');
  const [viewMode, setViewMode] = useState<ViewMode>(ViewMode.list);
  // The mark is set when the reply is in, before the rows are indexed and drawn. A failed fetch
  // sets no mark and passes its rejection on to useRowsLoad.
  const fetchRows = useCallback(
    () =>
      fetchEmployees(session).then((rows) => {
        perfMark('employees:reply');
        return rows;
      }),
    [session],
  );
  // Reports a failed reload in a snack bar, whereas the "failed" state of the load replaces the
  // list with a card.
  const reloadFailed = useCallback(
    (reason: string) => snack(`Gagal memuat ulang karyawan: ${reason}`, 'error'),
    [snack],
  );
  const [load, fetchEmployeesOnce] = useRowsLoad(fetchRows, 'Error fetch employees: ', reloadFailed);

  // Depends on the load alone, so the work of indexing is not repeated while the user types or
  // changes the filter field.
  const index = useMemo(() => (load.kind === 'rows' ? indexEmployees(load.rows) : null), [load]);
  // The search text is put in lower case here, so "Budi" reaches the filter as "budi"; the field's
  // own text is not changed. Without an index the result is empty, which is also the case while
  // loading.
  const shown = useMemo(
    () => (index ? filterIndexedEmployees(index, filterField, query.toLowerCase()) : []),
    [index, filterField, query],
  );

  // One editor at a time: a second tap while one opens (or is open) opens nothing.
  const [, runOpen] = useAction();
  // With a row it opens the editor on that employee, without one it opens the create page. Both
  // take the session's fields as their props.
  const openEditor = useCallback(
    (row?: OdooRecord) =>
      runOpen(async () => {
        // The push is awaited until the editor has closed, which keeps runOpen occupied and
        // further taps without effect for all that time.
        if (row) await nav.push(EmployeeDetailPage, { ...session, record: row });
        else await nav.push(EmployeeCreatePage, { ...session });
        // The result of the push is not looked at, so the list is fetched again even when the
        // editor was left without saving. The reload is not awaited: the next editor can be opened
        // while it runs.
        if (isOpen()) void fetchEmployeesOnce();
      }),
    [runOpen, nav, session, isOpen, fetchEmployeesOnce],
  );
  // Narrows openEditor to a function that returns nothing, and keeps one identity for the memoized
  // tiles and cards. An inline arrow in renderItem would redraw every visible item each time.
  const openRow = useCallback((row: OdooRecord) => void openEditor(row), [openEditor]);
  const kanban = viewMode === ViewMode.kanban;

  // Tied to load, so this mark belongs to newly loaded rows, while the next one is tied to shown
  // and so follows the filter too. Both look for a real list item in the page's DOM, because
  // having rows in memory does not mean that they are drawn yet.
  usePaintMark(
    'employees:rows',
    load,
    load.kind === 'rows' && shown.length > 0,
    () => document.querySelector('[data-testid=employee-list-page] [role=listitem]') !== null,
  );
  usePaintMark(
    'employees:filtered',
    shown,
    shown.length > 0,
    () => document.querySelector('[data-testid=employee-list-page] [role=listitem]') !== null,
  );

  // Changes with the view or with openRow, not with the search text. ItemGuard takes the row's id
  // as its reset key, or the position when there is none.
  const renderItem = useCallback(
    (row: OdooRecord, at: number) => (
      <ItemGuard resetKey={row.id ?? at}>
        {kanban ? <EmployeeCard row={row} onOpen={openRow} /> : <EmployeeTile row={row} onOpen={openRow} />}
      </ItemGuard>
    ),
    [kanban, openRow],
  );

  // Loading and failed are tested first, because shown is empty then as well. A search without a
  // match leaves the body blank, with the toolbar and the add button still there. The list has the
  // view as its key: a switch mounts a new one, so nothing measured for 96 high tiles is carried
  // over to 270 high cards in two columns.
  let body: ReactElement | null;
  if (load.kind === 'loading') body = <GoldSpinner />;
  else if (load.kind === 'failed')
    body = (
      <LoadFailed
        title="Gagal memuat karyawan"
        reason={load.reason}
        onRetry={() => void fetchEmployeesOnce()}
      />
    );
  else if (shown.length === 0) body = null;
  else
    body = (
      <div className="al-list">
        <VirtualList
          key={viewMode}
          items={shown}
          columns={kanban ? 2 : 1}
          gap={kanban ? 12 : 10}
          estimateSize={kanban ? 270 : 96}
          ariaLabel="Karyawan"
          getKey={employeeKey}
          renderItem={renderItem}
        />
      </div>
    );

  // The header does not change with the search text: a keystroke redraws the list alone.
  const header = useMemo(
    () => (
      <>
        <HubHeader title="Karyawan" icon={peopleOutline} />
        <IonHeader className="ion-no-border">
          <div className="al-toolbar">
            <SearchField
              className="search-box al-search"
              hint="Cari Karyawan..."
              onChange={setQuery}
              immediate
            />
            <div className="al-divider" />
            <div className="al-filter-row">
              <IonSelect
                aria-label="Filter"
                interface="popover"
                className="al-filter"
                value={filterField}
                onIonChange={(e) => setFilterField(e.detail.value as FilterField)}
              >
                {FILTER_CHOICES.map((c) => (
                  <IonSelectOption key={c.value} value={c.value}>
                    {c.label}
                  </IonSelectOption>
                ))}
              </IonSelect>
              <ViewButtons
                grid={kanban}
                gridLabel="Kanban view"
                gridFirst
                onChange={(grid) => setViewMode(grid ? ViewMode.kanban : ViewMode.list)}
              />
            </div>
            <div className="al-divider" />
          </div>
        </IonHeader>
      </>
    ),
    [filterField, kanban],
  );

  // The add button stands beside the body and not in it, so it can be used while the list loads,
  // after a failure and with no match.
  return (
    <>
      {header}
      <IonContent data-testid="employee-list-page">
        {body}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <button
            type="button"
            className="al-fab"
            aria-label="Tambah karyawan"
            onClick={() => void openEditor()}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </button>
        </IonFab>
      </IonContent>
    </>
  );
}
