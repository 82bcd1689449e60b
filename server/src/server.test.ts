/*
 * Exercises the faults that can be injected into single calls of the demo ERP server. A fault is
 * added for a model and method, a call is made over HTTP as admin, and the test then compares the
 * reply with the stored name and the call log. Each test gets its own server, so faults, logs and
 * renamed records do not leak into the next one. Held calls are followed without awaiting them,
 * because they settle only after the fault is cleared or the server closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoUser, executeAs, startErpServer, type ErpServerHandle } from './index.ts';

let erp: ErpServerHandle;
let id: number;
// The id is looked up through env, not over HTTP, so it does not appear in the call log that the
// tests count.
beforeEach(async () => {
  erp = await startErpServer();
  id = erp.env.model('res.partner').search([['is_company', '=', true]], { limit: 1 }).ids[0];
});
// Returning the promise makes vitest wait until the server has closed.
afterEach(() => erp.close());

/** A company, and a call that renames it. */
const rename = (name: string, server = erp) =>
  executeAs(server.url, 'admin', 'res.partner', 'write', [[id], { name }]);
/**
 * Reads the record in the server's own process, so it shows what was really stored even while a
 * call is held.
 */
const nameNow = (server = erp) => server.env.model('res.partner').browse(id).get<string>('name');
const readNames = () =>
  executeAs(erp.url, 'admin', 'res.partner', 'search_read', [[]], { fields: ['name'], limit: 1 });

/** Resolves with the settled outcome of a call, so that a test can tell "still in flight". */
function track<T>(p: Promise<T>) {
  // The same object is returned at once and filled in later. Handling the rejection here also
  // keeps a failed call from surfacing as an unhandled rejection.
  const state: { done: boolean; value?: T; error?: unknown } = { done: false };
  p.then(
    (value) => Object.assign(state, { done: true, value }),
    (error) => Object.assign(state, { done: true, error }),
  );
  return state;
}

describe('per-call faults of the stand-in', () => {
  it('slow: the call waits while others are answered, and goes on when its fault is cleared', async () => {
    // Ten minutes is far longer than the test may run, so the write can finish in time only
    // through clear().
    const slow = erp.faults.add({ model: 'res.partner', method: 'write', fault: 'slow', ms: 600_000 });
    const before = nameNow();
    const write = track(rename('Toko Lambat'));
    // Waits until the server holds the write; without this the read below might overtake it and
    // prove nothing.
    await vi.waitFor(() => expect(slow.held).toBe(1));
    expect((await readNames()).json.result).toHaveLength(1);
    expect(write.done).toBe(false);
    expect(nameNow()).toBe(before);
    slow.clear();
    await vi.waitFor(() => expect(write.done).toBe(true));
    expect((write.value as { json: { result: unknown } }).json.result).toBe(true);
    expect(nameNow()).toBe('Toko Lambat');
    // The hit stays counted after the fault has been cleared.
    expect(slow.hits).toBe(1);
  });

  it('hang: the call is taken and never answered until its fault is cleared; closing the server drops it', async () => {
    const hang = erp.faults.add({ model: 'res.partner', method: 'write', fault: 'hang' });
    const before = nameNow();
    const write = track(rename('Toko Gantung'));
    await vi.waitFor(() => expect(hang.held).toBe(1));
    expect((await readNames()).json.result).toHaveLength(1);
    expect(write.done).toBe(false);
    expect(nameNow()).toBe(before);
    hang.clear();
    await vi.waitFor(() => expect(write.done).toBe(true));
    expect((write.value as { json: { result: unknown } }).json.result).toBe(true);
    expect(nameNow()).toBe('Toko Gantung');

    const other = await startErpServer();
    other.faults.add({ model: 'res.partner', method: 'write', fault: 'hang' });
    // Uses the id found on the first server, which relies on both servers having the same demo
    // data.
    const lost = track(rename('Toko Hilang', other));
    // A call is logged when it is taken, not when it is answered, so the log shows that the hung
    // write has arrived.
    await vi.waitFor(() => expect(other.calls('res.partner', 'write')).toHaveLength(1));
    await other.close();
    await vi.waitFor(() => expect(lost.done).toBe(true));
    // A dropped connection surfaces as a TypeError, the way fetch reports network failures.
    expect(lost.error).toBeInstanceOf(TypeError);
    expect(nameNow(other)).not.toBe('Toko Hilang');
  });

  it('cut: the work is done once and kept, and the reply breaks off', async () => {
    await rename('Toko Sebelum'); // a kept-alive connection for the cut call to reuse
    erp.faults.add({ model: 'res.partner', method: 'write', fault: 'cut' });
    await expect(rename('Toko Terputus')).rejects.toThrow(TypeError);
    expect(nameNow()).toBe('Toko Terputus');
    // Exactly two writes show that the cut call was not silently sent again; a retry would add a
    // third entry.
    expect(erp.calls('res.partner', 'write').map((c) => (c.args[1] as { name: string }).name)).toEqual([
      'Toko Sebelum',
      'Toko Terputus',
    ]);
  });

  it("error and notJson: Odoo's error reply, or a body that is not JSON, and nothing is done", async () => {
    const before = nameNow();
    erp.faults.add({
      model: 'res.partner',
      method: 'write',
      fault: 'error',
      message: 'Server sibuk',
      times: 1,
    });
    const refused = await rename('Toko Gagal');
    // Odoo reports its own errors inside a normal HTTP 200 reply, so the failure has to be read
    // from the JSON body.
    expect(refused.status).toBe(200);
    expect(refused.json.error).toMatchObject({
      code: 200,
      message: 'Odoo Server Error',
      data: { name: 'builtins.Exception', message: 'Server sibuk', arguments: ['Server sibuk'] },
    });
    expect(nameNow()).toBe(before);

    erp.faults.add({ model: 'res.partner', method: 'write', fault: 'notJson', times: 1 });
    const garbled = await rename('Toko Rusak');
    expect(garbled.status).toBe(200);
    // The call still resolves; an unparsable body shows as a missing json value, not as a
    // rejection.
    expect(garbled.json).toBeUndefined();
    expect(nameNow()).toBe(before);

    // both took their one call: the next one goes through
    expect((await rename('Toko Baik')).json.result).toBe(true);
    expect(nameNow()).toBe('Toko Baik');
  });

  it('takes only the calls of its model and method that pass its test; the calls are counted', async () => {
    erp.faults.add({
      model: 'res.partner',
      method: 'write',
      fault: 'error',
      // The second argument of write holds the new values, so the fault depends on the name being
      // written.
      when: (call) => (call.args[1] as { name?: string }).name === 'Toko Salah',
    });
    expect((await rename('Toko Salah')).json.error.data.name).toBe('builtins.Exception');
    expect((await rename('Toko Benar')).json.result).toBe(true);
    expect((await readNames()).json.result).toHaveLength(1);
    const admin = demoUser('admin');
    // The refused write is logged just like the successful one, in the order of arrival and with
    // the caller's uid.
    expect(erp.calls('res.partner', 'write')).toEqual([
      {
        model: 'res.partner',
        method: 'write',
        args: [[id], { name: 'Toko Salah' }],
        kwargs: {},
        uid: admin.uid,
      },
      {
        model: 'res.partner',
        method: 'write',
        args: [[id], { name: 'Toko Benar' }],
        kwargs: {},
        uid: admin.uid,
      },
    ]);
    // Two writes and the one search_read.
    expect(erp.calls('res.partner')).toHaveLength(3);
    erp.faults.clear();
    // The name refused earlier is now accepted, so clear() on the whole set has removed the fault.
    expect((await rename('Toko Salah')).json.result).toBe(true);
  });
});
