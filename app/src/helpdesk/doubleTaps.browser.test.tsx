/**
 * A double tap on any action of the helpdesk makes one request: every action button, every button that
 * opens a dialog (one dialog), and every dialog's confirm. The server answers each call late, so the
 * second tap lands while the first one's request is on its way.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeAll, expect, test } from 'vitest';
import { page, type Locator } from 'vitest/browser';
import { orm } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { platform, setPlatform } from '../platform';
import { memoryFiles } from '../platform/files';
import { serveFaultyErp, type ErpCall, type FaultyErp } from '../test/faultyErp';
import { demoSession } from '../test/session';
import { HelpdeskCreatePage } from './HelpdeskCreatePage';
import { HelpdeskDetailPage } from './HelpdeskDetailPage';
import { HelpdeskInboxPage } from './HelpdeskInboxPage';
import { HelpdeskListPage } from './HelpdeskListPage';
import { lateHttp, raiseTicket, renderScreen } from './testing';

const serve = serveFaultyErp();
/**
 * Kept from before any test runs, because the stored-file row swaps in files held in memory and
 * `afterEach` has to put these back.
 */
const files = platform().files;
let agent: OdooSession;
beforeAll(async () => {
  agent = await demoSession('helpdesk');
});
afterEach(() => setPlatform({ files }));

/** Two taps in one go, before anything of the first one can be drawn. */
async function doubleTap(target: Locator): Promise<void> {
  await expect.element(target).toBeVisible();
  const element = target.element() as HTMLElement;
  // Both clicks are plain DOM calls with no `await` between them, so a button that the first one
  // disables in state is not yet disabled in the page at the second. Two clicks through the
  // locator would be awaited and leave time for a redraw.
  element.click();
  element.click();
}

/**
 * A string has to match the whole name, or "Merge" would also find "Merge…". A regular expression
 * does its own anchoring.
 */
const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });

/** The dialogs (modals and alerts) shown now. */
const dialogsShown = () => document.querySelectorAll('ion-modal:not(.overlay-hidden), ion-alert').length;

/** One dialog came up, and no second one after it. */
async function oneDialog(): Promise<void> {
  await expect.poll(dialogsShown).toBe(1);
  // Polling stops at the first moment the count is 1, which would miss a second dialog that is
  // slower to open. The pause gives it time to appear before the plain check.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(dialogsShown()).toBe(1);
}

/**
 * Waits until the screen has stopped talking to the server. One look at zero is not enough, since
 * an answer can set off the next call a moment later; hence the pause and the second wait.
 */
async function quiet(erp: FaultyErp): Promise<void> {
  await expect.poll(() => erp.inFlight(), { timeout: 10_000 }).toBe(0);
  await new Promise((resolve) => setTimeout(resolve, 400));
  await expect.poll(() => erp.inFlight(), { timeout: 10_000 }).toBe(0);
}

/**
 * The full read of a ticket, known by its 33 fields. Rows that open a ticket from elsewhere count
 * it: one detail page opened is one such read. The number has to follow the page's field list, or
 * these rows find no call.
 */
const detailRead = (c: ErpCall) =>
  c.model === 'helpdesk.ticket' &&
  c.method === 'read' &&
  ((c.kwargs?.fields as string[]) ?? []).length === 33;

/**
 * One action and what is counted for it. The test below uses the members in this order: the ticket
 * is raised in `stage`, then `prepare`, `screen`, `ready`, `taps`, and at last `once`. Without
 * `ready` it waits for the ticket's number in the title, so a screen other than the detail has to
 * bring its own.
 */
interface TapRow {
  /** The screen, for a ticket raised for the row (in the stage given). */
  screen: (ticketId: number) => ReactElement;
  stage?: 'new' | 'in_progress';
  /** What the server holds for the ticket before the screen opens. */
  prepare?: (ticketId: number) => Promise<void>;
  /** What the opened screen shows once its opening loads are in. */
  ready?: () => Promise<unknown>;
  /** Taps (twice where it counts). */
  taps: (ticket: { id: number; number: string }) => Promise<void>;
  /** The calls that must have been made once each. */
  once: Array<(call: ErpCall) => boolean>;
}

const listReady = () => expect.element(page.getByText(/^HD\/\d{4}\/\d+$/).first()).toBeVisible();
const call = (model: string, method: string) => (c: ErpCall) => c.model === model && c.method === method;
/**
 * A function, because `agent` is still unset while the table below is built; it is read when the
 * row's screen is drawn.
 */
const detail = (id: number) => <HelpdeskDetailPage {...agent} ticketId={id} />;

/** A confirmation opened twice over shows once, and its "Lanjut" tapped twice sends once. */
const confirmed = async (name: string, question: string) => {
  await doubleTap(button(name));
  await expect.element(page.getByText(question)).toBeVisible();
  await oneDialog();
  await doubleTap(button('Lanjut'));
};

/**
 * The keys are the test titles. Only the calls named in `once` are counted, so reloads and other
 * reads that follow an action do not disturb a row.
 */
const ROWS: Record<string, TapRow> = {
  Claim: {
    screen: detail,
    taps: () => doubleTap(button('Claim')),
    once: [call('helpdesk.ticket', 'action_claim')],
  },
  Proceed: {
    screen: detail,
    taps: () => doubleTap(button('Proceed')),
    once: [call('helpdesk.ticket', 'action_proceed')],
  },
  'Done, and its confirmation': {
    screen: detail,
    stage: 'in_progress',
    taps: () => confirmed('Done', 'Tandai ticket sebagai selesai?'),
    once: [call('helpdesk.ticket', 'action_done')],
  },
  'Cancel, and its confirmation': {
    screen: detail,
    taps: () => confirmed('Cancel', 'Batalkan ticket?'),
    once: [call('helpdesk.ticket', 'action_cancel')],
  },
  'Re-Assign, and its Confirm': {
    screen: detail,
    taps: async () => {
      await doubleTap(button('Re-Assign'));
      await expect.element(page.getByRole('dialog', { name: 'Re-Assign Ticket' })).toBeVisible();
      await oneDialog();
      await page.getByRole('combobox').selectOptions('Hendra Wijaya');
      await page.getByRole('textbox', { name: 'Reason' }).fill('Cuti');
      await doubleTap(button('Confirm'));
    },
    once: [
      call('helpdesk.ticket.reassign.wizard', 'create'),
      call('helpdesk.ticket.reassign.wizard', 'action_confirm'),
    ],
  },
  'Merge…, and its Merge': {
    screen: detail,
    taps: async () => {
      // Raised while calls are already being counted, which is harmless here because the row
      // counts nothing but the merge wizard's calls.
      const other = await raiseTicket(agent, 'Printer macet lagi');
      await doubleTap(button('Merge…'));
      await expect.element(page.getByRole('dialog', { name: 'Merge Tickets' })).toBeVisible();
      await oneDialog();
      await button('Add Tickets to Merge').click();
      // The full number narrows the list to this ticket, so the checkbox locator below finds a
      // single box.
      await page.getByRole('textbox', { name: 'Cari nomor / subject…' }).fill(other.number);
      await page.getByRole('checkbox').click();
      await button('Pilih (1)').click();
      await expect.element(page.getByTestId('merge-source')).toBeVisible();
      await doubleTap(button('Merge'));
    },
    once: [
      call('helpdesk.ticket.merge.wizard', 'create'),
      call('helpdesk.ticket.merge.wizard', 'action_merge'),
    ],
  },
  'the subject, and its Simpan': {
    screen: detail,
    taps: async () => {
      // Matches the start of the subject "Mesin kasir mati", which the test gives to each ticket
      // it raises. Changing that subject there breaks this row.
      await doubleTap(page.getByRole('button', { name: /^Mesin kasir/ }));
      await expect.element(page.getByRole('textbox', { name: 'Subject' })).toBeVisible();
      await oneDialog();
      await page.getByRole('textbox', { name: 'Subject' }).fill('Mesin kasir cabang mati');
      await doubleTap(button('Simpan'));
    },
    once: [call('helpdesk.ticket', 'write')],
  },
  'the description, and its Simpan': {
    screen: detail,
    taps: async () => {
      await doubleTap(button('Edit description'));
      await expect.element(page.getByRole('textbox', { name: 'Description' })).toBeVisible();
      await oneDialog();
      // Saved without an edit: the unchanged text too is expected to be written, and once.
      await doubleTap(button('Simpan'));
    },
    once: [call('helpdesk.ticket', 'write')],
  },
  'the severity, and its choice': {
    screen: detail,
    taps: async () => {
      await button('Klasifikasi').click();
      await doubleTap(page.getByRole('button', { name: /^Severity/ }));
      await expect.element(page.getByRole('option', { name: /^High/ })).toBeVisible();
      await oneDialog();
      await doubleTap(page.getByRole('option', { name: /^High/ }));
    },
    once: [call('helpdesk.ticket', 'write')],
  },
  'the expected day, and its OK': {
    screen: detail,
    taps: async () => {
      await button('Requester').click();
      await doubleTap(page.getByRole('button', { name: /^Expected/ }));
      await expect.element(button('OK')).toBeVisible();
      await oneDialog();
      await doubleTap(button('OK'));
    },
    once: [call('helpdesk.ticket', 'write')],
  },
  "the form's Save": {
    screen: detail,
    taps: async () => {
      await button('Requester').click();
      await page.getByRole('textbox', { name: 'Phone' }).fill('0812 3456');
      await doubleTap(button('Save'));
    },
    once: [call('helpdesk.ticket', 'write')],
  },
  'Follow / Following': {
    screen: detail,
    // The pattern fits both labels, and `once` accepts subscribe and unsubscribe together. A
    // second tap that undid the first would thus count as a second call instead of passing unseen.
    taps: () => doubleTap(page.getByRole('button', { name: /^Follow/ })),
    once: [(c) => c.model === 'helpdesk.ticket' && /^message_(un)?subscribe$/.test(c.method)],
  },
  "the chatter's Send": {
    screen: detail,
    taps: async () => {
      await page.getByRole('textbox', { name: /^Tulis pesan/ }).fill('Sudah saya cek');
      await doubleTap(button('Send'));
    },
    once: [call('helpdesk.ticket', 'message_post')],
  },
  'a stored file': {
    screen: detail,
    prepare: async (id) => {
      // The opened file goes to memory instead of the platform's own files; `afterEach` undoes
      // this.
      setPlatform({ files: memoryFiles() });
      const o = orm(agent);
      const file = await o.create('ir.attachment', {
        name: 'nota.txt',
        datas: 'bm90YQ==',
        res_model: 'helpdesk.ticket',
        res_id: id,
        type: 'binary',
      });
      // The command `[6, 0, ids]` makes the given ids the whole list of attachments, replacing any
      // that were there.
      await o.write('helpdesk.ticket', [id], { attachment_ids: [[6, 0, [file]]] });
    },
    taps: () => doubleTap(button('Buka nota.txt')),
    once: [call('ir.attachment', 'read')],
  },
  'the inbox: Mark all as read': {
    screen: () => <HelpdeskInboxPage {...agent} />,
    ready: () => expect.element(page.getByRole('listitem').first()).toBeVisible(),
    taps: () => doubleTap(button('Mark all as read')),
    once: [call('helpdesk.ticket', 'mark_all_messages_read')],
  },
  'the inbox: an item': {
    screen: () => <HelpdeskInboxPage {...agent} />,
    ready: () => expect.element(page.getByRole('listitem').first()).toBeVisible(),
    taps: () => doubleTap(page.getByRole('listitem').first()),
    once: [detailRead],
  },
  'the creation form: Submit Ticket': {
    screen: () => <HelpdeskCreatePage {...agent} />,
    ready: () => expect.element(page.getByText('Team handler: Tim MIS')).toBeVisible(),
    taps: async () => {
      // The time makes the subject differ from one run to the next.
      await page.getByRole('textbox', { name: 'Subject *' }).fill(`Proyektor rapat ${Date.now()}`);
      await page.getByRole('textbox', { name: 'Description *' }).fill('Tidak menyala');
      await doubleTap(button('Submit Ticket'));
    },
    once: [call('helpdesk.ticket', 'create')],
  },
  'the list: a ticket': {
    screen: () => <HelpdeskListPage {...agent} />,
    ready: listReady,
    taps: () => doubleTap(page.getByRole('button', { name: /HD\/\d{4}\/\d+/ }).first()),
    once: [detailRead],
  },
  'the list: Buat Ticket': {
    screen: () => <HelpdeskListPage {...agent} />,
    ready: listReady,
    // The list stays free of this count: what it loads on opening is done before counting starts,
    // so the categories read here belong to the tap.
    taps: () => doubleTap(button('Buat Ticket')),
    once: [call('helpdesk.category', 'search_read')],
  },
  'the list: the bell': {
    screen: () => <HelpdeskListPage {...agent} />,
    ready: listReady,
    taps: () => doubleTap(page.getByRole('button', { name: /^Inbox/ })),
    once: [call('helpdesk.ticket', 'get_helpdesk_inbox')],
  },
};

test.each(Object.entries(ROWS))('%s', async (_, row) => {
  const ticket = await raiseTicket(agent, 'Mesin kasir mati', row.stage);
  await row.prepare?.(ticket.id);
  // Served only after the ticket is raised and prepared, with answers held back by 300, so that
  // the first tap's request is still open when the second tap comes.
  const erp = serve(lateHttp(300));
  await renderScreen(() => row.screen(ticket.id));
  await (
    row.ready ?? (() => expect.element(page.getByTestId('ticket-title')).toHaveTextContent(ticket.number))
  )();
  // The opening loads have to be over before the count starts. A late one, such as the detail
  // read, could otherwise be taken for a call made by the taps.
  await quiet(erp);
  // `erp.calls` keeps growing, so its length now marks where the calls of the taps begin.
  const before = erp.calls.length;
  await row.taps(ticket);
  const made = (test: (c: ErpCall) => boolean) => erp.calls.slice(before).filter(test).length;
  // the first tap's calls arrive; after the screen has settled there is still one of each
  for (const test of row.once) await expect.poll(() => made(test), { timeout: 10_000 }).toBeGreaterThan(0);
  // A duplicate may be sent later than the first call, for example after its answer. Checking for
  // exactly 1 is meaningful only once nothing is on its way any more.
  await quiet(erp);
  for (const test of row.once) expect(made(test)).toBe(1);
});
