// What other areas may use of the me area: collecting, the subscriptions list's model and record,
// the debug hooks and the feedback ink. The me page the tab shell places is in ./widgets.
export { MySubscribeData } from './bean/my_subscribe_data';
export { MeDebugEntry } from './me_debug_entry';
export { INK, INK_NIGHT } from './me_colors';
export { SubscribeListVM } from './my_subscribe_list/subscribe_list_vm';
export { addCollection, changeCollection, deleteCollection } from './net/collection_api';
