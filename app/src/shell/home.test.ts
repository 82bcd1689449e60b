/*
 * Checks the functions of ./home: the pure helpers with tables of values, the fetchers against a
 * fake server. A test hands serve a handler that answers each call, runs a fetcher with the shared
 * session, and then compares the result with the recorded calls and the log lines. A handler that
 * throws plays a broken connection, while odooErrorReply plays a server that answered with a
 * refusal. The log is shared by the tests and must be empty at the start of each, because some
 * compare it as a whole.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { serveFakeOdoo, odooErrorReply, type SentModelCall } from '../erp/testing';
import type { OdooSession } from '../erp/rpc';
import { clearLog, recentLogLines, setLogSink } from '../platform/log';
import {
  badgeText,
  fetchAccessRights,
  fetchHelpdeskUnreadCount,
  fetchSalesDataThisMonth,
  fetchUserData,
  monthName,
  monthRange,
  sumTargets,
  tileRows,
  userGroupIds,
} from './home';

const session: OdooSession = { serverUrl: 'http://erp.test', database: 'demo', uid: 4, password: 'pw-spg' };
const serve = serveFakeOdoo();
const ok = (result: unknown) => ({ jsonrpc: '2.0', id: 1, result });

beforeEach(() => {
  clearLog();
  // Swallows the output; recentLogLines still returns the lines that the tests compare.
  setLogSink(() => undefined);
});

describe('the month of the device', () => {
  // Month numbers of Date start at 0, so 11 is December. The dates are local, and the edges
  // matter: 1 January 00:00 is still 31 December in UTC for a zone ahead of it, so a range worked
  // out in UTC could name the wrong month. 2024 is a leap year, hence 29 February.
  test.each([
    [new Date(2025, 11, 31, 23, 59), '2025-12-01', '2025-12-31', 'Desember'],
    [new Date(2024, 1, 10), '2024-02-01', '2024-02-29', 'Februari'],
    [new Date(2025, 1, 28, 23, 59, 59), '2025-02-01', '2025-02-28', 'Februari'],
    [new Date(2025, 2, 1, 0, 0, 0), '2025-03-01', '2025-03-31', 'Maret'],
    [new Date(2026, 0, 1), '2026-01-01', '2026-01-31', 'Januari'],
  ])('%s gives %s to %s (%s)', (now, firstDay, lastDay, name) => {
    expect(monthRange(now)).toEqual({ firstDay, lastDay });
    expect(monthName(now)).toBe(name);
  });
});

test('target sums read numbers and numeric texts; false and unreadable texts add nothing', () => {
  // Targets: 50000000 + 75000000 = 125000000. Actuals: 42500000.5 + 1250.25 = 42501250.75. The
  // text with a decimal comma adds nothing at all, not 12.
  expect(
    sumTargets([
      { target_sales: 50000000, actual_sales: 42500000.5 },
      { target_sales: '75000000', actual_sales: '1250.25' },
      { target_sales: false, actual_sales: 'banyak' },
      { target_sales: '12,5', actual_sales: null },
    ]),
  ).toEqual({ target: 125000000, actual: 42501250.75 });
  expect(sumTargets([])).toEqual({ target: 0, actual: 0 });
});

test('groups_id elements become integers: ids, [id, name] pairs and numeric texts; the rest is skipped', () => {
  // Input order is kept and texts are trimmed, so ' 9 ' gives 9. A pair counts only when its first
  // element is a number, which drops ['3'], and true is not read as 1.
  expect(userGroupIds([1, [7, 'Sales / User'], '12', ' 9 ', 'x', 2.5, [], ['3'], null, true])).toEqual([
    1, 7, 12, 9,
  ]);
  expect(userGroupIds(false)).toEqual([]);
  // An object with index keys is not taken for a list.
  expect(userGroupIds({ 0: 1 })).toEqual([]);
});

test.each([
  [
    5,
    [
      ['a', 'b'],
      ['c', 'd'],
      ['e', null],
    ],
  ],
  [1, [['a', null]]],
  [0, []],
  [
    6,
    [
      ['a', 'b'],
      ['c', 'd'],
      ['e', 'f'],
    ],
  ],
])('%i tiles give the rows %j', (n, rows) => {
  // An odd count fills the last row with null, so each row has two cells: 5 tiles give three rows,
  // the last being ['e', null].
  expect(tileRows(['a', 'b', 'c', 'd', 'e', 'f'].slice(0, n))).toEqual(rows);
});

test.each([
  [0, null],
  [-3, null],
  [7, '7'],
  [99, '99'],
  [100, '99+'],
  [4321, '99+'],
])('an unread count of %i shows %j', (count, text) => {
  // 99 is the last count shown as it is; from 100 on the text stays '99+'.
  expect(badgeText(count)).toBe(text);
});

describe('the user data', () => {
  test('reads photo and groups of the user by its bare id', async () => {
    const fake = serve(() => ok([{ id: 4, image_1920: 'iVBORw0=', groups_id: [1, [5, 'x'], '8'] }]));
    await expect(fetchUserData(session)).resolves.toEqual({
      avatarBase64: 'iVBORw0=',
      userGroupIds: [1, 5, 8],
    });
    const [call] = fake.calls();
    expect([call.model, call.method, call.args, call.kwargs]).toEqual([
      'res.users',
      'read',
      [4],
      { fields: ['image_1920', 'groups_id'] },
    ]);
    // The groups are logged as the server sent them, before the pair and the text become 5 and 8.
    expect(recentLogLines()).toEqual(['Groups dari Odoo: [1,[5,"x"],"8"]']);
  });

  // A row with unusable fields still gives an object with empty values; no row and an error reply
  // both give null.
  test.each([
    [
      'an empty photo',
      ok([{ id: 4, image_1920: '', groups_id: 'x' }]),
      { avatarBase64: null, userGroupIds: [] },
    ],
    ['no row', ok([]), null],
    ['an error reply', odooErrorReply('denied', 'odoo.exceptions.AccessError'), null],
  ])('%s', async (_what, reply, expected) => {
    serve(() => reply);
    await expect(fetchUserData(session)).resolves.toEqual(expected);
  });

  test('a failed read writes its debug line and changes nothing', async () => {
    serve(() => {
      throw new Error('offline');
    });
    await expect(fetchUserData(session)).resolves.toBeNull();
    expect(recentLogLines()).toEqual(['Error ambil data user: Connection failed: offline']);
  });
});

describe('the access questions', () => {
  // Builds a handler that grants the listed groups and models. Any method other than has_group is
  // judged by its model alone.
  const answers = (groups: string[], models: string[]) => (call: SentModelCall) =>
    ok(call.method === 'has_group' ? groups.includes(call.args[0] as string) : models.includes(call.model));

  test('are asked strictly one after the other, in their fixed order', async () => {
    // A throw inside the fake would only turn into a refused answer: record, then assert.
    let inFlight = 0;
    let mostAtOnce = 0;
    const fake = serve(async (call) => {
      inFlight++;
      mostAtOnce = Math.max(mostAtOnce, inFlight);
      // Keeps every call open for a moment. Without the wait each would end before the next could
      // begin, and mostAtOnce would be 1 even for questions sent in parallel.
      await new Promise((r) => setTimeout(r, 1));
      inFlight--;
      return answers([], [])(call);
    });
    await fetchAccessRights(session);
    expect(mostAtOnce).toBe(1);
    // All answers are false here, and still every question is asked: no refusal cuts the list
    // short.
    expect(
      fake.calls().map((c) => (c.method === 'has_group' ? c.args[0] : `${c.model} ${c.args[0]}`)),
    ).toEqual([
      'hr.group_hr_user',
      'hr.group_hr_manager',
      'sales_team.group_sale_salesman',
      'sales_team.group_sale_manager',
      'spg_sales.group_spg_user',
      'spg.sales read',
      'spg.spg read',
      'spg.store read',
      'DoriravoRIV.group_crm_pipeline',
      'helpdesk.ticket read',
      'hr.attendance read',
      'website_sale_kestreltryon.group_kestrel_atrium_user',
    ]);
  });

  test.each([
    [['spg.sales'], { salesPromotor: true, spgSalesRead: true }],
    [['spg.store'], { salesPromotor: true, spgSalesRead: false }],
    [[], { salesPromotor: false, spgSalesRead: false }],
  ])(
    'the read right on the promoter sales is asked once and serves both its gates (readable: %j)',
    async (models, expected) => {
      const fake = serve(answers([], models));
      expect(await fetchAccessRights(session)).toMatchObject(expected);
      // The answer feeds two gates, so a second request for it would show up here as a second
      // entry.
      const asked = fake.calls().filter((c) => c.model === 'spg.sales');
      expect(asked.map((c) => `${c.method} ${c.args[0]}`)).toEqual(['check_access_rights read']);
    },
  );

  // Membership of the promoter group outweighs the sales groups: in the second row the manager
  // group alone would not keep the tile open.
  test.each([
    [['sales_team.group_sale_salesman'], { sales: true }],
    [['sales_team.group_sale_manager', 'spg_sales.group_spg_user'], { sales: false }],
    [['spg_sales.group_spg_user'], { sales: false }],
  ])('with the groups %j the sales tile is %j (promoters get none)', async (groups, expected) => {
    serve(answers(groups, []));
    expect(await fetchAccessRights(session)).toMatchObject(expected);
  });

  test('every gate takes its own answer; a refused model question only closes its gate', async () => {
    serve((call) =>
      call.model === 'spg.sales'
        ? odooErrorReply("Object spg.sales doesn't exist")
        : answers(
            ['hr.group_hr_manager', 'DoriravoRIV.group_crm_pipeline'],
            ['spg.store', 'hr.attendance'],
          )(call),
    );
    // The whole object is compared, so a failure text left by the refused spg.sales question would
    // break the match. One positive answer is enough for a gate with several questions: the
    // manager group opens employees, spg.store opens salesPromotor.
    expect(await fetchAccessRights(session)).toEqual({
      employees: true,
      sales: false,
      salesPromotor: true,
      crm: true,
      helpdesk: false,
      atrium: false,
      attendance: true,
      spgSalesRead: false,
    });
  });
});

test('a question that could not be asked closes its gate and names the failure; refusals do not', async () => {
  serve((call) => {
    // Only the promoter question breaks. The salesman group is granted, yet sales must stay
    // closed, because it is unknown whether the user is a promoter.
    if (call.method === 'has_group' && call.args[0] === 'spg_sales.group_spg_user')
      throw new TypeError('Failed to fetch');
    return ok(call.method === 'has_group' && call.args[0] === 'sales_team.group_sale_salesman');
  });
  const gates = await fetchAccessRights(session);
  expect(gates).toMatchObject({
    sales: false,
    crm: false,
    failure: expect.stringContaining('Failed to fetch'),
  });
  serve(() => ok(false));
  expect(await fetchAccessRights(session)).not.toHaveProperty('failure');
});

describe('the helpdesk unread count', () => {
  // Only a whole number in total counts. The text '7' is refused here, although sumTargets accepts
  // numeric texts.
  test.each([
    [ok({ total: 7, messages: 7 }), 7],
    [ok({ total: '7' }), null],
    [ok({ total: 2.5 }), null],
    [ok([7]), null],
    [ok({}), null],
    [odooErrorReply('no'), null],
  ])('%j gives %j', async (reply, expected) => {
    const fake = serve(() => reply);
    expect(await fetchHelpdeskUnreadCount(session)).toBe(expected);
    expect(fake.calls()[0].kwargs).toBeUndefined();
    expect(fake.calls()[0].args).toEqual([]);
  });
});

describe('the month totals', () => {
  const now = new Date(2024, 1, 15, 9, 30);

  test('sum the targets of the promoter overlapping the month, with the debug trace', async () => {
    const fake = serve((call) =>
      call.model === 'spg.spg'
        ? ok([{ id: 3, name: 'Dewi', store_target_ids: [11, 12, 'x', 13] }])
        : ok([
            {
              id: 11,
              target_sales: 50000000,
              actual_sales: '42500000',
              date_from: '2024-01-16',
              date_to: '2024-02-15',
            },
            {
              id: 12,
              target_sales: '75000000.5',
              actual_sales: false,
              date_from: '2024-02-29',
              date_to: '2024-03-10',
            },
          ]),
    );
    // Both records count in full, however few of their days fall in the month: 50000000 +
    // 75000000.5 = 125000000.5. The false actual adds 0.
    expect(await fetchSalesDataThisMonth(session, now)).toEqual({ actual: 42500000, target: 125000000.5 });
    const [spg, targets] = fake.calls();
    expect([spg.args, spg.kwargs, spg.id]).toEqual([
      [[['user_id', '=', 4]]],
      { fields: ['id', 'name', 'store_target_ids'], limit: 1 },
      1,
    ]);
    // The ids come from the first reply, without the unreadable 'x'. Both date limits are
    // inclusive, so a target starting on 29 February still belongs to the month.
    expect([targets.model, targets.args, targets.kwargs, targets.id]).toEqual([
      'spg.store.target',
      [
        [
          ['id', 'in', [11, 12, 13]],
          ['date_from', '<=', '2024-02-29'],
          ['date_to', '>=', '2024-02-01'],
        ],
      ],
      { fields: ['target_sales', 'actual_sales', 'date_from', 'date_to'] },
      2,
    ]);
    // Record lines show the values as received, while the totals always carry a decimal part, as
    // in 42500000.0.
    expect(recentLogLines()).toEqual([
      'DEBUG: Fetching sales data from 2024-02-01 to 2024-02-29',
      'DEBUG: Found SPG ID: 3, store_target_ids count: 3',
      'DEBUG: store.target records overlapping current month: 2',
      'DEBUG: target record date_from=2024-01-16 date_to=2024-02-15 target=50000000 actual=42500000',
      'DEBUG: target record date_from=2024-02-29 date_to=2024-03-10 target=75000000.5 actual=false',
      'DEBUG: Total actual sales: 42500000.0, Total target: 125000000.5',
    ]);
  });

  // The last column is the number of requests: without a promoter or target ids the second search
  // is not sent. An error reply ends like a missing record, with no failure in the result.
  test.each([
    ['no promoter record', () => ok([]), 'DEBUG: No SPG record found for user ID: 4', 1],
    [
      'an error reply',
      () => odooErrorReply("Object spg.spg doesn't exist"),
      'DEBUG: No SPG record found for user ID: 4',
      1,
    ],
    [
      'a promoter without targets',
      () => ok([{ id: 3, store_target_ids: false }]),
      'DEBUG: Total actual sales: 0.0, Total target: 0.0',
      1,
    ],
  ])('%s gives both totals 0', async (_what, answer, lastLine, requests) => {
    const fake = serve(answer);
    expect(await fetchSalesDataThisMonth(session, now)).toEqual({ actual: 0, target: 0 });
    expect(recentLogLines().at(-1)).toBe(lastLine);
    expect(fake.calls()).toHaveLength(requests);
  });

  test('a result that is no list is a failed read, not a month without sales', async () => {
    serve(() => ok({ id: 3 }));
    const reason = 'Unexpected answer of search_read on spg.spg: not a list of records';
    // The zeros alone would look like a month without sales; failure is what tells the two apart.
    expect(await fetchSalesDataThisMonth(session, now)).toEqual({ actual: 0, target: 0, failure: reason });
    expect(recentLogLines().at(-1)).toBe(`Error fetching sales data: ${reason}`);
  });
});
