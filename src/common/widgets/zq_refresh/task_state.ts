/** What runs, shared by the refresh side, the load side and the physics. Every change is a new record. */
export class TaskState {
  constructor(
    readonly refreshing = false,
    readonly loading = false,
    readonly refreshNoMore = false,
    readonly loadNoMore = false,
    /** A load was just finished; the physics consumes it once. */
    readonly callFinishLoad = false,
  ) {}

  copy(
    changes: {
      refreshing?: boolean;
      loading?: boolean;
      refreshNoMore?: boolean;
      loadNoMore?: boolean;
      callFinishLoad?: boolean;
    } = {},
  ): TaskState {
    return new TaskState(
      changes.refreshing ?? this.refreshing,
      changes.loading ?? this.loading,
      changes.refreshNoMore ?? this.refreshNoMore,
      changes.loadNoMore ?? this.loadNoMore,
      changes.callFinishLoad ?? this.callFinishLoad,
    );
  }
}

/** Whether the list may be over-scrolled at its top and at its bottom. */
export class BouncingSettings {
  constructor(
    readonly top = true,
    readonly bottom = true,
  ) {}
}
