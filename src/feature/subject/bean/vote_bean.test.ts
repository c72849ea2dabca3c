/*
 * Checks that the three vote records write absent values as null under every key, hold ids as
 * text, and name the class, field and key when a value has the wrong JSON kind.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import type { JsonRecordBase } from '@/generated/json/base/json_field';
import { VoteBean, VoteResultData, VpBean } from './vote_bean';

describe('vote records', () => {
  it.each([
    [VoteBean, ['id', 'title', 'isVoted', 'votedVpId', 'vps']],
    [VpBean, ['vpId', 'vpText', 'vpNum']],
    [VoteResultData, ['vpNums']],
  ])('%o read from {} writes every key as null', (type, keys) => {
    expect(Object.entries(JsonConvert.fromJsonAsT<JsonRecordBase>(type, {}).toJson())).toEqual(
      keys.map((k) => [k, null]),
    );
  });

  // A number sent for votedVpId and for an option's vpId becomes '5' in both, so the two can be
  // compared with ===.
  it('vote ids are texts whatever the service sends', () => {
    const v = JsonConvert.fromJsonAsT(VoteBean, { id: 11, votedVpId: 5, vps: [{ vpId: 5 }] });
    expect([v.id, v.votedVpId, v.vps?.[0].vpId]).toEqual(['11', '5', '5']);
  });

  it.each([
    [VoteBean, { isVoted: 'yes' }, /VoteBean\.isVoted \("isVoted"\): expected a boolean/],
    [VpBean, { vpNum: [] }, /VpBean\.vpNum \("vpNum"\): expected an integer/],
    [VoteResultData, { vpNums: [[]] }, /VoteResultData\.vpNums \("vpNums"\)\[0\]: expected a JSON object/],
  ])('%o given the wrong JSON shape %j fails', (type, json, message) => {
    expect(() => JsonConvert.fromJsonAsT<JsonRecordBase>(type, json)).toThrow(message);
  });

  // Unreadable text gives null, whereas the array for vpNum in the cases above throws.
  it('an optional count that is no integer holds none', () => {
    expect(JsonConvert.fromJsonAsT(VpBean, { vpNum: 'many' }).vpNum).toBeNull();
  });
});
