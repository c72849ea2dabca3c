import { ZQSetStateBaseVM } from '@/common/base_package/zq_set_state_base_vm';
import { BlankPageStatus } from '@/common/widgets/zq_blank';
import { errorText } from '@/platform/logger';
import type { MessageModel } from './bean/mess_list_result';
import { getMessageList } from './net/message_list_net_api';

/** The list in one word, for the page to switch on. */
export type MessageListStatus = 'loading' | 'items' | 'empty' | 'error';

/**
 * The message list: a refresh reads the first page again, load more the page after the last
 * message. The first `unreadNum` messages, counted from the newest across the pages, show as
 * unread. One request at a time; a second one meanwhile is dropped.
 */
export class MessageListVM extends ZQSetStateBaseVM {
  values: MessageModel[] = [];
  isRequesting = false;
  /** `msg_id` of the last loaded message; none before the first page. */
  minCursor: number | null = null;
  /** `unread_num` of the last first page. */
  unreadNum = 0;
  blankStatus = BlankPageStatus.none;
  hasMore = false;

  get status(): MessageListStatus {
    if (this.values.length > 0) return 'items';
    if (this.isRequesting) return 'loading';
    return this.blankStatus === BlankPageStatus.noNetworkError ? 'error' : 'empty';
  }

  refresh(): Promise<void> {
    return this._page(true);
  }

  loadMore(): Promise<void> {
    return this._page(false);
  }

  /** The first page (which sets the unread count) or the page after `minCursor`. */
  private async _page(first: boolean): Promise<void> {
    if (this.isRequesting) return;
    this.isRequesting = true;
    if (first) this.minCursor = null;
    this.hasMore = false;
    try {
      const page = await getMessageList(this.minCursor);
      const rows = page.msgList ?? [];
      if (first) {
        this.unreadNum = page.unreadNum ?? 0;
        this.processInitUnRead(rows, this.unreadNum);
        this.values = rows;
      } else {
        this.processInitUnRead(rows, this.unreadNum - this.values.length);
        this.values.push(...rows);
      }
      this.hasMore = page.hasMore ?? false;
      this.minCursor = this.values.at(-1)?.id ?? null;
      this.updateStatus(false);
    } catch (e) {
      this.showToast(errorText(e));
      this.updateStatus(true);
    }
    this.isRequesting = false;
    if (first) this.controller.zqFinishRefresh(this.hasMore);
    else this.controller.zqFinishLoad(this.hasMore);
    this.setState();
  }

  /** Marks the first `count` rows unread. */
  processInitUnRead(rows: MessageModel[], count: number): void {
    for (let i = 0; i < Math.min(count, rows.length); i++) rows[i].hasRead = false;
  }

  updateStatus(error: boolean): void {
    if (this.values.length > 0) this.blankStatus = BlankPageStatus.none;
    else this.blankStatus = error ? BlankPageStatus.noNetworkError : BlankPageStatus.noDataError;
  }
}
