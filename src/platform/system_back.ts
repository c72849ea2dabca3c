import { createLogger, errorText } from './logger';

const log = createLogger('SystemBack');

/** Answers the system back key; true when something took it. */
export type SystemBackHandler = () => Promise<boolean>;

let handler: SystemBackHandler | null = null;
let detachBrowser: (() => void) | null = null;
let rearm: (() => void) | null = null;

/** The root navigator registers here; only one handler exists at a time. */
export function setSystemBackHandler(h: SystemBackHandler | null): void {
  handler = h;
}

/** The back key, from the browser's back button or the host's back call. */
export async function handleSystemBack(): Promise<boolean> {
  if (!handler) return false;
  try {
    return await handler();
  } catch (e) {
    log.error('back key handler failed:', errorText(e));
    return true;
  }
}

const TRAP = 'puxBackTrap';

/**
 * Turns the browser's back button into the system back key: one extra history entry sits on top
 * of the page's own; going back from it is caught, the entry is put back and the key is handled.
 * The app's screens are never history entries of their own.
 */
export function installBrowserBackButton(): () => void {
  const w = globalThis.window;
  if (!w?.history || detachBrowser) return detachBrowser ?? (() => undefined);
  const arm = () => w.history.pushState({ [TRAP]: true }, '');
  // Back to any earlier entry, a trap of its own included: entries a frame left below it would
  // take the next back, so a fresh trap always goes on top.
  const onPopState = () => {
    arm();
    void handleSystemBack();
  };
  // A reload keeps the page on its trap.
  if (!(w.history.state as Record<string, unknown> | null)?.[TRAP]) arm();
  w.addEventListener('popstate', onPopState);
  rearm = arm;
  detachBrowser = () => {
    w.removeEventListener('popstate', onPopState);
    detachBrowser = null;
    rearm = null;
  };
  return detachBrowser;
}

/**
 * A framed page that navigated by itself has put a history entry above the trap, which would take
 * the next back inside the frame: a fresh trap on top gives it to the app again.
 */
export function keepBackButtonOnTop(): void {
  rearm?.();
}
