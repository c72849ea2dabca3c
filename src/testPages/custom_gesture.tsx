import type { ReactNode } from 'react';
import { TimeUtil } from '../common/base_util/time_util';
import { TapTracker } from '../common/widgets/tap_gesture';
import { AssetImage } from '../platform/toolkit/asset_image';
import type { BuildContext } from '../platform/toolkit/build_context';
import { State, createStatefulWidget } from '../platform/toolkit/state_bridge';

/** Taps further apart than this start a new series. */
export const kCustomGestureGapMs = 1000;
/** The tap of a series that runs the callback. */
export const kCustomGestureTaps = 15;

export interface CustomGestureWidget {
  callback: () => void;
}

/** The app logo as a hidden switch: fifteen quick taps run the callback once. */
export class CustomGestureState extends State<CustomGestureWidget> {
  count = 0;
  // The first tap of a series is timed from when the view was made.
  lastTime = TimeUtil.currentTimeStamp;
  private readonly tracker = new TapTracker(() => ({ onTap: () => this.onTap() }));

  onTap(): void {
    const now = TimeUtil.currentTimeStamp;
    if (now - this.lastTime > kCustomGestureGapMs) this.count = 0;
    this.lastTime = now;
    this.count += 1;
    if (this.count >= kCustomGestureTaps) {
      this.count = 0;
      this.widget.callback();
    }
  }

  build(_context: BuildContext): ReactNode {
    return (
      // Quick taps must stay taps: no double-tap zoom on the logo.
      <div data-testid="custom-gesture" {...this.tracker.handlers} style={{ touchAction: 'manipulation' }}>
        <AssetImage name="images/ic_logo_normal.png" width={64} height={64} />
      </div>
    );
  }
}

export const CustomGesture = createStatefulWidget<CustomGestureWidget, CustomGestureState>(
  () => new CustomGestureState(),
  'CustomGesture',
);
