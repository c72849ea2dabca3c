/*
 * Makes the JSON reading and writing functions for a banner and for the record of all banners.
 */
import { jsonHelper } from './base/json_convert';
import { AllBannerData, BannerData } from '@/feature/discover/bean/banner_data';

export const { fromJson: allBannerDataFromJson, toJson: allBannerDataToJson } = jsonHelper(
  'AllBannerData',
  () => AllBannerData,
);
export const { fromJson: bannerDataFromJson, toJson: bannerDataToJson } = jsonHelper(
  'BannerData',
  () => BannerData,
);
