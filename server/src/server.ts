/**
 * The HTTP server of the stand-in ERP: routing (exact paths, as Odoo does not merge slashes), CORS
 * for the browser build, a fault switch and a fixed extra latency for tests, and a record of every
 * /jsonrpc request.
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
import { handleJsonRpc } from './rpc.ts';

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

export interface FaultSwitch {
  /** Applies to every following /jsonrpc reply; null switches it off. */
  set(fault: Fault | null): void;
  latency(ms: number): void;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** the raw body text */
  raw: string;
  /** the body parsed as JSON, undefined when it is not JSON */
  body: unknown;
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

export async function startErpServer(options: ErpServerOptions = {}): Promise<ErpServerHandle> {
  const db = createDatabase({ modules: options.modules, scale: options.scale, now: options.now });
  const state = { fault: null as Fault | null, latency: Math.max(0, options.latencyMs ?? 0) };
  const requests: RecordedRequest[] = [];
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
    if (rawPath === '/jsonrpc') {
      let parsed: unknown;
      try {
        parsed = JSON.parse(request.text());
      } catch {
        parsed = undefined;
      }
      requests.push({
        method: request.method,
        path: rawPath,
        headers: { ...req.headers },
        raw: request.text(),
        body: parsed,
        at: Date.now(),
      });
    }
    if (state.latency) await new Promise((r) => setTimeout(r, state.latency));
    if (rawPath === '/jsonrpc') {
      reply = state.fault ? faultReply(state.fault) : handleJsonRpc(request, db);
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
    },
    requests,
    close: () => closeServer(server),
  };
}

export type { Database };
