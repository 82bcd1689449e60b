/**
 * The ticket detail from a tap on a ticket card to the usable form (the ticket's sections and actions
 * shown), every request 100 ms late, with the company's tickets on the server (scale 10) on a phone-class
 * CPU.
 */
import { cardEditorRun, measureRuns, openPhone, printRuns } from './lib.ts';

const LOGIN = 'helpdesk';

export default async function ticketDetail(): Promise<void> {
  const phone = await openPhone({ erp: { scale: 10 } });
  try {
    const count = phone.erp.env.model('helpdesk.ticket').searchCount([]);
    console.log(`${count} tickets on the server`);
    const { page } = phone;
    await phone.signIn(LOGIN);
    await page.getByTestId('home-tiles').getByText('Helpdesk', { exact: true }).click();
    await page.getByTestId('helpdesk-list-page').waitFor();
    const runs = await measureRuns(page, () =>
      cardEditorRun(phone, {
        what: 'ticket detail',
        card: page.locator('.hd-tile').first(),
        mark: 'ticket:form',
        testId: 'helpdesk-detail-page',
      }),
    );
    printRuns('Ticket detail', runs);
  } finally {
    await phone.close();
  }
}
