/** The push client-id manager. */
export class CidManager {
  private static _instance: CidManager | null = null;
  cid: string | null = null;
  pushToken: string | null = null;

  static _getInstance(): CidManager {
    return (CidManager._instance ??= new CidManager());
  }

  /** 1 start-up, 2 sign-in, 3 sign-out. */
  async updateCid(_opType: number): Promise<void> {}

  savePushToken(token: string): void {
    this.pushToken = token;
  }
}
