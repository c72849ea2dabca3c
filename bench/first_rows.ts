// What a person waits for at a start of the built client: from the tap on the app (the page's
// navigation) to the painted frame that first shows the list they land on, a signed-in reader's
// 订阅 feeds and a visitor's 今日 card, on a first start (nothing kept) and on a second one (the
// service worker in control), unthrottled and at 4x CPU slowdown. Against a baseline page built
// and served the same way, loaded in turn with the client in the same run: the smallest React page
// that opens the same database the same way (the same worker, from its head), sends the same
// signed request for the same list to the same stand-in, draws its rows and keeps its files in a
// service worker of the same build.
import type { Browser, BrowserContext, Request } from 'playwright-core';
import { USER_FEED_PATH } from '@/feature/home/net/user_feed_api';
import { PAGE_LIMIT } from '@/feature/home/viewmodel/subscribe_recommend_viewmodel';
import { RECOMMEND_TODAY_PATH, SUPPORT_TPLS } from '@/feature/recommend/net/recommend_api';
import { CID_KEY } from '@/push/cid_manager';
import type { ListCall } from './hello/rows/rows_main';
import { PHONE_CONTEXT, RATES, rateText, throttle, withClientStack, type ClientStack } from './client_stack';
import { paintClockScript, paintedAt } from './paint_clock';
import type { BenchContext } from './run';
import { median, type BenchRow } from './table';

const LOADS = Number(process.env.FIRST_ROWS_LOADS ?? 5);

interface Landing {
  who: string;
  tab: string;
  /** The stored user, signed in; null for a visitor. */
  user: { uid: number; token: string } | null;
  /** What its first rows are. */
  rows: string;
  /** The list request those rows come from. */
  call: ListCall;
}

const LANDINGS: readonly Landing[] = [
  {
    who: 'signed-in reader',
    tab: '订阅',
    user: { uid: 1, token: 'bench-first-rows' },
    rows: '[data-feed-text]',
    call: { path: USER_FEED_PATH, fields: [['limit', PAGE_LIMIT]], draw: 'feeds' },
  },
  {
    who: 'visitor',
    tab: '今日',
    user: null,
    rows: '[data-card-view]',
    call: { path: RECOMMEND_TODAY_PATH, fields: [['supportTpls', SUPPORT_TPLS]], draw: 'cards' },
  },
];

interface Starts {
  first: number;
  second: number;
  /** The list request of the first start, its time and signature left out. */
  call: string;
}

/**
 * The stored preferences of a person who has used the app before: past the first-start notices,
 * the device's push client id (which signed requests carry) kept from then, signed in or not.
 */
function storedBefore(landing: Landing): string {
  const kept: [string, string, unknown][] = [
    ['show_agreements', 'bool', true],
    [CID_KEY, 'string', 'cid-bench-first-rows'],
  ];
  if (landing.user !== null) kept.push(['user', 'string', JSON.stringify(landing.user)]);
  return kept
    .map(
      ([key, kind, value]) =>
        `localStorage.setItem(${JSON.stringify(`flutter.${key}`)}, ${JSON.stringify(JSON.stringify({ kind, value }))});`,
    )
    .join('\n');
}

/** A request as the two pages are compared by: its path, its query with the per-request values blanked, whether it is signed in. */
function callShape(request: Request): string {
  const url = new URL(request.url());
  const query = [...url.searchParams].map(([k, v]) => `${k}=${k === 'flyer' || k === 'sig' ? '*' : v}`);
  const auth = request.headers().authorization === undefined ? 'no token' : 'a token';
  return `GET ${url.pathname}?${query.join('&')} with ${auth}`;
}

/**
 * Opens `url` in a new page of `context` at `rate`; gives the time of its first rows from the
 * navigation, and whether a service worker was in control of the page.
 */
async function start(
  context: BrowserContext,
  url: string,
  rate: number,
): Promise<{ rows: number; kept: boolean }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await throttle(page, rate);
  await page.goto(url, { waitUntil: 'commit' });
  const { rows } = await paintedAt(page, ['rows']).catch((e: unknown) => {
    throw new Error(`${url}: no rows were painted (${errors.join('; ') || 'no page error'})`, { cause: e });
  });
  // The rest at full speed: it is not measured.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const kept = await page.evaluate(() => navigator.serviceWorker.controller !== null);
  // The files are kept once the worker is in control; the page is closed once idle.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await page.close();
  return { rows, kept };
}

/**
 * Resolves once no window of the origin holds a lock (the data owner's, the writer's): a closed
 * page lets go of them a moment after it is closed, and a start meanwhile finds its data taken.
 * Asked of the service worker, the one part of the origin left running.
 */
async function locksLetGo(context: BrowserContext): Promise<void> {
  const [worker] = context.serviceWorkers();
  if (worker === undefined) throw new Error('no service worker was installed by the first start');
  for (const deadline = Date.now() + 10_000; ;) {
    const held = await worker.evaluate(async () => (await navigator.locks.query()).held?.length ?? 0);
    if (held === 0) return;
    if (Date.now() > deadline) throw new Error('the closed page kept its locks');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A first start and a second one of `url` in a fresh browser profile, for `landing`. */
async function twoStarts(browser: Browser, url: string, landing: Landing, rate: number): Promise<Starts> {
  const context = await browser.newContext(PHONE_CONTEXT);
  const calls: string[] = [];
  context.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === landing.call.path) calls.push(callShape(r));
  });
  try {
    await context.addInitScript(storedBefore(landing));
    await context.addInitScript(paintClockScript({ rows: { shown: [landing.rows] } }));
    const first = await start(context, url, rate);
    await locksLetGo(context);
    const second = await start(context, url, rate);
    // A first start in a fresh profile is not the worker's to answer, even if it takes control during it.
    if (!second.kept) throw new Error(`${url}: no service worker was in control of the second start`);
    if (calls.length === 0) throw new Error(`${url} did not ask for ${landing.call.path}`);
    return { first: first.rows, second: second.rows, call: calls[0] };
  } finally {
    await context.close();
  }
}

function rowsAt(landing: Landing, rate: number, app: Starts[], page: Starts[]): BenchRow[] {
  const of = (runs: Starts[], f: (s: Starts) => number) => median(runs.map(f));
  const figure = (what: string) => `${landing.who}, first ${landing.tab} rows, ${what}, ${rateText(rate)}`;
  const baselineName = 'React page opening the database and drawing the same list';
  return [
    {
      figure: figure('first start'),
      value: of(app, (s) => s.first),
      unit: 'ms',
      baseline: of(page, (s) => s.first),
      baselineName,
      target: { ratioAtMost: 1.3 },
    },
    {
      figure: figure('second start (service worker in control)'),
      value: of(app, (s) => s.second),
      unit: 'ms',
      baseline: of(page, (s) => s.second),
      baselineName: `${baselineName}, second visit`,
      target: { ratioAtMost: 1.3 },
    },
    {
      figure: figure('second start against the first'),
      value: of(app, (s) => s.second),
      unit: 'ms',
      baseline: of(app, (s) => s.first),
      baselineName: 'first start',
      target: { ratioAtMost: 1 },
    },
    {
      // What the service worker gives the floor by itself: no target.
      figure: `baseline page, first ${landing.tab} rows, second visit against the first, ${rateText(rate)}`,
      value: of(page, (s) => s.second),
      unit: 'ms',
      baseline: of(page, (s) => s.first),
      baselineName: 'first visit',
    },
  ];
}

async function figures({ browser, clientUrl, baselineUrl }: ClientStack): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const rate of RATES) {
    for (const landing of LANDINGS) {
      const pageUrl = `${baselineUrl}/?call=${encodeURIComponent(JSON.stringify(landing.call))}`;
      const app: Starts[] = [];
      const page: Starts[] = [];
      for (let i = 0; i < LOADS; i++) {
        page.push(await twoStarts(browser, pageUrl, landing, rate));
        app.push(await twoStarts(browser, clientUrl + '/', landing, rate));
      }
      if (app[0].call !== page[0].call)
        throw new Error(`the baseline's request is not the app's: ${page[0].call} against ${app[0].call}`);
      const show = (runs: Starts[]) =>
        runs.map((s) => `${s.first.toFixed(0)}/${s.second.toFixed(0)}`).join(' ');
      console.log(
        `  ${landing.who}, ${rateText(rate)} (first/second start): app ${show(app)}; page ${show(page)}`,
      );
      rows.push(...rowsAt(landing, rate, app, page));
    }
  }
  return rows;
}

export async function firstRowsBench(ctx: BenchContext): Promise<BenchRow[]> {
  return withClientStack(ctx, 'first_rows', [{ file: 'rows/index.html', opensDatabase: true }], figures);
}
