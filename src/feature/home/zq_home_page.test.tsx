import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { phoneListViewport } from '../../../test/list_layout_support';
import { DatabaseUtil } from '../../common/db/database_util';
import { EventBusUtil } from '../../common/event_bus/event_bus_util';
import { NO_NETWORK_TEXT } from '../../common/widgets/zq_blank';
import { freshClient, pointClientAt, startStandIn, type StandIn } from '../../../test/stand_in_for_tests';
import { MemoryFileBackend, setFileBackend } from '../../platform/files';
import { setImageDecoder } from '../../platform/image_decoder';
import { installNodePlatform } from '../../platform/node_platform';
import { scriptedImageDecoder } from '../../platform/scripted_image_decoder';
import { ImageCache, PaintingBinding } from '../../platform/toolkit/image_cache';
import { GlobalKey } from '../../platform/toolkit/state_bridge';
import { TrackManager, TrackView } from '../../track/track_manager';
import { ZQTrackElementReport } from '../../track/zq_track_element_report';
import { TopicBeanData } from '../subject/bean/topic_bean_data';
import { mountTestApp } from '../../platform/toolkit/test_app';
import { HomeRefreshEvent } from './event/home_refresh_event';
import { RECOMMEND_FEED_PATH } from './net/user_feed_api';
import { DataType } from './viewmodel/subscribe_recommend_viewmodel';
import { HOME_CALL_REFRESH_MS, ZQHomePage, type ZQHomePageState } from './zq_home_page';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

beforeEach(async () => {
  await freshClient();
  pointClientAt(standIn.origin);
  standIn.service.requests.length = 0;
  standIn.service.faults.clear();
  installNodePlatform(new MemoryFileBackend());
  DatabaseUtil.database = null;
  await DatabaseUtil.initDatabase();
  setFileBackend(new MemoryFileBackend());
  setImageDecoder(scriptedImageDecoder());
  PaintingBinding.instance = { imageCache: new ImageCache() };
  phoneListViewport();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setFileBackend(null);
  setImageDecoder(null);
});

function mountHome() {
  const key = new GlobalKey<ZQHomePageState>('homeKey');
  mountTestApp({ page: <ZQHomePage stateKey={key} />, routes: ['detailPageRouter'] });
  return key.currentState!;
}

describe('ZQHomePage', () => {
  it('signed out, loads the recommended feeds by itself and shows them as feed rows', async () => {
    const home = mountHome();
    expect(home.viewModel.dataType).toBe(DataType.recommendOnly);
    await waitFor(() => expect(document.querySelectorAll('[data-feed-cell]').length).toBeGreaterThan(0), {
      timeout: 3000,
    });
    expect(standIn.service.requests.filter((r) => r.path === RECOMMEND_FEED_PATH)).toHaveLength(1);
    expect(home.viewModel.recommendFeeds).toHaveLength(20);
    expect(document.querySelector('[data-feed-cell]')?.textContent).toContain('沿着江边骑了三十公里');
  });

  it('the no-network placeholder\'s "点击重试" asks for the feeds again and shows them', async () => {
    standIn.service.faults.set(RECOMMEND_FEED_PATH, { status: 500 });
    mountHome();
    const retry = await screen.findByRole('button', { name: '点击重试' }, { timeout: 3000 });
    expect(screen.getByText(NO_NETWORK_TEXT)).toBeTruthy();
    standIn.service.faults.clear();
    const asked = () => standIn.service.requests.filter((r) => r.path === RECOMMEND_FEED_PATH).length;
    const before = asked();
    fireEvent.click(retry);
    await waitFor(() => expect(document.querySelectorAll('[data-feed-cell]').length).toBeGreaterThan(0), {
      timeout: 3000,
    });
    expect(asked()).toBe(before + 1);
    expect(screen.queryByText(NO_NETWORK_TEXT)).toBeNull();
  });

  it.each([
    ['tab 0 while idle refreshes over 200 ms', 0, false, [[{ duration: HOME_CALL_REFRESH_MS }]]],
    ['tab 0 while loading does nothing', 0, true, []],
    ['another tab does nothing', 1, false, []],
  ])('the re-tap event for %s', async (_case, index, busy, calls) => {
    const home = mountHome();
    const callRefresh = vi.spyOn(home.viewModel.controller, 'callRefresh').mockImplementation(() => {});
    home.viewModel.isLoading = busy;
    EventBusUtil.fire(new HomeRefreshEvent(index));
    await Promise.resolve();
    expect(callRefresh.mock.calls).toEqual(calls);
  });

  describe('onPageChangedReport', () => {
    afterEach(() => vi.useRealTimers());

    it('flushes the "all" list 800 ms after the page change, as recommended feeds', () => {
      const home = mountHome();
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Only what reaches the tracking entry matters; its encoding is tested with it.
      const view = vi.spyOn(TrackManager.instance, 'view').mockImplementation(() => {});
      home.trackReport.elementIds.push('301_10000', '302_10001');
      home.onPageChangedReport(0);
      vi.advanceTimersByTime(799);
      expect(view).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(view.mock.calls).toEqual([[TrackView.subscribe, '301_10000|||302_10001', { type: '2' }]]);
      expect(home.trackReport.elementIds).toEqual([]);
    });

    it.each([
      ['the list of the subject at that tab', true, ['7_1']],
      ['nothing when the key holds another kind of state', false, []],
    ])('on a subject tab, flushes %s', (_case, isList, sent) => {
      const home = mountHome();
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const seen: string[] = [];
      const report = new ZQTrackElementReport(TrackView.subscribe, {
        sendRequestReport: (r) => seen.push(r.joinedIds),
      });
      report.elementIds.push('7_1');
      home.subscribedTopics = [new TopicBeanData({ id: 7 })];
      home.keyController.addGlobalKey('7');
      home.keyController.globalForKey('7')!.currentState = isList ? { trackReport: report } : { other: 1 };
      vi.spyOn(home, 'currentTabIndex').mockReturnValue(1);
      home.onPageChangedReport(1);
      vi.advanceTimersByTime(800);
      expect(seen).toEqual(sent);
    });
  });
});
