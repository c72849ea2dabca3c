import { addPostFrameCallback } from '@/platform/toolkit/scheduler';
import { State } from '@/platform/toolkit/state_bridge';
import { goDetail } from '@/router/route_helpers';
import { TrackPage } from '@/track/track_manager';
import type { FeedBeanData } from '@/feature/home';
import { afterDetailClosed } from '@/feature/subject/widgets';

/** What both manager tabs do alike: redraw for their view model, open a feed, report a delete. */
export abstract class ManagerTabState<W extends { onDeleted: () => void }> extends State<W> {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** The view model's redraw. */
  readonly updateUI = (): void => {
    if (this.mounted) this.setState();
  };

  /** Opens a row's feed; on the way back the tab redraws unless told nothing changed, and the read counts. */
  openFeed(feed: FeedBeanData): void {
    goDetail(feed, {
      eventPage: TrackPage.topicDetailInterest,
      pageChangedBack: (value) => afterDetailClosed(this, this.timers, value !== false, feed.id),
    });
  }

  /** After a delete: the page re-places its header over the shorter list, one frame later. */
  deleted(removed: boolean): void {
    if (removed) addPostFrameCallback(() => this.widget.onDeleted());
  }

  override dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
