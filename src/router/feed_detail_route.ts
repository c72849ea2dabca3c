import { lazyPage } from '../platform/toolkit/lazy_page';

// Apart from the route table, so that the lists which open feeds can fetch this page ahead
// without importing the table.
export const FeedDetailPage = lazyPage(
  async () => (await import('../feature/detail/feed_detail_page')).FeedDetailPage,
);

/** Fetches the feed detail page's code ahead, so a feed opened offline meets the page's own no-network view. */
export function prefetchFeedDetailPage(): Promise<void> {
  return FeedDetailPage.preload();
}
