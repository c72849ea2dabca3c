import type { ReactNode } from 'react';
import type { BuildContext } from '../platform/toolkit/build_context';
import { addPostFrameCallback } from '../platform/toolkit/scheduler';
import { createStatefulWidget } from '../platform/toolkit/state_bridge';
import { ViewGeometry, type ViewRect } from '../platform/view_geometry';
import { ZQListenPrimaryControllerState } from '../common/widgets/zq_listen_primary_controller';
import { VisibilityPolicy } from '../common/widgets/focus_detector';

export { TrackType } from './track_manager';

/** How much of a child must be inside the viewport: the focus detector's three policies. */
export { VisibilityPolicy as ShowPolicy };

export interface TrackWidgetProps {
  child: ReactNode;
  onVisibleChanged: (visible: boolean) => void;
  showPolicy: VisibilityPolicy;
}

const NO_VIEWPORT: ViewRect = { left: 0, top: 0, width: 0, height: 0 };

/** One axis: an edge of the child lies inside the viewport, the margin kept from the far side. */
function inViewOnAxis(start: number, size: number, vpStart: number, vpSize: number, margin: number): boolean {
  const end = start + size;
  const vpEnd = vpStart + vpSize;
  return (start >= vpStart && start <= vpEnd - margin) || (end >= vpStart + margin && end <= vpEnd);
}

/**
 * Whether a child counts as visible in a viewport under a policy; every comparison includes
 * equality, and a child that covers the viewport edge to edge counts as not visible.
 */
export function isChildVisible(
  child: ViewRect,
  viewport: ViewRect | null,
  policy: VisibilityPolicy,
): boolean {
  const vp = viewport ?? NO_VIEWPORT;
  const share = policy === VisibilityPolicy.begin ? 0 : policy === VisibilityPolicy.center ? 0.5 : 1;
  return (
    inViewOnAxis(child.top, child.height, vp.top, vp.height, child.height * share) &&
    inViewOnAxis(child.left, child.width, vp.left, vp.width, child.width * share)
  );
}

/** Watches its child's place in the viewport as the list scrolls; sends nothing itself. */
export class _TrackWidgetState extends ZQListenPrimaryControllerState<TrackWidgetProps> {
  /** The visibility last passed on. */
  _isVisible = false;
  _element: Element | null = null;
  private readonly _ref = (el: Element | null): void => {
    this._element = el;
  };

  override initState(): void {
    super.initState();
    addPostFrameCallback(() => this._checkVisible());
  }

  scrollChange(): void {
    this._checkVisible();
  }

  _checkVisible(): void {
    if (!this.mounted) return;
    const element = this._element;
    if (!element) return;
    const viewport = ViewGeometry.viewportOf(element);
    if (viewport && viewport.width === 0 && viewport.height === 0) {
      // Not laid out yet: look again once it has had a frame.
      addPostFrameCallback(() => this._checkVisible());
      return;
    }
    const box = ViewGeometry.boxOf(element);
    if (!box) return;
    const visible = isChildVisible(box, viewport, this.widget.showPolicy);
    if (visible === this._isVisible) return;
    this._isVisible = visible;
    this.widget.onVisibleChanged(visible);
  }

  build(_context: BuildContext): ReactNode {
    // The box that is measured; it takes the child's size.
    return <div ref={this._ref}>{this.widget.child}</div>;
  }
}

export const TrackWidget = createStatefulWidget<TrackWidgetProps, _TrackWidgetState>(
  () => new _TrackWidgetState(),
  'TrackWidget',
);
