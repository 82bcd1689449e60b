import { IonContent, IonFooter, IonHeader, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import {
  briefcaseOutline,
  cartOutline,
  headsetOutline,
  peopleOutline,
  sparklesOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { formatRupiah, initLangFormat, type NumberFormat } from '../erp/format';
import { useOdooSession } from '../erp/useOdooSession';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { platform } from '../platform';
import { LOGO_SRC } from '../ui/assets';
import { Avatar } from '../ui/Avatar';
import { GoldSpinner } from '../ui/GoldSpinner';
import { LoadFailed } from '../ui/LoadFailed';
import { useSnack } from '../ui/snack';
import { AtriumWebViewPage } from './AtriumWebViewPage';
import { CustomBottomNavBar } from './CustomBottomNavBar';
import {
  NO_ACCESS,
  badgeText,
  fetchAccessRights,
  fetchHelpdeskUnreadCount,
  fetchSalesDataThisMonth,
  fetchUserData,
  monthName,
  tileRows,
  type AccessGatesAnswer,
} from './home';
import { ProfilePage } from './ProfilePage';
import {
  AttendanceScreen,
  CrmScreen,
  EmployeeListScreen,
  HelpdeskScreen,
  SalesPromotorScreen,
  SalesScreen,
  preloadInIdle,
} from './subsystems';
import './HomePage.css';

export interface HomePageProps {
  uid: number;
  login: string;
  serverUrl: string;
  database: string;
  password: string;
  displayName: string | null;
}

type TileKey = 'employees' | 'sales' | 'salesPromotor' | 'crm' | 'helpdesk' | 'atrium';

/** The tiles in their fixed order, each shown while its gate is open. */
const TILES: ReadonlyArray<{ key: TileKey; label: string; icon: string }> = [
  { key: 'employees', label: 'Karyawan', icon: peopleOutline },
  { key: 'sales', label: 'Penjualan', icon: cartOutline },
  { key: 'salesPromotor', label: 'Sales Promotor', icon: storefrontOutline },
  { key: 'crm', label: 'CRM', icon: briefcaseOutline },
  { key: 'helpdesk', label: 'Helpdesk', icon: headsetOutline },
  { key: 'atrium', label: 'ATRIUM', icon: sparklesOutline },
];

/** The subsystems the user can open from the dashboard, in the order their code is fetched ahead. */
function reachableScreens(gates: AccessGatesAnswer) {
  return [
    gates.sales && SalesScreen,
    gates.crm && CrmScreen,
    gates.helpdesk && HelpdeskScreen,
    gates.salesPromotor && SalesPromotorScreen,
    gates.employees && EmployeeListScreen,
    gates.attendance && AttendanceScreen,
  ].filter((screen) => screen !== false);
}

interface ModuleCardProps {
  icon: string;
  label: string;
  onTap: () => void;
  badgeCount?: number;
}

/** A module tile: 120 × 120, grows to 1.05 while a mouse hovers over it. */
function ModuleCard({ icon, label, onTap, badgeCount = 0 }: ModuleCardProps): ReactElement {
  const [hovered, setHovered] = useState(false);
  const badge = badgeText(badgeCount);
  return (
    <button
      type="button"
      className={`home-tile ion-activatable${hovered ? ' hovered' : ''}`}
      aria-label={badge ? `${label}, ${badge} belum dibaca` : label}
      onPointerEnter={(e) => e.pointerType !== 'touch' && setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onClick={onTap}
    >
      <span className="home-tile-icon">
        <IonIcon icon={icon} aria-hidden="true" />
        {badge && (
          <span className="home-tile-badge" data-testid="tile-badge">
            {badge}
          </span>
        )}
      </span>
      <span className="home-tile-label">{label}</span>
    </button>
  );
}

/**
 * The home dashboard: the greeting, the month's promoter sales against target, the module tiles of the
 * user's rights and the bottom bar. It loads once when it opens; only the helpdesk badge is read again,
 * when the helpdesk list closes.
 */
export function HomePage(props: HomePageProps): ReactElement {
  const { uid, login, serverUrl, database, password, displayName } = props;
  const session = useOdooSession(props);
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const snack = useSnack();

  const [avatarBase64, setAvatarBase64] = useState<string | null>(null);
  const [userGroupIds, setUserGroupIds] = useState<number[]>([]);
  const [isLoadingAccess, setIsLoadingAccess] = useState(true);
  const [gates, setGates] = useState<AccessGatesAnswer>(NO_ACCESS);
  const [helpdeskUnreadCount, setHelpdeskUnreadCount] = useState(0);
  const [isLoadingSales, setIsLoadingSales] = useState(true);
  const [sales, setSales] = useState({ actual: 0, target: 0 });
  const [numberFormat, setNumberFormat] = useState<NumberFormat | null>(null);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [today] = useState(() => platform().clock.now());

  const refreshUnreadCount = () => {
    void fetchHelpdeskUnreadCount(session).then((count) => {
      if (count !== null && isOpen()) setHelpdeskUnreadCount(count);
    });
  };

  const checkAccess = () => {
    setIsLoadingAccess(true);
    void fetchAccessRights(session).then((answer) => {
      if (!isOpen()) return;
      setGates(answer);
      setIsLoadingAccess(false);
      if (answer.helpdesk) refreshUnreadCount();
      preloadInIdle(reachableScreens(answer));
    });
  };

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void fetchUserData(session).then((data) => {
      if (!data || !isOpen()) return;
      setAvatarBase64(data.avatarBase64);
      setUserGroupIds(data.userGroupIds);
    });
    checkAccess();
    void initLangFormat(session, isOpen, setNumberFormat);
    setIsLoadingSales(true);
    void fetchSalesDataThisMonth(session, platform().clock.now()).then((totals) => {
      if (!isOpen()) return;
      setSales(totals);
      setIsLoadingSales(false);
    });
    // The dashboard loads once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Opens the company web feature and waits until it is closed; nothing follows. */
  const openAtrium = async () => {
    await nav.push(AtriumWebViewPage, { serverUrl, database, login, password });
  };

  const openTile = (key: TileKey) => {
    switch (key) {
      case 'employees':
        void nav.push(EmployeeListScreen, { ...session });
        break;
      case 'sales':
        void nav.push(SalesScreen, { ...session });
        break;
      case 'salesPromotor':
        void nav.push(SalesPromotorScreen, { ...session, userGroupIds });
        break;
      case 'crm':
        void nav.push(CrmScreen, { ...session, userGroupIds });
        break;
      case 'helpdesk':
        void nav.push(HelpdeskScreen, { ...session }).then(() => {
          if (isOpen()) refreshUnreadCount();
        });
        break;
      case 'atrium':
        void openAtrium();
        break;
    }
  };

  const onNavTap = (index: number) => {
    if (index === 0) {
      setSelectedIndex(0);
    } else if (index === 1) {
      void nav.push(ProfilePage, { serverUrl, database, uid, password, login, displayName }, 'none');
    } else if (index === 2) {
      if (gates.attendance) {
        void nav.push(
          AttendanceScreen,
          { serverUrl, database, uid, password, login, avatarBase64, displayName },
          'none',
        );
      } else {
        snack('Akses absensi tidak tersedia untuk user ini');
      }
    }
  };

  const granted = TILES.filter((tile) => gates[tile.key]);
  const month = monthName(today);
  const amount = (value: number) =>
    isLoadingSales ? (
      <IonSpinner name="circular" className="home-amount-spinner" aria-label="Memuat" />
    ) : (
      <span className="home-amount">{formatRupiah(numberFormat, value)}</span>
    );

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="home-toolbar">
          <div className="home-appbar">
            <span className="home-logo-frame">
              <img src={LOGO_SRC} alt="Logo Kestrel" />
            </span>
            <span className="home-title">Kestrel Mobile</span>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="home-content" scrollY>
        <div className="home-body" data-testid="home-page">
          <section className="home-card" aria-label="Salam">
            <div className="home-greeting">
              <Avatar base64={avatarBase64} size={68} className="home-avatar" />
              <div className="home-greeting-text">
                <span className="home-hello">Halo,</span>
                <span className="home-name">{displayName ?? login}</span>
                <span className="home-slogan">Terbaik, Unggul, dan Terpercaya</span>
              </div>
            </div>
            {!isLoadingAccess && gates.spgSalesRead && (
              <div className="home-months">
                <div className="home-month-card">
                  <span className="home-month-label">Penjualan Aktual Bulan {month}:</span>
                  {amount(sales.actual)}
                </div>
                <div className="home-month-card">
                  <span className="home-month-label">Target Bulan {month}:</span>
                  {amount(sales.target)}
                </div>
              </div>
            )}
          </section>
          <hr className="home-rule" />
          {isLoadingAccess ? (
            <GoldSpinner />
          ) : (
            <div className="home-grid" data-testid="home-tiles">
              {tileRows(granted).map(([left, right]) => (
                <div className="home-row" key={left.key}>
                  {[left, right].map((tile, i) =>
                    tile ? (
                      <ModuleCard
                        key={tile.key}
                        icon={tile.icon}
                        label={tile.label}
                        onTap={() => openTile(tile.key)}
                        badgeCount={tile.key === 'helpdesk' ? helpdeskUnreadCount : 0}
                      />
                    ) : (
                      <span key={`empty-${i}`} className="home-tile-empty" aria-hidden="true" />
                    ),
                  )}
                </div>
              ))}
            </div>
          )}
          {!isLoadingAccess && gates.failure !== undefined && (
            // Tiles whose question failed are missing for that reason, not for the user's rights.
            <LoadFailed title="Gagal memeriksa akses modul" reason={gates.failure} onRetry={checkAccess} />
          )}
          <div className="home-end-space" />
        </div>
      </IonContent>
      <IonFooter className="ion-no-border home-footer">
        <CustomBottomNavBar currentIndex={selectedIndex} onTap={onNavTap} />
      </IonFooter>
    </>
  );
}
