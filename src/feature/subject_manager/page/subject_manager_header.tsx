/*
 * Draws the upper part of the manager page: the header with icon, review badge and texts, the row
 * of two tabs, and the block that carries the header over the lists. The record, the selected
 * index and the sizes come in as props, and taps go out through callbacks, so nothing here changes
 * the subject. Scrolling takes another path: a notifier's value is written straight to the
 * element's style without a render. The badge and the creator line come from plain functions that
 * can be called without rendering.
 */
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color, ColorsTheme, Colors } from '@/common/const/colors';
import { ZQButton } from '@/common/widgets/zq_button/zq_button';
import { ZQCoveredNetworkImage } from '@/common/widgets/zq_default_cover';
import { AssetImage } from '@/platform/toolkit/asset_image';
import type { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { ListenableBuilder } from '@/platform/toolkit/listenable_builder';
import { TopicManagerStatusStyle, type TopicManagerBean } from '../bean/topic_manager_bean';
import { checkTextOf } from '../vm/subject_manager_vm';

/**
 * Full height of the row in px. The 1 px bottom border is inside it, because the row uses
 * border-box.
 */
export const TAB_ROW_HEIGHT = 48;
/**
 * A title's position is its tab index, the value given to onTap and compared with selected, so
 * changing the order changes what an index means. The titles are also the React keys and must
 * differ from each other.
 */
export const TAB_TITLES = ['账号自动同步', '手动添加内容'] as const;

/**
 * Colours are written as alpha, red, green, blue. INK, LIGHT_INK and DIVIDER go through
 * ColorsTheme where they are used; the others are used as they stand and look the same in each
 * theme.
 */
const CHECKING = new Color(0xff8d65ff);
const FAILED = new Color(0xfff2584e);
const INK = new Color(0xff242a32);
const LIGHT_INK = new Color(0xff646b72);
const UNDERLINE = new Color(0xff8e65ff);
const DIVIDER = new Color(0xfff2f3f4);
/**
 * The alpha 0x1a is 26 of 255, so the border is black at about 10 percent.
 */
const ICON_BORDER = new Color(0x1a000000);

/** The review badge of a subject: its text on its colour, or none. */
export function reviewBadgeOf(topic: TopicManagerBean): { text: string; color: Color } | null {
  // The style picks the colour, while the text comes from checkTextOf in both cases, so one colour
  // can carry different texts. Any other style gives null, and the header then draws no badge.
  switch (topic.statusStyle) {
    case TopicManagerStatusStyle.checking:
      return { text: checkTextOf(topic), color: CHECKING };
    case TopicManagerStatusStyle.failed:
      return { text: checkTextOf(topic), color: FAILED };
    default:
      return null;
  }
}

/** "创建者：" and the creator's name, or nothing without one. */
export function creatorLine(topic: TopicManagerBean): string {
  const name = topic.creator?.username;
  // A missing creator, a missing name and an empty name all leave the bare label, so the line
  // keeps its place in the header.
  return name ? `创建者：${name}` : '创建者：';
}

function gradient(): string {
  // The theme is read at the moment of the call, which happens during a render. A theme change
  // therefore shows only once the block renders again.
  const dark = AppScreenMedia.theme() === Brightness.dark;
  return dark ? 'linear-gradient(135deg, #2B2638, #141417)' : 'linear-gradient(135deg, #EDE6FF, #FFFFFF 70%)';
}

/**
 * The ellipsis needs a bounded width, which the text column gets from minWidth 0 in its flex row.
 * Without that a long title would push the modify entry aside.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The subject's icon with its badge, title, creator, modify entry and description. */
export function SubjectManagerHeader({
  topic,
  height,
  contentTop,
  onModify,
}: {
  topic: TopicManagerBean;
  height: number;
  /**
   * Top padding in px, counted inside height because of border-box: a height of 200 with a
   * contentTop of 60 leaves 140 for the content.
   */
  contentTop: number;
  /**
   * Reachable only while topic.canEdit holds, since the button is not rendered otherwise.
   */
  onModify: () => void;
}) {
  // The badge sits beside the clipped icon box, not in it, so it is not cut off. It starts at 50
  // and is 16 px high, 14 of line and 2 of padding, so it ends at 66, 8 px below the 58 px icon.
  const badge = reviewBadgeOf(topic);
  // An empty description removes its whole block, margin included. A longer one is cut after two
  // lines.
  const description = topic.description;
  return (
    <div data-manager-header style={{ height, boxSizing: 'border-box', padding: `${contentTop}px 16px 0` }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ position: 'relative', width: 58, height: 58, flexShrink: 0 }}>
          <div
            style={{
              width: 58,
              height: 58,
              borderRadius: 22,
              overflow: 'hidden',
              boxSizing: 'border-box',
              border: `0.5px solid ${ICON_BORDER.css}`,
            }}
          >
            <ZQCoveredNetworkImage url={topic.icon} size={58} />
          </div>
          {badge && (
            <div
              data-review-badge={badge.text}
              style={{
                position: 'absolute',
                top: 50,
                left: '50%',
                transform: 'translateX(-50%)',
                padding: '1px 6px',
                borderRadius: 8,
                background: badge.color.css,
                color: Colors.white.css,
                fontSize: 10,
                lineHeight: '14px',
                whiteSpace: 'nowrap',
              }}
            >
              {badge.text}
            </div>
          )}
        </div>
        <div style={{ flex: 1, minWidth: 0, marginLeft: 12 }}>
          <div
            data-manager-title
            style={{ fontSize: 14, fontWeight: 'bold', color: ColorsTheme(INK).css, ...oneLine }}
          >
            {topic.title}
          </div>
          <div
            data-manager-creator
            style={{ marginTop: 6, fontSize: 12, color: ColorsTheme(LIGHT_INK).css, ...oneLine }}
          >
            {creatorLine(topic)}
          </div>
        </div>
        {topic.canEdit && (
          <ZQButton
            onTap={onModify}
            child={
              <div
                data-testid="manager-modify"
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  fontSize: 12,
                  color: ColorsTheme(LIGHT_INK).css,
                }}
              >
                修改信息
                <AssetImage name="images/ic_more_gray_normal.png" width={12} height={12} />
              </div>
            }
          />
        )}
      </div>
      {description !== '' && (
        <div
          data-manager-description
          style={{
            marginTop: 14,
            fontSize: 12,
            lineHeight: '18px',
            color: ColorsTheme(LIGHT_INK).css,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          简介：{description}
        </div>
      )}
    </div>
  );
}

/** The tab row: two labels, the selected one larger and underlined. */
export function SubjectManagerTabRow({
  selected,
  onTap,
}: {
  /**
   * Compared with each index, so a value other than 0 or 1 leaves both labels unselected.
   */
  selected: number;
  onTap: (index: number) => void;
}) {
  const dark = AppScreenMedia.theme() === Brightness.dark;
  return (
    <div
      data-manager-tabs={selected}
      style={{
        height: TAB_ROW_HEIGHT,
        boxSizing: 'border-box',
        borderRadius: '12px 12px 0 0',
        boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.04)',
        background: ColorsTheme(Colors.white).css,
        borderBottom: `1px solid ${ColorsTheme(DIVIDER).css}`,
        display: 'flex',
        alignItems: 'flex-start',
        paddingLeft: 8,
      }}
    >
      {TAB_TITLES.map((title, i) => {
        // Both buttons have a fixed width of 103, so the larger selected label does not shift its
        // neighbour. The underline stays in the layout when off and only turns transparent.
        const on = i === selected;
        return (
          <ZQButton
            key={title}
            width={103}
            height={43}
            alignment="center"
            onTap={() => onTap(i)}
            child={
              <div
                data-testid={`manager-tab-${i}`}
                data-selected={on}
                style={{
                  position: 'relative',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                }}
              >
                <span
                  style={{
                    fontSize: on ? 16 : 14,
                    fontWeight: on ? 500 : 400,
                    color: on ? (dark ? '#C2C5CD' : '#000000') : dark ? '#919399' : '#A8B2BD',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {title}
                </span>
                <span
                  style={{
                    width: 30,
                    height: 3,
                    marginTop: 3,
                    borderRadius: 1.5,
                    background: on ? UNDERLINE.css : 'transparent',
                  }}
                />
              </div>
            }
          />
        );
      })}
    </div>
  );
}

/**
 * The header above the tab row, floating over the lists. It moves by its transform alone as the
 * offset changes, so a scroll frame re-renders nothing.
 */
export function SubjectManagerHeaderBlock({
  offset,
  height,
  children,
}: {
  /**
   * Vertical shift in px, negative upwards: -120 gives translate3d(0, -120px, 0).
   */
  offset: ValueNotifier<number>;
  height: number;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  // A layout effect runs before the browser paints, so the block does not show for a frame at the
  // top before it jumps to its offset.
  useLayoutEffect(() => {
    const place = () => {
      const el = ref.current;
      if (!el) return;
      el.style.transform = `translate3d(0, ${offset.value}px, 0)`;
      el.dataset.offset = String(offset.value);
    };
    // Placed once by hand for the value the notifier already holds; the listener covers the later
    // changes.
    place();
    offset.addListener(place);
    // Removal needs the same function that was added, which is why place is a constant of this
    // effect. When another notifier is passed in, the old one is released and the block is placed
    // anew.
    return () => offset.removeListener(place);
  }, [offset]);
  // The style object does not mention transform, so a render for a new height or new children
  // leaves the shift written by the effect in place.
  return (
    <div
      ref={ref}
      data-manager-header-block
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height,
        background: gradient(),
        willChange: 'transform',
      }}
    >
      {children}
    </div>
  );
}

/** Rebuilds its child when the notifier changes. */
export function Follow<T>({
  notifier,
  builder,
}: {
  notifier: ValueNotifier<T>;
  builder: (v: T) => ReactNode;
}) {
  // The value is read inside the builder, at the time of each rebuild. Read outside, a rebuild
  // would repeat the value of the last render of Follow.
  return <ListenableBuilder listenables={[notifier]} builder={() => builder(notifier.value)} />;
}
