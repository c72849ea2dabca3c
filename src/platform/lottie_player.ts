// Vector animations, played by lottie-web's light build (it never evaluates expressions). The
// player is fetched on first use so it stays out of the initial bundle. Animations are decoration:
// unless one is asked to read now, their files are fetched and read once the start's landing list
// is up and the loop is idle, so that their parsing never delays what a person waits for.

import { afterLandingShown } from './toolkit/landing_shown';
import { mainThreadIdle } from './toolkit/scheduler';

export interface VectorAnimation {
  /** Seconds, known once loaded. */
  readonly duration: number;
  /** The file is read and its first frame drawn. */
  readonly loaded: boolean;
  /** Fetches and reads the file now, if that has not begun. Commands before it is loaded do nothing. */
  read(): void;
  playFromStart(): void;
  resetToFirstFrame(): void;
  /** Stops at a fraction of the animation: 0 the first frame, 1 the last. */
  setFramePosition(position: number): void;
  destroy(): void;
}

export interface VectorAnimationOptions {
  container: HTMLElement;
  path: string;
  onLoaded?: (animation: VectorAnimation) => void;
  onFailed?: (error: Error) => void;
}

type LottieModule = typeof import('lottie-web/build/player/lottie_light');

let player: Promise<LottieModule> | null = null;
let settled: Promise<void> | null = null;

/** Idle time may not come on a busy start; the files are read after this long regardless. */
const IDLE_TIMEOUT_MS = 1000;

function loadPlayer(): Promise<LottieModule> {
  player ??= import('lottie-web/build/player/lottie_light');
  return player;
}

function startSettled(): Promise<void> {
  settled ??= afterLandingShown().then(() => mainThreadIdle(IDLE_TIMEOUT_MS));
  return settled;
}

/**
 * Loads the animation at `path` into `container`, stopped at its first frame, once the start has
 * settled or `read` is called; the container stays empty until then.
 */
export function loadVectorAnimation(opts: VectorAnimationOptions): VectorAnimation {
  let item: ReturnType<LottieModule['default']['loadAnimation']> | null = null;
  let reading = false;
  let loaded = false;
  let destroyed = false;
  const handle: VectorAnimation = {
    get duration() {
      return item ? item.getDuration(false) : 1;
    },
    get loaded() {
      return loaded;
    },
    read() {
      if (reading || destroyed) return;
      reading = true;
      readFile();
    },
    playFromStart() {
      if (!item || !loaded) return;
      // Marks the container while it plays, so a browser test can wait for the last frame.
      opts.container.dataset.playing = '';
      item.goToAndPlay(0, true);
    },
    resetToFirstFrame() {
      delete opts.container.dataset.playing;
      if (loaded) item?.goToAndStop(0, true);
    },
    setFramePosition(position) {
      if (!item || !loaded) return;
      delete opts.container.dataset.playing;
      const last = Math.max(0, item.getDuration(true) - 1);
      item.goToAndStop(Math.min(1, Math.max(0, position)) * last, true);
    },
    destroy() {
      destroyed = true;
      item?.destroy();
      item = null;
    },
  };
  const readFile = () =>
    loadPlayer()
      .then((mod) => {
        if (destroyed) return;
        const lottie = mod.default;
        item = lottie.loadAnimation({
          container: opts.container,
          renderer: 'svg',
          loop: false,
          autoplay: false,
          path: opts.path,
        });
        item.addEventListener('DOMLoaded', () => {
          loaded = true;
          item?.goToAndStop(0, true);
          opts.onLoaded?.(handle);
        });
        item.addEventListener('complete', () => delete opts.container.dataset.playing);
        item.addEventListener('data_failed', () =>
          opts.onFailed?.(new Error(`animation ${opts.path} failed to load`)),
        );
      })
      .catch((e: unknown) => opts.onFailed?.(e instanceof Error ? e : new Error(String(e))));
  void startSettled().then(() => handle.read());
  return handle;
}
