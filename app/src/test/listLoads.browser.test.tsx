/**
 * Every list screen of CRM, helpdesk, attendance and the promoter keeps its first load apart from its rows:
 * while the reply is on its way it shows the spinner and no "nothing found"; a first load that fails says
 * so with a retry, never as an empty list; the retry then shows the rows.
 */
import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { afterEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { RpcFailure } from '../erp/errors';
import { serveFakeOdoo, type FakeAnswer } from '../erp/testing';
import { NavigationStack } from '../nav/Navigator';
import { AttendanceHistoryPage } from '../attendance/AttendanceHistoryPage';
import { EmployeeListPage } from '../attendance/EmployeeListPage';
import { MyChatPage } from '../crm/chatter/MyChatPage';
import { HelpdeskInboxPage } from '../helpdesk/HelpdeskInboxPage';
import { HelpdeskListPage } from '../helpdesk/HelpdeskListPage';
import { PenjualanListPage } from '../promoter/PenjualanListPage';
import { PromotorListPage } from '../promoter/PromotorListPage';
import { TokoListPage } from '../promoter/TokoListPage';
import { replies, wireSession as session } from './wire';

const serve = serveFakeOdoo();
/**
 * Holds the teardown of the screen under test. It stays null until render has resolved, so the
 * hook below does nothing for a test that broke before that.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  // The text queries search the whole page, and 'Siti Rahmawati' is the row text of two entries,
  // so a screen left mounted would trip the next row's check that its text is still absent.
  unmount?.();
  unmount = null;
});

const today = new Date();
/**
 * Day 10 of the current month by the device's clock, so the sales row belongs to this month
 * whenever the test runs. getMonth() counts from 0: in March it gives 2, plus 1 and padded makes
 * "03", as in "2025-03-10".
 */
const thisMonthDay = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-10`;

interface ListRow {
  screen: () => ReactElement;
  /** "model method" of the list's own request. */
  list: string;
  /** The replies that bring a row (the list's, and what it needs after it). */
  rows: Record<string, unknown>;
  /** A text of that row. */
  rowText: string;
  /** What the screen says when there is nothing; none for a screen that shows an empty area. */
  emptyText: string | null;
  failureTitle: string;
}

/**
 * Each key becomes a test name. Calls that `rows` does not name get the default reply: an empty
 * list for reads, 1 for a create, true for the rest.
 */
const LISTS: Record<string, ListRow> = {
  'the attendance history': {
    screen: () => <AttendanceHistoryPage {...session} />,
    list: 'hr.attendance search_read',
    rows: { 'hr.attendance search_read': [{ id: 1, employee_id: [13, 'Siti Rahmawati'], check_in: false }] },
    rowText: 'Siti Rahmawati',
    emptyText: 'No attendance records found',
    failureTitle: 'Gagal memuat riwayat absensi',
  },
  'the employee directory': {
    // With a null `emptyText` the three checks on the empty text are skipped; the spinner, failure
    // and retry checks still run.
    screen: () => <EmployeeListPage {...session} />,
    list: 'hr.employee search_read',
    rows: { 'hr.employee search_read': [{ id: 13, name: 'Siti Rahmawati', job_title: 'Staf Gudang' }] },
    rowText: 'Siti Rahmawati',
    emptyText: null,
    failureTitle: 'Gagal memuat karyawan',
  },
  'the recent messages': {
    // Three replies chain by id: the search gives lead 5, the message points to it through
    // `res_id` 5, and the last read names it. The row text occurs only in that last reply, so
    // seeing it proves the whole chain ran. Only 'crm.lead search' is held back, since the match
    // is on the full "model method" text and 'crm.lead search_read' differs.
    screen: () => <MyChatPage {...session} />,
    list: 'crm.lead search',
    rows: {
      'crm.lead search': [5],
      'mail.message search_read': [
        {
          id: 1,
          res_id: 5,
          body: '<p>Sudah kirim BQ</p>',
          author_id: [3, 'Rina'],
          date: '2025-01-01 00:00:00',
        },
      ],
      'crm.lead search_read': [{ id: 5, name: 'Gedung Kantor Sinar Baja' }],
    },
    rowText: 'Gedung Kantor Sinar Baja',
    emptyText: 'Belum ada pesan',
    failureTitle: 'Gagal memuat pesan',
  },
  'the ticket list': {
    // The unread count needs a reply of its own, because the default for such a method is a bare
    // true and not an object with a total.
    screen: () => <HelpdeskListPage {...session} />,
    list: 'helpdesk.ticket search_read',
    rows: {
      'helpdesk.ticket search_read': [
        { id: 1, number: 'HD/2025/0001', name: 'Printer lantai 3 macet', tag_ids: [] },
      ],
      'helpdesk.ticket get_helpdesk_unread_count': { total: 0 },
    },
    rowText: 'Printer lantai 3 macet',
    emptyText: 'Tidak ada ticket',
    failureTitle: 'Gagal memuat ticket',
  },
  'the helpdesk inbox': {
    screen: () => <HelpdeskInboxPage {...session} />,
    list: 'helpdesk.ticket get_helpdesk_inbox',
    rows: {
      'helpdesk.ticket get_helpdesk_inbox': [
        {
          type: 'message',
          id: 9,
          ticket_id: 1,
          ticket_number: 'HD/1',
          ticket_name: 'Printer',
          snippet: 'Sudah diperbaiki',
        },
      ],
    },
    rowText: 'Sudah diperbaiki',
    emptyText: 'Tidak ada notif baru.',
    failureTitle: 'Gagal memuat inbox',
  },
  'the promoter sales': {
    screen: () => <PenjualanListPage {...session} userGroupIds={[]} />,
    list: 'spg.sales search_read',
    rows: {
      'spg.sales search_read': [
        { id: 1, code: 'SPG/2025/0001', date: thisMonthDay, spg_id: [11, 'Rina'], state: 'draft' },
      ],
    },
    rowText: 'SPG/2025/0001',
    emptyText: 'Tidak ada data ditemukan',
    failureTitle: 'Gagal memuat penjualan',
  },
  'the promoters': {
    screen: () => <PromotorListPage {...session} userGroupIds={[]} />,
    list: 'spg.spg search_read',
    rows: { 'spg.spg search_read': [{ id: 11, name: 'Rina Wulandari', operating_unit_ids: [] }] },
    rowText: 'Rina Wulandari',
    emptyText: 'No promotors found',
    failureTitle: 'Gagal memuat promotor',
  },
  'the stores': {
    screen: () => <TokoListPage {...session} />,
    list: 'spg.store search_read',
    rows: {
      'spg.store search_read': [{ id: 5, store_code: 'TK001', name: 'Toko Jaya Abadi', active: true }],
    },
    rowText: 'Toko Jaya Abadi',
    emptyText: 'No stores found',
    failureTitle: 'Gagal memuat toko',
  },
};

test.each(Object.entries(LISTS))('%s', async (_, row) => {
  // Doubles as the flag that the list's request has gone out: null before it, the means to fail it
  // afterwards.
  let first: { fail: (e: Error) => void } | null = null;
  const answer = replies(row.rows);
  serve((call) => {
    // Holds back only the first list request. The promise runs its executor at once, so `first` is
    // set before this handler returns and a second request, such as the retry, already falls
    // through to the prepared replies.
    if (`${call.model} ${call.method}` === row.list && first === null)
      return new Promise<FakeAnswer>((_resolve, reject) => (first = { fail: reject }));
    return answer(call);
  });
  const screen = await render(
    <IonApp>
      <NavigationStack first={row.screen} />
    </IonApp>,
  );
  unmount = screen.unmount;

  // the reply is on its way
  await expect.poll(() => first !== null).toBe(true);
  await expect.poll(() => document.querySelector('[role=progressbar]') !== null).toBe(true);
  // query() looks once without waiting, which is sound here because the spinner seen just before
  // shows that the load is still pending.
  if (row.emptyText) expect(page.getByText(row.emptyText).query()).toBeNull();
  // Also shows that the row's text appears nowhere else on the screen, so its later appearance
  // must come from the reply.
  expect(page.getByText(row.rowText).query()).toBeNull();

  // it fails
  first!.fail(new RpcFailure('connection', 'Failed to fetch'));
  await expect.element(page.getByText(row.failureTitle, { exact: true })).toBeVisible();
  // The reason carried by the rejected call must reach the user too; first() allows it to stand in
  // more than one element.
  await expect.element(page.getByText('Failed to fetch').first()).toBeVisible();
  if (row.emptyText) expect(page.getByText(row.emptyText).query()).toBeNull();

  // the retry brings the rows
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expect.element(page.getByText(row.rowText).first()).toBeVisible();
  // Checked after the row is visible, so the failure notice must have given way to the rows and
  // not stand beside them.
  expect(page.getByText(row.failureTitle, { exact: true }).query()).toBeNull();
  if (row.emptyText) expect(page.getByText(row.emptyText).query()).toBeNull();
});
