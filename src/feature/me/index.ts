// What other areas may use of the me area: collecting, the subscriptions list's model and record,
// the debug hooks, the feedback ink, the names of the pages others open, and the me page that the
// tab shell places, whose code loads on its first showing.
export { MySubscribeData } from './bean/my_subscribe_data';
export { MeDebugEntry } from './me_debug_entry';
export { INK, INK_NIGHT } from './me_colors';
export { FEED_BACK_ROUTE, MY_SUBSCRIBE_LIST_ROUTE } from './me_routes';
export type { SubscribeListVM } from './my_subscribe_list/subscribe_list_vm';
export { addCollection, changeCollection, deleteCollection } from './net/collection_api';
export type { ZQMePageState } from './zq_me_page';

/** The me page's code. */
export const loadMePage = async () => (await import('./zq_me_page')).ZQMePage;
