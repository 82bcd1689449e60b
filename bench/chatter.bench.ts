/**
 * The chatter of one opportunity with 500 messages (it reads the 100 newest, with followers and
 * attachments) on a phone-class CPU: the tap on the opportunity's card in MyChat to the painted messages,
 * every request 100 ms late (the messages show with the followers, two requests one after the other), and
 * a fast scroll through them.
 */
import {
  FIRST_REQUEST_AIM,
  measureRuns,
  measureSlowTap,
  openPhone,
  pressBack,
  printRuns,
  reading,
  scrollReadings,
  tapAim,
  type Phone,
  type Reading,
} from './lib.ts';
import { CRM_LOGIN, celebrateAll, ownOpportunities, postMessages } from './crmSeed.ts';

const MESSAGES = 500;

async function run(phone: Phone): Promise<Reading[]> {
  const { page } = phone;
  const card = page.locator('.mc-card').first();
  await card.waitFor();
  await page.waitForTimeout(500);
  const tap = await measureSlowTap(phone, () => card.click(), 'chatter:messages');
  const scroll = await scrollReadings(phone, 'chatter');
  await pressBack(page);
  await page.locator('.mc-card').first().waitFor();
  await page.waitForTimeout(1000);
  return [
    reading('chatter: tap → first request', tap.firstRequest, FIRST_REQUEST_AIM),
    // the messages show once the followers are read too, whose read waits for the user's partner
    reading('chatter: tap → painted messages, 2 × 100 ms requests', tap.rows, tapAim(2)),
    ...scroll,
  ];
}

export default async function chatter(): Promise<void> {
  const phone = await openPhone({ erp: { scale: 10 } });
  try {
    const lead = ownOpportunities(phone.erp, 1);
    // the newest messages, a minute apart: this opportunity's card comes first in MyChat
    postMessages(phone.erp, lead, MESSAGES, 1);
    celebrateAll(phone.erp);
    const count = phone.erp.env.model('mail.message').searchCount([
      ['model', '=', 'crm.lead'],
      ['res_id', '=', lead.ids[0]],
    ]);
    console.log(`${count} messages on "${lead.get<string>('name')}"`);
    const { page } = phone;
    await phone.signIn(CRM_LOGIN);
    await page.getByTestId('home-tiles').getByText('CRM', { exact: true }).click();
    await page.locator('.sm-card', { hasText: 'Penjualan' }).click();
    await page.locator('.sm-sub', { hasText: 'MyChat' }).click();
    const runs = await measureRuns(page, () => run(phone));
    printRuns(`Opportunity chatter, ${count} messages`, runs);
  } finally {
    await phone.close();
  }
}
