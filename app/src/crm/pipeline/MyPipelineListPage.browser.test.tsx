/*
 * Drives the CRM hub and the pipeline list in a real browser against a fake Odoo, and checks both
 * the text on screen and the calls the fake recorded. Each test sets its answers through `serve`
 * before it renders, because the pages send requests as they open. Flags such as `up`, `answer`
 * and `refuse` are read per request, so a test changes the server's behaviour midway without
 * serving again. Replies held back with timers force the orders of arrival that the list has to
 * withstand.
 */
import { IonApp } from '@ionic/react';
import { describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { OdooRecord } from '../../erp/orm';
import type { OdooSession } from '../../erp/rpc';
import { odooErrorReply, serveFakeOdoo, type FakeAnswer, type SentModelCall } from '../../erp/testing';
import { NavigationStack } from '../../nav/Navigator';
import { CrmPage } from '../CrmPage';
import { MyPipelineListPage } from './MyPipelineListPage';

/**
 * The uid 7 matches the salesperson on the `won` rows and the id in the `res.users` replies, so
 * those opportunities belong to the logged-in user.
 */
const session: OdooSession = { serverUrl: 'http://erp.test', database: 'demo', uid: 7, password: 'pw' };
const serve = serveFakeOdoo();
const ok = (result: unknown): FakeAnswer => ({ jsonrpc: '2.0', id: 1, result });

function openHub() {
  return render(
    <IonApp>
      <NavigationStack first={() => <CrmPage {...session} userGroupIds={[]} />} />
    </IonApp>,
  );
}

describe('CRM hub', () => {
  // Each row holds a title, the server's reply and the text expected; the test name's `%s` takes
  // just the title.
  test.each([
    ['a member sees the menu', ok(true), 'Penjualan'],
    ['the server says no', ok(false), 'Tidak ada akses menu CRM'],
    ['an error reply is a failed check, not a "no"', odooErrorReply('boom'), 'Gagal memeriksa akses CRM'],
  ])('%s', async (_, reply, text) => {
    const fake = serve(() => reply);
    await openHub();
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    // Comparing the whole call list also proves that opening the hub sends this one question and
    // nothing else.
    expect(fake.calls().map((c) => [c.model, c.method, c.args])).toEqual([
      ['res.users', 'has_group', ['DoriravoRIV.group_crm_pipeline']],
    ]);
  });

  test('a failed check is asked again on retry', async () => {
    let up = false;
    serve(() => {
      // A `TypeError` stands for a request that never got an answer, unlike an error reply, which
      // the server did send.
      if (!up) throw new TypeError('Failed to fetch');
      return ok(true);
    });
    await openHub();
    await expect.element(page.getByText('Gagal memeriksa akses CRM')).toBeVisible();
    up = true;
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await expect.element(page.getByText('Penjualan', { exact: true })).toBeVisible();
  });
});

/**
 * A row due for congratulation: stage Won and `won_celebration_shown` still false. Relations are
 * `[id, name]` pairs as Odoo sends them, so company 3 becomes `[3, 'Company 3']`.
 */
const won = (id: number, name: string, company: number): OdooRecord => ({
  id,
  name,
  stage_id: [5, 'Won'],
  active: true,
  user_id: [7, 'Hendra Wijaya'],
  company_id: [company, `Company ${company}`],
  expected_revenue: 1000,
  lead_product_ids: [],
  won_celebration_shown: false,
});

/**
 * The page uses the navigator, so it is rendered as the first page of a stack. No `loads` are
 * passed, which leaves the page to start its own requests.
 */
function openList() {
  return render(
    <IonApp>
      <NavigationStack first={() => <MyPipelineListPage {...session} />} />
    </IonApp>,
  );
}

/** A stand-in that answers the list's loads; `leads` answers each opportunity request by its context. */
function pipelineServer(leads: (call: SentModelCall) => FakeAnswer | Promise<FakeAnswer>) {
  return serve((call) => {
    if (call.model === 'crm.lead' && call.method === 'search_read') return leads(call);
    // The company order `[3, 1]` matters: the celebration test expects exactly this list in the
    // context of the scoped request.
    if (call.model === 'res.users' && call.method === 'read')
      return ok([{ id: 7, name: 'Hendra Wijaya', company_id: [3, 'C3'], company_ids: [3, 1] }]);
    if (call.model === 'followup.followup') {
      // Reads the ids out of the domain's first condition, its third element. Each id gets an
      // approved follow-up at stage Won that points to the opportunity with the same id; for `[11,
      // 12]` that makes two.
      const ids = ((call.args[0] as unknown[][])[0][2] as number[]) ?? [];
      return ok(
        ids.map((id) => ({ id, shipping_invoice_id: [id, 'x'], stage_id: [5, 'Won'], state: 'approve' })),
      );
    }
    if (call.method === 'check_access_rights') return ok(true);
    if (call.method === 'write') return ok(true);
    return ok([]);
  });
}

describe('pipeline list', () => {
  test("celebrates on the fetch that carries the user's companies, each win once and in list order", async () => {
    const fake = pipelineServer(async (call) => {
      const scoped = (call.kwargs?.context as { allowed_company_ids?: number[] } | undefined)
        ?.allowed_company_ids;
      // the first answer (without the companies: one company only) reaches its last step well before the
      // scoped one
      if (scoped) await new Promise((r) => setTimeout(r, 150));
      // The unscoped answer lacks Gudang Surabaya, which belongs to company 1. Hotel Bandung is in
      // both answers, so celebrating per answer instead of per opportunity would congratulate it
      // twice.
      return ok(
        scoped ? [won(11, 'Hotel Bandung', 3), won(12, 'Gudang Surabaya', 1)] : [won(11, 'Hotel Bandung', 3)],
      );
    });
    await openList();
    await expect.element(page.getByText('Selamat pipeline Hotel Bandung anda telah sukses !')).toBeVisible();
    await page.getByRole('button', { name: 'Lanjut' }).click();
    await expect
      .element(page.getByText('Selamat pipeline Gudang Surabaya anda telah sukses !'))
      .toBeVisible();
    await page.getByRole('button', { name: 'Lanjut' }).click();
    // Polled because the writes follow the taps asynchronously; two wins closed must come to two
    // writes.
    await expect.poll(() => fake.calls().filter((c) => c.method === 'write').length).toBe(2);

    const leads = fake.calls().filter((c) => c.model === 'crm.lead' && c.method === 'search_read');
    // The order is part of the check: first a request without a context, then one limited to the
    // user's companies.
    expect(leads.map((c) => c.kwargs?.context)).toEqual([undefined, { allowed_company_ids: [3, 1] }]);
    expect(leads[0].kwargs).toMatchObject({ limit: 2000, order: 'date_deadline desc' });
    const writes = fake.calls().filter((c) => c.method === 'write');
    expect(writes.map((c) => c.args)).toEqual([
      [[11], { won_celebration_shown: true }],
      [[12], { won_celebration_shown: true }],
    ]);
    // nothing more to celebrate on this screen
    await new Promise((r) => setTimeout(r, 300));
    expect(document.querySelector('.pl-won-card')).toBeNull();
  });

  test('a reply that comes after the reply of a later request does not replace the list', async () => {
    serve(async (call) => {
      if (call.model === 'res.users' && call.method === 'read')
        return ok([{ id: 7, name: 'Hendra Wijaya', company_ids: [3, 1] }]);
      if (call.model === 'crm.lead' && call.method === 'search_read') {
        if (call.kwargs?.context) return ok([won(11, 'Hotel Bandung', 3), won(12, 'Gudang Surabaya', 1)]);
        // Holds back the unscoped reply by 400 ms while the scoped one returns at once, so the
        // earlier request is answered last.
        await new Promise((r) => setTimeout(r, 400));
        return ok([won(11, 'Hotel Bandung', 3)]);
      }
      return ok([]);
    });
    await openList();
    // The button's name carries the count, so the late reply with its single row would turn it
    // into "Won: 1" and this locator would find nothing.
    const wonCount = page.getByTestId('stage-table').getByRole('button', { name: 'Won: 2' });
    await expect.element(wonCount).toBeVisible();
    // The wait outlasts the 400 ms delay, so the late reply has arrived before the count is looked
    // at again.
    await new Promise((r) => setTimeout(r, 700));
    await expect.element(wonCount).toBeVisible();
  });

  test('a create right that could not be checked is asked again at the tap; a refusal says so', async () => {
    let checks = 0;
    let answer: 'fail' | 'grant' | 'refuse' = 'fail';
    const fake = serve((call) => {
      if (call.method === 'check_access_rights') {
        checks++;
        if (answer === 'fail') throw new TypeError('Failed to fetch');
        return ok(answer === 'grant');
      }
      if (call.model === 'res.users' && call.method === 'read')
        return ok([{ id: 7, name: 'Hendra Wijaya', company_ids: [] }]);
      return ok([]);
    });
    await openList();
    const buat = page.getByRole('button', { name: 'Buat' });
    // The opening check must have been sent before `answer` changes. Otherwise it could already be
    // refused, and the tap would have no reason to ask again.
    await expect.poll(() => checks).toBe(1);
    // A failed check leaves the button usable, since the tap is what asks again.
    await expect.element(buat).toBeEnabled();
    answer = 'refuse';
    await buat.click();
    await expect.element(page.getByText('Anda tidak memiliki hak untuk membuat lead baru')).toBeVisible();
    expect(checks).toBe(2);
    // a refusal is kept: no further question
    await buat.click();
    // Gives an unwanted third question time to leave before the calls are counted.
    await new Promise((r) => setTimeout(r, 200));
    expect(fake.calls().filter((c) => c.method === 'check_access_rights')).toHaveLength(2);
  });

  test('a refused first load says so, not "no data", and loads on retry', async () => {
    // Refuses the `crm.lead` requests until cleared; the user's own record is still answered, so
    // the failure shown comes from the opportunities alone.
    let refuse = true;
    serve((call) => {
      if (call.model === 'crm.lead')
        return refuse
          ? odooErrorReply('Access Denied', 'odoo.exceptions.AccessError')
          : ok([won(1, 'Kantor', 3)]);
      if (call.model === 'res.users' && call.method === 'read')
        return ok([{ id: 7, name: 'Hendra Wijaya', company_ids: [] }]);
      return ok([]);
    });
    await openList();
    await expect.element(page.getByText('Server menolak memuat pipeline')).toBeVisible();
    await expect.element(page.getByText('API Error: Odoo Server Error')).toBeVisible();
    await expect.element(page.getByRole('alert').getByText('Access Denied')).toBeVisible();
    // An empty table would look like a pipeline without opportunities, so none may be drawn after
    // a refusal.
    expect(document.querySelector('[data-testid="stage-table"]')).toBeNull();
    refuse = false;
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await expect.element(page.getByTestId('stage-table')).toBeVisible();
  });
});
