import type { FeedBeanData } from '../home';

export const DETAIL_ROUTE = 'detailPageRouter';

declare module '@/platform/toolkit/navigator' {
  interface AppRoutes {
    [DETAIL_ROUTE]: FeedDetailArguments;
  }
}

/** Called once when the detail page closes, with what it has to tell its opener. */
export type PageChangedBack = (value: unknown) => void;

/** The argument of the feed detail page's route. */
export class FeedDetailArguments {
  constructor(
    readonly feed: FeedBeanData,
    readonly pageChangedBack: PageChangedBack | null = null,
  ) {}
}
