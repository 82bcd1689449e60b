/**
 * Addresses of the password-reset view. The view opens the server's web login page for the database and,
 * once that page has loaded, moves itself on to the reset page by loading its address (no script built
 * from typed text ever runs in the page).
 */

/** The server address trimmed, with every trailing "/" removed; no scheme is added. */
export function resetBase(serverUrl: string): string {
  return serverUrl.trim().replace(/\/+$/, '');
}

/** A text encoded as a URI query component: a blank becomes "+", reserved symbols are percent-encoded. */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

export function loginAddress(base: string, database: string): string {
  return `${base}/web/login?db=${encodeQueryComponent(database)}`;
}

export function resetAddress(base: string): string {
  return `${base}/web/reset_password`;
}

/** The move happens once per load of the login address, on the first finished page under "/web/login". */
export function shouldMoveToReset(redirected: boolean, finishedUrl: string): boolean {
  return !redirected && finishedUrl.includes('/web/login');
}
