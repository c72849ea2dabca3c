export class DatabaseUtil {
  /** The open read-history database; none until it opened. */
  static database: unknown = null;

  static async initDatabase(): Promise<void> {}
}
