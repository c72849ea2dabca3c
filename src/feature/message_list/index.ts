// What other areas may use of messages: the unread count and its event.
export { MessageCountEvent } from './event/message_count_event';
export { MessageManager } from './message_manager';
