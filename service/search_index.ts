import type { Catalog, Json, Subject } from './catalog';
import { setNewest } from './newest_kept';

/** Every occurrence of `q` in `text` between the service's hit marks. */
export const markHits = (text: string, q: string): string => text.split(q).join(`<em>${q}</em>`);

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

interface Built {
  revision: number;
  subjects: SubjectEntry[];
  feeds: FeedEntry[];
  /** The hits of the queries asked since, by kind and query: paging on costs the page. */
  found: Map<string, Hit<SubjectEntry | FeedEntry, string>[]>;
}

/**
 * The texts search looks in, read once from the catalog instead of for every request, and read
 * again once the catalog's subjects change. Subjects that are offline are not in it.
 */
export class SearchIndex {
  private built: Built | null = null;

  constructor(
    private readonly catalog: Catalog,
    /** Subjects only search shows, listed before the catalog's. */
    private readonly searchOnly: readonly Json[],
  ) {}

  private get entries(): Built {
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

  /**
   * The page of subjects whose title, else description, holds `q`: each with the field it was found
   * in and that text with its hits marked.
   */
  subjects(q: string, offset: number, limit: number) {
    return pageOf(this.hits('subjects', q, ['title', 'description'] as const), offset, limit);
  }

  /** The page of feeds whose title, else text, holds `q`, as `subjects` gives them. */
  feeds(q: string, offset: number, limit: number) {
    return pageOf(this.hits('feeds', q, ['title', 'text'] as const), offset, limit);
  }

  /** Every entry with `q` in one of `fields` (the first that has it), found and marked once per query. */
  private hits<K extends 'subjects' | 'feeds', F extends string & keyof Built[K][number]>(
    kind: K,
    q: string,
    fields: readonly F[],
  ): Hit<Built[K][number], F>[] {
    const built = this.entries;
    const key = `${kind}:${q}`;
    let hits = built.found.get(key) as Hit<Built[K][number], F>[] | undefined;
    if (hits === undefined) {
      hits = [];
      for (const entry of built[kind]) {
        const text = (f: F) => (entry as unknown as Record<F, string>)[f];
        const field = fields.find((f) => text(f).includes(q));
        if (field !== undefined) hits.push({ entry, hit: field, marked: markHits(text(field), q) });
      }
    }
    setNewest(built.found, key, hits, KEPT_QUERIES);
    return hits;
  }
}

/** A hit: what it was found in, and that text with its hits marked. */
export interface Hit<E, H> {
  entry: E;
  hit: H;
  marked: string;
}

/** The hits from `offset` on, at most `limit`; whether more follow; and where the page ends. */
function pageOf<T>(hits: readonly T[], offset: number, limit: number) {
  const end = Math.min(offset + limit, hits.length);
  return { page: hits.slice(offset, end), hasMore: end < hits.length, end };
}
