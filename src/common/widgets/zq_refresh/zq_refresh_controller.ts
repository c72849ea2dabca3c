import { PullwaveController } from './pullwave_controller';

/**
 * The two ways list view models end a refresh or a load, so that the footer learns whether more
 * items exist. Loaded with the controller's users; adds no state.
 */
declare module './pullwave_controller' {
  interface PullwaveController {
    /** Ends the running load; with `hasMore` false the footer shows its no-more line. */
    zqFinishLoad(hasMore: boolean): void;
    /** Ends the running refresh and sets the load side up for what follows. */
    zqFinishRefresh(hasMore: boolean): void;
  }
}

PullwaveController.prototype.zqFinishLoad = function (this: PullwaveController, hasMore: boolean): void {
  this.finishLoad({ noMore: !hasMore });
};

PullwaveController.prototype.zqFinishRefresh = function (this: PullwaveController, hasMore: boolean): void {
  this.finishRefresh();
  // A reload from the start makes earlier no-more or failure states stale.
  if (hasMore) this.resetLoadState();
  else this.finishLoad({ noMore: true });
};

export type ZQRefreshController = PullwaveController;
