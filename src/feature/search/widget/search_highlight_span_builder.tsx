import type { CSSProperties, ReactNode } from 'react';
import { Color, ColorsTheme } from '@/common/const/colors';
import {
  buildSpecialSpans,
  type SpecialTextKind,
  type TextSpanPart,
} from '@/common/widgets/special_text_spans';

export const HIT_COLOR = new Color(0xff8d65ff);

/** A search hit: the service puts it between "<em>" and "</em>"; it shows in the hit colour. */
export const SearchHighlightText: SpecialTextKind = {
  startFlag: '<em>',
  endFlag: '</em>',
  finish: (content) => ({ text: content, bold: false, color: HIT_COLOR, special: true }),
};

/** A text with its hits: one span in the base style whose children are the runs in order. */
export interface HighlightSpan {
  style: CSSProperties;
  children: TextSpanPart[];
}

/** The runs of `text` with its "<em>" hits; marks that open or close nothing stay as text. */
export function SearchHighlightSpanBuilder(text: string, style: CSSProperties = {}): HighlightSpan {
  return { style, children: buildSpecialSpans(text, [SearchHighlightText]) };
}

/** Swallows a tap: a tap on a hit does not reach the row under it. */
const swallow = (e: { stopPropagation(): void }) => e.stopPropagation();

/**
 * A text shown through the search builder, as plain React text: nothing in it is read as markup.
 * `lines` cuts it with an ellipsis after that many lines.
 */
export function SearchRichText({
  text,
  style,
  lines = 1,
  testId,
}: {
  text: string;
  style: CSSProperties;
  lines?: number;
  testId?: string;
}): ReactNode {
  const span = SearchHighlightSpanBuilder(text, style);
  const cut: CSSProperties =
    lines === 1
      ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
      : { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden' };
  return (
    <div data-testid={testId} style={{ ...span.style, ...cut, minWidth: 0 }}>
      {span.children.map((part, i) =>
        part.special ? (
          <span
            key={i}
            data-hit=""
            onClick={swallow}
            style={{ color: part.color ? ColorsTheme(part.color).css : undefined, cursor: 'pointer' }}
          >
            {part.text}
          </span>
        ) : (
          <span key={i}>{part.text}</span>
        ),
      )}
    </div>
  );
}
