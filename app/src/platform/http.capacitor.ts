import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { JSON_CONTENT_TYPE, type Http, type HttpReply } from './http';

/**
 * The phone's native HTTP client: no CORS, and reply headers (Set-Cookie among them) are readable.
 * The native side hands JSON replies over already parsed; they are written back to text so that every
 * caller reads the same thing as in the browser.
 */
function replyOf(res: HttpResponse): HttpReply {
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(res.headers ?? {})) headers[key.toLowerCase()] = String(value);
  const body = typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? null);
  return { status: res.status, headers, body };
}

export const capacitorHttp: Http = {
  async postJson(url, jsonText, options) {
    // The native client cannot be aborted; its own time-outs end the exchange there, the caller's timer
    // has already given up on it.
    const timeouts =
      options?.timeoutMs === undefined
        ? {}
        : { connectTimeout: options.timeoutMs, readTimeout: options.timeoutMs };
    const res = await CapacitorHttp.request({
      url,
      method: 'POST',
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
      data: jsonText,
      responseType: 'text',
      ...timeouts,
      webFetchExtra: { credentials: 'omit', signal: options?.signal },
    });
    return replyOf(res);
  },
  async get(url, headers) {
    const res = await CapacitorHttp.request({ url, method: 'GET', headers, responseType: 'text' });
    return replyOf(res);
  },
};
