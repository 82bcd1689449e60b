/*
 * Loads the opportunities with their latest follow-ups and product lines and shows them in one of
 * three views. On opening, the create check, the user lookup, a first opportunity fetch and the
 * category load start side by side; if the user has companies, a second fetch follows with their
 * ids. Replies go into state, and memos derive the filtered list, the stage table and the pie
 * sections from it. Refs carry what the asynchronous steps must read at its current value, such as
 * companies, fetch numbers and celebration progress. Saving from the editor fetches again.
 */
import { IonContent, IonHeader, IonIcon, IonRippleEffect, IonSelect, IonSelectOption } from '@ionic/react';
import {
  analyticsOutline,
  arrowBack,
  listOutline,
  pieChartOutline,
  refresh,
  gridOutline,
} from 'ionicons/icons';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { OdooAccessService, type AccessAnswer } from '../erp/access';
import { failureText } from '../erp/errors';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { useNumberFormat } from '../erp/useNumberFormat';
import { useOdooSession } from '../erp/useOdooSession';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { EmptyState } from '../ui/EmptyState';
import { ItemGuard } from '../ui/ErrorCard';
import { LoadFailed } from '../ui/LoadFailed';
import { perfMark, usePaintMark } from '../ui/paintMark';
import { useSnack } from '../ui/snack';
import { CreateFab } from '../ui/CreateFab';
import { SearchField } from '../ui/form/SearchField';
import { ViewSwitch, type ViewChoice } from '../ui/ViewSwitch';
import { VirtualList } from '../ui/VirtualList';
import { NewMyPipelinePage, type NewMyPipelinePageProps } from './NewMyPipelinePage';
import { OpportunityCard } from './OpportunityCard';
import { OpportunityListDialog, type ListDialogRequest } from './OpportunityListDialog';
import { PipelinePieView } from './PipelinePieView';
import {
  availableSalespersons,
  buildPipelineIndex,
  buildStageTable,
  filterOpportunities,
  groupByStage,
  indexCategories,
  indexLines,
  isRecord,
  loadCurrentUser,
  loadLatestFollowUps,
  loadOpportunities,
  loadProductCategories,
  loadProductLines,
  opportunityIds,
  pieSections,
  productLineIds,
  rowsInStage,
  salespersonLabel,
  type FollowUps,
  type PieSection,
  type PipelineViewMode,
} from './pipelineList';
import { StageTableView } from './StageTableView';
import { WonCelebrationDialog } from './WonCelebrationDialog';
import { celebrationCandidates, markWonCelebrationShown, pipelineNameOf } from './wonCelebration';
import './pipeline.css';

export type MyPipelineListPageProps = OdooSession;

/**
 * The modes pair with the content branches of the page: 'list' and 'stageTable' are tested by name
 * and 'pie' is the final else, so a new mode added here needs a branch of its own there.
 */
const VIEWS: Array<ViewChoice<PipelineViewMode>> = [
  { mode: 'list', icon: listOutline, tooltip: 'List view' },
  { mode: 'stageTable', icon: gridOutline, tooltip: 'Stage Table' },
  { mode: 'pie', icon: pieChartOutline, tooltip: 'Pie Chart' },
];

/** Why the list has nothing to show although the server was asked: the first load did not come through. */
interface LoadFailure {
  title: string;
  reason: string;
}

/**
 * The company's opportunities (at most 2000) as cards, as a stage table with a revenue summary, or as a pie
 * chart by stage; searched and filtered by salesperson on the device. Won and approved opportunities are
 * congratulated once each, and the server remembers it.
 */
export function MyPipelineListPage(props: MyPipelineListPageProps): ReactElement {
  const login = useOdooSession(props);
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const snack = useSnack();
  const numberFormat = useNumberFormat(login);

  const [checkingAccess, setCheckingAccess] = useState(true);
  /** The create right: granted, refused, or a check that failed (asked again at the next tap). */
  const [createAccess, setCreateAccess] = useState<AccessAnswer | null>(null);
  const [viewMode, setViewMode] = useState<PipelineViewMode>('stageTable');
  // Null means no salesperson filter. The pie view asks for a choice while this is null, whereas
  // the other two views then show the rows of all salespersons.
  const [selectedSalespersonId, setSelectedSalespersonId] = useState<number | null>(null);
  const [currentUser, setCurrentUser] = useState<{ id: number; name: string } | null>(null);
  const [opportunities, setOpportunities] = useState<readonly unknown[]>([]);
  const [searchQuery, setSearchQuery] = useState('');
  const [allProductLines, setAllProductLines] = useState<readonly unknown[]>([]);
  const [productCategories, setProductCategories] = useState<readonly unknown[]>([]);
  const [latestFollowUpByLead, setLatestFollowUpByLead] = useState<FollowUps>(new Map());
  const [loadFailure, setLoadFailure] = useState<LoadFailure | null>(null);
  const [dialog, setDialog] = useState<ListDialogRequest | null>(null);
  const [celebrating, setCelebrating] = useState<{ id: number; name: string } | null>(null);

  // What the loads and the celebration read between renders.
  const allowedCompanyIds = useRef<number[]>([]);
  // The same user as in the currentUser state, for fetchOpportunities: that callback does not list
  // the user among its dependencies, so a state value read inside it could be the one from an
  // older render.
  const currentUserRef = useRef<{ id: number; name: string } | null>(null);
  // True after the first load that came through, even an empty one. From then on a failed reload
  // only shows a snack and the list stays as it was.
  const loadedOnce = useRef(false);
  // Set when the one celebration run of this page starts and not reset, while the running flag
  // next to it is cleared when that run ends.
  const wonCelebrationDone = useRef(false);
  const isWonCelebrationRunning = useRef(false);
  const celebrationClosed = useRef<(() => void) | null>(null);
  /** Resolves once the user's companies are known: true when a company-scoped fetch follows. */
  const companiesKnown = useRef<Promise<boolean> | null>(null);
  const dialogCount = useRef(0);
  const celebrationCount = useRef(0);
  // fetchCount numbers the requests as they start; appliedFetch holds the number of the newest
  // reply put on screen. Comparing the two orders replies that overtake each other.
  const fetchCount = useRef(0);
  const appliedFetch = useRef(0);

  // Turns the dialog into something to await: the promise's resolve function is parked in
  // celebrationClosed and called by celebrationDone when the dialog closes. The loop below can
  // therefore show one dialog at a time.
  const showCelebration = useCallback(
    (name: string) =>
      new Promise<void>((resolve) => {
        celebrationClosed.current = resolve;
        // A dialog of its own for each opportunity, even when one follows the other within a frame.
        setCelebrating({ id: ++celebrationCount.current, name });
      }),
    [],
  );

  /** Congratulates, one after the other, the won and approved opportunities not yet celebrated. */
  const maybeShowWonCelebrationOncePerSession = useCallback(
    async (rows: readonly unknown[], latest: FollowUps) => {
      if (wonCelebrationDone.current || isWonCelebrationRunning.current || !isOpen()) return;
      // Both flags are set before the first await, so a second fetch that finishes while a dialog
      // is open returns at the guard above. The run counts as done even if no row qualifies.
      wonCelebrationDone.current = true;
      isWonCelebrationRunning.current = true;
      try {
        const candidates = celebrationCandidates(rows.filter(isRecord), latest);
        for (const row of candidates) {
          // The server is told by id, so a row without a whole-number id is passed over; otherwise
          // it could be shown but not marked.
          if (typeof row.id !== 'number' || !Number.isInteger(row.id)) continue;
          // Checked again for each row because the user may have left the page while the previous
          // dialog or its server call was pending.
          if (!isOpen()) return;
          await showCelebration(pipelineNameOf(row));
          // Marks the opportunity after its dialog has closed. The local row gets the flag only
          // when the server call reports success; after a false answer the row stays unmarked and
          // the loop moves on.
          if (await markWonCelebrationShown(login, row.id)) row.won_celebration_shown = true;
        }
      } finally {
        isWonCelebrationRunning.current = false;
      }
    },
    [isOpen, login, showCelebration],
  );

  const fetchOpportunities = useCallback(async () => {
    // Copied when the request starts, so the test further down still knows whether this request
    // carried companies, even if the user lookup has filled the ref since.
    const companies = [...allowedCompanyIds.current];
    const seq = ++fetchCount.current;
    const outcome = await loadOpportunities(login, companies);
    if (!isOpen()) return;
    // A reply that comes after the reply of a later request is out of date: the newer list stays.
    if (seq < appliedFetch.current) return;
    // Failures return before appliedFetch is raised. If request 2 fails and request 1 succeeds
    // later, 1 is not below the applied 0 and its rows are still shown.
    if (outcome.kind === 'refused' || outcome.kind === 'failed') {
      const text = outcome.kind === 'refused' ? `API Error: ${outcome.message}` : `Error: ${outcome.text}`;
      snack(text);
      // With nothing loaded yet, an empty list would read as "no opportunities": say the load failed.
      if (!loadedOnce.current) {
        // The failure panel carries the longer detail of a refusal, while the snack shows its
        // message; for a failed call both use the same text.
        setLoadFailure({
          title: outcome.kind === 'refused' ? 'Server menolak memuat pipeline' : 'Gagal memuat pipeline',
          reason: outcome.kind === 'refused' ? outcome.detail : outcome.text,
        });
      }
      return;
    }
    appliedFetch.current = seq;
    loadedOnce.current = true;
    setLoadFailure(null);
    // A reply without opportunities is a successful load: it clears the list, the filter and the
    // follow-ups and ends here, so no follow-ups, lines or celebration are asked for.
    if (outcome.kind === 'none') {
      setOpportunities([]);
      setSelectedSalespersonId(null);
      setLatestFollowUpByLead(new Map());
      return;
    }
    // The rows are shown straight away; follow-ups and product lines are added as they arrive, so
    // the list does not wait for them.
    const rows = outcome.rows;
    perfMark('pipeline:reply');
    setOpportunities(rows);
    const user = currentUserRef.current;
    const listed = new Set(
      availableSalespersons(rows, user?.id ?? null, user?.name ?? null).map(([id]) => id),
    );
    // Drops a filter on a salesperson whom the new rows no longer offer; otherwise the drop-down
    // would hold a value without an option and the list would be filtered by it. With 7 selected
    // and only 3 and 5 listed, the filter becomes null.
    setSelectedSalespersonId((selected) => (selected !== null && !listed.has(selected) ? null : selected));
    try {
      let latest: FollowUps = new Map();
      const ids = opportunityIds(rows);
      if (ids.length === 0) setLatestFollowUpByLead(new Map());
      else {
        const loaded = await loadLatestFollowUps(login, ids);
        if (loaded && isOpen()) setLatestFollowUpByLead(loaded);
        // Kept in a local variable as well, because the state set above is not readable in this
        // run and the celebration below needs this map. If the follow-ups could not be loaded, the
        // screen keeps its former ones and the celebration gets an empty map.
        if (loaded) latest = loaded;
      }
      const lineIds = productLineIds(rows);
      // Without line ids there is nothing to ask for, and the lines already held stay in state.
      if (lineIds.length > 0) {
        const lines = await loadProductLines(login, lineIds);
        if (lines && isOpen()) setAllProductLines(lines);
      }
      // The celebration waits for the fetch that carries the user's companies, so that wins of every
      // company of the user are seen; without companies this fetch is the only one.
      if (companies.length === 0 && (await companiesKnown.current)) return;
      await maybeShowWonCelebrationOncePerSession(rows, latest);
    } catch (failure) {
      if (isOpen()) snack(`Error: ${failureText(failure)}`);
    }
  }, [login, isOpen, snack, maybeShowWonCelebrationOncePerSession]);

  // Looks up the user, then fetches again with the user's companies. The return for a closed page
  // or a missing user settles companiesKnown too, because the first fetch may be waiting on it
  // before it celebrates.
  const loadCurrentUserSalesperson = useCallback(async (): Promise<void> => {
    let resolveKnown: (scoped: boolean) => void = () => undefined;
    // A promise's executor runs at once, so resolveKnown is the real resolver before the lookup
    // starts. The empty function above only gives the variable a value the type checker accepts.
    companiesKnown.current = new Promise<boolean>((resolve) => (resolveKnown = resolve));
    const user = await loadCurrentUser(login);
    if (!isOpen() || !user) {
      resolveKnown(false);
      return;
    }
    currentUserRef.current = { id: user.id, name: user.name };
    // Has to be stored before fetchOpportunities is called, since that reads the companies from
    // this ref as its first step. Later reloads pick them up the same way.
    allowedCompanyIds.current = user.companyIds;
    setCurrentUser({ id: user.id, name: user.name });
    resolveKnown(user.companyIds.length > 0);
    if (user.companyIds.length > 0) await fetchOpportunities();
  }, [login, isOpen, fetchOpportunities]);

  const opened = useRef(false);
  useEffect(() => {
    // Once per opening (a second run of the effects in development changes nothing).
    if (opened.current) return;
    // A ref rather than state, because it must already read true if the effect runs again before
    // the next render.
    opened.current = true;
    void OdooAccessService.checkModelAccess(login, 'crm.lead', 'create').then((answer) => {
      if (!isOpen()) return;
      setCreateAccess(answer);
      setCheckingAccess(false);
    });
    // Must come before the plain fetch: it sets companiesKnown synchronously, and the fetch awaits
    // that promise. In the other order a lookup still to come could not be told from none at all.
    // The calls are not awaited, so the requests overlap.
    void loadCurrentUserSalesperson();
    void fetchOpportunities();
    void loadProductCategories(login).then((rows) => {
      if (rows && isOpen()) setProductCategories(rows);
    });
  }, [login, isOpen, loadCurrentUserSalesperson, fetchOpportunities]);

  // ---- derived ----
  const index = useMemo(() => buildPipelineIndex(opportunities), [opportunities]);
  // The index depends on the opportunities alone, so typing in the search field or changing the
  // salesperson filters again without rebuilding it.
  const filtered = useMemo(
    () => filterOpportunities(opportunities, index, searchQuery, selectedSalespersonId),
    [opportunities, index, searchQuery, selectedSalespersonId],
  );
  const salespersons = useMemo(
    () => availableSalespersons(opportunities, currentUser?.id ?? null, currentUser?.name ?? null),
    [opportunities, currentUser],
  );
  const lines = useMemo(() => indexLines(allProductLines), [allProductLines]);
  const categories = useMemo(() => indexCategories(productCategories), [productCategories]);
  // Built only while its view is shown; in the other views the memo returns null, and switching to
  // the table builds it from the current filter.
  const table = useMemo(
    () => (viewMode === 'stageTable' ? buildStageTable(filtered, lines, categories) : null),
    [viewMode, filtered, lines, categories],
  );
  const sections = useMemo(
    () => (viewMode === 'pie' ? pieSections(groupByStage(filtered)) : []),
    [viewMode, filtered],
  );

  // ---- actions ----
  /** The editor is open (or opening): a second tap on a card or on "Buat" opens no second one. */
  const editorOpen = useRef(false);
  // Pushes the editor and resolves with what it was closed with, or with undefined if one is
  // already open. The guard is a ref because two quick taps can both come before a render; the
  // finally clause frees it even when the push fails.
  const openEditor = useCallback(
    async (record: OdooRecord | null): Promise<boolean | undefined> => {
      if (editorOpen.current) return undefined;
      editorOpen.current = true;
      try {
        return await nav.push<boolean, NewMyPipelinePageProps>(NewMyPipelinePage, { ...login, record });
      } finally {
        editorOpen.current = false;
      }
    },
    [nav, login],
  );
  const openOpportunityDetail = useCallback(
    async (row: OdooRecord) => {
      const saved = await openEditor(row);
      // Only an explicit true fetches again; leaving the editor without a result keeps the list as
      // it is.
      if (saved === true && isOpen()) await fetchOpportunities();
    },
    [openEditor, isOpen, fetchOpportunities],
  );
  const openCard = useCallback((row: OdooRecord) => void openOpportunityDetail(row), [openOpportunityDetail]);

  // Works out the create right, then opens an empty editor. A granted or refused answer is reused
  // from state, and only a failed check is repeated, with the button disabled through
  // checkingAccess while it runs.
  const create = useCallback(async () => {
    if (checkingAccess || editorOpen.current) return;
    let access = createAccess;
    if (access?.kind === 'failed') {
      // The check could not be made: a failure is no "no". Ask again now.
      setCheckingAccess(true);
      access = await OdooAccessService.checkModelAccess(login, 'crm.lead', 'create');
      if (!isOpen()) return;
      setCreateAccess(access);
      setCheckingAccess(false);
    }
    if (access?.kind === 'failed') {
      snack(`Gagal memeriksa hak akses: ${access.reason}`);
      return;
    }
    if (access?.kind !== 'granted') {
      snack('Anda tidak memiliki hak untuk membuat lead baru');
      return;
    }
    await openEditor(null);
    // Unlike editing, this reloads whatever the editor returned.
    if (isOpen()) void fetchOpportunities();
  }, [checkingAccess, createAccess, login, snack, openEditor, isOpen, fetchOpportunities]);
  const tapCreate = useCallback(() => void create(), [create]);
  // The handlers given to the memoised header keep their identity while their dependencies do, so
  // a change elsewhere on the page does not draw the header again. An inline arrow function here
  // would undo that.
  const back = useCallback(() => void nav.pop(), [nav]);
  const reload = useCallback(() => void fetchOpportunities(), [fetchOpportunities]);

  // The rows are those of the current filter at the moment of the tap. The rising id makes each
  // request distinct, so opening the same stage twice gives two requests.
  const showStageDetail = useCallback(
    (stage: string) =>
      setDialog({
        id: ++dialogCount.current,
        title: stage,
        hint: 'Cari pipeline, stage, status...',
        showStatus: true,
        rows: rowsInStage(filtered, stage),
      }),
    [filtered],
  );
  const showSection = useCallback(
    (section: PieSection) =>
      setDialog({
        id: ++dialogCount.current,
        title: `Opportunities - ${section.stage}`,
        hint: 'Cari opportunity atau revenue...',
        showStatus: false,
        rows: section.rows,
      }),
    [],
  );
  // The dialog answers with the tapped row, or with null when it was just closed. A row leads to
  // the same editor path as a tap on a card.
  const closeDialog = useCallback(
    (row: OdooRecord | null) => {
      setDialog(null);
      if (row) void openOpportunityDetail(row);
    },
    [openOpportunityDetail],
  );
  const celebrationDone = useCallback(() => {
    setCelebrating(null);
    // The resolver is taken out of the ref before it is called, so a second close event finds null
    // and does nothing. Calling it lets the celebration loop go on to mark the row.
    const closed = celebrationClosed.current;
    celebrationClosed.current = null;
    closed?.();
  }, []);

  // ---- timing marks (benchmark) ----
  const bodyRef = useRef<HTMLDivElement>(null);
  // The loose comparison covers both cases of nothing there: undefined when the body is not
  // mounted and null when no card is found.
  const cardsShown = useCallback(() => bodyRef.current?.querySelector('.pl-card') != null, []);
  const showingCards = viewMode === 'list' && filtered.length > 0;
  usePaintMark('pipeline:cards', opportunities, showingCards, cardsShown);
  usePaintMark('pipeline:filtered', filtered, showingCards, cardsShown);
  usePaintMark('pipeline:table', table, table !== null && opportunities.length > 0);

  let content: ReactNode;
  if (loadFailure && opportunities.length === 0) {
    content = <LoadFailed title={loadFailure.title} reason={loadFailure.reason} onRetry={reload} />;
  } else if (viewMode === 'list') {
    content =
      filtered.length === 0 ? (
        <EmptyState icon={analyticsOutline} text="Tidak ada data yang ditemukan" />
      ) : (
        <CardList rows={filtered} latest={latestFollowUpByLead} onOpen={openCard} />
      );
  } else if (viewMode === 'stageTable') {
    // The table is not null here, because its memo is computed in the same render from the same
    // viewMode.
    content = <StageTableView table={table!} numberFormat={numberFormat} onStage={showStageDetail} />;
  } else {
    content = (
      <div className="pl-panel">
        {selectedSalespersonId === null ? (
          <p className="pl-pie-note">Pilih Salesperson terlebih dahulu</p>
        ) : sections.length === 0 ? (
          <p className="pl-pie-note">No data for chart</p>
        ) : (
          <PipelinePieView sections={sections} numberFormat={numberFormat} onSection={showSection} />
        )}
      </div>
    );
  }

  // The celebration dialog's key is 0 while nothing is celebrated and the counter's value,
  // starting at 1, otherwise. Each opportunity thus mounts a fresh dialog instead of reusing the
  // last one's state.
  return (
    <>
      <PipelineHeader
        viewMode={viewMode}
        onViewMode={setViewMode}
        onBack={back}
        onReload={reload}
        onSearch={setSearchQuery}
      />
      <IonContent className="pl-content">
        <div className="pl-body" ref={bodyRef} data-view={viewMode}>
          <SalespersonBox
            value={selectedSalespersonId}
            choices={salespersons}
            onChange={setSelectedSalespersonId}
          />
          {content}
          <div className="pl-fab-space" />
        </div>
        <CreateFab disabled={checkingAccess} onCreate={tapCreate} />
      </IonContent>
      <OpportunityListDialog request={dialog} latest={latestFollowUpByLead} onClose={closeDialog} />
      <WonCelebrationDialog
        key={celebrating?.id ?? 0}
        pipelineName={celebrating?.name ?? null}
        onClosed={celebrationDone}
      />
    </>
  );
}

/** The title bar with back and reload, the search field and the view switch. */
const PipelineHeader = memo(function PipelineHeader({
  viewMode,
  onViewMode,
  onBack,
  onReload,
  onSearch,
}: {
  viewMode: PipelineViewMode;
  onViewMode: (mode: PipelineViewMode) => void;
  onBack: () => void;
  onReload: () => void;
  onSearch: (text: string) => void;
}): ReactElement {
  return (
    <IonHeader className="ion-no-border">
      <div className="pl-header">
        <button
          type="button"
          className="pl-icon-button ion-activatable"
          title="Back"
          aria-label="Back"
          onClick={onBack}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
          <IonRippleEffect />
        </button>
        <span className="pl-badge" aria-hidden="true">
          <IonIcon icon={analyticsOutline} />
        </span>
        <h1 className="pl-title">Pipeline</h1>
        <button
          type="button"
          className="pl-icon-button ion-activatable"
          title="Muat Ulang"
          aria-label="Muat Ulang"
          onClick={onReload}
        >
          <IonIcon icon={refresh} aria-hidden="true" />
          <IonRippleEffect />
        </button>
      </div>
      <div className="pl-tools">
        <SearchField hint="Cari Peluang..." onChange={onSearch} className="search-box pl-search" />
        <ViewSwitch
          views={VIEWS}
          value={viewMode}
          onChange={onViewMode}
          className="pl-views"
          buttonClassName="pl-view-button"
        />
      </div>
    </IonHeader>
  );
});

/**
 * Stands for null in the select, whose values are strings. Salesperson ids are numbers, so none of
 * them can turn into this text.
 */
const ALL = 'all';

/** "Salesperson:" and the drop-down: all salespersons, then each by name (cut at 20 characters). */
const SalespersonBox = memo(function SalespersonBox({
  value,
  choices,
  onChange,
}: {
  value: number | null;
  choices: ReadonlyArray<[number, string]>;
  onChange: (id: number | null) => void;
}): ReactElement {
  return (
    <div className="pl-filter">
      <div className="pl-filter-label">Salesperson:</div>
      <IonSelect
        className="pl-select"
        aria-label="Salesperson"
        interface="popover"
        fill="outline"
        value={value === null ? ALL : String(value)}
        onIonChange={(e) => {
          // Reverses the mapping of the value above: 'all' becomes null and '7' becomes the id 7.
          const v = String(e.detail.value);
          onChange(v === ALL ? null : Number(v));
        }}
      >
        <IonSelectOption value={ALL}>Semua Salesperson</IonSelectOption>
        {choices.map(([id, name]) => (
          <IonSelectOption key={id} value={String(id)}>
            {salespersonLabel(name)}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
});

/** The cards, windowed: only those near the screen are built. */
const CardList = memo(function CardList({
  rows,
  latest,
  onOpen,
}: {
  rows: readonly OdooRecord[];
  latest: FollowUps;
  onOpen: (row: OdooRecord) => void;
}): ReactElement {
  // Rows are keyed by id, so a card keeps its identity when filtering moves it. A row without a
  // numeric id is keyed by position, for example 'i2' for the third, and the letter keeps that
  // from clashing with an id of 2.
  return (
    <VirtualList
      items={rows}
      estimateSize={196}
      gap={10}
      overscan={1}
      getKey={(row, i) => (typeof row.id === 'number' ? row.id : `i${i}`)}
      renderItem={(row) => (
        <ItemGuard text="Error loading opportunity" resetKey={row}>
          <OpportunityCard row={row} latest={latest} onOpen={onOpen} />
        </ItemGuard>
      )}
      ariaLabel="Pipeline"
    />
  );
});
