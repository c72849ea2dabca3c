import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef } from 'react';
import type { ScrollMetrics } from './scroll_physics';

export type ScrollNotificationKind = 'start' | 'update' | 'end';

export interface ScrollNotification {
  kind: ScrollNotificationKind;
  /** The element that scrolls, when it is a native scroller. */
  target?: EventTarget | null;
  /** Set when a finger's drag caused it (scroll views of our own only). */
  dragDetails?: object | null;
  /** The position after the change (scroll views of our own only). */
  metrics?: ScrollMetrics;
}

/** Delivers a notification to the nearest listener, which passes it on to the ones above. */
export type ScrollNotificationDispatch = (n: ScrollNotification) => void;

const ScrollNotificationContext = createContext<ScrollNotificationDispatch>(() => undefined);

/** What scrollables of our own call to report their scroll start, updates and end. */
export function useScrollNotificationDispatch(): ScrollNotificationDispatch {
  return useContext(ScrollNotificationContext);
}

/** Quiet time after the last native scroll event that counts as its end, where `scrollend` is missing. */
const NATIVE_SCROLL_IDLE_MS = 150;

/**
 * Sees every scroll inside it: notifications of our own scrollables through context, and native
 * scrolling of any element below (scroll events, captured). `onNotification` runs first; every
 * notification then continues upwards.
 */
export function ScrollNotificationListener({
  onNotification,
  children,
  style,
}: {
  onNotification: (n: ScrollNotification) => void;
  children: ReactNode;
  style?: React.CSSProperties;
}) {
  const parent = useContext(ScrollNotificationContext);
  const handler = useRef(onNotification);
  handler.current = onNotification;
  const dispatch = useMemo<ScrollNotificationDispatch>(
    () => (n) => {
      handler.current(n);
      parent(n);
    },
    [parent],
  );
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Native scrolls, tracked per scrolling element; their events don't bubble, so capture them.
    const active = new Map<EventTarget, ReturnType<typeof setTimeout>>();
    const end = (target: EventTarget) => {
      const t = active.get(target);
      if (t === undefined) return;
      clearTimeout(t);
      active.delete(target);
      handler.current({ kind: 'end', target });
    };
    const onScroll = (e: Event) => {
      const target = e.target;
      if (!target) return;
      const t = active.get(target);
      if (t === undefined) handler.current({ kind: 'start', target });
      else {
        clearTimeout(t);
        handler.current({ kind: 'update', target });
      }
      active.set(
        target,
        setTimeout(() => end(target), NATIVE_SCROLL_IDLE_MS),
      );
    };
    const onScrollEnd = (e: Event) => e.target && end(e.target);
    el.addEventListener('scroll', onScroll, true);
    el.addEventListener('scrollend', onScrollEnd, true);
    return () => {
      el.removeEventListener('scroll', onScroll, true);
      el.removeEventListener('scrollend', onScrollEnd, true);
      for (const t of active.values()) clearTimeout(t);
    };
  }, []);

  return (
    <ScrollNotificationContext.Provider value={dispatch}>
      <div ref={ref} style={{ width: '100%', height: '100%', ...style }}>
        {children}
      </div>
    </ScrollNotificationContext.Provider>
  );
}
