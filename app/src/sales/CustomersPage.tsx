/*
 * Loads the customers once when the screen opens and keeps them in state; the search text and the
 * row or card switch then work on that copy without a new request. The first load can take over a
 * promise that startLoads began before the screen was mounted, and later loads send their own
 * request. Opening the form suspends openForm until the form closes, after which the list is read
 * again. The body shows one of four things, tested in this order: spinner, error, empty notice,
 * rows.
 */
import { IonContent, IonHeader } from '@ionic/react';
import { businessOutline, chevronForward, fileTrayOutline, people, personOutline } from 'ionicons/icons';
import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import { failureText } from '../erp/errors';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { useOdooSession } from '../erp/useOdooSession';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { EmptyState } from '../ui/EmptyState';
import { ItemGuard } from '../ui/ErrorCard';
import { GoldSpinner } from '../ui/GoldSpinner';
import { VirtualList } from '../ui/VirtualList';
import { fetchCustomers, filterCustomers, isCompanyRow, safeString } from './customers';
import { NewCustomerPage } from './NewCustomerPage';
import { FlatIcon, ListHeaderBar, PartnerSearch, LoadError, ViewModeToggle } from './PartnerChrome';
import { CreateFab } from '../ui/CreateFab';
import { useOpening } from '../ui/useOpening';
import { usePaintMark } from '../ui/paintMark';

/** The list's load, started when it is pushed. */
export interface CustomerListLoads {
  /**
   * May already be settled, or rejected, by the time the screen awaits it.
   */
  customers: Promise<OdooRecord[]>;
}

export type CustomersPageProps = OdooSession & { loads?: CustomerListLoads };

function CustomerIcon({ row }: { row: OdooRecord }): ReactElement {
  return (
    <div className="sp-avatar" aria-hidden="true">
      <FlatIcon icon={isCompanyRow(row) ? businessOutline : personOutline} />
    </div>
  );
}

interface ItemProps {
  row: OdooRecord;
  onOpen: (row: OdooRecord) => void;
}

/**
 * Memoised on row and onOpen, so a tile is drawn again when its own row object changes, not when
 * its neighbours do. This holds while onOpen keeps its identity, which is why the page passes a
 * callback from useCallback.
 */
const ListTile = memo(function ListTile({ row, onOpen }: ItemProps): ReactElement {
  const phone = safeString(row.phone);
  return (
    <button type="button" className="sp-row" onClick={() => onOpen(row)}>
      <CustomerIcon row={row} />
      <div className="sp-row-body">
        <div className="sp-row-title">
          <span>{safeString(row.name)}</span>
        </div>
        <div className="sp-row-line">{safeString(row.city)}</div>
        <div className="sp-row-line">{safeString(row.email)}</div>
        {phone !== '' && <div className="sp-row-line">Phone: {phone}</div>}
      </div>
      <FlatIcon icon={chevronForward} className="sp-chevron" />
    </button>
  );
});

const KanbanCard = memo(function KanbanCard({ row, onOpen }: ItemProps): ReactElement {
  return (
    <button
      type="button"
      className="sp-card sp-customer-card"
      style={{ aspectRatio: '0.8' }}
      onClick={() => onOpen(row)}
    >
      <CustomerIcon row={row} />
      <div className="sp-card-title">{safeString(row.name)}</div>
      <div className="sp-card-line">{safeString(row.city)}</div>
      <div className="sp-card-line" style={{ marginTop: 'auto' }}>
        {safeString(row.email)}
      </div>
    </button>
  );
});

/** The windowed rows or cards; item slots are kept by position and filled with other rows on a search. */
const CustomerRows = memo(function CustomerRows({
  rows,
  kanban,
  onOpen,
}: {
  rows: readonly OdooRecord[];
  kanban: boolean;
  onOpen: (row: OdooRecord) => void;
}): ReactElement {
  // The key differs between the two layouts, so switching mounts a new list that starts with its
  // own column count and size estimate instead of carrying over the other layout's state.
  return (
    <VirtualList
      key={kanban ? 'kanban' : 'list'}
      items={rows}
      columns={kanban ? 2 : 1}
      gap={kanban ? 12 : 0}
      estimateSize={kanban ? 235 : 96}
      overscan={kanban ? 1 : 3}
      ariaLabel="Pelanggan"
      renderItem={(row, index) => (
        <ItemGuard resetKey={row.id ?? index}>
          {kanban ? <KanbanCard row={row} onOpen={onOpen} /> : <ListTile row={row} onOpen={onOpen} />}
        </ItemGuard>
      )}
    />
  );
});

/**
 * The customer list: up to 50 customers as rows or cards, searched on the device by name and e-mail. A tap
 * opens the customer form with the row; "Buat" opens it empty; the list loads again when the form closes.
 */
export function CustomersPage(props: CustomersPageProps): ReactElement {
  const session = useOdooSession(props);
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [customers, setCustomers] = useState<OdooRecord[]>([]);
  const [kanban, setKanban] = useState(false);
  const [search, setSearch] = useState('');
  // Memoised so that shown keeps its identity until the customers or the search text change;
  // CustomerRows is memoised on it. The search text outlives a reload, so newly read rows are
  // filtered by it at once.
  const shown = useMemo(() => filterCustomers(customers, search), [customers, search]);

  // Without an argument a new request is sent; with one, the promise already under way is awaited
  // instead. The previous rows stay in state but the spinner covers them while this runs.
  const load = useCallback(
    async (started?: Promise<OdooRecord[]>) => {
      setLoading(true);
      setError(null);
      try {
        const rows = await (started ?? fetchCustomers(session));
        // The screen may have been closed during the wait; the answer is then dropped.
        if (!isOpen()) return;
        setCustomers(rows);
        setLoading(false);
      } catch (failure) {
        if (!isOpen()) return;
        setError(failureText(failure));
        setLoading(false);
      }
    },
    [session, isOpen],
  );

  // The first load, when the screen opens (the one the push started, if any).
  const started = props.loads?.customers;
  // The promise is handed over for this first load alone. Passing it again on a reload would give
  // back the same old rows.
  useOpening(() => void load(started));

  const openForm = useCallback(
    async (record?: OdooRecord) => {
      await nav.push(NewCustomerPage, { ...session, record });
      // Reloads whichever way the form was closed, saved or not, because the form's result is not
      // looked at. The check skips the request when this screen has itself gone meanwhile.
      if (isOpen()) void load();
    },
    [nav, session, isOpen, load],
  );
  const openRow = useCallback((row: OdooRecord) => void openForm(row), [openForm]);
  const create = useCallback(() => void openForm(), [openForm]);
  const goBack = useCallback(() => void nav.pop(), [nav]);
  const reload = useCallback(() => void load(), [load]);
  // Each keystroke filters at once: the filtered rows are painted in the keystroke's own frame.
  const onSearch = setSearch;

  usePaintMark(
    'customers:rows',
    customers,
    !loading && shown.length > 0,
    () => document.querySelector('[data-testid=customers-page] [role=listitem]') !== null,
  );
  usePaintMark(
    'customers:filtered',
    shown,
    !loading && shown.length > 0,
    () => document.querySelector('[data-testid=customers-page] [role=listitem]') !== null,
  );

  let body: ReactElement;
  // The order matters: loading comes first so that an old result does not show through, and an
  // error comes before the empty notice so that a failed read does not look like a server without
  // customers. The empty notice also covers a search that matches nothing.
  if (loading) body = <GoldSpinner />;
  else if (error !== null) body = <LoadError text={error} onRetry={reload} />;
  else if (shown.length === 0) body = <EmptyState icon={fileTrayOutline} text="No data found" />;
  else
    body = (
      <div className="sp-list">
        <CustomerRows rows={shown} kanban={kanban} onOpen={openRow} />
      </div>
    );

  return (
    <>
      <ListHeaderBar title="Pelanggan" icon={people} onBack={goBack} onReload={reload} />
      <IonHeader className="ion-no-border">
        <div className="sp-toolbar">
          <PartnerSearch hint="Cari pelanggan..." onChange={onSearch} />
          <ViewModeToggle kanban={kanban} onChange={setKanban} />
          <div className="sp-divider" />
        </div>
      </IonHeader>
      <IonContent data-testid="customers-page">
        {body}
        <CreateFab dark onCreate={create} />
      </IonContent>
    </>
  );
}

/** The list's request leaves in the tap that pushes it. */
CustomersPage.startLoads = (props: CustomersPageProps): CustomerListLoads => {
  // This runs outside a component, where the useOdooSession hook cannot be called, so the session
  // is put together from the props.
  const customers = fetchCustomers({
    serverUrl: props.serverUrl,
    database: props.database,
    uid: props.uid,
    password: props.password,
  });
  // A failure is shown by the screen; a screen closed before it came has nothing to show.
  customers.catch(() => undefined);
  // The original promise is returned, not the one made by catch, so load still receives the
  // rejection and can show it.
  return { customers };
};
