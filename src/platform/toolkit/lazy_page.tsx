import { Component, type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { loadOnce } from '../load_once';
import { createLogger, errorText } from '../logger';
import { afterFirstFrame, firstFramePending } from './first_frame';

const log = createLogger('LazyPage');

class LoadBoundary extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log.error('a page failed to load:', errorText(error));
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        role="alert"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          color: '#888888',
          fontSize: 14,
        }}
      >
        页面加载失败
        <button
          type="button"
          onClick={this.props.onRetry}
          style={{
            border: 'none',
            borderRadius: 18,
            padding: '8px 24px',
            background: '#F2F6F9',
            color: '#646B72',
            fontSize: 14,
          }}
        >
          重试
        </button>
      </div>
    );
  }
}

/** A page whose code loads when it is first shown; `preload` fetches it ahead of that. */
export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Fetches the code now; a failure is logged and left for the next show to retry. Never fails. */
  preload(): Promise<void>;
}

/**
 * A page whose code loads when it is first shown, so rarely used screens stay out of the start
 * bundle. While it loads the route shows `fallback` (nothing by default); a failed load (a dropped
 * connection) offers a retry instead of taking the app down. Code that is already in renders in
 * the same commit as its route, except in the app's first frame, which the page follows; code that
 * arrives later shows in the next frame. Suspense is not used for this: after a fallback React
 * holds the content back for 300 ms, which is most of a page's slide-in.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyPage<P> {
  let Loaded: ComponentType<P> | null = null;
  // A failed fetch is made afresh by the next show or retry.
  const fetchCode = loadOnce(async () => (Loaded = await load()));

  function Loading({ props }: { props: P }) {
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    // A page in the app's first frame shows its fallback in that frame even when its code is in:
    // the frame stays light, and the page follows in the next one.
    const [inFirstFrame, setInFirstFrame] = useState(firstFramePending);
    const [, setArrived] = useState(false);
    const ready = Loaded !== null && !inFirstFrame;
    useEffect(() => {
      if (ready) return;
      let live = true;
      // A page in the app's first frame shows its fallback in that frame: fetching its code (and
      // marking what the code needs for preloading) waits until the frame is drawn.
      const code = firstFramePending() ? afterFirstFrame().then(fetchCode) : fetchCode();
      code.then(
        () => {
          if (!live) return;
          setInFirstFrame(false);
          setArrived(true);
        },
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [ready]);
    // Into the boundary, which offers the retry.
    if (failure) throw failure.error;
    const Page = Loaded;
    return Page === null || !ready ? fallback : <Page {...props} />;
  }

  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    return (
      <LoadBoundary key={attempt} onRetry={() => setAttempt((a) => a + 1)}>
        <Loading props={props} />
      </LoadBoundary>
    );
  }
  LazyPage.preload = () =>
    fetchCode().then(
      () => undefined,
      (e: unknown) => log.info('fetching a page ahead failed:', errorText(e)),
    );
  return LazyPage;
}
