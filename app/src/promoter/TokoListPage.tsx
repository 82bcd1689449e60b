/*
 * Lists the stores as searchable cards and opens the store form for a tapped card or for a new
 * store. The session from the props becomes the login used for both the fetch and the form.
 * Opening the page loads the rows once; the search then filters them locally, and one of four
 * bodies is shown: spinner, failure, empty text or cards. When the form's push settles, its result
 * and the way it was opened decide whether the rows are fetched again.
 */
import { IonContent, IonHeader, IonIcon } from '@ionic/react';
import {
  add,
  callOutline,
  flagOutline,
  locationOutline,
  mailOutline,
  refresh,
  storefront,
  storefrontOutline,
} from 'ionicons/icons';
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { useOdooSession } from '../erp/useOdooSession';
import { safeGetBool } from '../erp/values';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { EmptyState } from '../ui/EmptyState';
import { ItemGuard } from '../ui/ErrorCard';
import { GoldSpinner } from '../ui/GoldSpinner';
import { LoadFailed } from '../ui/LoadFailed';
import { useOpening } from '../ui/useOpening';
import { NewTokoPage } from './NewTokoPage';
import { HeaderButton, PromoterHeader } from './PromoterHeader';
import { SearchBar, TapCard } from './PromoterParts';
import { CreateFab } from '../ui/CreateFab';
import { fetchStores, filterStores, storeCardTexts } from './tokoList';
import { useListLoad } from './useListLoad';
import './promoter.css';

export type TokoListPageProps = OdooSession;

/**
 * Two of these share a row on the card. The icon alone tells which value it is, and it is hidden
 * from screen readers, which get only the text.
 */
function Half({ icon, text }: { icon: string; text: string }): ReactElement {
  return (
    <span className="tk-half">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </span>
  );
}

function StatusChip({ active }: { active: boolean }): ReactElement {
  return (
    <span className={`tk-status ${active ? 'tk-active' : 'tk-inactive'}`}>
      {active ? 'Active' : 'Inactive'}
    </span>
  );
}

/**
 * The texts come ready from storeCardTexts, while the active flag is read from the row itself. The
 * location is either a code or a place, and its kind picks the icon: "code" gets the storefront,
 * anything else the map pin.
 */
function StoreCard({ row, onOpen }: { row: OdooRecord; onOpen: (row: OdooRecord) => void }): ReactElement {
  const t = storeCardTexts(row);
  return (
    <TapCard className="pj-card tk-card" onOpen={() => onOpen(row)}>
      <StatusChip active={safeGetBool(row.active)} />
      <span className="tk-badge" aria-hidden="true">
        <IonIcon icon={storefront} />
      </span>
      <strong className="tk-name">{t.name}</strong>
      <div className="tk-row">
        <Half
          icon={t.location.kind === 'code' ? storefrontOutline : locationOutline}
          text={t.location.text}
        />
        <Half icon={mailOutline} text={t.email} />
      </div>
      <div className="tk-row">
        <Half icon={callOutline} text={t.phone} />
        <Half icon={flagOutline} text={t.area} />
      </div>
    </TapCard>
  );
}

/**
 * "Daftar Toko": the promoter module's stores as cards, searched on the phone. "Buat" opens the store
 * form empty and the list loads again when it closes; a card opens the form with its store, and the list
 * loads again only when that form saved.
 */
export function TokoListPage(props: TokoListPageProps): ReactElement {
  const login = useOdooSession(props);
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const [searchQuery, setSearchQuery] = useState('');
  // Keeps one identity while the login is unchanged, so useListLoad is not handed a new function
  // on each render.
  const load = useCallback(() => fetchStores(login), [login]);
  // The hook gets isOpen as well as the load, because a fetch can outlast the page.
  const { isLoading, rows: stores, failedFirst, fetchList } = useListLoad(load, isOpen);

  // Loaded once at opening; later loads come from the refresh button and the closing form.
  useOpening(() => {
    void fetchList();
  });

  // Works on the loaded rows only, so a keystroke costs no request and clearing the query brings
  // back the full list.
  const filtered = useMemo(() => filterStores(stores, searchQuery), [stores, searchQuery]);

  // A null row means a new store. The same function serves the cards and the create button, and
  // the row it was called with is still known when the form closes.
  const openForm = useCallback(
    (row: OdooRecord | null) => {
      void nav.push(NewTokoPage, { ...login, record: row }).then((saved) => {
        // The comparison with true is strict, so closing a store's form without a result counts as
        // not saved. For a tapped store, undefined leaves the list as it is and true reloads it;
        // after the create button the list reloads whatever the result. Nothing is fetched if the
        // list itself has closed meanwhile.
        if (isOpen() && (row === null || saved === true)) void fetchList();
      });
    },
    [nav, login, isOpen, fetchList],
  );

  // Loading is tested before failure, so a retry shows the spinner, and failure before emptiness,
  // so a failed read does not appear as "No stores found". Each card has its own ItemGuard, so a
  // row that cannot be rendered shows an error in its place and the others remain; resetKey is the
  // row, which ties the guard to the data it was drawn from.
  let body: ReactElement;
  if (isLoading) body = <GoldSpinner />;
  else if (failedFirst !== null)
    body = <LoadFailed title="Gagal memuat toko" reason={failedFirst} onRetry={() => void fetchList()} />;
  else if (filtered.length === 0) body = <EmptyState icon={storefrontOutline} text="No stores found" />;
  else
    body = (
      <div className="pr-list" aria-label="Daftar Toko">
        {filtered.map((row, i) => (
          <ItemGuard
            key={typeof row.id === 'number' ? row.id : `row-${i}`}
            text="Error loading item"
            resetKey={row}
          >
            <StoreCard row={row} onOpen={openForm} />
          </ItemGuard>
        ))}
      </div>
    );

  // Header and search bar stay outside the changing body, so the query survives a reload and
  // applies to the new rows.
  return (
    <>
      <IonHeader className="ion-no-border">
        <PromoterHeader
          title="Daftar Toko"
          end={<HeaderButton icon={refresh} label="Refresh" onClick={() => void fetchList()} />}
        />
        <SearchBar hint="Cari Toko..." value={searchQuery} onChange={setSearchQuery} />
      </IonHeader>
      <IonContent>
        <div className="pj-body" data-testid="toko-list-page">
          {body}
        </div>
        <CreateFab icon={add} onCreate={() => openForm(null)} />
      </IonContent>
    </>
  );
}
