import { SpUtils } from '@/common/base_util/sp_utils';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { MessageCountEvent } from './event/message_count_event';

export const UNREAD_COUNT_KEY = '_ZQMessageManagerunReadCount';

function storedCount(): number {
  try {
    return SpUtils.getInt(UNREAD_COUNT_KEY) ?? 0;
  } catch {
    // A value of another kind under the key counts as none.
    return 0;
  }
}

/** The app-wide unread-message count, kept across runs. */
export class MessageManager {
  private static _instance: MessageManager | null = null;
  unReadCount: number;

  private constructor() {
    this.unReadCount = storedCount();
  }

  static get instance(): MessageManager {
    return (MessageManager._instance ??= new MessageManager());
  }

  /** Fetches the count, stores it and announces it, every time; a failure counts as 0. */
  async refreshReadNum(): Promise<void> {
    // The count is kept for the tab bar's first frame; its request code comes with the first refresh.
    const { getMessageListUnreadNum } = await import('./net/message_list_net_api');
    const count = await getMessageListUnreadNum();
    this.unReadCount = count;
    await SpUtils.setInt(UNREAD_COUNT_KEY, count);
    EventBusUtil.fire(new MessageCountEvent());
  }

  /** The message page was opened: the count goes to 0. */
  read(): void {
    if (this.unReadCount === 0) return;
    this.unReadCount = 0;
    void SpUtils.setInt(UNREAD_COUNT_KEY, 0);
    EventBusUtil.fire(new MessageCountEvent());
  }

  /** Forgets the instance, so the next use reads the stored count again (tests). */
  static resetForTest(): void {
    MessageManager._instance = null;
  }
}
