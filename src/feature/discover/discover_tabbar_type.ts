import { GlobalKey } from '@/platform/toolkit/state_bridge';
import { TrackPage } from '@/track/track_values';
import type { DiscoverAllPageState } from './discover_all_page';
import type { ZQDiscoverEventPageState } from './zq_discover_event_page';
import type { ZQDiscoverPageState } from './zq_discover_page';

const LABELS: Record<number, string> = { 0: '发现', 1: '事件', 2: '主题' };
const TRACK_PAGES = [TrackPage.discovery, TrackPage.event, TrackPage.allTopics];

/** The kind of a discover tab; an index outside 0..2 counts as 0 where a type is needed. */
export class DiscoverTabBarType {
  static readonly discover = new DiscoverTabBarType(0);
  static readonly event = new DiscoverTabBarType(1);
  static readonly all = new DiscoverTabBarType(2);
  static readonly values = [DiscoverTabBarType.discover, DiscoverTabBarType.event, DiscoverTabBarType.all];

  private constructor(readonly index: number) {}

  static fromIndex(index: number): DiscoverTabBarType {
    return DiscoverTabBarType.values[index] ?? DiscoverTabBarType.discover;
  }

  get trackPage(): TrackPage {
    return TRACK_PAGES[this.index];
  }

  toString(): string {
    return LABELS[this.index];
  }
}

// The keys of the three tab pages: each yields its page's state while that page is built.
export const discoverKey = new GlobalKey<ZQDiscoverPageState>('discoverKey');
export const discoverEventKey = new GlobalKey<ZQDiscoverEventPageState>('discoverEventKey');
export const classifyKey = new GlobalKey<DiscoverAllPageState>('classifyKey');
