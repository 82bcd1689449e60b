/**
 * Every load of the helpdesk fed an error reply, a failed connection and a reply that is not JSON: the
 * screen says the load failed (with a retry where the whole screen waits for it), never one of its
 * "nothing here" or "no access" texts; what is already shown stays.
 */
import type { ReactElement } from 'react';
import { beforeAll, expect, test } from 'vitest';
import { page, type Locator } from 'vitest/browser';
import { Command, orm } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { serveFaultyErp, type ErpCall, type ErpFault, type FaultyErp } from '../test/faultyErp';
import { demoSession } from '../test/session';
import { HelpdeskCreatePage } from './HelpdeskCreatePage';
import { HelpdeskDetailPage } from './HelpdeskDetailPage';
import { HelpdeskInboxPage } from './HelpdeskInboxPage';
import { HelpdeskListPage } from './HelpdeskListPage';
import { raiseTicket, renderScreen } from './testing';

const serve = serveFaultyErp();
let agent: OdooSession;
let ticketId: number;
let number: string;
beforeAll(async () => {
  agent = await demoSession('helpdesk');
  ({ id: ticketId, number } = await raiseTicket(agent, 'Mesin absensi mati'));
  // a tag and a file, so that their loads have something to read
  const o = orm(agent);
  const [tag] = await o.search('helpdesk.tag', [['name', '=', 'Garansi']]);
  const file = await o.create('ir.attachment', {
    name: 'foto-mesin.jpg',
    datas: btoa('isi'),
    res_model: 'helpdesk.ticket',
    res_id: ticketId,
  });
  await o.write('helpdesk.ticket', [ticketId], {
    tag_ids: [Command.set([tag])],
    attachment_ids: [Command.set([file])],
  });
});

const fields = (call: ErpCall) => (call.kwargs?.fields ?? call.args[1]) as string[] | undefined;
const title = () => expect.element(page.getByTestId('ticket-title')).toHaveTextContent(number);
const tap = (name: string) => page.getByRole('button', { name, exact: true }).click();

interface LoadRow {
  screen: () => ReactElement;
  model: string;
  method: string;
  when?: (call: ErpCall) => boolean;
  /** What shows the screen is open, before the user's step (the ticket's number by default). */
  ready?: () => Promise<unknown>;
  /** What the user does to start the load, once the screen is open (it runs at opening otherwise). */
  start?: () => Promise<void>;
  /** The fault is in from the opening on (a load of the opening that the user's step runs again). */
  faultFirst?: boolean;
  /** What the screen says about the failed load. */
  says: RegExp;
  /** A text that would read the failure as a verdict. */
  never?: string;
  /** An element that would read the failure as a verdict. */
  absent?: () => Locator;
  /** After the retry (the fault gone), what shows the load went through. */
  recovered?: () => Promise<unknown>;
}

const detail = () => <HelpdeskDetailPage {...agent} ticketId={ticketId} />;

const LOADS: Record<string, LoadRow> = {
  'the ticket list': {
    screen: () => <HelpdeskListPage {...agent} />,
    model: 'helpdesk.ticket',
    method: 'search_read',
    when: (c) => c.kwargs?.limit === 200,
    says: /^(Gagal memuat ticket|Server menolak memuat ticket)$/,
    never: 'Tidak ada ticket',
    recovered: () => expect.element(page.getByText(/^HD\/\d{4}\/\d+$/).first()).toBeVisible(),
  },
  'the inbox': {
    screen: () => <HelpdeskInboxPage {...agent} />,
    model: 'helpdesk.ticket',
    method: 'get_helpdesk_inbox',
    says: /^Gagal memuat inbox$/,
    never: 'Tidak ada notif baru.',
    recovered: () => expect.element(page.getByRole('listitem').first()).toBeVisible(),
  },
  "the creation form's choices": {
    screen: () => <HelpdeskCreatePage {...agent} />,
    model: 'helpdesk.category',
    method: 'search_read',
    says: /^Gagal memuat pilihan kategori, tipe dan tag: /,
    recovered: () => expect.element(page.getByText('Team handler: Tim MIS')).toBeVisible(),
  },
  'the ticket': {
    screen: detail,
    model: 'helpdesk.ticket',
    method: 'read',
    when: (c) => fields(c)?.length === 33,
    says: /^Gagal memuat ticket$/,
    never: 'Ticket tidak ditemukan atau tidak punya akses.',
    recovered: title,
  },
  'the ticket read again': {
    screen: detail,
    model: 'helpdesk.ticket',
    method: 'read',
    when: (c) => fields(c)?.length === 33,
    start: () => tap('Muat ulang'),
    says: /^Gagal memuat ulang ticket: /,
    never: 'Ticket tidak ditemukan atau tidak punya akses.',
  },
  "the ticket's chatter": {
    screen: detail,
    model: 'helpdesk.ticket',
    method: 'read',
    when: (c) => fields(c)?.[0] === 'message_ids',
    says: /^Gagal memuat pesan: /,
    never: 'Belum ada aktivitas',
  },
  "the ticket's followers": {
    screen: detail,
    model: 'helpdesk.ticket',
    method: 'search_read',
    when: (c) => fields(c)?.[0] === 'message_partner_ids',
    says: /^Gagal memuat followers$/,
    absent: () => page.getByRole('button', { name: /^Follow(ing)?$/ }),
    recovered: () => expect.element(page.getByRole('button', { name: 'Following' })).toBeVisible(),
  },
  "the ticket's tags": {
    screen: detail,
    model: 'helpdesk.tag',
    method: 'search_read',
    says: /^Gagal memuat tag$/,
    recovered: () => expect.element(page.getByText('Garansi', { exact: true })).toBeVisible(),
  },
  "the ticket's files": {
    screen: detail,
    model: 'ir.attachment',
    method: 'search_read',
    says: /^Gagal memuat attachment$/,
    never: 'Tidak ada attachment',
    recovered: () => expect.element(page.getByRole('button', { name: 'Buka foto-mesin.jpg' })).toBeVisible(),
  },
  'the stage columns': {
    screen: () => <HelpdeskListPage {...agent} />,
    model: 'helpdesk.stage',
    method: 'search_read',
    ready: () => expect.element(page.getByText(/^HD\/\d{4}\/\d+$/).first()).toBeVisible(),
    start: () => tap('Tampilan stage'),
    faultFirst: true,
    says: /^Gagal memuat stage$/,
    never: 'Loading stages…',
    recovered: () => expect.element(page.getByRole('listitem', { name: 'New' })).toBeVisible(),
  },
  "the ticket's category and type choices": {
    screen: detail,
    model: 'helpdesk.category',
    method: 'search_read',
    start: async () => {
      await tap('Klasifikasi');
      return tap('Kategori');
    },
    faultFirst: true,
    says: /^Gagal memuat pilihan kategori dan tipe: /,
  },
  'the tickets to merge with': {
    screen: detail,
    model: 'helpdesk.ticket',
    method: 'search_read',
    when: (c) => c.kwargs?.limit === 100,
    start: () => tap('Merge…'),
    says: /^Gagal memuat ticket yang bisa di-merge: /,
    never: 'Tidak ada ticket lain yang bisa di-merge (semua sudah closed atau merged).',
  },
};

async function failing(erp: FaultyErp, row: LoadRow, fault: ErpFault): Promise<void> {
  const rule = { model: row.model, method: row.method, when: row.when, fault };
  if (!row.start || row.faultFirst) erp.fail(rule);
  await renderScreen(row.screen);
  if (row.start) {
    await (row.ready ?? title)();
    if (!row.faultFirst) erp.fail(rule);
    await row.start();
  }
}

test.each(
  Object.entries(LOADS).flatMap(([name, row]) =>
    (['error', 'connection', 'html500'] as ErpFault[]).map((fault) => [name, fault, row] as const),
  ),
)('%s, on "%s", says it failed', async (_name, fault, row) => {
  const erp = serve();
  await failing(erp, row, fault);
  await expect.element(page.getByText(row.says).first()).toBeVisible();
  expect(erp.calls.some((c) => c.fault === fault)).toBe(true);
  if (row.never) expect(document.body.textContent).not.toContain(row.never);
  if (row.absent) await expect.element(row.absent()).not.toBeInTheDocument();
  if (row.start && row.model === 'helpdesk.ticket') await title();
  if (row.recovered) {
    erp.heal();
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await row.recovered();
  }
});

test('while the followers are still being read, neither a count nor a Follow toggle shows', async () => {
  const erp = serve();
  erp.fail({
    model: 'helpdesk.ticket',
    method: 'search_read',
    when: (c) => fields(c)?.[0] === 'message_partner_ids',
    fault: 'silent',
  });
  await renderScreen(detail);
  await title();
  await expect.poll(() => erp.calls.some((c) => c.fault === 'silent')).toBe(true);
  await expect.element(page.getByRole('button', { name: /^Follow(ing)?$/ })).not.toBeInTheDocument();
  expect(document.querySelector('.chatter-followers')).toBeNull();
});
