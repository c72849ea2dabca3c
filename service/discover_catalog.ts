import type { Json } from './catalog';

export interface DiscoverFixture {
  categories: Json[];
  leafSubjects: Record<string, { catalog: number[]; count: number }>;
  subjectWords: string[];
  descriptions: string[];
  creators: Json[];
  specials: { count: number; names: string[]; briefs: string[]; topicsEach: number };
  hotEvents: (Json & { feeds?: number })[];
  breakingNews: number[];
}

/** The first id of the subjects made for the categories; each leaf has a block of this many. */
export const CATEGORY_SUBJECT_BASE = 5000;
const LEAF_BLOCK = 20;
const CREATED_MS = Date.UTC(2026, 5, 1, 4, 0, 0);
const DAY_MS = 86_400_000;

/** Every category of the tree with the ids of its ancestors, leaves in tree order. */
export function flattenCategories(tree: Json[]): { id: number; name: string; path: number[] }[] {
  const out: { id: number; name: string; path: number[] }[] = [];
  const walk = (nodes: Json[], above: number[]) => {
    for (const n of nodes) {
      const path = [...above, n.id as number];
      out.push({ id: n.id as number, name: n.name as string, path });
      walk((n.children as Json[] | undefined) ?? [], path);
    }
  };
  walk(tree, []);
  return out;
}

/**
 * The subjects made for a leaf category: interest subjects and every fifth an event subject; a
 * third without creator and one with an empty name, every fourth without a count, the count
 * under either key, and now and then no description.
 */
export function categorySubjectRecords(fx: DiscoverFixture): Json[] {
  const leaves = flattenCategories(fx.categories).filter((c) => c.id in fx.leafSubjects);
  const out: Json[] = [];
  leaves.forEach((leaf, li) => {
    const { count } = fx.leafSubjects[String(leaf.id)];
    for (let i = 0; i < count; i++) {
      const id = CATEGORY_SUBJECT_BASE + li * LEAF_BLOCK + i;
      const record: Json = {
        id,
        title: `${leaf.name}${fx.subjectWords[i % fx.subjectWords.length]}`,
        kind: i % 5 === 4 ? 1 : 0,
        status: 0,
        icon: '{origin}/images/subject_icon.png',
        cover: i % 2 === 0 ? '{origin}/images/cover_landscape.png' : '{origin}/images/feed_hills.png',
        createTime: CREATED_MS - (li * LEAF_BLOCK + i) * DAY_MS,
        displayTime: CREATED_MS - (li * LEAF_BLOCK + i) * DAY_MS,
      };
      const description = fx.descriptions[(li + i) % fx.descriptions.length];
      if (i % 7 !== 6) record.description = description;
      if (i % 4 !== 3) record[i % 2 === 0 ? 'subscribeCount' : 'subscribe_count'] = (id * 7919) % 23_000;
      if (i % 3 !== 0) record.creator = fx.creators[(li + i) % fx.creators.length];
      out.push(record);
    }
  });
  return out;
}

/** The subject ids of each category, its descendants' included, in tree order. */
export function subjectsByCategory(fx: DiscoverFixture): Map<number, number[]> {
  const all = flattenCategories(fx.categories);
  const leaves = all.filter((c) => c.id in fx.leafSubjects);
  const byCategory = new Map<number, number[]>(all.map((c) => [c.id, []]));
  leaves.forEach((leaf, li) => {
    const { catalog, count } = fx.leafSubjects[String(leaf.id)];
    const made = Array.from({ length: count }, (_, i) => CATEGORY_SUBJECT_BASE + li * LEAF_BLOCK + i);
    const ids = [...catalog, ...made];
    for (const at of leaf.path) byCategory.get(at)!.push(...ids);
  });
  return byCategory;
}

export interface Special {
  id: number;
  name: string;
  icon: string | null;
  brief: string;
  topicIds: number[];
  /** Listed, but its page is refused. */
  refused?: boolean;
}

/** The recommended specials, ids from 1, each with `topicsEach` subjects taken in turn from `pool`. */
export function makeSpecials(fx: DiscoverFixture, pool: number[]): Special[] {
  const { count, names, briefs, topicsEach } = fx.specials;
  return Array.from({ length: count }, (_, k) => {
    const round = Math.floor(k / names.length);
    return {
      id: k + 1,
      name: round === 0 ? names[k] : `${names[k % names.length]} · 第${round + 1}期`,
      icon: '{origin}/images/cover_portrait.png',
      brief: briefs[k % briefs.length],
      topicIds: Array.from({ length: topicsEach }, (_, j) => pool[(k * topicsEach + j * 7) % pool.length]),
    };
  });
}
