/*
 * Turns the pulled extent of a list header into a refresh mode, and starts, tracks and ends the
 * refresh task. Each run of layoutCallback takes the extent from the content's layout, moves the
 * state machine one step and builds the header for the resulting mode. State changes travel the
 * other way: a rebuild runs the view's layout effect, which copies them into the sliver and asks
 * for a new layout. finishRefresh leads out of a running refresh by clearing the task and then
 * taking a step itself. Unless separateTasks is set, the shared taskNotifier carries the
 * refreshing flag.
 */
import { type ReactNode, useLayoutEffect } from 'react';
import { createLogger, errorText } from '@/platform/logger';
import { HapticFeedback } from '@/platform/haptics';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { useRenderSliver } from '@/platform/toolkit/scroll_view';
import type { AxisDirection } from '@/platform/toolkit/sliver';
import { createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { _PullwaveIndicatorControlState, type PullwaveIndicatorControlWidget } from './indicator_control';
import { IndicatorContent, IndicatorSliverBox } from './indicator_sliver_view';
import type { IndicatorFinisher } from './pullwave_controller';
import { _RenderPullwaveSliverRefresh } from './refresh_sliver';
import type { TaskState } from './task_state';
import { type HeaderContentArgs, RefreshMode, type TaskCallback } from './pullwave_types';

const log = createLogger('Pullwave');

/** Runs a task callback; a failure is logged, never thrown at the list. */
export function startTask(callback: TaskCallback | null): Promise<unknown> {
  let task: Promise<unknown>;
  // A null callback resolves to undefined, and a callback that throws synchronously becomes a
  // rejection, so both kinds of failure reach the one catch below. The returned promise fulfils
  // even after a failure; its result does not tell whether the task succeeded.
  try {
    task = Promise.resolve(callback?.());
  } catch (e) {
    task = Promise.reject(e);
  }
  return task.catch((e: unknown) => log.error(`task failed: ${errorText(e)}`));
}

export interface PullwaveSliverRefreshControlWidget extends PullwaveIndicatorControlWidget {
  refreshTriggerPullDistance: number;
  indicatorExtent: number;
  builder: (args: HeaderContentArgs) => ReactNode;
  onRefresh: TaskCallback | null;
  completionDelay: number | null;
  hapticFeedback: boolean;
  /** Called once with the indicator's finisher and resetter. */
  bindIndicator: (finishRefresh: IndicatorFinisher, resetRefreshState: () => void) => void;
  callRefreshNotifier: ValueNotifier<boolean>;
  headerFloat: boolean;
  /** Shown refreshing from the first frame, the task started before the first layout. */
  refreshOnStart?: boolean;
}

/** The refresh indicator's state machine: from the pulled extent to the mode and the task. */
export class _PullwaveSliverRefreshControlState extends _PullwaveIndicatorControlState<PullwaveSliverRefreshControlWidget> {
  refreshState = RefreshMode.inactive;
  pulledExtent = 0;
  _render!: _RenderPullwaveSliverRefresh;

  protected callNotifierOf(w: PullwaveSliverRefreshControlWidget): ValueNotifier<boolean> {
    return w.callRefreshNotifier;
  }

  protected otherTaskRuns(t: TaskState): boolean {
    return t.loading;
  }

  protected toInactive(): void {
    this.refreshState = RefreshMode.inactive;
  }

  get refreshTask(): Promise<unknown> | null {
    return this._task;
  }

  /**
   * Setting a task raises the shared refreshing flag, but clearing it lowers the flag here just
   * for an infinite extent. Otherwise the flag stays up until goToDone, so with a completionDelay
   * of 500 it still reads true during those 500 ms.
   */
  set refreshTask(task: Promise<unknown> | null) {
    this._task = task;
    const w = this.widget;
    if (w.separateTasks) return;
    if (task) w.taskNotifier.value = w.taskNotifier.value.copy({ refreshing: true });
    else if (w.indicatorExtent === Infinity)
      w.taskNotifier.value = w.taskNotifier.value.copy({ refreshing: false });
  }

  override initState(): void {
    this.refreshState = RefreshMode.inactive;
    // Has to come before the sliver is created, because the sliver's constructor takes
    // hasLayoutExtent: the very first layout then already holds the header's extent.
    if (this.widget.refreshOnStart) {
      this.refreshState = RefreshMode.refresh;
      this.hasLayoutExtent = true;
    }
    this._axisDirectionNotifier = new ValueNotifier<AxisDirection>('down');
    this.content = new IndicatorContent((max) => this.layoutCallback(max));
    this._render = new _RenderPullwaveSliverRefresh(
      {
        refreshIndicatorLayoutExtent: this.widget.indicatorExtent,
        hasLayoutExtent: this.hasLayoutExtent,
        headerFloat: this.widget.headerFloat,
      },
      this._axisDirectionNotifier,
      (max, c) => this.content.layout(max, c),
    );
    this._render.onPaint = (offset, size, visible) => this.content.paint(offset, size, visible);
    this.widget.bindIndicator(this.finishRefresh, this.resetRefreshState);
    this.listen(this.widget);
  }

  /** Runs whenever the content is laid out with new constraints and after every rebuild. */
  layoutCallback(maxExtent: number): ReactNode {
    const w = this.widget;
    // Leaves before pulledExtent and refreshState are touched, so the state machine stands still
    // while the other task holds this indicator.
    if (this.heldByOtherTask) return null;
    this.pulledExtent = maxExtent;
    this.refreshState = this.transitionNextState();
    // Written as a negation so that NaN is caught too; a plain "less than 0" test would let it
    // through to the builder.
    if (!(this.pulledExtent >= 0)) return null;
    return w.builder({
      context: this.context,
      refreshState: this.refreshState,
      pulledExtent: this.pulledExtent,
      refreshTriggerPullDistance: w.refreshTriggerPullDistance,
      refreshIndicatorExtent: w.indicatorExtent,
      axisDirection: this._axisDirectionNotifier.value,
      float: w.headerFloat,
      completionDelay: w.completionDelay,
      enableInfiniteRefresh: false,
      success: this.success,
      noMore: this.noMore,
    });
  }

  /**
   * Decides when the closing header counts as gone: at a tenth of the trigger distance or less.
   * With a trigger of 100, a pull of 11 is still done and a pull of 10 is inactive, ready for the
   * next drag.
   */
  private doneRule(): RefreshMode {
    return this.pulledExtent > this.widget.refreshTriggerPullDistance * 0.1
      ? RefreshMode.done
      : RefreshMode.inactive;
  }

  /**
   * Computes the next mode from the current one and pulledExtent; the caller stores the result. A
   * typical run with trigger 100 and extent 70: a pull of 120 is drag while _focus is set, becomes
   * armed once it is cleared, turns to refresh when the extent is exactly 70, and after
   * finishRefresh goes through refreshed (if there is a delay) and done to inactive. Calling it
   * has side effects, such as scheduling the task or the end of the refresh.
   */
  transitionNextState(): RefreshMode {
    const w = this.widget;
    const pull = this.pulledExtent;
    const mode = this.refreshState;
    // With noMore set, inactive, drag and armed stay put, so no new refresh begins, while a
    // refresh already under way still runs to its end.
    if (
      this.noMore &&
      mode !== RefreshMode.refresh &&
      mode !== RefreshMode.refreshed &&
      mode !== RefreshMode.done
    )
      return mode;
    switch (mode) {
      case RefreshMode.inactive:
        // Leaving inactive takes a positive pull and either _focus or a requested refresh; an
        // over-scroll with neither does not open the header.
        if (pull <= 0 || (!this._focus && !w.callRefreshNotifier.value)) return RefreshMode.inactive;
        return this.fromDrag();
      case RefreshMode.drag:
        return this.fromDrag();
      case RefreshMode.armed:
        if (!this.hasTask && !this.taskStarting) return this.goToFinish();
        // Waits for the content to settle at the indicator's own extent before showing refresh,
        // though the task may already be running.
        if (pull !== w.indicatorExtent) return RefreshMode.armed;
        return this.fromRefresh();
      case RefreshMode.refresh:
        return this.fromRefresh();
      case RefreshMode.refreshed:
        return RefreshMode.refreshed;
      case RefreshMode.done:
        return this.doneRule();
    }
    return mode;
  }

  private fromDrag(): RefreshMode {
    const w = this.widget;
    const pull = this.pulledExtent;
    if (pull === 0) return RefreshMode.inactive;
    if (!this.pastTrigger(pull, w.refreshTriggerPullDistance)) return RefreshMode.drag;
    // Being past the trigger is not enough: while _focus is set the mode stays drag, so pulling
    // back below the trigger cancels the refresh.
    if (this.hasTask || this._focus) return RefreshMode.drag;
    // Uses up the request, so that the next step out of inactive is not taken on the strength of
    // the old one.
    if (w.callRefreshNotifier.value) w.callRefreshNotifier.value = false;
    if (w.hapticFeedback) HapticFeedback.mediumImpact();
    // The task's end changes nothing: only the controller's finishRefresh ends a refresh.
    this.startTaskSoon(() => this.startRefresh());
    return RefreshMode.armed;
  }

  private fromRefresh(): RefreshMode {
    return this._task ? RefreshMode.refresh : this.goToFinish();
  }

  /**
   * Ends the refresh at once or after completionDelay. Without a delay, goToDone sets done, but
   * the caller then stores what doneRule returns, which may already be inactive. With one,
   * refreshed is held by transitionNextState until the timer moves it on; the mounted check keeps
   * a late timer from touching an unmounted state.
   */
  private goToFinish(): RefreshMode {
    const delay = this.widget.completionDelay;
    if (delay == null) {
      this.goToDone();
      return this.doneRule();
    }
    setTimeout(() => this.mounted && this.goToDone(), delay);
    return RefreshMode.refreshed;
  }

  private goToDone(): void {
    this.refreshState = RefreshMode.done;
    // Dropping the held extent goes through a rebuild, since this method can run in the middle of
    // a layout. The rebuild's effect hands the flag to the sliver, which then gives the extent
    // back.
    this.rebuildSoon(() => (this.hasLayoutExtent = false));
    const w = this.widget;
    if (!w.separateTasks) w.taskNotifier.value = w.taskNotifier.value.copy({ refreshing: false });
  }

  /** Starts the refresh of an indicator that is shown refreshing from its first frame. */
  startOnMount(): void {
    // The mode and task checks make a repeated call harmless: nothing starts if a task is set or
    // the mode has moved on from refresh.
    if (this.widget.refreshOnStart && this.refreshState === RefreshMode.refresh && !this._task)
      this.startRefresh();
  }

  private startRefresh(): void {
    this.runTask(
      () => startTask(this.widget.onRefresh),
      (task) => (this.refreshTask = task),
    );
  }

  /**
   * An arrow property, because bindIndicator hands it out as a bare function and it must keep its
   * this. A call without arguments means success with more to come.
   */
  readonly finishRefresh: IndicatorFinisher = (outcome = {}) => {
    if (this.finishesAfterStart(() => this.finishRefresh(outcome))) return;
    const { success = true, noMore = false } = outcome;
    if (!this.takeOutcome(success, noMore, (t, n) => t.copy({ refreshNoMore: n }))) return;
    // The task must be null before the transition below, because fromRefresh answers refresh for
    // as long as _task is set and the header would stay open.
    if (this.mounted) this.setState(() => (this.refreshTask = null));
    else this.refreshTask = null;
    this.refreshState = this.transitionNextState();
  };

  readonly resetRefreshState = (): void => this.resetIndicator();

  build(_context: BuildContext): ReactNode {
    return <RefreshSliverView state={this} />;
  }
}

function RefreshSliverView({ state }: { state: _PullwaveSliverRefreshControlState }) {
  const render = state._render;
  // Before the list's first layout (a parent's layout effect), which then finds the task running.
  useLayoutEffect(() => state.startOnMount(), [state]);
  useRenderSliver(render);
  // Every rebuild hands the render sliver its values and lays the content out again.
  useLayoutEffect(() => {
    // This effect has no dependency list, so it runs after every render; it is how a changed
    // hasLayoutExtent or widget value gets to the sliver. The values go in before the layout is
    // requested.
    render.refreshIndicatorLayoutExtent = state.widget.indicatorExtent;
    render.hasLayoutExtent = state.hasLayoutExtent;
    render.headerFloat = state.widget.headerFloat;
    state.content.markDirty();
    render.markNeedsLayout();
  });
  return <IndicatorSliverBox content={state.content} name="header" />;
}

/** The refresh indicator sliver that a header builds for the engine. */
export const PullwaveSliverRefreshControl = createStatefulWidget<
  PullwaveSliverRefreshControlWidget,
  _PullwaveSliverRefreshControlState
>(() => new _PullwaveSliverRefreshControlState(), 'PullwaveSliverRefreshControl');
