import type { RouteModule } from '../server';
import { originOf, withOrigin } from './settings';
import { accountOf, tokenOf } from '../session';

/**
 * GET "/belto/api/v1/user/info/": the signed-in user's profile. A token of no account that starts
 * with "unbound-" gets the profile without "is_bind_mobile", as an old account's reply lacks it.
 */
export const userRoutes: RouteModule = (app, ctx) => {
  app.get('/belto/api/v1/user/info/', async (req) => {
    if (tokenOf(req.headers.authorization) === null) {
      return { status: 403, message: '', msg: '', desc: '请先登录', errmsg: 'no token' };
    }
    const reply = withOrigin(ctx.fixture('user_info'), originOf(req)) as { data?: Record<string, unknown> };
    // An account of this stand-in's sign-in has its own id and phone binding.
    const account = accountOf(app, tokenOf(req.headers.authorization));
    if (account && reply.data)
      Object.assign(reply.data, { uid: account.uid, is_bind_mobile: account.mobile !== null });
    else if (reply.data && tokenOf(req.headers.authorization)!.startsWith('unbound-'))
      delete reply.data.is_bind_mobile;
    return reply;
  });
};
