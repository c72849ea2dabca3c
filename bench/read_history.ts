// Read history in the browser on its real storage (the SQLite engine's worker on the private file
// system's pool): one recorded read (count, trim, insert, commit) at 10, 100 and 1001 rows, and
// marking a page of 20 feeds. At 1001 rows every new read also trims one row in the same commit.
// The insert at 1001 rows against the one at 10 is a figure without a limit: the table's shape is
// shared with other clients of the same file, so no index is added to it for the trim.
import { ms, TIMING_IN_PAGE, withStoragePage, type Timing } from './browser_storage';
import type { BenchRow } from './table';

const ROUNDS = 60;
const SIZES = [10, 100, 1001] as const;

export interface ReadHistoryResult {
  insert: Record<(typeof SIZES)[number], Timing>;
  markPage: Timing;
  /** One 4 KiB write on an access handle of the private file system: the floor of a commit here. */
  handleWrite: number;
}

// Run in a worker of its own: the access handles exist only in workers.
const HANDLE_WRITE = `onmessage = async () => {
  const root = await navigator.storage.getDirectory();
  const handle = await (await root.getFileHandle('bench-handle-write', { create: true })).createSyncAccessHandle();
  const page = new Uint8Array(4096);
  const t0 = performance.now();
  for (let i = 0; i < 100; i++) handle.write(page, { at: i * 4096 });
  const perWrite = (performance.now() - t0) / 100;
  handle.close();
  await root.removeEntry('bench-handle-write');
  postMessage(perWrite);
}`;

const MEASURE = `(async () => {
  const timing = ${TIMING_IN_PAGE};
  (await import('/src/platform/sqlite_browser.ts')).preloadSqlite();
  const { DatabaseUtil } = await import('/src/common/db/database_util.ts');
  const { JsonConvert } = await import('/src/generated/json/base/json_convert_content.ts');
  const { FeedBeanData } = await import('/src/feature/home/bean/feed_bean_data.ts');
  const { FeedDao } = await import('/src/feature/home/dao/feed_dao.ts');
  const { FeedDaoProxy } = await import('/src/feature/home/dao/feed_dao_proxy.ts');
  await DatabaseUtil.initDatabase();
  const connection = DatabaseUtil.database.database;
  // A feed as the detail page stores it: subject, source, three pictures, a long title and text.
  const sample = (id) => JsonConvert.fromJsonAsT(FeedBeanData, {
    id, idStr: String(id),
    topic: { id: 7, title: '每日科技新闻', icon: 'https://img.example.com/topic/7.png', kind: 0, isSubscribed: true },
    source: { id: 3, name: '某某日报', icon: 'https://img.example.com/source/3.png' },
    title: '一条足够长的新闻标题，用来代表真实的文章标题长度'.repeat(2),
    text: '正文摘要'.repeat(40),
    images: [1, 2, 3].map((n) => ({ width: 1080, height: 720, url: 'https://img.example.com/' + id + '/' + n + '.jpg' })),
    url: 'https://www.example.com/feed/' + id, contentType: 1, readCount: 1234, pushTime: 1718430000000,
    shareUrl: 'https://share.example.com/' + id, puxs: 12,
  });
  const insert = {};
  for (const rows of ${JSON.stringify(SIZES)}) {
    await connection.execute('DELETE FROM FeedBeanData');
    await connection.transaction(async (txn) => {
      const dao = new FeedDao(txn);
      for (let i = 1; i <= rows; i++) await dao.insertFeed(sample(i));
    });
    const samples = [];
    for (let r = 0; r < ${ROUNDS}; r++) {
      const feed = sample(100000 + r);
      const t0 = performance.now();
      await FeedDaoProxy.get().insertFeed(feed);
      samples.push(performance.now() - t0);
      // Keeps the smaller tables at their size; at 1001 rows the trim does that itself.
      if (rows < 1001) await connection.execute('DELETE FROM FeedBeanData WHERE id = ?1', [feed.id]);
    }
    insert[rows] = timing(samples.slice(5));
  }
  // A page of 20, half of it in the full history.
  const page = Array.from({ length: 20 }, (_, i) => new FeedBeanData({ id: i % 2 === 0 ? 500 + i : 900000 + i }));
  const marks = [];
  for (let r = 0; r < ${ROUNDS}; r++) {
    const t0 = performance.now();
    await FeedDaoProxy.get().parseReadFeeds(page);
    marks.push(performance.now() - t0);
  }
  const worker = new Worker(URL.createObjectURL(new Blob([${JSON.stringify(HANDLE_WRITE)}], { type: 'text/javascript' })));
  const handleWrite = await new Promise((resolve) => {
    worker.onmessage = (e) => resolve(e.data);
    worker.postMessage(null);
  });
  worker.terminate();
  return { insert, markPage: timing(marks.slice(5)), handleWrite };
})()`;

/** Measures and prints the figures; the baseline is the insert at 10 rows of the same run. */
export async function readHistoryBench(): Promise<ReadHistoryResult> {
  const result = (await withStoragePage((page) => page.evaluate(MEASURE))) as ReadHistoryResult;
  console.log('FeedDaoProxy.insertFeed in chromium, on the engine worker and its file pool:');
  for (const rows of SIZES) {
    const t = result.insert[rows];
    console.log(
      `  ${String(rows).padStart(4)} rows: median ${ms(t.median)}, p90 ${ms(t.p90)}, mean ${ms(t.mean)}`,
    );
  }
  const base = result.insert[10].median;
  const full = result.insert[1001].median;
  console.log(`  1001 rows against 10 rows: ${(full / base).toFixed(2)}x`);
  console.log(
    `  for scale: one 4 KiB write on an access handle of this machine costs ${ms(result.handleWrite)}`,
  );
  const m = result.markPage;
  console.log(`FeedDaoProxy.parseReadFeeds of 20 feeds, 1001 rows: median ${ms(m.median)}, p90 ${ms(m.p90)}`);
  return result;
}

/** The figures for the summary table, each insert against the insert at 10 rows. */
export function rowsOf(r: ReadHistoryResult): BenchRow[] {
  const base = r.insert[10].median;
  return [
    ...SIZES.map((rows): BenchRow => ({
      figure: `read-history insert at ${rows} rows, in chromium on its file pool`,
      value: r.insert[rows].median,
      unit: 'ms',
      baseline: base,
      baselineName: 'insert at 10 rows',
    })),
    {
      figure: 'read-history insert at 1001 rows, absolute',
      value: r.insert[1001].median,
      unit: 'ms',
      baseline: null,
      // No absolute target: a few milliseconds once per opened feed are not seen.
      note: `one 4 KiB access-handle write costs ${ms(r.handleWrite)} on this machine`,
    },
    {
      figure: 'read-history marking a page of 20 feeds at 1001 rows',
      value: r.markPage.median,
      unit: 'ms',
      baseline: null,
    },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) await readHistoryBench();
