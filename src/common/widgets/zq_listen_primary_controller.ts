import type { ScrollPositionListenable } from '@/platform/toolkit/primary_scroll_scope';
import { State } from '@/platform/toolkit/state_bridge';

/**
 * The base state of views that follow the scrolling of the list they sit in: it listens to the
 * primary scroll controller in scope and calls `scrollChange` on every move. A view whose state
 * extends it is a `ZQListenPrimaryController`.
 */
export abstract class ZQListenPrimaryControllerState<W extends object = object> extends State<W> {
  /** The controller followed now, or null. */
  _scrollController: ScrollPositionListenable | null = null;

  /** Called on each notification of the followed controller. */
  abstract scrollChange(): void;

  private readonly _onScroll = (): void => this.scrollChange();

  /** Subclasses that extend this call it first. */
  override didChangeDependencies(): void {
    super.didChangeDependencies();
    this._scrollController?.removeListener(this._onScroll);
    const scope = this.context.primaryScrollScope ?? null;
    // A scope without a controller of its own stands for the scrollable it wraps.
    const next = scope ? (scope.controller ?? scope.scrollableController) : null;
    this._scrollController = next;
    next?.addListener(this._onScroll);
  }

  override dispose(): void {
    this._scrollController?.removeListener(this._onScroll);
    this._scrollController = null;
    super.dispose();
  }
}
