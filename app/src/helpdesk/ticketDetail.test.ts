/*
 * Checks what a user can do on an open ticket: read it, edit its fields, run actions, merge,
 * re-assign, post in the chatter and open stored files. Helpers that only compute are fed tables
 * of input and expected result. Those that talk to the server get a canned reply from a fake Odoo,
 * and the tests compare the outcome and often the calls that arrived. Opening a file also swaps
 * the platform's file access for one in memory, which is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { platform, setPlatform } from '../platform';
import { memoryFiles } from '../platform/files';
import { odooErrorReply, serveFakeOdoo } from '../erp/testing';
import { attachmentFileName } from '../erp/files';
import { postChatter, postedMessage, type ChatterFile } from './ticketChatter';
import {
  actionButtons,
  callTicketAction,
  mergeValues,
  openAttachment,
  reassignEntries,
  reassignProblem,
  type TicketAction,
} from './ticketActions';
import { readTicket, stripHtml } from './ticketDetail';
import {
  chosenLabel,
  editedDescription,
  formDirty,
  formValues,
  withWritten,
  writeTicket,
  type TicketForm,
} from './ticketEdits';

const session = { serverUrl: 'http://erp.test', database: 'demo', uid: 5, password: 'pw' };
const serve = serveFakeOdoo();

describe('the action buttons', () => {
  // The quiet starting point: a new ticket with no rights, no assignee and not closed. Each row
  // spreads its own differences over it.
  const base = { stage_code: 'new', can_claim: false, can_cancel: false, is_closed: false, user_ids: [] };
  // The columns are the row's name, the ticket, whether the user is a leader, and the buttons in
  // the order shown. Being merged, as master or child, overrides the rights to claim or cancel.
  // Without a stage code a leader loses proceed and reassign but keeps merge.
  it.each<[string, Record<string, unknown> | null, boolean, TicketAction[]]>([
    ['no ticket', null, true, []],
    [
      'a leader on a new ticket',
      { ...base, can_claim: true, can_cancel: true },
      true,
      ['claim', 'proceed', 'cancel', 'reassign', 'merge'],
    ],
    ['a handler on a new ticket', { ...base, can_claim: true }, false, ['claim']],
    ['a merged master offers nothing', { ...base, can_claim: true, is_merged_master: true }, true, []],
    ['a merged child offers nothing', { ...base, can_cancel: true, is_merged_child: true }, true, []],
    ['an assignee, in progress', { ...base, stage_code: 'in_progress', user_ids: [7, 5] }, false, ['done']],
    ['not an assignee, in progress', { ...base, stage_code: 'in_progress', user_ids: [7] }, false, []],
    ['assignees not a list', { ...base, stage_code: 'in_progress', user_ids: false }, false, []],
    ['a leader, in progress', { ...base, stage_code: 'in_progress' }, true, ['done', 'reassign', 'merge']],
    [
      'no stage code',
      { ...base, stage_code: false, can_claim: true, can_cancel: true },
      true,
      ['claim', 'cancel', 'merge'],
    ],
    ['closed', { ...base, stage_code: 'resolved', is_closed: true }, true, []],
    ['"is_closed" missing still merges', { stage_code: 'waiting' }, true, ['merge']],
  ])('%s', (_name, ticket, leader, buttons) => {
    // The 5 is the current user's id: "done" appears for a non-leader when `user_ids` holds 5, as
    // in [7, 5], but not for [7]. A leader gets it even with no assignee.
    expect(actionButtons(ticket, leader, 5)).toEqual(buttons);
  });
});

// The same error reply goes to both calls because their texts differ in two cases. Without any
// message a write says "Server error." and an action says "Unknown". With a numeric `data.message`
// of 12, the write passes over it and takes "M", while the action shows "12".
describe('error texts: a refused write, and a refused action', () => {
  it.each([
    [{ data: { message: 'X' }, message: 'Odoo Server Error' }, 'X', 'X'],
    [{ message: 'Hanya pesan' }, 'Hanya pesan', 'Hanya pesan'],
    [{}, 'Server error.', 'Unknown'],
    ['plain text', 'Server error.', 'Unknown'],
    [{ data: { message: 12 }, message: 'M' }, 'M', '12'],
  ])('%j', async (error, extracted, refusal) => {
    serve(() => ({ jsonrpc: '2.0', id: 1, error }));
    expect(await writeTicket(session, 3, { name: 'x' })).toEqual({ kind: 'refused', message: extracted });
    expect(await callTicketAction(session, 3, 'action_claim')).toEqual({ kind: 'refused', message: refusal });
  });
});

// Closing paragraphs and `<br>` turn into line breaks, whatever the case of the tag, with none
// left at the end. Odoo sends false for an empty field, which reads as an empty text.
describe('bodies as text', () => {
  it.each([
    ['<P>a<BR>b</P>', 'a\nb'],
    ['<p>x</p><p>y</p>', 'x\ny'],
    // an encoded reference stays one: "&amp;lt;" reads "&lt;"
    ['<p>tulis &amp;lt;br&amp;gt; di sini</p>', 'tulis &lt;br&gt; di sini'],
    ['a &lt;b&gt; &amp; &quot;c&quot;&nbsp;d', 'a <b> & "c" d'],
    // the server's own notes escape quotes as numbered references
    ['<p>Reason: Jangan &#39;lupa&#39; &#34;ya&#34;</p>', 'Reason: Jangan \'lupa\' "ya"'],
    ['<p>Ticket baru: Jangan &#x27;lupa&#x27;</p>', "Ticket baru: Jangan 'lupa'"],
    [false, ''],
  ])('%j', (html, text) => {
    expect(stripHtml(html)).toBe(text);
  });

  // Unlike the description of a new ticket, an edited one keeps its outer blanks inside the
  // paragraph. A text of blanks and line breaks alone becomes false, the value with which Odoo
  // clears a field.
  it('writes an edited description as escaped paragraphs, a blank one as false', () => {
    expect(editedDescription(' a\nb <i> ')).toBe('<p> a<br/>b &lt;i&gt; </p>');
    expect(editedDescription(' \n ')).toBe(false);
  });
});

describe('the form', () => {
  // The values last stored. Each row below changes one field of a copy, and only what differs from
  // here may end up in the write.
  const saved: TicketForm = { categoryId: 3, typeId: 1, email: 'a@b.id', phone: '0812' };
  const categories = [
    { id: 3, name: 'Hardware', team_id: [2, 'Tim MIS'] },
    { id: 4, name: 'Penjualan', team_id: [1, 'Tim CRM'] },
    { id: 9, name: 'Lain', team_id: false },
  ];
  // A new category brings its team along, so 4 also sends team 1, but category 9 has none and then
  // `team_id` is left out, not cleared. Emptied fields go as false. A trailing blank alone already
  // makes the form dirty, although the value sent is trimmed back to the same address.
  it.each<[string, Partial<TicketForm>, boolean, Record<string, unknown>]>([
    ['unchanged', {}, false, {}],
    ['a category with its team', { categoryId: 4 }, true, { category_id: 4, team_id: 1 }],
    ['a category without a team', { categoryId: 9 }, true, { category_id: 9 }],
    ['no category', { categoryId: null }, true, { category_id: false }],
    ['the type cleared', { typeId: null }, true, { ticket_type_id: false }],
    ['the e-mail cleared', { email: '' }, true, { partner_email: false }],
    ['a trailing blank', { email: 'a@b.id ' }, true, { partner_email: 'a@b.id' }],
    ['the phone', { phone: ' +62 811 ' }, true, { partner_phone: '+62 811' }],
  ])('%s', (_name, change, dirty, values) => {
    const edit = { ...saved, ...change };
    expect(formDirty(edit, saved)).toBe(dirty);
    expect(formValues(edit, saved, categories)).toEqual(values);
  });
});

describe('the merge values', () => {
  // The ticket the merge starts from. It is neither the oldest nor the most urgent of the three,
  // so a result that copied its team, category or priority would show up as wrong.
  const held = {
    id: 10,
    priority: '0',
    create_date: '2026-03-01 08:00:00',
    team_id: [1, 'Tim CRM'],
    category_id: [4, 'Penjualan'],
    ticket_type_id: false,
  };
  const older = {
    id: 11,
    priority: '3',
    create_date: '2026-02-01 08:00:00',
    team_id: [2, 'Tim MIS'],
    category_id: [3, 'Hardware'],
    ticket_type_id: [2, 'Masalah'],
  };
  const low = {
    id: 12,
    priority: '0',
    create_date: '2026-03-05 08:00:00',
    team_id: false,
    category_id: false,
    ticket_type_id: false,
  };

  // Ticket 11 dates from 1 February, before 10 (1 March) and 12 (5 March), so team 2, type 2 and
  // category 3 come from it. The highest of "0", "3" and "0" gives priority "3". The id list puts
  // 10 first, then the chosen ids in the order given, not by date. The blank description is left
  // out.
  it('takes the oldest source and the highest priority, the held ticket first', () => {
    expect(mergeValues(held, 10, [12, 11], [older, low], ' Printer rusak ', '  ')).toEqual({
      source_ticket_ids: [[6, 0, [10, 12, 11]]],
      name: 'Printer rusak',
      priority: '3',
      team_id: 2,
      ticket_type_id: 2,
      category_id: 3,
    });
  });

  // The held ticket has priority "0" in all three rows, so the result depends on the chosen ticket
  // and on the floor of "1".
  it.each([
    ['all low: never below "1"', [low], '1'],
    ['"2" wins over "0"', [{ ...low, priority: '2' }], '2'],
    ['a priority that is no text counts as "1"', [{ ...low, priority: false }], '1'],
  ])('%s', (_name, chosen, priority) => {
    expect(mergeValues(held, 10, [12], chosen, 'x', '').priority).toBe(priority);
  });

  // The undated ticket counts as the oldest, and its team, type and category are all false. Those
  // keys are then missing from the values; the held ticket's team 1 and category 4 do not step in.
  it('leaves out what the oldest source lacks, and sends a description only when given', () => {
    const noDate = { ...low, create_date: false };
    // a source without a date sorts first
    expect(mergeValues(held, 10, [12], [noDate], 'x', ' gabung ')).toEqual({
      source_ticket_ids: [[6, 0, [10, 12]]],
      name: 'x',
      priority: '1',
      description: 'gabung',
    });
  });
});

describe('the re-assign checks', () => {
  // An entry needs a numeric id and a label: "x" fails the first, [8] lacks the second, and both
  // are dropped.
  it('offers pairs with an id, marking the current assignee', () => {
    expect(reassignEntries([[5, 'Agus'], [7, 'Budi'], ['x', 'Tanpa id'], [8]], 5)).toEqual([
      { value: 5, label: 'Agus  (current)' },
      { value: 7, label: 'Budi' },
    ]);
  });
  // The checks run in this order: a user is chosen, it differs from the current assignee, a reason
  // is given. A ticket without an assignee has nobody to differ from, so user 7 passes with
  // current null.
  it.each([
    [null, 5, 'Cuti', 'Pilih new assignee dulu.'],
    [5, 5, 'Cuti', 'Pilih user yang berbeda dari assignee saat ini.'],
    [7, 5, '  ', 'Reason wajib diisi.'],
    [7, null, 'Cuti', null],
  ])('%j → %j (reason %j)', (user, current, reason, problem) => {
    expect(reassignProblem(user, current, reason)).toBe(problem);
  });
});

// Each character that cannot stand in a file name becomes its own underscore, so the four in a row
// before ".pdf" give four. The id in front keeps two attachments of the same name apart.
describe('a stored file in the temporary folder', () => {
  it.each([
    [7, 'a/b:c?.png', '7_a_b_c_.png'],
    [12, 'x\\y*z"<>|.pdf', '12_x_y_z____.pdf'],
  ])('%i %j', (id, name, file) => {
    expect(attachmentFileName(id, name)).toBe(file);
  });
});

describe('ticket actions', () => {
  // A result of false still counts as done: what the action returns is not looked at, only whether
  // the server answered with an error.
  it.each([
    [{ jsonrpc: '2.0', id: 1, result: false }, { kind: 'done' }],
    [odooErrorReply('Tidak boleh'), { kind: 'refused', message: 'Tidak boleh' }],
    [
      { jsonrpc: '2.0', id: 1, error: { message: 'Hanya pesan' } },
      { kind: 'refused', message: 'Hanya pesan' },
    ],
    [
      { jsonrpc: '2.0', id: 1, error: {} },
      { kind: 'refused', message: 'Unknown' },
    ],
  ])('%j', async (reply, outcome) => {
    const fake = serve(() => reply);
    expect(await callTicketAction(session, 3, 'action_claim')).toEqual(outcome);
    // The action gets the ticket id inside a list, as Odoo methods on records expect, and no
    // keyword arguments.
    expect(fake.calls().map((c) => [c.model, c.method, c.args, c.kwargs])).toEqual([
      ['helpdesk.ticket', 'action_claim', [[3]], undefined],
    ]);
  });
});

describe('posting with files', () => {
  // With `base64` null the file has no content from any source, so its upload fails without a
  // request.
  const file = (name: string, base64: string | null): ChatterFile => ({
    name,
    size: 3,
    path: null,
    bytes: null,
    base64,
  });

  it('reports a file that failed to upload and keeps it; a refused post keeps the uploaded ids for the next try', async () => {
    let nextId = 40;
    // Lets one fake server refuse the first post and accept the second, while uploads succeed
    // throughout. The counter is raised before use, so the first attachment gets id 41.
    let refuse = true;
    const fake = serve((call) => {
      if (call.model === 'ir.attachment') return { jsonrpc: '2.0', id: 1, result: ++nextId };
      if (refuse) return odooErrorReply('Sedang maintenance');
      return { jsonrpc: '2.0', id: 1, result: 99 };
    });
    const pending = [file('a.jpg', 'YWJj'), file('hilang.pdf', null)];
    const refused = await postChatter(session, 8, '  halo\ndunia ', pending, false);
    expect(refused).toMatchObject({ kind: 'refused', message: 'Sedang maintenance' });
    // The check on the kind is for the type checker, as the `expect` above does not narrow the
    // union. The files come back in their order: the first now carries 41, the second still has no
    // id.
    const kept = refused.kind === 'refused' ? refused.files : [];
    expect(kept.map((f) => f.attachmentId)).toEqual([41, undefined]);

    refuse = false;
    // The files from the refused outcome are passed on, not the original `pending`, since only
    // they carry id 41. Starting again from `pending` would store a.jpg twice.
    const posted = await postChatter(session, 8, '  halo\ndunia ', kept, true);
    expect(posted).toEqual({ kind: 'posted', kept: [pending[1]] });
    const calls = fake.calls().map((c) => [c.model, c.method, c.args, c.kwargs]);
    // one upload only: the second post reuses id 41
    expect(calls.filter((c) => c[0] === 'ir.attachment')).toHaveLength(1);
    // The text loses its outer blanks but keeps the line break, and `note` being true selects the
    // note subtype. Only the uploaded file is linked.
    expect(calls.at(-1)).toEqual([
      'helpdesk.ticket',
      'message_post',
      [[8]],
      { body: 'halo\ndunia', message_type: 'comment', subtype_xmlid: 'mail.mt_note', attachment_ids: [41] },
    ]);
    expect(postedMessage(true, [pending[1]])).toEqual({
      text: 'Log note tersimpan — 1 file gagal diupload: hilang.pdf. Kirim lagi untuk mencoba.',
      partial: true,
    });
  });

  // The first call returns before any request. In the second the upload is refused, and since no
  // file of the post went up, the text "x" is held back too: the single `create` is the
  // attachment's, with no `message_post` after it.
  it('posts nothing when no file uploads, and nothing at all for an empty text without files', async () => {
    const fake = serve(() => odooErrorReply('Tidak boleh', 'odoo.exceptions.AccessError'));
    expect(await postChatter(session, 8, '   ', [], false)).toEqual({ kind: 'nothing' });
    const outcome = await postChatter(session, 8, 'x', [file('a.jpg', 'YWJj')], false);
    expect(outcome.kind).toBe('upload-failed');
    expect(fake.calls().map((c) => c.method)).toEqual(['create']);
  });
});

describe('opening a stored file', () => {
  // The platform is shared by the whole module, so the memory files set in each test must be taken
  // out again or they would leak into later ones.
  const saved = platform();
  afterEach(() => setPlatform(saved));
  // Builds a `read` reply with one row; the values given are added to the id and name or replace
  // them.
  const row = (values: object) => ({ jsonrpc: '2.0', id: 1, result: [{ id: 7, name: 'x', ...values }] });

  // The last column is the text shown to the user, and null means the file opened with nothing to
  // report.
  it.each([
    ['a refusal', odooErrorReply('Tidak boleh'), 'Tidak bisa buka attachment: Tidak boleh'],
    [
      'an error without a message',
      { jsonrpc: '2.0', id: 1, error: {} },
      'Tidak bisa buka attachment: Server error.',
    ],
    ['no row', { jsonrpc: '2.0', id: 1, result: [] }, 'Attachment tidak ditemukan.'],
    ['no data', row({ datas: false }), 'Attachment kosong / belum punya data.'],
    [
      'a viewer that cannot open it',
      row({ datas: 'aGk=', mimetype: 'text/plain' }),
      'Gagal membuka: Tidak ada aplikasi',
    ],
    ['opened', row({ datas: 'aGk=', mimetype: 'text/plain' }), null],
  ])('%s', async (name, reply, snack) => {
    const files = memoryFiles();
    // The row's name decides here whether the viewer fails, so renaming that row would change what
    // it tests.
    if (name.startsWith('a viewer')) files.openOutcome = { ok: false, message: 'Tidak ada aplikasi' };
    setPlatform({ files });
    const fake = serve(() => reply);
    expect(await openAttachment(session, 7, 'a/b:c?.txt')).toBe(snack);
    // Whatever the outcome, exactly one read is sent, asking for the content and its type
    // together.
    expect(fake.calls().map((c) => [c.model, c.method, c.args, c.kwargs])).toEqual([
      ['ir.attachment', 'read', [[7]], { fields: ['id', 'name', 'datas', 'mimetype'] }],
    ]);
    // The temporary name is made from the id and the name passed in, not from the "x" in the row.
    // "aGk=" is Base64 for "hi", which shows that decoded bytes are written.
    if (snack === null) {
      expect(files.opened).toEqual([{ path: '/tmp/7_a_b_c_.txt', type: 'text/plain' }]);
      expect(new TextDecoder().decode(files.temp.get('7_a_b_c_.txt'))).toBe('hi');
    }
  });

  // The stored type says PDF, yet the opener receives null in its place. The open itself succeeds;
  // its notice is still returned, so a text for the user does not always mean a failure.
  it('hands over HTML stored as a PDF as no type at all, and shows what the device did instead', async () => {
    const files = memoryFiles();
    files.openOutcome = { ok: true, notice: 'File ini tidak bisa ditampilkan, jadi diunduh.' };
    setPlatform({ files });
    serve(() => row({ datas: btoa('<script>alert(1)</script>'), mimetype: 'application/pdf' }));
    expect(await openAttachment(session, 7, 'laporan-bulanan.html')).toBe(
      'File ini tidak bisa ditampilkan, jadi diunduh.',
    );
    expect(files.opened).toEqual([{ path: '/tmp/7_laporan-bulanan.html', type: null }]);
  });
});

describe('reading the ticket', () => {
  const refusedAs = (name: string) => odooErrorReply('Tidak bisa', name);
  // A ticket the user may not read and one that no longer exists both end as done with null, just
  // like an empty result. Other refusals stay refused, and a reply of the wrong shape is failed.
  // The last column is compared only for the done rows.
  it.each([
    [
      'a row',
      { jsonrpc: '2.0', id: 1, result: [{ id: 3, name: 'Printer' }] },
      'done',
      { id: 3, name: 'Printer' },
    ],
    ['no row', { jsonrpc: '2.0', id: 1, result: [] }, 'done', null],
    ['a refused access', refusedAs('odoo.exceptions.AccessError'), 'done', null],
    ['a record that is gone', refusedAs('odoo.exceptions.MissingError'), 'done', null],
    ['another refusal', refusedAs('odoo.exceptions.UserError'), 'refused', undefined],
    ['no result', { jsonrpc: '2.0', id: 1 }, 'failed', undefined],
    ['a row that is no record', { jsonrpc: '2.0', id: 1, result: [7] }, 'failed', undefined],
  ])('%s', async (_name, reply, kind, value) => {
    serve(() => reply);
    const outcome = await readTicket(session, 3);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'done') expect(outcome.value).toEqual(value);
  });
});

describe('the ticket after a write it could not read again', () => {
  // Relations are held as [id, name] pairs, or false when empty, whereas a write sends bare ids.
  // After a write that could not be read back, the pairs have to be rebuilt from the choice lists.
  const ticket = {
    id: 4,
    name: 'Lama',
    category_id: [3, 'Hardware'],
    team_id: [2, 'Tim MIS'],
    ticket_type_id: false,
    partner_email: 'a@b.id',
  };
  const choices = {
    categories: [
      { id: 3, name: 'Hardware', team_id: [2, 'Tim MIS'] },
      { id: 5, name: 'Penjualan', team_id: [1, 'Tim CRM'] },
    ],
    types: [{ id: 7, name: 'Masalah' }],
  };
  // Writing category 5 with team 1 becomes [5, "Penjualan"] and [1, "Tim CRM"], the team's name
  // being taken from the category's own `team_id`. False stays false, and every field not written
  // keeps its old value.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a subject', { name: 'Baru' }, { name: 'Baru' }],
    [
      'a category with its team',
      { category_id: 5, team_id: 1 },
      { category_id: [5, 'Penjualan'], team_id: [1, 'Tim CRM'] },
    ],
    ['a type', { ticket_type_id: 7 }, { ticket_type_id: [7, 'Masalah'] }],
    ['no category', { category_id: false }, { category_id: false }],
    ['a cleared e-mail', { partner_email: false }, { partner_email: false }],
  ])('%s', (_name, values, shown) => {
    expect(withWritten(ticket, values, choices)).toEqual({ ...ticket, ...shown });
  });
});

describe("the form's category and type", () => {
  const choices = [{ id: 3, name: 'Hardware' }, { id: 4 }];
  // The columns are the row's name, the chosen id, the pair stored on the ticket, and the label. A
  // choice in the list wins even when it has no name, so id 4 gives an empty label and not the
  // stored "x". The stored name helps only when its id is the chosen one: 9 matches [9, "Lama"]
  // but not [8, "Lain"].
  it.each<[string, number | null, unknown, string]>([
    ['one of the choices', 3, [3, 'Hardware'], 'Hardware'],
    ['a choice without a name', 4, [4, 'x'], ''],
    ['none chosen', null, false, ''],
    // an inactive category, or choices that did not load: the name the ticket holds it by
    ['a stored one outside the choices', 9, [9, 'Lama'], 'Lama'],
    ['another one outside the choices', 9, [8, 'Lain'], ''],
  ])('%s', (_name, id, stored, label) => {
    expect(chosenLabel(choices, id, stored)).toBe(label);
  });
});
