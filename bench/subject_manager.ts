// One scroll event on the subject manager, in chromium: the header block, the app bar and the other
// list following the first tab's list through a scripted fling (a list's offset set once a frame
// along a decelerating curve, out to about 1200 px and back past the top), each event timed until its work,
// the app bar's rebuild included, is done; against two bare style writes per event on plain boxes
// in the same run. Target: under 2 ms per event without throttling.
import type { Browser } from 'playwright-core';
import { PHONE_CONTEXT } from './client_stack';
import { withBenchPage } from './feed_list';
import type { BenchContext } from './run';
import { median, percentile, type BenchRow } from './table';

const RUNS = 5;

/** Offsets a frame apart: a fling that slows from 60 px a frame to rest, and one back up. */
export function flingOffsets(): number[] {
  const out: number[] = [];
  let p = 0;
  for (let v = 60; v > 0.5; v *= 0.95) out.push((p += v));
  for (let v = 60; p > 0; v = Math.max(4, v * 0.95)) out.push((p = Math.max(-40, p - v)));
  // A pull past the top, and its release.
  out.push(-20, 0);
  return out;
}

async function costs(
  browser: Browser,
  url: string,
  kind: 'manager' | 'bare',
  rate: number,
): Promise<number[]> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => (globalThis as never as { managerReady(): boolean }).managerReady());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    return await page.evaluate(
      ([k, offsets]) =>
        (globalThis as never as { flingCost(k: string, o: number[]): Promise<number[]> }).flingCost(
          k,
          offsets,
        ),
      [kind, flingOffsets()] as const,
    );
  } finally {
    await context.close();
  }
}

export async function subjectManagerBench(ctx: BenchContext): Promise<BenchRow[]> {
  return withBenchPage(ctx, 'subject_manager', async ({ browser, url }) => {
    const rows: BenchRow[] = [];
    for (const rate of [1, 4]) {
      const manager: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        bare.push(...(await costs(browser, url, 'bare', rate)));
        manager.push(...(await costs(browser, url, 'manager', rate)));
      }
      const at = rate === 1 ? 'unthrottled' : `${rate}x CPU slowdown`;
      const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
      console.log(
        `  ${at}: ${manager.length} events; manager max ${Math.max(...manager).toFixed(2)} ms, over 1 ms ${manager.filter((c) => c > 1).length}`,
      );
      const figure = (what: string) => `subject manager scroll event, ${at}: ${what}`;
      const target = rate === 1 ? { atMost: 2 } : undefined;
      rows.push(
        {
          figure: figure('mean'),
          value: mean(manager),
          unit: 'ms',
          baseline: mean(bare),
          baselineName: 'two bare style writes',
          target,
        },
        {
          figure: figure('median'),
          value: median(manager),
          unit: 'ms',
          baseline: median(bare),
          baselineName: 'two bare style writes',
        },
        {
          figure: figure('95th percentile'),
          value: percentile(manager, 95),
          unit: 'ms',
          baseline: percentile(bare, 95),
          baselineName: 'two bare style writes',
          target,
        },
      );
    }
    return rows;
  });
}
