/**
 * The stand-in Laravel backend: a Sanctum-style token API.
 *
 *   POST /api/login     JSON {email, password} -> 200 {success: true, message, token, token_type, user}
 *                       or 401 {success: false, message}; 422 when a field is missing (Laravel's validation)
 *   GET  /api/profile   "Authorization: Bearer <token>" -> 200 {success: true, user: {..., profile_image}}
 *                       or 401 {message: "Unauthenticated."}
 *   GET  /storage/...   the users' pictures (generated PNGs)
 *
 * The demo account lives in seed/laravel-users.json; passwords are kept only as hashes, tokens in memory.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { hashPassword, verifyPassword } from './auth.ts';
import { answerPreflight, closeServer, corsHeaders, isPreflight, listen, readBody } from './http.ts';
import seed from './seed/laravel-users.json' with { type: 'json' };
import { avatarPng } from './seed/images.ts';

export interface LaravelServerOptions {
  /** 0 = a free port (default); the command line uses 8000 */
  port?: number;
  /** default '127.0.0.1' */
  host?: string;
  /** fixed extra latency per request in ms, default 0 */
  latencyMs?: number;
}

export interface LaravelUser {
  id: number;
  name: string;
  email: string;
  profile_image: string | null;
  created_at: string;
  updated_at: string;
}

export interface LaravelServerHandle {
  /** e.g. 'http://127.0.0.1:53122' (no trailing slash) */
  url: string;
  port: number;
  /** The demo accounts as the seed lists them (with their passwords, for tests and the start banner). */
  demoAccounts: Array<{ email: string; password: string; name: string }>;
  /** Changes a user's picture path (null for none); tests use it. */
  setProfileImage(email: string, path: string | null): void;
  close(): Promise<void>;
}

interface Account extends LaravelUser {
  passwordHash: string;
}

const JSON_TYPE = 'application/json';
const MAX_BODY = 1024 * 1024;

/** The demo accounts of the seed file. */
export function laravelDemoAccounts(): Array<{ email: string; password: string; name: string }> {
  return seed.users.map((u) => ({ email: u.email, password: u.password, name: u.name }));
}

function publicUser(a: Account): LaravelUser {
  return {
    id: a.id,
    name: a.name,
    email: a.email,
    profile_image: a.profile_image,
    created_at: a.created_at,
    updated_at: a.updated_at,
  };
}

export async function startLaravelServer(options: LaravelServerOptions = {}): Promise<LaravelServerHandle> {
  const accounts: Account[] = seed.users.map((u) => ({
    id: u.id,
    name: u.name,
    email: u.email,
    profile_image: u.profile_image,
    created_at: u.created_at,
    updated_at: u.updated_at,
    passwordHash: hashPassword(u.password),
  }));
  /** sha256 of the token's secret part -> account id, as Sanctum keeps personal access tokens */
  const tokens = new Map<string, number>();
  let nextTokenId = 1;
  const host = options.host ?? '127.0.0.1';
  const latency = Math.max(0, options.latencyMs ?? 0);

  const digest = (text: string) => createHash('sha256').update(text).digest('hex');

  function bearerAccount(req: IncomingMessage): Account | null {
    const auth = req.headers.authorization ?? '';
    const match = /^Bearer\s+(\d+)\|(\S+)$/.exec(auth);
    if (!match) return null;
    const id = tokens.get(`${match[1]}:${digest(match[2])}`);
    return accounts.find((a) => a.id === id) ?? null;
  }

  function send(res: ServerResponse, req: IncomingMessage, status: number, body: unknown, type = JSON_TYPE) {
    const payload = Buffer.isBuffer(body) ? body : Buffer.from(JSON.stringify(body));
    res.writeHead(status, {
      'Content-Type': type,
      'Content-Length': payload.length,
      'Cache-Control': 'no-cache, private',
      ...corsHeaders(req),
    });
    res.end(payload);
  }

  async function serve(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    if (isPreflight(req)) {
      answerPreflight(req, res, 'Content-Type, Authorization');
      return;
    }
    const body = await readBody(req, MAX_BODY);
    if (latency) await new Promise((r) => setTimeout(r, latency));

    if (path === '/api/login' && req.method === 'POST') {
      let input: Record<string, unknown> = {};
      try {
        const parsed: unknown = JSON.parse(body.toString('utf8') || '{}');
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
          input = parsed as Record<string, unknown>;
      } catch {
        input = {};
      }
      const errors: Record<string, string[]> = {};
      if (typeof input.email !== 'string' || !input.email) errors.email = ['The email field is required.'];
      if (typeof input.password !== 'string' || !input.password)
        errors.password = ['The password field is required.'];
      if (Object.keys(errors).length) {
        const first = Object.values(errors)[0][0];
        const more = Object.keys(errors).length - 1;
        return send(res, req, 422, {
          message: more ? `${first} (and ${more} more error)` : first,
          errors,
        });
      }
      const account = accounts.find((a) => a.email.toLowerCase() === String(input.email).toLowerCase());
      if (!account || !verifyPassword(String(input.password), account.passwordHash)) {
        return send(res, req, 401, { success: false, message: 'Email atau password salah' });
      }
      const id = nextTokenId++;
      const secret = randomBytes(30).toString('base64url').slice(0, 40);
      tokens.set(`${id}:${digest(secret)}`, account.id);
      return send(res, req, 200, {
        success: true,
        message: 'Login berhasil',
        token: `${id}|${secret}`,
        token_type: 'Bearer',
        user: publicUser(account),
      });
    }

    if (path === '/api/profile' && req.method === 'GET') {
      const account = bearerAccount(req);
      if (!account) return send(res, req, 401, { message: 'Unauthenticated.' });
      return send(res, req, 200, { success: true, user: publicUser(account) });
    }

    if (path.startsWith('/storage/') && req.method === 'GET') {
      const file = decodeURIComponent(path.slice('/storage/'.length));
      const owner = accounts.find((a) => a.profile_image === file);
      if (owner) return send(res, req, 200, Buffer.from(avatarPng(owner.email, 256), 'base64'), 'image/png');
    }

    return send(res, req, 404, { message: `The route ${path.slice(1)} could not be found.` });
  }

  const server = createServer((req, res) => {
    void serve(req, res).catch((e) => {
      console.error('stand-in Laravel server: request failed', e);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': JSON_TYPE });
      res.end(JSON.stringify({ message: 'Server Error' }));
    });
  });
  const { port, url } = await listen(server, options.port ?? 0, host);

  return {
    url,
    port,
    demoAccounts: laravelDemoAccounts(),
    setProfileImage(email, path) {
      const account = accounts.find((a) => a.email === email);
      if (account) account.profile_image = path;
    },
    close: () => closeServer(server),
  };
}
