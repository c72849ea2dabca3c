import type { ReactNode } from 'react';
import { AppBinding, AppLifecycleState, type BindingObserver } from '@/platform/app_binding';
import { VisibilityDetector } from '@/platform/visibility_detector';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { ScrollNotificationListener, type ScrollNotification } from '@/platform/toolkit/scroll_notification';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';

/** When a view counts as in sight: any part of it, at least half of it, or all of it. */
export enum VisibilityPolicy {
  begin = 'begin',
  center = 'center',
  end = 'end',
}

export interface FocusDetectorWidget {
  child: ReactNode;
  visibilityPolicy: VisibilityPolicy;
  onVisibilityGain?: () => void;
  onVisibilityLoss?: () => void;
  onScrollEnd?: () => void;
  /** Fills the box it is given, as a whole list does; otherwise it keeps its child's height. */
  fill?: boolean;
}

/** Whether a visible fraction counts as in sight under a policy. */
export function isInSight(policy: VisibilityPolicy, fraction: number): boolean {
  switch (policy) {
    case VisibilityPolicy.begin:
      return fraction > 0;
    case VisibilityPolicy.center:
      return fraction >= 0.5;
    case VisibilityPolicy.end:
      return fraction >= 1;
  }
}

let nextKey = 0;
const FILL = { height: '100%' } as const;

export class _FocusDetectorState extends State<FocusDetectorWidget> implements BindingObserver {
  readonly _visibilityDetectorKey = `focus-detector-${++nextKey}`;
  _isWidgetVisible = false;
  _isAppInForeground = true;

  override initState(): void {
    AppBinding.instance.addObserver(this);
  }

  override dispose(): void {
    AppBinding.instance.removeObserver(this);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this._notifyPlaneTransition(state);
  }

  /** The app going to the background or coming back matters only while the view is in sight. */
  _notifyPlaneTransition(state: AppLifecycleState): void {
    if (!this._isWidgetVisible) return;
    if (state === AppLifecycleState.resumed) this._isAppInForeground = true;
    else if (state === AppLifecycleState.paused) this._isAppInForeground = false;
  }

  _notifyVisibilityStatusChange(fraction: number): void {
    if (!this._isAppInForeground) return;
    const inSight = isInSight(this.widget.visibilityPolicy, fraction);
    if (!this._isWidgetVisible && inSight) {
      this._isWidgetVisible = true;
      this._notifyVisibilityGain();
    } else if (this._isWidgetVisible && !inSight) {
      this._isWidgetVisible = false;
      this._notifyVisibilityLoss();
    }
  }

  _notifyVisibilityGain(): void {
    this.widget.onVisibilityGain?.();
  }

  _notifyVisibilityLoss(): void {
    this.widget.onVisibilityLoss?.();
  }

  private readonly _onScrollNotification = (n: ScrollNotification): void => {
    if (n.kind === 'end') this.widget.onScrollEnd?.();
  };

  build(_context: BuildContext): ReactNode {
    return (
      <VisibilityDetector
        detectorKey={this._visibilityDetectorKey}
        onVisibilityChanged={(f) => this._notifyVisibilityStatusChange(f)}
        style={this.widget.fill === true ? FILL : undefined}
      >
        {/* A cell keeps the height of its content. */}
        <ScrollNotificationListener
          onNotification={this._onScrollNotification}
          style={this.widget.fill === true ? FILL : { height: 'auto' }}
        >
          {this.widget.child}
        </ScrollNotificationListener>
      </VisibilityDetector>
    );
  }
}

/**
 * Tells when its child comes into sight or leaves it, by the policy, and when a scroll inside it
 * comes to rest.
 */
export const FocusDetector = createStatefulWidget<FocusDetectorWidget, _FocusDetectorState>(
  () => new _FocusDetectorState(),
  'FocusDetector',
);
