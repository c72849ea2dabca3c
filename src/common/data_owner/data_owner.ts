import { createLogger, errorText } from '../../platform/logger';
import { browserLocks, isLockStolen, type LockManagerLike, type LockOptions } from '../../platform/web_locks';

const log = createLogger('DataOwner');

/** Held by the window that owns the stored data, for its whole life; another window may take it. */
const OWNER_LOCK = 'xiwan-data-owner';
/** Held while a window writes; let go only once that window stopped writing, so a taker waits for it. */
const WRITER_LOCK = 'xiwan-data-writer';

export type OwnerState = 'unclaimed' | 'owner' | 'elsewhere';

type Listener = () => void | Promise<void>;

/**
 * One window at a time owns the read history and the log queue. A window that finds the data owned
 * elsewhere writes nothing until the user takes it over; the window it was taken from stops writing,
 * finishes what it had started, and only then lets the new owner begin.
 */
export class DataOwner {
  private static _instance: DataOwner | null = null;

  static get(): DataOwner {
    return (DataOwner._instance ??= new DataOwner(browserLocks()));
  }

  /** Replaces the window's owner (tests; a fresh one per simulated window). */
  static set(owner: DataOwner | null): void {
    DataOwner._instance = owner;
  }

  private _state: OwnerState = 'unclaimed';
  private claims = 0;
  private releaseWriter: (() => void) | null = null;
  private readonly stopListeners: Listener[] = [];
  private readonly stateListeners = new Set<(state: OwnerState) => void>();

  constructor(private readonly locks: LockManagerLike | null) {}

  get state(): OwnerState {
    return this._state;
  }

  /** Writes are refused only once this window knows another one owns the data. */
  get mayWrite(): boolean {
    return this._state !== 'elsewhere';
  }

  /** Owns the data when no other window does; false (and writes refused) when another does. */
  claim(): Promise<boolean> {
    return this.acquire({ ifAvailable: true });
  }

  /** Takes the data over from the window that owns it; resolves once that window stopped writing. */
  async takeOver(): Promise<void> {
    await this.acquire({ steal: true });
  }

  /** Runs when the data is taken from this window, before the new owner may write. */
  onStop(listener: Listener): void {
    this.stopListeners.push(listener);
  }

  /** Follows the state; returns the way to stop following. */
  listen(listener: (state: OwnerState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  private setState(state: OwnerState): void {
    if (state === this._state) return;
    this._state = state;
    for (const l of [...this.stateListeners]) l(state);
  }

  private async acquire(options: LockOptions): Promise<boolean> {
    const locks = this.locks;
    // A platform without locks runs one window.
    if (locks === null) {
      this.setState('owner');
      return true;
    }
    const claim = ++this.claims;
    const granted = await new Promise<boolean>((answer) => {
      locks
        .request(OWNER_LOCK, options, (lock) => {
          answer(lock !== null);
          return lock === null ? undefined : new Promise<void>(() => {});
        })
        .catch((e: unknown) => {
          answer(false);
          if (isLockStolen(e)) void this.stop();
          else log.error(`the data lock failed: ${errorText(e)}`);
        });
    });
    if (!granted) {
      this.setState('elsewhere');
      return false;
    }
    await new Promise<void>((held) => {
      void locks.request(WRITER_LOCK, {}, () => {
        held();
        return new Promise<void>((release) => (this.releaseWriter = release));
      });
    });
    // Taken away again while waiting for the last owner to stop.
    if (claim !== this.claims) {
      this.letGoOfWriter();
      return false;
    }
    this.setState('owner');
    return true;
  }

  private async stop(): Promise<void> {
    this.claims++;
    this.setState('elsewhere');
    for (const l of this.stopListeners) {
      try {
        await l();
      } catch (e) {
        log.error(`stopping writes failed: ${errorText(e)}`);
      }
    }
    this.letGoOfWriter();
  }

  private letGoOfWriter(): void {
    this.releaseWriter?.();
    this.releaseWriter = null;
  }
}
