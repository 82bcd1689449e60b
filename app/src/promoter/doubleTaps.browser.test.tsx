/**
 * A quick double tap on every action button and dialog of the sales promoter's forms, against the
 * stand-in: each action is taken once (one call to the server, one row added or removed, one dialog).
 */
import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { beforeAll, expect, test } from 'vitest';
import { page, type Locator } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { orm, type OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { NavigationStack } from '../nav/Navigator';
import { serveFaultyErp, type FaultyErp } from '../test/faultyErp';
import { NewPenjualanPage } from './NewPenjualanPage';
import { NewPromotorPage } from './NewPromotorPage';
import { NewTokoPage } from './NewTokoPage';
import { standInRecords } from './standInRecords';

const serve = serveFaultyErp();
let spg: OdooSession;
let admin: OdooSession;
let promoter: OdooRecord;
let store: OdooRecord;

beforeAll(async () => {
  ({ spg, admin, promoter, store } = await standInRecords());
});

async function open(erp: FaultyErp, screen: () => ReactElement, ready: string) {
  await render(
    <IonApp>
      <NavigationStack first={screen} />
    </IonApp>,
  );
  await expect.element(page.getByText(ready, { exact: false }).first()).toBeVisible();
  await expect.poll(() => erp.inFlight()).toBe(0);
}

const sent = (erp: FaultyErp, model: string, method: string) =>
  erp.calls.filter((c) => c.model === model && c.method === method).length;
const count = (selector: string) => document.querySelectorAll(selector).length;
/** Longer than a double tap and the page's way in: a later tap is a tap of its own. */
const pause = () => new Promise((resolve) => setTimeout(resolve, 600));
/** A double tap on a control brought to the middle of the screen first (away from the bars at its foot). */
async function doubleTap(control: Locator): Promise<void> {
  control.element().scrollIntoView({ block: 'center' });
  await pause();
  await control.dblClick();
}

/**
 * Closes what the second tap of a double tap on a delete may have opened: the content below moves up
 * under the finger, and a date box landing there opens its picker (cancelled, it changes nothing).
 */
async function closeDialogs(): Promise<void> {
  const modals = [...document.querySelectorAll<HTMLIonModalElement>('ion-modal.nq-date-modal.show-modal')];
  await Promise.all(modals.map((m) => m.dismiss()));
  await pause();
}

test('the entry: "Tambah Item", an item\'s delete, "Produk" and a product, "Simpan", "SET TO CHECKED"', async () => {
  const erp = serve();
  await open(erp, () => <NewPenjualanPage {...spg} />, 'Tambah Item');

  await page.getByRole('button', { name: 'Tambah Item' }).dblClick();
  await pause();
  expect(count('[data-testid="sales-line"]')).toBe(1);
  await page.getByRole('button', { name: 'Tambah Item' }).click();
  await pause();
  await page.getByRole('button', { name: 'Tambah Item' }).click();
  await expect.poll(() => count('[data-testid="sales-line"]')).toBe(3);
  await pause();
  await doubleTap(page.getByRole('button', { name: 'Hapus Item 1' }));
  await pause();
  expect(count('[data-testid="sales-line"]')).toBe(2);

  await page.getByTestId('line-product').first().dblClick();
  await expect.element(page.getByText('Cari Produk')).toBeVisible();
  expect(count('ion-modal.pj-product-modal .pj-product-dialog')).toBe(1);
  const product = page.getByRole('button', { name: /Price: 0\.00/ }).first();
  const name = (await product.element().querySelector('strong')?.textContent) ?? '';
  await product.dblClick();
  await expect.poll(() => count('ion-modal.pj-product-modal .pj-product-dialog')).toBe(0);
  await expect.element(page.getByTestId('line-product').first()).toHaveTextContent(name);
  await expect.element(page.getByTestId('line-product').nth(1)).toHaveTextContent('Pilih Produk');

  await page.getByRole('button', { name: 'Simpan' }).dblClick();
  await expect.element(page.getByText('Penjualan tersimpan')).toBeVisible();
  expect(sent(erp, 'spg.sales', 'create')).toBe(1);

  const check = page.getByRole('button', { name: 'SET TO CHECKED' });
  await expect.element(check).toBeEnabled();
  await check.dblClick();
  await expect.element(page.getByText('Status → Checked')).toBeVisible();
  expect(sent(erp, 'spg.sales', 'action_mark_checked')).toBe(1);
  const [newest] = await orm(spg).searchRead('spg.sales', [['create_uid', '=', spg.uid]], {
    fields: ['state', 'sales_line_ids'],
    order: 'id desc',
    limit: 1,
  });
  expect([newest.state, (newest.sales_line_ids as unknown[]).length]).toEqual(['checked', 2]);
});

test.each<[string, () => ReactElement, string]>([
  ['the promoter form', () => <NewPromotorPage {...admin} record={promoter} />, 'Tambah Target Toko'],
  ['the store form', () => <NewTokoPage {...admin} record={store} />, 'Tambah Target'],
])('%s: "Tambah Target", a target\'s delete and "Simpan"', async (_, screen, addLabel) => {
  const erp = serve();
  await open(erp, screen, 'Target 2');
  const panels = count('[data-testid="target-panel"]');

  await page.getByRole('button', { name: addLabel, exact: true }).dblClick();
  await pause();
  expect(count('[data-testid="target-panel"]')).toBe(panels + 1);
  // The new row has no dates: the server refuses the write, so nothing of this test is stored.
  await page.getByRole('button', { name: 'Simpan' }).dblClick();
  await expect.element(page.getByText(/^Gagal simpan (promotor|toko): /)).toBeVisible();
  expect(erp.calls.filter((c) => c.method === 'write')).toHaveLength(1);
  // the snack bar over the foot of the form goes, as the user would wait for it (and the focus it took
  // goes back to the button tapped before it, which scrolls into view)
  await Promise.all([...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((t) => t.dismiss()));
  await pause();

  await doubleTap(page.getByRole('button', { name: `Hapus Target ${panels + 1}`, exact: true }));
  await closeDialogs();
  expect(count('[data-testid="target-panel"]')).toBe(panels);
  // the panel that moved up under the finger stays
  await doubleTap(page.getByRole('button', { name: 'Hapus Target 1', exact: true }));
  await closeDialogs();
  expect(count('[data-testid="target-panel"]')).toBe(panels - 1);
});
