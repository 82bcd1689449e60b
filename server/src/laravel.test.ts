/*
 * Runs one server on a free local port for all the tests and talks to it over real HTTP with
 * fetch, so routing, headers and status codes are checked as a client sees them. The login helper
 * obtains a token, the profile helper presents it, and the picture path in the profile leads on to
 * the storage route. The accounts and issued tokens live in that one server, so what an earlier
 * test did is still there for a later one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLaravelServer, type LaravelServerHandle } from './laravel.ts';

let server: LaravelServerHandle;
beforeAll(async () => {
  server = await startLaravelServer();
});
afterAll(() => server.close());

/**
 * Takes any body, so a test can also send one with a field left out.
 */
const login = (body: unknown) =>
  fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * Without a token the header is left out altogether, which is a different case from sending a bad
 * one.
 */
const profile = (token?: string) =>
  fetch(`${server.url}/api/profile`, {
    headers: { Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });

describe('the stand-in Laravel backend', () => {
  it('signs the demo account in with a token that opens its profile and picture', async () => {
    const { email, password } = server.demoAccounts[0];
    const reply = await login({ email, password });
    expect(reply.status).toBe(200);
    const body = await reply.json();
    expect(body).toMatchObject({ success: true, user: { name: 'Budi Santoso', email: 'demo@example.com' } });
    // The numeric token id, a bar, then the 40-character secret that 30 random bytes make in
    // base64url.
    expect(body.token).toMatch(/^\d+\|\S{40}$/);

    const me = await profile(body.token);
    expect(me.status).toBe(200);
    const user = (await me.json()).user;
    expect(user.profile_image).toMatch(/^profile_images\/.+\.png$/);
    const picture = await fetch(`${server.url}/storage/${user.profile_image}`);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is the non-ASCII 0x89 and is skipped.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  it('refuses wrong credentials, missing fields and bad tokens', async () => {
    const wrong = await login({ email: 'demo@example.com', password: 'nope' });
    expect(wrong.status).toBe(401);
    expect(await wrong.json()).toEqual({ success: false, message: expect.any(String) });
    expect((await login({ email: 'demo@example.com' })).status).toBe(422);
    // No header, a token without the id part, and a well-formed one whose secret matches no digest
    // the server stored.
    for (const token of [undefined, 'x', '1|' + 'a'.repeat(40)]) {
      const refused = await profile(token);
      expect(refused.status).toBe(401);
      expect(await refused.json()).toEqual({ message: 'Unauthenticated.' });
    }
  });

  it('answers a browser preflight for the bearer header', async () => {
    const res = await fetch(`${server.url}/api/profile`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(res.headers.get('access-control-allow-headers')).toBe('authorization');
  });
});
