import type { ReactNode } from 'react';
import { AppConfig } from '@/common/config/app_config';
import { Color, ColorsTheme } from '@/common/const/colors';
import { EventBusUtil, type StreamSubscription } from '@/common/event_bus/event_bus_util';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { CommentFeedEvent, PostFeedCommentType } from '@/feature/comment';
import type { FeedBeanData } from '@/feature/home/bean/feed_bean_data';

const FOOTER_TEXT = new Color(0xffa8b2bd);

export interface HomeMainFooterWidgetProps {
  feed: FeedBeanData;
}

/** The pux count, the comment count and the time under a feed; follows comments posted or deleted. */
export class HomeMainFooterWidgetState extends State<HomeMainFooterWidgetProps> {
  _commentEvent: StreamSubscription | null = null;

  override initState(): void {
    this._commentEvent = EventBusUtil.listen(CommentFeedEvent, (event) => {
      const feed = this.widget.feed;
      if (event.feedId !== feed.id) return;
      // The record is shown elsewhere too: a delete that arrives twice must not show a negative count.
      feed.commentNum = Math.max(
        0,
        (feed.commentNum ?? 0) + (event.type === PostFeedCommentType.comment ? 1 : -1),
      );
      if (this.mounted) this.setState();
    });
  }

  override dispose(): void {
    this._commentEvent?.cancel();
    this._commentEvent = null;
  }

  build(): ReactNode {
    const feed = this.widget.feed;
    const text = (content: string, rightMargin: number, key: string) => (
      <span key={key} data-footer={key} style={{ marginRight: rightMargin, textAlign: 'center' }}>
        {content}
      </span>
    );
    const items: ReactNode[] = [];
    if ((feed.puxs ?? 0) >= 1) items.push(text(`${feed.puxShow}点赞`, 7, 'pux'));
    if ((feed.commentNum ?? 0) >= 1) items.push(text(`${feed.commentShow}评论`, 7, 'comment'));
    items.push(text(feed.formatShowTimeInCurrentPage, 0, 'time'));
    return (
      <div
        data-feed-footer
        style={{
          marginTop: 8,
          display: 'flex',
          // The texts share one size, so the ideographic baseline and the centre line fall together.
          alignItems: AppConfig.isAndroid ? 'baseline' : 'center',
          color: ColorsTheme(FOOTER_TEXT).css,
          fontSize: 12,
          lineHeight: 0.9,
          whiteSpace: 'nowrap',
        }}
      >
        {items}
      </div>
    );
  }
}

export const HomeMainFooterWidget = createStatefulWidget<
  HomeMainFooterWidgetProps,
  HomeMainFooterWidgetState
>(() => new HomeMainFooterWidgetState(), 'HomeMainFooterWidget');
