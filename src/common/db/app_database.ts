/*
 * Holds an open connection and builds its one FeedDao at first use, returning that same object
 * afterwards.
 */
import { FeedDao } from '@/feature/home/dao/feed_dao';
import type { SqliteConnection } from './sqlite_connection';

/** The open read-history database. */
export class AppDatabase {
  private _feedDao: FeedDao | null = null;

  constructor(readonly database: SqliteConnection) {}

  get feedDao(): FeedDao {
    return (this._feedDao ??= new FeedDao(this.database));
  }
}
