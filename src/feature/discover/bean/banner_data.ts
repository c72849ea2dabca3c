/*
 * Describes the JSON shape of a banner and of the object holding a list of them. Each definition
 * serves twice: as the source of the property types and as the field table attached to the class.
 */
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/banner_data_helper';
import { TopicBeanData } from '@/feature/subject/bean/topic_bean_data';
import { int, jsonRecord, list, record, str, type JsonShape } from '@/generated/json/base/json_field';

const bannerDataDef = jsonRecord({
  tpl: int('tpl'),
  cover: str('cover'),
  date: str('date'),
  topic: record('topic', () => TopicBeanData),
  title: str('title'),
  desc: str('desc'),
  jumpUrl: str('jump_url'),
});
/**
 * Merges with the class below, giving it typed properties without emitting any field at run time.
 */
export interface BannerData extends JsonShape<typeof bannerDataDef> {}
export class BannerData extends JsonConvert<BannerData> {
  static override readonly jsonFields = bannerDataDef;
}

const allBannerDataDef = jsonRecord({ banners: list('banners', () => BannerData) });
export interface AllBannerData extends JsonShape<typeof allBannerDataDef> {}
export class AllBannerData extends JsonConvert<AllBannerData> {
  static override readonly jsonFields = allBannerDataDef;
}
