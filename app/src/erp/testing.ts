/**
 * Test helpers: a recording stand-in for the HTTP transport, so that tests of screens' loads can answer
 * model calls and read back exactly what was sent. Only tests import this module.
 */
import { afterEach } from 'vitest';
import { platform, setPlatform } from '../platform';
import type { Http, HttpReply } from '../platform/http';

export interface SentRequest {
  url: string;
  /** The JSON text exactly as posted. */
  body: string;
}

/** A model call as the server would read it. */
export interface SentModelCall extends SentRequest {
  id: unknown;
  model: string;
  method: string;
  args: unknown[];
  /** None when the call sent six "args". */
  kwargs: Record<string, unknown> | undefined;
  database: string;
  uid: number;
}

export type FakeAnswer = HttpReply | string | object;

export interface FakeHttp extends Http {
  readonly requests: SentRequest[];
}

function asReply(answer: FakeAnswer): HttpReply {
  if (typeof answer === 'string') return { status: 200, headers: {}, body: answer };
  if ('status' in answer && 'body' in answer && typeof (answer as HttpReply).body === 'string') {
    return answer as HttpReply;
  }
  return { status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(answer) };
}

/**
 * A transport that records every POST and answers with `respond`: an `HttpReply`, a body text, or any other
 * value, which is sent as its JSON text with status 200. A thrown error stands for a failed exchange.
 */
export function fakeHttp(respond: (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>): FakeHttp {
  const requests: SentRequest[] = [];
  return {
    requests,
    async postJson(url, jsonText) {
      const request = { url, body: jsonText };
      requests.push(request);
      return asReply(await respond(request));
    },
    async get(url) {
      throw new Error(`fakeHttp: unexpected GET ${url}`);
    },
  };
}

/** Reads a posted model-call body back into its parts. */
export function readModelCall(request: SentRequest): SentModelCall {
  const json = JSON.parse(request.body) as { id: unknown; params: { args: unknown[] } };
  const [database, uid, , model, method, args, kwargs] = json.params.args as [
    string,
    number,
    string,
    string,
    string,
    unknown[],
    Record<string, unknown> | undefined,
  ];
  return { ...request, id: json.id, database, uid, model, method, args, kwargs };
}

export interface FakeOdoo {
  readonly http: FakeHttp;
  /** Every model call received so far. */
  calls(): SentModelCall[];
  /** Puts the previous transport back. */
  restore(): void;
}

/**
 * Installs a stand-in ERP server for model calls: `answer` gets each call and returns the reply object
 * ({ result } or { error }), a body text, or an `HttpReply`; throwing stands for a failed exchange.
 */
export function installFakeOdoo(answer: (call: SentModelCall) => FakeAnswer | Promise<FakeAnswer>): FakeOdoo {
  const previous = platform().http;
  const http = fakeHttp((request) => answer(readModelCall(request)));
  setPlatform({ http });
  return {
    http,
    calls: () => http.requests.map(readModelCall),
    restore: () => {
      setPlatform({ http: previous });
    },
  };
}

/**
 * For a test file (or a describe block): answers `serve`, which installs a stand-in ERP server for the
 * running test as `installFakeOdoo` does and answers it. After each test the transport from before the
 * first `serve` of the test is put back.
 */
export function serveFakeOdoo(): (
  answer: (call: SentModelCall) => FakeAnswer | Promise<FakeAnswer>,
) => FakeOdoo {
  return restoredAfterEach(installFakeOdoo);
}

/**
 * `install` for the running test only: after each test, what the first install of the test replaced is
 * put back.
 */
export function restoredAfterEach<A extends unknown[], T extends { restore(): void }>(
  install: (...args: A) => T,
): (...args: A) => T {
  let installed: T[] = [];
  afterEach(() => {
    // The first one installed holds the transport from before the test.
    installed[0]?.restore();
    installed = [];
  });
  return (...args) => {
    const done = install(...args);
    installed.push(done);
    return done;
  };
}

/** An Odoo-style error reply (HTTP 200, code 200, "Odoo Server Error", the real text in data.message). */
export function odooErrorReply(message: string, name = 'odoo.exceptions.UserError'): object {
  return {
    jsonrpc: '2.0',
    id: 1,
    error: {
      code: 200,
      message: 'Odoo Server Error',
      data: {
        name,
        debug: `Traceback (most recent call last):\n${name}: ${message}`,
        message,
        arguments: [message],
        context: {},
      },
    },
  };
}
