import {
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { HorizontalDragGestureRecognizer } from './gestures';
import { Offstage, OffstageContext, useOffstage } from './offstage';
import type { PagerController } from './page_scroll';
import { addIdleCallback } from './scheduler';
import type { ScrollPhysics } from './scroll_physics';

export interface KeptPageViewProps {
  controller: PagerController;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** Physics under the page snapping: its spring settles a released swipe. */
  physics?: ScrollPhysics;
  onPageChanged?: (index: number) => void;
  /** Names each page, so that a page keeps its built view when pages before it come or go. */
  pageKey?: (index: number) => string;
  /**
   * Builds the pages beside the one at rest while the loop is idle, so that a swipe only shows
   * them; they stay hidden until they come into sight.
   */
  buildAhead?: boolean;
}

/** The pages any part of which lies in the viewport. */
export function pagesInView(pixels: number, extent: number, viewport: number, count: number): number[] {
  if (extent <= 0) return [];
  const first = Math.max(0, Math.floor(pixels / extent));
  const out: number[] = [];
  for (let i = first; i < count && i * extent < pixels + viewport - 0.5; i++) {
    if ((i + 1) * extent > pixels + 0.5) out.push(i);
  }
  return out;
}

/** The pages the pager shows now; before it is laid out, the one it will show. */
function pagesShown(controller: PagerController, count: number): number[] {
  if (!controller.hasSize) return [Math.round(controller.page)];
  return pagesInView(controller.pixels, controller.pageExtent, controller.viewportDimension, count);
}

/** The pages stand still on a whole page: no settling, no finger between two pages. */
function isAtRest(controller: PagerController): boolean {
  if (!controller.hasSize || controller.isSettling) return false;
  return Math.abs(controller.pixels - controller.currentPage * controller.pageExtent) < 0.5;
}

/**
 * A horizontal pager whose pages, once built, stay mounted: a page out of sight is hidden, never
 * unmounted, so its list keeps its offset and state. Pages are built when they first come into
 * sight, or (with `buildAhead`) when the page beside them is at rest and the loop is idle; the
 * views of a page out of sight build in transitions (see `Offstage`). Frames move the track by
 * writing its transform, not by rendering.
 */
export function KeptPageView({
  controller,
  itemCount,
  itemBuilder,
  physics,
  onPageChanged,
  pageKey = String,
  buildAhead = false,
}: KeptPageViewProps) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const trackRef = useRef<HTMLDivElement | null>(null);
  const pageRefs = useRef<(HTMLDivElement | null)[]>([]);
  // The pages in sight build with the pager itself, not in a second pass after its commit.
  const [built, setBuilt] = useState<ReadonlySet<string>>(
    () => new Set(pagesShown(controller, itemCount).filter((i) => i >= 0 && i < itemCount).map(pageKey)),
  );
  const pageChanged = useRef(onPageChanged);
  pageChanged.current = onPageChanged;
  const keyOf = useRef(pageKey);
  keyOf.current = pageKey;
  const outerOffstage = useOffstage();
  const [offstages] = useState(() => new Map<string, Offstage>());
  const offstageOf = (key: string): Offstage => {
    let o = offstages.get(key);
    if (!o) {
      o = new Offstage(outerOffstage);
      offstages.set(key, o);
    }
    return o;
  };

  controller.setPhysics(physics ?? null);

  const [recognizer] = useState(() => new HorizontalDragGestureRecognizer());
  useEffect(() => {
    recognizer.onStart = () => controller.dragStart();
    recognizer.onUpdate = (d) => controller.dragUpdate(d.primaryDelta);
    recognizer.onEnd = (d) => void controller.dragEnd(d.primaryVelocity);
    recognizer.onCancel = () => void controller.dragEnd(0);
    return () => recognizer.dispose();
  }, [recognizer, controller]);

  useLayoutEffect(() => {
    controller.setPageCount(itemCount);
    let cancelAhead: (() => void) | null = null;
    const addBuilt = (keys: string[]) =>
      setBuilt((old) => (keys.every((k) => old.has(k)) ? old : new Set([...old, ...keys])));
    const paint = () => {
      const extent = controller.pageExtent;
      const viewport = controller.viewportDimension;
      const inset = (viewport - extent) / 2;
      if (trackRef.current)
        trackRef.current.style.transform = `translate3d(${inset - controller.pixels}px,0,0)`;
      const shown = pagesShown(controller, itemCount);
      pageRefs.current.length = itemCount;
      const keys = new Set<string>();
      for (let i = 0; i < itemCount; i++) {
        const inSight = shown.includes(i);
        const el = pageRefs.current[i];
        if (el) el.style.visibility = inSight ? '' : 'hidden';
        const key = keyOf.current(i);
        keys.add(key);
        offstageOf(key).ownHidden = !inSight;
      }
      for (const key of offstages.keys()) if (!keys.has(key)) offstages.delete(key);
      if (boxRef.current) {
        boxRef.current.dataset.page = String(controller.currentPage);
        boxRef.current.dataset.settled = String(!controller.isSettling);
      }
      addBuilt(shown.map((i) => keyOf.current(i)));
      cancelAhead?.();
      cancelAhead = null;
      if (buildAhead && isAtRest(controller)) {
        const page = controller.currentPage;
        cancelAhead = addIdleCallback(() => {
          cancelAhead = null;
          const beside = [page - 1, page + 1].filter((i) => i >= 0 && i < itemCount);
          // Rendered in slices that the frames of a starting swipe can come between.
          startTransition(() => addBuilt(beside.map((i) => keyOf.current(i))));
        });
      }
    };
    controller.addListener(paint);
    controller.onPageChanged = (page) => pageChanged.current?.(page);
    paint();
    return () => {
      cancelAhead?.();
      controller.removeListener(paint);
      controller.onPageChanged = null;
    };
  }, [controller, itemCount, buildAhead]);

  useLayoutEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    const measure = () => controller.setViewport(el.clientWidth, el.clientHeight);
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [controller]);

  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.isPrimary === false) return;
    recognizer.addPointer(e);
  };

  const extentStyle = `${controller.viewportFraction * 100}%`;
  return (
    <div
      ref={boxRef}
      data-testid="kept-page-view"
      onPointerDown={onPointerDown}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
    >
      <div ref={trackRef} style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
        {Array.from({ length: itemCount }, (_, i) => (
          <div
            key={pageKey(i)}
            ref={(el) => {
              pageRefs.current[i] = el;
            }}
            data-page-index={i}
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: `calc(${i} * ${extentStyle})`,
              width: extentStyle,
            }}
          >
            {built.has(pageKey(i)) ? (
              <OffstageContext.Provider value={offstageOf(pageKey(i))}>
                {itemBuilder(i)}
              </OffstageContext.Provider>
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
