// What other areas may use of recommendations: the page the tab shell places, whose code loads on
// its first showing.
export type { ZQRecommendPageState } from './zq_recommend_page';

/** The recommendation page's code. */
export const loadRecommendPage = async () => (await import('./zq_recommend_page')).ZQRecommendPage;
