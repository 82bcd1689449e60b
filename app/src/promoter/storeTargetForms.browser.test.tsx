/*
 * Drives the store and promoter forms in a browser against a fake server, and judges them by what
 * they show and by the `write` call they send. Each test installs its reply function first, since
 * the pages start loading once rendered, then renders a page inside `IonApp` and a
 * `NavigationStack`. The replies are chosen by model and method, so they do not depend on the
 * order in which a form sends its requests.
 */
import { IonApp } from '@ionic/react';
import { StrictMode } from 'react';
import { expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { OdooSession } from '../erp/rpc';
import { serveFakeOdoo, type FakeAnswer, type SentModelCall } from '../erp/testing';
import { NavigationStack } from '../nav/Navigator';
import { NewPromotorPage } from './NewPromotorPage';
import { NewTokoPage } from './NewTokoPage';

const session: OdooSession = { serverUrl: 'http://erp.test', database: 'demo', uid: 2, password: 'pw' };
const serve = serveFakeOdoo();

/**
 * A store row as the list hands it to the form, with `false` for the empty fields. The ids in
 * `spg_target_ids` match the two target rows that `answers` returns.
 */
const STORE = {
  id: 4,
  store_code: 'TK004',
  name: 'Mitra10 Bekasi',
  phone: false,
  email: 'bekasi@toko.id',
  demarkasi: false,
  active: true,
  partner_id: [8, 'Mitra10 Bekasi'],
  spg_ids: [3],
  spg_target_ids: [31, 32],
};

/**
 * Builds the replies for the store form. With "fail" only the read of the targets breaks, so the
 * rest of the form still loads. The rights question is tested before the models because it may
 * name one of them, and rows would be no answer to it.
 */
function answers(targets: 'rows' | 'fail') {
  return (call: SentModelCall): FakeAnswer => {
    // The reply repeats the id of its call, by which JSON-RPC pairs the two.
    const ok = (result: unknown) => ({ jsonrpc: '2.0', id: call.id, result });
    if (call.method === 'check_access_rights') return ok(true);
    if (call.model === 'res.partner')
      return ok([{ id: 8, name: 'Mitra10 Bekasi', phone: false, email: 'bekasi@toko.id', demarkasi: false }]);
    if (call.model === 'spg.spg') return ok([{ id: 3, name: 'Ani' }]);
    if (call.model === 'spg.store.target') {
      // A throw imitates a request that got no reply at all, as opposed to an error reply from the
      // server.
      if (targets === 'fail') throw new TypeError('Failed to fetch');
      return ok([
        {
          id: 31,
          date_from: '2025-06-01',
          date_to: '2025-06-30',
          target_sales: 200,
          actual_sales: 50,
          achievement: 25,
          spg_id: [3, 'Ani'],
        },
        {
          id: 32,
          date_from: '2025-07-01',
          date_to: '2025-07-31',
          target_sales: 100,
          actual_sales: 0,
          achievement: 0,
          spg_id: false,
        },
      ]);
    }
    if (call.method === 'write') return ok(true);
    return ok([]);
  };
}

test('a store whose targets could not be read is not saved, and offers to read them again', async () => {
  const fake = serve(answers('fail'));
  render(
    <IonApp>
      <NavigationStack first={() => <NewTokoPage {...session} record={STORE} />} />
    </IonApp>,
  );
  await expect.element(page.getByText('Gagal memuat target')).toBeVisible();
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect.element(page.getByText(/Target belum termuat/)).toBeVisible();
  // The message is awaited first, so the press has been handled by the time the calls are searched
  // for a `write`.
  expect(fake.calls().some((c) => c.method === 'write')).toBe(false);
  // Adding is withheld too while the stored targets are unknown. `query()` gives null at once
  // where an expectation on the element would wait for it.
  expect(page.getByRole('button', { name: 'Tambah Target', exact: true }).query()).toBeNull();
});

test("a store's edit writes only the target changed, with every value it shows, and the one removed, by their ids", async () => {
  const fake = serve(answers('rows'));
  // Under StrictMode the loads run twice: the rows and the commands must not double.
  render(
    <StrictMode>
      <IonApp>
        <NavigationStack first={() => <NewTokoPage {...session} record={STORE} />} />
      </IonApp>
    </StrictMode>,
  );
  // Waiting for the second panel makes sure both stored targets are in the form before one is
  // edited and the other removed.
  await expect.element(page.getByTestId('target-panel').nth(1)).toBeVisible();
  await expect.element(page.getByLabelText('Achievement (%)').first()).toHaveValue('25.00 %');
  const amount = page.getByTestId('target-panel').first().getByLabelText('Target Sales *');
  // the stored amount in the notation the field reads
  await expect.element(amount).toHaveValue('200,00');
  await amount.fill('1000');
  // The achievement follows the typed target at once: 50 sold of 200 was 25 percent, 50 of 1000 is
  // 5.
  await expect.element(page.getByLabelText('Achievement (%)').first()).toHaveValue('5.00 %');
  await page.getByRole('button', { name: 'Hapus Target 2' }).click();
  await page.getByRole('button', { name: 'Simpan' }).click();
  // The write follows the press asynchronously, hence the poll. The leading [4] is the store's id.
  // In the relation commands, 6 replaces the linked promoters with the listed ids, 2 deletes
  // target 32, and 1 updates target 31 with the values given. The `false` phone and demarkasi go
  // out as empty texts.
  await expect
    .poll(() => fake.calls().find((c) => c.method === 'write')?.args)
    .toEqual([
      [4],
      {
        partner_id: 8,
        name: 'Mitra10 Bekasi',
        phone: '',
        email: 'bekasi@toko.id',
        demarkasi: '',
        active: true,
        spg_ids: [[6, 0, [3]]],
        spg_target_ids: [
          [2, 32, 0],
          [
            1,
            31,
            {
              date_from: '2025-06-01',
              date_to: '2025-06-30',
              target_sales: 1000,
              actual_sales: 50,
              achievement: 5,
              spg_id: 3,
            },
          ],
        ],
      },
    ]);
});

test('a promoter form without the rights shows everything read-only, with no save', async () => {
  // Every right is refused while the units can still be read, so the branch gets its text although
  // nothing may be changed.
  serve((call) => {
    const ok = (result: unknown) => ({ jsonrpc: '2.0', id: call.id, result });
    if (call.method === 'check_access_rights') return ok(false);
    if (call.model === 'operating.unit') return ok([{ id: 2, code: 'JKU', name: 'Cabang Jakarta Utara' }]);
    return ok([]);
  });
  render(
    <IonApp>
      <NavigationStack
        first={() => (
          <NewPromotorPage
            {...session}
            record={{
              id: 9,
              name: 'Ani',
              user_id: [7, 'Ani'],
              operating_unit_ids: [2],
              store_target_ids: [],
            }}
          />
        )}
      />
    </IonApp>,
  );
  await expect.element(page.getByText('Edit Promotor')).toBeVisible();
  await expect.element(page.getByRole('button', { name: 'View Photo' })).toBeDisabled();
  await expect.element(page.getByText('[JKU] Cabang Jakarta Utara')).toBeVisible();
  // This comes after the branch text has appeared, so the buttons are missing from a form that has
  // its data, not from one still loading. The last name is the button that would remove the
  // branch.
  for (const gone of ['Pilih Cabang', 'Tambah Target Toko', 'Simpan', 'Hapus [JKU] Cabang Jakarta Utara'])
    expect(page.getByRole('button', { name: gone }).query()).toBeNull();
});

test('a promoter opened from a row that lacks fields writes none of them back', async () => {
  const fake = serve((call) => {
    const ok = (result: unknown) => ({ jsonrpc: '2.0', id: call.id, result });
    if (call.method === 'check_access_rights') return ok(true);
    // The linked user has a name, phone and email here, so the comparison below would show it if
    // the form copied them into the save.
    if (call.model === 'res.users') return ok([{ id: 7, name: 'Ani', phone: '0812', email: 'ani@x.id' }]);
    if (call.model === 'operating.unit') return ok([{ id: 2, code: 'JKU', name: 'Cabang Jakarta Utara' }]);
    if (call.method === 'write') return ok(true);
    return ok([]);
  });
  render(
    <IonApp>
      <NavigationStack
        first={() => (
          <NewPromotorPage
            {...session}
            record={{ id: 9, user_id: [7, 'Ani'], operating_unit_ids: [2], store_target_ids: [] }}
          />
        )}
      />
    </IonApp>,
  );
  await expect.element(page.getByRole('button', { name: 'Simpan' })).toBeVisible();
  await page.getByRole('button', { name: 'Simpan' }).click();
  // Only what the row carried is written. A name or phone sent as an empty text would overwrite
  // the stored value, though the user never saw or cleared it. The empty target list yields no
  // commands.
  await expect
    .poll(() => fake.calls().find((c) => c.method === 'write')?.args)
    .toEqual([[9], { user_id: 7, operating_unit_ids: [[6, 0, [2]]], store_target_ids: [] }]);
});
