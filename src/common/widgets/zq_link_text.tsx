import { type CSSProperties, useRef } from 'react';
import { useElementSize } from '@/platform/element_size';
import { measureTextLayout } from '@/platform/text_measure';

const ELLIPSIS = '...';

/**
 * The text as it fits on one line of `maxWidth`: whole when it fits, else its longest beginning
 * followed by "...".
 */
export function cutToFit(text: string, maxWidth: number, widthOf: (s: string) => number): string {
  if (widthOf(text) <= maxWidth) return text;
  const chars = [...text];
  let lo = 0;
  let hi = chars.length - 1;
  // Widths grow with the prefix: find the longest that still fits with the ellipsis.
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (widthOf(chars.slice(0, mid).join('') + ELLIPSIS) <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join('') + ELLIPSIS;
}

/** A one-line text that ends in "..." when it is too long (addresses of content sources). */
export function ZQLinkText({ text, style }: { text: string; style?: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  const fontSize = typeof style?.fontSize === 'number' ? style.fontSize : 14;
  const fontWeight = typeof style?.fontWeight === 'number' ? style.fontWeight : 400;
  const widthOf = (s: string) =>
    measureTextLayout({
      text: s,
      fontSize,
      fontWeight,
      maxWidth: Number.POSITIVE_INFINITY,
      maxLines: 1,
      strutStyle: null,
      locale: 'zh-CN',
      direction: 'ltr',
    }).width;
  // Until the line's width is known the text is shown whole, clipped by the box.
  const shown = width > 0 ? cutToFit(text, width, widthOf) : text;
  return (
    <div ref={ref} style={{ ...style, whiteSpace: 'nowrap', overflow: 'hidden' }}>
      {shown}
    </div>
  );
}
