/*
 * Asks the server which of the promoter module's models the user may read and turns the answers
 * into a menu of tiles. Opening the page starts the questions, and the retry button runs the same
 * function again. The answers are kept as one state value, from which hubMenu derives the tiles,
 * the "no access" text and the failure on each render. A tapped tile pushes its list page with the
 * login, behind a guard against opening twice.
 */
import { IonContent, IonIcon, IonRippleEffect } from '@ionic/react';
import { IonSpinner } from '../ui/ionic/IonSpinner';
import {
  cashOutline,
  chevronForward,
  idCardOutline,
  personCircleOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useCallback, useState, type ComponentType, type ReactElement } from 'react';
import { useOdooSession } from '../erp/useOdooSession';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { LoadFailed } from '../ui/LoadFailed';
import { HubHeader } from '../ui/HubHeader';
import { useOpening } from '../ui/useOpening';
import { useOpenOnce } from '../ui/useOpenOnce';
import { PenjualanListPage } from './PenjualanListPage';
import { PromotorListPage } from './PromotorListPage';
import { TokoListPage } from './TokoListPage';
import { fetchAccessRights, hubMenu, type HubEntryKey, type PromotorRights } from './salesPromotor';
import './promoter.css';

export interface SalesPromotorPageProps {
  serverUrl: string;
  database: string;
  uid: number;
  password: string;
  /** Handed on to the promoter sales and promoter lists; the hub does not read it. */
  userGroupIds: number[];
}

/**
 * A real button, so it works by keyboard and is found by its title; the icons are hidden from
 * screen readers. The ion-activatable class is what lets the ripple inside it react to a tap.
 */
function MenuCard({ title, icon, onTap }: { title: string; icon: string; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="pj-menu-card ion-activatable" onClick={onTap}>
      <span className="pj-menu-panel" aria-hidden="true">
        <span className="pj-menu-icon">
          <IonIcon icon={icon} />
        </span>
      </span>
      <span className="pj-menu-title">{title}</span>
      <IonIcon className="pj-menu-chevron" icon={chevronForward} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}

/**
 * Typed as a Record over HubEntryKey, so a new key does not compile until it has a title and an
 * icon here. The order of the tiles comes from the menu's entries and not from this object.
 */
const TILES: Record<HubEntryKey, { title: string; icon: string }> = {
  sales: { title: 'Penjualan', icon: cashOutline },
  promoters: { title: 'Promotor', icon: personCircleOutline },
  stores: { title: 'Toko', icon: storefrontOutline },
};

/**
 * The sales-promoter hub: one tile for each of the module's models the user may read. "No access" is
 * said only when the server refused all three; a question that could not be asked offers a retry.
 */
export function SalesPromotorPage(props: SalesPromotorPageProps): ReactElement {
  const { userGroupIds } = props;
  const login = useOdooSession(props);
  const nav = useNavigator();
  const isOpen = useIsOpen();
  // Starts as true, so the first render shows the spinner before the opening effect has run.
  const [isLoading, setIsLoading] = useState(true);
  // Null until the first answer is in. During a retry the former answer stays here, but isLoading
  // keeps it off the screen.
  const [rights, setRights] = useState<PromotorRights | null>(null);

  // Used for both the opening and the retry. A failed question does not need a catch here: it
  // arrives inside the answer and comes out of hubMenu as failure.
  const fetchRights = useCallback(async () => {
    setIsLoading(true);
    const answer = await fetchAccessRights(login);
    // The page may have closed while the answer was on its way; then neither state is touched.
    if (!isOpen()) return;
    setRights(answer);
    setIsLoading(false);
  }, [login, isOpen]);

  useOpening(() => void fetchRights());

  const openOnce = useOpenOnce();
  // The type parameter ties the props to the screen, so passing a list the wrong props is a
  // compile error. The push runs inside openOnce, so the second tap of a quick double tap does not
  // stack the same list again.
  const navigateToPage = <P extends object>(screen: ComponentType<P>, screenProps: P) => {
    openOnce(() => void nav.push(screen, screenProps));
  };
  // A Record over the same keys as TILES, so a tile cannot exist without an action. The store list
  // takes no userGroupIds, unlike the other two.
  const open: Record<HubEntryKey, () => void> = {
    sales: () => navigateToPage(PenjualanListPage, { ...login, userGroupIds }),
    promoters: () => navigateToPage(PromotorListPage, { ...login, userGroupIds }),
    stores: () => navigateToPage(TokoListPage, { ...login }),
  };

  // The three parts of the menu are shown independently. If sales is granted and the other two
  // questions fail, the user gets the "Penjualan" tile with the retry below it.
  const menu = rights ? hubMenu(rights) : null;
  return (
    <>
      <HubHeader title="Sales Promotor" icon={idCardOutline} />
      <IonContent>
        <div data-testid="sales-promotor-page">
          {isLoading || !menu ? (
            <div className="pj-hub-loading">
              <IonSpinner name="circular" color="primary" role="progressbar" aria-label="Memuat" />
            </div>
          ) : (
            <>
              <hr className="hub-divider" />
              {menu.entries.length > 0 && (
                <div className="hub-menu">
                  {menu.entries.map((key) => (
                    <MenuCard key={key} title={TILES[key].title} icon={TILES[key].icon} onTap={open[key]} />
                  ))}
                </div>
              )}
              {menu.noAccess && <p className="hub-no-access">Tidak ada akses Sales Promotor</p>}
              {menu.failure !== null && (
                <LoadFailed
                  title="Gagal memeriksa akses Sales Promotor"
                  reason={menu.failure}
                  onRetry={() => void fetchRights()}
                />
              )}
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}
