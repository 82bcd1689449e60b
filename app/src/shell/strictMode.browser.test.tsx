/*
 * Mounts the splash, the Laravel home and the Atrium view in StrictMode with one platform part
 * replaced: a clock driven by hand, or an HTTP that records addresses. The tests first wait until
 * the opening work has shown its effect, then check that it was not done a second time.
 */
import { IonApp } from '@ionic/react';
import { StrictMode } from 'react';
import { afterEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { NavigationStack } from '../nav/Navigator';
import { platform, setPlatform, type Platform } from '../platform';
import type { Clock } from '../platform/clock';
import type { Http, HttpReply } from '../platform/http';
import { AtriumWebViewPage } from './AtriumWebViewPage';
import { LaravelHomePage } from './LaravelHomePage';
import { SplashScreen } from './SplashScreen';

// The app runs in StrictMode in the dev server, where React mounts every screen twice: the opening work
// of a screen must still run once.

const original: Platform = platform();
// `original` is read when the module loads, before any test swaps a part, so this puts back the
// untouched platform.
afterEach(() => {
  setPlatform(original);
});

/** A clock whose timers run only when the test says so. */
function manualClock(): Clock & { runAll(): void } {
  // A Map keeps insertion order, so `runAll` fires timers in the order they were set and ignores
  // their delays.
  const timers = new Map<number, () => void>();
  let next = 1;
  return {
    now: () => new Date(),
    setTimeout: (fn) => {
      timers.set(next, fn);
      return next++;
    },
    clearTimeout: (h) => void timers.delete(h),
    // Gives out a handle but drops the callback, so intervals never fire on this clock. The
    // counter is shared with `setTimeout`, which keeps handles unique.
    setInterval: () => next++,
    clearInterval: () => undefined,
    runAll() {
      // The due timers are copied and the map emptied before any runs, so a timer set by a
      // callback waits for the next `runAll`. Chained timers therefore need repeated calls.
      const due = [...timers.values()];
      timers.clear();
      for (const fn of due) fn();
    },
  };
}

/** HTTP that answers every request with `reply` and counts the requests by address. */
function countingHttp(reply: HttpReply): Http & { sent: string[] } {
  // Both methods add to one list, so an unexpected request of either kind shows up in the
  // comparison.
  const sent: string[] = [];
  return {
    sent,
    postJson: async (url) => {
      sent.push(url);
      return reply;
    },
    get: async (url) => {
      sent.push(url);
      return reply;
    },
  };
}

const strict = (children: React.ReactNode) => (
  <StrictMode>
    <IonApp>{children}</IonApp>
  </StrictMode>
);

test('the splash hands over once: the sign-in screen stays with what was typed', async () => {
  const clock = manualClock();
  setPlatform({ clock });
  await render(strict(<NavigationStack first={() => <SplashScreen />} />));
  clock.runAll();
  await expect.poll(() => document.querySelectorAll('[data-testid="login-page"]').length).toBe(1);
  // The transition's own timers run on the clock too.
  await expect
    .poll(
      () => {
        // Each poll fires whatever was set since the last one, since a single `runAll` would leave
        // follow-up timers waiting.
        clock.runAll();
        return document.querySelectorAll('[data-testid="splash"]').length;
      },
      { timeout: 5000 },
    )
    .toBe(0);
  // The element itself is kept, because a sign-in screen that replaced the first would still give
  // a count of 1; only the identity check below notices it.
  const loginPage = document.querySelector('[data-testid="login-page"]');
  // Any hand-over still queued would now replace the sign-in screen.
  clock.runAll();
  // This is the real timer, not the manual clock, so real time passes for a late replacement to
  // appear.
  await new Promise((r) => setTimeout(r, 1500));
  expect(document.querySelectorAll('[data-testid="login-page"]').length).toBe(1);
  expect(document.querySelector('[data-testid="login-page"]')).toBe(loginPage);
});

test('the Laravel home reads the profile once', async () => {
  const http = countingHttp({ status: 401, headers: {}, body: '{"message":"Unauthenticated."}' });
  setPlatform({ http });
  await render(
    strict(
      <LaravelHomePage
        laravelToken="1|abc"
        laravelUserName="Budi"
        laravelUserEmail="budi@contoh.id"
        laravelServerUrl="http://laravel.test"
      />,
    ),
  );
  // The poll is satisfied by the first request, so the pause after it gives a second one time to
  // arrive.
  await expect.poll(() => http.sent.length).toBe(1);
  await new Promise((r) => setTimeout(r, 200));
  expect(http.sent).toEqual(['http://laravel.test/api/profile']);
});

test('the Atrium view signs in once', async () => {
  const refused = JSON.stringify({
    jsonrpc: '2.0',
    error: {
      code: 200,
      message: 'Odoo Server Error',
      data: { name: 'odoo.exceptions.AccessDenied', message: 'Access Denied' },
    },
  });
  const http = countingHttp({ status: 200, headers: {}, body: refused });
  setPlatform({ http });
  await render(
    strict(
      <NavigationStack
        first={() => (
          <AtriumWebViewPage serverUrl="http://erp.test" database="demo" login="admin" password="admin" />
        )}
      />,
    ),
  );
  // The credentials message appears only once the refused reply has been handled, so the request
  // list is read after the sign-in has run its course.
  await expect.poll(() => document.querySelector('.wv-error')?.textContent ?? '').toContain('kredensial');
  expect(http.sent).toEqual(['http://erp.test/web/session/authenticate']);
});
