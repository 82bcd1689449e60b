/**
 * The sign-in screen's loads and rules: the remembered form, the ERP sign-in with the display-name read,
 * and the Laravel sign-in. The screen hands in a copy of the form as it stood at the tap, so edits made
 * while a sign-in is in flight neither reach the dashboard nor the store.
 */
import { RpcFailure, failureText } from '../erp/errors';
import { orm } from '../erp/orm';
import { settle } from '../erp/outcome';
import { loginCall, loginUid, type OdooSession } from '../erp/rpc';
import { platform } from '../platform';
import { debugLog, registerSecret } from '../platform/log';
import type { Prefs } from '../platform/prefs';
import type { SecureStore } from '../platform/secureStore';

/** The texts of both forms, exactly as typed. */
export interface LoginForm {
  odooServer: string;
  odooDb: string;
  odooUsername: string;
  odooPassword: string;
  laravelServer: string;
  laravelEmail: string;
  laravelPassword: string;
}

export const EMPTY_FORM: LoginForm = {
  odooServer: '',
  odooDb: '',
  odooUsername: '',
  odooPassword: '',
  laravelServer: '',
  laravelEmail: '',
  laravelPassword: '',
};

/** The keys of the plain store, and of the protected store for the two passwords. */
const PLAIN_KEYS = ['odooServer', 'odooDb', 'odooUsername', 'laravelServer', 'laravelEmail'] as const;
const SECRET_KEYS = ['odooPassword', 'laravelPassword'] as const;

export interface SavedLogin {
  selectedOption: number;
  rememberMe: boolean;
  form: LoginForm;
}

export interface LoginStores {
  prefs: Prefs;
  secureStore: SecureStore;
}

function stores(): LoginStores {
  const p = platform();
  return { prefs: p.prefs, secureStore: p.secureStore };
}

/**
 * What the screen shows when it opens: the stored form choice and remember choice, and the seven texts
 * only while remember-me is on (texts still stored under an unticked box stay hidden).
 */
export async function loadSavedData({ prefs, secureStore }: LoginStores = stores()): Promise<SavedLogin> {
  const selectedOption = (await prefs.getInt('selectedOption')) ?? 0;
  const rememberMe = (await prefs.getBool('rememberMe')) ?? false;
  const form = { ...EMPTY_FORM };
  if (rememberMe) {
    for (const key of PLAIN_KEYS) form[key] = (await prefs.getString(key)) ?? '';
    for (const key of SECRET_KEYS) {
      try {
        form[key] = (await secureStore.get(key)) ?? '';
      } catch (e) {
        // A protected store that cannot be opened leaves the password to be typed again.
        debugLog('Error reading saved password: ', failureText(e));
      }
    }
  }
  return { selectedOption, rememberMe, form };
}

/**
 * After a successful sign-in: the two choices, and all seven texts written (passwords only to the
 * protected store) or all seven removed. A write that fails is logged; the sign-in goes on.
 */
export async function saveData(
  selectedOption: number,
  rememberMe: boolean,
  form: LoginForm,
  { prefs, secureStore }: LoginStores = stores(),
): Promise<void> {
  const writes: Array<Promise<void>> = [
    prefs.setInt('selectedOption', selectedOption),
    prefs.setBool('rememberMe', rememberMe),
  ];
  for (const key of PLAIN_KEYS) writes.push(rememberMe ? prefs.setString(key, form[key]) : prefs.remove(key));
  for (const key of SECRET_KEYS)
    writes.push(rememberMe ? secureStore.set(key, form[key]) : secureStore.remove(key));
  const results = await Promise.allSettled(writes);
  for (const r of results)
    if (r.status === 'rejected') debugLog('Error saving login: ', failureText(r.reason));
}

/** The user's name after sign-in; none on any failure (a failure other than an error reply also writes a debug line). */
export async function fetchDisplayName(
  session: OdooSession,
  isOpen: () => boolean = () => true,
): Promise<string | null> {
  const outcome = await settle(async () => {
    const rows = await orm(session).read('res.users', session.uid, { fields: ['name'] });
    const name = rows[0]?.name;
    if (name !== undefined && name !== null && typeof name !== 'string') {
      throw new TypeError(`name is ${JSON.stringify(name)}, not a text`);
    }
    return name ?? null;
  });
  if (!isOpen() || outcome.kind === 'refused') return null;
  if (outcome.kind !== 'done') {
    debugLog('Error fetch display name: ', outcome.reason);
    return null;
  }
  return outcome.value;
}

export type OdooSignIn =
  | { kind: 'ok'; uid: number; displayName: string | null }
  | { kind: 'refused' }
  | { kind: 'error'; message: string };

/** The ERP sign-in with the texts of the tap, sent exactly as typed. */
export async function loginToOdoo(form: LoginForm, isOpen: () => boolean = () => true): Promise<OdooSignIn> {
  registerSecret(form.odooPassword);
  try {
    const reply = await loginCall(form.odooServer, form.odooDb, form.odooUsername, form.odooPassword);
    const uid = loginUid(reply);
    if (uid === null) return { kind: 'refused' };
    const displayName = await fetchDisplayName(
      { serverUrl: form.odooServer, database: form.odooDb, uid, password: form.odooPassword },
      isOpen,
    );
    return { kind: 'ok', uid, displayName };
  } catch (e) {
    return { kind: 'error', message: `Terjadi error: ${failureText(e)}` };
  }
}

export type LaravelSignIn =
  { kind: 'ok'; token: string; userName: string; userEmail: string } | { kind: 'failed'; message: string };

function asObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * Reads the Laravel sign-in reply. The body is parsed first, whatever the status (a body that is not
 * JSON throws). Success needs status 200, "success" true and a text "token"; the user's name and
 * e-mail fall back to empty texts. A success without a token fails as such (its "message" would claim the
 * sign-in worked); anything else fails with the reply's "message" or "Unknown error".
 */
export function readLaravelLogin(status: number, body: string): LaravelSignIn {
  const parsed: unknown = JSON.parse(body);
  const reply = asObject(parsed);
  const user = asObject(reply?.user);
  if (status === 200 && reply?.success === true && typeof reply.token === 'string' && reply.token) {
    return {
      kind: 'ok',
      token: reply.token,
      userName: typeof user?.name === 'string' ? user.name : '',
      userEmail: typeof user?.email === 'string' ? user.email : '',
    };
  }
  // A success that hands over no token is no sign-in, whatever its "message" says ("Login berhasil").
  if (status === 200 && reply?.success === true) {
    return { kind: 'failed', message: 'Login Laravel gagal: balasan server tanpa token' };
  }
  const message = reply?.message;
  const text =
    message === undefined || message === null
      ? 'Unknown error'
      : typeof message === 'string'
        ? message
        : JSON.stringify(message);
  return { kind: 'failed', message: `Login Laravel gagal: ${text}` };
}

/** The Laravel sign-in body: "email" and then "password". */
export function laravelLoginBody(email: string, password: string): string {
  return JSON.stringify({ email, password });
}

/**
 * An address is sent only when it reads as http(s) with a host: the browser would otherwise take a text
 * without a scheme as a path of the app's own origin and post the password there.
 */
export function usableAddress(url: string): string {
  let parsed: URL | null;
  try {
    parsed = new URL(url);
  } catch {
    parsed = null;
  }
  if (
    !parsed ||
    !/^https?:$/.test(parsed.protocol) ||
    !parsed.hostname ||
    !/^https?:\/\/[^/\\?#\s]/i.test(url)
  )
    throw new RpcFailure(
      'address',
      `Invalid server address "${url}": it needs http:// or https:// and a host`,
    );
  return url;
}

/** The Laravel sign-in with the texts of the tap; the address is the server text plus "/api/login". */
export async function loginToLaravel(form: LoginForm): Promise<LaravelSignIn> {
  registerSecret(form.laravelPassword);
  try {
    const reply = await platform().http.postJson(
      usableAddress(form.laravelServer + '/api/login'),
      laravelLoginBody(form.laravelEmail, form.laravelPassword),
    );
    const outcome = readLaravelLogin(reply.status, reply.body);
    if (outcome.kind === 'ok') registerSecret(outcome.token);
    return outcome;
  } catch (e) {
    return { kind: 'failed', message: `Terjadi error: ${failureText(e)}` };
  }
}

export const RESET_NEEDS_SERVER = 'Isi Server URL dan Database dulu sebelum minta reset password.';

/** The two texts the reset view gets, trimmed; none when either is empty. */
export function resetTarget(
  form: Pick<LoginForm, 'odooServer' | 'odooDb'>,
): { serverUrl: string; database: string } | null {
  const serverUrl = form.odooServer.trim();
  const database = form.odooDb.trim();
  return serverUrl && database ? { serverUrl, database } : null;
}
