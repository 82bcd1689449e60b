/*
 * Exercises the storing, opening and picking of follow-up files against a fake server and an
 * in-memory platform. A test hands `serve` a function that answers each request, runs a store
 * function on a line built here, then compares the recorded calls, the returned value and the
 * fields changed on the line. Those fields matter as much as the replies, because a later attempt
 * decides from `id` and `uploaded` what still has to be sent.
 */
import { describe, expect, test } from 'vitest';
import { failureText } from '../erp/errors';
import { serveFakeOdoo } from '../erp/testing';
import { setPlatform } from '../platform';
import { memoryFiles } from '../platform/files';
import { fakeFilePicker, samplePickedFile } from '../platform/filePicker';
import { pickAttachments, newFollowUpLine, type FollowUpAttachment } from './opportunityFollowUps';
import {
  createFollowUpLineOnServer,
  openStoredAttachment,
  uploadAttachmentsForFollowUp,
} from './opportunityFollowUpStore';

const session = { serverUrl: 'http://erp.test', database: 'demo', uid: 2, password: 'pw' };
const serve = serveFakeOdoo();

/**
 * Builds a file not yet stored. Null text gives null bytes and an empty text gives zero bytes;
 * with no `localPath`, both count as having no content. `over` is spread last, so it can turn the
 * file into a stored one.
 */
const file = (
  name: string,
  text: string | null,
  over: Partial<FollowUpAttachment> = {},
): FollowUpAttachment => ({
  id: null,
  name,
  localPath: null,
  bytes: text === null ? null : new TextEncoder().encode(text),
  mimetype: 'text/plain',
  uploaded: false,
  ...over,
});

describe('storing follow-ups and their files', () => {
  test('files already stored are not sent again; the follow-up takes every id, then its files are tied to it', async () => {
    let next = 500;
    const odoo = serve((c) =>
      c.method === 'create' ? { result: c.model === 'followup.followup' ? 77 : next++ } : { result: true },
    );
    // The empty strings replace the defaults, so the create has to fall back by itself: the date
    // to the day passed in, method and result to "-".
    const line = newFollowUpLine({ date: '', method: '', result: '', stageId: 3 });
    // The first file has an id but no bytes: 40 can reach the list only through the
    // already-uploaded branch, since an upload attempt would skip it.
    line.attachments = [file('lama.txt', null, { id: 40, uploaded: true }), file('baru.txt', 'isi')];
    expect(await createFollowUpLineOnServer(session, 9, line, '2026-12-26')).toBe(77);
    const calls = odoo.calls().map((c) => [c.model, c.method, c.args]);
    // The order is part of the check. The upload carries no `res_id` because the follow-up has no
    // id yet; once the create answers 77, one write ties both files, 40 and 500, to it.
    expect(calls).toEqual([
      [
        'ir.attachment',
        'create',
        [{ name: 'baru.txt', type: 'binary', datas: btoa('isi'), mimetype: 'text/plain' }],
      ],
      [
        'followup.followup',
        'create',
        [
          {
            date: '2026-12-26',
            method: '-',
            result: '-',
            stage_id: 3,
            shipping_invoice_id: 9,
            attachment_ids: [[6, 0, [40, 500]]],
          },
        ],
      ],
      ['ir.attachment', 'write', [[40, 500], { res_model: 'followup.followup', res_id: 77 }]],
    ]);
  });

  test('a refused second file fails the follow-up with the server message; the first keeps its id', async () => {
    let n = 0;
    // Only the first request succeeds; the second upload gets the error, whose nested message is
    // preferred to the general "Odoo Server Error".
    serve(() =>
      n++ === 0
        ? { result: 501 }
        : { error: { message: 'Odoo Server Error', data: { message: 'File terlalu besar' } } },
    );
    const line = newFollowUpLine({ stageId: 3 });
    line.attachments = [file('a.txt', 'a'), file('b.txt', 'b')];
    const failure = await createFollowUpLineOnServer(session, 9, line, '2026-12-26').catch((e: unknown) => e);
    expect(failureText(failure)).toBe('Exception: File terlalu besar');
    // The first file was marked before the second failed, so another attempt reuses 501 instead of
    // uploading it again.
    expect(line.attachments[0]).toMatchObject({ id: 501, uploaded: true });
    expect(line.id).toBeNull();
  });

  test('a follow-up whose files all lack content is not created', async () => {
    const odoo = serve(() => ({ result: 1 }));
    const line = newFollowUpLine({ stageId: 3 });
    line.attachments = [file('kosong.txt', '')];
    const failure = await createFollowUpLineOnServer(session, 9, line, '2026-12-26').catch((e: unknown) => e);
    expect(failureText(failure)).toBe('Exception: Attachment wajib diisi untuk follow-up.');
    // Content is checked before a request is built, and an empty id list stops the follow-up's
    // create.
    expect(odoo.calls()).toEqual([]);
    // The missing lead is refused before the files are looked at, hence a different message for
    // the same line.
    expect(
      failureText(await createFollowUpLineOnServer(session, null, line, '').catch((e: unknown) => e)),
    ).toBe('Exception: Lead belum tersimpan');
  });

  test('files added to a stored follow-up count only what the server stored', async () => {
    const odoo = serve(() => ({ result: 600 }));
    const line = newFollowUpLine({ id: 12 });
    line.attachments = [file('ada.txt', 'x'), file('kosong.txt', null)];
    expect(await uploadAttachmentsForFollowUp(session, line)).toBe(1);
    // Here the follow-up's id, 12, is already known, so the link travels inside the upload and no
    // later write is needed.
    expect(odoo.calls()[0].args[0]).toMatchObject({
      res_model: 'followup.followup',
      res_id: 12,
      name: 'ada.txt',
    });
    expect(line.attachments.map((a) => a.uploaded)).toEqual([true, false]);
  });

  test.each([
    [
      'no data',
      { result: [{ id: 5, name: 'x', datas: '' }] },
      'Gagal membuka attachment: Exception: Attachment tidak punya data',
    ],
    ['no row', { result: [] }, 'Gagal membuka attachment: Exception: Attachment tidak ditemukan'],
    [
      'an error',
      { error: { message: 'Akses ditolak' } },
      'Gagal membuka attachment: Exception: Akses ditolak',
    ],
  ])('opening a stored file with %s says so', async (_, reply, text) => {
    serve(() => reply);
    // The id must be set: with a null id the function answers ok without reading anything.
    expect(await openStoredAttachment(session, file('x', null, { id: 5, uploaded: true }))).toEqual({
      ok: false,
      text,
    });
  });

  test('a stored file opens from the temporary folder under its held name, as what its bytes are', async () => {
    const files = memoryFiles();
    setPlatform({ files });
    // The server's name differs from the held one, so the path below shows which of them is used.
    serve(() => ({
      result: [{ id: 5, name: 'lain.pdf', datas: btoa('%PDF-1.4\n'), mimetype: 'application/pdf' }],
    }));
    expect(
      await openStoredAttachment(session, file('foto: a/b.pdf', null, { id: 5, uploaded: true })),
    ).toEqual({ ok: true });
    // The id leads the name, and ":" and "/" each become "_" while the space stays.
    expect([...files.temp.keys()]).toEqual(['5_foto_ a_b.pdf']);
    expect(files.opened).toEqual([{ path: '/tmp/5_foto_ a_b.pdf', type: 'application/pdf' }]);

    // SVG stored as a PNG is no picture: handed over as no type, and the device's notice comes back
    files.openOutcome = { ok: true, notice: 'File ini tidak bisa ditampilkan, jadi diunduh.' };
    serve(() => ({
      result: [{ id: 6, name: 'gambar.svg', datas: btoa('<svg onload="alert(1)"/>'), mimetype: 'image/png' }],
    }));
    expect(await openStoredAttachment(session, file('gambar.svg', null, { id: 6, uploaded: true }))).toEqual({
      ok: true,
      notice: 'File ini tidak bisa ditampilkan, jadi diunduh.',
    });
    expect(files.opened[1]).toEqual({ path: '/tmp/6_gambar.svg', type: null });
  });

  test('picked files: nameless ones left out, those above 10 MB refused by name, the rest typed by extension', async () => {
    // One byte above the limit of 10485760 is refused; the next file, exactly at it, passes
    // because the comparison is strict.
    const big = { ...samplePickedFile('besar.mp4'), size: 10 * 1024 * 1024 + 1 };
    const edge = { ...samplePickedFile('pas.PDF'), size: 10 * 1024 * 1024 };
    setPlatform({ filePicker: fakeFilePicker({ next: [samplePickedFile('  '), big, edge] }) });
    const { files, tooLarge } = await pickAttachments();
    expect(tooLarge).toEqual(['besar.mp4']);
    // The blank name appears in neither list, and "PDF" is lowercased before its type is looked
    // up.
    expect(files.map((f) => [f.name, f.mimetype, f.uploaded, f.id])).toEqual([
      ['pas.PDF', 'application/pdf', false, null],
    ]);
  });
});
