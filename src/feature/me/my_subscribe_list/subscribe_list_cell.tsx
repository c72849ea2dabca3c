/*
 * Draws one row of the subscribed list from a subject bean and reports taps without changing the
 * bean. A tap on the row opens the subject's detail page with a reduced copy of the bean, while
 * the button hands the original to the parent, which does the subscribing. The update time comes
 * from comparing the subject's latest content with a time stored on the device, read again at each
 * render.
 */
import type { CSSProperties, ReactNode } from 'react';
import { SpUtils } from '@/common/base_util/sp_utils';
import { StringExtension } from '@/common/base_util/zq_int_ex';
import { Color, ColorsTheme, Colors } from '@/common/const/colors';
import { BaseButtonType, ZQBaseButton } from '@/common/widgets/zq_button/zq_base_button';
import { TapBack, TapBackType } from '@/common/widgets/zq_button/tap_back';
import { OfflineVeil, ZQCoveredNetworkImage } from '@/common/widgets/zq_default_cover';
import { TagType, ZQTagWidget } from '@/common/widgets/zq_tag_widget';
import { createLogger } from '@/platform/logger';
import { AssetImage } from '@/platform/toolkit/asset_image';
import { useBuildContext } from '@/platform/toolkit/build_context';
import { TrackPage } from '@/track/track_manager';
import { goSubjectDetail, SubjectPageArgument, TopicBeanData } from '@/feature/subject';

const log = createLogger('SubscribeListCell');

export const PUSH_MARK = 'images/ic_kaiqituisong_pur_normal.png';
/**
 * Used for the title and as the button's background while not subscribed; the row's colours pass
 * through ColorsTheme before they are used, except the offline mask.
 */
const INK = new Color(0xff242a32);
const SOFT = new Color(0xff646b72);
const FAINT = new Color(0xffa8b2bd);
const GREY_BUTTON = new Color(0xfff2f3f4);
const OFFLINE_MASK = new Color(0x99000000);

/** The key under which the home page keeps the display time of the newest feed it showed of a subject. */
export function subscribeDisplayTimeKey(id: number | null | undefined): string {
  // Reader and writer of the stored time must build the same key: id 301 gives
  // "subscribeDisplayTime_id_301". An absent id leaves the part after the last underscore empty.
  return `subscribeDisplayTime_id_${id ?? ''}`;
}

/** The time of the subject's latest content when the home page has not shown it yet; else "". */
export function showTime(topic: TopicBeanData): string {
  // Stays 0 when nothing is stored or the read throws, so any positive display time then counts as
  // not yet seen.
  let seen = 0;
  try {
    seen = SpUtils.getInt(subscribeDisplayTimeKey(topic.id)) ?? 0;
  } catch {
    // A value of another kind under the key counts as none.
  }
  const latest = topic.displayTime ?? 0;
  // The comparison is strict: with 1000 stored, a latest time of 1000 gives "" and 2000 gives the
  // formatted time. A subject without a display time counts as 0 and gives "" even when nothing is
  // stored.
  return seen < latest ? StringExtension.formatLastShowTime(latest, { millisecond: true }) : '';
}

/**
 * The ellipsis needs all three properties together; each text line of the row spreads them into
 * its own style.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** One subscribed subject: its icon, title, description and update time, and its subscribe button. */
export function SubscribeListCell({
  topic,
  onButton,
}: {
  topic: TopicBeanData;
  /**
   * Receives the same object that is in the list, so a flag changed on it later is seen by the
   * next render.
   */
  onButton: (topic: TopicBeanData) => void;
}) {
  const context = useBuildContext();
  // Kind 1 marks an event subject, which gets the extra tag beside its title; an absent kind
  // counts as 0, an ordinary subject.
  const isEvent = (topic.kind ?? 0) === 1;
  // An absent flag shows as subscribed.
  const subscribed = topic.isSubscribed ?? true;
  const time = showTime(topic);

  const openSubject = () => {
    log.debug('---');
    // Only these five fields travel to the detail page. The subscribed flag, status, push type and
    // display time stay behind, and changes made to the copy do not reach the row.
    const subject = new TopicBeanData({
      id: topic.id,
      title: topic.title ?? '',
      icon: topic.icon ?? '',
      description: topic.description ?? '',
      kind: topic.kind,
    });
    goSubjectDetail(
      context,
      new SubjectPageArgument(subject, { fromPage: TrackPage.mySubscribed, needTrackClick: true }),
    );
  };

  // Built once because both title layouts below use it: bare for an ordinary subject, inside a
  // width-limited span for an event.
  const title: ReactNode = (
    <span style={{ ...oneLine, fontSize: 16, fontWeight: 700, color: ColorsTheme(INK).css }}>
      {topic.title ?? ''}
    </span>
  );
  // The middle column needs minWidth 0, since a flex child otherwise refuses to shrink below its
  // content and long text would push the button out instead of being cut. An event's title gives
  // up 68 pixels of the line for the tag and the gap. The offline veil and the push mark are
  // positioned over the icon, each shown only when its own field is 1. An empty time turns into
  // the "no update" text.
  return (
    <TapBack
      type={TapBackType.background}
      onTap={openSubject}
      child={
        <div
          data-subscribe-row={topic.id ?? ''}
          style={{ display: 'flex', alignItems: 'center', padding: '12px 16px', cursor: 'pointer' }}
        >
          <div style={{ position: 'relative', width: 56, height: 56, flexShrink: 0 }}>
            <div style={{ width: 56, height: 56, borderRadius: 8, overflow: 'hidden' }}>
              <ZQCoveredNetworkImage url={topic.icon ?? ''} size={56} />
            </div>
            {topic.status === 1 ? (
              <OfflineVeil data-testid="offline-mask" color={OFFLINE_MASK} radius={28} />
            ) : null}
            {topic.pushType === 1 ? (
              <AssetImage
                name={PUSH_MARK}
                width={16}
                height={17}
                style={{ position: 'absolute', right: 0, bottom: 0 }}
              />
            ) : null}
          </div>
          <div style={{ flex: 1, minWidth: 0, margin: '0 12px' }}>
            <div data-testid="subscribe-title" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              {isEvent ? <span style={{ ...oneLine, maxWidth: 'calc(100% - 68px)' }}>{title}</span> : title}
              {isEvent ? <ZQTagWidget type={TagType.small} text="事件追踪" /> : null}
            </div>
            <div style={{ ...oneLine, marginTop: 4, fontSize: 13, color: ColorsTheme(SOFT).css }}>
              {topic.description ?? ''}
            </div>
            <div
              data-testid="subscribe-time"
              style={{ ...oneLine, marginTop: 4, fontSize: 12, color: ColorsTheme(FAINT).css }}
            >
              {time !== '' ? `${time} 更新` : '暂无更新'}
            </div>
          </div>
          <ZQBaseButton
            type={BaseButtonType.none}
            width={56}
            height={23}
            radius={11.5}
            fontSize={12}
            text={subscribed ? '已订阅' : '订阅'}
            bgColor={subscribed ? ColorsTheme(GREY_BUTTON) : ColorsTheme(INK)}
            textColor={subscribed ? ColorsTheme(SOFT) : ColorsTheme(Colors.white)}
            onTap={() => onButton(topic)}
          />
        </div>
      }
    />
  );
}
