/**
 * The HTTP server of the stand-in ERP: routing (exact paths, as Odoo does not merge slashes), CORS
 * for the browser build, faults and extra latency for tests, and a record of every /jsonrpc request.
 *
 * Faults, for the tests of what the app does when the server misbehaves:
 *
 *   erp.faults.set('html500');           // every /jsonrpc reply: 'html500' | 'notJson' | 'notObject'; null ends it
 *   erp.faults.latency(300);             // every request waits 300 ms more
 *
 *   // per call: the object calls of a model and method (both optional), and a test of the call
 *   const cut = erp.faults.add({ model: 'sale.order', method: 'write', fault: 'cut' });
 *   erp.faults.add({ model: 'crm.lead', method: 'create', fault: 'slow', ms: 1500 });
 *   erp.faults.add({ model: 'sale.order', method: 'action_confirm', fault: 'hang' });
 *   erp.faults.add({ model: 'res.partner', method: 'create', fault: 'error', message: 'Server sibuk' });
 *   erp.faults.add({ method: 'search_read', fault: 'notJson', when: (c) => c.model !== 'res.users', times: 1 });
 *   cut.hits;      // the calls it took
 *   cut.held;      // the calls it holds right now (a hang, or a slow or any fault still waiting its ms)
 *   cut.clear();   // no more calls are taken; held ones go on and are answered as usual
 *   erp.faults.clear();                  // every per-call fault
 *
 * - `slow`: the call waits `ms` more before it is handled (a second tap lands while it is in flight).
 * - `hang`: the call is taken and never answered, until the fault is cleared (then it is handled and
 *   answered) or the server closes (then its connection is dropped).
 * - `cut`: the server does the work and commits it, then drops the connection in the middle of the reply.
 * - `error`: Odoo's error reply (HTTP 200), by default builtins.Exception; nothing is done.
 * - `notJson`: HTTP 200 with a body that is not JSON; nothing is done.
 * Every kind takes `ms` (a wait before the fault) and `times` (how many matching calls it takes; default
 * all). The first fault that matches a call takes it.
 *
 * What the server got and stored, for the checks of a test:
 *
 *   erp.requests;                        // every /jsonrpc request: { method, path, headers, raw, body, call, at }
 *   erp.calls('sale.order', 'write');    // the object calls of a model and method (either may be left out)
 *   erp.env.model('sale.order').browse(id).read(['state']);   // the store, as superuser
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createDatabase, DATABASE_NAME, type Database } from './database.ts';
import { answerPreflight, closeServer, corsHeaders, isPreflight, listen, readBody } from './http.ts';
import type { Env } from './orm/env.ts';
import {
  collectRoutes,
  notFound,
  parseCookies,
  werkzeugPage,
  type HttpRequest,
  type HttpResponse,
  type RouteDecl,
} from './routes.ts';
import { namedError } from './orm/errors.ts';
import { handleJsonRpc, jsonRpcErrorReply } from './rpc.ts';

export interface ErpServerOptions {
  /** 0 = a free port (default); the command line uses 8069 */
  port?: number;
  /** default '127.0.0.1' */
  host?: string;
  /** seed scale factor, default 1 */
  scale?: number;
  /** fixed extra latency per request in ms, default 0 */
  latencyMs?: number;
  /** which modules to load; default all (the company's modules included) */
  modules?: string[];
  /** reference time of the demo data (default now) */
  now?: Date;
}

export type Fault = 'html500' | 'notJson' | 'notObject';

/** An object call (execute_kw or execute) as the request named it. */
export interface RpcCall {
  model: string;
  method: string;
  /** the positional arguments of the model method */
  args: unknown[];
  /** the keyword arguments ({} for none) */
  kwargs: Record<string, unknown>;
  /** the uid as sent */
  uid: unknown;
}

/** Which object calls a fault takes. */
export interface CallMatch {
  model?: string;
  method?: string;
  /** a test of the call's arguments */
  when?: (call: RpcCall) => boolean;
  /** how many matching calls the fault takes (default: every one) */
  times?: number;
  /** a wait in ms before the fault (for `slow`, the whole fault) */
  ms?: number;
}

export type CallFault = CallMatch &
  (
    | { fault: 'slow'; ms: number }
    | { fault: 'hang' }
    | { fault: 'cut' }
    | { fault: 'error'; name?: string; message?: string }
    | { fault: 'notJson' }
  );

export interface CallFaultHandle {
  /** the calls this fault took */
  readonly hits: number;
  /** the calls it holds right now (hanging, or waiting their ms) */
  readonly held: number;
  /** Takes no more calls; the calls it holds go on and are answered as usual. */
  clear(): void;
}

export interface FaultSwitch {
  /** Applies to every following /jsonrpc reply; null switches it off. */
  set(fault: Fault | null): void;
  latency(ms: number): void;
  /** A fault for the object calls that match (see the file's header). */
  add(fault: CallFault): CallFaultHandle;
  /** Ends every per-call fault (held calls go on). */
  clear(): void;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** the raw body text */
  raw: string;
  /** the body parsed as JSON, undefined when it is not JSON */
  body: unknown;
  /** the object call it makes, when it is one */
  call?: RpcCall;
  at: number;
}

export interface ErpServerHandle {
  /** e.g. 'http://127.0.0.1:53121' (no trailing slash) */
  url: string;
  port: number;
  database: 'demo';
  /** the superuser's environment of the server's store */
  env: Env;
  faults: FaultSwitch;
  /** every /jsonrpc request received */
  requests: RecordedRequest[];
  /** the object calls received, of a model and method when given */
  calls(model?: string, method?: string): RpcCall[];
  close(): Promise<void>;
}

const MAX_BODY = 150 * 1024 * 1024;

function faultReply(fault: Fault): HttpResponse {
  if (fault === 'html500') {
    return werkzeugPage(
      500,
      'Internal Server Error',
      'The server encountered an internal error and was unable to complete your request. Either the server is overloaded or there is an error in the application.',
    );
  }
  if (fault === 'notJson')
    return {
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"jsonrpc": "2.0", "id": 1, "result": [{"id": 1, "name": ',
    };
  return { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: '[]' };
}

/** The object call of a JSON-RPC body (execute_kw or execute), if it is one. */
export function rpcCallOf(body: unknown): RpcCall | undefined {
  const params = (body as { params?: Record<string, unknown> } | null)?.params;
  if (!params || params.service !== 'object' || !Array.isArray(params.args)) return undefined;
  const [, uid, , model, method, ...rest] = params.args as unknown[];
  if (typeof model !== 'string' || typeof method !== 'string') return undefined;
  if (params.method === 'execute_kw') {
    const kwargs = rest[1];
    return {
      model,
      method,
      args: Array.isArray(rest[0]) ? rest[0] : [],
      kwargs:
        kwargs && typeof kwargs === 'object' && !Array.isArray(kwargs)
          ? (kwargs as Record<string, unknown>)
          : {},
      uid,
    };
  }
  if (params.method === 'execute') return { model, method, args: rest, kwargs: {}, uid };
  return undefined;
}

type HoldEnd = 'due' | 'cleared' | 'closed';

/** A per-call fault and the calls it holds. */
class CallFaultRule implements CallFaultHandle {
  hits = 0;
  private cleared = false;
  private readonly waiting = new Set<(end: HoldEnd) => void>();

  constructor(readonly spec: CallFault) {}

  get held(): number {
    return this.waiting.size;
  }

  /** Takes the call when it matches and the fault still takes calls. */
  take(call: RpcCall): boolean {
    const { model, method, when, times } = this.spec;
    if (this.cleared || (times !== undefined && this.hits >= times)) return false;
    if ((model !== undefined && call.model !== model) || (method !== undefined && call.method !== method))
      return false;
    if (when && !when(call)) return false;
    this.hits++;
    return true;
  }

  /**
   * Holds a taken call for `ms` (forever when undefined): 'due' then, 'cleared' when the fault is cleared
   * first (the call is handled as usual), 'closed' when the server closes.
   */
  hold(ms: number | undefined): Promise<HoldEnd> {
    return new Promise((resolve) => {
      const done = (end: HoldEnd) => {
        clearTimeout(timer);
        this.waiting.delete(done);
        resolve(end);
      };
      const timer = ms === undefined ? undefined : setTimeout(() => done('due'), ms);
      this.waiting.add(done);
    });
  }

  clear() {
    this.cleared = true;
    for (const done of [...this.waiting]) done('cleared');
  }

  drop() {
    for (const done of [...this.waiting]) done('closed');
  }
}

export async function startErpServer(options: ErpServerOptions = {}): Promise<ErpServerHandle> {
  const db = createDatabase({ modules: options.modules, scale: options.scale, now: options.now });
  const state = { fault: null as Fault | null, latency: Math.max(0, options.latencyMs ?? 0) };
  const requests: RecordedRequest[] = [];
  const callFaults: CallFaultRule[] = [];
  const host = options.host ?? '127.0.0.1';
  let baseUrl = '';
  const routes = (): RouteDecl[] => collectRoutes(db);

  const server = createServer((req, res) => {
    void serve(req, res).catch((e) => {
      console.error('stand-in ERP server: request failed', e);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Internal Server Error');
    });
  });

  async function serve(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const rawPath = (req.url ?? '/').split('?')[0];
    const cors = corsHeaders(req);
    if (isPreflight(req)) {
      const credentials =
        cors['Access-Control-Allow-Origin'] && routes().some((r) => r.path === rawPath && r.corsCredentials);
      answerPreflight(
        req,
        res,
        'Content-Type',
        credentials ? { 'Access-Control-Allow-Credentials': 'true' } : {},
      );
      return;
    }
    const body = await readBody(req, MAX_BODY);
    const request: HttpRequest = {
      method: req.method ?? 'GET',
      path: rawPath,
      query: url.searchParams,
      headers: req.headers,
      body,
      cookies: parseCookies(req.headers.cookie),
      text: () => body.toString('utf8'),
      json: () => JSON.parse(body.toString('utf8')),
    };
    let reply: HttpResponse;
    let call: RpcCall | undefined;
    if (rawPath === '/jsonrpc') {
      let parsed: unknown;
      try {
        parsed = JSON.parse(request.text());
      } catch {
        parsed = undefined;
      }
      call = rpcCallOf(parsed);
      requests.push({
        method: request.method,
        path: rawPath,
        headers: { ...req.headers },
        raw: request.text(),
        body: parsed,
        call,
        at: Date.now(),
      });
    }
    if (state.latency) await new Promise((r) => setTimeout(r, state.latency));
    if (rawPath === '/jsonrpc') {
      const rule = state.fault || !call ? undefined : callFaults.find((f) => f.take(call!));
      let spec = rule?.spec;
      if (rule && spec && (spec.ms !== undefined || spec.fault === 'hang')) {
        const end = await rule.hold(spec.fault === 'hang' ? undefined : spec.ms);
        if (end === 'closed') {
          req.socket.destroy();
          return;
        }
        // a cleared fault lets the calls it held go on as usual
        if (end === 'cleared') spec = undefined;
      }
      if (state.fault) reply = faultReply(state.fault);
      else if (spec?.fault === 'error') {
        const id = (request.json() as { id?: unknown }).id;
        reply = jsonRpcErrorReply(
          id,
          namedError(spec.name ?? 'builtins.Exception', spec.message ?? 'Stand-in fault'),
        );
      } else if (spec?.fault === 'notJson') reply = faultReply('notJson');
      else {
        reply = handleJsonRpc(request, db);
        if (spec?.fault === 'cut') {
          // The work is done and kept; the reply breaks off after its headers and the first bytes of the
          // body. (A connection dropped before any byte of a reply makes a browser send the POST again on
          // a fresh connection, as if a kept-alive socket had been closed while idle: the server would do
          // the work twice where a real lost reply does it once.)
          const payload = reply.body ?? '';
          res.writeHead(200, {
            ...cors,
            'Content-Type': 'application/json',
            'Content-Length': Buffer.byteLength(payload) + 64,
          });
          res.write(payload.slice(0, Math.floor(payload.length / 2)), () => req.socket.destroy());
          return;
        }
      }
    } else {
      const matching = routes().filter((r) => r.path === rawPath);
      const route = matching.find((r) => r.method === '*' || r.method === request.method);
      if (route) reply = await route.handler(request, { db, env: db.env, url: baseUrl });
      else if (matching.length)
        reply = werkzeugPage(405, 'Method Not Allowed', 'The method is not allowed for the requested URL.');
      else reply = notFound();
    }
    const payload = reply.body === undefined ? '' : reply.body;
    res.writeHead(reply.status, {
      ...cors,
      ...(reply.headers ?? {}),
      'Content-Length': Buffer.byteLength(payload),
    });
    res.end(payload);
  }

  const { port, url } = await listen(server, options.port ?? 0, host);
  baseUrl = url;

  return {
    url: baseUrl,
    port,
    database: DATABASE_NAME,
    env: db.env,
    faults: {
      set: (fault) => {
        state.fault = fault;
      },
      latency: (ms) => {
        state.latency = Math.max(0, ms);
      },
      add: (spec) => {
        const rule = new CallFaultRule(spec);
        callFaults.push(rule);
        return rule;
      },
      clear: () => {
        for (const rule of callFaults.splice(0)) rule.clear();
      },
    },
    requests,
    calls: (model, method) =>
      requests
        .map((r) => r.call)
        .filter(
          (c): c is RpcCall =>
            !!c &&
            (model === undefined || c.model === model) &&
            (method === undefined || c.method === method),
        ),
    close: () => {
      for (const rule of callFaults) rule.drop();
      return closeServer(server);
    },
  };
}

export type { Database };
