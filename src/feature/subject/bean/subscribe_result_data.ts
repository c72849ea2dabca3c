/*
 * Defines two one-field records, each built from a definition that names the JSON key and kind, an
 * interface that takes its field types from that definition, and a class that hands it to
 * JsonConvert.
 */
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/subscribe_result_data_helper';
import { bool, int, jsonRecord, type JsonShape } from '@/generated/json/base/json_field';

/**
 * An absent key reads as null, and a number such as 1 throws rather than counting as true.
 */
const subscribeResultDataDef = jsonRecord({ hasSubscribe: bool('has_subscribe') });
/** The answer to subscribing or unsubscribing. */
export interface SubscribeResultData extends JsonShape<typeof subscribeResultDataDef> {}
export class SubscribeResultData extends JsonConvert<SubscribeResultData> {
  static override readonly jsonFields = subscribeResultDataDef;
}

const subscribePushSettingDataDef = jsonRecord({ pushType: int('push_type') });
/** The answer to a subject's push setting. */
export interface SubscribePushSettingData extends JsonShape<typeof subscribePushSettingDataDef> {}
export class SubscribePushSettingData extends JsonConvert<SubscribePushSettingData> {
  static override readonly jsonFields = subscribePushSettingDataDef;
}
