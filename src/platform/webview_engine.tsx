import { useEffect, useRef } from 'react';
import { addressForLog, createLogger, errorText } from './logger';
import { browserHost } from './host/browser_host';
import { keepBackButtonOnTop } from './system_back';

const log = createLogger('WebViewEngine');
const CHANNEL_PREFIX = 'plugins.vexil.io/webview_';
const KIND = 'vexilWebview';
const REPLY_TIMEOUT_MS = 10_000;
/** How long a loaded page may take to say it runs the engine's page half before it counts as foreign. */
export const READY_GRACE_MS = 500;
/** How a script that threw in the page fails, as a phone's web view reports it. */
export const SCRIPT_FAILED = 'A JavaScript exception occurred';

/** Host calls to the client on one view's channel. */
export type DeliverToClient = (method: string, args?: unknown) => Promise<unknown>;

/**
 * Shows `url` in the frame without a history entry of its own. The first page replaces the frame's
 * blank document; a later one assigned to `src` would be a new entry of the browser's history, and
 * in a frame of another origin the browser's back would go back in the frame, never reaching the app.
 */
export function showInFrame(frame: HTMLIFrameElement, url: string, first: boolean): void {
  const win = frame.contentWindow;
  if (first || win === null) frame.src = url;
  else win.location.replace(url);
}

/** Only pages on the web proper are framed. */
export function isWebAddress(url: string): boolean {
  try {
    const p = new URL(url).protocol;
    return p === 'http:' || p === 'https:';
  } catch {
    return false;
  }
}

interface Pending {
  resolve(v: unknown): void;
  reject(e: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The host side of one web view, done with an iframe: messages are taken only from the frame's own
 * window at the origin of the page it was told to load, and scripts go only to that window and origin.
 */
export class IframeWebViewHost {
  readonly id: number;
  private frame: HTMLIFrameElement | null = null;
  private expectedOrigin: string | null = null;
  private history: string[] = [];
  private index = -1;
  private channelNames: Set<string>;
  private jsMode: number;
  private nextRequest = 1;
  private readonly pending = new Map<number, Pending>();
  private disposed = false;
  /** Given to the document of each load; its messages must carry it, so a stale or stray one is dropped. */
  private nonce = '';
  /** The document shown announced itself from our frame at the expected origin. */
  private ready = false;
  /** An announcement arrived since the frame last finished loading. */
  private announced = false;
  /** The page shown can't be scripted: no bridge, no script, no scroll answers. */
  private reduced = false;
  private reducedLogged = false;
  /** Set while a loaded page is given time to announce itself. */
  private readyTimer: ReturnType<typeof setTimeout> | undefined;
  /** The frame has been given a page; later pages replace it. */
  private shown = false;
  /** The frame was told to load and its load event has not come yet. */
  private loading = false;

  constructor(
    id: number,
    creation: Record<string, unknown>,
    private readonly deliver: DeliverToClient,
    private readonly win: Window = window,
    private readonly show: typeof showInFrame = showInFrame,
  ) {
    this.id = id;
    this.initialUrl = typeof creation.initialUrl === 'string' ? creation.initialUrl : '';
    const names = creation.javascriptChannelNames;
    this.channelNames = new Set(Array.isArray(names) ? names.map(String) : []);
    const settings = (creation.settings ?? {}) as Record<string, unknown>;
    this.jsMode = typeof settings.jsMode === 'number' ? settings.jsMode : 0;
    this.win.addEventListener('message', this.onMessage);
  }

  private readonly initialUrl: string;

  get currentUrl(): string | null {
    return this.history[this.index] ?? null;
  }

  attach(frame: HTMLIFrameElement): void {
    this.frame = frame;
    frame.addEventListener('load', this.onFrameLoad);
    this.load(this.initialUrl, true);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.readyTimer);
    this.win.removeEventListener('message', this.onMessage);
    this.frame?.removeEventListener('load', this.onFrameLoad);
    // The removed frame would keep the page it was on, and everything around it, alive.
    this.frame = null;
    this.settlePending();
  }

  private load(url: string, push: boolean): void {
    if (!this.frame) return;
    if (!isWebAddress(url)) {
      log.error(`refused to load a non-web address: ${addressForLog(url)}`);
      void this.reportError(-10, 'unsupported address', url, 'unsupportedScheme');
      return;
    }
    if (push) {
      this.history = this.history.slice(0, this.index + 1);
      this.history.push(url);
      this.index = this.history.length - 1;
    }
    this.expectedOrigin = new URL(url).origin;
    this.nonce = this.win.crypto.randomUUID();
    this.ready = false;
    this.announced = false;
    this.reduced = false;
    this.clearReadyTimer();
    this.settlePending();
    void this.deliver('onPageStarted', { url }).catch(() => undefined);
    if (!this.win.navigator.onLine) {
      void this.reportError(-2, 'net::ERR_INTERNET_DISCONNECTED', url, 'hostLookup');
      return;
    }
    this.show(this.frame, url, !this.shown);
    this.shown = true;
    this.loading = true;
  }

  private reportError(errorCode: number, description: string, failingUrl: string, errorType: string) {
    return this.deliver('onWebResourceError', {
      errorCode,
      description,
      failingUrl,
      domain: null,
      errorType,
    }).catch(() => undefined);
  }

  private readonly onFrameLoad = (): void => {
    if (this.currentUrl === null || this.disposed) return;
    // A load nobody asked for: the page went elsewhere by itself (a link of a page without the
    // engine's page half, a script), and the browser keeps that as an entry above the app's own.
    if (!this.loading) keepBackButtonOnTop();
    this.loading = false;
    this.post({ type: 'channels', names: [...this.channelNames], nonce: this.nonce });
    this.clearReadyTimer();
    if (this.announced) {
      this.announced = false;
      return this.finished();
    }
    // A page without the engine's page half never announces itself; it still shows, unscripted.
    this.ready = false;
    this.readyTimer = setTimeout(() => {
      this.readyTimer = undefined;
      if (this.disposed) return;
      this.reduced = true;
      this.settlePending();
      if (!this.reducedLogged) {
        this.reducedLogged = true;
        log.info(
          `reduced mode: ${addressForLog(this.currentUrl ?? '')} can't be scripted (no bridge, script or scroll memory)`,
        );
      }
      this.finished();
    }, READY_GRACE_MS);
  };

  private clearReadyTimer(): void {
    clearTimeout(this.readyTimer);
    this.readyTimer = undefined;
  }

  private finished(): void {
    const url = this.currentUrl;
    if (url !== null) void this.deliver('onPageFinished', { url }).catch(() => undefined);
  }

  /** Answers every request under way with nothing: the document they went to is gone or deaf. */
  private settlePending(): void {
    for (const p of this.pending.values()) {
      clearTimeout(p.timer);
      p.resolve(null);
    }
    this.pending.clear();
  }

  /** A message counts only when it comes from our frame's window at the page's own origin. */
  readonly onMessage = (event: MessageEvent): void => {
    const source = this.frame?.contentWindow ?? null;
    if (source === null || event.source !== source || event.origin !== this.expectedOrigin) return;
    const d: unknown = event.data;
    if (d === null || typeof d !== 'object' || (d as Record<string, unknown>)[KIND] !== true) return;
    const msg = d as Record<string, unknown>;
    if (msg.type === 'ready') {
      this.post({ type: 'channels', names: [...this.channelNames], nonce: this.nonce });
      this.ready = true;
      this.reduced = false;
      if (this.readyTimer === undefined) {
        this.announced = true;
      } else {
        // Announced after the load event: the finish was held back for it.
        this.clearReadyTimer();
        this.finished();
      }
      return;
    }
    // Everything else only from the document that was given this load's nonce.
    if (msg.nonce !== this.nonce || !this.ready) return;
    switch (msg.type) {
      case 'channel':
        if (
          typeof msg.channel === 'string' &&
          typeof msg.message === 'string' &&
          this.channelNames.has(msg.channel)
        ) {
          void this.deliver('javascriptChannelMessage', { channel: msg.channel, message: msg.message }).catch(
            (e: unknown) => log.error(`channel message failed: ${errorText(e)}`),
          );
        }
        return;
      case 'navigate':
        if (typeof msg.url === 'string') void this.navigate(msg.url, msg.isForMainFrame !== false);
        return;
      case 'result': {
        const p = typeof msg.id === 'number' ? this.pending.get(msg.id) : undefined;
        if (!p) return;
        this.pending.delete(msg.id as number);
        clearTimeout(p.timer);
        // The page's own error text may quote the script, session and all: it is not passed on.
        if (typeof msg.error === 'string') p.reject(new Error(SCRIPT_FAILED));
        else p.resolve(msg.result ?? null);
        return;
      }
    }
  };

  private async navigate(url: string, isForMainFrame: boolean): Promise<void> {
    const allowed = await this.deliver('navigationRequest', { url, isForMainFrame }).catch(() => false);
    if (allowed === true && !this.disposed) this.load(url, true);
  }

  private post(msg: Record<string, unknown>): void {
    const target = this.frame?.contentWindow;
    if (!target || !this.expectedOrigin) return;
    target.postMessage({ ...msg, [KIND]: true }, this.expectedOrigin);
  }

  private request(msg: Record<string, unknown>): Promise<unknown> {
    // Before the page announced itself nobody listens: the frame may still hold the page before.
    if (this.reduced || this.disposed || !this.ready) return Promise.resolve(null);
    const id = this.nextRequest++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve(null);
      }, REPLY_TIMEOUT_MS);
      this.pending.set(id, { resolve, reject, timer });
      this.post({ ...msg, id });
    });
  }

  /** The client's calls on this view's channel. */
  readonly methods: Record<string, (args: unknown) => unknown> = {
    reload: () => {
      const url = this.currentUrl;
      if (url) this.load(url, false);
      return null;
    },
    goBack: () => {
      if (this.index > 0) {
        this.index--;
        this.load(this.history[this.index], false);
      }
      return null;
    },
    canGoBack: () => this.index > 0,
    evaluateJavascript: (script) => {
      if (this.jsMode === 0) throw new Error('JavaScript is disabled');
      return this.request({ type: 'evaluate', script: String(script) });
    },
    scrollTo: (args) => {
      const y = Number((args as { y?: unknown } | null)?.y ?? 0);
      if (this.ready) this.post({ type: 'scrollTo', y });
      return null;
    },
    getScrollY: () => this.request({ type: 'getScrollY' }),
    addJavascriptChannels: (names) => {
      for (const n of Array.isArray(names) ? names : []) this.channelNames.add(String(n));
      this.post({ type: 'channels', names: [...this.channelNames] });
      return null;
    },
    removeJavascriptChannels: (names) => {
      for (const n of Array.isArray(names) ? names : []) this.channelNames.delete(String(n));
      return null;
    },
    updateSettings: (map) => {
      const jsMode = (map as Record<string, unknown> | null)?.jsMode;
      if (typeof jsMode === 'number') this.jsMode = jsMode;
      return null;
    },
  };
}

let nextViewId = 0;

export interface PlatformWebViewProps {
  viewType: string;
  kind: 'surfaceAndroid' | 'android' | 'uiKit';
  creationParams: Record<string, unknown>;
  onPlatformViewCreated(id: number): void;
}

/** The browser's stand-in for the native platform view: an iframe answering the view's channel. */
export function PlatformWebView(props: PlatformWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const created = useRef(props);
  useEffect(() => {
    const { creationParams, onPlatformViewCreated } = created.current;
    const id = nextViewId++;
    frameRef.current?.setAttribute('data-view-id', String(id));
    const channel = `${CHANNEL_PREFIX}${id}`;
    const host = new IframeWebViewHost(id, creationParams, (method, args) =>
      browserHost.callClient(channel, method, args),
    );
    const registered = Object.entries(host.methods).map(([method, fn]) =>
      browserHost.register(channel, method, fn),
    );
    onPlatformViewCreated(id);
    if (frameRef.current) host.attach(frameRef.current);
    return () => {
      host.dispose();
      // After the calls its page's own leaving makes in the same turn (a disposed view answers
      // them with nothing); kept for good, the channel would hold the view.
      setTimeout(() => {
        for (const unregister of registered) unregister();
      }, 0);
    };
  }, []);
  return (
    <iframe
      ref={frameRef}
      data-view-type={props.viewType}
      title="web"
      // Pages keep their own origin and scripts, but may neither navigate the app nor open windows.
      sandbox="allow-scripts allow-forms allow-same-origin"
      style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}
