/*
 * Builds conversion pairs for the vote records at load. VoteBean and VoteResultData are separate
 * classes, so a vote result needs its own functions.
 */
import { jsonHelper } from './base/json_convert';
import { VoteBean, VoteResultData, VpBean } from '@/feature/subject/bean/vote_bean';

export const { fromJson: voteBeanFromJson, toJson: voteBeanToJson } = jsonHelper('VoteBean', () => VoteBean);
export const { fromJson: vpBeanFromJson, toJson: vpBeanToJson } = jsonHelper('VpBean', () => VpBean);
export const { fromJson: voteResultDataFromJson, toJson: voteResultDataToJson } = jsonHelper(
  'VoteResultData',
  () => VoteResultData,
);
