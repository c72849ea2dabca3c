/*
 * Drives the strip's state object directly, without looking at any rendered output: the tests call
 * its methods, advance a fake clock and read back its fields, the stored display times and the
 * tracking calls. Part of the tests follow the indicator chain, where recording happens when the
 * fade ends; the others follow the strip's height, which a drag value changes at once and an
 * animation changes in timed steps. Stored times outlive a strip, so they are removed after each
 * test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtils } from '@/common/base_util/sp_utils';
import { AppScreenMedia } from '@/common/config/app_screen_media';
import { defaultMediaQuery } from '@/platform/toolkit/build_context';
import { PagerController } from '@/platform/toolkit/page_scroll';
import { State } from '@/platform/toolkit/state_bridge';
import { TabController } from '@/platform/toolkit/tab_controller';
import { TrackManager } from '@/track/track_manager';
import { TrackClick, TrackPage } from '@/track/track_values';
import { SubscribeListVM } from '@/feature/me/my_subscribe_list/subscribe_list_vm';
import { TopicBeanData } from '@/feature/subject/bean/topic_bean_data';
import { SUBSCRIBE_DISPLAY_TIME_KEY } from './home_topic_feed_page';
import { TouchStatus, upThreshold } from './subscribe_tab_bar_key';
import {
  ALPHA_MS,
  STRIP_STEP_MS,
  SCALE_MS,
  SCALE_REVERSE_MS,
  VANISH_MS,
  _SubscribeBarState,
  getTopicTitle,
  hasUnread,
} from './subscribe_tab_bar';

/**
 * A null navigator is enough because no test here opens another page; the media part also feeds
 * the screen setup below.
 */
const context = { navigator: null, route: null, media: defaultMediaQuery };

function mountStrip(topics: TopicBeanData[]) {
  const vm = new SubscribeListVM();
  vm.list = topics;
  // One tab more than there are subjects, since tab 0 is "综合" and the subject at list position i
  // sits at tab i + 1.
  const tabController = new TabController({ length: topics.length + 1 });
  const strip = State.mountForTest(
    new _SubscribeBarState(),
    { tabController, pageController: new PagerController(), vm },
    context,
  );
  return { strip, tabController };
}

const NEWEST = 1_766_700_000_000;
function subject(id: number, displayTime = NEWEST): TopicBeanData {
  const topic = new TopicBeanData({ id, title: `主题${id}` });
  topic.displayTime = displayTime;
  return topic;
}
/**
 * Gives null where nothing was written, which lets a test tell "never recorded" from a stored 0;
 * the strip itself reads both as 0.
 */
const stored = (id: number) => SpUtils.getInt(SUBSCRIBE_DISPLAY_TIME_KEY + String(id));

beforeAll(async () => {
  await SpUtils.init();
  // The strip's threshold is the screen height, taken at its first use.
  AppScreenMedia.setup(context);
});
beforeEach(() => {
  // The performance clock is faked along with the timers so that measured durations and scheduled
  // callbacks advance together; Date is not in the list and stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] });
});
afterEach(async () => {
  // Real timers come back before the awaited removals, which could otherwise wait on a fake timer
  // that nobody advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // These are the ids the tests here store times under; a test using another id must add it, or
  // its stored time leaks into later tests.
  for (const id of [1, 2]) await SpUtils.preferences!.remove(SUBSCRIBE_DISPLAY_TIME_KEY + String(id));
});

// The limit is a length below 6. A cut title is therefore 8 code units long, 5 kept and 3 dots,
// which is longer than the shortest title that gets cut.
describe('getTopicTitle', () => {
  it.each([
    { name: 'no title', title: null, shown: '' },
    { name: 'five code units whole', title: '城市骑行记', shown: '城市骑行记' },
    { name: 'six cut to five and "..."', title: '城市骑行记录', shown: '城市骑行记...' },
    { name: 'an empty title', title: '', shown: '' },
  ])('$name', ({ title, shown }) => {
    expect(getTopicTitle(title)).toBe(shown);
  });
});

describe('the unread dot', () => {
  // The dot needs a stored time strictly below the subject's, with nothing stored counting as 0: 0
  // < NEWEST shows it, while NEWEST < NEWEST and 0 < 0 do not.
  it.each([
    { name: 'nothing stored and newer content', stored: null, displayTime: NEWEST, dot: true },
    { name: 'the newest content already shown', stored: NEWEST, displayTime: NEWEST, dot: false },
    // A subject added from a feed's subject line carries no display time.
    { name: 'a subject without a display time', stored: null, displayTime: 0, dot: false },
  ])('$name', async ({ stored: before, displayTime, dot }) => {
    // Skipped for null, so that those rows go through the missing-key path and not through a
    // stored 0.
    if (before !== null) await SpUtils.setInt(SUBSCRIBE_DISPLAY_TIME_KEY + '1', before);
    expect(hasUnread(subject(1, displayTime))).toBe(dot);
  });
});

describe('the indicator chain after a page change', () => {
  it('fades, then records the subject made current and clears its dot, then reveals the line and pops the drop', async () => {
    const click = vi.spyOn(TrackManager.instance, 'click').mockImplementation(() => {});
    const { strip, tabController } = mountStrip([subject(1), subject(2)]);
    strip.listenPageChanged(2);
    // The tab index moves at once; tracking, storing and the current subject wait for the end of
    // the fade.
    expect(tabController.index).toBe(2);
    await vi.advanceTimersByTimeAsync(VANISH_MS / 2);
    expect(strip.indicatorOpacity.value).toBeLessThan(1);
    expect(stored(2)).toBeNull();
    expect(click).not.toHaveBeenCalled();

    // The extra 20 ms cover the frame in which the 300 ms fade completes, yet leave the 250 ms
    // reveal that starts there barely begun.
    await vi.advanceTimersByTimeAsync(VANISH_MS / 2 + 20);
    // The two '2's are unrelated: content is '2' for a tab with a subject, and topicId is that
    // subject's id as text.
    expect(click.mock.calls).toEqual([
      [TrackClick.topTab, { page: TrackPage.subscribe, content: '2', topicId: '2' }],
    ]);
    expect([strip.currentTopicId, stored(2), stored(1)]).toEqual([2, NEWEST, null]);
    // The opacity returns to 1 as the reveal starts, because the line and the drop are drawn
    // inside the faded box and would stay invisible at 0.
    expect(strip.indicatorOpacity.value).toBe(1);
    expect(strip.indicatorDropVisible.value).toBe(false);
    expect(strip.indicatorReveal.value).toBeLessThan(1);

    // Frames come every 16 ms, so each step may end a frame late.
    let peak = 0;
    // The drop reaches 1.2 only where growing hands over to settling, so a reading after the wait
    // would miss it; a listener keeps the largest value.
    strip.indicatorDropScale.addListener(() => (peak = Math.max(peak, strip.indicatorDropScale.value)));
    await vi.advanceTimersByTimeAsync(ALPHA_MS + 40);
    expect(strip.indicatorReveal.value).toBe(1);
    expect(strip.indicatorDropVisible.value).toBe(true);
    await vi.advanceTimersByTimeAsync(SCALE_MS + SCALE_REVERSE_MS + 80);
    expect(peak).toBeCloseTo(1.2, 5);
    // Settling runs from 1.2 down by 0.2, so it ends at exactly the resting scale.
    expect(strip.indicatorDropScale.value).toBe(1);
  });

  it('a quick swipe past a subject within the fade leaves its dot; only the page it ends on counts', async () => {
    const click = vi.spyOn(TrackManager.instance, 'click').mockImplementation(() => {});
    const { strip } = mountStrip([subject(1), subject(2)]);
    strip.listenPageChanged(1);
    await vi.advanceTimersByTimeAsync(VANISH_MS - 100);
    // Comes 200 ms into the first 300 ms fade and restarts it from 0, so the completion that would
    // have recorded subject 1 never happens.
    strip.listenPageChanged(2);
    await vi.advanceTimersByTimeAsync(VANISH_MS + 20);
    expect([stored(1), stored(2)]).toEqual([null, NEWEST]);
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('"综合" is recorded as "1" and keeps the subject last made current; a newer stored time is kept', async () => {
    const click = vi.spyOn(TrackManager.instance, 'click').mockImplementation(() => {});
    // The stored time is ahead of the subject's, and the strip writes only when the stored one is
    // smaller; an unconditional write would move it back by 5.
    await SpUtils.setInt(SUBSCRIBE_DISPLAY_TIME_KEY + '1', NEWEST + 5);
    const { strip } = mountStrip([subject(1)]);
    strip.listenPageChanged(1);
    await vi.advanceTimersByTimeAsync(VANISH_MS + 20);
    strip.listenPageChanged(0);
    await vi.advanceTimersByTimeAsync(VANISH_MS + 20);
    expect(click.mock.calls.map(([, v]) => v?.content)).toEqual(['2', '1']);
    // Page 0 is tracked but has no subject, so the current id stays 1 from the earlier page.
    expect([strip.currentTopicId, stored(1)]).toEqual([1, NEWEST + 5]);
  });

  it('disposing stops the chain: nothing is recorded after', async () => {
    const click = vi.spyOn(TrackManager.instance, 'click').mockImplementation(() => {});
    const { strip } = mountStrip([subject(1)]);
    strip.listenPageChanged(1);
    // Cleared by hand before disposing, since the strip asks for a rebuild only while this is
    // true.
    strip.mounted = false;
    strip.dispose();
    await vi.advanceTimersByTimeAsync(VANISH_MS + 20);
    expect(click).not.toHaveBeenCalled();
    expect(stored(1)).toBeNull();
  });
});

describe('folding and unfolding', () => {
  // A function, because the case tables are built before beforeAll runs; asking for the threshold
  // there would fix it before the screen is set up.
  const T = () => upThreshold();
  // Puts the strip at a height and derives its status from it. Between the ends only the touch
  // status changes, and the settled one keeps its last end.
  const at = (strip: _SubscribeBarState, height: number) => {
    strip.topBarHeight = height;
    strip._resetStatus();
  };

  it.each([
    {
      name: 'a list drag of 50 up leaves it',
      from: 40,
      // Exactly 50 up is still inside the slack; movement starts beyond it.
      value: () => -50,
      height: 40,
      status: TouchStatus.expand,
    },
    {
      name: 'past 50 it moves by a tenth of the rest',
      from: 40,
      // -60 + 50 leaves -10, and a tenth of that takes 40 to 39.
      value: () => -60,
      height: 39,
      status: TouchStatus.moving,
    },
    {
      name: 'far enough it folds and settles',
      from: 40,
      // -500 + 50 = -450 moves by -45, and 40 - 45 is held at 0.
      value: () => -500,
      height: 0,
      status: TouchStatus.collapsed,
    },
    {
      name: 'a folded strip goes no lower',
      from: 0,
      value: () => -500,
      height: 0,
      status: TouchStatus.collapsed,
    },
    {
      name: 'a value up to the threshold leaves it',
      from: 20,
      // A positive value must exceed the threshold to count as a drag on the strip, so the
      // threshold itself changes nothing.
      value: () => T(),
      height: 20,
      status: TouchStatus.moving,
    },
    {
      name: 'a drag on the strip moves it by its travel',
      from: 0,
      // Taking the threshold off leaves 100, hence 10 px.
      value: () => T() + 100,
      height: 10,
      status: TouchStatus.moving,
    },
    {
      name: 'it opens to 40 and no further',
      from: 35,
      // 35 + 10 would be 45 and is held at 40.
      value: () => T() + 100,
      height: 40,
      status: TouchStatus.expand,
    },
  ])('$name', ({ from, value, height, status }) => {
    const { strip } = mountStrip([]);
    at(strip, from);
    // The value's listener applies it before this call returns, so no time has to pass.
    strip.setDragValue(value());
    expect([strip.topBarHeight, strip.touchStatus]).toEqual([height, status]);
  });

  it('the settled end changes only at an end', () => {
    const { strip } = mountStrip([]);
    // -350 / 10 takes 40 to 5, which is not yet an end, so the settled status still says open.
    strip.setDragValue(-400);
    expect([strip.touchStatus, strip.settledStatus]).toEqual([TouchStatus.moving, TouchStatus.expand]);
    strip.setDragValue(-1000);
    expect([strip.touchStatus, strip.settledStatus]).toEqual([TouchStatus.collapsed, TouchStatus.collapsed]);
  });

  it('the expand animation opens a folded strip in six 20 ms steps, and a second request meanwhile is ignored', async () => {
    const { strip } = mountStrip([]);
    at(strip, 0);
    strip.handleExpandAnimation();
    const heights: number[] = [];
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(STRIP_STEP_MS);
      // Asked at height 12. Were it accepted, the drag value would restart from 0 and a second
      // timer would run beside the first, changing the heights below.
      if (i === 2) strip.handleExpandAnimation();
      heights.push(strip.topBarHeight);
    }
    // The drag value grows by 20 a step and applies without slack or threshold while animating: 2,
    // 4, 6, 8, 10 and 12 are added, and the last sum, 42, is held at 40.
    expect(heights).toEqual([2, 6, 12, 20, 30, 40]);
    expect(strip.touchStatus).toBe(TouchStatus.expand);
    // The step that reaches 40 does not stop the timer; the next one finds the strip open and
    // clears it.
    await vi.advanceTimersByTimeAsync(STRIP_STEP_MS);
    expect([strip.isAnimating, strip.animationTimer]).toEqual([false, null]);
  });

  it.each([
    {
      name: 'a lifted finger finishes a half-done fold',
      from: 40,
      drag: -60,
      end: 0,
      status: TouchStatus.collapsed,
    },
    { name: 'and a half-done unfold', from: 0, drag: null, end: 40, status: TouchStatus.expand },
  ])('$name', async ({ from, drag, end, status }) => {
    const { strip } = mountStrip([]);
    at(strip, from);
    // Null stands for a drag past the threshold, which the table cannot hold as a number.
    strip.setDragValue(drag ?? T() + 100);
    expect(strip.touchStatus).toBe(TouchStatus.moving);
    strip.handlePointerUpAnimation(drag ?? 100);
    // The fold starts from 39 and a held value of -60, which grows by -10 a step: 32, 24, 15, 5,
    // 0. One more step stops the timer, well within ten.
    await vi.advanceTimersByTimeAsync(10 * STRIP_STEP_MS);
    expect([strip.topBarHeight, strip.touchStatus, strip.isAnimating]).toEqual([end, status, false]);
  });

  it('a pointer-up animation started at an end stops at its first step without moving', async () => {
    const { strip } = mountStrip([]);
    strip.handlePointerUpAnimation(-30);
    expect(strip.isAnimating).toBe(true);
    await vi.advanceTimersByTimeAsync(STRIP_STEP_MS);
    // The step checks for a half-done move before changing anything, so the drag value stays 0
    // too.
    expect([strip.topBarHeight, strip.isAnimating, strip.dragValue.value]).toEqual([40, false, 0]);
  });

  it.each([
    {
      name: 'a downward drag on a folded strip follows the finger and lifting opens it',
      from: 0,
      moveY: 200,
      height: 15,
      end: 40,
    },
    { name: 'an upward drag on it does nothing', from: 0, moveY: 50, height: 0, end: 0 },
    { name: 'a drag on an open strip does nothing', from: 40, moveY: 250, height: 40, end: 40 },
  ])('$name', async ({ from, moveY, height, end }) => {
    const { strip } = mountStrip([]);
    at(strip, from);
    strip.onStripPointerDown(100, 100);
    strip.onStripPointerMove(110, (100 + moveY) / 2);
    // Travel is measured from the pointer-down point and not from the last move: with moveY 200
    // the two moves carry 50 and 100, adding 5 and 10 to reach 15.
    strip.onStripPointerMove(120, moveY);
    expect(strip.topBarHeight).toBe(height);
    // Lifting starts the finishing animation only for a downward, mostly vertical drag on a strip
    // that is not open.
    strip.onStripPointerUp(120, moveY);
    await vi.advanceTimersByTimeAsync(10 * STRIP_STEP_MS);
    expect(strip.topBarHeight).toBe(end);
  });

  it('disposing stops a running animation', async () => {
    const { strip } = mountStrip([]);
    at(strip, 0);
    strip.handleExpandAnimation();
    strip.mounted = false;
    strip.dispose();
    await vi.advanceTimersByTimeAsync(5 * STRIP_STEP_MS);
    // Disposed before the first 20 ms step, so the height never left 0.
    expect(strip.topBarHeight).toBe(0);
  });
});
