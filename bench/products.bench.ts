/**
 * The product list at full size (800 products with their pictures) on a phone-class CPU: the tap on
 * "Produk" to the first painted rows (two requests, each 100 ms late), the time from the parsed product
 * reply to the first painted rows or cards, from a keystroke in the search field to the painted filtered
 * rows or cards, and a fast scroll through the rows.
 */
import type { ErpServerHandle } from '../server/src/index.ts';
import { expandSection, listScreenRun, measureRuns, openPhone, openSalesMenu, printRuns } from './lib.ts';

const LOGIN = 'sales';
const FULL_SIZE = 800;

/** A search text that narrows the list without emptying it: the start of a listed product's name. */
function searchText(erp: ErpServerHandle): string {
  const products = erp.env.model('product.product').search([], { limit: FULL_SIZE });
  const name = products.browse(products.ids[Math.floor(products.length / 2)]).get<string>('name');
  return name.slice(0, 5).toLowerCase();
}

export default async function products(): Promise<void> {
  // Scale 4 seeds 900 products; the list loads 800 of them.
  const phone = await openPhone({ erp: { scale: 4 } });
  try {
    const count = phone.erp.env.model('product.product').searchCount([]);
    const pictures = phone.erp.env.model('product.product').searchCount([['image_1920', '!=', false]]);
    const text = searchText(phone.erp);
    console.log(
      `${Math.min(count, FULL_SIZE)} products listed (of ${count}, ${pictures} with a picture); search text "${text}"`,
    );
    const { page } = phone;
    await openSalesMenu(phone, LOGIN);
    const runs = await measureRuns(page, () =>
      listScreenRun(
        phone,
        {
          what: 'products',
          marks: 'products',
          prepare: () => expandSection(page, 'Produk'),
          open: () => page.locator('.sm-sub', { hasText: 'Produk' }).click(),
          // the name search ahead of every load, then the products
          roundTrips: 2,
          searchHint: 'Cari produk...',
          reloadLabel: 'Muat Ulang',
          secondView: 'Kanban view',
          views: ['list', 'grid'],
        },
        text,
      ),
    );
    printRuns(`Product list, ${Math.min(count, FULL_SIZE)} products`, runs);
  } finally {
    await phone.close();
  }
}
