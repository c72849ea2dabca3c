/*
 * Exercises the subject service over HTTP: signature checks, subscriptions per reader, cursor
 * paging, event subjects with their votes, likes and comments, and the fault switches of each
 * endpoint. One service is started for all the cases, and before each case the faults, the request
 * log and the subject state are cleared, so a case may write freely and the next still finds the
 * starter data. The tokens reader-a and reader-b act as two separate readers; several cases write
 * as the first and look as the second, to tell personal state from shared state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  call,
  COMMON,
  query,
  sign,
  startTestService,
  type Call,
  type TestService,
} from '../signed_client_for_tests';
import { subjectServiceFor } from '../subject_service';
import { Readers, STARTER_SUBJECTS } from '../readers';
import {
  EVENT_DETAIL_PATH,
  PUSH_CHOICE_PATH,
  SUBJECT_FEEDS_PATH,
  SUBSCRIBED_LIST_PATH,
  VOTE_PATH,
} from './subjects';
import { COMMENTS_PATH, DELETE_COMMENT_PATH, DELETE_REPLY_PATH, REPLIES_PATH } from './chat_rooms';
import { LIKE_PATH } from './comments';

const USER_FEEDS = '/belto/aggr/user/userFeed/v1/list';
const RECOMMENDED = '/belto/aggr/feed/recommendFeed/v1/list';
/**
 * The id may be text so that the refusal cases can put malformed ids into the path.
 */
const subscribePath = (id: string | number) => `/belto/api/v1/topics/${id}/subscribe/`;
const unsubscribePath = (id: string | number) => `/belto/api/v1/topics/${id}/unsubscribe/`;
const detailPath = (id: string | number) => `/belto/api/v1/topics/${id}/`;

/**
 * The cases expect isSubscribed, pushType and pushChoice to depend on who asks, so the same
 * subject can differ between two tokens.
 */
interface Topic {
  id: number;
  kind: number;
  status: number;
  isSubscribed: boolean;
  pushType: number;
  pushChoice: number;
}
/**
 * Which text is filled depends on type: the paging case expects a title for type 0 and text for
 * the others.
 */
interface Feed {
  id: number;
  type: number;
  contentType: number;
  title: string;
  text: string;
  topic: Topic;
}
/**
 * The cursor is a position written as text, such as "20" after twenty entries. An empty list is
 * expected to answer "0" with hasMore false, so hasMore and not the cursor tells when to stop.
 */
interface Page<T> {
  cursor: string;
  hasMore: boolean;
  data: T[];
}
interface Comment {
  commentId: string;
  id: string;
  liked: boolean;
  likeCount: number;
  replyToId: string;
  replyCount: number;
  user: { userId: number };
}
/**
 * One shape serves two routes: the cases read commentList from the room and replyList from the
 * replies of one comment.
 */
interface CommentPage {
  cursor: string;
  hasMore: boolean;
  commentList: Comment[];
  replyList: Comment[];
}
interface Subscribed {
  data: Topic[];
  hasMore: boolean;
  subscribedCount: number;
}
/**
 * isVoted and votedVpId describe the reader who asks, with null before a vote; vps carries the
 * counts per option.
 */
interface Vote {
  id: string;
  isVoted: boolean;
  votedVpId: string | null;
  vps: { vpId: string; vpNum: number }[];
}

/**
 * Both are assigned in beforeAll, so they can be used inside cases but not while the describe
 * blocks are being collected, as in the it.each tables.
 */
let t: TestService;
let call_: <T>(path: string, c?: Call) => ReturnType<typeof call<T>>;
beforeAll(async () => {
  t = await startTestService();
  call_ = (path, c) => call(t.base, path, c);
});
afterAll(() => t.close());
// Setting the length to 0 empties the service's own log array instead of replacing it. The paging
// case reads cursors from the start of that log and would fail if earlier requests were still in
// it.
beforeEach(() => {
  t.service.faults.clear();
  t.service.requests.length = 0;
  subjectServiceFor(t.service.app)?.reset();
});

/** Every page of a list, following each reply's cursor until "hasMore" is false. */
async function allPages<T>(path: string, params: [string, string][], token?: string, limit = '20') {
  const pages: Page<T>[] = [];
  let cursor: string | null = null;
  do {
    // The first request carries no cursor parameter at all, which the paging case later sees as
    // undefined in the log.
    const p: [string, string][] = [
      ...params,
      ['limit', limit],
      ...(cursor ? [['cursor', cursor] as [string, string]] : []),
    ];
    const reply = await call_<Page<T>>(path, { params: p, token });
    // Checked on each page, so a refusal halfway fails here and not as a puzzling count later.
    expect(reply.status).toBe(200);
    pages.push(reply.data);
    // Null ends the loop. The cap of 50 pages stops it as well if hasMore never turns false; at
    // the usual limit of 20 that allows 1000 entries.
    cursor = reply.data.hasMore ? reply.data.cursor : null;
  } while (cursor !== null && pages.length < 50);
  return pages;
}

/**
 * The order is kept, since callers compare it with the newest subscription in front.
 */
const subscribedIds = async (token: string) =>
  (await call_<Subscribed>(SUBSCRIBED_LIST_PATH, { params: [['offset', '0']], token })).data.data.map(
    (s) => s.id,
  );

describe('subject requests are signature-checked', () => {
  it.each([
    ['subscribe', 'POST', subscribePath(303)],
    ['unsubscribe', 'POST', unsubscribePath(301)],
    ['subscribed list', 'GET', SUBSCRIBED_LIST_PATH],
    ['subject detail', 'GET', detailPath(303)],
    ['subject feeds', 'GET', SUBJECT_FEEDS_PATH],
    ['event detail', 'GET', EVENT_DETAIL_PATH],
    ['comments', 'GET', COMMENTS_PATH],
    ['replies', 'GET', REPLIES_PATH],
    ['comment delete', 'POST', DELETE_COMMENT_PATH],
    ['reply delete', 'POST', DELETE_REPLY_PATH],
    ['push choice', 'POST', PUSH_CHOICE_PATH],
    ['vote', 'POST', VOTE_PATH],
    ['user feeds', 'GET', USER_FEEDS],
    ['recommended feeds', 'GET', RECOMMENDED],
  ])('%s refuses a request whose sig does not cover it', async (_name, method, path) => {
    // The topicId is among the signed pairs, so for POST it is only the body that differs from
    // what was signed.
    const pairs: [string, string][] = [...COMMON, ['topicId', '303']];
    // Signed over "{}", sent with another body (POST), or signed with another salt's digest (GET).
    const sig = method === 'POST' ? sign(pairs, '{}') : '0'.repeat(32);
    // Plain fetch is used so that the case can send a sig of its own choosing.
    const res = await fetch(`${t.base}${path}?${query([...pairs, ['sig', sig]])}`, {
      method,
      headers: { authorization: 'token reader-a', 'content-type': 'application/json' },
      body: method === 'POST' ? '{"topicId":"303"}' : undefined,
    });
    // The refusal is read from the status inside the JSON envelope; the HTTP status is not looked
    // at.
    expect(await res.json()).toMatchObject({ status: 400, message: 'sig mismatch' });
  });

  it('a refused subscribe changes nothing', async () => {
    const pairs: [string, string][] = [...COMMON, ['sig', '0'.repeat(32)]];
    await fetch(`${t.base}${subscribePath(303)}?${query(pairs)}`, {
      method: 'POST',
      headers: { authorization: 'token reader-a', 'content-type': 'application/json' },
      body: '{}',
    });
    // Looks at the stored state and not at the reply: the refusal has to come before the route
    // writes.
    expect(await subscribedIds('reader-a')).toEqual(STARTER_SUBJECTS);
  });
});

describe('subscriptions per reader', () => {
  it('a subscribe is seen at once by the subscribed list, the subject, the home lists; not by others', async () => {
    // Subject 303 is not one of the starter subjects, so this is a real change and not a repeat.
    const first = await call_(subscribePath(303), { method: 'POST', token: 'reader-a' });
    expect(first).toMatchObject({ status: 200, data: { has_subscribe: true } });

    const list = await call_<Subscribed>(SUBSCRIBED_LIST_PATH, {
      params: [['offset', '0']],
      token: 'reader-a',
    });
    // The new subscription comes first and has pushType 1, while the two starter subjects keep 0.
    expect(list.data.data.map((s) => [s.id, s.isSubscribed, s.pushType])).toEqual([
      [303, true, 1],
      [301, true, 0],
      [302, true, 0],
    ]);
    expect([list.data.subscribedCount, list.data.hasMore]).toEqual([3, false]);

    const detail = await call_<Topic>(detailPath(303), { token: 'reader-a' });
    expect([detail.data.isSubscribed, detail.data.pushType, detail.data.pushChoice]).toEqual([true, 1, 1]);

    // The home list joins the feeds of the subscribed subjects: 25 + 25 + 40 = 90, which takes
    // five pages of 20, so the counts also show that paging loses nothing.
    const all = (await allPages<Feed>(USER_FEEDS, [], 'reader-a')).flatMap((p) => p.data);
    const bySubject = (id: number) => all.filter((f) => f.topic.id === id).length;
    expect([bySubject(301), bySubject(302), bySubject(303)]).toEqual([25, 25, 40]);
    expect(all.every((f) => f.topic.isSubscribed)).toBe(true);
    // With a topicId the same route narrows to one subject, and its 40 feeds must match the share
    // counted above.
    const own = (await allPages<Feed>(USER_FEEDS, [['topicId', '303']], 'reader-a')).flatMap((p) => p.data);
    expect(own).toHaveLength(40);

    // The recommended cards and the detail of a feed follow the reader's flag too.
    const rec = await call_<Page<Feed>>(RECOMMENDED, { params: [['limit', '20']], token: 'reader-b' });
    // Subject 301 is a starter subject, so the flag is true for reader-b without any subscribe.
    expect(rec.data.data[0].topic).toMatchObject({ id: 301, isSubscribed: true });

    // Another reader still has the starter subjects only, and no feeds of 303.
    expect(await subscribedIds('reader-b')).toEqual(STARTER_SUBJECTS);
    const other = await call_<Page<Feed>>(USER_FEEDS, { params: [['topicId', '303']], token: 'reader-b' });
    // Asking for a subject the reader does not follow gives an empty page, not a refusal.
    expect(other.data.data).toEqual([]);
    expect((await call_<Topic>(detailPath(303), { token: 'reader-b' })).data.isSubscribed).toBe(false);
  });

  it('an unsubscribe leaves the lists at once; "has_subscribe" is false after the last one', async () => {
    // The same pages asked before and after: what the reader chose shows, however they are kept.
    const recommended = async () =>
      (await call_<Page<Feed>>(RECOMMENDED, { params: [['limit', '20']], token: 'reader-a' })).data.data[0]
        .topic;
    const subjectsOfFirstPage = async () =>
      new Set((await call_<Page<Feed>>(USER_FEEDS, { token: 'reader-a' })).data.data.map((f) => f.topic.id));
    expect(await recommended()).toMatchObject({ id: 301, isSubscribed: true });
    // Needed before the unsubscribe: if 301 were not on the first page to begin with, its absence
    // afterwards would prove nothing.
    expect((await subjectsOfFirstPage()).has(301)).toBe(true);
    const one = await call_(unsubscribePath(301), { method: 'POST', token: 'reader-a' });
    // has_subscribe tells whether any subscription is left, not whether this subject has one; 302
    // remains, so it is still true.
    expect(one).toMatchObject({ status: 200, data: { has_subscribe: true } });
    const feeds = (await allPages<Feed>(USER_FEEDS, [], 'reader-a')).flatMap((p) => p.data);
    // All pages are read here, so a leftover feed of 301 on a later page would be caught too.
    expect(new Set(feeds.map((f) => f.topic.id))).toEqual(new Set([302]));
    const rec = await call_<Page<Feed>>(RECOMMENDED, { params: [['limit', '20']], token: 'reader-a' });
    expect(rec.data.data[0].topic).toMatchObject({ id: 301, isSubscribed: false });
    expect((await subjectsOfFirstPage()).has(301)).toBe(false);

    // The second unsubscribe empties the list of starter subjects, which is what turns
    // has_subscribe false.
    const last = await call_(unsubscribePath(302), { method: 'POST', token: 'reader-a' });
    expect(last).toMatchObject({ status: 200, data: { has_subscribe: false } });
    expect((await call_<Page<Feed>>(USER_FEEDS, { token: 'reader-a' })).data).toEqual({
      cursor: '0',
      hasMore: false,
      data: [],
    });
  });

  it('an account of the stand-in keeps its subscriptions across sign-ins', async () => {
    // Each call signs in afresh with the same openid, so the account is the same whatever token
    // comes back.
    const signIn = async () =>
      (
        await call_<{ token: string }>('/belto/api/v1/user/auth/wechat_app/', {
          method: 'POST',
          body: '{"openid":"o-16","access_token":"a"}',
        })
      ).data.token;
    const first = await signIn();
    await call_(subscribePath(304), { method: 'POST', token: first });
    // Signs in a second time before reading, so the list must be kept by account. The new subject
    // 304 stands in front of the starter ones.
    expect(await subscribedIds(await signIn())).toEqual([304, ...STARTER_SUBJECTS]);
  });

  // The last column is the envelope status: 601 already subscribed, 602 not subscribed, 603
  // offline, 600 gone or unknown, 400 malformed, 403 signed out. The id 3e2 matters because
  // Number() would read it as 300, so the digits have to be checked on the text.
  it.each([
    ['a second subscribe', 'POST', subscribePath(301), 'reader-a', 601],
    ['an unsubscribe of a subject not subscribed', 'POST', unsubscribePath(303), 'reader-a', 602],
    ['a subscribe to an offline subject', 'POST', subscribePath(311), 'reader-a', 603],
    ['a subscribe to a gone subject', 'POST', subscribePath(333), 'reader-a', 600],
    ['a subscribe to an unknown subject', 'POST', subscribePath(9999), 'reader-a', 600],
    ['a subject id that is not digits', 'POST', subscribePath('30%2F1'), 'reader-a', 400],
    ['a signed-out subscribe', 'POST', subscribePath(303), undefined, 403],
    ['a signed-out subscribed list', 'GET', SUBSCRIBED_LIST_PATH, undefined, 403],
    ['the detail of a gone subject', 'GET', detailPath(334), 'reader-a', 600],
    ['the detail of an id that is not digits', 'GET', detailPath('3e2'), 'reader-a', 400],
  ] as const)('%s is refused with %s', async (_name, method, path, token, status) => {
    const reply = await call_(path, { method, token });
    expect(reply.status).toBe(status);
    // Repeated after each row, because a refusal must also leave the subscriptions as they were.
    expect(await subscribedIds('reader-a')).toEqual(STARTER_SUBJECTS);
  });

  it('keeps a bounded number of readers, forgetting the one used longest ago', () => {
    const readers = new Readers(2);
    // The push writes into the record that of() returns, so finding 303 again later shows that the
    // same record was kept.
    readers.of('a').subscribed.push(303);
    readers.of('b').subscribed.push(304);
    // Touching "a" again leaves "b" as the one used longest ago. Without this line the arrival of
    // "c" would push out "a".
    readers.of('a');
    readers.of('c');
    expect(readers.size).toBe(2);
    expect(readers.of('a').subscribed).toEqual([...STARTER_SUBJECTS, 303]);
    // Asking for a forgotten reader starts a new record, so the pushed 304 is gone and the starter
    // subjects are back.
    expect(readers.of('b').subscribed).toEqual(STARTER_SUBJECTS);
    // The signed-out view is not a reader and cannot be written through one.
    expect(readers.of(null).subscribed).toEqual([]);
  });
});

describe('paging by the reply cursor', () => {
  it('pages a subject through all its feeds, in both orders, with every kind of feed', async () => {
    // No sort is sent, so this reads the default order; 60 feeds at 20 a page take three requests.
    const desc = (await allPages<Feed>(SUBJECT_FEEDS_PATH, [['topicId', '304']])).flatMap((p) => p.data);
    const asc = (
      await allPages<Feed>(SUBJECT_FEEDS_PATH, [
        ['topicId', '304'],
        ['sort', '1'],
      ])
    ).flatMap((p) => p.data);
    expect(desc).toHaveLength(60);
    // The length alone would miss a feed repeated on one page and skipped on another; 60 different
    // ids rule that out.
    expect(new Set(desc.map((f) => f.id)).size).toBe(60);
    // map makes a new array, so reverse does not disturb desc, which is used again below.
    expect(asc.map((f) => f.id)).toEqual(desc.map((f) => f.id).reverse());
    const sent = t.service.requests.filter((r) => r.path === SUBJECT_FEEDS_PATH).map((r) => r.query.cursor);
    // Only the first three logged requests belong to the default order; those of the ascending run
    // follow them.
    expect(sent.slice(0, 3)).toEqual([undefined, '20', '40']);
    // Articles with a title, picture posts and video posts.
    expect(new Set(desc.map((f) => `${f.type}/${f.contentType}`))).toEqual(
      new Set(['0/1', '0/0', '1/1', '1/2']),
    );
    expect(desc.every((f) => (f.type === 0 ? f.title : f.text).length > 0)).toBe(true);
  });

  it("pages a chat room and one comment's replies, five at a time", async () => {
    const comments: Comment[] = [];
    // Comment paging sends an empty cursor on the first request, where the feed lists leave the
    // parameter out. An empty string therefore also serves as the sign to stop.
    let cursor = '';
    do {
      const page = await call_<CommentPage>(COMMENTS_PATH, {
        params: [
          ['topicId', '302'],
          ['limit', '20'],
          ['cursor', cursor],
        ],
      });
      comments.push(...page.data.commentList);
      cursor = page.data.hasMore ? page.data.cursor : '';
    } while (cursor !== '');
    expect(comments).toHaveLength(20);
    expect(comments.every((c) => c.replyToId === '')).toBe(true);

    // Seven replies are picked on purpose: at five a page they split into 5 and 2, so the second
    // page is a partial one.
    const withReplies = comments.find((c) => c.replyCount === 7)!;
    const first = await call_<CommentPage>(REPLIES_PATH, {
      params: [
        ['topicId', '302'],
        ['commentId', withReplies.commentId],
        ['limit', '5'],
        ['cursor', ''],
      ],
    });
    const next = await call_<CommentPage>(REPLIES_PATH, {
      params: [
        ['topicId', '302'],
        ['commentId', withReplies.commentId],
        ['limit', '5'],
        ['cursor', first.data.cursor],
      ],
    });
    expect([
      first.data.replyList.length,
      first.data.hasMore,
      next.data.replyList.length,
      next.data.hasMore,
    ]).toEqual([5, true, 2, false]);
    const replies = [...first.data.replyList, ...next.data.replyList];
    expect(replies[0].replyToId).toBe(withReplies.commentId);
    // The replies form a chain: the first answers the comment, and each later one answers the
    // reply before it. Comparing the list without its first entry to the list without its last
    // checks six pairs, including the one across the page border.
    expect(replies.slice(1).map((r) => r.replyToId)).toEqual(replies.slice(0, -1).map((r) => r.id));
  });

  it.each([
    ['a cursor that is no position', USER_FEEDS, [['cursor', 'x']]],
    [
      'a limit of 0',
      SUBJECT_FEEDS_PATH,
      [
        ['topicId', '301'],
        ['limit', '0'],
      ],
    ],
    [
      'an unknown sort',
      SUBJECT_FEEDS_PATH,
      [
        ['topicId', '301'],
        ['sort', '2'],
      ],
    ],
    ['no subject', SUBJECT_FEEDS_PATH, []],
    ['a subject id that is not digits', EVENT_DETAIL_PATH, [['topicId', '30 2']]],
  ] as [string, string, [string, string][]][])('refuses %s', async (_name, path, params) => {
    // No token is sent, so the 400 must come from the parameters and not from the sign-in check.
    expect((await call_(path, { params })).status).toBe(400);
  });
});

describe('event subjects', () => {
  it("the first screen holds the first feed page, the first comment page and the reader's vote", async () => {
    // One request has to return all three parts, each in the shape its own route would give.
    const merged = await call_<{ feedList: Page<Feed>; topicCommentList: CommentPage; vote: Vote }>(
      EVENT_DETAIL_PATH,
      { params: [['topicId', '302']], token: 'reader-a' },
    );
    // The cursor "20" is where the second feed page starts, so paging can go on from the merged
    // reply.
    expect(merged.data.feedList).toMatchObject({ cursor: '20', hasMore: true });
    expect(merged.data.feedList.data).toHaveLength(20);
    expect(merged.data.topicCommentList.commentList).toHaveLength(20);
    expect(merged.data.vote).toMatchObject({ id: 'v302', isVoted: false, votedVpId: null });

    const vote = (vpId: string, token: string) =>
      call_(VOTE_PATH, {
        method: 'POST',
        token,
        body: JSON.stringify({ voteId: 'v302', vpId, entityId: '302', entityType: 1 }),
      });
    // The first vote is final: the second one, for another option, is refused with 400, and the
    // detail below must still show v302b.
    expect((await vote('v302b', 'reader-a')).status).toBe(200);
    expect((await vote('v302a', 'reader-a')).status).toBe(400);
    const seen = async (token: string) =>
      (await call_<{ vote: Vote }>(EVENT_DETAIL_PATH, { params: [['topicId', '302']], token })).data.vote;
    expect(await seen('reader-a')).toMatchObject({ isVoted: true, votedVpId: 'v302b' });
    const other = await seen('reader-b');
    // Having voted is personal, so reader-b sees false, while the expected counts are those after
    // reader-a's vote.
    expect([other.isVoted, other.vps.map((v) => v.vpNum)]).toEqual([false, [120, 357, 88]]);
  });

  it("the first screen's comments carry the reader's likes and everyone's count, as the paged room does", async () => {
    // Compares the merged screen with the paged room on every comment, then returns id, liked and
    // count of the first one. Each later call thus repeats the comparison with the new like in
    // place.
    const likes = async (token: string) => {
      const merged = await call_<{ topicCommentList: CommentPage }>(EVENT_DETAIL_PATH, {
        params: [['topicId', '302']],
        token,
      });
      const paged = await call_<CommentPage>(COMMENTS_PATH, {
        params: [
          ['topicId', '302'],
          ['limit', '20'],
          ['cursor', ''],
        ],
        token,
      });
      const pick = (list: Comment[]) => list.map((c) => [c.commentId, c.liked, c.likeCount]);
      expect(pick(merged.data.topicCommentList.commentList)).toEqual(pick(paged.data.commentList));
      return pick(merged.data.topicCommentList.commentList)[0];
    };
    // The liked flag is skipped, since only the id and the starting count are needed to work out
    // what follows.
    const [id, , count] = await likes('reader-a');
    const liked = await call_(LIKE_PATH, {
      method: 'POST',
      token: 'reader-a',
      body: JSON.stringify({ entityId: id, entityType: 1 }),
    });
    expect(liked.status).toBe(200);
    // The count rises by one for both readers, while liked turns true only for the one who liked
    // it.
    expect(await likes('reader-a')).toEqual([id, true, Number(count) + 1]);
    expect(await likes('reader-b')).toEqual([id, false, Number(count) + 1]);
  });

  it('stores a push choice for a subscribed subject only', async () => {
    const push = (topicId: string, pushType: number, pushChoice: number) =>
      call_(PUSH_CHOICE_PATH, {
        method: 'POST',
        token: 'reader-a',
        body: JSON.stringify({ pushType, topicId, pushChoice }),
      });
    // Subject 301 starts with pushType 0, so reading back 1 and 2 from the detail shows that both
    // values were stored.
    expect(await push('301', 1, 2)).toMatchObject({ status: 200, data: { push_type: 1 } });
    expect((await call_<Topic>(detailPath(301), { token: 'reader-a' })).data).toMatchObject({
      pushType: 1,
      pushChoice: 2,
    });
    // Each refusal has its own status: 602 for a subject not subscribed, 604 for the offline
    // subject 311, and 400 for the choice 9 on a subscribed one.
    expect((await push('303', 1, 1)).status).toBe(602);
    expect((await push('311', 1, 1)).status).toBe(604);
    expect((await push('301', 1, 9)).status).toBe(400);
  });

  it('lets only the author delete a comment or a reply, even on a subject the reader created', async () => {
    const room = async (topicId: string) =>
      (
        await call_<CommentPage>(COMMENTS_PATH, {
          params: [
            ['topicId', topicId],
            ['limit', '50'],
            ['cursor', ''],
          ],
        })
      ).data.commentList;
    const del = (path: string, body: object) =>
      call_(path, { method: 'POST', token: 'reader-a', body: JSON.stringify(body) });
    // Any token of no stand-in account reads the fixture profile, uid 10001.
    const comments = await room('302');
    // The room must hold a comment by uid 10001 and one by someone else; the assertion marks would
    // otherwise only hide a failure until the next line.
    const own = comments.find((c) => c.user.userId === 10001)!;
    const others = comments.find((c) => c.user.userId !== 10001)!;
    expect((await del(DELETE_COMMENT_PATH, { commentId: own.commentId })).status).toBe(200);
    // The same comment is already gone, so a repeated delete is a bad request, while someone
    // else's existing comment gives 501.
    expect((await del(DELETE_COMMENT_PATH, { commentId: own.commentId })).status).toBe(400);
    expect((await del(DELETE_COMMENT_PATH, { commentId: others.commentId })).status).toBe(501);
    expect((await room('302')).map((c) => c.commentId)).not.toContain(own.commentId);

    // On a subject the reader created, someone else's reply stays and the reader's own goes; the
    // count follows.
    const target = (await room('326')).find((c) => c.replyCount === 7 && c.user.userId !== 10001)!;
    // A limit of 7 equals the replyCount chosen above, so one page holds all the replies.
    const replies = await call_<CommentPage>(REPLIES_PATH, {
      params: [
        ['topicId', '326'],
        ['commentId', target.commentId],
        ['limit', '7'],
        ['cursor', ''],
      ],
    });
    const list = replies.data.replyList;
    const ownReply = list.find((r) => r.user.userId === 10001)!;
    // Takes the first reply that is not the reader's own. It is tried before the own one, so the
    // final count of 6 shows that exactly one of the two deletes took effect.
    expect((await del(DELETE_REPLY_PATH, { replyId: list.find((r) => r !== ownReply)!.id })).status).toBe(
      501,
    );
    expect((await del(DELETE_REPLY_PATH, { replyId: ownReply.id })).status).toBe(200);
    expect((await room('326')).find((c) => c.commentId === target.commentId)?.replyCount).toBe(6);
    // Sent without a token. The comment still exists, as its delete was refused above, so 403 can
    // only come from the missing sign-in.
    const signedOut = await call_(DELETE_COMMENT_PATH, {
      method: 'POST',
      body: JSON.stringify({ commentId: others.commentId }),
    });
    expect(signedOut.status).toBe(403);
  });
});

describe('fault switches per endpoint', () => {
  // Each row holds a name, the switch's key, the method and the path to call. The key is the route
  // pattern, so paths with an id use ":id" there and a real number in the last column.
  const endpoints: [string, string, 'GET' | 'POST', string][] = [
    ['subscribe', '/belto/api/v1/topics/:id/subscribe/', 'POST', subscribePath(303)],
    ['unsubscribe', '/belto/api/v1/topics/:id/unsubscribe/', 'POST', unsubscribePath(301)],
    ['subscribed list', SUBSCRIBED_LIST_PATH, 'GET', SUBSCRIBED_LIST_PATH],
    ['subject detail', '/belto/api/v1/topics/:id/', 'GET', detailPath(303)],
    ['subject feeds', SUBJECT_FEEDS_PATH, 'GET', SUBJECT_FEEDS_PATH],
    ['event detail', EVENT_DETAIL_PATH, 'GET', EVENT_DETAIL_PATH],
    ['comments', COMMENTS_PATH, 'GET', COMMENTS_PATH],
    ['replies', REPLIES_PATH, 'GET', REPLIES_PATH],
    ['comment delete', DELETE_COMMENT_PATH, 'POST', DELETE_COMMENT_PATH],
    ['reply delete', DELETE_REPLY_PATH, 'POST', DELETE_REPLY_PATH],
    ['push choice', PUSH_CHOICE_PATH, 'POST', PUSH_CHOICE_PATH],
    ['vote', VOTE_PATH, 'POST', VOTE_PATH],
    ['user feeds', USER_FEEDS, 'GET', USER_FEEDS],
    ['recommended feeds', RECOMMENDED, 'GET', RECOMMENDED],
  ];

  it.each(endpoints)('%s answers each status its switch is set to', async (_name, key, method, path) => {
    for (const status of [600, 601, 602, 603, 500]) {
      t.service.faults.set(key, { replyStatus: status });
      const reply = await call_(path, { method, token: 'reader-a', params: [['topicId', '303']] });
      // A faulted reply has the set status and no data key at all, not even an empty one.
      expect([reply.status, 'data' in reply]).toEqual([status, false]);
    }
    t.service.faults.clear();
    // Several of these calls lack parameters or a body their route needs, so success cannot be
    // expected; anything but 500, the last fault set, shows that the switch is off.
    expect((await call_(path, { method, token: 'reader-a', params: [['topicId', '303']] })).status).not.toBe(
      500,
    );
  });

  it.each(endpoints)('%s drops the connection when switched to', async (_name, key, method, path) => {
    t.service.faults.set(key, { drop: true });
    // A dropped connection gives no envelope to read, so the call has to reject instead of
    // returning a status.
    await expect(call_(path, { method, token: 'reader-a' })).rejects.toThrow();
  });

  it("a faulted subscribe leaves the reader's subscriptions alone", async () => {
    // The switch answers with a status that a real subscribe can also give, so only the list can
    // tell whether the route ran.
    t.service.faults.set('/belto/api/v1/topics/:id/subscribe/', { replyStatus: 601 });
    await call_(subscribePath(303), { method: 'POST', token: 'reader-a' });
    // Cleared before the check so that the list is read with no fault active; 303 must be missing
    // from it.
    t.service.faults.clear();
    expect(await subscribedIds('reader-a')).toEqual(STARTER_SUBJECTS);
  });
});
