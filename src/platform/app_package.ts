import { createLogger, errorText } from './logger';

const log = createLogger('AppPackage');

/**
 * Keeps the shipped build's own files (its code and pictures) the way a phone keeps an installed
 * app's package: a service worker, generated at build time, precaches every file of the build and
 * answers for them, so they are there at first paint, whatever the network, and a second start
 * runs offline. It never answers for the service, whose replies stay the network's. A new build's
 * worker waits while any page of the build in use is open, as that page still loads its own code
 * on demand from the files the worker in use keeps: the next start runs the new build. The
 * development server has no such worker.
 */
export function keepAppPackage(): void {
  if (!import.meta.env.PROD) return;
  const workers = globalThis.navigator?.serviceWorker;
  if (!workers || typeof globalThis.addEventListener !== 'function') return;
  const base = import.meta.env.BASE_URL;
  const register = () => {
    workers
      .register(`${base}sw.js`, { scope: base })
      .catch((e: unknown) => log.error(`the app's files cannot be kept: ${errorText(e)}`));
  };
  // Installing fetches every file of the build: after the page's own first load, not in its way.
  if (globalThis.document?.readyState === 'complete') register();
  else globalThis.addEventListener('load', register, { once: true });
}

/** Calls `listener` each time a worker of the app's files starts answering for this page. */
export function onAppPackageTakeover(listener: () => void): void {
  globalThis.navigator?.serviceWorker?.addEventListener('controllerchange', listener);
}
