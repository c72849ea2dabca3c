/*
 * Drives the list base through a small concrete list, without rendering anything, and checks what
 * it sends out. Mounting runs `initState`, which subscribes to home refresh events and sets up the
 * header and scroll controller that later cases poke directly. Exposure ids are pushed straight
 * into the report buffer, and a spy on the shared track manager shows when they leave as one
 * joined log. The strip handle lives in a module-wide key, so it is cleared after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { defaultMediaQuery } from '@/platform/toolkit/build_context';
import { State } from '@/platform/toolkit/state_bridge';
import { TrackManager, TrackView } from '@/track/track_manager';
import { HomeRefreshEvent } from '@/feature/home/event/home_refresh_event';
import {
  DataType,
  SubscribeRecommendViewmodel,
} from '@/feature/home/viewmodel/subscribe_recommend_viewmodel';
import { type SubscribeTabBarHandle, TouchStatus, subscribeBarKey } from '../subscribe_tab_bar_key';
import { SubscribeBaseState } from './subscribe_base_state';

/** A list page over the base that only records what the base asks of it. */
class ListState extends SubscribeBaseState {
  taps: number[] = [];
  refreshes = 0;
  constructor(private readonly type: DataType) {
    super();
  }
  override initState(): void {
    super.initState();
    // The base declares `viewModel` without a value, yet reads it for the log's type and disposes
    // it, so a subclass must set it while initialising.
    this.viewModel = new SubscribeRecommendViewmodel(this.type, this.updateUI);
  }
  async refresh(): Promise<void> {
    this.refreshes++;
  }
  async loadMore(): Promise<void> {}
  clickCurrentTab(index: number): void {
    this.taps.push(index);
  }
  build() {
    return null;
  }
}

const context = { navigator: null, route: null, media: defaultMediaQuery };
const mount = (type = DataType.topicOnly) => State.mountForTest(new ListState(type), {}, context);

afterEach(() => {
  vi.restoreAllMocks();
  subscribeBarKey.currentState = null;
});

describe('SubscribeBaseState', () => {
  it('hands each home refresh event to clickCurrentTab until it is disposed', async () => {
    const list = mount();
    EventBusUtil.fire(new HomeRefreshEvent(2));
    EventBusUtil.fire(new HomeRefreshEvent(0));
    // One microtask turn passes before disposal, so an event delivered asynchronously has still
    // reached the list.
    await Promise.resolve();
    list.dispose();
    EventBusUtil.fire(new HomeRefreshEvent(1));
    await Promise.resolve();
    expect(list.taps).toEqual([2, 0]);
  });

  it.each([
    { name: 'recommended feeds are type "2"', type: DataType.recommendOnly, sent: '2' },
    { name: 'feeds of followed subjects are type "3"', type: DataType.topicOnly, sent: '3' },
  ])('$name', ({ type, sent }) => {
    const view = vi.spyOn(TrackManager.instance, 'view').mockImplementation(() => {});
    const list = mount(type);
    list.trackReport.elementIds.push('12_3456', '12_3457');
    list.reportElement(true);
    // Two ids are not more than 4, so the batched call sends nothing and keeps them for the
    // unbatched one.
    expect(view).not.toHaveBeenCalled();
    list.reportElement(false);
    expect(view.mock.calls).toEqual([[TrackView.subscribe, '12_3456|||12_3457', { type: sent }]]);
    // The first send emptied the buffer, and an empty buffer sends no log.
    list.reportElement(false);
    expect(view).toHaveBeenCalledTimes(1);
  });

  it('at a scroll end sends only more than 4 buffered ids', () => {
    const view = vi.spyOn(TrackManager.instance, 'view').mockImplementation(() => {});
    const list = mount();
    // Five ids are the smallest number a batched report sends.
    list.trackReport.elementIds.push('1_1', '1_2', '1_3', '1_4', '1_5');
    list.reportElement(true);
    expect(view).toHaveBeenCalledOnce();
    expect(list.trackReport.elementIds).toEqual([]);
  });

  it('on disposal reports what it buffered as one log and disposes its view model', () => {
    const view = vi.spyOn(TrackManager.instance, 'view').mockImplementation(() => {});
    const list = mount();
    const vmDispose = vi.spyOn(list.viewModel, 'dispose');
    list.trackReport.elementIds.push('5_1', '5_2');
    // `dispose` reports before it disposes the view model, because the log's type, here "3" from
    // the default `topicOnly`, is read from it.
    list.dispose();
    expect(view.mock.calls).toEqual([[TrackView.subscribe, '5_1|||5_2', { type: '3' }]]);
    expect(vmDispose).toHaveBeenCalledOnce();
  });

  it.each([
    {
      name: 'a pull with the strip folded expands it',
      pulled: 12,
      status: TouchStatus.collapsed,
      expands: 1,
    },
    { name: 'a pull with the strip shown leaves it', pulled: 12, status: TouchStatus.expand, expands: 0 },
    { name: 'a scroll without a pull leaves it', pulled: 0, status: TouchStatus.collapsed, expands: 0 },
  ])('$name', ({ pulled, status, expands }) => {
    const handleExpandAnimation = vi.fn();
    const bar: SubscribeTabBarHandle = {
      touchStatus: status,
      currentTopicId: -1,
      settledStatus: status,
      handleExpandAnimation,
      listenPageChanged: () => {},
      setDragValue: () => {},
      handlePointerUpAnimation: () => {},
    };
    subscribeBarKey.currentState = bar;
    const list = mount();
    list.header.notifier.pulledExtent = pulled;
    // Notifying the listeners by hand runs the pull check without a laid-out list; it needs both
    // an extent above 0 and a collapsed strip.
    list.scrollController.notifyListeners();
    expect(handleExpandAnimation).toHaveBeenCalledTimes(expands);
  });

  it('its scroll position is 0 before its list is laid out', () => {
    // No list is attached to the controller here, so the getter must answer 0 without reading the
    // offset.
    expect(mount().scrollPosition).toBe(0);
  });
});
