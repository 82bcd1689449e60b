/*
 * Exercises the pure functions around saving an opportunity, without a session or server: the
 * values written to Odoo, the explanation of a refusal or failed call, the checks that run before
 * sending, and the follow-up and won/lost helpers. Small fixtures feed the value tests, and each
 * case overrides only the fields it is about. Most other groups are tables whose rows pair an
 * input with the expected Indonesian text or result, so a changed wording in the source fails
 * here. sendLead and executeLeadSave, which do the sending, are not called.
 */
import { describe, expect, test } from 'vitest';
import { RpcFailure } from '../erp/errors';
import {
  mergeFollowUpFiles,
  guessMimeType,
  extensionOf,
  lineFromRow,
  newFollowUpLine,
} from './opportunityFollowUps';
import { newLeadFields, type LeadFields } from './opportunityEditor';
import { type ProductLine } from './opportunityLines';
import { amountDraft } from '../ui/form/amount';
import { checkBeforeSave, followUpSummaryText, leadValues } from './opportunitySave';
import {
  extractOdooErrorMessage,
  classifyLeadSaveError,
  classifySaveFailure,
  isCrmTeamSecurityError,
} from './opportunitySaveErrors';
import { leadStatus, lostResultText } from './opportunityStages';

/**
 * A lead that passes the required-field rules, with partner 7 matching the company list used
 * further down. Months in Date are zero-based, so the defaults are built for 1 December 2026. The
 * spaces around the name are deliberate: they show whether a save trims it.
 */
const lead = (over: Partial<LeadFields> = {}): LeadFields => ({
  ...newLeadFields(new Date(2026, 11, 1)),
  leadName: ' Gedung A ',
  partnerId: 7,
  salespersonId: 2,
  stageId: 1,
  expectedRevenue: 1710000,
  ...over,
});

/**
 * The two discounts compound instead of adding up: 2 × 1,000,000 = 2,000,000, less 10% is
 * 1,800,000, less 5% is 1,710,000. Adding them to 15% would give 1,700,000, so the expected total
 * tells the two apart.
 */
const line: ProductLine = {
  key: 1,
  productId: 5,
  categoryId: 3,
  name: 'Panel',
  quantity: 2,
  quantityDraft: amountDraft(2),
  uomId: 1,
  priceUnit: 1000000,
  discountIds: [1, 2],
  discountRates: [10, 5],
};

/**
 * The same line as an Odoo x2many command: 0 creates a record from the values, and the nested 6
 * replaces the linked discounts with exactly these ids. The row key, the quantity draft and the
 * discount rates stay on the client.
 */
const lineCommand = [
  0,
  0,
  {
    product_id: 5,
    product_categ_id: 3,
    name: 'Panel',
    product_uom_quantity: 2,
    product_uom: 1,
    price_unit: 1000000,
    discount_id: [[6, 0, [1, 2]]],
  },
];

describe('the values a save sends', () => {
  // With leadId null, leadValues skips blank e-mail, phone, address and unset links, because there
  // is no stored value to clear. The probability is not set by the fixture, so 96.3 comes from the
  // newLeadFields defaults.
  test('a new opportunity: the name as typed, the lines as created, empty fields left out', () => {
    const values = leadValues({
      lead: lead(),
      lines: [line],
      leadId: null,
      canReadTeam: true,
      storedLinesLoaded: true,
    });
    expect(values).toEqual({
      name: ' Gedung A ',
      expected_revenue: 1710000,
      probability: 96.3,
      partner_id: 7,
      amount_total_products: 1710000,
      user_id: 2,
      stage_id: 1,
      lead_product_ids: [lineCommand],
    });
    // toEqual ignores key order and keys holding undefined, so the fixed order and the exact set
    // of keys need this separate check.
    expect(Object.keys(values)).toEqual([
      'name',
      'expected_revenue',
      'probability',
      'partner_id',
      'amount_total_products',
      'user_id',
      'stage_id',
      'lead_product_ids',
    ]);
  });

  test('a new opportunity without the sales-team right goes without salesperson and stage', () => {
    const values = leadValues({
      lead: lead(),
      lines: [],
      leadId: null,
      canReadTeam: false,
      storedLinesLoaded: true,
    });
    // leadValues first fills both from the lead (2 and 1) and deletes them at the end, for a
    // create only.
    expect(values).not.toHaveProperty('user_id');
    expect(values).not.toHaveProperty('stage_id');
    // A create with no lines sends an empty command list; the clear-all command belongs to edits.
    expect(values.lead_product_ids).toEqual([]);
  });

  // canReadTeam is false here on purpose: an edit still sends salesperson and stage, since they
  // are dropped only for a create.
  test('an edited one: the clear-all first, contact persons as a set, cleared fields sent cleared', () => {
    const edited = lead({
      email: '  ',
      phone: '',
      picIds: [],
      asosiasiId: null,
      projectTypeId: null,
      projectAddress: '',
      latitude: 'abc',
      longitude: ' 106.8 ',
      dateStart: new Date(2026, 0, 5),
    });
    const values = leadValues({
      lead: edited,
      lines: [],
      leadId: 9,
      canReadTeam: false,
      storedLinesLoaded: true,
    });
    // A blank text or unset link becomes false, Odoo's way of clearing a field; leaving the key
    // out would keep the old value. Contact persons are cleared with a 6 command holding no ids,
    // and the 5 command empties the stored lines. The longitude is trimmed and sent as a number.
    expect(values).toMatchObject({
      email_from: false,
      phone: false,
      pic_ids: [[6, 0, []]],
      asosiasi_id: false,
      project_type_id: false,
      project_address: false,
      longitude: 106.8,
      date_start: '2026-01-05',
      user_id: 2,
      stage_id: 1,
      lead_product_ids: [[5, false, false]],
    });
    // toMatchObject passes over extra keys, so the absence is checked by itself. 'abc' does not
    // parse, and an edit then omits the coordinate instead of clearing it.
    expect(values).not.toHaveProperty('latitude');
    const filled = leadValues({
      lead: lead({ email: ' a@b.id ', picIds: [4, 6], asosiasiId: 3 }),
      lines: [line],
      leadId: 9,
      canReadTeam: true,
      storedLinesLoaded: true,
    });
    // Odoo applies the commands in order, so the clear-all must precede the create; the other way
    // round it would remove the line just added.
    expect(filled).toMatchObject({
      email_from: 'a@b.id',
      pic_ids: [[6, 0, [4, 6]]],
      asosiasi_id: 3,
      lead_product_ids: [[5, false, false], lineCommand],
    });
  });

  test('an edited one whose stored lines have not loaded leaves them alone', () => {
    const values = leadValues({
      lead: lead(),
      lines: [],
      leadId: 9,
      canReadTeam: true,
      storedLinesLoaded: false,
    });
    // An empty list here means "not known yet", not "no lines". Sending the clear-all in this
    // state would erase the products stored on the server.
    expect(values).not.toHaveProperty('lead_product_ids');
  });
});

/**
 * The JSON-RPC error envelope of an Odoo reply. The tests pass its inner `error` to the functions,
 * and `data` carries what tells one refusal from another.
 */
const odooError = (data: Record<string, unknown>, message = 'Odoo Server Error') => ({
  error: { code: 200, message, data },
});

describe('a refused save explained', () => {
  test.each([
    [
      'missing required fields by type',
      odooError({ exception_type: 'validation_error', message: 'Missing required fields: name, partner_id' }),
      'Field Wajib Belum Lengkap',
      'Field wajib berikut belum diisi atau tidak valid:\n\nDetail:\nMissing required fields: name, partner_id',
      ['name', 'partner_id'],
    ],
    [
      'a company that does not exist',
      odooError({
        name: 'odoo.exceptions.MissingError',
        message: 'Record does not exist or has been deleted. (Record: res.partner(99,))',
      }),
      'Customer Tidak Ditemukan',
      'Customer yang dipilih tidak ditemukan di server (mungkin sudah dihapus atau belum tersimpan). Silakan pilih ulang customer atau buat customer baru terlebih dahulu.\n\nDetail:\nRecord does not exist or has been deleted. (Record: res.partner(99,))',
      [],
    ],
    [
      'another missing record',
      odooError({ exception_type: 'missing', message: 'The stage no longer exists' }),
      'Data Terkait Tidak Ditemukan',
      'Salah satu data terkait (customer, salesperson, stage, atau lainnya) tidak ditemukan di server. Silakan refresh data master dan coba lagi.\n\nDetail:\nThe stage no longer exists',
      [],
    ],
    [
      'a refused right, naming a field',
      odooError({
        name: 'odoo.exceptions.AccessError',
        message: 'You may not change the field "probability"',
      }),
      'Akses Ditolak',
      'Anda tidak memiliki hak akses untuk menyimpan lead dengan data ini. Hubungi administrator untuk memeriksa hak akses Anda.\n\nDetail:\nYou may not change the field "probability"',
      ['probability'],
    ],
    [
      'anything else, read from the debug trace',
      odooError({ debug: 'Traceback: boom\nline 2' }, ''),
      'Gagal Simpan Lead',
      'Terjadi kesalahan saat menyimpan lead.\n\nDetail:\nTraceback: boom',
      [],
    ],
  ])('%s', (_, reply, title, message, missing) => {
    expect(classifyLeadSaveError(reply.error, extractOdooErrorMessage(reply.error))).toEqual({
      title,
      message,
      missing,
    });
  });

  // One row is a plain Error rather than an RpcFailure: its text alone must be enough to read it
  // as a connection problem.
  test.each([
    [
      'no connection',
      new RpcFailure('connection', 'Connection failed: TypeError: Failed to fetch'),
      'Koneksi Gagal',
    ],
    [
      'no such host (the platform words)',
      new Error('SocketException: Failed host lookup: erp'),
      'Koneksi Gagal',
    ],
    [
      'no reply in time',
      new RpcFailure('timeout', 'No reply from the server within 60 s', { maybeDone: true }),
      'Koneksi Gagal',
    ],
    [
      'a reply that is not JSON',
      new RpcFailure('format', "The server's reply is not JSON (HTTP 502)"),
      'Respons Server Tidak Valid',
    ],
    [
      'a reply that is no object',
      new RpcFailure('shape', "The server's reply is not a JSON object"),
      'Respons Server Tidak Valid',
    ],
    ['anything else', new Error('boom'), 'Gagal Simpan Lead'],
  ])('a failed call: %s', (_, failure, title) => {
    const problem = classifySaveFailure(failure);
    expect(problem.title).toBe(title);
    // Whatever the kind, the original failure text must follow the explanation, after a blank
    // line.
    expect(problem.message).toMatch(/\n\nDetail:\n.+/);
  });

  test('a refusal for the sales team asks for the retry; others do not', () => {
    expect(
      isCrmTeamSecurityError(
        odooError({ message: "You are not allowed to access 'Sales Team' (crm.team) records." }).error,
      ),
    ).toBe(true);
    // The model named in `data` is enough, even when the message says nothing of it. sendLead
    // relies on this answer to repeat a refused create without salesperson and stage.
    expect(isCrmTeamSecurityError({ message: 'x', data: { model: 'crm.team' } })).toBe(true);
    expect(isCrmTeamSecurityError(odooError({ message: 'Missing required fields: name' }).error)).toBe(false);
  });
});

describe('the checks before a save', () => {
  // A state in which every check passes with the default lead: company 7 is listed, the right is
  // granted and the follow-up form is not begun. Rows are spread over it shallowly, so one that
  // changes `form` must give all of it.
  const base = {
    companies: [{ id: 7, name: 'PT A' }],
    ownCompanyId: null,
    checkingAccess: false,
    allowed: true,
    form: { date: '', method: '', result: '', files: [] },
  };
  // checkBeforeSave stops at the first failure, so a null company is reported as a missing field
  // before the list is searched. In the last row the date alone makes the form begun; the method,
  // a single space, counts as blank, and the missing names come in rule order.
  test.each([
    [
      'a blank name and no company',
      { lead: lead({ leadName: '  ', partnerId: null }) },
      { kind: 'dialog', missing: ['Nama Opportunity', 'Customer'] },
    ],
    [
      'an unknown company',
      { lead: lead({ partnerId: 99 }) },
      { kind: 'dialog', title: 'Customer Tidak Ditemukan' },
    ],
    [
      "the record's own company beyond the loaded ones",
      { lead: lead({ partnerId: 99 }), ownCompanyId: 99 },
      { kind: 'ok' },
    ],
    [
      'rights still asked',
      { lead: lead(), checkingAccess: true },
      { kind: 'snack', text: 'Memeriksa hak akses, silakan coba lagi sebentar' },
    ],
    [
      'no right',
      { lead: lead(), allowed: false },
      { kind: 'snack', text: 'Anda tidak memiliki hak untuk menyimpan lead ini' },
    ],
    [
      'a follow-up form with only a date, and no stage',
      { lead: lead({ stageId: null }), form: { date: '2026-12-01', method: ' ', result: '', files: [] } },
      { kind: 'followUpMissing', missing: ['Method', 'Result', 'Attachment', 'Stage'] },
    ],
  ])('%s', (_, over, expected) => {
    const check = checkBeforeSave({ ...base, ...over } as Parameters<typeof checkBeforeSave>[0]);
    // A dialog is reduced to the one property its row names, missing fields or title, which leaves
    // its long message out of the comparison. Other results are compared whole.
    const seen =
      check.kind === 'dialog'
        ? {
            kind: 'dialog',
            ...('missing' in expected ? { missing: check.problem.missing } : { title: check.problem.title }),
          }
        : check;
    expect(seen).toEqual(expected);
  });
});

describe('follow-ups', () => {
  test('files of both links merge: many-to-many first in its order, unknown ids dropped, no repeats', () => {
    const lines = [
      lineFromRow({
        id: 10,
        date: '2026-12-01',
        method: false,
        result: false,
        stage_id: false,
        state: false,
      }),
    ];
    // Follow-up 10 links files 31, 30 and 99 through the map; 99 has no record in the first list
    // and drops out. The second list links by `res_id`: 30 is already there, 40 is added, and 41
    // belongs to follow-up 11.
    const merged = mergeFollowUpFiles(
      lines,
      new Map([[10, [31, 30, 99]]]),
      [
        { id: 30, name: 'b.pdf', mimetype: 'application/pdf' },
        { id: 31, name: 'a.png', mimetype: 'image/png' },
      ],
      [
        { id: 30, name: 'b.pdf', res_id: 10, mimetype: 'application/pdf' },
        { id: 40, name: 'c.txt', res_id: 10, mimetype: 'text/plain' },
        { id: 41, name: 'elsewhere.txt', res_id: 11, mimetype: 'text/plain' },
      ],
    );
    expect(merged[0].attachments.map((a) => [a.id, a.name, a.uploaded])).toEqual([
      [31, 'a.png', true],
      [30, 'b.pdf', true],
      [40, 'c.txt', true],
    ]);
    // Odoo sends false for an empty field; lineFromRow turns it into values fit for display, with
    // a dash for the result.
    expect(merged[0]).toMatchObject({ method: '', result: '-', stageId: null, state: '' });
  });

  // The lookup ignores case, and zip shows the general binary type.
  test.each([
    ['PDF', 'application/pdf'],
    ['jpeg', 'image/jpeg'],
    ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['zip', 'application/octet-stream'],
  ])('extension %s is typed %s', (ext, type) => expect(guessMimeType(ext)).toBe(type));

  test('a name with two extensions is typed by the last', () => {
    // The case is kept here, and a name without a dot comes back whole.
    expect(extensionOf('laporan.tar.PDF')).toBe('PDF');
    expect(extensionOf('README')).toBe('README');
  });

  test('the outcome of the follow-ups after a save counts what the server stored and names what failed', () => {
    const failed = newFollowUpLine({ date: '2026-12-02', method: 'Telepon' });
    expect(followUpSummaryText({ created: 2, failed: [] })).toEqual({
      text: 'Pipeline tersimpan! 2 follow-up berhasil disimpan.',
      kind: 'success',
    });
    const partial = followUpSummaryText({
      created: 1,
      failed: [{ line: failed, text: 'Exception: ditolak' }],
    });
    expect(partial.kind).toBe('partial');
    // The reason quoted is that of the last failure; the label of each unsaved follow-up goes on
    // the next line.
    expect(partial.text).toMatch(/^Pipeline tersimpan\. 1 follow-up berhasil, 1 gagal: Exception: ditolak\n/);
    expect(partial.text).toContain('2026-12-02 Telepon');
    // With nothing created the sentence changes, so that it does not report "0 follow-up
    // berhasil".
    expect(
      followUpSummaryText({ created: 0, failed: [{ line: failed, text: 'Exception: x' }] }).text,
    ).toMatch(/^Pipeline tersimpan, tapi follow-up gagal disimpan: Exception: x/);
  });
});

describe('won and lost', () => {
  // The stage name is matched in any case and anywhere in the text, and Won is decided before the
  // archived flag: 'Sudah WON' stays Won though inactive. An inactive record in another stage is
  // Lost. In the last row `active` is absent, which does not count as archived.
  test.each([
    [{ stage_id: [5, 'Won'], active: true }, 'Won'],
    [{ stage_id: [5, 'Sudah WON'], active: false }, 'Won'],
    [{ stage_id: [2, 'BQ/DWG'], active: false }, 'Lost'],
    [{ stage_id: [6, 'lost (arsip)'], active: true }, 'Lost'],
    [{ stage_id: [2, 'BQ/DWG'], active: true }, null],
    [{ stage_id: false }, null],
  ])('%j reads as %s', (record, status) => expect(leadStatus(record)).toBe(status));

  test('a blank lost note is stored as the fixed text', () => {
    expect(lostResultText('   ')).toBe('Pipeline ditandai sebagai Lost');
    expect(lostResultText(' harga ')).toBe('harga');
  });
});
