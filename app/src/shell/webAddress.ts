/**
 * The server addresses web views may open. A web view runs the page it is given inside the app, so only
 * http and https pages are opened: a "javascript:" or "data:" address would run in the app's own origin,
 * next to its stored data. The app appends its own paths ("/web/login", "/atrium"), so an address with a
 * query or a fragment (which would swallow that path: "…/#x/web/login" opens "/") is refused too.
 */

/** The address trimmed and without trailing "/", when it is an http or https address with a host and no query or fragment; none otherwise. */
export function webServerBase(serverUrl: string): string | null {
  const base = serverUrl.trim().replace(/\/+$/, '');
  if (!/^https?:\/\//i.test(base) || /[?#]/.test(base)) return null;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
  return base;
}
