/**
 * The opportunity editor from a tap on a pipeline card to the usable form (the form drawn in place of its
 * loading spinner), every request 100 ms late, with the company's pipeline on the server (scale 10: 1500
 * opportunities) on a phone-class CPU.
 */
import {
  EDITOR_AIM,
  FIRST_REQUEST_AIM,
  measureRuns,
  measureSlowTap,
  openPhone,
  pressBack,
  printRuns,
  reading,
  type Phone,
  type Reading,
} from './lib.ts';
import { CRM_LOGIN, celebrateAll } from './crmSeed.ts';

async function run(phone: Phone): Promise<Reading[]> {
  const { page } = phone;
  const card = page.locator('.pl-card').first();
  await card.waitFor();
  await page.waitForTimeout(1000);
  const tap = await measureSlowTap(phone, () => card.click(), 'opportunity:form');
  await page.getByTestId('pipeline-editor').waitFor({ state: 'attached' });
  await page.waitForTimeout(1500);
  await pressBack(page);
  await page.getByTestId('pipeline-editor').waitFor({ state: 'detached' });
  await page.waitForTimeout(1500);
  return [
    reading('opportunity editor: tap on a card → first request', tap.firstRequest, FIRST_REQUEST_AIM),
    reading('opportunity editor: tap on a card → usable form', tap.rows, EDITOR_AIM),
  ];
}

export default async function opportunityEditor(): Promise<void> {
  const phone = await openPhone({ erp: { scale: 10 } });
  try {
    celebrateAll(phone.erp);
    const count = phone.erp.env.model('crm.lead').searchCount([]);
    console.log(`${count} opportunities`);
    const { page } = phone;
    await phone.signIn(CRM_LOGIN);
    await page.getByTestId('home-tiles').getByText('CRM', { exact: true }).click();
    await page.locator('.sm-card', { hasText: 'Penjualan' }).click();
    await page.locator('.sm-sub', { hasText: 'Pipeline' }).click();
    await page.getByRole('button', { name: 'List view' }).click();
    const runs = await measureRuns(page, () => run(phone));
    printRuns(`Opportunity editor, ${count} opportunities`, runs);
  } finally {
    await phone.close();
  }
}
