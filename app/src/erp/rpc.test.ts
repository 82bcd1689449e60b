/*
 * Pins down the client's exact request text, address checks, reply parsing, time limits and server
 * clock, using fake transports and a clock moved by hand. Most tests install a transport that
 * gives a canned answer, make a call, then inspect the recorded requests or the outcome. The
 * time-out tests instead hold requests open and advance the clock around the limit. Transport and
 * clock are global platform settings, so they are put back after each test, and the learnt server
 * clocks are cleared in their own group.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { setPlatform } from '../platform';
import { browserHttp, type Http, type HttpReply, type PostOptions } from '../platform/http';
import { systemClock } from '../platform/clock';
import { controlledClock } from '../test/clock';
import { RpcFailure } from './errors';
import {
  callEffect,
  forgetServerClocks,
  knowsServerClock,
  loginCall,
  loginUid,
  modelCall,
  serverNow,
  type OdooSession,
} from './rpc';
import { fakeHttp, type FakeAnswer } from './testing';

/**
 * The password holds a quote and a backslash on purpose, so the expected bodies also prove JSON
 * escaping: `"` becomes `\"` and `\` becomes `\\`.
 */
const session: OdooSession = {
  serverUrl: 'http://h:8069',
  database: 'demo',
  uid: 7,
  password: 'p@ss"w\\rd!',
};

/**
 * Installs a transport that gives the same answer to every request, and returns it so the test can
 * read what was sent.
 */
function record(answer: FakeAnswer = { jsonrpc: '2.0', id: 1, result: true }) {
  const http = fakeHttp(() => answer);
  setPlatform({ http });
  return http;
}

afterEach(() => {
  setPlatform({ http: browserHttp, clock: systemClock });
});

describe('request bytes', () => {
  test('login call: members in order, three texts as typed', async () => {
    const http = record({ result: 7 });
    await loginCall('http://h:8069', 'demo', 'budi@contoh.id', 'p@ss"w\\rd!');
    expect(http.requests).toEqual([
      {
        url: 'http://h:8069/jsonrpc',
        body: '{"jsonrpc":"2.0","method":"call","params":{"service":"common","method":"login","args":["demo","budi@contoh.id","p@ss\\"w\\\\rd!"]},"id":1}',
      },
    ]);
  });

  // An empty object and one whose values are all undefined both count as having no keywords, so
  // the three calls must give identical text.
  test('model call without keywords sends six args, never an empty object', async () => {
    const http = record();
    await modelCall(session, 'res.users', 'has_group', ['hr.group_hr_user']);
    await modelCall(session, 'res.users', 'has_group', ['hr.group_hr_user'], {});
    await modelCall(session, 'res.users', 'has_group', ['hr.group_hr_user'], { context: undefined });
    const six =
      '{"jsonrpc":"2.0","method":"call","params":{"service":"object","method":"execute_kw","args":["demo",7,"p@ss\\"w\\\\rd!","res.users","has_group",["hr.group_hr_user"]]},"id":1}';
    expect(http.requests.map((r) => r.body)).toEqual([six, six, six]);
  });

  // The undefined `offset` disappears when the body is serialised, while the other members keep
  // the order written here.
  test('model call with keywords sends seven args, keyword order as the caller wrote it, the chosen id', async () => {
    const http = record();
    await modelCall(
      session,
      'mail.message',
      'search_read',
      [[['id', 'in', [1, 2]]]],
      { fields: ['id', 'body'], order: 'date desc', limit: 100, offset: undefined },
      { id: 3 },
    );
    expect(http.requests[0].body).toBe(
      '{"jsonrpc":"2.0","method":"call","params":{"service":"object","method":"execute_kw","args":["demo",7,"p@ss\\"w\\\\rd!","mail.message","search_read",[[["id","in",[1,2]]]],{"fields":["id","body"],"order":"date desc","limit":100}]},"id":3}',
    );
  });

  test('the id-before-params form with the keyword object always present', async () => {
    const http = record();
    // With no keywords passed, `alwaysKeywords` alone adds the `{}` at the end of the args.
    await modelCall(session, 'crm.lead', 'message_post', [[5]], undefined, {
      id: 10,
      memberOrder: 'id-params',
      alwaysKeywords: true,
    });
    expect(http.requests[0].body).toBe(
      '{"jsonrpc":"2.0","method":"call","id":10,"params":{"service":"object","method":"execute_kw","args":["demo",7,"p@ss\\"w\\\\rd!","crm.lead","message_post",[[5]],{}]}}',
    );
  });

  test('texts outside ASCII go out as they are (the transport encodes UTF-8)', async () => {
    const http = record();
    await modelCall(session, 'res.partner', 'create', [{ name: 'Ni Luh Dévi Ñoman — “Tôko” 日本' }]);
    expect(http.requests[0].body).toContain('"name":"Ni Luh Dévi Ñoman — “Tôko” 日本"');
  });
});

describe('the address', () => {
  // The first row keeps its double slash and the last its path: the address is concatenated, not
  // resolved as a URL.
  test.each([
    ['http://h:8069/', 'http://h:8069//jsonrpc'],
    ['https://erp.contoh.co.id', 'https://erp.contoh.co.id/jsonrpc'],
    ['http://10.0.2.2:8069/odoo', 'http://10.0.2.2:8069/odoo/jsonrpc'],
  ])('%s is joined as text: %s', async (serverUrl, url) => {
    const http = record();
    await modelCall({ ...session, serverUrl }, 'res.users', 'read', [7]);
    expect(http.requests[0].url).toBe(url);
  });

  test.each([
    'h:8069',
    '192.168.1.5:8069',
    'localhost',
    '',
    'ftp://h',
    ' http://h',
    'http://',
    'http:h:8069',
  ])('%j fails before anything is sent', async (serverUrl) => {
    const http = record();
    const call = modelCall({ ...session, serverUrl }, 'res.users', 'read', [7]);
    await expect(call).rejects.toBeInstanceOf(RpcFailure);
    await expect(call).rejects.toMatchObject({ kind: 'address' });
    // The address is checked before the exchange starts, so the transport must not have been
    // touched.
    expect(http.requests).toEqual([]);
  });
});

describe('reading the reply', () => {
  test('the HTTP status is ignored and a different reply id is accepted', async () => {
    record({
      status: 500,
      headers: {},
      body: '{"jsonrpc":"2.0","id":99,"error":{"code":200,"message":"x"}}',
    });
    await expect(modelCall(session, 'res.users', 'read', [7])).resolves.toEqual({
      jsonrpc: '2.0',
      id: 99,
      error: { code: 200, message: 'x' },
    });
  });

  test('a body that is not JSON fails as a format failure', async () => {
    record({ status: 404, headers: {}, body: '<!DOCTYPE html><title>404 Not Found</title>' });
    const call = modelCall(session, 'res.users', 'read', [7]);
    await expect(call).rejects.toMatchObject({ kind: 'format' });
    // The status isn't used to decide, but it is quoted in the message to help diagnosis.
    await expect(call).rejects.toThrow(/HTTP 404/);
  });

  // All four are valid JSON, so they pass the parsing step and fail in `readReply`. The list and
  // null need their own checks there, since `typeof` calls both "object".
  test.each(['[1,2]', '"ok"', 'null', '42'])(
    'JSON that is not an object (%s) fails when read',
    async (body) => {
      record(body);
      await expect(modelCall(session, 'res.users', 'read', [7])).rejects.toMatchObject({ kind: 'shape' });
    },
  );

  test('a failed exchange is raised as a connection failure', async () => {
    setPlatform({
      http: fakeHttp(() => {
        throw new TypeError('Failed to fetch');
      }),
    });
    await expect(modelCall(session, 'res.users', 'read', [7])).rejects.toMatchObject({
      kind: 'connection',
      message: 'Connection failed: Failed to fetch',
    });
  });

  // Zero is an integer and is returned as it is, so callers must compare with null rather than
  // test for truthiness. `false`, fractions, numeric text and a missing result all give null.
  test.each([
    [{ result: 7 }, 7],
    [{ result: 0 }, 0],
    [{ result: false }, null],
    [{ result: 7.5 }, null],
    [{ result: '7' }, null],
    [{ error: { message: 'Access Denied' } }, null],
    [{}, null],
  ])('login reply %j gives uid %j', (reply, uid) => {
    expect(loginUid(reply)).toBe(uid);
  });
});

describe('time-outs on the platform clock', () => {
  /** A transport that answers only when told, and keeps what each request was given. */
  function heldHttp() {
    const held: Array<{ body: string; options?: PostOptions; answer(reply: HttpReply): void }> = [];
    const http: Http = {
      // The promise ignores the abort signal and settles only through `answer`. A time-out seen by
      // these tests therefore comes from the client's own timer, not from the transport.
      postJson: (_url, body, options) =>
        new Promise<HttpReply>((resolve) => held.push({ body, options, answer: resolve })),
      get: () => Promise.reject(new Error('no GET')),
    };
    return { http, held };
  }

  // Starts a call without awaiting it. The returned `after` moves the clock and reports how the
  // call has ended, or null while it is still open.
  async function start(method: string, args: unknown[], options?: { effect?: 'read' | 'write' }) {
    const clock = controlledClock();
    const { http, held } = heldHttp();
    setPlatform({ clock, http });
    let settled: { ok: boolean; value: unknown } | null = null;
    modelCall(session, 'res.partner', method, args, undefined, options).then(
      (value) => (settled = { ok: true, value }),
      (value: unknown) => (settled = { ok: false, value }),
    );
    await new Promise((r) => setImmediate(r));
    const after = async (ms: number) => {
      clock.advance(ms);
      // The outcome passes through several chained promises; waiting for `setImmediate` lets their
      // callbacks run before `settled` is read.
      await new Promise((r) => setImmediate(r));
      return settled;
    };
    return { clock, held, after };
  }

  test('a read fails after 30 s and its exchange is aborted', async () => {
    const { held, after } = await start('search_read', [[]]);
    expect(held).toHaveLength(1);
    // The transport is told the same limit that the client's timer enforces.
    expect(held[0].options?.timeoutMs).toBe(30_000);
    expect(await after(29_999)).toBeNull();
    expect(held[0].options?.signal?.aborted).toBe(false);
    const ended = await after(1);
    expect(ended).toMatchObject({ ok: false, value: { kind: 'timeout', maybeDone: false } });
    expect(held[0].options?.signal?.aborted).toBe(true);
    // A reply that comes after all changes nothing.
    held[0].answer({ status: 200, headers: {}, body: '{"result": []}' });
    // `toBe` checks for the very same object: a late reply must not settle the call again.
    expect(await after(0)).toBe(ended);
  });

  test('a write has 60 s, "maybe done" when they are up', async () => {
    const { after } = await start('write', [[1], { name: 'Budi' }]);
    // The limit is slightly above 60 s, because the body's length counts too: 169 characters add
    // ceil(169 × 1000 / 50,000) = 4 ms. The call is thus open at 59,999 ms and over at 60,999 ms.
    expect(await after(60_000 - 1)).toBeNull();
    expect(await after(1_000)).toMatchObject({ ok: false, value: { kind: 'timeout', maybeDone: true } });
  });

  test('a write has 1 s more per 50 000 characters: 5 000 000 characters, 100 s more', async () => {
    const { held, after } = await start('create', [{ datas: 'A'.repeat(5_000_000) }]);
    // Keeps the text around the upload below 1,000 characters, worth at most 20 ms. The limit then
    // lies between 160,000 and 160,020 ms, inside the window from 159 s to 161 s tested below.
    expect(held[0].body.length).toBeLessThan(5_000_000 + 1_000);
    expect(await after(159_000)).toBeNull();
    expect(await after(2_000)).toMatchObject({ ok: false, value: { kind: 'timeout', maybeDone: true } });
  });

  test('the caller may say a call only reads', async () => {
    // By its name `compute_totals` would count as a write; the explicit effect gives it the 30 s
    // limit and clears `maybeDone`.
    const { after } = await start('compute_totals', [[1]], { effect: 'read' });
    expect(await after(30_000)).toMatchObject({ ok: false, value: { kind: 'timeout', maybeDone: false } });
  });

  test('a reply in time stops the timer', async () => {
    const { clock, held, after } = await start('search_read', [[]]);
    held[0].answer({ status: 200, headers: {}, body: '{"result": []}' });
    expect(await after(0)).toEqual({ ok: true, value: { result: [] } });
    // A timer left behind would still be pending here and would later abort a finished exchange.
    expect(clock.pending()).toBe(0);
  });

  // Names are matched whole, apart from the `get_` prefix. So `search_read_all` and
  // `mark_all_messages_read` are writes although they contain the name of a reading method.
  test.each([
    ['search_read', 'read'],
    ['read', 'read'],
    ['search', 'read'],
    ['search_count', 'read'],
    ['name_search', 'read'],
    ['name_get', 'read'],
    ['fields_get', 'read'],
    ['read_group', 'read'],
    ['default_get', 'read'],
    ['check_access_rights', 'read'],
    ['has_group', 'read'],
    ['get_helpdesk_inbox', 'read'],
    ['create', 'write'],
    ['write', 'write'],
    ['unlink', 'write'],
    ['action_confirm', 'write'],
    ['message_post', 'write'],
    ['mark_all_messages_read', 'write'],
    ['search_read_all', 'write'],
  ])('%s is a %s', (method, effect) => {
    expect(callEffect(method)).toBe(effect);
  });
});

describe("the server's clock", () => {
  // The learnt clocks live in a map of the module, which would otherwise carry over into later
  // tests.
  afterEach(() => forgetServerClocks());

  test('is learnt from the Date header of a reply; the phone clock alone before', async () => {
    const clock = controlledClock(new Date('2024-03-01T10:00:00Z'));
    setPlatform({
      clock,
      http: fakeHttp(() => ({
        status: 200,
        headers: { date: 'Fri, 01 Mar 2024 08:00:30 GMT' },
        body: '{"result": 7}',
      })),
    });
    expect(knowsServerClock('http://h:8069')).toBe(false);
    expect(serverNow('http://h:8069').toISOString()).toBe('2024-03-01T10:00:00.000Z');
    await loginCall('http://h:8069', 'demo', 'admin', 'admin');
    // The reply set a lead of 08:00:30 − 10:00:00 = −1 h 59 min 30 s. A minute later the phone
    // shows 10:01:00, which gives 08:01:30 for the server.
    clock.advance(60_000);
    expect(knowsServerClock('http://h:8069')).toBe(true);
    // Found despite the trailing slash, because leads are stored by origin. The other host below
    // has none and falls back to the phone's clock.
    expect(serverNow('http://h:8069/').toISOString()).toBe('2024-03-01T08:01:30.000Z');
    expect(serverNow('http://other:8069').toISOString()).toBe('2024-03-01T10:01:00.000Z');
  });
});
