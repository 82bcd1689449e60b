import { IonContent, IonFab, IonHeader, IonIcon, IonRippleEffect } from '@ionic/react';
import {
  add,
  callOutline,
  flagOutline,
  locationOutline,
  mailOutline,
  refresh,
  search,
  storefront,
  storefrontOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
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
import { useSnack } from '../ui/snack';
import { NewTokoPage } from './NewTokoPage';
import { HeaderButton, PromoterHeader } from './PromoterHeader';
import { fetchStores, filterStores, storeCardTexts } from './tokoList';
import './promoter.css';

export type TokoListPageProps = OdooSession;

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

function StoreCard({ row, onOpen }: { row: OdooRecord; onOpen: (row: OdooRecord) => void }): ReactElement {
  const t = storeCardTexts(row);
  return (
    <div
      className="pj-card tk-card"
      role="button"
      tabIndex={0}
      onClick={() => onOpen(row)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onOpen(row);
        }
      }}
    >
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
    </div>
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
  const snack = useSnack();
  const [isLoading, setIsLoading] = useState(true);
  const [stores, setStores] = useState<OdooRecord[]>([]);
  const [searchQuery, setSearchQuery] = useState('');
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);

  const fetchList = useCallback(async () => {
    setIsLoading(true);
    const outcome = await fetchStores(login);
    if (!isOpen()) return;
    if (outcome.kind === 'rows') {
      setStores(outcome.rows);
      setLoaded(true);
      setLoadFailure(null);
    } else {
      const text = outcome.kind === 'error' ? `API Error: ${outcome.message}` : `Error: ${outcome.message}`;
      snack(text, 'error');
      setLoadFailure(text);
    }
    setIsLoading(false);
  }, [login, isOpen, snack]);

  useEffect(() => {
    void fetchList();
    // Loaded once at opening; later loads come from the refresh button and the closing form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const filtered = useMemo(() => filterStores(stores, searchQuery), [stores, searchQuery]);

  const openForm = useCallback(
    (row: OdooRecord | null) => {
      void nav.push(NewTokoPage, { ...login, record: row }).then((saved) => {
        if (isOpen() && (row === null || saved === true)) void fetchList();
      });
    },
    [nav, login, isOpen, fetchList],
  );

  let body: ReactElement;
  if (isLoading) body = <GoldSpinner />;
  else if (!loaded && loadFailure !== null)
    body = <LoadFailed title="Gagal memuat toko" reason={loadFailure} onRetry={() => void fetchList()} />;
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

  return (
    <>
      <IonHeader className="ion-no-border">
        <PromoterHeader
          title="Daftar Toko"
          end={<HeaderButton icon={refresh} label="Refresh" onClick={() => void fetchList()} />}
        />
        <div className="pj-tools">
          <label className="pj-search">
            <IonIcon icon={search} aria-hidden="true" />
            <input
              type="search"
              value={searchQuery}
              placeholder="Cari Toko..."
              aria-label="Cari Toko..."
              autoComplete="off"
              onChange={(e) => setSearchQuery(e.target.value)}
            />
          </label>
        </div>
      </IonHeader>
      <IonContent>
        <div className="pj-body" data-testid="toko-list-page">
          {body}
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <button type="button" className="pj-fab ion-activatable" onClick={() => openForm(null)}>
            <IonIcon icon={add} aria-hidden="true" />
            Buat
            <IonRippleEffect />
          </button>
        </IonFab>
      </IonContent>
    </>
  );
}
