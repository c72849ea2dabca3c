import type { RouteModule } from '../server';
import { setNewest } from '../newest_kept';

/** Feeds whose taps are counted; the one tapped longest ago is forgotten first. */
export const MAX_PUX_FEEDS = 10_000;

const refused = (message: string) => ({ status: 400, message, msg: '', desc: '' });

/** The pux count report: adds the reported taps to the feed's count, kept for the newest feeds tapped. */
export const puxRoutes: RouteModule = (app) => {
  const puxsByFeed = new Map<string, number>();

  app.post('/belto/api/v1/feed/pux/', async (req) => {
    let body: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(typeof req.body === 'string' ? req.body : '');
      body = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
    } catch {
      return refused('请求体不是JSON');
    }
    const feedId = body.feed_id;
    const puxs = body.puxs;
    if (typeof feedId !== 'string' || feedId === '') return refused('缺少feed_id');
    if (typeof puxs !== 'number' || !Number.isInteger(puxs) || puxs < 1 || puxs > 100) {
      return refused('puxs错误');
    }
    const total = (puxsByFeed.get(feedId) ?? 0) + puxs;
    setNewest(puxsByFeed, feedId, total, MAX_PUX_FEEDS);
    return { status: 200, message: '', msg: '', desc: '', data: { puxs: total } };
  });
};
