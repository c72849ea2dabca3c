/*
 * Runs the footer's loading: layout feeds it the pulled extent, and it answers with a mode and the
 * content to show. The render sliver calls back in two ways, for an automatic load when the footer
 * comes into view and for content at each changed extent, and the mode moves on inside that
 * content callback. Since both happen during layout, tasks and rebuilds are put off to the frame's
 * end. The running task is mirrored in the shared task notifier, through which refresh and load
 * hold each other back unless they are separate. A load ends through the finisher handed out at
 * mount.
 */
import { type ReactNode, useLayoutEffect } from 'react';
import { HapticFeedback } from '@/platform/haptics';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { addPostFrameCallback } from '@/platform/toolkit/scheduler';
import { useRenderSliver } from '@/platform/toolkit/scroll_view';
import type { AxisDirection } from '@/platform/toolkit/sliver';
import { createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { _PullwaveIndicatorControlState, type PullwaveIndicatorControlWidget } from './indicator_control';
import { IndicatorContent, IndicatorSliverBox } from './indicator_sliver_view';
import { _RenderPullwaveSliverLoad } from './load_sliver';
import type { IndicatorFinisher } from './pullwave_controller';
import { startTask } from './refresh_indicator';
import type { TaskState } from './task_state';
import { type FooterContentArgs, LoadMode, type TaskCallback } from './pullwave_types';

export interface PullwaveSliverLoadControlWidget extends PullwaveIndicatorControlWidget {
  loadTriggerPullDistance: number;
  loadIndicatorExtent: number;
  builder: (args: FooterContentArgs) => ReactNode;
  /**
   * With null a pull stays a drag, however far it goes.
   */
  onLoad: TaskCallback | null;
  completionDelay: number | null;
  /** Called once with the indicator's finisher and resetter. */
  bindLoadIndicator: (finishLoad: IndicatorFinisher, resetLoadState: () => void) => void;
  hapticFeedback: boolean;
  callLoadNotifier: ValueNotifier<boolean>;
  /**
   * Written by the render sliver at the start of its layout and read by the state when it builds
   * the content in that same layout.
   */
  extraExtentNotifier: ValueNotifier<number>;
  safeArea: boolean;
}

/** Pulls up to this much start a load. */
const kTriggerDistance = 70;

/** The load indicator's state machine, with automatic loading when the footer comes into view. */
export class _PullwaveSliverLoadControlState extends _PullwaveIndicatorControlState<PullwaveSliverLoadControlWidget> {
  loadState = LoadMode.inactive;
  /**
   * The pulled space without the empty part of the viewport. It can fall below zero, in which case
   * nothing is built.
   */
  indicatorBoxExtent = 0;
  _render!: _RenderPullwaveSliverLoad;

  protected callNotifierOf(w: PullwaveSliverLoadControlWidget): ValueNotifier<boolean> {
    return w.callLoadNotifier;
  }

  protected otherTaskRuns(t: TaskState): boolean {
    return t.refreshing;
  }

  protected toInactive(): void {
    this.loadState = LoadMode.inactive;
  }

  get loadTask(): Promise<unknown> | null {
    return this._task;
  }

  /**
   * Start and end of a load both go through here, so that the shared record follows the task. With
   * separate tasks the record's loading flag is left alone.
   */
  set loadTask(task: Promise<unknown> | null) {
    this._task = task;
    const t = this.widget.taskNotifier;
    if (!this.widget.separateTasks) t.value = t.value.copy({ loading: task !== null });
  }

  /**
   * The axis notifier and the content must exist before the first layout, as the render sliver
   * writes to the one and lays out through the other.
   */
  override initState(): void {
    this._axisDirectionNotifier = new ValueNotifier<AxisDirection>('down');
    this._axisDirectionNotifier.addListener(this.onAxisDirection);
    this.content = new IndicatorContent((max) => this.layoutCallback(max));
    this._render = new _RenderPullwaveSliverLoad(
      { loadIndicatorLayoutExtent: this.widget.loadIndicatorExtent, hasLayoutExtent: this.hasLayoutExtent },
      () => this._infiniteLoad(),
      this._axisDirectionNotifier,
      this.widget.extraExtentNotifier,
      (max, c) => this.content.layout(max, c),
    );
    this._render.onPaint = (offset, size, visible) => this.content.paint(offset, size, visible);
    this.widget.bindLoadIndicator(this.finishLoad, this.resetLoadState);
    this.listen(this.widget);
  }

  /**
   * The direction is set in the middle of layout, where a rebuild is not allowed, so it waits for
   * the frame's end.
   */
  private readonly onAxisDirection = (): void => {
    addPostFrameCallback(() => this.mounted && this.setState());
  };

  layoutCallback(maxExtent: number): ReactNode {
    const w = this.widget;
    // Leaves before the extent and mode are touched, so the load's mode stands still while a
    // refresh holds it back.
    if (this.heldByOtherTask) return null;
    this.indicatorBoxExtent = maxExtent - w.extraExtentNotifier.value;
    this.loadState = this.transitionNextState();
    // Written as a negation so that NaN gives no content either. The mode has already moved on by
    // this point.
    if (!(this.indicatorBoxExtent >= 0)) return null;
    // A list that ends inside the viewport keeps its footer past the bottom edge until a pull; once
    // there is no more, its end line follows the last row instead, where it can be seen.
    const endsInView = this.noMore && w.extraExtentNotifier.value > 0;
    // With an extent of 60 and 300 of empty viewport, the end line gets min(60, 300) = 60, where
    // the plain box at rest would be 300 - 300 = 0.
    const box = endsInView ? Math.min(w.loadIndicatorExtent, maxExtent) : this.indicatorBoxExtent;
    const content = w.builder({
      context: this.context,
      loadState: this.loadState,
      pulledExtent: box,
      loadTriggerPullDistance: kTriggerDistance,
      loadIndicatorExtent: w.loadIndicatorExtent,
      axisDirection: this._axisDirectionNotifier.value,
      float: false,
      completionDelay: w.completionDelay,
      enableInfiniteLoad: true,
      success: this.success,
      noMore: this.noMore,
    });
    const reversed = this._axisDirectionNotifier.value === 'up';
    // The content sits at the far end of the footer's box, the extra extent before it, unless the
    // end line follows the last row.
    const atStart = reversed !== endsInView;
    return (
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: atStart ? 'flex-start' : 'flex-end',
          height: '100%',
        }}
      >
        <div style={{ height: box, flexShrink: 0, overflow: 'hidden', position: 'relative' }}>{content}</div>
      </div>
    );
  }

  private doneRule(): LoadMode {
    return this.indicatorBoxExtent > kTriggerDistance * 0.1 ? LoadMode.done : LoadMode.inactive;
  }

  /**
   * Works out the mode for the present box; the caller must store the result. It may also start
   * haptics, a task or a rebuild, so calling it just to look would change things.
   */
  transitionNextState(): LoadMode {
    const box = this.indicatorBoxExtent;
    const mode = this.loadState;
    // Once there is no more, the mode stays as it is until noMore is cleared.
    if (this.noMore) return mode;
    switch (mode) {
      case LoadMode.done:
        return LoadMode.inactive;
      case LoadMode.inactive:
        if (box <= 0 || (!this._focus && !this.widget.callLoadNotifier.value)) return LoadMode.inactive;
        return this.fromDrag();
      case LoadMode.drag:
        return this.fromDrag();
      case LoadMode.armed:
        // Armed with no task, and none about to start, means the load has ended in the meantime.
        if (!this.hasTask && !this.taskStarting) return this.goToDoneAndRule();
        // Held above its resting extent the footer stays armed; with an extent of 60, a box of 85
        // waits and a box of 60 goes on to load.
        if (box > this.widget.loadIndicatorExtent) return LoadMode.armed;
        return this.fromLoad();
      case LoadMode.load:
        return this.fromLoad();
      case LoadMode.loaded:
        return LoadMode.loaded;
    }
    return mode;
  }

  private fromDrag(): LoadMode {
    const box = this.indicatorBoxExtent;
    if (box === 0) return LoadMode.inactive;
    // Asked before the other conditions because it also takes or gives back the layout extent,
    // which must follow the pull even when no load can start.
    if (!this.pastTrigger(box, kTriggerDistance)) return LoadMode.drag;
    // Letting go is what arms, so a focused pull stays a drag at any distance. With shared tasks a
    // running refresh blocks it too.
    if (!this.widget.onLoad || this.hasTask || this._focus) return LoadMode.drag;
    if (this.widget.hapticFeedback) HapticFeedback.mediumImpact();
    this.startTaskSoon(() => this.startLoad());
    return LoadMode.armed;
  }

  private fromLoad(): LoadMode {
    return this._task ? LoadMode.load : this.goToDoneAndRule();
  }

  private goToDoneAndRule(): LoadMode {
    this.goToDone();
    return this.doneRule();
  }

  private goToDone(): void {
    this.loadState = LoadMode.done;
    // This is reached during layout, so the layout extent is given back after the frame unless the
    // scheduler is idle.
    this.rebuildSoon(() => (this.hasLayoutExtent = false));
    const w = this.widget;
    if (!w.separateTasks) w.taskNotifier.value = w.taskNotifier.value.copy({ loading: this._task !== null });
  }

  /** Called by the render sliver when the footer comes into view. */
  _infiniteLoad(): void {
    const call = this.widget.callLoadNotifier;
    // The pending call is used up even if the request is then dropped; left set, it would let an
    // unfocused box enter the drag rules.
    if (call.value) call.value = false;
    if (this.hasTask || this.noMore) return;
    if (this.widget.hapticFeedback) HapticFeedback.mediumImpact();
    addPostFrameCallback(() => {
      if (!this.mounted) return;
      // The mode is set before the task starts. A page that finishes inside its callback sets it
      // to inactive during startLoad, and a later write here would undo that.
      this.loadState = LoadMode.load;
      this.setState(() => (this.hasLayoutExtent = true));
      this.startLoad();
    });
  }

  private startLoad(): void {
    this.runTask(
      () => startTask(this.widget.onLoad),
      (task) => (this.loadTask = task),
    );
  }

  readonly finishLoad: IndicatorFinisher = (outcome = {}) => {
    if (this.finishesAfterStart(() => this.finishLoad(outcome))) return;
    const { success = true, noMore = false } = outcome;
    // The outcome is recorded with or without a task; with none to end, the mode and layout extent
    // stay as they are.
    if (!this.takeOutcome(success, noMore, (t, n) => t.copy({ loadNoMore: n, callFinishLoad: true }))) return;
    this.loadState = LoadMode.inactive;
    if (this.mounted) this.setState(() => (this.loadTask = null));
    else this.loadTask = null;
    // Runs after the task is cleared so that the rules see the load as over. With noMore the mode
    // stays inactive; with the finger still holding a box of 30 it becomes a drag.
    this.loadState = this.transitionNextState();
  };

  readonly resetLoadState = (): void => this.resetIndicator();

  build(_context: BuildContext): ReactNode {
    return <LoadSliverView state={this} />;
  }
}

function LoadSliverView({ state }: { state: _PullwaveSliverLoadControlState }) {
  const render = state._render;
  useRenderSliver(render);
  // Has no dependency list, so it runs after each render of this view. The content must be marked
  // dirty because at an unchanged extent it would otherwise keep showing the old mode and flags.
  useLayoutEffect(() => {
    render.loadIndicatorLayoutExtent = state.widget.loadIndicatorExtent;
    render.hasLayoutExtent = state.hasLayoutExtent;
    state.content.markDirty();
    render.markNeedsLayout();
  });
  return <IndicatorSliverBox content={state.content} name="footer" />;
}

/** The load indicator sliver that a footer builds for the engine. */
export const PullwaveSliverLoadControl = createStatefulWidget<
  PullwaveSliverLoadControlWidget,
  _PullwaveSliverLoadControlState
>(() => new _PullwaveSliverLoadControlState(), 'PullwaveSliverLoadControl');
