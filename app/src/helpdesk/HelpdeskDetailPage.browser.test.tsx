/*
 * Drives the ticket detail screen the way a user would, then checks the result twice: on the page,
 * and by reading the record back over a separate orm call. The first three tests log in with a
 * demo session and raise their own tickets, named with the current time, before rendering
 * anything. The last one answers the calls itself with malformed values. Tests that replace part
 * of the platform must first put a copy in the shared variable below, since the hook after each
 * test restores from it.
 */
import { IonApp } from '@ionic/react';
import { StrictMode } from 'react';
import { afterEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { orm, type OdooRecord } from '../erp/orm';
import { serveFakeOdoo } from '../erp/testing';
import type { OdooSession } from '../erp/rpc';
import { NavigationStack, useNavigator } from '../nav/Navigator';
import { platform, setPlatform, type Platform } from '../platform';
import { memoryFiles } from '../platform/files';
import { demoSession } from '../test/session';
import { HelpdeskDetailPage } from './HelpdeskDetailPage';

/**
 * Null means the running test left the platform alone, so there is nothing to restore.
 */
let saved: Platform | null = null;
// Runs after a failed test too, so a broken http or a fake picker can't leak into the next test.
afterEach(() => {
  if (saved) setPlatform(saved);
  saved = null;
});

/** A new ticket raised by the agent in the CRM team's "Penjualan" category. */
async function raiseTicket(agent: OdooSession, name: string): Promise<number> {
  const o = orm(agent);
  // Takes the first match only. With no such category, reading its id throws and the test stops
  // here, in its setup.
  const [category] = await o.searchRead('helpdesk.category', [['name', '=', 'Penjualan']], {
    fields: ['id'],
  });
  // Resolves to the new record's id, which the tests use both to open the screen and to read the
  // ticket back.
  return o.create('helpdesk.ticket', { name, category_id: category.id, description: '<p>Awal</p>' });
}

/**
 * Reads past the screen's own state, so an assertion on the result proves what was stored and not
 * merely what is displayed.
 */
async function ticketOnServer(agent: OdooSession, id: number, fields: string[]): Promise<OdooRecord> {
  const [row] = await orm(agent).read('helpdesk.ticket', [id], { fields });
  return row;
}

function open(agent: OdooSession, ticketId: number) {
  // StrictMode makes React run effects twice in development, so the screen's loading has to
  // survive a repeated mount. No early loads are passed, which leaves the screen to start them
  // itself.
  render(
    <StrictMode>
      <IonApp>
        <NavigationStack first={() => <HelpdeskDetailPage {...agent} ticketId={ticketId} />} />
      </IonApp>
    </StrictMode>,
  );
}

/** A first screen that opens the detail, so that the detail can close back to it. */
function Opener({ agent, ticketId }: { agent: OdooSession; ticketId: number }) {
  // The hook needs a surrounding NavigationStack, so this component has to be rendered as a screen
  // of one.
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => void nav.push(HelpdeskDetailPage, { ...agent, ticketId })}>
      Buka ticket
    </button>
  );
}

// The order matters: subject, description, category, phone and expected day are edited while the
// ticket is new, because Proceed takes the edit controls away.
test('the leader corrects a new ticket, then claims, proceeds and finishes it', async () => {
  const agent = await demoSession('helpdesk');
  const id = await raiseTicket(agent, `Printer kasir macet ${Date.now()}`);
  open(agent, id);

  await expect.element(page.getByTestId('ticket-title')).toHaveTextContent(/^HD\//);
  // The workflow buttons appear only once the ticket and the user's access have both loaded, so
  // this wait covers the two.
  await expect.element(page.getByRole('button', { name: 'Proceed' })).toBeVisible();

  // the subject, through its dialog
  await page.getByRole('button', { name: /Printer kasir macet/ }).click();
  const field = page.getByRole('textbox', { name: 'Subject' });
  // The padding is deliberate: the stored name checked below has no spaces at either end.
  await field.fill('  Printer kasir cabang Bekasi macet  ');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect
    .element(page.getByRole('button', { name: /^Printer kasir cabang Bekasi macet/ }))
    .toBeVisible();
  expect((await ticketOnServer(agent, id, ['name'])).name).toBe('Printer kasir cabang Bekasi macet');

  // the description: typed markup stays text, lines become breaks
  await page.getByRole('button', { name: 'Edit description' }).click();
  // The stored result is a single paragraph: the angle brackets become entities and the newline
  // becomes a br element, so "<blank>" can't turn into a tag.
  await page.getByRole('textbox', { name: 'Description' }).fill('Layar <blank>\nsejak pagi');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect.element(page.getByText('sejak pagi')).toBeVisible();
  expect((await ticketOnServer(agent, id, ['description'])).description).toBe(
    '<p>Layar &lt;blank&gt;<br/>sejak pagi</p>',
  );

  // the category (with its team) and the phone, written together by the save bar
  await page.getByRole('button', { name: 'Klasifikasi' }).click();
  await page.getByRole('button', { name: 'Kategori' }).click();
  await page.getByRole('option', { name: /^Hardware/ }).click();
  await page.getByRole('button', { name: 'Requester' }).click();
  // The trailing space serves two checks: it must still be in the field after the failed save, and
  // must be gone from the value finally stored.
  await page.getByRole('textbox', { name: /Phone/ }).fill('+62 812 1111 2222 ');
  // Picking a category and typing a phone number only change the form. The bar shows that they
  // still wait for Save.
  await expect.element(page.getByText('Ada perubahan yang belum disimpan.')).toBeVisible();
  // a write whose reply is lost keeps what was typed, and says the outcome is not known
  saved = { ...platform() };
  // Kept separately because the wrapper delegates to it, and because it is put back halfway
  // through this test.
  const http = platform().http;
  setPlatform({
    http: {
      ...http,
      async postJson(url, body, options) {
        // Only bodies containing the quoted method name fail; reads still go through. The error is
        // thrown before anything is sent, so the record is unchanged, but the screen can't tell
        // that from a lost reply.
        if (body.includes('"write"')) throw new TypeError('Failed to fetch');
        return http.postJson(url, body, options);
      },
    },
  });
  await page.getByRole('button', { name: 'Save' }).click();
  await expect.element(page.getByText(/^Jawaban server tidak sampai/)).toBeVisible();
  // The trailing space is still there, so the field holds exactly what was typed.
  await expect.element(page.getByRole('textbox', { name: /Phone/ })).toHaveValue('+62 812 1111 2222 ');
  await expect.element(page.getByRole('button', { name: 'Kategori' })).toHaveTextContent(/Hardware/);
  // With http working again, the second Save sends the kept values without anything being typed
  // anew.
  setPlatform({ http });
  await page.getByRole('button', { name: 'Save' }).click();
  await expect.element(page.getByText('Ada perubahan yang belum disimpan.')).not.toBeInTheDocument();
  const written = await ticketOnServer(agent, id, ['category_id', 'team_id', 'partner_phone']);
  // A many2one is read as an id and label pair, so index 1 is the label.
  expect((written.category_id as [number, string])[1]).toBe('Hardware');
  // The team was never picked by hand; it came along with the Hardware category.
  expect((written.team_id as [number, string])[1]).toBe('Tim MIS');
  expect(written.partner_phone).toBe('+62 812 1111 2222');

  // the expected day: the picker opens a week ahead
  await page.getByRole('button', { name: /^Expected/ }).click();
  // Accepts the day the picker opened on, without choosing another.
  await page.getByRole('button', { name: 'OK' }).click();
  const week = new Date(Date.now() + 7 * 86_400_000);
  // Built from local date parts, as toISOString would give the UTC day: at 02:00 in a UTC+7 zone
  // that is still the day before. Months count from 0, so March is 2 + 1, padded to "03".
  const day = `${week.getFullYear()}-${String(week.getMonth() + 1).padStart(2, '0')}-${String(week.getDate()).padStart(2, '0')}`;
  // Polled because nothing on the page is awaited here, and the write may finish after the click
  // returns.
  await expect
    .poll(async () => (await ticketOnServer(agent, id, ['requester_expected_date'])).requester_expected_date)
    .toBe(day);

  // the workflow
  await page.getByRole('button', { name: 'Claim' }).click();
  // The list must hold the agent alone, so claiming added nobody else.
  await expect
    .poll(async () => (await ticketOnServer(agent, id, ['user_ids'])).user_ids)
    .toEqual([agent.uid]);
  await expect.element(page.getByRole('button', { name: 'Claim' })).not.toBeInTheDocument();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect.element(page.getByRole('button', { name: 'Done' })).toBeVisible();
  // in progress: no more edits
  await expect.element(page.getByRole('button', { name: 'Kategori' })).not.toBeInTheDocument();
  // Done asks for confirmation first; the step goes on with the button in that dialog.
  await page.getByRole('button', { name: 'Done' }).click();
  await expect.element(page.getByText('Tandai ticket sebagai selesai?')).toBeVisible();
  await page.getByRole('button', { name: 'Lanjut' }).click();
  // Exact, because the chatter line about the stage change also contains this word and a locator
  // matching two elements fails.
  await expect.element(page.getByText('Resolved', { exact: true })).toBeVisible();
  expect((await ticketOnServer(agent, id, ['stage_code'])).stage_code).toBe('resolved');
  // the steps in the chatter
  await expect.element(page.getByText(/Stage: In Progress → Resolved/)).toBeVisible();
});

test('a note with a photo reaches the chatter and the files, and a stored file opens', async () => {
  const agent = await demoSession('helpdesk');
  const id = await raiseTicket(agent, `Rak display miring ${Date.now()}`);
  // Has to come before the replacement below, or the fakes themselves would be saved and restored.
  saved = { ...platform() };
  const files = memoryFiles();
  const photo = 'iVBORw0KGgo=';
  // Set before rendering, so the screen never meets the earlier files or picker. Spreading the
  // current picker keeps its other members.
  setPlatform({
    files,
    imagePicker: {
      ...platform().imagePicker,
      // Answers at once, where a real picker would wait for a person.
      async pickImage() {
        return { name: 'rak.png', mimeType: 'image/png', base64: photo, size: 8 };
      },
    },
  });
  open(agent, id);
  await expect.element(page.getByRole('button', { name: 'Proceed' })).toBeVisible();

  await page.getByRole('tab', { name: 'Log note' }).click();
  // The angle brackets and the ampersand check escaping: they must read the same on the page and
  // be stored as entities.
  await page.getByRole('textbox', { name: /Tulis log note/ }).fill('Sudah dicek, baut <lepas> & longgar');
  await page.getByRole('button', { name: 'Lampirkan file' }).click();
  await page.getByRole('button', { name: /^Camera/ }).click();
  // The file is listed in the composer before posting, so the attachment is known to be ready when
  // Log is pressed.
  await expect.element(page.getByTestId('chatter-file')).toHaveTextContent('rak.png');
  await page.getByRole('button', { name: 'Log', exact: true }).click();
  await expect.element(page.getByText('Sudah dicek, baut <lepas> & longgar')).toBeVisible();
  await expect.element(page.getByRole('button', { name: 'Buka rak.png' })).toBeVisible();

  // Descending id with a limit of 1 gives the newest message on this ticket, which is the note
  // just posted.
  const [message] = await orm(agent).searchRead(
    'mail.message',
    [
      ['model', '=', 'helpdesk.ticket'],
      ['res_id', '=', id],
    ],
    { fields: ['body', 'subtype_id', 'attachment_ids'], limit: 1, order: 'id desc' },
  );
  expect(message.body).toBe('<p>Sudah dicek, baut &lt;lepas&gt; &amp; longgar</p>');
  // The subtype separates an internal note from a message to followers.
  expect((message.subtype_id as [number, string])[1]).toBe('Note');
  const [attachmentId] = message.attachment_ids as number[];

  await page.getByRole('button', { name: 'Buka rak.png' }).click();
  await expect.poll(() => files.opened.length).toBe(1);
  // The temporary name starts with the attachment id, so attachment 12 would open as
  // /tmp/12_rak.png and equal file names don't collide.
  expect(files.opened[0]).toEqual({ path: `/tmp/${attachmentId}_rak.png`, type: 'image/png' });
  // The map is keyed by the name without the folder. Spreading gives a plain array to compare, and
  // its eight bytes agree with the size the picker reported.
  expect([...files.temp.get(`${attachmentId}_rak.png`)!]).toEqual([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
  ]);
});

test('the leader re-assigns a ticket with a reason, then merges it with another', async () => {
  const agent = await demoSession('helpdesk');
  const other = await raiseTicket(agent, `Kertas struk habis ${Date.now()}`);
  const id = await raiseTicket(agent, `Mesin EDC error ${Date.now()}`);
  // The command [6, 0, ids] replaces the whole list. Both fields are set before rendering so that
  // the agent is the current assignee when the dialog opens.
  await orm(agent).write('helpdesk.ticket', [id], { user_id: agent.uid, user_ids: [[6, 0, [agent.uid]]] });
  const [otherRow] = await orm(agent).read('helpdesk.ticket', [other], { fields: ['number'] });
  // Starts from the opener instead of the detail itself, because the merge closes the detail and
  // needs a screen to return to.
  render(
    <IonApp>
      <NavigationStack first={() => <Opener agent={agent} ticketId={id} />} />
    </IonApp>,
  );
  await page.getByRole('button', { name: 'Buka ticket' }).click();
  await page.getByRole('button', { name: 'Re-Assign' }).click();
  // the dialog's content sits in the modal's slot: found from the page
  const dialog = page;
  await expect.element(page.getByRole('dialog', { name: 'Re-Assign Ticket' })).toBeVisible();
  // the current assignee is marked and refused
  await dialog.getByRole('combobox').selectOptions('Agus Pratama  (current)');
  // Typed once only. The refused attempt leaves the dialog open, and the second Confirm sends this
  // same reason.
  await dialog.getByRole('textbox', { name: 'Reason' }).fill('  Original assignee on leave ');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect.element(page.getByText('Pilih user yang berbeda dari assignee saat ini.')).toBeVisible();
  await dialog.getByRole('combobox').selectOptions('Hendra Wijaya');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect.element(page.getByText('Ticket berhasil di-reassign.')).toBeVisible();
  await expect.element(page.getByText(/Reason: Original assignee on leave/)).toBeVisible();
  const admin = (await ticketOnServer(agent, id, ['user_id'])).user_id as [number, string];
  expect(admin[1]).toBe('Hendra Wijaya');

  await page.getByRole('button', { name: 'Merge…' }).click();
  const merge = page;
  await expect.element(page.getByRole('dialog', { name: 'Merge Tickets' })).toBeVisible();
  // nothing picked yet: the dialog stays
  await merge.getByRole('button', { name: 'Merge', exact: true }).click();
  await expect
    .element(page.getByText('Pilih minimal 1 ticket lain — merge butuh ≥ 2 sources.'))
    .toBeVisible();
  await merge.getByRole('button', { name: 'Add Tickets to Merge' }).click();
  const pick = page;
  await expect.element(page.getByRole('dialog', { name: 'Pick Tickets to Merge' })).toBeVisible();
  // Lower-cased to show that the search ignores case.
  await pick
    .getByRole('textbox', { name: 'Cari nomor / subject…' })
    .fill((otherRow.number as string).toLowerCase());
  // No name is given, so this works only when the search has narrowed the list to a single row.
  await pick.getByRole('checkbox').click();
  await pick.getByRole('button', { name: 'Pilih (1)' }).click();
  await expect.element(merge.getByTestId('merge-source')).toHaveTextContent(otherRow.number as string);
  await expect.element(page.getByRole('dialog', { name: 'Pick Tickets to Merge' })).not.toBeInTheDocument();
  const subject = merge.getByRole('textbox', { name: 'Master Subject' });
  await subject.fill('Kasir cabang Bekasi bermasalah');
  // Waits for the typed subject to settle in the field before it is submitted.
  await expect.element(subject).toHaveValue('Kasir cabang Bekasi bermasalah');
  await merge.getByRole('button', { name: 'Merge', exact: true }).click();
  // The count is 2 because the open ticket is a source along with the one picked.
  await expect
    .element(page.getByText('Berhasil merge 2 ticket. Ticket ini sekarang archived.'))
    .toBeVisible();
  // the detail closed: back on the screen that opened it
  await expect.element(page.getByRole('button', { name: 'Buka ticket' })).toBeVisible();
  // Reading by id still finds an archived record, which a default search would leave out.
  const [source] = await orm(agent).read('helpdesk.ticket', [id], { fields: ['active', 'merged_into_id'] });
  expect(source.active).toBe(false);
  const [master] = await orm(agent).read(
    'helpdesk.ticket',
    [(source.merged_into_id as [number, string])[0]],
    {
      fields: ['number', 'name'],
    },
  );
  // The master is a record of its own, with an HDM number where ordinary tickets have HD, and it
  // carries the subject typed in the dialog.
  expect(master).toMatchObject({
    number: expect.stringMatching(/^HDM\//),
    name: 'Kasir cabang Bekasi bermasalah',
  });
});

const serve = serveFakeOdoo();

test('odd values from the server never break the screen', async () => {
  // Wraps a result in the JSON-RPC envelope, so the odd values arrive as successful answers and
  // not as errors.
  const reply = (result: unknown) => ({ jsonrpc: '2.0', id: 1, result });
  serve((call) => {
    // Denies every group, so the screen is shown to a user who is not a leader.
    if (call.method === 'has_group') return reply(false);
    if (call.model === 'helpdesk.ticket' && call.method === 'read') {
      // The field list may arrive as the second positional argument or by keyword, so both places
      // are tried.
      const fields = (call.args[1] ?? call.kwargs?.fields) as string[] | undefined;
      // Ticket reads that ask for message ids get this row instead, with a string among the ids.
      if (fields?.includes('message_ids')) return reply([{ id: 1, message_ids: [4, 'x', 5] }]);
      // Nearly every field has the wrong type or an unknown value. The stage code stays valid
      // because the category button checked at the end needs a new ticket.
      return reply([
        {
          id: 1,
          number: false,
          name: 5,
          description: 7,
          stage_id: [3],
          stage_code: 'new',
          priority: '7',
          requester_severity: null,
          deadline: 'kemarin',
          is_overdue: 'yes',
          user_ids: 'x',
          allowed_assignee_ids: [2],
          tag_ids: [1],
          attachment_ids: [8],
          partner_email: false,
          category_id: ['a', 'b'],
        },
      ]);
    }
    if (call.method === 'name_get') return reply([[2]]);
    if (call.model === 'helpdesk.tag') return reply([{ id: 1, name: null, color: 'red' }]);
    if (call.model === 'ir.attachment') return reply([{ id: 'x', name: 3, file_size: 'big' }]);
    // One message has no author and no usable date; the other has a partner without a name and a
    // body that is escaped twice.
    if (call.model === 'mail.message') {
      return reply([
        { id: 4, author_id: false, date: 'abc', body: null, subject: false },
        { id: 5, author_id: [9, null], date: false, body: '<p>a &amp;lt; b</p>', subject: 12 },
      ]);
    }
    // Any call not handled above finds no records.
    return reply([]);
  });
  const agent = { serverUrl: 'http://erp.test', database: 'demo', uid: 5, password: 'pw' };
  open(agent, 1);
  // The number is false, so the title falls back to the plain word.
  await expect.element(page.getByTestId('ticket-title')).toHaveTextContent('Ticket');
  // Priority "7" is not a known choice and is shown as Low.
  await expect.element(page.getByText('Priority: Low')).toBeVisible();
  await expect.element(page.getByText('System')).toBeVisible();
  // Entities are decoded once only: "&amp;lt;" becomes "&lt;" and must not go on to become "<".
  await expect.element(page.getByText('a &lt; b')).toBeVisible();
  await page.getByRole('button', { name: 'Klasifikasi' }).click();
  // A category whose id is not a number counts as not chosen, so the placeholder is shown.
  await expect.element(page.getByRole('button', { name: 'Kategori' })).toHaveTextContent('Pilih…');
});
