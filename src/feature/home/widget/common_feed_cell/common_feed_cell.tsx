/*
 * Draws one feed row and answers two taps, one on the row and one on the collect mark. The
 * optional props decide whether a subject line stands above the content, the collect mark beside
 * it and a divider below. The cell keeps no copy of the feed's state: a tap writes the read or
 * collected mark into the record it was given and then redraws, so whoever else holds that object
 * sees the change as well. A collect tap waits for its request before it touches the mark.
 */
import type { ReactNode } from 'react';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color, ColorsTheme, ColorsUtil, HexColor } from '@/common/const/colors';
import { TapTracker } from '@/common/widgets/tap_gesture';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { ZQButton } from '@/common/widgets/zq_button/zq_button';
import { ZQCircleImageView } from '@/common/widgets/zq_circle_image_view';
import { AssetImage } from '@/platform/toolkit/asset_image';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { addCollection, deleteCollection } from '@/feature/me';
import { CurrentPage, type FeedBeanData } from '@/feature/home/bean/feed_bean_data';
import { openFeedSubject } from '@/feature/home/util/open_feed_subject';
import { FeedTopicRowContent } from './feed_topic_row';
import { HomeFeedCellContentWidget } from './home_feed_cell_content_widget';

export const COLLECTED_ICON = 'images/icon_dingyueshoucang_pressed.png';
export const NOT_COLLECTED_ICON = 'images/icon_dingyueshoucang_normal.png';
const TOPIC_TITLE = new Color(0xff646b72);
const DIVIDER = new Color(0xfff2f3f4);

/** An asset's dark-theme twin in the dark theme. */
function themed(name: string): string {
  // Only a trailing ".png" is replaced, so 'images/a.png' becomes 'images/a_night.png' and a name
  // with another ending comes back unchanged.
  return AppScreenMedia.theme() === Brightness.light ? name : name.replace(/\.png$/, '_night.png');
}

/** The page the subject page records as where it was opened from. */
function sourcePage(page: CurrentPage): TrackPage {
  // Two pages have a value of their own; whatever else the feed was shown on counts as subscribe.
  if (page === CurrentPage.recentReadPage) return TrackPage.footPrint;
  if (page === CurrentPage.myCollection) return TrackPage.favorites;
  return TrackPage.subscribe;
}

export interface CommonFeedCellProps {
  feed: FeedBeanData;
  onTap: () => void;
  backgroundColor?: Color;
  showTopic?: boolean;
  /** Every list of feed rows keeps it. */
  showDivider?: boolean;
  showCollection?: boolean;
  showFooter?: boolean;
  showReadState?: boolean;
}

/** The feed row of the subject page, the collection and the recent reads. */
export class CommonFeedCellState extends State<CommonFeedCellProps> {
  private readonly tracker = new TapTracker(() => ({ onTap: () => this.onCellTap() }));
  private readonly collectTracker = new TapTracker(() => ({ onTap: () => void this.onCollectTap() }));

  onCellTap(): void {
    const feed = this.widget.feed;
    // A null count stays null, so an unknown number is not turned into 1; a count of 0 becomes 1.
    if (feed.readCount !== null) feed.readCount = feed.readCount + 1;
    if (!feed.isLocalRead) feed.isFeedRead = true;
    // The record is changed and the redraw asked for before the owner's callback, so that callback
    // already finds the new count and mark.
    this.setState();
    this.widget.onTap();
  }

  openSubject(): void {
    openFeedSubject(this.context, this.widget.feed, sourcePage(this.widget.feed.currentPage));
  }

  async onCollectTap(): Promise<void> {
    const feed = this.widget.feed;
    const id = feed.id ?? 0;
    // Read once before the request, because the toast and the tracking below must describe the
    // state that was tapped, not the one the success branch writes.
    const wasCollected = feed.isCollected ?? false;
    const ok = wasCollected ? await deleteCollection(id) : await addCollection(id);
    if (ok) {
      // The record takes the new mark even if the row has left the screen during the request; only
      // the redraw depends on the row still being mounted.
      feed.isCollected = !wasCollected;
      if (this.mounted) this.setState();
    }
    const text = wasCollected ? (ok ? '移除收藏成功' : '移除失败，请稍后重试') : ok ? '收藏成功' : '收藏失败';
    void ZQToastUtils.showToast(this.context, text);
    // Sent after a refused request too: content names what was attempted, '0' for a removal and
    // '1' for an addition. A missing id is sent here as an empty string, while the request above
    // uses 0.
    TrackManager.instance.click(TrackClick.favorite, {
      page: TrackPage.favorites,
      content: wasCollected ? '0' : '1',
      topicId: feed.topic?.id == null ? '' : String(feed.topic.id),
      feedId: feed.id == null ? '' : String(feed.id),
    });
  }

  _topic(): ReactNode {
    const topic = this.widget.feed.topic;
    return (
      <ZQButton
        onTap={() => this.openSubject()}
        child={
          <div data-feed-topic style={{ display: 'flex', alignItems: 'center', paddingTop: 18 }}>
            <FeedTopicRowContent
              topic={topic}
              icon={<ZQCircleImageView url={topic?.icon ?? ''} r={7} showAnimation={false} />}
              titleStyle={{ color: ColorsTheme(TOPIC_TITLE).css }}
            />
          </div>
        }
      />
    );
  }

  _collectionWidget(): ReactNode {
    const collected = this.widget.feed.isCollected ?? false;
    return (
      <div
        data-collect={collected ? 'pressed' : 'normal'}
        role="button"
        aria-label={collected ? '取消收藏' : '收藏'}
        {...this.collectTracker.handlers}
        style={{
          height: 60,
          flexShrink: 0,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
          background: 'transparent',
        }}
      >
        <div style={{ padding: '5px 30px 0 10px' }}>
          <AssetImage name={themed(collected ? COLLECTED_ICON : NOT_COLLECTED_ICON)} width={22} height={22} />
        </div>
      </div>
    );
  }

  build(): ReactNode {
    const w = this.widget;
    // The subject line brings its own 18 px of top padding, so the spacer after it shrinks to 2.
    // Without the line the spacer is 18, and with the content's 6 px top margin the text starts 24
    // px below the row's top edge.
    const showTopic = w.showTopic ?? false;
    // The dark theme uses a grey at 0.3 opacity, so the row's background shows through the line.
    const divider =
      AppScreenMedia.theme() === Brightness.light
        ? ColorsTheme(DIVIDER)
        : new HexColor('#57575D', { alpha: 0.3 });
    return (
      <div
        data-feed-cell={w.feed.id ?? ''}
        {...this.tracker.handlers}
        style={{ background: (w.backgroundColor ?? ColorsUtil.backGroundColor()).css, padding: '0 6px' }}
      >
        {showTopic ? this._topic() : null}
        <div style={{ height: showTopic ? 2 : 18 }} />
        <div style={{ display: 'flex' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <HomeFeedCellContentWidget
              feed={w.feed}
              showFooter={w.showFooter ?? false}
              showReadState={w.showReadState ?? false}
            />
          </div>
          {w.showCollection ? this._collectionWidget() : null}
        </div>
        {(w.showDivider ?? true) ? (
          <div data-divider style={{ height: 1, margin: '0 14px', background: divider.css }} />
        ) : null}
      </div>
    );
  }
}

export const CommonFeedCell = createStatefulWidget<CommonFeedCellProps, CommonFeedCellState>(
  () => new CommonFeedCellState(),
  'CommonFeedCell',
);
