// Test support: jsdom lays nothing out, so a list's viewport is given a phone screen's size.
import { vi } from 'vitest';

export function phoneListViewport(height = 700, width = 375): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute('data-scroll-viewport') ? height : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
}
