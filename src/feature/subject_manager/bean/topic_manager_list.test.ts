/*
 * Checks how link tasks derive their state and waiting mark from status and feed, and how tasks,
 * task lists, feed pages and a newly created task are read from JSON. The cases go through
 * JsonConvert with plain objects, so they need no server.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert, listOf } from '@/generated/json/base/json_convert_content';
import { FeedBeanData } from '@/feature/home/bean/feed_bean_data';
import {
  CreateAntTask,
  TopicManagerContentSource,
  TopicManagerContentSourceStatus,
  TopicManagerFeedList,
  TopicManagerTaskList,
} from './topic_manager_list';

const { checking, processing, success, failed } = TopicManagerContentSourceStatus;
const task = (json: object) => JsonConvert.fromJsonAsT(TopicManagerContentSource, json);

describe('TopicManagerContentSource', () => {
  // Status 1 counts as success once the feed is there; without it the task is still checking and
  // keeps its waiting mark. Numbers other than 0, 1 and 2, negative ones included, count as
  // processing. For these and for 0 and 2 the feed makes no difference.
  it.each([
    // status, with a feed, state, waiting mark
    [0, false, checking, true],
    [0, true, checking, true],
    [1, false, checking, true],
    [1, true, success, false],
    [2, false, failed, false],
    [2, true, failed, false],
    [3, false, processing, true],
    [7, true, processing, true],
    [-1, false, processing, true],
  ])('status %i with a feed %s is %s, waiting mark %s', (status, withFeed, state, loading) => {
    const t = task({ status, feed: withFeed ? { id: 1 } : null });
    expect(t.sourceStatus).toBe(state);
    expect(t.showLoading).toBe(loading);
  });

  it('reads the task id as the text of whatever is sent', () => {
    expect(task({ taskId: 15 }).taskId).toBe('15');
    expect(task({}).taskId).toBe('');
  });

  it('reads its feed as a feed record', () => {
    expect(task({ status: 1, feed: { id: 3 } }).feed).toBeInstanceOf(FeedBeanData);
  });

  it('fails the read on a status that is no integer and keeps 0 when it is absent', () => {
    expect(() => task({ status: 'x' })).toThrow('TopicManagerContentSource.status');
    // An explicit null is treated like an absent key and gives the default, unlike the text 'x',
    // which fails the read.
    expect(task({ status: null }).status).toBe(0);
  });

  it('read from {} writes every key', () => {
    expect(JSON.stringify(task({}))).toBe('{"url":"","status":0,"taskId":"","feed":null}');
  });
});

describe('task and feed lists', () => {
  it('a task list fails as a whole when one task has a bad status', () => {
    // The first task is readable, so the error shows that one bad entry fails the whole list
    // instead of being dropped from it.
    const json = { taskList: [{ status: 1 }, { status: 'busy' }] };
    expect(() => JsonConvert.fromJsonAsT(TopicManagerTaskList, json)).toThrow(TypeError);
  });

  it('reads a task list and a page of feeds', () => {
    const tasks = JsonConvert.fromJsonAsT(TopicManagerTaskList, { taskList: [{ taskId: 'a' }] });
    expect(tasks.taskList![0]).toBeInstanceOf(TopicManagerContentSource);
    const page = JsonConvert.fromJsonAsT(TopicManagerFeedList, {
      cursor: 5,
      has_more: true,
      data: [{ id: 1 }],
    });
    // The cursor is sent as the number 5 and kept as text.
    expect([page.cursor, page.hasMore, page.data![0] instanceof FeedBeanData]).toEqual(['5', true, true]);
  });

  it('CreateAntTask reads its task id as an integer', () => {
    expect(JsonConvert.fromJsonAsT(CreateAntTask, { taskId: '15' }).taskId).toBe(15);
    // This field has no default, and an unreadable value gives null. The status of a link task has
    // the default 0 and throws on the same text.
    expect(JsonConvert.fromJsonAsT(CreateAntTask, { taskId: 'x' }).taskId).toBeNull();
  });

  it('reads a list of tasks through the table', () => {
    // An empty list converts no element; the case shows that the list type itself is accepted as a
    // target.
    expect(JsonConvert.fromJsonAsT(listOf(TopicManagerContentSource), [])).toEqual([]);
  });
});
