/*
 * Keeps preferences in one in-memory map, loaded from the platform backend, and mirrors changes
 * back to it. The static class holds the single shared store and forwards to it; until `init` has
 * finished, its reads give null and its writes resolve to false. Values carry their kind, which
 * reads check. Writes go through a promise chain, so the backend receives them one at a time in
 * call order.
 */
import { type PrefValue, preferenceBackend } from '@/platform/preferences_store';
import { createLogger } from '@/platform/logger';

const log = createLogger('SpUtils');

type Kind = PrefValue['kind'];

/**
 * The loaded preference store: every value in memory, read synchronously; a write changes memory
 * at once and is persisted in the background, in write order.
 */
export class SharedPreferences {
  /**
   * The tail of the write chain. A failed write does not reject it, because `write` stores the
   * promise with the failure already caught.
   */
  private persisting: Promise<void> = Promise.resolve();

  constructor(private readonly values: Map<string, PrefValue>) {}

  /**
   * null stands for an absent key; a key of another kind throws, so a value saved by `setInt`
   * cannot be read with `getDouble`.
   */
  private read(key: string, kind: Kind): unknown {
    const v = this.values.get(key);
    if (v === undefined) return null;
    if (v.kind !== kind) throw new TypeError(`Preference "${key}" holds a ${v.kind}, not a ${kind}`);
    // A list is copied out, so a caller that changes its array does not alter the stored value.
    return v.kind === 'stringList' ? [...v.value] : v.value;
  }

  getBool(key: string): boolean | null {
    return this.read(key, 'bool') as boolean | null;
  }
  getInt(key: string): number | null {
    return this.read(key, 'int') as number | null;
  }
  getDouble(key: string): number | null {
    return this.read(key, 'double') as number | null;
  }
  getString(key: string): string | null {
    return this.read(key, 'string') as string | null;
  }
  getStringList(key: string): string[] | null {
    return this.read(key, 'stringList') as string[] | null;
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  getKeys(): Set<string> {
    return new Set(this.values.keys());
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { kind: 'bool', value });
  }
  setInt(key: string, value: number): Promise<boolean> {
    // NaN and the infinities are refused as well as fractions. The throw is synchronous, not a
    // rejected promise, and comes before memory changes.
    if (!Number.isInteger(value)) throw new TypeError(`Preference "${key}": ${value} is not an integer`);
    return this.write(key, { kind: 'int', value });
  }
  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, { kind: 'double', value });
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { kind: 'string', value });
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, { kind: 'stringList', value: [...value] });
  }
  remove(key: string): Promise<boolean> {
    return this.write(key, undefined);
  }

  /** Resolves once every write started so far is persisted. */
  flush(): Promise<void> {
    return this.persisting;
  }

  private write(key: string, value: PrefValue | undefined): Promise<boolean> {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    // The backend call may wait behind earlier writes, so it gets a snapshot taken now.
    const stored = value === undefined ? undefined : structuredClone(value);
    const done = this.persisting.then(() => preferenceBackend().write(key, stored));
    // With the caught promise as the tail, the next write still runs after a failed one. Memory
    // keeps the new value either way; the caller learns of the failure as false.
    this.persisting = done.catch((e: unknown) => log.error(`persisting "${key}" failed:`, e));
    return done.then(
      () => true,
      () => false,
    );
  }
}

export class SpUtils {
  /** None until `init` has completed. */
  static preferences: SharedPreferences | null = null;

  static async init(): Promise<void> {
    if (SpUtils.preferences) return;
    const values = await preferenceBackend().load();
    // Overlapping `init` calls can both pass the check above and load. The first to finish sets
    // the store and `??=` keeps it, along with writes already made to it.
    SpUtils.preferences ??= new SharedPreferences(values);
  }

  static getBool(key: string): boolean | null {
    return SpUtils.preferences?.getBool(key) ?? null;
  }
  static getInt(key: string): number | null {
    return SpUtils.preferences?.getInt(key) ?? null;
  }
  static getString(key: string): string | null {
    return SpUtils.preferences?.getString(key) ?? null;
  }
  static getStringList(key: string): string[] | null {
    return SpUtils.preferences?.getStringList(key) ?? null;
  }

  // Writes before the store is loaded are skipped: callers fall back to their defaults.
  static setBool(key: string, value: boolean): Promise<boolean> {
    return SpUtils.preferences?.setBool(key, value) ?? Promise.resolve(false);
  }
  static setInt(key: string, value: number): Promise<boolean> {
    return SpUtils.preferences?.setInt(key, value) ?? Promise.resolve(false);
  }
  static setString(key: string, value: string): Promise<boolean> {
    return SpUtils.preferences?.setString(key, value) ?? Promise.resolve(false);
  }
  static setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return SpUtils.preferences?.setStringList(key, value) ?? Promise.resolve(false);
  }
  static remove(key: string): Promise<boolean> {
    return SpUtils.preferences?.remove(key) ?? Promise.resolve(false);
  }

  /** Drops the loaded store (tests). */
  static resetForTest(): void {
    SpUtils.preferences = null;
  }
}
