/*
 * Shows a feed video in place, from cover to loading to picture, and lets it grow into a
 * full-screen page. The state object owns the player and the view model: a tap registers the view
 * with the manager, initAndPlayVideo creates the player, and player reports flow through the model
 * to the overlay. Both the inline view and the full-screen page read that one state, so the same
 * player carries on when the page opens or closes. Mute is one flag shared by all views, and the
 * playback position is kept in the feed record, so it outlives the state.
 */
import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import type { FeedBeanDataVideo } from '@/feature/home/bean/feed_bean_data';
import { ZQNavigatorObserver } from '@/router/my_router_navigator';
import type { Animation } from '@/platform/toolkit/animation';
import { AssetImage } from '@/platform/toolkit/asset_image';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { type Offset, VerticalDragGestureRecognizer } from '@/platform/toolkit/gestures';
import { createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { createNetworkVideoPlayer, type VideoPlayer } from '@/platform/video_engine';
import {
  type DeviceOrientation,
  StandardVideoControls,
  VideoFullScreenController,
  VideoPlayerView,
} from '@/platform/video_full_screen';
import { ViewGeometry } from '@/platform/view_geometry';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { LoadingWidget } from '../loading_widget';
import { ZQToastUtils } from '../toast/zq_toast_utils';
import { ZQFasterImage } from '../zq_faster_image';
import { ZQListenPrimaryControllerState } from '../zq_listen_primary_controller';
import { ZQVideoManager, ZQVideoWidgetStatus } from './zq_video_manager';
import { checkNet } from './check_net';
import { ZQVideoVM } from './zq_video_vm';
import { centredFill } from '@/platform/toolkit/layout_styles';

/** Views whose edge is no more than this far inside the viewport count as scrolled away. */
const VISIBLE_MARGIN = 20;
/** A full-screen drag further down than this leaves full screen. */
const DRAG_EXIT = 30;
/**
 * Counted per view and not per tap, since _retryCount is never reset. One start makes at most
 * three players.
 */
const MAX_RETRIES = 2;
const ZERO: Offset = { x: 0, y: 0 };

/** How far the full-screen page is dragged down; only the vertical part is kept. */
export class ZQVideoFullGesturePopValue extends ValueNotifier<Offset> {
  constructor() {
    super(ZERO);
  }

  update(offset: Offset): void {
    this.value = { x: 0, y: offset.y };
  }
}

export interface ZQVideoPlayerWidgetProps {
  video: FeedBeanDataVideo;
}

/**
 * The notifier stays the same object when it changes, so its version serves as the snapshot that
 * tells React to render again. Both functions are passed detached and must work without their
 * object.
 */
function useNotifier(n: { subscribe: (cb: () => void) => () => void; getVersion: () => number }): void {
  useSyncExternalStore(n.subscribe, n.getVersion);
}

/**
 * The status and the presence of a controller together decide what a tap does: loading ignores it,
 * no controller starts a load, and an existing controller toggles between pause and play.
 */
export class _ZQVideoPlayerWidgetState extends ZQListenPrimaryControllerState<ZQVideoPlayerWidgetProps> {
  /**
   * Created in initState together with _gesturePop, so neither may be read before that has run.
   */
  _vm!: ZQVideoVM;
  _gesturePop!: ZQVideoFullGesturePopValue;
  /**
   * Null until an initialisation has succeeded; until then the full-screen calls do nothing to a
   * route.
   */
  _playerController: VideoFullScreenController | null = null;
  _retryCount = 0;
  _dragStart: Offset = ZERO;
  /** The inline view's element, for its place on screen. */
  _box: HTMLElement | null = null;
  /**
   * A field, so that its identity is stable: React would call a new ref function with null and
   * then the element on each render.
   */
  private readonly _setBox = (el: HTMLElement | null) => {
    this._box = el;
  };

  override initState(): void {
    super.initState();
    this._vm = new ZQVideoVM();
    this._gesturePop = new ZQVideoFullGesturePopValue();
  }

  get video(): FeedBeanDataVideo {
    return this.widget.video;
  }

  /** The tap on the view. */
  play(): void {
    const vm = this._vm;
    // A second tap during loading would otherwise meet a player that is not initialised yet.
    if (vm.status === ZQVideoWidgetStatus.loading) return;
    const player = vm.controller;
    if (!player) {
      void checkNet();
      // Registered before the player exists: addPlay stops the other videos and keeps the screen
      // awake, but has nothing to play yet. Playback starts at the end of initAndPlayVideo.
      ZQVideoManager.instance.addPlay(vm);
      void this.initAndPlayVideo();
    } else if (player.value.isPlaying) {
      void player.pause();
      ZQVideoManager.instance.removePlay(vm);
    } else {
      void checkNet();
      // A view paused by scrolling is still in the manager's set, so addPlay may pause this player
      // once more before it plays it.
      ZQVideoManager.instance.addPlay(vm);
    }
  }

  /**
   * Loops until a player reports a usable duration or the retries run out, then wires up full
   * screen and listeners. The status can change during the await, through the manager or
   * scrolling, so it is read again before playback starts.
   */
  async initAndPlayVideo(): Promise<void> {
    const vm = this._vm;
    vm.status = ZQVideoWidgetStatus.loading;
    let player: VideoPlayer;
    for (;;) {
      this.setState();
      player = createNetworkVideoPlayer(this.video.url ?? '');
      // Stored before the await, so that dispose can find and release a player that is still
      // initialising.
      vm.controller = player;
      try {
        await player.initialize();
      } catch {
        if (!this.mounted) return;
        vm.status = ZQVideoWidgetStatus.pic;
        void player.dispose();
        // Cleared so that the next tap creates a new player instead of trying to resume the failed
        // one.
        vm.controller = null;
        this.setState();
        void ZQToastUtils.showToast(this.context, '该视频加载失败~');
        return;
      }
      // Disposed meanwhile: its disposal has already let go of the player.
      if (!this.mounted) return;
      // Durations are in milliseconds, so 900 counts as zero seconds. It is retried while
      // _retryCount is below 2 and accepted after that.
      if (Math.trunc(player.value.duration / 1000) !== 0 || this._retryCount >= MAX_RETRIES) break;
      // A zero duration is often a first read that came too early; try again a couple of times.
      this._retryCount++;
      void player.dispose();
      vm.controller = null;
    }
    // Done before playback starts, so a player made while the flag is set is silent from its first
    // sound.
    this.setVolume();
    const controller = new VideoFullScreenController({
      player,
      customControls: () => this._customControls(),
      placeholder: <div style={{ position: 'absolute', inset: 0, background: '#000000' }} />,
      startAt: this.video.playPosition,
      deviceOrientationsOnEnterFullScreen: this.video.isLandScape
        ? ['portraitUp', 'landscapeLeft', 'landscapeRight']
        : (['portraitUp'] as DeviceOrientation[]),
      deviceOrientationsAfterFullScreen: ['portraitUp'],
      routePageBuilder: (context, animation, secondary, content) =>
        this._routeBuilder(context, animation, secondary, content),
      allowedScreenSleep: false,
      // Looked up when it is needed and not captured here; the context's navigator is the fallback
      // when the observer has none.
      navigator: () => ZQNavigatorObserver.getInstance().navigator ?? this.context.navigator,
    });
    // Assigned before the listener is added, because cwcListener reads this field and not an
    // argument.
    this._playerController = controller;
    controller.addListener(this.cwcListener);
    player.addListener(this.videoValueListener);
    // A video stopped while it loaded stays paused.
    if (vm.status === ZQVideoWidgetStatus.loading) void player.play();
    // Must follow the check above: once the status is video, a load that was stopped can no longer
    // be told from one that should play.
    vm.status = ZQVideoWidgetStatus.video;
    this.setState();
  }

  setVolume(): void {
    void this._vm.controller?.setVolume(ZQVideoVM.mut ? 0 : 0.7);
  }

  enterFullScreen(): void {
    this._playerController?.enterFullScreen();
    this._vm.changeFull(true);
  }

  exitFullScreen(): void {
    this._playerController?.exitFullScreen();
    this._vm.changeFull(false);
  }

  /**
   * Copies the controller's state into the model, which covers exits that do not pass through
   * exitFullScreen, such as the back key popping the route.
   */
  readonly cwcListener = (): void => {
    this._vm.changeFull(this._playerController?.isFullScreen ?? false);
  };

  /**
   * Runs on each report of the player. The end is judged in whole seconds, so 10,100 of 10,900 ms
   * already takes the view out of the manager's set, and the screen may sleep once that set is
   * empty.
   */
  readonly videoValueListener = (): void => {
    const value = this._vm.controller?.value;
    if (!value) return;
    if (Math.trunc(value.position / 1000) === Math.trunc(value.duration / 1000)) {
      ZQVideoManager.instance.removePlay(this._vm);
    }
    if (this.mounted) this._vm.update();
  };

  /** Pauses the video (or drops a start still loading) once it is scrolled out of the viewport. */
  override scrollChange(): void {
    const vm = this._vm;
    const player = vm.controller;
    const playing = player?.value.isPlaying ?? false;
    // With nothing playing or loading there is nothing to stop, so the measuring below is skipped.
    if (!playing && vm.status !== ZQVideoWidgetStatus.loading) return;
    const el = this._box;
    if (!el) return;
    const viewport = ViewGeometry.viewportOf(el);
    // A viewport without size has not been laid out yet; judging by it would stop every video.
    if (viewport && viewport.width === 0 && viewport.height === 0) return;
    const box = ViewGeometry.boxOf(el);
    if (!box) return;
    const itemTop = box.top;
    const itemBottom = itemTop + box.height;
    const viewportTop = viewport?.top ?? 0;
    const viewportBottom = viewport ? viewportTop + viewport.height : 0;
    // For a viewport from 100 to 700, a bottom edge at 121 plays on and at 120 does not; likewise
    // a top edge at 679 and at 680.
    if (itemBottom > viewportTop + VISIBLE_MARGIN && itemTop < viewportBottom - VISIBLE_MARGIN) return;
    // Resetting the status does not stop the initialisation; it makes initAndPlayVideo finish
    // without calling play. In both branches the view stays registered with the manager.
    if (vm.status === ZQVideoWidgetStatus.loading) vm.status = ZQVideoWidgetStatus.pic;
    else void player?.pause();
  }

  override didUpdateWidget(old: ZQVideoPlayerWidgetProps): void {
    super.didUpdateWidget(old);
    // The component is keyed by address, so a different record arriving here has the same address,
    // and the player is kept and merely paused.
    if (old.video !== this.widget.video) void this._vm.controller?.pause();
  }

  override dispose(): void {
    const vm = this._vm;
    const player = vm.controller;
    // Listeners go first, so that the pause below cannot report into a model that is being torn
    // down.
    player?.removeListener(this.videoValueListener);
    this._playerController?.removeListener(this.cwcListener);
    const value = player?.value;
    // Kept in the record for startAt of the next view: 4,000 of 10,000 ms is stored, while 10,000
    // stores null so that the video begins again. This compares milliseconds, unlike the end check
    // in videoValueListener. It must run before the player is disposed.
    this.video.playPosition = !value || value.position >= value.duration ? null : value.position;
    ZQVideoManager.instance.removePlay(vm);
    void player?.pause();
    void player?.dispose();
    this._playerController?.dispose();
    vm.dispose();
    this._gesturePop.dispose();
    super.dispose();
  }

  // --- full screen ------------------------------------------------------------------------------

  onDragStart(position: Offset): void {
    this._dragStart = position;
  }

  onDragUpdate(position: Offset): void {
    // Measured from the start of the drag and not from the last event, so a missed event causes no
    // drift. From 200 to 240 the offset is 40.
    const delta = { x: position.x - this._dragStart.x, y: position.y - this._dragStart.y };
    // The page follows the finger downward only.
    if (delta.y >= 0) this._gesturePop.update(delta);
  }

  onDragEnd(): void {
    // The offset is tested before it is reset below; 31 leaves full screen and 30 springs back.
    if (this._gesturePop.value.y > DRAG_EXIT) this.exitFullScreen();
    this._gesturePop.update(ZERO);
  }

  /**
   * Unlike the end of a drag, a cancel never leaves full screen, however far the page was moved.
   */
  onDragCancel(): void {
    this._dragStart = ZERO;
    this._gesturePop.update(ZERO);
  }

  _customControls(): ReactNode {
    // The controls belong to the full-screen page, so the inline view gets an empty element and
    // keeps its own overlay.
    if (!this._vm.isFull || !this._playerController) return <div />;
    return (
      <VerticalDragArea state={this}>
        <StandardVideoControls controller={this._playerController} />
      </VerticalDragArea>
    );
  }

  /** Captures the inline rectangle the page grows out of; false when there is nothing to grow from. */
  _captureRect(): boolean {
    const el = this._box;
    const box = el ? ViewGeometry.boxOf(el) : null;
    const screenW = GlobalScreenUtils.screenW;
    const screenH = GlobalScreenUtils.screenH;
    // On a screen wider than tall, the portrait rectangle has no matching place, so the caller
    // fills the screen without growing.
    if (!box || screenW > screenH) return false;
    const vm = this._vm;
    // Captured the first time, and refreshed while the left edge is unchanged. If the box has
    // moved sideways, the earlier rectangle is kept and still used.
    if (vm.width === 0 || box.left === vm.left) {
      vm.top = Math.max(0, box.top);
      vm.left = Math.max(0, box.left);
      vm.width = this.video.viewWidth ?? box.width;
      vm.height = this.video.viewHeight ?? box.height;
      // With a screen width of 375, a left of 12 and a width of 300, this leaves 63. Negative
      // results become 0.
      vm.right = Math.max(0, screenW - vm.left - vm.width);
      vm.bottom = Math.max(0, screenH - vm.height - vm.top);
    }
    return true;
  }

  _routeBuilder(
    _context: BuildContext,
    animation: Animation,
    _secondary: Animation,
    content: ReactNode,
  ): ReactNode {
    return <FullScreenPage state={this} animation={animation} content={content} />;
  }

  // --- inline view ------------------------------------------------------------------------------

  build(): ReactNode {
    const vm = this._vm;
    const player = vm.controller;
    const video = this.video;
    // A null size becomes undefined, which gives the container its 100% fallback.
    const width = video.viewWidth ?? undefined;
    const height = video.viewHeight ?? undefined;
    return (
      <div
        ref={this._setBox}
        data-testid="zq-video"
        onClick={() => this.play()}
        style={{
          position: 'relative',
          width: width ?? '100%',
          height: height ?? '100%',
          background: '#000000',
          borderRadius: 4,
          overflow: 'hidden',
        }}
      >
        {vm.status === ZQVideoWidgetStatus.video && player ? (
          <VideoPlayerView player={player} />
        ) : (
          <ZQFasterImage
            url={video.videoCover}
            width={width}
            height={height}
            fit="fill"
            loadingBuilder={(child) => child}
          />
        )}
        <VideoOverlay state={this} />
      </div>
    );
  }

  /** The mute button: one flag for every video, the volume of this player only. */
  toggleMute(): void {
    // Flipped before setVolume, which reads the flag. Other players keep their volume until
    // something sets it on them.
    ZQVideoVM.mut = !ZQVideoVM.mut;
    this.setVolume();
    this.setState();
  }
}

/** The marks over the inline video; rebuilt on every notification of the view model. */
function VideoOverlay({ state }: { state: _ZQVideoPlayerWidgetState }) {
  const vm = state._vm;
  // Subscribing here means that a progress report renders the overlay again without rebuilding the
  // picture beneath it.
  useNotifier(vm);
  const loading = vm.status === ZQVideoWidgetStatus.loading;
  const center = centredFill;
  return (
    <>
      {loading && (
        <div style={center}>
          <LoadingWidget width={50} height={50} />
        </div>
      )}
      {!vm.isPlaying && !loading && (
        <div style={center} data-testid="video-play-mark">
          <AssetImage name="images/ic_play_normal.png" width={34} height={34} />
        </div>
      )}
      {vm.status === ZQVideoWidgetStatus.video && (
        <div
          role="button"
          aria-label="全屏"
          onClick={(e) => {
            // The overlay lies inside the element whose click calls play, so without this the tap
            // would also pause the video.
            e.stopPropagation();
            state.enterFullScreen();
          }}
          style={{ position: 'absolute', right: 0, bottom: 0, padding: '40px 12px 12px 40px' }}
        >
          <AssetImage name="images/ic_full_normal.png" width={20} height={20} />
        </div>
      )}
      <div
        role="button"
        aria-label={ZQVideoVM.mut ? '打开声音' : '关闭声音'}
        onClick={(e) => {
          e.stopPropagation();
          state.toggleMute();
        }}
        style={{ position: 'absolute', left: 0, bottom: 0, padding: '40px 40px 12px 12px' }}
      >
        <AssetImage
          name={ZQVideoVM.mut ? 'images/ic_voice_close_normal.png' : 'images/ic_voice_open_normal.png'}
          width={20}
          height={20}
        />
      </div>
      <div
        data-testid="video-progress"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 2,
          background: 'rgba(0,0,0,0.4)',
        }}
      >
        <div style={{ width: `${vm.process * 100}%`, height: '100%', background: '#8D65FF' }} />
      </div>
    </>
  );
}

/** Follows a vertical drag of one finger over the full-screen controls. */
function VerticalDragArea({ state, children }: { state: _ZQVideoPlayerWidgetState; children: ReactNode }) {
  // Held in a ref because the pointer handler needs the recogniser that the effect creates after
  // the first render.
  const recognizer = useRef<VerticalDragGestureRecognizer | null>(null);
  useEffect(() => {
    const r = new VerticalDragGestureRecognizer();
    // Positions are taken on the screen: this area moves with the dragged page, so positions
    // relative to it would shift under the finger.
    r.onStart = (d) => state.onDragStart(d.globalPosition);
    r.onUpdate = (d) => state.onDragUpdate(d.globalPosition);
    r.onEnd = () => state.onDragEnd();
    r.onCancel = () => state.onDragCancel();
    recognizer.current = r;
    return () => r.dispose();
  }, [state]);
  return (
    <div
      style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
      onPointerDown={(e) => recognizer.current?.addPointer(e)}
    >
      {children}
    </div>
  );
}

/** The full-screen page: it grows out of the inline rectangle with the route's animation. */
function FullScreenPage({
  state,
  animation,
  content,
}: {
  state: _ZQVideoPlayerWidgetState;
  animation: Animation;
  content: ReactNode;
}) {
  // The page depends on two sources, the drag offset and the route's animation, and renders again
  // when either changes.
  useNotifier(state._gesturePop);
  useSyncExternalStore(
    (cb) => {
      animation.addListener(cb);
      return () => animation.removeListener(cb);
    },
    () => animation.value,
  );
  const dy = state._gesturePop.value.y;
  const inner = (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: '#000000',
        position: 'relative',
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, transform: dy ? `translateY(${dy}px)` : undefined }}>
        {content}
      </div>
    </div>
  );
  const screenW = GlobalScreenUtils.screenW;
  const screenH = GlobalScreenUtils.screenH;
  // Measured during render, on each frame of the animation, so the fields of the model read below
  // are filled in by this call.
  if (!state._captureRect()) return <div style={{ width: screenW, height: screenH }}>{inner}</div>;
  const vm = state._vm;
  const t = animation.value;
  // At t = 0 this gives the inline rectangle and at t = 1 the whole screen; halfway, a left of 12
  // becomes 6 and a width of 300 on a 375 screen becomes 337.5.
  const lerp = (a: number, b: number) => a + (b - a) * t;
  return (
    <div style={{ position: 'relative', width: screenW, height: screenH }}>
      <div
        style={{
          position: 'absolute',
          left: lerp(vm.left, 0),
          top: lerp(vm.top, 0),
          width: lerp(vm.width, screenW),
          height: lerp(vm.height, screenH),
        }}
      >
        {inner}
      </div>
    </div>
  );
}

/**
 * Created once at module level: a component type made during render would be new each time and
 * would remount the player.
 */
const ZQVideoPlayerStateView = createStatefulWidget<ZQVideoPlayerWidgetProps, _ZQVideoPlayerWidgetState>(
  () => new _ZQVideoPlayerWidgetState(),
  'ZQVideoPlayerWidget',
);

/** The inline video of a feed: its cover until tapped, then the video in place. Keyed by its address. */
export function ZQVideoPlayerWidget({ video }: ZQVideoPlayerWidgetProps) {
  // A new address therefore gets a new state and player, and the old state is disposed; a new
  // record with the same address goes through didUpdateWidget.
  return <ZQVideoPlayerStateView key={video.url ?? ''} video={video} />;
}
