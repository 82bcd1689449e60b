/**
 * The opportunity editor from a tap on a pipeline card to the usable form (the form drawn in place of its
 * loading spinner), every request 100 ms late, with the company's pipeline on the server (scale 10: 1500
 * opportunities) on a phone-class CPU.
 */
import { cardEditorRun, measureRuns, openPhone, printRuns } from './lib.ts';
import { CRM_LOGIN, celebrateAll } from './crmSeed.ts';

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
    const runs = await measureRuns(page, () =>
      cardEditorRun(phone, {
        what: 'opportunity editor',
        card: page.locator('.pl-card').first(),
        mark: 'opportunity:form',
        testId: 'pipeline-editor',
      }),
    );
    printRuns(`Opportunity editor, ${count} opportunities`, runs);
  } finally {
    await phone.close();
  }
}
