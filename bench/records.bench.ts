// Reading a page of 20 feeds from JSON text into records, against JSON.parse of the same text.
// Target: at most 3x JSON.parse.
import { FeedBeanData } from '../src/feature/home/bean/feed_bean_data';
import { JsonConvert, listOf } from '../src/generated/json/base/json_convert_content';

/**
 * The index decides which media a feed carries: by i % 3, 0 gives none, 1 gives three images and 2
 * gives one video. The 20 feeds numbered 0 to 19 thus split into 7, 7 and 6.
 */
function feedJson(i: number): object {
  const image = (n: number) => ({
    width: 1080 + n,
    height: 1440,
    url: `https://img.example/${i}/${n}.jpg`,
    thumbnail: `https://img.example/${i}/${n}_t.jpg`,
    middle: `https://img.example/${i}/${n}_m.jpg`,
    orig360: `https://img.example/${i}/${n}_360.jpg`,
  });
  // Many fields appear under both a snake_case and a camelCase key with the same value, so both
  // timed sides also pay for parsing the doubled keys.
  return {
    topic: {
      id: 100 + i,
      title: `主题${i}`,
      icon: 'https://img.example/t.png',
      kind: i % 2,
      is_subscribed: true,
      isSubscribed: true,
      description: '一个主题的介绍文字',
    },
    source: { id: 7, name: '来源账号', icon: 'https://img.example/s.png' },
    id: 880000 + i,
    id_str: `${880000 + i}`,
    idStr: `${880000 + i}`,
    title: `第${i}条内容的标题，长度和真实的差不多`,
    text: '正文摘要'.repeat(20),
    images: i % 3 === 1 ? [image(0), image(1), image(2)] : [],
    videos:
      i % 3 === 2
        ? [
            {
              width: 1280,
              height: 720,
              url: `https://v.example/${i}.mp4`,
              cover_url: 'https://v.example/c.jpg',
              coverUrl: 'https://v.example/c.jpg',
            },
          ]
        : [],
    url: `https://web.example/feed/${i}`,
    type: i % 3 === 0 ? 0 : 1,
    content_type: i % 3,
    contentType: i % 3,
    like_type: 0,
    likeType: 0,
    read_type: 1,
    readType: 1,
    displayTime: 1718430000 + i,
    read_count: 1200 + i,
    readCount: 1200 + i,
    push_time: 1718430000000 + i,
    pushTime: 1718430000000 + i,
    is_read: 0,
    isRead: 0,
    share_url: `https://share.example/${i}`,
    shareUrl: `https://share.example/${i}`,
    puxs: 15500 + i,
    original_url: `https://origin.example/${i}`,
    originalUrl: `https://origin.example/${i}`,
    share_info: {
      share_title: '分享标题',
      shareTitle: '分享标题',
      share_desc: '分享描述',
      shareDesc: '分享描述',
      share_url: 'https://s.example',
      shareUrl: 'https://s.example',
    },
    collected_num: 12,
    collectedNum: 12,
    is_collected: false,
    isCollected: false,
    comment_num: 30,
    commentNum: 30,
    scheme: `pux://feed?id=${i}`,
  };
}

/**
 * Serialised once at load, so building the feeds is never timed and both measurements parse the
 * same string.
 */
const text = JSON.stringify({ status: 200, data: Array.from({ length: 20 }, (_, i) => feedJson(i)) });

/**
 * Returns the mean milliseconds per run. The clock is read once per 100 runs to keep its cost out
 * of the figure, so a measurement can overrun minMs by up to one batch.
 */
function timePerRun(run: () => unknown, minMs = 1500): number {
  for (let i = 0; i < 200; i++) run(); // warm up
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    for (let i = 0; i < 100; i++) run();
    runs += 100;
    elapsed = performance.now() - start;
  }
  return elapsed / runs;
}

/**
 * Both timed closures add their list lengths here, which keeps their results in use.
 */
let sink = 0;
const parseOnly = timePerRun(() => {
  sink += (JSON.parse(text) as { data: unknown[] }).data.length;
});
/**
 * This side includes its own JSON.parse, so a ratio of 3 means that building the records costs
 * twice the parse alone.
 */
const records = timePerRun(() => {
  const page = JSON.parse(text) as { data: unknown };
  sink += JsonConvert.fromJsonAsT(listOf(FeedBeanData), page.data).length;
});

const ratio = records / parseOnly;
console.log(`page of 20 feeds: ${(text.length / 1024).toFixed(1)} KiB of JSON text`);
console.log(`JSON.parse:            ${(parseOnly * 1000).toFixed(1)} µs`);
console.log(`JSON.parse + records:  ${(records * 1000).toFixed(1)} µs`);
// The unrounded ratio is compared: 3.004 prints as 3.00x and is still marked. A miss changes only
// this text, not the exit code.
console.log(`ratio: ${ratio.toFixed(2)}x (target at most 3x)${ratio <= 3 ? '' : '  <-- over target'}`);
if (sink === 0) console.log('');
