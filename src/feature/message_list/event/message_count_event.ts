/**
 * Tells listeners to read the unread count again; carries no data.
 */
export class MessageCountEvent {}
