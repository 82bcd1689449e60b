/**
 * The subsystems behind the dashboard, each loaded on demand from its one entry module. Shell screens push
 * these instead of importing a subsystem's screens, so the sign-in carries none of their code; the
 * dashboard fetches them in idle time once it has drawn.
 */
import type { ComponentType } from 'react';
import type { Navigator } from '../nav/Navigator';
import { lazyScreen, type LazyScreen } from '../nav/lazyScreen';

export const SalesScreen = lazyScreen(
  () => import('../sales/entry'),
  (m) => m.SalesPage,
  'SalesPage',
);
export const CrmScreen = lazyScreen(
  () => import('../crm/entry'),
  (m) => m.CrmPage,
  'CrmPage',
);
export const HelpdeskScreen = lazyScreen(
  () => import('../helpdesk/entry'),
  (m) => m.HelpdeskListPage,
  'HelpdeskListPage',
);
export const AttendanceScreen = lazyScreen(
  () => import('../attendance/entry'),
  (m) => m.AttendancePage,
  'AttendancePage',
);
export const EmployeeListScreen = lazyScreen(
  () => import('../attendance/entry'),
  (m) => m.EmployeeListPage,
  'EmployeeListPage',
);
export const SalesPromotorScreen = lazyScreen(
  () => import('../promoter/entry'),
  (m) => m.SalesPromotorPage,
  'SalesPromotorPage',
);

/**
 * What the attendance screen is opened with from the shell's bottom bar: the login values, the photo, and
 * the way back to the profile screen for its own bottom bar (the profile is the shell's).
 */
export function attendanceProps<P extends object>(
  nav: Navigator,
  profileScreen: ComponentType<P>,
  profile: P,
  avatarBase64: string | null,
) {
  return {
    ...profile,
    avatarBase64,
    openProfile: () => nav.push(profileScreen, profile, 'none'),
  };
}

const idle = (work: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
};

/**
 * Fetches the given subsystems' code one after the other, each when the page is idle, so a tap on a tile
 * does not wait for it. A failed fetch is left for the first push to try again.
 */
export function preloadInIdle(screens: ReadonlyArray<LazyScreen<never>>): void {
  const queue = screens.filter((screen, i) => !screen.loaded && screens.indexOf(screen) === i);
  const next = () => {
    const screen = queue.shift();
    if (!screen) return;
    idle(() => {
      void screen.preload().then(next, next);
    });
  };
  next();
}
