import type { ReactNode } from 'react';
import { ChangeNotifier, type ValueNotifier } from '@/platform/toolkit/change_notifier';
import { addPostFrameCallback } from '@/platform/toolkit/scheduler';
import { PullwaveSliverLoadControl } from './load_indicator';
import type { TaskState } from './task_state';
import { type FooterContentArgs, LoadMode, type PullwaveIndicatorHost } from './pullwave_types';

export interface FooterOptions {
  extent?: number;
  triggerDistance?: number;
  completionDelay?: number | null;
  enableInfiniteLoad?: boolean;
  hapticFeedback?: boolean;
  allowOverScroll?: boolean;
  safeArea?: boolean;
  float?: boolean;
}

/** The contract of a load footer. */
export abstract class Footer {
  /** The footer's share of the list's scroll extent. */
  readonly extent: number;
  readonly triggerDistance: number;
  /** Handed to the content builder only. */
  readonly completionDelay: number | null;
  readonly enableInfiniteLoad: boolean;
  /** Vibrate when a load is started. */
  readonly hapticFeedback: boolean;
  /** The list may be over-scrolled at its end. */
  readonly allowOverScroll: boolean;
  /** Pad the footer by the system inset at the list's end. */
  readonly safeArea: boolean;
  readonly float: boolean;

  constructor(opts: FooterOptions = {}) {
    this.extent = opts.extent ?? 60;
    this.triggerDistance = opts.triggerDistance ?? 70;
    this.completionDelay = opts.completionDelay ?? null;
    this.enableInfiniteLoad = opts.enableInfiniteLoad ?? true;
    this.hapticFeedback = opts.hapticFeedback ?? false;
    this.allowOverScroll = opts.allowOverScroll ?? true;
    this.safeArea = opts.safeArea ?? false;
    this.float = opts.float ?? false;
  }

  /** The load indicator sliver for the engine view. */
  builder(
    view: PullwaveIndicatorHost,
    focusNotifier: ValueNotifier<boolean>,
    taskNotifier: ValueNotifier<TaskState>,
    callLoadNotifier: ValueNotifier<boolean>,
    extraExtentNotifier: ValueNotifier<number>,
  ): ReactNode {
    return (
      <PullwaveSliverLoadControl
        key="pullwave-footer"
        loadTriggerPullDistance={this.triggerDistance}
        loadIndicatorExtent={this.extent}
        builder={(args) => this.contentBuilder(args)}
        onLoad={view.onLoad ?? null}
        completionDelay={this.completionDelay}
        bindLoadIndicator={(finishLoad, resetLoadState) =>
          view.controller._bindLoadIndicator(finishLoad, resetLoadState)
        }
        hapticFeedback={this.hapticFeedback}
        focusNotifier={focusNotifier}
        taskNotifier={taskNotifier}
        callLoadNotifier={callLoadNotifier}
        extraExtentNotifier={extraExtentNotifier}
        separateTasks={view.separateTasks ?? false}
        safeArea={this.safeArea}
      />
    );
  }

  /** The footer's content for one state of the indicator. */
  abstract contentBuilder(args: FooterContentArgs): ReactNode;
}

/** Lets others follow a footer's indicator; listeners hear of each state after its frame. */
export class LinkFooterNotifier extends ChangeNotifier {
  loadState: LoadMode = LoadMode.inactive;
  noMore = false;

  contentBuilder(args: FooterContentArgs): void {
    this.loadState = args.loadState;
    this.noMore = args.noMore;
    addPostFrameCallback(() => this.notifyListeners());
  }
}
