/*
 * Loads the category tree with one request, stores it and tells the listeners.
 */
import { BaseViewModel } from '@/common/base_package/base_view_model';
import type { ClassifyBean } from '../bean/classify_bean';
import { DiscoverSelectRepository } from '../repository/discover_repository';
import { DiscoverTrackUtil } from '../util/dicover_track_util';
import { referIdOf } from '../widgets/discover_select_widget';

/** The category tree of the all-subjects page. */
export class DiscoverSelectViewModel extends BaseViewModel {
  /**
   * Null until a request succeeds; an accepted reply without data becomes an empty array, so the
   * two can be told apart.
   */
  categories: ClassifyBean[] | null = null;
  readonly repository = new DiscoverSelectRepository();
  /** Set until the first reply. */
  loading = true;

  getAllClassification(): void {
    this.repository.process(null, (success, data) => {
      this.loading = false;
      if (success) {
        this.categories = data ?? [];
        const first = this.categories[0];
        // Set before the listeners run; an empty tree leaves the earlier `referId`.
        if (first) DiscoverTrackUtil.get().referId = referIdOf(first);
      }
      this.notifyListeners();
    });
  }

  override dispose(): void {
    this.repository.dispose();
    super.dispose();
  }
}
