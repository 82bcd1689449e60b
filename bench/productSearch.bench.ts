/**
 * The opportunity editor's product search against the stand-in's full catalogue (scale 10): the time
 * from posting one search (pipeline products whose name or internal reference holds the text, 40 rows)
 * to its parsed reply, which should come within one frame (16 ms) of the search pause ending.
 */
import { demoUser, executeAs, startErpServer } from '../server/src/index.ts';
import { printTable } from './lib.ts';

const RUNS = 30;
const FIELDS = ['id', 'name', 'default_code', 'categ_id', 'list_price'];

const domain = (text: string) => [
  '&',
  ['categ_id.is_pipeline', '=', true],
  '|',
  ['name', 'ilike', text],
  ['default_code', 'ilike', text],
];

export default async function productSearch(): Promise<void> {
  const erp = await startErpServer({ port: 0, scale: 10 });
  try {
    const products = erp.env.model('product.product').searchCount([]);
    const pipeline = erp.env.model('product.product').searchCount([['categ_id.is_pipeline', '=', true]]);
    console.log(
      `${products} products, ${pipeline} of them in pipeline categories; as ${demoUser('admin').login}`,
    );
    const rows = [];
    for (const text of ['a', 'panel', 'crv-1', 'tidak ada']) {
      const samples: number[] = [];
      for (let i = 0; i < RUNS + 3; i++) {
        const started = performance.now();
        const reply = await executeAs(erp.url, 'admin', 'product.product', 'search_read', [domain(text)], {
          fields: FIELDS,
          limit: 40,
        });
        const ms = performance.now() - started;
        if (!Array.isArray((reply.json as { result?: unknown }).result)) throw new Error('the search failed');
        if (i >= 3) samples.push(ms);
      }
      rows.push({ measurement: `search "${text}"`, samples, aimMs: 16 });
    }
    printTable('Product search of the opportunity editor', rows);
  } finally {
    await erp.close();
  }
}
