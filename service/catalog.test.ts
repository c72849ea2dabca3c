import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { Catalog } from './catalog';
import { CATEGORY_SUBJECT_BASE } from './discover_catalog';
import { loadFixtures, type ServiceContext } from './server';

const fixtures = loadFixtures(join(import.meta.dirname, 'fixtures'));
const ctx: ServiceContext = {
  fixtures,
  fixture: <T>(name: string) => structuredClone(fixtures.get(name)) as T,
  clientOrigins: [],
};

describe('the subject catalog', () => {
  const catalog = new Catalog(ctx);
  // The discover categories' own subjects have no feeds; the rest are the subject fixtures.
  const subjects = [...catalog.subjects.values()].filter((s) => s.id < CATEGORY_SUBJECT_BASE);
  const categorySubjects = [...catalog.subjects.values()].filter((s) => s.id >= CATEGORY_SUBJECT_BASE);

  it('holds interest and event subjects, some offline, and knows subjects that are gone', () => {
    expect(subjects.length).toBeGreaterThanOrEqual(30);
    expect(new Set(subjects.map((s) => s.kind))).toEqual(new Set([0, 1]));
    expect(subjects.filter((s) => s.offline).length).toBeGreaterThan(0);
    expect(catalog.gone.size).toBeGreaterThan(0);
    for (const id of catalog.gone) expect(catalog.subjects.has(id)).toBe(false);
  });

  it('gives every subject with content more than a page of articles, picture posts and video posts, ids distinct', () => {
    const ids = new Set<unknown>();
    // One new interest subject has nothing yet, for the empty list.
    const empty = subjects.filter((s) => s.record.totalContent === 0);
    expect(empty.map((s) => [s.kind, s.offline, s.feeds.length])).toEqual([[0, false, 0]]);
    for (const s of subjects.filter((x) => !empty.includes(x))) {
      expect(s.feeds.length, `subject ${s.id}`).toBeGreaterThan(10);
      expect(new Set(s.feeds.map((f) => f.contentType)), `subject ${s.id}`).toEqual(new Set([0, 1, 2]));
      for (const f of s.feeds) {
        ids.add(f.id);
        expect(catalog.feed(f.id as number)?.feed).toBe(f);
      }
    }
    expect(ids.size).toBe(subjects.reduce((n, s) => n + s.feeds.length, 0));
    expect(categorySubjects.length).toBeGreaterThan(0);
    expect(categorySubjects.every((s) => s.feeds.length === 0)).toBe(true);
  });

  it('gives every event subject a chat room whose comments have replies', () => {
    for (const s of subjects.filter((x) => x.kind === 1)) {
      expect(s.room.comments.length, `subject ${s.id}`).toBeGreaterThan(0);
      expect(
        s.room.comments.some((c) => c.replies.length > 5),
        `subject ${s.id}`,
      ).toBe(true);
    }
  });
});
