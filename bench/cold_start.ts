// Cold start of the built client to the first frame of its main tab page, and the gzipped bytes of
// every script and wasm the browser fetched before that frame (the main thread's and its workers',
// each), unthrottled and at 4x CPU slowdown. Two baselines, built and served the same way and
// loaded in turn with the client in the same run: the smallest React page, and the same page
// opening the app's database before it renders, its engine's worker made from its head by the
// app's own build step, which is what the start-up order costs here at the least.
import type { Browser, Request } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { FIRST_FRAME_MARK } from '@/platform/toolkit/first_frame';
import { PHONE_CONTEXT, RATES, rateText, throttle, withClientStack, type ClientStack } from './client_stack';
import type { BenchContext } from './run';
import { median, type BenchRow } from './table';

/** The baseline pages, both built into one folder. */
const HELLO = 'index.html';
const DATABASE_FIRST = 'database.html';
const LOADS = 10;

interface Load {
  /** Milliseconds from navigation to the first frame. */
  firstFrame: number;
  /** Paths of the scripts and wasm fetched before the first frame for the page's main thread. */
  main: string[];
  /** The same for its workers (their scripts, and what they fetched). */
  workers: string[];
}

/** Whether a request came from the service worker (which has no frame) rather than the page or its workers. */
function fromServiceWorker(request: Request): boolean {
  try {
    request.frame();
    return false;
  } catch {
    return true;
  }
}

async function coldLoad(browser: Browser, url: string, rate: number): Promise<Load> {
  const context = await browser.newContext(PHONE_CONTEXT);
  // The network as the browser saw it: the page's own timeline leaves out what its workers fetch.
  // The service worker's own fetches are left out, as that timeline leaves them out.
  const started: { url: URL; at: number }[] = [];
  context.on('requestfinished', (r) => {
    if (!fromServiceWorker(r)) started.push({ url: new URL(r.url()), at: r.timing().startTime });
  });
  try {
    const page = await context.newPage();
    // The page fetches its workers' scripts; they are the workers' code.
    const workerScripts = new Set<string>();
    page.on('worker', (w) => workerScripts.add(new URL(w.url()).pathname));
    if (rate !== 1) await throttle(page, rate);
    await page.goto(url, { waitUntil: 'commit' });
    const mark = await page.waitForFunction(
      (name) => performance.getEntriesByName(name)[0]?.startTime,
      FIRST_FRAME_MARK,
      { timeout: 30_000 },
    );
    const firstFrame = Number(await mark.jsonValue());
    // A resource is in the timeline only once it has arrived.
    await page.waitForLoadState('networkidle');
    const frameAt = firstFrame + (await page.evaluate(() => performance.timeOrigin));
    // What the page's own timeline holds is the main thread's, its workers' scripts aside; the rest
    // came from its workers.
    const mainThread = new Set(
      await page.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
      ),
    );
    const origin = new URL(url).origin;
    const fetched = started
      .filter((r) => r.at <= frameAt && r.url.origin === origin && /\.(m?js|wasm)$/.test(r.url.pathname))
      .map((r) => r.url.pathname);
    return {
      firstFrame,
      main: fetched.filter((p) => mainThread.has(p) && !workerScripts.has(p)),
      workers: fetched.filter((p) => !mainThread.has(p) || workerScripts.has(p)),
    };
  } finally {
    await context.close();
  }
}

const gzipCache = new Map<string, number>();
function gzipBytes(outDir: string, path: string): number {
  const file = join(outDir, decodeURIComponent(path));
  let n = gzipCache.get(file);
  if (n === undefined) gzipCache.set(file, (n = gzipSync(readFileSync(file), { level: 9 }).length));
  return n;
}

/** Which files of a load: those of the main thread, of the workers, or both, of one kind. */
type Pick = (l: Load) => string[];
const JS = /\.m?js$/;
const mainJs: Pick = (l) => l.main.filter((p) => JS.test(p));
const workerJs: Pick = (l) => l.workers.filter((p) => JS.test(p));
const allJs: Pick = (l) => [...mainJs(l), ...workerJs(l)];
const wasm: Pick = (l) => [...l.main, ...l.workers].filter((p) => p.endsWith('.wasm'));

/** The largest set of files any load fetched before its frame: a slower frame lets more arrive first. */
function largestSet(outDir: string, loads: Load[], pick: Pick): string[] {
  let best: string[] = [];
  let bestBytes = -1;
  for (const l of loads) {
    const files = [...new Set(pick(l))];
    const bytes = files.reduce((s, p) => s + gzipBytes(outDir, p), 0);
    if (bytes > bestBytes) [best, bestBytes] = [files, bytes];
  }
  return best;
}

/** Gzipped kB of the largest set. */
function kBOf(outDir: string, loads: Load[], pick: Pick): number {
  return largestSet(outDir, loads, pick).reduce((s, p) => s + gzipBytes(outDir, p), 0) / 1000;
}

/** The gzipped kB of the one fetched file whose name `name` matches (the start chunk, the worker). */
function fileKB(outDir: string, loads: Load[], name: RegExp): number {
  const file = largestSet(outDir, loads, allJs).find((p) => name.test(p.split('/').pop()!));
  if (file === undefined) throw new Error(`no file like ${name} was fetched before the first frame`);
  return gzipBytes(outDir, file) / 1000;
}

/** Each file of the set and its gzipped size, largest first. */
function breakdown(outDir: string, loads: Load[], pick: Pick): string {
  const files = largestSet(outDir, loads, pick)
    .map((p) => [p.split('/').pop()!, gzipBytes(outDir, p) / 1000] as const)
    .sort((a, b) => b[1] - a[1]);
  return `${files.length} files: ${files.map(([f, kB]) => `${f} ${kB.toFixed(1)} kB`).join(', ')}`;
}

async function figures({
  browser,
  clientUrl,
  appOut,
  baselineUrl,
  baselineOut,
}: ClientStack): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const rate of RATES) {
    const app: Load[] = [];
    const hello: Load[] = [];
    const databaseFirst: Load[] = [];
    for (let i = 0; i < LOADS; i++) {
      hello.push(await coldLoad(browser, `${baselineUrl}/${HELLO}`, rate));
      databaseFirst.push(await coldLoad(browser, `${baselineUrl}/${DATABASE_FIRST}`, rate));
      app.push(await coldLoad(browser, clientUrl + '/', rate));
    }
    const at = rateText(rate);
    const appFrame = median(app.map((l) => l.firstFrame));
    const helloFrame = median(hello.map((l) => l.firstFrame));
    const databaseFrame = median(databaseFirst.map((l) => l.firstFrame));
    const databasePage = 'React page opening the database first';
    /** Gzipped JavaScript of the app against the database-first page, as `pick` takes it. */
    const fetchedBy = (what: string, pick: Pick): BenchRow => ({
      figure: `JavaScript fetched before first frame by ${what}, gzipped, ${at}`,
      value: kBOf(appOut, app, pick),
      unit: 'kB',
      baseline: kBOf(baselineOut, databaseFirst, pick),
      baselineName: databasePage,
      note: breakdown(appOut, app, pick),
    });
    rows.push(
      {
        figure: `cold start to first frame, ${at}`,
        value: appFrame,
        unit: 'ms',
        baseline: databaseFrame,
        baselineName: `${databasePage}, its worker made from its head`,
        target: { ratioAtMost: 1.3 },
      },
      {
        figure: `cold start to first frame against the plain page, ${at}`,
        value: appFrame,
        unit: 'ms',
        baseline: helloFrame,
        baselineName: 'minimal React page',
      },
      {
        // What opening the database before the first frame costs by itself: no target.
        figure: `${databasePage}, to first frame, ${at}`,
        value: databaseFrame,
        unit: 'ms',
        baseline: helloFrame,
        baselineName: 'minimal React page',
      },
      // Figures only: their two large parts, the start chunk and the worker, have limits of their own.
      fetchedBy('the main thread', mainJs),
      fetchedBy('the workers', workerJs),
      {
        figure: `start chunk, gzipped, ${at}`,
        value: fileKB(appOut, app, /^index-.*\.js$/),
        unit: 'kB',
        baseline: kBOf(baselineOut, hello, allJs),
        baselineName: 'minimal React page',
        target: { atMost: 120 },
      },
      {
        figure: `database worker, gzipped, ${at}`,
        value: fileKB(appOut, app, /^sqlite_worker-.*\.js$/),
        unit: 'kB',
        baseline: fileKB(baselineOut, databaseFirst, /^sqlite_worker-.*\.js$/),
        baselineName: `the worker of the ${databasePage}`,
        target: { atMost: 70 },
      },
      {
        figure: `wasm fetched before first frame, gzipped, ${at}`,
        value: kBOf(appOut, app, wasm),
        unit: 'kB',
        baseline: kBOf(baselineOut, databaseFirst, wasm),
        baselineName: databasePage,
      },
    );
  }
  return rows;
}

export async function coldStartBench(ctx: BenchContext): Promise<BenchRow[]> {
  return withClientStack(
    ctx,
    'cold_start',
    [{ file: HELLO }, { file: DATABASE_FIRST, opensDatabase: true }],
    figures,
  );
}
