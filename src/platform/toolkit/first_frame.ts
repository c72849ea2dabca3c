// The app's first painted frame. Code and data that the first frame does not show are fetched
// after it, so that they do not delay it.

export const FIRST_FRAME_MARK = 'pux:first-frame';

let shown: Promise<void> | null = null;
let resolveShown: (() => void) | null = null;

/** The app is starting: from now on `afterFirstFrame` waits for its root view's first frame. */
export function expectFirstFrame(): void {
  shown ??= new Promise<void>((resolve) => (resolveShown = resolve));
}

/**
 * The frame that shows the root view is being drawn: marks it for the start-up benchmark and lets
 * the waiting work go on a task after the drawing, not before it.
 */
export function firstFrameDrawn(): void {
  const perf = globalThis.performance;
  if (perf && perf.getEntriesByName(FIRST_FRAME_MARK).length === 0) perf.mark(FIRST_FRAME_MARK);
  const resolve = resolveShown;
  resolveShown = null;
  if (resolve) setTimeout(resolve, 0);
}

/** Whether the app's root view is building and its first frame is not drawn yet. */
export function firstFramePending(): boolean {
  return resolveShown !== null;
}

/** Resolves once the app's first frame is shown; at once where no app is shown (tests, scripts). */
export function afterFirstFrame(): Promise<void> {
  return shown ?? Promise.resolve();
}
