import type { RouteModule } from '../server';
import { originOf, withOrigin } from './settings';

/** The token of an "Authorization: token ..." header, or null. */
export function tokenOf(header: unknown): string | null {
  if (typeof header !== 'string' || !header.startsWith('token ')) return null;
  const token = header.slice('token '.length);
  return token === '' ? null : token;
}

/** GET "/belto/api/v1/user/info/": the signed-in user's profile. */
export const userRoutes: RouteModule = (app, ctx) => {
  app.get('/belto/api/v1/user/info/', async (req) => {
    if (tokenOf(req.headers.authorization) === null) {
      return { status: 403, message: '', msg: '', desc: '请先登录', errmsg: 'no token' };
    }
    return withOrigin(ctx.fixture('user_info'), originOf(req));
  });
};
