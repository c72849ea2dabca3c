import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../server';

/** The address the client reached the stand-in at, for links inside fixtures. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? req.hostname}`;
}

/** Replaces "{origin}" in every text of a fixture. */
export function withOrigin<T>(value: T, origin: string): T {
  return JSON.parse(JSON.stringify(value).replaceAll('{origin}', origin)) as T;
}

/** GET "/belto/api/v1/settings/": the server settings, with the stand-in's clock in "now". */
export const settingsRoutes: RouteModule = (app, ctx) => {
  app.get('/belto/api/v1/settings/', async (req) => {
    const reply = withOrigin(ctx.fixture<{ data: Record<string, unknown> }>('settings'), originOf(req));
    reply.data.now = Date.now();
    return reply;
  });
};
