import type { Catalog, Json, Subject } from './catalog';

/** A subject search can find: a catalog one, or one of the records only search shows. */
export interface SubjectEntry {
  subject: Subject | null;
  /** The record of a subject only search shows, "{origin}" still in its addresses. */
  record: Json | null;
  title: string;
  description: string;
}

export interface FeedEntry {
  subject: Subject;
  feed: Json;
  title: string;
  text: string;
}

/**
 * The texts search looks in, read once from the catalog instead of for every request, and read
 * again once the catalog's subjects change. Subjects that are offline are not in it.
 */
export class SearchIndex {
  private built: { revision: number; subjects: SubjectEntry[]; feeds: FeedEntry[] } | null = null;

  constructor(
    private readonly catalog: Catalog,
    /** Subjects only search shows, listed before the catalog's. */
    private readonly searchOnly: readonly Json[],
  ) {}

  private get entries() {
    const revision = this.catalog.revision;
    if (this.built?.revision === revision) return this.built;
    const subjects: SubjectEntry[] = this.searchOnly.map((record) => ({
      subject: null,
      record,
      title: String(record.title ?? ''),
      description: String(record.description ?? ''),
    }));
    const feeds: FeedEntry[] = [];
    for (const subject of this.catalog.subjects.values()) {
      if (subject.offline) continue;
      const r = subject.record;
      subjects.push({
        subject,
        record: null,
        title: String(r.title ?? ''),
        description: String(r.description ?? ''),
      });
      for (const feed of subject.feeds)
        feeds.push({ subject, feed, title: String(feed.title ?? ''), text: String(feed.text ?? '') });
    }
    return (this.built = { revision, subjects, feeds });
  }

  /**
   * The page of subjects whose title, else description, holds `q`, each with the field it was
   * found in, and whether more follow: the search stops at the first hit past the page.
   */
  subjects(q: string, offset: number, limit: number) {
    return pageOfHits(this.entries.subjects, offset, limit, (entry) =>
      entry.title.includes(q) ? 'title' : entry.description.includes(q) ? 'description' : null,
    );
  }

  /** The page of feeds whose title, else text, holds `q`, each with that text, as `subjects` finds it. */
  feeds(q: string, offset: number, limit: number) {
    return pageOfHits(this.entries.feeds, offset, limit, (entry) =>
      entry.title.includes(q) ? entry.title : entry.text.includes(q) ? entry.text : null,
    );
  }
}

/**
 * The hits from `offset` on, at most `limit`; whether one more follows; and where the page ends, as
 * a cursor over every hit (at the last hit when `offset` is past it). `hit` is null for no hit.
 */
function pageOfHits<E, H>(entries: readonly E[], offset: number, limit: number, hit: (entry: E) => H | null) {
  const page: { entry: E; hit: H }[] = [];
  let found = 0;
  for (const entry of entries) {
    const h = hit(entry);
    if (h === null) continue;
    if (found === offset + limit) return { page, hasMore: true, end: found };
    if (found >= offset) page.push({ entry, hit: h });
    found++;
  }
  return { page, hasMore: false, end: Math.min(found, offset + limit) };
}
