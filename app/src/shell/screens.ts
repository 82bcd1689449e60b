/**
 * The shell's own screens that no one needs before the dashboard's tiles: the profile, the company web
 * feature, the Laravel home and the password reset page. Each loads on demand like a subsystem, so the
 * start-up script carries only the splash, the sign-in and the dashboard; the dashboard fetches the
 * profile in idle time with the subsystems it shows.
 */
import { lazyScreen } from '../nav/lazyScreen';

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
