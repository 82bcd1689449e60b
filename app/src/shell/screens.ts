/**
 * The shell's own screens that no one needs before the dashboard's tiles: the profile, the company web
 * feature, the Laravel home and the password reset page. Each loads on demand like a subsystem, so the
 * start-up script carries only the splash, the sign-in and the dashboard; the dashboard fetches the
 * profile in idle time with the subsystems it shows.
 */
import type { Navigator } from '../nav/Navigator';
import { lazyScreen } from '../nav/lazyScreen';
import type { ProfilePageProps } from './ProfilePage';

export const ProfileScreen = lazyScreen(
  () => import('./ProfilePage'),
  (m) => m.ProfilePage,
  'ProfilePage',
);
export const AtriumScreen = lazyScreen(
  () => import('./AtriumWebViewPage'),
  (m) => m.AtriumWebViewPage,
  'AtriumWebViewPage',
);
export const LaravelHomeScreen = lazyScreen(
  () => import('./LaravelHomePage'),
  (m) => m.LaravelHomePage,
  'LaravelHomePage',
);
export const ResetPasswordScreen = lazyScreen(
  () => import('./ResetPasswordWebViewPage'),
  (m) => m.ResetPasswordWebViewPage,
  'ResetPasswordWebViewPage',
);

/**
 * What the attendance screen is opened with from the shell's bottom bar: the login values, the photo, and
 * the way back to the profile screen for its own bottom bar (the profile is the shell's).
 */
export function attendanceProps(nav: Navigator, profile: ProfilePageProps, avatarBase64: string | null) {
  return {
    ...profile,
    avatarBase64,
    openProfile: () => nav.push(ProfileScreen, profile, 'none'),
  };
}
