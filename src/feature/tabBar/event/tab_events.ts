import type { DiscoverTabBarType } from '../../discover/discover_tabbar_page';

export class ToDiscoverEvent {
  /** The discover tab to show. */
  constructor(readonly type: DiscoverTabBarType) {}
}

export class ToMeEvent {}
