/**
 * The ticket detail from a tap on a ticket card to the usable form (the ticket's sections and actions
 * shown), every request 100 ms late, with the company's tickets on the server (scale 10) on a phone-class
 * CPU.
 */
import {
  FIRST_REQUEST_AIM,
  EDITOR_AIM,
  measureRuns,
  measureSlowTap,
  openPhone,
  pressBack,
  printRuns,
  reading,
  type Phone,
  type Reading,
} from './lib.ts';

const LOGIN = 'helpdesk';

async function run(phone: Phone): Promise<Reading[]> {
  const { page } = phone;
  const card = page.locator('.hd-tile').first();
  await card.waitFor();
  await page.waitForTimeout(500);
  const tap = await measureSlowTap(phone, () => card.click(), 'ticket:form');
  await page.getByTestId('helpdesk-detail-page').waitFor();
  await page.waitForTimeout(1000);
  await pressBack(page);
  await page.getByTestId('helpdesk-detail-page').waitFor({ state: 'detached' });
  await page.waitForTimeout(1000);
  return [
    reading('ticket detail: tap on a card → first request', tap.firstRequest, FIRST_REQUEST_AIM),
    reading('ticket detail: tap on a card → usable form', tap.rows, EDITOR_AIM),
  ];
}

export default async function ticketDetail(): Promise<void> {
  const phone = await openPhone({ erp: { scale: 10 } });
  try {
    const count = phone.erp.env.model('helpdesk.ticket').searchCount([]);
    console.log(`${count} tickets on the server`);
    const { page } = phone;
    await phone.signIn(LOGIN);
    await page.getByTestId('home-tiles').getByText('Helpdesk', { exact: true }).click();
    await page.getByTestId('helpdesk-list-page').waitFor();
    const runs = await measureRuns(page, () => run(phone));
    printRuns('Ticket detail', runs);
  } finally {
    await phone.close();
  }
}
