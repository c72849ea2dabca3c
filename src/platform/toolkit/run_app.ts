import { createElement, type ReactNode, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { reportFrameworkError } from '../error_hooks';
import { expectFirstFrame, firstFrameDrawn } from './first_frame';
import { expectLandingShown } from './landing_shown';

let root: Root | null = null;
let rootContainer: Element | null = null;

/** Tells when the first frame of the app is drawn. */
function FirstFrameProbe({ children }: { children: ReactNode }) {
  useEffect(() => {
    const raf = globalThis.requestAnimationFrame;
    if (raf) raf(firstFrameDrawn);
    else firstFrameDrawn();
  }, []);
  return children;
}

/** Mounts the root view into the page, with React's error callbacks going to the error hook. */
export function runApp(
  app: ReactNode,
  container: Element | null = globalThis.document?.getElementById('root'),
): Root {
  if (!container) throw new Error('no #root element');
  root?.unmount();
  rootContainer = container;
  root = createRoot(container, {
    onUncaughtError: (error, info) => reportFrameworkError(error, info.componentStack),
    onCaughtError: (error, info) => reportFrameworkError(error, info.componentStack),
    onRecoverableError: (error, info) => reportFrameworkError(error, info.componentStack),
  });
  expectFirstFrame();
  expectLandingShown();
  root.render(createElement(FirstFrameProbe, null, app));
  return root;
}

export const CLOSED_TEXT = '溪趣pux 已关闭';
export const REOPEN_TEXT = '重新载入页面即可再次打开';

/** The plain page left in the window once the app has ended. */
function closedPage(doc: Document): HTMLElement {
  const page = doc.createElement('div');
  page.dataset.appClosed = '';
  page.setAttribute('role', 'status');
  page.style.cssText =
    'height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:8px;font-size:16px';
  const hint = doc.createElement('p');
  hint.style.cssText = 'margin:0;font-size:13px;opacity:0.6';
  hint.textContent = REOPEN_TEXT;
  const title = doc.createElement('p');
  title.style.margin = '0';
  title.textContent = CLOSED_TEXT;
  page.append(title, hint);
  return page;
}

/**
 * Ends the app in a window that can't be closed: the root view is unmounted, so every view's
 * timers and listeners go with it, and a plain page says the app is closed. A reload starts anew.
 */
export function endApp(): void {
  const ending = root;
  const container = rootContainer;
  if (!ending || !container) return;
  root = null;
  rootContainer = null;
  // Called from a tap inside the tree: React unmounts once that event's work is done.
  queueMicrotask(() => {
    ending.unmount();
    container.replaceChildren(closedPage(container.ownerDocument));
    for (const l of endListeners.splice(0)) {
      try {
        l();
      } catch (e) {
        reportFrameworkError(e, '');
      }
    }
  });
}

const endListeners: (() => void)[] = [];

/** Runs once the app's views are gone, to let go of what outlives them (workers, locks). */
export function onAppEnd(listener: () => void): void {
  endListeners.push(listener);
}
