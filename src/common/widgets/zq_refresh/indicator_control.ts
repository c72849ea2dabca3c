import type { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { addPostFrameCallback, isSchedulerIdle } from '@/platform/toolkit/scheduler';
import type { AxisDirection } from '@/platform/toolkit/sliver';
import { State } from '@/platform/toolkit/state_bridge';
import type { IndicatorContent } from './indicator_sliver_view';
import type { TaskState } from './task_state';

/** What the refresh and the load indicator are both given. */
export interface PullwaveIndicatorControlWidget {
  focusNotifier: ValueNotifier<boolean>;
  taskNotifier: ValueNotifier<TaskState>;
  separateTasks: boolean;
}

/**
 * What the refresh and the load indicator's state machines share: the task they run, the layout
 * extent they take, the outcome of the last task, and how they hear of calls and of each other.
 */
export abstract class _PullwaveIndicatorControlState<
  W extends PullwaveIndicatorControlWidget,
> extends State<W> {
  /** This indicator's own running task. */
  protected _task: Promise<unknown> | null = null;
  hasLayoutExtent = false;
  success = true;
  noMore = false;
  _axisDirectionNotifier!: ValueNotifier<AxisDirection>;
  content!: IndicatorContent;

  /** The notifier by which code starts this indicator (callRefreshNotifier or callLoadNotifier). */
  protected abstract callNotifierOf(w: W): ValueNotifier<boolean>;
  /** Whether the other indicator's task runs in this record. */
  protected abstract otherTaskRuns(t: TaskState): boolean;
  /** Puts the indicator's mode back to inactive. */
  protected abstract toInactive(): void;

  get hasTask(): boolean {
    if (this.widget.separateTasks) return this._task !== null;
    const t = this.widget.taskNotifier.value;
    return t.refreshing || t.loading;
  }

  /**
   * Between arming and the frame's end, when the armed task really starts. A second layout in that
   * frame must not take the missing task for a finished one.
   */
  protected taskStarting = false;

  /** Starts the task after the current frame, as nothing may change the tree during layout. */
  protected startTaskSoon(start: () => void): void {
    this.taskStarting = true;
    addPostFrameCallback(() => {
      this.taskStarting = false;
      start();
    });
  }

  /** While a task's callback runs: a finish asked for meanwhile waits until the task is kept. */
  private starting = false;
  private finishWhileStarting: (() => void) | null = null;

  /**
   * Runs `start` (which calls the page's callback) and keeps its task through `keep`. A page that
   * finishes inside its own callback, with an answer it has at once, is finished once the task is
   * kept: finished before, the finish would find no task and the kept one would run for ever.
   */
  protected runTask(start: () => Promise<unknown>, keep: (task: Promise<unknown>) => void): void {
    this.starting = true;
    let task: Promise<unknown>;
    try {
      task = start();
    } finally {
      this.starting = false;
    }
    keep(task);
    const finish = this.finishWhileStarting;
    this.finishWhileStarting = null;
    finish?.();
  }

  /** Whether `finish` must wait for the task being started; it is then run once that task is kept. */
  protected finishesAfterStart(finish: () => void): boolean {
    if (!this.starting) return false;
    this.finishWhileStarting = finish;
    return true;
  }

  get _focus(): boolean {
    return this.widget.focusNotifier.value;
  }

  /** Unless the tasks are separate, the other indicator's running task holds this one back. */
  protected get heldByOtherTask(): boolean {
    return !this.widget.separateTasks && this.otherTaskRuns(this.widget.taskNotifier.value);
  }

  override didUpdateWidget(old: W): void {
    if (
      this.callNotifierOf(old) !== this.callNotifierOf(this.widget) ||
      old.taskNotifier !== this.widget.taskNotifier
    ) {
      this.unlisten(old);
      this.listen(this.widget);
    }
  }

  override dispose(): void {
    this.unlisten(this.widget);
    this._axisDirectionNotifier.dispose();
    this.content.view.dispose();
  }

  protected listen(w: W): void {
    this.callNotifierOf(w).addListener(this.onCall);
    w.taskNotifier.addListener(this.onTaskChange);
  }

  private unlisten(w: W): void {
    this.callNotifierOf(w).removeListener(this.onCall);
    w.taskNotifier.removeListener(this.onTaskChange);
  }

  private readonly onCall = (): void => {
    if (this.callNotifierOf(this.widget).value) this.toInactive();
  };

  private readonly onTaskChange = (): void => {
    if (this.heldByOtherTask && this.mounted) this.setState();
  };

  /** Rebuilds now when the scheduler is idle, else after the frame if still shown. */
  protected rebuildSoon(fn: () => void): void {
    if (isSchedulerIdle()) {
      if (this.mounted) this.setState(fn);
      else fn();
    } else {
      addPostFrameCallback(() => this.mounted && this.setState(fn));
    }
  }

  /**
   * Keeps the layout extent in step with a pull: given back up to the trigger distance while no
   * task runs, taken beyond it. Whether the pull is beyond the trigger distance.
   */
  protected pastTrigger(pull: number, triggerDistance: number): boolean {
    if (pull <= triggerDistance) {
      if (this.hasLayoutExtent && !this.hasTask)
        addPostFrameCallback(() => this.mounted && this.setState(() => (this.hasLayoutExtent = false)));
      return false;
    }
    addPostFrameCallback(() => {
      if (!this.hasLayoutExtent && this.mounted) this.setState(() => (this.hasLayoutExtent = true));
    });
    return true;
  }

  /**
   * Keeps a finished task's outcome, no-more only on success, and records it in the task notifier
   * through `record`. Whether this indicator has a task to end.
   */
  protected takeOutcome(
    success: boolean,
    noMore: boolean,
    record: (t: TaskState, noMore: boolean) => TaskState,
  ): boolean {
    this.success = success;
    this.noMore = success ? noMore : false;
    const t = this.widget.taskNotifier;
    t.value = record(t.value, this.noMore);
    return this._task !== null;
  }

  /** Back to the first state: no outcome, inactive, no layout extent. */
  protected resetIndicator(): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.success = true;
      this.noMore = false;
      this.toInactive();
      this.hasLayoutExtent = false;
    });
  }
}
