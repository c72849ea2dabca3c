import type { BuildContext } from '@/platform/toolkit/build_context';
import type { AxisDirection } from '@/platform/toolkit/sliver';
import type { PullwaveController } from './pullwave_controller';

// The refresh engine's modes and the shapes its headers, footers and indicators share, apart from
// all of them so that none has to import another for these.

/** Starts a refresh or a load; what it returns does not end the task (the controller does). */
export type TaskCallback = () => Promise<unknown> | unknown;

/** What a header or a footer takes from the engine view it builds its indicator for. */
export interface PullwaveIndicatorHost {
  controller: PullwaveController;
  /** Without it no header sliver is built. */
  onRefresh?: TaskCallback | null;
  /** Without it no footer sliver is built. */
  onLoad?: TaskCallback | null;
  /** Off: a running refresh blocks loads and a running load blocks refreshes. */
  separateTasks?: boolean;
}

/** The modes of the refresh indicator. */
export enum RefreshMode {
  /** Nothing shown; the list is not pulled past its top. */
  inactive = 'inactive',
  /** Pulled, not far enough yet, or the finger is still down. */
  drag = 'drag',
  /** Released past the trigger distance; the task has been started; settling to the extent. */
  armed = 'armed',
  /** The task runs and the header rests at its extent. */
  refresh = 'refresh',
  /** Finished; showing the completion during the completion delay. */
  refreshed = 'refreshed',
  /** Finished; the header gives its extent back and collapses. */
  done = 'done',
}

/** What a header's content is built from, for one state of the indicator. */
export interface HeaderContentArgs {
  context: BuildContext;
  refreshState: RefreshMode;
  pulledExtent: number;
  refreshTriggerPullDistance: number;
  refreshIndicatorExtent: number;
  axisDirection: AxisDirection;
  float: boolean;
  /** In ms; none means no `refreshed` phase. */
  completionDelay: number | null;
  enableInfiniteRefresh: boolean;
  success: boolean;
  noMore: boolean;
}

/** The modes of the load indicator; the engine never enters `loaded`, footers draw it as idle. */
export enum LoadMode {
  inactive = 'inactive',
  drag = 'drag',
  armed = 'armed',
  load = 'load',
  loaded = 'loaded',
  done = 'done',
}

/** What a footer's content is built from, for one state of the indicator. */
export interface FooterContentArgs {
  context: BuildContext;
  loadState: LoadMode;
  /** The indicator box extent. */
  pulledExtent: number;
  loadTriggerPullDistance: number;
  loadIndicatorExtent: number;
  axisDirection: AxisDirection;
  float: boolean;
  completionDelay: number | null;
  enableInfiniteLoad: boolean;
  success: boolean;
  noMore: boolean;
}
