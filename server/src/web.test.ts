/*
 * Checks session login, credentialed CORS and the web pages over real HTTP against a server
 * started in this process. One server with default options is started before the tests and shared
 * by them; the test of a plain Odoo starts a second one with fewer modules. Recorded request and
 * reply pairs supply the login bodies to send and the replies to compare with. The page tests
 * obtain their cookie through the same login route that the first group tests.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson } from './client.ts';
import { standardModuleNames, startErpServer, type ErpServerHandle } from './index.ts';

/**
 * One JSON record per line. Blank lines are dropped first, as JSON.parse throws on an empty
 * string, such as the one split leaves after a final newline.
 */
const probes = readFileSync(new URL('./conformance/odoo17-probes.jsonl', import.meta.url), 'utf8')
  .split('\n')
  .filter((l) => l.trim())
  .map((l) => JSON.parse(l) as { title: string; request: unknown; reply: { result?: object } });
/**
 * Titles must match exactly: an unknown one gives undefined despite the `!`, and the test then
 * throws on reading its request or reply.
 */
const probe = (title: string) => probes.find((p) => p.title === title)!;

/**
 * Set in beforeAll, so it can be read inside tests and hooks but not while the describe bodies are
 * being collected.
 */
let erp: ErpServerHandle;
beforeAll(async () => {
  erp = await startErpServer();
});
afterAll(() => erp.close());

const authenticate = (params: Record<string, unknown>, headers: Record<string, string> = {}) =>
  postJson(`${erp.url}/web/session/authenticate`, { jsonrpc: '2.0', params }, headers);

/**
 * Works for users whose password equals their login. A refused login sets no cookie, so the match
 * is null and the helper throws here instead of returning an empty session.
 */
async function sessionCookie(login: string): Promise<string> {
  const reply = await authenticate({ db: 'demo', login, password: login });
  return /session_id=([^;]+)/.exec(reply.headers.get('set-cookie') ?? '')![1];
}

describe('POST /web/session/authenticate', () => {
  it("answers Odoo 17's session info and an HttpOnly session cookie", async () => {
    const reply = await postJson(
      `${erp.url}/web/session/authenticate`,
      probe('/web/session/authenticate, good password').request,
    );
    expect(reply.status).toBe(200);
    // Anchored at both ends, so an added or reordered cookie attribute fails. Max-Age is 7 days: 7
    // * 86400 = 604800 seconds.
    expect(reply.headers.get('set-cookie')).toMatch(
      /^session_id=[0-9a-f]{40}; Expires=[^;]+ GMT; Max-Age=604800; HttpOnly; Path=\/$/,
    );
    const odoo = probe('/web/session/authenticate, good password').reply;
    // Comparing key arrays also checks the order of the keys, but not their values.
    expect(Object.keys(reply.json)).toEqual(Object.keys(odoo));
    expect(Object.keys(reply.json.result)).toEqual(Object.keys(odoo.result!));
    expect(reply.json.id).toBe(900);
    expect(reply.json.result).toMatchObject({
      username: 'admin',
      name: 'Hendra Wijaya',
      is_system: true,
      db: 'demo',
    });
  });

  it.each([['/web/session/authenticate, bad password'], ['/web/session/authenticate, unknown database']])(
    '%s: the error reply of Odoo and no cookie',
    async (title) => {
      const reply = await postJson(`${erp.url}/web/session/authenticate`, probe(title).request);
      expect(reply.headers.get('set-cookie')).toBeNull();
      // The JSON round trip makes a deep copy, so blanking the debug text leaves the shared probes
      // intact.
      const strip = (r: unknown) => {
        const copy = JSON.parse(JSON.stringify(r));
        copy.error.data.debug = '';
        return copy;
      };
      expect(strip(reply.json)).toEqual(strip(probe(title).reply));
    },
  );

  it('allows credentials from a browser origin for this route only', async () => {
    const preflight = (path: string) =>
      fetch(`${erp.url}${path}`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST' },
      });
    const web = await preflight('/web/session/authenticate');
    expect(web.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(web.headers.get('access-control-allow-credentials')).toBe('true');
    expect((await preflight('/jsonrpc')).headers.get('access-control-allow-credentials')).toBeNull();
    // A browser checks the header on the actual reply too, not just on the preflight.
    const reply = await authenticate(
      { db: 'demo', login: 'admin', password: 'admin' },
      { Origin: 'http://127.0.0.1:5173' },
    );
    expect(reply.headers.get('access-control-allow-credentials')).toBe('true');
  });
});

describe('/atrium and the web pages', () => {
  // Without manual redirects, fetch would follow the 303 and report the login page's status
  // instead.
  const get = (path: string, cookie?: string) =>
    fetch(`${erp.url}${path}`, {
      redirect: 'manual',
      headers: cookie ? { Cookie: `session_id=${cookie}` } : {},
    });

  it('shows Atrium Studio with the user of a valid session, and refuses others', async () => {
    const ok = await get('/atrium', await sessionCookie('admin'));
    expect(ok.status).toBe(200);
    const html = await ok.text();
    expect(html).toContain('Atrium Studio');
    expect(html).toContain('Hendra Wijaya');

    // No cookie at all, then a well-formed id that no login here returned.
    for (const sid of [undefined, 'f'.repeat(40)]) {
      const refused = await get('/atrium', sid);
      expect(refused.status).toBe(303);
      expect(refused.headers.get('location')).toMatch(/^\/web\/login\?redirect=/);
    }
    // a session of a user outside the Atrium group
    expect((await get('/atrium', await sessionCookie('sales'))).status).toBe(403);
  });

  it('is not served by a plain Odoo', async () => {
    const bare = await startErpServer({ modules: standardModuleNames() });
    try {
      expect((await fetch(`${bare.url}/atrium`)).status).toBe(404);
    } finally {
      // afterAll closes just the shared server, so this one is closed here even when the
      // expectation fails.
      await bare.close();
    }
  });

  it('serves the login form with its reset link, and the reset form with its confirmation', async () => {
    const login = await (await get('/web/login?db=demo')).text();
    expect(login).toMatch(/name="login"/);
    expect(login).toMatch(/name="password"/);
    expect(login).toContain('href="/web/reset_password?db=demo"');
    expect(await (await get('/web/reset_password')).text()).toContain('Reset Password');
    const sent = await fetch(`${erp.url}/web/reset_password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'login=admin',
    });
    expect(await sent.text()).toContain('Password reset instructions sent to your email');
  });
});
