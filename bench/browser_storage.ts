// A headless chromium page on the client's sources, for benchmarks of the browser's own storage.
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { findChromium } from '../e2e/chromium';

/**
 * Runs `body` with a page of the sources' origin that does not start the app, so only the measured
 * code touches the origin's files; the app's modules are imported into it by their paths.
 */
export async function withStoragePage<T>(body: (page: Page) => Promise<T>): Promise<T> {
  const server = await createServer({
    server: { host: '127.0.0.1', port: 0, hmr: false },
    cacheDir: 'node_modules/.vite-bench',
    logLevel: 'warn',
  });
  await server.listen();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${server.resolvedUrls!.local[0]}favicon.svg`);
    return await body(page);
  } finally {
    await browser.close();
    await server.close();
  }
}

export interface Timing {
  median: number;
  p90: number;
  mean: number;
}

/** In the page: the timing statistics of a list of milliseconds. */
export const TIMING_IN_PAGE = `(samples) => {
  const s = [...samples].sort((a, b) => a - b);
  return {
    median: s[Math.floor(s.length / 2)],
    p90: s[Math.floor(s.length * 0.9)],
    mean: s.reduce((a, b) => a + b, 0) / s.length,
  };
}`;

export const ms = (v: number) => `${v.toFixed(2)} ms`;
export const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
