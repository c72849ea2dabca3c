import type { DiscoverTabBarType } from '../../discover';

export class ToDiscoverEvent {
  /** The discover tab to show. */
  constructor(readonly type: DiscoverTabBarType) {}
}

export class ToMeEvent {}
