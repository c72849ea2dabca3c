import {
  type CSSProperties,
  type ReactNode,
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import { MediaQueryContext } from './build_context';
import { VerticalDragGestureRecognizer } from './gestures';
import { type ScrollNotification, useScrollNotificationDispatch } from './scroll_notification';
import { type ScrollPhysics, platformScrollPhysics } from './scroll_physics';
import {
  FrameDriver,
  type FrameSource,
  ScrollController,
  type ScrollDragController,
  ScrollPosition,
} from './scroll_position';
import { afterViewsBuiltUnder, useOffstage } from './offstage';
import { runFrameWork } from './scheduler';
import { RenderSliver, RenderViewport, isHiddenBox } from './sliver';

/** Where a sliver view registers its render sliver: the viewport and the sliver's place in it. */
export interface SliverSlot {
  readonly scrollable: Scrollable;
  readonly index: number;
}

const SliverSlotContext = createContext<SliverSlot | null>(null);

/** The scroll controller that lists without one of their own use. */
export const PrimaryScrollControllerContext = createContext<ScrollController | null>(null);

/** Puts `render` into the enclosing scroll view at this sliver's place, for as long as it is mounted. */
export function useRenderSliver(render: RenderSliver): void {
  const slot = useContext(SliverSlotContext);
  useLayoutEffect(() => {
    if (!slot) return;
    slot.scrollable.register(slot.index, render);
    return () => slot.scrollable.unregister(slot.index, render);
  }, [slot, render]);
}

/** Writes a sliver's root element's position after each layout. */
export function paintSliverRoot(el: HTMLElement | null, mainAxisOffset: number, visible: boolean): void {
  if (!el) return;
  el.style.transform = `translate3d(0,${mainAxisOffset}px,0)`;
  el.style.visibility = visible ? '' : 'hidden';
}

/**
 * The engine behind one scroll view: its scroll position, its viewport of slivers and its frames;
 * pointer drags move the position, the viewport lays out once per frame and the slivers write
 * their transforms.
 */
export class Scrollable {
  readonly frames: FrameDriver;
  readonly position: ScrollPosition;
  readonly viewport: RenderViewport;
  private readonly slots = new Map<number, RenderSliver>();
  private controller: ScrollController | null = null;
  private element: HTMLElement | null = null;
  private resizeObserver: ResizeObserver | null = null;
  private readonly recognizer = new VerticalDragGestureRecognizer();
  private drag: ScrollDragController | null = null;
  dispatch: (n: ScrollNotification) => void = () => undefined;

  constructor(physics: ScrollPhysics | null, initialOffset = 0, frameSource?: FrameSource) {
    this.frames = new FrameDriver(frameSource);
    this.position = new ScrollPosition(
      physics ? physics.applyTo(platformScrollPhysics()) : platformScrollPhysics(),
      this.frames,
      initialOffset,
    );
    this.viewport = new RenderViewport(this.position);
    this.viewport.onNeedsLayout = () => this.frames.requestLayout(this.layout);
    this.position.addListener(() => this.viewport.markNeedsLayout());
    this.position.onNotification = (n) => this.dispatch(n);
    this.recognizer.minFlingVelocity = this.position.physics.minFlingVelocity;
    this.recognizer.maxFlingVelocity = this.position.physics.maxFlingVelocity;
    this.recognizer.onStart = (d) => {
      if (this.position.physics.shouldAcceptUserOffset(this.position)) this.drag = this.position.drag(d);
    };
    this.recognizer.onUpdate = (d) => this.drag?.update(d);
    this.recognizer.onEnd = (d) => {
      const drag = this.drag;
      this.drag = null;
      drag?.end(d.primaryVelocity);
    };
    this.recognizer.onCancel = () => {
      const drag = this.drag;
      this.drag = null;
      drag?.cancel();
    };
  }

  /** Swaps the physics only when their kind changes, so a rebuilt list keeps what its drag learned. */
  updatePhysics(physics: ScrollPhysics | null): void {
    const current = this.position.physics;
    const next = physics ? physics.applyTo(platformScrollPhysics()) : platformScrollPhysics();
    if (current.constructor !== next.constructor) this.position.physics = next;
  }

  setController(controller: ScrollController | null): void {
    if (controller === this.controller) return;
    this.controller?.detach(this.position);
    this.controller = controller;
    controller?.attach(this.position);
  }

  register(index: number, render: RenderSliver): void {
    this.slots.set(index, render);
    this.syncSlivers();
  }

  unregister(index: number, render: RenderSliver): void {
    if (this.slots.get(index) === render) this.slots.delete(index);
    this.syncSlivers();
  }

  private syncSlivers(): void {
    const ordered = [...this.slots.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1]);
    const same =
      ordered.length === this.viewport.slivers.length &&
      ordered.every((s, i) => s === this.viewport.slivers[i]);
    if (!same) {
      this.viewport.setSlivers(ordered);
      this.viewport.markNeedsLayout();
    }
  }

  /** Lays out and paints now; the frame driver calls it once per frame when something changed. */
  readonly layout = (): void => {
    runFrameWork(() => this.viewport.performLayout());
  };

  /**
   * Takes the viewport's laid-out size. A hidden view (a kept-alive tab or page under
   * `display: none`) reports 0 by 0: that is no size, and the view keeps the one it had.
   */
  setSize(mainAxisExtent: number, crossAxisExtent: number): void {
    if (isHiddenBox(crossAxisExtent, mainAxisExtent)) return;
    if (this.viewport.mainAxisExtent === mainAxisExtent && this.viewport.crossAxisExtent === crossAxisExtent)
      return;
    this.viewport.mainAxisExtent = mainAxisExtent;
    this.viewport.crossAxisExtent = crossAxisExtent;
    this.viewport.markNeedsLayout();
  }

  attachElement(el: HTMLElement | null): void {
    if (el === this.element) return;
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    this.element = el;
    if (!el) return;
    this.setSize(el.clientHeight, el.clientWidth);
    if (typeof ResizeObserver === 'function') {
      this.resizeObserver = new ResizeObserver(() => this.setSize(el.clientHeight, el.clientWidth));
      this.resizeObserver.observe(el);
    }
  }

  readonly onPointerDown = (e: {
    pointerId: number;
    clientX: number;
    clientY: number;
    isPrimary?: boolean;
  }) => {
    if (e.isPrimary === false) return;
    const kind = this.position.activityKind;
    if (kind === 'ballistic' || kind === 'driven') {
      this.position.hold();
      // A finger that stopped a motion and lifts without dragging lets the list settle.
      const release = (ev: PointerEvent) => {
        if (ev.pointerId !== e.pointerId) return;
        globalThis.removeEventListener('pointerup', release, true);
        globalThis.removeEventListener('pointercancel', release, true);
        if (this.position.activityKind === 'hold') this.position.goBallistic(0);
      };
      globalThis.addEventListener('pointerup', release, true);
      globalThis.addEventListener('pointercancel', release, true);
    }
    this.recognizer.addPointer(e);
  };

  dispose(): void {
    this.recognizer.dispose();
    this.resizeObserver?.disconnect();
    this.setController(null);
    this.frames.dispose();
    this.position.dispose();
  }
}

export interface CustomScrollViewProps {
  slivers: ReactNode[];
  /** Without one: the primary controller when `primary`, else none. */
  controller?: ScrollController | null;
  primary?: boolean;
  physics?: ScrollPhysics | null;
  /** Beyond the viewport, in logical pixels, where slivers still build their content. */
  cacheExtent?: number;
  style?: CSSProperties;
  /** Receives the engine once, for views that steer it directly. */
  scrollableRef?: (s: Scrollable | null) => void;
}

function keyOf(node: ReactNode, index: number): string {
  return isValidElement(node) && node.key != null ? String(node.key) : `sliver-${index}`;
}

function Slot({
  scrollable,
  index,
  children,
}: {
  scrollable: Scrollable;
  index: number;
  children: ReactNode;
}) {
  const slot = useMemo<SliverSlot>(() => ({ scrollable, index }), [scrollable, index]);
  return <SliverSlotContext.Provider value={slot}>{children}</SliverSlotContext.Provider>;
}

/**
 * A vertical scroll view over slivers, scrolled by our own engine: content moved by transforms in
 * a clipped viewport, never by the browser's scrolling.
 */
export function CustomScrollView(props: CustomScrollViewProps) {
  const media = useContext(MediaQueryContext);
  const primaryController = useContext(PrimaryScrollControllerContext);
  const dispatch = useScrollNotificationDispatch();
  const offstage = useOffstage();
  const ref = useRef<Scrollable | null>(null);
  const controller = props.controller ?? (props.primary ? primaryController : null);
  if (ref.current === null)
    ref.current = new Scrollable(props.physics ?? null, controller?.initialScrollOffset ?? 0);
  const scrollable = ref.current;
  scrollable.dispatch = dispatch;
  scrollable.position.devicePixelRatio = media.devicePixelRatio;
  scrollable.viewport.cacheExtent = props.cacheExtent ?? 200;

  useLayoutEffect(() => {
    scrollable.updatePhysics(props.physics ?? null);
  }, [scrollable, props.physics]);
  useLayoutEffect(() => {
    scrollable.setController(controller);
  }, [scrollable, controller]);
  const { scrollableRef } = props;
  useLayoutEffect(() => {
    scrollableRef?.(scrollable);
    return () => scrollableRef?.(null);
  }, [scrollable, scrollableRef]);
  // The first layout happens before the first paint, so nothing shows unplaced, once the views
  // of the slivers have built.
  useLayoutEffect(() => {
    let gone = false;
    afterViewsBuiltUnder(offstage, () => {
      if (!gone) scrollable.layout();
    });
    return () => {
      gone = true;
    };
  }, [scrollable]);
  useEffect(() => () => scrollable.dispose(), [scrollable]);

  return (
    <div
      data-scroll-viewport=""
      ref={(el) => scrollable.attachElement(el)}
      onPointerDown={(e) => scrollable.onPointerDown(e)}
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: '100%',
        touchAction: 'none',
        ...props.style,
      }}
    >
      {props.slivers.map((s, i) => (
        <Slot key={keyOf(s, i)} scrollable={scrollable} index={i}>
          {s}
        </Slot>
      ))}
    </div>
  );
}
