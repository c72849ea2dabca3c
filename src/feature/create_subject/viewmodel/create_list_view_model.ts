import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { BaseViewModel } from '@/common/base_package/base_view_model';
import { NetManager } from '@/common/net_manager/net_manager';
import type { NewBaseRepository } from '@/common/net_manager/new_base_repository';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { PullwaveController } from '@/common/widgets/zq_refresh/pullwave_controller';
import { createLogger, errorText } from '@/platform/logger';
import type { ApplyListData, ApplyTopicData } from '../bean/apply_list_data';
import type { CreateListData, CreateTopic } from '../bean/create_list_data';
import { ApplyListRepository, CreateListRepository } from '../repository/create_list_repository';

const log = createLogger('CreateListViewModel');

export const PAGE_LIMIT = 20;
export const OFFLINE_FAILED_TEXT = '网络异常';

export interface SubjectPage<R> {
  hasMore: boolean | null;
  data: R[] | null;
}

/**
 * A list of the user's subjects paged by offset, 20 at a time, one request at a time. The offset
 * is that of the last page asked for, answered or not: a failed load-more is skipped over.
 */
export abstract class SubjectPagesViewModel<D extends SubjectPage<R>, R> extends BaseViewModel {
  listData: D | null = null;
  abstract readonly repository: NewBaseRepository<D>;
  readonly refreshController = new PullwaveController();
  isLoading = false;
  offset = 0;
  isNoNet = false;
  /**
   * The cards' records in the list's order. They are made once per page received, so what a card
   * changes in its record stays until the next refresh.
   */
  topics: CreateTopic[] = [];

  protected abstract topicOf(row: R): CreateTopic;

  /** Starts one page request and completes at once; the answer comes as a notification. */
  getListData({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    this.isLoading = true;
    if (!loadMore && this.listData?.hasMore === false) this.refreshController.resetLoadState();
    this.offset = loadMore ? this.offset + PAGE_LIMIT : 0;
    this.repository.process(
      [
        ['offset', this.offset],
        ['limit', PAGE_LIMIT],
      ],
      (success, data) => this.received(loadMore, success ? data : null),
    );
    return Promise.resolve();
  }

  private received(loadMore: boolean, page: D | null): void {
    this.isLoading = false;
    const rows = page?.data ?? [];
    if (page !== null) {
      if (!loadMore || this.listData?.data == null) {
        this.listData = page;
        this.topics = rows.map((r) => this.topicOf(r));
      } else {
        this.listData.data.push(...rows);
        this.listData.hasMore = page.hasMore;
        this.topics.push(...rows.map((r) => this.topicOf(r)));
      }
      this.isNoNet = false;
    } else if (!loadMore) {
      this.isNoNet = true;
    }
    const hasMore = this.listData?.hasMore;
    if (!loadMore) {
      this.refreshController.finishRefresh();
      if (hasMore !== true) this.refreshController.finishLoad({ noMore: true });
    } else {
      this.refreshController.finishLoad({ noMore: hasMore == null ? true : !hasMore });
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.refreshController.dispose();
    this.repository.dispose();
    super.dispose();
  }
}

/** Either list's view model, as the page frame both share sees it. */
export type AnySubjectPagesViewModel = SubjectPagesViewModel<SubjectPage<unknown>, unknown>;

/** The subjects the signed-in user created. */
export class CreateListViewModel extends SubjectPagesViewModel<CreateListData, CreateTopic> {
  readonly repository = new CreateListRepository();

  protected topicOf(row: CreateTopic): CreateTopic {
    return row;
  }
}

/** The signed-in user's subject applications, each drawn as a created subject. */
export class ApplyListViewModel extends SubjectPagesViewModel<ApplyListData, ApplyTopicData> {
  readonly repository = new ApplyListRepository();

  protected topicOf(row: ApplyTopicData): CreateTopic {
    return row.transformTopic;
  }
}

function toast(text: string): void {
  void ZQToastUtils.showToast(GlobalScreenUtils.context, text);
}

/** Takes one of the user's subjects offline; a refusal or a failure is toasted. Never fails. */
export async function subjectOffline(id: number): Promise<boolean> {
  try {
    const reply = await NetManager.getCreateSubjectClient().subjectOffline({ topic_id: id });
    if (reply.status === 200) return true;
    toast(reply.commonMapMsg || OFFLINE_FAILED_TEXT);
  } catch (e) {
    log.info(`taking a subject offline failed: ${errorText(e)}`);
    toast(OFFLINE_FAILED_TEXT);
  }
  return false;
}
