import { GlobalKey } from '../../../platform/toolkit/state_bridge';

/** Whether the subject tab strip is shown in full or folded away while the list scrolls. */
export enum TouchStatus {
  expanded = 'expanded',
  collapsed = 'collapsed',
}

/** What the home lists ask of the subject tab strip's state. */
export interface SubscribeTabBarHandle {
  readonly touchStatus: TouchStatus;
  /** The subject of the selected tab. */
  readonly currentTopicId: number | string | null;
  handleExpandAnimation(): void;
  /** The page view settled on tab `index`. */
  listenPageChanged(index: number): void;
}

/** The home page's one subject tab strip. */
export const subscribeBarKey = new GlobalKey<SubscribeTabBarHandle>('subscribeBarKey');
