/**
 * HTTP as the screens need it: a POST of a JSON text with one header, and a GET with headers. A fresh
 * exchange per request; no retry, no cookie store. The reply body is always decoded as UTF-8, whatever
 * charset the reply declares. The caller keeps the time: it passes the time it allows (for the native
 * client's own time-outs) and a signal that aborts the exchange when that time is up.
 */
export interface HttpReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

export interface PostOptions {
  /**
   * Let the browser send and keep cookies for this exchange (a web sign-in whose session cookie the
   * browser's frames then use). The phone's native client reads the reply's Set-Cookie either way.
   */
  credentials?: boolean;
  /** Aborts the exchange: the promise then rejects. */
  signal?: AbortSignal;
  /** The time the caller allows the exchange, in ms (the native client sets its own time-outs from it). */
  timeoutMs?: number;
}

export interface Http {
  /** POSTs `jsonText` with "Content-Type: application/json; charset=utf-8" as its only header of ours. */
  postJson(url: string, jsonText: string, options?: PostOptions): Promise<HttpReply>;
  get(url: string, headers: Record<string, string>): Promise<HttpReply>;
}

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

async function replyOf(res: Response): Promise<HttpReply> {
  const bytes = await res.arrayBuffer();
  return { status: res.status, headers: headersOf(res), body: new TextDecoder('utf-8').decode(bytes) };
}

/** The browser's fetch, with cookies (unless asked for) and caches kept out of it. */
export const browserHttp: Http = {
  async postJson(url, jsonText, options) {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
      body: jsonText,
      credentials: options?.credentials ? 'include' : 'omit',
      cache: 'no-store',
      redirect: 'follow',
      signal: options?.signal,
    });
    return replyOf(res);
  },
  async get(url, headers) {
    const res = await fetch(url, { method: 'GET', headers, credentials: 'omit', cache: 'no-store' });
    return replyOf(res);
  },
};
