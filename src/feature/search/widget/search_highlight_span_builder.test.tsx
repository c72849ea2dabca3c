/*
 * Checks how marked text is split into runs and how those runs behave on screen. The table
 * compares the builder's output directly; the last test renders it inside a row that can be
 * tapped, to cover escaping and tap handling.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HIT_COLOR, SearchHighlightSpanBuilder, SearchRichText } from './search_highlight_span_builder';

const hit = (text: string) => ({ text, bold: false, color: HIT_COLOR, special: true });
const plain = (text: string) => ({ text, bold: false });

describe('SearchHighlightSpanBuilder', () => {
  it.each([
    { name: 'a closed hit', text: 'a<em>b</em>c', runs: [plain('a'), hit('b'), plain('c')] },
    { name: 'an unclosed mark stays text', text: 'a<em>b', runs: [plain('a'), plain('<em>b')] },
    { name: 'a stray end mark stays text', text: 'a</em>b', runs: [plain('a</em>b')] },
    { name: 'marks do not nest', text: '<em>a<em>b</em>', runs: [hit('a<em>b')] },
    { name: 'the empty text', text: '', runs: [plain('')] },
    { name: 'hits side by side', text: '<em>a</em><em>b</em>', runs: [hit('a'), hit('b')] },
  ])('$name', ({ text, runs }) => {
    const style = { fontSize: 16 };
    const span = SearchHighlightSpanBuilder(text, style);
    // The very same style object is passed through, not a copy of it.
    expect(span.style).toBe(style);
    expect(span.children).toEqual(runs);
  });

  it('shows markup as text and takes the taps on a hit', () => {
    const onRowTap = vi.fn();
    const { container } = render(
      <div onClick={onRowTap}>
        <SearchRichText text={'<img src=x onerror=alert(1)><em>骑行</em>装备'} style={{}} />
      </div>,
    );
    // React renders the string as text, so the tag shows up as characters and no element is
    // created.
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('<img src=x onerror=alert(1)>骑行装备');
    const mark = container.querySelector('[data-hit]')!;
    expect(mark.textContent).toBe('骑行');
    // The hit stops the click from bubbling, so the row's handler must stay silent.
    fireEvent.click(mark);
    expect(onRowTap).not.toHaveBeenCalled();
    // The row is the container's first child and the text box the first child of that; a tap
    // there, outside a hit, bubbles up to the row.
    fireEvent.click(container.firstElementChild!.firstElementChild!);
    expect(onRowTap).toHaveBeenCalledTimes(1);
  });
});
