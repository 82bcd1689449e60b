/**
 * The frame that the quotation list and the sales-order list share: the header with the reload button,
 * the search field, the three view buttons, the body (spinner, empty state, windowed rows or cards), the
 * "Buat" button, the hand-off to the chart screen, and the reloads when a screen opened from here closes.
 * Each list gives its texts, its load, its search fields and its row and card builders.
 */
import { IonContent, IonHeader } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { failureText } from '../erp/errors';
import { getOdooNumberFormat, type NumberFormat } from '../erp/format';
import type { OdooSession } from '../erp/rpc';
import { useNumberFormat } from '../erp/useNumberFormat';
import { useOdooSession } from '../erp/useOdooSession';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { EmptyState } from '../ui/EmptyState';
import { LoadFailed } from '../ui/LoadFailed';
import { GoldSpinner } from '../ui/GoldSpinner';
import { ItemGuard } from '../ui/ErrorCard';
import { perfMark, usePaintMark } from '../ui/paintMark';
import { useSnack } from '../ui/snack';
import { CreateFab } from '../ui/CreateFab';
import { SearchField } from '../ui/form/SearchField';
import { ViewSwitch } from '../ui/ViewSwitch';
import { VirtualList } from '../ui/VirtualList';
import { NewQuotationPage } from './NewQuotationPage';
import { QuotationDetailPage } from './QuotationDetailPage';
import { SaleHeaderBar } from './SaleHeaderBar';
import {
  filterEntries,
  listEntries,
  rememberedItems,
  type ItemRead,
  type ListEntry,
  type ListLoad,
} from './saleOrderList';
import './saleOrders.css';
import { useOpening } from '../ui/useOpening';

/** How a view button shows the records: rows, a grid of cards, or the chart screen. */
export type ViewKind = 'rows' | 'cards' | 'chart';

export interface ViewButton<M extends string> {
  mode: M;
  kind: ViewKind;
  icon: string;
  tooltip: string;
}

export interface ChartScreenProps extends OdooSession {
  initialSearch: string;
}

export interface OrderListConfig<M extends string, T> {
  title: string;
  badgeIcon: string;
  reloadTooltip: string;
  searchHint: string;
  emptyIcon: string;
  emptyText: string;
  /** The three view buttons in their order. */
  views: readonly [ViewButton<M>, ViewButton<M>, ViewButton<M>];
  /** The mode at opening and after the chart screen closes. */
  startMode: M;
  load: (session: OdooSession) => Promise<ListLoad>;
  searchFields: readonly string[];
  /** What a row and a card show of a record; fails for a record of the wrong shape. */
  item: (row: unknown) => T;
  idOf: (item: T) => number | null;
  renderRow: (item: T, numberFormat: NumberFormat | null) => ReactNode;
  renderCard: (item: T, numberFormat: NumberFormat | null) => ReactNode;
  rowErrorTitle: string;
  rowHeight: number;
  cardHeight: number;
  chartScreen: ComponentType<ChartScreenProps>;
  /** Prefix of the timing marks ("<prefix>:reply", "<prefix>:rows", "<prefix>:filtered"). */
  markPrefix: string;
}

/** An order list's loads, started when the list is pushed: the number format, then the records. */
export interface OrderListLoads {
  numberFormat: Promise<NumberFormat>;
  rows: Promise<ListLoad>;
}

export function startOrderListLoads<M extends string, T>(
  session: OdooSession,
  config: OrderListConfig<M, T>,
): OrderListLoads {
  const login = {
    serverUrl: session.serverUrl,
    database: session.database,
    uid: session.uid,
    password: session.password,
  };
  return { numberFormat: getOdooNumberFormat(login), rows: config.load(login) };
}

export function OrderListScreen<M extends string, T>({
  session,
  config,
  loads,
}: {
  session: OdooSession;
  config: OrderListConfig<M, T>;
  /** The loads started when the screen was pushed; the screen starts its own otherwise. */
  loads?: OrderListLoads;
}): ReactElement {
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const snack = useSnack();
  const login = useOdooSession(session);
  const numberFormat = useNumberFormat(login, loads?.numberFormat);

  const [isLoading, setIsLoading] = useState(true);
  const [viewMode, setViewMode] = useState<M>(config.startMode);
  const [rows, setRows] = useState<readonly unknown[]>([]);
  /** Why the last load failed; the rows shown are then those of the load before (none at first). */
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  const [searchQuery, setSearchQuery] = useState('');

  const { load, markPrefix } = config;
  const fetchRows = useCallback(
    async (started?: Promise<ListLoad>) => {
      setIsLoading(true);
      const outcome = await (started ?? load(login));
      if (!isOpen()) return;
      if (outcome.kind === 'rows') {
        perfMark(`${markPrefix}:reply`);
        setRows(outcome.rows);
        setLoadFailure(null);
      } else {
        snack(outcome.snack);
        setLoadFailure(outcome.snack);
      }
      setIsLoading(false);
    },
    [load, login, isOpen, snack, markPrefix],
  );

  // Loaded once at opening (with the load the push started, if any); later loads come from the reload
  // button and returning screens.
  useOpening(() => void fetchRows(loads?.rows));

  const entries = useMemo(() => listEntries(rows, config.searchFields), [rows, config.searchFields]);
  const filtered = useMemo(() => filterEntries(entries, searchQuery), [entries, searchQuery]);
  const itemOf = useMemo(() => rememberedItems(config.item), [config.item]);

  const kind = config.views.find((v) => v.mode === viewMode)?.kind ?? 'cards';
  const cardsMode = config.views.find((v) => v.kind === 'cards')?.mode ?? config.startMode;

  // The chart screen opens by itself once per entry into the chart view, as soon as records are loaded.
  const chartOpen = useRef(false);
  const viewModeRef = useRef(viewMode);
  viewModeRef.current = viewMode;
  const ChartScreen = config.chartScreen;
  useEffect(() => {
    if (kind !== 'chart') {
      chartOpen.current = false;
      return;
    }
    if (isLoading || rows.length === 0 || chartOpen.current) return;
    chartOpen.current = true;
    const chartMode = viewMode;
    const frame = requestAnimationFrame(() => {
      if (!isOpen() || viewModeRef.current !== chartMode) {
        chartOpen.current = false;
        return;
      }
      void nav.push(ChartScreen, { ...login, initialSearch: '' }).then(() => {
        chartOpen.current = false;
        if (isOpen()) setViewMode(cardsMode);
      });
    });
    return () => {
      // Left before the frame came: the hand-off has not happened.
      if (chartOpen.current && viewModeRef.current !== chartMode) {
        cancelAnimationFrame(frame);
        chartOpen.current = false;
      }
    };
  }, [kind, isLoading, rows.length, viewMode, nav, ChartScreen, login, isOpen, cardsMode]);

  const openDetail = useCallback(
    (orderId: number) => {
      void nav.push(QuotationDetailPage, { ...login, orderId }).then(() => {
        if (isOpen()) void fetchRows();
      });
    },
    [nav, login, isOpen, fetchRows],
  );

  const openEditor = useCallback(() => {
    void nav.push(NewQuotationPage, { ...login }).then(() => {
      if (isOpen()) void fetchRows();
    });
  }, [nav, login, isOpen, fetchRows]);
  const back = useCallback(() => void nav.pop(), [nav]);
  const reload = useCallback(() => void fetchRows(), [fetchRows]);

  const showRows = !isLoading && rows.length > 0 && kind !== 'chart' && filtered.length > 0;
  const bodyRef = useRef<HTMLDivElement>(null);
  const rowsShown = useCallback(() => bodyRef.current?.querySelector('[role=listitem]') != null, []);
  usePaintMark(`${markPrefix}:rows`, rows, showRows, rowsShown);
  usePaintMark(`${markPrefix}:filtered`, filtered, showRows, rowsShown);

  let body: ReactNode;
  if (isLoading) body = <GoldSpinner />;
  // A failed load with nothing to show is no empty list.
  else if (rows.length === 0 && loadFailure !== null)
    body = <LoadFailed title="Gagal memuat data" reason={loadFailure} onRetry={reload} />;
  else if (rows.length === 0) body = <EmptyState icon={config.emptyIcon} text={config.emptyText} />;
  else if (kind === 'chart') body = <GoldSpinner />;
  else if (filtered.length === 0) body = <EmptyState icon={config.emptyIcon} text={config.emptyText} />;
  else {
    body = (
      <ListBody
        key={kind}
        entries={filtered}
        cards={kind === 'cards'}
        config={config as OrderListConfig<string, unknown>}
        itemOf={itemOf}
        numberFormat={numberFormat}
        onOpen={openDetail}
      />
    );
  }

  return (
    <>
      <ListHeader
        config={config as OrderListConfig<string, unknown>}
        viewMode={viewMode}
        onViewMode={setViewMode as (mode: string) => void}
        onBack={back}
        onReload={reload}
        onSearch={setSearchQuery}
      />
      <IonContent>
        <div className="so-body" data-view={kind} ref={bodyRef}>
          {body}
        </div>
        <CreateFab onCreate={openEditor} />
      </IonContent>
    </>
  );
}

/** The title bar with back and reload, the search field and the view buttons. */
const ListHeader = memo(function ListHeader({
  config,
  viewMode,
  onViewMode,
  onBack,
  onReload,
  onSearch,
}: {
  config: OrderListConfig<string, unknown>;
  viewMode: string;
  onViewMode: (mode: string) => void;
  onBack: () => void;
  onReload: () => void;
  onSearch: (text: string) => void;
}): ReactElement {
  return (
    <IonHeader className="ion-no-border">
      <div className="so-header">
        <SaleHeaderBar
          title={config.title}
          badgeIcon={config.badgeIcon}
          backLabel="Back"
          onBack={onBack}
          reloadIcon={refresh}
          reloadLabel={config.reloadTooltip}
          onReload={onReload}
        />
      </div>
      <div className="so-tools">
        {/* Each keystroke filters at once: the filtered rows are painted in the keystroke's own frame. */}
        <SearchField
          hint={config.searchHint}
          onChange={onSearch}
          className="search-box so-search"
          immediate
        />
        <ViewSwitch
          views={config.views}
          value={viewMode}
          onChange={onViewMode}
          className="so-views"
          buttonClassName="so-view-button"
        />
      </div>
    </IonHeader>
  );
});

interface BodyProps {
  entries: readonly ListEntry[];
  cards: boolean;
  config: OrderListConfig<string, unknown>;
  /** What a row or card shows of a record, built once per record. */
  itemOf: (row: unknown) => ItemRead<unknown>;
  numberFormat: NumberFormat | null;
  onOpen: (orderId: number) => void;
}

const entryKey = (entry: ListEntry) => entry.key;

/**
 * The windowed rows or cards. Kept apart (and memoised) so that typing in the search field redraws only
 * the field until the filtered rows are ready. Rows are keyed by record: a record that stays in view
 * through a new search keeps its row as it is (and its measured height). Cards all have one height and
 * are kept by position: a search fills the mounted cards with other records.
 */
const ListBody = memo(function ListBody({
  entries,
  cards,
  config,
  itemOf,
  numberFormat,
  onOpen,
}: BodyProps): ReactElement {
  return (
    <VirtualList
      items={entries}
      getKey={cards ? undefined : entryKey}
      columns={cards ? 2 : 1}
      gap={cards ? 12 : 10}
      estimateSize={cards ? config.cardHeight : config.rowHeight}
      fixedSize={cards}
      overscan={cards ? 0 : 1}
      renderItem={(entry) => (
        <Entry
          row={entry.row}
          cards={cards}
          config={config}
          itemOf={itemOf}
          numberFormat={numberFormat}
          onOpen={onOpen}
        />
      )}
      ariaLabel={config.title}
    />
  );
});

/** One row or card; a record of the wrong shape shows the red error card in its place. */
const Entry = memo(function Entry({
  row,
  cards,
  config,
  itemOf,
  numberFormat,
  onOpen,
}: Omit<BodyProps, 'entries'> & { row: unknown }): ReactElement {
  const read = itemOf(row);
  if ('failure' in read) {
    const { failure } = read;
    return cards ? (
      <div className="so-item-error centred" role="alert">
        Error loading item
      </div>
    ) : (
      <div className="so-item-error" role="alert">
        <strong>{config.rowErrorTitle}</strong>
        {failureText(failure)}
      </div>
    );
  }
  const { item } = read;
  const id = config.idOf(item);
  const open = () => {
    if (id !== null) onOpen(id);
  };
  return (
    <ItemGuard text={cards ? 'Error loading item' : config.rowErrorTitle} resetKey={row}>
      <div
        className={cards ? 'so-card' : 'so-row'}
        role="button"
        tabIndex={0}
        onClick={open}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            open();
          }
        }}
      >
        {cards ? config.renderCard(item, numberFormat) : config.renderRow(item, numberFormat)}
      </div>
    </ItemGuard>
  );
});
