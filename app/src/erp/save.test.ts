// Saving against the real stand-in ERP server, started in this process; faults come from the faulty
// transport in front of it.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startErpServer, type ErpServerHandle } from '../../../server/src/index.ts';
import { platform, setPlatform } from '../platform';
import { controlledClock } from '../test/clock';
import { installFaultyErp, type FaultyErp } from '../test/faultyErp';
import { orm } from './orm';
import { findCreated, findPosted, saveRecord, type PendingCreate, type PostLookup } from './save';
import { forgetServerClocks, loginCall, loginUid, type OdooSession } from './rpc';

/**
 * One server and one login serve the whole file, so records made by earlier tests stay in its
 * store. Only `erp`, with its recorded calls and pending faults, is new for each test.
 */
let server: ErpServerHandle;
let session: OdooSession;
let erp: FaultyErp;
/**
 * Taken while the module loads, before a hook replaces the clock or the transport, so `afterEach`
 * has an untouched platform to go back to.
 */
const original = platform();

// Port 0 lets the system pick a free port, so the address has to be read from `server.url`. The
// uid comes from a real sign-in because `findCreated` and `findPosted` filter on `create_uid`.
beforeAll(async () => {
  server = await startErpServer({ port: 0 });
  setPlatform(original);
  const uid = loginUid(await loginCall(server.url, server.database, 'sales', 'sales'));
  if (uid === null) throw new Error('the demo login "sales" was refused');
  session = { serverUrl: server.url, database: server.database, uid, password: 'sales' };
});
afterAll(() => server.close());

beforeEach(() => {
  // Whether the server's clock is known decides how far back a look-up reaches, one minute or ten,
  // so what an earlier test's replies taught must not carry over.
  forgetServerClocks();
  setPlatform({ clock: controlledClock() });
  erp = installFaultyErp();
});
afterEach(() => {
  // Also drops the faulty transport, so the next `installFaultyErp` starts from the original one.
  setPlatform(original);
});

/**
 * Counts over the whole file because the store is shared. It is raised before its first use, so
 * the first phone is "08121", and the later `${serial}` reads the same number.
 */
let serial = 0;
/** Values no other test uses. */
const fresh = () => ({ name: `Toko Uji ${++serial} ${Date.now()}`, phone: `0812${serial}` });

/** The partners by name, as the server's store has them. */
const stored = (name: string) =>
  server.env.model('res.partner').searchRead([['name', '=', name]], ['name', 'phone', 'create_uid']);

/**
 * One line per call in sending order, with the fault in brackets, such as "res.partner create
 * (lost)". Comparing the whole list also shows that no extra call was made.
 */
const sent = () => erp.calls.map((c) => `${c.model} ${c.method}${c.fault ? ` (${c.fault})` : ''}`);

describe('saveRecord', () => {
  test('a create: created, with the id the server gave', async () => {
    const values = fresh();
    const result = await saveRecord(session, 'res.partner', null, values, { match: ['name', 'phone'] });
    expect(result).toEqual({ kind: 'created', id: expect.any(Number), recovered: false });
    const [row] = await stored(values.name);
    expect(row).toMatchObject({ id: (result as { id: number }).id, phone: values.phone });
    // Giving `match` costs nothing when the reply arrives: the look-up is made only by a later
    // save that passes `pending`.
    expect(sent()).toEqual(['res.partner create']);
  });

  test('a write: written', async () => {
    const values = fresh();
    const created = await saveRecord(session, 'res.partner', null, values);
    const id = (created as { id: number }).id;
    // The id alone turns the save into a write; the result carries no id, as the caller already
    // has it.
    await expect(saveRecord(session, 'res.partner', id, { phone: '0800' })).resolves.toEqual({
      kind: 'written',
    });
    expect((await stored(values.name))[0].phone).toBe('0800');
  });

  test("refused: the server's message", async () => {
    const result = await saveRecord(session, 'res.partner', null, { name: 'x', no_such_field: 1 });
    expect(result).toMatchObject({ kind: 'refused', message: expect.stringContaining('no_such_field') });
  });

  test('failed: an address that is none, nothing sent', async () => {
    // Without a scheme the address is turned down before the transport is reached. That makes it
    // "failed" and not "unknown": no record can have been made, so there is nothing to look for.
    const result = await saveRecord({ ...session, serverUrl: 'erp.test' }, 'res.partner', null, fresh());
    expect(result).toMatchObject({ kind: 'failed', reason: expect.stringMatching(/Invalid server address/) });
    expect(erp.calls).toEqual([]);
  });

  test('a write whose reply was lost: unknown, nothing to look for', async () => {
    const created = await saveRecord(session, 'res.partner', null, fresh());
    // Set only after the create, which has to succeed to give an id. `pending` stays null because
    // sending the same write again ends in the same values, while a repeated create would make a
    // second record.
    erp.fail({ model: 'res.partner', method: 'write', fault: 'lost' });
    const result = await saveRecord(session, 'res.partner', (created as { id: number }).id, { phone: '1' });
    expect(result).toMatchObject({ kind: 'unknown', pending: null });
  });

  test('a create done and its reply lost: unknown with what to look for; the next save takes the record', async () => {
    const values = fresh();
    // "lost" lets the server do the work and drops only the reply. With `times: 1` the fault is
    // used up by the first save.
    erp.fail({ model: 'res.partner', method: 'create', fault: 'lost', times: 1 });
    const first = await saveRecord(session, 'res.partner', null, values, { match: ['name', 'phone'] });
    expect(first).toMatchObject({
      kind: 'unknown',
      reason: 'Connection failed: Failed to fetch',
      pending: {
        model: 'res.partner',
        match: [
          ['name', '=', values.name],
          ['phone', '=', values.phone],
        ],
      },
    });
    // Proves that the record exists although the save ended unknown, the very case in which a
    // blind retry would make a duplicate.
    const [made] = await stored(values.name);
    expect(made).toBeDefined();

    const pending = (first as { pending: PendingCreate }).pending;
    // The values are the same as in the lost create, so their JSON equals `pending.sent` and the
    // record is taken without a write.
    const again = await saveRecord(session, 'res.partner', null, values, {
      match: ['name', 'phone'],
      pending,
    });
    expect(again).toEqual({ kind: 'created', id: made.id, recovered: true });
    expect(sent()).toEqual(['res.partner create (lost)', 'res.partner search']);
    expect(await stored(values.name)).toHaveLength(1);
  });

  test('changed in the form after the lost create: the record found is written with what the form holds', async () => {
    // A command starting with 0 creates a child row, so the lost create leaves the contact "PIC
    // Lama" on the server.
    const values = { ...fresh(), child_ids: [[0, 0, { name: 'PIC Lama' }]] };
    erp.fail({ model: 'res.partner', method: 'create', fault: 'lost', times: 1 });
    const first = await saveRecord(session, 'res.partner', null, values, { match: ['name'] });
    const pending = (first as { pending: PendingCreate }).pending;
    const edited = { ...values, phone: '0899', child_ids: [[0, 0, { name: 'PIC Baru' }]] };
    // The JSON now differs from `pending.sent`, so a write follows the search. `asRewrite` sends
    // `child_ids` as [5, 0, 0] followed by the new row; without that clearing command both "PIC
    // Lama" and "PIC Baru" would remain.
    const again = await saveRecord(session, 'res.partner', null, edited, { match: ['name'], pending });
    expect(again).toMatchObject({ kind: 'created', recovered: true });
    expect(sent()).toEqual(['res.partner create (lost)', 'res.partner search', 'res.partner write']);
    const [row] = await stored(values.name);
    expect(row.phone).toBe('0899');
    const contacts = await server.env.model('res.partner').searchRead([['parent_id', '=', row.id]], ['name']);
    expect(contacts.map((c) => c.name)).toEqual(['PIC Baru']);
  });

  test('the look-up failing leaves it unknown and sends no create', async () => {
    const values = fresh();
    erp.fail({ model: 'res.partner', method: 'create', fault: 'silent', times: 1 });
    // Not awaited here: no reply comes, so the promise settles only after the clock has been moved
    // below.
    const saving = saveRecord(session, 'res.partner', null, values, { match: ['name'] });
    // The clock may move only once the request is out; moved earlier, the time would pass before
    // the wait it is meant to end.
    await expect.poll(() => erp.calls.length).toBe(1);
    (platform().clock as ReturnType<typeof controlledClock>).advance(61_000);
    const first = await saving;
    expect(first).toMatchObject({ kind: 'unknown', reason: expect.stringMatching(/within 60 s/) });
    const pending = (first as { pending: PendingCreate }).pending;

    // The look-up fails, or is refused: nothing is created yet.
    erp.fail({ model: 'res.partner', method: 'search', fault: 'html500', times: 1 });
    // Faults for the same call are used up in the order they were set: the first search gets the
    // HTML page, the second the error reply.
    erp.fail({ model: 'res.partner', method: 'search', fault: 'error', times: 1 });
    // A refused look-up says nothing about the record, so `saveRecord` turns it into "unknown"
    // with the server's message as the reason. Both rounds hand back the same `pending`, ready for
    // another try.
    for (const reason of [/^The server's reply is not JSON/, /^Ditolak oleh server uji$/]) {
      const again = await saveRecord(session, 'res.partner', null, values, { match: ['name'], pending });
      expect(again).toMatchObject({ kind: 'unknown', reason: expect.stringMatching(reason), pending });
    }
    expect(sent()).toEqual([
      'res.partner create (silent)',
      'res.partner search (html500)',
      'res.partner search (error)',
    ]);
    expect(await stored(values.name)).toHaveLength(0);
  });

  test('nothing found: the create is sent once', async () => {
    const values = fresh();
    // Here the request never reaches the server, yet the caller sees the same "unknown" as for a
    // lost reply. Only the look-up tells the two apart.
    erp.fail({ model: 'res.partner', method: 'create', fault: 'connection', times: 1 });
    const first = await saveRecord(session, 'res.partner', null, values, { match: ['name', 'phone'] });
    expect(first.kind).toBe('unknown');
    const pending = (first as { pending: PendingCreate }).pending;
    const again = await saveRecord(session, 'res.partner', null, values, {
      match: ['name', 'phone'],
      pending,
    });
    // `recovered` is false because the search came back empty and this save's own create made the
    // record.
    expect(again).toMatchObject({ kind: 'created', recovered: false });
    expect(sent()).toEqual(['res.partner create (connection)', 'res.partner search', 'res.partner create']);
    expect(await stored(values.name)).toHaveLength(1);
  });

  test("a phone clock two hours ahead: the server's own time (from its replies) finds the record", async () => {
    // By this clock alone the search would start at two hours minus ten minutes, 1 h 50 min after
    // the true time, and miss the record. With the server's time known it starts one minute before
    // sending.
    setPlatform({ clock: controlledClock(new Date(Date.now() + 2 * 3600_000)) });
    // The sign-in's reply tells the server's time.
    await loginCall(server.url, server.database, 'sales', 'sales');
    const values = fresh();
    erp.fail({ model: 'res.partner', method: 'create', fault: 'lost', times: 1 });
    const first = await saveRecord(session, 'res.partner', null, values, { match: ['name'] });
    const pending = (first as { pending: PendingCreate | null }).pending;
    // Without a `pending` the next save would skip the search and create a second record.
    expect(pending).not.toBeNull();
    const again = await saveRecord(session, 'res.partner', null, values, { match: ['name'], pending });
    expect(again).toMatchObject({ kind: 'created', recovered: true });
    expect(await stored(values.name)).toHaveLength(1);
  });
});

describe('findCreated', () => {
  test("only the caller's own record, made since the time given, with the matched values", async () => {
    const values = fresh();
    const created = await saveRecord(session, 'res.partner', null, values);
    const id = (created as { id: number }).id;
    const match = [['name', '=', values.name]];
    // A start this early leaves the time term without effect, so each variation below fails on the
    // one term it changes.
    const long = { model: 'res.partner', match, since: '2000-01-01 00:00:00' };
    await expect(findCreated(session, long)).resolves.toEqual({ kind: 'done', value: id });
    // Finding nothing is "done" with null, not a failure; `saveRecord` sends the create again only
    // on this answer.
    await expect(findCreated(session, { ...long, since: '2999-01-01 00:00:00' })).resolves.toEqual({
      kind: 'done',
      value: null,
    });
    await expect(
      findCreated(session, { ...long, match: [...match, ['phone', '=', 'another']] }),
    ).resolves.toEqual({ kind: 'done', value: null });
    const admin = { ...session, uid: 2, password: 'admin' };
    await expect(findCreated(admin, long)).resolves.toEqual({ kind: 'done', value: null });
  });
});

describe('findPosted', () => {
  test("the caller's own message on the record since the time given, reading as the text", async () => {
    const o = orm(session);
    const lead = await o.create('crm.lead', { name: `Lead Uji ${Date.now()}` });
    // A second lead of the same model, so that the "another record" case differs in `res_id`
    // alone.
    const other = await o.create('crm.lead', { name: `Lead Lain ${Date.now()}` });
    // The line break, the double blank and the angle brackets have to survive the way into the
    // stored HTML body and back through `htmlToTextAnyCase`.
    await o.call('crm.lead', 'message_post', [[lead]], {
      body: 'Sudah ditelepon,\n  besok <kirim> penawaran',
      message_type: 'comment',
      subtype_xmlid: 'mail.mt_note',
    });
    const post: PostLookup = {
      model: 'crm.lead',
      resId: lead,
      text: 'Sudah ditelepon,\n  besok <kirim> penawaran',
      since: '2000-01-01 00:00:00',
    };
    const admin = { ...session, uid: 2, password: 'admin' };
    // Each row holds a name, who asks, the look-up and whether it finds the message. Runs of
    // blanks and line breaks count as one blank, but the whole text must agree: "Sudah ditelepon",
    // only the beginning of the message, is not found.
    const cases: Array<[string, OdooSession, PostLookup, boolean]> = [
      ['as typed', session, post, true],
      [
        'blanks and line breaks apart',
        session,
        { ...post, text: ' Sudah ditelepon, besok <kirim>  penawaran ' },
        true,
      ],
      ['another text', session, { ...post, text: 'Sudah ditelepon' }, false],
      ['sent before the time given', session, { ...post, since: '2999-01-01 00:00:00' }, false],
      ['another record', session, { ...post, resId: other }, false],
      ['another model', session, { ...post, model: 'res.partner' }, false],
      ["another user's", admin, post, false],
    ];
    for (const [name, who, lookup, found] of cases) {
      // The name stands on both sides so that a failing comparison shows which row it was.
      expect([name, await findPosted(who, lookup)]).toEqual([name, found]);
    }
  });
});
