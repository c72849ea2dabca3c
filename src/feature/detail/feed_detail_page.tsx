/*
 * Shows one feed's detail with a closable subscribe guide floating above it. The content widget
 * does the loading and reports back through callbacks, and the state here answers by updating the
 * feed object from the route arguments, storing the loaded feed locally and reporting the view.
 * The guide's own view model decides when it is visible, and the state listens to it and rebuilds.
 * When the page goes away, the opener learns through pageChangedBack whether anything changed.
 */
import { type ReactNode } from 'react';
import { ColorsUtil } from '@/common/const/colors';
import { createLogger, errorText } from '@/platform/logger';
import { preloadAssetImages } from '@/platform/toolkit/asset_image';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { type FeedBeanData, FeedDaoProxy } from '../home';
import { COMMENT_BAR_IMAGES } from '../comment/widgets';
import type { FeedDetailArguments } from './feed_detail_arguments';
import { markRead } from './net/detail_read_api';
import { changeFeedSubjectSubscription } from './util/feed_subject_subscription';
import { PuxGuideViewModel } from './viewmodel/pux_guide_viewmodel';
import { DETAIL_APP_BAR_IMAGES } from './widget/detail_app_bar';
import { DetailContentWidget } from './widget/detail_content_widget';

const log = createLogger('FeedDetailPage');

// The page's bars are drawn in its first frame: their pictures are fetched and decoded with the
// page's code, which the lists fetch ahead of the first open.
preloadAssetImages([...DETAIL_APP_BAR_IMAGES, ...COMMENT_BAR_IMAGES]);

export interface FeedDetailPageProps {
  argument: FeedDetailArguments;
}

export class _FeedDetailPageState extends State<FeedDetailPageProps> {
  /**
   * Handed to the opener on dispose. It stays false only when the page closes before the feed has
   * loaded and without a pux tap.
   */
  changed = false;
  readonly _guide = new PuxGuideViewModel();
  /** Set once the loaded feed has been handed over; pux taps before it count on the feed itself. */
  _loaded = false;
  /**
   * Kept as a field so that removeListener gets the very function addListener was given. The
   * mounted test keeps a late change of visibility from rebuilding a page that is gone.
   */
  private readonly _onGuide = () => this.mounted && this.setState();

  /**
   * The feed object of the route arguments, not a copy made here. Writes to it below are therefore
   * seen by whoever else holds that object.
   */
  get feedBrief(): FeedBeanData {
    return this.widget.argument.feed;
  }

  override initState(): void {
    this._guide.visibility.addListener(this._onGuide);
  }

  /**
   * The listener comes off before the guide is disposed, and the opener is called last, when
   * `changed` can no longer be altered by a callback of the living page.
   */
  override dispose(): void {
    this._guide.visibility.removeListener(this._onGuide);
    this._guide.dispose();
    this.widget.argument.pageChangedBack?.(this.changed);
  }

  /**
   * Two feed objects are in play: the loaded one, which is stored, and the one from the arguments,
   * which the page keeps drawing from. The read mark goes on both, and the topic is copied over so
   * that the guide's title and the subscription use the loaded subject.
   */
  _onFeedLoaded(feed: FeedBeanData): void {
    this.changed = true;
    this._loaded = true;
    feed.isLocalRead = true;
    this.feedBrief.isLocalRead = true;
    this.feedBrief.topic = feed.topic;
    // Storing is not awaited; a failure is logged and leaves the page as it is.
    FeedDaoProxy.get()
      .insertFeed(feed)
      .catch((e: unknown) => log.error(`recording the read failed: ${errorText(e)}`));
    if (feed.id !== null) void markRead(feed.id);
  }

  /**
   * The guide is told of the tap before the count below is raised, so it sees the feed with its
   * old number.
   */
  _onPuxClick(): void {
    this._guide.puxDidClick(this.feedBrief);
    this.changed = true;
    // A missing count is taken as 0, so the first tap after loading makes it 1, and a count of 10
    // becomes 11.
    if (this._loaded) this.feedBrief.puxs = (this.feedBrief.puxs ?? 0) + 1;
  }

  /**
   * The guide's "订阅": hides the guide, then asks a signed-out user to sign in, or flips the feed
   * subject's subscription with its failures shown over this page.
   */
  _subscribe(): Promise<void> {
    this._guide.updateShowState();
    return changeFeedSubjectSubscription(this.feedBrief.topic, this.context, this.context);
  }

  /** The open comment input takes the foot of the page, where the guide sits. */
  _onCommentInputShown(shown: boolean): void {
    // Only opening the input touches the guide; closing it does not bring the guide back.
    if (shown) this._guide.updateShowState();
  }

  /**
   * The box is 78 high but the bar only 50, so the 78 px picture at the left rises 28 px above the
   * bar. The 84 px spacer keeps the title 6 px clear of that picture, and a long title is cut with
   * an ellipsis instead of pushing the buttons out.
   */
  get _subScribeGuideView(): ReactNode {
    return (
      <div
        data-testid="subscribe-guide"
        style={{ position: 'absolute', left: 14, right: 14, bottom: 59, height: 78 }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 50,
            borderRadius: 8,
            background: 'rgba(133, 98, 230, 0.9)',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <div style={{ width: 84, flex: 'none' }} />
          <span
            style={{
              flex: 1,
              minWidth: 0,
              color: '#fff',
              fontSize: 16,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {this.feedBrief.topic?.title ?? ''}
          </span>
          <div style={{ width: 30, flex: 'none' }} />
          <button
            type="button"
            onClick={() =>
              void this._subscribe().catch((e: unknown) => log.error(`subscribe failed: ${errorText(e)}`))
            }
            style={{
              width: 56,
              height: 24,
              flex: 'none',
              border: 'none',
              borderRadius: 12,
              background: 'rgba(255, 255, 255, 0.9)',
              color: '#242A32',
              fontSize: 14,
              padding: 0,
            }}
          >
            订阅
          </button>
          <button
            type="button"
            aria-label="关闭"
            onClick={() => this._guide.updateShowState()}
            style={{ width: 48, height: 34, flex: 'none', border: 'none', background: 'none', padding: 0 }}
          >
            <img src="images/img_tonglanclose_normal.png" alt="" width={14} height={14} />
          </button>
        </div>
        <img
          src="images/img_tidestar_normal.png"
          alt=""
          width={78}
          height={78}
          style={{ position: 'absolute', left: 0, top: 0 }}
        />
      </div>
    );
  }

  get _contentW(): ReactNode {
    return (
      <DetailContentWidget
        feed={this.feedBrief}
        onFeedLoaded={(f) => this._onFeedLoaded(f)}
        hideGuide={() => this._guide.updateShowState()}
        onPuxClick={() => this._onPuxClick()}
        onCommentInputShown={(shown) => this._onCommentInputShown(shown)}
      />
    );
  }

  /**
   * The guide comes after the content and both are absolutely positioned, so it is painted on top
   * without moving the content.
   */
  build(_context: BuildContext): ReactNode {
    return (
      <div
        data-testid="feed-detail-page"
        style={{ position: 'relative', height: '100%', background: ColorsUtil.backGroundColor().css }}
      >
        <div style={{ position: 'absolute', inset: 0 }}>{this._contentW}</div>
        {this._guide.visibility.value ? this._subScribeGuideView : null}
      </div>
    );
  }
}

/** The feed detail page of the route "detailPageRouter". */
export const FeedDetailPage = createStatefulWidget<FeedDetailPageProps, _FeedDetailPageState>(
  () => new _FeedDetailPageState(),
  'FeedDetailPage',
);
