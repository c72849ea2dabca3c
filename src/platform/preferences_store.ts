/** Values a preference can hold; each is stored with its kind so an int never reads as a text. */
export type PrefValue =
  | { kind: 'bool'; value: boolean }
  | { kind: 'int'; value: number }
  | { kind: 'double'; value: number }
  | { kind: 'string'; value: string }
  | { kind: 'stringList'; value: string[] };

export interface PreferenceBackend {
  load(): Promise<Map<string, PrefValue>>;
  /** Persists one key; `undefined` removes it. Called in write order. */
  write(key: string, value: PrefValue | undefined): Promise<void>;
}

const PREFIX = 'flutter.';
const KINDS = new Set(['bool', 'int', 'double', 'string', 'stringList']);

function isPrefValue(v: unknown): v is PrefValue {
  if (typeof v !== 'object' || v === null) return false;
  const { kind, value } = v as { kind?: unknown; value?: unknown };
  if (typeof kind !== 'string' || !KINDS.has(kind)) return false;
  switch (kind) {
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return Number.isInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'string':
      return typeof value === 'string';
    default:
      return Array.isArray(value) && value.every((s) => typeof s === 'string');
  }
}

/** The browser's backend: one localStorage entry per key, holding `{kind, value}` as JSON. */
export class LocalStorageBackend implements PreferenceBackend {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async load(): Promise<Map<string, PrefValue>> {
    const out = new Map<string, PrefValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const raw = this.storage.key(i);
      if (raw === null || !raw.startsWith(PREFIX)) continue;
      try {
        const parsed: unknown = JSON.parse(this.storage.getItem(raw) ?? 'null');
        // An entry we can't read is skipped rather than failing the whole store.
        if (isPrefValue(parsed)) out.set(raw.slice(PREFIX.length), parsed);
      } catch {}
    }
    return out;
  }

  async write(key: string, value: PrefValue | undefined): Promise<void> {
    if (value === undefined) this.storage.removeItem(PREFIX + key);
    else this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }
}

/** Keeps values in memory only (tests); `stored` shows what was persisted. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly stored = new Map<string, PrefValue>();
  constructor(initial?: Record<string, PrefValue>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.stored.set(k, v);
  }
  async load(): Promise<Map<string, PrefValue>> {
    return new Map([...this.stored].map(([k, v]) => [k, structuredClone(v)]));
  }
  async write(key: string, value: PrefValue | undefined): Promise<void> {
    if (value === undefined) this.stored.delete(key);
    else this.stored.set(key, structuredClone(value));
  }
}

let backend: PreferenceBackend | null = null;

export function setPreferenceBackend(b: PreferenceBackend | null): void {
  backend = b;
}

export function preferenceBackend(): PreferenceBackend {
  if (!backend) {
    backend =
      typeof globalThis.localStorage !== 'undefined'
        ? new LocalStorageBackend()
        : new MemoryPreferenceBackend();
  }
  return backend;
}
