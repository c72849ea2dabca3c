/**
 * The on-screen keyboard's bottom inset, in logical pixels. The page is never resized for the
 * keyboard: it lies over the content, and the views that must stay above it (an input bar) lift
 * themselves by this inset, which reaches them as the media's `viewInsets.bottom`.
 */
export interface KeyboardInsetSource {
  /** The height the keyboard covers at the foot of the window; 0 when it is hidden. */
  readonly bottom: number;
  /** Calls `onChange` after every change of `bottom`; returns the way to stop. */
  listen(onChange: () => void): () => void;
}

/** The parts of the browser's virtual-keyboard interface read here. */
export interface VirtualKeyboardLike extends EventTarget {
  overlaysContent: boolean;
  readonly boundingRect: { readonly y: number; readonly height: number };
}

/** The parts of the visual viewport read here. */
export interface VisualViewportLike extends EventTarget {
  readonly height: number;
  readonly offsetTop: number;
  readonly scale: number;
}

/** What the browser form reads of its window. */
export interface KeyboardWindow {
  /** Height of the layout viewport, which the keyboard does not shrink. */
  readonly innerHeight: number;
  readonly virtualKeyboard?: VirtualKeyboardLike | null;
  readonly visualViewport?: VisualViewportLike | null;
}

function currentWindow(): KeyboardWindow | null {
  const w = globalThis.window;
  if (!w) return null;
  const nav = globalThis.navigator as (Navigator & { virtualKeyboard?: VirtualKeyboardLike }) | undefined;
  return {
    get innerHeight() {
      return w.innerHeight;
    },
    virtualKeyboard: nav?.virtualKeyboard ?? null,
    visualViewport: w.visualViewport ?? null,
  };
}

/**
 * The browser's keyboard: the virtual-keyboard interface where there is one (it is told to lay the
 * keyboard over the content, so the page keeps its size and the keyboard's rectangle is reported),
 * else the visual viewport, whose foot rises above the keyboard while the layout viewport stays.
 */
export class BrowserKeyboardInset implements KeyboardInsetSource {
  private readonly listeners = new Set<() => void>();
  private last = 0;
  private attached = false;

  constructor(private readonly win: KeyboardWindow | null = currentWindow()) {
    // Before any field is focused, so the first keyboard already overlays the page.
    if (win?.virtualKeyboard) win.virtualKeyboard.overlaysContent = true;
  }

  get bottom(): number {
    const win = this.win;
    if (!win) return 0;
    const keyboard = win.virtualKeyboard;
    if (keyboard) return Math.max(0, Math.round(keyboard.boundingRect.height));
    const vv = win.visualViewport;
    // A pinch-zoomed viewport is smaller for another reason than a keyboard.
    if (!vv || Math.abs(vv.scale - 1) > 0.01) return 0;
    return Math.max(0, Math.round(win.innerHeight - vv.offsetTop - vv.height));
  }

  listen(onChange: () => void): () => void {
    this.listeners.add(onChange);
    this.attach();
    return () => {
      this.listeners.delete(onChange);
    };
  }

  private attach(): void {
    const win = this.win;
    if (this.attached || !win) return;
    this.attached = true;
    this.last = this.bottom;
    const check = () => {
      const now = this.bottom;
      if (now === this.last) return;
      this.last = now;
      for (const l of [...this.listeners]) l();
    };
    if (win.virtualKeyboard) {
      win.virtualKeyboard.addEventListener('geometrychange', check);
    } else if (win.visualViewport) {
      win.visualViewport.addEventListener('resize', check);
      // Scrolling the visual viewport moves its foot too, without a resize.
      win.visualViewport.addEventListener('scroll', check);
    }
  }
}

/** A keyboard that tests show and hide. */
export class ScriptedKeyboardInset implements KeyboardInsetSource {
  private readonly listeners = new Set<() => void>();
  private _bottom = 0;

  get bottom(): number {
    return this._bottom;
  }

  listen(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  }

  show(height: number): void {
    this.set(height);
  }

  hide(): void {
    this.set(0);
  }

  private set(height: number): void {
    if (height === this._bottom) return;
    this._bottom = height;
    for (const l of [...this.listeners]) l();
  }
}

let source: KeyboardInsetSource | null = null;

/** The app's keyboard: the browser's unless a test installed another. */
export const KeyboardInset = {
  get source(): KeyboardInsetSource {
    return (source ??= new BrowserKeyboardInset());
  },
  /** Installs `next` (none: the browser's again, made on next use). */
  setSource(next: KeyboardInsetSource | null): void {
    source = next;
  },
};
