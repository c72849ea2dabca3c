export interface KeepBounds {
  maxEntries: number;
  /** The summed sizes of the kept entries; the newest entry is kept even when it alone is larger. */
  maxBytes: number;
}

/**
 * A list that keeps only its newest entries within `bounds`, dropping the oldest first. `items` is
 * a plain array that callers may read and empty (`items.length = 0`) as they like.
 */
export class NewestKept<T> {
  readonly items: T[] = [];
  /** The size of each kept entry, in the order of `items`. */
  private readonly sizes: number[] = [];
  private bytes = 0;

  constructor(
    private readonly bounds: KeepBounds,
    private readonly sizeOf: (entry: T) => number,
  ) {}

  add(entry: T): void {
    // Emptied or pushed to by a caller: bring the sizes back in step with the entries.
    if (this.sizes.length !== this.items.length) {
      this.sizes.length = Math.min(this.sizes.length, this.items.length);
      for (let i = this.sizes.length; i < this.items.length; i++) this.sizes.push(this.sizeOf(this.items[i]));
      this.bytes = this.sizes.reduce((n, s) => n + s, 0);
    }
    const size = this.sizeOf(entry);
    this.items.push(entry);
    this.sizes.push(size);
    this.bytes += size;
    let drop = 0;
    let bytes = this.bytes;
    const left = () => this.items.length - drop;
    while (left() > this.bounds.maxEntries || (left() > 1 && bytes > this.bounds.maxBytes)) {
      bytes -= this.sizes[drop];
      drop++;
    }
    if (drop > 0) {
      this.items.splice(0, drop);
      this.sizes.splice(0, drop);
      this.bytes = bytes;
    }
  }

  get totalBytes(): number {
    return this.bytes;
  }

  clear(): void {
    this.items.length = 0;
    this.sizes.length = 0;
    this.bytes = 0;
  }
}

/**
 * Sets `key` in `map` as its newest entry (a map keeps the order keys were set in); past `max`
 * entries the oldest go, each handed to `dropped`.
 */
export function setNewest<K, V>(
  map: Map<K, V>,
  key: K,
  value: V,
  max: number,
  dropped?: (value: V) => void,
): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > max) {
    const [oldest, left] = map.entries().next().value!;
    map.delete(oldest);
    dropped?.(left);
  }
}
