import type { DecodedImage, ImageHandle } from '../image_decoder';
import type { ImageStreamCompleter } from './image_stream';

interface Entry {
  completer: ImageStreamCompleter;
  /** Null while the picture loads. */
  sizeBytes: number | null;
  /** The cache's own hold on the picture's address. */
  hold: ImageHandle | null;
}

/**
 * The in-memory image cache in front of every image provider: one load per key, shared by all its
 * views. Loaded pictures are kept, least recently used first out, within `maximumSize` pictures and
 * `maximumSizeBytes` decoded bytes; loads under way are not counted.
 */
export class ImageCache {
  maximumSize = 1000;
  maximumSizeBytes = 100 << 20;
  private readonly entries = new Map<string, Entry>();

  /** Loaded pictures held now. */
  get currentSize(): number {
    let n = 0;
    for (const e of this.entries.values()) if (e.sizeBytes !== null) n++;
    return n;
  }

  get currentSizeBytes(): number {
    let n = 0;
    for (const e of this.entries.values()) n += e.sizeBytes ?? 0;
    return n;
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  /** The load of `key` if one is held; starts nothing. */
  peek(key: string): ImageStreamCompleter | null {
    return this.entries.get(key)?.completer ?? null;
  }

  /** The load of `key`: the one held, else a new one from `loader`, which is kept. */
  putIfAbsent(key: string, loader: () => ImageStreamCompleter): ImageStreamCompleter {
    const held = this.entries.get(key);
    if (held) {
      this.entries.delete(key);
      this.entries.set(key, held);
      return held.completer;
    }
    const completer = loader();
    if (this.maximumSize <= 0 || this.maximumSizeBytes <= 0) return completer;
    const entry: Entry = { completer, sizeBytes: null, hold: null };
    this.entries.set(key, entry);
    void completer.done.then((image) => {
      if (image && this.entries.get(key) === entry) this.loaded(key, entry, image);
    });
    return completer;
  }

  /** Forgets `key`, so the next view loads it again; true when it was held. */
  evict(key: string): boolean {
    const entry = this.entries.get(key);
    if (!entry) return false;
    this.entries.delete(key);
    entry.hold?.release();
    return true;
  }

  clear(): void {
    for (const key of [...this.entries.keys()]) this.evict(key);
  }

  private loaded(key: string, entry: Entry, image: DecodedImage): void {
    if (image.sizeBytes > this.maximumSizeBytes) {
      this.evict(key);
      return;
    }
    entry.sizeBytes = image.sizeBytes;
    entry.hold = image.open();
    this.trim();
  }

  private trim(): void {
    let size = this.currentSize;
    let bytes = this.currentSizeBytes;
    for (const [key, entry] of [...this.entries]) {
      if (size <= this.maximumSize && bytes <= this.maximumSizeBytes) return;
      if (entry.sizeBytes === null) continue;
      size--;
      bytes -= entry.sizeBytes;
      this.evict(key);
    }
  }
}

export const PaintingBinding: { instance: { imageCache: ImageCache | null } | null } = {
  instance: { imageCache: new ImageCache() },
};
