/*
 * Draws one subject row of the search results and handles its two taps: the row opens the subject,
 * the button changes the subscription. The record comes from the parent and is not written here;
 * the only state of the cell is whether a change is under way. A tap on the button goes through a
 * login check to the subscribe manager, and the row shows the new state once the parent hands it
 * an updated record. The text colours and the one-line style are also used by the result tabs.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Color, ColorsTheme, ColorsUtil } from '@/common/const/colors';
import { FocusDetector, VisibilityPolicy } from '@/common/widgets/focus_detector';
import { LoadingWidget } from '@/common/widgets/loading_widget';
import { BaseButtonType, ZQBaseButton } from '@/common/widgets/zq_button/zq_base_button';
import { ZQNetworkImage } from '@/common/widgets/zq_network_image';
import { TagType, ZQTagWidget } from '@/common/widgets/zq_tag_widget';
import { ImageView } from '@/platform/toolkit/image_view';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import type { TrackPage } from '@/track/track_values';
import { LoginHalfScreen, UserModel } from '@/feature/login';
import {
  goSubjectDetail,
  SubjectPageArgument,
  SubscribeActions,
  SubscribeManager,
  type TopicBeanData,
} from '@/feature/subject';
import { SearchRichText } from './search_highlight_span_builder';

export const INK = new Color(0xff242a32);
export const GREY = new Color(0xff646b72);
export const LIGHT = new Color(0xffa8b2bd);
const FILL = new Color(0xfff2f3f4);
const ICON = 48;

/**
 * The ellipsis appears only where the element's width is bounded, so inside a flex row the element
 * or its column also needs a minimum width of 0.
 */
export const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** The title and the description as shown: the hit's marked text stands in for its field. */
export function topicTexts(topic: TopicBeanData): { title: string; description: string } {
  // Only the field named by highlightField takes the marked text. With 'title' the description
  // stays plain, and with any other name both fields stay as they are.
  const hit = topic.highlightStyle ?? '';
  return {
    title: topic.highlightField === 'title' ? hit : (topic.title ?? ''),
    description: topic.highlightField === 'description' ? hit : (topic.description ?? ''),
  };
}

export interface SearchTopicCellProps {
  topic: TopicBeanData;
  trackPage: TrackPage;
  onExposure: (topic: TopicBeanData) => void;
}

/**
 * A subject found by a search: icon, title and description with their hits, subscriber count and
 * the subscribe button. The button never changes by itself: the manager announces the new state
 * and the result view updates the record.
 */
export class _SearchTopicCellState extends State<SearchTopicCellProps> {
  /**
   * True from the start of a change until it settles. It blocks a second tap and swaps the button
   * for the spinner.
   */
  isBusy = false;

  async onSubscribeTap(): Promise<void> {
    if (this.isBusy) return;
    const { topic, trackPage } = this.widget;
    // Without a token the tap only opens the login panel and ends. The busy flag is not set yet,
    // so the button stays usable, and no change is sent from here after the login.
    if (UserModel.get().isTokenEmpty()) {
      void LoginHalfScreen(this.context, { isFromSubscribeBtn: true, eventPage: trackPage });
      return;
    }
    this.setState(() => (this.isBusy = true));
    // A record whose isSubscribed is null or missing counts as not subscribed, the same test that
    // the button's look uses in build.
    const action =
      topic.isSubscribed === true ? SubscribeActions.toUnsubscribe : SubscribeActions.toSubscribe;
    // The finally block clears the flag when the change fails too, otherwise the spinner would
    // stay for good. The mounted check is needed because the row may have gone during the wait.
    try {
      await SubscribeManager.get().changeSubscribeStatus(
        action,
        this.context,
        trackPage,
        topic.id == null ? '' : String(topic.id),
        { topicBeanData: topic },
      );
    } finally {
      if (this.mounted) this.setState(() => (this.isBusy = false));
    }
  }

  /**
   * Passes the whole record on, together with the page this row is shown on.
   */
  _open(): void {
    const { topic, trackPage } = this.widget;
    goSubjectDetail(
      this.context,
      new SubjectPageArgument(topic, { fromPage: trackPage, needTrackClick: true }),
    );
  }

  /**
   * Exposure is reported from the row's visibility and not from building it, so a row that is
   * built but not yet seen isn't counted. The box around the button stops clicks from bubbling;
   * without that, subscribing would open the subject as well. That box stays 56 wide while the
   * 22-wide spinner replaces the button, so the texts don't shift.
   */
  build(): ReactNode {
    const { topic } = this.widget;
    const texts = topicTexts(topic);
    // The plain description decides whether the line exists at all; the marked text only changes
    // what the line shows.
    const showDescription = (topic.description ?? '') !== '';
    return (
      <FocusDetector
        visibilityPolicy={VisibilityPolicy.center}
        onVisibilityGain={() => this.widget.onExposure(topic)}
        child={
          <div
            role="button"
            data-search-topic={topic.id ?? ''}
            data-busy={this.isBusy}
            data-subscribed={topic.isSubscribed === true}
            onClick={() => this._open()}
            style={{ display: 'flex', alignItems: 'center', padding: '0 14px', cursor: 'pointer' }}
          >
            <div style={{ position: 'relative', width: ICON, height: ICON, flexShrink: 0 }}>
              <div
                style={{
                  width: ICON,
                  height: ICON,
                  borderRadius: ICON / 2,
                  overflow: 'hidden',
                  background: ColorsTheme(FILL).css,
                }}
              >
                <ImageView
                  image={new ZQNetworkImage(topic.icon ?? '')}
                  width={ICON}
                  height={ICON}
                  fit="cover"
                  errorBuilder={() => null}
                />
              </div>
              {topic.kind === 1 && (
                <div style={{ position: 'absolute', left: '50%', bottom: -4, transform: 'translateX(-50%)' }}>
                  <ZQTagWidget type={TagType.middle} text="事件追踪" />
                </div>
              )}
            </div>
            <div style={{ flex: 1, minWidth: 0, margin: '0 12px' }}>
              <SearchRichText
                testId="search-topic-title"
                text={texts.title}
                style={{ fontSize: 16, fontWeight: 700, color: ColorsTheme(INK).css }}
              />
              {showDescription && (
                <SearchRichText
                  testId="search-topic-description"
                  text={texts.description}
                  style={{ marginTop: 2, fontSize: 14, color: ColorsTheme(GREY).css }}
                />
              )}
              <div
                data-topic-count
                style={{ ...oneLine, marginTop: 4, fontSize: 12, color: ColorsTheme(LIGHT).css }}
              >
                {topic.displaySubscribeCount}
              </div>
            </div>
            <div
              onClick={(e) => e.stopPropagation()}
              style={{ width: 56, flexShrink: 0, display: 'flex', justifyContent: 'center' }}
            >
              {this.isBusy ? (
                <LoadingWidget width={22} height={22} />
              ) : (
                <div data-topic-subscribe style={{ display: 'contents' }}>
                  <ZQBaseButton
                    type={BaseButtonType.Btn_1}
                    width={56}
                    height={26}
                    // The row lies on the page itself, not on a card.
                    bgColor={ColorsUtil.backGroundColor()}
                    didEdit={topic.isSubscribed === true}
                    onTap={() => void this.onSubscribeTap()}
                  />
                </div>
              )}
            </div>
          </div>
        }
      />
    );
  }
}

export const SearchTopicCell = createStatefulWidget<SearchTopicCellProps, _SearchTopicCellState>(
  () => new _SearchTopicCellState(),
  'SearchTopicCell',
);
