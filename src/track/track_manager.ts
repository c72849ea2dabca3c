export enum TrackLaunch {
  launch = 'launch',
  sWITCH = 'sWITCH',
}

export enum TrackClick {
  feed = 'feed',
  topic = 'topic',
  me = 'me',
  joinGroup = 'joinGroup',
  pushCard = 'pushCard',
}

export enum TrackStatus {
  success = 'success',
  failed = 'failed',
}

export interface TrackClickValues {
  topicId?: string | null;
  feedId?: string | null;
  content?: string | null;
  referId?: string | null;
  clickPlace?: string | null;
  pushStyle?: string | null;
  status?: TrackStatus | null;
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

  click(_position: TrackClick, _values: TrackClickValues = {}): void {}
}
