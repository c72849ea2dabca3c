import type { SharePlatform, ShareTrackItem } from '../share_platform';

/** One share request for one share target; only ever in memory. */
export class ShareBean {
  sharePlatform: SharePlatform | null = null;
  /** The description text. */
  content: string | null = null;
  shareTitle: string | null = null;
  /** The thumbnail's address. */
  pic: string | null = null;
  /** The link to share; for copy-link, the text copied. */
  url = '';
  shareTrackItem: ShareTrackItem | null = null;
  /** A local image file: with WeChat, timeline, QQ or Weibo the share is an image share of it. */
  imagePath: string | null = null;
  /** The feed the collection entry adds or removes. */
  feedId: number | null = null;
  /** The feed is collected now: the collection entry removes it. */
  isCollection: boolean | null = null;
  isJsCallNative = false;

  /** Members not given keep their defaults. */
  constructor(members: Partial<ShareBean> = {}) {
    for (const [k, v] of Object.entries(members)) if (v !== undefined) Object.assign(this, { [k]: v });
  }
}
