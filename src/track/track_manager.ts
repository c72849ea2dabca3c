export enum TrackLaunch {
  launch = 'launch',
  sWITCH = 'sWITCH',
}

/** The tracking manager. */
export class TrackManager {
  private static _instance: TrackManager | null = null;
  mainTabPageState: object | null = null;

  static get instance(): TrackManager {
    return (TrackManager._instance ??= new TrackManager());
  }

  async launch(_type: TrackLaunch): Promise<void> {}

  appQuit(): void {}
}
