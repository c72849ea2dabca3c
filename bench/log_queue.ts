// Offline log queue in the browser on its real storage: saving one failed upload's record with 100,
// 1000 and 10000 records queued (a queue file of that many, as a long offline spell leaves it).
import { ms, TIMING_IN_PAGE, verdict, withStoragePage, type Timing } from './browser_storage';
import type { BenchRow } from './table';

const SAVES = 300;
const REWRITES = 20;
const SIZES = [100, 1000, 10000] as const;

export interface LogQueueResult {
  /** Per save over `SAVES` saves, folds included. */
  save: Record<(typeof SIZES)[number], Timing & { first: number }>;
  /** The former save, which read, re-encoded and rewrote the whole queue file. */
  rewrite: Record<(typeof SIZES)[number], Timing>;
}

const MEASURE = `(async () => {
  const timing = ${TIMING_IN_PAGE};
  const { PlatformFiles } = await import('/src/platform/files.ts');
  const { UNSENT_LOGS_PATH, zqFileRead, zqFileWrite } = await import('/src/common/zq_file/zq_file.ts');
  const { UnsentLogQueue } = await import('/src/track/unsent_log_queue.ts');
  // About the size of a page-view record's JSON text.
  const record = (n) => JSON.stringify({ 1: { 1: 'device-0f3a9c2e7b1d4e8a', 2: 'session-' + n, 3: String(10000 + n),
    6: '2.4.0', 8: 3, 9: String(1718430000000 + n), 10: '1718430000000', 11: 1, 12: 1 },
    7: { 1: 'recommend', 2: 'https://www.example.com/feed/' + n, 3: 7, 4: 12345 + n } });
  const save = {};
  const rewrite = {};
  for (const queued of ${JSON.stringify(SIZES)}) {
    await PlatformFiles.remove('/tmp/ZQTrack');
    await zqFileWrite(JSON.stringify(Array.from({ length: queued }, (_, i) => record(queued - i))));
    const queue = new UnsentLogQueue();
    const samples = [];
    for (let i = 0; i < ${SAVES}; i++) {
      const t0 = performance.now();
      await queue.save(record(queued + 1 + i));
      samples.push(performance.now() - t0);
    }
    save[queued] = { ...timing(samples), first: samples[0] };
    await zqFileWrite(JSON.stringify(Array.from({ length: queued }, (_, i) => record(queued - i))));
    const whole = [];
    for (let i = 0; i < ${REWRITES}; i++) {
      const t0 = performance.now();
      const list = JSON.parse(await zqFileRead(UNSENT_LOGS_PATH));
      await zqFileWrite(JSON.stringify([record(i), ...list.slice(0, queued)]));
      whole.push(performance.now() - t0);
    }
    rewrite[queued] = timing(whole);
  }
  return { save, rewrite };
})()`;

/** Measures and prints the figures; the baseline is the save with 100 queued of the same run. */
export async function logQueueBench(): Promise<LogQueueResult> {
  const result = (await withStoragePage((page) => page.evaluate(MEASURE))) as LogQueueResult;
  console.log(`Offline log save in chromium, on the private file system, over ${SAVES} saves:`);
  for (const queued of SIZES) {
    const t = result.save[queued];
    const w = result.rewrite[queued];
    console.log(
      `  ${String(queued).padStart(5)} queued: mean ${ms(t.mean)}, median ${ms(t.median)}, p90 ${ms(t.p90)}, ` +
        `first ${ms(t.first)}; whole-queue rewrite (the former save) median ${ms(w.median)}`,
    );
  }
  const base = result.save[100].mean;
  const most = result.save[10000].mean;
  console.log(
    `  10000 queued against 100: ${(most / base).toFixed(2)}x per save (target at most 2x: ${verdict(most <= 2 * base)})`,
  );
  return result;
}

/** The figures for the summary table, each save against the save with 100 queued. */
export function rowsOf(r: LogQueueResult): BenchRow[] {
  return SIZES.map((queued) => ({
    figure: `offline log save with ${queued} queued, in chromium`,
    value: r.save[queued].mean,
    unit: 'ms',
    baseline: r.save[100].mean,
    baselineName: 'save with 100 queued',
    target: queued === 10000 ? { ratioAtMost: 2 } : undefined,
  }));
}

if (import.meta.url === `file://${process.argv[1]}`) await logQueueBench();
