/*
 * Builds the conversion pair for CollectionFeedsBean once, when the module is first imported.
 */
import { jsonHelper } from './base/json_convert';
import { CollectionFeedsBean } from '@/feature/me/bean/collection_feeds_bean';

export const { fromJson: collectionFeedsBeanFromJson, toJson: collectionFeedsBeanToJson } = jsonHelper(
  'CollectionFeedsBean',
  () => CollectionFeedsBean,
);
