/*
 * Runs several DataOwner instances against one in-memory lock manager, each standing for a window,
 * to check that ownership of the stored data passes between them in order. Stop listeners stand
 * for writes still in progress: a test keeps one pending to hold a take-over open and look at both
 * windows meanwhile. The last groups cover a platform without locks and the final release of a
 * window.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLockManager } from '@/platform/web_locks';
import { DataOwner } from './data_owner';

/** Two windows of one origin. */
function twoWindows() {
  // Both owners must share this manager, or they would never compete for the same locks.
  const locks = new MemoryLockManager();
  return [new DataOwner(locks), new DataOwner(locks)] as const;
}

describe('DataOwner', () => {
  it('lets the first window own the data and refuses writes in a second one', async () => {
    const [first, second] = twoWindows();
    expect(await first.claim()).toBe(true);
    expect(await second.claim()).toBe(false);
    expect([first.state, first.mayWrite]).toEqual(['owner', true]);
    expect([second.state, second.mayWrite]).toEqual(['elsewhere', false]);
  });

  it('hands over only once the window it is taken from has finished its writes', async () => {
    const [first, second] = twoWindows();
    await first.claim();
    await second.claim();
    const order: string[] = [];
    let finishWrite!: () => void;
    // The first window keeps the writer lock until this promise settles, which is what the second
    // one waits for.
    first.onStop(async () => {
      order.push('first stops');
      await new Promise<void>((r) => (finishWrite = r));
      order.push('first finished its write');
    });
    const taken = second.takeOver().then(() => order.push('second owns'));
    await expect.poll(() => order).toEqual(['first stops']);
    // Writes are refused in the first window at once, while it finishes what it started.
    expect([first.mayWrite, second.mayWrite]).toEqual([false, false]);
    finishWrite();
    await taken;
    expect(order).toEqual(['first stops', 'first finished its write', 'second owns']);
    expect([first.state, second.state]).toEqual(['elsewhere', 'owner']);
  });

  it('lets a write asked for during a take-over wait for it; elsewhere it is refused at once', async () => {
    const [first, second] = twoWindows();
    await first.claim();
    await second.claim();
    // No take-over is under way, so there is nothing to wait for.
    expect(await second.whenMayWrite()).toBe(false);
    let finishWrite!: () => void;
    first.onStop(() => new Promise<void>((r) => (finishWrite = r)));
    const taken = second.takeOver();
    // Asked after takeOver has started, since only then is there a pending take-over to wait on.
    const asked = second.whenMayWrite();
    // The resolver exists only once the first window's stop listener has run; calling it sooner
    // would fail.
    await expect.poll(() => finishWrite).toBeDefined();
    expect(await first.whenMayWrite()).toBe(false);
    finishWrite();
    await taken;
    expect(await asked).toBe(true);
  });

  it('can be taken back and forth, one owner at a time', async () => {
    const [first, second] = twoWindows();
    const states: string[] = [];
    first.listen((s) => states.push(`first ${s}`));
    second.listen((s) => states.push(`second ${s}`));
    await first.claim();
    await second.takeOver();
    await first.takeOver();
    expect([first.state, second.state]).toEqual(['owner', 'elsewhere']);
    // The second window never claimed, so its first change is straight to owner. Each loser
    // reports "elsewhere" before the winner reports "owner".
    expect(states).toEqual([
      'first owner',
      'first elsewhere',
      'second owner',
      'second elsewhere',
      'first owner',
    ]);
  });

  it('owns the data at once where the platform has no locks', async () => {
    const only = new DataOwner(null);
    // Unclaimed already allows writes; only "elsewhere" and "ended" refuse them.
    expect(only.mayWrite).toBe(true);
    expect(await only.claim()).toBe(true);
    expect(only.state).toBe('owner');
  });
});

describe('DataOwner.release', () => {
  it('finishes the writes, lets another window claim at once, and writes nothing more', async () => {
    const [first, second] = twoWindows();
    await first.claim();
    const stopped: string[] = [];
    first.onStop(() => void stopped.push('closed'));
    await first.release();
    expect(stopped).toEqual(['closed']);
    expect([first.state, first.mayWrite]).toEqual(['ended', false]);
    // A plain claim doesn't wait for the owner lock, so it succeeds only because release resolves
    // after that lock is let go.
    expect(await second.claim()).toBe(true);
  });

  it('in a window that never owned the data only ends it', async () => {
    const [first, second] = twoWindows();
    await first.claim();
    await second.claim();
    const stopped: string[] = [];
    second.onStop(() => void stopped.push('closed'));
    await second.release();
    // Without ownership there are no writes to finish, so release returns before the stop
    // listeners.
    expect(stopped).toEqual([]);
    expect([first.state, second.state]).toEqual(['owner', 'ended']);
  });
});
