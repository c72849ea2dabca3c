import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { SpUtils } from '@/common/base_util/sp_utils';
import { TimeUtil } from '@/common/base_util/time_util';
import type { FeedBeanData } from '@/feature/home';

export const PUX_TIMESTAMP_KEY = 'puxTimestamp';

function readLastShown(): number {
  try {
    return SpUtils.getInt(PUX_TIMESTAMP_KEY) ?? 0;
  } catch {
    // A value of another kind under the key counts as never shown.
    return 0;
  }
}

/** Decides when the feed detail page offers its subscribe guide: at most once a calendar day. */
export class PuxGuideViewModel {
  readonly visibility = new ValueNotifier<boolean>(false);
  /** When the guide last showed, in milliseconds; 0 when never. */
  lastShownTime: number = readLastShown();

  /** A pux tap on `feed`: shows the guide when its subject is not followed and not shown today. */
  puxDidClick(feed: FeedBeanData): void {
    if (feed.topic?.isSubscribed === true) return;
    const now = TimeUtil.currentTimeStamp;
    if (this.lastShownTime >= 1) {
      const today = new Date(now);
      const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
      if (!(this.lastShownTime < midnight)) return;
    }
    this.lastShownTime = now;
    void SpUtils.setInt(PUX_TIMESTAMP_KEY, now);
    this.visibility.value = true;
  }

  /** Hides the guide. */
  updateShowState(): void {
    this.visibility.value = false;
  }

  dispose(): void {
    this.visibility.dispose();
  }
}
