/*
 * Checks the logic behind the shell's web views without drawing them: how typed server addresses
 * become page addresses, how the Atrium sign-in obtains its session cookie, and how the Laravel
 * home reads its picture. Pure functions are tested with tables of input and result. The sign-in
 * tests replace the platform's HTTP and cookie store, then follow one path: the address is
 * checked, the credentials are posted, the session cookie is stored and the address of the page is
 * returned.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import type { CookieStore, WebCookie } from '../platform/cookies';
import type { HttpReply } from '../platform/http';
import { clearLog, recentLogLines } from '../platform/log';
import {
  atriumBaseUrl,
  atriumHost,
  authenticateAndGetSessionId,
  authenticateBody,
  bootstrapAtrium,
  sessionIdFromSetCookie,
} from './atrium';
import { readProfileImage, profileImageUrl } from './laravelHome';
import { loginAddress, resetAddress, resetBase, shouldMoveToReset } from './resetPassword';
import { webServerBase } from './webAddress';

describe('the password-reset view', () => {
  it.each([
    ['http://erp.local///', 'http://erp.local'],
    ['  https://erp.local/odoo/ ', 'https://erp.local/odoo'],
    ['erp.local', 'erp.local'],
  ])('%j has the base %j', (serverUrl, base) => {
    expect(resetBase(serverUrl)).toBe(base);
  });

  it('encodes the database as a query component and names the reset page', () => {
    // `encodeURIComponent` turns the blanks into %20, which then become "+". The "&", "/" and "?"
    // stay percent-encoded, so the name cannot end the `db` parameter early.
    expect(loginAddress('http://erp.local', 'PT Maju & Jaya/2024?')).toBe(
      'http://erp.local/web/login?db=PT+Maju+%26+Jaya%2F2024%3F',
    );
    expect(resetAddress('http://erp.local')).toBe('http://erp.local/web/reset_password');
  });

  it('moves on once, and only from a page under /web/login', () => {
    expect(shouldMoveToReset(false, 'http://erp.local/web/login?db=demo')).toBe(true);
    // The same address that moved the view before does not move it again once the flag is set,
    // which prevents a loop when the login page loads a second time.
    expect(shouldMoveToReset(true, 'http://erp.local/web/login?db=demo')).toBe(false);
    expect(shouldMoveToReset(false, 'http://erp.local/odoo/discuss')).toBe(false);
  });
});

describe('the company web feature view', () => {
  it.each([
    ['erp.example.co.id', 'https://erp.example.co.id', 'erp.example.co.id'],
    [' http://10.0.0.5:8069/ ', 'http://10.0.0.5:8069', '10.0.0.5'],
    ['https://erp.local//', 'https://erp.local/', 'erp.local'],
    ['', 'https://', ''],
    ['https://exa mple', 'https://exa mple', null],
  ])('%j reads as %j with the host %j', (serverUrl, base, host) => {
    expect(atriumBaseUrl(serverUrl)).toBe(base);
    expect(atriumHost(base)).toBe(host);
  });

  it('finds the session id among several cookies, without its attributes', () => {
    // Several cookies arrive joined by commas, and the date in `Expires` contains a comma too, so
    // a comma alone does not mark the start of a new cookie.
    const header =
      'frontend_lang=en_US; Expires=Tue, 21 Dec 2027 18:46:21 GMT; Path=/, session_id=9f8e7d; Expires=Tue, 21 Dec 2027 18:46:21 GMT; Max-Age=604800; HttpOnly; Path=/';
    expect(sessionIdFromSetCookie(header)).toBe('9f8e7d');
    expect(sessionIdFromSetCookie('frontend_lang=en_US; Path=/')).toBeNull();
    expect(sessionIdFromSetCookie(undefined)).toBeNull();
  });

  it('sends "jsonrpc" and "params" only', () => {
    // Compared as a string, not as an object, so the order of the keys and the absence of others
    // such as "id" are fixed as well.
    expect(authenticateBody('demo', 'admin', 'pw')).toBe(
      '{"jsonrpc":"2.0","params":{"db":"demo","login":"admin","password":"pw"}}',
    );
  });

  describe('signing in', () => {
    const cookies: WebCookie[] = [];
    const sent: string[] = [];
    // An Error stands for a failed exchange and is thrown by `postJson`; anything else is returned
    // as the reply. `get` rejects, so a sign-in that began to use GET would not pass unnoticed.
    const install = (reply: HttpReply | Error, keepsServerCookies = false) => {
      const store: CookieStore = {
        keepsServerCookies,
        setCookie: async (c) => void cookies.push(c),
      };
      setPlatform({
        cookies: store,
        http: {
          postJson: async (url) => {
            sent.push(url);
            if (reply instanceof Error) throw reply;
            return reply;
          },
          get: () => Promise.reject(new Error('no GET')),
        },
      });
    };
    const reply = (body: object, setCookie?: string): HttpReply => ({
      status: 200,
      headers: setCookie ? { 'set-cookie': setCookie } : {},
      body: JSON.stringify(body),
    });
    // The arrays are emptied in place because the closures made by `install` hold on to these same
    // arrays.
    beforeEach(() => {
      cookies.length = 0;
      sent.length = 0;
      clearLog();
    });

    it('puts the session into the store as an HttpOnly, SameSite=Lax cookie and opens /atrium', async () => {
      install(reply({ result: { uid: 2 } }, 'session_id=abc123; HttpOnly; Path=/'));
      expect(await bootstrapAtrium('http://erp.local:8069/', 'demo', 'admin', 'pw')).toEqual({
        kind: 'page',
        url: 'http://erp.local:8069/atrium',
      });
      expect(sent).toEqual(['http://erp.local:8069/web/session/authenticate']);
      // The cookie's url keeps port 8069 but its domain is the bare host. `secure` follows the
      // scheme: with true on an http address, the cookie would not be sent along.
      expect(cookies).toEqual([
        {
          url: 'http://erp.local:8069',
          name: 'session_id',
          value: 'abc123',
          domain: 'erp.local',
          path: '/',
          secure: false,
          httpOnly: true,
          sameSite: 'Lax',
        },
      ]);
      // This second sign-in runs in the same test, so its cookie lands at index 1. The address has
      // no scheme and is read as https, which turns `secure` on.
      install(reply({ result: { uid: 2 } }, 'session_id=def456; Path=/'));
      await bootstrapAtrium('erp.local', 'demo', 'admin', 'pw');
      expect(cookies[1]).toMatchObject({ url: 'https://erp.local', secure: true });
    });

    // Neither half of a success is enough alone: a cookie counts only together with a user id, and
    // a user id only with a cookie. In each case the store must stay empty, so no half-finished
    // session is left behind.
    it.each<[string, HttpReply]>([
      [
        'an error reply that still carries a cookie',
        reply(
          { error: { code: 200, message: 'Odoo Server Error', data: { message: 'Access Denied' } } },
          'session_id=x',
        ),
      ],
      ['a success without a user id (two-factor sign-in)', reply({ result: { uid: null } }, 'session_id=x')],
      ['a success without a cookie', reply({ result: { uid: 2 } })],
    ])('refuses %s', async (_, answer) => {
      install(answer);
      expect(await bootstrapAtrium('https://erp.local', 'demo', 'admin', 'pw')).toEqual({
        kind: 'error',
        message: 'Gagal authenticate ke Odoo. Pastikan kredensial benar.',
      });
      expect(cookies).toEqual([]);
    });

    it('relies on the browser jar where the browser keeps the server cookie itself', async () => {
      // Browsers hide Set-Cookie from scripts, so the reply carries no such header here. With
      // `keepsServerCookies` set, that is still a success, though without the flag the same reply
      // is refused above.
      install(reply({ result: { uid: 2 } }), true);
      expect(await authenticateAndGetSessionId('http://erp.local', 'demo', 'admin', 'pw')).toEqual({
        kind: 'browser',
      });
      expect(cookies).toEqual([]);
    });

    it('logs a failed exchange without the password, and refuses an address that does not read', async () => {
      // The error text itself contains the password. It must be masked in both the returned reason
      // and the log line, since the reason can end up on the screen.
      install(new Error('connect ECONNREFUSED (password Sandi#9)'));
      expect(await authenticateAndGetSessionId('https://erp.local', 'demo', 'admin', 'Sandi#9')).toEqual({
        kind: 'failed',
        reason: 'Error: connect ECONNREFUSED (password ***)',
      });
      expect(recentLogLines().at(-1)).toBe(
        'Atrium authenticate error: Error: connect ECONNREFUSED (password ***)',
      );
      // The failing HTTP is still installed, so the address message, rather than a connection
      // error, shows that the address was judged first.
      expect(await bootstrapAtrium('https://exa mple', 'demo', 'admin', 'pw')).toEqual({
        kind: 'error',
        message: 'Server URL tidak valid: https://exa mple',
      });
    });
  });
});

describe('a sign-in that failed is not blamed on the credentials', () => {
  const answer = (reply: HttpReply | Error) => {
    setPlatform({
      cookies: { keepsServerCookies: false, setCookie: async () => undefined },
      http: {
        postJson: async () => {
          if (reply instanceof Error) throw reply;
          return reply;
        },
        get: () => Promise.reject(new Error('no GET')),
      },
    });
  };
  const json = (body: object): HttpReply => ({ status: 200, headers: {}, body: JSON.stringify(body) });
  // The last column is only the start of the message, because the parse error for the HTML page is
  // worded by the JavaScript engine. The two error replies share code and outer message and differ
  // only in `data`: AccessDenied blames the credentials, while KeyError passes on its own text
  // 'demo2'.
  it.each<[string, HttpReply | Error, string]>([
    ['no connection', new TypeError('Failed to fetch'), 'Gagal masuk ke Atrium: TypeError: Failed to fetch'],
    [
      'a page that is not JSON',
      { status: 502, headers: {}, body: '<html>Bad Gateway</html>' },
      'Gagal masuk ke Atrium: ',
    ],
    [
      'a server error',
      json({
        error: {
          code: 200,
          message: 'Odoo Server Error',
          data: { name: 'builtins.KeyError', message: 'demo2' },
        },
      }),
      'Gagal masuk ke Atrium: demo2',
    ],
    [
      'refused credentials',
      json({
        error: {
          code: 200,
          message: 'Odoo Server Error',
          data: { name: 'odoo.exceptions.AccessDenied', message: 'Access Denied' },
        },
      }),
      'Gagal authenticate ke Odoo. Pastikan kredensial benar.',
    ],
  ])('%s', async (_, reply, message) => {
    answer(reply);
    const outcome = await bootstrapAtrium('https://erp.local', 'demo', 'admin', 'pw');
    expect(outcome.kind).toBe('error');
    // Testing `kind` again narrows the union, so that TypeScript allows access to `message`.
    expect(outcome.kind === 'error' && outcome.message.startsWith(message)).toBe(true);
  });
});

describe('web views open only http and https servers', () => {
  it.each<[string, string | null]>([
    ['https://erp.example.co.id/', 'https://erp.example.co.id'],
    [' http://10.0.0.5:8069 ', 'http://10.0.0.5:8069'],
    ['javascript:alert(document.domain)//x', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['https://erp.local/#x', null],
    ['https://erp.local/?db=x', null],
    ['https://', null],
    ['erp.local', null],
  ])('%j gives %j', (serverUrl, base) => {
    expect(webServerBase(serverUrl)).toBe(base);
  });

  it('refuses such an address before signing in to Atrium', async () => {
    // The last address has its query directly after the host, with no slash between. The message
    // repeats each address exactly as it was typed.
    for (const serverUrl of ['javascript:alert(1)//x', 'https://erp.local/#x', 'https://erp.local?x=1']) {
      expect(await bootstrapAtrium(serverUrl, 'demo', 'admin', 'pw')).toEqual({
        kind: 'error',
        message: `Server URL tidak valid: ${serverUrl}`,
      });
    }
  });
});

describe('the Laravel home', () => {
  // A picture needs both status 200 and `success` true. A null picture, a `success` of false and a
  // 401 are ordinary answers that give null and do not throw.
  it.each<[number, unknown, string | null]>([
    [200, { success: true, user: { profile_image: 'profile_images/a.png' } }, 'profile_images/a.png'],
    [200, { success: true, user: { profile_image: null } }, null],
    [200, { success: false, user: { profile_image: 'x.png' } }, null],
    [401, { message: 'Unauthenticated.' }, null],
  ])('status %i with %j gives the picture %j', (status, body, image) => {
    expect(readProfileImage(status, JSON.stringify(body))).toBe(image);
  });

  it('fails on a body that is no JSON, a missing user or a picture that is no text', () => {
    // A 200 reply of the wrong shape throws instead of giving null, so a broken answer stays
    // distinct from a user without a picture.
    expect(() => readProfileImage(200, '<html>')).toThrow(SyntaxError);
    expect(() => readProfileImage(200, '{"success":true}')).toThrow('no "user"');
    expect(() => readProfileImage(200, '{"success":true,"user":{"profile_image":5}}')).toThrow('not a text');
  });

  it('joins the picture address as text', () => {
    expect(profileImageUrl('http://laravel.local/', 'profile_images/a.png')).toBe(
      'http://laravel.local//storage/profile_images/a.png',
    );
  });
});
