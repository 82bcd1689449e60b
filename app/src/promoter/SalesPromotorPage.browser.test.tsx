/*
 * Runs the promoter hub and the sales list in a real browser against a fake Odoo server. Each test
 * first installs a handler that answers model calls, then opens a page and checks what the user
 * sees. The hub tests cover which tiles appear, a double tap, and the difference between a refused
 * right and a question that failed. The list tests cover a failed first load and its retry.
 * Several handlers read a local fail flag on every call, so a test can let the server recover
 * before it presses "Coba lagi".
 */
import { IonApp } from '@ionic/react';
import { StrictMode } from 'react';
import { expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { OdooSession } from '../erp/rpc';
import { odooErrorReply, serveFakeOdoo, type FakeAnswer, type SentModelCall } from '../erp/testing';
import { NavigationStack } from '../nav/Navigator';
import { PenjualanListPage } from './PenjualanListPage';
import { SalesPromotorPage } from './SalesPromotorPage';

const session: OdooSession = { serverUrl: 'http://erp.test', database: 'demo', uid: 7, password: 'pw' };
const serve = serveFakeOdoo();

/** Answers the read-right questions by model: true, false, or a failed request. */
function rights(answers: Record<string, boolean | 'fail'>) {
  // Calls other than the rights question get an empty result, so a list opened from the hub loads
  // without rows. A model that the answers do not name counts as refused: with only 'spg.store'
  // given, 'spg.sales' gets false.
  return (call: SentModelCall): FakeAnswer => {
    if (call.method !== 'check_access_rights') return { jsonrpc: '2.0', id: 1, result: [] };
    const a = answers[call.model];
    // Thrown instead of returned, so the request itself fails like a lost connection and the
    // server gives no answer at all.
    if (a === 'fail') throw new TypeError('Failed to fetch');
    return { jsonrpc: '2.0', id: 1, result: a ?? false };
  };
}

/**
 * StrictMode runs effects twice on mount in development, so the exact call list checked below also
 * proves that the hub asks its questions once per opening.
 */
function openHub() {
  return render(
    <StrictMode>
      <IonApp>
        <NavigationStack first={() => <SalesPromotorPage {...session} userGroupIds={[1, 2]} />} />
      </IonApp>
    </StrictMode>,
  );
}

function openList() {
  return render(
    <StrictMode>
      <IonApp>
        <NavigationStack first={() => <PenjualanListPage {...session} userGroupIds={[]} />} />
      </IonApp>
    </StrictMode>,
  );
}

/**
 * Reads the titles in document order, so comparing with an array checks the order of the tiles as
 * well. It is a function so that expect.poll can read the page afresh on each try.
 */
const tiles = () => [...document.querySelectorAll('.pj-menu-title')].map((t) => t.textContent);

test.each([
  [{ 'spg.sales': true, 'spg.spg': true, 'spg.store': true }, ['Penjualan', 'Promotor', 'Toko']],
  [{ 'spg.store': true }, ['Toko']],
])('the hub offers a tile for each model the user may read: %j', async (answers, expected) => {
  const fake = serve(rights(answers));
  openHub();
  await expect.poll(tiles).toEqual(expected);
  expect(document.body.textContent).not.toContain('Tidak ada akses Sales Promotor');
  // All three models are asked, in this order, whatever the answers are; the second case still
  // sends three questions although it ends with one tile.
  expect(fake.calls().map((c) => [c.model, c.args])).toEqual([
    ['spg.sales', ['read']],
    ['spg.spg', ['read']],
    ['spg.store', ['read']],
  ]);
});

test('a quick double tap on a tile opens its list once', async () => {
  serve(rights({ 'spg.sales': true }));
  openHub();
  await expect.poll(tiles).toEqual(['Penjualan']);
  await page.getByRole('button', { name: 'Penjualan' }).dblClick();
  await expect.element(page.getByText('Daftar Penjualan Promotor')).toBeVisible();
  // Leaves time for a second page to be pushed and rendered; without the wait the count could be
  // taken before a duplicate appeared.
  await new Promise((r) => setTimeout(r, 600));
  expect(document.querySelectorAll('[data-testid="penjualan-list-page"]')).toHaveLength(1);
});

test('"no access" only when the server refused all three', async () => {
  // No model is named, so each question is answered with false: real refusals, which must not
  // bring up the retry.
  serve(rights({}));
  openHub();
  await expect.element(page.getByText('Tidak ada akses Sales Promotor')).toBeVisible();
  expect(tiles()).toEqual([]);
  expect(document.querySelector('.load-failed')).toBeNull();
});

test('a question that failed says so and asks again on "Coba lagi", never "no access"', async () => {
  let fail = true;
  // The rights handler is built anew for each call, so changing fail takes effect on the next
  // question without installing another server.
  serve((call) =>
    rights({ 'spg.sales': true, 'spg.spg': fail ? 'fail' : true, 'spg.store': fail ? 'fail' : false })(call),
  );
  openHub();
  await expect.element(page.getByText('Gagal memeriksa akses Sales Promotor')).toBeVisible();
  // The one right that was granted is usable straight away, beside the error about the other two.
  expect(tiles()).toEqual(['Penjualan']);
  expect(document.body.textContent).not.toContain('Tidak ada akses Sales Promotor');
  fail = false;
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  // The store question now gets a real refusal, so the retry adds only "Promotor" and the error
  // goes away.
  await expect.poll(tiles).toEqual(['Penjualan', 'Promotor']);
  expect(document.querySelector('.load-failed')).toBeNull();
});

test('a failed first load of the list offers a retry instead of "no data"', async () => {
  let fail = true;
  serve((call) => {
    // Only the read of the sales rows fails, and it does so with an Odoo error reply, whose
    // message the page must show. The rights question still succeeds.
    if (call.model === 'spg.sales' && call.method === 'search_read') {
      if (fail) return odooErrorReply('Database sedang sibuk');
      return { jsonrpc: '2.0', id: 1, result: [] };
    }
    return { jsonrpc: '2.0', id: 1, result: call.method === 'check_access_rights' ? true : [] };
  });
  openList();
  await expect.element(page.getByText('Gagal memuat penjualan')).toBeVisible();
  await expect.element(page.getByText('API Error: Database sedang sibuk').first()).toBeVisible();
  expect(document.body.textContent).not.toContain('Tidak ada data ditemukan');
  fail = false;
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expect.element(page.getByText('Tidak ada data ditemukan')).toBeVisible();
});

test('a write right that could not be asked is asked again by the retry, not kept as a refusal', async () => {
  // While this is set every request fails, the rights question included, so the page cannot know
  // whether the user may write.
  let fail = true;
  serve((call) => {
    if (fail) throw new TypeError('Failed to fetch');
    if (call.method === 'check_access_rights') return { jsonrpc: '2.0', id: 1, result: true };
    return { jsonrpc: '2.0', id: 1, result: [] };
  });
  openList();
  await expect.element(page.getByText('Gagal memuat penjualan')).toBeVisible();
  expect(document.body.textContent).not.toContain('Sales Promotor:');
  fail = false;
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  // This label was absent while the right was unknown. It can appear only if the retry asked for
  // the right again along with the rows.
  await expect.element(page.getByText('Sales Promotor:')).toBeVisible();
});
