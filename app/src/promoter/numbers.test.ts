/**
 * Every number field of the promoter's editors, on the one rule: a stored value shows in the notation the
 * field reads, so typing after the shown text never changes its magnitude, and a value left untouched goes
 * back exactly as it came.
 */
import { describe, expect, test } from 'vitest';
import { amountText, typeAmount } from '../ui/form/amount';
import { EMPTY_PROMOTOR, promotorValues } from './newPromotor';
import { emptyForm, loadSalesLines, saveValues, unreadableAmount, type SalesLine } from './newPenjualan';
import { EMPTY_TOKO, tokoValues } from './newToko';
import { targetFromRow, withTargetText, type TargetRow } from './storeTargets';
import { serveFakeOdoo } from '../erp/testing';
import type { NumberFormat } from '../erp/format';

const ID: NumberFormat = { decimal_point: ',', thousands_sep: '.' };
const EN: NumberFormat = { decimal_point: '.', thousands_sep: ',' };
const serve = serveFakeOdoo();
const session = { serverUrl: 'http://erp.test', database: 'demo', uid: 6, password: 'pw' };
const FORM = { ...emptyForm(new Date(2025, 4, 6)), spgId: 4, storeId: 11 };

/** A saved entry's line as the form reads it, with the quantity and total the server holds. */
async function storedLine(quantity: number, total: number): Promise<SalesLine> {
  serve(() => ({
    jsonrpc: '2.0',
    id: 1,
    result: [
      { id: 81, customer: 'Bu Rina', phone: '0812', product_id: [9, 'Kopi'], quantity, notes: '', total },
    ],
  }));
  const lines = await loadSalesLines(session, [81]);
  if (lines.kind !== 'done') throw new Error(lines.kind);
  return lines.value[0];
}

const sentLine = (line: SalesLine, format: NumberFormat) =>
  (saveValues(FORM, [line], format, 91).sales_line_ids as unknown[][])[1][2] as Record<string, unknown>;

const storedTarget = (target: number): TargetRow =>
  targetFromRow({
    id: 61,
    store_id: [5, 'Toko Jaya'],
    spg_id: [11, 'Rina'],
    target_sales: target,
    actual_sales: 50,
  });

/** The target a promoter or store save writes for the row, or none when it writes no command for it. */
function sentTarget(form: 'promoter' | 'store', row: TargetRow): unknown {
  const values =
    form === 'promoter'
      ? promotorValues({ ...EMPTY_PROMOTOR, userId: 7 }, [row], []).store_target_ids
      : tokoValues({ ...EMPTY_TOKO, partnerId: 8 }, [row], []).spg_target_ids;
  const [command] = values as unknown[][];
  return command === undefined ? undefined : (command[2] as { target_sales: number }).target_sales;
}

describe('an item: stored value, shown text, typed suffix, value sent', () => {
  test.each([
    // field, format, stored, shown, typed after the shown text, sent
    ['quantity', ID, 2.25, '2,25', '5', 2.255],
    ['quantity', ID, 1.125, '1,125', '', 1.125],
    ['quantity', ID, 3, '3,00', '1', 3.001],
    ['quantity', EN, 2.25, '2.25', '5', 2.255],
    ['total', ID, 150000.125, '150.000,125', '', 150000.125],
    ['total', ID, 1500000, '1.500.000,00', '5', 1500000.005],
    ['total', EN, 1500000, '1,500,000.00', '5', 1500000.005],
  ] as const)('%s in %j: %d shows %j; + %j sends %d', async (field, format, stored, shown, suffix, sent) => {
    const line = await storedLine(field === 'quantity' ? stored : 1, field === 'total' ? stored : 100);
    expect(amountText(line[field], format)).toBe(shown);
    const typed = { ...line, [field]: typeAmount(line[field], shown + suffix) };
    expect(sentLine(typed, format)[field]).toBe(sent);
  });

  test('untouched, a stored 2.25 and 150000.125 go back exactly, unrounded', async () => {
    const line = await storedLine(2.25, 150000.125);
    expect(sentLine(line, ID)).toMatchObject({ quantity: 2.25, total: 150000.125, product_id: 9 });
    expect(saveValues(FORM, [line], ID, 91).total_amount).toBe(150000.125);
  });

  test('text that does not read as a number is refused, never sent as 0', async () => {
    const line = await storedLine(2, 100);
    expect(unreadableAmount([{ ...line, quantity: typeAmount(line.quantity, '2.25.5') }], ID)).toBe(
      'Kuantitas Item 1 tidak terbaca: "2.25.5"',
    );
  });
});

describe('a target: stored value, shown text, typed suffix, value sent', () => {
  test.each([
    // form, format, stored, shown, typed after the shown text, sent
    ['promoter', ID, 200, '200,00', '1', 200.001],
    ['promoter', ID, 1500000.125, '1.500.000,125', '', 1500000.125],
    ['store', ID, 250, '250,00', '5', 250.005],
    ['store', EN, 250, '250.00', '5', 250.005],
  ] as const)(
    'the %s form in %j: %d shows %j; + %j sends %d',
    (form, format, stored, shown, suffix, sent) => {
      const row = storedTarget(stored);
      expect(amountText(row.target, format)).toBe(shown);
      expect(sentTarget(form, withTargetText(row, shown + suffix, format))).toBe(sent);
    },
  );

  test.each(['promoter', 'store'] as const)('the %s form leaves an untouched 1500000.125 alone', (form) => {
    expect(sentTarget(form, storedTarget(1500000.125))).toBeUndefined();
  });
});
