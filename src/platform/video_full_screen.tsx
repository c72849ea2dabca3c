import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { AppBinding } from './app_binding';
import { createLogger, errorText } from './logger';
import type { Animation } from './toolkit/animation';
import type { BuildContext } from './toolkit/build_context';
import { ChangeNotifier } from './toolkit/change_notifier';
import { type NavigatorState, PopupRoute } from './toolkit/navigator';
import type { VideoPlayer } from './video_engine';
import { WakelockPlus } from './wakelock';

const log = createLogger('VideoFullScreen');

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Builds the full-screen page around `content` (the player with its controls). */
export type FullScreenPageBuilder = (
  context: BuildContext,
  animation: Animation,
  secondaryAnimation: Animation,
  content: ReactNode,
) => ReactNode;

export interface VideoFullScreenOptions {
  player: VideoPlayer;
  /** The controls drawn over the picture, asked again on every build. */
  customControls: () => ReactNode;
  placeholder?: ReactNode;
  /** Milliseconds to start at; the start when none. */
  startAt?: number | null;
  deviceOrientationsOnEnterFullScreen: DeviceOrientation[];
  deviceOrientationsAfterFullScreen: DeviceOrientation[];
  routePageBuilder: FullScreenPageBuilder;
  /** False keeps the screen awake while in full screen. */
  allowedScreenSleep: boolean;
  /** The navigator the full-screen page goes on (the root one). */
  navigator: () => NavigatorState | null;
}

/** The browser's full-screen mode stands for hiding the system bars. */
const SystemBars = {
  hide(): void {
    const root = globalThis.document?.documentElement;
    if (!root?.requestFullscreen || globalThis.document.fullscreenElement) return;
    root.requestFullscreen().catch((e: unknown) => log.info('full screen refused:', errorText(e)));
  },
  show(): void {
    const doc = globalThis.document;
    if (!doc?.fullscreenElement || !doc.exitFullscreen) return;
    doc.exitFullscreen().catch(() => undefined);
  },
};

/**
 * A player that can go full screen: it pushes a page of its own on the root navigator, hides the
 * system bars, applies the full-screen orientations and keeps the screen awake; leaving (by code or
 * by the back key) undoes it all.
 */
export class VideoFullScreenController extends ChangeNotifier {
  isFullScreen = false;
  private route: PopupRoute<unknown> | null = null;

  constructor(readonly options: VideoFullScreenOptions) {
    super();
    if (options.startAt) void options.player.seekTo(options.startAt);
  }

  get player(): VideoPlayer {
    return this.options.player;
  }

  enterFullScreen(): void {
    if (this.isFullScreen) return;
    const navigator = this.options.navigator();
    if (!navigator) return;
    this.isFullScreen = true;
    this.notifyListeners();
    const route: PopupRoute<unknown> = new PopupRoute({
      builder: (context) =>
        this.options.routePageBuilder(
          context,
          route.animation!,
          route.secondaryAnimation,
          <PlayerWithControls controller={this} />,
        ),
      barrierColor: null,
      barrierDismissible: false,
      transition: 'none',
      duration: 300,
    });
    this.route = route;
    void navigator.push(route).then(() => {
      // Popped by the back key, or by `exitFullScreen`.
      if (this.route === route) this.left();
    });
    SystemBars.hide();
    void AppBinding.instance.setPreferredOrientations(this.options.deviceOrientationsOnEnterFullScreen);
    if (!this.options.allowedScreenSleep) void WakelockPlus.enable();
  }

  exitFullScreen(): void {
    const route = this.route;
    if (!this.isFullScreen || !route) return;
    if (route.isCurrent) route.navigator?.pop();
    else route.navigator?.removeRoute(route);
    this.left();
  }

  toggleFullScreen(): void {
    if (this.isFullScreen) this.exitFullScreen();
    else this.enterFullScreen();
  }

  private left(): void {
    if (!this.isFullScreen) return;
    this.route = null;
    this.isFullScreen = false;
    this.notifyListeners();
    void WakelockPlus.disable();
    SystemBars.show();
    void AppBinding.instance.setPreferredOrientations(this.options.deviceOrientationsAfterFullScreen);
  }

  override dispose(): void {
    if (this.isFullScreen) this.exitFullScreen();
    super.dispose();
  }
}

/** The views a player's element may show in; it sits in the newest one still mounted. */
const hosts = new WeakMap<VideoPlayer, HTMLElement[]>();

function attach(player: VideoPlayer): void {
  const el = player.element;
  const top = hosts.get(player)?.at(-1);
  if (el && top && el.parentElement !== top) top.appendChild(el);
}

/** The player's picture, filling its box. */
export function VideoPlayerView({ player }: { player: VideoPlayer }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const host = box.current!;
    const list = hosts.get(player) ?? [];
    hosts.set(player, [...list, host]);
    attach(player);
    return () => {
      hosts.set(
        player,
        (hosts.get(player) ?? []).filter((h) => h !== host),
      );
      attach(player);
    };
  }, [player]);
  return (
    <div
      ref={box}
      data-testid="video-picture"
      style={{ width: '100%', height: '100%', background: '#000000' }}
    />
  );
}

function usePlayerValue(player: VideoPlayer) {
  return useSyncExternalStore(
    (cb) => {
      player.addListener(cb);
      return () => player.removeListener(cb);
    },
    () => player.value,
  );
}

/** The placeholder, the picture and the controls, stacked. */
export function PlayerWithControls({ controller }: { controller: VideoFullScreenController }) {
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {controller.options.placeholder && (
        <div style={{ position: 'absolute', inset: 0 }}>{controller.options.placeholder}</div>
      )}
      <div style={{ position: 'absolute', inset: 0 }}>
        <VideoPlayerView player={controller.player} />
      </div>
      <div style={{ position: 'absolute', inset: 0 }}>{controller.options.customControls()}</div>
    </div>
  );
}

const clock = (ms: number) => {
  const s = Math.floor(ms / 1000);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
};

/** The platform's standard controls: play and pause, the time, a seek bar and leaving full screen. */
export function StandardVideoControls({ controller }: { controller: VideoFullScreenController }) {
  const value = usePlayerValue(controller.player);
  const player = controller.player;
  const toggle = () => void (value.isPlaying ? player.pause() : player.play());
  const fraction = value.duration > 0 ? Math.min(1, value.position / value.duration) : 0;
  const button = { background: 'none', border: 0, color: '#FFFFFF', fontSize: 14, padding: 8 } as const;
  return (
    <div style={{ position: 'absolute', inset: 0 }} onClick={toggle} data-testid="standard-video-controls">
      <div
        onClick={(e) => e.stopPropagation()}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '8px 12px',
          background: 'linear-gradient(to top, rgba(0,0,0,0.6), rgba(0,0,0,0))',
          color: '#FFFFFF',
          fontSize: 12,
        }}
      >
        <button type="button" aria-label={value.isPlaying ? '暂停' : '播放'} style={button} onClick={toggle}>
          {value.isPlaying ? '❚❚' : '▶'}
        </button>
        <span>{clock(value.position)}</span>
        <input
          type="range"
          aria-label="进度"
          min={0}
          max={1000}
          value={Math.round(fraction * 1000)}
          onChange={(e) => void player.seekTo((Number(e.target.value) / 1000) * value.duration)}
          style={{ flex: 1, accentColor: '#8D65FF' }}
        />
        <span>{clock(value.duration)}</span>
        <button
          type="button"
          aria-label="退出全屏"
          style={button}
          onClick={() => controller.exitFullScreen()}
        >
          ⤢
        </button>
      </div>
    </div>
  );
}
