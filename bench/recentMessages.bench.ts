/**
 * MyChat, the recent messages of the user's own open opportunities: 300 messages of the last 30 days over
 * 100 opportunities (scale 10) on a phone-class CPU: the tap on "MyChat" in the CRM hub to the painted
 * cards, every request 100 ms late (the load asks for the opportunities, their messages and their names,
 * one after the other), and a fast scroll.
 */
import { expandSection, measureRuns, openPhone, printRuns, tappedListRun } from './lib.ts';
import { CRM_LOGIN, celebrateAll, ownOpportunities, postMessages } from './crmSeed.ts';

const MESSAGES = 300;
const OPPORTUNITIES = 100;

export default async function recentMessages(): Promise<void> {
  const phone = await openPhone({ erp: { scale: 10 } });
  try {
    const leads = ownOpportunities(phone.erp, OPPORTUNITIES);
    // two hours apart: the 300 reach back 25 days
    postMessages(phone.erp, leads, MESSAGES, 120);
    celebrateAll(phone.erp);
    console.log(`${MESSAGES} recent messages over ${leads.length} opportunities`);
    const { page } = phone;
    await phone.signIn(CRM_LOGIN);
    await page.getByTestId('home-tiles').getByText('CRM', { exact: true }).click();
    await page.getByTestId('crm-page').waitFor();
    const runs = await measureRuns(page, () =>
      tappedListRun(phone, {
        what: 'recent messages',
        marks: 'mychat',
        prepare: async () => {
          await expandSection(page, 'Penjualan');
          await page.locator('.sm-sub', { hasText: 'MyChat' }).waitFor();
        },
        open: () => page.locator('.sm-sub', { hasText: 'MyChat' }).click(),
        roundTrips: 3,
      }),
    );
    printRuns(`MyChat, ${MESSAGES} messages over ${leads.length} opportunities`, runs);
  } finally {
    await phone.close();
  }
}
