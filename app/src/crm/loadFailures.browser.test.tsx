/**
 * Every load of the CRM hub, the pipeline list, the chatter and the recent messages, fed an error reply, a
 * transport failure and a reply that is not JSON in front of the stand-in server: the screen says the read
 * failed (never a "no", an empty list, a zero or a wrong approval), and its retry then shows what the
 * server holds.
 */
import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, expect, test } from 'vitest';
import { page, type Locator } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { OdooSession } from '../erp/rpc';
import { NavigationStack } from '../nav/Navigator';
import { ChatterPage } from './ChatterPage';
import { CrmPage } from './CrmPage';
import { MyChatPage } from './MyChatPage';
import { MyPipelineListPage } from './MyPipelineListPage';
import { serveFaultyErp, type ErpFault } from '../test/faultyErp';
import { quiet } from '../test/opening';
import { adminWithChatter, celebratedAlready } from './testing';

const serve = serveFaultyErp();
let login: OdooSession;
/** An opportunity of the admin's with messages, followers and a file. */
let leadId: number;
let unmount: (() => void) | null = null;

beforeAll(async () => {
  ({ login, leadId } = await adminWithChatter());
});
afterEach(() => {
  unmount?.();
  unmount = null;
});

const text = (t: string | RegExp) => () => page.getByText(t).first();
const button = (name: string | RegExp) => () => page.getByRole('button', { name }).first();

interface LoadRow {
  screen: () => ReactElement;
  model: string;
  method: string;
  /** Only the calls of this load, where another load calls the same method. */
  fields?: string;
  /** Brings the screen to where the load's outcome shows (a view, a sheet). */
  reach?: () => Promise<void>;
  /** What the screen shows while the load has failed. */
  failed: () => Locator;
  /** What would be a verdict: never shown while the load has failed. */
  never: string[];
  /** Where the retry is, when it is not the screen's one "Coba lagi". */
  retry?: () => Locator;
  /** What shows once the retried load has come through. */
  loaded: () => Locator;
}

const hub = () => <CrmPage {...login} userGroupIds={[]} />;
const pipeline = () => <MyPipelineListPage {...login} />;
const chatter = () => <ChatterPage {...login} resId={leadId} resModel="crm.lead" chatterTitle="Uji" />;
const recent = () => <MyChatPage {...login} />;
const listView = () => page.getByRole('button', { name: 'List view' }).click();

const LOADS: Record<string, LoadRow> = {
  'the hub: the group check': {
    screen: hub,
    model: 'res.users',
    method: 'has_group',
    failed: text('Gagal memeriksa akses CRM'),
    never: ['Tidak ada akses menu CRM'],
    loaded: text('Penjualan'),
  },
  'the pipeline: the opportunities': {
    screen: pipeline,
    model: 'crm.lead',
    method: 'search_read',
    failed: text(/^(Gagal memuat pipeline|Server menolak memuat pipeline)$/),
    never: ['Perkiraan Revenue', 'Tidak ada data yang ditemukan'],
    loaded: text('Perkiraan Revenue'),
  },
  'the pipeline: the follow-ups': {
    screen: pipeline,
    model: 'followup.followup',
    method: 'search_read',
    reach: listView,
    failed: text('Status follow-up tidak terbaca'),
    never: ['Need Follow-up Approve', 'Follow-up Approved'],
    loaded: text('Follow-up Approved'),
  },
  'the pipeline: the product lines': {
    screen: pipeline,
    model: 'lead.line',
    method: 'search_read',
    failed: text('Jumlah per kategori tidak terbaca'),
    never: ['Corvina: '],
    loaded: text(/^Corvina: \d+$/),
  },
  'the pipeline: the product categories': {
    screen: pipeline,
    model: 'product.category',
    method: 'search_read',
    failed: text('Jumlah per kategori tidak terbaca'),
    never: ['Corvina: '],
    loaded: text(/^Corvina: \d+$/),
  },
  'the pipeline: the create right': {
    screen: pipeline,
    model: 'crm.lead',
    method: 'check_access_rights',
    reach: () => page.getByRole('button', { name: 'Buat' }).click(),
    failed: text(/^Gagal memeriksa hak akses: /),
    never: ['Anda tidak memiliki hak untuk membuat lead baru'],
    retry: button('Buat'),
    loaded: text('Buat Pipeline'),
  },
  'the chatter: the messages': {
    screen: chatter,
    model: 'mail.message',
    method: 'search_read',
    failed: text('Gagal memuat pesan'),
    never: ['Belum ada pesan'],
    loaded: () => page.getByRole('list', { name: 'Pesan' }),
  },
  'the chatter: the attachments': {
    screen: chatter,
    model: 'ir.attachment',
    method: 'search_read',
    reach: () => page.getByRole('button', { name: 'Attachments ?' }).click(),
    failed: text('Gagal memuat attachment'),
    never: ['Tidak ada attachment', 'Attachments (0)'],
    loaded: () => page.getByRole('dialog', { name: /^Attachments \([1-9]\d*\)$/ }),
  },
  'the chatter: the followers': {
    screen: chatter,
    model: 'mail.followers',
    method: 'search_read',
    reach: () => page.getByRole('button', { name: 'Followers ?' }).click(),
    failed: text('Gagal memuat followers'),
    never: ['Belum ada followers', 'Followers (0)'],
    loaded: () => page.getByRole('dialog', { name: /^Followers \([1-9]\d*\)$/ }),
  },
  "the chatter: the user's partner, which the followers wait for": {
    screen: chatter,
    model: 'res.users',
    method: 'read',
    reach: () => page.getByRole('button', { name: 'Followers ?' }).click(),
    failed: text('Gagal memuat followers'),
    never: ['Belum ada followers', 'Followers (0)'],
    loaded: () => page.getByRole('dialog', { name: /^Followers \([1-9]\d*\)$/ }),
  },
  'the recent messages: their opportunities': {
    screen: recent,
    model: 'crm.lead',
    method: 'search',
    failed: text('Gagal memuat pesan'),
    never: ['Tidak ada pesan (30 hari terakhir)', 'Belum ada pesan'],
    loaded: text(/^\d+ pesan dari \d+ pipeline$/),
  },
  'the recent messages: the messages': {
    screen: recent,
    model: 'mail.message',
    method: 'search_read',
    failed: text('Gagal memuat pesan'),
    never: ['Tidak ada pesan (30 hari terakhir)', 'Belum ada pesan'],
    loaded: text(/^\d+ pesan dari \d+ pipeline$/),
  },
};

const FAULTS: ErpFault[] = ['error', 'connection', 'html500'];
const CASES = Object.entries(LOADS).flatMap(([name, row]) =>
  FAULTS.map((fault) => [`${name}, ${fault}`, row, fault] as const),
);

test.each(CASES)('%s', async (_, row, fault) => {
  const erp = serve(celebratedAlready()).fail({ model: row.model, method: row.method, fault });
  ({ unmount } = await render(
    <IonApp>
      <NavigationStack first={row.screen} />
    </IonApp>,
  ));
  // Every opening load has answered (the company-scoped second list too) before the server heals.
  await quiet(erp);
  await row.reach?.();
  await expect.element(row.failed()).toBeVisible();
  const shown = document.body.textContent ?? '';
  for (const verdict of row.never) expect(shown).not.toContain(verdict);

  erp.heal();
  // (a snack bar over the create button goes first)
  await Promise.all([...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((t) => t.dismiss()));
  await (row.retry ?? button('Coba lagi'))().click();
  await expect.element(row.loaded()).toBeVisible();
});
