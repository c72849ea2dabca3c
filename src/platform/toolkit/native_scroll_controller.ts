import { AnimationController, type Curve, Curves } from './animation';

/**
 * The scroll controller of a view that scrolls natively (one the refresh engine does not own): it
 * is attached to the scrolling element, reads its extent and moves it, so views never reach into
 * the element's scroll box themselves.
 */
export class NativeScrollController {
  private element: HTMLElement | null = null;
  private motion: AnimationController | null = null;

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
    return this.element?.scrollTop ?? 0;
  }

  /** How far the content can scroll; 0 when it fits or nothing is attached. */
  get maxScrollExtent(): number {
    const el = this.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  /** The height of the scrolling element's visible area; 0 when nothing is attached. */
  get viewportDimension(): number {
    return this.element?.clientHeight ?? 0;
  }

  /** Moves to `offset`, kept within the extent, at once. */
  jumpTo(offset: number): void {
    this.stop();
    const el = this.element;
    if (el) el.scrollTop = Math.min(Math.max(0, offset), this.maxScrollExtent);
  }

  /** Moves to `offset`, kept within the extent, over `duration` ms; resolves when there or stopped. */
  animateTo(offset: number, opts: { duration: number; curve?: Curve }): Promise<void> {
    this.stop();
    const el = this.element;
    if (!el) return Promise.resolve();
    const from = el.scrollTop;
    const to = Math.min(Math.max(0, offset), this.maxScrollExtent);
    const motion = new AnimationController({ duration: opts.duration });
    motion.addListener(() => {
      el.scrollTop = from + (to - from) * motion.value;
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
