// Opening a feed from the home list of the built client and going back, in chromium, unthrottled
// and at 4x CPU slowdown: tap to the first frame that holds the detail page, tap to its content in
// place (the slide-in done, the web page shown without its loading overlay), and the back button's
// tap to the list shown again; the first open after start and an open again. Against a plain page
// that opens the same content page in a full-screen frame, in the same run, and against the route
// transition's own length. Times run from the finger's lift, as the page saw it, to the animation
// frame that first met the condition.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { createService } from '../service/server';
import { allRoutes } from '../service/routes/index';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { PageRoute } from '@/platform/toolkit/navigator';
import { PHONE_CONTEXT, buildHelloPage, serve } from './cold_start';
import type { BenchContext } from './run';
import { median, type BenchRow } from './table';

const ROOT = resolve(import.meta.dirname, '..');
const APP_OUT = join(ROOT, 'dist/bench/detail_open/app');
const FRAME_OUT = join(ROOT, 'dist/bench/detail_open/frame');
const RUNS = Number(process.env.DETAIL_OPEN_RUNS ?? 6);
const RATES = [1, 4] as const;
const DETAIL = '[data-route="detailPageRouter"]';
const READER = 'bench-detail-open';

/**
 * What a frame must show: every `present` selector matches something, no `absent` one does, and
 * whatever an `uncovered` one matches lies wholly beside the screen.
 */
interface Condition {
  present?: string[];
  absent?: string[];
  uncovered?: string[];
}

/** The frames each kind of page is waited for in. */
interface PageKind {
  firstFrame: Condition;
  content: Condition;
}

const APP: PageKind = {
  firstFrame: { present: [`${DETAIL} [data-testid="feed-detail-page"]`] },
  content: {
    present: [`${DETAIL}[data-route-status="completed"] iframe`],
    absent: [`${DETAIL} [data-testid="detail-loading-overlay"]`],
  },
};
const PLAIN_FRAME: PageKind = {
  firstFrame: { present: [DETAIL] },
  content: { present: [`${DETAIL}[data-loaded]`] },
};
// The list is shown once the page has left the screen, whether or not its layer is gone yet.
const LIST_SHOWN: Condition = { uncovered: [DETAIL] };

interface Open {
  firstFrame: number;
  content: number;
  back: number;
}

/**
 * Starts watching the page's frames: from the next lift of a finger, each condition's time is the
 * first animation frame that meets it. The frame's content is read in a task after its drawing, so
 * that the frame's own animation step has run. A text, so the runner's transform adds no helper to it.
 */
async function watchFrames(page: Page, conditions: Record<string, Condition>): Promise<void> {
  await page.evaluate(`(() => {
    const conditions = Object.entries(${JSON.stringify(conditions)});
    const probe = (globalThis.__detailProbe = { lift: null, at: {} });
    addEventListener('touchend', (e) => (probe.lift ??= e.timeStamp), { capture: true, once: true });
    const beside = (e) => {
      const r = e.getBoundingClientRect();
      return r.left >= innerWidth || r.right <= 0;
    };
    const meets = (c) =>
      (c.present ?? []).every((s) => document.querySelector(s) !== null) &&
      (c.absent ?? []).every((s) => document.querySelector(s) === null) &&
      (c.uncovered ?? []).every((s) => [...document.querySelectorAll(s)].every(beside));
    const tick = () => {
      const frame = performance.now();
      setTimeout(() => {
        if (probe.lift !== null && probe.lift <= frame)
          for (const [name, c] of conditions)
            if (probe.at[name] === undefined && meets(c)) probe.at[name] = frame - probe.lift;
        if (Object.keys(probe.at).length < conditions.length) requestAnimationFrame(tick);
      }, 0);
    };
    requestAnimationFrame(tick);
  })()`);
}

/** Waits until every watched condition has been met; gives each one's time from the lift. */
async function watched(page: Page, count: number): Promise<Record<string, number>> {
  const done = await page.waitForFunction(
    (n) => {
      const p = (globalThis as never as { __detailProbe: { at: Record<string, number> } }).__detailProbe;
      return Object.keys(p.at).length === n ? p.at : null;
    },
    count,
    { timeout: 30_000, polling: 100 },
  );
  return (await done.jsonValue()) as Record<string, number>;
}

/** A finger put down on the middle of `selector`'s first match and lifted a moment later. */
async function tap(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`nothing to tap at ${selector}`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((r) => setTimeout(r, 30));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** One open of the row and the back out of it, once the page has come to rest; `whileOpen` looks at the open page. */
async function openAndBack(
  page: Page,
  cdp: CDPSession,
  kind: PageKind,
  whileOpen: () => Promise<void> = async () => undefined,
): Promise<Open> {
  await watchFrames(page, { firstFrame: kind.firstFrame, content: kind.content });
  await tap(page, cdp, '[data-feed-text]');
  const open = await watched(page, 2);
  await whileOpen();
  // Back only once the page has settled: a late request of the page must not land in the back.
  await quiet(page);
  await watchFrames(page, { back: LIST_SHOWN });
  await tap(page, cdp, `${DETAIL} [aria-label="返回"]`);
  const back = await watched(page, 1);
  await quiet(page);
  return { firstFrame: open.firstFrame, content: open.content, back: back.back };
}

const QUIET_MS = 300;

/**
 * Resolves once none of the page's requests (its frames' included) has been in flight for
 * QUIET_MS: the browser's own network-idle state belongs to a load and is not taken again after it.
 */
function quiet(page: Page): Promise<void> {
  let inFlight = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  return new Promise<void>((resolve) => {
    const done = () => {
      page.off('request', started);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
      resolve();
    };
    const settle = () => {
      if (timer !== null) clearTimeout(timer);
      timer = inFlight === 0 ? setTimeout(done, QUIET_MS) : null;
    };
    const started = () => {
      inFlight++;
      settle();
    };
    const ended = () => {
      inFlight = Math.max(0, inFlight - 1);
      settle();
    };
    page.on('request', started);
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    settle();
  });
}

async function withThrottle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** The client started afresh for a signed-in reader, its detail page's code fetched ahead; two opens. */
async function appRun(browser: Browser, url: string, rate: number): Promise<{ opens: Open[]; src: string }> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await page.addInitScript((token) => {
      const user = JSON.stringify({ uid: 1, token });
      localStorage.setItem('flutter.user', JSON.stringify({ kind: 'string', value: user }));
      localStorage.setItem('flutter.show_agreements', JSON.stringify({ kind: 'bool', value: true }));
    }, READER);
    await page.goto(url);
    await page.locator('[data-feed-text]').first().waitFor({ timeout: 30_000 });
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => e.name.includes('/feed_detail_page-')),
    );
    await page.waitForLoadState('networkidle');
    const cdp = await withThrottle(page, rate);
    const first = await openAndBack(page, cdp, APP);
    let src = '';
    const again = await openAndBack(page, cdp, APP, async () => {
      src = (await page.locator(`${DETAIL} iframe`).getAttribute('src')) ?? '';
    });
    return { opens: [first, again], src };
  } finally {
    await context.close();
  }
}

/** The plain page opening the same content page in a frame, twice. */
async function frameRun(browser: Browser, url: string, rate: number): Promise<Open[]> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('[data-feed-text]').waitFor();
    const cdp = await withThrottle(page, rate);
    return [await openAndBack(page, cdp, PLAIN_FRAME), await openAndBack(page, cdp, PLAIN_FRAME)];
  } finally {
    await context.close();
  }
}

function rowsAt(rate: number, app: Open[][], frame: Open[][]): BenchRow[] {
  const at = rate === 1 ? 'unthrottled' : `${rate}x CPU slowdown`;
  const route = new PageRoute({ builder: () => null });
  const slideIn = route.transitionDuration;
  const slideOut = route.reverseTransitionDuration;
  const rows: BenchRow[] = [];
  ['first open', 'open again'].forEach((which, i) => {
    const of = (runs: Open[][], f: (o: Open) => number) => median(runs.map((r) => f(r[i])));
    const figure = (what: string) => `feed detail, ${which}, ${at}: ${what}`;
    const plain = 'plain page opening it in a frame';
    /** The figure against the route's transition, with its target, and against the plain page. */
    const twice = (what: string, f: (o: Open) => number, transition: number, over: number): BenchRow[] => [
      {
        figure: figure(what),
        value: of(app, f),
        unit: 'ms',
        baseline: transition,
        baselineName: 'route transition',
        target: { overBaselineAtMost: over },
      },
      {
        figure: figure(`${what} against the plain page`),
        value: of(app, f),
        unit: 'ms',
        baseline: of(frame, f),
        baselineName: plain,
      },
    ];
    rows.push(
      {
        figure: figure('tap to first frame'),
        value: of(app, (o) => o.firstFrame),
        unit: 'ms',
        baseline: of(frame, (o) => o.firstFrame),
        baselineName: plain,
        target: rate === 1 ? { atMost: 100 } : undefined,
      },
      ...twice('tap to content in place', (o) => o.content, slideIn, 150),
      ...twice('back to the list shown', (o) => o.back, slideOut, 50),
    );
  });
  return rows;
}

export async function detailOpenBench(ctx: BenchContext): Promise<BenchRow[]> {
  const servicePort = await ctx.port('service');
  const clientPort = await ctx.port('client');
  const framePort = await ctx.port('client', 1);
  const clientUrl = `http://127.0.0.1:${clientPort}`;
  const frameUrl = `http://127.0.0.1:${framePort}`;
  process.env.VITE_SERVICE_ORIGIN = `http://127.0.0.1:${servicePort}`;
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: APP_OUT, emptyOutDir: true } });
  await buildHelloPage('frame.html', FRAME_OUT, true);
  // The content page lets both pages frame it.
  const service = await createService({ routes: allRoutes, clientOrigins: [clientUrl, frameUrl] });
  await service.app.listen({ host: '127.0.0.1', port: servicePort });
  const servers = [await serve(APP_OUT, clientPort), await serve(FRAME_OUT, framePort)];
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const rows: BenchRow[] = [];
  try {
    for (const rate of RATES) {
      const app: Open[][] = [];
      const frame: Open[][] = [];
      for (let i = 0; i < RUNS; i++) {
        const run = await appRun(browser, clientUrl + '/', rate);
        app.push(run.opens);
        frame.push(
          await frameRun(browser, `${frameUrl}/frame.html?src=${encodeURIComponent(run.src)}`, rate),
        );
      }
      const show = (runs: Open[][]) =>
        runs.map((r) =>
          r.map((o) => `${o.firstFrame.toFixed(0)}/${o.content.toFixed(0)}/${o.back.toFixed(0)}`).join(' '),
        );
      console.log(
        `  ${rate}x app (first frame/content/back, first open then again): ${show(app).join(', ')}`,
      );
      console.log(`  ${rate}x plain frame: ${show(frame).join(', ')}`);
      rows.push(...rowsAt(rate, app, frame));
    }
  } finally {
    await browser.close();
    for (const s of servers) await new Promise<void>((r) => s.httpServer.close(() => r()));
    await service.app.close();
  }
  return rows;
}
