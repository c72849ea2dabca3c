export const SOURCE_MANAGER_ROUTE = 'sourceManagerPageRouter';

declare module '@/platform/toolkit/navigator' {
  interface AppRoutes {
    [SOURCE_MANAGER_ROUTE]: SourceManagerPageArgument;
  }
}

/** Two flags the content-source page and the subject manager share while that page is open. */
export class AddSourceTip {
  /** On return the manager shows the sync toast. */
  showSyncToast = false;
  /** A source was created; on return the manager closes its tip banner. */
  sourceAdded = false;
}

/** The argument of the content-source page's route. */
export class SourceManagerPageArgument {
  constructor(
    readonly topicId: number,
    readonly addSourceTip: AddSourceTip,
  ) {}
}
