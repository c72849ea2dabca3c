import type { DiscoverTabBarType } from '@/feature/discover';

export class ToDiscoverEvent {
  /** The discover tab to show. */
  constructor(readonly type: DiscoverTabBarType) {}
}

export class ToMeEvent {}
