import { calculateTextHeight, calculateTextWidth } from '@/common/base_util/gloabal_ui_utils';
import type { ImageResult, RecommendTpl } from '../bean/recommend_result';

type FontWeight = 400 | 500 | 600 | 700;

/** How a card measures its texts; the app's own text layout by default, a fake in tests. */
export interface CardTextMeasurer {
  height(
    text: string,
    fontSize: number,
    fontWeight: FontWeight,
    maxWidth: number,
    maxLines: number | null,
  ): number;
  /** Width on one line within maxWidth. */
  width(text: string, fontSize: number, maxWidth: number, fontWeight?: FontWeight): number;
}

export const appTextMeasurer: CardTextMeasurer = {
  height: (text, fontSize, fontWeight, maxWidth, maxLines) =>
    calculateTextHeight(text, fontSize, fontWeight, maxWidth, maxLines),
  width: (text, fontSize, maxWidth, fontWeight = 400) =>
    calculateTextWidth(text, fontSize, maxWidth, { fontWeight }),
};

/** A picture's pixel size, the defaults when absent or not a positive number. */
export function pictureSize(image: ImageResult | null | undefined, dw: number, dh: number): [number, number] {
  const w = image?.width ?? 0;
  const h = image?.height ?? 0;
  return [w > 0 ? w : dw, h > 0 ? h : dh];
}

export interface EventCardGeometry {
  e: number;
  bottomHeight: number;
  picHeight: number;
  triangleTop: number;
  firstEventTop: number;
  gradientTop: number;
}

/** The event card's picture grows into tall cards by a third of the extra height. */
export function eventCardGeometry(h: number): EventCardGeometry {
  const e = h - 148 > 390 ? Math.ceil((h - 148 - 390) * 0.35) : 0;
  const bottomHeight = 148 + e;
  const picHeight = h - bottomHeight;
  return {
    e,
    bottomHeight,
    picHeight,
    triangleTop: picHeight - 71,
    firstEventTop: picHeight - 28,
    gradientTop: picHeight + 16 + e,
  };
}

export interface InterestRowsLayout {
  headerHeight: number;
  rowCount: number;
  /** Top of the rows panel. */
  panelTop: number;
}

/** Measured once per card record: later builds (every drag frame) reuse the cached values. */
export function interestRowsLayout(
  card: RecommendTpl,
  w: number,
  h: number,
  m: CardTextMeasurer,
): InterestRowsLayout {
  if (card.headerHeight === null) {
    const title = m.height(card.topic?.title ?? '', 30, 500, w - 40, 2);
    const desc = m.height(card.topic?.description ?? '', 14, 400, w - 40, 2);
    card.headerHeight = Math.min(202, title + desc + 78);
  }
  if (card.rowCount === null) card.rowCount = Math.max(0, Math.floor((h - card.headerHeight - 25) / 100));
  return { headerHeight: card.headerHeight, rowCount: card.rowCount, panelTop: h - 25 - 100 * card.rowCount };
}

export interface NewFeatureLayout {
  k: number;
  pictureTop: number;
  pillBottom: number;
}

export function newFeatureLayout(
  w: number,
  h: number,
  image: ImageResult | null | undefined,
): NewFeatureLayout {
  const [iw, ih] = pictureSize(image, 298, 602);
  const k = (w - 48) / (iw / 2);
  return { k, pictureTop: (h - (ih / 2) * k) / 3, pillBottom: 30 * k };
}

export interface H5ActivityLayout {
  k: number;
  topBoxHeight: number;
  pillBottom: number;
}

export function h5ActivityLayout(
  w: number,
  h: number,
  top: ImageResult | null | undefined,
  bottom: ImageResult | null | undefined,
): H5ActivityLayout {
  const [bw, bh] = pictureSize(bottom, 692, 812);
  const th = top?.height != null && top.height > 0 ? top.height : 0;
  const k = w / (bw / 2);
  return { k, topBoxHeight: Math.max(h - (bh / 2) * k, th / 2), pillBottom: 30 * k };
}

export interface HotEventsLayout {
  headHeight: number;
  rows: number;
}

export function hotEventsLayout(w: number, h: number, subjects: number): HotEventsLayout {
  const headHeight = (w * 140) / 346;
  return { headHeight, rows: Math.max(0, Math.min(subjects, Math.floor((h - headHeight - 22) / 70))) };
}

/** A hot-event title that fits on one line leaves room for its latest feed. */
export function hotEventTitleLines(title: string, w: number, m: CardTextMeasurer): 1 | 2 {
  return Math.ceil(m.height(title, 16, 500, w - 135, 2)) < 30 ? 1 : 2;
}

/** The end card's scale: full from 500 high, else by the height against 540. */
export function emptyCardScale(h: number): number {
  const rounded = Math.ceil(h);
  return rounded >= 500 ? 1 : rounded / 540;
}

export type FlowText =
  | { kind: 'none' }
  | { kind: 'titleTwoLines'; title: string }
  | { kind: 'titleAndText'; title: string; text: string | null }
  | { kind: 'text'; text: string };

/** Which texts an event-flow entry shows: a long title takes both lines, a short one leaves one for the text. */
export function flowText(
  title: string | null,
  text: string | null,
  maxWidth: number,
  m: CardTextMeasurer,
): FlowText {
  const t = title ? title : null;
  const x = text ? text : null;
  if (t === null) return x === null ? { kind: 'none' } : { kind: 'text', text: x };
  const fits = m.width(t, 16, Number.POSITIVE_INFINITY) <= maxWidth;
  return fits ? { kind: 'titleAndText', title: t, text: x } : { kind: 'titleTwoLines', title: t };
}

/** The time chip: the text's width at 14 plus its padding. */
export function timeChipWidth(text: string, screenWidth: number, m: CardTextMeasurer): number {
  return m.width(text, 14, screenWidth) + 14;
}
