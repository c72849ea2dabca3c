import { BaseViewModel } from '@/common/base_package/base_view_model';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { createLogger, errorText } from '@/platform/logger';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { type FeedBeanData, FeedDaoProxy } from '@/feature/home';
import { FeedDetailRepository } from '../repository/feed_detail_repository';

const log = createLogger('FeedDetailViewModel');

/** The service's status of a feed that no longer exists. */
export const FEED_GONE_STATUS = 700;
/** How long the gone message shows before the page closes. */
export const FEED_GONE_CLOSE_MS = 2000;

/** Closes the page of `context`, also when another route has been pushed above it meanwhile. */
function closeOwnPage({ navigator, route }: BuildContext): void {
  if (!navigator || !route?.isActive) return;
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}

/** Loads one feed's detail by id for the detail page. */
export class FeedDetailViewModel extends BaseViewModel {
  readonly repository = new FeedDetailRepository();
  feedBeanData: FeedBeanData | null = null;
  notFailed = true;

  getFeedDetail(feedId: number): void {
    this.repository.process(new Map([['feedId', feedId]]), (success, feed, error) => {
      if (success && feed !== null) {
        this.notFailed = true;
        this.feedBeanData = feed;
        this.notifyListeners();
        return;
      }
      const reply = error?.response ?? null;
      if (reply !== null && reply.status === FEED_GONE_STATUS) {
        void this._feedGone(feedId, reply.commonMapMsg);
        return;
      }
      this.notFailed = false;
      this.notifyListeners();
    });
  }

  private async _feedGone(feedId: number, message: string): Promise<void> {
    if (this.context !== null) void ZQToastUtils.showToast(this.context, message);
    await new Promise<void>((resolve) => setTimeout(resolve, FEED_GONE_CLOSE_MS));
    try {
      await FeedDaoProxy.get().deleteFeed(feedId);
    } catch (e) {
      log.error(`removing the gone feed failed: ${errorText(e)}`);
    }
    if (this.context !== null && !this.disposed) closeOwnPage(this.context);
    this.notFailed = false;
    if (!this.disposed) this.notifyListeners();
  }

  override dispose(): void {
    this.repository.dispose();
    super.dispose();
  }
}
