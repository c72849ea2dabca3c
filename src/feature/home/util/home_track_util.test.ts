/*
 * Checks two small helpers behind the home page. The tracking part queues subjects on the shared
 * tracker, moves fake time past the report's delay and looks at what reaches the spied `view`
 * call. The key part follows one key by identity through adding, removing and clearing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrackManager, TrackView } from '@/track/track_manager';
import { TopicBeanData } from '@/feature/subject/bean/topic_bean_data';
import { HomeTrackUtil } from './home_track_util';
import { KeyController } from './key_controller';

describe('HomeTrackUtil.reportRecommendTopics', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The tracker is one instance for the whole file, so a list left over from one test would be
    // sent by the next.
    HomeTrackUtil.get().recommendTopics = [];
  });
  afterEach(() => vi.useRealTimers());

  it('sends the listed subjects once, 200 ms later, and empties the list', () => {
    // Only what reaches the tracking entry matters; its encoding is tested with it.
    const view = vi.spyOn(TrackManager.instance, 'view').mockImplementation(() => {});
    const util = HomeTrackUtil.get();
    util.recommendTopics = [new TopicBeanData({ id: 7 }), new TopicBeanData({ id: 9 })];
    util.reportRecommendTopics();
    vi.advanceTimersByTime(199);
    expect(view).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(view.mock.calls).toEqual([[TrackView.subscribe, '7|||9', { type: '1' }]]);
    expect(util.recommendTopics).toEqual([]);

    // The second report still starts a timer, but finds the list empty when it fires, so the count
    // stays at 1.
    util.reportRecommendTopics();
    vi.advanceTimersByTime(200);
    expect(view).toHaveBeenCalledTimes(1);
  });
});

describe('KeyController', () => {
  it('keeps one labelled key per text until removed or cleared', () => {
    const keys = new KeyController();
    keys.addGlobalKey('301');
    const first = keys.globalForKey('301');
    // Adding the same text again must hand back the first object, which `toBe` checks by identity.
    keys.addGlobalKey('301');
    expect(keys.globalForKey('301')).toBe(first);
    expect(first?.debugLabel).toBe('homePage301');
    keys.removeGlobalKey('301');
    expect(keys.globalForKey('301')).toBeNull();
    keys.addGlobalKey('302');
    keys.clearGlobal();
    expect(keys.globalForKey('302')).toBeNull();
  });
});
