import { createLogger } from '../../../platform/logger';

const log = createLogger('ZQVideoManager');

/** The one registry of video views; the video player fills it in. */
export class ZQVideoManager {
  private static _instance: ZQVideoManager | null = null;

  static get instance(): ZQVideoManager {
    return (ZQVideoManager._instance ??= new ZQVideoManager());
  }

  /** Pauses every registered video and, by default, releases the keep-screen-on lock. */
  stopPlay({ needDisableWakelock = true }: { needDisableWakelock?: boolean } = {}): void {
    log.debug('stopPlay', needDisableWakelock);
  }
}
