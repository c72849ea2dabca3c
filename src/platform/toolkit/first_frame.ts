// The app's first painted frame. Code and data that the first frame does not show are fetched
// after it, so that they do not delay it.

export const FIRST_FRAME_MARK = 'pux:first-frame';

/** At the latest this long after the first frame, work held for the landing list goes on. */
export const LANDING_WAIT_MS = 3000;

let shown: Promise<void> | null = null;
let resolveShown: (() => void) | null = null;
let landing: Promise<void> | null = null;
let resolveLanding: (() => void) | null = null;

/** The app is starting: from now on `afterFirstFrame` waits for its root view's first frame. */
export function expectFirstFrame(): void {
  shown ??= new Promise<void>((resolve) => (resolveShown = resolve));
  landing ??= new Promise<void>((resolve) => (resolveLanding = resolve));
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
  // A landing that never tells (an error page, a slow service) holds nothing for long.
  if (resolveLanding) setTimeout(landingShown, LANDING_WAIT_MS);
}

/** Whether the app's root view is building and its first frame is not drawn yet. */
export function firstFramePending(): boolean {
  return resolveShown !== null;
}

/** Resolves once the app's first frame is shown; at once where no app is shown (tests, scripts). */
export function afterFirstFrame(): Promise<void> {
  return shown ?? Promise.resolve();
}

/** The list the start lands on has shown its first page, or found it could not. */
export function landingShown(): void {
  const resolve = resolveLanding;
  resolveLanding = null;
  resolve?.();
}

/**
 * Resolves once the start's landing list has shown its first page (`LANDING_WAIT_MS` after the
 * first frame at the latest); at once where no app is shown. For work a person does not wait for.
 */
export function afterLanding(): Promise<void> {
  return landing ?? Promise.resolve();
}
