/** A minimal JSON-RPC client of the stand-in, for tests and scripts. */
export interface RpcReply {
  status: number;
  headers: Headers;
  text: string;
  /** the parsed body, undefined when it is not JSON */
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export async function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<RpcReply> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

/** POST {jsonrpc, method: "call", params, id} to <server>/jsonrpc. */
export function jsonRpc(serverUrl: string, params: unknown, id: unknown = 1): Promise<RpcReply> {
  return postJson(`${serverUrl}/jsonrpc`, { jsonrpc: '2.0', method: 'call', params, id });
}

export function executeKw(
  serverUrl: string,
  uid: number,
  password: string,
  model: string,
  method: string,
  args: unknown[] = [],
  kwargs?: Record<string, unknown>,
  database = 'demo',
): Promise<RpcReply> {
  const list: unknown[] = [database, uid, password, model, method, args];
  if (kwargs) list.push(kwargs);
  return jsonRpc(serverUrl, { service: 'object', method: 'execute_kw', args: list });
}
