// The rows every benchmark hands back, and the one summary table the run prints at the end.

/** What a figure is held to: its ratio to the baseline, its own value, or how far it is above the baseline. */
export type Target =
  | { ratioAtMost: number }
  | { ratioAtLeast: number }
  | { atMost: number }
  | { atLeast: number }
  | { overBaselineAtMost: number };

export interface BenchRow {
  figure: string;
  value: number;
  unit: string;
  /** The same measure of the baseline, taken in the same run; null when the figure has none. */
  baseline: number | null;
  /** What the baseline is, e.g. "JSON.parse". */
  baselineName?: string;
  target?: Target;
  /** Why a target is out of reach here, when it is. */
  note?: string;
}

export function ratioOf(row: BenchRow): number | null {
  if (row.baseline === null) return null;
  if (row.baseline === 0) return row.value === 0 ? 1 : Infinity;
  return row.value / row.baseline;
}

/** Whether the row meets its target; null when it has none. */
export function metTarget(row: BenchRow): boolean | null {
  const t = row.target;
  if (t === undefined) return null;
  const ratio = ratioOf(row);
  if ('ratioAtMost' in t) return ratio !== null && ratio <= t.ratioAtMost;
  if ('ratioAtLeast' in t) return ratio !== null && ratio >= t.ratioAtLeast;
  if ('atMost' in t) return row.value <= t.atMost;
  if ('overBaselineAtMost' in t)
    return row.baseline !== null && row.value - row.baseline <= t.overBaselineAtMost;
  return row.value >= t.atLeast;
}

function targetText(row: BenchRow): string {
  const t = row.target;
  if (t === undefined) return '';
  if ('ratioAtMost' in t) return `≤ ${t.ratioAtMost}x`;
  if ('ratioAtLeast' in t) return `≥ ${t.ratioAtLeast}x`;
  if ('atMost' in t) return `≤ ${t.atMost} ${row.unit}`;
  if ('overBaselineAtMost' in t) return `≤ baseline + ${t.overBaselineAtMost} ${row.unit}`;
  return `≥ ${t.atLeast} ${row.unit}`;
}

function num(v: number): string {
  if (!Number.isFinite(v)) return String(v);
  const a = Math.abs(v);
  return a >= 100 || Number.isInteger(v) ? v.toFixed(0) : a >= 10 ? v.toFixed(1) : v.toFixed(2);
}

// East Asian wide characters take two columns in a terminal.
function width(s: string): number {
  let w = 0;
  for (const ch of s)
    w +=
      /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u.test(
        ch,
      )
        ? 2
        : 1;
  return w;
}

function pad(s: string, w: number, right = false): string {
  const fill = ' '.repeat(Math.max(0, w - width(s)));
  return right ? fill + s : s + fill;
}

/** The summary: figure, value, baseline, ratio, target, met? (and the notes under it). */
export function formatTable(rows: readonly BenchRow[]): string {
  const head = ['figure', 'value', 'baseline', 'ratio', 'target', 'met?'];
  const cells = rows.map((r) => {
    const ratio = ratioOf(r);
    const met = metTarget(r);
    return [
      r.figure,
      `${num(r.value)} ${r.unit}`,
      r.baseline === null
        ? ''
        : `${num(r.baseline)} ${r.unit}${r.baselineName ? ` (${r.baselineName})` : ''}`,
      ratio === null ? '' : `${num(ratio)}x`,
      targetText(r),
      met === null ? '' : met ? 'yes' : 'NO',
    ];
  });
  const widths = head.map((h, i) => Math.max(width(h), ...cells.map((c) => width(c[i]))));
  const line = (c: string[]) =>
    c
      .map((s, i) => pad(s, widths[i], i === 1 || i === 3))
      .join('  ')
      .trimEnd();
  const out = [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)];
  const notes = rows.filter((r) => r.note !== undefined);
  if (notes.length > 0) out.push('', ...notes.map((r) => `* ${r.figure}: ${r.note}`));
  return out.join('\n');
}

/** The median of a list of samples. */
export function median(samples: readonly number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The given percentile (0..100) of a list of samples, nearest rank. */
export function percentile(samples: readonly number[], p: number): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

/**
 * Milliseconds of this process's CPU time: on a busy machine the wall clock also counts the time
 * the benchmark waited for a core, which the CPU clock does not.
 */
export function cpuNow(): number {
  const u = process.cpuUsage();
  return (u.user + u.system) / 1000;
}

/** Time per call of `run` (CPU time), over repeated rounds of at least `minMs`. */
export function timePerRun(run: () => unknown, minMs: number, batch = 100): number {
  let runs = 0;
  const start = cpuNow();
  let elapsed = 0;
  while (elapsed < minMs) {
    for (let i = 0; i < batch; i++) run();
    runs += batch;
    elapsed = cpuNow() - start;
  }
  return elapsed / runs;
}

/**
 * A candidate and its baseline timed in alternating rounds, best round of each: other load on the
 * machine only ever slows a round down, and alternating keeps both under the same conditions.
 */
export function pairedTimes(
  candidate: () => unknown,
  baseline: () => unknown,
  { rounds = 8, minMs = 250, warmup = 2000, batch = 100 } = {},
): { candidate: number; baseline: number } {
  for (let i = 0; i < warmup; i++) {
    baseline();
    candidate();
  }
  let c = Infinity;
  let b = Infinity;
  for (let r = 0; r < rounds; r++) {
    b = Math.min(b, timePerRun(baseline, minMs, batch));
    c = Math.min(c, timePerRun(candidate, minMs, batch));
  }
  return { candidate: c, baseline: b };
}
