/*
 * One row of an event's timeline is drawn here, with a dashed line and dot on the left and the
 * time, source and title on the right. `build` picks the dot and the ends of the line from the
 * row's position, and leaves the text to `_getTimeWidget` and `_getTitle`. A tap on the row goes
 * to the state's `onTap`, which changes the shared feed bean in place, redraws, and then calls the
 * owner's callback. The read state lives in the bean and not in the widget state, so whoever holds
 * the same bean sees the change.
 */
import type { ReactNode } from 'react';
import { Color, Colors, ColorsTheme } from '@/common/const/colors';
import { DottedLine, DottedPoint, kDottedHeight } from '@/common/widgets/dotted_line';
import { ZQButton } from '@/common/widgets/zq_button/zq_button';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import type { FeedBeanData } from '@/feature/home';
import { eventFeedTitle } from '../utils/event_feed_title';

const ACCENT = new Color(0xff8e65ff);
const GREY = new Color(0xffa8b2bd);
const BOX = new Color(0xfff9f9f9);
/**
 * Alpha 0x99 is 153 of 255, so the dark box is 60 percent opaque and lets the background through.
 */
const BOX_DARK = new Color(0xff57575d).withAlpha(0x99);
const TITLE = new Color(0xff242a32);
const TITLE_DARK = new Color(0xffc2c5cd);
const TITLE_READ_DARK = new Color(0xff919399);

/** The x of the timeline and of every dot's centre. */
export const TIMELINE_X = 25;

/**
 * Both flags are true for a list of one row, and both are false for a row in the middle.
 */
export interface SubjectDetailEventFeedCellWidget {
  feed: FeedBeanData;
  isFirst: boolean;
  isLast: boolean;
  onTap: () => void;
}

/** One step of an event's timeline: the dashed line with its dot, the time and source, the title. */
export class _SubjectDetailEventFeedCellState extends State<SubjectDetailEventFeedCellWidget> {
  /**
   * The bean is updated before the owner's callback runs, so a callback that reads the feed finds
   * it already marked as read.
   */
  onTap(): void {
    const feed = this.widget.feed;
    // The loose comparison leaves out both null and undefined: 9 becomes 10, and an unknown count
    // stays unknown.
    if (feed.readCount != null) feed.readCount = feed.readCount + 1;
    feed.isLocalRead = true;
    // The bean was changed in place and no prop is different, so the redraw has to be asked for.
    this.setState();
    this.widget.onTap();
  }

  build(_context: BuildContext): ReactNode {
    const { isFirst, isLast, feed } = this.widget;
    // Both variants take the same width, 1 + 12 + 1 and 3 + 8 + 3, which is 14. The text column
    // therefore starts at the same x in every row, and side plus half the size is 7 in both. A
    // change of `size` needs a matching change of `side`.
    const dot = isFirst
      ? {
          size: 12,
          fill: ACCENT,
          ring: 3,
          ringColor: ColorsTheme(new Color(0xffe5e0ff), new Color(0xff57575d)),
          side: 1,
          top: 3,
        }
      : {
          size: 8,
          fill: ColorsTheme(Colors.white),
          ring: 2,
          ringColor: new Color(0xff9e8bff),
          side: 3,
          top: 6,
        };
    // The line starts at 5 in the first row and at 0 in the others; it ends at 38 in the last row
    // and at `kDottedHeight` in the others. A row that is both first and last gets the short piece
    // from 5 to 38. The x comes from `TIMELINE_X`, while the dot gets there through padding and
    // margins, so the two have to be changed together.
    return (
      <div data-event-feed-cell={feed.id ?? ''} data-read={feed.isLocalRead ? 'true' : 'false'}>
        <ZQButton
          color={ColorsTheme(Colors.white)}
          onTap={() => this.onTap()}
          child={
            <DottedLine
              color={ColorsTheme(GREY)}
              lineLength={3}
              intervalLength={4}
              start={new DottedPoint(TIMELINE_X, isFirst ? 5 : 0)}
              end={new DottedPoint(TIMELINE_X, isLast ? 38 : kDottedHeight)}
              child={
                <div style={{ display: 'flex', alignItems: 'flex-start', padding: '0 15px 14px 18px' }}>
                  <div
                    data-event-dot={isFirst ? 'first' : 'other'}
                    style={{
                      boxSizing: 'border-box',
                      flexShrink: 0,
                      width: dot.size,
                      height: dot.size,
                      // Centred on the timeline: 18 + side + size / 2 = 25.
                      margin: `${dot.top}px ${dot.side}px 0 ${dot.side}px`,
                      borderRadius: dot.size / 2,
                      background: dot.fill.css,
                      border: `${dot.ring}px solid ${dot.ringColor.css}`,
                    }}
                  />
                  <div style={{ width: 3, flexShrink: 0 }} />
                  <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                    {this._getTimeWidget()}
                    <div style={{ height: 5 }} />
                    {this._getTitle()}
                  </div>
                </div>
              }
            />
          }
        />
      </div>
    );
  }

  /**
   * Both spans are rendered even when they have no text. The time does not shrink, and the source
   * has a minimum width of 0, so on a narrow row the source is cut with an ellipsis first.
   */
  _getTimeWidget(): ReactNode {
    const feed = this.widget.feed;
    // A missing source and an empty name end the same way: the leading dot is drawn only with a
    // name that has text.
    const name = feed.source?.name;
    return (
      <div style={{ height: 20, display: 'flex', alignItems: 'center', fontSize: 14, lineHeight: '20px' }}>
        <span data-event-time style={{ ...oneLine, color: ACCENT.css, flexShrink: 0, maxWidth: '100%' }}>
          {feed.formatEventDayHourMinuteTime}
        </span>
        <span data-event-source style={{ ...oneLine, color: ColorsTheme(GREY).css, minWidth: 0 }}>
          {name ? `·${name}` : ''}
        </span>
      </div>
    );
  }

  /**
   * The text comes from `eventFeedTitle`; it may break inside a word and is cut after two lines of
   * 22 px. The minimum height keeps the box visible when that text is empty.
   */
  _getTitle(): ReactNode {
    const feed = this.widget.feed;
    // The first colour of each pair is for the light theme and the second for the dark one.
    // `onTap` sets the flag read here, so its redraw is what changes the colour.
    const color = feed.isLocalRead ? ColorsTheme(GREY, TITLE_READ_DARK) : ColorsTheme(TITLE, TITLE_DARK);
    return (
      <div
        style={{ padding: 10, background: ColorsTheme(BOX, BOX_DARK).css, borderRadius: 4, minHeight: 22 }}
      >
        <div
          data-event-title
          style={{
            color: color.css,
            fontSize: 16,
            fontWeight: 500,
            lineHeight: '22px',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-all',
          }}
        >
          {eventFeedTitle(feed)}
        </div>
      </div>
    );
  }
}

/**
 * The methods above use this constant only when they run, which is after the module has been
 * evaluated, so its place below the class does no harm. `as const` keeps the literal types that
 * the style props require.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export const SubjectDetailEventFeedCell = createStatefulWidget<
  SubjectDetailEventFeedCellWidget,
  _SubjectDetailEventFeedCellState
>(() => new _SubjectDetailEventFeedCellState(), 'SubjectDetailEventFeedCell');
