import { act, cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phoneListViewport } from '@test/list_layout_support';
import { replyRewriter, standInPerFile } from '@test/stand_in_for_tests';
import { SpUtils } from '@/common/base_util/sp_utils';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { PageRoute } from '@/platform/toolkit/navigator';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { TrackManager } from '@/track/track_manager';
import { DiscoverTabBarType } from '@/feature/discover';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';
import { TopicBeanData } from '@/feature/subject/bean/topic_bean_data';
import { SubjectOperatorEvent } from '@/feature/subject/event/subject_operator_event';
import { SubscribeActions, SubscribeManager } from '@/feature/subject/utils/subscribe_manager';
import { ToDiscoverEvent } from '@/feature/tabBar/event/tab_events';
import { MySubscribeListPage } from './my_subscribe_list_page';
import { SubscribeListCell, subscribeDisplayTimeKey } from './subscribe_list_cell';
import { SubscribeListVM } from './subscribe_list_vm';

// A whole page loads its code and the stand-in's answers: on a busy machine that takes more than a second.
configure({ asyncUtilTimeout: 5000 });
vi.setConfig({ testTimeout: 20_000 });

const SUBSCRIBED_LIST_PATH = '/belto/aggr/user/subscribed/v1/list';
/** The stand-in's time of the newest content of subject 302. */
const SUBJECT_302_DISPLAY_TIME = 1766192400000;
/**
 * Stands between the service and the page for this one path; `set(null)` before each test drops
 * the rewriting left by the last.
 */
const rewriter = replyRewriter(SUBSCRIBED_LIST_PATH);
const standIn = standInPerFile([rewriter.module]);
let reader = 0;

beforeEach(() => {
  rewriter.set(null);
  UserModel.get().saveUserData(new UserBeanData({ uid: 1, token: `subscribe-page-${++reader}` }));
  vi.spyOn(ZQToastUtils, 'showToast').mockResolvedValue(undefined);
  vi.spyOn(TrackManager.instance, 'click').mockImplementation(() => undefined);
  phoneListViewport();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The page pushed over a first page, as the me page opens it. */
function openPage() {
  const app = mountTestApp();
  // Pushed rather than mounted as the first page, so that "添加订阅" has a page to return to.
  act(() => void app.navigator.push(new PageRoute({ builder: () => <MySubscribeListPage /> })));
  return app;
}

const title = () => screen.getByTestId('zq-app-bar-title').textContent;
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-subscribe-row]')];
/**
 * The `!` holds only for a subject that has a row; subject 305 below, for one, has none.
 */
const row = (id: number) => document.querySelector<HTMLElement>(`[data-subscribe-row="${id}"]`)!;
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('MySubscribeListPage', () => {
  it('counts a subscribe made elsewhere in its title without adding a row', async () => {
    openPage();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(title()).toBe('我订阅的主题(2)');
    // A first argument of 1 counts one up and 0 counts one down, so the title goes from 2 to 3 and
    // back to 2 while both rows stay. The subject's id travels as text here, though the topics
    // carry numbers.
    EventBusUtil.fire(new SubjectOperatorEvent(1, '305', false));
    await settle();
    expect([title(), rows().length]).toEqual(['我订阅的主题(3)', 2]);
    // An unsubscribe of a listed one keeps its row, now offering "订阅".
    EventBusUtil.fire(new SubjectOperatorEvent(0, '301', false));
    await settle();
    expect([title(), rows().length, row(301).textContent]).toEqual([
      '我订阅的主题(2)',
      2,
      expect.stringContaining('订阅'),
    ]);
    // Needed beside the check above: "已订阅" contains "订阅", so a row that had not changed would pass
    // that one as well.
    expect(row(301).textContent).not.toContain('已订阅');
  });

  it('shows the update time unless the home page has shown the newest feed already', async () => {
    // One millisecond older than the newest content, so the row still has something to announce;
    // the equal time stored further down gives "暂无更新". Both are stored before the page opens.
    await SpUtils.setInt(subscribeDisplayTimeKey(302), SUBJECT_302_DISPLAY_TIME - 1);
    openPage();
    await waitFor(() => expect(rows()).toHaveLength(2));
    const time = (id: number) => row(id).querySelector('[data-testid="subscribe-time"]')!.textContent;
    expect(time(302)).toMatch(/ 更新$/);
    // Takes the first page away, or its rows would still be in the document and the next wait
    // could be met by them.
    cleanup();
    await SpUtils.setInt(subscribeDisplayTimeKey(302), SUBJECT_302_DISPLAY_TIME);
    openPage();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(time(302)).toBe('暂无更新');
  });

  it('an empty list offers "添加订阅", which closes the page and selects the discover tab', async () => {
    // Matching as far as `],"hasMore"` ties the greedy pattern to the end of the outer list and
    // leaves the fields after it in place.
    rewriter.set((body) => body.replace(/"data":\[.*\],"hasMore"/s, '"data":[],"hasMore"'));
    const app = openPage();
    const asked: DiscoverTabBarType[] = [];
    // Subscribed before the tap, since the bus event is fired by it.
    EventBusUtil.listen(ToDiscoverEvent, (e) => asked.push(e.type));
    await screen.findByText('你还没有订阅任何主题哦~');
    fireEvent.click(screen.getByText('添加订阅'));
    await settle();
    expect(asked).toEqual([DiscoverTabBarType.discover]);
    // The pushed page has gone once the first route is the current one again; the closing may take
    // longer than `settle`, hence the wait.
    await waitFor(() => expect(app.navigator.currentRoute?.isFirst).toBe(true));
  });

  it('a failed first page shows the no-network placeholder, whose retry loads', async () => {
    standIn().service.faults.set(SUBSCRIBED_LIST_PATH, { drop: true });
    openPage();
    // `waitFor` hands back what its callback returns, so the placeholder found here is the one
    // whose button is pressed below.
    const blank = await waitFor(() => {
      const el = document.querySelector<HTMLElement>(
        '[data-testid="zq-blank"][data-status="noNetworkError"]',
      );
      expect(el).not.toBeNull();
      return el!;
    });
    // Cleared before the retry, which would otherwise meet the same dropped connection.
    standIn().service.faults.clear();
    fireEvent.click(blank.querySelector('button')!);
    await waitFor(() => expect(rows()).toHaveLength(2));
  });
});

describe('SubscribeListCell', () => {
  // Mounts one cell without the list around it. The detail route is registered so that a tap on
  // the row has somewhere to go, and the returned mock tells whether the button was pressed.
  function mountCell(topic: TopicBeanData) {
    const onButton = vi.fn();
    mountTestApp({
      page: <SubscribeListCell topic={topic} onButton={onButton} />,
      routes: ['SubjectDetailPageRouter'],
    });
    return onButton;
  }

  // Status 1 draws the "已下线" mask and push type 1 the push mark; 0 draws neither.
  it.each([
    { name: 'offline with push on', topic: { status: 1, pushType: 1 }, mask: true, push: true },
    { name: 'online with push off', topic: { status: 0, pushType: 0 }, mask: false, push: false },
  ])('$name: mask $mask, push mark $push', ({ topic, mask, push }) => {
    // The two fields are set on the finished topic. Absence is checked with `queryByText`, which
    // gives null where `getByText` would throw.
    mountCell(Object.assign(new TopicBeanData({ id: 1, title: 't' }), topic));
    expect(screen.queryByText('已下线') !== null).toBe(mask);
    expect(document.querySelector('[data-asset="images/ic_kaiqituisong_pur_normal.png"]') !== null).toBe(
      push,
    );
  });

  it('a subject without a subscribed flag shows "已订阅", and its button asks to subscribe', async () => {
    // Replaces the shared manager's method, so the call is recorded and no subscription is
    // changed.
    const changes = vi
      .spyOn(SubscribeManager.get(), 'changeSubscribeStatus')
      .mockResolvedValue(undefined as never);
    const vm = new SubscribeListVM();
    const topic = new TopicBeanData({ id: 301, title: '城市骑行' });
    const onButton = mountCell(topic);
    expect(screen.getByRole('button').textContent).toBe('已订阅');
    fireEvent.click(screen.getByRole('button'));
    expect(onButton).toHaveBeenCalledWith(topic);
    // The cell just passes its topic to `onButton`; the direction is chosen in the view model,
    // called directly here. With the flag unset the label reads "已订阅" while the view model picks
    // `toSubscribe`.
    await vm.subscribeTopic(topic, null);
    expect(changes.mock.calls[0]![0]).toBe(SubscribeActions.toSubscribe);
  });

  it('an event subject carries the "事件追踪" tag; a tap beside the button opens the subject', () => {
    const onButton = mountCell(new TopicBeanData({ id: 302, title: '台风追踪', kind: 1 }));
    expect(screen.getByText('事件追踪')).not.toBeNull();
    // The title lies outside the button, so the tap opens the subject and leaves `onButton` alone;
    // the test app shows the opened route's name as text.
    fireEvent.click(screen.getByText('台风追踪'));
    expect(onButton).not.toHaveBeenCalled();
    expect(screen.getByText('SubjectDetailPageRouter')).not.toBeNull();
  });
});
