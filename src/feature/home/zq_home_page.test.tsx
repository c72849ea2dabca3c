import { cleanup, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseUtil } from '../../common/db/database_util';
import { EventBusUtil } from '../../common/event_bus/event_bus_util';
import {
  freshClient,
  pointClientAt,
  startStandIn,
  type StandIn,
} from '../../common/net_manager/stand_in_for_tests';
import { MemoryFileBackend, setFileBackend } from '../../platform/files';
import { setImageDecoder } from '../../platform/image_decoder';
import { installNodePlatform } from '../../platform/node_platform';
import { scriptedImageDecoder } from '../../platform/scripted_image_decoder';
import { ImageCache, PaintingBinding } from '../../platform/toolkit/image_cache';
import { GlobalKey } from '../../platform/toolkit/state_bridge';
import { mountTestApp } from '../../platform/toolkit/test_app';
import { HomeRefreshEvent } from './event/home_refresh_event';
import { RECOMMEND_FEED_PATH } from './net/home_net_api';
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
  installNodePlatform(new MemoryFileBackend());
  DatabaseUtil.database = null;
  await DatabaseUtil.initDatabase();
  setFileBackend(new MemoryFileBackend());
  setImageDecoder(scriptedImageDecoder());
  PaintingBinding.instance = { imageCache: new ImageCache() };
  // jsdom lays nothing out: the list's viewport is a phone screen high.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute('data-scroll-viewport') ? 700 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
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
});
