import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/pic_share_info_helper';
import { int, jsonRecord, list, record, str, type JsonShape } from '@/generated/json/base/json_field';
import { FeedBeanData } from '@/feature/home/bean/feed_bean_data';
import { TopicBeanData } from '@/feature/subject/bean/topic_bean_data';
import { TimeUtil } from '@/common/base_util/time_util';

/** The data of a subject's long share image. */
const picShareInfoDef = jsonRecord({
  /** The image's date, in seconds or milliseconds. */
  currentTime: int('currentTime'),
  feeds: list('feeds', () => FeedBeanData),
  /** The QR code image of the footer. */
  qrcodeUrl: str('qrcodeUrl'),
  topic: record('topic', () => TopicBeanData),
});
export interface PicShareInfo extends JsonShape<typeof picShareInfoDef> {}
export class PicShareInfo extends JsonConvert<PicShareInfo> {
  static override readonly jsonFields = picShareInfoDef;

  /** The header's date, Y/M/D without leading zeros; today when the reply gives none. */
  get formatTime(): string {
    let t = TimeUtil.currentTimeStamp;
    const c = this.currentTime;
    if (c !== null && c > 0) t = String(c).length < 11 ? c * 1000 : c;
    const d = new Date(t);
    return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
  }
}
