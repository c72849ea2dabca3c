import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { ViewGeometry } from '../view_geometry';
import { useBuildContext } from './build_context';
import { NativeScrollController } from './native_scroll_controller';
import { afterViewsBuiltUnder, useOffstage } from './offstage';
import { addPostFrameCallback } from './scheduler';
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

/** Rows built before anything is measured, and the height guessed for a row never built. */
const FIRST_ROWS = 20;
const GUESSED_ROW_HEIGHT = 60;
const GUESSED_VIEW_HEIGHT = 800;
/** Rows are built this many view heights beyond each edge, and built again once under half that. */
const BUILT_BEYOND = 0.75;
/** A jump builds little more than the view; the rows beyond it follow after the jump's frame. */
const JUMP_BEYOND = 0.1;
/** Re-building for a jump whose rows turned out shorter than guessed; a few rounds always do. */
const MAX_JUMP_ROUNDS = 8;

/** Halves away from zero, as the positions are whole logical pixels. */
function roundPixel(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** The built rows, `first` up to but not including `end`. */
interface Span {
  first: number;
  end: number;
}

interface Jump {
  index: number;
  alignment: number;
  /** Rebuilds so far for rows that fell short of the view. */
  rounds: number;
  /** Whether it is already set to end after the next frame. */
  ending: boolean;
}

/** The rows' views as last built, valid for one builder and item count. */
interface BuiltRows {
  builder: (index: number) => ReactNode;
  count: number;
  rows: Map<number, ReactNode>;
}

/** A row held at a height in the view (its top edge, px below the view's top) across a rebuild. */
interface Anchor {
  index: number;
  top: number;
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
 * added after the top item leave what is shown alone. Only the rows near the view are built; the
 * rest are stood in for by space of their last measured (or a guessed) height.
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
  const offstage = useOffstage();
  const viewport = useRef<HTMLDivElement | null>(null);
  const scroll = useRef<NativeScrollController | null>(null);
  scroll.current ??= new NativeScrollController();
  // Live item views by index; positions are computed from these.
  const items = useRef(new Map<number, HTMLElement>());
  const scheduled = useRef(false);
  const countRef = useRef(itemCount);
  countRef.current = itemCount;
  // A jump is laid out again after every commit until the frame after it, as rows it names may
  // only come with the owner's next build.
  const pendingJump = useRef<Jump | null>(null);
  // Set with a new span: the row to keep where it was once the span is built.
  const anchor = useRef<Anchor | null>(null);
  const heights = useRef(new Map<number, number>());
  const measuredSum = useRef(0);

  // Each row's view as last built, reused while the builder is the same so a rebuild of the list
  // alone leaves the rows it keeps untouched.
  const built = useRef<BuiltRows>({ builder: itemBuilder, count: itemCount, rows: new Map() });
  // One ref callback per row, so a rebuild does not detach and attach every row's view.
  const rowRefs = useRef(new Map<number, (el: HTMLDivElement | null) => void>());
  const rowRef = (i: number) => {
    let ref = rowRefs.current.get(i);
    if (ref === undefined) {
      ref = (el) => {
        if (el) {
          items.current.set(i, el);
        } else {
          items.current.delete(i);
          rowRefs.current.delete(i);
        }
      };
      rowRefs.current.set(i, ref);
    }
    return ref;
  };
  const [span, setSpan] = useState<Span>(() => {
    // A list built again in its route comes back at the item that was on top.
    const value = route?.pageStorage.get(storageKey);
    if (value instanceof ItemPosition) {
      pendingJump.current = {
        index: value.index,
        alignment: value.itemLeadingEdge,
        rounds: 0,
        ending: false,
      };
      const first = Math.max(0, Math.min(value.index, itemCount - 1) - FIRST_ROWS / 2);
      return { first, end: first + FIRST_ROWS };
    }
    return { first: 0, end: FIRST_ROWS };
  });
  const spanRef = useRef(span);
  spanRef.current = span;
  // The rows shown before a jump elsewhere, left standing where they are until the jump's frame
  // is drawn: taking them down is work that frame need not wait for.
  const [parting, setParting] = useState<Span | null>(null);
  const partingRef = useRef(parting);
  partingRef.current = parting;

  /** A row's height: as last measured, else the measured rows' mean. */
  const heightOf = (i: number): number => {
    const h = heights.current.get(i);
    if (h !== undefined) return h;
    const n = heights.current.size;
    return n > 0 ? measuredSum.current / n : GUESSED_ROW_HEIGHT;
  };

  const viewHeight = (): number => scroll.current!.viewportDimension;

  /** Rows laid out in the view have a height; without one nothing can say which rows show. */
  const laidOut = (): boolean => viewHeight() > 0;

  const topOf = (i: number): number | null => {
    const el = items.current.get(i);
    const vp = viewport.current;
    if (!el || !vp) return null;
    const box = ViewGeometry.boxOf(el);
    const view = ViewGeometry.boxOf(vp);
    if (!box || !view || !Number.isFinite(box.top - view.top)) return null;
    return box.top - view.top;
  };

  /** The rows to build so that `at` shows at `top` with the view and a margin beyond it filled. */
  const spanAround = ({ index, top }: Anchor, count: number, margin = BUILT_BEYOND): Span => {
    if (count <= 0) return { first: 0, end: 0 };
    const h = viewHeight() || GUESSED_VIEW_HEIGHT;
    const beyond = h * margin;
    let first = Math.min(Math.max(0, index), count - 1);
    for (let y = top; first > 0 && y > -beyond;) y -= heightOf(--first);
    let end = Math.min(Math.max(0, index), count - 1);
    for (let y = top; end < count && y < h + beyond;) y += heightOf(end++);
    return { first, end: Math.max(end, first + 1) };
  };

  /** The row at the view's top: a built one where the view shows any, else by the rows' heights. */
  const topRow = (): Anchor => {
    const { first, end } = spanRef.current;
    const h = viewHeight();
    for (let i = first; i < Math.min(end, countRef.current); i++) {
      const top = topOf(i);
      const el = items.current.get(i);
      if (top === null || !el) continue;
      const height = ViewGeometry.boxOf(el)?.height ?? 0;
      if (top + height > 0 && top < h) return { index: i, top };
    }
    const offset = scroll.current!.offset;
    let y = 0;
    let i = 0;
    for (const count = countRef.current; i < count - 1 && y + heightOf(i) <= offset; i++) y += heightOf(i);
    return { index: i, top: y - offset };
  };

  /** Whether the built rows fill the view and `margin` view heights beyond each edge not at an end. */
  const fills = (margin: number): boolean => {
    const { first, end } = spanRef.current;
    const count = countRef.current;
    const last = Math.min(end, count) - 1;
    if (last < first) return count === 0;
    const h = viewHeight();
    const top = topOf(first);
    const lastTop = topOf(last);
    const lastEl = items.current.get(last);
    if (top === null || lastTop === null || !lastEl) return false;
    const bottom = lastTop + (ViewGeometry.boxOf(lastEl)?.height ?? 0);
    return (first === 0 || top <= -margin * h) && (last === count - 1 || bottom >= h + margin * h);
  };

  const measure = () => {
    const { first, end } = spanRef.current;
    for (let i = first; i < end; i++) {
      const el = items.current.get(i);
      const box = el ? ViewGeometry.boxOf(el) : null;
      if (!box || !Number.isFinite(box.height)) continue;
      measuredSum.current += box.height - (heights.current.get(i) ?? 0);
      heights.current.set(i, box.height);
    }
  };

  const publish = useRef(() => {});
  publish.current = () => {
    const height = viewHeight();
    if (!viewport.current || height <= 0) return;
    const at = (i: number): ItemPosition | null => {
      const el = items.current.get(i);
      const top = topOf(i);
      const box = el ? ViewGeometry.boxOf(el) : null;
      if (top === null || !box) return null;
      return new ItemPosition(i, roundPixel(top) / height, roundPixel(top + box.height) / height);
    };
    // Rows are stacked in index order, so the first row in view is found by halving and only the
    // rows from it to the bottom edge are measured: a publish costs the rows shown, not the list.
    const end = Math.min(spanRef.current.end, countRef.current);
    let lo = spanRef.current.first;
    let hi = end;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const p = at(mid);
      if (p !== null && p.itemTrailingEdge <= 0) lo = mid + 1;
      else hi = mid;
    }
    const shown: ItemPosition[] = [];
    for (let i = lo; i < end; i++) {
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

  /**
   * Builds `next` and keeps `held` where it is; at once when asked outside React's own work. For a
   * jump clear of the rows built, those stay until the jump's frame is drawn.
   */
  const rebuild = (next: Span, held: Anchor | null, now: boolean, forJump = false) => {
    const current = spanRef.current;
    if (next.first === current.first && next.end === current.end) return false;
    anchor.current = held;
    spanRef.current = next;
    const part =
      forJump && partingRef.current === null && (next.end < current.first || next.first > current.end);
    if (part) partingRef.current = current;
    const set = () => {
      setSpan(next);
      if (part) setParting(current);
    };
    if (now) flushSync(set);
    else set();
    return true;
  };

  /** Takes down the rows left from before a jump, keeping the row on top where it is. */
  const dropParting = () => {
    if (partingRef.current === null) return;
    partingRef.current = null;
    if (laidOut()) anchor.current ??= topRow();
    setParting(null);
  };

  /**
   * Scrolls so the jump's row shows at its height, clamped to the scroll range. Rows the jump needs
   * and has not got are built first; false when that rebuild is still to come.
   */
  const layOut = (jump: Jump, now: boolean): boolean => {
    const count = countRef.current;
    if (!viewport.current || count <= 0) return true;
    const index = Math.min(jump.index, count - 1);
    const controller = scroll.current!;
    const h = viewHeight();
    const { first, end } = spanRef.current;
    if (laidOut() && (index < first || index >= end)) {
      return !rebuild(spanAround({ index, top: jump.alignment * h }, count, JUMP_BEYOND), null, now, true);
    }
    const top = topOf(index);
    if (top === null) return true;
    controller.jumpTo(top + controller.offset - jump.alignment * h);
    schedule.current();
    if (!jump.ending) {
      jump.ending = true;
      addPostFrameCallback(() => {
        if (pendingJump.current !== jump) return;
        pendingJump.current = null;
        dropParting();
        topUp(false);
      });
    }
    if (laidOut() && !fills(0) && jump.rounds < MAX_JUMP_ROUNDS) {
      jump.rounds++;
      const at = topOf(index);
      if (at !== null) return !rebuild(spanAround({ index, top: at }, count, JUMP_BEYOND), null, now, true);
    }
    return true;
  };

  /** Builds the rows beyond the view again once fewer are left than half the margin. */
  const topUp = (now: boolean) => {
    if (!laidOut() || fills(BUILT_BEYOND / 2)) return;
    const at = topRow();
    rebuild(spanAround(at, countRef.current), at, now);
  };

  // Every commit, once the rows' views have built: heights, the row held across a rebuild, a jump
  // still in play, and the margin (a jump's own comes after its frame).
  const afterCommitAsked = useRef(false);
  useLayoutEffect(() => {
    if (afterCommitAsked.current) return;
    afterCommitAsked.current = true;
    afterViewsBuiltUnder(offstage, () => {
      afterCommitAsked.current = false;
      if (viewport.current) afterCommit.current();
    });
  });
  const afterCommit = useRef(() => {});
  afterCommit.current = () => {
    measure();
    const held = anchor.current;
    anchor.current = null;
    if (held) {
      const top = topOf(held.index);
      if (top !== null && Math.abs(top - held.top) >= 0.5) {
        scroll.current!.jumpTo(scroll.current!.offset + top - held.top);
      }
    }
    const jump = pendingJump.current;
    if (jump) {
      if (!layOut(jump, false)) return;
    } else if (laidOut()) {
      topUp(false);
    } else if (spanRef.current.first > 0 || spanRef.current.end < countRef.current) {
      // Not laid out (hidden, or no layout at all): every row, as none can be told apart.
      rebuild({ first: 0, end: countRef.current }, null, false);
    }
    schedule.current();
  };

  useEffect(() => {
    const handle: PositionedListHandle = {
      jumpTo(index, alignment) {
        const jump = { index, alignment, rounds: 0, ending: false };
        pendingJump.current = jump;
        layOut(jump, true);
        if (!jump.ending) {
          // Not laid out yet (no rows, or not attached): the owner's next build lays it out.
          jump.ending = true;
          addPostFrameCallback(() => {
            if (pendingJump.current !== jump) return;
            pendingJump.current = null;
            dropParting();
          });
        }
      },
    };
    itemScrollController._attach(handle);
    return () => itemScrollController._detach(handle);
  }, [itemScrollController]);

  const first = Math.min(span.first, Math.max(0, itemCount - 1));
  const end = Math.min(span.end, itemCount);
  if (built.current.builder !== itemBuilder || built.current.count !== itemCount) {
    built.current = { builder: itemBuilder, count: itemCount, rows: new Map() };
  }
  const cache = built.current.rows;
  const kept = new Map<number, ReactNode>();
  const children: ReactNode[] = [];
  // The spaces for the rows not built are whole pixels: an estimate's fraction would move every row
  // by less than the half pixel a rebuild corrects, and flip which pixel a published edge rounds to.
  let spaceFrom = 0;
  const build = (space: 'above' | 'gap' | 'below', from: number, to: number) => {
    let height = 0;
    for (let i = spaceFrom; i < from; i++) height += heightOf(i);
    height = Math.round(height);
    if (height > 0) children.push(<div key={space} aria-hidden style={{ height }} />);
    for (let i = from; i < to; i++) {
      const row = cache.get(i) ?? itemBuilder(i);
      kept.set(i, row);
      children.push(
        <div key={i} data-item-index={i} ref={rowRef(i)}>
          {row}
        </div>,
      );
    }
    spaceFrom = to;
  };
  const left = parting && { first: Math.min(parting.first, itemCount), end: Math.min(parting.end, itemCount) };
  // Rows in index order with space for the rest; the rows left from before a jump stay in place.
  if (left && left.end <= first) {
    build('above', left.first, left.end);
    build('gap', first, end);
  } else {
    build('above', first, end);
    if (left && left.first >= end) build('gap', left.first, left.end);
  }
  build('below', itemCount, itemCount);
  built.current.rows = kept;

  return (
    <div
      ref={(el) => {
        viewport.current = el;
        scroll.current!.attach(el);
      }}
      data-positioned-list=""
      onScroll={() => {
        if (!pendingJump.current) topUp(true);
        schedule.current();
      }}
      style={{
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        overflowAnchor: 'none',
        overscrollBehavior: 'contain',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
