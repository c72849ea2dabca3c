// Read history: one recorded read (count, trim, insert and the file written) at three table sizes,
// and marking a page of 20 feeds. Run: npx tsx bench/read_history.ts
// At 1001 rows every new read also trims one row, which is a write of its own: two file writes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DatabaseUtil } from '../src/common/db/database_util';
import { JsonConvert } from '../src/generated/json/base/json_convert_content';
import { FeedBeanData } from '../src/feature/home/bean/feed_bean_data';
import { FeedDaoProxy } from '../src/feature/home/dao/feed_dao_proxy';
import { MemoryFileBackend, PlatformFiles, type FileBackend } from '../src/platform/files';
import { NodeFileBackend } from '../src/platform/node_files';
import { installNodePlatform } from '../src/platform/node_platform';
import { setConsoleLevel } from '../src/platform/logger';

setConsoleLevel('silent');
const ROUNDS = 60;

/** A feed as the detail page stores it: subject, source, three pictures, a long title and text. */
function sampleFeed(id: number): FeedBeanData {
  return JsonConvert.fromJsonAsT(FeedBeanData, {
    id,
    idStr: String(id),
    topic: {
      id: 7,
      title: '每日科技新闻',
      icon: 'https://img.example.com/topic/7.png',
      kind: 0,
      isSubscribed: true,
    },
    source: { id: 3, name: '某某日报', icon: 'https://img.example.com/source/3.png' },
    title: '一条足够长的新闻标题，用来代表真实的文章标题长度'.repeat(2),
    text: '正文摘要'.repeat(40),
    images: [1, 2, 3].map((n) => ({
      width: 1080,
      height: 720,
      url: `https://img.example.com/${id}/${n}.jpg`,
      thumbnail: `https://img.example.com/${id}/${n}_t.jpg`,
    })),
    url: `https://www.example.com/feed/${id}`,
    contentType: 1,
    readCount: 1234,
    pushTime: 1718430000000,
    shareUrl: `https://share.example.com/${id}`,
    puxs: 12,
  });
}

async function seed(rows: number): Promise<void> {
  const dao = DatabaseUtil.database!.feedDao;
  for (let i = 1; i <= rows; i++) await dao.insertFeed(sampleFeed(i));
}

function stats(samples: number[]): { median: number; p90: number } {
  const s = [...samples].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)], p90: s[Math.floor(s.length * 0.9)] };
}

async function insertCost(
  backend: FileBackend,
  rows: number,
): Promise<{ median: number; p90: number; kib: number }> {
  installNodePlatform(backend);
  DatabaseUtil.database = null;
  await PlatformFiles.remove('/databases');
  await DatabaseUtil.initDatabase();
  await seed(rows);
  const connection = DatabaseUtil.database!.database;
  const samples: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const feed = sampleFeed(100_000 + r);
    const t0 = performance.now();
    await FeedDaoProxy.get().insertFeed(feed);
    samples.push(performance.now() - t0);
    // Keeps the smaller tables at their size; at 1001 rows the trim does that itself.
    if (rows < 1001) await connection.execute('DELETE FROM FeedBeanData WHERE id = ?1', [feed.id]);
  }
  const kib = (await PlatformFiles.read('/databases/app_database.db')).length / 1024;
  return { ...stats(samples.slice(5)), kib };
}

const folder = mkdtempSync(join(tmpdir(), 'pux-bench-'));
try {
  for (const [name, make] of [
    ['memory', () => new MemoryFileBackend()],
    ['temp folder', () => new NodeFileBackend(folder)],
  ] as const) {
    console.log(`FeedDaoProxy.insertFeed, files in ${name}:`);
    for (const rows of [10, 100, 1001]) {
      const r = await insertCost(make(), rows);
      console.log(
        `  ${String(rows).padStart(4)} rows, file ${r.kib.toFixed(0).padStart(5)} KiB: ` +
          `median ${r.median.toFixed(2)} ms, p90 ${r.p90.toFixed(2)} ms, ${(r.median / (r.kib / 1024)).toFixed(2)} ms per MiB`,
      );
    }
  }

  // A page of 20, half of it in the full history.
  const page = Array.from(
    { length: 20 },
    (_, i) => new FeedBeanData({ id: i % 2 === 0 ? 500 + i : 900_000 + i }),
  );
  const samples: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    await FeedDaoProxy.get().parseReadFeeds(page);
    samples.push(performance.now() - t0);
  }
  const p = stats(samples.slice(5));
  console.log(
    `FeedDaoProxy.parseReadFeeds of 20 feeds, 1001 rows: median ${p.median.toFixed(2)} ms, p90 ${p.p90.toFixed(2)} ms`,
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
}
