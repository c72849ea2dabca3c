import { GlobalScreenUtils } from './global_screen_utils';
import { type StrutStyle, measureTextLayout, type TextLayoutSize } from '@/platform/text_measure';

export type { StrutStyle } from '@/platform/text_measure';

/** CSS font weights; the toolkit's normal weight is 400. */
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

// The app's texts are Chinese; the context carries no locale of its own.
const LOCALE = 'zh-CN';

/** A line break of the service's texts becomes a blank line. */
export function _filterText(text: string): string {
  let out = text;
  while (out.includes('<br>')) out = out.replaceAll('<br>', '\n\n');
  return out;
}

export function _calculateTextPainter(
  text: string,
  maxWidth: number,
  fontSize: number,
  fontWeight: FontWeight,
  maxLines: number | null,
  strutStyle: StrutStyle | null,
): TextLayoutSize {
  const context = GlobalScreenUtils.context;
  if (context === null) throw new Error('Text is measured before the main tab page was built');
  return measureTextLayout({
    text: _filterText(text),
    fontSize,
    fontWeight,
    maxWidth,
    maxLines,
    strutStyle,
    locale: LOCALE,
    direction: context.textDirection ?? 'ltr',
  });
}

/** Width of the text laid out on one line. */
export function calculateTextWidth(
  text: string,
  fontSize: number,
  maxWidth: number,
  opts: { fontWeight?: FontWeight } = {},
): number {
  return _calculateTextPainter(text, maxWidth, fontSize, opts.fontWeight ?? 400, 1, null).width;
}

/** Height of the text laid out in at most maxLines lines. */
export function calculateTextHeight(
  text: string,
  fontSize: number,
  fontWeight: FontWeight,
  maxWidth: number,
  maxLines: number | null,
  opts: { structStyle?: StrutStyle } = {},
): number {
  return _calculateTextPainter(text, maxWidth, fontSize, fontWeight, maxLines, opts.structStyle ?? null)
    .height;
}
