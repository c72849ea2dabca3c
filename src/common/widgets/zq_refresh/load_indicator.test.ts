/*
 * Drives the load state machine straight through its layout callback, with no scroll view around
 * it, and checks the mode, the shared task record and the number of calls to the page. A helper
 * mounts the state with a real controller, so loads end by the same route a page uses. Each test
 * lays out at chosen extents and moves a fake clock to end the frame, because arming and automatic
 * loading put off their task until then. Checking before or after that tick tells apart what
 * layout decides and what the frame's end does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultMediaQuery } from '@/platform/toolkit/build_context';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { State } from '@/platform/toolkit/state_bridge';
import { type PullwaveSliverLoadControlWidget, _PullwaveSliverLoadControlState } from './load_indicator';
import { PullwaveController } from './pullwave_controller';
import { TaskState } from './task_state';
import { LoadMode } from './pullwave_types';

// Post-frame work waits on a timer, so moving the fake clock is what ends a frame in these tests.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A load indicator with ZQFooter's numbers (extent 60, trigger 70). */
function indicator(opts: Partial<PullwaveSliverLoadControlWidget> = {}) {
  const controller = new PullwaveController();
  // The promise never settles, so a load that starts here keeps running until the test finishes
  // it.
  const onLoad = vi.fn(() => new Promise(() => undefined));
  const widget: PullwaveSliverLoadControlWidget = {
    loadTriggerPullDistance: 70,
    loadIndicatorExtent: 60,
    builder: () => null,
    onLoad,
    completionDelay: null,
    // Binding to a real controller lets a test end a load with `controller.finishLoad`, as a page
    // would.
    bindLoadIndicator: (finish, reset) => controller._bindLoadIndicator(finish, reset),
    hapticFeedback: false,
    focusNotifier: new ValueNotifier(false),
    taskNotifier: new ValueNotifier(new TaskState()),
    callLoadNotifier: new ValueNotifier(false),
    extraExtentNotifier: new ValueNotifier(0),
    separateTasks: false,
    safeArea: false,
    ...opts,
  };
  const state = State.mountForTest(new _PullwaveSliverLoadControlState(), widget, {
    navigator: null,
    route: null,
    media: defaultMediaQuery,
  });
  // One layout and the end of its frame. It calls the layout callback directly, past the cache in
  // IndicatorContent, so even a repeated extent makes a transition. With an extra extent of 0, the
  // number given is the indicator box itself.
  const box = (extent: number) => {
    state.layoutCallback(extent);
    vi.advanceTimersByTime(1);
    return state.loadState;
  };
  const frame = () => vi.advanceTimersByTime(1);
  return { state, widget, controller, onLoad, box, frame };
}

describe('load state machine', () => {
  it('the footer coming into view loads once; it spins until finishLoad', () => {
    const ind = indicator();
    ind.state._infiniteLoad();
    ind.frame();
    expect(ind.onLoad).toHaveBeenCalledTimes(1);
    expect(ind.state.loadState).toBe(LoadMode.load);
    expect(ind.widget.taskNotifier.value.loading).toBe(true);
    expect(ind.box(60)).toBe(LoadMode.load);
    ind.controller.finishLoad();
    // The box is still 60, but with no focus and no pending call the inactive mode has no pull to
    // turn into a drag.
    expect(ind.state.loadState).toBe(LoadMode.inactive);
    expect(ind.widget.taskNotifier.value).toMatchObject({ loading: false, callFinishLoad: true });
  });

  it('finishLoad with noMore freezes the mode and drops automatic loads until resetLoadState', () => {
    const ind = indicator();
    ind.state._infiniteLoad();
    ind.frame();
    ind.controller.finishLoad({ noMore: true });
    ind.widget.focusNotifier.value = true;
    // With the focus on, a box of 120 would become a drag if noMore did not return the old mode
    // first.
    expect(ind.box(120)).toBe(LoadMode.inactive);
    ind.state._infiniteLoad();
    ind.frame();
    expect(ind.onLoad).toHaveBeenCalledTimes(1);
    expect(ind.widget.taskNotifier.value.loadNoMore).toBe(true);
  });

  it('finishLoad without success clears noMore', () => {
    const ind = indicator();
    // No task runs here; the outcome is stored before the check for one, so the flags change all
    // the same.
    ind.state.finishLoad({ success: false, noMore: true });
    expect(ind.state).toMatchObject({ success: false, noMore: false });
  });

  it('finishLoad with no load running changes the flags only', () => {
    const ind = indicator();
    ind.widget.focusNotifier.value = true;
    ind.box(30);
    ind.controller.finishLoad({ noMore: true });
    // The box of 30 made this a drag. Without a task finishLoad returns before it touches the
    // mode, so the drag goes on.
    expect(ind.state.loadState).toBe(LoadMode.drag);
    expect(ind.state.noMore).toBe(true);
  });

  it('with shared tasks the footer drops the request and shows nothing during a refresh', () => {
    const ind = indicator({ taskNotifier: new ValueNotifier(new TaskState().copy({ refreshing: true })) });
    ind.state._infiniteLoad();
    ind.frame();
    // With shared tasks hasTask counts the refresh as well, which turns the automatic load away.
    expect(ind.onLoad).not.toHaveBeenCalled();
    expect(ind.state.layoutCallback(60)).toBeNull();
  });

  it('a drag past 70 arms once the finger is lifted', () => {
    const ind = indicator();
    ind.widget.focusNotifier.value = true;
    expect(ind.box(90)).toBe(LoadMode.drag);
    ind.widget.focusNotifier.value = false;
    // 85 is past 70 and the focus is gone, so layout arms; the tick inside `box` then starts the
    // task, while the mode stays armed until the next layout.
    expect(ind.box(85)).toBe(LoadMode.armed);
    expect(ind.onLoad).toHaveBeenCalledTimes(1);
    // Armed turns to load once the box is no larger than the indicator's extent of 60.
    expect(ind.box(60)).toBe(LoadMode.load);
  });

  it('a second layout in the frame that armed the load waits for its task, whose end then frees the list', () => {
    const ind = indicator();
    ind.widget.focusNotifier.value = true;
    ind.box(90);
    ind.widget.focusNotifier.value = false;
    ind.state.layoutCallback(85);
    // No tick between the two layouts: the mode is armed but no task exists yet, and taskStarting
    // alone keeps this from being read as a finished load.
    ind.state.layoutCallback(80);
    expect(ind.state.loadState).toBe(LoadMode.armed);
    vi.advanceTimersByTime(1);
    expect(ind.onLoad).toHaveBeenCalledTimes(1);
    expect(ind.widget.taskNotifier.value.loading).toBe(true);
    ind.controller.finishLoad();
    expect(ind.widget.taskNotifier.value.loading).toBe(false);
  });

  it.each([
    [7, LoadMode.inactive],
    [7.5, LoadMode.done],
  ])('the done rule at a box of %s gives %s, and done turns inactive next', (extent, mode) => {
    const ind = indicator();
    ind.widget.focusNotifier.value = true;
    ind.box(90);
    ind.widget.focusNotifier.value = false;
    ind.box(85);
    ind.controller.finishLoad();
    // finishLoad already left the mode inactive, so armed is set by hand to reach the branch where
    // an armed load finds its task gone. The limit is a tenth of 70: 7 is not above it, 7.5 is.
    ind.state.loadState = LoadMode.armed;
    expect(ind.box(extent)).toBe(mode);
    expect(ind.box(extent)).toBe(LoadMode.inactive);
  });

  it.each([
    {
      name: 'the footer coming into view',
      start: (ind: ReturnType<typeof indicator>) => {
        ind.state._infiniteLoad();
        ind.frame();
      },
    },
    {
      name: 'a drag past 70',
      start: (ind: ReturnType<typeof indicator>) => {
        ind.widget.focusNotifier.value = true;
        ind.box(100);
        ind.widget.focusNotifier.value = false;
        ind.box(100);
      },
    },
  ])('a load finished inside its own callback ($name) ends, and the next one starts', ({ start }) => {
    const ind = indicator();
    // A page with its answer at once, before asking anything.
    ind.onLoad.mockImplementation(() => {
      // The finish arrives before the task is kept, so runTask holds it back and runs it right
      // after keeping the task.
      ind.controller.finishLoad();
      return Promise.resolve();
    });
    start(ind);
    expect(ind.onLoad).toHaveBeenCalledTimes(1);
    expect(ind.state.hasTask).toBe(false);
    expect(ind.state.loadState).not.toBe(LoadMode.load);
    expect(ind.widget.taskNotifier.value).toMatchObject({ loading: false, callFinishLoad: true });
    // A task left behind by the early finish would make this request drop, so a second call proves
    // it was cleared.
    ind.state._infiniteLoad();
    ind.frame();
    expect(ind.onLoad).toHaveBeenCalledTimes(2);
  });

  it('the indicator box leaves out the extra extent', () => {
    const ind = indicator({ extraExtentNotifier: new ValueNotifier(300) });
    // 360 laid out less 300 of empty viewport leaves a box of 60.
    ind.state.layoutCallback(360);
    expect(ind.state.indicatorBoxExtent).toBe(60);
  });

  it.each([
    { name: 'a list that ends inside the viewport, with more to come', extra: 300, noMore: false, shown: 0 },
    { name: 'a list that ends inside the viewport, with no more', extra: 300, noMore: true, shown: 60 },
    { name: 'a list longer than the viewport, with no more', extra: 0, noMore: true, shown: 60 },
  ])('$name: the footer content gets $shown', ({ extra, noMore, shown }) => {
    const seen: number[] = [];
    const ind = indicator({
      extraExtentNotifier: new ValueNotifier(extra),
      builder: (args) => (seen.push(args.pulledExtent), null),
    });
    // No load is running, so this sets the noMore flag without a change of mode.
    if (noMore) ind.controller.finishLoad({ noMore: true });
    // At rest the footer is given the empty part of the viewport, or its own extent.
    ind.state.layoutCallback(Math.max(60, extra));
    // At rest 300 - 300 leaves 0; with noMore the box is min(60, 300) = 60 instead; with no empty
    // space it is 60 - 0 = 60.
    expect(seen.at(-1)).toBe(shown);
  });
});
