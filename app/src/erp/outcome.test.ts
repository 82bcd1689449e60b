/*
 * Checks how settle sorts the end of a server call into done, refused, failed or unknown, and how
 * valueOf turns an outcome back into a value or a throw. Calls run through the real helpers over a
 * fake transport, with a clock moved by hand so that time-outs need no waiting. The main table
 * gives reads and writes the same kinds of trouble: an error reply is a refusal for both, but a
 * lost or unusable answer is a failure for a read and unknown for a write. Clock and transport
 * live in the shared platform, which is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { platform, setPlatform } from '../platform';
import type { HttpReply } from '../platform/http';
import { controlledClock, type ControlledClock } from '../test/clock';
import { AppException, OdooError } from './errors';
import { orm } from './orm';
import { UNKNOWN_OUTCOME_TEXT, settle, valueOf, type Outcome } from './outcome';
import type { OdooSession } from './rpc';
import { fakeHttp, odooErrorReply, type FakeHttp } from './testing';

const session: OdooSession = { serverUrl: 'http://erp.test', database: 'demo', uid: 7, password: 'pw' };

let clock: ControlledClock;
/**
 * Taken while the module loads, before beforeEach swaps the clock; read any later, it could hold a
 * fake and afterEach would restore that.
 */
const original = platform();
beforeEach(() => {
  clock = controlledClock(new Date('2024-03-01T08:00:00Z'));
  setPlatform({ clock });
});
afterEach(() => {
  setPlatform(original);
});

/** Lets the pending promise callbacks run (the call reaches the transport). */
const flush = () => new Promise((resolve) => setImmediate(resolve));

type Answer = HttpReply | object | string | 'never' | 'throw';

function transport(answer: Answer): FakeHttp {
  const http = fakeHttp(() => {
    // This promise never settles, so only the time-out can end the call.
    if (answer === 'never') return new Promise<never>(() => undefined);
    if (answer === 'throw') throw new TypeError('Failed to fetch');
    return answer;
  });
  setPlatform({ http });
  return http;
}

/** One call, read or write, and how it ended; the clock moves on past every time-out. */
async function outcomeOf(answer: Answer, effect: 'read' | 'write', serverUrl = session.serverUrl) {
  // The transport has to be in place before the call starts, because settle is handed a call
  // already under way.
  const http = transport(answer);
  const o = orm({ ...session, serverUrl });
  const call =
    effect === 'read'
      ? settle(o.searchRead('res.partner', [], { fields: ['name'] }))
      : settle(o.create('res.partner', { name: 'Budi' }));
  // The call must be waiting on the transport before the clock moves. Advanced too early, the
  // clock would pass before the time-out was set, and a 'never' answer would leave the test
  // hanging.
  await flush();
  // Ten minutes lies well beyond both limits the table expects, 30 s for a read and 60 s for a
  // write.
  clock.advance(10 * 60_000);
  return { outcome: await call, sent: http.requests.length };
}

describe('how a call ended', () => {
  const notJson: HttpReply = {
    status: 500,
    headers: {},
    body: '<html><h1>Internal Server Error</h1></html>',
  };
  // The pattern is matched against the message of a refusal and the reason of the other outcomes.
  // The last rows show the typed checks taking part: a null result is no list for searchRead,
  // hence failed, but for create the record may exist although no id came back, hence unknown.
  test.each<[string, Answer, 'read' | 'write', Outcome<unknown>['kind'], RegExp]>([
    ['an error reply to a read', odooErrorReply('Akses ditolak'), 'read', 'refused', /^Akses ditolak$/],
    [
      'an error reply to a write',
      odooErrorReply('Nama wajib diisi'),
      'write',
      'refused',
      /^Nama wajib diisi$/,
    ],
    ['no connection on a read', 'throw', 'read', 'failed', /^Connection failed: Failed to fetch$/],
    ['no connection on a write', 'throw', 'write', 'unknown', /^Connection failed: Failed to fetch$/],
    ['no reply in time to a read', 'never', 'read', 'failed', /within 30 s/],
    ['no reply in time to a write', 'never', 'write', 'unknown', /within 60 s/],
    ['a reply that is not JSON to a read', notJson, 'read', 'failed', /not JSON \(HTTP 500\)/],
    ['a reply that is not JSON to a write', notJson, 'write', 'unknown', /not JSON \(HTTP 500\)/],
    ['a reply that is not an object to a read', '[]', 'read', 'failed', /not a JSON object/],
    ['a reply that is not an object to a write', '"ok"', 'write', 'unknown', /not a JSON object/],
    ['a reply without "result" to a read', { jsonrpc: '2.0', id: 1 }, 'read', 'failed', /neither a result/],
    [
      'a reply without "result" to a write',
      { jsonrpc: '2.0', id: 1 },
      'write',
      'unknown',
      /neither a result/,
    ],
    ['a "result" of the wrong shape to a read', { result: null }, 'read', 'failed', /not a list/],
    ['a create answering no id', { result: null }, 'write', 'unknown', /not an id/],
  ])('%s: %s', async (_name, answer, effect, kind, text) => {
    const { outcome, sent } = await outcomeOf(answer, effect);
    // Exactly one request shows that a call is not repeated on its own, even after a time-out or a
    // lost connection.
    expect(sent).toBe(1);
    expect(outcome.kind).toBe(kind);
    expect(outcome.kind === 'refused' ? outcome.message : 'reason' in outcome ? outcome.reason : '').toMatch(
      text,
    );
  });

  test.each(['read', 'write'] as const)('an address refused before sending: failed (%s)', async (effect) => {
    const { outcome, sent } = await outcomeOf({ result: [] }, effect, 'erp.test:8069');
    expect(outcome).toMatchObject({
      kind: 'failed',
      reason: expect.stringMatching(/Invalid server address/),
    });
    expect(sent).toBe(0);
  });

  test('"result": null is a result; a refusal keeps the error for another reading', async () => {
    transport({ jsonrpc: '2.0', id: 1, result: null });
    await expect(settle(orm(session).call('crm.lead', 'message_unsubscribe', [[1]]))).resolves.toEqual({
      kind: 'done',
      value: null,
    });
    transport({ error: { code: 200, message: 'Odoo Server Error' } });
    // settle accepts a function as well as a promise. The refusal's message comes without the
    // "Exception: " prefix, and the error object is kept whole beside it.
    const refused = await settle(() => orm(session).write('crm.lead', [1], { name: 'x' }));
    expect(refused).toEqual({
      kind: 'refused',
      message: 'Odoo Server Error',
      error: { code: 200, message: 'Odoo Server Error' },
    });
  });

  test('a function of several calls: the failure that ends it decides; a raised failure has failed', async () => {
    transport({ result: [] });
    // The search succeeds, then the function raises its own exception. That last failure decides
    // the outcome, and being no lost answer to a write it gives failed.
    const outcome = await settle(async () => {
      await orm(session).searchRead('res.partner', []);
      throw new AppException('Template email tidak ditemukan');
    });
    expect(outcome).toMatchObject({ kind: 'failed', reason: 'Exception: Template email tidak ditemukan' });
  });

  test('valueOf gives the value or throws again', async () => {
    expect(valueOf({ kind: 'done', value: 5 })).toBe(5);
    // A refusal carries only message and error, so valueOf has to build the OdooError; an unknown
    // outcome brings the failure to throw.
    expect(() => valueOf({ kind: 'refused', message: 'Tidak boleh', error: {} })).toThrow(OdooError);
    const failure = new TypeError('boom');
    expect(() => valueOf({ kind: 'unknown', reason: 'x', failure })).toThrow(failure);
  });

  test('the one text of an unknown outcome', () => {
    // The wording promises that the entries stay and that saving again stores nothing twice, so it
    // holds only while the screens showing it behave that way.
    expect(UNKNOWN_OUTCOME_TEXT).toBe(
      'Jawaban server tidak sampai, jadi belum diketahui apakah data sudah tersimpan. ' +
        'Isian tetap ada: simpan lagi untuk memastikan, data tidak akan tersimpan dua kali.',
    );
  });
});
