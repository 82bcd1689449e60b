/**
 * For the opportunity editor's browser tests against the run's shared stand-in server: a fresh
 * opportunity as the pipeline list hands it over, files the phone's picker answers, and the few taps the
 * tests share. Only tests import this module.
 */
import { expect } from 'vitest';
import { page } from 'vitest/browser';
import { orm, type OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { setPlatform } from '../platform';
import { fakeFilePicker, type FakeFilePicker, type PickedFile } from '../platform/filePicker';
import { memoryFiles, type MemoryFiles } from '../platform/files';
import { loadOpportunities } from './pipelineList';

/** An opportunity of the user's at the stage "BQ/DWG", read as the pipeline list reads it. */
export async function freshOpportunity(session: OdooSession, name: string): Promise<OdooRecord> {
  const o = orm(session);
  const [partner] = await o.search('res.partner', [['is_company', '=', true]], { limit: 1 });
  const [stage] = await o.search('crm.stage', [['name', '=', 'BQ/DWG']]);
  const id = await o.create('crm.lead', { name, partner_id: partner, stage_id: stage, user_id: session.uid });
  const list = await loadOpportunities(session, []);
  const record = list.kind === 'rows' ? (list.rows as OdooRecord[]).find((r) => r.id === id) : undefined;
  if (!record) throw new Error(`opportunity ${id} is not listed`);
  return record;
}

/** The file picker answers these files, and they can be read back by their path. */
export function pickerWith(
  picked: PickedFile[],
  files: MemoryFiles = memoryFiles(),
): { picker: FakeFilePicker; files: MemoryFiles } {
  for (const f of picked) if (f.path && f.bytes) files.stored.set(f.path, f.bytes);
  const picker = fakeFilePicker({ next: picked });
  setPlatform({ filePicker: picker, files });
  return { picker, files };
}

/** The texts of the snack bars shown. */
export const snackText = (): string =>
  [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).message).join(' | ');

/** A section card's header of the editor. */
export const section = (title: string) => page.getByRole('button', { name: title, exact: true });

/** A stage chosen in the follow-up card (once the sheet of an earlier choice has gone). */
export async function chooseStage(name: string): Promise<void> {
  await expect.poll(() => document.querySelectorAll('ion-action-sheet').length).toBe(0);
  await page.elementLocator(document.querySelector('ion-select.fu-stage')!).click();
  await page.getByRole('radio', { name, exact: true }).click();
}

/** The follow-up form filled: a method, a result and the picked file. */
export async function fillFollowUp(method: string, result: string): Promise<void> {
  await page.getByLabelText('Method *').fill(method);
  await page.getByLabelText('Result *').fill(result);
  await page.getByRole('button', { name: 'Upload Attachment' }).click();
  await expect.element(page.getByTestId('follow-up-file').first()).toBeVisible();
}
