/** What the app uses of the Web Locks API: exclusive locks held while a callback runs. */
export interface LockGrant {
  readonly name: string;
}

export interface LockOptions {
  /** Answer at once: the callback gets null when the lock is held elsewhere. */
  ifAvailable?: boolean;
  /** Take the lock from whoever holds it; that holder's request fails with an AbortError. */
  steal?: boolean;
}

export interface LockManagerLike {
  request<T>(
    name: string,
    options: LockOptions,
    callback: (lock: LockGrant | null) => T | Promise<T>,
  ): Promise<T>;
}

/** The browser's locks, shared by every window of the origin; none where the browser has none. */
export function browserLocks(): LockManagerLike | null {
  if (typeof navigator === 'undefined' || !navigator.locks) return null;
  return navigator.locks as LockManagerLike;
}

export function isLockStolen(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}

interface Holder {
  fail(e: unknown): void;
}

/** Locks by the browser's rules within one process: tests, and two windows in one test. */
export class MemoryLockManager implements LockManagerLike {
  private readonly holders = new Map<string, Holder>();
  private readonly queues = new Map<string, (() => void)[]>();

  request<T>(
    name: string,
    options: LockOptions,
    callback: (lock: LockGrant | null) => T | Promise<T>,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const grant = () => {
        const holder: Holder = { fail: reject };
        this.holders.set(name, holder);
        Promise.resolve()
          .then(() => callback({ name }))
          .then(
            (value) => {
              this.release(name, holder);
              resolve(value);
            },
            (e: unknown) => {
              this.release(name, holder);
              reject(e);
            },
          );
      };
      const current = this.holders.get(name);
      const queue = this.queues.get(name) ?? [];
      this.queues.set(name, queue);
      if (options.steal) {
        if (current) {
          this.holders.delete(name);
          current.fail(new DOMException('The lock was stolen by another request', 'AbortError'));
        }
        grant();
      } else if (!current && queue.length === 0) {
        grant();
      } else if (options.ifAvailable) {
        Promise.resolve()
          .then(() => callback(null))
          .then(resolve, reject);
      } else {
        queue.push(grant);
      }
    });
  }

  private release(name: string, holder: Holder): void {
    // A stolen lock was handed on already.
    if (this.holders.get(name) !== holder) return;
    this.holders.delete(name);
    this.queues.get(name)?.shift()?.();
  }
}
