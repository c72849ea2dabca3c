// Cold start of the built client to the first frame of its main tab page, and the gzipped bytes of
// every script and wasm the browser fetched before that frame (the page's and its workers'), unthrottled
// and at 4x CPU slowdown. Two baselines, built and served the same way and loaded in turn with the
// client in the same run: the smallest React page, and the same page opening the app's database
// before it renders, which is what the start-up order costs here at the least.
import { chromium, type Browser, type Request } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview, type PreviewServer } from 'vite';
import { createService } from '../service/server';
import { allRoutes } from '../service/routes/index';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { FIRST_FRAME_MARK } from '@/platform/toolkit/first_frame';
import type { BenchContext } from './run';
import { median, type BenchRow } from './table';

const ROOT = resolve(import.meta.dirname, '..');
const APP_OUT = join(ROOT, 'dist/bench/app');
const HELLO_OUT = join(ROOT, 'dist/bench/hello');
/** The baseline pages, both built into HELLO_OUT. */
const HELLO = 'index.html';
const DATABASE_FIRST = 'database.html';
const LOADS = 10;
const RATES = [1, 4] as const;

export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;

interface Load {
  /** Milliseconds from navigation to the first frame. */
  firstFrame: number;
  /** Paths of the scripts and wasm fetched before the first frame. */
  fetched: string[];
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
    if (rate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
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
    const origin = new URL(url).origin;
    const fetched = started
      .filter((r) => r.at <= frameAt && r.url.origin === origin && /\.(m?js|wasm)$/.test(r.url.pathname))
      .map((r) => r.url.pathname);
    return { firstFrame, fetched };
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

/** The largest set of files any load fetched before its frame: a slower frame lets more arrive first. */
function largestSet(outDir: string, loads: Load[], ext: RegExp): string[] {
  let best: string[] = [];
  let bestBytes = -1;
  for (const l of loads) {
    const files = [...new Set(l.fetched)].filter((p) => ext.test(p));
    const bytes = files.reduce((s, p) => s + gzipBytes(outDir, p), 0);
    if (bytes > bestBytes) [best, bestBytes] = [files, bytes];
  }
  return best;
}

function bytesOf(outDir: string, loads: Load[], ext: RegExp): number {
  return largestSet(outDir, loads, ext).reduce((s, p) => s + gzipBytes(outDir, p), 0);
}

/** The gzipped size of the one fetched file whose name `name` matches (the start chunk, the worker). */
function fileBytes(outDir: string, loads: Load[], name: RegExp): number {
  const file = largestSet(outDir, loads, /\.m?js$/).find((p) => name.test(p.split('/').pop()!));
  if (file === undefined) throw new Error(`no file like ${name} was fetched before the first frame`);
  return gzipBytes(outDir, file);
}

/** Each file of the set and its gzipped size, largest first. */
function breakdown(outDir: string, loads: Load[], ext: RegExp): string {
  return largestSet(outDir, loads, ext)
    .map((p) => [p.split('/').pop()!, gzipBytes(outDir, p) / 1000] as const)
    .sort((a, b) => b[1] - a[1])
    .map(([f, kb]) => `${f} ${kb.toFixed(1)} kB`)
    .join(', ');
}

/** Serves a built folder on loopback at `port`. */
export async function serve(outDir: string, port: number): Promise<PreviewServer> {
  return preview({
    root: ROOT,
    preview: { host: '127.0.0.1', port, strictPort: true },
    build: { outDir },
    logLevel: 'warn',
  });
}

/** Builds one page of bench/hello into `outDir`, alone: so only the database page preloads the wasm. */
export async function buildHelloPage(page: string, outDir: string, emptyOutDir: boolean): Promise<void> {
  await build({
    root: join(ROOT, 'bench/hello'),
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir,
      rollupOptions: { input: join(ROOT, 'bench/hello', page) },
    },
  });
}

export async function coldStartBench(ctx: BenchContext): Promise<BenchRow[]> {
  const servicePort = await ctx.port('service');
  const clientPort = await ctx.port('client');
  // The baselines' own server: with BENCH_CLIENT_PORT given, the port after the client's.
  const helloPort = await ctx.port('client', 1);
  const clientUrl = `http://127.0.0.1:${clientPort}`;
  const helloUrl = `http://127.0.0.1:${helloPort}`;
  process.env.VITE_SERVICE_ORIGIN = `http://127.0.0.1:${servicePort}`;
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: APP_OUT, emptyOutDir: true } });
  await buildHelloPage(HELLO, HELLO_OUT, true);
  await buildHelloPage(DATABASE_FIRST, HELLO_OUT, false);
  const service = await createService({ routes: allRoutes, clientOrigins: [clientUrl] });
  await service.app.listen({ host: '127.0.0.1', port: servicePort });
  const servers = [await serve(APP_OUT, clientPort), await serve(HELLO_OUT, helloPort)];
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const rows: BenchRow[] = [];
  try {
    for (const rate of RATES) {
      const app: Load[] = [];
      const hello: Load[] = [];
      const databaseFirst: Load[] = [];
      for (let i = 0; i < LOADS; i++) {
        hello.push(await coldLoad(browser, `${helloUrl}/${HELLO}`, rate));
        databaseFirst.push(await coldLoad(browser, `${helloUrl}/${DATABASE_FIRST}`, rate));
        app.push(await coldLoad(browser, clientUrl + '/', rate));
      }
      const at = rate === 1 ? 'unthrottled' : `${rate}x CPU slowdown`;
      const appFrame = median(app.map((l) => l.firstFrame));
      const helloFrame = median(hello.map((l) => l.firstFrame));
      const databaseFrame = median(databaseFirst.map((l) => l.firstFrame));
      rows.push(
        {
          figure: `cold start to first frame, ${at}`,
          value: appFrame,
          unit: 'ms',
          baseline: databaseFrame,
          baselineName: 'React page opening the database first',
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
          figure: `React page opening the database first, to first frame, ${at}`,
          value: databaseFrame,
          unit: 'ms',
          baseline: helloFrame,
          baselineName: 'minimal React page',
        },
        {
          figure: `JavaScript fetched before first frame, gzipped, ${at}`,
          value: bytesOf(APP_OUT, app, /\.m?js$/) / 1000,
          unit: 'kB',
          baseline: bytesOf(HELLO_OUT, hello, /\.m?js$/) / 1000,
          baselineName: 'minimal React page',
          // A figure only: its two large parts, the start chunk and the worker, have limits of their
          // own, which add up to more than the 150 kB this row once had.
          note: breakdown(APP_OUT, app, /\.m?js$/),
        },
        {
          figure: `start chunk, gzipped, ${at}`,
          value: fileBytes(APP_OUT, app, /^index-.*\.js$/) / 1000,
          unit: 'kB',
          baseline: bytesOf(HELLO_OUT, hello, /\.m?js$/) / 1000,
          baselineName: 'minimal React page',
          target: { atMost: 120 },
        },
        {
          figure: `database worker, gzipped, ${at}`,
          value: fileBytes(APP_OUT, app, /^sqlite_worker-.*\.js$/) / 1000,
          unit: 'kB',
          baseline: fileBytes(HELLO_OUT, databaseFirst, /^sqlite_worker-.*\.js$/) / 1000,
          baselineName: 'the worker of the React page opening the database first',
          target: { atMost: 70 },
        },
        {
          figure: `wasm fetched before first frame, gzipped, ${at}`,
          value: bytesOf(APP_OUT, app, /\.wasm$/) / 1000,
          unit: 'kB',
          baseline: bytesOf(HELLO_OUT, databaseFirst, /\.wasm$/) / 1000,
          baselineName: 'React page opening the database first',
        },
      );
    }
  } finally {
    await browser.close();
    for (const s of servers) await new Promise<void>((r) => s.httpServer.close(() => r()));
    await service.app.close();
  }
  return rows;
}
