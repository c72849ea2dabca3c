// Search: from a submit to both result lists read and ready for the composite tab, against the
// stand-in on loopback, with the two bare signed GETs of the same pages as the baseline; and the
// hit span builder over 20 long marked titles against one pass that only drops the marks.
import { freshClient, pointClientAt, startStandIn } from '../test/stand_in_for_tests';
import { NetManager } from '../src/common/net_manager/net_manager';
import { searchFields } from '../src/feature/search/net/search_net_api';
import {
  ResultContentViewModel,
  ResultTopicViewModel,
} from '../src/feature/search/viewmodel/result_view_models';
import { SearchHighlightSpanBuilder } from '../src/feature/search/widget/search_highlight_span_builder';
import { pairedTimes, type BenchRow } from './table';

const ROUNDS = 40;
const KEYWORD = '骑行';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function submitToResults(): Promise<BenchRow> {
  const standIn = await startStandIn();
  try {
    await freshClient();
    pointClientAt(standIn.origin);
    const search: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const topics = new ResultTopicViewModel();
      const feeds = new ResultContentViewModel();
      topics.keyword = feeds.keyword = KEYWORD;
      let t = performance.now();
      await Promise.all([topics.loadSearchResult(), feeds.loadSearchResult()]);
      if (topics.dataList.length === 0 || feeds.dataList.length === 0) throw new Error('nothing found');
      search.push(performance.now() - t);
      const api = NetManager.getSearchResultClient();
      t = performance.now();
      await Promise.all([
        api.getSearchTopicResult(searchFields(0, KEYWORD)),
        api.getSearchFeedResult(searchFields(0, KEYWORD)),
      ]);
      bare.push(performance.now() - t);
      standIn.service.requests.length = 0;
    }
    return {
      figure: 'search: submit to both result lists ready (no paint: node, no layout)',
      value: median(search),
      unit: 'ms',
      baseline: median(bare),
      baselineName: 'the two signed GETs alone',
      target: { atMost: 150 },
    };
  } finally {
    await standIn.close();
  }
}

function spanBuilder(): BenchRow {
  const titles = Array.from(
    { length: 20 },
    (_, i) =>
      `第${i}篇：<em>骑行</em>路线与装备心得，从城市通勤到周末长途的<em>骑行</em>记录，` +
      `沿江三十公里的夜骑和山里的秋天，${'<em>骑行</em>爱好者的经验分享'.repeat(4)}`,
  );
  let sink = 0;
  const t = pairedTimes(
    () => {
      for (const title of titles) sink += SearchHighlightSpanBuilder(title).children.length;
    },
    () => {
      for (const title of titles) sink += title.replaceAll('<em>', '').replaceAll('</em>', '').length;
    },
    { warmup: 200, batch: 20 },
  );
  if (sink === 0) throw new Error('nothing built');
  return {
    figure: 'search: hit spans of 20 long titles',
    value: t.candidate,
    unit: 'ms',
    baseline: t.baseline,
    baselineName: 'dropping the marks only',
    target: { atMost: 2 },
  };
}

export async function searchBench(): Promise<BenchRow[]> {
  return [await submitToResults(), spanBuilder()];
}
