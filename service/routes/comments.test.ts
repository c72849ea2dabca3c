/*
 * Drives the comment, reply and like routes through an in-process service and checks what stays
 * when more is posted than a feed, a room or one reader's likes may hold, and how a room's pages
 * are cut. Two helpers follow the cursor from page to page, so the tests compare whole lists with
 * what they posted. Requests go through the routes, while a few checks look straight into the
 * service object behind them, at its tallies, its posted entries and its catalog. All tests share
 * that service, which is reset before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { inject, testServicePerFile } from '../signed_client_for_tests';
import { POSTED_PER_ROOM } from '../catalog';
import { MAX_LIKES_PER_READER } from '../subject_service';
import { COMMENTS_PATH, REPLIES_PATH } from './chat_rooms';
import {
  FEED_COMMENT_ADD_PATH,
  FEED_COMMENT_DELETE_PATH,
  FEED_COMMENT_LIST_PATH,
  LIKE_PATH,
  POSTED_PER_FEED,
  TOPIC_COMMENT_ADD_PATH,
  TOPIC_REPLY_ADD_PATH,
} from './comments';

const stand = testServicePerFile();
// The expected lists and sizes are exact, so entries left by an earlier test would break them; the
// room test, for one, expects to read back only its own comments.
beforeEach(() => stand.s.reset());

const TOKEN = 'poster';
/**
 * The add, delete and like routes compare the joined key names of the body with a fixed text, so
 * the keys of each body literal must stay in the order the route expects, "feed_id" before
 * "content" for example.
 */
const post = <T>(path: string, body: object) =>
  inject<T>(stand.t.service, path, { method: 'POST', token: TOKEN, body: JSON.stringify(body) });

/**
 * Here the cursor is a number, the position of the next older comment; a room's page gives it as
 * text.
 */
interface FeedPage {
  has_more: boolean;
  min_cursor: number;
  data: { comment_id: number; content: string }[];
  comment_count: number;
}

/** Every comment of a feed, page after page as the client reads them, and the count each page told. */
async function wholeFeed(feedId: number) {
  const ids: number[] = [];
  // A set, so a count that is the same on every page ends up as a single entry, and one that
  // drifts between pages shows as several.
  const counts = new Set<number>();
  let cursor = 0;
  // The bound stops a service that keeps answering "has_more" from hanging the test; at 20
  // comments a page it leaves room for 2000.
  for (let pages = 0; pages < 100; pages++) {
    const page = await inject<FeedPage>(stand.t.service, FEED_COMMENT_LIST_PATH, {
      params: [
        ['feed_id', String(feedId)],
        ['min_cursor', String(cursor)],
      ],
    });
    ids.push(...page.data.data.map((c) => c.comment_id));
    counts.add(page.data.comment_count);
    if (!page.data.has_more) break;
    cursor = page.data.min_cursor;
  }
  return { ids, counts: [...counts] };
}

/**
 * Serves both room routes: tests of comments read "commentList", tests of replies "replyList".
 */
interface RoomPage {
  cursor: string;
  hasMore: boolean;
  commentList: { commentId: string; replyCount: number; liked: boolean; likeCount: number }[];
  replyList: { id: string }[];
}

/**
 * An empty cursor asks for the first page. "commentId" is sent only when given, as the replies
 * path needs it to know whose replies to list.
 */
const roomPage = (topicId: number, cursor = '', limit = 20, path = COMMENTS_PATH, commentId?: string) =>
  inject<RoomPage>(stand.t.service, path, {
    token: TOKEN,
    params: [
      ['topicId', String(topicId)],
      ['cursor', cursor],
      ['limit', String(limit)],
      ...(commentId === undefined ? [] : ([['commentId', commentId]] as [string, string][])),
    ],
  });

async function wholeRoom(topicId: number): Promise<string[]> {
  const ids: string[] = [];
  let cursor = '';
  for (let pages = 0; pages < 100; pages++) {
    const page = (await roomPage(topicId, cursor, 50)).data;
    ids.push(...page.commentList.map((c) => c.commentId));
    if (!page.hasMore) break;
    cursor = page.cursor;
  }
  return ids;
}

// Each test below sends hundreds of requests: a busy machine needs more than the usual time.
describe('what is posted is kept within bounds', () => {
  it('a feed keeps its seeded comments and the newest posted ones; its count is what its pages hold', async () => {
    const feedId = 301000;
    // Counted through the pages before anything is posted, so the test doesn't depend on how many
    // comments the fixture gives this feed.
    const seeded = (await wholeFeed(feedId)).ids.length;
    const posted: number[] = [];
    // Five more than the feed keeps, so the posts at index 0 to 4 are pushed out and index 5 is
    // the oldest one left.
    for (let i = 0; i < POSTED_PER_FEED + 5; i++) {
      const r = await post<{ comment_id: number }>(FEED_COMMENT_ADD_PATH, {
        feed_id: feedId,
        content: `第${i}条`,
      });
      posted.push(r.data.comment_id);
    }
    const { ids, counts } = await wholeFeed(feedId);
    expect(ids).toHaveLength(seeded + POSTED_PER_FEED);
    expect(counts).toEqual([ids.length]);
    expect(ids.slice(0, POSTED_PER_FEED)).toEqual(posted.slice(5).reverse());
    // The detail route tells the count from elsewhere in the service, and it has to follow the
    // posted comments as the list does.
    const detail = await inject<{ commentNum: number }>(stand.t.service, '/belto/aggr/feed/v1/detail', {
      params: [['feedId', String(feedId)]],
    });
    expect(detail.data.commentNum).toBe(ids.length);
    // One pushed out is gone for its author too; the oldest kept can still be deleted.
    expect((await post(FEED_COMMENT_DELETE_PATH, { comment_id: posted[4] })).status).toBe(400);
    expect((await post(FEED_COMMENT_DELETE_PATH, { comment_id: posted[5] })).status).toBe(200);
    expect((await wholeFeed(feedId)).ids).toHaveLength(seeded + POSTED_PER_FEED - 1);
  }, 30_000);

  it('a room counts its posted comments and replies together; a comment pushed out takes its replies', async () => {
    const room = 322;
    const comment = async (i: number) =>
      (await post<{ commentId: string }>(TOPIC_COMMENT_ADD_PATH, { topicId: String(room), content: `c${i}` }))
        .data.commentId;
    const first = await comment(0);
    const replies: string[] = [];
    for (let i = 0; i < 3; i++) {
      const r = await post<{ id: string }>(TOPIC_REPLY_ADD_PATH, {
        topicId: String(room),
        content: `r${i}`,
        replyToId: first,
      });
      replies.push(r.data.id);
    }
    // The like gives the first comment a tally, so its removal can be checked once the comment is
    // pushed out. Type 1 is a comment, and the tally's key is the type and the id joined by a
    // colon.
    await post(LIKE_PATH, { entityId: first, entityType: 1 });
    expect(stand.s.likeTallies.get(`1:${first}`)).toBe(1);
    const comments = [first];
    // Four entries so far; the room's bound is reached at the last of these.
    for (let i = 1; i <= POSTED_PER_ROOM - 4; i++) comments.push(await comment(i));
    // At the bound exactly, nothing has gone yet: the first comment is still listed, last because
    // the newest come first.
    expect(await wholeRoom(room)).toEqual([...comments].reverse());
    comments.push(await comment(POSTED_PER_ROOM));
    // The oldest entry was the first comment: it goes with its replies and its likes.
    expect(await wholeRoom(room)).toEqual(comments.slice(1).reverse());
    expect(stand.s.likeTallies.has(`1:${first}`)).toBe(false);
    expect((await post(LIKE_PATH, { entityId: first, entityType: 1 })).status).toBe(400);
    // With topic "0" the route skips its check of the subject, so the refusal can only come from
    // the reply no longer being found.
    for (const id of replies)
      expect((await post(TOPIC_REPLY_ADD_PATH, { topicId: '0', content: 'x', replyToId: id })).status).toBe(
        400,
      );
    // In all POSTED_PER_ROOM + 1 entries were made; the last post removed the first comment and
    // its three replies, which leaves POSTED_PER_ROOM - 3.
    expect(stand.s.posted.size).toBe(POSTED_PER_ROOM - replies.length);
  }, 30_000);

  it("keeps a reader's newest likes, the oldest one given back first", async () => {
    const room = 332;
    const comments = [...stand.s.catalog.subjects.values()].flatMap((x) =>
      x.room.comments.map((c) => c.record.commentId as string),
    );
    // A precondition on the fixture: with fewer comments in the catalog the limit would never be
    // passed and the checks below would mean nothing.
    expect(comments.length).toBeGreaterThan(MAX_LIKES_PER_READER);
    const inRoom = stand.s.catalog.subjects.get(room)!.room.comments.map((c) => c.record.commentId as string);
    // The room's first comment is liked first, then enough others to push it out.
    const order = [inRoom[0], ...comments.filter((id) => id !== inRoom[0])].slice(
      0,
      MAX_LIKES_PER_READER + 1,
    );
    // The likes go one after another because their order decides which is given up; the last one
    // is one past the limit and pushes out the first.
    for (const id of order) await post(LIKE_PATH, { entityId: id, entityType: 1 });
    const [oldest, next] = (await roomPage(room)).data.commentList;
    expect(oldest).toMatchObject({ commentId: inRoom[0], liked: false });
    expect(next).toMatchObject({ commentId: inRoom[1], liked: true });
    expect(stand.s.likeTallies.has(`1:${inRoom[0]}`)).toBe(false);
    // The reader's state is kept under the token's key, so this must be the token the likes were
    // sent with.
    expect(stand.s.readers.of(`token:${TOKEN}`).likes.size).toBe(MAX_LIKES_PER_READER);
  }, 30_000);
});

describe('a page of a chat room', () => {
  it('reads the comments up to its end only, however many the room holds', async () => {
    const room = 322;
    for (let i = 0; i < 300; i++)
      await post(TOPIC_COMMENT_ADD_PATH, { topicId: String(room), content: `c${i}` });
    // The spy still calls the real method; it only counts how many comments are turned into
    // records.
    const read = vi.spyOn(stand.s, 'commentRecord');
    try {
      const page = (await roomPage(room, '40')).data;
      expect([page.commentList.length, page.cursor, page.hasMore]).toEqual([20, '60', true]);
      // 20 calls for a page that starts at position 40: the comments before the page are skipped
      // without building their records.
      expect(read).toHaveBeenCalledTimes(20);
    } finally {
      // Restored even when an expectation fails, so the spy doesn't stay on the shared service for
      // later tests.
      read.mockRestore();
    }
  }, 30_000);

  it('pages past deleted comments as it did over the list without them', async () => {
    const room = 332;
    const all = stand.s.catalog.subjects.get(room)!.room.comments;
    // Covers the first and the last comment, two neighbours and one deep in the list. The flags
    // are set straight on the catalog, so no route takes part in the deletion.
    for (const at of [0, 3, 4, 20, all.length - 1]) all[at].deleted = true;
    const shown = all.filter((c) => !c.deleted).map((c) => c.record.commentId as string);
    // Cursors count shown comments only. With 0, 3, 4 and 20 deleted, the 17 shown before cursor
    // "17" end at index 19, so that page must step over 20 and start at 21. The later cases are a
    // short last page, a cursor right at the end and one past it.
    for (const [cursor, limit] of [
      ['', 20],
      ['17', 3],
      [String(shown.length - 2), 20],
      [String(shown.length), 5],
      [String(shown.length + 7), 5],
    ] as const) {
      const page = (await roomPage(room, cursor, limit)).data;
      const start = Number(cursor);
      // For a cursor past the end the slice is empty and the expected cursor falls back to the
      // number of shown comments, with nothing more to read.
      const end = Math.min(start + limit, shown.length);
      expect([page.commentList.map((c) => c.commentId), page.cursor, page.hasMore]).toEqual([
        shown.slice(start, end),
        String(end),
        end < shown.length,
      ]);
    }
    // Replies are paged as before.
    const replies = (await roomPage(room, '', 5, REPLIES_PATH, all[7].record.commentId as string)).data;
    expect(replies.replyList).toHaveLength(5);
  });
});
