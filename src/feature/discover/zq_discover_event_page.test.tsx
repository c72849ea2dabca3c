import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInPerFile } from '@test/stand_in_for_tests';
import { tap } from '@test/tap_for_tests';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { BaseResponse } from '@/common/net_manager/base_response';
import { NetManager } from '@/common/net_manager/net_manager';
import { AppBinding } from '@/platform/app_binding';
import { ScriptedVisibility } from '@/platform/scripted_visibility';
import { layoutWith, setTextMeasurer } from '@/platform/text_measure';
import { defaultMediaQuery } from '@/platform/toolkit/build_context';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { setVisibilitySource } from '@/platform/visibility_detector';
import { TrackClick, TrackManager, TrackPage, TrackView } from '@/track/track_manager';
import type { SubjectPageArgument } from '../subject/subject_page_argument';
import { EventListData } from './bean/event_list_data';
import { discoverEventKey } from './discover_tabbar_type';
import { BREAKING_NEWS_PATH, DISCOVER_EVENT_LIST_PATH } from './net/discover_net_api';
import { discoverEventScrollingBarKey } from './widgets/discover_event_scrolling_bar';
import { ZQDiscoverEventPage, type ZQDiscoverEventPageState } from './zq_discover_event_page';

// Every row drawn without its scroll view: jsdom lays nothing out, so the windowed list would build none.
vi.mock('@/platform/toolkit/sliver_list', async (importActual) => ({
  ...(await importActual<typeof import('@/platform/toolkit/sliver_list')>()),
  SliverList: (await import('@test/sliver_list_in_full')).SliverListInFull,
}));
vi.setConfig({ testTimeout: 20_000 });

// The stand-in: twelve event subjects with feeds (pages of 10, then 2) and twelve big events.
const standIn = standInPerFile();
const q = (sel: string) => document.querySelector<HTMLElement>(sel);
const all = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const asked = (path: string) =>
  standIn()
    .service.requests.filter((r) => r.path === path)
    .map((r) => `${r.query.offset}/${r.query.limit}`);
const page = () => discoverEventKey.currentState as ZQDiscoverEventPageState;
let views: [TrackView, unknown, unknown][];
let clicks: [TrackClick, unknown][];

beforeEach(() => {
  GlobalScreenUtils.context = { navigator: null, route: null, media: defaultMediaQuery };
  setTextMeasurer((r) => layoutWith((t) => [...t].length * r.fontSize, r));
  standIn().service.requests.length = 0;
  standIn().service.faults.clear();
  views = [];
  clicks = [];
  vi.spyOn(TrackManager.instance, 'view').mockImplementation((v, c, o) => void views.push([v, c, o]));
  vi.spyOn(TrackManager.instance, 'click').mockImplementation((c, v) => void clicks.push([c, v]));
});
afterEach(() => {
  GlobalScreenUtils.context = null;
  setTextMeasurer(null);
  setVisibilitySource(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function openPage() {
  return mountTestApp({
    page: (
      <div style={{ height: 812 }}>
        <ZQDiscoverEventPage stateKey={discoverEventKey} />
      </div>
    ),
    routes: ['SubjectDetailPageRouter', 'discoverBreakingNewsPageRouter'],
  });
}

const pageIs = (status: string) =>
  waitFor(() => expect(q('[data-event-page]')?.dataset.eventPage).toBe(status), { timeout: 10_000 });

describe('ZQDiscoverEventPage against the stand-in', () => {
  it('shows the strip and ten ranked cards, then the last two without a badge past the tenth', async () => {
    openPage();
    expect(q('[data-event-page="loading"] [data-testid="zq-blank"]')).not.toBeNull();
    await pageIs('ready');
    // Five big events and the copy of the first.
    expect(q('[data-testid="event-strip"]')?.dataset.stripPages).toBe('6');
    expect(all('[data-strip-page]')[5].textContent).toBe(all('[data-strip-page]')[0].textContent);
    expect(all('[data-event-card]')).toHaveLength(10);
    expect(all('[data-event-card="0"] [data-flow-row="first"]')).toHaveLength(1);
    expect(all('[data-event-card="0"] [data-flow-row="next"]').length).toBeGreaterThan(0);
    expect(document.body.textContent).toContain('事件追踪');

    // One load at a time: a second load-more and a re-tap while one runs ask for nothing.
    const more = act(() => page().loadMore());
    void page().loadMore();
    page().clickCurrentTab();
    await more;
    await waitFor(() => expect(all('[data-event-card]')).toHaveLength(12));
    expect(asked(DISCOVER_EVENT_LIST_PATH)).toEqual(['0/10', '10/10']);
    expect(asked(BREAKING_NEWS_PATH)).toEqual(['0/5']);
    expect(q('[data-event-card="9"] [data-rank]')?.dataset.rank).toBe('10');
    expect(q('[data-event-card="10"] [data-rank]')?.dataset.rank).toBe('');
    expect(q('[data-event-card="10"] [data-rank]')?.textContent).toBe('');
  });

  it('covers the list with the no-network placeholder when both requests fail, and its button reloads', async () => {
    standIn().service.faults.set(DISCOVER_EVENT_LIST_PATH, { status: 500 });
    standIn().service.faults.set(BREAKING_NEWS_PATH, { status: 500 });
    openPage();
    await pageIs('error');
    standIn().service.faults.clear();
    tap(q('[data-event-page="error"] [data-testid="zq-blank"] button')!);
    await pageIs('ready');
    expect(all('[data-event-card]')).toHaveLength(10);
  });

  it('a failed events list alone keeps the strip and shows no placeholder', async () => {
    standIn().service.faults.set(DISCOVER_EVENT_LIST_PATH, { status: 500 });
    openPage();
    await pageIs('ready');
    expect(all('[data-event-card]')).toHaveLength(0);
    expect(q('[data-testid="event-strip"]')?.dataset.stripPages).toBe('6');
  });

  it('opens an event subject from a card and from the strip, and the head row opens past breaking news', async () => {
    const nav = openPage().navigator;
    await pageIs('ready');
    const card = q('[data-event-card="1"]')!;
    const id = card.dataset.topicId;
    tap(card);
    await waitFor(() => expect(nav.history.at(-1)?.settings.name).toBe('SubjectDetailPageRouter'));
    const arg = nav.history.at(-1)!.settings.arguments as SubjectPageArgument;
    expect([String(arg.topic.id), arg.topic.kind, arg.fromPage, arg.needTrackClick]).toEqual([
      id,
      1,
      null,
      false,
    ]);
    expect(clicks[0]).toEqual([
      TrackClick.topic,
      { topicId: id, page: TrackPage.event, content: 'TOPIC_DETAIL_EVENT', clickPlace: '2' },
    ]);
    tap(q('[data-strip-page="0"]')!);
    await waitFor(() => expect(clicks).toHaveLength(2));
    expect((clicks[1][1] as { clickPlace: string }).clickPlace).toBe('1');
    tap(q('[data-testid="event-strip-head"]')!);
    await waitFor(() => expect(nav.history.at(-1)?.settings.name).toBe('discoverBreakingNewsPageRouter'));
    expect(clicks[2]).toEqual([TrackClick.eventSelection, { page: TrackPage.event }]);
  });
});

// The requests answer at once from fixed records, so that the timers alone decide what happens.
function scriptedClient(news: number, events = 3) {
  const reply = (ids: number[]) =>
    Promise.resolve(
      BaseResponse.fromJson(
        { status: 200, data: { topics: ids.map((id) => ({ id, title: `T${id}` })) } },
        EventListData,
      ),
    );
  vi.spyOn(NetManager, 'getDiscoverHomeClient').mockReturnValue({
    getDiscoverEventList: () => reply(Array.from({ length: events }, (_, i) => 100 + i)),
    getBreakingNewsList: () => reply(Array.from({ length: news }, (_, i) => 200 + i)),
  } as unknown as ReturnType<typeof NetManager.getDiscoverHomeClient>);
}

describe('ZQDiscoverEventPage with fake timers', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
      ],
    });
    AppBinding.resetForTest();
  });

  const strip = () => discoverEventScrollingBarKey.currentState!;
  const turn = async () => act(() => vi.advanceTimersByTimeAsync(3500));

  it.each([
    // A, B and the copy of A: 1, 2, the copy, then at once the real first page.
    { name: 'two big events turn as A, B, A and jump back', news: 2, pages: [1, 2, 0, 1, 2, 0] },
    { name: 'one big event never turns', news: 1, pages: [] },
    { name: 'no big event ticks and does nothing', news: 0, pages: [] },
  ])('$name', async ({ news, pages }) => {
    scriptedClient(news);
    openPage();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(strip().widget.viewModel.breakingNewsList).toHaveLength(news > 1 ? news + 1 : news);
    const seen: number[] = [];
    const onPage = strip().pageController.onPageChanged!;
    strip().pageController.onPageChanged = (p) => {
      seen.push(p);
      onPage(p);
    };
    for (let i = 0; i < 4; i++) await turn();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(seen).toEqual(pages);
    expect(strip().pageController.pixels).toBe(0);
  });

  it("holds the strip's exposures back until the page reports its own, and flushes both when the list leaves the screen", async () => {
    const visibility = new ScriptedVisibility();
    setVisibilitySource(visibility);
    scriptedClient(2);
    openPage();
    await act(() => vi.advanceTimersByTimeAsync(0));
    const stripPages = all('[data-strip-page]');
    expect(stripPages).toHaveLength(3);
    const keyOf = (el: HTMLElement) =>
      el.closest<HTMLElement>('[data-visibility-key]')!.dataset.visibilityKey!;
    const [listKey] = visibility.keys;
    act(() => {
      visibility.report(listKey, 1);
      for (const p of stripPages) visibility.report(keyOf(p), 1);
    });
    // The report 500 ms after the refresh: the page's queue is empty, so the strip's waits too.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(views).toEqual([]);
    expect(strip().queue).toEqual([200, 201, 200]);
    const cardKey = keyOf(q('[data-event-card="0"]')!);
    act(() => visibility.report(cardKey, 1));
    act(() => visibility.report(listKey, 0));
    expect(views).toEqual([
      [TrackView.event, '200|||201|||200', { type: '1' }],
      [TrackView.event, '100', { type: '2' }],
    ]);
  });

  it('a scroll end sends four queued cards nothing, and the fifth makes it send all five', () => {
    scriptedClient(0);
    openPage();
    const report = page().trackReport;
    report.elementIds.push(1, 2, 3, 4);
    page().reportElement(true);
    expect(views).toEqual([]);
    report.elementIds.push(5);
    page().reportElement(true);
    expect(views).toEqual([[TrackView.event, '1|||2|||3|||4|||5', { type: '2' }]]);
  });
});
