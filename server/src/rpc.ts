/**
 * POST /jsonrpc as Odoo 17 answers it: the common, db and object services, authentication of every
 * object call by database, uid and password, one transaction per call, and Odoo's reply shapes.
 * Success and error replies both have HTTP status 200; a method that returns nothing gives a reply
 * without "result".
 */
import { authenticate, checkCredentials } from './auth.ts';
import type { Database } from './database.ts';
import { Env } from './orm/env.ts';
import {
  AccessDenied,
  isOdooError,
  keyError,
  namedError,
  OdooError,
  pyError,
  UserError,
} from './orm/errors.ts';
import { pyJson, pyRepr, pyTypeName } from './orm/pyrepr.ts';
import type { HttpRequest, HttpResponse } from './routes.ts';

/**
 * Clients see this through common.version and the extended form of common.about. The plain '17.0'
 * strings in dispatchCommon and dispatchDb are separate literals, so a change of series has to
 * touch them and SERVER_VERSION_INFO as well.
 */
export const SERVER_VERSION = '17.0-20240709';
export const SERVER_VERSION_INFO = [17, 0, 0, 'final', 0, ''];

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };

/**
 * Headers passed by the caller are spread after the defaults, so an entry with the same spelling
 * replaces the JSON content type.
 */
export function jsonRpcReply(
  id: unknown,
  result: unknown,
  headers: Record<string, string | string[]> = {},
): HttpResponse {
  const body: Record<string, unknown> = { jsonrpc: '2.0', id: id ?? null };
  // Only null and undefined drop the key. False, 0, '' and empty lists are real results, so a
  // failed login still answers with result false.
  if (result !== undefined && result !== null) body.result = result;
  return { status: 200, headers: { ...JSON_HEADERS, ...headers }, body: pyJson(body) };
}

/**
 * Takes whatever was thrown, Odoo error or not; serializeError brings it into one shape. The 200
 * inside the body is the JSON-RPC error code, set apart from the HTTP status.
 */
export function jsonRpcErrorReply(id: unknown, error: unknown): HttpResponse {
  const body = {
    jsonrpc: '2.0',
    id: id ?? null,
    error: { code: 200, message: 'Odoo Server Error', data: serializeError(error) },
  };
  return { status: 200, headers: JSON_HEADERS, body: pyJson(body) };
}

/** Odoo's serialize_exception: name, debug (a traceback), message, arguments, context. */
export function serializeError(error: unknown): Record<string, unknown> {
  // Converting first guarantees a qualified name, a message and an argument list below, even when
  // something other than an Error was thrown.
  const e = toOdooError(error);
  // These frames are fixed text in the form of a Python traceback and do not depend on where the
  // error arose. The line that varies is the last one of the traceback, with name and message.
  const where = [
    '  File "/usr/lib/python3/dist-packages/odoo/http.py", line 1767, in _serve_db',
    '    return service_model.retrying(self._serve_ir_http, self.env)',
    '  File "/usr/lib/python3/dist-packages/odoo/service/model.py", line 133, in retrying',
    '    result = func()',
    '  File "/usr/lib/python3/dist-packages/odoo/http.py", line 1794, in _serve_ir_http',
    '    response = self.dispatcher.dispatch(rule.endpoint, args)',
    '  File "/usr/lib/python3/dist-packages/odoo/http.py", line 2001, in dispatch',
    "    result = self.request.registry['ir.http']._dispatch(endpoint)",
  ];
  // The JavaScript stack is added only for errors that are not Odoo errors. For those the Python
  // frames above say nothing about the cause, while an Odoo error is an expected answer.
  const jsStack =
    error instanceof Error && !isOdooError(error) && error.stack
      ? `\n\nThe above exception was raised by the stand-in server:\n${error.stack}\n`
      : '';
  return {
    name: e.qualifiedName,
    debug: `Traceback (most recent call last):\n${where.join('\n')}\n${e.qualifiedName}: ${e.message}\n${jsStack}`,
    message: e.message,
    arguments: e.args,
    context: {},
  };
}

/**
 * Odoo errors pass through unchanged. A JavaScript TypeError keeps its name, a RangeError becomes
 * Python's ValueError, and the rest become Exception; a thrown string 'x' gives an Exception with
 * message 'x'.
 */
function toOdooError(error: unknown): OdooError {
  if (isOdooError(error)) return error;
  if (error instanceof Error) {
    const kind =
      error instanceof TypeError ? 'TypeError' : error instanceof RangeError ? 'ValueError' : 'Exception';
    return pyError(kind, error.message);
  }
  return pyError('Exception', String(error));
}

/**
 * Compares the bare media type: 'Application/JSON; charset=utf-8' is cut at the semicolon and
 * lowercased to 'application/json', which passes. A missing header becomes '' and fails.
 */
function isJsonMime(contentType: string | undefined): boolean {
  const mime = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime === 'application/json-rpc';
}

/** The /jsonrpc route. */
export function handleJsonRpc(req: HttpRequest, db: Database): HttpResponse {
  // Failures up to the shape check of the body answer with HTTP 400 and no JSON-RPC envelope,
  // because no request id has been read yet.
  if (!isJsonMime(req.headers['content-type'] as string | undefined)) {
    // Worked out again without lowercasing, so that the message quotes the type in the client's
    // own spelling.
    const mime = ((req.headers['content-type'] as string | undefined) ?? '').split(';')[0].trim();
    return {
      status: 400,
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      body: `<!doctype html>\n<html lang=en>\n<title>400 Bad Request</title>\n<h1>Bad Request</h1>\n<p>Request inferred type is compatible with [&#39;json&#39;] but ${pyRepr(mime).replace(/'/g, '&#39;')} is missing</p>\n`,
    };
  }
  let body: unknown;
  try {
    body = JSON.parse(req.text());
  } catch {
    return {
      status: 400,
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      body: 'Invalid JSON data',
    };
  }
  // The falsy test covers null, 0, false and ''. Arrays are refused too, so a JSON-RPC batch is
  // not accepted.
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    return {
      status: 400,
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      body: 'Invalid JSON-RPC data',
    };
  }
  const request = body as Record<string, unknown>;
  // Read outside the try block so that the catch branch can still echo it in the error reply.
  const id = request.id ?? null;
  try {
    const params = request.params ?? {};
    // Missing or null params have already become {} and go on to the missing-argument error below.
    // This branch catches arrays and plain values such as 5 or false, with the same message for
    // each of them.
    if (!params || typeof params !== 'object' || Array.isArray(params)) {
      throw pyError('ValueError', 'dictionary update sequence element #0 has length 1; 2 is required');
    }
    const { service, method, args } = params as Record<string, unknown>;
    // Only undefined counts as missing. With just service sent, the list is ['method', 'args'] and
    // the error names both; args: null gets past this point and fails later in spread.
    const missing = [
      service === undefined && 'service',
      method === undefined && 'method',
      args === undefined && 'args',
    ].filter(Boolean) as string[];
    if (missing.length) throw missingArguments('RPC.jsonrpc', missing);
    return jsonRpcReply(id, dispatchRpc(db, service, method, args));
  } catch (e) {
    // Odoo errors are ordinary answers to a client and are not logged; anything else points to a
    // problem in the server itself.
    if (!isOdooError(e)) console.error('stand-in ERP server: unexpected error', e);
    return jsonRpcErrorReply(id, e);
  }
}

/**
 * Imitates Python's * unpacking: an array is returned as it is, 'ab' becomes ['a', 'b'], and an
 * object yields its keys. Null, numbers and booleans raise a TypeError that names fname as the
 * called function.
 */
function spread(value: unknown, fname: string): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string') return [...value];
  if (value && typeof value === 'object') return Object.keys(value);
  throw pyError('TypeError', `${fname}() argument after * must be an iterable, not ${pyTypeName(value)}`);
}

export function dispatchRpc(db: Database, service: unknown, method: unknown, args: unknown): unknown {
  // Unpacked before the service is looked at, so unusable args are reported even when the service
  // name is unknown too.
  const params = spread(args, 'dispatch');
  if (service === 'common') return dispatchCommon(db, method, params);
  if (service === 'db') return dispatchDb(db, method, params);
  if (service === 'object') return dispatchObject(db, method, params);
  throw keyError(String(service));
}

/**
 * Checks an argument count as Python does when binding a call. The last `optional` names may be
 * left out: six names with one optional accept 5 or 6 values, and a seventh gives 'takes from 5 to
 * 6 positional arguments but 7 were given'.
 */
function arity(fname: string, params: unknown[], names: string[], optional = 0) {
  const required = names.length - optional;
  if (params.length > names.length) {
    const takes = optional
      ? `from ${required} to ${names.length} positional arguments`
      : `${names.length} positional argument${names.length === 1 ? '' : 's'}`;
    throw pyError(
      'TypeError',
      `${fname}() takes ${takes} but ${params.length} ${params.length === 1 ? 'was' : 'were'} given`,
    );
  }
  // The slice picks the required names that got no value: login with one argument reports 'login'
  // and 'password'. Optional names lie beyond `required` and are never listed.
  if (params.length < required) throw missingArguments(fname, names.slice(params.length, required));
}

/** Python's TypeError for a call that left out required positional arguments: 'a', 'b' and 'c'. */
function missingArguments(fname: string, names: string[]): OdooError {
  const quoted = names.map((n) => `'${n}'`);
  // Two names are joined as 'a' and 'b'; from three on a comma also precedes the last, as in 'a',
  // 'b', and 'c'.
  const list =
    quoted.length === 1
      ? quoted[0]
      : `${quoted.slice(0, -1).join(', ')}${quoted.length > 2 ? ',' : ''} and ${quoted[quoted.length - 1]}`;
  return pyError(
    'TypeError',
    `${fname}() missing ${quoted.length} required positional argument${quoted.length > 1 ? 's' : ''}: ${list}`,
  );
}

/**
 * These methods run without a credential check. The exp_ names passed to arity appear only in
 * error messages.
 */
function dispatchCommon(db: Database, method: unknown, params: unknown[]): unknown {
  switch (method) {
    case 'version':
      arity('exp_version', params, []);
      return {
        server_version: SERVER_VERSION,
        server_version_info: SERVER_VERSION_INFO,
        server_serie: '17.0',
        protocol_version: 1,
      };
    case 'login':
      arity('exp_login', params, ['db', 'login', 'password']);
      return login(db, params[0], params[1], params[2]);
    case 'authenticate':
      // The fourth argument must be present for the count to pass, but its value is not used, so
      // the outcome equals that of login.
      arity('exp_authenticate', params, ['db', 'login', 'password', 'user_agent_env']);
      return login(db, params[0], params[1], params[2]);
    case 'about':
      arity('exp_about', params, ['extended'], 1);
      return params[0] ? ['See http://openerp.com', SERVER_VERSION] : 'See http://openerp.com';
    default:
      throw namedError('builtins.Exception', `Method not found: ${String(method)}`);
  }
}

/** common.login: the uid, or false for a wrong database, login or password. */
function login(db: Database, dbName: unknown, loginName: unknown, password: unknown): number | false {
  if (dbName !== db.name) return false;
  try {
    return authenticate(db.env, loginName, password);
  } catch (e) {
    // Only refused credentials turn into false; other errors go on to handleJsonRpc and become an
    // error reply.
    if (e instanceof AccessDenied) return false;
    throw e;
  }
}

function dispatchDb(db: Database, method: unknown, params: unknown[]): unknown {
  switch (method) {
    case 'list':
      return [db.name];
    case 'db_exist':
      arity('exp_db_exist', params, ['db_name']);
      return params[0] === db.name;
    case 'server_version':
      return '17.0';
    case 'list_lang':
      return [
        ['en_US', 'English (US)'],
        ['id_ID', 'Indonesian / Bahasa Indonesia'],
      ];
    // Methods that would change or export databases are refused outright, before their arguments
    // are counted.
    case 'create_database':
    case 'duplicate_database':
    case 'drop':
    case 'dump':
    case 'restore':
    case 'rename':
    case 'change_admin_password':
    case 'migrate_databases':
      throw new AccessDenied();
    default:
      throw keyError(`Method not found: ${String(method)}`);
  }
}

/**
 * Follows Python's int(): true gives 1, -7.9 is cut toward zero to -7, and ' 42 ' gives 42. The
 * string '4.2' is a ValueError, while null or a list is a TypeError.
 */
function pyInt(value: unknown): number {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value);
  if (typeof value === 'string')
    throw pyError('ValueError', `invalid literal for int() with base 10: ${pyRepr(value)}`);
  throw pyError(
    'TypeError',
    `int() argument must be a string, a bytes-like object or a real number, not '${pyTypeName(value)}'`,
  );
}

function dispatchObject(db: Database, method: unknown, params: unknown[]): unknown {
  if (params.length < 3) throw pyError('IndexError', 'list index out of range');
  const [dbName, rawUid, password] = params;
  // Converted before the database name is compared, so a malformed uid is the error reported when
  // both are wrong. Credentials, argument counting and execution all use this converted value.
  const uid = pyInt(rawUid);
  if (dbName !== db.name) {
    throw namedError(
      'psycopg2.OperationalError',
      `connection to server at "localhost" (127.0.0.1), port 5432 failed: FATAL:  database ${JSON.stringify(String(dbName))} does not exist\n`,
    );
  }
  // Has to stay ahead of both execute branches. Its return value is ignored, so only a throw keeps
  // a call with wrong credentials from reaching a model.
  checkCredentials(db.env, uid, password);
  const rest = params.slice(3);
  if (method === 'execute_kw') {
    // The password is left out of the count. A rest of [obj, method] makes four values, so the
    // error reports 'args' as missing; kw is the one optional name.
    arity('execute_kw', [dbName, uid, ...rest], ['db', 'uid', 'obj', 'method', 'args', 'kw'], 1);
    const [obj, name, args, kw] = rest;
    // Undefined, null and false stand for no keyword arguments and become {} below. Other values
    // that are not mappings, including 0 and '', raise the TypeError.
    if (kw !== undefined && kw !== null && kw !== false && (typeof kw !== 'object' || Array.isArray(kw))) {
      throw pyError('TypeError', `execute() argument after ** must be a mapping, not ${pyTypeName(kw)}`);
    }
    return execute(db, uid, obj, name, spread(args, 'execute'), (kw || {}) as Record<string, unknown>);
  }
  if (method === 'execute') {
    // Cutting to four values leaves only the check for too few, since execute takes any number of
    // further positional arguments. A rest of ['res.partner', 'read', [7]] calls read with args
    // [[7]].
    arity('execute', [dbName, uid, ...rest].slice(0, 4), ['db', 'uid', 'obj', 'method']);
    return execute(db, uid, rest[0], rest[1], rest.slice(2), {});
  }
  throw pyError('NameError', `Method not available ${String(method)}`);
}

function execute(
  db: Database,
  uid: number,
  obj: unknown,
  method: unknown,
  args: unknown[],
  kwargs: Record<string, unknown>,
): unknown {
  return db.store.transaction(() => {
    // Built anew inside each transaction, bound to the authenticated uid and with an empty
    // context; a client that wants a context has to send it in the call's own arguments.
    const env = new Env(db.registry, db.store, uid, {});
    // The model is checked before the method name, so a call with both wrong reports the model.
    if (typeof obj !== 'string' || !env.hasModel(obj))
      throw new UserError(`Object ${String(obj)} doesn't exist`);
    if (typeof method !== 'string') throw pyError('TypeError', 'attribute name must be string');
    return env.model(obj).call(method, args, kwargs);
  });
}
