/*
 * Draws a chat-room panel over its nearest positioned ancestor from two notifiers owned by the
 * caller: one holds the room's vote and comments, the other how the list is shown. Data comes in
 * through the room notifier, and a vote cast here is announced back through it. Closing goes out
 * as a value written to the show-type notifier. That same value decides whether the panel takes
 * touches and handles the back key.
 */
import { type ReactNode, useSyncExternalStore } from 'react';
import type { ZQValueNotifier } from '../../../common/base_package/zq_value_notifier';
import { Color, Colors, ColorsTheme } from '../../../common/const/colors';
import { ZQFasterImage } from '../../../common/widgets/zq_faster_image';
import {
  DetailPageCommentListShowType,
  canTouchCommentList,
} from '../../comment/detail_page_comment_list_show_type';
import type { ValueNotifier } from '../../../platform/toolkit/change_notifier';
import { WillPopScope } from '../../../platform/toolkit/navigator_view';
import type { ChatRoomData } from '../vm/subject_detail_event_list_vm';
import { VoteWidget } from './vote_widget';

/** What the event page hands its chat-room list; the full list takes the same. */
export interface ChatRoomListProps {
  topicId: number;
  /**
   * Needs `execNotify`, because a vote changes its record in place and the room must be announced
   * again without a new value.
   */
  chatRoom: ZQValueNotifier<ChatRoomData>;
  commentListController: ValueNotifier<DetailPageCommentListShowType>;
  topMargin: number;
}

/**
 * React compares snapshots with Object.is, so the version is the snapshot: an object changed in
 * place keeps its reference, and comparing values would miss the change. Both functions are passed
 * detached, so they must work without a receiver.
 */
function useNotified<T>(n: ValueNotifier<T>): T {
  useSyncExternalStore(n.subscribe, n.getVersion);
  return n.value;
}

/**
 * A plain chat-room list: the title bar that asks to close, the vote and the comments as loaded
 * with the subject. Writing, replies and paging come with the full chat-room list.
 */
export function ChatRoomStandInList({
  topicId,
  chatRoom,
  commentListController,
  topMargin,
}: ChatRoomListProps) {
  const room = useNotified(chatRoom);
  const showType = useNotified(commentListController);
  const touchable = canTouchCommentList(showType);
  // Only writes the request; nothing here hides the list, so the controller's owner has to act on
  // it.
  const dismissing = () => (commentListController.value = DetailPageCommentListShowType.needDismissing);
  // An empty or missing id falls back to the row's index, so such a row keeps its identity only
  // while its position stays the same.
  const rows: ReactNode[] = room.comments.map((c, i) => (
    <div key={c.commentId || i} data-chat-comment style={{ display: 'flex', gap: 10, padding: '10px 20px' }}>
      <ZQFasterImage url={c.user?.avatar ?? ''} width={32} height={32} cornerRadius={16} fit="cover" />
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: 12, color: ColorsTheme(new Color(0xffa8b2bd)).css }}>
          {c.user?.nickname ?? ''}
        </div>
        <div style={{ fontSize: 15, color: ColorsTheme(new Color(0xff242a32)).css, wordBreak: 'break-word' }}>
          {c.content ?? ''}
        </div>
      </div>
    </div>
  ));
  // With a `topMargin` of 100 in an ancestor 800 high, the panel gets 700: 50 for the title, 650
  // for the scrolling part. While touchable, the transparent strip above it catches touches too.
  return (
    <WillPopScope
      onWillPop={
        touchable
          ? () => {
              // The back key closes the chat room, not the subject page under it.
              dismissing();
              return false;
            }
          : null
      }
    >
      <div
        data-chat-room-list
        data-show-type={showType}
        style={{
          position: 'absolute',
          inset: 0,
          paddingTop: topMargin,
          boxSizing: 'border-box',
          pointerEvents: touchable ? 'auto' : 'none',
        }}
      >
        <div
          style={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            background: ColorsTheme(Colors.white).css,
            borderRadius: '12px 12px 0 0',
            overflow: 'hidden',
          }}
        >
          <div
            data-chat-room-title
            onClick={dismissing}
            style={{
              height: 50,
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 16,
              fontWeight: 700,
              color: ColorsTheme(new Color(0xff242a32)).css,
              cursor: 'pointer',
            }}
          >
            溪趣热聊室
          </div>
          <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 20 }}>
            {room.vote && (
              <div style={{ padding: '0 20px 10px' }}>
                <VoteWidget topicId={topicId} vote={room.vote} onVoted={() => chatRoom.execNotify()} />
              </div>
            )}
            {rows}
          </div>
        </div>
      </div>
    </WillPopScope>
  );
}
