/*
 * Reads and writes feeds as rows of the FeedBeanData table. On the way in, rowValues flattens a
 * feed into positional values for the insert statement; on the way out, feedOfRow rebuilds a feed,
 * checking each column's type. Nested records pass through the text converters in both directions.
 * FeedDao keeps no state besides the executor it is given.
 */
import type { SqlExecutor, SqlRow, SqlValue } from '@/common/db/sqlite_connection';
import { FeedBeanData } from '../bean/feed_bean_data';
import {
  FeedImagesConverter,
  FeedSourceConverter,
  FeedTopicConverter,
  FeedVideosConverter,
} from '../converter/feed_converters';

// The table's columns in their order.
const COLUMNS = [
  'topic', 'source', 'id', 'idStr', 'newIdStr', 'title', 'text', 'images', 'videos', 'url', 'type',
  'contentType', 'newContentType', 'likeType', 'newLikeType', 'readType', 'newReadType', 'readCount',
  'newReadCount', 'pushTime', 'pushTimeNew', 'isRead', 'isReadNew', 'readTime', 'readTimeNew',
  'shareUrl', 'shareUrlNew', 'puxs', 'isLocalRead',
] as const; // prettier-ignore

const INSERT_FEED =
  `INSERT OR REPLACE INTO \`FeedBeanData\` (${COLUMNS.map((c) => `\`${c}\``).join(', ')}) ` +
  `VALUES (${COLUMNS.map((_, i) => `?${i + 1}`).join(', ')})`;

/**
 * A column absent from the row counts as NULL. A value that is neither null nor a number throws
 * with the column's name instead of being coerced.
 */
function int(row: SqlRow, column: string): number | null {
  const v = row[column] ?? null;
  if (v === null || typeof v === 'number') return v;
  throw new TypeError(`FeedBeanData.${column}: expected an integer, got ${typeof v}`);
}

function text(row: SqlRow, column: string): string | null {
  const v = row[column] ?? null;
  if (v === null || typeof v === 'string') return v;
  throw new TypeError(`FeedBeanData.${column}: expected text, got ${typeof v}`);
}

/**
 * The values must stand in the order of COLUMNS, because they are bound by position to ?1 to ?29:
 * oldReadCount is the 18th value and lands in readCount, the 18th column. A new column needs its
 * place in both lists. The flag is stored as 1 or 0, or NULL when it is unset.
 */
function rowValues(feed: FeedBeanData): SqlValue[] {
  return [
    FeedTopicConverter.instance.encode(feed.topic),
    FeedSourceConverter.instance.encode(feed.source),
    feed.id,
    feed.idStr,
    feed.newIdStr,
    feed.title,
    feed.text,
    FeedImagesConverter.instance.encode(feed.images),
    FeedVideosConverter.instance.encode(feed.videos),
    feed.url,
    feed.type,
    feed.oldContentType,
    feed.newContentType,
    feed.oldLikeType,
    feed.newLikeType,
    feed.oldReadType,
    feed.newReadType,
    feed.oldReadCount,
    feed.newReadCount,
    feed.pushTimeOld,
    feed.pushTimeNew,
    feed.isReadOld,
    feed.isReadNew,
    feed.readTimeOld,
    feed.readTimeNew,
    feed.shareUrlOld,
    feed.shareUrlNew,
    feed.puxs,
    feed.isLocalRead == null ? null : feed.isLocalRead ? 1 : 0,
  ];
}

/** A stored feed; `idStr` is not read back, and the fields without a column keep their defaults. */
function feedOfRow(row: SqlRow): FeedBeanData {
  // Read ahead of the rest because NULL and 0 must be told apart below: 0 means false, while NULL
  // leaves the flag to the record's default.
  const isLocalRead = int(row, 'isLocalRead');
  // Properties with the prefix or suffix "old" come from the columns with the plain name, for
  // example oldReadType from readType and pushTimeOld from pushTime.
  return new FeedBeanData({
    topic: FeedTopicConverter.instance.decode(text(row, 'topic')),
    source: FeedSourceConverter.instance.decode(text(row, 'source')),
    id: int(row, 'id'),
    newIdStr: text(row, 'newIdStr'),
    title: text(row, 'title'),
    text: text(row, 'text'),
    images: FeedImagesConverter.instance.decode(text(row, 'images')),
    videos: FeedVideosConverter.instance.decode(text(row, 'videos')),
    url: text(row, 'url'),
    type: int(row, 'type'),
    oldContentType: int(row, 'contentType'),
    newContentType: int(row, 'newContentType'),
    oldLikeType: int(row, 'likeType'),
    newLikeType: int(row, 'newLikeType'),
    oldReadType: int(row, 'readType'),
    newReadType: int(row, 'newReadType'),
    oldReadCount: int(row, 'readCount'),
    newReadCount: int(row, 'newReadCount'),
    pushTimeOld: int(row, 'pushTime'),
    pushTimeNew: int(row, 'pushTimeNew'),
    isReadOld: int(row, 'isRead'),
    isReadNew: int(row, 'isReadNew'),
    readTimeOld: int(row, 'readTime'),
    readTimeNew: int(row, 'readTimeNew'),
    shareUrlOld: text(row, 'shareUrl'),
    shareUrlNew: text(row, 'shareUrlNew'),
    puxs: int(row, 'puxs'),
    // The record has no "none" for this flag: a NULL column keeps its default (not read).
    isLocalRead: isLocalRead === null ? undefined : isLocalRead !== 0,
  });
}

/** The statements of the read-history table. */
export class FeedDao {
  /**
   * Any executor will do, so the same statements can run on a connection or inside a transaction,
   * as the proxy's insert does.
   */
  constructor(private readonly database: SqlExecutor) {}

  async findFeedsByOffset(offset: number): Promise<FeedBeanData[]> {
    // In `LIMIT ?1, 20` the first number is the rows to skip, not a page number: with 45 rows,
    // offset 40 gives the last 5. SQLite sorts NULL lowest, so rows without a read time come last
    // here.
    const rows = await this.database.query('SELECT * FROM FeedBeanData ORDER BY readTime DESC LIMIT ?1, 20', [
      offset,
    ]);
    // One row that cannot be decoded rejects the whole page.
    return rows.map(feedOfRow);
  }

  async findFeedBeanDataById(id: number): Promise<FeedBeanData | null> {
    const rows = await this.database.query('SELECT * FROM FeedBeanData WHERE id = ?1', [id]);
    // The id is the primary key, so at most one row comes back; none is answered with null.
    return rows.length > 0 ? feedOfRow(rows[0]) : null;
  }

  /** For each id in order, whether it has a row: one primary-key look-up each, sent to the engine together. */
  async hasFeeds(ids: readonly number[]): Promise<boolean[]> {
    // Each id becomes its own argument list, and the result has one set of rows per list, in the
    // same order. With rows 1 and 3 stored, [1, 2, 3] gives [true, false, true].
    const runs = await this.database.queryEach(
      'SELECT id FROM FeedBeanData WHERE id = ?1',
      ids.map((id) => [id]),
    );
    return runs.map((rows) => rows.length > 0);
  }

  /** Stores the feed, replacing a row with the same id. */
  async insertFeed(feed: FeedBeanData): Promise<void> {
    // The whole row is replaced, so a field that is null in this feed also clears the value stored
    // before.
    await this.database.execute(INSERT_FEED, rowValues(feed));
  }

  /**
   * An id without a row deletes nothing and is no error.
   */
  async deleteFeed(id: number): Promise<void> {
    await this.database.execute('DELETE FROM FeedBeanData WHERE id = ?1', [id]);
  }

  /** Deletes the `count` rows read longest ago (rows without a read time first). */
  async deleteFeeds(count: number): Promise<void> {
    // Ascending order puts NULL read times first in SQLite. With count 3 and two such rows, those
    // two go, then the row with the smallest read time. The count must not be negative: SQLite
    // takes a negative limit as no limit, which would empty the table.
    await this.database.execute(
      'DELETE FROM FeedBeanData WHERE id IN(SELECT id FROM FeedBeanData ORDER BY readTime limit 0,?1)',
      [count],
    );
  }
}
