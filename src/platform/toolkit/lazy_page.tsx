import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { createLogger, errorText } from '../logger';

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
 * connection) offers a retry instead of taking the app down.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyPage<P> {
  let code: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchCode = (): Promise<{ default: ComponentType<P> }> =>
    (code ??= load().then(
      (c) => ({ default: c }),
      (e: unknown) => {
        // A lazy wrapper keeps its failure for good: the next show or retry starts from a fresh one.
        code = null;
        current = lazy(fetchCode);
        throw e;
      },
    ));
  let current = lazy(fetchCode);
  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    const [Page, setPage] = useState(() => current);
    const retry = () => {
      setPage(() => current);
      setAttempt((a) => a + 1);
    };
    return (
      <LoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={fallback}>
          <Page {...props} />
        </Suspense>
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
