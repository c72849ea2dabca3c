import { type ReactNode, useRef } from 'react';
import type { BuildContext } from './build_context';
import { kTouchSlop, VelocityTracker } from './gestures';
import { type NavigatorState, PopupRoute, type RouteSettings, type WidgetBuilder } from './navigator';

/** The toolkit's default dimming under a modal bottom sheet. */
export const kBottomSheetBarrier = 'rgba(0,0,0,0.54)';
/** A downward release at least this fast (pixels per second) closes the sheet. */
const kCloseVelocity = 700;

/**
 * The sheet's own drag: a downward drag moves it with the finger; a fast release or one past half
 * its height closes it with no result, anything else puts it back.
 */
function DraggableSheet({
  context,
  maxHeight,
  enableDrag,
  children,
}: {
  context: BuildContext;
  maxHeight: number;
  enableDrag: boolean;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);

  const onPointerDown = (down: React.PointerEvent) => {
    const el = box.current;
    const w = globalThis.window;
    if (!enableDrag || !el || !w || down.button > 0) return;
    const id = down.pointerId;
    const startY = down.clientY;
    const tracker = new VelocityTracker();
    tracker.addPosition(performance.now(), down.clientX, down.clientY);
    let dragging = false;
    let dy = 0;
    const move = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      tracker.addPosition(performance.now(), e.clientX, e.clientY);
      dy = Math.max(0, e.clientY - startY);
      if (!dragging && dy > kTouchSlop) dragging = true;
      if (dragging) {
        el.style.transition = '';
        el.style.transform = `translate3d(0,${dy}px,0)`;
      }
    };
    const end = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      detach();
      if (!dragging) return;
      // The lift after a drag is not a tap on what lies under the finger.
      const stop = (c: MouseEvent) => c.stopPropagation();
      w.addEventListener('click', stop, { capture: true, once: true });
      setTimeout(() => w.removeEventListener('click', stop, true), 0);
      const route = context.route;
      const fast = e.type === 'pointerup' && tracker.velocity().y >= kCloseVelocity;
      if ((fast || dy > el.getBoundingClientRect().height / 2) && route?.isCurrent) {
        route.navigator?.pop();
      } else {
        el.style.transition = 'transform 200ms ease-out';
        el.style.transform = '';
      }
    };
    const detach = () => {
      w.removeEventListener('pointermove', move, true);
      w.removeEventListener('pointerup', end, true);
      w.removeEventListener('pointercancel', end, true);
    };
    w.addEventListener('pointermove', move, true);
    w.addEventListener('pointerup', end, true);
    w.addEventListener('pointercancel', end, true);
  };

  return (
    <div
      ref={box}
      role="dialog"
      aria-modal="true"
      data-testid="bottom-sheet"
      onPointerDown={onPointerDown}
      style={{ maxHeight, display: 'flex', flexDirection: 'column' }}
    >
      {children}
    </div>
  );
}

/**
 * Opens a modal bottom sheet on the navigator: it slides up, may grow to the full screen height,
 * has no background of its own, and closes (with no result) on a barrier tap, a downward drag (unless
 * `enableDrag` is false) or the back key. With `useSafeArea` it keeps clear of the status bar and the
 * side insets.
 */
export function showModalBottomSheet<T = unknown>(
  navigator: NavigatorState,
  opts: {
    builder: WidgetBuilder;
    settings?: Partial<RouteSettings> | null;
    barrierColor?: string;
    useSafeArea?: boolean;
    enableDrag?: boolean;
  },
): Promise<T | undefined> {
  const route = new PopupRoute<T>({
    settings: opts.settings ?? undefined,
    transition: 'slideUp',
    barrierColor: opts.barrierColor ?? kBottomSheetBarrier,
    barrierDismissible: true,
    builder: (context) => {
      const p = context.media.padding;
      const top = opts.useSafeArea ? p.top : 0;
      const sheet = (
        <DraggableSheet
          context={context}
          maxHeight={context.media.size.height - top}
          enableDrag={opts.enableDrag ?? true}
        >
          {opts.builder(context)}
        </DraggableSheet>
      );
      if (!opts.useSafeArea) return sheet;
      return <div style={{ padding: `${p.top}px ${p.right}px 0 ${p.left}px` }}>{sheet}</div>;
    },
  });
  return navigator.push(route);
}
