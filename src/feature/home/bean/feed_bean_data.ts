/*
 * Defines the feed record and its nested parts, and derives from them what the lists show:
 * thumbnails, sizes, counts and time texts. Each field table names the JSON keys in writing order,
 * and the class built on it gains the fields through the converter base. Many values arrive under
 * an old and a new key; a pair joins them, preferring the new one and copying the old one into it
 * on first read. Sizes and time texts are worked out once and kept, so the raw fields and the page
 * mark have to be set before those are read.
 */
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/feed_bean_data_helper';
import {
  bool,
  int,
  jsonRecord,
  list,
  pair,
  record,
  str,
  type JsonShape,
} from '@/generated/json/base/json_field';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { StringExtension } from '@/common/base_util/zq_int_ex';
import type { ZQVideoViewItem } from '@/common/widgets/zq_video/zq_video_view_item';
import { CurrentPage } from '@/common/const/current_page';

/**
 * Passed on so that users of the feed record can take the page mark from the same module.
 */
export { CurrentPage };

/** Sets the given named arguments, leaving the others at their defaults. */
function assignArgs(target: object, args: object): void {
  // Only undefined is skipped; an explicit null is written and overrides a default. Assignment is
  // ordinary, so a setter on the target would run.
  for (const [k, v] of Object.entries(args)) if (v !== undefined) (target as Record<string, unknown>)[k] = v;
}

// ---------------------------------------------------------------------------------------------

const feedBeanDataTopicDef = jsonRecord(
  {
    id: int('id'),
    title: str('title'),
    icon: str('icon'),
    /** 0 interest subject, 1 event subject. */
    kind: int('kind'),
    isSubscribedOld: bool('is_subscribed'),
    isSubscribedNew: bool('isSubscribed'),
    description: str('description'),
  },
  { isSubscribed: pair('isSubscribedOld', 'isSubscribedNew') },
);
/**
 * Shares its name with the class below, and TypeScript merges the two. That gives the class typed
 * fields which it does not declare itself, since they come from the field table; the same pattern
 * repeats for each record here.
 */
export interface FeedBeanDataTopic extends JsonShape<typeof feedBeanDataTopicDef> {}
/** The subject a feed belongs to. */
export class FeedBeanDataTopic extends JsonConvert<FeedBeanDataTopic> {
  static override readonly jsonFields = feedBeanDataTopicDef;

  constructor(
    args: {
      id?: number | null;
      title?: string | null;
      icon?: string | null;
      kind?: number | null;
      isSubscribed?: boolean | null;
    } = {},
  ) {
    super();
    // Taken out of the plain copy because isSubscribed is a pair declared without the set option,
    // not a stored field.
    const { isSubscribed, ...rest } = args;
    assignArgs(this, rest);
    // Both fields are filled so that a read through the pair and both written keys agree. Passing
    // null clears both, while leaving the argument out touches neither.
    if (isSubscribed !== undefined) this.isSubscribedOld = this.isSubscribedNew = isSubscribed;
  }
}

// ---------------------------------------------------------------------------------------------

const feedBeanDataSourceDef = jsonRecord({ id: int('id'), name: str('name'), icon: str('icon') });
export interface FeedBeanDataSource extends JsonShape<typeof feedBeanDataSourceDef> {}
/** The content source a feed was gathered from. */
export class FeedBeanDataSource extends JsonConvert<FeedBeanDataSource> {
  /**
   * A source has no paired keys, so its three fields are read and written just as they arrive.
   */
  static override readonly jsonFields = feedBeanDataSourceDef;
}

// ---------------------------------------------------------------------------------------------

const feedBeanDataImageDef = jsonRecord({
  width: int('width'),
  height: int('height'),
  url: str('url'),
  thumbnail: str('thumbnail'),
  middle: str('middle'),
  orig360: str('orig360'),
});
export interface FeedBeanDataImage extends JsonShape<typeof feedBeanDataImageDef> {}
/** One picture of a picture post. */
export class FeedBeanDataImage extends JsonConvert<FeedBeanDataImage> {
  static override readonly jsonFields = feedBeanDataImageDef;
  /**
   * These three are caches where null means not computed yet. They are not in the field table, so
   * they stay out of the JSON, and a later change of width or height does not reset them.
   */
  private _uiWidth: number | null = null;
  private _uiHeight: number | null = null;
  private _whr: number | null = null;

  /** Width/height, clamped to the three shapes the grid shows; square without both sizes. */
  get whr(): number {
    if (this._whr === null) {
      let whr = 1.0;
      // Ratios strictly between 0.75 and 1.34 keep the square default: 1000 x 1200 is about 0.83
      // and gives 1.0. A height of 0 gives Infinity or NaN instead of throwing, ending at 1.34 or
      // 1.0.
      if (this.width !== null && this.height !== null) {
        const r = this.width / this.height;
        if (r >= 1.34) whr = 1.34;
        else if (r <= 0.75) whr = 0.75;
      }
      this._whr = whr;
    }
    return this._whr;
  }

  get uiWidth(): number {
    // The interface ratio is taken at the first read; a later change of it does not resize this
    // picture.
    return (this._uiWidth ??= 240 * GlobalScreenUtils.uiRatio);
  }

  get uiHeight(): number {
    // Derived from the clamped shape, not the real one. At ratio 1, a 1080 x 1920 picture is 240
    // wide and 240 / 0.75 = 320 high, so its display area is less tall than the picture itself.
    return (this._uiHeight ??= this.uiWidth / this.whr);
  }
}

// ---------------------------------------------------------------------------------------------

const feedBeanDataVideoDef = jsonRecord(
  {
    width: int('width'),
    height: int('height'),
    url: str('url'),
    oldCoverUrl: str('cover_url'),
    newCoverUrl: str('coverUrl'),
  },
  { coverUrl: pair('oldCoverUrl', 'newCoverUrl') },
);
export interface FeedBeanDataVideo extends JsonShape<typeof feedBeanDataVideoDef> {}
/** One video of a video post. */
export class FeedBeanDataVideo extends JsonConvert<FeedBeanDataVideo> implements ZQVideoViewItem {
  static override readonly jsonFields = feedBeanDataVideoDef;
  /**
   * View state kept on the record but outside the field table, so it is not written to JSON.
   */
  playPosition: number | null = null;
  viewWidth: number | null = null;
  viewHeight: number | null = null;
  private _whr: number | null = null;

  /** Landscape 16:9 unless clearly portrait; near-square and unknown sizes show landscape too. */
  get whr(): number {
    if (this._whr === null) {
      let whr = 1.78;
      // The limit is inclusive: 900 x 1000 is 0.9 and becomes 0.75, while 1000 x 1000 stays at
      // 1.78. With 0 x 0 the ratio is NaN, the comparison fails and landscape remains.
      if (this.width !== null && this.height !== null && this.width / this.height <= 0.9) whr = 0.75;
      this._whr = whr;
    }
    return this._whr;
  }

  get isLandScape(): boolean {
    // whr is either 1.78 or 0.75, so 1.0 merely separates the two and is not a measured shape.
    return this.whr > 1.0;
  }

  /** The first call settles the width for the record's lifetime. */
  uiWidth(availableWidth: number): number {
    // Only landscape uses the width it is given; portrait takes the same 240 base as a picture.
    // Later calls return the first result even when the available width has changed.
    return (this.viewWidth ??= this.isLandScape ? availableWidth : 240 * GlobalScreenUtils.uiRatio);
  }

  uiHeight(availableWidth: number): number {
    // Asks uiWidth first, so reading the height before the width settles both. A landscape video
    // given 300 is about 168.5 high.
    return (this.viewHeight ??= this.uiWidth(availableWidth) / this.whr);
  }

  get videoCover(): string {
    // Goes through the pair, so a cover that came only under the old key is found and also copied
    // to the new field.
    return this.coverUrl ?? '';
  }
}

// ---------------------------------------------------------------------------------------------

const shareInfoBeanDef = jsonRecord(
  {
    oldShareTitle: str('share_title'),
    newShareTitle: str('shareTitle'),
    oldShareDesc: str('share_desc'),
    newShareDesc: str('shareDesc'),
    oldShareUrl: str('share_url'),
    newShareUrl: str('shareUrl'),
    oldShareContent: str('share_content'),
    newShareContent: str('shareContent'),
  },
  {
    shareTitle: pair('oldShareTitle', 'newShareTitle'),
    shareDesc: pair('oldShareDesc', 'newShareDesc'),
    shareUrl: pair('oldShareUrl', 'newShareUrl'),
    shareContent: pair('oldShareContent', 'newShareContent'),
  },
);
export interface ShareInfoBean extends JsonShape<typeof shareInfoBeanDef> {}
/** The share texts of a feed. */
export class ShareInfoBean extends JsonConvert<ShareInfoBean> {
  /**
   * Each of the four texts falls back on its own, so one share record may take its title from the
   * old key and its description from the new one.
   */
  static override readonly jsonFields = shareInfoBeanDef;
}

// ---------------------------------------------------------------------------------------------

const feedLoadmoreParamsDef = jsonRecord({
  paginationType: str('pagination_type'),
  minCursor: int('min_cursor'),
  hideHistory: bool('hide_history'),
});
export interface FeedLoadmoreParams extends JsonShape<typeof feedLoadmoreParamsDef> {}
/** Paging parameters carried with a feed. */
export class FeedLoadmoreParams extends JsonConvert<FeedLoadmoreParams> {
  /**
   * Only one spelling of each key exists here, so no pairs are needed.
   */
  static override readonly jsonFields = feedLoadmoreParamsDef;
}

// ---------------------------------------------------------------------------------------------

const feedBeanDataDef = jsonRecord(
  {
    topic: record('topic', () => FeedBeanDataTopic),
    source: record('source', () => FeedBeanDataSource),
    id: int('id'),
    idStr: str('id_str'),
    newIdStr: str('idStr'),
    title: str('title'),
    text: str('text'),
    images: list('images', () => FeedBeanDataImage),
    videos: list('videos', () => FeedBeanDataVideo),
    url: str('url'),
    /** 0 an article; anything else a post whose text is its content; 1 also the large video layout. */
    type: int('type'),
    oldContentType: int('content_type'),
    /** 0 text only, 1 pictures, 2 video. */
    newContentType: int('contentType'),
    oldLikeType: int('like_type'),
    newLikeType: int('likeType'),
    oldReadType: int('read_type'),
    newReadType: int('readType'),
    /** Seconds or milliseconds. */
    displayTime: int('displayTime'),
    oldReadCount: int('read_count'),
    newReadCount: int('readCount'),
    pushTimeOld: int('push_time'),
    pushTimeNew: int('pushTime'),
    isReadOld: int('is_read'),
    isReadNew: int('isRead'),
    readTimeOld: int('read_time'),
    /** Local read time in milliseconds, set when the feed enters the read history. */
    readTimeNew: int('readTime'),
    shareUrlOld: str('share_url'),
    shareUrlNew: str('shareUrl'),
    oldHighlightField: str('highlight_field'),
    newHighlightField: str('highlightField'),
    puxs: int('puxs'),
    oldHighlightStyle: str('highlight_style'),
    newHighlightStyle: str('highlightStyle'),
    oldOriginalUrl: str('original_url'),
    newOriginalUrl: str('originalUrl'),
    oldShareInfo: record('share_info', () => ShareInfoBean),
    newShareInfo: record('shareInfo', () => ShareInfoBean),
    oldCollectedNum: int('collected_num'),
    newCollectedNum: int('collectedNum'),
    isCollectedOld: bool('is_collected'),
    isCollectedNew: bool('isCollected'),
    oldCommentNum: int('comment_num'),
    newCommentNum: int('commentNum'),
    topics: list('topics', 'TopicBeanData'),
    desc: str('desc'),
    params: record('params', () => FeedLoadmoreParams),
    scheme: str('scheme'),
    icon: str('icon'),
    kind: int('kind'),
    feeds: list('feeds', () => FeedBeanData),
    /** The feed is in the local read history; titles then use the read style. */
    isLocalRead: bool('isLocalRead', false),
  },
  {
    contentType: pair('oldContentType', 'newContentType'),
    readCount: pair('oldReadCount', 'newReadCount', { set: true }),
    pushTime: pair('pushTimeOld', 'pushTimeNew'),
    readTime: pair('readTimeOld', 'readTimeNew', { set: true }),
    collectedNum: pair('oldCollectedNum', 'newCollectedNum', { set: true }),
    isCollected: pair('isCollectedOld', 'isCollectedNew', { set: true }),
    commentNum: pair('oldCommentNum', 'newCommentNum', { set: true }),
    highlightStyle: pair('oldHighlightStyle', 'newHighlightStyle'),
    originalUrl: pair('oldOriginalUrl', 'newOriginalUrl'),
    shareInfo: pair('oldShareInfo', 'newShareInfo'),
  },
);

/** The named arguments of the constructor (the row reader passes the columns by these names). */
export type FeedBeanDataArgs = Partial<
  Pick<
    FeedBeanData,
    | 'topic'
    | 'source'
    | 'id'
    | 'newIdStr'
    | 'title'
    | 'text'
    | 'images'
    | 'videos'
    | 'url'
    | 'type'
    | 'oldContentType'
    | 'newContentType'
    | 'oldLikeType'
    | 'newLikeType'
    | 'oldReadType'
    | 'newReadType'
    | 'oldReadCount'
    | 'newReadCount'
    | 'pushTimeOld'
    | 'pushTimeNew'
    | 'isReadOld'
    | 'isReadNew'
    | 'readTimeOld'
    | 'readTimeNew'
    | 'shareUrlOld'
    | 'shareUrlNew'
    | 'puxs'
    | 'isLocalRead'
  >
>;

// The pairs that `updateFeedNewToOld` copies back, in its order.
const NEW_TO_OLD = [
  ['readTimeOld', 'readTimeNew'],
  ['oldContentType', 'newContentType'],
  ['oldLikeType', 'newLikeType'],
  ['oldReadType', 'newReadType'],
  ['oldReadCount', 'newReadCount'],
  ['pushTimeOld', 'pushTimeNew'],
  ['isReadOld', 'isReadNew'],
  ['shareUrlOld', 'shareUrlNew'],
] as const;

export interface FeedBeanData extends JsonShape<typeof feedBeanDataDef> {}
/** A feed item: an article, a picture post or a video; also a row of the read history. */
export class FeedBeanData extends JsonConvert<FeedBeanData> {
  /**
   * Also drives the output: the keys are written in the table's order, so moving a field there
   * changes the JSON text.
   */
  static override readonly jsonFields = feedBeanDataDef;
  /** Set by the list that shows the feed, before its time text is first read. */
  currentPage: CurrentPage = CurrentPage.defaultPage;
  /**
   * Null means no text has been built yet. Neither cache is cleared when the page mark or a time
   * field changes.
   */
  private _pageTimeText: string | null = null;
  private _eventTimeText: string | null = null;

  constructor(args?: FeedBeanDataArgs) {
    super();
    // Has to follow super and the field initialisers so that the arguments win over the defaults.
    // The argument names are stored fields such as newContentType, not pairs such as contentType.
    if (args !== undefined) assignArgs(this, args);
  }

  /** Marks the feed as read, whatever value is given. */
  set isFeedRead(_: unknown) {
    this.isLocalRead = true;
  }

  updateFeedNewToOld(): void {
    const bag = this as unknown as Record<string, unknown>;
    // Reads the stored new fields directly, without the fallback of a pair, and copies null as
    // well. With readTimeOld 9 and readTimeNew null, the old value becomes null, unless readTime
    // was read earlier and had already copied the 9 across.
    for (const [oldKey, newKey] of NEW_TO_OLD) bag[oldKey] = bag[newKey];
  }

  get isPureText(): boolean {
    // Compared with 0 strictly, so an unknown content type, which is null, is not taken for text;
    // the two checks below treat null the same way.
    return this.contentType === 0;
  }

  get isPic(): boolean {
    return this.contentType === 1;
  }

  get isVideo(): boolean {
    return this.contentType === 2;
  }

  get isSubscribeShowBigVideoStyle(): boolean {
    // Either condition is enough, so a feed of type 1 gets the large layout even when its content
    // type is missing.
    return this.type === 1 || this.contentType === 2;
  }

  /** The thumbnail: the first picture's, or the first video's cover; "" when there is none. */
  get displayUrl(): string {
    const kind = this.contentType;
    if (kind === 1) {
      const image = this.images?.[0];
      // Only a missing thumbnail falls through to the full picture; a thumbnail that is an empty
      // string is returned as it is. An absent or empty picture list ends at "".
      return image?.thumbnail ?? image?.url ?? '';
    }
    if (kind === 2) return this.videos?.[0]?.coverUrl ?? '';
    return '';
  }

  /** The time text for the page mark; computed once, so the mark must be set before. */
  get formatShowTimeInCurrentPage(): string {
    // A missing time is not remembered, so a text can still appear if the time is set later. Once
    // a text exists it stays.
    if (this._pageTimeText === null) {
      const byDisplayTime =
        this.currentPage === CurrentPage.topicDetailPage ||
        this.currentPage === CurrentPage.homeSubscribeFeedPage;
      // Two pages show the display time and the others the push time, with no fallback between
      // them: a feed that has only a push time shows "" on the subject detail page.
      const t = byDisplayTime ? this.displayTime : this.pushTime;
      // The page mark is used twice, here for the wording and above for the choice of time, so
      // setting it late would get both wrong.
      if (t !== null) this._pageTimeText = StringExtension.formatShowTime(t, this.currentPage);
    }
    return this._pageTimeText ?? '';
  }

  get formatEventDayHourMinuteTime(): string {
    // Kept apart from the page text because it reads only the display time and does not depend on
    // the page mark.
    if (this._eventTimeText === null && this.displayTime !== null) {
      this._eventTimeText = StringExtension.formatFromEventAndComment(this.displayTime);
    }
    return this._eventTimeText ?? '';
  }

  get puxShow(): string {
    // Count texts are not cached, so a count changed through its setter shows on the next read.
    return countText(this.puxs);
  }

  get commentShow(): string {
    return countText(this.commentNum);
  }

  get collectShow(): string {
    return countText(this.collectedNum);
  }
}

function countText(n: number | null): string {
  // Separates unknown from none: null gives an empty text, while 0 is formatted and shown as "0".
  return n === null ? '' : StringExtension.formatCommonNumber(n);
}
