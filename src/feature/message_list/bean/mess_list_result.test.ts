/*
 * Checks how the message records convert between JSON and objects, including missing and
 * unconvertible required fields, and how a message's time text is made and kept. The clock is
 * fixed for each test because that text depends on the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeUtil } from '@/common/base_util/time_util';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { MessListResult, MessageModel } from './mess_list_result';
import { MessageCountResult } from './message_count_result';

const message = {
  msg_id: 9,
  title: 't',
  content: 'c',
  jump_url: 'wexamy://pux/subject?id=1',
  create_time: 0,
};

describe('message records', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so this is 15 June 2024, 14:30 local time; a message from 09:05 is then
    // from the same day.
    vi.setSystemTime(new Date(2024, 5, 15, 14, 30));
    TimeUtil.resetForTest();
  });
  afterEach(() => vi.useRealTimers());

  it('reads a page of messages; a fresh message counts as read', () => {
    const page = JsonConvert.fromJsonAsT(MessListResult, {
      has_more: true,
      unread_num: '2',
      msg_list: [message],
    });
    expect([page.hasMore, page.unreadNum, page.msgList?.[0].id]).toEqual([true, 2, 9]);
    expect(new MessageModel().hasRead).toBe(true);
    // hasRead is not among the declared JSON fields, so it must not leak into the written record.
    expect(JSON.stringify(page.msgList![0])).not.toContain('hasRead');
  });

  it('reads a message without "msg_id" but cannot write it', () => {
    // Drops msg_id and keeps the other fields; reading tolerates the gap, while writing needs
    // every required field.
    const { msg_id: _, ...rest } = message;
    const m = JsonConvert.fromJsonAsT(MessageModel, rest);
    expect(m.title).toBe('t');
    expect(() => m.toJson()).toThrow(/MessageModel\.id \("msg_id"\)/);
  });

  it('fails to read a page whose required count does not convert', () => {
    expect(() => JsonConvert.fromJsonAsT(MessListResult, { unread_num: 'many' })).toThrow(/unreadNum/);
  });

  it('makes the time text once, from seconds, and keeps it', () => {
    const m = JsonConvert.fromJsonAsT(MessageModel, {
      ...message,
      create_time: new Date(2024, 5, 15, 9, 5).getTime() / 1000,
    });
    expect(m.showTime).toBe('09:05');
    // Moving the time to 7 March must not change the text already made.
    m.time = new Date(2024, 2, 7).getTime() / 1000;
    expect(m.showTime).toBe('09:05');
    expect(() => new MessageModel().showTime).toThrow(/create_time/);
  });

  it('reads an empty count list as an empty list', () => {
    expect(JsonConvert.fromJsonAsT(MessageCountResult, { types: [] }).types).toEqual([]);
  });
});
