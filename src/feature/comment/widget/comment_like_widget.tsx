import { useReducer, useRef } from 'react';
import { AppScreenMedia } from '@/common/config/app_screen_media';
import { Color } from '@/common/const/colors';
import { AssetImage } from '@/platform/toolkit/asset_image';
import { TrackClick, TrackManager } from '@/track/track_manager';
import { TrackPage } from '@/track/track_values';
import { UserModel } from '@/feature/login';
import type { TopicCommentBean } from '@/feature/subject';
import { zqPostCommentCancelLike, zqPostCommentLike } from '../net/comment_net_api';
import { themedImage } from './comment_widget';

const GREY = new Color(0xffa8b2bd);

export interface CommentLikeWidgetProps {
  /** The record held in the chat room, changed in place so every view of it follows. */
  bean: TopicCommentBean;
  topicId: string;
}

/**
 * The applause button of a chat-room comment or reply: the tap shows the new state at once and
 * then tells the service; a refused answer leaves it shown, which the signed-out ids rely on.
 */
export function CommentLikeWidget({ bean, topicId }: CommentLikeWidgetProps) {
  const busy = useRef(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const onTap = async () => {
    if (busy.current) return;
    busy.current = true;
    const cancel = bean.liked;
    TrackManager.instance.click(TrackClick.likes, {
      page: TrackPage.chatRoom,
      content: cancel ? '2' : '1',
      topicId,
    });
    if (UserModel.get().isTokenEmpty()) {
      if (cancel) AppScreenMedia.removeLike(bean.primaryId);
      else AppScreenMedia.addLike(bean.primaryId);
    }
    bean.liked = !cancel;
    bean.likeCount = cancel ? Math.max(0, bean.likeCount - 1) : bean.likeCount + 1;
    rebuild();
    try {
      await (cancel ? zqPostCommentCancelLike : zqPostCommentLike)(bean.primaryId, bean.entityType);
    } catch {
      // The screen already shows what the user asked for; a refusal changes nothing.
    } finally {
      busy.current = false;
    }
  };

  return (
    <div
      role="button"
      aria-label="点赞"
      aria-pressed={bean.liked}
      data-comment-like={bean.primaryId}
      onClick={() => void onTap()}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '0 12px 0 2px',
        cursor: 'pointer',
      }}
    >
      <AssetImage
        name={themedImage(bean.liked ? 'images/ic_applaud_pressed.png' : 'images/ic_applaud_normal.png')}
        width={26}
        height={26}
      />
      <span style={{ fontSize: 12, color: GREY.css, lineHeight: '17px', minHeight: 17 }}>
        {bean.likeCount < 1 ? '' : String(bean.likeCount)}
      </span>
    </div>
  );
}
