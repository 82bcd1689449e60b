/*
 * Checks the target rows that the promoter and store forms edit, from the server's record through
 * typing to the commands of a save. `targetFromRow` and `newTarget` give the rows,
 * `withTargetText` applies a typed amount and works out the achievement again, and
 * `promotorValues` or `tokoValues` turn the rows and the removed ids into commands. Rows that were
 * read are updated by id and added ones are created. The last test covers the read itself against
 * a fake server.
 */
import { describe, expect, test } from 'vitest';
import { serveFakeOdoo } from '../erp/testing';
import { promotorValues, EMPTY_PROMOTOR } from './newPromotor';
import { EMPTY_TOKO, tokoValues } from './newToko';
import { amountText } from '../ui/form/amount';
import {
  achievementText,
  loadTargetsByIds,
  newTarget,
  targetFromRow,
  unreadableTarget,
  withTargetText,
  type TargetRow,
} from './storeTargets';

const serve = serveFakeOdoo();
const session = { serverUrl: 'http://erp.test', database: 'demo', uid: 2, password: 'pw' };
/**
 * A comma before the decimals and dots between thousands, so "1.500.000" is one and a half million
 * and a stored 200 shows as "200,00".
 */
const ID = { decimal_point: ',', thousands_sep: '.' };

/**
 * A stored target of 200 with 50 sold, hence 25 percent. `extra` is spread last, so a test can
 * override any of these fields.
 */
function readRow(id: number, extra: Record<string, unknown> = {}): TargetRow {
  return targetFromRow({
    id,
    store_id: [4, 'Mitra10 Bekasi'],
    spg_id: [9, 'Dewi'],
    date_from: '2025-06-01',
    date_to: '2025-06-30',
    target_sales: 200,
    actual_sales: 50,
    achievement: 25,
    status: true,
    ...extra,
  });
}

describe('a typed target and its achievement', () => {
  // The achievement is actual over target in percent: 50 of 400 is 12.5, and 50 of 1,500,000
  // rounds to 0.00. A target of 0 shows 0.00 as well, not the result of a division by zero.
  // Unreadable text counts as 0 here; `unreadableTarget` is what reports it.
  test.each([
    // text, number format, target, achievement shown (actual 50)
    ['200', ID, 200, '25.00 %'],
    ['200.00', null, 200, '25.00 %'],
    [' 400 ', ID, 400, '12.50 %'],
    ['1.500.000', ID, 1_500_000, '0.00 %'],
    ['0', ID, 0, '0.00 %'],
    ['', ID, 0, '0.00 %'],
    ['abc', ID, 0, '0.00 %'],
  ])('%j reads as %d', (text, format, target, shown) => {
    const row = withTargetText(readRow(1), text, format);
    expect(row.targetSales).toBe(target);
    expect(achievementText(row.achievement)).toBe(shown);
  });

  test('a text that is no amount stops the save with the panel named; an empty one reads as 0', () => {
    // The message names a row by its place in the list, counted from 1, because an added row has
    // no id to go by.
    const rows = [withTargetText(readRow(1), '', ID), withTargetText(newTarget(), '12abc', ID)];
    expect(unreadableTarget(rows, ID)).toBe('Target Sales pada Target 2 tidak terbaca: "12abc"');
    expect(unreadableTarget(rows.slice(0, 1), ID)).toBeNull();
  });

  test('a row read shows the server figures until its target is typed', () => {
    // The achievement of 33.3 deliberately disagrees with 50 of 200, which would be 25, so the
    // check proves that the server's figure is kept and not worked out again on reading.
    const row = readRow(1, { achievement: 33.3, status: false, date_to: false });
    expect([amountText(row.target, ID), row.achievement, row.status, row.dateTo]).toEqual([
      '200,00',
      33.3,
      false,
      '',
    ]);
    // Fields absent from the record get defaults: zero for the figures, and true for the status,
    // so only an explicit `false` turns it off.
    expect(targetFromRow({ id: 2, store_id: false })).toMatchObject({
      storeId: null,
      target: { stored: 0, typed: null },
      status: true,
      achievement: 0,
    });
  });
});

describe('the target commands of a save', () => {
  const base = { ...EMPTY_PROMOTOR, userId: 5 };

  test('a new promoter sends one create per row, in order, and no clear-all', () => {
    const a = { ...withTargetText(newTarget(), '1000', ID), storeId: 4, dateFrom: '2025-03-05' };
    const b = newTarget();
    // Command 0 creates a record, and the second 0 only fills the place of an id. The untouched
    // row `b` is sent too, with empty dates and no store.
    expect(promotorValues(base, [a, b], []).store_target_ids).toEqual([
      [
        0,
        0,
        {
          store_id: 4,
          date_from: '2025-03-05',
          date_to: '',
          target_sales: 1000,
          actual_sales: 0,
          achievement: 0,
          status: true,
        },
      ],
      [
        0,
        0,
        {
          store_id: null,
          date_from: '',
          date_to: '',
          target_sales: 0,
          actual_sales: 0,
          achievement: 0,
          status: true,
        },
      ],
    ]);
  });

  test('an edit updates a changed row by id with every value it shows, removes the removed rows, creates the added ones', () => {
    // `kept` equals what the server holds, so it must yield no command; only `changed`, `added`
    // and the removed id 13 do.
    const kept = readRow(11);
    const changed = { ...withTargetText(readRow(12), '400', ID), status: false };
    const added = { ...newTarget(), storeId: 4 };
    const commands = promotorValues(base, [kept, changed, added], [13]).store_target_ids;
    // The removal comes first, then the rows in list order. The achievement sent with row 12 is
    // the recalculated one, 50 of 400.
    expect(commands).toEqual([
      [2, 13, 0],
      [
        1,
        12,
        {
          store_id: 4,
          date_from: '2025-06-01',
          date_to: '2025-06-30',
          target_sales: 400,
          actual_sales: 50,
          achievement: 12.5,
          status: false,
        },
      ],
      [
        0,
        0,
        {
          store_id: 4,
          date_from: '',
          date_to: '',
          target_sales: 0,
          actual_sales: 0,
          achievement: 0,
          status: true,
        },
      ],
    ]);
  });

  test("a store's added rows go with its first promoter (null without one); rows read keep their own", () => {
    const rows = [{ ...newTarget(), dateFrom: '2025-01-01' }, newTarget()];
    const two = tokoValues({ ...EMPTY_TOKO, partnerId: 8, spgIds: [7, 3] }, rows, []);
    expect((two.spg_target_ids as unknown[][]).map((c) => (c[2] as { spg_id: unknown }).spg_id)).toEqual([
      7, 7,
    ]);
    const none = tokoValues({ ...EMPTY_TOKO, partnerId: 8 }, rows, []);
    expect((none.spg_target_ids as unknown[][]).map((c) => (c[2] as { spg_id: unknown }).spg_id)).toEqual([
      null,
      null,
    ]);
    // Row 21 keeps promoter 9 although the store's first promoter is 7, and its achievement
    // becomes 50 of 100. Row 20 is unchanged and sends nothing.
    const read = { ...withTargetText(readRow(21), '100', ID), dateTo: '2025-07-15' };
    expect(
      tokoValues({ ...EMPTY_TOKO, partnerId: 8, spgIds: [7] }, [readRow(20), read], []).spg_target_ids,
    ).toEqual([
      [
        1,
        21,
        {
          date_from: '2025-06-01',
          date_to: '2025-07-15',
          target_sales: 100,
          actual_sales: 50,
          achievement: 50,
          spg_id: 9,
        },
      ],
    ]);
  });
});

test('the targets are read by id, at most 100, without an order; an error reply gives none', async () => {
  const fake = serve(() => ({ jsonrpc: '2.0', id: 1, result: [{ id: 5, target_sales: 10 }] }));
  const rows = await loadTargetsByIds(session, [5, 6], ['id', 'target_sales']);
  // Two ids are asked for and one record comes back; the result holds just that one, with no
  // placeholder for id 6.
  expect(rows.kind === 'done' && rows.value.map((r) => [r.id, r.target.stored])).toEqual([[5, 10]]);
  const [call] = fake.calls();
  expect([call.model, call.method, call.args, call.kwargs, call.id]).toEqual([
    'spg.store.target',
    'search_read',
    [[['id', 'in', [5, 6]]]],
    { fields: ['id', 'target_sales'], limit: 100 },
    1,
  ]);
  serve(() => ({ jsonrpc: '2.0', id: 1, error: { message: 'Access Denied' } }));
  // A refusal arrives as an outcome with the server's message, not as an exception, so a caller
  // can tell it from an empty list.
  expect(await loadTargetsByIds(session, [5], ['id'])).toMatchObject({
    kind: 'refused',
    message: 'Access Denied',
  });
});
