import type { RouteModule } from '../server';
import { feedAt, RECOMMEND_TOTAL, USER_TOTAL } from './home';
import { originOf, withOrigin } from './settings';

interface HomeFeeds {
  topics: Record<string, unknown>[];
  feeds: Record<string, unknown>[];
}

/** The home lists' id ranges: first id and length. */
const LISTS: [number, number][] = [
  [10_000, RECOMMEND_TOTAL],
  [20_000, USER_TOTAL],
];

/**
 * The feed detail, GET "/belto/aggr/feed/v1/detail" ("feedId"): a feed of the home lists with its
 * address on the stand-in's content page; any other id is gone (status 700). The view report,
 * POST "/belto/api/v1/feed/view/" with {"feed_id"}, is taken and counted per feed.
 */
export const detailRoutes: RouteModule = (app, ctx) => {
  const views = new Map<number, number>();

  app.get('/belto/aggr/feed/v1/detail', async (req) => {
    const id = Number((req.query as Record<string, string | undefined>).feedId);
    const list = Number.isInteger(id) ? LISTS.find(([first, n]) => id >= first && id < first + n) : undefined;
    if (list === undefined) return { status: 700, message: '内容已删除', msg: '', desc: '' };
    const origin = originOf(req);
    const feed = feedAt(withOrigin(ctx.fixture<HomeFeeds>('home_feeds'), origin), list[0], id - list[0]);
    return {
      status: 200,
      message: '',
      msg: '',
      desc: '',
      data: { ...feed, url: `${origin}/web/content/${id}` },
    };
  });

  app.post('/belto/api/v1/feed/view/', async (req) => {
    let feedId: unknown;
    try {
      feedId = (JSON.parse(typeof req.body === 'string' ? req.body : '') as Record<string, unknown>).feed_id;
    } catch {
      return { status: 400, message: '请求体不是JSON', msg: '', desc: '' };
    }
    if (typeof feedId !== 'number' || !Number.isInteger(feedId)) {
      return { status: 400, message: '缺少feed_id', msg: '', desc: '' };
    }
    views.set(feedId, (views.get(feedId) ?? 0) + 1);
    return { status: 200, message: '', msg: '', desc: '', data: 'ok' };
  });
};
