import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';

/** Reports the visible fraction (0 to 1) of one observed element; returns a function that stops. */
export interface VisibilitySource {
  observe(key: string, element: Element, onFraction: (fraction: number) => void): () => void;
}

// A report at every hundredth, so that a view's fraction is known whenever it changes.
const THRESHOLDS = Array.from({ length: 101 }, (_, i) => i / 100);

/** Fractions this close to whole count as whole: sub-pixel layout keeps a shown view just below 1. */
const WHOLE_EPSILON = 0.001;

/** One shared observer of the viewport for every detector. */
class IntersectionVisibilitySource implements VisibilitySource {
  private observer: IntersectionObserver | null = null;
  /** Empty boxes in sight, watched until they have a size. */
  private sizes: ResizeObserver | null = null;
  private readonly callbacks = new Map<Element, (fraction: number) => void>();

  observe(_key: string, element: Element, onFraction: (fraction: number) => void): () => void {
    if (typeof IntersectionObserver === 'undefined') return () => undefined;
    this.observer ??= new IntersectionObserver((entries) => this.deliver(entries), {
      threshold: THRESHOLDS,
    });
    this.callbacks.set(element, onFraction);
    this.observer.observe(element);
    return () => {
      this.callbacks.delete(element);
      this.observer?.unobserve(element);
      this.sizes?.unobserve(element);
    };
  }

  /**
   * An empty box counts as wholly in sight wherever it lies, and growing there changes no ratio,
   * so no report would come: once it has a size it is observed afresh, which reports at once.
   */
  private whenSized(element: Element): void {
    if (typeof ResizeObserver === 'undefined') return;
    this.sizes ??= new ResizeObserver((entries) => {
      for (const e of entries) {
        if (e.contentRect.width <= 0 || e.contentRect.height <= 0) continue;
        this.sizes?.unobserve(e.target);
        if (!this.callbacks.has(e.target)) continue;
        this.observer?.unobserve(e.target);
        this.observer?.observe(e.target);
      }
    });
    this.sizes.observe(element);
  }

  private deliver(entries: IntersectionObserverEntry[]): void {
    for (const e of entries) {
      // An empty box (a cell whose content is still building) shows nothing, even where it
      // counts as intersecting: at the screen's edge, beside it.
      const box = e.boundingClientRect;
      const empty = box.width <= 0 || box.height <= 0;
      if (empty && e.isIntersecting) this.whenSized(e.target);
      let f = e.isIntersecting && !empty ? e.intersectionRatio : 0;
      if (f > 1 - WHOLE_EPSILON) f = 1;
      this.callbacks.get(e.target)?.(f);
    }
  }
}

const browserSource = new IntersectionVisibilitySource();
let source: VisibilitySource = browserSource;

/** Replaces the source of visibility reports (tests); null restores the browser's. */
export function setVisibilitySource(s: VisibilitySource | null): void {
  source = s ?? browserSource;
}

/**
 * Calls `onVisibilityChanged` with the fraction of the child's area that is visible on screen,
 * each time that fraction changes.
 */
export function VisibilityDetector({
  detectorKey,
  onVisibilityChanged,
  children,
  style,
}: {
  detectorKey: string;
  onVisibilityChanged: (visibleFraction: number) => void;
  children: ReactNode;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const handler = useRef(onVisibilityChanged);
  handler.current = onVisibilityChanged;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let last: number | null = null;
    return source.observe(detectorKey, el, (fraction) => {
      const f = Math.min(1, Math.max(0, fraction));
      if (f === last) return;
      last = f;
      handler.current(f);
    });
  }, [detectorKey]);

  return (
    <div ref={ref} data-visibility-key={detectorKey} style={style}>
      {children}
    </div>
  );
}
