import type { Json } from './catalog';

/** The past big events of "往期精选", made as event subjects without content of their own yet. */
export interface BreakingNewsFixture {
  firstId: number;
  count: number;
  /** The newest event's creation time; each older one is `stepHours` before the one after it. */
  newestMs: number;
  stepHours: number;
  titles: string[];
  descriptions: string[];
  /** Events the service sends without "createTime". */
  noCreateTime: number[];
  /** Events the service sends without "cover". */
  noCover: number[];
}

const HOUR_MS = 3_600_000;

/** The event subjects of the fixture, newest first. */
export function bigEventRecords(fx: BreakingNewsFixture): Json[] {
  return Array.from({ length: fx.count }, (_, k) => {
    const id = fx.firstId + k;
    const time = fx.newestMs - k * fx.stepHours * HOUR_MS;
    const round = Math.floor(k / fx.titles.length);
    const record: Json = {
      id,
      title: round === 0 ? fx.titles[k] : `${fx.titles[k % fx.titles.length]}（${round + 1}）`,
      kind: 1,
      status: 0,
      description: fx.descriptions[k % fx.descriptions.length],
      icon: '{origin}/images/subject_icon.png',
      cover: k % 2 === 0 ? '{origin}/images/cover_landscape.png' : '{origin}/images/feed_hills.png',
      subscribeCount: (id * 131) % 9000,
      totalContent: 0,
      createTime: time,
      displayTime: time,
    };
    if (fx.noCreateTime.includes(id)) delete record.createTime;
    if (fx.noCover.includes(id)) delete record.cover;
    return record;
  });
}

/** What the specials fixture changes of the recommended specials. */
export interface SpecialsFixture {
  /** Specials with this many subjects instead of the usual few. */
  subjectCounts: Record<string, number>;
  /** Specials without a header picture. */
  noIcon: number[];
  /** Specials that are listed but whose page the service refuses. */
  refused: number[];
}

/**
 * The subjects of a special of `count` subjects: distinct, taken in turn from `pool` from a place
 * of the special's own.
 */
export function specialSubjectIds(specialId: number, count: number, pool: number[]): number[] {
  const n = Math.min(count, pool.length);
  return Array.from({ length: n }, (_, j) => pool[(specialId * 11 + j) % pool.length]);
}
