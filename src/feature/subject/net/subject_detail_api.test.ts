/*
 * Drives the subject requests end to end against a local test service and checks both directions:
 * the query pairs or body text that went out, and the value or NetException that came back. Each
 * test starts with its own token and a database opened anew, then calls a request function and
 * looks its path up in the service's request log. Several checks need that log to start empty,
 * such as the one that a refused id sends nothing. Failures are provoked by setting a fault on a
 * path before the call. The last group runs one table of calls against one table of faults, since
 * the functions share subjectCall.
 */
import { netFailure } from '@test/net_failure';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseUtil } from '@/common/db/database_util';
import { HttpException } from '@/common/net_manager/http_exception';
import { NET_ERROR_TEXT, NetException } from '@/common/net_manager/net_exception';
import { standInPerFile } from '@test/stand_in_for_tests';
import type { Fault } from '@service/server';
import { MemoryFileBackend } from '@/platform/files';
import { captureLogs } from '@/platform/logger';
import { installNodePlatform } from '@/platform/node_platform';
import { FeedDaoProxy } from '@/feature/home/dao/feed_dao_proxy';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';
import {
  DELETE_COMMENT_PATH,
  DELETE_REPLY_PATH,
  deleteTopicComment,
  deleteTopicCommentReply,
  getSubjectDetail,
  getSubjectFeedList,
  getSubjectMergeData,
  loadMoreComments,
  loadMoreReply,
  LoadType,
  SUBJECT_MERGE_PATH,
  subjectDetailPath,
  TOPIC_COMMENT_LIST_PATH,
  TOPIC_FEED_PATH,
  TOPIC_REPLY_LIST_PATH,
} from './subject_detail_api';
import { setSubjectPushType, TOPIC_PUSH_PATH } from './subject_push_setting_api';
import { VOTE_PATH, zqPostVote } from './subject_vote_api';

// The stand-in's fixtures: 301 an interest subject with 25 feeds (pages of 20 and 5), 302 an event
// subject with a chat room and the vote "v302"; 333 is gone. A token-only reader is uid 10001.
const INTEREST = '301';
const EVENT = '302';
const GONE = '333';
const READER_UID = 10001;

/**
 * Raised before each use, so the first test signs in as "api-reader-1" and no two tests share a
 * token, while the uid stays the same.
 */
let reader = 0;

const standIn = standInPerFile();
beforeEach(async () => {
  installNodePlatform(new MemoryFileBackend());
  UserModel.get().saveUserData(new UserBeanData({ uid: READER_UID, token: `api-reader-${++reader}` }));
  // The read marks checked below come from this database, and one test expects exactly one marked
  // feed, so entries from an earlier test would break it.
  DatabaseUtil.database = null;
  await DatabaseUtil.initDatabase();
});
afterEach(() => {
  DatabaseUtil.database = null;
});

/**
 * The log is read at the moment of the call, so ask only after the request has been awaited. With
 * no request on the path lastSent yields undefined, and the test then fails on the property it
 * reads.
 */
const sent = (path: string) => standIn().service.requests.filter((r) => r.path === path);
const lastSent = (path: string) => sent(path).at(-1)!;

/** The call's own query pairs: those after the common ones ("client" is the last) and before "sig". */
function ownFields(path: string): [string, string][] {
  // Spreading the parsed query keeps the order and any repeated key, so the comparisons below are
  // about order as well as content.
  const pairs = [...new URLSearchParams(lastSent(path).rawQuery)];
  const keys = pairs.map(([k]) => k);
  // The slice below drops exactly one pair from the end; this check makes sure that the pair
  // dropped is the signature.
  expect(keys.at(-1)).toBe('sig');
  // For a query ending in client, limit, topicId, sig this leaves limit and topicId. If "client"
  // were absent, indexOf gives -1 and the slice starts at 0, so the common pairs would show up in
  // the comparison.
  return pairs.slice(keys.indexOf('client') + 1, -1);
}

describe('getSubjectFeedList', () => {
  // The expected fields are a list of pairs and not an object, because their order is part of what
  // is checked. A row without `desc` expects no "sort" at all.
  it.each<{ name: string; type: LoadType; cursor?: string; desc?: boolean; fields: [string, string][] }>([
    {
      name: 'a refresh never sends a cursor',
      type: LoadType.refresh,
      cursor: '20',
      fields: [
        ['limit', '20'],
        ['topicId', INTEREST],
      ],
    },
    {
      name: 'load more sends the cursor',
      type: LoadType.loadMore,
      cursor: '20',
      fields: [
        ['limit', '20'],
        ['topicId', INTEREST],
        ['cursor', '20'],
      ],
    },
    {
      name: 'load more leaves an empty cursor out',
      type: LoadType.loadMore,
      cursor: '',
      fields: [
        ['limit', '20'],
        ['topicId', INTEREST],
      ],
    },
    {
      name: 'newest first is sort -1',
      type: LoadType.refresh,
      desc: true,
      fields: [
        ['limit', '20'],
        ['topicId', INTEREST],
        ['sort', '-1'],
      ],
    },
    {
      name: 'oldest first is sort 1, before the cursor',
      type: LoadType.loadMore,
      cursor: '20',
      desc: false,
      fields: [
        ['limit', '20'],
        ['topicId', INTEREST],
        ['sort', '1'],
        ['cursor', '20'],
      ],
    },
  ])('$name', async ({ type, cursor, desc, fields }) => {
    // Rows that omit cursor or desc pass undefined here, which the function treats like a missing
    // option.
    await getSubjectFeedList(INTEREST, type, { cursor, desc });
    expect(ownFields(TOPIC_FEED_PATH)).toEqual(fields);
  });

  it('pages by the cursor of the reply and marks the feeds already read', async () => {
    const first = await getSubjectFeedList(INTEREST, LoadType.refresh);
    expect([first.data?.length, first.hasMore]).toEqual([20, true]);
    // The third feed is stored as read between two requests for the same page, so only the second
    // reply can show the mark.
    await FeedDaoProxy.get().insertFeed(first.data![2]);

    const again = await getSubjectFeedList(INTEREST, LoadType.refresh);
    // Compares the whole page with a list that is true at index 2 alone; a mark on any other feed
    // fails too.
    expect(again.data?.map((f) => f.isLocalRead === true)).toEqual(again.data?.map((_, i) => i === 2));

    const next = await getSubjectFeedList(INTEREST, LoadType.loadMore, { cursor: first.cursor });
    expect([next.data?.length, next.hasMore]).toEqual([5, false]);
    // 20 and 5 feeds give 25 distinct ids only if the second page repeats nothing from the first.
    const ids = new Set([...first.data!, ...next.data!].map((f) => f.id));
    expect(ids.size).toBe(25);
  });

  it('the order flag gives the same feeds the other way round', async () => {
    const newest = await getSubjectFeedList(INTEREST, LoadType.refresh, { desc: true });
    const oldest = await getSubjectFeedList(INTEREST, LoadType.refresh, { desc: false });
    expect(oldest.data?.[0].id).not.toBe(newest.data?.[0].id);
  });

  it('a read history that cannot be read costs the page nothing', async () => {
    // Takes the history away after setup. The lookup is made inside markRead, which catches its
    // failure and hands the page on unmarked.
    DatabaseUtil.database = null;
    const page = await getSubjectFeedList(INTEREST, LoadType.refresh);
    expect(page.data).toHaveLength(20);
    expect(page.data?.some((f) => f.isLocalRead === true)).toBe(false);
  });
});

describe('getSubjectDetail', () => {
  it('reads the subject as this reader sees it', async () => {
    const topic = await getSubjectDetail(INTEREST);
    // The id is passed in as text but comes back as the number 301.
    expect([topic?.id, topic?.isSubscribed]).toEqual([301, true]);
    expect(sent(subjectDetailPath(INTEREST))).toHaveLength(1);
  });

  it('fails for a gone subject with the text of status 600, and for a dropped connection with its cause', async () => {
    const gone = await netFailure(getSubjectDetail(GONE));
    expect([gone.ret, gone.response?.status]).toEqual(['主题不见啦，先看看其他主题吧~', 600]);

    // The fault is tied to the path of 301, the same subject that loads normally in the test
    // before.
    standIn().service.faults.set(subjectDetailPath(INTEREST), { drop: true });
    const dropped = await netFailure(getSubjectDetail(INTEREST));
    expect(dropped.ret).toBe(NET_ERROR_TEXT);
    // The text is the general one, so the original failure can be told only from `error`, where
    // subjectCall puts the cause.
    expect(dropped.error).toBeInstanceOf(HttpException);
  });

  // The pattern accepts one or more of the characters 0 to 9. That rules out the empty id, the
  // sign, the space, the path steps that would lead to another subject, and the full-width digits
  // in the last id.
  it.each(['', '30a', '301/../302', '-1', '3 01', '１２'])('refuses the id %j before sending', async (id) => {
    const e = await netFailure(getSubjectDetail(id));
    expect(e.ret).toBe(NET_ERROR_TEXT);
    // The path is built inside the function that subjectCall awaits, so the refusal arrives as a
    // NetException although no request was made.
    expect(standIn().service.requests).toEqual([]);
  });
});

describe('the event subject and its chat room', () => {
  it('reads the merged first page and marks its read feeds', async () => {
    const first = await getSubjectMergeData(EVENT);
    await FeedDaoProxy.get().insertFeed(first.feedList!.data![0]);
    const merged = await getSubjectMergeData(EVENT);
    expect(ownFields(SUBJECT_MERGE_PATH)).toEqual([['topicId', EVENT]]);
    expect(merged.feedList?.data?.[0].isLocalRead).toBe(true);
    // An unread feed may carry false or no flag at all; both pass.
    expect(merged.feedList?.data?.[1].isLocalRead).not.toBe(true);
    expect(merged.topicCommentList?.commentList?.length).toBeGreaterThan(0);
    expect(merged.vote?.id).toBe('v302');
  });

  // Unlike the feed list, which leaves an empty cursor out, these two requests send the pair with
  // an empty value.
  it('asks for comments and replies with an empty cursor too', async () => {
    const comments = await loadMoreComments('', EVENT);
    expect(ownFields(TOPIC_COMMENT_LIST_PATH)).toEqual([
      ['topicId', EVENT],
      ['limit', '20'],
      ['cursor', ''],
    ]);
    const withReplies = comments.commentList?.find((c) => (c.replyCount ?? 0) > 0);
    // Checked first so that missing fixture data fails here and not at the assertions with "!"
    // below.
    expect(withReplies).toBeDefined();
    const replies = await loadMoreReply(withReplies!.commentId!, '', EVENT);
    expect(ownFields(TOPIC_REPLY_LIST_PATH)).toEqual([
      ['topicId', EVENT],
      ['commentId', withReplies!.commentId!],
      ['limit', '5'],
      ['cursor', ''],
    ]);
    expect(replies.replyList?.length).toBeGreaterThan(0);
  });

  it('deletes the reader\'s own comment with the signed body {"commentId"}', async () => {
    const comments = await loadMoreComments('', EVENT);
    // The service has to hold a comment by uid 10001, the user signed in before each test.
    const own = comments.commentList?.find((c) => c.user?.userId === READER_UID);
    expect(own).toBeDefined();
    expect(await deleteTopicComment(own!.commentId!)).toBe(true);
    // Compared as text, so an additional key or other spacing in the body would fail.
    expect(lastSent(DELETE_COMMENT_PATH).body).toBe(JSON.stringify({ commentId: own!.commentId }));
    const after = await loadMoreComments('', EVENT);
    expect(after.commentList?.some((c) => c.commentId === own!.commentId)).toBe(false);
  });

  it('deleting a reply sends the signed body {"replyId"}; another reader\'s is refused with its status', async () => {
    const comments = await loadMoreComments('', EVENT);
    const commented = comments.commentList!.find((c) => (c.replyCount ?? 0) > 0)!;
    const replies = (await loadMoreReply(commented.commentId!, '', EVENT)).replyList!;
    const others = replies.find((r) => r.user?.userId !== READER_UID)!;
    // The refusal still reaches the service, so the status comes from its reply and the body sent
    // can be checked on the next line.
    expect((await netFailure(deleteTopicCommentReply(others.id!))).response?.status).toBe(501);
    expect(lastSent(DELETE_REPLY_PATH).body).toBe(JSON.stringify({ replyId: others.id }));
  });
});

describe('push choice and vote', () => {
  it('sends the push choice as {"pushType", "topicId", "pushChoice"} and reads the push type', async () => {
    // The arguments are push choice 2, then push type 1, while the body puts pushType first;
    // swapping the two numbers would show in the text below.
    const data = await setSubjectPushType(2, 1, INTEREST);
    expect(lastSent(TOPIC_PUSH_PATH).body).toBe('{"pushType":1,"topicId":"301","pushChoice":2}');
    expect(data?.pushType).toBe(1);
  });

  it('sends the vote as the JSON text it signed and completes with the envelope', async () => {
    // Completes with the whole reply and not its data, which is why the status can be read here.
    const reply = await zqPostVote('v302', 'v302a', EVENT);
    expect(reply.status).toBe(200);
    expect(lastSent(VOTE_PATH).body).toBe('{"voteId":"v302","vpId":"v302a","entityId":"302","entityType":1}');
    // The same vote again is refused by the service, as a NetException with its status.
    expect((await netFailure(zqPostVote('v302', 'v302b', EVENT))).ret).toBe('参数错误');
  });
});

// Every request fails the same way; only what a 200 without data means differs.
describe('one error policy', () => {
  const calls: {
    name: string;
    path: string;
    call: () => Promise<unknown>;
    /** What a 200 without data completes with; undefined: it fails as missing data. */
    noData?: (v: unknown) => void;
  }[] = [
    {
      name: 'getSubjectDetail',
      path: subjectDetailPath(INTEREST),
      // Each call is wrapped in a function because the table is built while tests are being
      // collected, before the setup has run and before a fault is set.
      call: () => getSubjectDetail(INTEREST),
      noData: (v) => expect(v).toBeNull(),
    },
    {
      name: 'getSubjectFeedList',
      path: TOPIC_FEED_PATH,
      call: () => getSubjectFeedList(INTEREST, LoadType.refresh),
    },
    { name: 'getSubjectMergeData', path: SUBJECT_MERGE_PATH, call: () => getSubjectMergeData(EVENT) },
    { name: 'loadMoreComments', path: TOPIC_COMMENT_LIST_PATH, call: () => loadMoreComments('', EVENT) },
    { name: 'loadMoreReply', path: TOPIC_REPLY_LIST_PATH, call: () => loadMoreReply('c1', '', EVENT) },
    {
      name: 'deleteTopicComment',
      path: DELETE_COMMENT_PATH,
      // The id need not belong to a real comment, as the fault set on the path decides the reply.
      call: () => deleteTopicComment('c1'),
      noData: (v) => expect(v).toBe(true),
    },
    {
      name: 'deleteTopicCommentReply',
      path: DELETE_REPLY_PATH,
      call: () => deleteTopicCommentReply('r1'),
      noData: (v) => expect(v).toBe(true),
    },
    {
      name: 'setSubjectPushType',
      path: TOPIC_PUSH_PATH,
      call: () => setSubjectPushType(1, 1, INTEREST),
      noData: (v) => expect(v).toBeNull(),
    },
    {
      name: 'zqPostVote',
      path: VOTE_PATH,
      call: () => zqPostVote('v302', 'v302a', EVENT),
      noData: (v) => expect(v).toMatchObject({ status: 200, data: null }),
    },
  ];
  // Only the row with a service status expects a reply on the exception; the other failures are
  // wrapped as a cause and show the general text.
  const faults: { fault: string; set: Fault; text: string; status?: number }[] = [
    { fault: 'a dropped connection', set: { drop: true }, text: NET_ERROR_TEXT },
    { fault: 'an HTTP 500', set: { status: 500 }, text: NET_ERROR_TEXT },
    { fault: 'an unreadable reply', set: { malformed: true }, text: NET_ERROR_TEXT },
    {
      fault: 'status 603',
      set: { replyStatus: 603 },
      text: '该主题已下线，无法订阅了…',
      status: 603,
    },
  ];
  // Nine calls times four faults give 36 cases.
  const table = calls.flatMap((c) => faults.map((f) => ({ ...c, ...f })));

  it.each(table)('$name: $fault', async ({ path, call, set, text, status }) => {
    standIn().service.faults.set(path, set);
    const logs = captureLogs();
    let e: NetException;
    try {
      e = await netFailure(call());
    } finally {
      // Stops the capture even when the call unexpectedly succeeds and netFailure throws, so later
      // tests are not captured.
      logs.stop();
    }
    expect(e.ret).toBe(text);
    // Both sides fall back to null, so an absent response matches a row without a status.
    expect(e.response?.status ?? null).toBe(status ?? null);
    expect(e.extraData).toBeNull();
    // A bad status is logged before its NetException is thrown, and the catch in subjectCall
    // passes that exception on without logging again; hence exactly one entry.
    expect(logs.entries.filter((l) => l.level === 'error' && l.name === 'SubjectApi')).toHaveLength(1);
  });

  it.each(calls)('$name: status 200 without data', async ({ path, call, noData }) => {
    standIn().service.faults.set(path, { replyStatus: 200 });
    // Calls that demand data fail through `required`, whose error is wrapped and so carries the
    // general text.
    if (noData) noData(await call());
    else expect((await netFailure(call())).ret).toBe(NET_ERROR_TEXT);
  });
});
