import { beforeEach, describe, expect, it } from 'vitest';
import { sign } from '@service/signed_client_for_tests';
import { subjectServiceFor } from '@service/subject_service';
import { standInPerFile } from '@test/stand_in_for_tests';
import { Settings } from '@/common/config/settings';
import { NET_ERROR_TEXT, NetException } from '@/common/net_manager/net_exception';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';
import { loadMoreComments } from '@/feature/subject/net/subject_detail_api';
import { CommentLoadType } from '../util/comment_types';
import {
  COMMENT_ADD_PATH,
  COMMENT_CANCEL_LIKE_PATH,
  COMMENT_DELETE_PATH,
  COMMENT_LIKE_PATH,
  COMMENT_LIST_PATH,
  TOPIC_COMMENT_ADD_PATH,
  TOPIC_REPLY_ADD_PATH,
  zqDeleteComment,
  zqGetCommentList,
  zqPostCommentCancelLike,
  zqPostCommentLike,
  zqPostFeedComment,
  zqPostReplyComment,
  zqPostTopicComment,
} from './comment_net_api';

// Feed 301001 has 53 comments (three pages); its subject 301 was created by someone else.
const FEED = 301_001;
// Event subject 302 and a comment of its chat room.
const SUBJECT = 302;
const ROOM_COMMENT = '302000';

const standIn = standInPerFile();
/**
 * Counts up across the tests and is never reset, so the tokens built from it differ from test to
 * test.
 */
let reader = 0;
beforeEach(() => {
  // Posted and deleted comments go, so each test starts from the fixture.
  subjectServiceFor(standIn().service.app)?.reset();
  // A token of no stand-in account reads as the fixture profile, uid 10001.
  UserModel.get().saveUserData(new UserBeanData({ uid: 10001, token: `commenter-${++reader}` }));
});

/**
 * A function rather than a constant, because standIn() has a value only once the tests are
 * running.
 */
const sent = () => standIn().service.requests;

// The bodies are compared as text, not as parsed objects, so key order and the difference between
// a number and a quoted id are part of what is checked.
describe('the comment posts', () => {
  it.each([
    {
      name: 'a feed comment: the feed id a number, the text untrimmed',
      call: () => zqPostFeedComment(' 你好😀 ', FEED),
      path: COMMENT_ADD_PATH,
      body: `{"feed_id":${FEED},"content":" 你好😀 "}`,
    },
    {
      name: 'a subject comment: the subject id a text',
      call: () => zqPostTopicComment('一起聊', SUBJECT),
      path: TOPIC_COMMENT_ADD_PATH,
      body: `{"topicId":"${SUBJECT}","content":"一起聊"}`,
    },
    {
      name: 'a reply: subject, text, then the answered id',
      call: () => zqPostReplyComment('同意', ROOM_COMMENT, SUBJECT),
      path: TOPIC_REPLY_ADD_PATH,
      body: `{"topicId":"${SUBJECT}","content":"同意","replyToId":"${ROOM_COMMENT}"}`,
    },
    {
      name: 'a like: the entity type a number',
      call: () => zqPostCommentLike(ROOM_COMMENT, 1),
      path: COMMENT_LIKE_PATH,
      body: `{"entityId":"${ROOM_COMMENT}","entityType":1}`,
    },
    {
      name: 'a like cancelled',
      call: () => zqPostCommentCancelLike(ROOM_COMMENT, 1),
      path: COMMENT_CANCEL_LIKE_PATH,
      body: `{"entityId":"${ROOM_COMMENT}","entityType":1}`,
    },
  ])('$name', async ({ call, path, body }) => {
    const reply = await call();
    expect(reply.status).toBe(200);
    // Takes the first logged request, so nothing else may have been sent to the service earlier in
    // the case.
    const [request] = sent();
    expect(request.path).toBe(path);
    expect(request.body).toBe(body);
    const pairs = [...new URLSearchParams(request.rawQuery)];
    // The signature must be the last query pair. The expected one is computed from the pairs as
    // they were sent and the exact body text, so a body changed after signing would fail here.
    expect(pairs.at(-1)).toEqual(['sig', sign(pairs, body, Settings.signSalt)]);
    // The body's fields travel only in the body.
    expect(pairs.some(([k]) => body.includes(`"${k}"`))).toBe(false);
  });

  it('hands back the new records: a feed comment and a reply under the answered comment', async () => {
    const feed = await zqPostFeedComment('第一', FEED);
    expect(feed.data).toMatchObject({ content: '第一', user: { userId: 10001 } });
    const reply = await zqPostReplyComment('回你', ROOM_COMMENT, SUBJECT);
    // In a reply's record commentId names the answered comment, not the new reply, so it equals
    // replyToId.
    expect(reply.data).toMatchObject({ commentId: ROOM_COMMENT, replyToId: ROOM_COMMENT, content: '回你' });
    const page = await zqGetCommentList(FEED, CommentLoadType.refresh);
    // New comments come first in the list, and the fixture's 53 plus this one make 54.
    expect(page.data![0].commentId).toBe(feed.data!.commentId);
    expect(page.commentCount).toBe(54);
  });

  it("a delete of the reader's own comment completes with nothing, and the comment is gone", async () => {
    const posted = (await zqPostFeedComment('删掉我', FEED)).data!;
    await expect(zqDeleteComment(posted.commentId!)).resolves.toBeUndefined();
    // The id stands in the body as a bare number, without quotes.
    const body = `{"comment_id":${posted.commentId}}`;
    const request = sent().find((r) => r.path === COMMENT_DELETE_PATH)!;
    expect(request.body).toBe(body);
    const pairs = [...new URLSearchParams(request.rawQuery)];
    expect(pairs.at(-1)![1]).toBe(sign(pairs, body, Settings.signSalt));
    // The posted comment would be at the top of a refreshed list, so another id in first place
    // shows that it was removed.
    expect((await zqGetCommentList(FEED, CommentLoadType.refresh)).data![0].commentId).not.toBe(
      posted.commentId,
    );
  });
});

describe('zqGetCommentList', () => {
  it('signs "feed_id" and at most the one cursor given, in that order', async () => {
    await zqGetCommentList(FEED, CommentLoadType.refresh);
    await zqGetCommentList(FEED, CommentLoadType.loadDown, { minCursor: 20 });
    // Keeps only the list's own fields; the common query fields and the signature are left out of
    // the comparison.
    const own = sent().map((r) =>
      [...new URLSearchParams(r.rawQuery)].filter(([k]) => k === 'feed_id' || k.endsWith('_cursor')),
    );
    expect(own).toEqual([
      [['feed_id', String(FEED)]],
      [
        ['feed_id', String(FEED)],
        ['min_cursor', '20'],
      ],
    ]);
  });

  it('pages down through three pages by the cursor each page gives', async () => {
    const sizes: number[] = [];
    let cursor: number | undefined;
    for (;;) {
      // The first round has no cursor and asks for a refresh; each later round passes on the
      // minCursor of the page before it. An undefined cursor is not sent at all.
      const page = await zqGetCommentList(
        FEED,
        cursor === undefined ? CommentLoadType.refresh : CommentLoadType.loadDown,
        {
          minCursor: cursor,
        },
      );
      sizes.push(page.data!.length);
      // Leaving the loop depends on hasMoreDown turning false on the last page: 20 + 20 + 13 = 53
      // comments.
      if (!page.hasMoreDown) break;
      cursor = page.minCursor!;
    }
    expect(sizes).toEqual([20, 20, 13]);
  });

  it.each([
    { type: CommentLoadType.refresh, up: false, down: true },
    { type: CommentLoadType.loadDown, up: false, down: true },
    { type: CommentLoadType.loadUp, up: true, down: false },
  ])("a page with more, loaded by $type, sets only its direction's flag", async ({ type, up, down }) => {
    // The service reports a single more-flag and the load type decides which field receives it. No
    // cursor is given, so the three requests differ only in that type, and the other direction's
    // flag has to stay false.
    const page = await zqGetCommentList(FEED, type);
    expect([page.hasMoreUp, page.hasMoreDown]).toEqual([up, down]);
  });

  it('a feed without comments is an empty page with nothing more', async () => {
    // 301020 * 13 is a multiple of 60: the fixture gives it no comments.
    const page = await zqGetCommentList(301_020, CommentLoadType.refresh);
    // The data is an empty array, not null, so an empty feed stays apart from a reply without
    // data, which fails.
    expect([page.data, page.hasMoreDown, page.commentCount]).toEqual([[], false, 0]);
  });
});

describe('failures', () => {
  // Only the refusal is a readable reply with a status of its own, so only there does the
  // exception carry a response. The other three end in the transport text with no response.
  it.each([
    {
      name: 'a refused post',
      path: COMMENT_ADD_PATH,
      fault: { replyStatus: 400 },
      text: '参数错误',
      status: 400,
    },
    {
      name: 'a dropped post',
      path: COMMENT_ADD_PATH,
      fault: { drop: true },
      text: NET_ERROR_TEXT,
      status: null,
    },
    {
      name: 'an unreadable post reply',
      path: COMMENT_ADD_PATH,
      fault: { malformed: true },
      text: NET_ERROR_TEXT,
      status: null,
    },
    {
      name: 'an HTTP error',
      path: COMMENT_ADD_PATH,
      fault: { status: 502 },
      text: NET_ERROR_TEXT,
      status: null,
    },
  ])('$name fails with one NetException: "$text"', async ({ path, fault, text, status }) => {
    standIn().service.faults.set(path, fault);
    // Turns the rejection into a value to inspect. Had the call succeeded, e would be the reply
    // and the instance check would fail.
    const e = await zqPostFeedComment('x', FEED).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(NetException);
    expect(String(e)).toBe(text);
    expect((e as NetException).response?.status ?? null).toBe(status);
  });

  it('keeps the refusal of a rebinding (901) as its envelope, for the sheet to act on', async () => {
    standIn().service.faults.set(COMMENT_ADD_PATH, { replyStatus: 901 });
    const e = (await zqPostFeedComment('x', FEED).catch((x: unknown) => x)) as NetException;
    expect(e.response?.status).toBe(901);
  });

  it('a list answered 200 without data fails with the transport text', async () => {
    // A 200 envelope without "data".
    standIn().service.faults.set(COMMENT_LIST_PATH, { replyStatus: 200 });
    // zqGetCommentList throws its own NetException with a message about the empty data, yet
    // converting it to text still gives the transport text.
    const e = await zqGetCommentList(FEED, CommentLoadType.refresh).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(NetException);
    expect(String(e)).toBe(NET_ERROR_TEXT);
  });

  // The first id is 301001 * 100 + 53 = 30100153, a comment of this feed that the reader did not
  // write. It is refused with 501, while an id that matches no comment gets 400.
  it.each([
    { name: "a delete of another reader's comment", id: FEED * 100 + 53, status: 501 },
    { name: 'a delete of no comment', id: 1, status: 400 },
  ])('$name is refused', async ({ id, status }) => {
    await zqGetCommentList(FEED, CommentLoadType.refresh);
    const e = (await zqDeleteComment(id).catch((x: unknown) => x)) as NetException;
    expect(e.response?.status).toBe(status);
  });
});

describe('the chat room the posts and likes reach', () => {
  // Reads the room through the subject's own loader, so the checks see what the service stored and
  // not what the post returned.
  const room = async () => (await loadMoreComments('', String(SUBJECT))).commentList ?? [];
  // The uid is the same for everyone signed in here; the service tells readers apart by the token.
  const signIn = (token: string) => UserModel.get().saveUserData(new UserBeanData({ uid: 10001, token }));

  it('a subject comment comes first in its room', async () => {
    const posted = (await zqPostTopicComment('新的一条', SUBJECT)).data!;
    const [first] = await room();
    expect([first.commentId, first.content]).toEqual([posted.commentId, '新的一条']);
  });

  it('counts a like once per reader, shows each reader their own, and keeps none signed out', async () => {
    // The fixture's count is the starting point. Reader a likes twice but counts once and b adds
    // one, giving base + 2. Then b cancels and the signed-out like adds nothing, leaving base + 1,
    // and reader c, who never liked it, sees liked as false.
    const base = (await room()).find((c) => c.commentId === ROOM_COMMENT)!.likeCount!;
    signIn(`liker-a-${reader}`);
    await zqPostCommentLike(ROOM_COMMENT, 1);
    await zqPostCommentLike(ROOM_COMMENT, 1);
    signIn(`liker-b-${reader}`);
    await zqPostCommentLike(ROOM_COMMENT, 1);
    let seen = (await room()).find((c) => c.commentId === ROOM_COMMENT)!;
    expect([seen.likeCount, seen.liked]).toEqual([base + 2, true]);
    await zqPostCommentCancelLike(ROOM_COMMENT, 1);
    UserModel.get().saveUserData(new UserBeanData({ uid: 0, token: '' }));
    await zqPostCommentLike(ROOM_COMMENT, 1);
    signIn(`liker-c-${reader}`);
    seen = (await room()).find((c) => c.commentId === ROOM_COMMENT)!;
    expect([seen.likeCount, seen.liked]).toEqual([base + 1, false]);
  });
});
