// Reading a page of 20 feeds, exactly as the stand-in serves the home list, into records through
// the client's own reader, against JSON.parse of the same text.
import { BaseResponse } from '@/common/net_manager/base_response';
import { Settings } from '@/common/config/settings';
import { RcmdFeedData } from '@/feature/home/bean/rcmd_feed_data';
import '@/generated/json/base/json_convert_content';
import { allRoutes } from '../service/routes/index';
import { createService } from '../service/server';
import { expectedSig } from '../service/signature';
import { pairedTimes, type BenchRow } from './table';

/** The text of the first page of the recommended feeds, as the stand-in sends it. */
export async function homePageText(): Promise<string> {
  const service = await createService({ routes: allRoutes });
  try {
    const pairs: [string, string][] = [['limit', '20']];
    const sig = expectedSig(pairs, '', Settings.signSalt);
    const reply = await service.app.inject({
      method: 'GET',
      url: `/belto/aggr/feed/recommendFeed/v1/list?limit=20&sig=${sig}`,
      headers: { host: '127.0.0.1:8787' },
    });
    const page = JSON.parse(reply.body) as { status: number; data?: { data?: unknown[] } };
    if (page.status !== 200 || page.data?.data?.length !== 20) {
      throw new Error(`the stand-in did not serve a page of 20 feeds: ${reply.body.slice(0, 200)}`);
    }
    return reply.body;
  } finally {
    await service.app.close();
  }
}

export async function recordsBench(): Promise<BenchRow[]> {
  const text = await homePageText();
  let sink = 0;
  const t = pairedTimes(
    () => {
      const r = BaseResponse.fromJson(JSON.parse(text) as never, RcmdFeedData);
      sink += r.data?.data?.length ?? 0;
    },
    () => {
      sink += (JSON.parse(text) as { data: { data: unknown[] } }).data.data.length;
    },
    { warmup: 500, batch: 20 },
  );
  if (sink === 0) throw new Error('no feeds read');
  return [
    {
      figure: `records: home page of 20 feeds (${(text.length / 1024).toFixed(1)} KiB) read`,
      value: t.candidate * 1000,
      unit: 'µs',
      baseline: t.baseline * 1000,
      baselineName: 'JSON.parse',
      target: { ratioAtMost: 3 },
    },
  ];
}
