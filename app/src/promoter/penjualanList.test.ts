/*
 * Checks how the sales list loads, filters and labels its entries, from the server's reply to the
 * drop-down choices. Most tests pass hand-made rows straight to the list functions; the loading
 * tests go through a fake server and check both the request sent and the outcome returned. Dates
 * get the most care, because the year and month filters and the chart buckets all depend on
 * reading the same calendar day. Some tests therefore run the rows through the chart functions
 * too.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { fixedZone } from '../erp/format';
import { serveFakeOdoo, odooErrorReply } from '../erp/testing';
import { groupedData, linePoints, pieSlices } from './penjualanCharts';
import {
  availableMonths,
  availablePromoters,
  availableYears,
  currentPeriod,
  defaultPromoter,
  entryDay,
  fetchPenjualan,
  filterEntries,
  formatMonthDisplay,
  statusStyle,
  type EntryFilters,
  type EntryRow,
} from './penjualanList';

const serve = serveFakeOdoo();
const session = { serverUrl: 'http://erp.test', database: 'demo', uid: 6, password: 'pw' };

/**
 * The promoter's id is the entry's own id, so two entries of one promoter share the name but not
 * the id. Fields in extra replace the defaults because they are spread last.
 */
function entry(id: number, date: unknown, promoter: string | false, extra: Partial<EntryRow> = {}): EntryRow {
  return {
    id,
    code: `SPG/${id}`,
    date,
    spg_id: promoter === false ? false : [id, promoter],
    store_id: [1, 'Mitra10 Bekasi'],
    operating_unit_id: [2, 'Cabang Jakarta Utara'],
    demarkasi: 'Timur',
    target: 100,
    total_amount: 250,
    state: 'draft',
    ...extra,
  };
}

const none: EntryFilters = {
  searchQuery: '',
  selectedPromoter: null,
  selectedYear: null,
  selectedMonth: null,
};

describe('the filters at opening', () => {
  // The period follows the given zone, not UTC. 20:00 UTC on 31 January is 03:00 on 1 February
  // seven hours east, but still 15:00 on 31 January five hours west.
  test.each([
    // moment (UTC), minutes east of UTC, year, month
    ['2025-01-31T20:00:00Z', 7 * 60, '2025', '2025-02'],
    ['2025-01-31T20:00:00Z', -5 * 60, '2025', '2025-01'],
    ['2024-12-31T23:30:00Z', 7 * 60, '2025', '2025-01'],
    ['2025-01-01T03:00:00Z', -8 * 60, '2024', '2024-12'],
  ])('at %s in a zone %d minutes east the year is %s and the month %s', (at, east, year, month) => {
    expect(currentPeriod(new Date(at), fixedZone(east))).toEqual({ year, month });
  });
});

describe('an entry date is the calendar day it names, west and east of UTC', () => {
  const saved = process.env.TZ;
  afterEach(() => {
    process.env.TZ = saved;
  });

  // JavaScript reads a date-only string as midnight UTC, which in Los Angeles is still the evening
  // before: 2025-03-01 would land in February. East of UTC, local midnight falls on the previous
  // UTC day. The zones cover both sides, and the two dates sit on a month edge and a year edge,
  // where a slip of one day changes the bucket.
  test.each(['America/Los_Angeles', 'America/New_York', 'UTC', 'Asia/Jakarta', 'Pacific/Kiritimati'])(
    'in %s',
    (zone) => {
      process.env.TZ = zone;
      const first = entry(1, '2025-03-01', 'Ani');
      const last = entry(2, '2024-12-31', 'Ani');
      expect(entryDay('2025-03-01')).toEqual({ year: 2025, month: 3, day: 1 });
      expect(
        filterEntries([first, last], { ...none, selectedYear: '2025', selectedMonth: '2025-03' }),
      ).toEqual([first]);
      expect(filterEntries([first, last], { ...none, selectedYear: '2024' })).toEqual([last]);
      // The charts put the entries in the buckets of their own month and day.
      expect(pieSlices([first, last], false, 'count', null).map((s) => s.label)).toEqual(['Mar', 'Des']);
      expect(linePoints([first], true, 'count').map((p) => p.x)).toEqual([1]);
    },
  );

  // Impossible days must give null and not roll over, as a JavaScript Date would turn 30 February
  // into 2 March. The 29th of February is accepted in 2024, a leap year, and refused in 2023.
  test.each([
    ['', null],
    [false, null],
    ['2025-02-30', null],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2023-02-29', null],
    ['01/03/2025', null],
    ['2025-13-01', null],
  ])('%j reads as %j', (value, day) => {
    expect(entryDay(value)).toEqual(day);
  });
});

describe('filtering the entries', () => {
  const rows = [
    entry(1, '2025-05-02', 'Budi', { code: 'SPG/2025/0001' }),
    entry(2, '2024-05-20', 'Ani', { demarkasi: 'Barat Daya' }),
    entry(3, false, 'Ani'),
    entry(4, '2025-06-01', false),
  ];
  const ids = (f: Partial<EntryFilters>) => filterEntries(rows, { ...none, ...f }).map((e) => e.id);

  // A query of blanks filters nothing, but otherwise its spaces count: " daya" is found inside
  // "Barat Daya", while "barat daya " is not because of its last space. Case is ignored. Entry 3
  // has no date, so it drops out as soon as a year or month is chosen.
  test.each([
    [{}, [1, 2, 3, 4]],
    [{ searchQuery: '   ' }, [1, 2, 3, 4]],
    [{ searchQuery: 'spg/2025' }, [1]],
    [{ searchQuery: ' daya' }, [2]],
    [{ searchQuery: 'barat daya ' }, []],
    [{ searchQuery: 'MITRA10' }, [1, 2, 3, 4]],
    [{ selectedPromoter: 'Ani' }, [2, 3]],
    [{ selectedYear: '2025' }, [1, 4]],
    // a month alone narrows to that month of its own year
    [{ selectedMonth: '2024-05' }, [2]],
    [{ selectedYear: '2025', selectedMonth: '2024-05' }, []],
  ])('%j keeps %j', (f, expected) => {
    expect(ids(f)).toEqual(expected);
  });

  test('the drop-downs offer the promoters by character codes, the years highest first and the months of the year', () => {
    // Capitals sort before small letters by character code, so Zaki precedes budi. The date "x"
    // adds no year and the missing promoter no name.
    const named = [
      entry(1, '2023-01-05', 'budi'),
      entry(2, '2021-07-01', 'Zaki'),
      entry(3, '2023-02-01', 'Ani'),
      entry(4, 'x', false),
    ];
    expect(availablePromoters(named)).toEqual(['Ani', 'Zaki', 'budi']);
    // 2026 is offered although no entry has it, and null, the choice of no year, leads the list.
    expect(availableYears(named, '2026')).toEqual([null, '2026', '2023', '2021']);
    expect(availableMonths(null, '2026').slice(0, 3)).toEqual([null, '2026-01', '2026-02']);
    // Null takes index 0, so December is at index 12.
    expect(availableMonths('2023', '2026')[12]).toEqual('2023-12');
  });

  // The own promoter wins whenever the list holds it. Otherwise the write right leaves the choice
  // open, and without that right the first of the list is taken, or null when the list is empty.
  test.each([
    // promoters, own promoter, write right, chosen
    [['Ani', 'Budi'], 'Budi', true, 'Budi'],
    [['Ani', 'Budi'], 'Citra', true, null],
    [['Ani', 'Budi'], null, true, null],
    [['Ani', 'Budi'], 'Budi', false, 'Budi'],
    [['Ani', 'Budi'], 'Citra', false, 'Ani'],
    [[], null, false, null],
  ])('with %j, own %j and the write right %j the default promoter is %j', (list, own, canWrite, chosen) => {
    expect(defaultPromoter(list, own, canWrite)).toBe(chosen);
  });
});

// Text that is not a year with a month from 01 to 12 comes back unchanged.
test.each([
  [null, 'Semua Bulan'],
  ['2025-05', 'Mei 2025'],
  ['2024-12', 'Desember 2024'],
  ['2025-13', '2025-13'],
  ['2025', '2025'],
  ['2025-05-01', '2025-05-01'],
])('the month %j reads %j', (value, text) => {
  expect(formatMonthDisplay(value)).toBe(text);
});

// Known states match in either case shown here; an unknown one keeps its raw text in grey.
test.each([
  ['draft', 'Draft', '#B8860B'],
  ['Draft', 'Draft', '#B8860B'],
  ['checked', 'Checked', '#1B7E3A'],
  ['confirmed', 'Confirmed', '#1565C0'],
  ['cancelled', 'Cancelled', '#C62828'],
  ['on_hold', 'on_hold', '#424242'],
  [false, '', '#424242'],
])('the state %j shows %j in %s', (state, label, color) => {
  expect(statusStyle(state)).toEqual({ label, color });
});

describe('loading the entries', () => {
  test('asks every entry newest first and keeps the rows as sent', async () => {
    const rows = [entry(9, '2025-01-02', 'Ani')];
    const fake = serve(() => ({ jsonrpc: '2.0', id: 1, result: rows }));
    expect(await fetchPenjualan(session)).toEqual({ kind: 'rows', rows });
    const [call] = fake.calls();
    // The single empty list in args is an Odoo domain without conditions, so no entry is filtered
    // out by the server.
    expect([call.model, call.method, call.args, call.id]).toEqual(['spg.sales', 'search_read', [[]], 1]);
    expect(call.kwargs).toEqual({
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
    });
  });

  test.each([
    // a reply that is not a result is a failure, never an empty list
    [{ jsonrpc: '2.0', id: 1 }, { kind: 'failed' }],
    [
      odooErrorReply('Akses ditolak', 'odoo.exceptions.AccessError'),
      { kind: 'error', message: 'Akses ditolak' },
    ],
    ['<html>502</html>', { kind: 'failed' }],
    [{ jsonrpc: '2.0', id: 1, result: 'nope' }, { kind: 'failed' }],
  ])('a reply %j comes to %j', async (reply, outcome) => {
    serve(() => reply);
    // Compares just the listed fields, so an outcome may carry more than its kind and message.
    expect(await fetchPenjualan(session)).toMatchObject(outcome);
  });
});

test('the charts group by promoter in the order first met, leaving out entries without one', () => {
  // Both Budi entries carry different promoter ids, yet they form one group, because the name is
  // the key.
  const rows = [
    entry(1, '2025-05-02', 'Budi'),
    entry(2, '2025-05-01', false),
    entry(3, '2025-04-30', 'Ani'),
    entry(4, '2025-04-01', 'Budi'),
  ];
  expect([...groupedData(rows, null)].map(([name, list]) => [name, list.map((e) => e.id)])).toEqual([
    ['Budi', [1, 4]],
    ['Ani', [3]],
  ]);
  expect([...groupedData(rows, 'Ani').keys()]).toEqual(['Ani']);
});
