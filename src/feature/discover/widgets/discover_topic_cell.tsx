/*
 * Renders one subject as a row and lets the reader subscribe or unsubscribe from it. All content
 * is read from the record in the props on each build; the only state kept here is whether a
 * request is running. A tap leads either to the sign-in sheet or to the subscribe manager, and the
 * spinner stands in for the button until the manager's promise resolves. The creator chip is sized
 * from measured text, with an estimate when measuring throws.
 */
import type { CSSProperties, ReactNode } from 'react';
import { calculateTextHeight, calculateTextWidth } from '@/common/base_util/gloabal_ui_utils';
import { StringUtil } from '@/common/base_util/string_util';
import { AppScreenMedia } from '@/common/config/app_screen_media';
import { Color, ColorsTheme } from '@/common/const/colors';
import { LoadingWidget } from '@/common/widgets/loading_widget';
import { BaseButtonType, ZQBaseButton } from '@/common/widgets/zq_button/zq_base_button';
import { ZQNetworkImage } from '@/common/widgets/zq_network_image';
import { TagType, ZQTagWidget } from '@/common/widgets/zq_tag_widget';
import { createLogger, errorText } from '@/platform/logger';
import { ImageView } from '@/platform/toolkit/image_view';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { TrackPage } from '@/track/track_values';
import { DialogueEvaluateContent, ReputationManager } from '@/feature/good_reputation';
import { LoginHalfScreen, UserModel } from '@/feature/login';
import { SubscribeActions, SubscribeManager, type TopicBeanData } from '@/feature/subject';

const log = createLogger('DiscoverTopicCell');

const INK = new Color(0xff242a32);
const GREY = new Color(0xff646b72);
const LIGHT = new Color(0xffa8b2bd);
const FILL = new Color(0xfff2f3f4);

/**
 * The zero minimum width matters inside a flex row: without it the text would not shrink below its
 * own width and the ellipsis would not appear.
 */
const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};

export interface DiscoverTopicCellProps {
  topic: TopicBeanData;
  /** Keys the icon by its address, so a rebuilt list keeps an unchanged icon in place. */
  keyIcon: boolean;
  /** The page the row stands on: it decides the event tag and labels sign-in and subscribe logs. */
  page: TrackPage;
}

/** Pages on which an event subject carries its tag; the all-subjects list never shows it. */
const TAGGED_PAGES: ReadonlySet<TrackPage> = new Set([TrackPage.discovery, TrackPage.specialSubject]);

/** One line of 12-point text, measured on the screen's width: the chip fits its name. */
export function creatorChipSize(name: string, screenWidth: number): { height: number; maxWidth: number } {
  // The 14 added to the width is the chip's padding of 7 on each side, so a name measured at 24
  // gets at most 38. The 2 added to the height leaves a little room around the line.
  try {
    return {
      height: calculateTextHeight(name, 12, 400, screenWidth, 1) + 2,
      maxWidth: calculateTextWidth(name, 12, screenWidth) + 14,
    };
  } catch (e) {
    // Before the first screen is laid out there is nothing to measure against.
    log.debug(`chip not measured: ${errorText(e)}`);
    // Estimates each character as 12 wide, the font size, so two characters give 2 * 12 + 14 = 38.
    // Spreading the string counts by code point, so a surrogate pair counts once and not twice.
    return { height: 19, maxWidth: [...name].length * 12 + 14 };
  }
}

/**
 * The subject row of the discover lists: icon, title with the event tag, description, creator
 * and subscriber count, and the subscribe button. The row never changes its own button: the
 * manager announces the new state and the host's view model updates the record.
 */
export class _DiscoverTopicCellState extends State<DiscoverTopicCellProps> {
  /**
   * Kept in the row and not on the record, so the spinner stays when the host swaps in an updated
   * record during a request.
   */
  busy = false;

  get showsEventTag(): boolean {
    // Both conditions are needed: kind 1 on the discovery page shows the tag, while kind 1 on the
    // all-topics page or kind 0 anywhere does not.
    return this.widget.topic.kind === 1 && TAGGED_PAGES.has(this.widget.page);
  }

  async onSubscribeTap(): Promise<void> {
    // Covers a second call that arrives before the rebuild has replaced the button with the
    // spinner.
    if (this.busy) return;
    // Taken once, before any waiting, so the whole request works with the record and page that
    // were tapped even if the props change meanwhile.
    const { topic, page } = this.widget;
    if (UserModel.get().isTokenEmpty()) {
      // The sheet's result is not used: after signing in the reader has to tap again to subscribe.
      // Returning here also leaves busy false, so no spinner appears.
      void LoginHalfScreen(this.context, { isFromSubscribeBtn: true, eventPage: page });
      return;
    }
    this.setState(() => (this.busy = true));
    // Only an explicit true counts as subscribed; a missing value leads to subscribing. The choice
    // is fixed before the request starts.
    const action =
      topic.isSubscribed === true ? SubscribeActions.toUnsubscribe : SubscribeActions.toSubscribe;
    // The manager takes the id as text, so 41 becomes "41" and a missing id becomes an empty
    // string.
    const id = topic.id == null ? '' : String(topic.id);
    await SubscribeManager.get().changeSubscribeStatus(action, this.context, page, id, {
      topicBeanData: topic,
    });
    // The row may have left the list while the request ran, and a removed row must not be rebuilt.
    if (this.mounted) this.setState(() => (this.busy = false));
    // Tests the action chosen before the wait, because the record's own flag may have changed by
    // now. Unsubscribing does not ask for a rating.
    if (action === SubscribeActions.toSubscribe)
      ReputationManager.instance.requtationChoose(DialogueEvaluateContent.discoverBtn, {
        identifier: topic.id,
      });
  }

  _icon(): ReactNode {
    // With keyIcon set, a new address also means a new key, so React builds a fresh box instead of
    // reusing the one with the old picture. If the image fails to load, nothing is drawn over the
    // fill colour.
    const url = this.widget.topic.icon ?? '';
    return (
      <div
        key={this.widget.keyIcon ? url : undefined}
        data-topic-icon
        style={{
          width: 64,
          height: 64,
          flexShrink: 0,
          boxSizing: 'border-box',
          borderRadius: 24,
          border: `0.5px solid ${ColorsTheme(new Color(0xffe8e8e8)).css}`,
          background: ColorsTheme(FILL).css,
          overflow: 'hidden',
        }}
      >
        <ImageView
          image={new ZQNetworkImage(url)}
          width={64}
          height={64}
          fit="cover"
          errorBuilder={() => null}
        />
      </div>
    );
  }

  _creatorLine(): ReactNode {
    const { topic } = this.widget;
    // Built first because it ends the line in both cases, alone or after the creator. It does not
    // shrink, so a long name gives way before the count does.
    const count = (
      <span
        data-topic-count
        style={{ ...oneLine, fontSize: 12, color: ColorsTheme(LIGHT).css, flexShrink: 0 }}
      >
        {topic.displaySubscribeCount}
      </span>
    );
    const username = topic.creator?.username;
    // Without a name there is neither a chip nor the word after it: the line is the count alone.
    if (username == null || username === '') return count;
    // The converted name is both measured and shown, so the chip's width matches the text inside
    // it.
    const name = StringUtil.handleSpecialEmptyString(username);
    // Uses || and not ??, so a screen width of 0 also falls back to the width from the media data.
    const screenWidth = AppScreenMedia.screenWidth() || this.context.media.size.width;
    // The height also serves as line height, which centres the name vertically, and half of it is
    // the corner radius, which rounds the ends fully. The width is only an upper limit, so the
    // chip can still shrink and cut the name with an ellipsis.
    const chip = creatorChipSize(name, screenWidth);
    return (
      <>
        <span
          data-topic-creator
          style={{
            ...oneLine,
            boxSizing: 'border-box',
            height: chip.height,
            lineHeight: `${chip.height}px`,
            maxWidth: chip.maxWidth,
            padding: '0 7px',
            borderRadius: chip.height / 2,
            background: ColorsTheme(FILL).css,
            color: ColorsTheme(GREY).css,
            fontSize: 12,
            fontWeight: 400,
            flexShrink: 1,
          }}
        >
          {name}
        </span>
        <span style={{ marginLeft: 3, fontSize: 12, color: ColorsTheme(LIGHT).css, flexShrink: 0 }}>
          创建
        </span>
        <span style={{ width: 10, flexShrink: 0 }} />
        {count}
      </>
    );
  }

  build(): ReactNode {
    const { topic } = this.widget;
    // A missing description is treated like an empty one, and in both cases the whole line is left
    // out, margin included.
    const description = topic.description ?? '';
    // The last column is 48 wide in both states, so swapping the button for the 22-wide spinner
    // does not move the text. During a request the button is not in the tree at all, which leaves
    // a second tap nothing to hit.
    return (
      <div
        data-discover-topic={topic.id ?? ''}
        data-busy={this.busy}
        data-subscribed={topic.isSubscribed === true}
        style={{ display: 'flex', alignItems: 'center' }}
      >
        {this._icon()}
        <div style={{ flex: 1, minWidth: 0, marginLeft: 10, marginRight: 25, textAlign: 'left' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span
              data-topic-title
              style={{ ...oneLine, fontSize: 16, fontWeight: 700, color: ColorsTheme(INK).css }}
            >
              {topic.title ?? ''}
            </span>
            {this.showsEventTag && <ZQTagWidget type={TagType.small} text="事件追踪" margin="0 0 0 5px" />}
          </div>
          {description !== '' && (
            <div
              data-topic-description
              style={{ ...oneLine, marginTop: 2, fontSize: 14, color: ColorsTheme(GREY).css }}
            >
              {description}
            </div>
          )}
          <div
            data-topic-creator-line
            style={{ display: 'flex', alignItems: 'center', marginTop: 6, minWidth: 0 }}
          >
            {this._creatorLine()}
          </div>
        </div>
        <div
          style={{
            width: 48,
            flexShrink: 0,
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
          }}
        >
          {this.busy ? (
            <LoadingWidget width={22} height={22} />
          ) : (
            <div data-topic-subscribe style={{ display: 'contents' }}>
              <ZQBaseButton
                type={BaseButtonType.Btn_1}
                width={48}
                height={24}
                didEdit={topic.isSubscribed === true}
                onTap={() => void this.onSubscribeTap()}
              />
            </div>
          )}
        </div>
      </div>
    );
  }
}

export const DiscoverTopicCell = createStatefulWidget<DiscoverTopicCellProps, _DiscoverTopicCellState>(
  () => new _DiscoverTopicCellState(),
  'DiscoverTopicCell',
);
