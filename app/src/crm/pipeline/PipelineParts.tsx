/** The pieces of the pipeline list: its header and tools, the salesperson box, the cards, the read notice. */
import { IonButton, IonHeader, IonIcon, IonRippleEffect } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../../ui/ionic/IonSelect';
import { alertCircleOutline, analyticsOutline, arrowBack, refresh } from 'ionicons/icons';
import { memo, type ReactElement } from 'react';
import type { OdooRecord } from '../../erp/orm';
import { ItemGuard } from '../../ui/ErrorCard';
import { SearchField } from '../../ui/form/SearchField';
import { ViewSwitch, type ViewChoice } from '../../ui/ViewSwitch';
import { VirtualList } from '../../ui/VirtualList';
import { OpportunityCard } from './OpportunityCard';
import { salespersonLabel, type FollowUpStatus, type PipelineViewMode } from './pipelineList';

/** A round white icon button of the title bar; its label is also its tooltip. */
function TitleButton({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="pl-icon-button ion-activatable"
      title={label}
      aria-label={label}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}

/** The title bar with back and reload, the search field and the view switch. */
export const PipelineHeader = memo(function PipelineHeader({
  views,
  viewMode,
  onViewMode,
  onBack,
  onReload,
  onSearch,
}: {
  views: ReadonlyArray<ViewChoice<PipelineViewMode>>;
  viewMode: PipelineViewMode;
  onViewMode: (mode: PipelineViewMode) => void;
  onBack: () => void;
  onReload: () => void;
  onSearch: (text: string) => void;
}): ReactElement {
  return (
    <IonHeader className="ion-no-border">
      <div className="pl-header">
        <TitleButton icon={arrowBack} label="Back" onClick={onBack} />
        <span className="pl-badge" aria-hidden="true">
          <IonIcon icon={analyticsOutline} />
        </span>
        <h1 className="pl-title">Pipeline</h1>
        <TitleButton icon={refresh} label="Muat Ulang" onClick={onReload} />
      </div>
      <div className="pl-tools">
        <SearchField hint="Cari Peluang..." onChange={onSearch} className="search-box pl-search" />
        <ViewSwitch
          views={views}
          value={viewMode}
          onChange={onViewMode}
          className="pl-views"
          buttonClassName="pl-view-button"
        />
      </div>
    </IonHeader>
  );
});

const ALL = 'all';

/** "Salesperson:" and the drop-down: all salespersons, then each by name (cut at 20 characters). */
export const SalespersonBox = memo(function SalespersonBox({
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
export const CardList = memo(function CardList({
  rows,
  followUps,
  onOpen,
}: {
  rows: readonly OdooRecord[];
  followUps: FollowUpStatus;
  onOpen: (row: OdooRecord) => void;
}): ReactElement {
  return (
    <VirtualList
      items={rows}
      estimateSize={196}
      gap={10}
      overscan={1}
      getKey={(row, i) => (typeof row.id === 'number' ? row.id : `i${i}`)}
      renderItem={(row) => (
        <ItemGuard text="Error loading opportunity" resetKey={row}>
          <OpportunityCard row={row} followUps={followUps} onOpen={onOpen} />
        </ItemGuard>
      )}
      ariaLabel="Pipeline"
    />
  );
});

/** A read the list's figures hang on that did not come through, in the words the notice shows. */
export interface UnreadPart {
  what: string;
  reason: string;
}

/**
 * Says which reads did not come through, so that the figures hanging on them are not taken for the
 * server's: the approvals and the quantities per category.
 */
export const PipelineNotice = memo(function PipelineNotice({
  parts,
  onRetry,
}: {
  parts: readonly UnreadPart[];
  onRetry: () => void;
}): ReactElement | null {
  if (parts.length === 0) return null;
  return (
    <div className="pl-notice" role="alert">
      <IonIcon className="pl-notice-icon" icon={alertCircleOutline} aria-hidden="true" />
      <div className="pl-notice-texts">
        {parts.map((p) => (
          <div key={p.what} className="pl-notice-line">
            <strong>{p.what}</strong> {p.reason}
          </div>
        ))}
      </div>
      <IonButton fill="outline" size="small" className="pl-notice-retry" onClick={onRetry}>
        Coba lagi
      </IonButton>
    </div>
  );
});
