import type { TrackPage } from '@/track/track_manager';

/** The search page; its argument is the page search was opened from. */
export const SEARCH_ROUTE = 'searchPage';

declare module '@/platform/toolkit/navigator' {
  interface AppRoutes {
    [SEARCH_ROUTE]: TrackPage;
  }
}
