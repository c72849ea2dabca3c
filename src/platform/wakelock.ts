import { createLogger, errorText } from './logger';

const log = createLogger('Wakelock');

/** Where the keep-awake lock is taken: the Wake Lock API in the browser. */
export interface WakeLockBackend {
  acquire(): Promise<void>;
  release(): Promise<void>;
}

type Sentinel = { release(): Promise<void>; released: boolean };

/** The screen lock of the Wake Lock API; the browser drops it when the page is hidden, so it is taken again on return. */
class BrowserWakeLock implements WakeLockBackend {
  private sentinel: Sentinel | null = null;
  private wanted = false;
  private listening = false;

  private readonly onVisibility = () => {
    if (this.wanted && document.visibilityState === 'visible') void this.request();
  };

  private async request(): Promise<void> {
    const api = (navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<Sentinel> } })
      .wakeLock;
    if (!api || (this.sentinel && !this.sentinel.released)) return;
    try {
      this.sentinel = await api.request('screen');
      if (!this.wanted) await this.release();
    } catch (e) {
      log.info('wake lock refused:', errorText(e));
    }
  }

  async acquire(): Promise<void> {
    this.wanted = true;
    if (!this.listening && typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', this.onVisibility);
      this.listening = true;
    }
    await this.request();
  }

  async release(): Promise<void> {
    this.wanted = false;
    const s = this.sentinel;
    this.sentinel = null;
    await s?.release().catch(() => undefined);
  }
}

let wakeLockBackend: WakeLockBackend | null = null;

export function setWakeLockBackend(b: WakeLockBackend | null): void {
  wakeLockBackend = b;
}

/** The switch that keeps the screen awake. */
export const WakelockPlus = {
  enable(): Promise<void> {
    return (wakeLockBackend ??= new BrowserWakeLock()).acquire();
  },
  disable(): Promise<void> {
    return (wakeLockBackend ??= new BrowserWakeLock()).release();
  },
};
