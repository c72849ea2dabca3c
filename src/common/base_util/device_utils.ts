/** The host's device record. */
export class DeviceUtils {
  /** The sub-channel id from the clipboard marker; memory only. */
  static subChannelId: string | null = null;

  static async updateDynamicInfo(): Promise<void> {}
}
