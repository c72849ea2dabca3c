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

  /** Subjects whose title, else description, holds `q`, with the text it was found in. */
  subjects(q: string): { entry: SubjectEntry; field: 'title' | 'description' }[] {
    const out: { entry: SubjectEntry; field: 'title' | 'description' }[] = [];
    for (const entry of this.entries.subjects) {
      if (entry.title.includes(q)) out.push({ entry, field: 'title' });
      else if (entry.description.includes(q)) out.push({ entry, field: 'description' });
    }
    return out;
  }

  /** Feeds whose title, else text, holds `q`, with the text it was found in. */
  feeds(q: string): { entry: FeedEntry; hit: string }[] {
    const out: { entry: FeedEntry; hit: string }[] = [];
    for (const entry of this.entries.feeds) {
      if (entry.title.includes(q)) out.push({ entry, hit: entry.title });
      else if (entry.text.includes(q)) out.push({ entry, hit: entry.text });
    }
    return out;
  }
}
