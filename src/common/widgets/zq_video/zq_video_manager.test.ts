/*
 * Tests which video views the shared manager lets play, when it holds the screen awake, and how
 * often the mobile-data warning appears. Scripted players and a scripted wake lock record the
 * calls they receive, so the tests compare call lists instead of playing anything. The manager and
 * the warning flag outlive a single test, so both are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ConnectivityResult, setConnectivitySource } from '@/platform/connectivity';
import { ScriptedVideoPlayer, ScriptedWakeLock } from '@/platform/scripted_video_engine';
import { setWakeLockBackend } from '@/platform/wakelock';
import { ZQToastUtils } from '../toast/zq_toast_utils';
import { type ZQVideoPlayStateControl, ZQVideoManager, ZQVideoWidgetStatus } from './zq_video_manager';
import { checkNet, resetCheckNetForTest } from './check_net';

let lock: ScriptedWakeLock;
const manager = () => ZQVideoManager.instance;

/**
 * The player is returned even when `controller` is null, so a test can still reach it.
 */
function vm(
  status: ZQVideoWidgetStatus,
  withPlayer = true,
): ZQVideoPlayStateControl & { player: ScriptedVideoPlayer } {
  const player = new ScriptedVideoPlayer('https://v.cn/a.mp4', { durationMs: 10_000 });
  return { status, controller: withPlayer ? player : null, player };
}

beforeEach(() => {
  ZQVideoManager.resetForTest();
  resetCheckNetForTest();
  lock = new ScriptedWakeLock();
  setWakeLockBackend(lock);
});
// Removes the scripted backends and the toast spy, so none of them stays in place after a test.
afterEach(() => {
  setWakeLockBackend(null);
  setConnectivitySource(null);
  vi.restoreAllMocks();
});

describe('ZQVideoManager', () => {
  it('stopPlay pauses the players, sends loading views back to their cover, empties the set and releases the lock', () => {
    const playing = vm(ZQVideoWidgetStatus.video);
    const loading = vm(ZQVideoWidgetStatus.loading);
    // Added to the set directly, because `addPlay` would stop the first view when the second
    // joined.
    manager()._playing.add(playing).add(loading);

    manager().stopPlay();

    expect(playing.player.calls).toEqual(['pause']);
    expect(loading.status).toBe(ZQVideoWidgetStatus.pic);
    // A view that is still loading gets its status changed but no `pause`, although it has a
    // player here.
    expect(loading.player.calls).toEqual([]);
    expect(manager()._playing.size).toBe(0);
    expect(lock.calls).toEqual(['disable']);
  });

  it('stopPlay without the lock release leaves the screen awake', () => {
    manager()._playing.add(vm(ZQVideoWidgetStatus.video));
    manager().stopPlay({ needDisableWakelock: false });
    expect(lock.calls).toEqual([]);
  });

  it('addPlay stops the others first, plays its own player and keeps the screen awake', () => {
    const first = vm(ZQVideoWidgetStatus.video);
    const second = vm(ZQVideoWidgetStatus.video);
    manager().addPlay(first);
    manager().addPlay(second);
    // The first player's `pause` comes from the second `addPlay`, which stops the others before
    // starting its own.
    expect(first.player.calls).toEqual(['play', 'pause']);
    expect(second.player.calls).toEqual(['play']);
    expect([...manager()._playing]).toEqual([second]);
    // There is no `disable` between the two entries: switching videos doesn't release the lock on
    // the way.
    expect(lock.calls).toEqual(['enable', 'enable']);
    expect(lock.enabled).toBe(true);
  });

  it('a view without a player yet joins the set; the lock goes only when the set empties', () => {
    // With false the view's `controller` is null, as before its player exists, and removing it
    // must still work.
    const a = vm(ZQVideoWidgetStatus.loading, false);
    const b = vm(ZQVideoWidgetStatus.video);
    manager()._playing.add(a).add(b);
    manager().removePlay(a);
    // Nothing is released yet because `b` remains in the set.
    expect(lock.calls).toEqual([]);
    manager().removePlay(b);
    expect(lock.calls).toEqual(['disable']);
  });
});

describe('checkNet', () => {
  it.each<[ConnectivityResult, string[]]>([
    ['mobile', ['非wifi网络，播放视频将消耗流量']],
    ['wifi', []],
  ])('on %s warns at most once per run', async (net, toasts) => {
    setConnectivitySource(async () => net);
    // Replaces the real toast and records its arguments.
    const toast = vi.spyOn(ZQToastUtils, 'showToast').mockResolvedValue();
    await checkNet();
    // On mobile data this second call stops at the flag set by the first. On wifi the flag was
    // never set, so the network is asked again and still gives no toast.
    await checkNet();
    // Argument 1 is the message; argument 0 is the context, which doesn't matter here.
    expect(toast.mock.calls.map((c) => c[1])).toEqual(toasts);
  });
});
