/*
 * Builds the footer that a list shows while it loads further items. ZQFooter hands its fixed
 * behaviour settings to the base class, and contentBuilder turns the engine's arguments into a
 * view. The path runs through one shared notifier: contentBuilder writes the arguments into it
 * first, then FooterBody reads the no-more flag and the load mode from it at render time. The
 * views keep no state of their own.
 */
import type { ReactNode } from 'react';
import { CircularProgressIndicator } from '@/platform/toolkit/progress_indicator';
import { Color, Colors, ColorsTheme } from '@/common/const/colors';
import { Footer, LinkFooterNotifier } from './footer';
import { kZQRingColor } from './zq_header';
import { type FooterContentArgs, LoadMode } from './pullwave_types';

export const kZQDefaultNoMoreText = '我是有底线的';
const kGrey = new Color(0xffa8b2bd);
const kLine = new Color(0xfff2f3f4);
/** Keeps the idle footer's height while showing nothing. */
const kBlankLine = ' '.repeat(11);

export interface ZQFooterWidgetProps {
  color: Color;
  backgroundColor?: Color | null;
  notifier: LinkFooterNotifier;
  /** When given (also as null), replaces the no-more line. */
  noMoreView?: ReactNode;
  noMoreText?: string | null;
}

function NoMoreLine({ text }: { text: string }) {
  const line = ColorsTheme(kLine).css;
  return (
    <div data-testid="zq-footer-no-more" style={{ height: 30, display: 'flex', alignItems: 'center' }}>
      <div style={{ flex: 1 }} />
      <div style={{ width: 30, height: 1, background: line, flexShrink: 0 }} />
      <span style={{ padding: '0 10px', fontSize: 12, color: ColorsTheme(kGrey).css, flexShrink: 0 }}>
        {text}
      </span>
      <div style={{ width: 30, height: 1, background: line, flexShrink: 0 }} />
      <div style={{ flex: 1 }} />
    </div>
  );
}

function FooterBody({ color, backgroundColor, notifier, noMoreView, noMoreText }: ZQFooterWidgetProps) {
  if (notifier.noMore) {
    // The no-more flag is checked before the mode, so it wins even during a load. An undefined
    // view selects the text line, while a null view draws nothing. For the text, both null and
    // undefined fall back to the default.
    return noMoreView !== undefined ? noMoreView : <NoMoreLine text={noMoreText ?? kZQDefaultNoMoreText} />;
  }
  // Drag shows a ring standing still at 0.8; armed and load pass null, which makes it turn.
  switch (notifier.loadState) {
    case LoadMode.drag:
    case LoadMode.armed:
    case LoadMode.load:
      return (
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
          <CircularProgressIndicator
            size={18}
            strokeWidth={2}
            value={notifier.loadState === LoadMode.drag ? 0.8 : null}
            color={color.css}
            backgroundColor={backgroundColor?.css ?? null}
          />
        </div>
      );
    // The `pre` white space keeps the spaces from collapsing; without it the line would have no
    // height.
    default:
      return (
        <div
          style={{ paddingTop: 10, fontSize: 12, color: kGrey.css, whiteSpace: 'pre', textAlign: 'center' }}
        >
          {kBlankLine}
        </div>
      );
  }
}

/** Draws the load footer from the mode and no-more flag its notifier holds at this build. */
export function ZQFooterWidget(props: ZQFooterWidgetProps) {
  // Hangs from the top edge of the footer's box.
  return (
    <div data-testid="zq-footer" style={{ height: '100%', overflow: 'hidden' }}>
      <FooterBody {...props} />
    </div>
  );
}

export interface ZQFooterOptions {
  extent?: number;
  noMoreText?: string | null;
  noMoreView?: ReactNode;
}

/** The app's load footer: a ring while loading, a closing line when nothing more exists. */
export class ZQFooter extends Footer {
  readonly noMoreText: string | null;
  readonly noMoreView: ReactNode;
  /**
   * One notifier per footer object, so two lists given the same footer would overwrite each
   * other's state.
   */
  readonly notifier = new LinkFooterNotifier();

  constructor(opts: ZQFooterOptions = {}) {
    super({
      extent: opts.extent ?? 60,
      triggerDistance: 70,
      completionDelay: null,
      enableInfiniteLoad: true,
      hapticFeedback: false,
      allowOverScroll: true,
      safeArea: false,
      float: false,
    });
    this.noMoreText = opts.noMoreText ?? null;
    // Stays undefined when not given. Turning it into null here would suppress the default line.
    this.noMoreView = opts.noMoreView;
  }

  contentBuilder(args: FooterContentArgs): ReactNode {
    // Must come before the widget renders, or it would draw the previous state.
    this.notifier.contentBuilder(args);
    return (
      <ZQFooterWidget
        color={kZQRingColor}
        backgroundColor={Colors.transparent}
        notifier={this.notifier}
        noMoreView={this.noMoreView}
        noMoreText={this.noMoreText}
      />
    );
  }
}
