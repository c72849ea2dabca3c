/*
 * Loads the fixtures from disk, builds one Catalog from them without a running server, and checks
 * what it generates: the kinds and states of subjects, their feeds, and the event rooms. The tests
 * share that catalog and only read it, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { Catalog } from './catalog';
import { CATEGORY_SUBJECT_BASE } from './discover_catalog';
import { loadFixtures, type ServiceContext } from './server';

const fixtures = loadFixtures(join(import.meta.dirname, 'fixtures'));
const ctx: ServiceContext = {
  fixtures,
  // A fresh copy per call keeps changes to a catalog's records out of the loaded fixtures.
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
      // Articles alternate between pictures and plain text, so feeds 0 to 3 have content types 1,
      // 1, 2, 0: all three need at least four feeds.
      expect(new Set(s.feeds.map((f) => f.contentType)), `subject ${s.id}`).toEqual(new Set([0, 1, 2]));
      for (const f of s.feeds) {
        ids.add(f.id);
        // The lookup splits the id: 320004 is subject 320, feed 4. `toBe` asks for the very same
        // object, not an equal one.
        expect(catalog.feed(f.id as number)?.feed).toBe(f);
      }
    }
    // The set spans all subjects, so equal totals also rule out an id shared by two of them.
    expect(ids.size).toBe(subjects.reduce((n, s) => n + s.feeds.length, 0));
    expect(categorySubjects.length).toBeGreaterThan(0);
    expect(categorySubjects.every((s) => s.feeds.length === 0)).toBe(true);
  });

  // 320 has a vote and nothing said yet, 322 neither; 332 is a long room of its own.
  it('gives the event subjects chat rooms whose comments have replies, and two empty rooms', () => {
    const events = subjects.filter((x) => x.kind === 1);
    const quiet = events.filter((s) => s.room.comments.length === 0).map((s) => [s.id, s.room.vote !== null]);
    // The order is that in which the catalog added the subjects.
    expect(quiet).toEqual([
      [320, true],
      [322, false],
    ]);
    // Without reply counts of its own, a room gives seven replies to its first comment and every
    // fourth after it.
    for (const s of events.filter((x) => x.room.comments.length > 0)) {
      expect(
        s.room.comments.some((c) => c.replies.length > 5),
        `subject ${s.id}`,
      ).toBe(true);
    }
    const long = events.find((s) => s.id === 332)!.room;
    expect(long.vote).not.toBeNull();
    expect(long.comments.length).toBeGreaterThanOrEqual(40);
    const counts = long.comments.map((c) => c.replies.length);
    expect(counts.filter((n) => n >= 3 && n <= 12).length).toBeGreaterThan(3);
    // Above the default seven, so the room's own counts are in use.
    expect(Math.max(...counts)).toBe(12);
  });
});
