import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replyRewriter, standInPerFile } from '@test/stand_in_for_tests';
import { tap } from '@test/tap_for_tests';
import { SpUtils } from '@/common/base_util/sp_utils';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { GlobalKey } from '@/platform/toolkit/state_bridge';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { LoginHalfScreen } from '@/feature/login';
import { SubjectOperatorEvent } from '@/feature/subject/event/subject_operator_event';
import { FEED_SEARCH_PATH, TOPIC_SEARCH_PATH } from '../net/search_net_api';
import { SEARCH_HISTORY_KEY } from '../viewmodel/search_view_model';
import { SearchPage, type SearchPageState } from './search_page';

// Every row of the list, drawn without its scroll view: jsdom lays nothing out, so the windowed
// list would build none.
vi.mock('@/platform/toolkit/sliver_list', async (importActual) => ({
  ...(await importActual<typeof import('@/platform/toolkit/sliver_list')>()),
  SliverList: (await import('@test/sliver_list_in_full')).SliverListInFull,
}));
vi.mock('@/feature/login', async (original) =>
  (await import('@test/face_mock')).faceWith(await original<typeof import('@/feature/login')>(), {
    LoginHalfScreen: vi.fn(() => Promise.resolve(false)),
  }),
);
vi.setConfig({ testTimeout: 20_000 });

// The stand-in: "骑行" finds three subjects (one of them 9101, whose title holds markup) and
// nine feeds; "量子纠缠" finds nothing.
const topicRewrite = replyRewriter(TOPIC_SEARCH_PATH);
const standIn = standInPerFile([topicRewrite.module]);
const q = (sel: string) => document.querySelector<HTMLElement>(sel);
const all = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const sent = (path: string) => standIn().service.requests.filter((r) => r.path === path);
let clicks: [TrackClick, unknown][];

beforeEach(() => {
  clicks = [];
  topicRewrite.set(null);
  vi.mocked(LoginHalfScreen).mockClear();
  vi.spyOn(TrackManager.instance, 'click').mockImplementation((c, v) => void clicks.push([c, v]));
  vi.spyOn(TrackManager.instance, 'page').mockImplementation(() => {});
  vi.spyOn(TrackManager.instance, 'view').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function openPage() {
  const key = new GlobalKey<SearchPageState>();
  mountTestApp({
    page: (
      <div style={{ height: 812 }}>
        <SearchPage stateKey={key} fromPage={TrackPage.event} />
      </div>
    ),
    routes: ['SubjectDetailPageRouter', 'detailPageRouter', 'createTopicHomePage'],
  });
  return key.currentState!;
}

const box = () => q('[data-testid=search-page] input') as HTMLInputElement;
const style = () => q('[data-testid=search-page]')!.dataset.searchStyle;

function type(text: string) {
  act(() => void fireEvent.change(box(), { target: { value: text } }));
}

function submit(text: string) {
  type(text);
  act(() => void fireEvent.keyDown(box(), { key: 'Enter' }));
}

async function searched(text: string) {
  submit(text);
  await waitFor(() => expect(q('[data-testid=search-page]')!.dataset.searching).toBe('false'));
}

describe('SearchPage', () => {
  it('a submit asks for subjects and feeds side by side, then shows the hits in the composite tab', async () => {
    standIn().service.faults.set(TOPIC_SEARCH_PATH, { delayMs: 100 });
    standIn().service.faults.set(FEED_SEARCH_PATH, { delayMs: 100 });
    openPage();
    submit('骑行');
    // Both are asked before either has answered.
    await waitFor(() =>
      expect([sent(TOPIC_SEARCH_PATH).length, sent(FEED_SEARCH_PATH).length]).toEqual([1, 1]),
    );
    expect(q('[data-testid=search-loading]')).not.toBeNull();
    expect(style()).toBe('history');
    await waitFor(() => expect(style()).toBe('result'));
    expect(q('[data-testid=search-loading]')).toBeNull();
    expect(clicks).toEqual([[TrackClick.search, { content: '骑行', page: TrackPage.event }]]);
    const hits = all('[data-testid=search-tab-composite] [data-hit]').map((h) => h.textContent);
    expect(hits.length).toBeGreaterThan(3);
    expect(new Set(hits)).toEqual(new Set(['骑行']));
    // The markup in a title is shown as its text.
    const title = q('[data-search-topic="9101"] [data-testid=search-topic-title]')!;
    expect(title.querySelector('img')).toBeNull();
    expect(title.textContent).toBe('<img src=x onerror=alert(1)>骑行装备交流');
    expect(SpUtils.getStringList(SEARCH_HISTORY_KEY)).toEqual(['骑行']);
  });

  it('an empty submit records the click with a blank, asks nothing and shows the history', async () => {
    openPage();
    submit('');
    expect(clicks).toEqual([[TrackClick.search, { content: ' ', page: TrackPage.event }]]);
    expect(sent(TOPIC_SEARCH_PATH).length + sent(FEED_SEARCH_PATH).length).toBe(0);
    expect(style()).toBe('history');
  });

  it('a failed subject request still adds the query, and the tabs show', async () => {
    standIn().service.faults.set(TOPIC_SEARCH_PATH, { status: 500 });
    openPage();
    await searched('骑行');
    expect(style()).toBe('result');
    expect(SpUtils.getStringList(SEARCH_HISTORY_KEY)).toEqual(['骑行']);
    expect(all('[data-search-topic]')).toHaveLength(0);
    expect(q('[data-testid=search-create-card]')).not.toBeNull();
  });

  it('deleting the text, or the clear icon, shows the history at once; a history chip searches again', async () => {
    await SpUtils.setStringList(SEARCH_HISTORY_KEY, ['咖啡']);
    openPage();
    await searched('骑行');
    expect(style()).toBe('result');
    type('');
    expect(style()).toBe('history');
    expect(all('[data-history-entry]').map((e) => e.dataset.historyEntry)).toEqual(['骑行', '咖啡']);
    tap(q('[data-history-entry="咖啡"]')!);
    expect(box().value).toBe('咖啡');
    await waitFor(() => expect(style()).toBe('result'));
    expect(SpUtils.getStringList(SEARCH_HISTORY_KEY)).toEqual(['咖啡', '骑行']);
    tap(q('[aria-label=清除]')!);
    expect(style()).toBe('history');
    tap(q('[data-testid=search-history-clear]')!);
    await waitFor(() => expect(q('[data-testid=search-history]')!.dataset.count).toBe('0'));
  });

  it('a second query while the first is answering never shows the first one’s subjects', async () => {
    standIn().service.faults.set(TOPIC_SEARCH_PATH, { delayMs: 150 });
    openPage();
    const shown: string[] = [];
    const watch = new MutationObserver(() => {
      for (const t of all('[data-testid=search-topic-title]')) shown.push(t.textContent ?? '');
    });
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    submit('骑行');
    await waitFor(() => expect(sent(TOPIC_SEARCH_PATH)).toHaveLength(1));
    await searched('咖啡');
    watch.disconnect();
    await waitFor(() => expect(style()).toBe('result'));
    expect(sent(TOPIC_SEARCH_PATH).map((r) => new URLSearchParams(r.rawQuery).get('q'))).toEqual([
      '骑行',
      '咖啡',
    ]);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((t) => t.includes('咖啡'))).toBe(true);
    expect(SpUtils.getStringList(SEARCH_HISTORY_KEY)).toEqual(['咖啡']);
  });
});

describe('the composite tab', () => {
  it.each([
    { name: 'three subjects: all shown, no more', count: 3, rows: 3, more: false },
    { name: 'four subjects: three shown and more', count: 4, rows: 3, more: true },
  ])('$name', async ({ count, rows, more }) => {
    topicRewrite.set((body) => {
      const j = JSON.parse(body);
      j.data.data = j.data.data.slice(0, count);
      return JSON.stringify(j);
    });
    openPage();
    await searched('的');
    expect(all('[data-testid=search-tab-composite] [data-search-topic]')).toHaveLength(rows);
    expect(q('[data-testid=search-more-topics]') !== null).toBe(more);
    if (!more) return;
    tap(q('[data-testid=search-more-topics]')!);
    expect(q('[data-testid=search-result]')!.dataset.searchTabIndex).toBe('1');
  });

  it('nothing found: the placeholder cuts a long keyword and offers to create a subject', async () => {
    openPage();
    await searched('量子纠缠计算机');
    const blank = q('[data-testid=search-tab-composite] [data-testid=search-blank]')!;
    expect(blank.textContent).toContain('没有找到"量子纠缠计..."相关主题');
    expect(blank.textContent).toContain('创建主题');
  });

  it('both requests failed: the no-network placeholder retries both', async () => {
    standIn().service.faults.set(TOPIC_SEARCH_PATH, { drop: true });
    standIn().service.faults.set(FEED_SEARCH_PATH, { drop: true });
    openPage();
    await searched('骑行');
    standIn().service.faults.clear();
    tap(q('[data-testid=search-tab-composite] button')!);
    await waitFor(() => expect(all('[data-testid=search-tab-composite] [data-search-topic]').length).toBe(3));
    expect([sent(TOPIC_SEARCH_PATH).length, sent(FEED_SEARCH_PATH).length]).toEqual([2, 2]);
  });
});

describe('subscribe buttons', () => {
  it.each([
    { name: 'a subscribe from elsewhere', kind: 1, subscribed: 'true', count: 2345679 },
    { name: 'an unsubscribe from elsewhere', kind: 0, subscribed: 'false', count: 2345677 },
  ])('$name changes the row through the announcement', async ({ kind, subscribed, count }) => {
    const state = openPage();
    await searched('骑行');
    const row = () => q('[data-testid=search-tab-composite] [data-search-topic="9102"]')!;
    expect(row().dataset.subscribed).toBe('false');
    act(() => EventBusUtil.fire(new SubjectOperatorEvent(kind, '9102', false)));
    await waitFor(() => expect(row().dataset.subscribed).toBe(subscribed));
    // The service sent the count under its old key: both keys move.
    const topic = state.topicVM.dataList.find((t) => t.id === 9102)!;
    expect([topic.subscribeCountNew, topic.subscribeCountOld]).toEqual([count, count]);
    expect(row().querySelector('[data-topic-count]')!.textContent).toBe('234.6万人订阅');
  });

  it('a signed-out tap opens sign-in and nothing else', async () => {
    openPage();
    await searched('骑行');
    tap(q('[data-search-topic="9102"] [data-topic-subscribe] *')!);
    expect(LoginHalfScreen).toHaveBeenCalledWith(expect.anything(), {
      isFromSubscribeBtn: true,
      eventPage: TrackPage.searchResult,
    });
    expect(q('[data-search-topic="9102"]')!.dataset.busy).toBe('false');
  });
});
