/**
 * Passwords and sign-in checks. Passwords are kept as salted PBKDF2-SHA512 hashes, never in the
 * clear; a check that succeeded once is remembered by a digest of (user, password, hash) so that
 * every call of a session does not pay for the key derivation again.
 */
import { createHash, pbkdf2Sync, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Env } from './orm/env.ts';
import { AccessDenied, missingError } from './orm/errors.ts';

const ROUNDS = 4000;
export const PASSWORD_COLUMN = '_password_hash';

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = pbkdf2Sync(password, salt, ROUNDS, 32, 'sha512');
  return `$pbkdf2-sha512$${ROUNDS}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(password: string, stored: unknown): boolean {
  if (typeof stored !== 'string') return false;
  const [, scheme, rounds, salt, hash] = stored.split('$');
  if (scheme !== 'pbkdf2-sha512') return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = pbkdf2Sync(password, Buffer.from(salt, 'base64'), Number(rounds), expected.length, 'sha512');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

const verified = new WeakMap<object, Set<string>>();

function passwordMatches(env: Env, uid: number, password: string): boolean {
  const row = env.store.table('res.users').rows.get(uid);
  const stored = row?.[PASSWORD_COLUMN];
  if (typeof stored !== 'string') return false;
  const key = createHash('sha256').update(`${uid}\0${password}\0${stored}`).digest('hex');
  let seen = verified.get(env.store);
  if (!seen) {
    seen = new Set();
    verified.set(env.store, seen);
  }
  if (seen.has(key)) return true;
  if (!verifyPassword(password, stored)) return false;
  seen.add(key);
  return true;
}

/** res.users.authenticate: the uid of an active user with this login and password, else AccessDenied. */
export function authenticate(env: Env, login: unknown, password: unknown): number {
  if (typeof login !== 'string' || typeof password !== 'string' || !login || !password)
    throw new AccessDenied();
  const users = env.store.table('res.users').rows;
  for (const row of users.values()) {
    if (row.login === login && row.active === true) {
      if (passwordMatches(env, row.id, password)) return row.id;
      break;
    }
  }
  throw new AccessDenied();
}

/** res.users.check: the password of an active user, on every model call. */
export function checkCredentials(env: Env, uid: number, password: unknown) {
  if (typeof password !== 'string' || !password) throw new AccessDenied();
  const row = env.store.table('res.users').rows.get(uid);
  if (!uid) throw new AccessDenied();
  if (!row) throw missingError(env.registry.model('res.users')!, [uid], uid);
  if (row.active !== true) throw new AccessDenied();
  if (!passwordMatches(env, uid, password)) throw new AccessDenied();
}
