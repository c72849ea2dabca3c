import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInPerFile } from '@test/stand_in_for_tests';
import { tap } from '@test/tap_for_tests';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { layoutWith, setTextMeasurer } from '@/platform/text_measure';
import { defaultMediaQuery } from '@/platform/toolkit/build_context';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { TrackClick, TrackManager, TrackPage, TrackView } from '@/track/track_manager';
import { LoginEvent } from '../login/event/login_event';
import { SubjectOperatorEvent } from '../subject/event/subject_operator_event';
import type { SubjectPageArgument } from '../subject/subject_page_argument';
import { DiscoverTabBarType, discoverKey } from './discover_tabbar_type';
import { AllSpecialData } from './bean/special_data';
import { DISCOVER_TOPIC_PATH, HOT_EVENT_PATH } from './net/discover_net_api';
import { HotEventKey } from './widgets/discover_event_track_widget';
import { REFRESH_REPORT_MS, ZQDiscoverPage, type ZQDiscoverPageState } from './zq_discover_page';

// Every row of the list, drawn without its scroll view: jsdom lays nothing out, so the windowed
// list would build none. What the page puts in the list is what counts here.
vi.mock('@/platform/toolkit/sliver_list', async (importActual) => ({
  ...(await importActual<typeof import('@/platform/toolkit/sliver_list')>()),
  SliverList: (await import('@test/sliver_list_in_full')).SliverListInFull,
}));

// Every row is drawn in full (twenty cards of three subjects a page): slow on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// The stand-in: six hot events, 90 specials of three subjects (four pages of 20, then 10).
const standIn = standInPerFile();
const q = (sel: string) => document.querySelector<HTMLElement>(sel);
const all = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const sentTo = (path: string) => standIn().service.requests.filter((r) => r.path === path).length;
let switched: DiscoverTabBarType[];
let views: [TrackView, unknown, unknown][];
let clicks: [TrackClick, unknown][];

beforeEach(() => {
  GlobalScreenUtils.context = { navigator: null, route: null, media: defaultMediaQuery };
  setTextMeasurer((r) => layoutWith((t) => [...t].length * r.fontSize, r));
  switched = [];
  views = [];
  clicks = [];
  vi.spyOn(TrackManager.instance, 'view').mockImplementation((v, content, opts) => {
    views.push([v, content, opts]);
  });
  vi.spyOn(TrackManager.instance, 'click').mockImplementation((c, opts) => {
    clicks.push([c, opts]);
  });
});
afterEach(() => {
  GlobalScreenUtils.context = null;
  setTextMeasurer(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function openPage() {
  const app = mountTestApp({
    page: (
      <div style={{ height: 812 }}>
        <ZQDiscoverPage stateKey={discoverKey} switchTab={(t) => switched.push(t)} />
      </div>
    ),
    routes: ['SubjectDetailPageRouter', 'specialDetailPage'],
  });
  return { app, state: () => discoverKey.currentState as ZQDiscoverPageState };
}

/** The page's look once loaded (loading, error, ready) and then that of its specials. */
const pageIs = (status: string, specials?: string) =>
  waitFor(
    () => {
      const page = q('[data-discover-page]');
      expect(page?.dataset.discoverPage).toBe(status);
      if (specials) expect(page?.dataset.specials).toBe(specials);
    },
    { timeout: 10_000 },
  );

describe('ZQDiscoverPage', () => {
  it('shows the loading view, then the hot events and the specials with three subjects each', async () => {
    openPage();
    expect(q('[data-discover-page="loading"] [data-testid="loading-widget"]')).not.toBeNull();
    await pageIs('ready', 'items');
    // Six hot events: the picture row, then three rows with two dividers.
    expect(all('[data-hot-row]').map((r) => r.dataset.hotRow)).toEqual(['0', '1', '2', '3']);
    expect(all('[data-hot-divider]')).toHaveLength(2);
    expect(all('[data-hot-feed]').length).toBeGreaterThan(0);
    expect(all('[data-special]')).toHaveLength(20);
    expect(all('[data-special="1"] [data-discover-topic]')).toHaveLength(3);
    expect(document.body.textContent).toContain('主题精选');
    expect(q('[data-testid="discover-all-topics"]')).toBeNull();
  });

  it('shows "查看全部主题" only once the last page is in, and it switches to all subjects', async () => {
    const { state } = openPage();
    await pageIs('ready', 'items');
    for (let page = 2; page <= 5; page++) {
      expect(q('[data-testid="discover-all-topics"]')).toBeNull();
      act(() => state()._loadMore());
      await waitFor(() => expect(all('[data-special]')).toHaveLength(Math.min(page * 20, 90)), {
        timeout: 10_000,
      });
    }
    await waitFor(() => expect(q('[data-testid="discover-all-topics"]')).not.toBeNull(), { timeout: 10_000 });
    tap(q('[data-testid="discover-all-topics"]')!);
    expect(switched).toEqual([DiscoverTabBarType.all]);
    expect(clicks).toContainEqual([TrackClick.allTopicsButton, { page: TrackPage.discovery }]);
  });

  it('shows three of five subjects, nothing for a special without any, and no end button without word on more', async () => {
    const { state } = openPage();
    await pageIs('ready', 'items');
    const topics = [1, 2, 3, 4, 5].map((id) => ({ id, title: `主题${id}` }));
    act(() => {
      state().homeViewModel.allSpecialData = new AllSpecialData().fromJson({
        data: [
          { id: 51, name: '五个主题', topics },
          { id: 52, name: '没有主题', topics: [] },
        ],
      });
      state().setState();
    });
    expect(all('[data-special="51"] [data-discover-topic]').map((r) => r.dataset.discoverTopic)).toEqual([
      '1',
      '2',
      '3',
    ]);
    expect(q('[data-special="51"]')?.textContent).toContain('查看更多');
    expect(q('[data-special="52"]')?.textContent).toBe('');
    expect(q('[data-testid="discover-all-topics"]')).toBeNull();
  });

  it('covers the list with the no-network placeholder only when both requests fail, and retries', async () => {
    standIn().service.faults.set(HOT_EVENT_PATH, { drop: true });
    standIn().service.faults.set(DISCOVER_TOPIC_PATH, { drop: true });
    openPage();
    await pageIs('error');
    expect(document.body.textContent).toContain('网络开小差了，刷新试试～');
    standIn().service.faults.delete(HOT_EVENT_PATH);
    tap([...document.querySelectorAll('button')].find((b) => b.textContent === '点击重试')!);
    // The hot events alone are back: no placeholder, and no specials head without specials.
    await waitFor(() => expect(all('[data-hot-row]').length).toBe(4));
    await pageIs('ready', 'error');
    expect(document.body.textContent).not.toContain('网络开小差了');
    expect(document.body.textContent).not.toContain('主题精选');
  });

  it('reloads both lists on a sign-in or sign-out', async () => {
    openPage();
    await pageIs('ready', 'items');
    EventBusUtil.fire(new LoginEvent(0));
    await waitFor(() => expect([sentTo(HOT_EVENT_PATH), sentTo(DISCOVER_TOPIC_PATH)]).toEqual([2, 2]));
  });

  it('moves the count of a subject subscribed elsewhere in every card that shows it', async () => {
    const { state } = openPage();
    await pageIs('ready', 'items');
    const first = state().homeViewModel.allSpecialData!.data![0].topics![0];
    const before = first.subscribeCount ?? 0;
    EventBusUtil.fire(new SubjectOperatorEvent(1, String(first.id), true));
    await waitFor(() => expect(first.subscribeCount).toBe(before + 1));
    expect(first.isSubscribed).toBe(true);
    const rows = all(`[data-discover-topic="${first.id}"]`);
    expect(rows.every((r) => r.dataset.subscribed === 'true')).toBe(true);
  });

  it('opens a special subject and a hot event with their click logs', async () => {
    const { app, state } = openPage();
    await pageIs('ready', 'items');
    const push = vi.spyOn(app.navigator, 'pushNamed').mockResolvedValue(undefined);
    const hot = state().hotEventViewModel.hotEventData!.topics![0];
    tap(q('[data-hot-row="0"]')!);
    const opened = push.mock.calls[0][1]!.arguments as SubjectPageArgument;
    expect(push.mock.calls[0][0]).toBe('SubjectDetailPageRouter');
    expect([opened.topic.kind, String(opened.topic.id), opened.fromPage]).toEqual([1, hot.id, null]);
    expect(clicks.at(-1)).toEqual([
      TrackClick.topic,
      { page: TrackPage.discovery, clickPlace: '3', content: 'TOPIC_DETAIL_EVENT', topicId: hot.id },
    ]);
    tap(q('[data-special-more="1"]')!);
    expect(push.mock.calls[1][0]).toBe('specialDetailPage');
    expect(push.mock.calls[1][1]!.arguments).toBe(state().homeViewModel.allSpecialData!.data![0]);
  });
});

describe('ZQDiscoverPage exposure', () => {
  it('sends nothing at a scroll end with four ids queued, and one log of five', async () => {
    const { state } = openPage();
    await pageIs('ready', 'items');
    views.length = 0;
    const queue = state().trackReport.elementIds;
    queue.splice(0, queue.length, 1, 2, 3, 4);
    state().reportElement(true);
    expect(views).toEqual([]);
    queue.push(5);
    state().reportElement(true);
    expect(views).toEqual([[TrackView.discovery, '1|||2|||3|||4|||5', { type: '2' }]]);
    expect(queue).toEqual([]);
  });

  it('reports both queues 500 ms after a refresh, the hot block as type "1"', async () => {
    const { state } = openPage();
    await pageIs('ready', 'items');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    views.length = 0;
    state().trackReport.elementIds.push(7);
    HotEventKey.currentState!.exposure.push('302');
    act(() => state()._refresh());
    vi.advanceTimersByTime(REFRESH_REPORT_MS - 1);
    expect(views).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(views).toEqual([
      [TrackView.discovery, '7', { type: '2' }],
      [TrackView.discovery, '302', { type: '1' }],
    ]);
  });
});

describe('ZQDiscoverPage re-tap', () => {
  it('refreshes through the header with a start time, or directly after a failed load', async () => {
    standIn().service.faults.set(DISCOVER_TOPIC_PATH, { drop: true });
    const { state } = openPage();
    await pageIs('ready', 'error');
    const callRefresh = vi.spyOn(state().homeViewModel.controller, 'callRefresh');
    standIn().service.faults.clear();
    act(() => state().clickCurrentTab());
    expect(callRefresh).not.toHaveBeenCalled();
    await pageIs('ready', 'items');
    act(() => state().clickCurrentTab());
    expect(callRefresh).toHaveBeenCalledTimes(1);
    expect(state().homeViewModel.refreshStartTime).not.toBeNull();
  });

  it('ends the header of a pull dropped while only the hot events are still loading', async () => {
    standIn().service.faults.set(HOT_EVENT_PATH, { delayMs: 1500 });
    const { state } = openPage();
    await waitFor(() => expect(state().homeViewModel.allSpecialData).not.toBeNull(), { timeout: 10_000 });
    const finishRefresh = vi.spyOn(state().homeViewModel.controller, 'finishRefresh');
    act(() => state()._onPull());
    expect(finishRefresh).toHaveBeenCalledTimes(1);
    expect(sentTo(DISCOVER_TOPIC_PATH)).toBe(1);
    await pageIs('ready', 'items');
  });
});
