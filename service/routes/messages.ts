import type { RouteModule } from '../server';
import { answer, refused, subjectServiceOf } from '../subject_service';
import { readerCountOf } from '../readers';

export const MESSAGE_COUNT_PATH = '/msg-notification/v1/msg/count';
const MAX_COUNT = 1_000_000;

/**
 * The unread-message count of the message host, per reader. A test sets it on loopback with
 * POST "/__control/messages/unread" {"token", "count"}.
 */
export const messageRoutes: RouteModule = (app, ctx) => {
  const s = subjectServiceOf(app, ctx);

  app.get(MESSAGE_COUNT_PATH, async (req) => {
    if (s.reader(req) === null) return refused.signedOut();
    return answer(200, '', { types: [{ count: s.stateOf(req).unreadMessages, type: 1 }] });
  });

  app.post('/__control/messages/unread', async (req, reply) => {
    const set = readerCountOf(app, req.body, MAX_COUNT);
    if (set === null) return reply.code(400).send({ error: 'a token text and a count are needed' });
    s.readers.of(set.reader).unreadMessages = set.count;
    return { ok: true };
  });
};
