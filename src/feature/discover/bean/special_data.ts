/*
 * Declares the records for specials and for pages of specials or subjects. Each record definition
 * gives both the JSON reading rules and, through JsonShape, the typed fields of the class that
 * carries it as jsonFields.
 */
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/special_data_helper';
import { TopicBeanData } from '@/feature/subject/bean/topic_bean_data';
import { bool, int, jsonRecord, list, str, type JsonShape } from '@/generated/json/base/json_field';

/**
 * The topics entry wraps its class in an arrow function, so TopicBeanData is looked up when the
 * function is called and not while this module loads.
 */
const specialDataDef = jsonRecord({
  id: int('id'),
  name: str('name'),
  icon: str('icon'),
  brief: str('brief'),
  topics: list('topics', () => TopicBeanData),
});
/** A special: a curated group of subjects. */
export interface SpecialData extends JsonShape<typeof specialDataDef> {}
export class SpecialData extends JsonConvert<SpecialData> {
  static override readonly jsonFields = specialDataDef;
}

/**
 * The JSON key is has_more though the property is hasMore; an absent key reads as null. The order
 * of entries is also the order toJson writes.
 */
const allSpecialDataDef = jsonRecord({
  hasMore: bool('has_more'),
  data: list('data', () => SpecialData),
});
/** A page of recommended specials. */
export interface AllSpecialData extends JsonShape<typeof allSpecialDataDef> {}
export class AllSpecialData extends JsonConvert<AllSpecialData> {
  static override readonly jsonFields = allSpecialDataDef;
}

const allTopicDataDef = jsonRecord({
  data: list('data', () => TopicBeanData),
  hasMore: bool('has_more'),
});
/** A page of subjects (of a special or of a category). */
export interface AllTopicData extends JsonShape<typeof allTopicDataDef> {}
export class AllTopicData extends JsonConvert<AllTopicData> {
  static override readonly jsonFields = allTopicDataDef;
}
