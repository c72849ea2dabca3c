/*
 * Draws one entry of an event's flow: a round node on a dashed vertical line, with a time chip and
 * up to two lines of text beside it. The width left after padding and node goes to flowText, which
 * decides by measuring which texts are shown; the time chip gets its width from the same measurer.
 * Entries stacked without gaps join their line segments into one.
 */
import { Color, ColorsTheme } from '@/common/const/colors';
import { AppScreenMedia } from '@/common/config/app_screen_media';
import type { FeedBeanData } from '@/feature/home';
import { Clamp, darkText } from './rcmd_card_parts';
import { appTextMeasurer, flowText, timeChipWidth, type CardTextMeasurer } from './rcmd_card_geometry';

/** Left and right padding of an entry, and the width its node and gap take. */
const LEFT = 14;
const RIGHT = 35;
/**
 * The node's width plus its right margin, so it must follow the styles below. On a card 347 wide
 * the text gets 347 - 14 - 35 - 16 = 282.
 */
const NODE = 10 + 6;

export interface EventFlowWidgetProps {
  feed: FeedBeanData;
  isFirst: boolean;
  topPadding: number;
  /** Width of the card the flow runs across. */
  width: number;
  measurer?: CardTextMeasurer;
}

/**
 * The font size must stay the 16 that flowText measures with, or a title judged to fit one line
 * could be cut off.
 */
const textStyle = () => ({ fontSize: 16, lineHeight: '22px', color: darkText().css });

/**
 * An entry without a time gets no chip. The two 7px side paddings are the 14 that timeChipWidth
 * adds, and border-box keeps them inside that width.
 */
function _getTimeWidget(feed: FeedBeanData, m: CardTextMeasurer) {
  const time = feed.formatEventDayHourMinuteTime;
  if (time === '') return null;
  return (
    <div
      data-flow-time=""
      style={{
        height: 20,
        width: timeChipWidth(time, AppScreenMedia.screenWidth(), m),
        boxSizing: 'border-box',
        padding: '0 7px',
        marginBottom: 14,
        fontSize: 14,
        lineHeight: '20px',
        whiteSpace: 'nowrap',
        color: darkText().css,
        background: ColorsTheme(new Color(0xfff2f3f4)).css,
        borderRadius: '0 10px 10px 10px',
      }}
    >
      {time}
    </div>
  );
}

function _getText(feed: FeedBeanData, width: number, m: CardTextMeasurer) {
  const t = flowText(feed.title, feed.text, width, m);
  switch (t.kind) {
    case 'none':
      return <div style={{ height: 20 }} />;
    case 'titleTwoLines':
      return (
        <Clamp lines={2} style={textStyle()}>
          {t.title}
        </Clamp>
      );
    case 'titleAndText':
      return (
        <>
          <Clamp lines={1} style={textStyle()}>
            {t.title}
          </Clamp>
          {t.text !== null && (
            <Clamp lines={1} style={textStyle()}>
              {t.text}
            </Clamp>
          )}
        </>
      );
    case 'text':
      return (
        <Clamp lines={2} style={textStyle()}>
          {t.text}
        </Clamp>
      );
  }
}

/** One entry of an event subject's flow: a node on a dashed line, its time and its text. */
export function EventFlowWidget({
  feed,
  isFirst,
  topPadding,
  width,
  measurer = appTextMeasurer,
}: EventFlowWidgetProps) {
  // The first entry's line starts at its node's centre: the 4 margin plus half of the node's 10 is
  // 9 below the padding. Later entries start at 0, so the line also crosses their top padding and
  // meets the segment above. Sideways, 18.5 + 0.5 is the same centre, 14 + 5.
  const lineTop = isFirst ? topPadding + 9 : 0;
  return (
    <div
      data-event-flow=""
      style={{ position: 'relative', padding: `${topPadding}px ${RIGHT}px 0 ${LEFT}px` }}
    >
      <svg
        aria-hidden
        style={{
          position: 'absolute',
          left: 18.5,
          top: lineTop,
          width: 1,
          height: `calc(100% - ${lineTop}px)`,
        }}
      >
        <line x1="0.5" y1="0" x2="0.5" y2="100%" stroke="#A8B2BD" strokeWidth="1" strokeDasharray="3 4" />
      </svg>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div
          style={{
            width: 10,
            height: 10,
            boxSizing: 'border-box',
            marginTop: 4,
            marginRight: 6,
            borderRadius: 5,
            border: `2.5px solid ${darkText().css}`,
            background: '#E4E0FF',
            flexShrink: 0,
            position: 'relative',
          }}
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          {_getTimeWidget(feed, measurer)}
          {_getText(feed, width - LEFT - RIGHT - NODE, measurer)}
        </div>
      </div>
    </div>
  );
}
