// What other areas may use of the tab shell: the events that switch its tab.
export { ToDiscoverEvent, ToMeEvent } from './event/tab_events';
