/**
 * A transport for tests that talk to the real stand-in ERP server: every call is forwarded to it, except
 * the model calls that match a rule, which get the rule's fault instead. Every call is recorded.
 *
 *   const erp = serve();                                   // from serveFaultyErp(), once per test file
 *   erp.fail({ model: 'sale.order', method: 'search_read', fault: 'noResult' });
 *   render(...);
 *   expect(erp.calls.map((c) => c.fault)).toEqual([null, 'noResult']);
 */
import { readModelCall, restoredAfterEach } from '../erp/testing';
import { platform, setPlatform } from '../platform';
import { browserHttp, type Http, type HttpReply, type PostOptions } from '../platform/http';

export type ErpFault =
  /** An Odoo error reply (a UserError) with the rule's `message`. */
  | 'error'
  /** The exchange fails before anything reaches the server (the transport throws). */
  | 'connection'
  /** An HTML error page with status 500: a reply that is not JSON. */
  | 'html500'
  /** A JSON-RPC reply without "result" (and without "error"). */
  | 'noResult'
  /** The server takes the request and never answers: only the call's time-out (or its abort) ends it. */
  | 'silent'
  /** The call reaches the server and is done there; then the connection drops before the reply. */
  | 'lost';

/** A call as the transport saw it. */
export interface ErpCall {
  /** 'object' for a model call, 'common' for the login call. */
  service: string;
  /** The model and method of a model call; none for the login call. */
  model: string | null;
  method: string;
  args: unknown[];
  kwargs: Record<string, unknown> | undefined;
  /** The JSON-RPC id. */
  id: unknown;
  /** The fault it got; none when it was forwarded as it is. */
  fault: ErpFault | null;
}

export interface FaultRule {
  model: string;
  method: string;
  /** Only the calls this accepts (by their positional or keyword arguments, say). */
  when?: (call: ErpCall) => boolean;
  fault: ErpFault;
  /** The server's message of an 'error' reply; "Ditolak oleh server uji" by default. */
  message?: string;
  /** How many matching calls get the fault; every one when not given. */
  times?: number;
}

export interface FaultyErp {
  readonly http: Http;
  /** Every call so far, in the order sent. */
  readonly calls: ErpCall[];
  /** Adds a rule; the first rule that matches a call decides its fault. */
  fail(rule: FaultRule): FaultyErp;
  /** Drops every rule: calls go through again. */
  heal(): void;
  /** Calls sent and not yet answered (or failed). */
  inFlight(): number;
  /** Puts the transport from before back. */
  restore(): void;
}

function readCall(url: string, body: string): ErpCall {
  const json = JSON.parse(body) as {
    id: unknown;
    params: { service: string; method: string; args: unknown[] };
  };
  const { service, method, args } = json.params;
  const call = { service, model: null, method, args, kwargs: undefined, id: json.id, fault: null };
  if (service !== 'object') return call;
  const { model, method: modelMethod, args: positional, kwargs } = readModelCall({ url, body });
  return { ...call, model, method: modelMethod, args: positional, kwargs };
}

const dropped = () => new TypeError('Failed to fetch');

function errorPage(): HttpReply {
  return {
    status: 500,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: '<!doctype html>\n<html lang=en>\n<title>500 Internal Server Error</title>\n<h1>Internal Server Error</h1>',
  };
}

function jsonReply(value: object): HttpReply {
  return { status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(value) };
}

/** Never answers; rejects as fetch does when the exchange is aborted. */
function silence(options: PostOptions | undefined): Promise<HttpReply> {
  return new Promise((_resolve, reject) => {
    const signal = options?.signal;
    if (!signal) return;
    const abort = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
    if (signal.aborted) abort();
    else signal.addEventListener('abort', abort, { once: true });
  });
}

/**
 * Installs the faulty transport over `inner` (the real one by default, which reaches the stand-in server).
 * GET requests go through untouched and unrecorded.
 */
export function installFaultyErp(inner: Http = browserHttp): FaultyErp {
  const previous = platform().http;
  const rules: Array<FaultRule & { used: number }> = [];
  const calls: ErpCall[] = [];
  let inFlight = 0;

  const faultOf = (call: ErpCall): FaultRule | null => {
    if (call.model === null) return null;
    const rule = rules.find(
      (r) =>
        r.model === call.model &&
        r.method === call.method &&
        (r.times === undefined || r.used < r.times) &&
        (r.when === undefined || r.when(call)),
    );
    if (rule) rule.used++;
    return rule ?? null;
  };

  const answer = async (url: string, body: string, options: PostOptions | undefined, call: ErpCall) => {
    const rule = faultOf(call);
    call.fault = rule?.fault ?? null;
    switch (rule?.fault) {
      case undefined:
        return inner.postJson(url, body, options);
      case 'error': {
        const message = rule.message ?? 'Ditolak oleh server uji';
        return jsonReply({
          jsonrpc: '2.0',
          id: call.id,
          error: {
            code: 200,
            message: 'Odoo Server Error',
            data: {
              name: 'odoo.exceptions.UserError',
              debug: `Traceback (most recent call last):\nodoo.exceptions.UserError: ${message}`,
              message,
              arguments: [message],
              context: {},
            },
          },
        });
      }
      case 'connection':
        throw dropped();
      case 'html500':
        return errorPage();
      case 'noResult':
        return jsonReply({ jsonrpc: '2.0', id: call.id });
      case 'silent':
        return silence(options);
      case 'lost':
        await inner.postJson(url, body, options);
        throw dropped();
    }
  };

  const http: Http = {
    async postJson(url, jsonText, options) {
      let call: ErpCall;
      try {
        call = readCall(url, jsonText);
      } catch {
        return inner.postJson(url, jsonText, options);
      }
      calls.push(call);
      inFlight++;
      try {
        return await answer(url, jsonText, options, call);
      } finally {
        inFlight--;
      }
    },
    get: (url, headers) => inner.get(url, headers),
  };
  setPlatform({ http });
  const erp: FaultyErp = {
    http,
    calls,
    fail(rule) {
      rules.push({ ...rule, used: 0 });
      return erp;
    },
    heal() {
      rules.length = 0;
    },
    inFlight: () => inFlight,
    restore() {
      setPlatform({ http: previous });
    },
  };
  return erp;
}

/**
 * For a test file: answers `serve`, which installs the faulty transport for the running test; after each
 * test the transport from before is put back.
 */
export function serveFaultyErp(): (inner?: Http) => FaultyErp {
  return restoredAfterEach(installFaultyErp);
}
