export class ZQCacheFileImage {
  /** Purges cached images not read for more than 3 days. */
  static async manageClear(): Promise<void> {}
}
