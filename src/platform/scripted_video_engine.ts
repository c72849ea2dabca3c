import { type VideoPlayer, VideoPlayerBase, type VideoValue } from './video_engine';
import type { WakeLockBackend } from './wakelock';

/** How a scripted player's initialisation ends. */
export type ScriptedInit = { durationMs: number } | { error: string };

/**
 * A player that plays nothing: its initialisation ends when the test says so (or at once with the
 * engine's next scripted outcome), and the test moves its position.
 */
export class ScriptedVideoPlayer extends VideoPlayerBase implements VideoPlayer {
  readonly element = null;
  readonly calls: string[] = [];
  isDisposed = false;
  private settle: ((outcome: ScriptedInit) => void) | null = null;

  constructor(
    readonly url: string,
    private readonly scripted: ScriptedInit | null,
  ) {
    super();
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return new Promise<void>((resolve, reject) => {
      this.settle = (outcome) => {
        this.settle = null;
        if ('error' in outcome) {
          this.setValue({ errorDescription: outcome.error });
          reject(new Error(outcome.error));
          return;
        }
        this.setValue({ isInitialized: true, duration: outcome.durationMs });
        resolve();
      };
      if (this.scripted) this.settle(this.scripted);
    });
  }

  /** Ends a pending initialisation. */
  finishInit(outcome: ScriptedInit): void {
    if (!this.settle) throw new Error('no initialisation is pending');
    this.settle(outcome);
  }

  get initPending(): boolean {
    return this.settle !== null;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.setValue({ isPlaying: true });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.setValue({ isPlaying: false });
  }

  async seekTo(ms: number): Promise<void> {
    this.calls.push(`seekTo ${ms}`);
    this.setValue({ position: ms });
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`setVolume ${volume}`);
    this.setValue({ volume });
  }

  /** What playback would report: a new position, the end, ... */
  report(patch: Partial<VideoValue>): void {
    this.setValue(patch);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.isDisposed = true;
    this.disposed = true;
    this.dropListeners();
  }
}

/** Makes scripted players and keeps them in creation order; outcomes are used up in order. */
export class ScriptedVideoEngine {
  readonly players: ScriptedVideoPlayer[] = [];
  /** Initialisation outcomes for the next players; a player beyond them waits for `finishInit`. */
  readonly outcomes: ScriptedInit[] = [];

  readonly factory = (url: string): VideoPlayer => {
    const player = new ScriptedVideoPlayer(url, this.outcomes.shift() ?? null);
    this.players.push(player);
    return player;
  };

  get last(): ScriptedVideoPlayer {
    const p = this.players.at(-1);
    if (!p) throw new Error('no player made yet');
    return p;
  }
}

/** Records the keep-awake switch. */
export class ScriptedWakeLock implements WakeLockBackend {
  enabled = false;
  readonly calls: ('enable' | 'disable')[] = [];

  async acquire(): Promise<void> {
    this.calls.push('enable');
    this.enabled = true;
  }

  async release(): Promise<void> {
    this.calls.push('disable');
    this.enabled = false;
  }
}
