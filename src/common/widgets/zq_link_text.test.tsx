/*
 * Checks the cutting of a text to one line, first as a plain function with made-up character
 * widths, then through the component. The component gets the same widths through the text measurer
 * and its line width from a mocked bounding box, so the expected cut can be worked out by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { setTextMeasurer } from '@/platform/text_measure';
import { ZQLinkText, cutToFit } from './zq_link_text';

// Every character 10 wide, "." 3 wide: "..." is 9.
const widthOf = (s: string) => [...s].reduce((w, ch) => w + (ch === '.' ? 3 : 10), 0);

afterEach(() => {
  setTextMeasurer(null);
  vi.restoreAllMocks();
});

describe('cutToFit', () => {
  it.each([
    ['fits whole', 'abcde', 50, 'abcde'],
    ['cut with the dots inside the width', 'abcdefghij', 50, 'abcd...'],
    ['cut by code points, not halves of a pair', '😀😀😀😀😀😀', 40, '😀😀😀...'],
    ['only the dots when nothing else fits', 'abcdef', 12, '...'],
  ])('%s', (_name, text, maxWidth, expected) => {
    // For 'abcdefghij' in 50, four letters and the dots take 4 × 10 + 9 = 49 and fit, while five
    // would take 59.
    expect(cutToFit(text, maxWidth, widthOf)).toBe(expected);
  });
});

describe('ZQLinkText', () => {
  it('shows the cut text in the given style once its line width is known', () => {
    setTextMeasurer((r) => ({ width: widthOf(r.text), height: r.fontSize }));
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 80,
      height: 20,
    } as DOMRect);
    render(
      <ZQLinkText text="https://source.example/a/long/path" style={{ fontSize: 12, color: '#A8B2BD' }} />,
    );
    const el = screen.getByText('https:/...'); // 7 × 10 + 9 fits in 80;
    expect([el.style.fontSize, el.style.whiteSpace]).toEqual(['12px', 'nowrap']);
  });
});
