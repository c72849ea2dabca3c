/** The unread-message counter. */
export class MessageManager {
  private static _instance: MessageManager | null = null;
  unreadCount = 0;

  static get instance(): MessageManager {
    return (MessageManager._instance ??= new MessageManager());
  }

  async refreshReadNum(): Promise<void> {}
}
