// Test support: jsdom lays nothing out, so a list's viewport is given a phone screen's size.
import { vi } from 'vitest';

export function phoneListViewport(height = 700, width = 375): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute('data-scroll-viewport') ? height : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
}

/** Every windowed row (an element with `data-index`) measures `rowHeight`; anything else 0. */
export function fixedRowHeights(rowHeight: number, width = 375): void {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const h = this instanceof HTMLElement && this.dataset.index !== undefined ? rowHeight : 0;
    return { x: 0, y: 0, top: 0, left: 0, right: width, bottom: h, width, height: h, toJSON: () => ({}) };
  });
}
