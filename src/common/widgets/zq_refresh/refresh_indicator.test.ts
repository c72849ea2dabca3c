/*
 * Drives the refresh indicator's state machine directly, with pulled extents in place of a
 * rendered list, and checks its mode, its task state and how often the refresh callback runs. A
 * test feeds one extent per layout pass, sets the finger through the focus notifier and ends the
 * refresh through a real controller bound to the indicator. The order of finger and extents
 * matters, since arming depends on both. The last group checks the controller alone, with plain
 * callbacks bound to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultMediaQuery } from '@/platform/toolkit/build_context';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { State } from '@/platform/toolkit/state_bridge';
import { PullwaveController } from './pullwave_controller';
import {
  type PullwaveSliverRefreshControlWidget,
  _PullwaveSliverRefreshControlState,
} from './refresh_indicator';
import { TaskState } from './task_state';
import { RefreshMode } from './pullwave_types';

// The indicator leaves some work to the end of the frame, so time must be under the test's
// control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** An indicator with ZQHeader's numbers (extent and trigger 70), a finger and a controller. */
function indicator(opts: Partial<PullwaveSliverRefreshControlWidget> = {}) {
  const controller = new PullwaveController();
  const onRefresh = vi.fn(() => new Promise(() => undefined));
  const widget: PullwaveSliverRefreshControlWidget = {
    refreshTriggerPullDistance: 70,
    indicatorExtent: 70,
    // Nothing is drawn; only the state machine is looked at.
    builder: () => null,
    onRefresh,
    completionDelay: null,
    hapticFeedback: false,
    // Goes through the real controller, so its finishRefresh ends this indicator's task as it does
    // in the view.
    bindIndicator: (finish) => controller._bindRefreshIndicator(finish),
    focusNotifier: new ValueNotifier(false),
    callRefreshNotifier: new ValueNotifier(false),
    taskNotifier: new ValueNotifier(new TaskState()),
    separateTasks: false,
    headerFloat: false,
    ...opts,
  };
  const state = State.mountForTest(new _PullwaveSliverRefreshControlState(), widget, {
    navigator: null,
    route: null,
    media: defaultMediaQuery,
  });
  /** One layout pass at this pulled extent, then the frame's end. */
  const pull = (extent: number) => {
    // The extent is what a list pulled that far would report; the 1 ms after it lets the work left
    // for the frame's end run, such as starting the task.
    state.layoutCallback(extent);
    vi.advanceTimersByTime(1);
    // Read after the timers, so a change made at the frame's end is included.
    return state.refreshState;
  };
  const finger = (down: boolean) => (widget.focusNotifier.value = down);
  return { state, widget, controller, onRefresh, pull, finger };
}

/** Pulled past the trigger distance and released, sprung back to rest at the extent. */
function refreshing(ind: ReturnType<typeof indicator>) {
  // The order is what makes the refresh start: 40 enters drag, 120 passes the trigger with the
  // finger down, 110 after release arms and starts the task, and 70 reaches the extent.
  ind.finger(true);
  ind.pull(40);
  ind.pull(120);
  ind.finger(false);
  ind.pull(110);
  ind.pull(70);
}

describe('refresh state machine', () => {
  it('a refresh finished inside its own callback ends, and the next pull refreshes again', () => {
    const ind = indicator();
    ind.onRefresh.mockImplementation(() => {
      // The task ends before its own callback has returned, the earliest moment it can; the
      // indicator must not be left believing that a task still runs.
      ind.controller.finishRefresh();
      return Promise.resolve();
    });
    refreshing(ind);
    expect(ind.onRefresh).toHaveBeenCalledTimes(1);
    expect(ind.state.hasTask).toBe(false);
    expect(ind.widget.taskNotifier.value.refreshing).toBe(false);
    // Back at 0 the indicator is inactive again, which the second round needs in order to start.
    expect(ind.pull(0)).toBe(RefreshMode.inactive);
    refreshing(ind);
    expect(ind.onRefresh).toHaveBeenCalledTimes(2);
  });

  it('a usual pull: drag, armed after release past 70, refresh at the extent, done and inactive after finishing', () => {
    const ind = indicator();
    ind.finger(true);
    expect(ind.pull(40)).toBe(RefreshMode.drag);
    expect(ind.pull(120)).toBe(RefreshMode.drag);
    // The extent is already claimed while the finger is down, before the refresh is armed.
    expect(ind.state.hasLayoutExtent).toBe(true);
    ind.finger(false);
    // The release alone changes nothing here; the next layout, still above 70, arms and starts the
    // task.
    expect(ind.pull(110)).toBe(RefreshMode.armed);
    expect(ind.onRefresh).toHaveBeenCalledTimes(1);
    expect(ind.widget.taskNotifier.value.refreshing).toBe(true);
    // On the way down from 110 the mode stays armed until the extent of 70 is reached.
    expect(ind.pull(80)).toBe(RefreshMode.armed);
    expect(ind.pull(70)).toBe(RefreshMode.refresh);
    ind.controller.finishRefresh();
    expect(ind.state.refreshState).toBe(RefreshMode.done);
    // Finishing gives the extent back at once, so the header can collapse.
    expect(ind.state.hasLayoutExtent).toBe(false);
    expect(ind.widget.taskNotifier.value.refreshing).toBe(false);
    expect(ind.pull(30)).toBe(RefreshMode.done);
    // 7 is a tenth of 70 and ends the collapse; 30 is still too far out.
    expect(ind.pull(7)).toBe(RefreshMode.inactive);
  });

  it('a second layout in the frame that armed the refresh waits for its task, whose end then frees the list', () => {
    const ind = indicator();
    ind.finger(true);
    ind.pull(40);
    ind.pull(120);
    ind.finger(false);
    // Scroll events can lay the list out several times before the frame ends and the task starts.
    ind.state.layoutCallback(110);
    expect(ind.state.refreshState).toBe(RefreshMode.armed);
    ind.state.layoutCallback(100);
    expect(ind.state.refreshState).toBe(RefreshMode.armed);
    vi.advanceTimersByTime(1);
    // Two passes in the armed mode lead to one call when the frame ends.
    expect(ind.onRefresh).toHaveBeenCalledTimes(1);
    expect(ind.pull(70)).toBe(RefreshMode.refresh);
    ind.controller.finishRefresh();
    expect(ind.widget.taskNotifier.value.refreshing).toBe(false);
  });

  it('holding the finger past the trigger keeps drag; a release at exactly 70 starts nothing', () => {
    const ind = indicator();
    ind.finger(true);
    ind.pull(120);
    // No extent, however large, arms while the finger is down.
    expect(ind.pull(150)).toBe(RefreshMode.drag);
    ind.pull(70);
    ind.finger(false);
    // The release has to happen beyond 70; at exactly 70 the mode stays drag.
    expect(ind.pull(70)).toBe(RefreshMode.drag);
    expect(ind.onRefresh).not.toHaveBeenCalled();
    // Sunk back to the trigger distance: the held extent is given back after the frame.
    expect(ind.state.hasLayoutExtent).toBe(false);
  });

  it('a second pull while refreshing stays in refresh and calls onRefresh once', () => {
    const ind = indicator();
    refreshing(ind);
    ind.finger(true);
    // A running refresh is not restarted or sent back to drag by a new pull.
    expect(ind.pull(150)).toBe(RefreshMode.refresh);
    ind.finger(false);
    expect(ind.pull(70)).toBe(RefreshMode.refresh);
    expect(ind.onRefresh).toHaveBeenCalledTimes(1);
  });

  // The two rows enclose the limit: 7 is low enough to become inactive, 7.5 is not.
  it.each([
    [7, RefreshMode.inactive],
    [7.5, RefreshMode.done],
  ])('the done rule at a pull of %s gives %s', (extent, mode) => {
    const ind = indicator();
    refreshing(ind);
    ind.controller.finishRefresh();
    expect(ind.pull(extent)).toBe(mode);
  });

  it('finishRefresh without a running refresh only rewrites refreshNoMore', () => {
    const ind = indicator();
    ind.finger(true);
    ind.pull(40);
    const before = ind.widget.taskNotifier.value;
    ind.state.finishRefresh({ success: true, noMore: true });
    // The notifier gets a new state object, so its listeners are told even though no refresh was
    // running.
    expect(ind.widget.taskNotifier.value).not.toBe(before);
    expect(ind.widget.taskNotifier.value.refreshNoMore).toBe(true);
    expect(ind.state.refreshState).toBe(RefreshMode.drag);
  });

  it('a completion delay holds refreshed for that long, then goes to done', () => {
    const ind = indicator({ completionDelay: 1000 });
    refreshing(ind);
    ind.controller.finishRefresh();
    expect(ind.state.refreshState).toBe(RefreshMode.refreshed);
    expect(ind.pull(60)).toBe(RefreshMode.refreshed);
    // The pull above already used 1 ms, so this makes 999 and the mode holds; the next millisecond
    // completes the 1000.
    vi.advanceTimersByTime(998);
    expect(ind.state.refreshState).toBe(RefreshMode.refreshed);
    vi.advanceTimersByTime(1);
    expect(ind.state.refreshState).toBe(RefreshMode.done);
    expect(ind.widget.taskNotifier.value.refreshing).toBe(false);
  });

  it('with shared tasks a pull during a load shows nothing and starts nothing', () => {
    // The load is already marked in the shared task state and separateTasks is off, so a pull that
    // would otherwise arm is blocked.
    const ind = indicator({ taskNotifier: new ValueNotifier(new TaskState().copy({ loading: true })) });
    ind.finger(true);
    ind.pull(120);
    ind.finger(false);
    ind.pull(110);
    expect(ind.state.refreshState).toBe(RefreshMode.inactive);
    expect(ind.onRefresh).not.toHaveBeenCalled();
  });

  it('a refresh asked from outside arms without a finger once the pull passes the trigger', () => {
    const ind = indicator();
    ind.widget.callRefreshNotifier.value = true;
    // The same tiny distance the view's callRefresh scrolls to first: enough to leave inactive
    // before the real pull.
    expect(ind.pull(0.0001)).toBe(RefreshMode.drag);
    expect(ind.pull(100)).toBe(RefreshMode.armed);
    // The indicator clears the request itself when it arms, so one request gives one refresh.
    expect(ind.widget.callRefreshNotifier.value).toBe(false);
    expect(ind.onRefresh).toHaveBeenCalledTimes(1);
  });

  it('the first-refresh header (infinite extent) stays armed; finishing clears refreshing through the task', () => {
    // No pull can settle at an infinite extent, so the indicator does not move on from armed to
    // refresh.
    const ind = indicator({ indicatorExtent: Infinity, refreshTriggerPullDistance: 60, headerFloat: true });
    ind.widget.callRefreshNotifier.value = true;
    ind.pull(0.0001);
    ind.pull(90);
    expect(ind.pull(844)).toBe(RefreshMode.armed);
    expect(ind.widget.taskNotifier.value.refreshing).toBe(true);
    // The task can therefore be finished from armed too; otherwise refreshing would stay true and
    // the first refresh would not end.
    ind.controller.finishRefresh();
    expect(ind.widget.taskNotifier.value.refreshing).toBe(false);
  });

  it('a refresh callback that throws is logged and the indicator keeps its state', () => {
    const ind = indicator({
      onRefresh: () => {
        throw new Error('boom');
      },
    });
    refreshing(ind);
    // The throw does not undo the mode: the indicator settles in refresh as it would with a
    // running task.
    expect(ind.state.refreshState).toBe(RefreshMode.refresh);
  });
});

describe('PullwaveController', () => {
  it.each([
    ['fresh', (c: PullwaveController) => c],
    [
      'disposed',
      (c: PullwaveController) => {
        // Each bound callback fails the test when reached, so passing shows that dispose dropped
        // all four.
        c._bindPullwaveState({ callRefresh: () => expect.unreachable() });
        c._bindRefreshIndicator(() => expect.unreachable());
        c._bindLoadIndicator(
          () => expect.unreachable(),
          () => expect.unreachable(),
        );
        c.dispose();
        return c;
      },
    ],
  ])('a %s controller does nothing', (_name, make) => {
    const c = make(new PullwaveController());
    // A fresh controller has nothing bound, so these calls must simply return.
    c.finishRefresh();
    c.finishLoad({ noMore: true });
    c.resetLoadState();
    c.callRefresh();
  });

  it('passes its defaults to what is bound', () => {
    const c = new PullwaveController();
    const calls: unknown[] = [];
    c._bindPullwaveState({ callRefresh: (o) => calls.push(['call', o]) });
    c._bindRefreshIndicator((o) => calls.push(['refresh', o]));
    c._bindLoadIndicator(
      (o) => calls.push(['load', o]),
      () => calls.push(['reset']),
    );
    c.finishRefresh();
    c.finishLoad({ noMore: true });
    c.resetLoadState();
    // Called without a duration, so the bound view receives the controller's 300, not the 400 the
    // view itself would use.
    c.callRefresh();
    expect(calls).toEqual([
      ['refresh', { success: true, noMore: false }],
      ['load', { success: true, noMore: true }],
      ['reset'],
      ['call', { duration: 300 }],
    ]);
  });
});
