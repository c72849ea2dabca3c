import { ShareSdkPlatform } from '../platform/share_sdk_plugin';
import { TrackPage, TrackParShareChannel, type TrackParShareType } from '../track/track_values';

/** Every entry a share sheet can offer; compared by identity only. */
export enum SharePlatform {
  weChat = 'weChat',
  weChatTimeLine = 'weChatTimeLine',
  qq = 'qq',
  weiBo = 'weiBo',
  copyLink = 'copyLink',
  complain = 'complain',
  buildImage = 'buildImage',
  collection = 'collection',
}

interface Mapping {
  /** The SDK's target; none for the in-app entries. */
  target: ShareSdkPlatform | null;
  /** The sharing channel a shared link is decorated with and a page share is answered with. */
  subChannel: string;
  track: TrackParShareChannel;
}

const MAPPINGS: Partial<Record<SharePlatform, Mapping>> = {
  [SharePlatform.weChat]: {
    target: ShareSdkPlatform.weChatSession,
    subChannel: 'wechat',
    track: TrackParShareChannel.weChat,
  },
  [SharePlatform.weChatTimeLine]: {
    target: ShareSdkPlatform.weChatTimeline,
    subChannel: 'wechatmoments',
    track: TrackParShareChannel.moment,
  },
  [SharePlatform.qq]: { target: ShareSdkPlatform.qq, subChannel: 'qq', track: TrackParShareChannel.qq },
  [SharePlatform.weiBo]: {
    target: ShareSdkPlatform.sinaWeibo,
    subChannel: 'weibo',
    track: TrackParShareChannel.weiBo,
  },
  [SharePlatform.buildImage]: { target: null, subChannel: 'qr', track: TrackParShareChannel.download },
  [SharePlatform.copyLink]: { target: null, subChannel: 'copylink', track: TrackParShareChannel.copyLink },
};

/** Complaint and collection, and anything else. */
const FALLBACK: Mapping = { target: null, subChannel: '', track: TrackParShareChannel.other };

export const mappingOf = (platform: SharePlatform | null): Mapping =>
  (platform === null ? undefined : MAPPINGS[platform]) ?? FALLBACK;

export const SharePlatformSubChannelID = {
  subChannelID: (platform: SharePlatform): string => mappingOf(platform).subChannel,
};

/** The tracking channel of an entry. */
export const shareChannel = (platform: SharePlatform): TrackParShareChannel => mappingOf(platform).track;

/** The tracking data of one sheet's shares; the sheet sets the channel at every tap. */
export class ShareTrackItem {
  page: TrackPage = TrackPage.other;
  /** The shared object's id. */
  content: string | null = null;
  shareType: TrackParShareType | null = null;
  shareChannel: TrackParShareChannel | null = null;
  activityId: string | null = null;

  constructor(members: Partial<ShareTrackItem> = {}) {
    for (const [k, v] of Object.entries(members)) if (v !== undefined) Object.assign(this, { [k]: v });
  }
}

/** A share's outcome: done (true), failed (false) or none (cancelled, or no result). */
export type ShareResult = boolean | null;
