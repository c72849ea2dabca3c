export type ErrorReporter = (error: unknown, stack: string) => void;

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

let frameworkHandler: ErrorReporter | null = null;

/** The handler for errors React catches while rendering; none until start-up sets it. */
export function setFrameworkErrorHandler(handler: ErrorReporter | null): void {
  frameworkHandler = handler;
}

/** Called from the React root's error callbacks. */
export function reportFrameworkError(error: unknown, componentStack?: string): void {
  frameworkHandler?.(error, componentStack || stackOf(error));
}

/**
 * Runs `body` with the window's uncaught errors and unhandled rejections going to `onError`:
 * the guarded scope of the app. Returns a function that removes the hooks.
 */
let removeGuard: (() => void) | null = null;

export function runGuarded(body: () => void, onError: ErrorReporter): () => void {
  // One guarded scope per app: a re-run replaces the hooks of the last one.
  removeGuard?.();
  const w = globalThis.window;
  const onWindowError = (e: ErrorEvent) => onError(e.error ?? e.message, stackOf(e.error));
  const onRejection = (e: PromiseRejectionEvent) => onError(e.reason, stackOf(e.reason));
  w?.addEventListener('error', onWindowError);
  w?.addEventListener('unhandledrejection', onRejection);
  try {
    body();
  } catch (e) {
    onError(e, stackOf(e));
  }
  const remove = () => {
    w?.removeEventListener('error', onWindowError);
    w?.removeEventListener('unhandledrejection', onRejection);
    if (removeGuard === remove) removeGuard = null;
  };
  removeGuard = remove;
  return remove;
}
