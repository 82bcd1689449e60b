/*
 * Checks the model-call helpers against a fake server: what they send, and how they treat what
 * comes back. The first group records outgoing calls and compares model, method, arguments and
 * request id. The second feeds in error replies, malformed results and replies without a result,
 * and looks at the kind of failure, its text and whether a write may have happened. The last group
 * turns failures of several classes into display text. Each test installs its own reply handler
 * before it makes a call.
 */
import { describe, expect, test } from 'vitest';
import { AppException, OdooError, RpcFailure, failureKind, failureText, serverMessage } from './errors';
import { Command, orm } from './orm';
import type { OdooSession } from './rpc';
import { serveFakeOdoo, odooErrorReply } from './testing';

const session: OdooSession = { serverUrl: 'http://h', database: 'demo', uid: 2, password: 'pw' };
const serve = serveFakeOdoo();

describe('the helpers send the standard shapes', () => {
  test('positional and keyword shapes of each helper', async () => {
    // The replies must suit the helper that reads them: create insists on an integer, while the
    // empty list passes as rows for searchRead and read and as ids for search. Answering create
    // with a list would end the test in a 'shape' failure.
    const fake = serve(({ method }) => ({
      result: method === 'create' ? 41 : method === 'write' ? true : [],
    }));
    // The cast lets the extra login property past the type check, so that the last assertion can
    // show orm copying named fields rather than keeping the object it was given.
    const o = orm({ ...session, login: 'admin' } as OdooSession);
    await o.searchRead('sale.order', [], { fields: ['name'], limit: 1000, order: 'date_order desc' });
    await o.read('res.users', 2, { fields: ['name'] });
    await o.create('res.partner', { name: 'Budi', child_ids: [Command.set([3, 4])] });
    // The undefined fills the keyword slot so that the options land last. The 3 there is the
    // request id, unrelated to record 9; calls that give no id are expected to go out with 1.
    await o.write(
      'sale.order',
      [9],
      { order_line: [Command.clear(), Command.create({ product_id: 1 })] },
      undefined,
      { id: 3 },
    );
    await o.call('sale.order', 'action_confirm', [[9]], undefined, { id: 5 });
    await o.search('crm.lead', [['user_id', '=', 2]], { limit: 500 }, { id: 2 });
    // Positional arguments are wrapped once more than the caller wrote them: the empty domain
    // travels as [[]] and the bare id 2 as [2]. For call the list is passed on unchanged, which is
    // why action_confirm is given [[9]] by hand.
    expect(
      fake.calls().map(({ model, method, args, kwargs, id }) => ({ model, method, args, kwargs, id })),
    ).toEqual([
      {
        model: 'sale.order',
        method: 'search_read',
        args: [[]],
        kwargs: { fields: ['name'], limit: 1000, order: 'date_order desc' },
        id: 1,
      },
      { model: 'res.users', method: 'read', args: [2], kwargs: { fields: ['name'] }, id: 1 },
      {
        model: 'res.partner',
        method: 'create',
        args: [{ name: 'Budi', child_ids: [[6, 0, [3, 4]]] }],
        kwargs: undefined,
        id: 1,
      },
      {
        model: 'sale.order',
        method: 'write',
        args: [
          [9],
          {
            order_line: [
              [5, 0, 0],
              [0, 0, { product_id: 1 }],
            ],
          },
        ],
        kwargs: undefined,
        id: 3,
      },
      { model: 'sale.order', method: 'action_confirm', args: [[9]], kwargs: undefined, id: 5 },
      { model: 'crm.lead', method: 'search', args: [[['user_id', '=', 2]]], kwargs: { limit: 500 }, id: 2 },
    ]);
    // only the four login values travel
    expect(o.session).toEqual(session);
  });

  test('x2many commands', () => {
    // The comparison tells 0 from false, so the plain and the WithFalse forms cannot be swapped
    // unnoticed.
    expect([
      Command.create({ a: 1 }),
      Command.update(3, { a: 2 }),
      Command.delete(3),
      Command.unlink(3),
      Command.link(3),
      Command.clear(),
      Command.clearWithFalse(),
      Command.set([1, 2]),
      Command.setWithFalse([1, 2]),
    ]).toEqual([
      [0, 0, { a: 1 }],
      [1, 3, { a: 2 }],
      [2, 3, 0],
      [3, 3, 0],
      [4, 3, 0],
      [5, 0, 0],
      [5, false, false],
      [6, 0, [1, 2]],
      [6, false, [1, 2]],
    ]);
  });
});

describe('results and error replies', () => {
  test('an error reply fails with "Exception: " and the data message; the raw reply stays readable', async () => {
    serve(() => odooErrorReply('Nama wajib diisi'));
    const o = orm(session);
    // Catching the rejection gives a value that several assertions can inspect. Had create
    // succeeded, failure would be a number and the class check would fail.
    const failure = await o.create('res.partner', { name: '' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(OdooError);
    expect(failureText(failure)).toBe('Exception: Nama wajib diisi');
    expect((failure as OdooError).error).toMatchObject({ code: 200, message: 'Odoo Server Error' });
    expect(failureKind(failure)).toBe('server');
    // The reply variants skip resultOf, so the same error reply resolves here instead of throwing.
    expect((await o.reply.create('res.partner', { name: '' })).error).toMatchObject({
      data: { message: 'Nama wajib diisi' },
    });
  });

  // The second column is the errorText option, where undefined selects resultOf's default reader.
  // A reader that finds no text leaves the bare "Exception", as with the error 'boom'. In the last
  // row the data message is the number 5, which is not a text, so the fallback "RPC error" is
  // used.
  test.each([
    [
      'default: data message, else own message',
      undefined,
      { message: 'Odoo Server Error' },
      'Exception: Odoo Server Error',
    ],
    ['default without any message', undefined, 'boom', 'Exception'],
    [
      'data message only',
      (e: unknown) => serverMessage(e, undefined, { from: 'data' }),
      { message: 'Odoo Server Error' },
      'Exception',
    ],
    [
      'first text with a fallback',
      (e: unknown) => serverMessage(e, 'RPC error', { textsOnly: true }),
      { data: { message: 5 } },
      'Exception: RPC error',
    ],
  ])('error text reader: %s', async (_name, errorText, error, text) => {
    serve(() => ({ error }));
    const failure = await orm(session)
      .call('x', 'y', [], undefined, { errorText })
      .catch((e: unknown) => e);
    expect(failureText(failure)).toBe(text);
  });

  // Every reply here does hold a result, so it passes resultOf and is stopped by the helper's own
  // check: true is no list, [1] is a list without records, [41] is no integer and ['a'] holds no
  // ids.
  test.each([
    ['searchRead', { result: true }],
    ['searchRead', { result: [1] }],
    ['create', { result: [41] }],
    ['search', { result: ['a'] }],
  ] as const)('%s with an answer of the wrong shape (%j) fails', async (helper, reply) => {
    serve(() => reply);
    const o = orm(session);
    const run =
      helper === 'create'
        ? o.create('m', {})
        : helper === 'search'
          ? o.search('m', [])
          : o.searchRead('m', []);
    await expect(run).rejects.toMatchObject({ kind: 'shape' });
  });

  test('a reply with neither result nor error is no answer: a read fails, a write may have been done', async () => {
    // With no result key at all, resultOf throws before any shape check of a helper runs.
    serve(() => ({ jsonrpc: '2.0', id: 20 }));
    const o = orm(session);
    // The reply body is the same for all three calls, so maybeDone can only come from the method
    // called: message_unsubscribe counts as a write, search_count as a read.
    await expect(
      o.call('crm.lead', 'message_unsubscribe', [[1]], { partner_ids: [3] }),
    ).rejects.toMatchObject({
      kind: 'shape',
      maybeDone: true,
    });
    await expect(o.call('crm.lead', 'search_count', [[]])).rejects.toMatchObject({
      kind: 'shape',
      maybeDone: false,
    });
    await expect(o.write('crm.lead', [1], { name: 'x' })).rejects.toMatchObject({ maybeDone: true });
  });

  test('"result": null is a result', async () => {
    // resultOf tests for the presence of the key, not for a value; a truthiness test would turn
    // this null into a failure. The generic call adds no check of its own, so null reaches the
    // caller.
    serve(() => ({ jsonrpc: '2.0', id: 1, result: null }));
    await expect(orm(session).call('crm.lead', 'message_unsubscribe', [[1]])).resolves.toBeNull();
  });
});

describe('failure texts', () => {
  // An AppException gets the "Exception: " prefix and a TypeError its own name, whereas an
  // RpcFailure shows its message bare. Thrown values that are not errors are written out as they
  // are.
  test.each([
    [new AppException('Template email tidak ditemukan'), 'Exception: Template email tidak ditemukan'],
    [new AppException(), 'Exception'],
    [
      new RpcFailure('connection', 'Connection failed: Failed to fetch'),
      'Connection failed: Failed to fetch',
    ],
    [new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['plain', 'plain'],
    [{ a: 1 }, '{a: 1}'],
  ])('failureText(%s)', (failure, expected) => {
    expect(failureText(failure)).toBe(expected);
  });
});
