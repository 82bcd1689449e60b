/**
 * Every load and write of the sales promoter on the wire: one row a request (or a request chain), the
 * expected calls written out in full.
 */
import { describe } from 'vitest';
import { replies, wireTable, type Sent } from '../test/wire';
import {
  emptyLine,
  loadChoices,
  loadSalesLines,
  loadStoresBySpg,
  markChecked,
  saveValues,
  savePenjualan,
} from './newPenjualan';
import { saveRecord } from '../erp/save';
import { typeAmount, amountDraft } from '../ui/form/amount';
import { loadPromotorChoices, promotorValues, EMPTY_PROMOTOR } from './newPromotor';
import { loadTokoChoices, tokoValues, EMPTY_TOKO } from './newToko';
import { fetchPenjualan, loadCurrentUserPromoter } from './penjualanList';
import { canEditPromotors, fetchPromotors } from './promotorList';
import { fetchAccessRights } from './salesPromotor';
import { loadTargetsByIds, newTarget, targetFromRow, withTargetText } from './storeTargets';
import { fetchStores } from './tokoList';

/**
 * The call expected for one access question. With `raise_exception: false` the server answers a
 * missing right with false rather than an error, so a refusal stays distinct from a question that
 * failed.
 */
const right = (model: string, operation: string): Sent => ({
  model,
  method: 'check_access_rights',
  args: [operation],
  kwargs: { raise_exception: false },
});

/**
 * The call expected for one choice list. The domain is wrapped once more because `args` is the
 * list of positional arguments and the domain is its first entry: `[]` goes out as `[[]]`. `id` is
 * the request's own number, counted from 1 within each form's load.
 */
const choice = (model: string, domain: unknown[], fields: string[], id: number, limit: number): Sent => ({
  model,
  method: 'search_read',
  args: [domain],
  kwargs: { fields, limit, order: 'name asc' },
  id,
});

/**
 * An item line that differs from the form's own empty line only in `values`. `emptyLine()` is
 * called anew for each line, so no two lines share an object, and what a row leaves out is sent as
 * the form would send it untouched, such as '' for the customer.
 */
const line = (values: Partial<ReturnType<typeof emptyLine>>) => ({ ...emptyLine(), ...values });
/**
 * An amount field after the user typed over a stored 0. The draft carries the text as typed; it
 * becomes a number only when `saveValues` reads it in a number format.
 */
const typed = (text: string) => typeAmount(amountDraft(0), text);

/**
 * A server notation with a decimal comma and dots between thousands: "1.500.000" reads as 1500000
 * and "1,5" as 1.5. A notation with the two signs swapped would not show whether the format is
 * used at all.
 */
const ID = { decimal_point: ',', thousands_sep: '.' };

describe('hub and sales list', () => {
  wireTable({
    'the three read rights, one after the other': {
      // Only read rights are asked here. The write right on `spg.sales` is a separate question,
      // which `useSalesWriteRight` puts to the server.
      run: (s) => fetchAccessRights(s),
      sent: [right('spg.sales', 'read'), right('spg.spg', 'read'), right('spg.store', 'read')],
    },
    'the entries, newest first': {
      // The empty domain filters nothing, so the limit alone bounds the reply. The descending date
      // order decides what falls away beyond 2000 entries: the oldest.
      run: (s) => fetchPenjualan(s),
      sent: [
        {
          model: 'spg.sales',
          method: 'search_read',
          args: [[]],
          kwargs: {
            fields: [
              'id',
              'operating_unit_id',
              'code',
              'date',
              'spg_id',
              'store_id',
              'demarkasi',
              'target',
              'total_amount',
              'state',
              'sales_line_ids',
            ],
            limit: 2000,
            order: 'date desc',
          },
        },
      ],
    },
    "the user's own promoter record": {
      // The call passes no user, so the 7 in the domain has to come from the session. With a limit
      // of 1 and no order, a user linked to several promoters gets whichever the server lists
      // first.
      run: (s) => loadCurrentUserPromoter(s),
      sent: [
        {
          model: 'spg.spg',
          method: 'search_read',
          args: [[['user_id', '=', 7]]],
          kwargs: { fields: ['id', 'name'], limit: 1 },
        },
      ],
    },
  });
});

describe('sales entry form', () => {
  wireTable({
    'the four choice lists, each with its request id': {
      // The fields are those the form works with later: `usePenjualanEntry` takes a promoter's
      // store from `default_store_id` and the store's `demarkasi` from the store list. Without
      // them, choosing a promoter would leave both blank. Products are the only list with a
      // filter.
      run: (s) => loadChoices(s),
      sent: [
        choice('spg.spg', [], ['id', 'name', 'default_store_id', 'user_id'], 1, 800),
        choice('spg.store', [], ['id', 'name', 'demarkasi'], 2, 800),
        choice('operating.unit', [], ['id', 'name', 'code'], 3, 800),
        choice('product.product', [['sale_ok', '=', true]], ['id', 'name'], 4, 800),
      ],
    },
    "a promoter's stores": {
      // `spg_ids` holds many promoters, so `in [11]` finds each store that has promoter 11 among
      // them. The fields match those of the form's full store list, because this reply takes that
      // list's place as the store choices.
      run: (s) => loadStoresBySpg(s, 11),
      sent: [choice('spg.store', [['spg_ids', 'in', [11]]], ['id', 'name', 'demarkasi'], 1, 800)],
    },
    "a saved entry's lines, no limit and no order": {
      // The missing limit matters: saving an entry replaces its stored lines by those shown, so a
      // read cut short would lose the remaining lines at the next save.
      run: (s) => loadSalesLines(s, [81, 82]),
      sent: [
        {
          model: 'spg.sales.line',
          method: 'search_read',
          args: [[['id', 'in', [81, 82]]]],
          kwargs: { fields: ['customer', 'phone', 'product_id', 'quantity', 'notes', 'total'] },
        },
      ],
    },
    'a new entry with its lines: amounts in the server format read as numbers, the local day': {
      // Month 4 is May, and 23:30 local time must still give 2025-05-31; a day taken from UTC
      // would be 1 June in zones west of it. "250000.50" has to read as 250000.5 although the dot
      // is the thousands sign here. The total adds the line totals without multiplying by
      // quantity: 1500000 + 250000.5 = 1750000.5. The line without a product is sent too.
      run: (s) =>
        savePenjualan(
          s,
          saveValues(
            {
              selectedDate: new Date(2025, 4, 31, 23, 30),
              spgId: 11,
              storeId: 5,
              demarkasi: 'UTARA',
              operatingUnitId: null,
            },
            [
              line({
                productId: 9,
                quantity: typed('2'),
                total: typed('1.500.000'),
                customer: 'Bu Rina',
                phone: '0812',
                notes: 'lunas',
              }),
              line({ productId: null, quantity: typed('1,5'), total: typed('250000.50') }),
            ],
            ID,
            null,
          ),
          null,
        ),
      answer: replies({ 'spg.sales create': 91 }),
      sent: [
        {
          model: 'spg.sales',
          method: 'create',
          args: [
            {
              date: '2025-05-31',
              spg_id: 11,
              store_id: 5,
              demarkasi: 'UTARA',
              operating_unit_id: null,
              total_amount: 1_750_000.5,
              sales_line_ids: [
                [
                  0,
                  0,
                  {
                    customer: 'Bu Rina',
                    phone: '0812',
                    product_id: 9,
                    quantity: 2,
                    notes: 'lunas',
                    total: 1_500_000,
                  },
                ],
                [
                  0,
                  0,
                  { customer: '', phone: '', product_id: null, quantity: 1.5, notes: '', total: 250_000.5 },
                ],
              ],
            },
          ],
        },
      ],
    },
    'a saved entry: its lines replaced by those shown, no date as null': {
      // The id is given twice: `saveValues` needs it to put `[5, 0, 0]` before the lines,
      // `savePenjualan` to write instead of create. That command empties the stored lines and must
      // come first, or it would take the new ones with it. This is why the form tracks
      // `linesMissing`: lines that were not read would be lost.
      run: (s) =>
        savePenjualan(
          s,
          saveValues(
            { selectedDate: null, spgId: 11, storeId: 5, demarkasi: '', operatingUnitId: 2 },
            [line({ productId: 9, quantity: typed('3'), total: typed('300000') })],
            ID,
            91,
          ),
          91,
        ),
      sent: [
        {
          model: 'spg.sales',
          method: 'write',
          args: [
            [91],
            {
              date: null,
              spg_id: 11,
              store_id: 5,
              demarkasi: '',
              operating_unit_id: 2,
              total_amount: 300_000,
              sales_line_ids: [
                [5, 0, 0],
                [0, 0, { customer: '', phone: '', product_id: 9, quantity: 3, notes: '', total: 300_000 }],
              ],
            },
          ],
        },
      ],
    },
    'marked checked, with the bare id': {
      // Here 91 itself is the first argument, whereas `write` takes a list of ids, `[91]`.
      run: (s) => markChecked(s, 91),
      sent: [{ model: 'spg.sales', method: 'action_mark_checked', args: [91] }],
    },
  });
});

/**
 * A stored target as the server replies with it: relations come as pairs of id and name, of which
 * a save sends back the id alone. The achievement agrees with the amounts: 50 / 200 * 100 = 25.
 */
const TARGET_ROW = {
  id: 61,
  date_from: '2025-01-01',
  date_to: '2025-01-31',
  target_sales: 200,
  actual_sales: 50,
  achievement: 25,
  status: true,
  store_id: [5, 'Toko Jaya'],
  spg_id: [11, 'Rina'],
};

describe('promoters and stores', () => {
  wireTable({
    'may promoters be changed: create, then write': {
      run: (s) => canEditPromotors(s),
      sent: [right('spg.spg', 'create'), right('spg.spg', 'write')],
    },
    'the promoters, then the names of their branches in one request': {
      // The two promoters name branches 3, 1 and 1, 2. The second request asks for each branch
      // once, in the order first met: 3, 1, 2.
      run: (s) => fetchPromotors(s),
      answer: replies({
        'spg.spg search_read': [
          { id: 11, name: 'Rina', operating_unit_ids: [3, 1] },
          { id: 12, name: 'Agus', operating_unit_ids: [1, 2] },
        ],
      }),
      sent: [
        {
          model: 'spg.spg',
          method: 'search_read',
          args: [[]],
          kwargs: {
            fields: [
              'id',
              'default_store_id',
              'operating_unit_ids',
              'name',
              'store_target_ids',
              'user_id',
              'phone',
              'email',
              'address',
              'photo',
              'note',
              'salesperson_id',
              'target',
              'total_actual_sales',
              'total_achievement',
            ],
            limit: 100,
            order: 'name asc',
          },
        },
        {
          model: 'operating.unit',
          method: 'search_read',
          args: [[['id', 'in', [3, 1, 2]]]],
          kwargs: { fields: ['id', 'name', 'code'] },
          id: 2,
        },
      ],
    },
    "the promoter form's choice lists": {
      run: (s) => loadPromotorChoices(s),
      sent: [
        choice('res.users', [], ['id', 'name', 'phone', 'email'], 1, 400),
        choice('operating.unit', [], ['id', 'code', 'name'], 2, 400),
        choice('spg.store', [], ['id', 'name'], 3, 400),
      ],
    },
    "a promoter's targets": {
      // The caller chooses the fields. The promoter form leaves out `spg_id`, both here and in the
      // target rows it writes.
      run: (s) =>
        loadTargetsByIds(
          s,
          [61, 62],
          ['id', 'date_from', 'date_to', 'target_sales', 'actual_sales', 'achievement', 'status', 'store_id'],
        ),
      sent: [
        {
          model: 'spg.store.target',
          method: 'search_read',
          args: [[['id', 'in', [61, 62]]]],
          kwargs: {
            fields: [
              'id',
              'date_from',
              'date_to',
              'target_sales',
              'actual_sales',
              'achievement',
              'status',
              'store_id',
            ],
            limit: 100,
          },
        },
      ],
    },
    'a promoter written: no photo as false, branches as a set, targets by id': {
      // Typing 400 over 200 gives an achievement of 50 / 400 * 100 = 12.5. Row 61 now differs from
      // what was read, so all seven fields go out, unchanged dates included. The removal of 62
      // comes before the rows, and the added row, having no id, becomes a create. `[6, 0, [3, 1]]`
      // replaces the whole set of branches.
      run: (s) =>
        saveRecord(
          s,
          'spg.spg',
          11,
          promotorValues(
            {
              ...EMPTY_PROMOTOR,
              userId: 21,
              defaultStoreId: 5,
              selectedUnitIds: [3, 1],
              phone: '0812',
              address: 'Jl. Melati 2',
            },
            [
              withTargetText(targetFromRow(TARGET_ROW), '400', ID),
              { ...newTarget(), storeId: 6, dateFrom: '2025-02-01', dateTo: '2025-02-28', targetSales: 1000 },
            ],
            [62],
          ),
        ),
      sent: [
        {
          model: 'spg.spg',
          method: 'write',
          args: [
            [11],
            {
              user_id: 21,
              salesperson_id: null,
              phone: '0812',
              email: '',
              address: 'Jl. Melati 2',
              note: '',
              photo: false,
              operating_unit_ids: [[6, 0, [3, 1]]],
              default_store_id: 5,
              store_target_ids: [
                [2, 62, 0],
                [
                  1,
                  61,
                  {
                    store_id: 5,
                    date_from: '2025-01-01',
                    date_to: '2025-01-31',
                    target_sales: 400,
                    actual_sales: 50,
                    achievement: 12.5,
                    status: true,
                  },
                ],
                [
                  0,
                  0,
                  {
                    store_id: 6,
                    date_from: '2025-02-01',
                    date_to: '2025-02-28',
                    target_sales: 1000,
                    actual_sales: 0,
                    achievement: 0,
                    status: true,
                  },
                ],
              ],
            },
          ],
        },
      ],
    },
    'the stores': {
      // The fields are written out rather than taken from `STORE_FIELDS`, so that a change to that
      // list shows up here.
      run: (s) => fetchStores(s),
      sent: [
        {
          model: 'spg.store',
          method: 'search_read',
          args: [[]],
          kwargs: {
            fields: [
              'id',
              'store_code',
              'name',
              'phone',
              'email',
              'demarkasi',
              'active',
              'partner_id',
              'spg_ids',
              'spg_target_ids',
            ],
            limit: 100,
            order: 'name asc',
          },
        },
      ],
    },
    "the store form's choice lists": {
      run: (s) => loadTokoChoices(s),
      sent: [
        choice('res.partner', [], ['id', 'name', 'phone', 'email', 'demarkasi'], 1, 400),
        choice('spg.spg', [], ['id', 'name'], 2, 400),
      ],
    },
    'a new store: promoters as a set, an added target takes the first promoter': {
      // The added target gets `spg_id` 12 because 12 stands first in `spgIds`, not because of its
      // value. `targetCommands` fills such values in for added rows only; an edited row keeps its
      // own promoter. The row carries neither `store_id` nor `status`, as a target is written with
      // just the fields its form names.
      run: (s) =>
        saveRecord(
          s,
          'spg.store',
          null,
          tokoValues(
            {
              ...EMPTY_TOKO,
              partnerId: 44,
              name: 'Toko Maju',
              phone: '',
              email: 'maju@toko.id',
              demarkasi: 'BARAT',
              spgIds: [12, 11],
            },
            [{ ...newTarget(), dateFrom: '2025-03-01', dateTo: '2025-03-31', targetSales: 5000 }],
            [],
          ),
        ),
      sent: [
        {
          model: 'spg.store',
          method: 'create',
          args: [
            {
              partner_id: 44,
              name: 'Toko Maju',
              phone: '',
              email: 'maju@toko.id',
              demarkasi: 'BARAT',
              active: true,
              spg_ids: [[6, 0, [12, 11]]],
              spg_target_ids: [
                [
                  0,
                  0,
                  {
                    date_from: '2025-03-01',
                    date_to: '2025-03-31',
                    target_sales: 5000,
                    actual_sales: 0,
                    achievement: 0,
                    spg_id: 12,
                  },
                ],
              ],
            },
          ],
        },
      ],
    },
  });
});
