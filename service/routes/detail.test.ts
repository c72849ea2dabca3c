/*
 * Reads feed details through the client's own NetManager, so the service's share_info, share_title
 * and share_url are checked under the names the client gives them: shareInfo, shareTitle and
 * shareUrl.
 */
import { describe, expect, it } from 'vitest';
import { FEED_DETAIL_PATH } from '../../src/feature/detail/net/feed_detail_net_api';
import { NetManager } from '../../src/common/net_manager/net_manager';
import { standInPerFile } from '../../test/stand_in_for_tests';

const standIn = standInPerFile();
const detail = (id: number) => NetManager.getFeedDetailClient().getFeedDetail(new Map([['feedId', id]]));

describe(FEED_DETAIL_PATH, () => {
  it('gives a feed its page and share texts, read the way the client reads them', async () => {
    const reply = await detail(10_002);
    const feed = reply.data!;
    expect(feed.url).toBe(`${standIn().origin}/web/content/10002`);
    expect(feed.shareInfo?.shareUrl).toBe(feed.url);
    expect(feed.shareInfo?.shareTitle).toBe(feed.title ?? '');
  });

  it('leaves the last recommended feed without a share link', async () => {
    // Only the share texts are null here; the feed itself still arrives, which the assertion on
    // data relies on.
    expect((await detail(10_044)).data!.shareInfo).toBeNull();
  });
});
