/*
 * Checks the preference wrapper over an in-memory backend: what works before loading, how reads
 * see writes, and which types are refused. Each test starts with a fresh backend and an unloaded
 * store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, setPreferenceBackend } from '@/platform/preferences_store';
import { SpUtils } from './sp_utils';

let backend: MemoryPreferenceBackend;

beforeEach(() => {
  // The seeded int serves both the plain read and the type mismatches at the end.
  backend = new MemoryPreferenceBackend({ stored: { kind: 'int', value: 7 } });
  setPreferenceBackend(backend);
  SpUtils.resetForTest();
});

describe('SpUtils', () => {
  it('gives none and skips writes before the store is loaded', async () => {
    expect(SpUtils.getInt('stored')).toBeNull();
    expect(await SpUtils.setBool('early', true)).toBe(false);
    await SpUtils.init();
    // The refused write is not queued: loading the store afterwards does not bring it back.
    expect(SpUtils.getBool('early')).toBeNull();
    expect(backend.stored.has('early')).toBe(false);
  });

  it('reads what was stored and keeps one store across init calls', async () => {
    await SpUtils.init();
    const first = SpUtils.preferences;
    await SpUtils.init();
    expect(SpUtils.preferences).toBe(first);
    expect(SpUtils.getInt('stored')).toBe(7);
  });

  it('sees a write at once, before it is persisted, and persists in order', async () => {
    await SpUtils.init();
    // Neither write is awaited, so the next read shows the value is visible at once; flush then
    // waits until the later one, 'b', is stored.
    void SpUtils.setString('k', 'a');
    void SpUtils.setString('k', 'b');
    expect(SpUtils.getString('k')).toBe('b');
    await SpUtils.preferences!.flush();
    expect(backend.stored.get('k')).toEqual({ kind: 'string', value: 'b' });
  });

  it('copies lists on write and on read', async () => {
    await SpUtils.init();
    const ids = ['1', '2'];
    await SpUtils.setStringList('ids', ids);
    ids.push('3');
    const read = SpUtils.getStringList('ids')!;
    // Changes the returned array; the next read must still give the two stored items.
    read.push('4');
    expect(SpUtils.getStringList('ids')).toEqual(['1', '2']);
  });

  it('removes a key', async () => {
    await SpUtils.init();
    await SpUtils.setBool('x', true);
    await SpUtils.remove('x');
    expect(SpUtils.getBool('x')).toBeNull();
    expect(backend.stored.has('x')).toBe(false);
  });

  it.each([
    ['getBool', 'an int as a bool'],
    ['getString', 'an int as a text'],
    ['getStringList', 'an int as a list'],
  ] as const)('%s fails with a type error on %s', async (reader, _case) => {
    await SpUtils.init();
    expect(() => SpUtils.preferences![reader]('stored')).toThrow(TypeError);
  });

  it('refuses a non-integer int', async () => {
    await SpUtils.init();
    // The error is thrown by the call itself, not through a rejected promise, so no await is
    // needed.
    expect(() => SpUtils.setInt('n', 1.5)).toThrow(TypeError);
  });
});
