import { Curves } from './animation';
import type { VoidCallback } from './change_notifier';
import { PagerController } from './page_scroll';
import { TabController } from './tab_controller';

/** How long a tab switch asked for without a duration takes. */
export const kTabScrollDuration = 300;

/**
 * A tab controller shared by a tab bar and a pager of its pages. Its animation value is the
 * pager's fractional page, so a bar follows a drag frame by frame. A swipe changes the index once
 * the pages come to rest on another page (or the drag passes a whole page); `animateTo` changes
 * the index at once and reports it as changing until the pages have arrived.
 */
export class PagedTabController extends TabController {
  readonly pager: PagerController;
  private readonly _animationListeners = new Set<VoidCallback>();
  private _run = 0;

  constructor(opts: { length: number; initialIndex?: number }) {
    super(opts);
    this.pager = new PagerController({ initialPage: this.index });
    this.pager.addListener(this._onPager);
  }

  /** The position of the pages, in tabs: 1.5 is half-way between the second and the third. */
  get value(): number {
    if (!this.pager.hasSize) return this.index;
    return Math.min(Math.max(0, this.pager.page), this.length - 1);
  }

  addAnimationListener(l: VoidCallback): void {
    this._animationListeners.add(l);
  }

  removeAnimationListener(l: VoidCallback): void {
    this._animationListeners.delete(l);
  }

  /** Selects tab `value` and moves the pages there over `duration` ms. */
  override animateTo(value: number, duration = kTabScrollDuration): Promise<void> {
    const before = this.index;
    super.animateTo(value);
    if (this.index === before) return Promise.resolve();
    const run = ++this._run;
    return this.pager.animateToPage(this.index, duration, Curves.ease).then(() => {
      if (run === this._run) this.endIndexChange();
    });
  }

  override dispose(): void {
    this._run++;
    this.pager.removeListener(this._onPager);
    this.pager.dispose();
    this._animationListeners.clear();
    super.dispose();
  }

  private readonly _onPager = (): void => {
    for (const l of [...this._animationListeners]) l();
    if (this.indexIsChanging) return;
    const page = this.value;
    const nearest = Math.round(page);
    const atRest = !this.pager.isSettling && Math.abs(page - nearest) < 1e-6;
    if (Math.abs(page - this.index) >= 1 || atRest) this.index = nearest;
  };
}

/** The selection degree of every tab (1 selected, 0 not) at the controller's position. */
export function tabSelectionDegrees(c: {
  readonly length: number;
  readonly index: number;
  readonly previousIndex: number;
  readonly indexIsChanging: boolean;
  readonly value: number;
}): number[] {
  const degrees = new Array<number>(c.length).fill(0);
  if (c.indexIsChanging) {
    const span = Math.abs(c.previousIndex - c.index);
    const change = span === 0 ? 0 : Math.min(1, Math.abs(c.value - c.index) / span);
    degrees[c.index] = 1 - change;
    degrees[c.previousIndex] = change;
    return degrees;
  }
  const position = Math.min(Math.max(0, c.value), c.length - 1);
  return degrees.map((_, i) => 1 - Math.min(1, Math.abs(position - i)));
}
