/*
 * Plain row objects, shaped like the server's replies, go through the pipeline list's rules and
 * figures, and the results are compared with written-out values. Small builders make the follow-up
 * and opportunity rows, and the index helpers turn category and line rows into the lookups that
 * the stage table takes. Only the last group sends a request, which a fake server answers, so the
 * other cases need no session. Several fixtures are shared by the cases of their group, so a
 * changed row can shift the expected numbers of more than one case.
 */
import { describe, expect, it } from 'vitest';
import type { OdooRecord } from '../../erp/orm';
import { odooErrorReply, serveFakeOdoo, type FakeAnswer } from '../../erp/testing';
import { buildStageTable, dialogRowMatches, indexLines, pieSections, pieTotalText } from './pipelineFigures';
import {
  approvalOf,
  availableSalespersons,
  buildPipelineIndex,
  filterOpportunities,
  followUpStageName,
  groupByStage,
  indexCategories,
  isFollowUpApproved,
  loadOpportunities,
  latestFollowUps,
  mainCategoryOf,
  salespersonLabel,
} from './pipelineList';

/**
 * The first entry of `shipping_invoice_id` is the opportunity id that latestFollowUps groups by.
 * The rows carry no date: their place in the array stands for the newest-first order that
 * loadLatestFollowUps asks the server for.
 */
const fu = (id: number, lead: number, stage: string | false, state = 'need_approve') => ({
  id,
  shipping_invoice_id: [lead, `Lead ${lead}`],
  stage_id: stage === false ? false : [id, stage],
  state,
});

describe('latest follow-up of each opportunity', () => {
  it.each([
    ['the newest at a final stage wins over newer open ones', ['Presentation/Mockup', 'Won', 'Lost'], 'Won'],
    ['the newest wins when none is final', ['BQ/DWG', 'Introduction'], 'BQ/DWG'],
    ['a final stage in any letter case', ['Introduction', 'lost', 'Won'], 'lost'],
    ['a follow-up without a stage counts as open', [false, 'Introduction'], ''],
  ] as const)('%s', (_, stages, expected) => {
    // Ids rise from the newest row to the oldest, so a pick by highest id would fail here. In the
    // first case Presentation/Mockup is stored, Won replaces it because it is final, and Lost
    // cannot replace a stage that is already final.
    const rows = stages.map((s, i) => fu(i + 1, 7, s));
    const latest = latestFollowUps(rows);
    // The opportunity's own stage must be an open one here: a final own stage would be returned
    // before the follow-ups are looked at.
    expect(followUpStageName({ id: 7, stage_id: [1, 'Introduction'] }, latest)).toBe(expected);
  });

  it('skips rows without an opportunity pair, and reads approval only from the latest', () => {
    // Row 1 has no pair and the first entry of row 2's pair is no integer, so neither makes a key.
    // For opportunity 9, row 3 is stored first, row 4 replaces it as the first final one, and row
    // 5 changes nothing.
    const latest = latestFollowUps([
      { id: 1, shipping_invoice_id: false, stage_id: [5, 'Won'], state: 'approve' },
      { id: 2, shipping_invoice_id: ['x', 'bad'], stage_id: [5, 'Won'], state: 'approve' },
      fu(3, 9, 'Penawaran Harga', 'need_approve'),
      fu(4, 9, 'Won', 'APPROVE'),
      fu(5, 9, 'BQ/DWG', 'approve'),
    ]);
    expect([...latest.keys()]).toEqual([9]);
    expect(latest.get(9)!.id).toBe(4);
    // The state is lower-cased before it is compared, so "APPROVE" counts. It comes from row 4,
    // the stored follow-up; the newer row 3 still needs approval and is not asked.
    expect(isFollowUpApproved({ id: 9 }, latest)).toBe(true);
    expect(isFollowUpApproved({ id: 10 }, latest)).toBe(false);
    // an opportunity at a final stage shows its own stage, whatever its follow-ups say
    expect(followUpStageName({ id: 9, stage_id: [6, 'Lost'] }, latest)).toBe('Lost');
  });
});

describe('main category of a product category', () => {
  // Ids 1 to 4 form one chain: All, Altessa, Corvina, Lantai. Id 6 points to a parent that is not
  // among the rows, and id 7 holds its parent as a bare number instead of a pair.
  const categories = indexCategories([
    { id: 1, name: 'All', parent_id: false },
    { id: 2, name: 'Altessa', parent_id: [1, 'All'] },
    { id: 3, name: 'Corvina', parent_id: [2, 'All / Altessa'] },
    { id: 4, name: 'Lantai', parent_id: [3, 'All / Altessa / Corvina'] },
    { id: 5, name: 'Tarvela', parent_id: false },
    { id: 6, name: 'Corvina', parent_id: [99, 'Gone'] },
    { id: 7, name: 'Semen', parent_id: 1 },
    { id: 8, name: 'tarvela', parent_id: false },
  ]);
  // The walk starts at the parent, and the own name is only the fallback. Id 3 is itself named
  // Corvina, but its parent Altessa is met first and returned. Id 7 reaches All, which is no main
  // name and has no parent, and Semen is none either, so the result is empty.
  it.each([
    ['the nearest ancestor with a main name wins over the own name', 3, 'Altessa'],
    ['a sub-category takes its nearest main ancestor', 4, 'Corvina'],
    ['a main category without parent', 5, 'Tarvela'],
    ['a parent missing from the loaded rows ends the walk: own name', 6, 'Corvina'],
    ['a bare parent id is followed', 7, ''],
    ['names compare exactly', 8, ''],
    ['an unknown id', 42, ''],
  ] as const)('%s', (_, id, expected) => {
    expect(mainCategoryOf(categories, id)).toBe(expected);
  });
});

/**
 * `extra` is spread last, so a case can override any default, such as `active` or `user_id`. An
 * empty stage name becomes false, the form of an unset relation.
 */
const opp = (id: number, stage: string, revenue: number, extra: Partial<OdooRecord> = {}): OdooRecord => ({
  id,
  name: `Opp ${id}`,
  stage_id: stage ? [id, stage] : false,
  expected_revenue: revenue,
  active: true,
  lead_product_ids: [],
  user_id: [2, 'Hendra Wijaya'],
  ...extra,
});

describe('stage table', () => {
  const categories = indexCategories([
    { id: 10, name: 'Corvina', parent_id: false },
    { id: 11, name: 'Plafon', parent_id: [10, 'Corvina'] },
    { id: 20, name: 'Tarvela', parent_id: false },
  ]);
  const lines = indexLines([
    { id: 1, product_categ_id: [11, 'Corvina / Plafon'], product_uom_quantity: 2.5 },
    { id: 2, product_categ_id: 10, product_uom_quantity: 2.4 },
    { id: 3, product_categ_id: false, product_uom_quantity: 9 },
    { id: 4, product_categ_id: [20, 'Tarvela'], product_uom_quantity: 1 },
  ]);

  it('counts the known stages, archived ones as Lost, and rounds line quantities half away from zero', () => {
    const rows = [
      opp(1, 'Introduction', 1000, { lead_product_ids: [1, 3, 99] }),
      opp(2, 'BQ/DWG', 500, { lead_product_ids: [2] }),
      opp(3, 'Won', 8000, { lead_product_ids: [4] }),
      opp(4, 'Penawaran Harga', 250, { active: false, lead_product_ids: [1] }),
      opp(5, 'Negosiasi', 7777),
      opp(6, '', 1),
    ];
    const table = buildStageTable(rows, lines, categories);
    expect(table.stages.map((s) => [s.stage, s.count])).toEqual([
      ['Introduction', 1],
      ['Presentation/Mockup', 0],
      ['BQ/DWG', 1],
      ['Penawaran Harga', 0],
      ['Won', 1],
      ['Lost', 1],
    ]);
    // The open rows 1 and 2 give 1000 + 500 = 1500. The 7777 at the unknown stage and the 1
    // without a stage stay out.
    expect(table.expected).toEqual({
      count: 2,
      amount: 1500,
      quantities: { Corvina: 5, Altessa: 0, Tarvela: 0 },
    });
    expect(table.won).toEqual({ count: 1, amount: 8000, quantities: { Corvina: 0, Altessa: 0, Tarvela: 1 } });
    expect(table.lost).toEqual({ count: 1, amount: 250, quantities: { Corvina: 3, Altessa: 0, Tarvela: 0 } });
  });

  // The names are written out instead of taken from PIPELINE_STAGES, so a change to the stages or
  // their order there makes these cases fail.
  const STAGE_ROWS = ['Introduction', 'Presentation/Mockup', 'BQ/DWG', 'Penawaran Harga', 'Won', 'Lost'];
  it.each([
    ['Introduction', true, 'expected', 'Introduction'],
    ['Presentation/Mockup', true, 'expected', 'Presentation/Mockup'],
    ['BQ/DWG', true, 'expected', 'BQ/DWG'],
    ['Penawaran Harga', true, 'expected', 'Penawaran Harga'],
    ['Won', true, 'won', 'Won'],
    ['Lost', true, 'lost', 'Lost'],
    ['Won', false, 'lost', 'Lost'],
    ['Introduction', false, 'lost', 'Lost'],
    ['Negosiasi', true, null, null],
  ] as const)(
    'an opportunity at %s (active %s) counts in the %s summary, in the row of %s',
    (stage, active, bucket, row) => {
      const table = buildStageTable(
        [opp(1, stage, 700, { active, lead_product_ids: [4] })],
        lines,
        categories,
      );
      expect(table.stages.map((s) => s.stage)).toEqual(STAGE_ROWS);
      // For Negosiasi the expected row is null, which equals no stage name, so all six rows must
      // stay at zero.
      expect(table.stages.map((s) => [s.count, s.revenue])).toEqual(
        STAGE_ROWS.map((s) => (s === row ? [1, 700] : [0, 0])),
      );
      const summary = (name: 'expected' | 'won' | 'lost') =>
        name === bucket
          ? { count: 1, amount: 700, quantities: { Corvina: 0, Altessa: 0, Tarvela: 1 } }
          : { count: 0, amount: 0, quantities: { Corvina: 0, Altessa: 0, Tarvela: 0 } };
      expect([table.expected, table.won, table.lost]).toEqual([
        summary('expected'),
        summary('won'),
        summary('lost'),
      ]);
    },
  );

  it('groups for the pie in order of first row, archived as Lost, without empty stages', () => {
    const groups = groupByStage([
      opp(1, 'BQ/DWG', 1),
      opp(2, 'Won', 2, { active: false }),
      opp(3, '', 3),
      opp(4, 'BQ/DWG', 4),
    ]);
    // The entries are compared as an array because the order of the groups is part of the result,
    // and an equality check of two Maps would not look at it. Row 4 joins the group of row 1
    // without moving it.
    expect([...groups.entries()].map(([k, v]) => [k, v.map((r) => r.id)])).toEqual([
      ['BQ/DWG', [1, 4]],
      ['Lost', [2]],
    ]);
  });
});

describe('figures whose read has not come through', () => {
  const categories = indexCategories([{ id: 10, name: 'Corvina', parent_id: false }]);
  const lines = indexLines([
    { id: 1, product_categ_id: [10, 'Corvina'], product_uom_quantity: 4 },
    { id: 2, product_categ_id: false, product_uom_quantity: 9 },
  ]);
  const rows = [
    opp(1, 'Introduction', 100, { lead_product_ids: [1] }),
    opp(2, 'Won', 100, { lead_product_ids: [2] }),
    opp(3, 'Lost', 100, { lead_product_ids: [3] }),
  ];
  it.each([
    ['every line and the categories read', { lines: new Set([1, 2, 3]), categories: true }, []],
    ['a line not read marks its summary only', { lines: new Set([1, 2]), categories: true }, ['lost']],
    // a line without a category needs no category
    ['the categories not read', { lines: new Set([1, 2, 3]), categories: false }, ['expected']],
    ['nothing read yet', { lines: new Set<number>(), categories: false }, ['expected', 'won', 'lost']],
  ] as const)('%s', (_, read, unread) => {
    const table = buildStageTable(rows, lines, categories, read);
    expect([...table.unread].sort()).toEqual([...unread].sort());
    // the counts and amounts hang on the opportunities alone
    expect([table.expected.count, table.won.count, table.lost.count]).toEqual([1, 1, 1]);
  });

  const latest = latestFollowUps([fu(1, 7, 'Won', 'approve'), fu(2, 8, 'BQ/DWG')]);
  // `known` is checked before `latest`. Id 9 is known but has no follow-up, so it is pending; when
  // it is not known, the failure decides between loading and unread.
  it.each([
    ['read and approved', 7, { latest, known: new Set([7, 8, 9]), failure: null }, 'approved'],
    ['read, not approved', 8, { latest, known: new Set([7, 8, 9]), failure: null }, 'pending'],
    ['read, without a follow-up', 9, { latest, known: new Set([7, 8, 9]), failure: null }, 'pending'],
    ['being read', 7, { latest: new Map(), known: new Set<number>(), failure: null }, 'loading'],
    [
      'a read that did not come through',
      7,
      { latest: new Map(), known: new Set<number>(), failure: 'x' },
      'unread',
    ],
    // an earlier read that came through is still shown for the rows it answered for
    ['read before, then a failed read', 7, { latest, known: new Set([7]), failure: 'x' }, 'approved'],
    [
      'not in the earlier read, then a failed read',
      9,
      { latest, known: new Set([7]), failure: 'x' },
      'unread',
    ],
  ] as const)('the approval of a row %s', (_, id, status, approval) => {
    expect(approvalOf({ id, stage_id: [1, 'BQ/DWG'] }, status)).toBe(approval);
  });

  it("the list dialog's search has no approval word for a row whose follow-ups were not read", () => {
    const rp = (amount: number) => `Rp ${amount}`;
    const row = { id: 9, name: 'Gudang', expected_revenue: 1 };
    // Neither "Gudang" nor "Rp 1" holds "need", so a match can only come from the approval word.
    // Without the set of answered ids the row is treated as read; a set holding only 7 does not
    // cover row 9.
    expect(dialogRowMatches(row, 'need', new Map(), rp)).toBe(true);
    expect(dialogRowMatches(row, 'need', new Map(), rp, new Set([9]))).toBe(true);
    expect(dialogRowMatches(row, 'need', new Map(), rp, new Set([7]))).toBe(false);
  });
});

describe('pie sections', () => {
  it('sizes sections by the cube root of their totals, cycles six colours, and titles the totals', () => {
    // A totals 8,000,000, whose cube root is 200; B gives 100, G's 27 gives 3, and C's negative
    // total gives 0. The empty groups also push G to the seventh place, where the six colours
    // start again.
    const groups = new Map<string, OdooRecord[]>([
      ['A', [opp(1, 'A', 5_000_000), opp(2, 'A', 3_000_000)]],
      ['B', [opp(3, 'B', 1_000_000)]],
      ['C', [opp(4, 'C', -5)]],
      ['D', []],
      ['E', []],
      ['F', []],
      ['G', [opp(5, 'G', 27)]],
    ]);
    const sections = pieSections(groups);
    expect(sections.map((s) => s.value)).toEqual([200, 100, 0, 0, 0, 0, 3]);
    expect(sections[0].total).toBe(8_000_000);
    expect(sections[6].color).toBe('#D4AF37');
    expect(sections[1].color).toBe('#FFC107');
    // Without a number format the total is rounded to a whole number and not grouped; with one it
    // gets thousands separators and two decimals.
    expect(pieTotalText(null, 8_000_000.6)).toBe('8000001');
    expect(pieTotalText({ decimal_point: ',', thousands_sep: '.' }, 8_000_000)).toBe('8.000.000,00');
  });
});

describe('search and salesperson filter', () => {
  // The text between the records keeps its place in the index as null. Rows and index are matched
  // by position, so dropping it would pair Klinik with the wrong texts.
  const rows = [
    opp(1, 'Introduction', 0, { name: 'Hotel Santika', user_id: [3, 'Rina Kusuma'] }),
    opp(2, 'Won', 0, { name: 'Gudang', contact_name: 'Budi', user_id: [2, 'Hendra Wijaya'] }),
    'not a record',
    opp(3, 'BQ/DWG', 0, { name: 'Klinik', email_from: 'x@rina.id', user_id: false }),
  ];
  const index = buildPipelineIndex(rows);
  const ids = (q: string, sp: number | null = null) => {
    const found = filterOpportunities(rows, index, q, sp).map((r) => r.id);
    // the same with the texts made on demand
    expect(filterOpportunities(rows, () => buildPipelineIndex(rows), q, sp).map((r) => r.id)).toEqual(found);
    return found;
  };

  // "rina" finds row 1 by its salesperson and row 3 by its e-mail address. In " budi" the blank is
  // kept, and no text has one before Budi. The search holding the break would match the joined
  // text of row 2, so the texts are split and searched one by one.
  it.each([
    ['a salesperson by first name in lower case', 'rina', null, [1, 3]],
    ['a stage by its name', 'won', null, [2]],
    ['blanks only filter nothing', '   ', null, [1, 2, 3]],
    ['the search is not trimmed', ' budi', null, []],
    ['a text across two fields is in neither', 'gudangbudi', null, []],
    [
      'a text across two fields is in neither, holding what stands between them',
      'gudang\u0000budi',
      null,
      [],
    ],
    ['with a salesperson', '', 2, [2]],
  ] as const)('%s', (_, q, sp, expected) => {
    expect(ids(q, sp)).toEqual(expected);
  });

  it('offers the signed-in user and the listed salespersons by name, cut at 20 characters', () => {
    // User 9 has no row and comes only from the arguments. The lower-case "agus" comes first
    // because names are compared in lower case; a plain comparison would put it after the
    // capitals.
    expect(availableSalespersons(rows, 9, 'agus Pratama')).toEqual([
      [9, 'agus Pratama'],
      [2, 'Hendra Wijaya'],
      [3, 'Rina Kusuma'],
    ]);
    expect(availableSalespersons([], 9, '  ')).toEqual([]);
    // The cut falls after exactly 20 characters, "Raden Mas Soeryo Adi", and the three dots come
    // on top of them.
    expect(salespersonLabel('Raden Mas Soeryo Adikusumo')).toBe('Raden Mas Soeryo Adi...');
    expect(salespersonLabel('Hendra Wijaya')).toBe('Hendra Wijaya');
  });
});

describe('opportunity load', () => {
  const serve = serveFakeOdoo();
  const session = { serverUrl: 'http://erp.test', database: 'demo', uid: 7, password: 'pw' };
  it.each([
    ['rows', { jsonrpc: '2.0', id: 1, result: [{ id: 1 }] }, { kind: 'rows', rows: [{ id: 1 }] }],
    [
      'a reply without result failed: it is no empty list',
      { jsonrpc: '2.0', id: 1 },
      { kind: 'failed', text: "The server's reply holds neither a result nor an error" },
    ],
    [
      'an error reply is refused, with its own message and the explanation',
      odooErrorReply('Access Denied'),
      { kind: 'refused', message: 'Odoo Server Error', detail: 'Access Denied' },
    ],
    [
      'an error without message',
      { jsonrpc: '2.0', id: 1, error: { code: 200 } },
      { kind: 'refused', message: 'Unknown error', detail: 'Unknown error' },
    ],
    ['a result that is no list failed', { jsonrpc: '2.0', id: 1, result: 5 }, { kind: 'failed' }],
    ['a body that is no JSON failed', 'not json', { kind: 'failed' }],
  ] as Array<[string, FakeAnswer, object]>)('%s', async (_, reply, expected) => {
    serve(() => reply);
    // A refused or failed load resolves to a value instead of rejecting, so the await must not
    // throw in any case. Only the listed fields are compared, which leaves the text of the last
    // two failures open.
    expect(await loadOpportunities(session, [])).toMatchObject(expected);
  });

  it('sends the companies as context once they are known', async () => {
    const fake = serve(() => ({ jsonrpc: '2.0', id: 1, result: [] }));
    await loadOpportunities(session, [3, 1]);
    // The ids are sent in the order given, not sorted. With an empty list, as in the cases above,
    // no context is set at all.
    expect(fake.calls()[0].kwargs?.context).toEqual({ allowed_company_ids: [3, 1] });
    // The only positional argument is an empty domain: the companies travel in the context and are
    // no search condition.
    expect(fake.calls()[0].args).toEqual([[]]);
  });
});
