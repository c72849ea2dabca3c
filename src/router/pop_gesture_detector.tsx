import type { ReactNode } from 'react';
import { AnimationStatus } from '../platform/toolkit/animation';
import type { BuildContext } from '../platform/toolkit/build_context';
import {
  HorizontalDragGestureRecognizer,
  type DragEndDetails,
  type DragStartDetails,
  type DragUpdateDetails,
  type Offset,
  type PointerLike,
} from '../platform/toolkit/gestures';
import { BackGestureController, type PageRoute } from '../platform/toolkit/navigator';
import { ScrollNotificationListener, type ScrollNotification } from '../platform/toolkit/scroll_notification';
import { State, createStatefulWidget } from '../platform/toolkit/state_bridge';
import { ViewGeometry } from '../platform/view_geometry';

/** Movement from the start, right or down, before the drag's direction is decided. */
const kDirectionThreshold = 20;

/** A running back swipe on a route; it releases with the same rules as the toolkit's edge swipe. */
export class _BackGestureController extends BackGestureController {}

export interface PopGestureDetectorWidget<T = unknown> {
  route: PageRoute<T>;
  child: ReactNode;
}

/**
 * Lets a page be swiped back from anywhere on it, not only from the edge. It sees every pointer
 * down without taking it from the page, waits for the first 20 pixels of movement to the right or
 * down, and on a rightward drag drives the route's own transition.
 */
export class _PopGestureDetectorState<T = unknown> extends State<PopGestureDetectorWidget<T>> {
  gestureController: _BackGestureController | null = null;
  _recognizer!: HorizontalDragGestureRecognizer;
  isHorizontal: boolean | null = null;
  startPosition: Offset = { x: 0, y: 0 };
  isScrolling = false;
  private element: HTMLDivElement | null = null;

  override initState(): void {
    this._recognizer = new HorizontalDragGestureRecognizer();
    this._recognizer.onStart = (d) => this._handleDragStart(d);
    this._recognizer.onUpdate = (d) => this._handleDragUpdate(d);
    this._recognizer.onEnd = (d) => this._handleDragEnd(d);
    this._recognizer.onCancel = () => this._handleDragCancel();
  }

  override dispose(): void {
    this._recognizer.dispose();
    // A page that goes away mid-swipe must not leave the navigator in a gesture.
    if (this.gestureController) this.gestureController.navigator.didStopUserGesture();
    this.gestureController = null;
  }

  _isPopGestureEnabled(route: PageRoute<T>): boolean {
    const navigator = route.navigator;
    if (!navigator) return false;
    if (route.isFirst) return false;
    if (route.hasLocalHistory) return false;
    if (route.hasScopedWillPopCallback) return false;
    if (route.controller?.status !== AnimationStatus.completed) return false;
    if (route.secondaryAnimation.status !== AnimationStatus.dismissed) return false;
    if (navigator.userGestureInProgress) return false;
    return !this.isScrolling;
  }

  _startPopGesture(route: PageRoute<T>): _BackGestureController {
    return new _BackGestureController(route.navigator!, route.controller!);
  }

  _handlePointerDown(event: PointerLike): void {
    if (this._isPopGestureEnabled(this.widget.route)) this._recognizer.addPointer(event);
  }

  _handleDragStart(details: DragStartDetails): void {
    this.isHorizontal = null;
    this.startPosition = details.globalPosition;
  }

  _handleDragUpdate(details: DragUpdateDetails): void {
    if (this.isScrolling) return;
    if (this.isHorizontal === null) {
      const dx = details.globalPosition.x - this.startPosition.x;
      const dy = details.globalPosition.y - this.startPosition.y;
      if (dx > kDirectionThreshold || dy > kDirectionThreshold) {
        this.isHorizontal = dx > dy;
        if (this.isHorizontal && !this.gestureController)
          this.gestureController = this._startPopGesture(this.widget.route);
      }
      return;
    }
    if (this.isHorizontal)
      this.gestureController?.dragUpdate(this._convertToLogical(details.primaryDelta / this.pageWidth()));
  }

  _handleDragEnd(details: DragEndDetails): void {
    if (this.isHorizontal !== true) return;
    this.gestureController?.dragEnd(this._convertToLogical(details.primaryVelocity / this.pageWidth()));
    this.gestureController = null;
    this.isHorizontal = null;
  }

  _handleDragCancel(): void {
    if (this.isHorizontal !== true) return;
    this.gestureController?.dragEnd(0);
    this.gestureController = null;
    this.isHorizontal = null;
  }

  _convertToLogical(value: number): number {
    return this.context.textDirection === 'rtl' ? -value : value;
  }

  private pageWidth(): number {
    return (this.element && ViewGeometry.boxOf(this.element)?.width) || this.context.media.size.width;
  }

  private onScrollNotification = (n: ScrollNotification): void => {
    if (n.kind === 'start') this.isScrolling = true;
    else if (n.kind === 'end') this.isScrolling = false;
  };

  build(_context: BuildContext): ReactNode {
    return (
      <div
        data-pop-gesture=""
        ref={(el) => {
          this.element = el;
        }}
        onPointerDown={(e) => this._handlePointerDown(e)}
        // Vertical panning stays native; horizontal movement comes to us as pointer events.
        style={{ width: '100%', height: '100%', touchAction: 'pan-y' }}
      >
        <ScrollNotificationListener onNotification={this.onScrollNotification}>
          {this.widget.child}
        </ScrollNotificationListener>
      </div>
    );
  }
}

export const PopGestureDetector = createStatefulWidget<PopGestureDetectorWidget, _PopGestureDetectorState>(
  () => new _PopGestureDetectorState(),
  'PopGestureDetector',
);
