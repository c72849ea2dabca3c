/*
 * Builds the conversion pair for RecentResult when first imported.
 */
import { jsonHelper } from './base/json_convert';
import { RecentResult } from '@/feature/me/bean/recent_result';

export const { fromJson: recentResultFromJson, toJson: recentResultToJson } = jsonHelper(
  'RecentResult',
  () => RecentResult,
);
