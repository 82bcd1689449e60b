/**
 * The company web feature view's sign-in: the server's web session is opened with the user's login and
 * password, and its cookie is handed to the web view before the feature's page is loaded.
 *
 * The session is used only when the reply is a success (a "result" with the user id and no "error"): a
 * refused sign-in may still carry a cookie, and a page opened with it would not be signed in.
 */
import { failureText } from '../erp/errors';
import { platform } from '../platform';
import type { WebCookie } from '../platform/cookies';
import { debugLog, redact, registerSecret } from '../platform/log';
import { webServerBase } from './webAddress';

export const ATRIUM_PATH = '/atrium';
export const AUTH_FAILED = 'Gagal authenticate ke Odoo. Pastikan kredensial benar.';
export const INVALID_SERVER = 'Server URL tidak valid: ';
export const SIGN_IN_FAILED = 'Gagal masuk ke Atrium: ';

/** The server address trimmed, one trailing "/" removed, and "https://" in front when it has no scheme. */
export function atriumBaseUrl(serverUrl: string): string {
  let base = serverUrl.trim();
  if (base.endsWith('/')) base = base.slice(0, -1);
  if (!base.startsWith('http://') && !base.startsWith('https://')) base = `https://${base}`;
  return base;
}

/**
 * The host of the base address; an empty text when the address reads with an empty host ("https://"),
 * none when it does not read as an address at all.
 */
export function atriumHost(baseUrl: string): string | null {
  try {
    return new URL(baseUrl).hostname;
  } catch {
    return /^https?:\/\/(?=[/?#]|$)/.test(baseUrl) ? '' : null;
  }
}

/** The web sign-in body: "jsonrpc" and "params" with "db", "login" and "password" (no "method", no "id"). */
export function authenticateBody(database: string, login: string, password: string): string {
  return JSON.stringify({ jsonrpc: '2.0', params: { db: database, login, password } });
}

/** The value of the first "session_id" cookie in a Set-Cookie text (several cookies joined by commas). */
export function sessionIdFromSetCookie(header: string | undefined): string | null {
  if (!header) return null;
  return /session_id=([^;,\s]+)/.exec(header)?.[1] ?? null;
}

/** Whether a web sign-in reply signed the user in: a "result" with an integer "uid" and no "error". */
export function isSignedIn(body: string): boolean {
  const reply: unknown = JSON.parse(body);
  if (typeof reply !== 'object' || reply === null) return false;
  const { result, error } = reply as { result?: unknown; error?: unknown };
  if (error !== undefined && error !== null) return false;
  const uid = (result as { uid?: unknown } | null | undefined)?.uid;
  return typeof uid === 'number' && Number.isInteger(uid);
}

/**
 * The server's error of a web sign-in reply that is not a verdict on the credentials (a database it does
 * not know, an internal error), or none. Odoo answers wrong credentials with AccessDenied.
 */
export function signInErrorText(body: string): string | null {
  const reply: unknown = JSON.parse(body);
  const error = (reply as { error?: unknown } | null)?.error;
  if (typeof error !== 'object' || error === null) return null;
  const data = (error as { data?: { name?: unknown; message?: unknown } }).data;
  const name = typeof data?.name === 'string' ? data.name : '';
  const message = typeof data?.message === 'string' ? data.message : '';
  if (name.endsWith('AccessDenied') || message === 'Access Denied') return null;
  return (
    message ||
    (typeof (error as { message?: unknown }).message === 'string'
      ? (error as { message: string }).message
      : 'Server error')
  );
}

export function sessionCookie(baseUrl: string, host: string, sessionId: string): WebCookie {
  return {
    url: baseUrl,
    name: 'session_id',
    value: sessionId,
    domain: host,
    path: '/',
    secure: baseUrl.startsWith('https'),
    // Page scripts must not read the session.
    httpOnly: true,
    sameSite: 'Lax',
  };
}

/**
 * What signing in gave: the session identifier, the browser's own cookie jar, or a failed request (no
 * connection, a reply that is not JSON, a server error other than refused credentials); none when the
 * server refused the credentials.
 */
export type WebSession =
  { kind: 'cookie'; sessionId: string } | { kind: 'browser' } | { kind: 'failed'; reason: string };

export async function authenticateAndGetSessionId(
  baseUrl: string,
  database: string,
  login: string,
  password: string,
): Promise<WebSession | null> {
  registerSecret(password);
  try {
    const { http, cookies } = platform();
    const reply = await http.postJson(
      `${baseUrl}/web/session/authenticate`,
      authenticateBody(database, login, password),
      { credentials: true },
    );
    const sessionId = sessionIdFromSetCookie(reply.headers['set-cookie']);
    if (sessionId) registerSecret(sessionId);
    if (!isSignedIn(reply.body)) {
      const reason = signInErrorText(reply.body);
      return reason === null ? null : { kind: 'failed', reason: redact(reason) };
    }
    if (sessionId) return { kind: 'cookie', sessionId };
    // The browser hides Set-Cookie from page scripts and has kept the cookie itself.
    return cookies.keepsServerCookies ? { kind: 'browser' } : null;
  } catch (e) {
    debugLog('Atrium authenticate error: ', failureText(e));
    // Shown on the screen: never with the password or the session in it.
    return { kind: 'failed', reason: redact(failureText(e)) };
  }
}

export type Bootstrap = { kind: 'error'; message: string } | { kind: 'page'; url: string };

/** Signs in, puts the session cookie into the web view's store and names the page to open. */
export async function bootstrapAtrium(
  serverUrl: string,
  database: string,
  login: string,
  password: string,
): Promise<Bootstrap> {
  const baseUrl = atriumBaseUrl(serverUrl);
  const host = atriumHost(baseUrl);
  if (host === null || host === '' || webServerBase(baseUrl) === null) {
    return { kind: 'error', message: INVALID_SERVER + serverUrl };
  }
  const session = await authenticateAndGetSessionId(baseUrl, database, login, password);
  if (!session) return { kind: 'error', message: AUTH_FAILED };
  if (session.kind === 'failed') return { kind: 'error', message: SIGN_IN_FAILED + session.reason };
  if (session.kind === 'cookie') {
    try {
      await platform().cookies.setCookie(sessionCookie(baseUrl, host, session.sessionId));
    } catch (e) {
      // The store's answer is not examined: the page shows whether the session took.
      debugLog('Atrium cookie error: ', failureText(e));
    }
  }
  return { kind: 'page', url: baseUrl + ATRIUM_PATH };
}
