/*
 * Checks chat-room comments and replies, with the clock frozen because their time text depends on
 * the current moment. Reading is lenient about a missing author, which the safe getters turn into
 * null, but writing such a record throws. Other cases show how replyToId alone switches a record
 * between comment and reply, and with it the ids and entity type it reports. The last tests pin
 * down that the time text is kept from its first reading on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { TopicCommentBean, TopicCommentUser } from './topic_comment_bean';

/**
 * Noon on 10 June, as months count from 0. It is built in local time, like the dates in the
 * showTime rows, so the expected clock texts do not depend on the machine's time zone.
 */
const NOW = new Date(2024, 5, 10, 12, 0).getTime();
const USER = { userId: 3, nickname: 'n', avatar: 'a' };
/**
 * The author is put in first so that a case can replace it: passing user: undefined overrides USER
 * and gives a record without one.
 */
const read = (json: object) => JsonConvert.fromJsonAsT(TopicCommentBean, { user: USER, ...json });

describe('TopicCommentBean', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { name: 'with an author', json: { user: USER }, author: 'n', id: 3 },
    { name: 'without an author', json: { user: undefined }, author: null, id: null },
    { name: 'an author without an id', json: { user: { nickname: 'm' } }, author: 'm', id: null },
  ])('reads the author safely $name', ({ json, author, id }) => {
    const c = read(json);
    expect([c.author?.nickname ?? null, c.authorId]).toEqual([author, id]);
  });

  // A required field that was never set does not stop the reading; it fails only at toJson, and
  // setting user makes the same record writable. The three local fields are missing from the
  // output because they are not in the definition.
  it('read from {} holds its defaults and writes every key, the unset author failing', () => {
    const c = new TopicCommentBean().fromJson({});
    expect([c.commentId, c.id, c.replyToId, c.liked, c.likeCount, c.replyCount]).toEqual([
      '',
      '',
      '',
      false,
      0,
      0,
    ]);
    expect([c.isSelected, c.parentCommentId, c.isLoadingReply]).toEqual([false, '', false]);
    expect(() => c.toJson()).toThrow(/TopicCommentBean\.user \("user"\): required field was never set/);
    c.user = new TopicCommentUser().fromJson({ userId: 1 });
    expect(c.toJson()).toEqual({
      commentId: '',
      id: '',
      content: null,
      createTime: null,
      user: { userId: 1, nickname: null, avatar: null },
      replyToUser: null,
      liked: false,
      likeCount: 0,
      replyCount: 0,
      replyToId: '',
    });
  });

  // An empty replyToId means a comment, anything else a reply, and the number 57 counts since it
  // is held as '57'. A reply's parent is '' here because that id is not read from JSON but set
  // later.
  it.each([
    ['comment', { commentId: 'c1', id: 'r1', replyToId: '' }, false, 1, 'c1', 'c1'],
    ['reply', { commentId: 'c1', id: 'r1', replyToId: '57' }, true, 2, 'r1', ''],
    ['reply with a number id', { commentId: 'c1', id: 88, replyToId: 57 }, true, 2, '88', ''],
  ])(
    'a %s: isReply, entityType, primaryId and theParentCommentId',
    (_, json, reply, type, primary, parent) => {
      const c = read(json);
      expect([c.isReply, c.entityType, c.primaryId, c.theParentCommentId]).toEqual([
        reply,
        type,
        primary,
        parent,
      ]);
    },
  );

  it('a reply takes its parent from the chat room', () => {
    const c = read({ commentId: 'c1', replyToId: '57' });
    c.parentCommentId = 'c0';
    expect(c.theParentCommentId).toBe('c0');
  });

  it.each([
    ['commentId', 123, '123'],
    ['id', 4.5, '4.5'],
    ['replyToId', true, 'true'],
  ])('the id %s given %j holds the text %j', (key, v, want) => {
    expect((read({ [key]: v }) as unknown as Record<string, unknown>)[key]).toBe(want);
  });

  // Numeric text is converted, null falls back to the default 0, and a fraction loses its
  // decimals.
  it.each([
    [{ likeCount: '7' }, 7],
    [{ likeCount: null }, 0],
    [{ likeCount: 7.9 }, 7],
  ])('likeCount of %j is %j', (json, want) => {
    expect(read(json).likeCount).toBe(want);
  });

  // The empty text is no integer either: it throws for a count instead of becoming 0.
  it.each([
    [{ likeCount: 'x' }, /TopicCommentBean\.likeCount \("likeCount"\): expected an integer/],
    [{ replyCount: '' }, /TopicCommentBean\.replyCount \("replyCount"\): expected an integer/],
    [{ liked: 1 }, /TopicCommentBean\.liked \("liked"\): expected a boolean/],
    [{ user: { userId: 'me' } }, /TopicCommentUser\.userId \("userId"\): expected an integer/],
    [{ user: 'u' }, /TopicCommentBean\.user \("user"\): expected a JSON object/],
    [{ replyToUser: [] }, /TopicCommentBean\.replyToUser \("replyToUser"\): expected a JSON object/],
  ])('the wrong JSON shape %j fails the reading', (json, message) => {
    expect(() => read(json)).toThrow(TypeError);
    expect(() => read(json)).toThrow(message);
  });

  it('an author without "userId" is read, but writing it fails', () => {
    const u = new TopicCommentUser().fromJson({ nickname: 'n' });
    expect(() => u.toJson()).toThrow(/TopicCommentUser\.userId \("userId"\): required field was never set/);
  });

  // The rows step through the formats by age: one minute still reads as just now, then minutes,
  // hours, yesterday with the clock time, and a full date for an earlier year.
  it.each([
    [NOW - 60_000, '刚刚'],
    [NOW - 5 * 60_000, '5分钟前'],
    [NOW - 3 * 3_600_000, '3小时前'],
    [new Date(2024, 5, 9, 9, 5).getTime(), '昨天 9:05'],
    [new Date(2023, 2, 7, 21, 30).getTime(), '2023年3月7日 21:30'],
  ])('showTime of a comment written at %j is %s', (createTime, want) => {
    expect(read({ createTime }).showTime).toBe(want);
  });

  // The empty text is kept as well, since only null marks the text as not yet computed; a time set
  // after the first get comes too late.
  it('showTime is computed once, also when it was empty', () => {
    const timed = read({ createTime: NOW - 5 * 60_000 });
    expect(timed.showTime).toBe('5分钟前');
    vi.setSystemTime(NOW + 10 * 60_000);
    timed.createTime = NOW;
    expect(timed.showTime).toBe('5分钟前');

    const untimed = read({});
    expect(untimed.showTime).toBe('');
    untimed.createTime = NOW;
    expect(untimed.showTime).toBe('');
  });

  // The reverse order works: nothing is stored until showTime is first read, so a time set before
  // that is used.
  it('a posted comment that gets its time before its first draw shows it', () => {
    const c = read({});
    c.createTime = NOW;
    expect(c.showTime).toBe('刚刚');
  });
});
