export type ConnectivityResult = 'wifi' | 'mobile' | 'none';

type Source = () => Promise<ConnectivityResult>;

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

async function browserConnectivity(): Promise<ConnectivityResult> {
  const nav = globalThis.navigator as (Navigator & { connection?: NetworkInformationLike }) | undefined;
  if (!nav) return 'wifi';
  if (nav.onLine === false) return 'none';
  const type = nav.connection?.type;
  if (type === 'cellular') return 'mobile';
  if (type === 'none') return 'none';
  // Browsers that don't tell the link type are treated as wifi: it never blocks a feature.
  return 'wifi';
}

let source: Source = browserConnectivity;

export function setConnectivitySource(s: Source | null): void {
  source = s ?? browserConnectivity;
}

export const Connectivity = {
  checkConnectivity(): Promise<ConnectivityResult> {
    return source();
  },
  /** Calls `listener` each time the device comes back online; returns the call that stops it. */
  onReconnected(listener: () => void): () => void {
    const target = globalThis as Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>>;
    if (typeof target.addEventListener !== 'function') return () => undefined;
    target.addEventListener('online', listener);
    return () => target.removeEventListener?.('online', listener);
  },
};
