import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInPerFile } from '@test/stand_in_for_tests';
import { closeHomeListClient, homeListClient } from '@test/home_list_support';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { BlankPageStatus, NO_NETWORK_TEXT } from '@/common/widgets/zq_blank';
import { ScriptedVisibility } from '@/platform/scripted_visibility';
import { setVisibilitySource } from '@/platform/visibility_detector';
import { GlobalKey } from '@/platform/toolkit/state_bridge';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { ZQNavigatorObserver } from '@/router/my_router_navigator';
import { TrackManager } from '@/track/track_manager';
import { TrackClick, TrackPage, TrackView } from '@/track/track_values';
import { HomeRefreshEvent } from '../event/home_refresh_event';
import { RECOMMEND_FEED_PATH } from '../net/user_feed_api';
import { HOME_CALL_REFRESH_MS, REFRESH_REPORT_MS } from './base/subscribe_base_state';
import { HomeSubcribeUnloginPage, type HomeSubcribeUnloginPageState } from './home_subcribe_unlogin_page';
import { SIGNED_OUT_HINT } from './recommend_page';

const standIn = standInPerFile();

let visibility: ScriptedVisibility;
let views: [string, string, string | null | undefined][];
let clicks: [TrackClick, Record<string, unknown> | undefined][];
// The client is awaited first so that a page mounted by a test can load at once. The two arrays
// are replaced for each test, and the spies push to whichever array is current, so no record
// carries over.
beforeEach(async () => {
  await homeListClient();
  visibility = new ScriptedVisibility();
  setVisibilitySource(visibility);
  views = [];
  clicks = [];
  // Only what reaches the tracking entry matters here; its encoding is tested with it.
  vi.spyOn(TrackManager.instance, 'view').mockImplementation((view, content, opts) => {
    views.push([String(view), String(content ?? ''), opts?.type]);
  });
  vi.spyOn(TrackManager.instance, 'click').mockImplementation((click, v) => {
    clicks.push([click, v as Record<string, unknown> | undefined]);
  });
});
// Real timers are restored here and not in the test that fakes them, so a failed expectation there
// cannot leave later tests waiting on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  closeHomeListClient();
  setVisibilitySource(null);
  ZQNavigatorObserver.getInstance().navigator = null;
});

/**
 * Counts requests by path whatever their answer, so a request answered with status 500 is
 * included.
 */
const asked = () => standIn().service.requests.filter((r) => r.path === RECOMMEND_FEED_PATH);
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-recommend-card]')];
const status = () => document.querySelector<HTMLElement>('[data-home-list="unlogin"]')?.dataset.listStatus;
/** The sign-in sheet was asked for: its call-up click, from a subscribe button ("1") or not ("2"). */
const signInAsked = () =>
  clicks.filter(([c]) => c === TrackClick.loginCallUp).map(([, v]) => [v?.content, v?.page]);

/**
 * Returns as soon as the page is mounted, while its first load is still running; the first test
 * relies on that to see the loading view. The navigator is registered by hand because the observer
 * is a singleton that outlives each app.
 */
function mountPage() {
  const key = new GlobalKey<HomeSubcribeUnloginPageState>('unlogin');
  const app = mountTestApp({
    page: <HomeSubcribeUnloginPage stateKey={key} />,
    routes: ['detailPageRouter'],
  });
  ZQNavigatorObserver.getInstance().navigator = app.navigator;
  return key.currentState!;
}

async function loadedPage() {
  const state = mountPage();
  await waitFor(() => expect(cards().length).toBeGreaterThan(0), { timeout: 5000 });
  return state;
}

describe('HomeSubcribeUnloginPage', { timeout: 20_000 }, () => {
  it('shows the loading view, then the sign-in block, the header picture and the cards; asks once', async () => {
    mountPage();
    expect(document.querySelector('[data-subscribe-loading]')).not.toBeNull();
    await waitFor(() => expect(cards().length).toBeGreaterThan(0), { timeout: 5000 });
    const block = document.querySelector<HTMLElement>('[data-recommend-block]')!;
    expect(block.dataset.recommendBlock).toBe('signed-out');
    expect(block.textContent).toBe(SIGNED_OUT_HINT + '登录');
    expect(document.querySelector('[data-rcmd-header]')).not.toBeNull();
    expect(asked()).toHaveLength(1);
  });

  it('the block\'s "登录" opens the sign-in sheet, as does a card\'s subscribe button, which shows no spinner', async () => {
    await loadedPage();
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    fireEvent.click(cards()[0].querySelector('[data-card-subscribe]')!);
    // The order follows the two taps: '2' comes from the sign-in block and '1' from the card's
    // subscribe button. Both name the same page.
    expect(signInAsked()).toEqual([
      ['2', TrackPage.subscribe],
      ['1', TrackPage.subscribe],
    ]);
    expect(document.querySelector('[data-card-loading]')).toBeNull();
  });

  it('logs the cards seen without a type, 500 ms after a refresh and when the list leaves the screen', async () => {
    const state = await loadedPage();
    const feeds = state.viewModel.recommendFeeds;
    act(() => {
      for (const k of visibility.keys) visibility.report(k, 1);
    });
    // Copied before the cards leave the screen, because reporting empties the page's own list. The
    // last expectation of this test shows it: an id pushed later is logged alone, without the
    // earlier ones.
    const shown = state.trackReport.elementIds.slice();
    // An exposure id is the topic id, an underscore and the feed id, so feed 1 of topic 301 is
    // '301_1'. Several ids are joined with '|||' into one logged string.
    expect(shown[0]).toBe(`${feeds[0].topic!.id}_${feeds[0].id}`);
    act(() => {
      for (const k of visibility.keys) visibility.report(k, 0);
    });
    expect(views).toEqual([[String(TrackView.subscribe), shown.join('|||'), undefined]]);

    // Faked only after the page has loaded, since waitFor needs time to pass while it polls. Just
    // the two timeout functions are replaced, and the refresh must finish before the clock is
    // moved on to the delayed report.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    state.trackReport.elementIds.push('301_1');
    await act(() => state.refresh());
    act(() => vi.advanceTimersByTime(REFRESH_REPORT_MS));
    expect(views.at(-1)).toEqual([String(TrackView.subscribe), '301_1', undefined]);
  });

  it('a failed pull covers the feeds still loaded with the no-network placeholder; its retry loads again', async () => {
    const state = await loadedPage();
    // The fault applies to the refresh and not to the first load, so there are feeds to keep. It
    // has to be cleared before the retry button is clicked, or the retry would fail as well.
    standIn().service.faults.set(RECOMMEND_FEED_PATH, { status: 500 });
    await act(() => state.refresh());
    expect(status()).toBe('error');
    expect(screen.getByText(NO_NETWORK_TEXT)).toBeTruthy();
    expect(state.viewModel.recommendFeeds.length).toBeGreaterThan(0);
    standIn().service.faults.clear();
    fireEvent.click(screen.getByRole('button', { name: '点击重试' }));
    expect(document.querySelector('[data-subscribe-loading]')).not.toBeNull();
    await waitFor(() => expect(status()).toBe('loaded'));
    // Three requests: the first load, the failed pull and the retry.
    expect(asked()).toHaveLength(3);
  });

  it('an empty page shows the sign-in hint and "登录" without a picture', async () => {
    const state = await loadedPage();
    // The stand-in always recommends: the view model's answer to an empty page, as it leaves it.
    act(() => {
      // The fields are written directly, so updateUI has to follow them to redraw the page.
      state.viewModel.recommendFeeds = [];
      state.viewModel.blankStatus = BlankPageStatus.noDataError;
      state.updateUI();
    });
    expect(status()).toBe('empty');
    const blank = screen.getByTestId('zq-blank');
    expect(screen.getByText(SIGNED_OUT_HINT)).toBeTruthy();
    expect(blank.querySelector('img')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(signInAsked()).toEqual([['2', TrackPage.subscribe]]);
  });

  it('a re-tap of the subscriptions tab, whatever its index, pulls the list to refresh', async () => {
    const state = await loadedPage();
    const pull = vi.spyOn(state.viewModel.controller, 'callRefresh');
    // Index 3 is used because this page ignores the index, unlike the signed-in list, which reacts
    // to 0 only. The empty async act below lets pending work settle before the spy is read.
    EventBusUtil.fire(new HomeRefreshEvent(3));
    await act(async () => {});
    expect(pull).toHaveBeenCalledWith({ duration: HOME_CALL_REFRESH_MS });
  });
});
