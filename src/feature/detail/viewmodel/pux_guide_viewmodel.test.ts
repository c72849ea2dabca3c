/*
 * Checks the once-a-day rule of the subscribe guide on a faked clock with in-memory preferences.
 * The view model reads the stored time when it is constructed, so preferences must be loaded
 * before it is created, while the clock may move between taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { FeedBeanData } from '@/feature/home/bean/feed_bean_data';
import { SpUtils } from '@/common/base_util/sp_utils';
import { TimeUtil } from '@/common/base_util/time_util';
import { MemoryPreferenceBackend, setPreferenceBackend } from '@/platform/preferences_store';
import { PUX_TIMESTAMP_KEY, PuxGuideViewModel } from './pux_guide_viewmodel';

const feed = (subscribed: boolean | null) =>
  JsonConvert.fromJsonAsT(FeedBeanData, { id: 7, topic: { id: 3, is_subscribed: subscribed } });
// Local times in Asia/Shanghai.
const at = (text: string) => new Date(text).getTime();

async function loadPrefs(values: MemoryPreferenceBackend = new MemoryPreferenceBackend()) {
  // The old state is reset and the new backend installed before init, so init works on the given
  // values.
  SpUtils.resetForTest();
  setPreferenceBackend(values);
  await SpUtils.init();
}

beforeEach(async () => {
  vi.useFakeTimers();
  TimeUtil.resetForTest();
  await loadPrefs();
});
afterEach(() => vi.useRealTimers());

describe('PuxGuideViewModel', () => {
  it('shows once a day after a tap on an unfollowed subject, and again after midnight', () => {
    vi.setSystemTime(at('2026-12-21T10:00:00+08:00'));
    const vm = new PuxGuideViewModel();
    vm.puxDidClick(feed(false));
    expect(vm.visibility.value).toBe(true);
    expect(SpUtils.getInt(PUX_TIMESTAMP_KEY)).toBe(at('2026-12-21T10:00:00+08:00'));

    // Hidden first, because a guide left visible would hide whether the next tap showed it again.
    vm.updateShowState();
    vi.setSystemTime(at('2026-12-21T23:59:59+08:00'));
    vm.puxDidClick(feed(false));
    expect(vm.visibility.value).toBe(false);

    // Two seconds after the refused tap the day's midnight has moved to 22 December 00:00, and the
    // showing at 10:00 on the 21st now lies before it.
    vi.setSystemTime(at('2026-12-22T00:00:01+08:00'));
    vm.puxDidClick(feed(null));
    expect(vm.visibility.value).toBe(true);
  });

  it('never shows for a followed subject and does not spend the day on it', () => {
    vi.setSystemTime(at('2026-12-21T10:00:00+08:00'));
    const vm = new PuxGuideViewModel();
    vm.puxDidClick(feed(true));
    expect(vm.visibility.value).toBe(false);
    expect(SpUtils.getInt(PUX_TIMESTAMP_KEY)).toBeNull();
    vm.puxDidClick(feed(false));
    expect(vm.visibility.value).toBe(true);
  });

  it.each([
    ['earlier today', '2026-12-21T00:00:00+08:00', false],
    ['yesterday', '2026-12-20T23:59:59+08:00', true],
  ])('reads the last showing from the preference: shown %s', async (_name, last, shows) => {
    // The two rows sit on either side of midnight. A showing at exactly 00:00:00 is not before
    // midnight and counts as today; one second earlier counts as yesterday.
    await loadPrefs(new MemoryPreferenceBackend({ [PUX_TIMESTAMP_KEY]: { kind: 'int', value: at(last) } }));
    vi.setSystemTime(at('2026-12-21T10:00:00+08:00'));
    const vm = new PuxGuideViewModel();
    vm.puxDidClick(feed(false));
    expect(vm.visibility.value).toBe(shows);
  });

  it('treats a preference of another kind as never shown', async () => {
    await loadPrefs(new MemoryPreferenceBackend({ [PUX_TIMESTAMP_KEY]: { kind: 'string', value: 'x' } }));
    const vm = new PuxGuideViewModel();
    // Zero skips the day check altogether, so the tap below shows the guide whatever the date.
    expect(vm.lastShownTime).toBe(0);
    vm.puxDidClick(feed(false));
    expect(vm.visibility.value).toBe(true);
  });
});
