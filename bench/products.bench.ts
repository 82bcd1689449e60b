/**
 * The product list at full size (800 products with their pictures) on a phone-class CPU: the time from
 * the parsed product reply to the first painted rows or cards, and from a keystroke in the search field to
 * the painted filtered rows, in the row list and in the card grid.
 */
import type { Page } from 'playwright-core';
import type { ErpServerHandle } from '../server/src/index.ts';
import { openPhone, printTable, type Row } from './lib.ts';

const LOGIN = 'sales';
const FULL_SIZE = 800;
const RELOADS = 5;

/** A search text that narrows the list without emptying it: the start of a listed product's name. */
function searchText(erp: ErpServerHandle): string {
  const products = erp.env.model('product.product').search([], { limit: FULL_SIZE });
  const name = products.browse(products.ids[Math.floor(products.length / 2)]).get<string>('name');
  return name.slice(0, 5).toLowerCase();
}

async function typeAndErase(
  phone: Awaited<ReturnType<typeof openPhone>>,
  page: Page,
  text: string,
  rounds: number,
): Promise<number[]> {
  const samples: number[] = [];
  await page.getByPlaceholder('Cari produk...').click();
  for (let r = 0; r < rounds; r++) {
    for (const ch of text)
      samples.push(await phone.keystroke(ch === ' ' ? 'Space' : ch, 'products:filtered'));
    for (let i = 0; i < text.length; i++)
      samples.push(await phone.keystroke('Backspace', 'products:filtered'));
  }
  return samples;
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
    await phone.signIn(LOGIN);
    await page.getByTestId('home-tiles').getByText('Penjualan', { exact: true }).click();
    await page.locator('.sm-card', { hasText: 'Produk' }).click();

    const listLoads = [
      await phone.measure('products:reply', 'products:rows', () =>
        page.locator('.sm-sub', { hasText: 'Produk' }).click(),
      ),
    ];
    const reload = page.getByRole('button', { name: 'Muat Ulang' });
    for (let i = 1; i < RELOADS; i++) {
      listLoads.push(await phone.measure('products:reply', 'products:rows', () => reload.click()));
    }
    const listKeys = await typeAndErase(phone, page, text, 2);

    await page.getByRole('button', { name: 'Kanban view' }).click();
    const gridLoads: number[] = [];
    for (let i = 0; i < RELOADS; i++) {
      gridLoads.push(await phone.measure('products:reply', 'products:rows', () => reload.click()));
    }
    const gridKeys = await typeAndErase(phone, page, text, 2);

    const rows: Row[] = [
      { measurement: 'reply → first painted rows (list)', samples: listLoads, aimMs: 150 },
      { measurement: 'reply → first painted cards (grid)', samples: gridLoads, aimMs: 150 },
      { measurement: 'keystroke → filtered rows (list)', samples: listKeys, aimMs: 50 },
      { measurement: 'keystroke → filtered cards (grid)', samples: gridKeys, aimMs: 50 },
    ];
    printTable(`Product list, ${Math.min(count, FULL_SIZE)} products`, rows);
  } finally {
    await phone.close();
  }
}
