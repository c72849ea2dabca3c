/*
 * Checks how comment pages, comments and authors are read from JSON, written back and turned into
 * display text. Records are built through JsonConvert.fromJsonAsT, so the cases cover the field
 * table as well as the getters. A missing required field passes on reading and throws on writing,
 * while one of the wrong type already throws on reading. The time cases run on a fixed clock,
 * because showTime depends on the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonConvert, listOf } from '@/generated/json/base/json_convert_content';
import { TimeUtil } from '@/common/base_util/time_util';
import { CommentBean, CommentListBean, CommentUser } from './comment_list_bean';

/**
 * Months count from 0, so this is noon on 7 March 2024 in local time. The "yesterday" case is
 * built in local time too, so it holds in any time zone.
 */
const NOW = new Date(2024, 2, 7, 12, 0).getTime();
const page = (json: object) => JsonConvert.fromJsonAsT(CommentListBean, json);
/**
 * The case's own keys are spread last, so they replace the valid id or author given here.
 */
const comment = (json: object) =>
  JsonConvert.fromJsonAsT(CommentBean, { comment_id: 1, user: { user_id: 2 }, ...json });

describe('CommentListBean', () => {
  // Counts below 1 show no number, the same as null. 万 is ten thousand, so 12300 is 1.23万 and
  // shows one decimal.
  it.each([
    [null, '全部评论'],
    [-1, '全部评论'],
    [0, '全部评论'],
    [1, '全部评论 1'],
    [9999, '全部评论 9999'],
    [12300, '全部评论 1.2万'],
  ])('with comment_count %j is titled %j', (count, want) => {
    expect(page({ comment_count: count }).title).toBe(want);
  });

  it('read from {} writes every key, the flag false and the rest null', () => {
    expect(JSON.stringify(page({}))).toBe(
      '{"has_more":false,"max_cursor":null,"min_cursor":null,"data":null,"comment_count":null,"is_topic_creator":null}',
    );
  });

  it('keeps hasMore false for "has_more": null and fails on a non-boolean', () => {
    expect(page({ has_more: null }).hasMore).toBe(false);
    expect(() => page({ has_more: 1 })).toThrow(TypeError);
    expect(() => page({ has_more: 'true' })).toThrow(TypeError);
  });

  it('leaves a cursor that is no integer as none', () => {
    // Both cursors are optional: text that is no number becomes null where a required id would
    // throw, and numeric text is converted.
    const p = page({ max_cursor: 'x', min_cursor: '42' });
    expect(p.maxCursor).toBeNull();
    expect(p.minCursor).toBe(42);
  });

  it('reads its comments and authors as records and never writes its local flags', () => {
    const p = page({
      has_more: true,
      data: [{ comment_id: '15', content: 'hi', user: { user_id: 3, nickname: 'n' } }],
    });
    // The flags are set before toJson, so the exact comparison below would fail if one of them
    // were written.
    p.hasMoreUp = true;
    p.data![0].isExpanded = true;
    p.data![0].isSelected = true;
    expect(p.data![0]).toBeInstanceOf(CommentBean);
    expect(p.data![0].user).toBeInstanceOf(CommentUser);
    expect(p.data![0].commentId).toBe(15);
    expect(p.toJson()).toEqual({
      has_more: true,
      max_cursor: null,
      min_cursor: null,
      data: [
        {
          comment_id: 15,
          content: 'hi',
          create_time: null,
          user: { user_id: 3, nickname: 'n', avatar: null },
        },
      ],
      comment_count: null,
      is_topic_creator: null,
    });
  });

  it('starts with both local flags false', () => {
    const p = new CommentListBean();
    expect([p.hasMoreUp, p.hasMoreDown]).toEqual([false, false]);
  });
});

describe('CommentBean and CommentUser', () => {
  it.each([
    ['comment_id', { comment_id: 'x' }, 'CommentBean.commentId'],
    ['comment_id', { comment_id: true }, 'CommentBean.commentId'],
    ['user_id', { user: { user_id: 'x' } }, 'CommentUser.userId'],
    ['user', { user: 'u' }, 'CommentBean.user'],
  ])('fails to read a bad %s', (_key, json, where) => {
    // The record is read twice because one check looks at the error's class and the other at the
    // field named in its message.
    expect(() => comment(json)).toThrow(TypeError);
    expect(() => comment(json)).toThrow(where);
  });

  it('reads an incomplete comment but cannot write it', () => {
    const noId = JsonConvert.fromJsonAsT(CommentBean, { user: { user_id: 1 } });
    const noUser = JsonConvert.fromJsonAsT(CommentBean, { comment_id: 1 });
    // The author record itself is present here, so the error comes from its own missing id and
    // names CommentUser.
    const noAuthorId = JsonConvert.fromJsonAsT(CommentBean, { comment_id: 1, user: {} });
    expect(() => noId.toJson()).toThrow('CommentBean.commentId');
    expect(() => noUser.toJson()).toThrow('CommentBean.user');
    expect(() => noAuthorId.toJson()).toThrow('CommentUser.userId');
  });

  it('reads a list of comments through the table', () => {
    const list = JsonConvert.fromJsonAsT(listOf(CommentBean), [{ comment_id: 7, user: { user_id: 1 } }]);
    expect(list.map((c) => c.commentId)).toEqual([7]);
  });
});

describe('CommentBean.showTime', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    TimeUtil.resetForTest();
  });
  afterEach(() => {
    vi.useRealTimers();
    TimeUtil.resetForTest();
  });

  it.each([
    [NOW - 60_000, '刚刚'],
    [NOW - 5 * 60_000, '5分钟前'],
    [new Date(2024, 2, 6, 9, 5).getTime(), '昨天 9:05'],
  ])('formats create_time %j as %j', (t, want) => {
    expect(comment({ create_time: t }).showTime).toBe(want);
  });

  it('is empty without create_time and stays so once computed', () => {
    const c = comment({});
    expect(c.showTime).toBe('');
    // The first read stored an empty string, which is not null, so ??= keeps it and the new time
    // is ignored.
    c.createTime = NOW;
    expect(c.showTime).toBe('');
  });

  it('is computed once, so the clock moving on does not change it', () => {
    const c = comment({ create_time: NOW - 5 * 60_000 });
    expect(c.showTime).toBe('5分钟前');
    // By this clock the comment is 15 minutes old; the unchanged text shows that the stored value
    // is returned.
    vi.setSystemTime(NOW + 10 * 60_000);
    expect(c.showTime).toBe('5分钟前');
  });
});
