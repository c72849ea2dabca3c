import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { ViewGeometry } from '../../../../platform/view_geometry';
import { useBuildContext } from '../../../../platform/toolkit/build_context';
import { NativeScrollController } from '../../../../platform/toolkit/native_scroll_controller';
import { addPostFrameCallback } from '../../../../platform/toolkit/scheduler';
import { ItemPosition, type ItemPositionsNotifier } from './item_positions_listener';

/** What a controller drives: the list attached to it. */
interface PositionedListHandle {
  jumpTo(index: number, alignment: number): void;
}

/** Drives one `ScrollablePositionedList`; every call does nothing until a list has attached. */
export class ItemScrollController {
  private list: PositionedListHandle | null = null;

  get isAttached(): boolean {
    return this.list !== null;
  }

  /**
   * Shows item `index` with its top edge at `alignment` times the list's height, at once. The
   * index is kept within the items; the list never scrolls past its first or last item, so a jump
   * near either end settles with the list filled.
   */
  jumpTo(index: number, { alignment = 0 }: { alignment?: number } = {}): void {
    this.list?.jumpTo(Math.max(0, Math.trunc(index)), alignment);
  }

  /** @internal */
  _attach(list: PositionedListHandle): void {
    this.list = list;
  }

  /** @internal */
  _detach(list: PositionedListHandle): void {
    if (this.list === list) this.list = null;
  }
}

/** Where a saved top item is kept in the route's storage unless the owner names another key. */
const DEFAULT_STORAGE_KEY = 'ScrollablePositionedList';

/** Halves away from zero, as the positions are whole logical pixels. */
function roundPixel(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

export interface ScrollablePositionedListProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  itemScrollController: ItemScrollController;
  itemPositionsNotifier: ItemPositionsNotifier;
  /** Keeps this list's top item apart from other lists of the same route. */
  storageKey?: string;
  style?: CSSProperties;
}

/**
 * A vertical list that jumps to any item at a chosen height and reports which items are on
 * screen. It scrolls natively with scroll anchoring off, so a jump is one clamped offset and rows
 * added after the top item leave what is shown alone.
 */
export function ScrollablePositionedList({
  itemCount,
  itemBuilder,
  itemScrollController,
  itemPositionsNotifier,
  storageKey = DEFAULT_STORAGE_KEY,
  style,
}: ScrollablePositionedListProps) {
  const { route } = useBuildContext();
  const viewport = useRef<HTMLDivElement | null>(null);
  const scroll = useRef<NativeScrollController | null>(null);
  scroll.current ??= new NativeScrollController();
  // Live item views by index; positions are computed from these.
  const items = useRef(new Map<number, HTMLElement>());
  const registered = useRef(false);
  const scheduled = useRef(false);
  const countRef = useRef(itemCount);
  countRef.current = itemCount;
  // A jump asked for before the rows it names are committed is laid out again after the commit.
  const pendingJump = useRef<{ index: number; alignment: number } | null>(null);
  const saved = useRef<ItemPosition | null>(null);
  if (saved.current === null) {
    const value = route?.pageStorage.get(storageKey);
    if (value instanceof ItemPosition) {
      saved.current = value;
      pendingJump.current = { index: value.index, alignment: value.itemLeadingEdge };
    }
  }

  const publish = useRef(() => {});
  publish.current = () => {
    const vp = viewport.current;
    if (!vp || !registered.current) return;
    const height = scroll.current!.viewportDimension;
    const view = ViewGeometry.boxOf(vp);
    if (!view || height <= 0) return;
    const at = (i: number): ItemPosition | null => {
      const el = items.current.get(i);
      const box = el ? ViewGeometry.boxOf(el) : null;
      if (!box) return null;
      const d = box.top - view.top;
      if (!Number.isFinite(d)) return null;
      return new ItemPosition(i, roundPixel(d) / height, roundPixel(d + box.height) / height);
    };
    // Rows are stacked in index order, so the first row in view is found by halving and only the
    // rows from it to the bottom edge are measured: a publish costs the rows shown, not the list.
    const count = countRef.current;
    let lo = 0;
    let hi = count;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const p = at(mid);
      if (p !== null && p.itemTrailingEdge <= 0) lo = mid + 1;
      else hi = mid;
    }
    const shown: ItemPosition[] = [];
    for (let i = lo; i < count; i++) {
      const p = at(i);
      if (p === null) continue;
      if (p.itemLeadingEdge >= 1) break;
      if (p.itemTrailingEdge > 0) shown.push(p);
    }
    if (shown.length > 0) {
      let first = shown[0];
      for (const p of shown) if (p.itemLeadingEdge <= first.itemLeadingEdge) first = p;
      route?.pageStorage.set(storageKey, first);
    }
    itemPositionsNotifier.itemPositions.value = shown;
  };

  const schedule = useRef(() => {
    if (scheduled.current) return;
    scheduled.current = true;
    addPostFrameCallback(() => {
      scheduled.current = false;
      publish.current();
    });
  });

  const layOut = useRef((index: number, alignment: number) => {
    const vp = viewport.current;
    const count = countRef.current;
    if (!vp || count <= 0) return;
    const target = items.current.get(Math.min(index, count - 1));
    if (!target) return;
    const controller = scroll.current!;
    const box = ViewGeometry.boxOf(target);
    const view = ViewGeometry.boxOf(vp);
    if (!box || !view) return;
    const rowTop = box.top - view.top + controller.offset;
    controller.jumpTo(rowTop - alignment * controller.viewportDimension);
    schedule.current();
  });

  useEffect(() => {
    const handle: PositionedListHandle = {
      jumpTo(index, alignment) {
        const jump = { index, alignment };
        pendingJump.current = jump;
        layOut.current(index, alignment);
        addPostFrameCallback(() => {
          if (pendingJump.current === jump) pendingJump.current = null;
        });
      },
    };
    itemScrollController._attach(handle);
    return () => itemScrollController._detach(handle);
  }, [itemScrollController]);

  useLayoutEffect(() => {
    const jump = pendingJump.current;
    if (jump) {
      pendingJump.current = null;
      layOut.current(jump.index, jump.alignment);
    }
    schedule.current();
  });

  const rows: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    rows.push(
      <div
        key={i}
        data-item-index={i}
        ref={(el) => {
          if (el) {
            items.current.set(i, el);
            registered.current = true;
          } else {
            items.current.delete(i);
          }
        }}
      >
        {itemBuilder(i)}
      </div>,
    );
  }

  return (
    <div
      ref={(el) => {
        viewport.current = el;
        scroll.current!.attach(el);
      }}
      data-positioned-list=""
      onScroll={() => schedule.current()}
      style={{
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        overflowAnchor: 'none',
        overscrollBehavior: 'contain',
        ...style,
      }}
    >
      {rows}
    </div>
  );
}
