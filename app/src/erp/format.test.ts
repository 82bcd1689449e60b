/*
 * Checks the format module from both sides: numbers and moments written as text, and typed or
 * server text read back, with round trips tying the two together. Pure functions are driven by
 * tables of input and expected text, while the number-format lookup runs against a fake server
 * whose reply each test chooses. Two pieces of state are shared across tests, the TZ environment
 * variable and the debug log, so the groups that touch them restore or clear them around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { clearLog, recentLogLines, setLogSink } from '../platform/log';
import {
  MONTH_ABBREVIATIONS_ID,
  MONTH_NAMES_ID,
  formatCalendarDay,
  formatMoment,
  parseServerValue,
  serverDayAtMidnight,
  amountFieldText,
  parseAmount,
  DEFAULT_NUMBER_FORMAT,
  fixedZone,
  formatAmount,
  formatCurrency,
  formatOdooDate,
  formatOdooNumber,
  formatRupiah,
  getOdooNumberFormat,
  initLangFormat,
  parseServerDateTime,
  toServerDate,
  toServerDateTime,
  type NumberFormat,
} from './format';
import type { OdooSession } from './rpc';
import { serveFakeOdoo, odooErrorReply } from './testing';

const session: OdooSession = { serverUrl: 'http://h', database: 'demo', uid: 2, password: 'pw' };
/**
 * A copy of the frozen default, so an expected result of `id` below also stands for the fallback
 * format.
 */
const id: NumberFormat = { ...DEFAULT_NUMBER_FORMAT };
const en: NumberFormat = { decimal_point: '.', thousands_sep: ',' };

describe('formatOdooNumber', () => {
  // Halves are decided on the double's exact value: 12.125 is stored exactly and rounds away from
  // zero to 12,13, while 1.005 is stored slightly below the half and gives 1,00. The separator '
  // $& ' is a replacement pattern in JavaScript, so it comes out literally only because the
  // grouping inserts it through a function.
  test.each([
    [1234567.5, id, '1.234.567,50'],
    [1234.5, id, '1.234,50'],
    [1234.5, en, '1,234.50'],
    [1000000, id, '1.000.000,00'],
    [999, id, '999,00'],
    [999.5, id, '999,50'],
    [0, id, '0,00'],
    [1000, id, '1.000,00'],
    [999.999, id, '1.000,00'],
    [-1234.5, id, '-1.234,50'],
    [12.125, id, '12,13'],
    [-12.125, id, '-12,13'],
    [1.005, id, '1,00'],
    [1234567.5, { decimal_point: ',', thousands_sep: ' $& ' }, '1 $& 234 $& 567,50'],
  ])('%d in %j gives %s', (amount, format, text) => {
    expect(formatOdooNumber(format, amount)).toBe(text);
  });

  test('plain form while there is no format, "Rp " where asked, and the fixed-format currency', () => {
    // The decimals argument counts only while there is no format: with 0 decimals 12.5 becomes 13
    // in the plain form, yet stays 12,50 once a format is given.
    expect(formatAmount(null, 1234.5)).toBe('1234.50');
    expect(formatAmount(null, 12.5, 0)).toBe('13');
    expect(formatAmount(id, 12.5, 0)).toBe('12,50');
    expect(formatRupiah(null, 12.5)).toBe('Rp 12.50');
    expect(formatRupiah(id, 1234567.5)).toBe('Rp 1.234.567,50');
    expect(formatCurrency(1234567.5)).toBe('Rp 1,234,567.50');
    expect(formatCurrency(-999.5)).toBe('Rp -999.50');
    expect(formatCurrency(100)).toBe('Rp 100.00');
  });
});

describe('server date-times', () => {
  const plus7 = fixedZone(7 * 60);
  // Text that does not read as a date-time comes back untouched instead of being shifted.
  // 2024-02-30 is refused because the date arithmetic rolls it over to 1 March, which no longer
  // matches the fields that were read.
  test.each([
    ['2024-01-31 23:30:00', plus7, '2024-02-01 06:30:00'],
    ['2024-12-31 23:30:00', plus7, '2025-01-01 06:30:00'],
    ['2024-03-05 07:09:05', fixedZone(0), '2024-03-05 07:09:05'],
    ['2024-03-05 07:09:05', fixedZone(-5 * 60), '2024-03-05 02:09:05'],
    ['2024-03-05T07:09:05', plus7, '2024-03-05 14:09:05'],
    ['2024-03-05 07:09', plus7, '2024-03-05 14:09:00'],
    ['2024-03-05 07:09:05.987654', plus7, '2024-03-05 14:09:05'],
    ['2024-03-05', plus7, '2024-03-05'],
    ['2024-03-05 07:09:05Z', plus7, '2024-03-05 07:09:05Z'],
    ['2024-03-05 07:09:05+07:00', plus7, '2024-03-05 07:09:05+07:00'],
    ['2024-02-30 10:00:00', plus7, '2024-02-30 10:00:00'],
    ['kemarin', plus7, 'kemarin'],
    ['', plus7, ''],
    [null, plus7, ''],
    [false, plus7, ''],
  ])('formatOdooDate(%j)', (value, zone, text) => {
    expect(formatOdooDate(value, zone)).toBe(text);
  });

  test('written date-times go out in UTC; calendar dates follow the zone', () => {
    // Months count from 0 in Date.UTC, so 2 is March here and 4 is May in the date check below.
    const moment = new Date(Date.UTC(2024, 2, 1, 1, 5, 9)); // 08:05:09 at UTC+7
    expect(toServerDateTime(moment)).toBe('2024-03-01 01:05:09');
    // 20:00 UTC on 31 May is 03:00 on 1 June at UTC+7, so the written date moves into the next
    // month.
    expect(toServerDate(new Date(Date.UTC(2024, 4, 31, 20, 0, 0)), plus7)).toBe('2024-06-01');
    // The round trip is exact only because the moment has no milliseconds; the server text stops
    // at whole seconds.
    expect(parseServerDateTime(toServerDateTime(moment))?.getTime()).toBe(moment.getTime());
  });
});

describe('the phone zone', () => {
  // Taken while the group is being set up, before a test has changed the zone.
  const saved = process.env.TZ;
  afterEach(() => {
    // Assigning undefined would set the text "undefined", a zone of its own: an unset zone stays unset.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  test.each([
    ['Asia/Jakarta', '2024-01-31 23:30:00', '2024-02-01 06:30:00'],
    ['America/New_York', '2024-07-01 12:00:00', '2024-07-01 08:00:00'],
    ['America/New_York', '2024-01-01 12:00:00', '2024-01-01 07:00:00'],
  ])('formatOdooDate uses the local zone (%s)', (tz, value, text) => {
    // The offset is asked of the moment being written, not of today, which is why noon UTC gives
    // 08:00 in July and 07:00 in January for the same zone. The zone has to be set before the
    // call.
    process.env.TZ = tz;
    expect(formatOdooDate(value)).toBe(text);
  });

  /** What the reader makes of a value, written out in the phone's zone. */
  function read(value: unknown): string {
    const read = parseServerValue(value);
    if (read === null) return 'none';
    if (read.kind === 'datetime') return formatMoment(read.at, 'EEE dd MMM yyyy HH:mm:ss');
    // A second path for bare dates: the calendar day is built again as a local Date, and its local
    // fields show whether it slipped to a neighbouring day or hour.
    const midnight = serverDayAtMidnight(value);
    const local = midnight && [
      midnight.getFullYear(),
      midnight.getMonth() + 1,
      midnight.getDate(),
      midnight.getHours(),
    ];
    return `day ${formatCalendarDay(read.day, 'dd MMM yyyy')} at ${JSON.stringify(local)}`;
  }

  // The two rows for 10 March stand on either side of the Los Angeles change to summer time: 09:30
  // UTC is 01:30, and one hour later the clock shows 03:30. Year 0099 guards the step that sets
  // the year again, since Date would otherwise take 99 as 1999. 24:00:00 matches the digit pattern
  // but rolls into the next day, so it is refused.
  test.each([
    // date-times are UTC: Jakarta is 7 hours ahead, Los Angeles 8 behind in winter and 7 in summer
    ['2024-01-01 03:00:00', 'Mon 01 Jan 2024 10:00:00', 'Sun 31 Dec 2023 19:00:00'],
    ['2024-03-10 09:30:00', 'Sun 10 Mar 2024 16:30:00', 'Sun 10 Mar 2024 01:30:00'],
    ['2024-03-10 10:30:00', 'Sun 10 Mar 2024 17:30:00', 'Sun 10 Mar 2024 03:30:00'],
    ['2024-07-01 06:45:10', 'Mon 01 Jul 2024 13:45:10', 'Sun 30 Jun 2024 23:45:10'],
    ['2024-03-05T07:09', 'Tue 05 Mar 2024 14:09:00', 'Mon 04 Mar 2024 23:09:00'],
    ['2024-03-05 07:09:05.987654', 'Tue 05 Mar 2024 14:09:05', 'Mon 04 Mar 2024 23:09:05'],
    // dates are calendar days, the same everywhere, at the phone's midnight
    ['2024-02-29', 'day 29 Feb 2024 at [2024,2,29,0]', 'day 29 Feb 2024 at [2024,2,29,0]'],
    ['2024-03-10', 'day 10 Mar 2024 at [2024,3,10,0]', 'day 10 Mar 2024 at [2024,3,10,0]'],
    ['0099-01-01', 'day 01 Jan 0099 at [99,1,1,0]', 'day 01 Jan 0099 at [99,1,1,0]'],
    // anything else is none
    ['2023-02-29', 'none', 'none'],
    ['2024-03-05 24:00:00', 'none', 'none'],
    ['2024-03-05 07:60:00', 'none', 'none'],
    ['2024-03-05 07:09:05Z', 'none', 'none'],
    ['2024-03-05 07:09:05+07:00', 'none', 'none'],
    [' 2024-03-05', 'none', 'none'],
    ['2024-3-5', 'none', 'none'],
    ['', 'none', 'none'],
    [false, 'none', 'none'],
    [20240305, 'none', 'none'],
  ])('%j', (value, jakarta, losAngeles) => {
    process.env.TZ = 'Asia/Jakarta';
    expect(read(value)).toBe(jakarta);
    // The value is read again from its text after the switch, as the zone is applied at reading
    // and writing time.
    process.env.TZ = 'America/Los_Angeles';
    expect(read(value)).toBe(losAngeles);
  });

  test('the month and day names', () => {
    expect(MONTH_NAMES_ID).toEqual([
      'Januari',
      'Februari',
      'Maret',
      'April',
      'Mei',
      'Juni',
      'Juli',
      'Agustus',
      'September',
      'Oktober',
      'November',
      'Desember',
    ]);
    expect(MONTH_ABBREVIATIONS_ID).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'Mei',
      'Jun',
      'Jul',
      'Agu',
      'Sep',
      'Okt',
      'Nov',
      'Des',
    ]);
    // The pattern mixes long and short tokens that share letters, so it fails if a short one is
    // matched first: EEE before EEEE would leave a stray E. Patterns write English names, hence
    // May and not Mei, and a calendar day has no time, so the clock fields are zeros.
    const day = { year: 2025, month: 5, day: 4 };
    expect(formatCalendarDay(day, 'EEEE d MMM yyyy, EEE dd/MM HH:mm:ss')).toBe(
      'Sunday 4 May 2025, Sun 04/05 00:00:00',
    );
  });
});

describe('getOdooNumberFormat', () => {
  const serve = serveFakeOdoo();
  // The tests below count the log lines, so lines left by an earlier test would break the count.
  beforeEach(() => {
    clearLog();
    setLogSink(() => undefined);
  });

  test('asks res.lang for the Indonesian record', async () => {
    // The separators are the reverse of the default, so a silent fallback could not pass for the
    // server's answer.
    const fake = serve(() => ({ result: [{ id: 1, decimal_point: '.', thousands_sep: ',' }] }));
    await expect(getOdooNumberFormat(session)).resolves.toEqual(en);
    const [call] = fake.calls();
    expect([call.model, call.method, call.args, call.kwargs, call.id]).toEqual([
      'res.lang',
      'search_read',
      [[['code', '=', 'id_ID']]],
      { fields: ['decimal_point', 'thousands_sep'], limit: 1 },
      1,
    ]);
  });

  // Missing or null separators are filled in one by one, so a row with only a "." as decimal point
  // ends up with "." for both. A value of false is a wrong type instead: it throws inside the
  // lookup, which drops the whole row for the default and logs one line. An error reply or an
  // empty list stays silent.
  test.each([
    ['an error reply', odooErrorReply('Access Denied', 'odoo.exceptions.AccessError'), id, false],
    ['an empty result', { result: [] }, id, false],
    [
      'a row without thousands_sep',
      { result: [{ decimal_point: '.' }] },
      { decimal_point: '.', thousands_sep: '.' },
      false,
    ],
    ['null separators', { result: [{ decimal_point: null, thousands_sep: null }] }, id, false],
    [
      'an empty separator read as false',
      { result: [{ decimal_point: ',', thousands_sep: false }] },
      id,
      true,
    ],
    ['a result that is not a list', { result: true }, id, true],
    ['a body that is not JSON', '<html>', id, true],
  ])('%s gives %j (debug line: %s)', async (_name, reply, format, logged) => {
    serve(() => reply);
    await expect(getOdooNumberFormat(session)).resolves.toEqual(format);
    const lines = recentLogLines();
    expect(lines).toHaveLength(logged ? 1 : 0);
    // The last part of the pattern demands some failure text after the prefix.
    if (logged) expect(lines[0]).toMatch(/^Error fetching number format: \S/);
  });

  test('initLangFormat drops the answer of a screen closed meanwhile', async () => {
    serve(() => ({ result: [{ decimal_point: '.', thousands_sep: ',' }] }));
    const set: NumberFormat[] = [];
    let open = true;
    const pending = initLangFormat(
      session,
      () => open,
      (f) => set.push(f),
    );
    // The call is already waiting for its reply here, so this change is seen only because `isOpen`
    // is asked after the answer arrives, not when the load starts.
    open = false;
    await pending;
    expect(set).toEqual([]);
    // The same load with an open screen shows that the empty list above came from the check and
    // not from a callback that is never reached.
    await initLangFormat(
      session,
      () => true,
      (f) => set.push(f),
    );
    expect(set).toEqual([en]);
  });
});

describe('parseAmount: one rule for typed amounts', () => {
  const id = { decimal_point: ',', thousands_sep: '.' };
  const en = { decimal_point: '.', thousands_sep: ',' };
  // "12,75" in the second format holds one comma followed by two digits, so it cannot be grouping
  // and reads as 12.75. "0.125" in the first format has three digits after its mark, so it is
  // taken as grouping and then refused, because a first group may not start with 0. In "1,500.50"
  // the comma is the decimal point, which leaves "500.50" as a fraction that is not all digits.
  test.each<[string, typeof id | null, number | null]>([
    // the Indonesian way
    ['1.500.000', id, 1500000],
    ['1.500.000,50', id, 1500000.5],
    ['1.500,50', id, 1500.5],
    ['1.500', id, 1500],
    ['1500', id, 1500],
    ['1500,5', id, 1500.5],
    [',5', id, 0.5],
    ['1.500,', id, 1500],
    ['Rp 1.500.000', id, 1500000],
    ['  2 000 ', id, 2000],
    ['-5', id, -5],
    // a lone mark that cannot group is a decimal point: the plain form and the other habit
    ['1500000.00', id, 1500000],
    ['12.5', id, 12.5],
    ['12,75', en, 12.75],
    // before the server's separators are known, the Indonesian ones
    ['1.500.000,50', null, 1500000.5],
    // the server's own separators when they differ
    ['1,500,000.50', en, 1500000.5],
    ['1,500', en, 1500],
    ['1.5', en, 1.5],
    // unreadable: never a number the field does not show
    ['1.50.000', id, null],
    ['1.500,5,0', id, null],
    ['1,500.50', id, null],
    ['12a', id, null],
    ['5-', id, null],
    ['', id, null],
    ['Rp', id, null],
    [',', id, null],
    ['0.125', id, null],
  ])('%j with %j reads %j', (text, format, expected) => {
    expect(parseAmount(text, format)).toBe(expected);
  });

  test('a value shown in an amount field reads back as itself', () => {
    const en = { decimal_point: '.', thousands_sep: ',' };
    // 0.125 and 1234567.891 would change if cut to two decimals, so the field shows every decimal
    // they have; the others get exactly two. The minus of -20 is taken off before grouping and put
    // back in front.
    for (const format of [null, { decimal_point: ',', thousands_sep: '.' }, en]) {
      for (const value of [0, 1.5, 1500, 1500000.5, 0.125, 1234567.891, -20, 68820]) {
        expect(parseAmount(amountFieldText(value, format), format)).toBe(value);
      }
    }
    expect(amountFieldText(1500000.5, null)).toBe('1.500.000,50');
    // Reads back as a fraction although three digits follow the mark, because the comma is the
    // decimal point here and is looked for before any grouping.
    expect(amountFieldText(0.125, null)).toBe('0,125');
    expect(amountFieldText(1500, en)).toBe('1,500.00');
  });
});
