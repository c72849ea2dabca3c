import type { SqliteConnection } from './sqlite_connection';

/** The open read-history database. */
export class AppDatabase {
  constructor(readonly database: SqliteConnection) {}
}
