/**
 * Tables of what goes on the wire: each row runs one load or write against a recording stand-in and
 * lists every model call it must send, written out in full (model, method, positional and keyword
 * arguments, request id). A row fails on any difference, on a call too many and on one too few.
 * Only tests import this module.
 */
import { afterEach, expect, test } from 'vitest';
import type { OdooSession } from '../erp/rpc';
import { platform, setPlatform, type Platform } from '../platform';
import { serveFakeOdoo, type FakeAnswer, type SentModelCall } from '../erp/testing';

/** The login values every row signs with. */
export const wireSession: OdooSession = {
  serverUrl: 'http://erp.test',
  database: 'demo',
  uid: 7,
  password: 'pw',
};

/** One model call as the server reads it. No `kwargs`: the call sends six "args". `id` is 1 unless given. */
export interface Sent {
  model: string;
  method: string;
  args: unknown[];
  kwargs?: Record<string, unknown>;
  id?: number;
}

export interface WireRow {
  run: (session: OdooSession) => Promise<unknown>;
  /** The stand-in's replies; by default an empty list for reads, id 1 for a create, true for the rest. */
  answer?: (call: SentModelCall) => FakeAnswer | Promise<FakeAnswer>;
  sent: Sent[];
  /** When given, the top-level keys of every posted body, in their order. */
  bodyKeys?: string[];
  /** Device parts the row needs (put back after the row). */
  device?: () => Partial<Omit<Platform, 'http'>>;
}

const ok = (result: unknown) => ({ jsonrpc: '2.0', id: 1, result });

export function defaultAnswer(call: SentModelCall): FakeAnswer {
  if (call.method === 'create') return ok(1);
  if (call.method === 'search_read' || call.method === 'read' || call.method === 'search') return ok([]);
  return ok(true);
}

/**
 * Replies by "model method" (a value is sent as the "result"; a function of the call answers in full).
 * Calls without a reply get the default one: the table then shows them as sent.
 */
export function replies(
  byCall: Record<string, unknown>,
): (call: SentModelCall) => FakeAnswer | Promise<FakeAnswer> {
  return (call) => {
    const key = `${call.model} ${call.method}`;
    if (!(key in byCall)) return defaultAnswer(call);
    const reply = byCall[key];
    return typeof reply === 'function'
      ? (reply as (c: SentModelCall) => FakeAnswer | Promise<FakeAnswer>)(call)
      : ok(reply);
  };
}

const asSent = (c: Sent | SentModelCall) => ({
  model: c.model,
  method: c.method,
  args: c.args,
  ...(c.kwargs === undefined ? {} : { kwargs: c.kwargs }),
  id: c.id ?? 1,
});

/** One test per row, named by its key. */
export function wireTable(rows: Record<string, WireRow>): void {
  const serve = serveFakeOdoo();
  let saved: Platform | null = null;
  afterEach(() => {
    if (saved) setPlatform(saved);
    saved = null;
  });
  test.each(Object.entries(rows))('%s', async (_, row) => {
    if (row.device) {
      saved = { ...platform() };
      setPlatform(row.device());
    }
    const fake = serve(row.answer ?? defaultAnswer);
    await row.run(wireSession);
    const calls = fake.calls();
    expect(calls.map(asSent)).toEqual(row.sent.map(asSent));
    for (const call of calls) {
      expect([call.url, call.database, call.uid]).toEqual([
        `${wireSession.serverUrl}/jsonrpc`,
        wireSession.database,
        wireSession.uid,
      ]);
      if (row.bodyKeys) expect(Object.keys(JSON.parse(call.body) as object)).toEqual(row.bodyKeys);
    }
  });
}
