/*
 * Checks the list's pure shaping functions and the helpdesk value formatters with fixed inputs,
 * and the ticket load against a fake Odoo server. The pure checks compare exact results, so a
 * changed colour, label or order fails here. The load checks first give `serve` a responder, then
 * call `fetchTicketRows` with the shared session and compare the outcome. The responder has to be
 * set before the call it answers.
 */
import { describe, expect, it } from 'vitest';
import { odooErrorReply, serveFakeOdoo } from '../erp/testing';
import {
  formatDateTime,
  formatDay,
  priorityStyle,
  stageColor,
  stageColorFromStage,
  tagColor,
} from './helpdeskValues';
import { fixedZone } from '../erp/format';
import {
  badgeText,
  buildDomain,
  buildTicketIndex,
  fetchTicketRows,
  missingTagIds,
  searchTickets,
  stageColumns,
} from './ticketList';

const session = { serverUrl: 'http://erp.test', database: 'demo', uid: 5, password: 'pw' };
const serve = serveFakeOdoo();

describe('the domain of each filter', () => {
  it.each([
    ['all', []],
    ['mine', [['user_ids', 'in', 5]]],
    ['open', [['stage_code', 'in', ['new', 'in_progress']]]],
    ['overdue', [['is_overdue', '=', true]]],
  ] as const)('%s', (filter, domain) => {
    // Only "mine" uses the user id; the other filters give the same domain for any user.
    expect(buildDomain(filter, 5)).toEqual(domain);
  });
});

it.each([
  [0, null],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [2500, '99+'],
])('an unread count of %i shows %s on the bell', (count, text) => {
  // The cap starts above 99: 99 is still written out and 100 is the first "99+". Null at 0 means
  // no badge, not a badge reading "0".
  expect(badgeText(count)).toBe(text);
});

describe('stage column colours by name', () => {
  const RED = '#D32F2F';
  const AMBER = '#FFC107';
  const GREEN = '#388E3C';
  const BLUE = '#1976D2';
  it.each([
    ['In Progress', false, AMBER],
    ['Merged', true, AMBER],
    ['Selesai', true, GREEN],
    ['Resolved', true, GREEN],
    ['Baru', false, BLUE],
    ['Waiting Customer', false, BLUE],
    ['Cancelled', true, RED],
    ['  NEW ', false, BLUE],
    // "new request" is not exactly "new": the closing flag decides
    ['New Request', true, GREEN],
    ['New Request', false, BLUE],
    ['Closed', true, GREEN],
    ['Closed', false, BLUE],
    // "cancel" is tested before "progress"
    ['Cancel in progress', false, RED],
  ])('%s (closing: %s)', (name, isClose, colour) => {
    // "Merged" stays amber although its closing flag is true, so a name that matches wins over the
    // flag.
    expect(stageColorFromStage({ id: 1, name, is_close: isClose })).toBe(colour);
  });
});

describe('the search over the loaded tickets', () => {
  const rows = [
    {
      id: 1,
      number: 'HD/2026/00001',
      name: 'Printer macet',
      stage_id: [1, 'New'],
      team_id: [1, 'Tim MIS'],
      partner_id: false,
    },
    {
      id: 2,
      number: 'HD/2026/00002',
      name: 'Akses VPN',
      stage_id: [2, 'In Progress'],
      team_id: [2, 'Tim CRM'],
      partner_id: [9, 'CV Maju Bersama'],
    },
    'not a ticket',
  ];
  // The index pairs with `rows` by position, so both must keep the same order and length. The
  // string row gets a null entry: a typed query passes over it, while the empty query returns the
  // rows untouched and so still shows it.
  const index = buildTicketIndex(rows);
  it.each([
    ['', [1, 2, 'not a ticket']],
    ['printer', [1]],
    ['IN PROG', [2]],
    ['tim crm', [2]],
    ['maju', [2]],
    // the text is not trimmed: a leading blank must stand in a field
    [' vpn', [2]],
    [' printer', []],
    ['false', []],
  ])('"%s"', (query, ids) => {
    // "false" finds nothing because the first ticket's missing customer must not turn into
    // searchable text.
    expect(searchTickets(rows, index, query).map((r) => (typeof r === 'string' ? r : r.id))).toEqual(ids);
  });
});

it('asks for tags not yet known, first seen first, and puts tickets in the columns of their stage', () => {
  const tickets = [
    { id: 1, tag_ids: [3, 1], stage_id: [10, 'New'] },
    { id: 2, tag_ids: [1, 4, 'x'], stage_id: [99, 'Gone'] },
    { id: 3, tag_ids: false, stage_id: false },
    { id: 4, tag_ids: [5], stage_id: [10, 'New'] },
  ];
  // Ticket 1 gives 3 and 1; ticket 2 repeats 1, its 4 is cached and "x" is no integer; ticket 3
  // has no tag list; ticket 4 adds 5.
  expect(missingTagIds(tickets, new Map([[4, { id: 4 }]]))).toEqual([3, 1, 5]);
  const columns = stageColumns(
    [
      { id: 10, name: 'New' },
      { id: 11, name: 'Done' },
    ],
    tickets,
  );
  // Stage 99 has no column, so ticket 2 appears nowhere, and "Done" still gets an empty list.
  expect(columns.map((c) => c.tickets.map((t) => t.id))).toEqual([[1, 4], []]);
});

it('reads dates as the helpdesk shows them', () => {
  // The offset is in minutes, so 07:30 from the server reads 14:30 here.
  const plus7 = fixedZone(7 * 60);
  expect(formatDateTime('2025-03-05 07:30:00', plus7)).toBe('05 Mar 2025 14:30');
  expect(formatDateTime(false, plus7)).toBe('');
  expect(formatDateTime('kemarin', plus7)).toBe('kemarin');
  // a date without a time is that day everywhere; a date-time shows its local day
  expect(formatDay('2025-03-05', fixedZone(-10 * 60))).toBe('05 Mar 2025');
  // 20:00 plus seven hours is 03:00 on the next day, hence the 6th.
  expect(formatDay('2025-03-05 20:00:00', plus7)).toBe('06 Mar 2025');
});

describe('the ticket load', () => {
  it('tells a refusal from an empty list and from a failed request', async () => {
    serve(() => odooErrorReply('Akses ditolak', 'odoo.exceptions.AccessError'));
    expect(await fetchTicketRows(session, 'open')).toEqual({ kind: 'refused', message: 'Akses ditolak' });

    const fake = serve(() => ({ jsonrpc: '2.0', id: 1, result: [] }));
    expect(await fetchTicketRows(session, 'mine')).toEqual({ kind: 'rows', rows: [] });
    const [sent] = fake.calls();
    // The outer list holds the positional arguments, the next one is the domain, and the innermost
    // is its single condition, with 5 taken from the session.
    expect(sent.args).toEqual([[['user_ids', 'in', 5]]]);
    // Array order counts in this comparison, so a field added to or moved in `TICKET_LIST_FIELDS`
    // must change here too.
    expect(sent.kwargs).toEqual({
      fields: [
        'id',
        'number',
        'name',
        'team_id',
        'category_id',
        'stage_id',
        'partner_id',
        'user_id',
        'stage_code',
        'user_ids',
        'tag_ids',
        'deadline',
        'create_date',
        'is_overdue',
        'is_closed',
        'priority',
        'requester_severity',
      ],
      order: 'priority desc, create_date desc',
      limit: 200,
    });

    serve(() => {
      throw new Error('network down');
    });
    const failed = await fetchTicketRows(session, 'all');
    expect(failed.kind).toBe('failed');
  });
});

it.each([
  ['3', 'Urgent', '#D32F2F'],
  ['2', 'High', '#FFC107'],
  ['1', 'Normal', '#D4AF37'],
  ['0', 'Low', '#BDBDBD'],
  ['9', 'Low', '#BDBDBD'],
  // no priority text counts as "1"
  [false, 'Normal', '#D4AF37'],
])('priority %j reads %s', (priority, label, color) => {
  // An unlisted code such as "9" falls to Low, but a missing priority falls to Normal.
  expect(priorityStyle(priority)).toEqual({ label, color });
});

it('colours stage badges by code and tags by their palette index', () => {
  expect(
    ['cancelled', 'in_progress', 'merged', 'resolved', 'new', 'waiting', 'done', null].map(stageColor),
  ).toEqual(['#D32F2F', '#FFC107', '#FFC107', '#388E3C', '#1976D2', '#1976D2', '#424242', '#424242']);
  // The indexes 1 and 11 have colours of their own; 0, 12, negatives, fractions and the text "3"
  // all get the same grey, so numeric text is not converted.
  expect([0, 1, 11, 12, -1, 2.5, '3'].map(tagColor)).toEqual([
    '#E0E0E0',
    '#FFB3BA',
    '#D4B5E3',
    '#E0E0E0',
    '#E0E0E0',
    '#E0E0E0',
    '#E0E0E0',
  ]);
});
