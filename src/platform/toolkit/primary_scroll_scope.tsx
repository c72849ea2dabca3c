import { type ReactNode, useMemo } from 'react';
import type { Curve } from './animation';
import { PrimaryScrollScopeContext } from './build_context';
import type { VoidCallback } from './change_notifier';
import { ScrollController } from './scroll_position';
import { PrimaryScrollControllerContext } from './scroll_view';

export { PrimaryScrollScopeContext };

/** A scroll position that tells its listeners whenever it moves. */
export interface ScrollPositionListenable {
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
}

/** What views below a primary scroll scope may do with its controller. */
export interface ScrollControllerHandle extends ScrollPositionListenable {
  /** The current scroll offset in logical pixels. */
  readonly offset: number;
  animateTo(offset: number, opts: { duration: number; curve?: Curve }): Promise<void>;
}

/**
 * The nearest primary scroll scope: the controller it was given, and the own controller of the
 * scrollable it wraps (used when the scope holds none).
 */
export interface PrimaryScrollScope {
  readonly controller: ScrollControllerHandle | null;
  readonly scrollableController: ScrollControllerHandle | null;
}

/**
 * Makes `controller` the primary scroll controller of everything below: of the views that follow
 * it or scroll it from outside, and of the lists below that have no controller of their own.
 */
export function PrimaryScrollController({
  controller,
  scrollableController = null,
  children,
}: {
  controller: ScrollControllerHandle | null;
  scrollableController?: ScrollControllerHandle | null;
  children: ReactNode;
}) {
  const scope = useMemo(() => ({ controller, scrollableController }), [controller, scrollableController]);
  // The scroll engine's lists take a controller of the engine itself.
  const listController = controller instanceof ScrollController ? controller : null;
  return (
    <PrimaryScrollScopeContext.Provider value={scope}>
      <PrimaryScrollControllerContext.Provider value={listController}>
        {children}
      </PrimaryScrollControllerContext.Provider>
    </PrimaryScrollScopeContext.Provider>
  );
}

/** The primary scroll controller of a context, or null when none is in scope. */
export function primaryScrollControllerOf(context: {
  primaryScrollScope?: PrimaryScrollScope | null;
}): ScrollControllerHandle | null {
  return context.primaryScrollScope?.controller ?? null;
}
