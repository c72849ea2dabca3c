/*
 * Exercises the feed video through its state object, with a scripted engine, wake lock,
 * connectivity source and view geometry standing in for the platform. A test either queues
 * outcomes, which let initialisation finish once settle has run, or leaves the queue empty and
 * ends the loading itself with finishInit. It then checks three things that must agree: the view
 * model's status, the manager's set of playing views and the calls the engine or lock recorded.
 * The manager, the mute flag and the sources outlive a single view, so they are set up anew around
 * each test. The last group renders the real component instead.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { FeedBeanDataVideo } from '@/feature/home/bean/feed_bean_data';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { AppBinding } from '@/platform/app_binding';
import { setConnectivitySource } from '@/platform/connectivity';
import { ScriptedVideoEngine, ScriptedWakeLock } from '@/platform/scripted_video_engine';
import { type BuildContext, defaultMediaQuery } from '@/platform/toolkit/build_context';
import { NavigatorState, PageRoute } from '@/platform/toolkit/navigator';
import { State } from '@/platform/toolkit/state_bridge';
import { setVideoPlayerFactory } from '@/platform/video_engine';
import { setWakeLockBackend } from '@/platform/wakelock';
import { setViewGeometrySource, type ViewRect } from '@/platform/view_geometry';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { ZQToastUtils } from '../toast/zq_toast_utils';
import { resetCheckNetForTest } from './check_net';
import { ZQVideoManager, ZQVideoWidgetStatus } from './zq_video_manager';
import { _ZQVideoPlayerWidgetState, ZQVideoPlayerWidget } from './zq_video_player_widget';
import { ZQVideoVM } from './zq_video_vm';

/**
 * Replaced before each test, so players, queued outcomes and recorded calls never carry over.
 */
let engine: ScriptedVideoEngine;
let lock: ScriptedWakeLock;
let toast: MockInstance<typeof ZQToastUtils.showToast>;
let nav: NavigatorState;

/**
 * The given fields are spread last and so replace the defaults. The default 1280 by 720 makes a
 * landscape video, which the full-screen tests rely on.
 */
const video = (json: Record<string, unknown> = {}) =>
  JsonConvert.fromJsonAsT(FeedBeanDataVideo, {
    url: 'https://v.cn/a.mp4',
    coverUrl: 'https://v.cn/a.png',
    width: 1280,
    height: 720,
    ...json,
  });

/**
 * No element is rendered here, so _box stays null until a test assigns one. The default record is
 * built per call, so two mounts never share a playPosition unless a test passes the same record.
 */
function mount(v = video()) {
  const context: BuildContext = { navigator: nav, route: null, media: defaultMediaQuery };
  return State.mountForTest(new _ZQVideoPlayerWidgetState(), { video: v }, context);
}

/** Lets the awaited steps after a scripted initialisation run. */
const settle = () => act(async () => {});

beforeEach(() => {
  ZQVideoManager.resetForTest();
  resetCheckNetForTest();
  // The flag is static, so a test that mutes would otherwise make the players of the next one
  // start silent.
  ZQVideoVM.mut = false;
  engine = new ScriptedVideoEngine();
  setVideoPlayerFactory(engine.factory);
  lock = new ScriptedWakeLock();
  setWakeLockBackend(lock);
  setConnectivitySource(async () => 'wifi');
  toast = vi.spyOn(ZQToastUtils, 'showToast').mockResolvedValue();
  AppBinding.resetForTest();
  // A portrait screen, taller than wide, which _captureRect requires before it measures anything.
  GlobalScreenUtils.setup({ width: 375, height: 812 }, 1);
  nav = new NavigatorState();
  // Gives the navigator one route to begin with, so a history of 2 means that the full-screen page
  // is open.
  nav.pushInitial(new PageRoute({ builder: () => null, settings: { name: '/' } }));
});
afterEach(() => {
  setVideoPlayerFactory(null);
  setWakeLockBackend(null);
  setConnectivitySource(null);
  setViewGeometrySource(null);
  vi.restoreAllMocks();
});

describe('tap and initialisation', () => {
  it('a first tap loads, then plays at the volume of the shared flag', async () => {
    // No outcome is queued, so initialisation hangs and the loading state can be inspected.
    const s = mount();
    s.play();
    expect(s._vm.status).toBe(ZQVideoWidgetStatus.loading);
    expect(engine.last.url).toBe('https://v.cn/a.mp4');
    expect([...ZQVideoManager.instance._playing]).toEqual([s._vm]);
    expect(lock.enabled).toBe(true);

    s.play(); // ignored while loading
    // Still one player: the second tap returned before reaching the branch that creates one.
    expect(engine.players).toHaveLength(1);

    engine.last.finishInit({ durationMs: 12_000 });
    await settle();
    expect(s._vm.status).toBe(ZQVideoWidgetStatus.video);
    // The volume is set before playback starts. There is a single play because addPlay ran while
    // the controller was still null.
    expect(engine.last.calls).toEqual(['initialize', 'setVolume 0.7', 'play']);
    expect(s._vm.isPlaying).toBe(true);
  });

  it('a tap pauses a playing video and leaves the set; the next tap resumes it', async () => {
    engine.outcomes.push({ durationMs: 12_000 });
    const s = mount();
    s.play();
    await settle();
    s.play();
    expect(engine.last.value.isPlaying).toBe(false);
    expect(ZQVideoManager.instance._playing.size).toBe(0);
    expect(lock.enabled).toBe(false);
    // The player still exists, so this tap resumes it through addPlay and creates nothing.
    s.play();
    expect(engine.last.value.isPlaying).toBe(true);
    expect(ZQVideoManager.instance._playing.has(s._vm)).toBe(true);
  });

  it('a failed initialisation goes back to the cover with a toast; the next tap starts again', async () => {
    engine.outcomes.push({ error: 'MEDIA_ERR_SRC_NOT_SUPPORTED' });
    const s = mount();
    s.play();
    await settle();
    expect(s._vm.status).toBe(ZQVideoWidgetStatus.pic);
    // The controller must be null again, because that is what sends the next tap down the branch
    // that creates a player.
    expect(s._vm.controller).toBeNull();
    expect(engine.last.isDisposed).toBe(true);
    expect(toast).toHaveBeenCalledWith(s.context, '该视频加载失败~');
    s.play();
    expect(engine.players).toHaveLength(2);
  });

  it('a zero duration is tried again twice per view, then accepted with full progress', async () => {
    // All three durations are under a second and truncate to 0. The first two players are dropped
    // as retries; the third is kept because the retry count has reached 2.
    engine.outcomes.push({ durationMs: 400 }, { durationMs: 0 }, { durationMs: 900 });
    const s = mount();
    s.play();
    await settle();
    expect(engine.players).toHaveLength(3);
    expect(engine.players.slice(0, 2).every((p) => p.isDisposed)).toBe(true);
    expect(s._vm.status).toBe(ZQVideoWidgetStatus.video);
    engine.last.report({ position: 100 });
    // The total is 0 whole seconds, so progress has no usable divisor and is expected to read as
    // full.
    expect(s._vm.process).toBe(1);
  });

  it('a video stopped while it loads ends on its picture, paused', async () => {
    const s = mount();
    s.play();
    // Stopping resets the status but does not cancel the initialisation, which still completes
    // below and finds that it must not start playback.
    ZQVideoManager.instance.stopPlay();
    expect(s._vm.status).toBe(ZQVideoWidgetStatus.pic);
    engine.last.finishInit({ durationMs: 5_000 });
    await settle();
    expect(s._vm.status).toBe(ZQVideoWidgetStatus.video);
    expect(engine.last.calls).not.toContain('play');
  });

  it('starting a second video pauses the first, which shows its play mark again', async () => {
    // Outcomes are used up in the order players are made: the first goes to a, the second to b.
    engine.outcomes.push({ durationMs: 5_000 }, { durationMs: 5_000 });
    const a = mount();
    const b = mount(video({ url: 'https://v.cn/b.mp4' }));
    a.play();
    await settle();
    // addPlay pauses and clears the registered views before adding its own, so a is out of the set
    // by the time b joins.
    b.play();
    await settle();
    expect(engine.players[0].value.isPlaying).toBe(false);
    expect(a._vm.isPlaying).toBe(false);
    expect([...ZQVideoManager.instance._playing]).toEqual([b._vm]);
  });
});

describe('progress, end and disposal', () => {
  it('reads progress in whole seconds and leaves the set at the end', async () => {
    engine.outcomes.push({ durationMs: 10_900 });
    const s = mount();
    s.play();
    await settle();
    engine.last.report({ position: 5_999 });
    // 5,999 ms counts as 5 s and 10,900 ms as 10 s, so progress is 5 / 10.
    expect(s._vm.process).toBe(0.5);
    // 10,100 ms and 10,900 ms both truncate to 10 s, so this already counts as the end with 800 ms
    // left.
    engine.last.report({ position: 10_100, isPlaying: false });
    expect(ZQVideoManager.instance._playing.size).toBe(0);
    expect(lock.enabled).toBe(false);
  });

  // Each row gives the last reported position and the value expected in the record's playPosition,
  // out of a duration of 10,000 ms.
  it.each<[string, number, number | null]>([
    ['in the middle keeps the position for the next player', 4_000, 4_000],
    ['at the end keeps none', 10_000, null],
  ])('disposed %s', async (_case, position, kept) => {
    engine.outcomes.push({ durationMs: 10_000 }, { durationMs: 10_000 });
    const record = video();
    const s = mount(record);
    s.play();
    await settle();
    engine.last.report({ position });
    const player = engine.last;
    // The state was mounted by hand, so the test also unmounts it by hand, clearing the flag
    // before dispose.
    s.mounted = false;
    s.dispose();
    expect(record.playPosition).toBe(kept);
    expect(player.calls.slice(-2)).toEqual(['pause', 'dispose']);
    expect(ZQVideoManager.instance._playing.size).toBe(0);

    // A second view over the same record stands for the item being scrolled back into the feed;
    // the position travels in the record, not in the state.
    const next = mount(record);
    next.play();
    await settle();
    expect(engine.last.calls).toContain(kept === null ? 'initialize' : `seekTo ${kept}`);
    // This count is what settles the case where nothing is kept, since initialize is recorded for
    // every player.
    expect(engine.last.calls.filter((c) => c.startsWith('seekTo'))).toHaveLength(kept === null ? 0 : 1);
  });

  it('a new record pauses the player and keeps the rest', async () => {
    engine.outcomes.push({ durationMs: 10_000 });
    const s = mount();
    s.play();
    await settle();
    const old = s.widget;
    // The new record has equal contents but is another object, and didUpdateWidget compares by
    // identity.
    s.widget = { video: video() };
    s.didUpdateWidget(old);
    expect(engine.last.value.isPlaying).toBe(false);
    // Pausing on an update goes straight to the player, so the view stays registered with the
    // manager.
    expect(ZQVideoManager.instance._playing.has(s._vm)).toBe(true);
  });
});

describe('mute', () => {
  it('sets the shared flag and its own volume only; a player made afterwards starts muted', async () => {
    engine.outcomes.push({ durationMs: 10_000 }, { durationMs: 10_000 });
    const a = mount();
    const b = mount(video({ url: 'https://v.cn/b.mp4' }));
    a.play();
    await settle();
    a.play(); // paused by its tap: no longer in the set
    const first = engine.last;
    // b has no player yet, so the toggle changes the flag but has no volume to set, and a's player
    // keeps 0.7.
    b.toggleMute();
    expect(ZQVideoVM.mut).toBe(true);
    expect(first.value.volume).toBe(0.7);
    b.play();
    await settle();
    expect(engine.last.calls).toContain('setVolume 0');
  });

  it("the next report of any player sets the shared flag to that player's own state", async () => {
    engine.outcomes.push({ durationMs: 10_000 });
    const a = mount();
    a.play();
    await settle();
    // Set directly, without toggleMute, so the player itself stays at volume 0.7 and its next
    // report turns the flag back.
    ZQVideoVM.mut = true;
    engine.last.report({ position: 1_000 });
    expect(ZQVideoVM.mut).toBe(false);
  });
});

describe('scrolling out of view', () => {
  // The viewport spans 100 to 700 on screen. With the margin of 20, a video must reach below 120
  // and start above 680 to play on.
  const viewport: ViewRect = { left: 0, top: 100, width: 375, height: 600 };
  const at = (top: number): ViewRect => ({ left: 0, top, width: 375, height: 200 });

  // The box is 200 high. A top of -80 puts its bottom at 120, which is not past the limit, while
  // -79 gives 121 and plays on. At the other edge 680 pauses and 679 does not.
  it.each<[string, number, boolean]>([
    ['20 px left at the top edge: paused', 100 + 20 - 200, false],
    ['21 px left at the top edge: plays on', 100 + 21 - 200, true],
    ['20 px left at the bottom edge: paused', 700 - 20, false],
    ['21 px left at the bottom edge: plays on', 700 - 21, true],
  ])('%s', async (_case, top, playing) => {
    engine.outcomes.push({ durationMs: 10_000 });
    const s = mount();
    // scrollChange measures nothing without an element, so a bare one is supplied; its geometry
    // comes from the source set below.
    s._box = document.createElement('div');
    setViewGeometrySource({ boxOf: () => at(top), viewportOf: () => viewport });
    s.play();
    await settle();
    s.scrollChange();
    expect(engine.last.value.isPlaying).toBe(playing);
    expect(ZQVideoManager.instance._playing.has(s._vm)).toBe(true);
  });

  it('a start still loading goes back to its cover; a viewport not laid out changes nothing', async () => {
    const s = mount();
    s._box = document.createElement('div');
    s.play();
    // The box is far above the screen, so the zero-sized viewport is the one reason the load is
    // left alone.
    setViewGeometrySource({
      boxOf: () => at(-500),
      viewportOf: () => ({ left: 0, top: 0, width: 0, height: 0 }),
    });
    s.scrollChange();
    expect(s._vm.status).toBe(ZQVideoWidgetStatus.loading);
    setViewGeometrySource({ boxOf: () => at(-500), viewportOf: () => viewport });
    s.scrollChange();
    expect(s._vm.status).toBe(ZQVideoWidgetStatus.pic);
  });
});

describe('full screen', () => {
  // Leaves a landscape video playing in full screen, with the page already pushed.
  async function playingFull() {
    engine.outcomes.push({ durationMs: 10_000 });
    const s = mount();
    s.play();
    await settle();
    s.enterFullScreen();
    return s;
  }

  it('pushes its page, allows landscape for a landscape video and keeps the screen awake', async () => {
    const s = await playingFull();
    expect(s._vm.isFull).toBe(true);
    expect(nav.currentRoute?.settings.name).toBeNull();
    expect(nav.history).toHaveLength(2);
    expect(AppBinding.instance.preferredOrientations).toEqual([
      'portraitUp',
      'landscapeLeft',
      'landscapeRight',
    ]);
    expect(lock.calls.at(-1)).toBe('enable');
  });

  it('a portrait video stays portrait', async () => {
    engine.outcomes.push({ durationMs: 10_000 });
    // Taller than wide, so the record no longer counts as landscape and the two landscape
    // orientations are not offered.
    const s = mount(video({ width: 720, height: 1280 }));
    s.play();
    await settle();
    s.enterFullScreen();
    expect(AppBinding.instance.preferredOrientations).toEqual(['portraitUp']);
  });

  // The limit itself does not count: 30 stays and 31 leaves. The sideways 40 in the drag is there
  // to show that it is dropped.
  it.each<[number, boolean]>([
    [30, true],
    [31, false],
  ])('a downward drag of %i: stays %s', async (dy, stays) => {
    const s = await playingFull();
    s.onDragStart({ x: 100, y: 200 });
    s.onDragUpdate({ x: 140, y: 200 + dy });
    expect(s._gesturePop.value).toEqual({ x: 0, y: dy });
    s.onDragEnd();
    expect(s._gesturePop.value).toEqual({ x: 0, y: 0 });
    expect(s._vm.isFull).toBe(stays);
    expect(nav.history).toHaveLength(stays ? 2 : 1);
    if (!stays) {
      expect(AppBinding.instance.preferredOrientations).toEqual(['portraitUp']);
      expect(lock.enabled).toBe(false);
    }
  });

  it('an upward drag does not move the page; a cancel puts it back', async () => {
    const s = await playingFull();
    s.onDragStart({ x: 0, y: 300 });
    s.onDragUpdate({ x: 0, y: 340 });
    // This point lies 50 above the start and is ignored, so the page holds the earlier offset of
    // 40 instead of returning to 0.
    s.onDragUpdate({ x: 0, y: 250 });
    expect(s._gesturePop.value.y).toBe(40);
    s.onDragCancel();
    expect(s._gesturePop.value.y).toBe(0);
  });

  it('the back key leaves full screen as well', async () => {
    const s = await playingFull();
    // The route is popped without exitFullScreen, so isFull can be cleared here just by the
    // listener on the full-screen controller.
    await nav.maybePop();
    await settle();
    expect(s._vm.isFull).toBe(false);
    expect(lock.calls.at(-1)).toBe('disable');
  });
});

describe('inline view', () => {
  it('shows the cover and the play mark, then the loading mark, then the picture with its progress', async () => {
    GlobalScreenUtils.context = null;
    const record = video();
    record.viewWidth = 300;
    record.viewHeight = 169;
    const view = render(<ZQVideoPlayerWidget video={record} />);
    expect(view.getByTestId('video-play-mark')).toBeTruthy();
    expect(view.queryByLabelText('全屏')).toBeNull();

    fireEvent.click(view.getByTestId('zq-video'));
    expect(view.getByTestId('loading-widget')).toBeTruthy();
    expect(view.queryByTestId('video-play-mark')).toBeNull();

    // Wrapped in act because finishing the load re-renders the component after an awaited step.
    await act(async () => engine.last.finishInit({ durationMs: 10_000 }));
    expect(view.getByTestId('video-picture')).toBeTruthy();
    expect(view.queryByTestId('loading-widget')).toBeNull();
    expect(view.queryByTestId('video-play-mark')).toBeNull();
    expect(view.getByLabelText('全屏')).toBeTruthy();

    act(() => engine.last.report({ position: 2_500 }));
    const bar = view.getByTestId('video-progress').firstElementChild as HTMLElement;
    // 2,500 ms truncates to 2 s of 10 s, hence 20%.
    expect(bar.style.width).toBe('20%');
  });

  it('the mute button takes its own tap and changes its mark', () => {
    const view = render(<ZQVideoPlayerWidget video={video()} />);
    fireEvent.click(view.getByLabelText('关闭声音'));
    expect(view.getByLabelText('打开声音')).toBeTruthy();
    // The button sits inside the view that starts playback on a click; with no player made, the
    // click did not reach it.
    expect(engine.players).toHaveLength(0);
  });
});
