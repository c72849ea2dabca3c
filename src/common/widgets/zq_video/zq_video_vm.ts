import type { VideoPlayer } from '@/platform/video_engine';
import { BaseViewModel } from '@/common/base_package/base_view_model';
import { type ZQVideoPlayStateControl, ZQVideoWidgetStatus } from './zq_video_manager';

/** One flag for every video view of the run: all videos are muted. */
let _mut = false;

/** The inline rectangle the full-screen page grows out of. */
export interface ZQVideoRect {
  top: number;
  left: number;
  width: number;
  height: number;
  right: number;
  bottom: number;
}

/** The view model of one video view. */
export class ZQVideoVM extends BaseViewModel implements ZQVideoPlayStateControl {
  status = ZQVideoWidgetStatus.pic;
  controller: VideoPlayer | null = null;
  isPlaying = false;
  /** Playback progress, 0 to 1. */
  process = 0;
  isFull = false;
  top = 0;
  left = 0;
  width = 0;
  height = 0;
  /** Gaps to the screen's right and bottom edges. */
  right = 0;
  bottom = 0;

  static get mut(): boolean {
    return _mut;
  }

  static set mut(b: boolean) {
    _mut = b;
  }

  /** Reads the player: playing, muted, and progress in whole seconds. */
  update(): void {
    const value = this.controller?.value;
    if (!value) return;
    this.updateIsPlay(value.isPlaying);
    this.updateMut(value.volume === 0);
    const duration = Math.trunc(value.duration / 1000);
    this.updateProcess(duration < 1 ? 1 : Math.trunc(value.position / 1000) / duration);
  }

  updateIsPlay(b: boolean): void {
    if (this.isPlaying === b) return;
    this.isPlaying = b;
    this.notifyListeners();
  }

  updateProcess(x: number): void {
    if (this.process === x) return;
    this.process = x;
    this.notifyListeners();
  }

  updateMut(b: boolean): void {
    if (_mut === b) return;
    _mut = b;
    this.notifyListeners();
  }

  /** Set without a notification: only the controls read it, when they are next built. */
  changeFull(b: boolean): void {
    this.isFull = b;
  }
}
