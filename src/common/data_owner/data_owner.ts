import { createLogger, errorText } from '@/platform/logger';
import { browserLocks, isLockStolen, type LockManagerLike, type LockOptions } from '@/platform/web_locks';

const log = createLogger('DataOwner');

/** Held by the window that owns the stored data, for its whole life; another window may take it. */
const OWNER_LOCK = 'xiwan-data-owner';
/** Held while a window writes; let go only once that window stopped writing, so a taker waits for it. */
const WRITER_LOCK = 'xiwan-data-writer';

/** `ended`: the app has ended in this window and it writes nothing more. */
export type OwnerState = 'unclaimed' | 'owner' | 'elsewhere' | 'ended';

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
  private releaseOwner: (() => void) | null = null;
  /** Settles once the owner lock this window asked for is let go. */
  private ownerHeld: Promise<unknown> = Promise.resolve();
  /** The take-over on its way, settling true once this window owns the data. */
  private taking: Promise<boolean> | null = null;
  private readonly stopListeners: Listener[] = [];
  private readonly stateListeners = new Set<(state: OwnerState) => void>();

  constructor(private readonly locks: LockManagerLike | null) {}

  get state(): OwnerState {
    return this._state;
  }

  /** Writes are refused once this window knows another one owns the data, or the app has ended. */
  get mayWrite(): boolean {
    return this._state !== 'elsewhere' && this._state !== 'ended';
  }

  /**
   * Whether a write may go ahead: while this window is taking the data over, once it has (a write
   * issued just after the user asked for the data waits for it instead of failing).
   */
  async whenMayWrite(): Promise<boolean> {
    if (this.taking !== null) await this.taking;
    return this.mayWrite;
  }

  /** Owns the data when no other window does; false (and writes refused) when another does. */
  claim(): Promise<boolean> {
    return this.acquire({ ifAvailable: true });
  }

  /** Takes the data over from the window that owns it; resolves once that window stopped writing. */
  async takeOver(): Promise<void> {
    const taking = (this.taking = this.acquire({ steal: true }));
    try {
      await taking;
    } finally {
      if (this.taking === taking) this.taking = null;
    }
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
      this.ownerHeld = locks
        .request(OWNER_LOCK, options, (lock) => {
          answer(lock !== null);
          return lock === null ? undefined : new Promise<void>((r) => (this.releaseOwner = r));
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

  /**
   * Ends this window's ownership for good (the app has ended here): its writes are finished and its
   * files let go, as when the data is taken, and then another window may claim the data at once.
   */
  async release(): Promise<void> {
    if (this._state === 'ended') return;
    const owned = this._state === 'owner';
    this.claims++;
    this.setState('ended');
    if (!owned) return;
    await this.runStopListeners();
    this.letGoOfWriter();
    this.releaseOwner?.();
    this.releaseOwner = null;
    await this.ownerHeld;
  }

  private async stop(): Promise<void> {
    this.claims++;
    this.setState('elsewhere');
    this.releaseOwner = null;
    await this.runStopListeners();
    this.letGoOfWriter();
  }

  private async runStopListeners(): Promise<void> {
    for (const l of this.stopListeners) {
      try {
        await l();
      } catch (e) {
        log.error(`stopping writes failed: ${errorText(e)}`);
      }
    }
  }

  private letGoOfWriter(): void {
    this.releaseWriter?.();
    this.releaseWriter = null;
  }
}
