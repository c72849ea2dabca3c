import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInPerFile } from '@test/stand_in_for_tests';
import { tap } from '@test/tap_for_tests';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { defaultMediaQuery } from '@/platform/toolkit/build_context';
import { GlobalKey } from '@/platform/toolkit/state_bridge';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { TrackClick, TrackManager, TrackPage, TrackView } from '@/track/track_manager';
import type { SubjectPageArgument } from '../subject/subject_page_argument';
import { BREAKING_NEWS_PATH } from './net/discover_net_api';
import {
  BREAKING_NEWS_REPORT_MS,
  ZQDiscoverBreakingNewsPage,
  type _ZQDiscoverBreakingNewsPageState,
} from './zq_discover_breaking_news_page';

// Every card of the list, drawn without its scroll view: jsdom lays nothing out.
vi.mock('@/platform/toolkit/sliver_list', async (importActual) => ({
  ...(await importActual<typeof import('@/platform/toolkit/sliver_list')>()),
  SliverList: (await import('@test/sliver_list_in_full')).SliverListInFull,
}));

vi.setConfig({ testTimeout: 20_000 });

// The stand-in: 48 big events, three pages; 7006 has no createTime, 7011 no cover.
const standIn = standInPerFile();
const key = new GlobalKey<_ZQDiscoverBreakingNewsPageState>('breakingNews');
const q = (sel: string) => document.querySelector<HTMLElement>(sel);
const all = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
let views: [TrackView, unknown][];
let clicks: [TrackClick, unknown][];
let pages: TrackPage[];

beforeEach(() => {
  GlobalScreenUtils.context = { navigator: null, route: null, media: defaultMediaQuery };
  views = [];
  clicks = [];
  pages = [];
  vi.spyOn(TrackManager.instance, 'view').mockImplementation((v, content) => void views.push([v, content]));
  vi.spyOn(TrackManager.instance, 'click').mockImplementation((c, o) => void clicks.push([c, o]));
  vi.spyOn(TrackManager.instance, 'page').mockImplementation((p) => void pages.push(p));
});
afterEach(() => {
  GlobalScreenUtils.context = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function openPage() {
  const app = mountTestApp({
    page: (
      <div style={{ height: 812 }}>
        <ZQDiscoverBreakingNewsPage stateKey={key} />
      </div>
    ),
    routes: ['SubjectDetailPageRouter'],
  });
  return { app, state: () => key.currentState! };
}

const pageIs = (status: string) =>
  waitFor(() => expect(q('[data-breaking-news]')?.dataset.breakingNews).toBe(status), { timeout: 10_000 });

describe('ZQDiscoverBreakingNewsPage', () => {
  it('loads by its first refresh and shows dated cards, the epoch for a card without a time', async () => {
    openPage();
    expect(document.body.textContent).toContain('往期精选');
    await pageIs('items');
    expect(pages).toEqual([TrackPage.eventSelection]);
    expect(all('[data-news-card]')).toHaveLength(20);
    const card = q('[data-news-card="7006"]')!;
    expect(card.querySelector('[data-news-date]')!.textContent).toBe('1970年1月1日');
    // 7001 was made at midnight of 1 December 2026, China time.
    expect(q('[data-news-card="7001"] [data-news-date]')!.textContent).toBe('2026年12月1日');
  });

  it('opens the event subject of a card with its click log', async () => {
    const { app, state } = openPage();
    await pageIs('items');
    const push = vi.spyOn(app.navigator, 'pushNamed').mockResolvedValue(undefined);
    const topic = state().viewModel.list[3];
    tap(q(`[data-news-card="${topic.id}"]`)!);
    const [name, opts] = push.mock.calls[0];
    const argument = opts!.arguments as SubjectPageArgument;
    expect([name, argument.topic, argument.topic.kind, argument.fromPage]).toEqual([
      'SubjectDetailPageRouter',
      topic,
      1,
      null,
    ]);
    expect(clicks).toEqual([
      [
        TrackClick.topic,
        { page: TrackPage.eventSelection, content: 'TOPIC_DETAIL_EVENT', topicId: String(topic.id) },
      ],
    ]);
  });

  it('covers the list with the no-network layer after a failed load-more; its button refreshes from 0', async () => {
    const { state } = openPage();
    await pageIs('items');
    standIn().service.faults.set(BREAKING_NEWS_PATH, { drop: true });
    await act(() => state().viewModel.loadMore());
    await pageIs('error');
    expect(all('[data-news-card]')).toHaveLength(20);
    expect(q('[data-news-offline]')?.textContent).toContain('点击重试');
    standIn().service.faults.clear();
    tap([...document.querySelectorAll('button')].find((b) => b.textContent === '点击重试')!);
    // Gone as soon as the refresh starts.
    expect(q('[data-news-offline]')).toBeNull();
    await waitFor(() => expect(q('[data-breaking-news="items"]')?.dataset.loading).toBe('false'));
    const offsets = standIn()
      .service.requests.filter((r) => r.path === BREAKING_NEWS_PATH)
      .map((r) => new URLSearchParams(r.rawQuery).get('offset'));
    expect(offsets).toEqual(['0', '20', '0']);
  });
});

describe('ZQDiscoverBreakingNewsPage exposure', () => {
  it.each([
    { name: 'four ids at a scroll end stay queued', ids: [1, 2, 3, 4], batched: true, sent: [] },
    {
      name: 'five ids at a scroll end go as one log',
      ids: [1, 2, 3, 4, 5],
      batched: true,
      sent: [[TrackView.eventSelection, '1|||2|||3|||4|||5']],
    },
    // The list leaving the screen sends whatever is queued.
    {
      name: 'one id when the list is hidden',
      ids: [9],
      batched: false,
      sent: [[TrackView.eventSelection, '9']],
    },
  ])('$name', async ({ ids, batched, sent }) => {
    const { state } = openPage();
    await pageIs('items');
    views.length = 0;
    state().elementIds.splice(0, Infinity, ...ids);
    state().reportElement(batched);
    expect(views).toEqual(sent);
    expect(state().elementIds).toHaveLength(sent.length > 0 ? 0 : ids.length);
  });

  it('reports 500 ms after a refresh starts and sends the queue when the page goes', async () => {
    const { state } = openPage();
    await pageIs('items');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    views.length = 0;
    state().elementIds.splice(0, Infinity, 7001);
    act(() => state().refresh());
    vi.advanceTimersByTime(BREAKING_NEWS_REPORT_MS - 1);
    expect(views).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(views).toEqual([[TrackView.eventSelection, '7001']]);
    vi.useRealTimers();
    await pageIs('items');
    state().elementIds.push(7002, 7003);
    cleanup();
    expect(views.at(-1)).toEqual([TrackView.eventSelection, '7002|||7003']);
  });
});
