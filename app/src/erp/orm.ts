/**
 * Typed model calls bound to the login values, in the manner of Odoo's own web client ORM service:
 *
 *   const o = orm(session);
 *   const rows = await o.searchRead('res.partner', [['is_company', '=', true]], { fields: ['name'], limit: 80 });
 *   const reply = await o.reply.searchRead(...);   // the whole reply, for screens that read "error" themselves
 *
 * The result helpers fail with `OdooError` on an error reply (text "Exception: " + the error's message, by
 * default the "data" "message", else the own "message"; `errorText` picks another reading), with
 * `RpcFailure` ('shape') on a reply that is not a result or a typed result of the wrong shape, and with the
 * exchange's failures (`RpcFailure`: address, connection, timeout, format). Every helper takes
 * `RpcOptions` last for a request id other than 1, the rarer body forms and the call's effect.
 */
import { OdooError, RpcFailure, hasError, serverMessage } from './errors';
import {
  isWriteReply,
  modelCall,
  type Kwargs,
  type OdooSession,
  type RpcOptions,
  type RpcReply,
} from './rpc';

export type Domain = readonly unknown[];
export type OdooRecord = Record<string, unknown>;
export type OdooValues = Record<string, unknown>;
export type Ids = number | readonly number[];

export interface SearchReadKwargs {
  fields?: readonly string[];
  limit?: number;
  offset?: number;
  order?: string;
  context?: Kwargs;
  [keyword: string]: unknown;
}

export interface ReadKwargs {
  fields?: readonly string[];
  context?: Kwargs;
  [keyword: string]: unknown;
}

export interface OrmOptions extends RpcOptions {
  /** Reads the failure's message from the reply's "error"; by default its "data" "message", else "message". */
  errorText?: (error: unknown) => string | undefined;
}

/**
 * The reply's "result" ("result": null is a result). An error reply fails with `OdooError`; a reply with
 * no "result" is no answer and fails with `RpcFailure` ('shape'), "maybe done" when it answered a write.
 */
export function resultOf(
  reply: RpcReply,
  errorText: OrmOptions['errorText'] = (e) => serverMessage(e),
): unknown {
  if (hasError(reply)) throw new OdooError(errorText(reply.error), reply.error, reply);
  if (!Object.hasOwn(reply, 'result')) {
    throw new RpcFailure('shape', "The server's reply holds neither a result nor an error", {
      maybeDone: isWriteReply(reply),
    });
  }
  return reply.result;
}

function isRecord(value: unknown): value is OdooRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function records(result: unknown, what: string): OdooRecord[] {
  if (!Array.isArray(result) || !result.every(isRecord)) {
    throw new RpcFailure('shape', `Unexpected answer of ${what}: not a list of records`);
  }
  return result;
}

function integer(result: unknown, what: string): number {
  if (typeof result !== 'number' || !Number.isInteger(result)) {
    // The create was sent and answered something else than its id: it may have been made.
    throw new RpcFailure('shape', `Unexpected answer of ${what}: not an id`, { maybeDone: true });
  }
  return result;
}

function integers(result: unknown, what: string): number[] {
  if (!Array.isArray(result) || !result.every((v) => typeof v === 'number' && Number.isInteger(v))) {
    throw new RpcFailure('shape', `Unexpected answer of ${what}: not a list of ids`);
  }
  return result as number[];
}

/** The same calls as `Orm`, each answering the whole reply object (error replies included). */
export interface OrmReplies {
  call(
    model: string,
    method: string,
    args?: readonly unknown[],
    kwargs?: Kwargs,
    options?: RpcOptions,
  ): Promise<RpcReply>;
  searchRead(
    model: string,
    domain: Domain,
    kwargs?: SearchReadKwargs,
    options?: RpcOptions,
  ): Promise<RpcReply>;
  read(model: string, ids: Ids, kwargs?: ReadKwargs, options?: RpcOptions): Promise<RpcReply>;
  search(model: string, domain: Domain, kwargs?: Kwargs, options?: RpcOptions): Promise<RpcReply>;
  create(model: string, values: OdooValues, kwargs?: Kwargs, options?: RpcOptions): Promise<RpcReply>;
  write(
    model: string,
    ids: Ids,
    values: OdooValues,
    kwargs?: Kwargs,
    options?: RpcOptions,
  ): Promise<RpcReply>;
}

export interface Orm {
  readonly session: OdooSession;
  readonly reply: OrmReplies;
  /** Any method: `call('sale.order', 'action_confirm', [[id]])`. Answers "result" as it came. */
  call<T = unknown>(
    model: string,
    method: string,
    args?: readonly unknown[],
    kwargs?: Kwargs,
    options?: OrmOptions,
  ): Promise<T>;
  /** `search_read` with positional [domain]; answers the rows. */
  searchRead(
    model: string,
    domain: Domain,
    kwargs?: SearchReadKwargs,
    options?: OrmOptions,
  ): Promise<OdooRecord[]>;
  /** `read` with positional [ids] (a bare id is sent bare); answers the rows in the order of the ids. */
  read(model: string, ids: Ids, kwargs?: ReadKwargs, options?: OrmOptions): Promise<OdooRecord[]>;
  /** `search` with positional [domain]; answers the ids. */
  search(model: string, domain: Domain, kwargs?: Kwargs, options?: OrmOptions): Promise<number[]>;
  /** `create` with positional [values]; answers the new id. */
  create(model: string, values: OdooValues, kwargs?: Kwargs, options?: OrmOptions): Promise<number>;
  /** `write` with positional [ids, values]; answers "result" (true from the server). */
  write(model: string, ids: Ids, values: OdooValues, kwargs?: Kwargs, options?: OrmOptions): Promise<unknown>;
}

/** The ORM helpers for one set of login values (only the four values are kept). */
export function orm(login: OdooSession): Orm {
  const session: OdooSession = {
    serverUrl: login.serverUrl,
    database: login.database,
    uid: login.uid,
    password: login.password,
  };
  const reply: OrmReplies = {
    call: (model, method, args = [], kwargs, options) =>
      modelCall(session, model, method, args, kwargs, options),
    searchRead: (model, domain, kwargs, options) =>
      modelCall(session, model, 'search_read', [domain], kwargs, options),
    read: (model, ids, kwargs, options) => modelCall(session, model, 'read', [ids], kwargs, options),
    search: (model, domain, kwargs, options) =>
      modelCall(session, model, 'search', [domain], kwargs, options),
    create: (model, values, kwargs, options) =>
      modelCall(session, model, 'create', [values], kwargs, options),
    write: (model, ids, values, kwargs, options) =>
      modelCall(session, model, 'write', [ids, values], kwargs, options),
  };
  return {
    session,
    reply,
    async call<T = unknown>(
      model: string,
      method: string,
      args?: readonly unknown[],
      kwargs?: Kwargs,
      options?: OrmOptions,
    ) {
      return resultOf(await reply.call(model, method, args, kwargs, options), options?.errorText) as T;
    },
    async searchRead(model, domain, kwargs, options) {
      const result = resultOf(await reply.searchRead(model, domain, kwargs, options), options?.errorText);
      return records(result, `search_read on ${model}`);
    },
    async read(model, ids, kwargs, options) {
      const result = resultOf(await reply.read(model, ids, kwargs, options), options?.errorText);
      return records(result, `read on ${model}`);
    },
    async search(model, domain, kwargs, options) {
      const result = resultOf(await reply.search(model, domain, kwargs, options), options?.errorText);
      return integers(result, `search on ${model}`);
    },
    async create(model, values, kwargs, options) {
      const result = resultOf(await reply.create(model, values, kwargs, options), options?.errorText);
      return integer(result, `create on ${model}`);
    },
    async write(model, ids, values, kwargs, options) {
      return resultOf(await reply.write(model, ids, values, kwargs, options), options?.errorText);
    },
  };
}

export type X2ManyCommand = readonly [number, number | false, unknown];

/**
 * The x2many write commands. `clear` and `set` carry 0 in their free slots; the `…WithFalse` forms carry
 * false there, for the screens that send them so (the server reads both alike).
 */
export const Command = {
  /** [0, 0, values]: create a line and link it. */
  create: (values: OdooValues): X2ManyCommand => [0, 0, values],
  /** [1, id, values]: update a linked record. */
  update: (id: number, values: OdooValues): X2ManyCommand => [1, id, values],
  /** [2, id, 0]: delete the record. */
  delete: (id: number): X2ManyCommand => [2, id, 0],
  /** [3, id, 0]: remove the link. */
  unlink: (id: number): X2ManyCommand => [3, id, 0],
  /** [4, id, 0]: link an existing record. */
  link: (id: number): X2ManyCommand => [4, id, 0],
  /** [5, 0, 0]: remove every link. */
  clear: (): X2ManyCommand => [5, 0, 0],
  /** [5, false, false]. */
  clearWithFalse: (): X2ManyCommand => [5, false, false],
  /** [6, 0, ids]: replace the set. */
  set: (ids: readonly number[]): X2ManyCommand => [6, 0, [...ids]],
  /** [6, false, ids]. */
  setWithFalse: (ids: readonly number[]): X2ManyCommand => [6, false, [...ids]],
} as const;
