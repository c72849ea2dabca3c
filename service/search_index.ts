import type { Catalog, Json, Subject } from './catalog';
import { setNewest } from './newest_kept';

/** Queries whose hits are kept, the one asked longest ago forgotten first. */
export const KEPT_QUERIES = 256;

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
  private built: {
    revision: number;
    subjects: SubjectEntry[];
    feeds: FeedEntry[];
    /** The hits of the queries asked since, by kind and query: paging on costs the page. */
    found: Map<string, { entry: SubjectEntry | FeedEntry; hit: string }[]>;
  } | null = null;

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
    return (this.built = { revision, subjects, feeds, found: new Map() });
  }

  /** The page of subjects whose title, else description, holds `q`, each with the field it was found in. */
  subjects(q: string, offset: number, limit: number) {
    const { subjects } = this.entries;
    return pageOf(
      this.hits(`s:${q}`, subjects, (e) =>
        e.title.includes(q) ? 'title' : e.description.includes(q) ? 'description' : null,
      ),
      offset,
      limit,
    );
  }

  /** The page of feeds whose title, else text, holds `q`, each with that text. */
  feeds(q: string, offset: number, limit: number) {
    const { feeds } = this.entries;
    return pageOf(
      this.hits(`f:${q}`, feeds, (e) => (e.title.includes(q) ? e.title : e.text.includes(q) ? e.text : null)),
      offset,
      limit,
    );
  }

  /** Every hit of `entries`, found once for each query until the catalog changes. */
  private hits<E extends SubjectEntry | FeedEntry, H extends string>(
    key: string,
    entries: readonly E[],
    hit: (entry: E) => H | null,
  ): { entry: E; hit: H }[] {
    const { found } = this.entries;
    let hits = found.get(key) as { entry: E; hit: H }[] | undefined;
    if (hits === undefined) {
      hits = [];
      for (const entry of entries) {
        const h = hit(entry);
        if (h !== null) hits.push({ entry, hit: h });
      }
    }
    setNewest(found, key, hits, KEPT_QUERIES);
    return hits;
  }
}

/** The hits from `offset` on, at most `limit`; whether more follow; and where the page ends. */
function pageOf<T>(hits: readonly T[], offset: number, limit: number) {
  const end = Math.min(offset + limit, hits.length);
  return { page: hits.slice(offset, end), hasMore: end < hits.length, end };
}
