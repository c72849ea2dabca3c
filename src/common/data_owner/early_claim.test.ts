import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLockManager } from '@/platform/web_locks';
import type { SqliteEngine } from '@/platform/sqlite';

/** The page's early claim is made once per page: every test loads the modules afresh. */
async function page() {
  const { DataOwner } = await import('./data_owner');
  const { claimEarly, takeClaim } = await import('./early_claim');
  const sqlite = await import('@/platform/sqlite');
  const engine = { prepare: vi.fn(), dispose: vi.fn() };
  sqlite.setSqliteEngine(() => engine as unknown as SqliteEngine);
  // The page made its engine before it asked for the data.
  sqlite.sqliteEngine();
  return { DataOwner, claimEarly, takeClaim, engine };
}

beforeEach(() => {
  vi.resetModules();
});

describe('claimEarly', () => {
  it('owns the data once: start-up takes the answer, the engine takes its files', async () => {
    const { DataOwner, claimEarly, takeClaim, engine } = await page();
    const owner = new DataOwner(new MemoryLockManager());
    claimEarly(owner);
    // A second claim of the same window would find the lock held and call the data owned elsewhere.
    expect(await takeClaim(owner)).toBe(true);
    expect(owner.state).toBe('owner');
    expect(engine.prepare).toHaveBeenCalledTimes(1);
  });

  it('takes no files in a window whose data another one owns', async () => {
    const { DataOwner, claimEarly, takeClaim, engine } = await page();
    const locks = new MemoryLockManager();
    await new DataOwner(locks).claim();
    const owner = new DataOwner(locks);
    claimEarly(owner);
    expect(await takeClaim(owner)).toBe(false);
    expect(engine.prepare).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'before start-up took the claim: the engine is let go of here', takenFirst: false, disposed: 1 },
    // Start-up's own listeners then close the database first and end the engine after it.
    { name: 'once start-up took the claim: left to start-up', takenFirst: true, disposed: 0 },
  ])('when the data is taken $name', async ({ takenFirst, disposed }) => {
    const { DataOwner, claimEarly, takeClaim, engine } = await page();
    const locks = new MemoryLockManager();
    const owner = new DataOwner(locks);
    claimEarly(owner);
    await vi.waitFor(() => expect(engine.prepare).toHaveBeenCalled());
    if (takenFirst) await takeClaim(owner);
    await new DataOwner(locks).takeOver();
    expect(owner.state).toBe('elsewhere');
    expect(engine.dispose).toHaveBeenCalledTimes(disposed);
  });
});
