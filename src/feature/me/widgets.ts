// The me page the tab shell places.
export { ZQMePage, type ZQMePageState } from './zq_me_page';
