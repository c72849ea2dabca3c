/** An indicator's finisher: ends its running task. */
export type IndicatorFinisher = (opts?: { success?: boolean; noMore?: boolean }) => void;

/** What the controller reaches of the engine view it is bound to. */
export interface PullwaveStateHandle {
  callRefresh(opts?: { duration?: number }): void;
}

/**
 * The controller of one refresh-and-load list, owned by its page or view model. The engine view
 * and its indicators bind themselves to it; unbound or disposed, every operation does nothing.
 */
export class PullwaveController {
  disposed = false;
  _state: PullwaveStateHandle | null = null;
  _finishRefresh: IndicatorFinisher | null = null;
  _finishLoad: IndicatorFinisher | null = null;
  _resetLoadState: (() => void) | null = null;

  /** Ends the running refresh as successful with more data. */
  finishRefresh(): void {
    this._finishRefresh?.({ success: true, noMore: false });
  }

  /** Ends the running load as successful; `noMore` says nothing more can be loaded. */
  finishLoad(opts: { noMore?: boolean } = {}): void {
    this._finishLoad?.({ success: true, noMore: opts.noMore ?? false });
  }

  /** Clears a no-more or failed load state. */
  resetLoadState(): void {
    this._resetLoadState?.();
  }

  /** Runs a refresh as if the user had pulled the list. */
  callRefresh(opts: { duration?: number } = {}): void {
    this._state?.callRefresh({ duration: opts.duration ?? 300 });
  }

  dispose(): void {
    this.disposed = true;
    this._state = null;
    this._finishRefresh = null;
    this._finishLoad = null;
    this._resetLoadState = null;
  }

  /** Called by the engine view only. */
  _bindPullwaveState(state: PullwaveStateHandle): void {
    if (!this.disposed) this._state = state;
  }

  /** Called by the refresh indicator only. */
  _bindRefreshIndicator(finishRefresh: IndicatorFinisher): void {
    if (!this.disposed) this._finishRefresh = finishRefresh;
  }

  /** Called by the load indicator only. */
  _bindLoadIndicator(finishLoad: IndicatorFinisher, resetLoadState: () => void): void {
    if (this.disposed) return;
    this._finishLoad = finishLoad;
    this._resetLoadState = resetLoadState;
  }
}
