// The recommendation page the tab shell places.
export { ZQRecommendPage, type ZQRecommendPageState } from './zq_recommend_page';
