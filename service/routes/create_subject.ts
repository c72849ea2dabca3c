import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../server';
import { creationsOf } from '../creations';
import { readerCountOf } from '../readers';
import { withOrigin } from './settings';
import { answer, refused, subjectServiceOf } from '../subject_service';
import type { Json } from '../catalog';

export const CREATE_ABLE_PATH = '/belto/api/v1/topic_apply/able/';
export const PLATFORM_LIST_PATH = '/belto/source/v1/platform-list';

/** How many subjects one reader may create. */
export const MAX_CREATED = 5;
export const CREATE_LIMIT_DESC = `每位用户最多创建${MAX_CREATED}个主题`;

/**
 * How many subjects the signed-in reader has created and not taken offline: the catalog's, the
 * count a test set, and those made on this stand-in; null when signed out.
 */
export function createdCountOf(
  app: FastifyInstance,
  ctx: ServiceContext,
  req: FastifyRequest,
): number | null {
  const s = subjectServiceOf(app, ctx);
  const uid = s.uidOf(req);
  const reader = s.reader(req);
  if (uid === null || reader === null) return null;
  let created = s.stateOf(req).createdExtra;
  for (const subject of s.catalog.subjects.values()) if (subject.creatorUid === uid) created++;
  return (
    created +
    creationsOf(app)
      .of(reader)
      .subjects.filter((x) => x.status !== 1).length
  );
}

/**
 * Subject creation: whether the reader may create one more subject (not at five), and the
 * platforms a content source can come from. A test raises the reader's count on loopback with
 * POST "/__control/subjects/created" {"token", "count"} (subjects beyond the catalog's own).
 */
export const createSubjectRoutes: RouteModule = (app, ctx) => {
  const s = subjectServiceOf(app, ctx);

  app.get(CREATE_ABLE_PATH, async (req) => {
    const created = createdCountOf(app, ctx, req);
    if (created === null) return refused.signedOut();
    return created < MAX_CREATED
      ? answer(200, '', { able: true })
      : answer(200, '', { able: false, desc: CREATE_LIMIT_DESC });
  });

  app.get(PLATFORM_LIST_PATH, async (req) => {
    if (s.reader(req) === null) return refused.signedOut();
    return answer(200, '', withOrigin(ctx.fixture<Json>('platform_list'), s.origin(req)));
  });

  app.post('/__control/subjects/created', async (req, reply) => {
    const set = readerCountOf(app, req.body, 100);
    if (set === null) return reply.code(400).send({ error: 'a token text and a count are needed' });
    s.readers.of(set.reader).createdExtra = set.count;
    return { ok: true };
  });
};
