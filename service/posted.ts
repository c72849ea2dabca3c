/** Something posted while the stand-in ran: a comment or a reply. */
export interface Posted {
  /** Lets it go: out of its list and out of every bound that counts it. Once only. */
  drop(): void;
}

/**
 * The posted entries of one place (a feed, a chat room, the whole service) in the order they were
 * posted: past `max` the oldest goes, so memory stays bounded however long the stand-in runs.
 */
export class PostedBound {
  // A set keeps its insertion order and deletes in constant time wherever the entry stands.
  private readonly entries = new Set<Posted>();

  constructor(readonly max: number) {}

  add(entry: Posted): void {
    this.entries.add(entry);
    while (this.entries.size > this.max) this.entries.values().next().value!.drop();
  }

  delete(entry: Posted): void {
    this.entries.delete(entry);
  }

  get size(): number {
    return this.entries.size;
  }

  /** Lets every entry go, each out of its list and its other bounds too. */
  dropAll(): void {
    for (const entry of [...this.entries]) entry.drop();
  }

  /** Forgets the entries without touching their lists (which are being emptied by the caller). */
  clear(): void {
    this.entries.clear();
  }
}

/** Counts a new entry in each of `bounds`; dropping it leaves them all, then runs `remove`. */
export function keepPosted(bounds: readonly PostedBound[], remove: () => void): Posted {
  let gone = false;
  const entry: Posted = {
    drop() {
      if (gone) return;
      gone = true;
      for (const b of bounds) b.delete(entry);
      remove();
    },
  };
  for (const b of bounds) if (!gone) b.add(entry);
  return entry;
}
