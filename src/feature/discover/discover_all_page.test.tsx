import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInPerFile } from '@test/stand_in_for_tests';
import { tap } from '@test/tap_for_tests';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { layoutWith, setTextMeasurer } from '@/platform/text_measure';
import { defaultMediaQuery } from '@/platform/toolkit/build_context';
import { BlankPageStatus } from '@/common/widgets/zq_blank';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { TrackClick, TrackManager, TrackPage, TrackView } from '@/track/track_manager';
import { AllTopicData } from './bean/special_data';
import { DiscoverAllPage, type DiscoverAllPageState } from './discover_all_page';
import { classifyKey } from './discover_tabbar_type';
import { DiscoverTrackUtil } from './util/dicover_track_util';
import { DiscoverTopicViewModel, LoadType, TOPIC_REPORT_MS } from './viewmodel/discover_topic_viewmodel';

// Every row drawn without its scroll view: jsdom lays nothing out, so the windowed list would build none.
vi.mock('@/platform/toolkit/sliver_list', async (importActual) => ({
  ...(await importActual<typeof import('@/platform/toolkit/sliver_list')>()),
  SliverList: (await import('@test/sliver_list_in_full')).SliverListInFull,
}));
vi.setConfig({ testTimeout: 20_000 });

// The stand-in: "科技" (1) holds 45 subjects, "纪录片" (323) none.
const standIn = standInPerFile();
const q = (sel: string) => document.querySelector<HTMLElement>(sel);
const all = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const topicQueries = () =>
  standIn()
    .service.requests.filter((r) => r.path === '/belto/api/v1/topics/')
    .map((r) => ({
      limit: r.query.limit,
      category: r.query.category,
      order_by: r.query.order_by,
      offset: r.query.offset,
    }));
let clicks: [TrackClick, unknown][];
let views: [TrackView, unknown, unknown][];

beforeEach(() => {
  GlobalScreenUtils.context = { navigator: null, route: null, media: defaultMediaQuery };
  setTextMeasurer((r) => layoutWith((t) => [...t].length * r.fontSize, r));
  DiscoverTrackUtil.resetForTest();
  standIn().service.requests.length = 0;
  clicks = [];
  views = [];
  vi.spyOn(TrackManager.instance, 'click').mockImplementation((c, v) => void clicks.push([c, v]));
  vi.spyOn(TrackManager.instance, 'view').mockImplementation((v, c, o) => void views.push([v, c, o]));
});
afterEach(() => {
  GlobalScreenUtils.context = null;
  setTextMeasurer(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function openPage() {
  mountTestApp({
    page: (
      <div style={{ height: 812 }}>
        <DiscoverAllPage stateKey={classifyKey} />
      </div>
    ),
    routes: ['SubjectDetailPageRouter'],
  });
  return () => classifyKey.currentState as DiscoverAllPageState;
}

const rows = (n: number) =>
  waitFor(() => expect(all('[data-topic-row]')).toHaveLength(n), { timeout: 10_000 });
const idle = () =>
  waitFor(() => expect(q('[data-discover-all]')?.dataset.allBusy).toBe('false'), { timeout: 10_000 });

describe('DiscoverAllPage', () => {
  it('lists the first category 20 at a time, asking each next offset, until the last page', async () => {
    const state = openPage();
    await rows(20);
    // The tree sets the first category's refer id, which every row then carries.
    expect(DiscoverTrackUtil.get().referId).toBe('1_1_科技');
    expect(state()._topicsVm.pageData?.data?.[0].referId).toBe('1_1_科技');
    act(() => state()._loadMore());
    await rows(40);
    act(() => state()._loadMore());
    await rows(45);
    expect(topicQueries()).toEqual(
      ['0', '20', '40'].map((offset) => ({ limit: '20', category: '1', order_by: '0', offset })),
    );
    expect(state()._topicsVm.pageData?.hasMore).toBe(false);
  });

  it('a tag picked in the list loads its subjects; an empty one shows the no-data placeholder', async () => {
    openPage();
    await rows(20);
    tap(q('[data-first-tab="3"]')!);
    expect(clicks).toContainEqual([TrackClick.filter, { referId: '1_3_文化', page: TrackPage.allTopics }]);
    await idle();
    tap(q('[data-discover-select="list"] [data-tag-id="32"]')!);
    tap(q('[data-discover-select="list"] [data-tag-id="323"]')!);
    await waitFor(
      () => expect(q('[data-all-blank]')?.dataset.allBlank).toBe(String(BlankPageStatus.noDataError)),
      { timeout: 10_000 },
    );
    expect(DiscoverTrackUtil.get().referId).toBe('3_323_纪录片');
    // The floating twin shows the same pick.
    expect(q('[data-discover-select="float"] [data-tag-id="323"]')?.getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(topicQueries().map((x) => x.category)).toEqual(['1', '3', '32', '323']);
  });

  it('the fold button folds the list selector, then opens the float; a touch on the list hides it', async () => {
    vi.spyOn(await import('@/platform/view_geometry').then((m) => m.ViewGeometry), 'boxOf').mockReturnValue({
      left: 0,
      top: 0,
      width: 375,
      height: 96,
    });
    const state = openPage();
    await rows(20);
    const fold = () => q('[data-testid="discover-all-fold"]')!;
    tap(fold());
    expect(clicks).toContainEqual([TrackClick.openFilter, { page: TrackPage.allTopics, content: '1' }]);
    expect(state().listSelectExpanded).toBe(false);
    expect(q('[data-discover-select="list"]')?.dataset.height).toBe('96');
    expect(fold().textContent).toBe('筛选');

    tap(fold());
    expect(state().floatShown).toBe(true);
    await waitFor(() => expect(q('[data-discover-select="float"]')?.dataset.shown).toBe('true'));
    act(() => {
      q('[data-all-list]')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    });
    expect(state().floatShown).toBe(false);
    expect(fold().textContent).toBe('筛选');
    await waitFor(() => expect(q('[data-discover-select="float"]')?.dataset.shown).toBe('false'));

    // A pick in the float unfolds the list selector with the same pick.
    tap(fold());
    await waitFor(() => expect(q('[data-discover-select="float"]')?.dataset.shown).toBe('true'));
    tap(q('[data-discover-select="float"] [data-tag-id="12"]')!);
    expect(state().floatShown).toBe(false);
    expect(state().listSelectExpanded).toBe(true);
    expect(q('[data-discover-select="list"]')?.dataset.height).toBe('natural');
    expect(q('[data-discover-select="list"] [data-tag-id="12"]')?.getAttribute('aria-selected')).toBe('true');
  });

  it('reports the subjects seen 500 ms after a reply, with the refer id', async () => {
    const state = openPage();
    await rows(20);
    views.length = 0;
    act(() => state().trackReport.elementIds.push(5000, 5001));
    act(() => state()._loadMore());
    await rows(40);
    await waitFor(() => expect(views).toHaveLength(1), { timeout: TOPIC_REPORT_MS * 10 });
    expect(views[0][0]).toBe(TrackView.allTopics);
    expect(String(views[0][1]).startsWith('5000|||5001')).toBe(true);
    expect(views[0][2]).toEqual({ referId: '1_1_科技' });
  });
});

describe('DiscoverTopicViewModel', () => {
  type Reply = (success: boolean, data: AllTopicData | null) => void;
  function withHeldReplies() {
    const vm = new DiscoverTopicViewModel();
    const held: Reply[] = [];
    vi.spyOn(vm.repository, 'processDiscoverData').mockImplementation((params, cb) => {
      held.push((ok, data) => cb(ok, data, null, params));
    });
    const finishes: unknown[] = [];
    vi.spyOn(vm.controller, 'finishLoad').mockImplementation((o) => void finishes.push(o));
    return { vm, held, finishes };
  }
  const page = (n: number, hasMore?: boolean) =>
    new AllTopicData().fromJson({
      data: Array.from({ length: n }, (_, i) => ({ id: i + 1 })),
      has_more: hasMore,
    });

  it('drops a reply for a category that is no longer current, whole', () => {
    const { vm, held } = withHeldReplies();
    vm.getTopic(LoadType.refresh, 1);
    vm.getTopic(LoadType.refresh, 11);
    held[0](true, page(20, true));
    expect(vm.pageData).toBeNull();
    expect(vm.busy).toBe(true);
    expect(vm.offset).toBe(0);
    held[1](true, page(3, false));
    expect(vm.pageData?.data).toHaveLength(3);
    expect(vm.offset).toBe(3);
    vm.dispose();
  });

  it.each([
    ['has_more absent', page(20), { noMore: true }],
    ['an accepted page without subjects', page(0, true), { noMore: true }],
    ['a failed page', null, { noMore: false }],
  ])('a next page: %s', (_, reply, finish) => {
    const { vm, held, finishes } = withHeldReplies();
    vm.getTopic(LoadType.refresh, 7);
    held[0](true, page(20, true));
    vm.getTopic(LoadType.loadmore, 7);
    held[1](reply !== null, reply);
    expect(finishes.at(-1)).toEqual(finish);
    expect(vm.pageData?.data).toHaveLength(reply?.data?.length ? 40 : 20);
    vm.dispose();
  });
});
