/**
 * The start of the app: the size of the script the sign-in needs against an empty Ionic React app built
 * the same way, every chunk the build holds, and the time from the tap on "Log masuk" to the painted tiles
 * of the dashboard when every request takes ROUND_TRIP_MS, against the round trips the chain has to make.
 */
import {
  ROUND_TRIP_MS,
  TAP_SPARE_MS,
  buildApp,
  buildFloor,
  buildScripts,
  kb,
  openPhone,
  measureRuns,
  printFigures,
  printRuns,
  reading,
  type Figure,
  type Phone,
  type Reading,
} from './lib.ts';

const LOGIN = 'admin';
/** The start-up script may carry this much more than an empty Ionic React app, gzip. */
const INITIAL_SPARE_KB = 40;
/** Each subsystem's chunk stays under this, gzip. */
const SUBSYSTEM_AIM_KB = 120;

const SUBSYSTEM = /src\/(\w+)\/entry\.tsx?$/;

/** A request the page made: what it asked, when it was sent and when its whole reply was in (ms). */
interface Exchange {
  method: string;
  fields: string;
  sent: number;
  done: number;
}

/**
 * Records every JSON-RPC exchange of the page (from the call to the whole reply read), so the sign-in's
 * time can be split into waiting for the server and what the app itself does.
 */
function recordExchanges(): void {
  const log: Exchange[] = [];
  (window as unknown as { __exchanges: Exchange[] }).__exchanges = log;
  const fetchOf = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const sent = performance.now();
    let method = '';
    let fields = '';
    try {
      const params = JSON.parse(String(init?.body ?? '{}'))?.params;
      method = params?.service === 'common' ? params.method : String(params?.args?.[4] ?? '');
      fields = (params?.args?.[6]?.fields ?? []).join();
    } catch {
      // not a JSON-RPC body
    }
    const res = await fetchOf(input, init);
    const read = res.arrayBuffer.bind(res);
    res.arrayBuffer = async () => {
      const body = await read();
      log.push({ method, fields, sent, done: performance.now() });
      return body;
    };
    return res;
  };
}

/** The sign-in chain's exchanges: the login, the name read and the access questions. */
function isChain(e: Exchange): boolean {
  return (
    e.method === 'login' ||
    e.method === 'has_group' ||
    e.method === 'check_access_rights' ||
    (e.method === 'read' && e.fields === 'name')
  );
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

/** One sign-in from the reloaded sign-in form to the painted tiles, every request ROUND_TRIP_MS late. */
async function signInRun(phone: Phone): Promise<Reading[]> {
  const { page, erp } = phone;
  await page.reload();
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
  erp.faults.latency(ROUND_TRIP_MS);
  let measured: { ms: number; exchanges: Exchange[] };
  try {
    await page.getByRole('button', { name: 'Log masuk' }).click();
    const handle = await page.waitForFunction(
      () => {
        const start = performance.getEntriesByName('bench:tap', 'mark').at(-1);
        const end = performance.getEntriesByName('home:tiles', 'mark').at(-1);
        if (!start || !end) return null;
        const exchanges = (window as unknown as { __exchanges: Exchange[] }).__exchanges.filter(
          (e) => e.sent >= start.startTime && e.done <= end.startTime,
        );
        return { ms: end.startTime - start.startTime, exchanges };
      },
      undefined,
      { timeout: 30_000, polling: 50 },
    );
    measured = (await handle.jsonValue()) as { ms: number; exchanges: Exchange[] };
  } finally {
    erp.faults.latency(0);
  }
  const inChain = measured.exchanges.filter(isChain);
  const waiting = inChain.reduce((n, e) => n + (e.done - e.sent), 0);
  const nominal = inChain.length * ROUND_TRIP_MS;
  // let the dashboard's other loads and the idle fetches finish before the next sign-in
  await page.waitForTimeout(1500);
  return [
    reading(`sign-in → painted tiles, ${ROUND_TRIP_MS} ms a request`, measured.ms, {
      max: nominal + TAP_SPARE_MS,
    }),
    reading(
      `  the chain's requests, ${ROUND_TRIP_MS} ms each (their number × ${ROUND_TRIP_MS})`,
      nominal,
      undefined,
      'ms',
      0,
    ),
    reading("  time beyond the chain's round trips", measured.ms - nominal, { max: TAP_SPARE_MS }),
    reading("  the chain's requests as the page waited for them", waiting),
    reading(
      "  what the app adds between tap, answers and tiles (the app's own part)",
      measured.ms - waiting,
      {
        max: TAP_SPARE_MS,
      },
    ),
  ];
}

export default async function startup(): Promise<void> {
  printFigures('Start-up script', await sizes());
  const phone = await openPhone();
  try {
    await phone.page.addInitScript(recordExchanges);
    const runs = await measureRuns(phone.page, () => signInRun(phone));
    printRuns('Sign-in', runs);
  } finally {
    await phone.close();
  }
}
