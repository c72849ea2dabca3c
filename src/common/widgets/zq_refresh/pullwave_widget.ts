import type { ReactNode } from 'react';
import type { ScrollController } from '@/platform/toolkit/scroll_position';
import type { Footer } from './footer';
import type { Header } from './header';
import type { PullwaveIndicatorHost } from './pullwave_types';

/** The options of the refresh engine view. */
export interface PullwaveWidget extends PullwaveIndicatorHost {
  header?: Header | null;
  footer: Footer;
  /** Start a refresh by itself after the first frame. */
  firstRefresh?: boolean;
  /** Shown over the whole viewport while that first refresh runs. */
  firstRefreshView?: ReactNode;
  /** When given, replaces the list's slivers. */
  emptyView?: ReactNode;
  /** Top over-scroll when the view has neither `onRefresh` nor `header`. */
  topBounce?: boolean;
  /** The list's own slivers (toolkit sliver views such as `SliverList`). */
  slivers: ReactNode[];
  /** Without one, the primary scroll controller of the context, else one of the view's own. */
  scrollController?: ScrollController | null;
}
