import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { reportFrameworkError } from '../error_hooks';

let root: Root | null = null;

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
  root.render(app);
  return root;
}
