import { addressForLog, createLogger, errorText } from './logger';
import { isWebAddress } from './web_address';

const log = createLogger('VideoEngine');

/** What a player reports; times in milliseconds. */
export interface VideoValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly position: number;
  readonly duration: number;
  /** 0 to 1. */
  readonly volume: number;
  readonly errorDescription: string | null;
}

export const UNINITIALIZED_VIDEO: VideoValue = {
  isInitialized: false,
  isPlaying: false,
  position: 0,
  duration: 0,
  volume: 1,
  errorDescription: null,
};

/** A network video player; listeners hear every change of its value. */
export interface VideoPlayer {
  readonly url: string;
  readonly value: VideoValue;
  /** Loads the video far enough to know its duration; fails when it cannot be played. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): Promise<void>;
  /** The element that shows the picture, or null where nothing is drawn (tests). */
  readonly element: HTMLVideoElement | null;
}

/** Shared listener bookkeeping of players. */
export abstract class VideoPlayerBase {
  private readonly listeners: (() => void)[] = [];
  protected _value: VideoValue = UNINITIALIZED_VIDEO;
  protected disposed = false;

  get value(): VideoValue {
    return this._value;
  }

  protected setValue(patch: Partial<VideoValue>): void {
    if (this.disposed) return;
    this._value = { ...this._value, ...patch };
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  protected dropListeners(): void {
    this.listeners.length = 0;
  }
}

/** The element's events that change what a player reports. */
const ELEMENT_EVENTS = [
  'timeupdate',
  'play',
  'pause',
  'playing',
  'ended',
  'volumechange',
  'durationchange',
  'seeked',
];

/** A player over a `<video>` element. */
class HtmlVideoPlayer extends VideoPlayerBase implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly sync = () => this.readElement();

  constructor(readonly url: string) {
    super();
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'metadata';
    v.controls = false;
    v.style.width = '100%';
    v.style.height = '100%';
    v.style.objectFit = 'contain';
    v.style.display = 'block';
    for (const e of ELEMENT_EVENTS) {
      v.addEventListener(e, this.sync);
    }
    this.element = v;
  }

  private readElement(): void {
    const v = this.element;
    const duration = Number.isFinite(v.duration) ? Math.round(v.duration * 1000) : 0;
    this.setValue({
      isPlaying: !v.paused && !v.ended,
      position: Math.round(v.currentTime * 1000),
      duration,
      volume: v.muted ? 0 : v.volume,
    });
  }

  initialize(): Promise<void> {
    // Addresses come from outside: only the web's own schemes are loaded.
    if (!isWebAddress(this.url))
      return Promise.reject(new Error(`Unsupported video address: ${addressForLog(this.url)}`));
    const v = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        v.removeEventListener('loadedmetadata', ok);
        v.removeEventListener('error', fail);
      };
      const ok = () => {
        done();
        this.setValue({ isInitialized: true });
        this.readElement();
        resolve();
      };
      const fail = () => {
        done();
        const text = v.error?.message || `video error ${v.error?.code ?? ''}`.trim();
        this.setValue({ errorDescription: text });
        reject(new Error(text));
      };
      v.addEventListener('loadedmetadata', ok);
      v.addEventListener('error', fail);
      v.src = this.url;
      v.load();
    });
  }

  async play(): Promise<void> {
    try {
      await this.element.play();
    } catch (e) {
      // A refused autoplay leaves the video paused; the user's next tap tries again.
      log.info('play refused:', errorText(e));
    }
    this.readElement();
  }

  async pause(): Promise<void> {
    this.element.pause();
    this.readElement();
  }

  async seekTo(ms: number): Promise<void> {
    this.element.currentTime = ms / 1000;
    this.readElement();
  }

  async setVolume(volume: number): Promise<void> {
    const v = Math.min(1, Math.max(0, volume));
    this.element.volume = v;
    // iOS ignores the volume of a page's media; muting is what it honours.
    this.element.muted = v === 0;
    this.readElement();
  }

  async dispose(): Promise<void> {
    const v = this.element;
    for (const e of ELEMENT_EVENTS) {
      v.removeEventListener(e, this.sync);
    }
    v.pause();
    v.removeAttribute('src');
    v.load();
    v.remove();
    this.disposed = true;
    this.dropListeners();
  }
}

export type VideoPlayerFactory = (url: string) => VideoPlayer;

let factory: VideoPlayerFactory | null = null;

/** Replaces how players are made (tests); `null` goes back to the `<video>` player. */
export function setVideoPlayerFactory(f: VideoPlayerFactory | null): void {
  factory = f;
}

export function createNetworkVideoPlayer(url: string): VideoPlayer {
  return (factory ?? ((u) => new HtmlVideoPlayer(u)))(url);
}
