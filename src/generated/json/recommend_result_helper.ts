/*
 * Provides JSON conversion for the recommendation result, its image record and the template
 * records. The class name and an arrow function returning the class go to jsonHelper together,
 * once per class.
 */
import { jsonHelper } from './base/json_convert';
import {
  ImageResult,
  RecommendResult,
  RecommendTpl,
  TplH5Data,
  TplHotEvents,
  TplNewFeatureData,
} from '@/feature/recommend/bean/recommend_result';

export const { fromJson: recommendResultFromJson, toJson: recommendResultToJson } = jsonHelper(
  'RecommendResult',
  () => RecommendResult,
);
export const { fromJson: recommendTplFromJson, toJson: recommendTplToJson } = jsonHelper(
  'RecommendTpl',
  () => RecommendTpl,
);
export const { fromJson: imageResultFromJson, toJson: imageResultToJson } = jsonHelper(
  'ImageResult',
  () => ImageResult,
);
/**
 * When adding another template class, give it a call like this one, with its own string and
 * exported names.
 */
export const { fromJson: tplNewFeatureDataFromJson, toJson: tplNewFeatureDataToJson } = jsonHelper(
  'TplNewFeatureData',
  () => TplNewFeatureData,
);
export const { fromJson: tplH5DataFromJson, toJson: tplH5DataToJson } = jsonHelper(
  'TplH5Data',
  () => TplH5Data,
);
export const { fromJson: tplHotEventsFromJson, toJson: tplHotEventsToJson } = jsonHelper(
  'TplHotEvents',
  () => TplHotEvents,
);
