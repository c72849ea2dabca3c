/*
 * Checks that preferences survive a round trip through a `Storage` as JSON entries, and that
 * unreadable entries don't stop the rest from loading. An in-memory storage stands in for the
 * browser's.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorageBackend } from './preferences_store';

class FakeStorage implements Storage {
  private m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  clear() {
    this.m.clear();
  }
  getItem(k: string) {
    return this.m.get(k) ?? null;
  }
  /**
   * `load` walks indexes from 0 to `length`, so this relies on the map keeping insertion order.
   */
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  setItem(k: string, v: string) {
    this.m.set(k, v);
  }
}

describe('LocalStorageBackend', () => {
  it('keeps the kind of each value across a reload', async () => {
    const storage = new FakeStorage();
    const a = new LocalStorageBackend(storage);
    await a.write('n', { kind: 'int', value: 1 });
    await a.write('s', { kind: 'string', value: '1' });
    await a.write('b', { kind: 'bool', value: true });
    // A second backend shares only the storage with the first, so the kinds must come from the
    // stored JSON.
    const loaded = await new LocalStorageBackend(storage).load();
    expect(loaded.get('n')).toEqual({ kind: 'int', value: 1 });
    expect(loaded.get('s')).toEqual({ kind: 'string', value: '1' });
    expect(loaded.get('b')).toEqual({ kind: 'bool', value: true });
  });

  it('skips foreign and damaged entries instead of failing', async () => {
    const storage = new FakeStorage();
    storage.setItem('other', 'x');
    storage.setItem('flutter.bad', '{not json');
    // Valid JSON, but `'x'` is no integer, so the kind check drops it; the entry above already
    // fails in parsing.
    storage.setItem('flutter.wrong', JSON.stringify({ kind: 'int', value: 'x' }));
    storage.setItem('flutter.ok', JSON.stringify({ kind: 'stringList', value: ['a'] }));
    const loaded = await new LocalStorageBackend(storage).load();
    expect([...loaded.keys()]).toEqual(['ok']);
  });
});
