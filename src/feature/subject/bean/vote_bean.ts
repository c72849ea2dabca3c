/*
 * Describes a vote, its options and a vote result for JSON reading and writing; the vote and the
 * result both hold lists of the same option record, so converting either one converts its options
 * too.
 */
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/vote_bean_helper';
import { bool, int, jsonRecord, list, str, type JsonShape } from '@/generated/json/base/json_field';

// Vote ids are texts, whatever kind the service sends.
const vpBeanDef = jsonRecord({ vpId: str('vpId'), vpText: str('vpText'), vpNum: int('vpNum') });
/** One option of a vote. */
export interface VpBean extends JsonShape<typeof vpBeanDef> {}
export class VpBean extends JsonConvert<VpBean> {
  static override readonly jsonFields = vpBeanDef;
}

/**
 * No field has a default, so an absent key, vps included, reads as null and not as an empty list.
 */
const voteBeanDef = jsonRecord({
  id: str('id'),
  title: str('title'),
  isVoted: bool('isVoted'),
  votedVpId: str('votedVpId'),
  vps: list('vps', () => VpBean),
});
/** The vote of an event subject. */
export interface VoteBean extends JsonShape<typeof voteBeanDef> {}
export class VoteBean extends JsonConvert<VoteBean> {
  static override readonly jsonFields = voteBeanDef;
}

const voteResultDataDef = jsonRecord({ vpNums: list('vpNums', () => VpBean) });
export interface VoteResultData extends JsonShape<typeof voteResultDataDef> {}
export class VoteResultData extends JsonConvert<VoteResultData> {
  static override readonly jsonFields = voteResultDataDef;
}
