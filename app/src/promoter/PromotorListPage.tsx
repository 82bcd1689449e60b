/*
 * Shows the promoters as a searchable list of cards and leads to the form that edits or creates
 * one. The session from the props becomes a login that the rows, the edit right and the form are
 * all given. Opening the page starts two independent requests, one for the right and one for the
 * rows. The loaded rows pass through the search filter into cards, and a tapped card or the create
 * button pushes the form. When the form's push settles, the rows are fetched again, provided the
 * list is still open.
 */
import { IonContent, IonHeader, IonIcon } from '@ionic/react';
import {
  businessOutline,
  peopleOutline,
  personAddOutline,
  personCircleOutline,
  refresh,
  storefrontOutline,
} from 'ionicons/icons';
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { useOdooSession } from '../erp/useOdooSession';
import { safeGetString } from '../erp/values';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { EmptyState } from '../ui/EmptyState';
import { ItemGuard } from '../ui/ErrorCard';
import { GoldSpinner } from '../ui/GoldSpinner';
import { LoadFailed } from '../ui/LoadFailed';
import { useOpening } from '../ui/useOpening';
import { NewPromotorPage } from './NewPromotorPage';
import { HeaderButton, PromoterHeader } from './PromoterHeader';
import { SearchBar, TapCard } from './PromoterParts';
import { CreateFab } from '../ui/CreateFab';
import { canEditPromotors, fetchPromotors, filterPromotors } from './promotorList';
import { useListLoad } from './useListLoad';
import './promoter.css';

export interface PromotorListPageProps extends OdooSession {
  /** Handed over by the hub; the list does not read it. */
  userGroupIds: number[];
}

/**
 * The caller leaves this out when the text is empty, so the badge is not drawn without a value
 * beside it. The icon is hidden from screen readers because the badge already names the value.
 */
function Badged({ badge, icon, text }: { badge: string; icon: string; text: string }): ReactElement {
  return (
    <div className="pr-badged">
      <span className="pr-badge-amber">{badge}</span>
      <div className="pr-badged-row">
        <span className="pr-square" aria-hidden="true">
          <IonIcon icon={icon} />
        </span>
        <span className="pr-badged-text">{text}</span>
      </div>
    </div>
  );
}

/**
 * Store and units are read before rendering so that each can be tested for an empty string. A row
 * with a store but no units gets only the "Toko" badge, and a row with neither shows just its
 * name. The whole row goes back through onOpen, because the form takes the record itself and not
 * an id.
 */
function PromotorCard({ row, onOpen }: { row: OdooRecord; onOpen: (row: OdooRecord) => void }): ReactElement {
  const store = safeGetString(row.default_store_id);
  const units = safeGetString(row._operating_units_display);
  return (
    <TapCard className="pj-card pr-card" onOpen={() => onOpen(row)}>
      <div className="pr-card-main">
        <span className="pr-badge-gold">Sales Promotor</span>
        <strong className="pr-card-name">{safeGetString(row.name)}</strong>
        {store !== '' && <Badged badge="Toko" icon={storefrontOutline} text={store} />}
        {units !== '' && <Badged badge="Cabang" icon={businessOutline} text={units} />}
      </div>
      <span className="pr-avatar" aria-hidden="true">
        <IonIcon icon={personCircleOutline} />
      </span>
    </TapCard>
  );
}

/**
 * "Daftar Sales Promotor": the company's promoters with their default store and branches, searched on the
 * phone. A card opens the promoter form; "Buat" (for users who may create or write promoters) opens it
 * empty. The list loads again whenever the form closes.
 */
export function PromotorListPage(props: PromotorListPageProps): ReactElement {
  const login = useOdooSession(props);
  const nav = useNavigator();
  const isOpen = useIsOpen();
  // Starts as false, so the create button stays away until the server has confirmed the right. The
  // cards do not depend on it and open the form either way.
  const [canEdit, setCanEdit] = useState(false);
  const [searchQuery, setSearchQuery] = useState('');
  // Memoised on the login so that useListLoad gets the same function on each render while the
  // login is unchanged.
  const load = useCallback(() => fetchPromotors(login), [login]);
  // A failedFirst of null means there is no load failure to show in place of the list; otherwise
  // it is the reason handed to LoadFailed.
  const { isLoading, rows: promoters, failedFirst, fetchList } = useListLoad(load, isOpen);

  // Loaded once at opening; later loads come from the refresh button and the closing form.
  useOpening(() => {
    // Not awaited, so a slow answer about the right does not hold up the rows. The answer may
    // arrive after the page has closed, hence the isOpen check before the state is set.
    void canEditPromotors(login).then((answer) => {
      if (isOpen()) setCanEdit(answer);
    });
    void fetchList();
  });

  // Filters the rows already loaded, so typing sends no request. The full list stays in promoters,
  // and clearing the query needs no reload.
  const filtered = useMemo(() => filterPromotors(promoters, searchQuery), [promoters, searchQuery]);

  // Takes the tapped row, or null for a new promoter, and passes it on as the form's record.
  const openForm = useCallback(
    (row: OdooRecord | null) => {
      // The value the push resolves with is ignored, so the rows are read again even when the user
      // only looked at the form.
      void nav.push(NewPromotorPage, { ...login, record: row }).then(() => {
        if (isOpen()) void fetchList();
      });
    },
    [nav, login, isOpen, fetchList],
  );

  // The order of the branches matters. Loading comes first, so a retry replaces the error with the
  // spinner; failure comes before the empty check, so a failed read is not reported as "No
  // promotors found". That text covers both an empty list and a search without a match. In the
  // list, a row without a numeric id falls back to its position as key, for example "row-2" for
  // the third card.
  let body: ReactElement;
  if (isLoading) body = <GoldSpinner />;
  else if (failedFirst !== null)
    body = <LoadFailed title="Gagal memuat promotor" reason={failedFirst} onRetry={() => void fetchList()} />;
  else if (filtered.length === 0) body = <EmptyState icon={peopleOutline} text="No promotors found" />;
  else
    body = (
      <div className="pr-list" aria-label="Daftar Sales Promotor">
        {filtered.map((row, i) => (
          <ItemGuard
            key={typeof row.id === 'number' ? row.id : `row-${i}`}
            text="Error loading item"
            resetKey={row}
          >
            <PromotorCard row={row} onOpen={openForm} />
          </ItemGuard>
        ))}
      </div>
    );

  // The search bar sits in the header, outside the swapped body, so it stays mounted with its text
  // while the list reloads.
  return (
    <>
      <IonHeader className="ion-no-border">
        <PromoterHeader
          title="Daftar Sales Promotor"
          end={
            <HeaderButton
              icon={refresh}
              label="Refresh"
              onClick={() => {
                // A tap while a load is running is dropped, so the button does not start a second
                // one beside it.
                if (!isLoading) void fetchList();
              }}
            />
          }
        />
        <SearchBar hint="Cari Promotor..." value={searchQuery} onChange={setSearchQuery} />
      </IonHeader>
      <IonContent>
        <div className="pj-body" data-testid="promotor-list-page">
          {body}
        </div>
        {canEdit && <CreateFab icon={personAddOutline} onCreate={() => openForm(null)} />}
      </IonContent>
    </>
  );
}
