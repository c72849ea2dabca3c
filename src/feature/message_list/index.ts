// What other areas may use of messages: the unread count and its event, and the name of the list's page.
export { MessageCountEvent } from './event/message_count_event';
export { MESSAGE_LIST_ROUTE } from './message_list_routes';
export { MessageManager } from './message_manager';
