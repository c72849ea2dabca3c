/*
 * Shows a picture that can be pinched and dragged inside its box, and tells a surrounding pager
 * whether a horizontal move would still move it. The measured box and the decoded picture size
 * together give a geometry; until both are known the loading node is shown. Each change in the
 * fingers on screen takes a snapshot, and each move works out scale and position from that
 * snapshot and clamps them. The result goes into React state for drawing and into a ref, from
 * which the handlers read the newest value between renders.
 */
import { type PointerEvent as ReactPointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import type { DecodedImage } from '../image_decoder';
import { type ImageCacheKey, type ImageProvider, resolveImage } from './image_provider';
import { ImageView } from './image_view';

export interface Size2 {
  width: number;
  height: number;
}

export interface Offset2 {
  dx: number;
  dy: number;
}

/** "contained" fits the whole picture inside the box, "covered" fills the box; `factor` scales either. */
export interface PhotoViewScale {
  kind: 'contained' | 'covered';
  factor: number;
}

export type PhotoViewBasePosition = 'center' | 'topCenter';

export type PhotoViewScaleState = 'initial' | 'zoomedIn' | 'zoomedOut';

export interface PhotoViewValue {
  scale: number;
  /** Offset of the picture's centre from the box's centre. */
  position: Offset2;
}

/** The geometry of one picture in its box; scales are of the picture's own size. */
export class PhotoViewGeometry {
  /**
   * Both sizes of `child` must be above zero, because the initial scale divides by them;
   * `PhotoView` builds a geometry only when that holds.
   */
  constructor(
    readonly box: Size2,
    readonly child: Size2,
    readonly initial: PhotoViewScale,
    readonly basePosition: PhotoViewBasePosition,
    /** A fraction of the picture's own size. */
    readonly minScale: number,
  ) {}

  get initialScale(): number {
    const w = this.box.width / this.child.width;
    const h = this.box.height / this.child.height;
    return (this.initial.kind === 'contained' ? Math.min(w, h) : Math.max(w, h)) * this.initial.factor;
  }

  /** Where the base position puts a picture of that scale. */
  baseOffset(scale: number): Offset2 {
    if (this.basePosition === 'center') return { dx: 0, dy: 0 };
    // Half the difference in height brings the top edges together. It is negative for a picture
    // shorter than the box: 250 shown in 667 gives -208.5, which moves the centre up.
    return { dx: 0, dy: (this.child.height * scale - this.box.height) / 2 };
  }

  get initialValue(): PhotoViewValue {
    const scale = this.initialScale;
    return { scale, position: this.baseOffset(scale) };
  }

  clampScale(scale: number): number {
    return Math.max(this.minScale, scale);
  }

  /** A picture larger than its box moves only as far as its edges; a smaller one stays at its base. */
  clampPosition(scale: number, p: Offset2): Offset2 {
    const base = this.baseOffset(scale);
    const axis = (value: number, shown: number, box: number, baseValue: number) => {
      if (shown <= box) return baseValue;
      // The picture overhangs equally on both sides when centred, so 750 shown in 375 may move
      // from -187.5 to 187.5.
      const room = (shown - box) / 2;
      return Math.min(room, Math.max(-room, value));
    };
    return {
      dx: axis(p.dx, this.child.width * scale, this.box.width, base.dx),
      dy: axis(p.dy, this.child.height * scale, this.box.height, base.dy),
    };
  }

  scaleState(scale: number): PhotoViewScaleState {
    const initial = this.initialScale;
    // The tolerance absorbs rounding, so a scale computed back to the initial one still counts as
    // initial.
    if (Math.abs(scale - initial) < 1e-9) return 'initial';
    return scale > initial ? 'zoomedIn' : 'zoomedOut';
  }

  /** Whether a horizontal move of `dx` would move the picture rather than hit its edge. */
  canPanHorizontally(value: PhotoViewValue, dx: number): boolean {
    if (dx === 0) return false;
    const moved = this.clampPosition(value.scale, { dx: value.position.dx + dx, dy: value.position.dy });
    // Tries the move and measures what the clamp leaves of it. Half a pixel or less counts as
    // being at the edge, so at -187.3 with a limit of -187.5 a drag of -30 is refused.
    return Math.abs(moved.dx - value.position.dx) > 0.5;
  }
}

/** What a pager asks of the picture on its page. */
export interface PhotoViewHandle {
  canPanHorizontally(dx: number): boolean;
}

export interface PhotoViewProps {
  image: ImageProvider<ImageCacheKey>;
  initialScale: PhotoViewScale;
  basePosition: PhotoViewBasePosition;
  minScale: number;
  loading: ReactNode;
  onScaleStateChanged?: (state: PhotoViewScaleState) => void;
  /** At the end of every pinch or pan, with where the picture is now. */
  onScaleEnd?: (value: PhotoViewValue) => void;
  /**
   * Called with a handle after mounting and with null on unmounting. Pass a stable function: a new
   * one on each render makes the effect withdraw and hand out the handle again each time.
   */
  handleRef?: (handle: PhotoViewHandle | null) => void;
}

/** The decoded size of the provider's picture, once it is known. */
function useDecodedSize(image: ImageProvider<ImageCacheKey>): Size2 | null {
  const id = image.obtainKey().cacheId;
  const [size, setSize] = useState<{ id: string; size: Size2 } | null>(null);
  useEffect(() => {
    const completer = resolveImage(image);
    const listener = {
      onImage: (img: DecodedImage) => setSize({ id, size: { width: img.width, height: img.height } }),
      // A failed load sets no size, so a picture without one stays on the loading node.
      onError: () => {},
    };
    completer.addListener(listener);
    return () => completer.removeListener(listener);
    // Only the provider's key decides a new load.
  }, [id]);
  // After a change of image the stored size still belongs to the old key until the new picture
  // arrives; comparing keys keeps it from being used for the new one.
  return size?.id === id ? size.size : null;
}

/** A zoomable picture: pinch to scale, drag to move a picture larger than its box. */
export function PhotoView(props: PhotoViewProps) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const [box, setBox] = useState<Size2 | null>(null);
  const child = useDecodedSize(props.image);
  // Null until the first gesture moves something; until then the shown value is derived from the
  // geometry.
  const [value, setValue] = useState<PhotoViewValue | null>(null);
  const live = useRef({ props, value, geometry: null as PhotoViewGeometry | null });
  // The last known position of each pressed pointer, by pointer id.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The state at the last change in the number of fingers, which moves are measured against; null
  // when no gesture is under way.
  const gesture = useRef<{
    startScale: number;
    startPos: Offset2;
    startDist: number;
    startFocal: { x: number; y: number };
    moved: boolean;
  } | null>(null);

  useEffect(() => {
    const el = boxRef.current;
    if (el) setBox({ width: el.clientWidth, height: el.clientHeight });
  }, []);

  const geometry =
    box && child && box.width > 0 && box.height > 0 && child.width > 0 && child.height > 0
      ? new PhotoViewGeometry(box, child, props.initialScale, props.basePosition, props.minScale)
      : null;
  const shown = value ?? geometry?.initialValue ?? null;
  live.current = { props, value: shown, geometry };

  useEffect(() => {
    props.handleRef?.({
      canPanHorizontally: (dx) => {
        const { geometry: g, value: v } = live.current;
        // Answers false while the size of the picture or box is unknown, which leaves the drag to
        // the pager.
        return !!g && !!v && g.canPanHorizontally(v, dx);
      },
    });
    return () => props.handleRef?.(null);
    // The handle reads the latest geometry through `live`.
  }, [props.handleRef]);

  const update = (next: PhotoViewValue) => {
    const { geometry: g, value: prev } = live.current;
    if (!g) return;
    if (prev && g.scaleState(prev.scale) !== g.scaleState(next.scale))
      live.current.props.onScaleStateChanged?.(g.scaleState(next.scale));
    // The ref is written at once because the state shows only after the next render, and another
    // move may come before that.
    live.current.value = next;
    setValue(next);
  };

  // Needs at least one pressed pointer, as it divides by their number. The focal point is the mean
  // of all fingers, while the distance uses the first two; zero stands for a single finger, which
  // can't scale.
  const focal = () => {
    const pts = [...pointers.current.values()];
    const x = pts.reduce((s, p) => s + p.x, 0) / pts.length;
    const y = pts.reduce((s, p) => s + p.y, 0) / pts.length;
    const dist = pts.length > 1 ? Math.hypot(pts[0]!.x - pts[1]!.x, pts[0]!.y - pts[1]!.y) : 0;
    return { x, y, dist };
  };

  // Runs whenever a finger is added or lifted. The focal point jumps at that moment, and a fresh
  // snapshot keeps the picture from jumping with it. `moved` carries over, so a pinch that ends as
  // a one-finger drag still counts as one gesture.
  const begin = () => {
    const v = live.current.value;
    if (!v) return;
    const f = focal();
    gesture.current = {
      startScale: v.scale,
      startPos: v.position,
      startDist: f.dist,
      startFocal: { x: f.x, y: f.y },
      moved: gesture.current?.moved ?? false,
    };
  };

  const onDown = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    begin();
  };

  const onMove = (e: ReactPointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = live.current.geometry;
    const start = gesture.current;
    if (!g || !start) return;
    const f = focal();
    // Fingers 100 apart at the start and 150 apart now take a scale of 1 to 1.5. Working from the
    // snapshot keeps rounding from adding up over many moves.
    const scale =
      start.startDist > 0 && f.dist > 0
        ? g.clampScale((start.startScale * f.dist) / start.startDist)
        : start.startScale;
    // Uses the clamped scale, so the offset stops growing once the scale reaches its minimum. With
    // a ratio of 1.5, a starting offset of 40 and a focal move of 10, the new offset is 10 + 60 =
    // 70 before clamping.
    const ratio = scale / start.startScale;
    const position = g.clampPosition(scale, {
      dx: f.x - start.startFocal.x + start.startPos.dx * ratio,
      dy: f.y - start.startFocal.y + start.startPos.dy * ratio,
    });
    // Up to 2 pixels of travel without scaling counts as a tap, for which no scale end is
    // reported.
    if (Math.abs(f.x - start.startFocal.x) + Math.abs(f.y - start.startFocal.y) > 2 || ratio !== 1)
      start.moved = true;
    update({ scale, position });
  };

  const onUp = (e: ReactPointerEvent) => {
    // Also handles cancelled pointers; one that was not pressed here is ignored.
    if (!pointers.current.delete(e.pointerId)) return;
    if (pointers.current.size > 0) {
      begin();
      return;
    }
    const moved = gesture.current?.moved ?? false;
    gesture.current = null;
    const g = live.current.geometry;
    const v = live.current.value;
    if (!g || !v) return;
    if (moved) live.current.props.onScaleEnd?.(v);
  };

  return (
    <div
      ref={boxRef}
      data-testid="photo-view"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
    >
      {!shown || !child ? (
        props.loading
      ) : (
        <div
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: child.width,
            height: child.height,
            transform: `translate(-50%, -50%) translate(${shown.position.dx}px, ${shown.position.dy}px) scale(${shown.scale})`,
          }}
        >
          <ImageView image={props.image} width={child.width} height={child.height} fit="fill" />
        </div>
      )}
    </div>
  );
}
