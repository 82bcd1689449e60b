/**
 * What the stand-in servers' HTTP front ends share: the request body with a size cap, the CORS headers
 * for the browser build (the caller's origin echoed back) and the preflight answer, and starting and
 * stopping the listener.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The whole request body; fails (and drops the connection) once it grows past `maxBytes`. */
export function readBody(req: IncomingMessage, maxBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > maxBytes) {
        reject(new Error('body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * The request's origin allowed back, none for a request without an origin. The reply's Date is readable
 * to the page, so the app can tell the server's clock.
 */
export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin) return {};
  return { 'Access-Control-Allow-Origin': origin, 'Access-Control-Expose-Headers': 'Date', Vary: 'Origin' };
}

/** A browser's CORS preflight: an OPTIONS request that names the method to come. */
export function isPreflight(req: IncomingMessage): boolean {
  return req.method === 'OPTIONS' && !!req.headers['access-control-request-method'];
}

/**
 * Answers a preflight with 204: GET and POST, the headers the browser asked for (`defaultHeaders` when it
 * named none), cached for ten minutes; `extra` adds headers of the caller's own.
 */
export function answerPreflight(
  req: IncomingMessage,
  res: ServerResponse,
  defaultHeaders: string,
  extra: Record<string, string> = {},
): void {
  res.writeHead(204, {
    ...corsHeaders(req),
    ...extra,
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers':
      (req.headers['access-control-request-headers'] as string | undefined) ?? defaultHeaders,
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

/** Starts listening (port 0: a free one) and answers the port and the base address (no trailing slash). */
export async function listen(
  server: Server,
  port: number,
  host: string,
): Promise<{ port: number; url: string }> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const bound = (server.address() as AddressInfo).port;
  return { port: bound, url: `http://${host.includes(':') ? `[${host}]` : host}:${bound}` };
}

/** Stops the server, dropping the connections still open. */
export function closeServer(server: Server): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.close((e) => (e ? reject(e) : resolve()));
    server.closeAllConnections();
  });
}
