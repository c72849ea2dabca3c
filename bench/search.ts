// Search: from a submit to both result lists read and ready for the composite tab, against the
// stand-in on loopback, with the two bare signed GETs of the same pages as the baseline; the same
// in the built client in chromium, from the Enter in the search box (opened from the discover tab
// bar) to the first paint of the 综合 list, against the page's own two signed GETs fetched again
// from the page; and the hit span builder over 20 long marked titles against one pass that only
// drops the marks.
import { freshClient, pointClientAt, startStandIn } from '../test/stand_in_for_tests';
import { NetManager } from '@/common/net_manager/net_manager';
import { searchFields } from '@/feature/search/net/search_net_api';
import { ResultContentViewModel, ResultTopicViewModel } from '@/feature/search/viewmodel/result_view_models';
import { SearchHighlightSpanBuilder } from '@/feature/search/widget/search_highlight_span_builder';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { createService } from '../service/server';
import { allRoutes } from '../service/routes/index';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { PHONE_CONTEXT } from './client_stack';
import type { BenchContext } from './run';
import { pairedTimes, type BenchRow } from './table';

const ROUNDS = 40;
const KEYWORD = '骑行';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function submitToResults(): Promise<BenchRow> {
  const standIn = await startStandIn();
  try {
    await freshClient();
    pointClientAt(standIn.origin);
    const search: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const topics = new ResultTopicViewModel();
      const feeds = new ResultContentViewModel();
      topics.keyword = feeds.keyword = KEYWORD;
      let t = performance.now();
      await Promise.all([topics.loadSearchResult(), feeds.loadSearchResult()]);
      if (topics.dataList.length === 0 || feeds.dataList.length === 0) throw new Error('nothing found');
      search.push(performance.now() - t);
      const api = NetManager.getSearchResultClient();
      t = performance.now();
      await Promise.all([
        api.getSearchTopicResult(searchFields(0, KEYWORD)),
        api.getSearchFeedResult(searchFields(0, KEYWORD)),
      ]);
      bare.push(performance.now() - t);
      standIn.service.requests.length = 0;
    }
    return {
      figure: 'search: submit to both result lists ready (no paint: node, no layout)',
      value: median(search),
      unit: 'ms',
      baseline: median(bare),
      baselineName: 'the two signed GETs alone',
      target: { atMost: 150 },
    };
  } finally {
    await standIn.close();
  }
}

function spanBuilder(): BenchRow {
  const titles = Array.from(
    { length: 20 },
    (_, i) =>
      `第${i}篇：<em>骑行</em>路线与装备心得，从城市通勤到周末长途的<em>骑行</em>记录，` +
      `沿江三十公里的夜骑和山里的秋天，${'<em>骑行</em>爱好者的经验分享'.repeat(4)}`,
  );
  let sink = 0;
  const t = pairedTimes(
    () => {
      for (const title of titles) sink += SearchHighlightSpanBuilder(title).children.length;
    },
    () => {
      for (const title of titles) sink += title.replaceAll('<em>', '').replaceAll('</em>', '').length;
    },
    { warmup: 200, batch: 20 },
  );
  if (sink === 0) throw new Error('nothing built');
  return {
    figure: 'search: hit spans of 20 long titles',
    value: t.candidate,
    unit: 'ms',
    baseline: t.baseline,
    baselineName: 'dropping the marks only',
    target: { atMost: 2 },
  };
}

const ROOT = resolve(import.meta.dirname, '..');
const APP_OUT = join(ROOT, 'dist/bench/search_app');
const PAINT_ROUNDS = 15;
const SEARCH_PAGE = '[data-route="searchPage"]';
const SEARCH_PATHS = ['/cs/belto/v1/topic/search/', '/cs/belto/v1/feed/search/'];

// Page scripts as text: the bench runner's compiler would add helpers the page does not have.
const ENTER_TO_FIRST_PAINT = `new Promise((done, fail) => {
  const root = ${JSON.stringify(SEARCH_PAGE)};
  const input = document.querySelector(root + ' input');
  if (!input) return fail(new Error('no search box'));
  const list = root + ' [data-testid=search-tab-composite] [data-search-topic]';
  const t0 = performance.now();
  const watch = new MutationObserver(() => {
    if (document.querySelector(list) === null) return;
    watch.disconnect();
    // The frame that draws the list, then the task after its paint.
    requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0));
  });
  watch.observe(document.body, { childList: true, subtree: true });
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', bubbles: true }));
})`;

/** In the page: Enter in the box, then the time until the frame after 综合 has its first subject. */
function enterToFirstPaint(page: Page): Promise<number> {
  return page.evaluate(ENTER_TO_FIRST_PAINT) as Promise<number>;
}

/** In the page: the two signed GETs the client sent, fetched again and read as JSON. */
function bareGets(page: Page, urls: string[]): Promise<number> {
  return page.evaluate(`(async () => {
    const t0 = performance.now();
    await Promise.all(${JSON.stringify(urls)}.map((u) => fetch(u).then((r) => r.json())));
    return performance.now() - t0;
  })()`) as Promise<number>;
}

async function submitToFirstPaint(ctx: BenchContext): Promise<BenchRow> {
  const servicePort = await ctx.port('service');
  const clientPort = await ctx.port('client');
  const clientUrl = `http://127.0.0.1:${clientPort}`;
  process.env.VITE_SERVICE_ORIGIN = `http://127.0.0.1:${servicePort}`;
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: APP_OUT, emptyOutDir: true } });
  const service = await createService({ routes: allRoutes, clientOrigins: [clientUrl] });
  await service.app.listen({ host: '127.0.0.1', port: servicePort });
  const server = await preview({
    root: ROOT,
    preview: { host: '127.0.0.1', port: clientPort, strictPort: true },
    build: { outDir: APP_OUT },
    logLevel: 'warn',
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await (await browser.newContext(PHONE_CONTEXT)).newPage();
    const sent: string[] = [];
    page.on('request', (r) => {
      if (SEARCH_PATHS.includes(new URL(r.url()).pathname)) sent.push(r.url());
    });
    await page.goto(clientUrl + '/');
    const agree = page.getByRole('button', { name: '同意并继续' });
    await agree.waitFor({ timeout: 30_000 });
    await page.locator('[data-route-kind="modal"][data-route-status="completed"]', { has: agree }).waitFor();
    await agree.tap();
    await agree.waitFor({ state: 'detached' });
    await page.getByTestId('tab-溪湾').tap();
    await page.getByTestId('discover-search').tap();
    await page.locator(`${SEARCH_PAGE}[data-route-status="completed"]`).waitFor();
    const box = page.locator(`${SEARCH_PAGE} input`);
    const search: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < PAINT_ROUNDS; i++) {
      await box.fill(KEYWORD);
      sent.length = 0;
      search.push(await enterToFirstPaint(page));
      if (sent.length !== 2) throw new Error(`a submit sent ${sent.length} searches`);
      bare.push(await bareGets(page, [...sent]));
      // An emptied box shows the history again, ready for the next submit.
      await box.fill('');
      await page.locator(`${SEARCH_PAGE} [data-testid=search-page][data-search-style="history"]`).waitFor();
    }
    return {
      figure: 'search in chromium: Enter to the first paint of 综合 (phone viewport)',
      value: median(search),
      unit: 'ms',
      baseline: median(bare),
      baselineName: "the page's two signed GETs fetched again",
      target: { atMost: 150 },
    };
  } finally {
    await browser.close();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    await service.app.close();
  }
}

export async function searchBench(ctx: BenchContext): Promise<BenchRow[]> {
  return [await submitToResults(), await submitToFirstPaint(ctx), spanBuilder()];
}
