// The shipped client and the baseline pages it is measured against, built and served the same way
// in one run, against one stand-in, with one chromium.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { dirname, join, resolve } from 'node:path';
import { build, preview, type Plugin, type PreviewServer } from 'vite';
import { createService, type Service } from '../service/server';
import { allRoutes } from '../service/routes/index';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import type { BenchContext } from './run';

const ROOT = resolve(import.meta.dirname, '..');
const HELLO = join(ROOT, 'bench/hello');

export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;

export const RATES = [1, 4] as const;

/** How a figure names the CPU slowdown it was measured at. */
export function rateText(rate: number): string {
  return rate === 1 ? 'unthrottled' : `${rate}x CPU slowdown`;
}

/** Slows the page's CPU down by `rate` for as long as the session it returns. */
export async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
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

/**
 * The app's build puts the database engine's worker and its own first module in the head of the
 * page that emits that module, and emits it for the app's page alone: a baseline page that opens
 * the database emits it too, so its head is made by the same code as the app's.
 */
function databaseFromTheHead(): Plugin {
  return {
    name: 'bench-database-from-the-head',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'chunk', id: join(ROOT, 'src/start_first.ts'), name: 'start_first' });
    },
  };
}

/** A page of bench/hello, by its path there; `opensDatabase` gives it the app's head start. */
export interface BaselinePage {
  file: string;
  opensDatabase?: boolean;
}

/**
 * Builds one baseline page into `outDir` as the app is built (the app's build settings and
 * plugins, its service worker among them), alone: so only the pages that open the database have
 * its files. A page in a folder of its own is built as that folder's index.html.
 */
export async function buildBaselinePage(
  page: BaselinePage,
  outDir: string,
  emptyOutDir: boolean,
): Promise<void> {
  const input = join(HELLO, page.file);
  await build({
    root: dirname(input),
    configFile: join(ROOT, 'vite.config.ts'),
    plugins: page.opensDatabase ? [databaseFromTheHead()] : [],
    logLevel: 'warn',
    build: { outDir, emptyOutDir, rollupOptions: { input } },
  });
}

export interface ClientStack {
  browser: Browser;
  service: Service;
  /** The shipped client's address and build folder. */
  clientUrl: string;
  appOut: string;
  /** The baseline pages' address and build folder. */
  baselineUrl: string;
  baselineOut: string;
}

/**
 * Builds the shipped client and the baseline pages (into dist/bench/<name>/), serves them on two
 * ports against a stand-in that lets both frame its pages, and runs `run` with a chromium; all of
 * it is closed after.
 */
export async function withClientStack<T>(
  ctx: BenchContext,
  name: string,
  pages: readonly BaselinePage[],
  run: (stack: ClientStack) => Promise<T>,
): Promise<T> {
  const servicePort = await ctx.port('service');
  const clientPort = await ctx.port('client');
  // The baselines' own server: with BENCH_CLIENT_PORT given, the port after the client's.
  const baselinePort = await ctx.port('client', 1);
  const clientUrl = `http://127.0.0.1:${clientPort}`;
  const baselineUrl = `http://127.0.0.1:${baselinePort}`;
  const appOut = join(ROOT, 'dist/bench', name, 'app');
  const baselineOut = join(ROOT, 'dist/bench', name, 'baseline');
  process.env.VITE_SERVICE_ORIGIN = `http://127.0.0.1:${servicePort}`;
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } });
  for (const [i, page] of pages.entries()) await buildBaselinePage(page, baselineOut, i === 0);
  const service = await createService({ routes: allRoutes, clientOrigins: [clientUrl, baselineUrl] });
  await service.app.listen({ host: '127.0.0.1', port: servicePort });
  const servers = [await serve(appOut, clientPort), await serve(baselineOut, baselinePort)];
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    return await run({ browser, service, clientUrl, appOut, baselineUrl, baselineOut });
  } finally {
    await browser.close();
    for (const s of servers) await new Promise<void>((r) => s.httpServer.close(() => r()));
    await service.app.close();
  }
}
