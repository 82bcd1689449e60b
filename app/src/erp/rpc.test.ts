import { afterEach, describe, expect, test } from 'vitest';
import { setPlatform } from '../platform';
import { browserHttp } from '../platform/http';
import { RpcFailure } from './errors';
import { loginCall, loginUid, modelCall, type OdooSession } from './rpc';
import { fakeHttp, type FakeAnswer } from './testing';

const session: OdooSession = {
  serverUrl: 'http://h:8069',
  database: 'demo',
  uid: 7,
  password: 'p@ss"w\\rd!',
};

function record(answer: FakeAnswer = { jsonrpc: '2.0', id: 1, result: true }) {
  const http = fakeHttp(() => answer);
  setPlatform({ http });
  return http;
}

afterEach(() => {
  setPlatform({ http: browserHttp });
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

  test('model call without keywords sends six args, never an empty object', async () => {
    const http = record();
    await modelCall(session, 'res.users', 'has_group', ['hr.group_hr_user']);
    await modelCall(session, 'res.users', 'has_group', ['hr.group_hr_user'], {});
    await modelCall(session, 'res.users', 'has_group', ['hr.group_hr_user'], { context: undefined });
    const six =
      '{"jsonrpc":"2.0","method":"call","params":{"service":"object","method":"execute_kw","args":["demo",7,"p@ss\\"w\\\\rd!","res.users","has_group",["hr.group_hr_user"]]},"id":1}';
    expect(http.requests.map((r) => r.body)).toEqual([six, six, six]);
  });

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
    await expect(call).rejects.toThrow(/HTTP 404/);
  });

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
