/*
 * Checks the remembered form, the two sign-ins and the reset link against in-memory stores and
 * fake transports, so no server or device storage takes part. The storage tests hand their stores
 * to `saveData` and `loadSavedData` directly, while the sign-in tests install a transport with
 * `setPlatform`, which has to happen before the call because the code under test looks the
 * platform up itself. The debug log and the registered secrets are shared between tests, so the
 * sign-in groups clear what they depend on. Several checks compare exact message texts, so
 * rewording a message in the sign-in code means changing it here too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeHttp, odooErrorReply, readModelCall, type FakeAnswer, type SentRequest } from '../erp/testing';
import { setPlatform } from '../platform';
import type { Http } from '../platform/http';
import { clearLog, clearSecrets, recentLogLines } from '../platform/log';
import { memoryRaw, prefsOver } from '../platform/prefs';
import { memorySecureStore } from '../platform/secureStore';
import {
  EMPTY_FORM,
  loadSavedData,
  loginToLaravel,
  loginToOdoo,
  readLaravelLogin,
  resetTarget,
  saveData,
  type LoginForm,
} from './login';

/**
 * The stray spaces around the server, database and user name are deliberate: they reveal any
 * trimming on the way to the store or the server. The two passwords differ from each other and
 * from every other text, so finding one in a dump or a log line is unambiguous.
 */
const FORM: LoginForm = {
  odooServer: ' http://erp.local:8069 ',
  odooDb: 'demo ',
  odooUsername: ' rina',
  odooPassword: 'Rahasia#1',
  laravelServer: 'http://laravel.local',
  laravelEmail: 'demo@example.com',
  laravelPassword: 'Laravel#2',
};

/**
 * Each call builds fresh, empty stores. `raw` is returned beside the `prefs` built over it, so a
 * test can inspect what was really written and not only what `prefs` reads back.
 */
function stores() {
  const raw = memoryRaw();
  const secureStore = memorySecureStore();
  return { raw, secureStore, stores: { prefs: prefsOver(raw), secureStore } };
}

describe('the remembered form', () => {
  it('is empty with the ERP form and an unticked box on a fresh installation', async () => {
    expect(await loadSavedData(stores().stores)).toEqual({
      selectedOption: 0,
      rememberMe: false,
      form: EMPTY_FORM,
    });
  });

  it('keeps all seven texts with remember-me on, the passwords only in the protected store', async () => {
    const s = stores();
    await saveData(0, true, FORM, s.stores);
    // The whole plain store is searched as one text, so a password written under any key would be
    // found, not just under its own.
    const plain = JSON.stringify(s.raw.dump());
    expect(plain).not.toContain(FORM.odooPassword);
    expect(plain).not.toContain(FORM.laravelPassword);
    expect(s.secureStore.dump()).toEqual({ odooPassword: 'Rahasia#1', laravelPassword: 'Laravel#2' });
    expect(await loadSavedData(s.stores)).toEqual({ selectedOption: 0, rememberMe: true, form: FORM });
  });

  it('removes all seven texts after a sign-in with remember-me off, keeping the form choice', async () => {
    const s = stores();
    await saveData(1, true, FORM, s.stores);
    // The first save fills both stores, so this second one has something to remove; on empty
    // stores the test would pass even if nothing were ever removed.
    await saveData(1, false, FORM, s.stores);
    expect(s.raw.dump()).toEqual({ selectedOption: 'i:1', rememberMe: 'b:false' });
    expect(s.secureStore.dump()).toEqual({});
    expect(await loadSavedData(s.stores)).toEqual({ selectedOption: 1, rememberMe: false, form: EMPTY_FORM });
  });

  it('shows no stored texts while the stored box is unticked', async () => {
    const s = stores();
    await saveData(0, true, FORM, s.stores);
    // The box is unticked directly in the store because `saveData` with false would also remove
    // the texts. They are still stored here, and only the check in `loadSavedData` keeps them
    // hidden.
    await s.stores.prefs.setBool('rememberMe', false);
    expect((await loadSavedData(s.stores)).form).toEqual(EMPTY_FORM);
  });

  it('goes on when the protected store fails', async () => {
    const s = stores();
    // Only `set` rejects. The plain writes must still complete, which holds because `saveData`
    // waits for every write to settle instead of stopping at the first rejection.
    const broken = { ...s.secureStore, set: () => Promise.reject(new Error('keystore locked')) };
    await saveData(0, true, FORM, { prefs: s.stores.prefs, secureStore: broken });
    expect(await s.stores.prefs.getString('odooServer')).toBe(FORM.odooServer);
    expect(recentLogLines().at(-1)).toBe('Error saving login: Error: keystore locked');
  });
});

describe('the ERP sign-in', () => {
  let http: ReturnType<typeof fakeHttp>;
  const serve = (answer: (req: SentRequest) => FakeAnswer) => {
    http = fakeHttp(answer);
    setPlatform({ http });
  };
  // A secret left registered by an earlier test would mask the password even if the sign-in under
  // test never registered it, and an old log line could be mistaken for a new one.
  beforeEach(() => {
    clearLog();
    clearSecrets();
  });

  it('sends the texts exactly as typed and reads the display name', async () => {
    serve((req) => {
      const body = JSON.parse(req.body);
      return body.params.service === 'common' ? { result: 7 } : { result: [{ id: 7, name: 'Rina Kusuma' }] };
    });
    // The trailing slash is kept and the path appended as it stands, hence the double slash in
    // both expected addresses.
    const form = { ...FORM, odooServer: 'http://erp.local:8069/' };
    expect(await loginToOdoo(form)).toEqual({ kind: 'ok', uid: 7, displayName: 'Rina Kusuma' });
    expect(http.requests.map((r) => r.url)).toEqual([
      'http://erp.local:8069//jsonrpc',
      'http://erp.local:8069//jsonrpc',
    ]);
    expect(JSON.parse(http.requests[0].body).params.args).toEqual(['demo ', ' rina', 'Rahasia#1']);
    // The 7 from the sign-in reply comes back twice: as the record to read and as the user making
    // the call.
    const read = readModelCall(http.requests[1]);
    expect([read.model, read.method, read.args, read.kwargs, read.uid]).toEqual([
      'res.users',
      'read',
      [7],
      { fields: ['name'] },
      7,
    ]);
  });

  it.each<[string, FakeAnswer]>([
    ['result false', { result: false }],
    ['an error reply', odooErrorReply('Access Denied', 'odoo.exceptions.AccessDenied')],
    ['no result', { jsonrpc: '2.0', id: 1 }],
    ['a text result', { result: '7' }],
  ])('%s is a refused sign-in', async (_, answer) => {
    serve(() => answer);
    expect(await loginToOdoo({ ...FORM, odooServer: 'http://erp.local' })).toEqual({ kind: 'refused' });
  });

  it('turns a failed exchange into "Terjadi error: " and its text', async () => {
    serve(() => '<html>Bad Gateway</html>');
    const outcome = await loginToOdoo({ ...FORM, odooServer: 'http://erp.local' });
    expect(outcome).toMatchObject({
      kind: 'error',
      message: expect.stringMatching(/^Terjadi error: The server's reply is not JSON/),
    });
    // The transport would still answer with HTML, so getting the address message instead shows
    // that the address is rejected before any reply is read.
    const noScheme = await loginToOdoo({ ...FORM, odooServer: 'erp.local' });
    expect(noScheme).toMatchObject({
      kind: 'error',
      message: expect.stringMatching(/^Terjadi error: Invalid server address/),
    });
  });

  // The third column is the last debug line expected. It is undefined for an error reply because
  // `fetchDisplayName` returns before logging and the log was cleared beforehand.
  it.each<[string, FakeAnswer, string | undefined]>([
    ['an error reply gives no name and no debug line', odooErrorReply('Access Denied'), undefined],
    [
      'a result that is no list',
      { result: { name: 'x' } },
      'Error fetch display name: Unexpected answer of read on res.users: not a list of records',
    ],
    [
      'a name that is no text',
      { result: [{ name: false }] },
      'Error fetch display name: TypeError: name is false, not a text',
    ],
  ])('the display-name read: %s, and the sign-in goes on', async (_, answer, line) => {
    serve((req) => (JSON.parse(req.body).params.service === 'common' ? { result: 7 } : answer));
    expect(await loginToOdoo({ ...FORM, odooServer: 'http://erp.local' })).toEqual({
      kind: 'ok',
      uid: 7,
      displayName: null,
    });
    expect(recentLogLines().at(-1)).toBe(line);
  });

  it('never shows the typed password in a debug line', async () => {
    serve((req) => {
      if (JSON.parse(req.body).params.service === 'common') return { result: 7 };
      // Throwing inside the fake stands for a failed connection whose error text happens to quote
      // the password.
      throw new Error('read refused for Rahasia#1');
    });
    await loginToOdoo({ ...FORM, odooServer: 'http://erp.local' });
    expect(recentLogLines().at(-1)).toBe('Error fetch display name: Connection failed: read refused for ***');
  });
});

describe('the Laravel sign-in', () => {
  afterEach(() => clearSecrets());

  // Success needs exactly status 200 and a non-empty text token: 201 with a token fails, and so
  // does an empty token. A name that is no text, such as 5, becomes an empty text without failing
  // the sign-in.
  it.each<[number, unknown, ReturnType<typeof readLaravelLogin>]>([
    [
      200,
      { success: true, token: '1|abc', user: { name: 'Budi', email: 'b@x.id' } },
      { kind: 'ok', token: '1|abc', userName: 'Budi', userEmail: 'b@x.id' },
    ],
    [
      401,
      { success: false, message: 'Email atau password salah' },
      { kind: 'failed', message: 'Login Laravel gagal: Email atau password salah' },
    ],
    [200, { success: false }, { kind: 'failed', message: 'Login Laravel gagal: Unknown error' }],
    [
      201,
      { success: true, token: '1|abc', user: {} },
      { kind: 'failed', message: 'Login Laravel gagal: Unknown error' },
    ],
    [
      200,
      { success: true, message: 'Login berhasil', user: { name: 'Budi' } },
      { kind: 'failed', message: 'Login Laravel gagal: balasan server tanpa token' },
    ],
    [
      200,
      { success: true, token: '', message: 'Login berhasil' },
      { kind: 'failed', message: 'Login Laravel gagal: balasan server tanpa token' },
    ],
    [
      200,
      { success: true, token: 't', user: { name: 5 } },
      { kind: 'ok', token: 't', userName: '', userEmail: '' },
    ],
    [
      422,
      { message: 'The email field is required.' },
      { kind: 'failed', message: 'Login Laravel gagal: The email field is required.' },
    ],
  ])('status %i with %j', (status, body, outcome) => {
    expect(readLaravelLogin(status, JSON.stringify(body))).toEqual(outcome);
  });

  it('posts email then password to the server text + /api/login, and reports failures as errors', async () => {
    const sent: Array<[string, string]> = [];
    const http: Http = {
      postJson: async (url, text) => {
        sent.push([url, text]);
        return { status: 200, headers: {}, body: '<!doctype html>' };
      },
      get: () => Promise.reject(new Error('no GET')),
    };
    setPlatform({ http });
    const outcome = await loginToLaravel(FORM);
    // The body is compared as raw text, which fixes the order of the keys as well as their values.
    expect(sent).toEqual([
      ['http://laravel.local/api/login', '{"email":"demo@example.com","password":"Laravel#2"}'],
    ]);
    // Status 200 does not help: the body is parsed first, and HTML makes `JSON.parse` throw.
    expect(outcome).toMatchObject({
      kind: 'failed',
      message: expect.stringMatching(/^Terjadi error: SyntaxError/),
    });
    expect(await loginToLaravel({ ...FORM, laravelServer: 'laravel.local' })).toMatchObject({
      message: expect.stringMatching(/^Terjadi error: Invalid server address/),
    });
    // Still one request, the earlier one: the address without a scheme threw before anything was
    // posted, so the password was not sent.
    expect(sent).toHaveLength(1);
  });
});

it('the reset link trims the server address and database, and needs both', () => {
  expect(resetTarget({ odooServer: ' http://erp.local/ ', odooDb: ' demo ' })).toEqual({
    serverUrl: 'http://erp.local/',
    database: 'demo',
  });
  // Three spaces trim to an empty text, which counts as missing.
  expect(resetTarget({ odooServer: 'http://erp.local', odooDb: '   ' })).toBeNull();
  expect(resetTarget({ odooServer: '', odooDb: 'demo' })).toBeNull();
});
