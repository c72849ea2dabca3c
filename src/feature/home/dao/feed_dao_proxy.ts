import { TimeUtil } from '@/common/base_util/time_util';
import { DatabaseUtil } from '@/common/db/database_util';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { FeedDeleteEvent } from '@/feature/detail';
import type { FeedBeanData } from '../bean/feed_bean_data';
import { FeedDao } from './feed_dao';

function idOf(feed: FeedBeanData): number {
  if (feed.id === null) throw new Error('A feed without an id cannot be looked up in the read history');
  return feed.id;
}

/** The read history as the rest of the client uses it. */
export class FeedDaoProxy {
  private static _instance: FeedDaoProxy | null = null;

  /** Rows kept before each insert, so the table holds at most one more. */
  readonly maxCount = 1000;

  constructor() {
    // One instance for the process: constructing again returns it.
    if (FeedDaoProxy._instance !== null) return FeedDaoProxy._instance;
    FeedDaoProxy._instance = this;
  }

  static get(): FeedDaoProxy {
    return FeedDaoProxy._instance ?? new FeedDaoProxy();
  }

  /** Records that the feed was read now; completes when its row is stored (a database on its way is waited for). */
  async insertFeed(feed: FeedBeanData): Promise<void> {
    const db = await DatabaseUtil.whenOpen();
    // The trim and the insert are one change of the file: a reload sees both or neither, and the
    // file is written once instead of twice.
    await db.database.transaction(async (txn) => {
      const dao = new FeedDao(txn);
      const rows = await txn.query('SELECT count(*) FROM FeedBeanData');
      const count = rows[0]?.['count(*)'];
      if (typeof count === 'number' && count > this.maxCount) await dao.deleteFeeds(count - this.maxCount);
      feed.isLocalRead = true;
      feed.readTime = TimeUtil.currentTimeStamp;
      await dao.insertFeed(feed);
    });
  }

  async findFeedBeanDataById(id: number): Promise<FeedBeanData | null> {
    return (await DatabaseUtil.whenOpen()).feedDao.findFeedBeanDataById(id);
  }

  /** Up to 20 feeds, most recently read first, from row `offset` on. */
  async findFeedsByOffset(offset: number): Promise<FeedBeanData[]> {
    return (await DatabaseUtil.whenOpen()).feedDao.findFeedsByOffset(offset);
  }

  /** Announces the removal (an open recent-reads list drops the row), then removes it. */
  async deleteFeed(id: number): Promise<void> {
    EventBusUtil.fire(new FeedDeleteEvent(id));
    await (await DatabaseUtil.whenOpen()).feedDao.deleteFeed(id);
  }

  /** The same feed, marked read when it is in the history. */
  async parseReadFeed(feed: FeedBeanData): Promise<FeedBeanData> {
    if ((await this.findFeedBeanDataById(idOf(feed))) !== null) feed.isLocalRead = true;
    return feed;
  }

  /**
   * The same list, each feed that is in the history marked read. The feeds are looked up one after
   * the other in one trip to the database: a list that waited for a trip per feed would wait each
   * time behind whatever the page is drawing. A feed without an id fails the call once the feeds
   * before it are marked.
   */
  async parseReadFeeds(feeds: FeedBeanData[]): Promise<FeedBeanData[]> {
    const withoutId = feeds.findIndex((feed) => feed.id === null);
    const asked = withoutId < 0 ? feeds : feeds.slice(0, withoutId);
    if (asked.length > 0) {
      const found = await (await DatabaseUtil.whenOpen()).feedDao.hasFeeds(asked.map(idOf));
      asked.forEach((feed, i) => {
        if (found[i]) feed.isLocalRead = true;
      });
    }
    if (withoutId >= 0) idOf(feeds[withoutId]);
    return feeds;
  }
}
