import { type PointerEvent as ReactPointerEvent, type ReactNode, useRef, useState } from 'react';

/** Where a pager starts; the page shown is kept by the pager itself. */
export class PageController {
  constructor(readonly initialPage = 0) {}
}

export interface PageViewProps {
  controller: PageController;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  onPageChanged?: (index: number) => void;
  /** Whether a horizontal move of `dx` belongs to the page's own content instead of the pager. */
  contentTakesDrag?: (dx: number) => boolean;
}

/** Movement before a drag is taken as horizontal. */
const SLOP = 8;
/** A fling this fast (px per ms) turns the page whatever the distance. */
const FLING_VELOCITY = 0.5;
/** Past the first or last page the pages follow the finger at this fraction. */
const BOUNCE_RESISTANCE = 0.35;

/** The page a release lands on, from where it was, how far it moved, and how fast. */
export function targetPage(page: number, count: number, dx: number, velocity: number, width: number): number {
  let next = page;
  if (velocity <= -FLING_VELOCITY || dx < -width / 2) next = page + 1;
  else if (velocity >= FLING_VELOCITY || dx > width / 2) next = page - 1;
  return Math.max(0, Math.min(count - 1, next));
}

/** A horizontal pager, one full-width page at a time, with a springy end at both sides. */
export function PageView(props: PageViewProps) {
  const [page, setPage] = useState(() =>
    Math.max(0, Math.min(props.itemCount - 1, props.controller.initialPage)),
  );
  const [drag, setDrag] = useState(0);
  const [settling, setSettling] = useState(false);
  const boxRef = useRef<HTMLDivElement | null>(null);
  const track = useRef<{
    id: number;
    x: number;
    y: number;
    lastX: number;
    lastT: number;
    v: number;
    mode: 'undecided' | 'page' | 'other';
  } | null>(null);

  const onDown = (e: ReactPointerEvent) => {
    if (track.current) {
      // A second finger belongs to the content (pinch): the pager lets go.
      track.current.mode = 'other';
      setDrag(0);
      return;
    }
    track.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      lastX: e.clientX,
      lastT: e.timeStamp,
      v: 0,
      mode: 'undecided',
    };
  };

  const onMove = (e: ReactPointerEvent) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    const dx = e.clientX - t.x;
    const dy = e.clientY - t.y;
    if (t.mode === 'undecided' && Math.hypot(dx, dy) > SLOP) {
      const horizontal =
        Math.abs(dx) > Math.abs(dy) && !(props.contentTakesDrag?.(e.clientX - t.lastX) ?? false);
      t.mode = horizontal ? 'page' : 'other';
    }
    const dt = e.timeStamp - t.lastT;
    if (dt > 0) t.v = (e.clientX - t.lastX) / dt;
    t.lastX = e.clientX;
    t.lastT = e.timeStamp;
    if (t.mode !== 'page') return;
    const atEnd = (page === 0 && dx > 0) || (page === props.itemCount - 1 && dx < 0);
    setSettling(false);
    setDrag(atEnd ? dx * BOUNCE_RESISTANCE : dx);
  };

  const onUp = (e: ReactPointerEvent) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    track.current = null;
    if (t.mode !== 'page') return;
    const width = boxRef.current?.clientWidth ?? 0;
    const next = targetPage(page, props.itemCount, e.clientX - t.x, t.v, width);
    setSettling(true);
    setDrag(0);
    if (next !== page) {
      setPage(next);
      props.onPageChanged?.(next);
    }
  };

  return (
    <div
      ref={boxRef}
      data-testid="page-view"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
    >
      <div
        style={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-page * 100}% + ${drag}px))`,
          transition: settling ? 'transform 300ms cubic-bezier(0.25, 0.1, 0.25, 1)' : 'none',
        }}
        onTransitionEnd={() => setSettling(false)}
      >
        {Array.from({ length: props.itemCount }, (_, i) => (
          // Only the pages beside the one shown are built.
          <div key={i} data-page={i} style={{ position: 'relative', flex: '0 0 100%', height: '100%' }}>
            {Math.abs(i - page) <= 1 ? props.itemBuilder(i) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
