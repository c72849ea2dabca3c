// Opening a feed from the home list of the built client and going back, in chromium, unthrottled
// and at 4x CPU slowdown: tap to the first frame in which the detail page has visibly moved in sight, tap to its content in
// place (the slide-in done, the web page shown without its loading overlay), and the back button's
// tap to the list shown again; the first open after start and an open again. Against a plain page
// that opens the same content page in a full-screen frame, in the same run, and against the route
// transition's own length. Times run from the finger's lift, as the page saw it, to the painted
// frame that first met the condition (bench/paint_clock.ts).
import type { Browser, CDPSession, Page } from 'playwright-core';
import { PageRoute } from '@/platform/toolkit/navigator';
import { PHONE_CONTEXT, RATES, rateText, throttle, withClientStack, type ClientStack } from './client_stack';
import { paintedAt, watchPainted, type Condition } from './paint_clock';
import type { BenchContext } from './run';
import { median, type BenchRow } from './table';

const RUNS = Number(process.env.DETAIL_OPEN_RUNS ?? 6);
const DETAIL = '[data-route="detailPageRouter"]';
const READER = 'bench-detail-open';

/** The frames each kind of page is waited for in. */
interface PageKind {
  firstFrame: Condition;
  content: Condition;
}

// The first frame is the first in which the page's layer has moved in sight (the app's starts
// beside the screen and slides in; the plain page's is put there at once).
const APP: PageKind = {
  firstFrame: { shown: [DETAIL] },
  content: {
    present: [`${DETAIL}[data-route-status="completed"] iframe`],
    absent: [`${DETAIL} [data-testid="detail-loading-overlay"]`],
  },
};
const PLAIN_FRAME: PageKind = {
  firstFrame: { shown: [DETAIL] },
  content: { present: [`${DETAIL}[data-loaded]`] },
};
// The list is shown once the page has left the screen, whether or not its layer is gone yet.
const LIST_SHOWN: Condition = { beside: [DETAIL] };

interface Open {
  firstFrame: number;
  content: number;
  back: number;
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
  await watchPainted(page, { firstFrame: kind.firstFrame, content: kind.content }, { fromLift: true });
  await tap(page, cdp, '[data-feed-text]');
  const open = await paintedAt(page, ['firstFrame', 'content']);
  await whileOpen();
  // Back only once the page has settled: a late request of the page must not land in the back.
  await quiet(page);
  await watchPainted(page, { back: LIST_SHOWN }, { fromLift: true });
  await tap(page, cdp, `${DETAIL} [aria-label="返回"]`);
  const back = await paintedAt(page, ['back']);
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
    const cdp = await throttle(page, rate);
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
    const cdp = await throttle(page, rate);
    return [await openAndBack(page, cdp, PLAIN_FRAME), await openAndBack(page, cdp, PLAIN_FRAME)];
  } finally {
    await context.close();
  }
}

function rowsAt(rate: number, app: Open[][], frame: Open[][]): BenchRow[] {
  const at = rateText(rate);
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

async function figures({ browser, clientUrl, baselineUrl }: ClientStack): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const rate of RATES) {
    const app: Open[][] = [];
    const frame: Open[][] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await appRun(browser, clientUrl + '/', rate);
      app.push(run.opens);
      frame.push(
        await frameRun(browser, `${baselineUrl}/frame.html?src=${encodeURIComponent(run.src)}`, rate),
      );
    }
    const show = (runs: Open[][]) =>
      runs.map((r) =>
        r.map((o) => `${o.firstFrame.toFixed(0)}/${o.content.toFixed(0)}/${o.back.toFixed(0)}`).join(' '),
      );
    console.log(`  ${rate}x app (first frame/content/back, first open then again): ${show(app).join(', ')}`);
    console.log(`  ${rate}x plain frame: ${show(frame).join(', ')}`);
    rows.push(...rowsAt(rate, app, frame));
  }
  return rows;
}

export async function detailOpenBench(ctx: BenchContext): Promise<BenchRow[]> {
  // The content page lets both pages frame it.
  return withClientStack(ctx, 'detail_open', [{ file: 'frame.html' }], figures);
}
