// Runs the benchmarks and ends with one summary table of every figure against its baseline.
//   npm run bench                     every benchmark
//   npm run bench -- feed_list sign   only those (by file name)
// Ports: BENCH_SERVICE_PORT and BENCH_CLIENT_PORT (and the ports after it for baseline pages), else
// free loopback ports.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatTable, metTarget, type BenchRow } from './table';
import { benchPort } from './ports';

const here = dirname(fileURLToPath(import.meta.url));

/** Each benchmark module and the function that returns its rows. */
const BENCHES: readonly { file: string; run: string }[] = [
  { file: 'cold_start', run: 'coldStartBench' },
  { file: 'first_rows', run: 'firstRowsBench' },
  { file: 'feed_list', run: 'feedListBench' },
  { file: 'home_tabs', run: 'homeTabsBench' },
  { file: 'records', run: 'recordsBench' },
  { file: 'sign', run: 'signBench' },
  { file: 'pullwave_frame', run: 'pullwaveFrameBench' },
  { file: 'read_history', run: 'readHistoryBench' },
  { file: 'log_queue', run: 'logQueueBench' },
  { file: 'service_load', run: 'serviceLoad' },
  { file: 'cover_compress', run: 'coverCompressBench' },
  { file: 'search', run: 'searchBench' },
  { file: 'chat_jump', run: 'chatJumpBench' },
  { file: 'subject_manager', run: 'subjectManagerBench' },
  { file: 'discover_tabs_frame', run: 'discoverTabsFrameBench' },
  { file: 'detail_open', run: 'detailOpenBench' },
];

export interface BenchContext {
  /**
   * A loopback port for the named server: from the environment, else a free one; the `nth` other
   * server of that kind takes the nth port after the given one.
   */
  port(name: 'service' | 'client', nth?: number): Promise<number>;
}

type BenchFn = (ctx: BenchContext) => unknown;

/** The module's bench function: the named one, else its only exported function. */
function benchFunction(mod: Record<string, unknown>, name: string): BenchFn | null {
  if (typeof mod[name] === 'function') return mod[name] as BenchFn;
  const fns = Object.entries(mod)
    .filter(([k, v]) => typeof v === 'function' && k !== 'rowsOf')
    .map(([, v]) => v);
  return fns.length === 1 ? (fns[0] as BenchFn) : null;
}

function isRows(v: unknown): v is BenchRow[] {
  return Array.isArray(v) && v.every((r) => typeof r === 'object' && r !== null && 'figure' in r);
}

const only = process.argv.slice(2);
const ctx: BenchContext = { port: benchPort };
const rows: BenchRow[] = [];
const failed: string[] = [];
for (const b of BENCHES) {
  if (only.length > 0 && !only.includes(b.file)) continue;
  if (!existsSync(join(here, `${b.file}.ts`))) {
    console.log(`\n# ${b.file}: not there yet, skipped`);
    continue;
  }
  console.log(`\n# ${b.file}`);
  try {
    const mod = (await import(`./${b.file}.ts`)) as Record<string, unknown>;
    const fn = benchFunction(mod, b.run);
    let out = fn === null ? undefined : await fn(ctx);
    // A module whose function hands back its own result also says how it reads as rows.
    if (!isRows(out) && typeof mod.rowsOf === 'function') out = (mod.rowsOf as (r: unknown) => unknown)(out);
    if (isRows(out)) {
      rows.push(...out);
      for (const r of out) console.log(`  ${r.figure}: ${r.value.toFixed(2)} ${r.unit}`);
    } else {
      console.log(`  (${b.file} gave no rows; its figures are printed above)`);
    }
  } catch (e) {
    failed.push(b.file);
    console.error(`  ${b.file} failed:`, e);
  }
}

console.log('\n' + formatTable(rows));
const missed = rows.filter((r) => metTarget(r) === false);
console.log(
  `\n${rows.length} figures, ${missed.length} targets not met${failed.length ? `; failed: ${failed.join(', ')}` : ''}`,
);
if (failed.length > 0) process.exitCode = 1;
