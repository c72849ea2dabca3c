/*
 * Checks how an index maps to a label and tracking page, and how the shell state forwards a
 * repeated tap, without rendering a page. The state is mounted bare and the page keys are filled
 * by hand. Those keys are module-level objects, so a case that fills one must empty it again.
 */
import { describe, expect, it, vi } from 'vitest';
import { State } from '@/platform/toolkit/state_bridge';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { TrackPage } from '@/track/track_values';
import { DiscoverTabBarPageState } from './discover_tabbar_page';
import { DiscoverTabBarType, classifyKey, discoverEventKey, discoverKey } from './discover_tabbar_type';
import { DiscoverTrackUtil } from './util/dicover_track_util';
import type { ZQDiscoverPageState } from './zq_discover_page';

describe('DiscoverTabBarType', () => {
  it.each([
    { index: 0, text: '发现', page: TrackPage.discovery },
    { index: 1, text: '事件', page: TrackPage.event },
    { index: 2, text: '主题', page: TrackPage.allTopics },
    // Outside 0..2 there is no type; where one is needed it counts as the first.
    { index: 7, text: '发现', page: TrackPage.discovery },
  ])('index $index reads "$text"', ({ index, text, page }) => {
    const type = DiscoverTabBarType.fromIndex(index);
    expect([String(type), type.trackPage]).toEqual([text, page]);
  });
});

describe('the discover page keys and the refer id', () => {
  it('has an empty refer id before any category was chosen', () => {
    DiscoverTrackUtil.resetForTest();
    expect(DiscoverTrackUtil.get().referId).toBe('');
  });

  it('forwards a repeated tap to the page shown, and a key of a page never built does nothing', () => {
    const shell = State.mountForTest(new DiscoverTabBarPageState(), { initialIndex: 0 }, {} as BuildContext);
    expect([discoverKey, discoverEventKey, classifyKey].map((k) => k.currentState)).toEqual([
      null,
      null,
      null,
    ]);
    // Index 0 picks discoverKey, whose state is still null, so the optional chain ends the call
    // quietly.
    expect(() => shell.clickCurrentTab()).not.toThrow();
    const clickCurrentTab = vi.fn();
    discoverKey.currentState = { clickCurrentTab } as unknown as ZQDiscoverPageState;
    try {
      shell.clickCurrentTab();
      // Index 1 picks discoverEventKey, which is still empty, so the second call reaches nothing
      // and the spy's count stays at 1.
      shell._selectIndex = 1;
      shell.clickCurrentTab();
      expect(clickCurrentTab).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails; a key left filled would leak the stub into later
      // cases.
      discoverKey.currentState = null;
    }
  });
});
