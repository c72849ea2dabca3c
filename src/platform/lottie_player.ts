// Vector animations, played by lottie-web's light build (it never evaluates expressions). The
// player is fetched on first use so it stays out of the initial bundle.

import { afterFirstFrame } from './toolkit/first_frame';

export interface VectorAnimation {
  /** Seconds, known once loaded. */
  readonly duration: number;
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

function loadPlayer(): Promise<LottieModule> {
  // Icons animate once they are up; the player is not needed to draw the first frame.
  player ??= afterFirstFrame().then(() => import('lottie-web/build/player/lottie_light'));
  return player;
}

/** Loads the animation at `path` into `container`, stopped at its first frame. */
export function loadVectorAnimation(opts: VectorAnimationOptions): VectorAnimation {
  let item: ReturnType<LottieModule['default']['loadAnimation']> | null = null;
  let destroyed = false;
  const handle: VectorAnimation = {
    get duration() {
      return item ? item.getDuration(false) : 1;
    },
    playFromStart() {
      if (!item) return;
      // Marks the container while it plays, so a browser test can wait for the last frame.
      opts.container.dataset.playing = '';
      item.goToAndPlay(0, true);
    },
    resetToFirstFrame() {
      delete opts.container.dataset.playing;
      item?.goToAndStop(0, true);
    },
    setFramePosition(position) {
      if (!item) return;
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
        item?.goToAndStop(0, true);
        opts.onLoaded?.(handle);
      });
      item.addEventListener('complete', () => delete opts.container.dataset.playing);
      item.addEventListener('data_failed', () =>
        opts.onFailed?.(new Error(`animation ${opts.path} failed to load`)),
      );
    })
    .catch((e: unknown) => opts.onFailed?.(e instanceof Error ? e : new Error(String(e))));
  return handle;
}
