import type { RouteModule } from '../server';
import { answer, queryCount, refused, subjectServiceOf } from '../subject_service';
import { readerCountOf } from '../readers';
import { withOrigin } from './settings';

export const MESSAGE_COUNT_PATH = '/msg-notification/v1/msg/count';
export const MESSAGE_LIST_PATH = '/msg-notification/v2/msg/list';
const MAX_COUNT = 1_000_000;
const MAX_LIMIT = 100;

interface Message {
  msg_id: number;
  title: string;
  content: string;
  jump_url: string;
  create_time: number;
}

/**
 * The message host: the unread count and the messages, per reader. Every reader sees the
 * fixture's messages, newest first, paged by "min_cursor" (the last "msg_id" received); the
 * unread count is what a test set on loopback with POST "/__control/messages/unread"
 * {"token", "count"}, and every page carries it as "unread_num".
 */
export const messageRoutes: RouteModule = (app, ctx) => {
  const s = subjectServiceOf(app, ctx);
  const messages = () => ctx.fixture<{ messages: Message[] }>('messages').messages;

  app.get(MESSAGE_COUNT_PATH, async (req) => {
    if (s.reader(req) === null) return refused.signedOut();
    return answer(200, '', { types: [{ count: s.stateOf(req).unreadMessages, type: 1 }] });
  });

  app.get(MESSAGE_LIST_PATH, async (req) => {
    if (s.reader(req) === null) return refused.signedOut();
    const limit = queryCount(req, 'limit', 20);
    const cursor = queryCount(req, 'min_cursor', 0);
    if (limit === null || limit < 1 || limit > MAX_LIMIT || cursor === null) return refused.badParam('分页');
    const all = messages();
    // No cursor: from the newest; else the messages older than the one it names.
    const rest = cursor === 0 ? all : all.filter((m) => m.msg_id < cursor);
    return answer(200, '', {
      has_more: rest.length > limit,
      unread_num: s.stateOf(req).unreadMessages,
      msg_list: withOrigin(rest.slice(0, limit), s.origin(req)),
    });
  });

  app.post('/__control/messages/unread', async (req, reply) => {
    const set = readerCountOf(app, req.body, MAX_COUNT);
    if (set === null) return reply.code(400).send({ error: 'a token text and a count are needed' });
    s.readers.of(set.reader).unreadMessages = set.count;
    return { ok: true };
  });
};
