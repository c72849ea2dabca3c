import { AnimationController, type Curve, Curves } from './animation';

/**
 * The scroll controller of a view that scrolls natively (one the refresh engine does not own): it
 * is attached to the scrolling element, reads its extent and moves it, so views never reach into
 * the element's scroll box themselves.
 */
export class NativeScrollController {
  private element: HTMLElement | null = null;
  private motion: AnimationController | null = null;
  private readonly horizontal: boolean;

  /** `horizontal`: the element scrolls sideways (a row of tabs) instead of down. */
  constructor({ axis = 'vertical' }: { axis?: 'vertical' | 'horizontal' } = {}) {
    this.horizontal = axis === 'horizontal';
  }

  private get position(): number {
    const el = this.element;
    if (!el) return 0;
    return this.horizontal ? el.scrollLeft : el.scrollTop;
  }

  private set position(v: number) {
    const el = this.element;
    if (!el) return;
    if (this.horizontal) el.scrollLeft = v;
    else el.scrollTop = v;
  }

  /** The scrolling element; null when it leaves. */
  attach(element: HTMLElement | null): void {
    if (element === this.element) return;
    this.stop();
    this.element = element;
  }

  /** Whether a scrolling element in the document is attached: the view has a scroll position. */
  get hasClients(): boolean {
    return this.element?.isConnected === true;
  }

  get offset(): number {
    return this.position;
  }

  /** How far the content can scroll; 0 when it fits or nothing is attached. */
  get maxScrollExtent(): number {
    const el = this.element;
    if (!el) return 0;
    return Math.max(0, this.horizontal ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight);
  }

  /** The length of the scrolling element's visible area along its axis; 0 when nothing is attached. */
  get viewportDimension(): number {
    const el = this.element;
    if (!el) return 0;
    return this.horizontal ? el.clientWidth : el.clientHeight;
  }

  /** Moves to `offset`, kept within the extent, at once. */
  jumpTo(offset: number): void {
    this.stop();
    if (this.element) this.position = Math.min(Math.max(0, offset), this.maxScrollExtent);
  }

  /** Moves to `offset`, kept within the extent, over `duration` ms; resolves when there or stopped. */
  animateTo(offset: number, opts: { duration: number; curve?: Curve }): Promise<void> {
    this.stop();
    if (!this.element) return Promise.resolve();
    const from = this.position;
    const to = Math.min(Math.max(0, offset), this.maxScrollExtent);
    const motion = new AnimationController({ duration: opts.duration });
    motion.addListener(() => {
      this.position = from + (to - from) * motion.value;
    });
    this.motion = motion;
    return motion.animateTo(1, { curve: opts.curve ?? Curves.linear }).finally(() => {
      if (this.motion === motion) this.motion = null;
      motion.dispose();
    });
  }

  dispose(): void {
    this.stop();
    this.element = null;
  }

  private stop(): void {
    this.motion?.dispose();
    this.motion = null;
  }
}
