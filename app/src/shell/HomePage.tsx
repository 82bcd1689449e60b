import { IonContent, IonFooter, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import {
  briefcaseOutline,
  cartOutline,
  headsetOutline,
  peopleOutline,
  sparklesOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { formatRupiah, type NumberFormat } from '../erp/format';
import { useOdooSession } from '../erp/useOdooSession';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { platform } from '../platform';
import { LOGO_SRC } from '../ui/assets';
import { Avatar } from '../ui/Avatar';
import { GoldSpinner } from '../ui/GoldSpinner';
import { LoadFailed } from '../ui/LoadFailed';
import { usePaintMark } from '../ui/paintMark';
import { useOpening } from '../ui/useOpening';
import { useSnack } from '../ui/snack';
import { Spinner } from '../ui/Spinner';
import { CustomBottomNavBar } from '../ui/CustomBottomNavBar';
import {
  NO_ACCESS,
  badgeText,
  fetchAccessRights,
  fetchHelpdeskUnreadCount,
  fetchSalesDataThisMonth,
  monthName,
  startDashboardLoads,
  tileRows,
  type AccessGatesAnswer,
  type DashboardLoads,
  type MonthTotals,
} from './home';
import { AtriumScreen, ProfileScreen } from './screens';
import {
  AttendanceScreen,
  CrmScreen,
  EmployeeListScreen,
  HelpdeskScreen,
  SalesPromotorScreen,
  SalesScreen,
  attendanceProps,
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
  /** The dashboard's loads when the sign-in has started them already; the dashboard starts them otherwise. */
  loads?: DashboardLoads;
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

/** A callback that stays the same function for the life of the screen and always runs the latest `fn`. */
function useLatest<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

const HomeHeader = memo(function HomeHeader(): ReactElement {
  return (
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
  );
});

const HomeNavBar = memo(CustomBottomNavBar);

/** The greeting with the user's photo and, once known to be readable, the month's sales against target. */
const GreetingCard = memo(function GreetingCard({
  avatarBase64,
  name,
  month,
  sales,
  numberFormat,
  onRetrySales,
}: {
  avatarBase64: string | null;
  name: string;
  /** The month's name when the month cards show. */
  month: string | null;
  /** The totals; none while they load. */
  sales: MonthTotals | null;
  numberFormat: NumberFormat | null;
  /** Reads the totals again after they failed. */
  onRetrySales: () => void;
}): ReactElement {
  const amount = (value: number | undefined) =>
    value === undefined ? (
      <Spinner size={20} className="home-amount-spinner" />
    ) : sales?.failure !== undefined ? (
      <span className="home-amount-failed">Gagal memuat</span>
    ) : (
      <span className="home-amount">{formatRupiah(numberFormat, value)}</span>
    );
  return (
    <section className="home-card" aria-label="Salam">
      <div className="home-greeting">
        <Avatar base64={avatarBase64} size={68} className="home-avatar" />
        <div className="home-greeting-text">
          <span className="home-hello">Halo,</span>
          <span className="home-name">{name}</span>
          <span className="home-slogan">Terbaik, Unggul, dan Terpercaya</span>
        </div>
      </div>
      {month !== null && (
        <div className="home-months">
          <div className="home-month-card">
            <span className="home-month-label">Penjualan Aktual Bulan {month}:</span>
            {amount(sales?.actual)}
          </div>
          <div className="home-month-card">
            <span className="home-month-label">Target Bulan {month}:</span>
            {amount(sales?.target)}
          </div>
          {sales?.failure !== undefined && (
            <div className="home-month-failed" role="alert">
              <span>{sales.failure}</span>
              <button type="button" className="home-month-retry" onClick={onRetrySales}>
                Coba lagi
              </button>
            </div>
          )}
        </div>
      )}
    </section>
  );
});

/** The granted tiles, two to a row. */
const TileGrid = memo(function TileGrid({
  tiles,
  helpdeskUnreadCount,
  onTap,
}: {
  tiles: ReadonlyArray<(typeof TILES)[number]>;
  helpdeskUnreadCount: number;
  onTap: (key: TileKey) => void;
}): ReactElement {
  return (
    <div className="home-grid" data-testid="home-tiles">
      {tileRows(tiles).map(([left, right]) => (
        <div className="home-row" key={left.key}>
          {[left, right].map((tile, i) =>
            tile ? (
              <ModuleCard
                key={tile.key}
                icon={tile.icon}
                label={tile.label}
                onTap={() => onTap(tile.key)}
                badgeCount={tile.key === 'helpdesk' ? helpdeskUnreadCount : 0}
              />
            ) : (
              <span key={`empty-${i}`} className="home-tile-empty" aria-hidden="true" />
            ),
          )}
        </div>
      ))}
    </div>
  );
});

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
  const [sales, setSales] = useState<MonthTotals>({ actual: 0, target: 0 });
  const [numberFormat, setNumberFormat] = useState<NumberFormat | null>(null);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [today] = useState(() => platform().clock.now());

  const refreshUnreadCount = () => {
    void fetchHelpdeskUnreadCount(session).then((count) => {
      if (count !== null && isOpen()) setHelpdeskUnreadCount(count);
    });
  };

  /** Asks the access questions (or takes the answers of those the sign-in started) and shows the tiles. */
  const checkAccess = (started?: Promise<AccessGatesAnswer>) => {
    setIsLoadingAccess(true);
    void (started ?? fetchAccessRights(session)).then((answer) => {
      if (!isOpen()) return;
      setGates(answer);
      setIsLoadingAccess(false);
      if (answer.helpdesk) refreshUnreadCount();
      preloadInIdle([ProfileScreen, ...reachableScreens(answer)]);
    });
  };
  const retryAccess = () => checkAccess();

  /** Shows the month's totals when they arrive. */
  const showSales = (totals: Promise<MonthTotals>) => {
    setIsLoadingSales(true);
    void totals.then((answer) => {
      if (!isOpen()) return;
      setSales(answer);
      setIsLoadingSales(false);
    });
  };
  /** The month's totals read again, only on "Coba lagi" after they failed. */
  const retrySales = () => showSales(fetchSalesDataThisMonth(session, today));

  // The loads start as the screen is committed, before its first paint and its transition.
  useOpening(() => {
    const loads = props.loads ?? startDashboardLoads(session, today);
    void loads.userData.then((data) => {
      if (!data || !isOpen()) return;
      setAvatarBase64(data.avatarBase64);
      setUserGroupIds(data.userGroupIds);
    });
    checkAccess(loads.access);
    void loads.numberFormat.then((format) => {
      if (isOpen()) setNumberFormat(format);
    });
    showSales(loads.sales);
  });

  /** Opens the company web feature and waits until it is closed; nothing follows. */
  const openAtrium = async () => {
    await nav.push(AtriumScreen, { serverUrl, database, login, password });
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
      void nav.push(ProfileScreen, { serverUrl, database, uid, password, login, displayName }, 'none');
    } else if (index === 2) {
      if (gates.attendance) {
        void nav.push(
          AttendanceScreen,
          attendanceProps(
            nav,
            ProfileScreen,
            { serverUrl, database, uid, password, login, displayName },
            avatarBase64,
          ),
          'none',
        );
      } else {
        snack('Akses absensi tidak tersedia untuk user ini');
      }
    }
  };

  usePaintMark('home:tiles', gates, !isLoadingAccess);

  // The parts below re-render only when their own values change: an answer of one load never redraws
  // the whole screen while the access questions are still being asked.
  const onTile = useLatest(openTile);
  const onNav = useLatest(onNavTap);
  const onRetrySales = useLatest(retrySales);
  const granted = useMemo(() => TILES.filter((tile) => gates[tile.key]), [gates]);

  return (
    <>
      <HomeHeader />
      <IonContent className="home-content" scrollY>
        <div className="home-body" data-testid="home-page">
          <GreetingCard
            avatarBase64={avatarBase64}
            name={displayName ?? login}
            month={isLoadingAccess || !gates.spgSalesRead ? null : monthName(today)}
            sales={isLoadingSales ? null : sales}
            numberFormat={numberFormat}
            onRetrySales={onRetrySales}
          />
          <hr className="home-rule" />
          {isLoadingAccess ? (
            <GoldSpinner />
          ) : (
            <TileGrid tiles={granted} helpdeskUnreadCount={helpdeskUnreadCount} onTap={onTile} />
          )}
          {!isLoadingAccess && gates.failure !== undefined && (
            // Tiles whose question failed are missing for that reason, not for the user's rights.
            <LoadFailed title="Gagal memeriksa akses modul" reason={gates.failure} onRetry={retryAccess} />
          )}
          <div className="home-end-space" />
        </div>
      </IonContent>
      <IonFooter className="ion-no-border home-footer">
        <HomeNavBar currentIndex={selectedIndex} onTap={onNav} />
      </IonFooter>
    </>
  );
}
