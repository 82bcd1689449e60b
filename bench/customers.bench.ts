/**
 * The customer list with the company's customers on the server (scale 10: a few thousand partners with a
 * customer rank; the list reads 50) on a phone-class CPU: the tap on "Pelanggan" to the first painted rows
 * (the request 100 ms late), a keystroke in the search field to the painted filtered rows, and a fast scroll.
 */
import type { ErpServerHandle } from '../server/src/index.ts';
import { expandSection, measureRuns, openPhone, openSalesMenu, printRuns, tappedListRun } from './lib.ts';

const LOGIN = 'sales';

/** A search text that narrows the listed 50 without emptying them: the start of a listed name. */
function searchText(erp: ErpServerHandle): string {
  const listed = erp.env.model('res.partner').search([['customer_rank', '>', 0]], { limit: 50 });
  return listed
    .browse(listed.ids[Math.floor(listed.length / 2)])
    .get<string>('name')
    .slice(0, 4)
    .toLowerCase();
}

export default async function customers(): Promise<void> {
  const phone = await openPhone({ erp: { scale: 10 } });
  try {
    const count = phone.erp.env.model('res.partner').searchCount([['customer_rank', '>', 0]]);
    const text = searchText(phone.erp);
    console.log(`${count} customers on the server, 50 listed; search text "${text}"`);
    const { page } = phone;
    await openSalesMenu(phone, LOGIN);
    const runs = await measureRuns(page, () =>
      tappedListRun(phone, {
        what: 'customers',
        marks: 'customers',
        prepare: () => expandSection(page, 'Order'),
        open: () => page.locator('.sm-sub', { hasText: 'Pelanggan' }).click(),
        searchHint: 'Cari pelanggan...',
        text,
      }),
    );
    printRuns(`Customer list, ${count} customers on the server`, runs);
  } finally {
    await phone.close();
  }
}
