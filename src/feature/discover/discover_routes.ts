/*
 * Ties two route names to their argument types by module augmentation: the special's page takes a
 * SpecialData, breaking news nothing.
 */
import type { SpecialData } from './bean/special_data';

export const SPECIAL_DETAIL_ROUTE = 'specialDetailPage';
export const BREAKING_NEWS_ROUTE = 'discoverBreakingNewsPageRouter';

declare module '@/platform/toolkit/navigator' {
  interface AppRoutes {
    [SPECIAL_DETAIL_ROUTE]: SpecialData;
    [BREAKING_NEWS_ROUTE]: undefined;
  }
}
