import { createLogger, errorText } from './logger';
import { afterLandingShown } from './toolkit/landing_shown';
import { mainThreadIdle } from './toolkit/scheduler';

const log = createLogger('AppPackage');

/**
 * Keeps the shipped build's own files (its code and pictures) the way a phone keeps an installed
 * app's package: a service worker, generated at build time, precaches every file of the build and
 * answers for them, so they are there at first paint, whatever the network, and a second start
 * runs offline. It never answers for the service, whose replies stay the network's. A new build's
 * worker waits while any page of the build in use is open, as that page still loads its own code
 * on demand from the files the worker in use keeps: the next start runs the new build. The
 * worker is registered once the page has loaded and the start's landing is shown. The
 * development server has no such worker.
 */
export function keepAppPackage(): void {
  if (!import.meta.env.PROD) return;
  const workers = globalThis.navigator?.serviceWorker;
  if (!workers || typeof globalThis.addEventListener !== 'function') return;
  const base = import.meta.env.BASE_URL;
  // Offline, the worker's own file cannot be fetched: it is registered once the network is back.
  const offline = () => globalThis.navigator?.onLine === false;
  const onceOnline = () => globalThis.addEventListener('online', register, { once: true });
  const register = (): void => {
    if (offline()) return onceOnline();
    workers.register(`${base}sw.js`, { scope: base }).catch((e: unknown) => {
      if (offline()) onceOnline();
      else log.error(`the app's files cannot be kept: ${errorText(e)}`);
    });
  };
  // Installing fetches and stores every file of the build, seconds of work beside the page's
  // own: it waits for the content the start lands on and for an idle moment after it.
  const afterLoad = () =>
    void afterLandingShown()
      .then(() => mainThreadIdle(REGISTER_IDLE_WAIT_MS))
      .then(register);
  if (globalThis.document?.readyState === 'complete') afterLoad();
  else globalThis.addEventListener('load', afterLoad, { once: true });
}

/** How long the worker's registration waits at most for an idle moment once the landing is shown. */
export const REGISTER_IDLE_WAIT_MS = 1000;

/** Calls `listener` each time a worker of the app's files starts answering for this page. */
export function onAppPackageTakeover(listener: () => void): void {
  globalThis.navigator?.serviceWorker?.addEventListener('controllerchange', listener);
}
