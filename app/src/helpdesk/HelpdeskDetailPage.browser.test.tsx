import { IonApp } from '@ionic/react';
import { StrictMode } from 'react';
import { afterEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { orm, type OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { NavigationStack } from '../nav/Navigator';
import { platform, setPlatform, type Platform } from '../platform';
import { memoryFiles } from '../platform/files';
import { demoSession } from '../test/session';
import { HelpdeskDetailPage } from './HelpdeskDetailPage';

let saved: Platform | null = null;
afterEach(() => {
  if (saved) setPlatform(saved);
  saved = null;
});

/** A new ticket raised by the agent in the CRM team's "Penjualan" category. */
async function raiseTicket(agent: OdooSession, name: string): Promise<number> {
  const o = orm(agent);
  const [category] = await o.searchRead('helpdesk.category', [['name', '=', 'Penjualan']], {
    fields: ['id'],
  });
  return o.create('helpdesk.ticket', { name, category_id: category.id, description: '<p>Awal</p>' });
}

async function ticketOnServer(agent: OdooSession, id: number, fields: string[]): Promise<OdooRecord> {
  const [row] = await orm(agent).read('helpdesk.ticket', [id], { fields });
  return row;
}

function open(agent: OdooSession, ticketId: number) {
  render(
    <StrictMode>
      <IonApp>
        <NavigationStack first={() => <HelpdeskDetailPage {...agent} ticketId={ticketId} />} />
      </IonApp>
    </StrictMode>,
  );
}

const shot = (name: string) => page.screenshot({ path: `../../../screenshots/${name}.png` });

test('the leader corrects a new ticket, then claims, proceeds and finishes it', async () => {
  const agent = await demoSession('helpdesk');
  const id = await raiseTicket(agent, `Printer kasir macet ${Date.now()}`);
  open(agent, id);

  await expect.element(page.getByTestId('ticket-title')).toHaveTextContent(/^HD\//);
  await expect.element(page.getByRole('button', { name: 'Proceed' })).toBeVisible();
  await shot('helpdesk-detail-new');

  // the subject, through its dialog
  await page.getByRole('button', { name: /Printer kasir macet/ }).click();
  const field = page.getByRole('textbox', { name: 'Subject' });
  await field.fill('  Printer kasir cabang Bekasi macet  ');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect
    .element(page.getByRole('button', { name: /^Printer kasir cabang Bekasi macet/ }))
    .toBeVisible();
  expect((await ticketOnServer(agent, id, ['name'])).name).toBe('Printer kasir cabang Bekasi macet');

  // the category (with its team) and the phone, written together by the save bar
  await page.getByRole('button', { name: 'Klasifikasi' }).click();
  await page.getByRole('button', { name: 'Kategori' }).click();
  await page.getByRole('option', { name: /^Hardware/ }).click();
  await page.getByRole('button', { name: 'Requester' }).click();
  await page.getByRole('textbox', { name: /Phone/ }).fill('+62 812 1111 2222 ');
  await expect.element(page.getByText('Ada perubahan yang belum disimpan.')).toBeVisible();
  await shot('helpdesk-detail-form');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect.element(page.getByText('Ada perubahan yang belum disimpan.')).not.toBeInTheDocument();
  const written = await ticketOnServer(agent, id, ['category_id', 'team_id', 'partner_phone']);
  expect((written.category_id as [number, string])[1]).toBe('Hardware');
  expect((written.team_id as [number, string])[1]).toBe('Tim MIS');
  expect(written.partner_phone).toBe('+62 812 1111 2222');

  // the workflow
  await page.getByRole('button', { name: 'Claim' }).click();
  await expect
    .poll(async () => (await ticketOnServer(agent, id, ['user_ids'])).user_ids)
    .toEqual([agent.uid]);
  await expect.element(page.getByRole('button', { name: 'Claim' })).not.toBeInTheDocument();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect.element(page.getByRole('button', { name: 'Done' })).toBeVisible();
  // in progress: no more edits
  await expect.element(page.getByRole('button', { name: 'Kategori' })).not.toBeInTheDocument();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect.element(page.getByText('Tandai ticket sebagai selesai?')).toBeVisible();
  await page.getByRole('button', { name: 'Lanjut' }).click();
  await expect.element(page.getByText('Resolved', { exact: true })).toBeVisible();
  expect((await ticketOnServer(agent, id, ['stage_code'])).stage_code).toBe('resolved');
  // the steps in the chatter
  await expect.element(page.getByText(/Stage: In Progress → Resolved/)).toBeVisible();
  await shot('helpdesk-detail-done');
});

test('a note with a photo reaches the chatter and the files, and a stored file opens', async () => {
  const agent = await demoSession('helpdesk');
  const id = await raiseTicket(agent, `Rak display miring ${Date.now()}`);
  saved = { ...platform() };
  const files = memoryFiles();
  const photo = 'iVBORw0KGgo=';
  setPlatform({
    files,
    imagePicker: {
      ...platform().imagePicker,
      async pickImage() {
        return { name: 'rak.png', mimeType: 'image/png', base64: photo, size: 8 };
      },
    },
  });
  open(agent, id);
  await expect.element(page.getByRole('button', { name: 'Proceed' })).toBeVisible();

  await page.getByRole('tab', { name: 'Log note' }).click();
  await page.getByRole('textbox', { name: /Tulis log note/ }).fill('Sudah dicek, baut <lepas> & longgar');
  await page.getByRole('button', { name: 'Lampirkan file' }).click();
  await page.getByRole('button', { name: /^Camera/ }).click();
  await expect.element(page.getByTestId('chatter-file')).toHaveTextContent('rak.png');
  await page.getByRole('button', { name: 'Log', exact: true }).click();
  await expect.element(page.getByText('Sudah dicek, baut <lepas> & longgar')).toBeVisible();
  await expect.element(page.getByRole('button', { name: 'Buka rak.png' })).toBeVisible();
  await shot('helpdesk-detail-chatter');

  const [message] = await orm(agent).searchRead(
    'mail.message',
    [
      ['model', '=', 'helpdesk.ticket'],
      ['res_id', '=', id],
    ],
    { fields: ['body', 'subtype_id', 'attachment_ids'], limit: 1, order: 'id desc' },
  );
  expect(message.body).toBe('<p>Sudah dicek, baut &lt;lepas&gt; &amp; longgar</p>');
  expect((message.subtype_id as [number, string])[1]).toBe('Note');
  const [attachmentId] = message.attachment_ids as number[];

  await page.getByRole('button', { name: 'Buka rak.png' }).click();
  await expect.poll(() => files.opened.length).toBe(1);
  expect(files.opened[0].path).toBe(`/tmp/${attachmentId}_rak.png`);
  expect([...files.temp.get(`${attachmentId}_rak.png`)!]).toEqual([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
  ]);
});
