/*
 * Draws the promoter sales screen and holds its state: the loaded rows, the filters, the view mode
 * and the progress of the load. One request brings the rows; search, promoter, year and month then
 * narrow them in memory, so changing a filter sends no request of its own. The narrowed rows go
 * either to a virtual list of cards or to the chart panel, which also receives the measure. After
 * each successful load the promoter and year are checked against the new rows, and an effect picks
 * a promoter while none is chosen. Answers that arrive after the screen has closed are dropped
 * through isOpen.
 */
import { IonContent, IonHeader, IonIcon, IonRippleEffect } from '@ionic/react';
import {
  add,
  barChartOutline,
  fileTrayOutline,
  listOutline,
  pieChartOutline,
  refresh,
  trendingUpOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import type { OdooSession } from '../erp/rpc';
import { useNumberFormat } from '../erp/useNumberFormat';
import { useOdooSession } from '../erp/useOdooSession';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { platform } from '../platform';
import { EmptyState } from '../ui/EmptyState';
import { ItemGuard } from '../ui/ErrorCard';
import { GoldSpinner } from '../ui/GoldSpinner';
import { LoadFailed } from '../ui/LoadFailed';
import { perfMark } from '../ui/paintMark';
import { useSnack } from '../ui/snack';
import { useOpening } from '../ui/useOpening';
import { useOpenOnce } from '../ui/useOpenOnce';
import { VirtualList } from '../ui/VirtualList';
import { NewPenjualanPage } from './NewPenjualanPage';
import { HeaderButton, PromoterHeader } from './PromoterHeader';
import { PenjualanChart } from './PenjualanChart';
import { useSalesWriteRight } from './useSalesWriteRight';
import { usePaintMark } from '../ui/paintMark';
import { Dropdown, EntryCard } from './PenjualanParts';
import { SearchBar } from './PromoterParts';
import { CreateFab } from '../ui/CreateFab';
import { MEASURES, measureLabel } from './penjualanCharts';
import {
  availableMonths,
  availablePromoters,
  availableYears,
  currentPeriod,
  cutName,
  defaultPromoter,
  fetchPenjualan,
  filterIndexed,
  formatMonthDisplay,
  indexEntries,
  loadCurrentUserPromoter,
  type EntryRow,
  type MeasureType,
  type SalesViewMode,
} from './penjualanList';
import './promoter.css';

export interface PenjualanListPageProps extends OdooSession {
  /** Handed over by the hub; the list does not read it. */
  userGroupIds: number[];
}

/**
 * An entry without a numeric id falls back to its position, for example "row-3", so each row still
 * has a key within one list.
 */
const entryKey = (e: EntryRow, i: number) => (typeof e.id === 'number' ? e.id : `row-${i}`);
const promoterText = (v: string | null) => cutName(v ?? '', 30);
const yearText = (v: string | null) => v ?? 'Semua Tahun';
/**
 * Null falls back to totalSales, the same default that the measure state and chooseMeasure use.
 */
const measureText = (v: string | null) => measureLabel((v ?? 'totalSales') as MeasureType);

const VIEWS: readonly { mode: SalesViewMode; icon: string; tooltip: string }[] = [
  { mode: 'list', icon: listOutline, tooltip: 'List view' },
  { mode: 'bar', icon: barChartOutline, tooltip: 'Bar chart' },
  { mode: 'line', icon: trendingUpOutline, tooltip: 'Line chart' },
  { mode: 'pie', icon: pieChartOutline, tooltip: 'Pie Chart' },
];

/**
 * "Daftar Penjualan Promotor": the company's promoter sales entries, newest first, narrowed by a search
 * text, promoter, year and month, as cards or as a bar, line or pie chart. A card opens the entry form;
 * "Buat" opens it empty. The list loads again whenever the form closes.
 */
export function PenjualanListPage(props: PenjualanListPageProps): ReactElement {
  const login = useOdooSession(props);
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const snack = useSnack();
  const numberFormat = useNumberFormat(login);
  // The lazy initialiser reads the clock once, so the default month and year stay fixed while the
  // screen is open, even if the month changes meanwhile. fetchList and the year and month lists
  // depend on this one value.
  const [period] = useState(() => currentPeriod(platform().clock.now()));
  const { canWriteSales, askWriteRight, writeRightFailed } = useSalesWriteRight(login, isOpen);

  // Starts as true so that the first render shows the spinner; with false there would be a moment
  // with no rows and no failure, which reads as an empty list.
  const [isLoading, setIsLoading] = useState(true);
  const [viewMode, setViewMode] = useState<SalesViewMode>('list');
  const [measure, setMeasure] = useState<MeasureType>('totalSales');
  // In these three filters null means that nothing is chosen. For the promoter this is a passing
  // state, since the effect below fills it in as soon as it has a candidate.
  const [selectedPromoter, setSelectedPromoter] = useState<string | null>(null);
  const [selectedMonth, setSelectedMonth] = useState<string | null>(period.month);
  const [selectedYear, setSelectedYear] = useState<string | null>(period.year);
  const [currentUserPromoterName, setCurrentUserPromoterName] = useState<string | null>(null);
  const [salesEntries, setSalesEntries] = useState<readonly EntryRow[]>([]);
  const [searchQuery, setSearchQuery] = useState('');
  // A load that failed before any succeeded: the screen says so and offers a retry, never "no data".
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  // Set by the first successful load and not cleared afterwards. It separates a first failure,
  // which takes over the body, from a failed reload, which leaves the earlier rows in place.
  const [loaded, setLoaded] = useState(false);

  // Replaces the rows on success and keeps them on failure. The steps after the await run only
  // while the screen is open, so a late reply neither sets state nor shows a snack.
  const fetchList = useCallback(async () => {
    setIsLoading(true);
    const outcome = await fetchPenjualan(login);
    if (!isOpen()) return;
    perfMark('penjualan:reply');
    if (outcome.kind === 'rows') {
      setLoaded(true);
      setLoadFailure(null);
      setSalesEntries(outcome.rows);
      // The lists are computed here from the reply itself, because the memoised ones below still
      // reflect the previous rows at this point.
      const promoters = availablePromoters(outcome.rows);
      const years = availableYears(outcome.rows, period.year);
      // The updater form tests the choice as it is now, not as it was when the request began,
      // since the user may have changed it while waiting. With "B" chosen and a reply that holds
      // only "A" and "C", the choice becomes null and the default effect picks again.
      setSelectedPromoter((p) => (p !== null && !promoters.includes(p) ? null : p));
      setSelectedYear((y) => (y !== null && !years.includes(y) ? null : y));
    } else {
      // Both failure kinds carry a message; the prefix tells an error outcome from the remaining
      // kind. The same text goes to the snack and to the failure screen, but the latter appears
      // only while nothing has loaded yet.
      const text = outcome.kind === 'error' ? `API Error: ${outcome.message}` : `Error: ${outcome.message}`;
      snack(text, 'error');
      setLoadFailure(text);
    }
    setIsLoading(false);
  }, [login, isOpen, snack, period.year]);

  // The write right and the own promoter; asked again by a reload while the right could not be asked,
  // so that a failed question is not kept as a refusal.
  const fetchRights = useCallback(() => {
    askWriteRight();
    // Runs without holding up the list. A null answer leaves the known name untouched, and a name
    // that arrives after the rows runs the default effect again, which matters only if no promoter
    // has been chosen by then.
    void loadCurrentUserPromoter(login).then((name) => {
      if (isOpen() && name !== null) setCurrentUserPromoterName(name);
    });
  }, [askWriteRight, login, isOpen]);
  const reload = useCallback(() => {
    if (writeRightFailed()) fetchRights();
    void fetchList();
  }, [writeRightFailed, fetchRights, fetchList]);

  // Loaded once at opening; later loads come from the refresh button and the closing form.
  useOpening(() => {
    // The two calls do not wait for each other, so the rows may arrive before or after the rights;
    // what is derived from them has to work in either order.
    fetchRights();
    void fetchList();
  });

  const promoters = useMemo(() => availablePromoters(salesEntries), [salesEntries]);
  const years = useMemo(() => availableYears(salesEntries, period.year), [salesEntries, period.year]);
  // The months depend on the selected year as well as the current one, so a change of year
  // rebuilds this list.
  const months = useMemo(() => availableMonths(selectedYear, period.year), [selectedYear, period.year]);
  // Indexing is kept apart from filtering: a keystroke in the search field runs filterIndexed
  // again over the same index, and only newly loaded rows build a new one.
  const indexed = useMemo(() => indexEntries(salesEntries), [salesEntries]);
  const filtered = useMemo(
    () => filterIndexed(indexed, { searchQuery, selectedPromoter, selectedYear, selectedMonth }),
    [indexed, searchQuery, selectedPromoter, selectedYear, selectedMonth],
  );

  // While no promoter is chosen one is picked by default; in the pie view the chart's own default
  // (the first promoter, for a user without the write right) comes first.
  const chartShown = viewMode !== 'list' && !isLoading && salesEntries.length > 0;
  // Stops at once when a promoter is chosen, so it does not override the user and setting a pick
  // does not cause a loop. A null pick changes nothing; the effect tries again when the promoters,
  // the own name, the right or the view changes. With promoters "A" and "B", a user without the
  // write right whose pie is showing gets "A", while in the other views defaultPromoter decides.
  useEffect(() => {
    if (selectedPromoter !== null) return;
    const pick =
      chartShown && viewMode === 'pie' && !canWriteSales && promoters.length > 0
        ? promoters[0]
        : defaultPromoter(promoters, currentUserPromoterName, canWriteSales);
    if (pick !== null) setSelectedPromoter(pick);
  }, [selectedPromoter, chartShown, viewMode, canWriteSales, promoters, currentUserPromoterName]);

  // The first painted frame with cards after a filter changed, for the benchmarks.
  usePaintMark(
    'penjualan:filtered',
    filtered,
    !isLoading && viewMode === 'list' && filtered.length > 0,
    () => document.querySelector('[data-testid=penjualan-list-page] [role=listitem]') !== null,
  );

  // Stable handlers, so that a drop-down whose value did not change is not drawn again.
  const chooseYear = useCallback((y: string | null) => {
    setSelectedYear(y);
    // The month list belongs to a year, so a month chosen under the old year is dropped with it.
    // Choosing a year therefore shows the whole year until a month is picked again.
    setSelectedMonth(null);
  }, []);
  const chooseMeasure = useCallback((m: string | null) => setMeasure((m ?? 'totalSales') as MeasureType), []);

  // One guard is shared by the cards, the create button and the chart's dialog, so these ways into
  // the form go through the same check.
  const openOnce = useOpenOnce();
  const openForm = useCallback(
    (entry: EntryRow | null) =>
      openOnce(() => {
        // The promise from push settles when the form is closed, which is the moment to reload.
        // The second isOpen check covers this screen having been closed in the meantime. A null
        // record is how the create button asks for an empty form.
        void nav.push(NewPenjualanPage, { ...login, record: entry }).then(() => {
          if (isOpen()) reload();
        });
      }),
    [openOnce, nav, login, isOpen, reload],
  );
  const openFromDialog = useCallback(
    (entry: EntryRow) => openOnce(() => void nav.push(NewPenjualanPage, { ...login, record: entry })),
    [openOnce, nav, login],
  );

  // Keyed on the loaded rows, where the mark above is keyed on the filtered ones; the condition
  // and the element looked for are the same.
  usePaintMark(
    'penjualan:rows',
    salesEntries,
    !isLoading && viewMode === 'list' && filtered.length > 0,
    () => document.querySelector('[data-testid=penjualan-list-page] [role=listitem]') !== null,
  );

  // Keeps its identity until the number format or openForm changes, so the list can reuse it
  // between renders. The guard wraps each card separately and takes the entry as its reset key.
  const renderCard = useCallback(
    (entry: EntryRow) => (
      <ItemGuard text="Kesalahan saat memuat item" resetKey={entry}>
        <EntryCard entry={entry} numberFormat={numberFormat} onOpen={openForm} />
      </ItemGuard>
    ),
    [numberFormat, openForm],
  );

  // The order of the branches matters. Before the first success the spinner or the failure takes
  // the whole body in every view; after it, each view handles its own loading and empty states.
  let body: ReactElement;
  if (isLoading && !loaded) {
    body = <GoldSpinner />;
  } else if (!loaded && loadFailure !== null) {
    // Retry uses reload rather than fetchList, so a write right that could not be asked is asked
    // again together with the rows.
    body = <LoadFailed title="Gagal memuat penjualan" reason={loadFailure} onRetry={reload} />;
  } else if (viewMode === 'list') {
    if (isLoading) body = <GoldSpinner />;
    else if (filtered.length === 0)
      body = <EmptyState icon={fileTrayOutline} text="Tidak ada data ditemukan" />;
    else {
      body = (
        <VirtualList
          items={filtered}
          estimateSize={210}
          gap={10}
          getKey={entryKey}
          ariaLabel="Daftar Penjualan Promotor"
          renderItem={renderCard}
        />
      );
    }
  } else {
    // Emptiness is tested on all loaded rows here, not on the filtered ones; when the filters
    // leave nothing, PenjualanChart chooses its own message. The spinner replaces the chart during
    // a reload, so the chart is mounted anew afterwards and a dialog open in it is gone.
    body = (
      <div className="pj-chart-panel">
        {isLoading ? (
          <GoldSpinner />
        ) : salesEntries.length === 0 ? (
          <EmptyState icon={fileTrayOutline} text="Tidak ada data yang ditemukan" />
        ) : (
          <PenjualanChart
            kind={viewMode}
            filtered={filtered}
            promoters={promoters}
            selectedPromoter={selectedPromoter}
            selectedMonth={selectedMonth}
            measure={measure}
            canWriteSales={canWriteSales}
            numberFormat={numberFormat}
            onOpenEntry={openFromDialog}
          />
        )}
      </div>
    );
  }

  // The promoter drop-down needs the write right, yet selectedPromoter narrows the rows for other
  // users too, through the default pick. The measure drop-down is hidden in the list view, but its
  // value is kept for the next chart.
  return (
    <>
      <IonHeader className="ion-no-border">
        <PromoterHeader
          title="Daftar Penjualan Promotor"
          end={<HeaderButton icon={refresh} label="Muat Ulang" onClick={reload} />}
        />
        <SearchBar hint="Cari Penjualan..." value={searchQuery} onChange={setSearchQuery}>
          <div className="pj-views" role="group" aria-label="View">
            {VIEWS.map((v) => (
              <button
                key={v.mode}
                type="button"
                className="pj-view ion-activatable"
                title={v.tooltip}
                aria-label={v.tooltip}
                aria-pressed={viewMode === v.mode}
                onClick={() => setViewMode(v.mode)}
              >
                <IonIcon icon={v.icon} aria-hidden="true" />
                <IonRippleEffect />
              </button>
            ))}
          </div>
        </SearchBar>
      </IonHeader>
      <IonContent>
        <div className="pj-body" data-testid="penjualan-list-page">
          <section className="pj-filters" aria-label="Filter">
            {canWriteSales && (
              <Dropdown
                label="Sales Promotor"
                value={selectedPromoter}
                items={promoters}
                text={promoterText}
                hint="Pilih Sales Promotor"
                onChoose={setSelectedPromoter}
              />
            )}
            <Dropdown
              label="Tahun"
              value={selectedYear}
              items={years}
              text={yearText}
              hint="Semua Tahun"
              onChoose={chooseYear}
            />
            <Dropdown
              label="Bulan"
              value={selectedMonth}
              items={months}
              text={formatMonthDisplay}
              hint="Semua Bulan"
              onChoose={setSelectedMonth}
            />
            {viewMode !== 'list' && (
              <Dropdown
                label="Metrik"
                value={measure}
                items={MEASURES}
                text={measureText}
                hint="Metrik"
                onChoose={chooseMeasure}
              />
            )}
          </section>
          {body}
        </div>
        <CreateFab icon={add} onCreate={() => openForm(null)} />
      </IonContent>
    </>
  );
}
