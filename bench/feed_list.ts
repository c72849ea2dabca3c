// The home feed list under scripted touch flings, in chromium: frame times of the refresh engine's
// windowed list over 1000 feed cells while it travels the first DISTANCE px, unthrottled and at 4x
// CPU slowdown, against the same flings over the same distance of the same cells in a natively
// scrolled list virtualized by @tanstack/react-virtual, in the same run; and the DOM nodes each
// keeps at 100 and 1000 rows.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { createService, type Service } from '../service/server';
import { allRoutes } from '../service/routes/index';
import { recommendedFeedAt } from '../service/routes/home';
import { subjectServiceFor } from '../service/subject_service';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { appShell } from './app_shell';
import { PHONE_CONTEXT, RATES, rateText, serve } from './client_stack';
import type { BenchContext } from './run';
import { median, percentile, type BenchRow } from './table';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'dist/bench');
const ROWS = 1000;
/** How far each list is flung: a few flings' worth, whichever list's flings go further. */
const DISTANCE = 8000;
/** The most flings either list is given to travel it. */
const FLINGS = 20;
const PAIRS = 3;
const FRAME_MS = 1000 / 60;
// 8 steps of 60 px a frame apart: a fling of about 3600 px/s.
const SWIPE_STEPS = 8;
const SWIPE_STEP_PX = 60;

/** What a bench page shows the rows in; each page names its own kinds. */
type ListKind = string;
/** The feed-list page's baseline list. */
const VIRTUAL = 'virtual';
const VIRTUAL_NAME = 'list virtualized by @tanstack/react-virtual';

export interface FlingFrames {
  /** Time between frames, ms, from the first touch until the list came to rest (or had gone the distance). */
  intervals: number[];
  /** How far the flings took the list, px. */
  travelled: number;
}

/** The rows as the stand-in serves its recommended list to a visitor, `count` of them. */
export function feedsText(service: Service, origin: string, count: number): string {
  const s = subjectServiceFor(service.app);
  if (s === null) throw new Error('the stand-in has no subject service');
  const visitor = s.readers.of(null);
  return JSON.stringify(Array.from({ length: count }, (_, i) => recommendedFeedAt(s, i, visitor, origin)));
}

export async function showList(page: Page, url: string, text: string, kind: ListKind): Promise<void> {
  await page.goto(url);
  await page.evaluate(
    ([t, k]) => (globalThis as never as { showFeeds(t: string, k: string): void }).showFeeds(t, k),
    [text, kind] as const,
  );
  await page.locator('[data-feed-cell]').nth(3).waitFor();
}

/**
 * One quick upward swipe of a finger, as touch events a frame apart: the browser's own
 * synthesized scroll gesture does not scroll a native box in headless chromium.
 */
export async function swipeUp(cdp: CDPSession): Promise<void> {
  const x = 195;
  let y = 700;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < SWIPE_STEPS; i++) {
    await new Promise((r) => setTimeout(r, FRAME_MS));
    y -= SWIPE_STEP_PX;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Frame intervals over `moves` runs of `move`, each measured until the page's `offsetOf` (the name
 * of its offset function) has held still for half a second of frames. With `distance`, moves are
 * made (at most `moves`) until the offset has gone that far, and the frames end with the first one
 * that got there: two lists flung this way are measured over the same distance.
 */
export async function framesUntilRest(
  page: Page,
  moves: number,
  move: () => Promise<void>,
  offsetOf: 'scrollOffset' | 'pagerOffset',
  distance?: number,
): Promise<FlingFrames> {
  const offset = () =>
    page.evaluate((name) => (globalThis as never as Record<string, () => number>)[name](), offsetOf);
  const start = await offset();
  // A text, not a function: the runner's transform would name the inner function with a helper
  // the page does not have.
  await page.evaluate(`(() => {
    globalThis.frames = [];
    globalThis.offsets = [];
    globalThis.recording = true;
    const tick = (t) => {
      globalThis.frames.push(t);
      globalThis.offsets.push(globalThis[${JSON.stringify(offsetOf)}]());
      if (globalThis.recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  for (let i = 0; i < moves; i++) {
    await move();
    await page.waitForFunction(
      (name) => {
        const w = globalThis as never as Record<string, unknown> & { lastOffset?: number; still?: number };
        const o = (w[name] as () => number)();
        w.still = o === w.lastOffset ? (w.still ?? 0) + 1 : 0;
        w.lastOffset = o;
        return w.still >= 30;
      },
      offsetOf,
      { polling: 'raf', timeout: 60_000 },
    );
    if (distance !== undefined && (await offset()) - start >= distance) break;
  }
  const { frames, offsets } = await page.evaluate(() => {
    const w = globalThis as never as { frames: number[]; offsets: number[]; recording: boolean };
    w.recording = false;
    return { frames: w.frames, offsets: w.offsets };
  });
  const intervals = frames.slice(1).map((t, i) => t - frames[i]);
  if (distance === undefined) {
    // The still half second after the last move is not part of it.
    return {
      intervals: intervals.slice(0, Math.max(1, intervals.length - 30)),
      travelled: (await offset()) - start,
    };
  }
  const there = offsets.findIndex((o) => o - start >= distance);
  if (there < 1)
    throw new Error(`${moves} moves took the list ${(await offset()) - start} px, not ${distance}`);
  return { intervals: intervals.slice(0, there), travelled: offsets[there] - start };
}

/** Frame intervals over flings up the list, each until it has come to rest, until it has gone DISTANCE. */
export function fling(page: Page, cdp: CDPSession): Promise<FlingFrames> {
  return framesUntilRest(page, FLINGS, () => swipeUp(cdp), 'scrollOffset', DISTANCE);
}

export function dropped(intervals: number[]): number {
  return intervals.reduce((n, d) => n + Math.max(0, Math.round(d / FRAME_MS) - 1), 0);
}

export async function domNodes(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementsByTagName('*').length);
}

export async function measure(
  browser: Browser,
  url: string,
  text: string,
  kind: ListKind,
  rate: number,
): Promise<FlingFrames> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await showList(page, url, text, kind);
    // The slowdown holds as long as the session that set it.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    return await fling(page, cdp);
  } finally {
    await context.close();
  }
}

export interface BenchPage {
  browser: Browser;
  service: Service;
  origin: string;
  /** The built page's address. */
  url: string;
}

/**
 * Builds the bench page `name` (bench/pages/<name>.html, in the app's shell) against a stand-in on
 * loopback, serves it, and runs `run` with a chromium; everything is closed after.
 */
export async function withBenchPage<T>(
  ctx: BenchContext,
  name: string,
  run: (p: BenchPage) => Promise<T>,
): Promise<T> {
  const servicePort = await ctx.port('service');
  const pagePort = await ctx.port('client');
  const origin = `http://127.0.0.1:${servicePort}`;
  const outDir = join(OUT, name);
  process.env.VITE_SERVICE_ORIGIN = origin;
  await build({
    root: join(ROOT, 'bench/pages'),
    // The app's own images, as the pages' rows draw them, and the shell's icon.
    publicDir: join(ROOT, 'public'),
    configFile: join(ROOT, 'vite.config.ts'),
    plugins: [appShell(join(ROOT, 'index.html'))],
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(ROOT, `bench/pages/${name}.html`) },
    },
  });
  const service = await createService({ routes: allRoutes, clientOrigins: [`http://127.0.0.1:${pagePort}`] });
  await service.app.listen({ host: '127.0.0.1', port: servicePort });
  const server = await serve(outDir, pagePort);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    return await run({ browser, service, origin, url: `http://127.0.0.1:${pagePort}/${name}.html` });
  } finally {
    await browser.close();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    await service.app.close();
  }
}

/**
 * The fling figures of one list against the virtualized list, unthrottled and at 4x, and the DOM
 * nodes of both at 100 and 1000 rows; `list` is the page's kind of the list measured.
 */
export async function listFigures(
  { browser, service, origin, url }: BenchPage,
  list: ListKind,
  name: string,
): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const text = feedsText(service, origin, ROWS);
  for (const rate of RATES) {
    const runs: FlingFrames[] = [];
    const virtual: FlingFrames[] = [];
    for (let i = 0; i < PAIRS; i++) {
      virtual.push(await measure(browser, url, text, VIRTUAL, rate));
      runs.push(await measure(browser, url, text, list, rate));
    }
    const at = rateText(rate);
    const figure = (what: string) => `${name} flung ${DISTANCE} px over ${ROWS} cells, ${at}: ${what}`;
    const of = (r: FlingFrames[], f: (r: FlingFrames) => number) => median(r.map(f));
    console.log(
      `  ${at}: travelled ${of(runs, (r) => r.travelled).toFixed(0)} px (list), ${of(virtual, (r) => r.travelled).toFixed(0)} px (virtualized); frames ${of(runs, (r) => r.intervals.length)} / ${of(virtual, (r) => r.intervals.length)}`,
    );
    rows.push(...frameRows(runs, virtual, figure, VIRTUAL_NAME, rate, 1.2));
  }
  for (const count of [100, 1000]) {
    const nodes = new Map<ListKind, number>();
    for (const kind of [list, VIRTUAL]) {
      const context = await browser.newContext(PHONE_CONTEXT);
      const page = await context.newPage();
      await showList(page, url, feedsText(service, origin, count), kind);
      nodes.set(kind, await domNodes(page));
      await context.close();
    }
    rows.push({
      figure: `${name} DOM nodes at ${count} rows`,
      value: nodes.get(list)!,
      unit: 'nodes',
      baseline: nodes.get(VIRTUAL)!,
      baselineName: VIRTUAL_NAME,
    });
  }
  return rows;
}

/**
 * Frame time p95, longest frame and dropped frames of `runs` against `baseline`, as medians; at 4x
 * the longest frame is held to `longestAtMost` times the baseline's.
 */
export function frameRows(
  runs: FlingFrames[],
  baseline: FlingFrames[],
  figure: (what: string) => string,
  baselineName: string,
  rate: number,
  longestAtMost = 1.5,
): BenchRow[] {
  const of = (r: FlingFrames[], f: (r: FlingFrames) => number) => median(r.map(f));
  return [
    {
      figure: figure('frame time p95'),
      value: of(runs, (r) => percentile(r.intervals, 95)),
      unit: 'ms',
      baseline: of(baseline, (r) => percentile(r.intervals, 95)),
      baselineName,
    },
    {
      figure: figure('longest frame'),
      value: of(runs, (r) => Math.max(...r.intervals)),
      unit: 'ms',
      baseline: of(baseline, (r) => Math.max(...r.intervals)),
      baselineName,
      target: rate === 1 ? undefined : { ratioAtMost: longestAtMost },
    },
    {
      figure: figure('dropped frames'),
      value: of(runs, (r) => dropped(r.intervals)),
      unit: 'frames',
      baseline: of(baseline, (r) => dropped(r.intervals)),
      baselineName,
      target: rate === 1 ? { atMost: 0 } : { ratioAtMost: 1 },
    },
  ];
}

export async function feedListBench(ctx: BenchContext): Promise<BenchRow[]> {
  return withBenchPage(ctx, 'feed_list', (page) => listFigures(page, 'sliver', 'feed list'));
}
