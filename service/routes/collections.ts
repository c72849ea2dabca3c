import type { RouteModule } from '../server';
import { envelope } from '../server';
import { accountOf, tokenOf } from '../session';

const ADD = '/belto/api/v1/user/collection/feed/add/';
const DELETE = '/belto/api/v1/user/collection/feed/delete/';

/**
 * The signed-in user's collection: add and delete by feed id, kept per user for the service's
 * life. 506 answers an add of a collected feed, 507 a delete of one that isn't; 401 a signed-out call.
 */
export const collectionRoutes: RouteModule = (app) => {
  const collected = new Map<number, Set<number>>();

  for (const [path, add] of [
    [ADD, true],
    [DELETE, false],
  ] as const) {
    app.post(path, async (req, reply) => {
      const account = accountOf(app, tokenOf(req.headers.authorization));
      if (!account) return reply.code(401).send(envelope(401, '请先登录'));
      let feedId: unknown;
      try {
        feedId = (JSON.parse(typeof req.body === 'string' ? req.body : '') as { feed_id?: unknown }).feed_id;
      } catch {
        return envelope(400, '请求体不是JSON');
      }
      if (typeof feedId !== 'number' || !Number.isSafeInteger(feedId) || feedId <= 0) {
        return envelope(400, '缺少feed_id');
      }
      let feeds = collected.get(account.uid);
      if (!feeds) collected.set(account.uid, (feeds = new Set()));
      if (add === feeds.has(feedId)) return envelope(add ? 506 : 507);
      if (add) feeds.add(feedId);
      else feeds.delete(feedId);
      return envelope(200);
    });
  }
};
