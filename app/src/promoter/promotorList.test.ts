/*
 * Checks the promoter and store lists at three levels: the branch text built from a lookup, the
 * two loads against a fake server, and the searches and card texts on plain records. The load
 * tests give `serve` a reply function, run the fetch, then compare the outcome and, for the
 * promoters, the recorded requests as well. The searches and texts need no server, since they work
 * on rows already in hand.
 */
import { describe, expect, test } from 'vitest';
import { odooErrorReply, serveFakeOdoo } from '../erp/testing';
import { fetchPromotors, filterPromotors, unitsDisplay } from './promotorList';
import { fetchStores, filterStores, storeCardTexts } from './tokoList';

const serve = serveFakeOdoo();
const session = { serverUrl: 'http://erp.test', database: 'demo', uid: 2, password: 'pw' };

// Unit 2 has `false` for its code, so its name stands alone. Id 9 is not in the lookup and is
// dropped before the join, so [9, 3] leaves no stray comma and [9] gives an empty text.
test.each([
  [[1], '[JKT] Jakarta'],
  [[2], 'Jakarta'],
  [[1, 3], '[JKT] Jakarta, [BDG] Bandung'],
  [[9, 3], '[BDG] Bandung'],
  [[9], ''],
])('branches %j read %j', (ids, text) => {
  const lookup = new Map([
    [1, { id: 1, code: 'JKT', name: 'Jakarta' }],
    [2, { id: 2, code: false, name: 'Jakarta' }],
    [3, { id: 3, code: 'BDG', name: 'Bandung' }],
  ]);
  expect(unitsDisplay(ids, lookup)).toBe(text);
});

test('the promoters come with their branch texts, the units looked up once for all of them', async () => {
  // One load sends two requests, so the reply goes by model. Unit 7 is asked for but not returned,
  // which leaves Budi with Jakarta alone.
  const fake = serve((call) =>
    call.model === 'spg.spg'
      ? {
          result: [
            { id: 1, name: 'Ani', operating_unit_ids: [3, 1] },
            { id: 2, name: 'Budi', operating_unit_ids: [1, 7] },
            { id: 3, name: 'Cici', operating_unit_ids: false },
          ],
        }
      : {
          result: [
            { id: 1, code: 'JKT', name: 'Jakarta' },
            { id: 3, code: 'BDG', name: 'Bandung' },
          ],
        },
  );
  const outcome = await fetchPromotors(session);
  // Cici's `operating_unit_ids` is `false`, not an array, so her row passes through without the
  // display key: undefined rather than an empty text.
  expect(outcome.kind === 'rows' && outcome.rows.map((r) => r._operating_units_display)).toEqual([
    '[BDG] Bandung, [JKT] Jakarta',
    '[JKT] Jakarta',
    undefined,
  ]);
  const [promoters, units] = fake.calls();
  expect([promoters.id, promoters.kwargs?.limit, promoters.kwargs?.order]).toEqual([1, 100, 'name asc']);
  // The ids stand in order of first appearance: 3 and 1 from Ani, then 7 from Budi, whose repeated
  // 1 is dropped.
  expect([units.model, units.args, units.kwargs, units.id]).toEqual([
    'operating.unit',
    [[['id', 'in', [3, 1, 7]]]],
    { fields: ['id', 'name', 'code'] },
    2,
  ]);
});

test.each([
  ['an error reply', () => odooErrorReply('Access Denied'), { kind: 'error', message: 'Access Denied' }],
  ['an error without message', () => ({ error: {} }), { kind: 'error', message: 'Unknown error' }],
  // a reply that is not a result is a failure, never an empty list
  ['neither result nor error', () => ({}), { kind: 'failed' }],
  ['a reply that is not JSON', () => '<html>', { kind: 'failed' }],
])('a promoter or store load answered with %s', async (_, reply, outcome) => {
  serve(reply);
  expect(await fetchPromotors(session)).toMatchObject(outcome);
  expect(await fetchStores(session)).toMatchObject(outcome);
});

describe('the searches', () => {
  const promoters = [
    {
      id: 1,
      name: 'Ani Lestari',
      default_store_id: [4, 'Mitra10 Bekasi'],
      _operating_units_display: '[JKT] Jakarta',
    },
    { id: 2, name: 'Budi', default_store_id: false, _operating_units_display: '' },
  ];
  // The query is not trimmed: " lestari" matches inside "Ani Lestari", but nothing stands before
  // "Budi" for " budi" to match. A `false` store reads as an empty text, so the word "false" finds
  // no row.
  test.each([
    ['', [1, 2]],
    ['   ', [1, 2]],
    ['BEKASI', [1]],
    ['jkt', [1]],
    [' lestari', [1]],
    [' budi', []],
    ['false', []],
  ])('promoters searched for %j', (query, ids) => {
    expect(filterPromotors(promoters, query).map((r) => r.id)).toEqual(ids);
  });

  const stores = [
    { id: 1, store_code: 'TK001', name: 'Mitra10', phone: false, email: 'a@toko.id', demarkasi: 'Barat' },
    { id: 2, store_code: false, name: 'Informa', phone: '0812', email: false, demarkasi: false },
  ];
  test.each([
    ['tk001', [1]],
    ['BARAT', [1]],
    ['0812', [2]],
    ['@TOKO', [1]],
    ['false', []],
    ['  ', [1, 2]],
  ])('stores searched for %j', (query, ids) => {
    expect(filterStores(stores, query).map((r) => r.id)).toEqual(ids);
  });
});

test('a store card says what a store lacks, and "-" for an empty demarkasi', () => {
  expect(
    storeCardTexts({ name: 'Informa', store_code: false, email: false, phone: false, demarkasi: false }),
  ).toEqual({
    name: 'Informa',
    location: { text: 'No location', kind: 'area' },
    email: 'No email',
    phone: 'No phone',
    area: '-',
  });
  const areaOnly = storeCardTexts({ name: 'X', store_code: '', demarkasi: 'Timur' });
  expect([areaOnly.location, areaOnly.area]).toEqual([{ text: 'Timur', kind: 'area' }, 'Timur']);
});
