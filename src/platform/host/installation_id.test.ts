/*
 * Runs `InstallationId` over in-memory storage: first ask, reload, unusable stored values and
 * storage that throws. A reload is a second instance over the same storage, since each instance
 * caches its id.
 */
import { describe, expect, it } from 'vitest';
import { INSTALLATION_ID_KEY, InstallationId, type KeyValueStorage } from './installation_id';

function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { map: Map<string, string> } {
  const map = new Map(Object.entries(initial));
  // `??` turns only a missing key into null, so a stored empty string comes back as it is and
  // reaches the shape check.
  return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

const ANDROID_SHAPED = /^[0-9a-f]{16}$/;

describe('InstallationId', () => {
  it('makes a random id once, keeps it, and gives the same one after a reload', () => {
    const storage = memoryStorage();
    const id = new InstallationId(storage).get();
    expect(id).toMatch(ANDROID_SHAPED);
    expect(storage.map.get(INSTALLATION_ID_KEY)).toBe(id);
    expect(new InstallationId(storage).get()).toBe(id);
    // Separate storage stands for another install; two 64-bit random ids are practically never
    // equal.
    expect(new InstallationId(memoryStorage()).get()).not.toBe(id);
  });

  it.each([
    { name: 'empty', stored: '' },
    { name: 'not hex', stored: 'zzzzzzzzzzzzzzzz' },
    { name: 'too short', stored: 'abc123' },
  ])('replaces a stored value that is $name', ({ stored }) => {
    const storage = memoryStorage({ [INSTALLATION_ID_KEY]: stored });
    const id = new InstallationId(storage).get();
    expect(id).toMatch(ANDROID_SHAPED);
    expect(storage.map.get(INSTALLATION_ID_KEY)).toBe(id);
  });

  it('holds one id for the run when storage refuses', () => {
    const refusing: KeyValueStorage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const ids = new InstallationId(refusing);
    const id = ids.get();
    expect(id).toMatch(ANDROID_SHAPED);
    // The id is set before the write is tried, so the throwing `setItem` does not lose it.
    expect(ids.get()).toBe(id);
  });
});
