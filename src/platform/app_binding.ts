import { KeyboardInset } from './keyboard_inset';
import { createLogger } from './logger';

const log = createLogger('AppBinding');

export enum AppLifecycleState {
  resumed = 'resumed',
  inactive = 'inactive',
  paused = 'paused',
  detached = 'detached',
}

export interface Size {
  width: number;
  height: number;
}

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface WindowMetrics {
  /** Physical pixels. */
  physicalSize: Size;
  devicePixelRatio: number;
  /** Logical pixels taken by system bars and cut-outs. */
  viewPadding: EdgeInsets;
  /** Logical pixels covered by the keyboard (only `bottom`); none counts as zero. */
  viewInsets?: EdgeInsets;
}

export interface BindingObserver {
  didChangeAppLifecycleState?(state: AppLifecycleState): void;
  didChangeMetrics?(): void;
}

export interface SystemUiOverlayStyle {
  statusBarColor?: string;
  statusBarBrightness?: 'light' | 'dark';
  statusBarIconBrightness?: 'light' | 'dark';
}

const ZERO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

function readSafeArea(): EdgeInsets {
  const doc = globalThis.document;
  if (!doc?.body || typeof getComputedStyle === 'undefined') return ZERO_INSETS;
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  doc.body.appendChild(probe);
  const s = getComputedStyle(probe);
  const insets = {
    top: parseFloat(s.paddingTop) || 0,
    right: parseFloat(s.paddingRight) || 0,
    bottom: parseFloat(s.paddingBottom) || 0,
    left: parseFloat(s.paddingLeft) || 0,
  };
  probe.remove();
  return insets;
}

function browserMetrics(): WindowMetrics {
  const w = globalThis.window;
  if (!w) return { physicalSize: { width: 0, height: 0 }, devicePixelRatio: 1, viewPadding: ZERO_INSETS };
  const ratio = w.devicePixelRatio || 1;
  return {
    physicalSize: { width: w.innerWidth * ratio, height: w.innerHeight * ratio },
    devicePixelRatio: ratio,
    viewPadding: readSafeArea(),
    viewInsets: { ...ZERO_INSETS, bottom: KeyboardInset.source.bottom },
  };
}

/**
 * The app's binding to its window: lifecycle and metrics notifications from browser events, the
 * orientation lock, the overlay style, the image-cache limits and the close request.
 */
export class AppBinding {
  private static _instance: AppBinding | null = null;
  private readonly observers: BindingObserver[] = [];
  private _lifecycle: AppLifecycleState = AppLifecycleState.resumed;
  private _metrics: WindowMetrics;
  private listening = false;
  overlayStyle: SystemUiOverlayStyle = {};
  preferredOrientations: string[] = [];
  closeRequested = false;
  private closeHandler: (() => void) | null = null;

  private constructor() {
    this._metrics = browserMetrics();
  }

  static get instance(): AppBinding {
    return (AppBinding._instance ??= new AppBinding());
  }

  /** Binds to the window once; later calls return the same binding. */
  static ensureInitialized(): AppBinding {
    const b = AppBinding.instance;
    b.listen();
    return b;
  }

  /** Forgets every observer and state (tests). */
  static resetForTest(metrics?: WindowMetrics): AppBinding {
    AppBinding._instance = new AppBinding();
    if (metrics) AppBinding._instance._metrics = metrics;
    return AppBinding._instance;
  }

  get lifecycleState(): AppLifecycleState {
    return this._lifecycle;
  }

  get metrics(): WindowMetrics {
    return this._metrics;
  }

  addObserver(o: BindingObserver): void {
    this.observers.push(o);
  }

  removeObserver(o: BindingObserver): void {
    const i = this.observers.indexOf(o);
    if (i >= 0) this.observers.splice(i, 1);
  }

  handleLifecycleChange(state: AppLifecycleState): void {
    if (state === this._lifecycle || this.closeRequested) return;
    this._lifecycle = state;
    for (const o of [...this.observers]) o.didChangeAppLifecycleState?.(state);
  }

  handleMetricsChanged(metrics: WindowMetrics = browserMetrics()): void {
    if (this.closeRequested) return;
    this._metrics = metrics;
    for (const o of [...this.observers]) o.didChangeMetrics?.();
  }

  /** The keyboard moved: the same window with its new bottom inset. */
  handleKeyboardChanged(bottom: number = KeyboardInset.source.bottom): void {
    if (this.closeRequested) return;
    this._metrics = { ...this._metrics, viewInsets: { ...ZERO_INSETS, bottom } };
    for (const o of [...this.observers]) o.didChangeMetrics?.();
  }

  async setPreferredOrientations(orientations: string[]): Promise<void> {
    this.preferredOrientations = [...orientations];
    const orientation = globalThis.screen?.orientation as
      (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    if (orientations.length === 1 && orientations[0] === 'portraitUp' && orientation?.lock) {
      // Most browsers refuse the lock outside full screen; the layout is portrait either way.
      await orientation.lock('portrait-primary').catch(() => undefined);
    }
  }

  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    this.overlayStyle = { ...style };
  }

  /** The host's way of ending the app, installed with the host. */
  setCloseHandler(handler: (() => void) | null): void {
    this.closeHandler = handler;
  }

  /** The close request: the host ends the app's session, and nothing hears from the window after it. */
  requestClose(): void {
    if (this.closeRequested) return;
    this.closeRequested = true;
    log.info('app close requested');
    this.observers.length = 0;
    this.closeHandler?.();
  }

  private listen(): void {
    if (this.listening || !globalThis.window || !globalThis.document) return;
    this.listening = true;
    const w = globalThis.window;
    const d = globalThis.document;
    let focused = d.hasFocus?.() ?? true;
    const update = () => {
      if (d.visibilityState === 'hidden') {
        // A page that goes straight to hidden passes through inactive, as the host would report.
        if (this._lifecycle === AppLifecycleState.resumed)
          this.handleLifecycleChange(AppLifecycleState.inactive);
        this.handleLifecycleChange(AppLifecycleState.paused);
      } else {
        this.handleLifecycleChange(focused ? AppLifecycleState.resumed : AppLifecycleState.inactive);
      }
    };
    d.addEventListener('visibilitychange', update);
    w.addEventListener('focus', () => {
      focused = true;
      update();
    });
    w.addEventListener('blur', () => {
      focused = false;
      update();
    });
    w.addEventListener('pagehide', () => this.handleLifecycleChange(AppLifecycleState.detached));
    w.addEventListener('pageshow', update);
    w.addEventListener('resize', () => this.handleMetricsChanged());
    KeyboardInset.source.listen(() => this.handleKeyboardChanged());
  }
}
