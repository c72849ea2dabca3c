// What other areas may use of the me area: collecting, the subscriptions list's model and record,
// the debug hooks, the feedback ink and the names of the pages others open. The me page that the
// tab shell places is in ./widgets.
export { MySubscribeData } from './bean/my_subscribe_data';
export { MeDebugEntry } from './me_debug_entry';
export { INK, INK_NIGHT } from './me_colors';
export { FEED_BACK_ROUTE, MY_SUBSCRIBE_LIST_ROUTE } from './me_routes';
export { SubscribeListVM } from './my_subscribe_list/subscribe_list_vm';
export { addCollection, changeCollection, deleteCollection } from './net/collection_api';
