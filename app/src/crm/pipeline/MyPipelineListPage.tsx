/*
 * Draws the pipeline screen and ties its taps to the list's data and the editor. `usePipelineList`
 * supplies the rows, follow-ups, rights and celebration state, which go down to the header, views
 * and dialogs; taps come back through stable callbacks that open the editor, open a dialog or
 * fetch again. Refs block double taps, because they change at once while state waits for the next
 * render. After awaiting the editor or the rights check, the code asks `isOpen` before it touches
 * the list or shows a snack. `startLoads` lets the opener send the first requests early and hand
 * them in as `loads`.
 */
import { IonContent } from '@ionic/react';
import { gridOutline, listOutline, pieChartOutline } from 'ionicons/icons';
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import type { OdooRecord } from '../../erp/orm';
import type { OdooSession } from '../../erp/rpc';
import { useNumberFormat } from '../../erp/useNumberFormat';
import { useOdooSession } from '../../erp/useOdooSession';
import { useNavigator } from '../../nav/Navigator';
import { useIsOpen } from '../../nav/useIsOpen';
import { CreateFab } from '../../ui/CreateFab';
import { useSnack } from '../../ui/snack';
import type { ViewChoice } from '../../ui/ViewSwitch';
import { NewMyPipelinePage, type NewMyPipelinePageProps } from '../editor/NewMyPipelinePage';
import { OpportunityListDialog, type ListDialogRequest } from './OpportunityListDialog';
import { PipelineHeader, PipelineNotice, SalespersonBox, type UnreadPart } from './PipelineParts';
import { PipelineViews } from './PipelineViews';
import { availableSalespersons, type PipelineViewMode } from './pipelineList';
import { startPipelineLoads, usePipelineList, type PipelineLoads } from './usePipelineList';
import { WonCelebrationDialog } from './WonCelebrationDialog';
import './pipeline.css';

export type MyPipelineListPageProps = OdooSession & {
  /** The opening loads, started by the push in the tap that opens the list. */
  loads?: PipelineLoads;
};

/**
 * Kept outside the component so that the header gets the same array on every render.
 */
const VIEWS: Array<ViewChoice<PipelineViewMode>> = [
  { mode: 'list', icon: listOutline, tooltip: 'List view' },
  { mode: 'stageTable', icon: gridOutline, tooltip: 'Stage Table' },
  { mode: 'pie', icon: pieChartOutline, tooltip: 'Pie Chart' },
];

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
  // Both this hook and the list hook take their share of `loads`; without them each is handed
  // undefined.
  const numberFormat = useNumberFormat(login, props.loads?.numberFormat);
  const list = usePipelineList(login, isOpen, snack, props.loads);
  const { opportunities, followUps, fetchOpportunities, selectedSalespersonId } = list;

  const [viewMode, setViewMode] = useState<PipelineViewMode>('stageTable');
  const [dialog, setDialog] = useState<ListDialogRequest | null>(null);
  // The search text lives in the views: a keystroke redraws them, not the screen.
  const searchRef = useRef<(text: string) => void>(() => undefined);
  // Keeps one identity for the header but looks up the ref at call time, so it reaches whatever
  // function the ref holds then. The initial function ignores the text.
  const onSearch = useCallback((text: string) => searchRef.current(text), []);

  // ---- derived ----
  const salespersons = useMemo(
    () => availableSalespersons(opportunities, list.currentUser?.id ?? null, list.currentUser?.name ?? null),
    [opportunities, list.currentUser],
  );
  // Lists the details that could not be read, in a fixed order. Null means no failure, while an
  // empty reason still counts as one: with only the product lines failing, the notice gets a
  // single part.
  const unread = useMemo(() => {
    const parts: UnreadPart[] = [];
    const add = (what: string, reason: string | null) => reason !== null && parts.push({ what, reason });
    add('Gagal memuat status follow-up:', followUps.failure);
    add('Gagal memuat produk pipeline:', list.lines.failure);
    add('Gagal memuat kategori produk:', list.categories.failure);
    return parts;
  }, [followUps.failure, list.lines.failure, list.categories.failure]);

  // ---- actions ----
  /** The editor is open (or opening): a second tap on a card or on "Buat" opens no second one. */
  const editorOpen = useRef(false);
  // Resolves to the editor's result, or to undefined when an editor is already open. A null record
  // opens it without an existing opportunity.
  const openEditor = useCallback(
    async (record: OdooRecord | null): Promise<boolean | undefined> => {
      if (editorOpen.current) return undefined;
      editorOpen.current = true;
      try {
        // The `await` is needed: returning the bare promise would run `finally` at once and clear
        // the flag while the editor is still open. `finally` also clears it when the push fails,
        // so that later taps are not blocked for good.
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
      // Fetches again only after a reported save, and only if this list is still open; a blocked
      // second tap gives undefined and so fetches nothing.
      if (saved === true && isOpen()) await fetchOpportunities();
    },
    [openEditor, isOpen, fetchOpportunities],
  );
  const openCard = useCallback((row: OdooRecord) => void openOpportunityDetail(row), [openOpportunityDetail]);

  const { checkingAccess, createRight } = list;
  // Settles the right to create before opening the editor. A check that failed and a refusal get
  // different messages, so the user can tell a connection problem from a missing right.
  const create = useCallback(async () => {
    // The editor flag is tested here as well as in `openEditor`, so a tap while the editor is open
    // does not start a rights check either.
    if (checkingAccess || editorOpen.current) return;
    const access = await createRight();
    // The rights check may take a while; if the user has left the list by then, neither a snack
    // nor the editor should appear.
    if (!isOpen()) return;
    if (access?.kind === 'failed') {
      snack(`Gagal memeriksa hak akses: ${access.reason}`);
      return;
    }
    // Anything other than a grant stops here, a missing answer included.
    if (access?.kind !== 'granted') {
      snack('Anda tidak memiliki hak untuk membuat lead baru');
      return;
    }
    await openEditor(null);
    // Unlike a card's editor, the result is not looked at: the list is fetched again even when the
    // editor closed without reporting a save.
    if (isOpen()) void fetchOpportunities();
  }, [checkingAccess, createRight, snack, openEditor, isOpen, fetchOpportunities]);
  const tapCreate = useCallback(() => void create(), [create]);
  const back = useCallback(() => void nav.pop(), [nav]);
  const reload = useCallback(() => void fetchOpportunities(), [fetchOpportunities]);

  // A dialog opens once per tap: a second tap while one is open (or opening) opens none.
  const dialogCount = useRef(0);
  const dialogOpen = useRef(false);
  // The caller leaves out the id, which is assigned here. Counting up from 1 makes two requests
  // with the same content distinct, so opening the same dialog again is seen as a new request.
  const openDialog = useCallback((request: Omit<ListDialogRequest, 'id'>) => {
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    setDialog({ ...request, id: ++dialogCount.current });
  }, []);
  const closeDialog = useCallback(
    (row: OdooRecord | null) => {
      // Cleared before the row is opened, so the dialog can be used again after the editor. A null
      // row means it was closed without a choice.
      dialogOpen.current = false;
      setDialog(null);
      if (row) void openOpportunityDetail(row);
    },
    [openOpportunityDetail],
  );

  // Marks the scrolled content's inner box and is shared with the views, which receive the same
  // ref.
  const bodyRef = useRef<HTMLDivElement>(null);

  // The celebration dialog is keyed by the opportunity's id, with 0 for none, so the next win
  // mounts a new dialog instead of reusing the state of the last one. The create button is
  // disabled while the opening rights check runs, matching the test in `create`.
  return (
    <>
      <PipelineHeader
        views={VIEWS}
        viewMode={viewMode}
        onViewMode={setViewMode}
        onBack={back}
        onReload={reload}
        onSearch={onSearch}
      />
      <IonContent className="pl-content">
        <div className="pl-body" ref={bodyRef} data-view={viewMode}>
          <SalespersonBox
            value={selectedSalespersonId}
            choices={salespersons}
            onChange={list.setSelectedSalespersonId}
          />
          <PipelineNotice parts={unread} onRetry={list.retryDetails} />
          <PipelineViews
            searchRef={searchRef}
            bodyRef={bodyRef}
            viewMode={viewMode}
            opportunities={opportunities}
            selectedSalespersonId={selectedSalespersonId}
            followUps={followUps}
            lines={list.lines}
            categories={list.categories}
            numberFormat={numberFormat}
            loadFailure={list.loadFailure}
            onReload={reload}
            onOpen={openCard}
            onDialog={openDialog}
          />
          <div className="pl-fab-space" />
        </div>
        <CreateFab disabled={checkingAccess} onCreate={tapCreate} />
      </IonContent>
      <OpportunityListDialog request={dialog} followUps={followUps} onClose={closeDialog} />
      <WonCelebrationDialog
        key={list.celebration.celebrating?.id ?? 0}
        pipelineName={list.celebration.celebrating?.name ?? null}
        onClosed={list.celebration.closed}
      />
    </>
  );
}

/** The list's requests leave in the tap that pushes it, before the list is drawn. */
MyPipelineListPage.startLoads = (props: MyPipelineListPageProps): PipelineLoads =>
  startPipelineLoads({
    serverUrl: props.serverUrl,
    database: props.database,
    uid: props.uid,
    password: props.password,
  });
