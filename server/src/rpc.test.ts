/*
 * Starts one ERP server in-process and drives it over real HTTP, comparing status codes, headers,
 * parsed replies and in places the raw reply text with what an Odoo 17.0 server sends. Calls on
 * models mostly go through `call`, which signs in as the admin demo user by uid and password on
 * each request, and failures are read back through `errorOf`. The server and its database are
 * shared, so partners created in one test are still there in later ones; expectations therefore
 * use ids taken from replies or names of their own. Faults are cleared after each test, and the
 * latency test restores its own delay and clock.
 */
import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { executeKw, jsonRpc, postJson } from './client.ts';
import { demoUser, registerRoute, startErpServer, type ErpServerHandle } from './index.ts';

/**
 * Assigned in `beforeAll`, so it may be read only inside hooks and test bodies. The `it.each`
 * tables are evaluated earlier, while tests are being collected, and can use `admin` but not this
 * handle.
 */
let server: ErpServerHandle;
const admin = demoUser('admin');
/**
 * `args` is the list of positional arguments, so a single list argument needs its own brackets:
 * `[[id]]` passes one argument, the list of ids. The arrow reads `server.url` when called, which
 * is after `beforeAll` has set it.
 */
const call = (model: string, method: string, args: unknown[] = [], kwargs?: Record<string, unknown>) =>
  executeKw(server.url, admin.uid, admin.password, model, method, args, kwargs);
/**
 * Gives undefined for a successful reply, so an expected error that did not occur fails at the
 * assertion and not with a TypeError here.
 */
const errorOf = (reply: { json: { error?: { data?: { name?: string; message?: string } } } }) =>
  reply.json.error?.data;

beforeAll(async () => {
  server = await startErpServer();
});
afterAll(() => server.close());
// Runs after failed tests too, so a fault left on by a broken assertion cannot spoil the replies
// of the next test.
afterEach(() => server.faults.set(null));

describe('common service', () => {
  it('answers version and login as Odoo writes them', async () => {
    const version = await jsonRpc(server.url, { service: 'common', method: 'version', args: [] }, 7);
    expect(version.json).toEqual({
      jsonrpc: '2.0',
      id: 7,
      result: {
        server_version: expect.stringMatching(/^17\.0/),
        server_version_info: [17, 0, 0, 'final', 0, ''],
        server_serie: '17.0',
        protocol_version: 1,
      },
    });
    const login = await jsonRpc(
      server.url,
      { service: 'common', method: 'login', args: ['demo', 'admin', 'admin'] },
      2,
    );
    expect(login.status).toBe(200);
    expect(login.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(login.headers.get('set-cookie')).toBeNull();
    // Compares the raw text because parsing would hide the spacing: Python's json.dumps puts a
    // space after each colon and comma, and the server has to reproduce that.
    expect(login.text).toBe(`{"jsonrpc": "2.0", "id": 2, "result": ${admin.uid}}`);
  });

  // A refused login is an ordinary result of false, not an error. The object service differs:
  // there the same wrong password gives an AccessDenied error.
  it.each([
    ['a wrong password', ['demo', 'admin', 'wrong']],
    ['an unknown login', ['demo', 'nosuchuser', 'x']],
    ['an unknown database', ['nodb', 'admin', 'admin']],
    ['an empty password', ['demo', 'admin', '']],
    ['an archived user', ['demo', 'public', 'public']],
  ])('login with %s gives result false', async (_label, args) => {
    const reply = await jsonRpc(server.url, { service: 'common', method: 'login', args });
    expect(reply.json).toEqual({ jsonrpc: '2.0', id: 1, result: false });
  });

  it('unknown methods and wrong argument counts are Python errors', async () => {
    const unknown = await jsonRpc(server.url, { service: 'common', method: 'nope', args: [] });
    expect(errorOf(unknown)).toMatchObject({ name: 'builtins.Exception', message: 'Method not found: nope' });
    const short = await jsonRpc(server.url, { service: 'common', method: 'login', args: ['demo', 'admin'] });
    expect(errorOf(short)).toMatchObject({
      name: 'builtins.TypeError',
      message: "exp_login() missing 1 required positional argument: 'password'",
    });
  });
});

describe('object service', () => {
  // The columns are label, uid, password, error name and message. The last row fails earlier than
  // the others: 'two' cannot be converted to an integer, so the answer is a ValueError and not
  // AccessDenied.
  it.each([
    ['a wrong password', admin.uid, 'wrong', 'odoo.exceptions.AccessDenied', 'Access Denied'],
    ['an empty password', admin.uid, '', 'odoo.exceptions.AccessDenied', 'Access Denied'],
    ['uid false', false, 'admin', 'odoo.exceptions.AccessDenied', 'Access Denied'],
    ['an archived user', 1, 'admin', 'odoo.exceptions.AccessDenied', 'Access Denied'],
    [
      'a uid that is no number',
      'two',
      'admin',
      'builtins.ValueError',
      "invalid literal for int() with base 10: 'two'",
    ],
  ])('refuses %s', async (_label, uid, password, name, message) => {
    const reply = await jsonRpc(server.url, {
      service: 'object',
      method: 'execute_kw',
      args: ['demo', uid, password, 'res.partner', 'search_read', [[]], { fields: ['name'], limit: 1 }],
    });
    // Errors raised by a call still travel with HTTP status 200; the 200 in `error.code` below is
    // a separate field of the body. A client has to look for `error` and cannot rely on the
    // status.
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({
      jsonrpc: '2.0',
      id: 1,
      error: {
        code: 200,
        message: 'Odoo Server Error',
        data: {
          name,
          debug: expect.stringContaining('Traceback'),
          message,
          arguments: [message],
          context: {},
        },
      },
    });
  });

  it('accepts the uid as a numeric text, as int() does', async () => {
    // The ids argument is a bare number here, not a list, and `read` still answers with a list of
    // one record.
    const reply = await jsonRpc(server.url, {
      service: 'object',
      method: 'execute_kw',
      args: ['demo', String(admin.uid), 'admin', 'res.users', 'read', [admin.uid], { fields: ['login'] }],
    });
    expect(reply.json.result).toEqual([{ id: admin.uid, login: 'admin' }]);
  });

  // The fourth column is the positional argument list: `[[]]` is one argument that is an empty
  // list, `[]` is no argument. In the first has_group row the count of 3 in the message is the
  // model itself plus the two arguments sent, against the 2 the method takes.
  it.each([
    [
      'an unknown model',
      'no.such.model',
      'search_read',
      [[]],
      'odoo.exceptions.UserError',
      "Object no.such.model doesn't exist",
    ],
    [
      'an unknown method',
      'res.partner',
      'no_such_method',
      [[]],
      'builtins.AttributeError',
      "The method 'no_such_method' does not exist on the model 'res.partner'",
    ],
    [
      'a private method',
      'res.partner',
      '_private',
      [[]],
      'odoo.exceptions.AccessError',
      'Private methods (such as _private) cannot be called remotely.',
    ],
    [
      'an invalid access mode',
      'res.partner',
      'check_access_rights',
      ['delete'],
      'builtins.AssertionError',
      'Invalid access mode',
    ],
    [
      'has_group with ids (the 17.2 form)',
      'res.users',
      'has_group',
      [[2], 'base.group_user'],
      'builtins.TypeError',
      'has_group() takes 2 positional arguments but 3 were given',
    ],
    [
      'has_group without a module',
      'res.users',
      'has_group',
      ['group_user'],
      'builtins.AssertionError',
      "External ID 'group_user' must be fully qualified",
    ],
    [
      'create with keyword values only',
      'res.partner',
      'create',
      [],
      'builtins.IndexError',
      'tuple index out of range',
    ],
    [
      'a record method without ids',
      'res.partner',
      'write',
      [],
      'builtins.IndexError',
      'list index out of range',
    ],
  ])("answers %s with Odoo's error", async (_label, model, method, args, name, message) => {
    const reply = await call(model, method, args);
    expect(errorOf(reply)).toMatchObject({ name, message, arguments: [message], context: {} });
    // An error reply must leave `result` out altogether, since clients may test for the key's
    // presence.
    expect(reply.json).not.toHaveProperty('result');
  });

  it('fails the whole call on an unknown field, even when nothing matches', async () => {
    // No record has id -1, so the error can only come from checking the field names themselves,
    // not from reading a row.
    const reply = await call('res.partner', 'search_read', [[['id', '=', -1]]], {
      fields: ['name', 'l10n_id_kode_produk'],
    });
    expect(errorOf(reply)).toMatchObject({
      name: 'builtins.ValueError',
      message: "Invalid field 'l10n_id_kode_produk' on model 'res.partner'",
    });
    // The message names read() although search_read was called: keywords that search_read does not
    // know are reported as read's.
    const bad = await call('res.partner', 'search_read', [[]], { fields: ['name'], limit: 1, foo: 1 });
    expect(errorOf(bad)).toMatchObject({
      name: 'builtins.TypeError',
      message: "read() got an unexpected keyword argument 'foo'",
    });
  });

  it('create answers an id for one dict and a list for a list', async () => {
    const one = await call('res.partner', 'create', [{ name: 'Peer Capture Ñandú' }]);
    expect(one.json.result).toEqual(expect.any(Number));
    const many = await call('res.partner', 'create', [[{ name: 'A' }, { name: 'B' }]]);
    // Ids come from a counter that rises by one per record, so the three creates are consecutive:
    // if the first got 57, the list gets 58 and 59. This holds only while nothing else creates a
    // partner between the two calls.
    expect(many.json.result).toEqual([one.json.result + 1, one.json.result + 2]);
    const back = await call('res.partner', 'read', [one.json.result], {
      fields: ['name', 'email', 'parent_id', 'child_ids', 'customer_rank', 'active'],
    });
    // Unset text and many2one fields read as false, not null, while an unset one2many is an empty
    // list and the integer is 0.
    expect(back.json.result).toEqual([
      {
        id: one.json.result,
        name: 'Peer Capture Ñandú',
        email: false,
        parent_id: false,
        child_ids: [],
        customer_rank: 0,
        active: true,
      },
    ]);
  });

  it('read keeps the order of the ids, drops missing ones and takes fields positionally', async () => {
    const ids = (await call('res.partner', 'search', [[['is_company', '=', true]]], { limit: 2 })).json
      .result as number[];
    // The ids are sent in reverse with a missing one between them, so neither sorting by id nor
    // returning the search order would pass.
    const reply = await call('res.partner', 'read', [[ids[1], 99999999, ids[0]], ['name']]);
    expect(reply.json.result.map((r: { id: number }) => r.id)).toEqual([ids[1], ids[0]]);
    // `id` comes back first even though only `name` was asked for.
    expect(Object.keys(reply.json.result[0])).toEqual(['id', 'name']);
    expect((await call('res.partner', 'read', [[99999999]], { fields: ['name'] })).json.result).toEqual([]);
  });

  it('write and unlink of a deleted record are MissingError', async () => {
    const id = (await call('res.partner', 'create', [{ name: 'Gone' }])).json.result;
    expect((await call('res.partner', 'unlink', [[id]])).json.result).toBe(true);
    // The record is printed like a Python tuple of one id, hence the comma: for id 57 the text is
    // `res.partner(57,)`. Unlike `read`, which silently drops missing ids, write and unlink fail
    // on them.
    const message = `Record does not exist or has been deleted.\n(Record: res.partner(${id},), User: ${admin.uid})`;
    for (const reply of [
      await call('res.partner', 'unlink', [[id]]),
      await call('res.partner', 'write', [[id], { name: 'x' }]),
    ]) {
      expect(errorOf(reply)).toMatchObject({ name: 'odoo.exceptions.MissingError', message });
    }
  });

  it('a method that returns nothing gives a reply without "result"', async () => {
    const id = (await call('res.partner', 'create', [{ name: 'To archive' }])).json.result;
    const reply = await call('res.partner', 'action_archive', [[id]]);
    expect(reply.json).toEqual({ jsonrpc: '2.0', id: 1 });
    expect(reply.text).toBe('{"jsonrpc": "2.0", "id": 1}');
    // Search hides archived records by default, but reading by id still finds them; the two checks
    // together show the record was archived and not deleted.
    expect((await call('res.partner', 'search', [[['id', '=', id]]])).json.result).toEqual([]);
    expect((await call('res.partner', 'read', [[id], ['active']])).json.result).toEqual([
      { id, active: false },
    ]);
  });

  it('runs each call as one transaction', async () => {
    // The parent and the first child are valid; only the second child has an unknown field. The
    // failure must therefore also take back whatever was already created for the other two.
    const reply = await call('res.partner', 'create', [
      {
        name: 'Parent T',
        child_ids: [
          [0, 0, { name: 'Child T' }],
          [0, 0, { name: 'Bad', nope: 1 }],
        ],
      },
    ]);
    expect(errorOf(reply)?.name).toBe('builtins.ValueError');
    // Counts a record with either name, so a leftover parent or child alone would make this 1 and
    // fail.
    const found = await call('res.partner', 'search_count', [[['name', 'in', ['Parent T', 'Child T']]]]);
    expect(found.json.result).toBe(0);
  });

  it('supports execute with spread arguments and the other ORM helpers', async () => {
    // `execute` takes the method's arguments spread after its name, so the final `[]` is the
    // search domain itself. With `execute_kw` the same call would need `[[]]`.
    const count = await jsonRpc(server.url, {
      service: 'object',
      method: 'execute',
      args: ['demo', admin.uid, 'admin', 'res.lang', 'search_count', []],
    });
    expect(count.json.result).toBe(2);
    const names = await call('res.lang', 'name_search', ['indo']);
    expect(names.json.result).toEqual([[expect.any(Number), 'Indonesian / Bahasa Indonesia']]);
    const users = await call('res.users', 'name_get', [[admin.uid]]);
    expect(users.json.result).toEqual([[admin.uid, admin.name]]);
    const meta = await call('res.partner', 'fields_get', [['type']], { attributes: ['selection'] });
    expect(meta.json.result).toEqual({
      type: {
        selection: [
          ['contact', 'Contact'],
          ['invoice', 'Invoice Address'],
          ['delivery', 'Delivery Address'],
          ['other', 'Other Address'],
        ],
      },
    });
    // A context key made of `default_` and a field name replaces that field's default:
    // `default_type` turns the type into 'delivery', while active and lang keep theirs.
    const defaults = await call('res.partner', 'default_get', [['type', 'active', 'lang']], {
      context: { default_type: 'delivery' },
    });
    expect(defaults.json.result).toEqual({ type: 'delivery', active: true, lang: 'en_US' });
  });

  it('echoes the request id, null when there is none', async () => {
    // Posts the body directly because the jsonRpc helper supplies an id when none is passed, as
    // the replies with id 1 above show.
    const reply = await postJson(`${server.url}/jsonrpc`, {
      jsonrpc: '2.0',
      params: { service: 'common', method: 'version', args: [] },
    });
    expect(reply.json.id).toBeNull();
    const named = await jsonRpc(server.url, { service: 'common', method: 'version', args: [] }, 'abc');
    expect(named.json.id).toBe('abc');
  });
});

describe('HTTP', () => {
  // The first two rows separate text that fails to parse from text that parses to the wrong kind
  // of value. A string in the last column need only occur somewhere in the reply, as toMatch
  // treats it as a substring.
  it.each([
    ['a body that is not JSON', '{nope', 'application/json', 400, 'Invalid JSON data'],
    ['JSON that is not an object', '[1, 2]', 'application/json', 400, 'Invalid JSON-RPC data'],
    ['another content type', '{}', 'text/plain', 400, /Bad Request/],
  ])('answers %s with HTTP %i', async (_label, body, type, status, text) => {
    const reply = await postJson(`${server.url}/jsonrpc`, body, { 'Content-Type': type });
    expect(reply.status).toBe(status);
    expect(reply.text).toMatch(text);
  });

  it('does not merge slashes: //jsonrpc is a 404 page', async () => {
    const reply = await postJson(`${server.url}//jsonrpc`, {
      jsonrpc: '2.0',
      params: { service: 'common', method: 'version', args: [] },
    });
    expect(reply.status).toBe(404);
    // The client leaves `json` undefined when the body does not parse, so this confirms that the
    // 404 is a page and not a JSON-RPC error.
    expect(reply.json).toBeUndefined();
  });

  it('answers the CORS preflight and echoes the origin', async () => {
    const pre = await fetch(`${server.url}/jsonrpc`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
    expect(pre.headers.get('access-control-allow-methods')).toMatch(/POST/);
    // Browsers check the origin header on the actual reply as well as on the preflight, so the
    // POST has to carry it too.
    const reply = await postJson(
      `${server.url}/jsonrpc`,
      { params: { service: 'common', method: 'version', args: [] } },
      { Origin: 'http://localhost:5173' },
    );
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });

  it('records every /jsonrpc request', async () => {
    const before = server.requests.length;
    await jsonRpc(server.url, { service: 'common', method: 'login', args: ['demo', 'sales', 'sales'] }, 42);
    // The old length is the index of the next entry: with 12 requests recorded before, this one is
    // at 12. It works because requests are appended and no other one is running.
    const last = server.requests[before];
    expect(last.body).toEqual({
      jsonrpc: '2.0',
      method: 'call',
      params: { service: 'common', method: 'login', args: ['demo', 'sales', 'sales'] },
      id: 42,
    });
    expect(last.headers['content-type']).toBe('application/json');
  });

  it('serves routes that other files register, and modules scope theirs', async () => {
    // Both routes are registered while `server` is already running, and it is expected to serve
    // them. The route list is shared by the whole process, so the second server sees the same
    // registrations and differs only in its loaded modules.
    registerRoute('GET', '/x-test/hello', (req) => ({
      status: 200,
      headers: { 'Content-Type': 'text/plain' },
      body: `hello ${req.query.get('who')}`,
    }));
    registerRoute('GET', '/x-test/custom', () => ({ status: 200, body: 'custom' }), {
      module: 'website_sale_kestreltryon',
    });
    const bare = await startErpServer({ modules: ['base', 'sales_team'] });
    try {
      expect(await (await fetch(`${server.url}/x-test/hello?who=you`)).text()).toBe('hello you');
      expect((await fetch(`${server.url}/x-test/custom`)).status).toBe(200);
      expect((await fetch(`${bare.url}/x-test/custom`)).status).toBe(404);
      // The path is known but only for GET, so the answer is 405 and not 404.
      expect((await fetch(`${server.url}/x-test/hello`, { method: 'POST' })).status).toBe(405);
    } finally {
      await bare.close();
    }
  });
});

describe('fault switch', () => {
  // Each row carries its own check because the faults break different layers: an error status with
  // an HTML page, a 200 whose body is not JSON, and a 200 whose JSON is an array. `as const` keeps
  // the fault names as literal types.
  it.each([
    [
      'html500',
      500,
      (r: { text: string; json: unknown }) =>
        expect(r.text).toMatch(/<title>500 Internal Server Error<\/title>/),
    ],
    ['notJson', 200, (r: { text: string; json: unknown }) => expect(r.json).toBeUndefined()],
    ['notObject', 200, (r: { text: string; json: unknown }) => expect(Array.isArray(r.json)).toBe(true)],
  ] as const)('%s', async (fault, status, check) => {
    server.faults.set(fault);
    const reply = await jsonRpc(server.url, {
      service: 'common',
      method: 'login',
      args: ['demo', 'admin', 'admin'],
    });
    expect(reply.status).toBe(status);
    check(reply);
    // Clears the fault within the test and repeats the same login, showing that the switch leaves
    // no lasting effect on the server.
    server.faults.set(null);
    expect(
      (await jsonRpc(server.url, { service: 'common', method: 'login', args: ['demo', 'admin', 'admin'] }))
        .json.result,
    ).toBe(admin.uid);
  });

  it('adds a fixed latency', async () => {
    // Only setTimeout is faked. The waiting loop below depends on a real setImmediate, and the
    // server runs in this process, so its delay follows the fake clock and the test need not wait
    // five seconds.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      server.faults.latency(5000);
      let done = false;
      const body = JSON.stringify({
        jsonrpc: '2.0',
        method: 'call',
        params: { service: 'common', method: 'version', args: [] },
        id: 1,
      });
      const before = server.requests.length;
      const reply = new Promise<number>((resolve, reject) => {
        const req = request(
          `${server.url}/jsonrpc`,
          { method: 'POST', headers: { 'Content-Type': 'application/json' } },
          (res) => {
            // The body must be consumed, or Node never emits 'end' and the promise would stay
            // pending.
            res.resume();
            res.on('end', () => {
              done = true;
              resolve(res.statusCode ?? 0);
            });
          },
        );
        req.on('error', reject);
        req.end(body);
      });
      // Waits until the server has recorded the request. Moving the clock earlier would fire
      // nothing: a delay set afterwards would start from the advanced time and never elapse,
      // leaving the reply pending.
      while (server.requests.length === before) await new Promise((r) => setImmediate(r));
      await new Promise((r) => setImmediate(r));
      // Shows that the reply is held back before the clock moves; without this check a server that
      // ignored the latency would pass as well.
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(5000);
      expect(await reply).toBe(200);
    } finally {
      // In `finally` so that a failed assertion cannot leave later tests with a five-second delay
      // or a frozen setTimeout.
      server.faults.latency(0);
      vi.useRealTimers();
    }
  });
});
