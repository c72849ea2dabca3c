export class ConfigManager {
  /** Fetches the server settings at start-up. */
  static async init(): Promise<void> {}
}
