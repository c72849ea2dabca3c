/** Text layout measuring: the browser's canvas by default, replaceable in tests. */

export interface StrutStyle {
  fontSize?: number;
  /** Line height as a multiple of the font size. */
  height?: number;
  forceStrutHeight?: boolean;
}

export interface TextLayoutRequest {
  text: string;
  fontSize: number;
  /** CSS weight, 100 to 900. */
  fontWeight: number;
  maxWidth: number;
  /** null: as many lines as the text needs. */
  maxLines: number | null;
  strutStyle: StrutStyle | null;
  locale: string;
  direction: 'ltr' | 'rtl';
}

export interface TextLayoutSize {
  width: number;
  height: number;
}

export type TextMeasurer = (request: TextLayoutRequest) => TextLayoutSize;

// The toolkit's default line height for the app's fonts, as a multiple of the font size.
export const DEFAULT_LINE_HEIGHT = 1.17;
/** The fonts text is measured in; a view whose size comes from a measurement is drawn in them too. */
export const FONT_FAMILY = 'PingFang SC, "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

type Measure2D = Pick<CanvasRenderingContext2D, 'measureText' | 'font'>;
let canvas: Measure2D | null = null;

function context2d(): Measure2D {
  if (canvas === null) {
    const c =
      typeof OffscreenCanvas !== 'undefined'
        ? new OffscreenCanvas(1, 1).getContext('2d')
        : globalThis.document?.createElement('canvas').getContext('2d');
    if (!c) throw new Error('Text measuring needs a canvas');
    canvas = c as Measure2D;
  }
  return canvas;
}

/** Breaks text into lines no wider than maxWidth, character by character (CJK text has no spaces). */
export function breakLines(text: string, maxWidth: number, widthOf: (s: string) => number): number[] {
  const widths: number[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    let w = 0;
    for (const ch of paragraph) {
      const next = widthOf(line + ch);
      if (line !== '' && next > maxWidth) {
        widths.push(w);
        line = ch;
        w = widthOf(ch);
      } else {
        line += ch;
        w = next;
      }
    }
    widths.push(w);
  }
  return widths;
}

export function layoutWith(widthOf: (s: string) => number, r: TextLayoutRequest): TextLayoutSize {
  let lines = breakLines(r.text, r.maxWidth, widthOf);
  if (r.maxLines !== null && lines.length > r.maxLines) lines = lines.slice(0, r.maxLines);
  const strut = r.strutStyle;
  const lineHeight =
    strut?.height !== undefined
      ? (strut.fontSize ?? r.fontSize) * strut.height
      : r.fontSize * DEFAULT_LINE_HEIGHT;
  return { width: Math.min(r.maxWidth, Math.max(0, ...lines)), height: lines.length * lineHeight };
}

const canvasMeasurer: TextMeasurer = (r) => {
  const c = context2d();
  c.font = `${r.fontWeight} ${r.fontSize}px ${FONT_FAMILY}`;
  return layoutWith((s) => c.measureText(s).width, r);
};

let measurer: TextMeasurer = canvasMeasurer;

export function measureTextLayout(request: TextLayoutRequest): TextLayoutSize {
  return measurer(request);
}

/** Replaces the measurer (tests); null restores the canvas. */
export function setTextMeasurer(m: TextMeasurer | null): void {
  measurer = m ?? canvasMeasurer;
}
