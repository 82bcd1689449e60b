import { cookieHeader, type CookieStore } from './cookies';
import { EmbeddedWebView } from './webView.capacitor';

/** The Android WebView's cookie manager (shared by every web view of the app and by native HTTP). */
export const capacitorCookieStore: CookieStore = {
  keepsServerCookies: false,
  setCookie: (cookie) => EmbeddedWebView.setCookie({ url: cookie.url, cookie: cookieHeader(cookie) }),
};
