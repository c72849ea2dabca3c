import type { ReactNode } from 'react';
import { ChangeNotifier, type ValueNotifier } from '@/platform/toolkit/change_notifier';
import { addPostFrameCallback } from '@/platform/toolkit/scheduler';
import { PullwaveSliverRefreshControl } from './refresh_indicator';
import type { TaskState } from './task_state';
import { type HeaderContentArgs, type PullwaveIndicatorHost, RefreshMode } from './pullwave_types';

export interface HeaderOptions {
  extent?: number;
  triggerDistance?: number;
  float?: boolean;
  completionDelay?: number | null;
  enableInfiniteRefresh?: boolean;
  hapticFeedback?: boolean;
  allowOverScroll?: boolean;
}

/** The contract of a refresh header. */
export abstract class Header {
  /** The header's share of the list's scroll extent while a refresh runs. */
  readonly extent: number;
  /** A released pull beyond this starts a refresh. */
  readonly triggerDistance: number;
  /** Drawn over the list instead of pushing it down. */
  readonly float: boolean;
  /** Ms spent in `refreshed` after the task was finished; none for no such phase. */
  readonly completionDelay: number | null;
  readonly enableInfiniteRefresh: boolean;
  /** Vibrate when a pull starts a refresh. */
  readonly hapticFeedback: boolean;
  readonly allowOverScroll: boolean;

  constructor(opts: HeaderOptions = {}) {
    this.extent = opts.extent ?? 60;
    this.triggerDistance = opts.triggerDistance ?? 70;
    this.float = opts.float ?? false;
    this.completionDelay = opts.completionDelay ?? null;
    this.enableInfiniteRefresh = opts.enableInfiniteRefresh ?? false;
    this.hapticFeedback = opts.hapticFeedback ?? false;
    this.allowOverScroll = opts.allowOverScroll ?? true;
  }

  /** Starts its refresh as soon as it is on screen, without waiting for a pull. */
  get refreshesOnStart(): boolean {
    return false;
  }

  /** The refresh indicator sliver for the engine view. */
  builder(
    view: PullwaveIndicatorHost,
    focusNotifier: ValueNotifier<boolean>,
    taskNotifier: ValueNotifier<TaskState>,
    callRefreshNotifier: ValueNotifier<boolean>,
  ): ReactNode {
    return (
      <PullwaveSliverRefreshControl
        key="pullwave-header"
        refreshTriggerPullDistance={this.triggerDistance}
        indicatorExtent={this.extent}
        builder={(args) => this.contentBuilder(args)}
        onRefresh={view.onRefresh ?? null}
        completionDelay={this.completionDelay}
        hapticFeedback={this.hapticFeedback}
        bindIndicator={(finishRefresh) => view.controller._bindRefreshIndicator(finishRefresh)}
        focusNotifier={focusNotifier}
        callRefreshNotifier={callRefreshNotifier}
        taskNotifier={taskNotifier}
        separateTasks={view.separateTasks ?? false}
        headerFloat={this.float}
        refreshOnStart={this.refreshesOnStart}
      />
    );
  }

  /** The header's content for one state of the indicator. */
  abstract contentBuilder(args: HeaderContentArgs): ReactNode;
}

/** Lets views elsewhere follow a header's indicator; listeners hear of each state after its frame. */
export class LinkHeaderNotifier extends ChangeNotifier {
  refreshState: RefreshMode = RefreshMode.inactive;
  pulledExtent = 0;
  noMore = false;
  private _trigger: number | null = null;

  /** Whether a header has handed it a state yet. */
  get hasState(): boolean {
    return this._trigger !== null;
  }

  /** Unset until the first content build; read it only after the first notification. */
  get refreshTriggerPullDistance(): number {
    if (this._trigger === null) throw new Error('refreshTriggerPullDistance read before the first build');
    return this._trigger;
  }

  contentBuilder(args: HeaderContentArgs): void {
    this.refreshState = args.refreshState;
    this.pulledExtent = args.pulledExtent;
    this._trigger = args.refreshTriggerPullDistance;
    this.noMore = args.noMore;
    addPostFrameCallback(() => this.notifyListeners());
  }
}
