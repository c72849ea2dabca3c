/*
 * Drives the mounted shell by taps, drags and programmatic switches, and checks the tracking log,
 * the background, the label scales and the badge frames. The three pages and the animation player
 * are stubs, so the shell, its tab bar and the pager are what is exercised. openShell mounts the
 * shell and sizes the pager, drag moves the pages by fractions of that width, and settle runs the
 * fake clock until the movement has ended. The log, the re-tap spies and the badge records are
 * shared by the cases and emptied before each one.
 */
import { act } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tap } from '@test/tap_for_tests';
import { AppConfig, ConfigType } from '@/common/config/app_config';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color } from '@/common/const/colors';
import type { VectorAnimation } from '@/platform/lottie_player';
import type { GlobalKey } from '@/platform/toolkit/state_bridge';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { DiscoverTabBarPage, type DiscoverTabBarPageState, blendBackground } from './discover_tabbar_page';
import { DiscoverTabBarType, classifyKey, discoverEventKey, discoverKey } from './discover_tabbar_type';

// The shell alone is under test: each page is a stub that binds its key to a spy on the re-tap.
const retaps = vi.hoisted(() => ({ discover: vi.fn(), event: vi.fn(), all: vi.fn() }));
/**
 * Must stay a function declaration: the hoisted vi.mock factories call it while the imports are
 * being resolved, when a const would not be initialised yet.
 */
function stubPage(name: keyof typeof retaps) {
  return function Stub({ stateKey }: { stateKey: GlobalKey<unknown> }) {
    // A layout effect runs within the commit, so the key is filled as soon as act returns. A page
    // that was never shown never mounts, and its key stays null.
    useLayoutEffect(() => {
      stateKey.currentState = { clickCurrentTab: retaps[name] };
      return () => {
        stateKey.currentState = null;
      };
    }, [stateKey]);
    return <div data-stub-page={name} />;
  };
}
vi.mock('./zq_discover_page', () => ({ ZQDiscoverPage: stubPage('discover') }));
vi.mock('./zq_discover_event_page', () => ({ ZQDiscoverEventPage: stubPage('event') }));
vi.mock('./discover_all_page', () => ({ DiscoverAllPage: stubPage('all') }));

// The badge's player, scripted: it loads at once and keeps the frame positions it is given.
const badges = vi.hoisted(() => [] as { positions: number[] }[]);
vi.mock('@/platform/lottie_player', () => ({
  loadVectorAnimation: (opts: { onLoaded?: (a: VectorAnimation) => void }) => {
    // Each load adds one record, so the records stand in loading order; the cases below read them
    // as tab order.
    const record = { positions: [] as number[] };
    badges.push(record);
    const animation: VectorAnimation = {
      duration: 0.3,
      loaded: true,
      read: () => undefined,
      playFromStart: () => undefined,
      resetToFirstFrame: () => undefined,
      setFramePosition: (p) => void record.positions.push(p),
      destroy: () => undefined,
    };
    // Deferred by a microtask, so that the caller already holds the returned animation when
    // onLoaded runs.
    queueMicrotask(() => opts.onLoaded?.(animation));
    return animation;
  },
}));

const q = (sel: string) => document.querySelector<HTMLElement>(sel);
const WIDTH = 390;
let log: unknown[][];

beforeEach(() => {
  // Timers, frames and the performance clock are faked together, so an animation's frames and its
  // elapsed time advance in step. Microtasks are not in the list and still run by themselves.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
  AppScreenMedia.resetForTest();
  // Android is the default here because the shell scrolls to the top only there; a case that
  // switches to iOS is undone by the next run of this line.
  AppConfig.init(ConfigType.androidOnline);
  badges.length = 0;
  log = [];
  for (const spy of Object.values(retaps)) spy.mockClear();
  // Clicks and page views go into one array, so their order relative to each other can be
  // asserted.
  vi.spyOn(TrackManager.instance, 'click').mockImplementation((c, v) => void log.push(['click', c, v]));
  vi.spyOn(TrackManager.instance, 'page').mockImplementation((p) => void log.push(['page', p]));
  vi.spyOn(TrackManager.instance, 'view').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

let shellKey: { currentState: DiscoverTabBarPageState | null };

/**
 * Mounts the shell on the given tab and returns its state, read from a plain object that stands in
 * for the key. The search route is registered because one case opens it.
 */
function openShell(initialIndex = 0) {
  shellKey = { currentState: null };
  const app = mountTestApp({
    page: (
      <DiscoverTabBarPage
        stateKey={shellKey as GlobalKey<DiscoverTabBarPageState>}
        initialIndex={initialIndex}
      />
    ),
    routes: ['searchPage'],
  });
  const shell = shellKey.currentState!;
  // jsdom lays nothing out: the pager gets the phone's width by hand.
  act(() => shell._tabController.pager.setViewport(WIDTH, 700));
  return { app, shell };
}

/**
 * 1500 ms is well past the 500 ms a tapped tab change takes.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(1500));
const degree = (i: number) => Number(q(`[data-tab-label="${i}"]`)!.dataset.degree);
const scale = (i: number) => q(`[data-tab-label="${i}"]`)!.style.transform;
const background = () => q('[data-discover-shell]')!.style.background;
/** A colour as the page's style reads it back. */
function css(c: Color): string {
  // The expected colour goes through a style declaration just like the actual one, so a mere
  // difference in notation cannot fail a comparison.
  const probe = document.createElement('div');
  probe.style.background = c.css;
  return probe.style.background;
}

/**
 * Positive `pages` moves towards later tabs, which is a drag to the left: 0.6 pages is 0.6 * 390 =
 * 234 px, passed as -234. Without release the drag stays in progress, so the values between two
 * tabs can be read.
 */
async function drag(shell: DiscoverTabBarPageState, pages: number, release = true) {
  const pager = shell._tabController.pager;
  act(() => {
    pager.dragStart();
    pager.dragUpdate(-pages * WIDTH);
  });
  if (release) {
    // Not awaited, because the settling needs the fake clock and that only moves in settle. The
    // velocity is 0, so the distance decides where the pages come to rest.
    void pager.dragEnd(0);
    await settle();
  }
}

describe('DiscoverTabBarPage', () => {
  // The content does not follow the tab order: index 1 sends '3' and index 2 sends '2'.
  it.each([
    { name: '事件 from 发现', from: 0, to: '事件', content: '3', page: TrackPage.event },
    { name: '主题 from 发现', from: 0, to: '主题', content: '2', page: TrackPage.allTopics },
    { name: '发现 from 事件', from: 1, to: '发现', content: '1', page: TrackPage.discovery },
  ])(
    'a tap on $name logs the click on the old tab, then the new page view',
    async ({ from, to, content, page }) => {
      openShell(from);
      tap(q(`[data-testid="discover-tab-${to}"]`)!);
      const shown = [TrackPage.discovery, TrackPage.event, TrackPage.allTopics][from];
      // Both entries are there before the clock moves. The click handler reads the selected index
      // before the controller changes it, hence the old page in the click.
      expect(log).toEqual([
        ['click', TrackClick.topTab, { page: shown, content }],
        ['page', page],
      ]);
      await settle();
      // The end of the animation adds no second page view, since _onIndex returns when the index
      // is already the selected one.
      expect(log).toHaveLength(2);
    },
  );

  it('a swipe logs only the page view, and switching to the tab shown logs nothing', async () => {
    const { shell } = openShell();
    await drag(shell, 0.6);
    expect(log).toEqual([['page', TrackPage.event]]);
    // Up to the events tab the controller's value does not exceed 1, so _onTick writes nothing and
    // the light grey stays.
    expect(background()).toBe(css(blendBackground(0)));
    act(() => shell.switchTabBar(DiscoverTabBarType.event));
    await settle();
    expect(log).toHaveLength(1);
    act(() => shell.switchTabBar(DiscoverTabBarType.all));
    await settle();
    expect(log).toEqual([
      ['page', TrackPage.event],
      ['page', TrackPage.allTopics],
    ]);
    // A programmatic switch counts as an index change, so _onTick stays out and _onIndex writes
    // the white outright.
    expect(background()).toBe(css(new Color(0xffffffff)));
  });

  it('blends the background half-way between the events and all-subjects tabs, not in the dark theme', async () => {
    const { shell } = openShell(1);
    await drag(shell, 0.5, false);
    // The value is 1.5, so t is 0.5 and each channel lies half-way: f8, f7, fa towards ff gives
    // 252, 251, 253 after rounding.
    expect(background()).toBe(css(blendBackground(0.5)));
    expect(blendBackground(0.5).css).not.toBe(blendBackground(0).css);
    // Goes back to the events tab before the theme changes, so that the next drag crosses the
    // blending range again and would overwrite the night colour if _onTick ignored the theme.
    act(() => shell._tabController.pager.dragUpdate(WIDTH * 0.5));
    vi.spyOn(AppScreenMedia, 'theme').mockReturnValue(Brightness.dark);
    act(() => shell.themeDidUpdate());
    act(() => shell._tabController.pager.dragUpdate(-WIDTH * 0.5));
    expect(background()).toBe(css(new Color(0xff0b0b0d)));
  });

  it('a tap on the app bar outside its buttons scrolls the all-subjects list to the top on Android only', () => {
    const { shell } = openShell(2);
    const toTop = vi.spyOn(shell._scrollController, 'animateTo').mockResolvedValue();
    tap(q('[data-testid="search-app-bar"]')!);
    // The label sits inside the app bar; its tap must not count as a tap on the bar, or the call
    // count would be 2.
    tap(q('[data-testid="discover-tab-主题"]')!);
    expect(toTop).toHaveBeenCalledOnce();
    // No remount is needed, as the platform is read at each tap.
    AppConfig.init(ConfigType.iosOnline);
    tap(q('[data-testid="search-app-bar"]')!);
    expect(toTop).toHaveBeenCalledOnce();
  });

  it('a repeated tap of the main tab reaches only the page shown, once it is built', async () => {
    const { shell } = openShell();
    shell.clickCurrentTab();
    expect(retaps.discover).toHaveBeenCalledOnce();
    // A swipe past the first page builds the second; the third has never been shown.
    await drag(shell, 0.6);
    shell.clickCurrentTab();
    expect(retaps.event).toHaveBeenCalledOnce();
    expect(retaps.discover).toHaveBeenCalledOnce();
    expect(classifyKey.currentState).toBeNull();
    // The first page is hidden by now but still mounted, so its key keeps its state.
    expect([discoverKey, discoverEventKey].every((k) => k.currentState !== null)).toBe(true);
  });
});

describe('DiscoverTabbar', () => {
  it('at rest the selected label is 1.4 times its size with its badge on the last frame; a drag shares the selection', async () => {
    const { shell } = openShell();
    // Advancing by 0 ms lets the queued onLoaded callbacks run before the frame positions are
    // read.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect([scale(0), scale(1), scale(2)]).toEqual(['scale(1.4)', 'scale(1)', 'scale(1)']);
    expect(q('[data-tab-label="0"]')!.style.fontWeight).toBe('700');
    expect(badges.map((b) => b.positions.at(-1))).toEqual([1, 0, 0]);
    await drag(shell, 0.5, false);
    // Half a page gives each of the two labels half of the extra 0.4: 1 + 0.4 * 0.5 = 1.2.
    expect([scale(0), scale(1)]).toEqual(['scale(1.2)', 'scale(1.2)']);
    const badgeBoxes = [...document.querySelectorAll<HTMLElement>('[data-tab-badge]')];
    // The tab being left hides its badge; the one coming plays forward with the drag.
    expect(badgeBoxes.map((b) => b.style.visibility)).toEqual(['hidden', '', '']);
    expect(badges[1].positions.at(-1)).toBe(0.5);
  });

  it('a tap reports first, then animates over 500 ms, the tab between staying unselected', async () => {
    const { shell } = openShell();
    const order: string[] = [];
    const onIndex = () => order.push(`index ${shell._tabController.index}`);
    shell._tabController.addListener(onIndex);
    vi.mocked(TrackManager.instance.click).mockImplementation(() => void order.push('tap'));
    tap(q('[data-testid="discover-tab-主题"]')!);
    expect(order.slice(0, 2)).toEqual(['tap', 'index 2']);
    const samples: number[][] = [];
    // Six steps of 80 ms end at 480 ms, just short of the 500 ms; the 100 ms added later pass the
    // end.
    for (let t = 0; t < 480; t += 80) {
      await act(() => vi.advanceTimersByTimeAsync(80));
      samples.push([degree(0), degree(1), degree(2)]);
    }
    expect(shell._tabController.indexIsChanging).toBe(true);
    // The third sample is taken at 240 ms, near the middle, where both labels must be partly
    // selected.
    const [d0, , d2] = samples[2];
    expect([d0 > 0 && d0 < 1, d2 > 0 && d2 < 1]).toEqual([true, true]);
    expect(samples.map(([, d1]) => d1)).toEqual([0, 0, 0, 0, 0, 0]);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(shell._tabController.indexIsChanging).toBe(false);
    expect([scale(0), scale(2)]).toEqual(['scale(1)', 'scale(1.4)']);
  });

  it('the search button opens search with the tracking page of the tab shown', async () => {
    const { app, shell } = openShell();
    await drag(shell, 0.6);
    tap(q('[data-testid="discover-search"] img')!);
    await act(() => vi.advanceTimersByTimeAsync(0));
    const top = app.navigator.history.at(-1)!.settings;
    expect([top.name, top.arguments]).toEqual(['searchPage', TrackPage.event]);
    // The swipe has already changed the selected index, so the search click names the events page
    // and not the one the shell opened on.
    expect(log.at(-1)).toEqual(['click', TrackClick.search, { page: TrackPage.event }]);
  });
});
