/*
 * Runs the real RPC client against a small HTTP server in the same process, so that encoding,
 * status handling, aborts and connection errors pass through an actual socket. The tests choose a
 * behaviour by the path prefix in the server address, to which the client appends "/jsonrpc". The
 * handler records complete requests in `seen` and counts unanswered ones in `hanging`, and the
 * tests read both afterwards. That state is shared by the whole file, so a test that inspects
 * `seen` empties it first.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { setPlatform } from '../platform';
import { systemClock } from '../platform/clock';
import { browserHttp } from '../platform/http';
import { controlledClock } from '../test/clock';
import { failureText } from './errors';
import { orm } from './orm';
import { loginCall, modelCall, type OdooSession } from './rpc';

// A small server on 127.0.0.1 answering per path, so the client runs over a real socket with fetch.
interface Seen {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  bytes: Buffer;
}

let server: Server;
let base = '';
const seen: Seen[] = [];
/** Requests to the path that never answers: taken, and closed by the client. */
const hanging = { taken: 0, closed: 0 };

function send(res: ServerResponse, status: number, contentType: string, body: string | Buffer): void {
  res.writeHead(status, { 'Content-Type': contentType });
  res.end(body);
}

beforeAll(async () => {
  setPlatform({ http: browserHttp });
  server = createServer((req, res) => {
    if (req.url === '/hang/jsonrpc') {
      // Takes the request and never answers.
      hanging.taken++;
      // Fires when the client drops the connection, which is how a test can see from the server's
      // side that an abort reached the socket.
      res.on('close', () => hanging.closed++);
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Joined before decoding, because a character of several bytes may be split between two
      // chunks.
      const bytes = Buffer.concat(chunks);
      // Recorded before any answer goes out, so a test that has its reply can already rely on the
      // entry.
      seen.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, bytes });
      const error = { code: 200, message: 'Odoo Server Error', data: { message: 'Akses ditolak' } };
      switch (req.url) {
        case '/jsonrpc':
          // Echo the login back as UTF-8 bytes while declaring another charset: the client reads UTF-8.
          send(
            res,
            200,
            'application/json; charset=iso-8859-1',
            Buffer.from(
              JSON.stringify({ id: 5, result: JSON.parse(bytes.toString('utf8')).params.args[1] }),
              'utf8',
            ),
          );
          return;
        case '/e500/jsonrpc':
          send(res, 500, 'application/json', JSON.stringify({ jsonrpc: '2.0', id: null, error }));
          return;
        case '/h500/jsonrpc':
          send(res, 500, 'text/html', '<html><body><h1>Internal Server Error</h1></body></html>');
          return;
        default:
          send(res, 404, 'text/html', '<!doctype html><title>404 Not Found</title>');
      }
    });
  });
  // Port 0 lets the system pick a free port; `base` can therefore be built only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const session = (serverUrl: string): OdooSession => ({
  serverUrl,
  database: 'demo',
  uid: 2,
  password: 'kata$andi',
});

describe('the client over loopback', () => {
  test('one POST with our one content type; UTF-8 both ways whatever the reply declares', async () => {
    // Emptied in place, since the server's handler pushes to this same array.
    seen.length = 0;
    const login = 'Dévi Ñoman “Tôko” 日本';
    const reply = await loginCall(base, 'demo', login, 'rahasia€');
    // The reply's id is 5 although the request carried 1: the client does not compare them.
    expect(reply).toEqual({ id: 5, result: login });
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen[0].headers.cookie).toBeUndefined();
    expect(seen[0].headers.authorization).toBeUndefined();
    const sent = Buffer.from(
      '{"jsonrpc":"2.0","method":"call","params":{"service":"common","method":"login","args":["demo","Dévi Ñoman “Tôko” 日本","rahasia€"]},"id":1}',
      'utf8',
    );
    // Comparing bytes rather than parsed JSON also pins the member order and the UTF-8 encoding.
    expect(seen[0].bytes.equals(sent)).toBe(true);
  });

  test('a 500 whose body is a JSON-RPC error is an error reply', async () => {
    const reply = await modelCall(session(`${base}/e500`), 'res.partner', 'read', [[1]]);
    expect(reply.error).toMatchObject({ data: { message: 'Akses ditolak' } });
    // The same reply surfaces in two ways: `modelCall` resolves with the error member, while `orm`
    // turns it into a rejection.
    await expect(orm(session(`${base}/e500`)).read('res.partner', [1])).rejects.toThrow('Akses ditolak');
  });

  test('a 500 with an HTML page is a format failure', async () => {
    const call = modelCall(session(`${base}/h500`), 'res.partner', 'read', [[1]]);
    // The status plays no part here: the failure comes from `JSON.parse` on the HTML.
    await expect(call).rejects.toMatchObject({ kind: 'format' });
  });

  test('a trailing slash reaches "//jsonrpc" unchanged (here a 404 page)', async () => {
    seen.length = 0;
    await expect(modelCall(session(`${base}/`), 'res.users', 'read', [2])).rejects.toMatchObject({
      kind: 'format',
    });
    expect(seen.map((s) => s.path)).toEqual(['//jsonrpc']);
  });

  test('a server that never answers: the read fails on the clock and the exchange is closed', async () => {
    const clock = controlledClock();
    setPlatform({ clock });
    try {
      // The catch is attached at once and turns the rejection into a value, so it can't go
      // unhandled before it is awaited below.
      const call = modelCall(session(`${base}/hang`), 'res.users', 'read', [2]).catch((e: unknown) => e);
      // Once the server has the request, the client's timer is already set, because `exchange`
      // starts it before posting. Advancing the clock earlier could miss it.
      await expect.poll(() => hanging.taken).toBe(1);
      clock.advance(29_999);
      expect(hanging.closed).toBe(0);
      // Completes the 30,000 ms given to a read: 29,999 + 1.
      clock.advance(1);
      expect(await call).toMatchObject({ kind: 'timeout', maybeDone: false });
      // The close travels over the real socket, so it is polled for instead of expected
      // immediately.
      await expect.poll(() => hanging.closed).toBe(1);
    } finally {
      // Restored even when an assertion fails; otherwise the next test would run on a clock that
      // nobody advances.
      setPlatform({ clock: systemClock });
    }
  });

  test('a port nobody listens on is a connection failure', async () => {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    // Closing the probe leaves a port number that was free a moment ago, so connecting to it
    // should be refused.
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    const failure = await modelCall(session(`http://127.0.0.1:${port}`), 'res.users', 'read', [2]).catch(
      (e) => e,
    );
    expect(failure).toMatchObject({ kind: 'connection' });
    // Only the prefix is matched, as the rest is the transport's own error text.
    expect(failureText(failure)).toMatch(/^Connection failed: /);
  });
});
