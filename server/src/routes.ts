/**
 * HTTP routes of the stand-in ERP server. /jsonrpc is built in (rpc.ts); other files add routes with
 * `registerRoute`, naming the module whose routes they are when a plain Odoo lacks them:
 *
 *   registerRoute('POST', '/web/session/authenticate', (req, ctx) => {
 *     const body = req.json();
 *     ...
 *     return jsonRpcReply(id, info, { 'Set-Cookie': cookie });
 *   });
 *
 * A handler gets the parsed request and the server's context (the database and its superuser
 * environment) and returns a status, headers and a body.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { Database } from './database.ts';
import type { Env } from './orm/env.ts';

export interface HttpRequest {
  method: string;
  /** The path exactly as sent (slashes are not merged), without the query. */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  cookies: Record<string, string>;
  text(): string;
  /** The body parsed as JSON; throws SyntaxError when it is not JSON. */
  json(): unknown;
}

export interface HttpResponse {
  status: number;
  headers?: Record<string, string | string[]>;
  body?: string | Buffer;
}

export interface RouteContext {
  db: Database;
  /** The superuser's environment of the database. */
  env: Env;
  /** The server's base address, e.g. http://127.0.0.1:8069 */
  url: string;
}

export type RouteHandler = (req: HttpRequest, ctx: RouteContext) => HttpResponse | Promise<HttpResponse>;

export interface RouteDecl {
  /** 'GET', 'POST', ... or '*' for any method */
  method: string;
  path: string;
  handler: RouteHandler;
  /** Let browsers send cookies to this route from another origin (CORS with credentials). */
  corsCredentials?: boolean;
}

const registered: Array<RouteDecl & { module?: string }> = [];

/**
 * Adds a route to every server started afterwards. With `module`, the route is served only while
 * that module is loaded (a bare Odoo answers 404 there).
 */
export function registerRoute(
  method: string,
  path: string,
  handler: RouteHandler,
  options: { module?: string; corsCredentials?: boolean } = {},
) {
  const i = registered.findIndex((r) => r.method === method && r.path === path);
  if (i >= 0) registered.splice(i, 1);
  registered.push({
    method: method.toUpperCase(),
    path,
    handler,
    module: options.module,
    corsCredentials: options.corsCredentials,
  });
}

/** The routes a database serves: those of no module, and those of its loaded modules. */
export function collectRoutes(db: Database): RouteDecl[] {
  return registered.filter((r) => !r.module || db.registry.hasModule(r.module));
}

export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const k = part.slice(0, eq).trim();
    if (k) out[k] = decodeURIComponent(part.slice(eq + 1).trim());
  }
  return out;
}

export function htmlResponse(
  status: number,
  html: string,
  headers: Record<string, string | string[]> = {},
): HttpResponse {
  return { status, headers: { 'Content-Type': 'text/html; charset=utf-8', ...headers }, body: html };
}

/** Werkzeug's plain error page, as Odoo sends for 400, 404 (outside a website), 405 and 500. */
export function werkzeugPage(status: number, title: string, text: string): HttpResponse {
  return htmlResponse(
    status,
    `<!doctype html>\n<html lang=en>\n<title>${status} ${title}</title>\n<h1>${title}</h1>\n<p>${text}</p>\n`,
  );
}

export function notFound(): HttpResponse {
  return werkzeugPage(
    404,
    'Not Found',
    'The requested URL was not found on the server. If you entered the URL manually please check your spelling and try again.',
  );
}
