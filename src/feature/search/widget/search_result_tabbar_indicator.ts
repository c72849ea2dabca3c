/*
 * Computes where the short underline of a selected tab lies and turns it into a line to draw. The
 * indicator holds only the border side and the insets; the tab's box and the reading direction
 * come in with each call. The painter asks the indicator for the underline box and shortens it
 * into a stroke, and the clip path is that same box. Two indicators can be blended into a new one,
 * and neither is changed.
 */
import { Color } from '@/common/const/colors';
import { HIT_COLOR } from './search_highlight_span_builder';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface BorderSide {
  color: Color;
  width: number;
}

/** Insets by reading direction: `start` is the left side in a left-to-right text. */
export interface EdgeInsetsDirectional {
  start: number;
  top: number;
  end: number;
  bottom: number;
}

export type TextDirection = 'ltr' | 'rtl';

/** A straight line with square caps. */
export interface LineStroke {
  from: { x: number; y: number };
  to: { x: number; y: number };
  color: Color;
  width: number;
  cap: 'square';
}

export const NO_INSETS: EdgeInsetsDirectional = { start: 0, top: 0, end: 0, bottom: 0 };
/** The underline is this wide, whatever the tab's width. */
export const UNDERLINE_WIDTH = 10;

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
/**
 * Blends alpha, red, green and blue each on its own, since blending the packed number would carry
 * from one channel into the next. The final unsigned shift is needed because an alpha of 0x80 or
 * more makes the 32-bit result negative.
 */
const lerpColor = (a: Color, b: Color, t: number) => {
  const ch = (shift: number) => Math.round(lerp((a.value >>> shift) & 0xff, (b.value >>> shift) & 0xff, t));
  return new Color(((ch(24) << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0);
};

/** The short underline of the selected result tab. */
export class SearchResultTabbarIndicator {
  constructor(
    readonly borderSide: BorderSide = { color: HIT_COLOR, width: 2 },
    readonly insets: EdgeInsetsDirectional = NO_INSETS,
  ) {}

  /** A 10-wide box centred in the tab without its insets, standing on its foot, the line's width high. */
  _indicatorRectFor(rect: Rect, textDirection: TextDirection): Rect {
    const { start, end, top, bottom } = this.insets;
    // Start and end swap sides in right-to-left text, so a start inset moves the underline right
    // in one direction and left in the other.
    const left = rect.left + (textDirection === 'ltr' ? start : end);
    const right = rect.left + rect.width - (textDirection === 'ltr' ? end : start);
    const foot = rect.top + rect.height - bottom;
    // Insets that use up the tab's height give 0 and not a negative height: for a 26-high tab with
    // top 20 and bottom 10, the foot is 16 and 16 - 20 = -4 becomes 0.
    const height = Math.max(0, Math.min(this.borderSide.width, foot - (rect.top + top)));
    return {
      left: (left + right) / 2 - UNDERLINE_WIDTH / 2,
      top: foot - height,
      width: UNDERLINE_WIDTH,
      height,
    };
  }

  getClipPath(rect: Rect, textDirection: TextDirection): Rect {
    return this._indicatorRectFor(rect, textDirection);
  }

  createBoxPainter(): _UnderlinePainter {
    return new _UnderlinePainter(this);
  }

  /**
   * Blends from the other indicator to this one, while lerpTo runs the other way; t = 0 gives the
   * starting side in both. Null tells the caller that the other decoration is of a different kind.
   */
  lerpFrom(a: unknown, t: number): SearchResultTabbarIndicator | null {
    return a instanceof SearchResultTabbarIndicator ? SearchResultTabbarIndicator._lerp(a, this, t) : null;
  }

  lerpTo(b: unknown, t: number): SearchResultTabbarIndicator | null {
    return b instanceof SearchResultTabbarIndicator ? SearchResultTabbarIndicator._lerp(this, b, t) : null;
  }

  private static _lerp(a: SearchResultTabbarIndicator, b: SearchResultTabbarIndicator, t: number) {
    return new SearchResultTabbarIndicator(
      {
        color: lerpColor(a.borderSide.color, b.borderSide.color, t),
        width: lerp(a.borderSide.width, b.borderSide.width, t),
      },
      {
        start: lerp(a.insets.start, b.insets.start, t),
        top: lerp(a.insets.top, b.insets.top, t),
        end: lerp(a.insets.end, b.insets.end, t),
        bottom: lerp(a.insets.bottom, b.insets.bottom, t),
      },
    );
  }
}

/** Draws the underline: half the line's width off each side, along the box's foot. */
export class _UnderlinePainter {
  constructor(readonly decoration: SearchResultTabbarIndicator) {}

  paint(tab: Rect, textDirection: TextDirection): LineStroke {
    const box = this.decoration._indicatorRectFor(tab, textDirection);
    const { color, width } = this.decoration.borderSide;
    // The stroke is centred on the foot, so a 2-wide line with its foot at 26 covers 25 to 27.
    const y = box.top + box.height;
    return {
      from: { x: box.left + width / 2, y },
      to: { x: box.left + box.width - width / 2, y },
      color,
      width,
      cap: 'square',
    };
  }
}
