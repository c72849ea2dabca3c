// The me models other areas' screens hold: the subscriptions list that the home page's tab bar shows.
export { SubscribeListVM } from './my_subscribe_list/subscribe_list_vm';
