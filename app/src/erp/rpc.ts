/**
 * The two JSON-RPC requests of the app: the login call and the model call (execute_kw), posted to the
 * server address followed by "/jsonrpc".
 *
 * - The address is `serverUrl` + "/jsonrpc" as text: no trimming, no added scheme, a trailing "/" stays
 *   (giving "//jsonrpc"). It must read as an http(s) address with a host, else the call fails before sending.
 * - The body members stand in a fixed order: "jsonrpc", "method", "params", "id". "id" is chosen per call
 *   site (1 unless told otherwise) and the reply's id is never compared with it.
 * - "args" of a model call: database, uid, password, model, method, positional list, and the keyword object
 *   only when the call has keywords (six elements otherwise). Keyword members keep the caller's order
 *   (object insertion order; members whose value is `undefined` are left out, use `null` for JSON null).
 * - The reply body is parsed as JSON whatever the HTTP status; a reply that is not JSON or not a JSON object
 *   fails. No retry, no cache: every failure is raised to the caller.
 * - Every call has a time on the platform clock: a read 30 s, a write 60 s and 1 s more per 50 000
 *   characters of body (an upload takes longer by its size). When it is up the exchange is aborted and the
 *   call fails with a 'timeout' failure. A write that was sent and got no usable reply fails with
 *   `maybeDone` set: the server may have done it.
 * - The server's clock is learnt from the "Date" header of its replies (`serverNow`).
 */
import { platform } from '../platform';
import type { HttpReply } from '../platform/http';
import { RpcFailure } from './errors';

/** The login values that every screen talking to the ERP server receives and passes on. */
export interface OdooSession {
  serverUrl: string;
  database: string;
  uid: number;
  password: string;
}

export type Kwargs = Record<string, unknown>;

import type { RpcReply } from './errors';
export type { RpcReply };

export interface RpcOptions {
  /** The request id; 1 when not given. */
  id?: number;
  /**
   * Member order of the body: "params" before "id" (the standard), or "id" before "params" (the form that a
   * few screens send).
   */
  memberOrder?: 'params-id' | 'id-params';
  /** Always send the keyword object as the seventh element, even when it is empty. */
  alwaysKeywords?: boolean;
  /** Whether the call only reads or may change data; by default told by the method name (`callEffect`). */
  effect?: CallEffect;
}

/** A read changes nothing on the server: it can be sent again. A write may have been done though it failed. */
export type CallEffect = 'read' | 'write';

const READ_METHODS = new Set([
  'search_read',
  'read',
  'search',
  'search_count',
  'name_search',
  'name_get',
  'fields_get',
  'read_group',
  'default_get',
  'check_access_rights',
  'has_group',
]);

/** A model method's effect by its name: the reading methods and every "get_…" method read, others write. */
export function callEffect(method: string): CallEffect {
  return READ_METHODS.has(method) || method.startsWith('get_') ? 'read' : 'write';
}

export const READ_TIME_MS = 30_000;
export const WRITE_TIME_MS = 60_000;
/** Characters of request body per extra second a write is given. */
const WRITE_CHARS_PER_SECOND = 50_000;

/** The time a call is given: a read 30 s; a write 60 s and 1 s per 50 000 characters of its body. */
export function callTimeMs(effect: CallEffect, bodyLength: number): number {
  if (effect === 'read') return READ_TIME_MS;
  return WRITE_TIME_MS + Math.ceil((bodyLength * 1000) / WRITE_CHARS_PER_SECOND);
}

/** A scheme, "//" and the start of a host, as written (the URL parser alone would mend "http:///x"). */
const SCHEME_AND_HOST = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/\\?#\s]/;

/** `serverUrl` joined with "/jsonrpc", checked to be an http(s) address with a host. */
export function jsonRpcUrl(serverUrl: string): string {
  const url = serverUrl + '/jsonrpc';
  let parsed: URL | null;
  try {
    parsed = new URL(url);
  } catch {
    parsed = null;
  }
  const usable =
    parsed !== null &&
    SCHEME_AND_HOST.test(url) &&
    (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
    parsed.hostname !== '';
  if (!usable) {
    throw new RpcFailure(
      'address',
      `Invalid server address "${url}": it needs http:// or https:// and a host`,
    );
  }
  return url;
}

function hasKeywords(kwargs: Kwargs | undefined): kwargs is Kwargs {
  return kwargs !== undefined && kwargs !== null && Object.values(kwargs).some((v) => v !== undefined);
}

function envelope(params: Record<string, unknown>, options: RpcOptions | undefined): string {
  const id = options?.id ?? 1;
  const body =
    options?.memberOrder === 'id-params'
      ? { jsonrpc: '2.0', method: 'call', id, params }
      : { jsonrpc: '2.0', method: 'call', params, id };
  return JSON.stringify(body);
}

/** The JSON text of a login call. */
export function loginBody(database: string, login: string, password: string, options?: RpcOptions): string {
  return envelope({ service: 'common', method: 'login', args: [database, login, password] }, options);
}

/** The JSON text of a model call. */
export function modelCallBody(
  session: Pick<OdooSession, 'database' | 'uid' | 'password'>,
  model: string,
  method: string,
  args: readonly unknown[],
  kwargs?: Kwargs,
  options?: RpcOptions,
): string {
  const list: unknown[] = [session.database, session.uid, session.password, model, method, args];
  if (hasKeywords(kwargs)) list.push(kwargs);
  else if (options?.alwaysKeywords) list.push(kwargs ?? {});
  return envelope({ service: 'object', method: 'execute_kw', args: list }, options);
}

function causeText(failure: unknown): string {
  if (!(failure instanceof Error)) return String(failure);
  const cause = failure.cause instanceof Error ? ` (${failure.cause.message})` : '';
  return failure.message + cause;
}

function snippet(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > 80 ? `${flat.slice(0, 80)}…` : flat;
}

/** The server clock's lead over the phone's, in ms, by server origin; learnt from replies. */
const serverClockLead = new Map<string, number>();

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function noteServerClock(url: string, reply: HttpReply, receivedAt: Date): void {
  const origin = originOf(url);
  const stamp = reply.headers.date === undefined ? NaN : Date.parse(reply.headers.date);
  if (origin !== null && Number.isFinite(stamp)) serverClockLead.set(origin, stamp - receivedAt.getTime());
}

/**
 * The server's time now: the phone's clock corrected by what the last reply's "Date" header said (to the
 * second), or the phone's clock alone while no reply carried one (a browser hides it across origins).
 */
export function serverNow(serverUrl: string): Date {
  const now = platform().clock.now();
  const lead = clockLead(serverUrl);
  return lead === undefined ? now : new Date(now.getTime() + lead);
}

/** A reply of the server has told its clock. */
export function knowsServerClock(serverUrl: string): boolean {
  return clockLead(serverUrl) !== undefined;
}

function clockLead(serverUrl: string): number | undefined {
  const origin = originOf(serverUrl + '/jsonrpc');
  return origin === null ? undefined : serverClockLead.get(origin);
}

/** Forgets what was learnt of the servers' clocks (tests). */
export function forgetServerClocks(): void {
  serverClockLead.clear();
}

/** One exchange within the call's time; when it is up the transport is aborted and the call fails. */
function exchange(url: string, bodyText: string, effect: CallEffect): Promise<HttpReply> {
  const { clock, http } = platform();
  const timeMs = callTimeMs(effect, bodyText.length);
  const abort = new AbortController();
  const maybeDone = effect === 'write';
  return new Promise<HttpReply>((resolve, reject) => {
    let over = false;
    const timer = clock.setTimeout(() => {
      over = true;
      abort.abort();
      reject(
        new RpcFailure('timeout', `No reply from the server within ${Math.round(timeMs / 1000)} s`, {
          maybeDone,
        }),
      );
    }, timeMs);
    http.postJson(url, bodyText, { signal: abort.signal, timeoutMs: timeMs }).then(
      (reply) => {
        if (over) return;
        clock.clearTimeout(timer);
        noteServerClock(url, reply, clock.now());
        resolve(reply);
      },
      (failure: unknown) => {
        if (over) return;
        clock.clearTimeout(timer);
        reject(
          new RpcFailure('connection', `Connection failed: ${causeText(failure)}`, {
            cause: failure,
            maybeDone,
          }),
        );
      },
    );
  });
}

/**
 * Posts a JSON-RPC body to `serverUrl` + "/jsonrpc" and answers the parsed JSON value, whatever the HTTP
 * status. Fails on a bad address (nothing sent), a failed exchange, no reply in time, or a body that is not
 * JSON; for a write, every failure after sending has `maybeDone` set.
 */
export async function postJsonRpc(serverUrl: string, bodyText: string, effect: CallEffect): Promise<unknown> {
  const url = jsonRpcUrl(serverUrl);
  const reply = await exchange(url, bodyText, effect);
  try {
    return JSON.parse(reply.body) as unknown;
  } catch (failure) {
    const detail = failure instanceof Error ? failure.message : String(failure);
    throw new RpcFailure(
      'format',
      `The server's reply is not JSON (HTTP ${reply.status}): ${detail}; it begins "${snippet(reply.body)}"`,
      { cause: failure, maybeDone: effect === 'write' },
    );
  }
}

/** The replies of writes, so that a reply without a result read later still counts as "maybe done". */
const writeReplies = new WeakSet<RpcReply>();

/** The reply came back from a write call. */
export function isWriteReply(reply: RpcReply): boolean {
  return writeReplies.has(reply);
}

/** Reads a parsed reply as a JSON object; anything else fails (`maybeDone` for the reply of a write). */
export function readReply(parsed: unknown, effect: CallEffect = 'read'): RpcReply {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    const shown = parsed === null ? 'null' : Array.isArray(parsed) ? 'a list' : typeof parsed;
    throw new RpcFailure('shape', `The server's reply is not a JSON object (got ${shown})`, {
      maybeDone: effect === 'write',
    });
  }
  const reply = parsed as RpcReply;
  if (effect === 'write') writeReplies.add(reply);
  return reply;
}

/** The login call: answers the reply object (read its uid with `loginUid`). */
export async function loginCall(
  serverUrl: string,
  database: string,
  login: string,
  password: string,
  options?: RpcOptions,
): Promise<RpcReply> {
  const effect = options?.effect ?? 'read';
  return readReply(
    await postJsonRpc(serverUrl, loginBody(database, login, password, options), effect),
    effect,
  );
}

/** The user id of a login reply: its "result" when that is an integer, else none (a failed sign-in). */
export function loginUid(reply: RpcReply): number | null {
  return typeof reply.result === 'number' && Number.isInteger(reply.result) ? reply.result : null;
}

/** One model call: answers the reply object, error replies included. */
export async function modelCall(
  session: OdooSession,
  model: string,
  method: string,
  args: readonly unknown[],
  kwargs?: Kwargs,
  options?: RpcOptions,
): Promise<RpcReply> {
  const body = modelCallBody(session, model, method, args, kwargs, options);
  const effect = options?.effect ?? callEffect(method);
  return readReply(await postJsonRpc(session.serverUrl, body, effect), effect);
}
