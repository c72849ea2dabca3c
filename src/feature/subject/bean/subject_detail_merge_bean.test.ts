/*
 * Checks how the merged first page of an event subject is read from JSON and written back. One
 * full sample shows the conversions through the nested records, an empty object shows the
 * defaults, and malformed samples show that reading stops with an error that names the field.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import type { JsonRecordBase } from '@/generated/json/base/json_field';
import {
  MediaViewpointBean,
  SubjectDetailMergeBean,
  TopicFeedsResult,
  TopicMergeCommentsResult,
} from './subject_detail_merge_bean';

const user = { userId: 1, nickname: 'n', avatar: null };

describe('event subject first page', () => {
  it('reads its four parts through their own records', () => {
    // The sample mixes numbers and strings on purpose: cursor 17 must come out as '17', feed id
    // '31' as 31 and vpNum '12' as 12. mediaView is left out to show that an absent part reads as
    // null.
    const m = JsonConvert.fromJsonAsT(SubjectDetailMergeBean, {
      feedList: { cursor: 17, hasMore: true, data: [{ id: '31', contentType: 2 }] },
      topicCommentList: {
        cursor: 'c2',
        hasMore: false,
        commentList: [{ commentId: 9, user }],
        replyList: [{ id: 'r', replyToId: '9', user }],
      },
      vote: { id: 3, title: 'v', isVoted: false, vps: [{ vpId: 5, vpText: 'a', vpNum: '12' }] },
    });
    expect(m.feedList?.cursor).toBe('17');
    expect(m.feedList?.hasMore).toBe(true);
    expect(m.feedList?.data?.map((f) => [f.id, f.isVideo])).toEqual([[31, true]]);
    expect(m.mediaView).toBeNull();
    expect(m.topicCommentList?.commentList?.[0].commentId).toBe('9');
    expect(m.topicCommentList?.replyList?.[0].isReply).toBe(true);
    expect(m.vote?.id).toBe('3');
    expect(m.vote?.vps?.[0].vpId).toBe('5');
    expect(m.vote?.vps?.[0].vpNum).toBe(12);
    // Writing gives the converted values, not the input's, and adds votedVpId as null although the
    // sample has no such key.
    expect(m.toJson().vote).toEqual({
      id: '3',
      title: 'v',
      isVoted: false,
      votedVpId: null,
      vps: [{ vpId: '5', vpText: 'a', vpNum: 12 }],
    });
  });

  it.each([
    [SubjectDetailMergeBean, ['feedList', 'mediaView', 'topicCommentList', 'vote']],
    [TopicFeedsResult, ['cursor', 'hasMore', 'data']],
    [MediaViewpointBean, ['cursor', 'hasMore', 'data']],
    [TopicMergeCommentsResult, ['cursor', 'hasMore', 'commentList', 'replyList']],
  ])('%o read from {} writes every key as null', (type, keys) => {
    const json = JsonConvert.fromJsonAsT<JsonRecordBase>(type, {}).toJson();
    // Comparing entries as a list also fixes the order of the keys, which comparing objects would
    // ignore.
    expect(Object.entries(json)).toEqual(keys.map((k) => [k, null]));
  });

  it.each([
    [{ feedList: [] }, /SubjectDetailMergeBean\.feedList \("feedList"\): expected a JSON object/],
    [{ vote: { vps: {} } }, /VoteBean\.vps \("vps"\): expected an array/],
    [
      { topicCommentList: { hasMore: 'no' } },
      /TopicMergeCommentsResult\.hasMore \("hasMore"\): expected a boolean/,
    ],
    [
      { topicCommentList: { commentList: [{}, 1] } },
      /commentList \("commentList"\)\[1\]: expected a JSON object/,
    ],
  ])('the wrong JSON shape %j fails the reading', (json, message) => {
    // A wrong shape deep inside fails the whole reading. In the last sample the first comment, an
    // empty object, is accepted and the error points at index 1.
    expect(() => JsonConvert.fromJsonAsT(SubjectDetailMergeBean, json)).toThrow(TypeError);
    expect(() => JsonConvert.fromJsonAsT(SubjectDetailMergeBean, json)).toThrow(message);
  });
});
