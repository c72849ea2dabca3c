/*
 * Carries the address, callbacks and page bridge that a browser state reads through its widget.
 * The state hands itself to the creation callbacks and the bridge on every dependency change and
 * widget update, reports page starts and finishes through the page callbacks, and calls `dispose`
 * when it is disposed.
 */
import type { GlobalKey } from '@/platform/toolkit/state_bridge';
import type { BrowserWidgetState } from '../browser_widget';
import { ZQJsBridge } from '../zq_js_bridge';

export type BrowserCallback = (browser: BrowserWidgetState) => void;

/** How one `BrowserWidget` is set up; it owns the page bridge. */
export class WebConfigs {
  onWebScrollControllerCreated: BrowserCallback | null;
  onPageStarted: ((url: string) => void) | null;
  onPageFinished: ((url: string) => void) | null;
  globalKey: GlobalKey<BrowserWidgetState> | null;
  readonly jsBridge = new ZQJsBridge();
  readonly topInset: number | null;
  readonly onReload: (() => void) | null;

  constructor(
    public onBrowserCreated: BrowserCallback | null,
    readonly url: string,
    opts: {
      globalKey?: GlobalKey<BrowserWidgetState> | null;
      onPageFinished?: ((url: string) => void) | null;
      onPageStarted?: ((url: string) => void) | null;
      onReload?: (() => void) | null;
      onWebScrollControllerCreated?: BrowserCallback | null;
      topInset?: number | null;
    } = {},
  ) {
    this.globalKey = opts.globalKey ?? null;
    this.onPageFinished = opts.onPageFinished ?? null;
    this.onPageStarted = opts.onPageStarted ?? null;
    this.onReload = opts.onReload ?? null;
    this.onWebScrollControllerCreated = opts.onWebScrollControllerCreated ?? null;
    // `??` replaces only null and undefined, so an inset of 0 is kept as 0.
    this.topInset = opts.topInset ?? null;
  }

  /** Lets go of the owner's callbacks; the address, inset, retry and bridge stay. */
  dispose(): void {
    // The state calls these through `?.`, so once they are null a late page event does nothing.
    this.onBrowserCreated = null;
    this.onWebScrollControllerCreated = null;
    this.onPageStarted = null;
    this.onPageFinished = null;
    this.globalKey = null;
  }
}
