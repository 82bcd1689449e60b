/*
 * Drives the login form in a real browser through two sign-ins, one with the remember box ticked
 * and one with it unticked, each followed by a reload. After each sign-in a snapshot of browser
 * storage is checked first, then the reloaded form. The order matters: the second half starts from
 * the form that the first half left filled in, so it types nothing itself.
 */
import { expect, test } from './fixtures';
import { field, fillErpForm, openApp, runSplash, untilWithClock } from './helpers';

const PASSWORD = 'Kunci-Rahasia-77';

/** Every text the browser keeps for the page: local storage and the IndexedDB key store. */
async function storedState(page: import('@playwright/test').Page) {
  return page.evaluate(async () => {
    const local = Object.fromEntries(Object.entries(window.localStorage));
    // Keys are reduced to plain fields inside the page, because a CryptoKey does not survive JSON.
    // Any other record keeps its full text, so a password stored there would show up in the
    // snapshot.
    const keys = await new Promise<Array<{ type: string; extractable: boolean | null; text: string }>>(
      (resolve, reject) => {
        const open = indexedDB.open('loginapp-keys');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a database that does not exist creates an empty one. Without this check,
          // transaction() would throw inside the event handler and the promise would never settle.
          if (!db.objectStoreNames.contains('keys')) return resolve([]);
          const all = db.transaction('keys').objectStore('keys').getAll();
          all.onsuccess = () =>
            resolve(
              all.result.map((v: unknown) => ({
                type: v instanceof CryptoKey ? 'CryptoKey' : typeof v,
                extractable: v instanceof CryptoKey ? v.extractable : null,
                text: v instanceof CryptoKey ? '' : JSON.stringify(v),
              })),
            );
          all.onerror = () => reject(all.error);
        };
      },
    );
    return { local, keys };
  });
}

/**
 * Expects a filled form. Waiting for the home page lets callers read storage after the sign-in has
 * gone through.
 */
async function signInFromForm(page: import('@playwright/test').Page) {
  await page.getByRole('button', { name: 'Log masuk' }).click();
  await untilWithClock(page, async () => (await page.getByTestId('home-page').count()) > 0, 50, 400);
}

test('remember-me brings the form back after a restart with the password only in the protected store, and unticking it wipes the form', async ({
  page,
  erp,
}) => {
  // The server must accept the same distinctive text that the storage search looks for later.
  erp.env
    .model('res.users')
    .search([['login', '=', 'sales']])
    .write({ password: PASSWORD });
  await openApp(page);
  await fillErpForm(page, { serverUrl: erp.url, database: erp.database, login: 'sales', password: PASSWORD });
  await page.getByRole('checkbox', { name: 'Ingat Saya' }).check();
  await signInFromForm(page);

  const stored = await storedState(page);
  expect(JSON.stringify(stored)).not.toContain(PASSWORD);
  expect(stored.local).toMatchObject({
    'loginapp.rememberMe': 'b:true',
    'loginapp.selectedOption': 'i:0',
    'loginapp.odooServer': `s:${erp.url}`,
    'loginapp.odooUsername': 's:sales',
  });
  expect(stored.local['loginapp.secure.odooPassword']).toMatch(/^[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
  // Exact equality: one key, whose raw bytes scripts cannot export.
  expect(stored.keys).toEqual([{ type: 'CryptoKey', extractable: false, text: '' }]);

  // A reload drops page memory but keeps local storage and IndexedDB, so the refilled values must
  // come from there.
  await page.reload();
  await runSplash(page);
  await expect(field(page, 'Server URL')).toHaveValue(erp.url);
  await expect(field(page, 'Database')).toHaveValue(erp.database);
  await expect(field(page, 'Email')).toHaveValue('sales');
  await expect(field(page, 'Kata Sandi')).toHaveValue(PASSWORD);
  await expect(page.getByRole('checkbox', { name: 'Ingat Saya' })).toBeChecked();

  await page.getByRole('checkbox', { name: 'Ingat Saya' }).uncheck();
  await signInFromForm(page);
  const wiped = await storedState(page);
  // Sorted because storage order is not guaranteed. The exact list means a leftover server, user
  // name or password entry fails the test, while the two preferences stay.
  expect(
    Object.keys(wiped.local)
      .filter((k) => k.startsWith('loginapp.'))
      .sort(),
  ).toEqual(['loginapp.rememberMe', 'loginapp.selectedOption']);

  await page.reload();
  await runSplash(page);
  for (const label of ['Server URL', 'Database', 'Email', 'Kata Sandi'])
    await expect(field(page, label)).toHaveValue('');
  await expect(page.getByRole('checkbox', { name: 'Ingat Saya' })).not.toBeChecked();
});
