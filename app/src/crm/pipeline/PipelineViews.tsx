/**
 * The pipeline list's content under its salesperson box: the cards, the stage table or the pie over the
 * rows the search and the salesperson filter let through. It holds the search text itself, so a keystroke
 * redraws only this and the view it shows, never the screen around it.
 */
import { analyticsOutline } from 'ionicons/icons';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import type { NumberFormat } from '../../erp/format';
import type { OdooRecord } from '../../erp/orm';
import { EmptyState } from '../../ui/EmptyState';
import { LoadFailed } from '../../ui/LoadFailed';
import { usePaintMark } from '../../ui/paintMark';
import type { ListDialogRequest } from './OpportunityListDialog';
import { CardList } from './PipelineParts';
import { PipelinePieView } from './PipelinePieView';
import {
  indexLines,
  pieSections,
  prepareStageFigures,
  rowsInStage,
  sumStageTable,
  type PieSection,
} from './pipelineFigures';
import {
  buildPipelineIndex,
  filterOpportunities,
  groupByStage,
  indexCategories,
  type FollowUpStatus,
  type PipelineIndex,
  type PipelineViewMode,
} from './pipelineList';
import { StageTableView } from './StageTableView';
import type { CategoryState, LineState, LoadFailure } from './usePipelineList';

export interface PipelineViewsProps {
  /** Where the search field's changes go: this sets it to its own setter. */
  searchRef: RefObject<(text: string) => void>;
  /** The screen's body, for the timing marks' look for painted cards. */
  bodyRef: RefObject<HTMLDivElement | null>;
  viewMode: PipelineViewMode;
  opportunities: readonly OdooRecord[];
  selectedSalespersonId: number | null;
  followUps: FollowUpStatus;
  lines: LineState;
  categories: CategoryState;
  numberFormat: NumberFormat | null;
  loadFailure: LoadFailure | null;
  onReload: () => void;
  onOpen: (row: OdooRecord) => void;
  onDialog: (request: Omit<ListDialogRequest, 'id'>) => void;
}

export const PipelineViews = memo(function PipelineViews({
  searchRef,
  bodyRef,
  viewMode,
  opportunities,
  selectedSalespersonId,
  followUps,
  lines: lineState,
  categories: categoryState,
  numberFormat,
  loadFailure,
  onReload,
  onOpen,
  onDialog,
}: PipelineViewsProps): ReactElement {
  const [searchQuery, setSearchQuery] = useState('');
  useLayoutEffect(() => {
    searchRef.current = setSearchQuery;
  }, [searchRef]);

  // Made once per load: the search texts (at the first search, not before the list is first drawn) and
  // each row's share of the stage table.
  const index = useMemo(() => {
    let made: PipelineIndex | null = null;
    return () => (made ??= buildPipelineIndex(opportunities));
  }, [opportunities]);
  const lines = useMemo(() => indexLines(lineState.rows), [lineState.rows]);
  const categories = useMemo(() => indexCategories(categoryState.rows), [categoryState.rows]);
  const linesRead = lineState.read;
  const categoriesRead = categoryState.read;
  const figures = useMemo(
    () =>
      prepareStageFigures(opportunities, lines, categories, { lines: linesRead, categories: categoriesRead }),
    [opportunities, lines, categories, linesRead, categoriesRead],
  );
  // Per keystroke: the filter, and the view's sums over it.
  const filtered = useMemo(
    () => filterOpportunities(opportunities, index, searchQuery, selectedSalespersonId),
    [opportunities, index, searchQuery, selectedSalespersonId],
  );
  const table = useMemo(
    () => (viewMode === 'stageTable' ? sumStageTable(filtered, figures) : null),
    [viewMode, filtered, figures],
  );
  const sections = useMemo(
    () => (viewMode === 'pie' ? pieSections(groupByStage(filtered)) : []),
    [viewMode, filtered],
  );
  const quantitiesFailed = lineState.failure !== null || categoryState.failure !== null;

  const showStageDetail = useCallback(
    (stage: string) =>
      onDialog({
        title: stage,
        hint: 'Cari pipeline, stage, status...',
        showStatus: true,
        rows: rowsInStage(filtered, stage),
      }),
    [filtered, onDialog],
  );
  const showSection = useCallback(
    (section: PieSection) =>
      onDialog({
        title: `Opportunities - ${section.stage}`,
        hint: 'Cari opportunity atau revenue...',
        showStatus: false,
        rows: section.rows,
      }),
    [onDialog],
  );

  // ---- timing marks (benchmark) ----
  const cardsShown = useCallback(() => bodyRef.current?.querySelector('.pl-card') != null, [bodyRef]);
  const showingCards = viewMode === 'list' && filtered.length > 0;
  usePaintMark('pipeline:cards', opportunities, showingCards, cardsShown);
  usePaintMark('pipeline:filtered', filtered, showingCards, cardsShown);
  usePaintMark('pipeline:table', table, table !== null && opportunities.length > 0);

  if (loadFailure && opportunities.length === 0) {
    return <LoadFailed title={loadFailure.title} reason={loadFailure.reason} onRetry={onReload} />;
  }
  if (viewMode === 'list') {
    return filtered.length === 0 ? (
      <EmptyState icon={analyticsOutline} text="Tidak ada data yang ditemukan" />
    ) : (
      <CardList rows={filtered} followUps={followUps} onOpen={onOpen} />
    );
  }
  if (viewMode === 'stageTable') {
    return (
      <StageTableView
        table={table!}
        numberFormat={numberFormat}
        quantitiesFailed={quantitiesFailed}
        onStage={showStageDetail}
      />
    );
  }
  return (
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
});
