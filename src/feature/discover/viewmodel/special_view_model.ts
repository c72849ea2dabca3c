import { BaseViewModel } from '@/common/base_package/base_view_model';
import { PullwaveController } from '@/common/widgets/zq_refresh/pullwave_controller';
import { SubjectDetailEmptyType } from '@/feature/subject';
import type { AllTopicData, SpecialData } from '../bean/special_data';
import { SpecialListRepository, SpecialRepository } from '../repository/discover_repository';
import { applySubscribeStatus } from '../util/subscribe_status';

export const SPECIAL_SUBJECT_PAGE_SIZE = 20;
/** A refresh's header stays up this long after its reply. */
export const SPECIAL_REFRESH_END_MS = 100;

/** The details of one special; one request at a time, and a failure keeps what the route gave. */
export class SpecialViewModel extends BaseViewModel {
  specialData: SpecialData | null = null;
  busy = false;
  readonly repository = new SpecialRepository();

  /** Returns as soon as the request is under way. */
  getSpecialDetail(specialId: number): void {
    this.busy = true;
    this.repository.process([['special_id', specialId]], (success, data) => {
      this.busy = false;
      if (!success) return;
      this.specialData = data;
      this.notifyListeners();
    });
  }

  override dispose(): void {
    this.repository.dispose();
    super.dispose();
  }
}

/** The special's subjects list in one word, for the page to switch on. */
export type SpecialListStatus = 'loading' | 'items' | 'empty' | 'error';

/**
 * The subjects of one special, 20 a page from offset + 20. A page's offset is kept only once its
 * reply is taken, so a failed page is asked again rather than skipped; a refresh and a load-more
 * may run side by side, and a page asked before a refresh that has since been taken is dropped.
 */
export class SpecialListViewModel extends BaseViewModel {
  allTopicData: AllTopicData | null = null;
  readonly controller = new PullwaveController();
  emptyType: SubjectDetailEmptyType | null = null;
  /** Set at the first request, and kept. */
  asked = false;
  offset = 0;
  readonly repository = new SpecialListRepository();
  private _running = 0;
  /** Counts the refreshes taken; a page asked under an older one no longer follows the list. */
  private _generation = 0;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  get busy(): boolean {
    return this._running > 0;
  }

  get subjects() {
    return this.allTopicData?.data ?? [];
  }

  get status(): SpecialListStatus {
    if (this.subjects.length > 0) return 'items';
    if (this.busy || !this.asked) return 'loading';
    return this.emptyType === SubjectDetailEmptyType.noNet ? 'error' : 'empty';
  }

  /** Returns as soon as the request is under way. */
  getSpecialList(specialId: number, { loadMore = false }: { loadMore?: boolean } = {}): void {
    this._running++;
    this.asked = true;
    const offset = loadMore ? this.offset + SPECIAL_SUBJECT_PAGE_SIZE : 0;
    const generation = this._generation;
    this.repository.process(
      [
        ['offset', offset],
        ['subject_id', specialId],
        ['limit', SPECIAL_SUBJECT_PAGE_SIZE],
      ],
      (success, data) => {
        this._running--;
        if (loadMore) this._onPage(success, data, offset, generation);
        else this._onRefresh(success, data);
        this.notifyListeners();
      },
    );
  }

  /** A special that cannot be asked for: the empty state at once, and nothing sent. */
  showUnavailable(): void {
    this.asked = true;
    this.emptyType = SubjectDetailEmptyType.noContent;
    this.controller.finishRefresh();
    this.controller.finishLoad({ noMore: true });
    this.notifyListeners();
  }

  private _onRefresh(success: boolean, data: AllTopicData | null): void {
    if (success) {
      this._generation++;
      this.allTopicData = data;
      this.offset = 0;
      this._afterSuccess();
    } else {
      this.emptyType = SubjectDetailEmptyType.noNet;
    }
    const t = setTimeout(() => {
      this._timers.delete(t);
      this.controller.finishRefresh();
      this.controller.finishLoad({ noMore: this.allTopicData?.hasMore !== true });
    }, SPECIAL_REFRESH_END_MS);
    this._timers.add(t);
  }

  private _onPage(success: boolean, data: AllTopicData | null, offset: number, generation: number): void {
    if (success && generation === this._generation) {
      if (data) {
        const current = this.allTopicData;
        if (current === null) this.allTopicData = data;
        else {
          if (data.data && data.data.length > 0) current.data = [...(current.data ?? []), ...data.data];
          current.hasMore = data.hasMore;
        }
        this.offset = offset;
      }
      this._afterSuccess();
    } else if (!success) {
      this.emptyType = SubjectDetailEmptyType.noNet;
    }
    const hasMore = this.allTopicData?.hasMore;
    this.controller.finishLoad({ noMore: hasMore == null ? true : !hasMore });
  }

  private _afterSuccess(): void {
    this.emptyType = this.subjects.length > 0 ? null : SubjectDetailEmptyType.noContent;
  }

  /** A subscribe made anywhere: every listed copy of the subject follows it. */
  updateSubscribeStatus(subscribed: boolean, id: number): void {
    if (applySubscribeStatus(this.subjects, subscribed, id)) this.notifyListeners();
  }

  override dispose(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this.controller.dispose();
    this.repository.dispose();
    super.dispose();
  }
}
