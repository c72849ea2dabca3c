export class ShareSdkUtils {
  static async initSdk(_isProduct: boolean): Promise<void> {}
}
