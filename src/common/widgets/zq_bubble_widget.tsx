/*
 * Stacks a padded text box on a small SVG triangle in a left-aligned column, both in one
 * translucent fill.
 */
import { Color } from '../const/colors';

/**
 * 0.95 * 255 is 242.25, so the alpha is 242.
 */
const BUBBLE = new Color(0xff8d65ff).withAlpha(Math.round(0.95 * 255));
/**
 * The path runs from 0,0 to 16,0 to 8,7, so by default the tip sits 14 + 8 = 22 from the left.
 */
const ARROW_WIDTH = 16;
const ARROW_HEIGHT = 7;

/** A purple speech bubble with a downward arrow `arrowLeft` from its left edge. */
export function ZQBubbleWidget({ text, arrowLeft = 14 }: { text: string; arrowLeft?: number }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div
        style={{
          background: BUBBLE.css,
          borderRadius: 4,
          padding: '7px 20px',
          color: '#FFFFFF',
          fontSize: 14,
        }}
      >
        {text}
      </div>
      <svg
        width={ARROW_WIDTH}
        height={ARROW_HEIGHT}
        style={{ display: 'block', marginLeft: arrowLeft }}
        aria-hidden
      >
        <path d={`M0 0 L${ARROW_WIDTH} 0 L${ARROW_WIDTH / 2} ${ARROW_HEIGHT} Z`} fill={BUBBLE.css} />
      </svg>
    </div>
  );
}
