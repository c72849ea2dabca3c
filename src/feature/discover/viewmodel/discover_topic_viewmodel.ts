/*
 * Pages through the subjects of one category and drives the refresh header and load footer through
 * its controller. `getTopic` notes the category and sends the request; `_onReply` compares the
 * category asked for with the current one, then updates the list, the controller, the offset and
 * the listeners in that order. Each accepted reply also starts a timer that has the page report
 * what was seen.
 */
import { BaseViewModel } from '@/common/base_package/base_view_model';
import { PullwaveController } from '@/common/widgets/zq_refresh/pullwave_controller';
import type { AllTopicData } from '../bean/special_data';
import { classifyKey } from '../discover_tabbar_type';
import { DiscoverTopicRepository } from '../repository/discover_repository';
import { applySubscribeStatus } from '../util/subscribe_status';

export const TOPIC_PAGE_SIZE = 20;
/** How long after an accepted reply the page sends what was seen. */
export const TOPIC_REPORT_MS = 500;

export enum LoadType {
  refresh = 'refresh',
  loadmore = 'loadmore',
}

export const loadTypeText = (t: LoadType): string => `LoadType.${t}`;

type Fields = [string, number][];

/** The subjects of one category, 20 at a time; a reply for a category no longer shown is dropped. */
export class DiscoverTopicViewModel extends BaseViewModel {
  readonly repository = new DiscoverTopicRepository();
  readonly controller = new PullwaveController();
  pageData: AllTopicData | null = null;
  busy = false;
  /**
   * Counts the subjects received since the last refresh and is where the next page starts.
   */
  offset = 0;
  firstLoad = true;
  lastSuccess = false;
  category = 0;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  getTopic(loadType: LoadType, category: number): void {
    // Stored before the request goes out, since `_onReply` measures each reply against it.
    this.category = category;
    this.busy = true;
    const fields: Fields = [
      ['limit', TOPIC_PAGE_SIZE],
      ['category', category],
      ['order_by', 0],
    ];
    if (loadType === LoadType.refresh) {
      this.offset = 0;
      // The last page closed the footer, so it is opened again before a refresh.
      if (this.pageData?.hasMore === false) this.controller.resetLoadState();
    }
    fields.push(['offset', this.offset]);
    this.repository.processDiscoverData(fields, (success, data, _e, params) =>
      this._onReply(loadType, success, success ? data : null, params as Fields),
    );
  }

  private _onReply(loadType: LoadType, success: boolean, data: AllTopicData | null, params: Fields): void {
    const asked = params.find(([k]) => k === 'category')?.[1];
    // With category 5 shown, a late reply for category 3 stops here. `busy` stays up, because the
    // request for 5 still owes its own reply.
    if (asked !== this.category) return;
    this.busy = false;
    this.firstLoad = false;
    this.lastSuccess = success;
    const subjects = data?.data ?? [];
    // A function, not a value, because `pageData` changes below before it is called.
    const noMore = () => this.pageData?.hasMore !== true;
    if (loadType === LoadType.refresh) {
      // A failed refresh passes null, which empties the page and closes the footer.
      this.pageData = data;
      this.controller.finishRefresh();
      if (noMore()) this.controller.finishLoad({ noMore: true });
    } else {
      const page = this.pageData;
      if (page && subjects.length > 0) {
        page.data = [...(page.data ?? []), ...subjects];
        page.hasMore = data?.hasMore ?? null;
      } else if (page && success) {
        // An accepted page without subjects ends paging, or the footer would ask for it forever.
        page.hasMore = false;
      }
      this.controller.finishLoad({ noMore: noMore() });
    }
    // Moves by what arrived, not by the page size: 20 and then 7 subjects give 27, and a failed
    // page adds 0, so the same offset is asked again.
    this.offset += subjects.length;
    this.notifyListeners();
    const t = setTimeout(() => {
      this._timers.delete(t);
      classifyKey.currentState?.reportElement(false);
    }, TOPIC_REPORT_MS);
    this._timers.add(t);
  }

  /** A subscribe made anywhere: every copy of the subject in the list follows it. */
  updateSubscribeStatus(subscribed: boolean, id: number): void {
    if (applySubscribeStatus(this.pageData?.data ?? [], subscribed, id)) this.notifyListeners();
  }

  override dispose(): void {
    // A pending report must not fire after the page is gone.
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this.controller.dispose();
    this.repository.dispose();
    super.dispose();
  }
}
