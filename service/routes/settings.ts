import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../server';

/** The address the client reached the stand-in at, for links inside fixtures. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? req.hostname}`;
}

/** JSON text with "{origin}" replaced by `origin`, written as a JSON string's content. */
export function originInJson(text: string, origin: string): string {
  const written = JSON.stringify(origin).slice(1, -1);
  return text.replaceAll('{origin}', () => written);
}

/**
 * Sends `body` as JSON with "{origin}" replaced in its text once: its records may be the catalog's
 * own, which a route would otherwise copy one by one with `withOrigin` to place the addresses.
 */
export function sendWithOrigin(reply: FastifyReply, origin: string, body: unknown): FastifyReply {
  return sendJson(reply, originInJson(JSON.stringify(body), origin));
}

/** Sends JSON text as it is. */
export const sendJson = (reply: FastifyReply, text: string): FastifyReply =>
  reply.type('application/json; charset=utf-8').send(text);

/** Replaces "{origin}" in every text of a fixture. */
export function withOrigin<T>(value: T, origin: string): T {
  return JSON.parse(originInJson(JSON.stringify(value), origin)) as T;
}

/**
 * GET "/belto/api/v1/settings/": the server settings, with the stand-in's clock in "now". A test
 * switches comments off on loopback with POST "/__control/settings/comments" {"forbidden"}.
 */
export const settingsRoutes: RouteModule = (app, ctx) => {
  let commentsForbidden: boolean | null = null;
  app.get('/belto/api/v1/settings/', async (req) => {
    const reply = withOrigin(ctx.fixture<{ data: Record<string, unknown> }>('settings'), originOf(req));
    reply.data.now = Date.now();
    if (commentsForbidden !== null) reply.data.is_comment_global_forbidden = commentsForbidden;
    return reply;
  });

  app.post('/__control/settings/comments', async (req, reply) => {
    let forbidden: unknown;
    try {
      forbidden = (JSON.parse(String(req.body)) as { forbidden?: unknown }).forbidden;
    } catch {
      forbidden = undefined;
    }
    if (typeof forbidden !== 'boolean') return reply.code(400).send({ error: 'a forbidden flag is needed' });
    commentsForbidden = forbidden;
    return { ok: true };
  });
};
