/*
 * Draws one card from a feed bean and turns clicks on it into three separate actions. The state
 * object builds a subject row and a feed block from the same feed, and holds little itself: a
 * loading flag and an event subscription that lasts from initState to dispose. Subscription status
 * lives on the feed's topic, so an incoming event changes that object first and the button reads
 * it again on the redraw. Clicks on the feed block go out through the onTap prop, while the
 * subject page, the sign-in sheet and the subscribe request are opened from here.
 */
import type { ReactNode } from 'react';
import { Color, ColorsTheme } from '@/common/const/colors';
import { EventBusUtil, type StreamSubscription } from '@/common/event_bus/event_bus_util';
import { LoadingWidget } from '@/common/widgets/loading_widget';
import { ZQCoveredNetworkImage } from '@/common/widgets/zq_default_cover';
import { AssetImage } from '@/platform/toolkit/asset_image';
import { ImageView } from '@/platform/toolkit/image_view';
import { NetworkImage } from '@/platform/toolkit/network_image';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { TrackPage } from '@/track/track_values';
import { DialogueEvaluateContent, ReputationManager } from '@/feature/good_reputation';
import { LoginHalfScreen, UserModel } from '@/feature/login';
import {
  goSubjectDetail,
  SubjectOperatorEvent,
  SubjectPageArgument,
  SubscribeActions,
  SubscribeManager,
  TopicBeanData,
} from '@/feature/subject';
import type { FeedBeanData } from '../bean/feed_bean_data';
import { HomeMainFooterWidget } from './common_feed_cell/home_main_footer_widget';
import { PLAY_ICON } from './common_feed_cell/home_feed_cell_content_widget';
import { coverFor } from './home_subscribe_feed_cell';
import { HINT_GREY } from './recommend_page';

const STRIP = new Color(0xfff1f5ff);
const STRIP_DARK = new Color(0xff000000);
const CARD = new Color(0xffffffff);
const INK = new Color(0xff242a32);
const SUBSCRIBED = new Color(0xffd9d9d9);
const FEED_BOX = new Color(0xb3f2f3f4);
/**
 * One side length serves the picture box, the cover and the loaded image, so the placeholder and
 * the picture fill the same square and nothing moves when one replaces the other.
 */
const PICTURE = 76;

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The card's title: the feed's title, or its text when it has none. */
export function recommendCardTitle(feed: FeedBeanData): string {
  // An empty title counts as missing, which a plain ?? would not do: title '' with text 'abc'
  // gives 'abc'. With both null the result is '', so callers can render it without a check.
  const title = feed.title ?? '';
  return title !== '' ? title : (feed.text ?? '');
}

export interface HomeRecommendCardProps {
  feed: FeedBeanData;
  /** A tap on the feed block. */
  onTap: () => void;
}

/**
 * A recommended feed: its subject with a subscribe button, then the feed in a compact block. The
 * button's label follows the subscription announcements, from this card or any other screen.
 */
export class _HomeRecommendCardState extends State<HomeRecommendCardProps> {
  loading = false;
  _subjectEvent: StreamSubscription | null = null;

  override initState(): void {
    this._subjectEvent = EventBusUtil.listen(SubjectOperatorEvent, (e) => this._onSubjectEvent(e));
  }

  /**
   * Pairs with the listen call in initState. Without the cancel, the bus would keep calling a card
   * that is gone, and the handler would go on changing its topic.
   */
  override dispose(): void {
    this._subjectEvent?.cancel();
    this._subjectEvent = null;
  }

  /**
   * The topic id is turned into a string because the event's id is compared as one; a topic with
   * id 12 matches only '12'. Events for other subjects leave the card untouched.
   */
  _onSubjectEvent(event: SubjectOperatorEvent): void {
    const topic = this.widget.feed.topic;
    if (topic == null || event.topicId !== String(topic.id)) return;
    // Both flags are set together so that they agree: type 1 means subscribed, and a different
    // type means not subscribed. The write comes before the mounted check because the topic
    // belongs to the feed, which can outlive this widget.
    topic.isSubscribedOld = topic.isSubscribedNew = event.type === 1;
    if (this.mounted) this.setState();
  }

  /** Signed out, the sign-in sheet; signed in, the request, with a spinner in the button's place. */
  async onSubscribeTap(): Promise<void> {
    // This test comes before the loading flag is set, so a signed-out tap leaves the button as it
    // is. The sheet's result is not awaited, and the subscribe request is not sent afterwards by
    // this call.
    if (UserModel.get().isTokenEmpty()) {
      void LoginHalfScreen(this.context, { isFromSubscribeBtn: true, eventPage: TrackPage.subscribe });
      return;
    }
    const topic = this.widget.feed.topic;
    const subjectId = topic?.id == null ? '' : String(topic.id);
    this.setState(() => (this.loading = true));
    // Chosen before the await, because an announcement arriving during the request can flip the
    // topic's flag through _onSubjectEvent. The check after the request therefore compares this
    // saved action, not the flag. A status that is null or undefined leads to a subscribe.
    const action =
      topic?.isSubscribed === true ? SubscribeActions.toUnsubscribe : SubscribeActions.toSubscribe;
    await SubscribeManager.get().changeSubscribeStatus(action, this.context, TrackPage.subscribe, subjectId, {
      clickPlace: '1',
      refreshHome: false,
      feedBeanDataTopic: topic,
    });
    // The card may have been removed while the request ran, so setState is called only if it is
    // still mounted. The reputation call below does not depend on that and follows a subscribe
    // action, not an unsubscribe.
    if (this.mounted) this.setState(() => (this.loading = false));
    if (action === SubscribeActions.toSubscribe)
      ReputationManager.instance.requtationChoose(DialogueEvaluateContent.subjectDetailBtn, {
        identifier: topic?.id,
      });
  }

  _openSubject(): void {
    const t = this.widget.feed.topic;
    // A new bean carries just these four fields, so the subject page gets its own object, not the
    // feed's topic with its subscription flags. Fields the feed lacks are passed on as undefined.
    const topic = new TopicBeanData({ id: t?.id, title: t?.title, icon: t?.icon, kind: t?.kind });
    goSubjectDetail(
      this.context,
      new SubjectPageArgument(topic, {
        autoShowComments: false,
        fromPage: TrackPage.subscribe,
        needTrackClick: true,
      }),
    );
  }

  _subscribeButton(): ReactNode {
    // While loading, the spinner takes a box of the same size as the button, so the row keeps its
    // layout. That box has no subscribe handler, so a second tap cannot start a second request.
    if (this.loading)
      return (
        <div data-card-loading style={{ ...BUTTON_BOX, display: 'grid', placeItems: 'center' }}>
          <LoadingWidget width={22} height={22} />
        </div>
      );
    const subscribed = this.widget.feed.topic?.isSubscribed === true;
    return (
      <div
        role="button"
        data-card-subscribe={subscribed ? 'subscribed' : 'not-subscribed'}
        onClick={(e) => {
          // The button sits inside the subject row, whose own click opens the subject page.
          // Without this stop, a subscribe tap would also navigate away.
          e.stopPropagation();
          void this.onSubscribeTap();
        }}
        style={{
          ...BUTTON_BOX,
          borderRadius: 14,
          display: 'grid',
          placeItems: 'center',
          fontSize: 14,
          color: '#ffffff',
          background: subscribed ? SUBSCRIBED.css : ColorsTheme(INK).css,
          cursor: 'pointer',
        }}
      >
        {subscribed ? '已订阅' : '订阅'}
      </div>
    );
  }

  _subjectRow(): ReactNode {
    const topic = this.widget.feed.topic;
    // Only null or undefined removes the description line. An empty string still draws it, and the
    // minimum height of 1.4em at font size 14 keeps about 19.6 px for it.
    const description = topic?.description;
    return (
      <div
        role="button"
        data-card-subject={topic?.id ?? ''}
        onClick={() => this._openSubject()}
        style={{ display: 'flex', alignItems: 'center', padding: '0 20px', gap: 7, cursor: 'pointer' }}
      >
        <div style={{ width: 40, height: 40, borderRadius: 15, overflow: 'hidden', flexShrink: 0 }}>
          <ZQCoveredNetworkImage url={topic?.icon ?? ''} size={40} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...oneLine, fontSize: 18, fontWeight: 700, color: ColorsTheme(INK).css }}>
            {topic?.title ?? ''}
          </div>
          {description != null ? (
            <div
              data-card-description
              style={{ ...oneLine, fontSize: 14, minHeight: '1.4em', color: ColorsTheme(HINT_GREY).css }}
            >
              {description}
            </div>
          ) : null}
        </div>
        <div style={{ marginLeft: 13, flexShrink: 0 }}>{this._subscribeButton()}</div>
      </div>
    );
  }

  _imgWidget(): ReactNode {
    const feed = this.widget.feed;
    // The same cover stands in for three cases: no address at all, a picture still loading and a
    // picture that failed. An empty address skips ImageView, so no request is made for it.
    const cover = coverFor(feed, PICTURE, PICTURE);
    const url = feed.displayUrl;
    return (
      <div
        data-card-picture
        data-feed-picture
        style={{
          position: 'relative',
          width: PICTURE,
          height: PICTURE,
          margin: 5,
          borderRadius: 8,
          overflow: 'hidden',
          flexShrink: 0,
        }}
      >
        {url === '' ? (
          cover
        ) : (
          <ImageView
            key={url}
            image={new NetworkImage(url)}
            width={PICTURE}
            height={PICTURE}
            fit="cover"
            loadingBuilder={() => cover}
            errorBuilder={() => cover}
          />
        )}
        {feed.contentType === 2 ? (
          <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <AssetImage name={PLAY_ICON} width={30} height={30} />
          </div>
        ) : null}
      </div>
    );
  }

  /**
   * Content type 0 gets no picture, so its text takes the full width; other types get the square,
   * and type 2 also gets the play icon. This block and the subject row are siblings, so a click on
   * one does not reach the other.
   */
  _recommendFeedWidget(): ReactNode {
    const feed = this.widget.feed;
    return (
      <div
        role="button"
        data-card-feed={feed.id ?? ''}
        onClick={() => this.widget.onTap()}
        style={{
          margin: '0 20px',
          borderRadius: 12,
          background: ColorsTheme(FEED_BOX).css,
          display: 'flex',
          alignItems: 'center',
          paddingLeft: 10,
          cursor: 'pointer',
        }}
      >
        <div style={{ flex: 1, minWidth: 0, padding: '10px 0', marginRight: 10 }}>
          <div
            data-card-title
            data-feed-text
            style={{
              fontSize: 16,
              lineHeight: 1.4,
              color: ColorsTheme(INK).css,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {recommendCardTitle(feed)}
          </div>
          <HomeMainFooterWidget feed={feed} />
        </div>
        {feed.contentType !== 0 ? this._imgWidget() : null}
      </div>
    );
  }

  build(): ReactNode {
    return (
      <div
        data-recommend-card={this.widget.feed.id ?? ''}
        // A feed row like any other to what looks for the rows of a list.
        data-feed-cell={this.widget.feed.id ?? ''}
        style={{ background: ColorsTheme(STRIP, STRIP_DARK).css, padding: '0 14px 12px' }}
      >
        <div style={{ background: ColorsTheme(CARD).css, borderRadius: 10, padding: '18px 0' }}>
          {this._subjectRow()}
          <div style={{ height: 14 }} />
          {this._recommendFeedWidget()}
        </div>
      </div>
    );
  }
}

/**
 * Declared below the class that uses it, which works because the methods read it only when a card
 * is built, after the module has finished loading.
 */
const BUTTON_BOX = { width: 56, height: 23, boxSizing: 'border-box' } as const;

export const HomeRecommendCard = createStatefulWidget<HomeRecommendCardProps, _HomeRecommendCardState>(
  () => new _HomeRecommendCardState(),
  'HomeRecommendCard',
);
