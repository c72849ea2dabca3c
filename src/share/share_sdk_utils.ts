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

/** The share-click tracking record a share request carries; its fields land with the share sheet. */
export class ShareTrackItem {}

export class ShareSdkUtils {
  static async initSdk(_isProduct: boolean): Promise<void> {}
}
