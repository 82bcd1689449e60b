/**
 * The opportunity editor's product search against the stand-in's full catalogue (scale 10): the time
 * from posting one search (pipeline products whose name or internal reference holds the text, 40 rows)
 * to its parsed reply, which should come within one frame (16 ms) of the search pause ending. The searches
 * run outside a page; the reference task runs in a throttled blank page beside them.
 */
import { demoUser, executeAs, startErpServer } from '../server/src/index.ts';
import { measureRuns, median, openReferencePage, printRuns, reading } from './lib.ts';

const SEARCHES_PER_RUN = 10;
const FIELDS = ['id', 'name', 'default_code', 'categ_id', 'list_price'];
const TEXTS = ['a', 'panel', 'crv-1', 'tidak ada'];

const domain = (text: string) => [
  '&',
  ['categ_id.is_pipeline', '=', true],
  '|',
  ['name', 'ilike', text],
  ['default_code', 'ilike', text],
];

async function search(url: string, text: string): Promise<number> {
  const started = performance.now();
  const reply = await executeAs(url, 'admin', 'product.product', 'search_read', [domain(text)], {
    fields: FIELDS,
    limit: 40,
  });
  const ms = performance.now() - started;
  if (!Array.isArray((reply.json as { result?: unknown }).result)) throw new Error('the search failed');
  return ms;
}

export default async function productSearch(): Promise<void> {
  const erp = await startErpServer({ port: 0, scale: 10 });
  const reference = await openReferencePage();
  try {
    const products = erp.env.model('product.product').searchCount([]);
    const pipeline = erp.env.model('product.product').searchCount([['categ_id.is_pipeline', '=', true]]);
    console.log(
      `${products} products, ${pipeline} of them in pipeline categories; as ${demoUser('admin').login}`,
    );
    // warm the server's code paths once
    for (const text of TEXTS) await search(erp.url, text);
    const runs = await measureRuns(reference.page, async () => {
      const readings = [];
      for (const text of TEXTS) {
        const samples: number[] = [];
        for (let i = 0; i < SEARCHES_PER_RUN; i++) samples.push(await search(erp.url, text));
        readings.push(
          reading(`search "${text}" (the run's median of ${SEARCHES_PER_RUN})`, median(samples), { max: 16 }),
        );
      }
      return readings;
    });
    printRuns('Product search of the opportunity editor', runs);
  } finally {
    await reference.close();
    await erp.close();
  }
}
