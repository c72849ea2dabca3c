import { createElement, type ReactNode, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { reportFrameworkError } from '../error_hooks';

let root: Root | null = null;

export const FIRST_FRAME_MARK = 'pux:first-frame';

/** Marks the first painted frame of the app, for the start-up benchmark. */
function FirstFrameProbe({ children }: { children: ReactNode }) {
  useEffect(() => {
    const raf = globalThis.requestAnimationFrame;
    if (!raf || globalThis.performance?.getEntriesByName(FIRST_FRAME_MARK).length) return;
    raf(() => globalThis.performance.mark(FIRST_FRAME_MARK));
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
  root = createRoot(container, {
    onUncaughtError: (error, info) => reportFrameworkError(error, info.componentStack),
    onCaughtError: (error, info) => reportFrameworkError(error, info.componentStack),
    onRecoverableError: (error, info) => reportFrameworkError(error, info.componentStack),
  });
  root.render(createElement(FirstFrameProbe, null, app));
  return root;
}
