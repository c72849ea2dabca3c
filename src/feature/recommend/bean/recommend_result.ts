import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/recommend_result_helper';
import { TopicBeanData } from '@/feature/subject/bean/topic_bean_data';
import { int, jsonRecord, list, record, str, type JsonShape } from '@/generated/json/base/json_field';

const imageResultDef = jsonRecord({ url: str('url'), width: int('width'), height: int('height') });
export interface ImageResult extends JsonShape<typeof imageResultDef> {}
export class ImageResult extends JsonConvert<ImageResult> {
  static override readonly jsonFields = imageResultDef;
}

const tplNewFeatureDataDef = jsonRecord({
  version: str('version'),
  text: str('text'),
  bgUrl: str('bgUrl'),
  image: record('image', () => ImageResult),
  jumpUrl: str('jumpUrl'),
});
/** A new-feature card: the version it came with, its pictures and its link. */
export interface TplNewFeatureData extends JsonShape<typeof tplNewFeatureDataDef> {}
export class TplNewFeatureData extends JsonConvert<TplNewFeatureData> {
  static override readonly jsonFields = tplNewFeatureDataDef;
}

const tplH5DataDef = jsonRecord({
  text: str('text'),
  bgUrl: str('bgUrl'),
  imageTop: record('imageTop', () => ImageResult),
  imageBottom: record('imageBottom', () => ImageResult),
  jumpUrl: str('jumpUrl'),
});
/** A web-activity card. */
export interface TplH5Data extends JsonShape<typeof tplH5DataDef> {}
export class TplH5Data extends JsonConvert<TplH5Data> {
  static override readonly jsonFields = tplH5DataDef;
}

const tplHotEventsDef = jsonRecord({
  title: str('title'),
  currentTime: int('currentTime'),
  topics: list('topics', () => TopicBeanData),
});
/** A hot-events card; its time is in seconds. */
export interface TplHotEvents extends JsonShape<typeof tplHotEventsDef> {}
export class TplHotEvents extends JsonConvert<TplHotEvents> {
  static override readonly jsonFields = tplHotEventsDef;

  /** The card's local date as "2023.5.7"; none without a time. */
  get showTime(): string | null {
    if (this.currentTime === null) return null;
    const d = new Date(this.currentTime * 1000);
    return `${d.getFullYear()}.${d.getMonth() + 1}.${d.getDate()}`;
  }
}

/** The kind of a recommendation card, chosen by its template number. */
export enum RecommendCardType {
  event = 'RecommendCardType.event',
  topicRows = 'RecommendCardType.topicRows',
  topicColor = 'RecommendCardType.topicColor',
  newFeature = 'RecommendCardType.newFeature',
  h5Activity = 'RecommendCardType.h5Activity',
  hotEvents = 'RecommendCardType.hotEvents',
  empty = 'RecommendCardType.empty',
}

const CARD_TYPES: ReadonlyMap<number, RecommendCardType> = new Map([
  [7, RecommendCardType.event],
  [8, RecommendCardType.topicRows],
  [9, RecommendCardType.topicColor],
  [10, RecommendCardType.newFeature],
  [11, RecommendCardType.h5Activity],
  [12, RecommendCardType.hotEvents],
]);

const SUBJECT_CARDS: ReadonlySet<RecommendCardType> = new Set([
  RecommendCardType.event,
  RecommendCardType.topicRows,
  RecommendCardType.topicColor,
]);

const TRACK_TYPES: ReadonlyMap<RecommendCardType, string> = new Map([
  [RecommendCardType.event, '1'],
  [RecommendCardType.topicRows, '1'],
  [RecommendCardType.topicColor, '1'],
  [RecommendCardType.h5Activity, '2'],
  [RecommendCardType.empty, '3'],
  [RecommendCardType.newFeature, '4'],
]);

const recommendTplDef = jsonRecord({
  tpl: int('tpl'),
  topic: record('topic', () => TopicBeanData),
  recommendReason: str('recommendReason'),
  newFeature: record('newFeature', () => TplNewFeatureData),
  activity: record('activity', () => TplH5Data),
  hotEvents: record('hotEvents', () => TplHotEvents),
});
/** One card of the daily recommendation; one without any field is the swiper's empty end card. */
export interface RecommendTpl extends JsonShape<typeof recommendTplDef> {}
export class RecommendTpl extends JsonConvert<RecommendTpl> {
  static override readonly jsonFields = recommendTplDef;

  /** Local: the feed rows the subject-rows card settled on; none until it first lays out. */
  rowCount: number | null = null;
  /** Local: the header height the subject-rows card settled on; none until then. */
  headerHeight: number | null = null;
  /** Local: which of the four colour pairs a coloured-subject card uses (0 to 3). */
  colorIndex = 0;

  get type(): RecommendCardType {
    return (this.tpl === null ? undefined : CARD_TYPES.get(this.tpl)) ?? RecommendCardType.empty;
  }

  get isSubjectCard(): boolean {
    return SUBJECT_CARDS.has(this.type);
  }

  /** The link a tap opens: only new-feature and web-activity cards have one. */
  get jumpUrl(): string | null {
    switch (this.type) {
      case RecommendCardType.newFeature:
        return this.newFeature?.jumpUrl ?? null;
      case RecommendCardType.h5Activity:
        return this.activity?.jumpUrl ?? null;
      default:
        return null;
    }
  }

  get trackType(): string | null {
    return TRACK_TYPES.get(this.type) ?? null;
  }

  /** "tpl_subjectId" of a subject card (a subject card without its subject reports "tpl_"). */
  get trackContent(): string | null {
    if (!this.isSubjectCard) return null;
    return `${this.tpl}_${this.topic?.id ?? ''}`;
  }
}

const recommendResultDef = jsonRecord({ cards: list('cards', () => RecommendTpl) });
/** The day's recommendation cards. */
export interface RecommendResult extends JsonShape<typeof recommendResultDef> {}
export class RecommendResult extends JsonConvert<RecommendResult> {
  static override readonly jsonFields = recommendResultDef;
}
