/*
 * Builds conversion pairs for the special and topic records of the discover feature. SpecialData
 * has its own pair beside AllSpecialData, so one entry can be converted alone.
 */
import { jsonHelper } from './base/json_convert';
import { AllSpecialData, AllTopicData, SpecialData } from '@/feature/discover/bean/special_data';

export const { fromJson: allSpecialDataFromJson, toJson: allSpecialDataToJson } = jsonHelper(
  'AllSpecialData',
  () => AllSpecialData,
);
export const { fromJson: specialDataFromJson, toJson: specialDataToJson } = jsonHelper(
  'SpecialData',
  () => SpecialData,
);
export const { fromJson: allTopicDataFromJson, toJson: allTopicDataToJson } = jsonHelper(
  'AllTopicData',
  () => AllTopicData,
);
