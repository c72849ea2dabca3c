import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../server';
import { NEWEST_MS, type ChatComment, type Json } from '../catalog';
import { answer, bodyObject, queryText, refused, subjectServiceOf } from '../subject_service';
import { keepPosted, PostedBound, type Posted } from '../posted';
import { setNewest } from '../newest_kept';
import { sendWithOrigin, withOrigin } from './settings';

export const FEED_COMMENT_LIST_PATH = '/belto/comment/feed/comment/list';
export const FEED_COMMENT_ADD_PATH = '/belto/comment/feed/comment/add';
export const FEED_COMMENT_DELETE_PATH = '/belto/comment/feed/comment/delete';
export const TOPIC_COMMENT_ADD_PATH = '/belto/topic/comment/v1/add';
export const TOPIC_REPLY_ADD_PATH = '/belto/topic/comment/reply/v1/add';
export const LIKE_PATH = '/belto/like/v1/like';
export const CANCEL_LIKE_PATH = '/belto/like/v1/cancelLike';

const PAGE = 20;
/** Comments posted to one feed that it keeps; far more than any test posts. */
export const POSTED_PER_FEED = 500;
/** Feeds whose comments were read or posted that are kept; the one used longest ago goes first. */
export const MAX_FEEDS = 5000;
const MAX_CONTENT = 300;
const MINUTE_MS = 60_000;

interface FeedCommentsFixture {
  users: Json[];
  texts: string[];
}

interface FeedComment {
  record: Json;
  authorUid: number;
  /** Posted while the stand-in ran. */
  posted?: Posted;
}

/** A feed's comments, newest first: those it came with, and the newest of those posted to it. */
interface FeedComments {
  list: FeedComment[];
  posted: PostedBound;
}

/** A positive safe integer, or null. */
const idOf = (v: unknown): number | null =>
  typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : null;

/** Text a person could have typed: not blank, and no longer than the client lets anyone type. */
const contentOf = (v: unknown): string | null =>
  typeof v === 'string' && v.trim() !== '' && [...v].length <= MAX_CONTENT ? v : null;

/**
 * Feed comments, newest first, paged downward by "min_cursor" (the position of the next older
 * one), with the feed's count and whether the reader created its subject; posting and deleting
 * (only the author or the subject's creator). Subject comments and replies go into the chat rooms
 * that the subject routes list; likes are kept per reader and counted once per reader.
 */
export const commentRoutes: RouteModule = (app, ctx) => {
  const s = subjectServiceOf(app, ctx);
  const fx = () => ctx.fixture<FeedCommentsFixture>('feed_comments');
  /** Feed id to its comments; seeded on first use, the feed used longest ago first. */
  const feeds = new Map<number, FeedComments>();
  /** The feed of each posted comment that is kept. */
  const postedTo = new Map<number, number>();
  let nextId = 900_000_000;

  /** A feed's seeded comments: as many as the feed's own count says, from the fixture's texts. */
  const seeded = (feedId: number): FeedComment[] => {
    const found = s.catalog.feed(feedId);
    const count = found ? Number(found.feed.commentNum ?? 0) : 0;
    const { users, texts } = fx();
    return Array.from({ length: count }, (_, k) => {
      const user = users[(feedId + k) % users.length];
      return {
        authorUid: user.user_id as number,
        record: {
          comment_id: feedId * 100 + (count - k),
          content: texts[(feedId + k * 5) % texts.length],
          create_time: NEWEST_MS - k * 37 * MINUTE_MS,
          user,
        },
      };
    });
  };
  const commentsOf = (feedId: number): FeedComments => {
    const feed = feeds.get(feedId) ?? { list: seeded(feedId), posted: new PostedBound(POSTED_PER_FEED) };
    setNewest(feeds, feedId, feed, MAX_FEEDS, (left) => left.posted.dropAll());
    return feed;
  };
  s.feedCommentCount = (feedId) => feeds.get(feedId)?.list.length ?? null;
  s.onReset(() => {
    feeds.clear();
    postedTo.clear();
  });

  const signedIn = (req: FastifyRequest) => s.reader(req) !== null;
  /** The reader's profile as a comment's author: a fixture user's own, else the profile the user-info reply gives. */
  const author = (_req: FastifyRequest, uid: number) => {
    const known = fx().users.find((u) => u.user_id === uid);
    const profile = ctx.fixture<{ data: Json }>('user_info').data;
    return {
      nickname: (known?.nickname ?? profile.nickname) as string,
      avatar: (known?.avatar ?? profile.avatar) as string,
    };
  };

  app.get(FEED_COMMENT_LIST_PATH, async (req, reply) => {
    const feedText = queryText(req, 'feed_id');
    const feedId = feedText !== undefined && /^[0-9]{1,15}$/.test(feedText) ? Number(feedText) : null;
    if (feedId === null) return refused.badParam('feed_id');
    if (queryText(req, 'max_cursor') !== undefined) return refused.badParam('max_cursor');
    const cursorText = queryText(req, 'min_cursor');
    const start = cursorText === undefined ? 0 : /^[0-9]{1,9}$/.test(cursorText) ? Number(cursorText) : null;
    if (start === null) return refused.badParam('min_cursor');
    const list = commentsOf(feedId).list;
    const end = Math.min(start + PAGE, list.length);
    const subject = s.catalog.feed(feedId)?.subject;
    const uid = s.uidOf(req);
    const data = {
      has_more: end < list.length,
      min_cursor: end,
      max_cursor: 0,
      data: list.slice(start, end).map((c) => c.record),
      comment_count: list.length,
      is_topic_creator: uid !== null && subject !== undefined && subject.creatorUid === uid,
    };
    return sendWithOrigin(reply, s.origin(req), answer(200, '', data));
  });

  app.post(FEED_COMMENT_ADD_PATH, async (req) => {
    if (!signedIn(req)) return refused.signedOut();
    const body = bodyObject(req);
    const keys = body && Object.keys(body);
    const feedId = idOf(body?.feed_id);
    const content = contentOf(body?.content);
    if (keys?.join() !== 'feed_id,content' || feedId === null) return refused.badParam('feed_id');
    if (content === null) return answer(400, '评论内容不能为空或超过300字');
    const uid = s.uidOf(req)!;
    const record = {
      comment_id: nextId++,
      content,
      create_time: Date.now(),
      user: { user_id: uid, ...author(req, uid) },
    };
    const feed = commentsOf(feedId);
    const comment: FeedComment = { record, authorUid: uid };
    feed.list.unshift(comment);
    postedTo.set(record.comment_id, feedId);
    comment.posted = keepPosted([feed.posted, s.posted], () => {
      const at = feed.list.indexOf(comment);
      if (at >= 0) feed.list.splice(at, 1);
      postedTo.delete(record.comment_id);
    });
    return { ...answer(200, '评论成功'), data: withOrigin(record, s.origin(req)) };
  });

  app.post(FEED_COMMENT_DELETE_PATH, async (req) => {
    if (!signedIn(req)) return refused.signedOut();
    const body = bodyObject(req);
    const id = idOf(body?.comment_id);
    if (id === null || Object.keys(body!).join() !== 'comment_id') return refused.badParam('comment_id');
    // A posted comment's feed is kept; a seeded one's id starts with its feed's.
    const feedId = postedTo.get(id) ?? Math.floor(id / 100);
    const list = feeds.get(feedId)?.list ?? [];
    const at = list.findIndex((c) => c.record.comment_id === id);
    if (at < 0) return answer(400, '评论不存在');
    const uid = s.uidOf(req);
    const creator = s.catalog.feed(feedId)?.subject.creatorUid ?? null;
    if (uid !== list[at].authorUid && (creator === null || uid !== creator))
      return answer(501, '只能删除自己的评论');
    const [gone] = list.splice(at, 1);
    gone.posted?.drop();
    return answer(200, '', 'ok');
  });

  /** The chat-room author of a new comment or reply: the reader, with the record's key names. */
  const roomUser = (req: FastifyRequest) => {
    const uid = s.uidOf(req)!;
    return { userId: uid, ...author(req, uid) };
  };

  app.post(TOPIC_COMMENT_ADD_PATH, async (req) => {
    if (!signedIn(req)) return refused.signedOut();
    const body = bodyObject(req);
    if (body === null || Object.keys(body).join() !== 'topicId,content' || typeof body.topicId !== 'string')
      return refused.badParam('topicId');
    const subject = s.subject(body.topicId);
    if (subject === null) return refused.gone();
    const content = contentOf(body.content);
    if (content === null) return answer(400, '评论内容不能为空或超过300字');
    const comment: ChatComment = {
      deleted: false,
      replies: [],
      record: {
        commentId: String(nextId++),
        id: '',
        content,
        createTime: Date.now(),
        user: roomUser(req),
        liked: false,
        likeCount: 0,
        replyCount: 0,
        replyToId: '',
      },
    };
    s.catalog.addComment(subject, comment);
    return { ...answer(200, '评论成功'), data: withOrigin(comment.record, s.origin(req)) };
  });

  app.post(TOPIC_REPLY_ADD_PATH, async (req) => {
    if (!signedIn(req)) return refused.signedOut();
    const body = bodyObject(req);
    if (
      body === null ||
      Object.keys(body).join() !== 'topicId,content,replyToId' ||
      typeof body.topicId !== 'string' ||
      typeof body.replyToId !== 'string'
    )
      return refused.badParam('replyToId');
    const content = contentOf(body.content);
    if (content === null) return answer(400, '回复内容不能为空或超过300字');
    const asComment = s.catalog.comment(body.replyToId);
    const asReply = asComment ? null : s.catalog.reply(body.replyToId);
    const target = asComment ?? asReply;
    const answered = asComment ? asComment.comment.record : asReply?.reply.record;
    if (!target || !answered || target.comment.deleted || asReply?.reply.deleted)
      return answer(400, '评论不存在');
    // A reply names its subject only loosely: 0 is sent when the opener had none.
    if (body.topicId !== '0' && s.subject(body.topicId) !== target.subject)
      return refused.badParam('topicId');
    const record = {
      commentId: target.comment.record.commentId,
      id: String(nextId++),
      content,
      createTime: Date.now(),
      user: roomUser(req),
      replyToUser: answered.user,
      liked: false,
      likeCount: 0,
      replyCount: 0,
      replyToId: body.replyToId,
    };
    s.catalog.addReply(target.subject, target.comment, { record, deleted: false });
    return { ...answer(200, '回复成功'), data: withOrigin(record, s.origin(req)) };
  });

  const like = (on: boolean) => async (req: FastifyRequest) => {
    const body = bodyObject(req);
    if (
      body === null ||
      Object.keys(body).join() !== 'entityId,entityType' ||
      typeof body.entityId !== 'string' ||
      (body.entityType !== 1 && body.entityType !== 2)
    )
      return refused.badParam('entityId');
    const exists = body.entityType === 1 ? s.catalog.comment(body.entityId) : s.catalog.reply(body.entityId);
    if (exists === null) return answer(400, '评论不存在');
    // A signed-out like is kept on the device only; the visitor's view is never written.
    if (signedIn(req)) s.setLiked(s.stateOf(req), `${body.entityType}:${body.entityId}`, on);
    return answer(200, '', 'ok');
  };
  app.post(LIKE_PATH, like(true));
  app.post(CANCEL_LIKE_PATH, like(false));
};
