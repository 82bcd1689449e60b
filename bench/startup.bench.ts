/**
 * The start of the app: the size of the script the sign-in needs against an empty Ionic React app built
 * the same way, every chunk the build holds, and the time from the tap on "Log masuk" to the painted tiles
 * of the dashboard when every request takes ROUND_TRIP_MS, against the round trips the chain has to make.
 */
import type { RecordedRequest } from '../server/src/index.ts';
import {
  ROUND_TRIP_MS,
  TAP_SPARE_MS,
  buildApp,
  buildFloor,
  buildScripts,
  kb,
  openPhone,
  printFigures,
  stats,
  type Figure,
} from './lib.ts';

const LOGIN = 'admin';
const SIGN_INS = 5;
/** The start-up script may carry this much more than an empty Ionic React app, gzip. */
const INITIAL_SPARE_KB = 40;
/** Each subsystem's chunk stays under this, gzip. */
const SUBSYSTEM_AIM_KB = 120;

const SUBSYSTEM = /src\/(\w+)\/entry\.tsx?$/;

/** The requests of the sign-in chain: the login, the name read and the access questions. */
function chainRequests(requests: readonly RecordedRequest[]): number {
  return requests.filter((r) => {
    const params = (r.body as { params?: { service?: string; method?: string; args?: unknown[] } })?.params;
    if (params?.service === 'common') return params.method === 'login' || params.method === 'authenticate';
    const [, , , model, method, args] = params?.args ?? [];
    if (method === 'has_group' || method === 'check_access_rights') return true;
    const fields = (params?.args?.[6] as { fields?: string[] } | undefined)?.fields;
    return model === 'res.users' && method === 'read' && Array.isArray(args) && fields?.join() === 'name';
  }).length;
}

async function sizes(): Promise<Figure[]> {
  const app = buildScripts(await buildApp());
  const floor = buildScripts(await buildFloor());
  console.log('\nChunks of the app build (raw KB, gzip KB):');
  for (const c of app.chunks) {
    const tag = c.initial ? 'start-up' : (c.src?.match(SUBSYSTEM)?.[1] ?? '');
    console.log(`  ${kb(c.raw).padStart(8)}  ${kb(c.gzip).padStart(7)}  ${c.file}${tag ? `  (${tag})` : ''}`);
  }
  const over = app.initial.gzip - floor.initial.gzip;
  const figures: Figure[] = [
    {
      figure: 'empty Ionic React app: start-up script (raw, gzip)',
      value: `${kb(floor.initial.raw)} KB, ${kb(floor.initial.gzip)} KB`,
      aim: 'the floor',
      ok: true,
    },
    {
      figure: 'app: start-up script (raw, gzip)',
      value: `${kb(app.initial.raw)} KB, ${kb(app.initial.gzip)} KB (+${kb(over)} KB)`,
      aim: `≤ floor + ${INITIAL_SPARE_KB} KB`,
      ok: over <= INITIAL_SPARE_KB * 1024,
    },
  ];
  const byFile = new Map(app.chunks.map((c) => [c.file, c]));
  for (const c of app.chunks) {
    const subsystem = c.src?.match(SUBSYSTEM)?.[1];
    if (!subsystem) continue;
    // what opening the subsystem fetches: its chunk and the shared chunks it needs beyond the start-up
    const needed = new Set<string>();
    const visit = (file: string) => {
      const chunk = byFile.get(file);
      if (!chunk || chunk.initial || needed.has(file)) return;
      needed.add(file);
      chunk.imports.forEach(visit);
    };
    visit(c.file);
    const total = [...needed].reduce((n, f) => n + byFile.get(f)!.gzip, 0);
    figures.push({
      figure: `${subsystem} chunk, gzip (with the chunks it shares)`,
      value: `${kb(c.gzip)} KB (${kb(total)} KB)`,
      aim: `< ${SUBSYSTEM_AIM_KB} KB`,
      ok: c.gzip < SUBSYSTEM_AIM_KB * 1024,
    });
  }
  return figures;
}

async function signIn(): Promise<Figure[]> {
  const phone = await openPhone();
  const { page, erp } = phone;
  const samples: number[] = [];
  let chain = 0;
  try {
    for (let i = 0; i < SIGN_INS; i++) {
      if (i > 0) await page.reload();
      await page.getByLabel('Server URL').waitFor({ timeout: 30_000 });
      await page.getByLabel('Server URL').fill(erp.url);
      await page.getByLabel('Database').fill(erp.database);
      await page.getByLabel('Email').fill(LOGIN);
      await page.getByLabel('Kata Sandi').fill(LOGIN);
      await page.waitForTimeout(300);
      await page.evaluate(() => {
        performance.clearMarks();
        document.addEventListener('click', () => performance.mark('bench:tap'), {
          capture: true,
          once: true,
        });
      });
      const before = erp.requests.length;
      erp.faults.latency(ROUND_TRIP_MS);
      await page.getByRole('button', { name: 'Log masuk' }).click();
      const handle = await page.waitForFunction(
        () => {
          const start = performance.getEntriesByName('bench:tap', 'mark').at(-1);
          const end = performance.getEntriesByName('home:tiles', 'mark').at(-1);
          return start && end ? end.startTime - start.startTime : null;
        },
        undefined,
        { timeout: 30_000, polling: 50 },
      );
      samples.push((await handle.jsonValue()) as number);
      erp.faults.latency(0);
      chain = chainRequests(erp.requests.slice(before));
      // let the dashboard's other loads and the idle fetches finish before the next sign-in
      await page.waitForTimeout(1500);
    }
  } finally {
    await phone.close();
  }
  const s = stats(samples);
  const mandated = chain * ROUND_TRIP_MS;
  return [
    {
      figure: `sign-in → painted tiles, ${ROUND_TRIP_MS} ms a request (median, worst of ${s.runs})`,
      value: `${s.median.toFixed(0)} ms, ${s.max.toFixed(0)} ms`,
      aim: `< ${mandated + TAP_SPARE_MS} ms`,
      ok: s.median < mandated + TAP_SPARE_MS,
    },
    {
      figure: `  the chain's round trips (${chain} requests × ${ROUND_TRIP_MS} ms)`,
      value: `${mandated} ms (+${(s.median - mandated).toFixed(0)} ms)`,
      aim: `+ < ${TAP_SPARE_MS} ms`,
      ok: s.median - mandated < TAP_SPARE_MS,
    },
  ];
}

export default async function startup(): Promise<void> {
  const figures = [...(await sizes()), ...(await signIn())];
  printFigures('Start-up', figures);
}
