/*
 * Holds the tickets of the chosen filter and shows them as a list or as stage columns, narrowed on
 * the device by the search text. Stages, tickets and the unread count load independently, at
 * opening from promises that startLoads began and later from fresh requests. Ticket rows then
 * trigger a load of the tags still missing from the cache. Refs carry the current filter, rows,
 * tags and request number into the async callbacks, which would otherwise see the values of an
 * older render. Screens opened from here report back on closing, and the affected part is loaded
 * again.
 */
import { IonContent, IonIcon, IonRippleEffect, type RefresherEventDetail } from '@ionic/react';
import { IonFab } from '../ui/ionic/IonFab';
import { IonRefresher, IonRefresherContent } from '../ui/ionic/IonRefresher';
import {
  add,
  albumsOutline,
  fileTrayOutline,
  headset,
  listOutline,
  notificationsOutline,
  refresh,
} from 'ionicons/icons';
import { memo, useCallback, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { useOdooSession } from '../erp/useOdooSession';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { EmptyState } from '../ui/EmptyState';
import { GoldSpinner } from '../ui/GoldSpinner';
import { LoadFailed } from '../ui/LoadFailed';
import { perfMark, usePaintMark } from '../ui/paintMark';
import { useSnack } from '../ui/snack';
import { SearchField } from '../ui/form/SearchField';
import { useOpenOnce } from '../ui/useOpenOnce';
import { useOpening } from '../ui/useOpening';
import { VirtualList } from '../ui/VirtualList';
import { HelpdeskCreatePage, type HelpdeskCreatePageProps } from './HelpdeskCreatePage';
import { HelpdeskDetailPage } from './HelpdeskDetailPage';
import { HelpdeskHeader, RoundButton } from './HelpdeskHeader';
import { HelpdeskInboxPage } from './HelpdeskInboxPage';
import { KanbanView, TicketTile } from './TicketCards';
import {
  FILTER_CHIPS,
  badgeText,
  buildTicketIndex,
  fetchStages,
  fetchTags,
  fetchTicketRows,
  fetchUnreadCount,
  missingTagIds,
  searchTickets,
  startTicketListLoads,
  type TicketListLoads,
  type TicketLoad,
  type HelpdeskViewMode,
  type TicketFilter,
} from './ticketList';
import './helpdesk.css';
import './ticketList.css';

export interface HelpdeskListPageProps extends OdooSession {
  /** The opening loads, started by the push that opened the screen; the screen starts them otherwise. */
  loads?: TicketListLoads;
}

/** A ticket load that did not bring rows: the server's refusal, or a request that failed. */
type LoadProblem = { kind: 'refused' | 'failed'; text: string } | null;

/**
 * The helpdesk's entry screen: the tickets of one filter (open, mine, overdue, all; at most 200, urgent
 * first) as cards or stage columns, searched on the device, with the bell of unread helpdesk messages,
 * the inbox, the ticket detail and ticket creation.
 */
export function HelpdeskListPage({ loads, ...props }: HelpdeskListPageProps): ReactElement {
  const login = useOdooSession(props);
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const snack = useSnack();

  const [tickets, setTickets] = useState<readonly unknown[]>([]);
  const [ticketStages, setTicketStages] = useState<readonly OdooRecord[]>([]);
  // why the stages could not be loaded; none once they are
  const [stagesFailure, setStagesFailure] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [problem, setProblem] = useState<LoadProblem>(null);
  const [searchQuery, setSearchQuery] = useState('');
  const [filter, setFilterState] = useState<TicketFilter>('open');
  const [viewMode, setViewMode] = useState<HelpdeskViewMode>('list');
  const [unreadCount, setUnreadCount] = useState(0);
  // The map is replaced, never changed in place, so the memoized views notice new tags by its
  // identity.
  const [tagCache, setTagCache] = useState<ReadonlyMap<number, OdooRecord>>(() => new Map());

  // The filter that requests read. The state of the same name drives the chips and would still
  // hold the old value in the tick in which a chip is tapped.
  const filterRef = useRef<TicketFilter>('open');
  // Mirrors the tickets state so that fetchTickets can tell whether rows are on show without
  // depending on them and being rebuilt after each load.
  const ticketsRef = useRef<readonly unknown[]>([]);
  const tagCacheRef = useRef<ReadonlyMap<number, OdooRecord>>(tagCache);
  tagCacheRef.current = tagCache;
  // Only the reply of the latest ticket request is applied: two quick filter taps end on the last one.
  const latestRequest = useRef(0);

  // Fetches the tags that these rows name and the cache lacks, then merges them in. With nothing
  // missing, no request is sent; when fetchTags brings nothing, the cache stays as it was.
  const loadTagsForTickets = useCallback(
    async (rows: readonly unknown[]) => {
      const ids = missingTagIds(rows, tagCacheRef.current);
      if (ids.length === 0) return;
      const next = await fetchTags(login, ids, tagCacheRef.current);
      if (!next || !isOpen()) return;
      // Tags that arrived meanwhile from another load stay in the cache.
      setTagCache((current) => {
        const merged = new Map(current);
        // Ids that were asked for overwrite the cache, others only fill gaps. If 3 and 5 were
        // requested and another load has since stored 8, the new 3 and 5 go in and the stored 8 is
        // kept.
        for (const [id, tag] of next) if (ids.includes(id) || !merged.has(id)) merged.set(id, tag);
        return merged;
      });
    },
    [login, isOpen],
  );

  // Loads the rows of the current filter, or takes over a load already started, and applies one of
  // three outcomes: rows, a refusal by the server, or a failed request.
  const fetchTickets = useCallback(
    async (started?: Promise<TicketLoad>) => {
      if (!isOpen()) return;
      // Numbers the request. If Open is request 1 and All is request 2, the late reply to 1 finds
      // 2 in the ref and is dropped.
      const request = ++latestRequest.current;
      setIsLoading(true);
      const outcome = await (started ?? fetchTicketRows(login, filterRef.current));
      // A superseded reply leaves without touching isLoading; the newer request, still running or
      // already applied, is the one that ends the spinner.
      if (!isOpen() || request !== latestRequest.current) return;
      if (outcome.kind === 'rows') {
        perfMark('tickets:reply');
        ticketsRef.current = outcome.rows;
        setTickets(outcome.rows);
        setProblem(null);
        setIsLoading(false);
        // Not waited for: the tickets appear at once and their tags follow.
        void loadTagsForTickets(outcome.rows);
      } else if (outcome.kind === 'refused') {
        // A refusal removes the old rows, unlike a failed request. The ref is emptied too, so a
        // failure after this shows its own error instead of counting on rows that are gone.
        ticketsRef.current = [];
        setTickets([]);
        setProblem({ kind: 'refused', text: outcome.message });
        setIsLoading(false);
      } else {
        // The tickets shown before stay; with none to show, the failure takes their place.
        if (ticketsRef.current.length > 0) {
          snack(`Gagal memuat ticket: ${outcome.reason}`, 'error');
          setProblem(null);
        } else {
          setProblem({ kind: 'failed', text: outcome.reason });
        }
        setIsLoading(false);
      }
    },
    [login, isOpen, loadTagsForTickets, snack],
  );

  // Loads the stage columns. A failure records its reason but keeps stages from an earlier load,
  // and the next success clears the reason.
  const loadStages = useCallback(
    async (started?: TicketListLoads['stages']) => {
      const outcome = await (started ?? fetchStages(login));
      if (!isOpen()) return;
      if (outcome.kind === 'done') {
        setTicketStages(outcome.stages);
        setStagesFailure(null);
      } else setStagesFailure(outcome.reason);
    },
    [login, isOpen],
  );

  // Takes no argument, so nothing a caller passes, such as a click event, can be mistaken for a
  // load already started.
  const retryStages = useCallback(() => void loadStages(), [loadStages]);

  const refreshUnreadCount = useCallback(
    async (started?: TicketListLoads['unread']) => {
      const count = await (started ?? fetchUnreadCount(login));
      // A null count means that no number is known, so the bell keeps its last one.
      if (count !== null && isOpen()) setUnreadCount(count);
    },
    [login, isOpen],
  );

  // The three loads run side by side, and a failure of one does not hold back the others.
  const reloadAll = useCallback(() => {
    void loadStages();
    void fetchTickets();
    void refreshUnreadCount();
  }, [loadStages, fetchTickets, refreshUnreadCount]);

  // Loaded once at opening (with the loads the push started, if any); later loads come from the
  // controls and from screens that close.
  useOpening(() => {
    perfMark('tickets:mounted');
    void loadStages(loads?.stages);
    void fetchTickets(loads?.tickets);
    void refreshUnreadCount(loads?.unread);
  });

  // The ref is written before fetchTickets reads it; in the other order the request would go out
  // with the previous filter. Tapping the chip that is already active loads its tickets again.
  const setFilter = useCallback(
    (next: TicketFilter) => {
      filterRef.current = next;
      setFilterState(next);
      void fetchTickets();
    },
    [fetchTickets],
  );

  // One screen opened at a time: a second tap while one is on its way in does nothing.
  const openOnce = useOpenOnce();
  // Runs open through the one-at-a-time guard and hands its result to after once the opened screen
  // has closed, unless this screen has closed as well by then.
  const openScreen = useCallback(
    <T,>(open: () => Promise<T>, after: (result: T) => void) =>
      openOnce(() => {
        void open().then((result) => {
          if (isOpen()) after(result);
        });
      }),
    [openOnce, isOpen],
  );

  // Reloads the tickets on return whatever happened there, since the detail can change stage,
  // priority or tags.
  const openTicket = useCallback(
    (ticketId: number) =>
      openScreen(
        () => nav.push(HelpdeskDetailPage, { ...login, ticketId }),
        () => void fetchTickets(),
      ),
    [openScreen, nav, login, fetchTickets],
  );
  // Only the bell is refreshed on return, because reading messages in the inbox lowers that count.
  const openInbox = useCallback(
    () =>
      openScreen(
        () => nav.push(HelpdeskInboxPage, { ...login }),
        () => void refreshUnreadCount(),
      ),
    [openScreen, nav, login, refreshUnreadCount],
  );
  const openCreate = useCallback(
    () =>
      openScreen(
        () => nav.push<boolean, HelpdeskCreatePageProps>(HelpdeskCreatePage, { ...login }),
        (created) => {
          // Leaving the form in another way does not yield true, and the list is then not loaded
          // again.
          if (created === true) void fetchTickets();
        },
      ),
    [openScreen, nav, login, fetchTickets],
  );

  // Built once per set of tickets, so a keystroke only runs the search over it.
  const index = useMemo(() => buildTicketIndex(tickets), [tickets]);
  const visibleTickets = useMemo(
    () => searchTickets(tickets, index, searchQuery),
    [tickets, index, searchQuery],
  );

  const onPull = useCallback(
    (event: CustomEvent<RefresherEventDetail>) => {
      // The stage view also reloads its columns, and its pull indicator stays until both loads are
      // through.
      const done = viewMode === 'kanban' ? Promise.all([loadStages(), fetchTickets()]) : fetchTickets();
      void done.finally(() => event.detail.complete());
    },
    [viewMode, loadStages, fetchTickets],
  );

  const showRows = !isLoading && problem === null && visibleTickets.length > 0 && viewMode === 'list';
  const bodyRef = useRef<HTMLDivElement>(null);
  // Looks in the DOM for a drawn row, because having tickets in state does not yet mean that one
  // is on screen. The loose comparison also covers a body that is not mounted.
  const rowsShown = useCallback(() => bodyRef.current?.querySelector('[role=listitem]') != null, []);
  usePaintMark('tickets:rows', tickets, showRows, rowsShown);
  usePaintMark('tickets:filtered', visibleTickets, showRows, rowsShown);

  // Loading comes first, then a problem, so neither is mistaken for an empty result. The empty
  // text belongs to the list view alone and also appears when the search matches nothing; the
  // stage view is drawn even with no tickets.
  let content: ReactNode;
  if (isLoading) content = <GoldSpinner />;
  else if (problem)
    content = (
      <LoadFailed
        title={problem.kind === 'refused' ? 'Server menolak memuat ticket' : 'Gagal memuat ticket'}
        reason={problem.text}
        onRetry={() => void fetchTickets()}
      />
    );
  else if (viewMode === 'list' && visibleTickets.length === 0)
    content = <EmptyState icon={fileTrayOutline} text="Tidak ada ticket" />;
  else if (viewMode === 'kanban')
    content = (
      <KanbanView
        stages={ticketStages}
        stagesFailure={stagesFailure}
        onRetryStages={retryStages}
        tickets={visibleTickets}
        tagCache={tagCache}
        onOpen={openTicket}
      />
    );
  else content = <TicketRows tickets={visibleTickets} tagCache={tagCache} onOpen={openTicket} />;

  return (
    <>
      <ListHeader
        viewMode={viewMode}
        unreadCount={unreadCount}
        onToggleView={() => setViewMode((m) => (m === 'list' ? 'kanban' : 'list'))}
        onInbox={openInbox}
        onRefresh={reloadAll}
      />
      <IonContent className="hd-content">
        <PullToRefresh onPull={onPull} disabled={isLoading || problem !== null} />
        <div className="hd-panel" data-testid="helpdesk-list-page">
          <SearchField
            className="search-box hd-search"
            hint="Cari ticket (no/subject/stage)…"
            onChange={setSearchQuery}
          />
          <FilterChips filter={filter} onSelect={setFilter} />
          <hr className="hd-divider" />
          <div className="hd-body" data-view={viewMode} ref={bodyRef}>
            {content}
          </div>
        </div>
        <CreateButton onTap={openCreate} />
      </IonContent>
    </>
  );
}

// The parts of the screen that a keystroke in the search does not change, kept out of its redraws.

const PullToRefresh = memo(function PullToRefresh({
  onPull,
  disabled,
}: {
  onPull: (event: CustomEvent<RefresherEventDetail>) => void;
  /**
   * True during a load and while a problem is on show; the problem card has its own retry.
   */
  disabled: boolean;
}): ReactElement {
  // Kept in place while a load runs (started once, not at every reply), and off meanwhile.
  return (
    <IonRefresher slot="fixed" onIonRefresh={onPull} disabled={disabled}>
      <IonRefresherContent />
    </IonRefresher>
  );
});

const FilterChips = memo(function FilterChips({
  filter,
  onSelect,
}: {
  filter: TicketFilter;
  onSelect: (filter: TicketFilter) => void;
}): ReactElement {
  return (
    <div className="hd-chips" role="group" aria-label="Filter">
      {FILTER_CHIPS.map((chip) => (
        <button
          key={chip.filter}
          type="button"
          className="hd-chip ion-activatable"
          aria-pressed={filter === chip.filter}
          onClick={() => onSelect(chip.filter)}
        >
          {chip.label}
          <IonRippleEffect />
        </button>
      ))}
    </div>
  );
});

const CreateButton = memo(function CreateButton({ onTap }: { onTap: () => void }): ReactElement {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <button type="button" className="hd-fab ion-activatable" aria-label="Buat Ticket" onClick={onTap}>
        <IonIcon icon={add} aria-hidden="true" />
        <IonRippleEffect />
      </button>
    </IonFab>
  );
});

const ListHeader = memo(function ListHeader({
  viewMode,
  unreadCount,
  onToggleView,
  onInbox,
  onRefresh,
}: {
  viewMode: HelpdeskViewMode;
  unreadCount: number;
  onToggleView: () => void;
  onInbox: () => void;
  onRefresh: () => void;
}): ReactElement {
  // An empty result hides the badge and leaves the label at "Inbox". Otherwise the text is
  // repeated in the label, because an aria-label replaces the button's content for screen readers.
  const badge = badgeText(unreadCount);
  return (
    <HelpdeskHeader
      title="Helpdesk"
      emblem={headset}
      actions={
        <>
          <RoundButton
            label={viewMode === 'list' ? 'Tampilan stage' : 'Tampilan daftar'}
            icon={viewMode === 'list' ? albumsOutline : listOutline}
            onClick={onToggleView}
          />
          <RoundButton
            label={badge ? `Inbox, ${badge} pesan belum dibaca` : 'Inbox'}
            icon={notificationsOutline}
            onClick={onInbox}
            badge={badge}
          />
          <RoundButton label="Refresh" icon={refresh} onClick={onRefresh} />
        </>
      }
    />
  );
});

/** The ticket cards of the list view, windowed; room is left at the end for the floating button. */
const TicketRows = memo(function TicketRows({
  tickets,
  tagCache,
  onOpen,
}: {
  tickets: readonly unknown[];
  tagCache: ReadonlyMap<number, OdooRecord>;
  onOpen: (ticketId: number) => void;
}): ReactElement {
  return (
    <div className="hd-rows">
      <VirtualList
        items={tickets}
        estimateSize={196}
        gap={10}
        overscan={3}
        getKey={(row, i) => {
          // Rows are untyped, so the id is checked first. A row with id 42 gets the key 42 and
          // keeps it when a search moves it; a null row or one without a numeric id at position 3
          // gets "row-3".
          const id = (row as { id?: unknown } | null)?.id;
          return typeof id === 'number' ? id : `row-${i}`;
        }}
        renderItem={(row) => <TicketTile row={row} tagCache={tagCache} onOpen={onOpen} />}
        ariaLabel="Ticket"
      />
    </div>
  );
});

/** The list's requests leave in the tap that pushes it. */
HelpdeskListPage.startLoads = (props: HelpdeskListPageProps): TicketListLoads =>
  startTicketListLoads({
    serverUrl: props.serverUrl,
    database: props.database,
    uid: props.uid,
    password: props.password,
  });
