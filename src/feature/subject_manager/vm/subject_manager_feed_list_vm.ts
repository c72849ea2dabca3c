import { ZQSetStateBaseVM } from '@/common/base_package/zq_set_state_base_vm';
import { SpUtils } from '@/common/base_util/sp_utils';
import { NetException } from '@/common/net_manager/net_exception';
import { createLogger, errorText } from '@/platform/logger';
import { type FeedBeanData, FeedDaoProxy } from '@/feature/home';
import { deleteFeed, loadSubjectManagerFeedList } from '../net/subject_manager_api';

const log = createLogger('SubjectManagerFeedListVM');

export const FIRST_BANNER_KEY = '_zqDoNotShowManagerTopicFirstBanner';
export const DELETED_TEXT = '删除成功';

/** What a manager tab's list shows, in one word. */
export type ManagerListStatus = 'firstLoad' | 'empty' | 'items';

/** The text a failure is shown with: a request's own, any other the network text. */
export function failureText(e: unknown): string {
  return (e instanceof NetException ? e : new NetException(e)).ret;
}

/** The feeds that the subject's content sources brought in (generator 1), paged by cursor. */
export class SubjectManagerFeedListVM extends ZQSetStateBaseVM {
  readonly generatorType = 1;
  values: FeedBeanData[] = [];
  /** A refresh or a load is running; they share it, so one runs at a time. */
  isRequesting = false;
  /** No refresh has ended yet: the empty placeholder stays hidden. */
  isFirstLoading = true;
  hasMore = false;
  cursor: string | null = null;
  isDeleting = false;

  constructor(
    setState: () => void,
    readonly topicId: number,
  ) {
    super(setState);
  }

  get status(): ManagerListStatus {
    if (this.values.length > 0) return 'items';
    return this.isFirstLoading ? 'firstLoad' : 'empty';
  }

  readonly refresh = async (): Promise<void> => {
    if (this.isRequesting) return;
    this.isRequesting = true;
    try {
      const page = await loadSubjectManagerFeedList(this.generatorType, this.topicId);
      this.values = page.data ?? [];
      this.cursor = page.cursor;
      this.hasMore = page.hasMore ?? false;
    } catch (e) {
      // A pull that fails without a word looks as if nothing was there to fetch.
      log.error(`refresh failed: ${errorText(e)}`);
      this.showToast(failureText(e));
    }
    this.isRequesting = false;
    this.controller.zqFinishRefresh(this.hasMore);
    this.isFirstLoading = false;
    this.setState();
  };

  readonly loadMore = async (): Promise<void> => {
    // The running request ends the footer's load too.
    if (this.isRequesting) return;
    this.isRequesting = true;
    try {
      const page = await loadSubjectManagerFeedList(this.generatorType, this.topicId, {
        cursor: this.cursor,
      });
      this.values.push(...(page.data ?? []));
      this.cursor = page.cursor;
      this.hasMore = page.hasMore ?? false;
    } catch (e) {
      log.error(`loadMore failed: ${errorText(e)}`);
      this.showToast(failureText(e));
    }
    this.isRequesting = false;
    this.controller.zqFinishLoad(this.hasMore);
    this.setState();
  };

  /** Removes the feed from the subject; true when it is gone. */
  async delete(feedId: number): Promise<boolean> {
    if (this.isDeleting) return false;
    this.isDeleting = true;
    let removed = false;
    try {
      await deleteFeed(feedId);
      removed = true;
    } catch (e) {
      this.showToast(failureText(e));
    }
    if (removed) {
      // The feed is gone on the service: a history row left behind is only logged.
      await FeedDaoProxy.get()
        .deleteFeed(feedId)
        .catch((e: unknown) => log.error(`read history removal failed: ${errorText(e)}`));
      this.showToast(DELETED_TEXT);
      this.values = this.values.filter((f) => f.id !== feedId);
    }
    this.isDeleting = false;
    this.setState();
    return removed;
  }

  closedBanner(): void {
    void SpUtils.setBool(FIRST_BANNER_KEY, true);
  }

  localTipBannerDidCloseShow(): boolean {
    return SpUtils.getBool(FIRST_BANNER_KEY) ?? false;
  }
}
