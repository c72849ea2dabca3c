// The chat room's jump to what was just posted, in chromium: from `jumpTo` to the middle of a
// 2,000-row room until its positions are published, against a plain natively scrolled box with the
// same rows scrolled to the same row and its next frame, in the same run. Target: one 16 ms frame.
import type { Browser } from 'playwright-core';
import { PHONE_CONTEXT } from './cold_start';
import { withBenchPage } from './feed_list';
import type { BenchContext } from './run';
import { median, type BenchRow } from './table';

const ROWS = 2000;
const JUMPS = 40;
const PAIRS = 3;
type Kind = 'list' | 'native';

interface ChatJumpPage {
  show(kind: Kind, count: number): void;
  jump(kind: Kind, index: number, alignment: number): Promise<number>;
}

/** Milliseconds of each jump to a row near the middle, each from a far-off row. */
async function jumps(browser: Browser, url: string, kind: Kind): Promise<number[]> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate(([k, n]) => (globalThis as never as { chatJump: ChatJumpPage }).chatJump.show(k, n), [
      kind,
      ROWS,
    ] as const);
    await page.locator('text=读者3').first().waitFor();
    return await page.evaluate(
      async ([k, n, times]) => {
        const page = (globalThis as never as { chatJump: ChatJumpPage }).chatJump;
        const out: number[] = [];
        for (let i = 0; i < times; i++) {
          await page.jump(k, (i * 7) % 50, 0);
          out.push(await page.jump(k, n / 2 - 20 + ((i * 13) % 40), i % 2 === 0 ? 0 : 0.5));
        }
        return out;
      },
      [kind, ROWS, JUMPS] as const,
    );
  } finally {
    await context.close();
  }
}

async function jumpFigures(browser: Browser, url: string): Promise<BenchRow[]> {
  const list: number[] = [];
  const native: number[] = [];
  for (let i = 0; i < PAIRS; i++) {
    native.push(median(await jumps(browser, url, 'native')));
    list.push(median(await jumps(browser, url, 'list')));
  }
  console.log(
    `  medians per run: list ${list.map((t) => t.toFixed(1)).join('/')} ms, native ${native.map((t) => t.toFixed(1)).join('/')} ms`,
  );
  return [
    {
      figure: `chat room jump to the middle of ${ROWS} rows: jumpTo to published positions`,
      value: median(list),
      unit: 'ms',
      baseline: median(native),
      baselineName: 'native box scrolled to the row, next frame',
      target: { atMost: 16 },
    },
  ];
}

export async function chatJumpBench(ctx: BenchContext): Promise<BenchRow[]> {
  return withBenchPage(ctx, 'chat_jump', ({ browser, url }) => jumpFigures(browser, url));
}
