/**
 * The cookie store of the session web views (`SessionWebViews`).
 *
 * On the phone the native HTTP client reads a reply's Set-Cookie and the app puts the session cookie
 * into the web view's store itself (HttpOnly and SameSite=Lax, so page scripts cannot read it). In the
 * browser a page script can neither read Set-Cookie nor write a cookie for another site: a sign-in sent
 * with credentials included lets the browser keep the cookie that the server set (`keepsServerCookies`),
 * and `setCookie` has nothing left to do.
 */
export interface WebCookie {
  /** the address the cookie belongs to */
  url: string;
  name: string;
  value: string;
  domain: string;
  path: string;
  secure: boolean;
  httpOnly: boolean;
  sameSite: 'Lax' | 'Strict' | 'None';
}

export interface CookieStore {
  /** True where the browser itself keeps the cookies that servers set on credentialed requests. */
  readonly keepsServerCookies: boolean;
  /** Puts a cookie into the web views' store; resolves once the store has taken it. */
  setCookie(cookie: WebCookie): Promise<void>;
}

/** The cookie's Set-Cookie form, as the native store takes it. */
export function cookieHeader(cookie: WebCookie): string {
  const parts = [`${cookie.name}=${cookie.value}`];
  if (cookie.domain) parts.push(`Domain=${cookie.domain}`);
  parts.push(`Path=${cookie.path}`);
  if (cookie.secure) parts.push('Secure');
  if (cookie.httpOnly) parts.push('HttpOnly');
  parts.push(`SameSite=${cookie.sameSite}`);
  return parts.join('; ');
}

export const browserCookieStore: CookieStore = {
  keepsServerCookies: true,
  setCookie: async () => undefined,
};
