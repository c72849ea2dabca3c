import { createLogger, errorText } from '@/platform/logger';
import type { VideoPlayer } from '@/platform/video_engine';
import { WakelockPlus } from '@/platform/wakelock';

const log = createLogger('ZQVideoManager');

/** The state of one video view. */
export enum ZQVideoWidgetStatus {
  /** The cover is shown. */
  pic = 'pic',
  /** A player is being created and initialised. */
  loading = 'loading',
  /** The player's picture is shown. */
  video = 'video',
}

/** What the manager needs of a video view's model. */
export interface ZQVideoPlayStateControl {
  status: ZQVideoWidgetStatus;
  controller: VideoPlayer | null;
}

function quietly(what: string, p: Promise<void> | undefined): void {
  p?.catch((e: unknown) => log.error(`${what} failed:`, errorText(e)));
}

/** Makes sure one video plays at a time, and keeps the screen awake while one plays. */
export class ZQVideoManager {
  private static _instance: ZQVideoManager | null = null;
  /** The view models that play or were asked to play, in the order they came. */
  readonly _playing = new Set<ZQVideoPlayStateControl>();

  static get instance(): ZQVideoManager {
    return (ZQVideoManager._instance ??= new ZQVideoManager());
  }

  /** Stops every other video, plays this one's player when it has one, and keeps the screen awake. */
  addPlay(vm: ZQVideoPlayStateControl): void {
    this.stopPlay({ needDisableWakelock: false });
    quietly('play', vm.controller?.play());
    this._playing.add(vm);
    quietly('wake lock', WakelockPlus.enable());
  }

  removePlay(vm: ZQVideoPlayStateControl): void {
    this._playing.delete(vm);
    if (this._playing.size === 0) quietly('wake lock release', WakelockPlus.disable());
  }

  /** Pauses every registered video (one still loading goes back to its cover) and, by default, lets the screen sleep. */
  stopPlay({ needDisableWakelock = true }: { needDisableWakelock?: boolean } = {}): void {
    for (const vm of this._playing) {
      if (vm.status === ZQVideoWidgetStatus.loading) vm.status = ZQVideoWidgetStatus.pic;
      else quietly('pause', vm.controller?.pause());
    }
    this._playing.clear();
    if (needDisableWakelock) quietly('wake lock release', WakelockPlus.disable());
  }

  /** A fresh manager (tests). */
  static resetForTest(): void {
    ZQVideoManager._instance = null;
  }
}
