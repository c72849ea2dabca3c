// The chat room's jump to what was just posted, in chromium, unthrottled and at 4x CPU slowdown:
// from `jumpTo` to the middle of a 2,000-row room (500 comments) until the painted frame that shows
// the row, in the positioned list of comment-like rows and in the chat room's own sheet, each
// against a plain natively scrolled box with every one of those comment-like rows built, scrolled
// to the same row, until the painted frame that shows it, in the same run. Targets: one 16 ms frame
// unthrottled; the room at most twice the box at 4x.
import type { Browser } from 'playwright-core';
import { PHONE_CONTEXT, RATES, rateText, throttle } from './client_stack';
import { withBenchPage } from './feed_list';
import { paintClockScript } from './paint_clock';
import type { BenchContext } from './run';
import { median, type BenchRow } from './table';

const ROWS = 2000;
const JUMPS = 40;
const PAIRS = 3;
type Kind = 'list' | 'native' | 'room';

interface ChatJumpPage {
  ready(): boolean;
  show(kind: Kind, count: number): void;
  jump(kind: Kind, index: number, alignment: number): Promise<number>;
}

/** Milliseconds of each jump to a row near the middle, each from a far-off row. */
async function jumps(browser: Browser, url: string, kind: Kind, rate: number): Promise<number[]> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await context.addInitScript(paintClockScript());
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate(([k, n]) => (globalThis as never as { chatJump: ChatJumpPage }).chatJump.show(k, n), [
      kind,
      ROWS,
    ] as const);
    await page.locator('[data-item-index="3"], [data-row="3"]').first().waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => (globalThis as never as { chatJump: ChatJumpPage }).chatJump.ready());
    await throttle(page, rate);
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

/** The median jump of `candidate` against `baseline`, in alternating runs. */
async function paired(browser: Browser, url: string, candidate: Kind, baseline: Kind, rate: number) {
  const c: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < PAIRS; i++) {
    b.push(median(await jumps(browser, url, baseline, rate)));
    c.push(median(await jumps(browser, url, candidate, rate)));
  }
  const runs = (xs: number[]) => xs.map((t) => t.toFixed(1)).join('/');
  console.log(`  ${rateText(rate)}, medians per run: ${candidate} ${runs(c)} ms, ${baseline} ${runs(b)} ms`);
  return { value: median(c), baseline: median(b) };
}

async function jumpFigures(browser: Browser, url: string): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const baselineName = 'native box scrolled to the row, to its painted frame';
  for (const rate of RATES) {
    const list = await paired(browser, url, 'list', 'native', rate);
    const room = await paired(browser, url, 'room', 'native', rate);
    rows.push(
      {
        figure: `chat room jump to the middle of ${ROWS} rows: jumpTo to the painted frame, ${rateText(rate)}`,
        ...list,
        unit: 'ms',
        baselineName,
        target: rate === 1 ? { atMost: 16 } : undefined,
      },
      {
        figure: `chat-room sheet's own rows, ${ROWS} of them (${ROWS / 4} comments): jumpTo to the painted frame, ${rateText(rate)}`,
        ...room,
        unit: 'ms',
        baselineName,
        target: rate === 1 ? { atMost: 16 } : { ratioAtMost: 2 },
        note:
          'the list builds only the rows near the view: a jump builds about a view of rows (eight here) ' +
          'and the rows beyond it after its frame',
      },
    );
  }
  return rows;
}

export async function chatJumpBench(ctx: BenchContext): Promise<BenchRow[]> {
  return withBenchPage(ctx, 'chat_jump', ({ browser, url }) => jumpFigures(browser, url));
}
