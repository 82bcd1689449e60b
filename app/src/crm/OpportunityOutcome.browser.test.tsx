/**
 * Saving an opportunity with its lines and follow-ups, stage changes, won and lost, the chatter and the
 * recent messages, against the stand-in ERP server.
 */
import { IonApp } from '@ionic/react';
import { StrictMode, type ReactElement } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { orm, type OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { NavigationStack, useNavigator } from '../nav/Navigator';
import { platform, setPlatform } from '../platform';
import { fakeFilePicker, samplePickedFile } from '../platform/filePicker';
import { serveFakeOdoo } from '../erp/testing';
import { demoSession } from '../test/session';
import { ChatterPage } from './ChatterPage';
import { MyChatPage } from './MyChatPage';
import { NewMyPipelinePage } from './NewMyPipelinePage';
import { chooseStage, fillFollowUp, freshOpportunity, pickerWith, snackText } from './opportunityTesting';

/**
 * Drives the editor, the chatter and the recent messages in a real browser by role, label and
 * text, and then checks what reached the server. Tests that start from `demoSession` work on the
 * demo data and read the stored records back through `orm`. The refused save and the failed loads
 * answer each call by hand through `serve`, which lets them inject errors and, for the save,
 * inspect the calls that were sent. The tests share the platform object and the page's toasts, so
 * both are reset after each one.
 */
const original = { ...platform() };
// The copy was taken when the module loaded, before a test swapped the file picker. Toasts are
// removed by hand because one left on the page could satisfy the next test's check of the snack
// text.
afterEach(() => {
  setPlatform(original);
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

/**
 * The current milliseconds in base 36, a short suffix that keeps the names of this run apart from
 * records of earlier ones; 1000 would give "rs" (27 * 36 + 28).
 */
const run = Date.now().toString(36);
const serve = serveFakeOdoo();
/**
 * Hands back the promise of the click, so callers have to await it before they touch the fields of
 * the section.
 */
const openSection = (title: string) => page.getByRole('button', { name: title }).click();
const dialog = (name: string) => page.getByRole('dialog', { name });

/**
 * `StrictMode` makes React's development build run effects twice on mount, so the screens are also
 * tested against a repeated load. The given screen becomes the bottom of the navigation stack.
 */
function show(first: () => ReactElement) {
  render(
    <StrictMode>
      <IonApp>
        <NavigationStack first={first} />
      </IonApp>
    </StrictMode>,
  );
}

/**
 * Waits for the title, which differs with and without a record, so a test goes on only once the
 * editor stands in the expected mode.
 */
async function openEditor(session: OdooSession, record?: OdooRecord) {
  show(() => <NewMyPipelinePage {...session} record={record} />);
  await expect.element(page.getByText(record ? 'Edit Pipeline' : 'Buat Pipeline')).toBeVisible();
}

describe('saving and moving an opportunity', () => {
  // Fills the whole form once and compares each stored part: the opportunity, its two lines, the
  // follow-up and the attached file.
  test('a new opportunity with two lines and a follow-up with a file reads back the same', async () => {
    const session = await demoSession('admin');
    const o = orm(session);
    pickerWith([samplePickedFile('denah.pdf', 'isi denah')]);
    // Company and product are taken from the data instead of being fixed by name; the company's id
    // is compared with `partner_id` further down.
    const [company] = await o.searchRead('res.partner', [['is_company', '=', true]], {
      fields: ['name'],
      limit: 1,
    });
    const [product] = await o.searchRead('product.product', [['categ_id.is_pipeline', '=', true]], {
      fields: ['name'],
      limit: 1,
    });
    await openEditor(session);
    await openSection('Informasi Dasar');
    await page.getByLabelText('Nama Projek').fill(`Gudang Baru ${run}`);
    await page.getByRole('button', { name: 'Nama Perusahaan' }).click();
    await page.getByPlaceholder('Cari nama perusahaan...').fill(company.name as string);
    await dialog('Cari Perusahaan')
      .getByRole('listitem')
      .filter({ hasText: company.name as string })
      .first()
      .click();
    await openSection('Produk');
    // Cards are numbered from 1 and the quantity is n + 1, so the lines get 2 and 3. Two different
    // values let the later check notice swapped lines as well as lost ones.
    for (const n of [1, 2]) {
      await page.getByRole('button', { name: 'Menambah Produk' }).click();
      const card = page.getByRole('group', { name: `Produk ${n}` });
      // Names match as substrings by default, so without `exact` another button of the card with
      // "Produk" in its name would match too.
      await card.getByRole('button', { name: 'Produk', exact: true }).click();
      await page.getByPlaceholder('Search...').fill(product.name as string);
      await dialog('Cari Produk').getByRole('listitem').first().click();
      await card.getByLabelText('Jumlah').fill(String(n + 1));
    }
    await openSection('Tindak Lanjut');
    await fillFollowUp('Kunjungan', 'Klien minta penawaran');
    await expect.element(page.getByTestId('follow-up-file')).toHaveTextContent('denah.pdf');
    await page.getByRole('button', { name: 'Simpan Pipeline' }).click();
    // The save runs on after the click. Reading the records back makes sense only once this
    // message has appeared.
    await expect.poll(snackText).toContain('Pipeline tersimpan! 1 follow-up berhasil disimpan.');

    const [lead] = await o.searchRead('crm.lead', [['name', '=', `Gudang Baru ${run}`]], {
      fields: ['partner_id', 'stage_id', 'user_id', 'probability', 'lead_product_ids', 'expected_revenue'],
    });
    // Odoo returns a many2one as a pair of id and display name. The test chose neither stage nor
    // salesperson, so the first stage and the session's own user are there by default.
    expect(lead).toMatchObject({
      partner_id: [company.id, expect.any(String)],
      stage_id: [expect.any(Number), 'Introduction'],
      user_id: [session.uid, expect.any(String)],
      probability: 96.3,
    });
    const lines = await o.read('lead.line', lead.lead_product_ids as number[], {
      fields: ['product_id', 'product_uom_quantity', 'price_unit'],
    });
    expect(lines.map((l) => l.product_uom_quantity)).toEqual([2, 3]);
    // Worked out from the stored lines, not from the screen: with a price of 100 on both, 2 * 100
    // + 3 * 100 = 500. The check for more than zero matters, since with prices of 0 an expected
    // revenue that was never computed would also pass.
    const total = lines.reduce(
      (sum, l) => sum + (l.product_uom_quantity as number) * (l.price_unit as number),
      0,
    );
    expect(total).toBeGreaterThan(0);
    expect(lead.expected_revenue).toBeCloseTo(total, 2);
    // Despite its name, `shipping_invoice_id` is the field that holds the opportunity's id on a
    // follow-up.
    const [followUp] = await o.searchRead('followup.followup', [['shipping_invoice_id', '=', lead.id]], {
      fields: ['method', 'result', 'state', 'attachment_ids', 'stage_id'],
    });
    expect(followUp).toMatchObject({
      method: 'Kunjungan',
      result: 'Klien minta penawaran',
      state: 'need_approve',
    });
    const [file] = await o.read('ir.attachment', followUp.attachment_ids as number[], {
      fields: ['name', 'datas', 'res_model', 'res_id', 'mimetype'],
    });
    // `datas` carries the content in base64, hence `btoa`. The model and id show that the file
    // hangs on the follow-up and not on the opportunity.
    expect(file).toMatchObject({
      name: 'denah.pdf',
      datas: btoa('isi denah'),
      res_model: 'followup.followup',
      res_id: followUp.id,
      mimetype: 'application/pdf',
    });
  });

  // Choosing a stage writes the follow-up typed so far along with it, so method, result and file
  // must all be there before the stage moves.
  test('a stage chosen with its follow-up: refused without a file, then written with it; the file opens', async () => {
    const session = await demoSession('admin');
    const record = await freshOpportunity(session, `Stage ${run}`);
    const { files } = pickerWith([samplePickedFile('foto.png', 'png!')]);
    await openEditor(session, record);
    await openSection('Tindak Lanjut');
    await page.getByLabelText('Method *').fill('Telepon');
    await page.getByLabelText('Result *').fill('Setuju presentasi');
    // Method and result are filled, so the file is the one thing that can be reported missing. The
    // stage card still showing the old stage proves that the refusal changed nothing.
    await chooseStage('Penawaran Harga');
    const alert = dialog('Data Belum Lengkap');
    await expect.element(alert.getByText('Attachment')).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.element(page.getByTestId('stage-card')).toHaveTextContent('BQ/DWG');

    // The texts typed before the refusal are still in the form, so adding the file is enough for
    // the second try.
    await page.getByRole('button', { name: 'Upload Attachment' }).click();
    await chooseStage('Penawaran Harga');
    await expect.element(page.getByTestId('stage-card')).toHaveTextContent('Penawaran Harga');
    await expect.element(page.getByTestId('follow-up-status')).toHaveTextContent('Need Approve');
    // An emptied field shows that the form was cleared after the write, ready for another
    // follow-up.
    await expect.element(page.getByLabelText('Method *')).toHaveValue('');
    const history = page.getByRole('table', { name: 'History' });
    await expect.element(history.getByRole('button', { name: 'foto.png' })).toBeVisible();
    const [lead] = await orm(session).read('crm.lead', [record.id as number], { fields: ['stage_id'] });
    expect((lead.stage_id as [number, string])[1]).toBe('Penawaran Harga');
    // The editor also updates the very object it was given, so a caller that holds the same record
    // sees the new stage without reading it again.
    expect(record.stage_id).toEqual([expect.any(Number), 'Penawaran Harga']);

    // a file added to the stored follow-up is tied to it by res_model and res_id
    files.stored.set('/picked/tambah.txt', new TextEncoder().encode('tambahan'));
    // From here on a pick yields the second file. `files` still belongs to the first picker, and
    // the checks on opened and temporary files below use that one.
    setPlatform({ filePicker: fakeFilePicker({ next: [samplePickedFile('tambah.txt', 'tambahan')] }) });
    await history.getByRole('button', { name: 'Tambah File' }).first().click();
    await expect.poll(snackText).toContain('1 attachment berhasil ditambahkan');
    await expect.element(history.getByRole('button', { name: 'tambah.txt' })).toBeVisible();
    // This file name has no run suffix, so an earlier run may have left one like it; the highest
    // id is the one just added.
    const [added] = await orm(session).searchRead('ir.attachment', [['name', '=', 'tambah.txt']], {
      fields: ['res_model', 'res_id'],
      order: 'id desc',
      limit: 1,
    });
    expect(added.res_model).toBe('followup.followup');

    await history.getByRole('button', { name: 'foto.png' }).click();
    await expect.poll(() => files.opened.length).toBe(1);
    // The temporary copy gets digits and an underscore before the name: "123_foto.png" passes, a
    // bare "foto.png" does not. The next check compares its bytes with what was picked.
    expect([...files.temp.keys()][0]).toMatch(/^\d+_foto\.png$/);
    expect(new TextDecoder().decode([...files.temp.values()][0])).toBe('png!');
  });

  // The editor is opened from another screen here, because the value it closes with can only be
  // seen by whoever pushed it.
  test('won closes the editor with true and the opportunity reads won, with its system follow-up', async () => {
    const session = await demoSession('admin');
    const o = orm(session);
    const won = await freshOpportunity(session, `Menang ${run}`);
    // Starts as a word the editor does not close with, so a close with undefined, null or false
    // cannot be mistaken for one that has not happened yet.
    let closed: unknown = 'open';
    show(() => (
      <Opener onClosed={(v) => (closed = v)} render={() => <NewMyPipelinePage {...session} record={won} />} />
    ));
    await page.getByRole('button', { name: 'Buka' }).click();
    await expect.element(page.getByText('Edit Pipeline')).toBeVisible();
    await page.getByRole('button', { name: 'Berhasil' }).click();
    await expect.poll(() => closed).toBe(true);
    await expect.poll(snackText).toContain('Pipeline berhasil ditandai sebagai Won!');
    const [wonLead] = await o.read('crm.lead', [won.id as number], {
      fields: ['stage_id', 'probability', 'active'],
    });
    // A won opportunity stays active, unlike a lost one, which the next test finds archived.
    expect(wonLead).toMatchObject({ stage_id: [expect.any(Number), 'Won'], probability: 100, active: true });
    const wonFollowUps = await o.searchRead('followup.followup', [['shipping_invoice_id', '=', won.id]], {
      fields: ['method', 'result'],
    });
    // Comparing the whole array also proves that exactly one follow-up was written;
    // `objectContaining` leaves room for the id that comes with each record.
    expect(wonFollowUps).toEqual([
      expect.objectContaining({ method: 'System', result: 'Pipeline ditandai sebagai Won' }),
    ]);
  });

  test('lost with a reason and a note archives the opportunity', async () => {
    const session = await demoSession('admin');
    const o = orm(session);
    const lost = await freshOpportunity(session, `Kalah ${run}`);
    await openEditor(session, lost);
    await page.getByRole('button', { name: 'Gagal' }).click();
    const ask = dialog('Alasan Gagal');
    // Checked before a reason is picked: the button must not submit without one.
    await expect.element(ask.getByRole('button', { name: 'MENYERAHKAN' })).toBeDisabled();
    await expect.element(ask.getByText('What went wrong ?')).toBeVisible();
    // The select is reached by its CSS class, and `force` skips the checks that would otherwise
    // wait for it to be clickable. Its options are then looked up on the whole page, since Ionic
    // shows them in an overlay of their own.
    await page.elementLocator(document.querySelector('.pe-alert-body ion-select')!).click({ force: true });
    await page.getByRole('radio', { name: 'Kalah dari kompetitor' }).click();
    // The spaces around the note are deliberate: the follow-up read back at the end must hold the
    // trimmed text as its result.
    await ask.getByLabelText('Catatan').fill('  Harga kompetitor lebih murah ');
    await ask.getByRole('button', { name: 'MENYERAHKAN' }).click();
    await expect.poll(snackText).toContain('Pipeline berhasil ditandai sebagai Lost');
    // Odoo leaves archived records out of a search unless the domain mentions `active`, so the
    // condition is needed to find the record and at the same time proves that it was archived.
    const [lostLead] = await o.searchRead(
      'crm.lead',
      [
        ['id', '=', lost.id],
        ['active', '=', false],
      ],
      {
        fields: ['stage_id', 'probability', 'lost_reason_id'],
      },
    );
    expect(lostLead).toMatchObject({
      stage_id: [expect.any(Number), 'Lost'],
      probability: 0,
      lost_reason_id: [expect.any(Number), 'Kalah dari kompetitor'],
    });
    const [lostFollowUp] = await o.searchRead('followup.followup', [['shipping_invoice_id', '=', lost.id]], {
      fields: ['method', 'result'],
    });
    expect(lostFollowUp).toMatchObject({ method: 'System', result: 'Harga kompetitor lebih murah' });
  });
});

describe('a refused save', () => {
  // Two failures in one save: the first create of the opportunity is refused and repeated with
  // less data, then the follow-up is refused after its file was stored. A second save has to carry
  // on from there without creating anything twice.
  test('a create refused for the sales team goes again without salesperson and stage, and says so; a follow-up that fails keeps the editor open', async () => {
    const session: OdooSession = { serverUrl: 'http://erp.test', database: 'demo', uid: 7, password: 'pw' };
    pickerWith([samplePickedFile('a.pdf', 'x')]);
    let creates = 0;
    // The order of the cases counts: the named models come before the general `search_read`, which
    // would otherwise answer them with an empty list, and the final `true` takes whatever is left.
    const odoo = serve((call) => {
      if (call.method === 'check_access_rights') return { result: true };
      if (call.model === 'res.partner')
        return { result: [{ id: 70, name: 'PT Fakta', email: false, phone: false }] };
      if (call.model === 'res.users') return { result: [{ id: 7, name: 'Saya' }] };
      if (call.model === 'crm.stage') return { result: [{ id: 1, name: 'Introduction', sequence: 1 }] };
      if (call.model === 'crm.lead' && call.method === 'create') {
        creates++;
        // Only the first create is refused, with an access error that names the sales team; the
        // second returns 55, the id the later write must use.
        return creates === 1
          ? {
              error: {
                message: 'Odoo Server Error',
                data: {
                  name: 'odoo.exceptions.AccessError',
                  message: "You are not allowed to access 'Sales Team' (crm.team) records.",
                },
              },
            }
          : { result: 55 };
      }
      if (call.model === 'ir.attachment' && call.method === 'create') return { result: 300 };
      if (call.model === 'followup.followup' && call.method === 'create')
        return { error: { message: 'Odoo Server Error', data: { message: 'Follow-up ditolak' } } };
      if (call.method === 'search_read') return { result: [] };
      return { result: true };
    });
    let closed: unknown = 'open';
    show(() => <Opener onClosed={(v) => (closed = v)} render={() => <NewMyPipelinePage {...session} />} />);
    await page.getByRole('button', { name: 'Buka' }).click();
    await openSection('Informasi Dasar');
    await page.getByLabelText('Nama Projek').fill('Proyek Uji');
    await page.getByRole('button', { name: 'Nama Perusahaan' }).click();
    await dialog('Cari Perusahaan').getByRole('listitem').filter({ hasText: 'PT Fakta' }).click();
    await openSection('Tindak Lanjut');
    await fillFollowUp('Telepon', 'Oke');
    await page.getByRole('button', { name: 'Simpan Pipeline' }).click();
    await expect
      .poll(snackText)
      .toContain('Pipeline tersimpan, tapi follow-up gagal disimpan: Exception: Follow-up ditolak');
    expect(snackText()).toContain('Salesperson dan stage tidak ikut disimpan');
    expect(snackText()).toContain('Belum tersimpan: ');
    // The first create carries salesperson and stage and no keyword arguments, the second drops
    // both values. Its `default_` context keys set to false keep Odoo from filling in team and
    // salesperson from its own defaults.
    const leadCreates = odoo.calls().filter((c) => c.model === 'crm.lead' && c.method === 'create');
    expect(leadCreates[0].args[0]).toMatchObject({ user_id: 7, stage_id: 1 });
    expect(leadCreates[0].kwargs).toBeUndefined();
    expect(leadCreates[1].args[0]).not.toHaveProperty('user_id');
    expect(leadCreates[1].args[0]).not.toHaveProperty('stage_id');
    expect(leadCreates[1].kwargs).toEqual({ context: { default_team_id: false, default_user_id: false } });
    // still open, with the follow-up that did not go; the next save writes the created opportunity
    expect(closed).toBe('open');
    await expect.element(page.getByRole('table', { name: 'History' })).toHaveTextContent('Telepon');
    await page.getByRole('button', { name: 'Simpan Pipeline' }).click();
    // One write and no third create shows that the editor kept the id from the first save.
    await expect
      .poll(() => odoo.calls().filter((c) => c.model === 'crm.lead' && c.method === 'write').length)
      .toBe(1);
    const write = odoo.calls().find((c) => c.model === 'crm.lead' && c.method === 'write')!;
    expect(write.args[0]).toEqual([55]);
    // The command starting with 5 tells Odoo to empty the whole relation; this opportunity has no
    // lines to send.
    expect((write.args[1] as Record<string, unknown>).lead_product_ids).toEqual([[5, false, false]]);
    // the stored file is not sent again
    expect(odoo.calls().filter((c) => c.model === 'ir.attachment' && c.method === 'create').length).toBe(1);
    // saved, the editor closes with true from the phone's back action, so the list loads again
    const handlers: Array<[number, () => void]> = [];
    // Imitates Ionic's back button event, whose listeners register a handler with a priority.
    // `dispatchEvent` runs the listeners before it returns, so `handlers` is filled by the next
    // statement.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: () => void) => handlers.push([priority, handler]) },
      }),
    );
    // As in Ionic, the handler with the highest priority gets the back action: of 0 and 100, the
    // one with 100 runs.
    handlers.sort((a, b) => b[0] - a[0])[0][1]();
    await expect.poll(() => closed).toBe(true);
  });
});

/** A screen with one button that opens another and reports what it closed with. */
function Opener({
  render: screen,
  onClosed,
}: {
  render: () => ReactElement;
  onClosed: (v: unknown) => void;
}) {
  return <OpenerInner screen={screen} onClosed={onClosed} />;
}

/**
 * `useNavigator` has to be called below the `NavigationStack`, which `show` provides. The promise
 * of `push` resolves when the pushed screen closes, with the value it closed with, and that goes
 * to `onClosed`.
 */
function OpenerInner({ screen, onClosed }: { screen: () => ReactElement; onClosed: (v: unknown) => void }) {
  const nav = useNavigator();
  const Screen = () => screen();
  return (
    <button type="button" onClick={() => void nav.push(Screen, {}).then(onClosed)}>
      Buka
    </button>
  );
}

describe('the chatter and the recent messages', () => {
  test('a note and a message posted, the follow toggle, followers and files in their sheets', async () => {
    const session = await demoSession('admin');
    const record = await freshOpportunity(session, `Diskusi ${run}`);
    show(() => (
      <ChatterPage
        {...session}
        resId={record.id as number}
        resModel="crm.lead"
        chatterTitle={`Diskusi ${run}`}
      />
    ));
    await expect.element(page.getByText('Belum ada pesan')).toBeVisible();
    // the creator follows a new opportunity
    await expect.element(page.getByRole('button', { name: 'Following' })).toBeVisible();

    await page.getByRole('tab', { name: 'Log note' }).click();
    // Tags, an ampersand and outer spaces in one text. Finding it literally on the page shows that
    // it was displayed as typed and not turned into bold markup.
    await page.getByLabelText('Tulis catatan internal...').fill('  Catatan <b>rahasia</b> & harga  ');
    await page.getByRole('button', { name: 'Log' }).click();
    await expect.element(page.getByText('Catatan <b>rahasia</b> & harga')).toBeVisible();
    // `exact` keeps the "Log note" tab from matching, as text is otherwise compared by substring
    // and without regard to case.
    await expect.element(page.getByText('Note', { exact: true })).toBeVisible();
    await expect.element(page.getByLabelText('Tulis catatan internal...')).toHaveValue('');
    await page.getByRole('tab', { name: 'Send message' }).click();
    await page.getByLabelText('Tulis pesan ke followers...').fill('Halo semua');
    await page.getByRole('button', { name: 'Send' }).click();
    // both land in the same second: their order is the server's
    await expect.element(page.getByText('Halo semua')).toBeVisible();
    await expect.element(page.getByLabelText('Tulis pesan ke followers...')).toHaveValue('');
    // Sorted by id, which follows the order of creation, because two messages within one second
    // cannot be told apart by their date.
    const messages = await orm(session).searchRead(
      'mail.message',
      [
        ['model', '=', 'crm.lead'],
        ['res_id', '=', record.id],
      ],
      { fields: ['subtype_id', 'message_type'], order: 'id' },
    );
    // Odoo logs the creation of a lead first
    expect(messages.map((m) => [(m.subtype_id as [number, string])[1], m.message_type])).toEqual([
      ['Opportunity Created', 'notification'],
      ['Note', 'comment'],
      ['Discussions', 'comment'],
    ]);

    await page.getByRole('button', { name: 'Following' }).click();
    await expect.element(page.getByRole('button', { name: 'Follow', exact: true })).toBeVisible();
    // Needs `exact`, since "Follow" is also part of "Following" and "Followers". Unfollowing and
    // following again brings the count back to the one follower expected in the sheet's title.
    await page.getByRole('button', { name: 'Follow', exact: true }).click();
    await expect.element(page.getByRole('button', { name: 'Following' })).toBeVisible();
    await page.getByRole('button', { name: /^Followers/ }).click();
    await expect.element(dialog('Followers (1)').getByText('Hendra Wijaya')).toBeVisible();
  });

  test('recent messages group by opportunity and open its chatter; coming back loads again', async () => {
    const session = await demoSession('admin');
    show(() => <MyChatPage {...session} />);
    // Takes whatever counts the demo data gives, such as "12 pesan dari 3 pipeline"; the anchors
    // rule out additional text.
    await expect
      .element(page.getByTestId('mychat-subtitle'))
      .toHaveTextContent(/^\d+ pesan dari \d+ pipeline$/);
    const cards = page.getByRole('listitem');
    await expect.element(cards.first()).toBeVisible();
    const first = cards.first().element();
    // Name and count are read before the tap, while the list is still in front, to compare them
    // after the reply.
    const name = first.querySelector('.mc-name')?.textContent ?? '';
    const count = Number(first.querySelector('.mc-count')?.textContent);
    await cards.first().click();
    await expect.element(page.getByText('Chatter', { exact: true })).toBeVisible();
    await page.getByLabelText('Tulis pesan ke followers...').fill(`Balasan ${run}`);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect.element(page.getByText(`Balasan ${run}`)).toBeVisible();
    await page.getByRole('button', { name: 'Kembali' }).click();
    // The reply must show on the first card without a manual reload. The card is looked up anew
    // for the checks below, since the element held in `first` may have been replaced; the same
    // name with a count of one more shows that the message joined its group.
    await expect.element(cards.first()).toHaveTextContent(`Balasan ${run}`);
    expect(cards.first().element().querySelector('.mc-name')?.textContent).toBe(name);
    expect(Number(cards.first().element().querySelector('.mc-count')?.textContent)).toBe(count + 1);
  });
});

describe('failed loads', () => {
  const session: OdooSession = { serverUrl: 'http://erp.test', database: 'demo', uid: 7, password: 'pw' };

  test('a chatter whose messages cannot be read says so and reads them again', async () => {
    // The handler reads this variable on each call, so setting it to false later makes the retry
    // succeed without serving anew.
    let fail = true;
    serve((call) => {
      if (call.model === 'mail.message' && fail) throw new Error('connection refused');
      if (call.model === 'res.users') return { result: [{ id: 7, partner_id: [3, 'Saya'] }] };
      // `author_id` is false, Odoo's form of an empty relation, and the page has to show "Unknown"
      // for it.
      if (call.model === 'mail.message')
        return {
          result: [{ id: 1, body: '<p>Akhirnya</p>', author_id: false, date: '2026-12-01 01:00:00' }],
        };
      return { result: [] };
    });
    show(() => <ChatterPage {...session} resId={5} resModel="crm.lead" chatterTitle="Uji" />);
    await expect.element(page.getByText('Gagal memuat pesan')).toBeVisible();
    // A failed read must not look like an empty chatter.
    expect(document.body.textContent).not.toContain('Belum ada pesan');
    fail = false;
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await expect.element(page.getByText('Akhirnya')).toBeVisible();
    await expect.element(page.getByText('Unknown')).toBeVisible();
  });

  test('recent messages that cannot be read are no "no messages"; a refused read is told too', async () => {
    let reply: () => object = () => {
      throw new Error('connection refused');
    };
    // Wrapped in a function so that each call uses the current `reply`; passing `reply` itself
    // would tie the server to the first, throwing one.
    serve(() => reply());
    show(() => <MyChatPage {...session} />);
    // `exact` separates the text on the page from the snack message, which begins with the same
    // words and goes on with the cause.
    await expect.element(page.getByText('Gagal memuat pesan', { exact: true })).toBeVisible();
    await expect.poll(snackText).toContain('Gagal memuat pesan: ');
    expect(document.body.textContent).not.toContain('Belum ada pesan');
    // An answer that carries an error, as opposed to the broken connection before: here the
    // server's own message has to reach the user.
    reply = () => ({ error: { message: 'Odoo Server Error', data: { message: 'Akses ditolak' } } });
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await expect.poll(snackText).toContain('Gagal memuat pesan: Exception: Akses ditolak');
    // Only a read that succeeds with no rows may show the empty text.
    reply = () => ({ result: [] });
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await expect.element(page.getByText('Tidak ada chat dari pipeline Anda')).toBeVisible();
    await expect
      .element(page.getByTestId('mychat-subtitle'))
      .toHaveTextContent('Tidak ada pesan (30 hari terakhir)');
  });
});
