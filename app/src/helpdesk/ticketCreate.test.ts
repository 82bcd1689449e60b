/*
 * Checks ticket creation from typed form to finished submit, without a screen. The first tests
 * call the helpers directly: one shared form goes through the HTML and value builders, and the
 * checks, category filter and file kinds get small tables. The submit tests run `submitTicket`
 * against a fake Odoo that answers every request from a function, then compare both the outcome
 * and the exact list of calls. That list matters because the ticket must exist before its files
 * can point at it, and the link must come last.
 */
import { describe, expect, it } from 'vitest';
import { odooErrorReply, serveFakeOdoo } from '../erp/testing';
import {
  createdMessage,
  descriptionHtml,
  fileKind,
  formProblem,
  submitTicket,
  ticketValues,
  visibleCategories,
  type TicketForm,
} from './ticketCreate';
import type { PendingFile } from './ticketFiles';

const session = { serverUrl: 'http://erp.test', database: 'demo', uid: 5, password: 'pw' };
const serve = serveFakeOdoo();

/**
 * The blanks, the two kinds of line break and the markup exercise trimming and escaping, while the
 * null type and empty tags leave both optional fields out. The date is built from local parts with
 * months counted from 0, so it reads 2026-01-09 whatever the time zone.
 */
const form: TicketForm = {
  subject: '  Printer macet ',
  description: ' Baris satu\nBaris <b>dua</b> & "tiga"\r\nakhir ',
  categoryId: 4,
  typeId: null,
  severity: '2',
  tagIds: [],
  expectedDate: new Date(2026, 0, 9, 15, 45),
};

// Escaping has to run before line breaks become `<br/>`, otherwise those tags would be escaped as
// well and show as text. Only the outer blanks are trimmed; the double space in "in  side" stays.
describe('the description sent as HTML', () => {
  it.each([
    ['Satu baris', '<p>Satu baris</p>'],
    ['  spasi di luar  ', '<p>spasi di luar</p>'],
    ['a\nb\r\nc', '<p>a<br/>b<br/>c</p>'],
    ['in  side', '<p>in  side</p>'],
    // typed markup stays text
    ['<script>alert(1)</script>', '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>'],
    ['Tom & "Jerry"', '<p>Tom &amp; &quot;Jerry&quot;</p>'],
  ])('%j', (typed, html) => {
    expect(descriptionHtml(typed)).toBe(html);
  });
});

it('sends the values in their order, type and tags only when chosen', () => {
  // Comparing entries instead of the object makes the order of the fields count, which `toEqual`
  // ignores on plain objects.
  expect(Object.entries(ticketValues(form))).toEqual([
    ['name', 'Printer macet'],
    ['category_id', 4],
    ['requester_severity', '2'],
    ['description', '<p>Baris satu<br/>Baris &lt;b&gt;dua&lt;/b&gt; &amp; &quot;tiga&quot;<br/>akhir</p>'],
    ['requester_expected_date', '2026-01-09'],
  ]);
  // The first five keys are the ones always sent, so `slice(5)` leaves just the optional two. In
  // the tag command the leading 6 is Odoo's "replace the whole list" code; the 6 inside the list
  // is a tag id.
  const full = ticketValues({ ...form, typeId: 2, tagIds: [6, 1, 3] });
  expect(Object.keys(full).slice(5)).toEqual(['ticket_type_id', 'tag_ids']);
  expect(full.ticket_type_id).toBe(2);
  expect(full.tag_ids).toEqual([[6, 0, [6, 1, 3]]]);
});

it('checks subject, category and description in this order', () => {
  // Each step fills one more field, so the next check in line becomes the first to fail.
  const blank = { subject: ' ', categoryId: null, description: '' };
  expect(formProblem(blank)).toBe('Subject wajib diisi');
  expect(formProblem({ ...blank, subject: 'x' })).toBe('Kategori wajib dipilih');
  expect(formProblem({ ...blank, subject: 'x', categoryId: 1 })).toBe('Description wajib diisi');
  expect(formProblem({ subject: 'x', categoryId: 1, description: 'y' })).toBeNull();
});

it.each([
  [42, 'created'],
  // anything else than an id may still have made the ticket: it is looked for before the next create
  [[42], 'unknown'],
  [[], 'unknown'],
  [false, 'unknown'],
  ['42', 'unknown'],
  [[false, 3], 'unknown'],
])('a create answering %j is %s', async (result, kind) => {
  const fake = serve(() => ({ result }));
  const outcome = await submitTicket(session, form, []);
  expect(outcome.save.kind).toBe(kind);
  if (outcome.save.kind === 'created') expect(outcome.save.id).toBe(42);
  // An unknown create hands back what the next try needs to look the ticket up: the values as
  // sent, so the subject is already trimmed. The description is not among the match fields.
  if (outcome.save.kind === 'unknown') {
    expect(outcome.save.pending?.match).toEqual([
      ['name', '=', 'Printer macet'],
      ['category_id', '=', 4],
      ['requester_severity', '=', '2'],
      ['requester_expected_date', '=', '2026-01-09'],
    ]);
  }
  // An unclear answer leads to no second create and no look-up within the same try.
  expect(fake.calls().map((c) => c.method)).toEqual(['create']);
});

// With team 7, B drops out because its `team_id` is false and C because it belongs to team 8. A
// null team switches the filter off.
it('offers only the default team categories once the default category has a team', () => {
  const categories = [
    { id: 1, name: 'A', team_id: [7, 'Tim MIS'] },
    { id: 2, name: 'B', team_id: false },
    { id: 3, name: 'C', team_id: [8, 'Tim CRM'] },
    { id: 4, name: 'D', team_id: [7, 'Tim MIS'] },
  ];
  expect(visibleCategories(categories, 7).map((c) => c.id)).toEqual([1, 4]);
  expect(visibleCategories(categories, null).map((c) => c.id)).toEqual([1, 2, 3, 4]);
});

// Only the part after the last dot counts, so "arsip.tar.gz" is judged by "gz". A name without a
// dot is looked up whole: "pdf" matches, "readme" does not and falls back to "file".
it.each([
  ['Foto.JPG', 'image'],
  ['laporan.final.pdf', 'pdf'],
  ['data.csv', 'table'],
  ['arsip.tar.gz', 'archive'],
  ['pdf', 'pdf'],
  ['README', 'file'],
  ['rekaman.m4a', 'audio'],
])('%s is shown as %s', (name, kind) => {
  expect(fileKind(name)).toBe(kind);
});

describe('the submit', () => {
  // Readable by default through its bytes; a test that nulls `bytes` without giving `base64` gets
  // a file with no content to upload.
  const file = (name: string, over: Partial<PendingFile> = {}): PendingFile => ({
    name,
    size: 3,
    path: null,
    bytes: new TextEncoder().encode('abc'),
    base64: null,
    ...over,
  });

  it('uploads each readable file, links those uploaded and names the failures', async () => {
    // Ids are handed out per attachment create, starting at 100. The unreadable file sends no
    // request and so uses up none, which is why the third file gets 101.
    let nextId = 100;
    const fake = serve((call) => {
      if (call.model === 'helpdesk.ticket' && call.method === 'create') return { result: 42 };
      if (call.model === 'ir.attachment') return { result: nextId++ };
      return { result: true };
    });
    const outcome = await submitTicket(session, form, [
      file('a.txt'),
      file('hilang.pdf', { bytes: null }),
      file('b.png', { bytes: null, base64: 'aGVsbG8=' }),
    ]);
    expect(outcome.save).toEqual({ kind: 'created', id: 42, recovered: false });
    // Two ids now against none before gives 2 uploaded; three files less two ids gives 1 failed.
    expect([outcome.uploaded, outcome.failed]).toEqual([2, 1]);
    expect(outcome.files.map((f) => f.attachmentId)).toEqual([100, undefined, 101]);
    const calls = fake.calls().map((c) => [c.model, c.method, c.args]);
    // The ticket goes first because each attachment carries its id in `res_id`. One write at the
    // end links both files together.
    expect(calls).toEqual([
      [
        'helpdesk.ticket',
        'create',
        [
          {
            name: 'Printer macet',
            category_id: 4,
            requester_severity: '2',
            description:
              '<p>Baris satu<br/>Baris &lt;b&gt;dua&lt;/b&gt; &amp; &quot;tiga&quot;<br/>akhir</p>',
            requester_expected_date: '2026-01-09',
          },
        ],
      ],
      [
        'ir.attachment',
        'create',
        [{ name: 'a.txt', datas: 'YWJj', res_model: 'helpdesk.ticket', res_id: 42, type: 'binary' }],
      ],
      [
        'ir.attachment',
        'create',
        [{ name: 'b.png', datas: 'aGVsbG8=', res_model: 'helpdesk.ticket', res_id: 42, type: 'binary' }],
      ],
      ['helpdesk.ticket', 'write', [[42], { attachment_ids: [[6, 0, [100, 101]]] }]],
    ]);
    expect(createdMessage(outcome, true)).toEqual({
      text: 'Ticket dibuat — 2 attachment terupload, 1 gagal',
      error: true,
    });
    expect(createdMessage({ uploaded: 0, failed: 0 }, false)).toEqual({
      text: 'Ticket berhasil dibuat',
      error: false,
    });
  });

  // Without a ticket id there is nothing to attach files to, so the submit returns before the
  // uploads and the create stays the only call.
  it('takes a create that answers no ticket id as unknown, and uploads nothing', async () => {
    const fake = serve(() => ({ result: false }));
    const outcome = await submitTicket(session, form, [file('a.txt')]);
    expect(outcome.save.kind).toBe('unknown');
    expect(fake.calls()).toHaveLength(1);
  });

  it('passes the server message of a refused create', async () => {
    serve(() => odooErrorReply('Kategori tidak aktif', 'odoo.exceptions.ValidationError'));
    expect((await submitTicket(session, form, [])).save).toMatchObject({
      kind: 'refused',
      message: 'Kategori tidak aktif',
    });
  });

  // A known ticket id skips the create. The link command replaces the whole list, so it must name
  // 200 along with the new 201; sending 201 alone would drop the earlier file.
  it('sends only the files that are not up yet to a ticket made before, and links them all', async () => {
    const fake = serve(() => ({ result: 201 }));
    const outcome = await submitTicket(
      session,
      form,
      [file('sudah.txt', { attachmentId: 200 }), file('baru.txt')],
      { ticketId: 42, pending: null },
    );
    expect(outcome.save).toEqual({ kind: 'created', id: 42, recovered: false });
    expect(fake.calls().map((c) => [c.model, c.method, c.args])).toEqual([
      [
        'ir.attachment',
        'create',
        [{ name: 'baru.txt', datas: 'YWJj', res_model: 'helpdesk.ticket', res_id: 42, type: 'binary' }],
      ],
      ['helpdesk.ticket', 'write', [[42], { attachment_ids: [[6, 0, [200, 201]]] }]],
    ]);
  });
});
