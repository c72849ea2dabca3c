/*
 * Keeps the hot events with a busy and a failed flag; a reply settles all three before the
 * `setState` hook runs.
 */
import { BaseViewModel } from '@/common/base_package/base_view_model';
import type { HotEventData } from '../bean/event_list_data';
import { DiscoverHotEventRepository } from '../repository/discover_repository';

/** The hot events of the discover page: one request, whose failure keeps the old block. */
export class DiscoverHotEventViewModel extends BaseViewModel {
  /**
   * Does nothing until the page puts its own redraw here.
   */
  setState: () => void = () => undefined;
  hotEventData: HotEventData | null = null;
  isBusy = false;
  isFailed = false;
  readonly repository = new DiscoverHotEventRepository();

  getHotEventData(): void {
    this.isBusy = true;
    this.repository.process(null, (success, data) => {
      this.isBusy = false;
      // Guarded by `success`, so a failed request leaves the earlier topics in place.
      if (success) this.hotEventData = data;
      this.isFailed = !success;
      this.setState();
    });
  }

  override dispose(): void {
    this.repository.dispose();
    super.dispose();
  }
}
