// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { AppBinding } from './app_binding';
import {
  BrowserKeyboardInset,
  KeyboardInset,
  ScriptedKeyboardInset,
  type VirtualKeyboardLike,
  type VisualViewportLike,
} from './keyboard_inset';

/** A virtual-keyboard interface whose rectangle the test moves. */
class FakeVirtualKeyboard extends EventTarget implements VirtualKeyboardLike {
  overlaysContent = false;
  boundingRect = { y: 0, height: 0 };
  move(y: number, height: number): void {
    this.boundingRect = { y, height };
    this.dispatchEvent(new Event('geometrychange'));
  }
}

/** A visual viewport whose height and offset the test moves. */
class FakeVisualViewport extends EventTarget implements VisualViewportLike {
  constructor(
    public height: number,
    public offsetTop = 0,
    public scale = 1,
  ) {
    super();
  }
  set(height: number, offsetTop: number, type: 'resize' | 'scroll'): void {
    this.height = height;
    this.offsetTop = offsetTop;
    this.dispatchEvent(new Event(type));
  }
}

afterEach(() => KeyboardInset.setSource(null));

describe('BrowserKeyboardInset', () => {
  it('asks the virtual keyboard to overlay the page and reports its height on each change', () => {
    const keyboard = new FakeVirtualKeyboard();
    // The visual viewport is there too but ignored: the keyboard says where it is.
    const vv = new FakeVisualViewport(500);
    const inset = new BrowserKeyboardInset({
      innerHeight: 844,
      virtualKeyboard: keyboard,
      visualViewport: vv,
    });
    expect(keyboard.overlaysContent).toBe(true);
    const seen: number[] = [];
    inset.listen(() => seen.push(inset.bottom));
    keyboard.move(544, 300.4);
    keyboard.move(544, 300.4);
    keyboard.move(0, 0);
    expect(seen).toEqual([300, 0]);
  });

  it.each([
    { name: 'keyboard hidden', height: 844, offsetTop: 0, scale: 1, bottom: 0 },
    { name: 'keyboard shown', height: 544, offsetTop: 0, scale: 1, bottom: 300 },
    { name: 'shown and scrolled up', height: 544, offsetTop: 100, scale: 1, bottom: 200 },
    { name: 'pinch-zoomed, no keyboard', height: 422, offsetTop: 0, scale: 2, bottom: 0 },
  ])(
    'without a virtual keyboard reads the visual viewport: $name',
    ({ height, offsetTop, scale, bottom }) => {
      const vv = new FakeVisualViewport(height, offsetTop, scale);
      expect(new BrowserKeyboardInset({ innerHeight: 844, visualViewport: vv }).bottom).toBe(bottom);
    },
  );

  it('hears the visual viewport resize and scroll', () => {
    const vv = new FakeVisualViewport(844);
    const inset = new BrowserKeyboardInset({ innerHeight: 844, visualViewport: vv });
    const seen: number[] = [];
    const stop = inset.listen(() => seen.push(inset.bottom));
    vv.set(544, 0, 'resize');
    vv.set(544, 40, 'scroll');
    stop();
    vv.set(844, 0, 'resize');
    expect(seen).toEqual([300, 260]);
  });

  it('is zero without a window or either interface', () => {
    expect(new BrowserKeyboardInset(null).bottom).toBe(0);
    expect(new BrowserKeyboardInset({ innerHeight: 844 }).bottom).toBe(0);
  });
});

describe('the keyboard in the window metrics', () => {
  it('lifts only the bottom inset and tells the observers, the size and padding unchanged', () => {
    const keyboard = new ScriptedKeyboardInset();
    KeyboardInset.setSource(keyboard);
    const padding = { top: 20, right: 0, bottom: 34, left: 0 };
    const binding = AppBinding.resetForTest({
      physicalSize: { width: 1170, height: 2532 },
      devicePixelRatio: 3,
      viewPadding: padding,
    });
    AppBinding.ensureInitialized();
    const seen: (number | undefined)[] = [];
    binding.addObserver({ didChangeMetrics: () => seen.push(binding.metrics.viewInsets?.bottom) });
    keyboard.show(291);
    expect(binding.metrics).toEqual({
      physicalSize: { width: 1170, height: 2532 },
      devicePixelRatio: 3,
      viewPadding: padding,
      viewInsets: { top: 0, right: 0, bottom: 291, left: 0 },
    });
    keyboard.hide();
    expect(seen).toEqual([291, 0]);
  });
});
