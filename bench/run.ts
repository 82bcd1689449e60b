/**
 * Runs the benchmarks: every bench/*.bench.ts, or only those whose names are given
 * (`npm run bench -- quotations`). Each file's default export is an async function that measures and
 * prints its own table.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const dir = import.meta.dirname;
const wanted = process.argv.slice(2).map((name) => name.replace(/\.bench\.ts$/, ''));
const all = readdirSync(dir)
  .filter((file) => file.endsWith('.bench.ts'))
  .map((file) => file.replace(/\.bench\.ts$/, ''))
  .sort();
const unknown = wanted.filter((name) => !all.includes(name));
if (unknown.length > 0) {
  console.error(`No such benchmark: ${unknown.join(', ')} (there are: ${all.join(', ') || 'none'})`);
  process.exit(2);
}

let failed = false;
for (const name of wanted.length > 0 ? wanted : all) {
  console.log(`\n=== ${name} ===`);
  try {
    const mod = (await import(pathToFileURL(join(dir, `${name}.bench.ts`)).href)) as {
      default: () => Promise<void>;
    };
    await mod.default();
  } catch (failure) {
    failed = true;
    console.error(`${name} failed:`, failure);
  }
}
process.exit(failed ? 1 : 0);
