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
 *   fails. No time-out, no retry, no cache: every failure is raised to the caller.
 */
import { platform } from '../platform';
import { RpcFailure } from './errors';

/** The login values that every screen talking to the ERP server receives and passes on. */
export interface OdooSession {
  serverUrl: string;
  database: string;
  uid: number;
  password: string;
}

export type Kwargs = Record<string, unknown>;

/** A parsed reply: a JSON object with "result" on success or "error" on failure. */
export interface RpcReply {
  result?: unknown;
  error?: unknown;
  [member: string]: unknown;
}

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

/**
 * Posts a JSON-RPC body to `serverUrl` + "/jsonrpc" and answers the parsed JSON value, whatever the HTTP
 * status. Fails on a bad address, a failed exchange, or a body that is not JSON.
 */
export async function postJsonRpc(serverUrl: string, bodyText: string): Promise<unknown> {
  const url = jsonRpcUrl(serverUrl);
  let reply;
  try {
    reply = await platform().http.postJson(url, bodyText);
  } catch (failure) {
    throw new RpcFailure('connection', `Connection failed: ${causeText(failure)}`, { cause: failure });
  }
  try {
    return JSON.parse(reply.body) as unknown;
  } catch (failure) {
    const detail = failure instanceof Error ? failure.message : String(failure);
    throw new RpcFailure(
      'format',
      `The server's reply is not JSON (HTTP ${reply.status}): ${detail}; it begins "${snippet(reply.body)}"`,
      { cause: failure },
    );
  }
}

/** Reads a parsed reply as a JSON object; anything else fails. */
export function readReply(parsed: unknown): RpcReply {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    const shown = parsed === null ? 'null' : Array.isArray(parsed) ? 'a list' : typeof parsed;
    throw new RpcFailure('shape', `The server's reply is not a JSON object (got ${shown})`);
  }
  return parsed as RpcReply;
}

/** The login call: answers the reply object (read its uid with `loginUid`). */
export async function loginCall(
  serverUrl: string,
  database: string,
  login: string,
  password: string,
  options?: RpcOptions,
): Promise<RpcReply> {
  return readReply(await postJsonRpc(serverUrl, loginBody(database, login, password, options)));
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
  return readReply(await postJsonRpc(session.serverUrl, body));
}
