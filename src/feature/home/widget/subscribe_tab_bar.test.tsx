/*
 * Renders the strip inside a test app and checks what its state becomes in the DOM: selection,
 * dots, heights and scales. The tests reach the state through its key and call it inside act, so
 * that React has committed before the elements are read. Timers are real here, so the one test
 * that follows the indicator chain waits for its result.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { tap } from '@test/tap_for_tests';
import { SpUtils } from '@/common/base_util/sp_utils';
import { PagerController } from '@/platform/toolkit/page_scroll';
import { GlobalKey } from '@/platform/toolkit/state_bridge';
import { TabController } from '@/platform/toolkit/tab_controller';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { TrackManager } from '@/track/track_manager';
import { TrackClick, TrackPage } from '@/track/track_values';
import { SubscribeListVM } from '@/feature/me/my_subscribe_list/subscribe_list_vm';
import { TopicBeanData } from '@/feature/subject/bean/topic_bean_data';
import { SUBSCRIBE_DISPLAY_TIME_KEY } from './home_topic_feed_page';
import { SubscribeTabBar, type _SubscribeBarState } from './subscribe_tab_bar';

const NEWEST = 1_766_700_000_000;

function mountStrip(topics: TopicBeanData[]) {
  const vm = new SubscribeListVM();
  vm.list = topics;
  const tabController = new TabController({ length: topics.length + 1 });
  const pageController = new PagerController();
  // Stubbed because no pager is rendered beside the strip; the test only needs the page index it
  // was asked for.
  const jump = vi.spyOn(pageController, 'jumpToPage').mockImplementation(() => {});
  const onTap = vi.fn();
  const key = new GlobalKey<_SubscribeBarState>('strip');
  const app = mountTestApp({
    page: (
      <SubscribeTabBar
        stateKey={key}
        tabController={tabController}
        pageController={pageController}
        vm={vm}
        onTap={onTap}
      />
    ),
    routes: ['mySubscribeListPage'],
  });
  return { strip: key.currentState!, tabController, jump, onTap, app };
}

/**
 * Tab 0 is "综合", so the first subject is item(1).
 */
const item = (i: number) => document.querySelector<HTMLElement>(`[data-home-tab="${i}"]`)!;

beforeAll(() => SpUtils.init());
afterEach(() => vi.restoreAllMocks());

describe('SubscribeTabBar', () => {
  it('without followed subjects shows "综合" alone, selected and without a dot, under its header', () => {
    mountStrip([]);
    expect(screen.getByText('最近更新')).toBeTruthy();
    expect(screen.getByText('我的订阅')).toBeTruthy();
    expect([...document.querySelectorAll('[data-home-tab]')].map((e) => e.textContent)).toEqual(['综合']);
    expect(item(0).dataset.selected).toBe('true');
    expect(document.querySelector('[data-unread-dot]')).toBeNull();
  });

  it('shows a dot on a subject with content newer than the one shown, until its tab has been current', async () => {
    // Subject 11 counts as already shown, while 12 has nothing stored and gets the dot.
    await SpUtils.setInt(SUBSCRIBE_DISPLAY_TIME_KEY + '11', NEWEST);
    const topics = [
      new TopicBeanData({ id: 11, title: '城市骑行' }),
      new TopicBeanData({ id: 12, title: '台风追踪路径图' }),
    ];
    for (const t of topics) t.displayTime = NEWEST;
    const { strip } = mountStrip(topics);
    expect([item(1).dataset.unread, item(2).dataset.unread]).toEqual(['false', 'true']);
    expect(item(2).querySelector('[data-tab-title]')!.textContent).toBe('台风追踪路...');
    act(() => strip.listenPageChanged(2));
    // The tab index changes at once, but the strip redraws only when the fade ends, after the new
    // time has been handed to storage; once the tab shows as selected, its dot must be gone as
    // well.
    await waitFor(() => expect(item(2).dataset.selected).toBe('true'));
    expect(item(2).dataset.unread).toBe('false');
    expect(SpUtils.getInt(SUBSCRIBE_DISPLAY_TIME_KEY + '12')).toBe(NEWEST);
  });

  it('a tap on a tab selects it, jumps the pages there and then tells the home page', () => {
    const { tabController, jump, onTap } = mountStrip([new TopicBeanData({ id: 11, title: '城市骑行' })]);
    tap(item(1));
    expect(tabController.index).toBe(1);
    expect(jump).toHaveBeenCalledWith(1);
    // The callback gets the tab index, not the subject's id 11.
    expect(onTap).toHaveBeenCalledWith(1);
  });

  it('"我的订阅" opens the subscriptions page and records the click', async () => {
    const click = vi.spyOn(TrackManager.instance, 'click').mockImplementation(() => {});
    mountStrip([]);
    // The link listens for a plain click, while the tabs take their gestures through a tap tracker
    // and need the tap helper.
    fireEvent.click(screen.getByText('我的订阅'));
    expect(await screen.findByText('mySubscribeListPage')).toBeTruthy();
    expect(click).toHaveBeenCalledWith(TrackClick.mySubscribed, { page: TrackPage.subscribe });
  });

  it('a build for another reason applies the value held once more, and only once', () => {
    const { strip } = mountStrip([]);
    // -100 + 50 = -50 moves the strip by -5. The build this causes is marked as already applied,
    // so the height stays at 35.
    act(() => strip.setDragValue(-100));
    const shown = () => document.querySelector<HTMLElement>('[data-home-strip]')!.dataset.stripHeight;
    expect([strip.topBarHeight, shown()]).toEqual([35, '35']);
    // Nothing new was set, so after this build the held -100 applies again, from 35 to 30, and one
    // further build shows it. That build is marked as applied; otherwise each build would trigger
    // the next until the strip was folded.
    act(() => strip.updateUI());
    expect([strip.topBarHeight, shown()]).toEqual([30, '30']);
  });

  it('folded, it hides its header and titles and keeps its logos at 80 %', () => {
    const { strip } = mountStrip([new TopicBeanData({ id: 11, title: '城市骑行' })]);
    act(() => strip.setDragValue(-1000));
    const header = document.querySelector<HTMLElement>('[data-strip-header]')!;
    expect([header.style.height, header.style.opacity]).toEqual(['0px', '0']);
    // The arrow picture is left out below a height of 20, not merely hidden by the opacity.
    expect(header.querySelector('[data-asset]')).toBeNull();
    const title = item(1).querySelector<HTMLElement>('[data-tab-title]')!.parentElement!;
    expect([title.style.height, title.style.opacity]).toEqual(['0px', '0']);
    // The tab box is 70 plus half the strip's height: 70 folded, 90 open.
    expect(item(1).firstElementChild!.getAttribute('style')).toContain('height: 70px');
    // The logo scale runs from 0.8 folded to 1 open, in step with the height.
    expect(item(1).innerHTML).toContain('scale(0.8)');
  });
});
