import { BaseViewModel } from '@/common/base_package/base_view_model';
import { TimeUtil } from '@/common/base_util/time_util';
import { PullwaveController } from '@/common/widgets/zq_refresh/pullwave_controller';
import type { AllSpecialData } from '../bean/special_data';
import { DiscoverHomeRepository } from '../repository/discover_repository';
import { applySubscribeStatus } from '../util/subscribe_status';

export const SPECIAL_PAGE_SIZE = 20;
/** A refresh started by a re-tap keeps its header up at least this long from the tap. */
export const MIN_RETAP_REFRESH_MS = 500;

/** The specials list in one word, for the page to switch on. */
export type DiscoverSpecialsStatus = 'loading' | 'items' | 'empty' | 'error';

/**
 * The recommended specials of the discover page, 20 at a time. One request at a time; a failed
 * refresh keeps what is shown, and a page's offset counts only once its reply is taken.
 */
export class DiscoverHomeViewmodel extends BaseViewModel {
  setState: () => void = () => undefined;
  allSpecialData: AllSpecialData | null = null;
  isBusy = false;
  isFailed = false;
  readonly repository = new DiscoverHomeRepository();
  readonly controller = new PullwaveController();
  /** Set by a re-tap of the tab until the reply of the refresh it starts. */
  refreshStartTime: number | null = null;
  offset = 0;
  private _finishTimer: ReturnType<typeof setTimeout> | null = null;

  get status(): DiscoverSpecialsStatus {
    if ((this.allSpecialData?.data?.length ?? 0) > 0) return 'items';
    if (this.isBusy) return 'loading';
    return this.isFailed ? 'error' : 'empty';
  }

  getDiscoverHomeTopicData({ loadMore = false }: { loadMore?: boolean } = {}): void {
    this.isBusy = true;
    if (!loadMore && this.allSpecialData?.hasMore === false) this.controller.resetLoadState();
    const offset = loadMore ? this.offset + SPECIAL_PAGE_SIZE : 0;
    this.repository.process(
      [
        ['offset', offset],
        ['limit', SPECIAL_PAGE_SIZE],
      ],
      (success, data) => this._onReply(loadMore, offset, success ? data : null),
    );
  }

  private _onReply(loadMore: boolean, offset: number, reply: AllSpecialData | null): void {
    this.isBusy = false;
    if (reply !== null) {
      const current = this.allSpecialData;
      if (loadMore && current?.data) {
        if (reply.data) {
          reply.data = [...current.data, ...reply.data];
          this.allSpecialData = reply;
          this.offset = offset;
        }
      } else {
        this.allSpecialData = reply;
        this.offset = offset;
      }
      this.isFailed = false;
    } else if (!loadMore) {
      this.isFailed = true;
    }
    if (loadMore) {
      const page = this.allSpecialData;
      this.controller.finishLoad({ noMore: page?.hasMore == null ? true : !page.hasMore });
    } else {
      this._endRefresh();
    }
    this.setState();
  }

  private _endRefresh(): void {
    const start = this.refreshStartTime;
    this.refreshStartTime = null;
    const wait = start === null ? 0 : Math.max(0, MIN_RETAP_REFRESH_MS - (TimeUtil.currentTimeStamp - start));
    const finish = () => {
      this._finishTimer = null;
      this.controller.finishRefresh();
      if (this.allSpecialData?.hasMore !== true) this.controller.finishLoad({ noMore: true });
    };
    if (wait === 0) finish();
    else this._finishTimer = setTimeout(finish, wait);
  }

  /** A subscribe made anywhere: every special's copy of the subject follows it. */
  updateSubscribeStatus(subscribed: boolean, id: number): void {
    const specials = this.allSpecialData?.data;
    if (!specials || specials.length === 0) return;
    const topics = specials.flatMap((s) => s.topics ?? []);
    if (applySubscribeStatus(topics, subscribed, id)) this.notifyListeners();
  }

  override dispose(): void {
    if (this._finishTimer !== null) clearTimeout(this._finishTimer);
    this._finishTimer = null;
    this.controller.dispose();
    this.repository.dispose();
    super.dispose();
  }
}
