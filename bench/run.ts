/**
 * Runs the benchmarks: every one registered below, or only those whose names are given
 * (`npm run bench -- quotations`). Each bench/<name>.bench.ts file's default export is an async function
 * that measures and prints its own table (bench/lib.ts has the phone, the sign-in, the runs with their
 * reference task and the tables). BENCH_RUNS sets how many runs each benchmark measures (5 unless told).
 */

type Benchmark = () => Promise<{ default: () => Promise<void> }>;

/** Every benchmark by name, one line each. */
export const BENCHMARKS: Record<string, Benchmark> = {
  chatter: () => import('./chatter.bench.ts'),
  customers: () => import('./customers.bench.ts'),
  employees: () => import('./employees.bench.ts'),
  helpdeskInbox: () => import('./helpdeskInbox.bench.ts'),
  opportunityEditor: () => import('./opportunityEditor.bench.ts'),
  pipeline: () => import('./pipeline.bench.ts'),
  productSearch: () => import('./productSearch.bench.ts'),
  promoterSales: () => import('./promoterSales.bench.ts'),
  products: () => import('./products.bench.ts'),
  startup: () => import('./startup.bench.ts'),
  quotations: () => import('./quotations.bench.ts'),
  recentMessages: () => import('./recentMessages.bench.ts'),
  salesOrders: () => import('./salesOrders.bench.ts'),
  ticketDetail: () => import('./ticketDetail.bench.ts'),
  tickets: () => import('./tickets.bench.ts'),
};

const wanted = process.argv.slice(2).map((name) => name.replace(/\.bench\.ts$/, ''));
const all = Object.keys(BENCHMARKS);
const unknown = wanted.filter((name) => !all.includes(name));
if (unknown.length > 0) {
  console.error(`No such benchmark: ${unknown.join(', ')} (there are: ${all.join(', ')})`);
  process.exit(2);
}

let failed = false;
for (const name of wanted.length > 0 ? wanted : all) {
  console.log(`\n=== ${name} ===`);
  try {
    const mod = await BENCHMARKS[name]();
    await mod.default();
  } catch (failure) {
    failed = true;
    console.error(`${name} failed:`, failure);
  }
}
process.exit(failed ? 1 : 0);
