/*
 * Drives the sales entry form in a browser against a fake Odoo server and checks what the screen
 * shows and which calls it sends. Each test opens the same stored draft, entry 40. The answers
 * function gives the usual replies, and most tests wrap it to fail or replace single calls, some
 * with flags flipped midway so that a later attempt succeeds. A thrown TypeError plays a lost
 * connection, whereas odooErrorReply plays a server that answered with a refusal.
 */
import { IonApp } from '@ionic/react';
import { StrictMode } from 'react';
import { expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { OdooSession } from '../erp/rpc';
import { odooErrorReply, serveFakeOdoo, type FakeAnswer, type SentModelCall } from '../erp/testing';
import { NavigationStack } from '../nav/Navigator';
import { NewPenjualanPage } from './NewPenjualanPage';

const session: OdooSession = { serverUrl: 'http://erp.test', database: 'demo', uid: 7, password: 'pw' };
const serve = serveFakeOdoo();

/**
 * Relation fields are [id, name] pairs, so stored names are known without any list. The lines are
 * bare ids, which is why the form has to read them separately.
 */
const RECORD = {
  id: 40,
  date: '2025-05-02',
  spg_id: [3, 'Ani'],
  store_id: [11, 'Mitra10 Bekasi'],
  operating_unit_id: [2, 'Cabang Jakarta Utara'],
  demarkasi: 'Timur',
  state: 'draft',
  sales_line_ids: [501, 502],
};

/**
 * A function for linesFail is asked again at each read, so a test can change the outcome between
 * two attempts; a boolean holds for the whole test.
 */
function answers(linesFail: boolean | (() => boolean)) {
  return (call: SentModelCall): FakeAnswer => {
    const ok = (result: unknown) => ({ jsonrpc: '2.0', id: call.id, result });
    // Tested before the models, so the right is granted whichever model it is asked for.
    if (call.method === 'check_access_rights') return ok(true);
    if (call.model === 'spg.spg')
      return ok([{ id: 3, name: 'Ani', default_store_id: [11, 'Mitra10 Bekasi'], user_id: false }]);
    if (call.model === 'spg.store') return ok([{ id: 11, name: 'Mitra10 Bekasi', demarkasi: 'Timur' }]);
    if (call.model === 'operating.unit') return ok([{ id: 2, name: 'Cabang Jakarta Utara', code: 'JKU' }]);
    if (call.model === 'spg.sales.line') {
      if (typeof linesFail === 'function' ? linesFail() : linesFail) throw new TypeError('Failed to fetch');
      return ok([
        { customer: 'Ibu Ratna', phone: '0812', product_id: false, quantity: 1, notes: false, total: 150000 },
      ]);
    }
    // The entry's own model is not among those above, so its write gets this far; whatever else is
    // asked finds no rows.
    if (call.method === 'write') return ok(true);
    return ok([]);
  };
}

/**
 * StrictMode runs effects twice in a development build, so the form is also tried against a
 * doubled opening.
 */
function openForm() {
  return render(
    <StrictMode>
      <IonApp>
        <NavigationStack first={() => <NewPenjualanPage {...session} record={RECORD} />} />
      </IonApp>
    </StrictMode>,
  );
}

test('an entry whose lines could not be read is not saved, so its lines are not replaced by none', async () => {
  let linesFail = true;
  const fake = serve(answers(() => linesFail));
  openForm();
  await expect.element(page.getByText('Edit Penjualan')).toBeVisible();
  await expect.element(page.getByText(/Gagal memuat item/)).toBeVisible();
  // the failed read is not shown as an entry without items
  expect(document.querySelector('[data-testid="grand-total"]')).toBeNull();
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect.element(page.getByText(/Item penjualan belum termuat/)).toBeVisible();
  // A write starts by emptying the entry's lines, so one sent now would wipe items the form never
  // read.
  expect(fake.calls().some((c) => c.method === 'write')).toBe(false);
  linesFail = false;
  // The retry happens in the same open form, which must then show the line and its total without
  // being reopened.
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expect.element(page.getByTestId('sales-line')).toBeVisible();
  await expect.element(page.getByTestId('grand-total')).toHaveTextContent('150.000,00');
});

test('an edited entry keeps its own store and writes its lines with the values shown', async () => {
  const fake = serve(answers(false));
  openForm();
  await expect.element(page.getByTestId('sales-line')).toBeVisible();
  await expect.element(page.getByTestId('demarkasi')).toHaveTextContent('Timur');
  await page.getByRole('button', { name: 'Simpan' }).click();
  // Polled, because the click returns before the request is sent. In sales_line_ids, [5, 0, 0]
  // empties the set and [0, 0, values] creates a line. The server's false comes back as null for
  // product_id and as an empty text for notes; the total of 150000 is that of the one line.
  await expect
    .poll(() => fake.calls().find((c) => c.method === 'write')?.args)
    .toEqual([
      [40],
      {
        date: '2025-05-02',
        spg_id: 3,
        store_id: 11,
        demarkasi: 'Timur',
        operating_unit_id: 2,
        total_amount: 150000,
        sales_line_ids: [
          [5, 0, 0],
          [
            0,
            0,
            { customer: 'Ibu Ratna', phone: '0812', product_id: null, quantity: 1, notes: '', total: 150000 },
          ],
        ],
      },
    ]);
  // the only promoter is not chosen for an edited entry: no store request of its own
  expect(
    fake
      .calls()
      .filter((c) => c.model === 'spg.store')
      .map((c) => c.args),
  ).toEqual([[[]]]);
});

test('a write right that could not be asked is asked again after a save, not kept as a refusal', async () => {
  let rightFails = true;
  const base = answers(false);
  serve((call) => {
    // Just the rights question fails, so the form itself loads as usual.
    if (call.method === 'check_access_rights' && rightFails) throw new TypeError('Failed to fetch');
    return base(call);
  });
  openForm();
  await expect.element(page.getByTestId('sales-line')).toBeVisible();
  // An unanswered question hides the button just as a refusal would; the save below is what tells
  // the two apart.
  expect(document.body.textContent).not.toContain('SET TO CHECKED');
  rightFails = false;
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect.element(page.getByRole('button', { name: 'SET TO CHECKED' })).toBeVisible();
});

test('"SET TO CHECKED" whose reply was lost reads the state back, and never sends the action over it again', async () => {
  // The state is what the fake server holds, and it changes even though the action's reply is
  // lost. The flag makes the first read after that fail as well.
  let state = 'draft';
  let readFails = true;
  const base = answers(false);
  const fake = serve((call) => {
    if (call.method === 'action_mark_checked') {
      // done on the server, then the connection drops
      state = 'checked';
      throw new TypeError('Failed to fetch');
    }
    if (call.model === 'spg.sales' && call.method === 'read') {
      if (readFails) {
        readFails = false;
        throw new TypeError('Failed to fetch');
      }
      return { jsonrpc: '2.0', id: call.id, result: [{ id: 40, state }] };
    }
    return base(call);
  });
  openForm();
  const check = page.getByRole('button', { name: 'SET TO CHECKED' });
  await expect.element(check).toBeEnabled();
  await check.click();
  // the action's reply and the read after it were both lost: the state is not known yet
  await expect.element(page.getByText(/belum diketahui apakah status sudah berubah/)).toBeVisible();
  // Neither the action nor the read gave an answer, so the last known state stays marked.
  await expect.element(page.getByText('DRAFT')).toHaveAttribute('aria-current', 'true');
  // This tap reads first, finds the entry checked and stops there, so the action count below stays
  // at one.
  await check.click();
  await expect.element(page.getByText('Status → Checked')).toBeVisible();
  await expect.element(page.getByText('CHECKED', { exact: true })).toHaveAttribute('aria-current', 'true');
  await expect.element(check).toBeDisabled();
  expect(fake.calls().filter((c) => c.method === 'action_mark_checked')).toHaveLength(1);
  // One read follows the lost reply and the other opens the second tap; both ask for nothing but
  // the state.
  expect(
    fake
      .calls()
      .filter((c) => c.method === 'read')
      .map((c) => [c.args, c.kwargs]),
  ).toEqual([
    [[[40]], { fields: ['state'] }],
    [[[40]], { fields: ['state'] }],
  ]);
});

// Each row holds the word for the title, the reply to the write and the text expected. The refusal
// is matched from start to end, so the server's message must appear unchanged; for the lost reply
// only the opening is fixed.
test.each<[string, () => FakeAnswer, RegExp]>([
  ['refused', () => odooErrorReply('Toko sudah tidak aktif'), /^Gagal simpan: Toko sudah tidak aktif$/],
  [
    'answered with no reply',
    () => {
      throw new TypeError('Failed to fetch');
    },
    /^Jawaban server tidak sampai, jadi belum diketahui apakah data sudah tersimpan/,
  ],
])('a save %s says why, and keeps the form', async (_, reply, said) => {
  const base = answers(false);
  serve((call) => (call.method === 'write' ? reply() : base(call)));
  openForm();
  await expect.element(page.getByTestId('sales-line')).toBeVisible();
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect.element(page.getByText(said)).toBeVisible();
  // The line's 150000 is still there in the screen's number format, so a failed save has not reset
  // the items.
  await expect.element(page.getByTestId('grand-total')).toHaveTextContent('150.000,00');
  await expect.element(page.getByRole('button', { name: 'Simpan' })).toBeEnabled();
});

test('a stored promoter, store and branch outside the loaded lists show under their stored names and go back', async () => {
  const base = answers(false);
  const fake = serve((call) => {
    // With these lists empty, ids 3, 11 and 2 match no choice, so the names shown can only come
    // from the pairs in RECORD.
    const none = { jsonrpc: '2.0', id: call.id, result: [] };
    if (call.model === 'spg.store' || call.model === 'operating.unit' || call.model === 'spg.spg')
      return none;
    return base(call);
  });
  openForm();
  await expect.element(page.getByTestId('sales-line')).toBeVisible();
  await expect.element(page.getByTestId('promoter')).toHaveTextContent('Ani');
  await expect.element(page.getByTestId('store')).toHaveTextContent('Mitra10 Bekasi');
  await expect.element(page.getByTestId('branch')).toHaveTextContent('Cabang Jakarta Utara');
  await page.getByRole('button', { name: 'Simpan' }).click();
  // The first argument is the id list and the second the values; toMatchObject leaves the fields
  // not named here unchecked.
  await expect
    .poll(() => fake.calls().find((c) => c.method === 'write')?.args[1])
    .toMatchObject({ spg_id: 3, store_id: 11, operating_unit_id: 2, demarkasi: 'Timur' });
});
