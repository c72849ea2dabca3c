import type { DecodedImage } from '../image_decoder';
import { createLogger, errorText } from '../logger';

const log = createLogger('ImageStream');

/** Download progress of a picture. */
export interface ImageChunkEvent {
  cumulativeBytesLoaded: number;
  /** Null when the reply gave no length. */
  expectedTotalBytes: number | null;
}

export interface ImageStreamListener {
  onImage(image: DecodedImage): void;
  onChunk?(event: ImageChunkEvent): void;
  onError?(error: unknown): void;
}

/** The progress stream a loader feeds while it downloads; closed when the load ends. */
export class ImageChunkEvents {
  private readonly sinks = new Set<(e: ImageChunkEvent) => void>();
  private _closed = false;

  get closed(): boolean {
    return this._closed;
  }

  add(event: ImageChunkEvent): void {
    if (this._closed) return;
    for (const sink of [...this.sinks]) sink(event);
  }

  listen(sink: (e: ImageChunkEvent) => void): void {
    if (!this._closed) this.sinks.add(sink);
  }

  close(): void {
    this._closed = true;
    this.sinks.clear();
  }
}

export interface ImageStreamCompleterOptions {
  image: Promise<DecodedImage>;
  chunkEvents?: ImageChunkEvents;
  scale?: number;
  debugLabel?: string;
  /** Written with a failure nobody listens for. */
  informationCollector?: () => string[];
}

/**
 * One picture's load, shared by every view that shows it: late listeners get the picture or the
 * failure at once; progress goes to the listeners present while it downloads.
 */
export class ImageStreamCompleter {
  readonly scale: number;
  readonly debugLabel: string | undefined;
  private _image: DecodedImage | null = null;
  private _error: unknown = null;
  private _failed = false;
  private _lastChunk: ImageChunkEvent | null = null;
  private readonly listeners: ImageStreamListener[] = [];
  /** Settles with the load; never rejects unhandled. */
  readonly done: Promise<DecodedImage | null>;

  constructor(opts: ImageStreamCompleterOptions) {
    this.scale = opts.scale ?? 1;
    this.debugLabel = opts.debugLabel;
    opts.chunkEvents?.listen((e) => {
      if (this._image || this._failed) return;
      this._lastChunk = e;
      for (const l of [...this.listeners]) l.onChunk?.(e);
    });
    this.done = opts.image.then(
      (image) => {
        this._image = image;
        for (const l of [...this.listeners]) l.onImage(image);
        return image;
      },
      (error: unknown) => {
        this._failed = true;
        this._error = error;
        const handlers = this.listeners.filter((l) => l.onError);
        if (handlers.length === 0) {
          const info = opts.informationCollector?.() ?? [];
          log.info('image load failed:', errorText(error), ...info);
        }
        for (const l of handlers) l.onError!(error);
        return null;
      },
    );
  }

  get image(): DecodedImage | null {
    return this._image;
  }

  get failed(): boolean {
    return this._failed;
  }

  get error(): unknown {
    return this._error;
  }

  /** The newest progress of a download still under way, or null. */
  get lastChunk(): ImageChunkEvent | null {
    return this._image || this._failed ? null : this._lastChunk;
  }

  addListener(listener: ImageStreamListener): void {
    this.listeners.push(listener);
    if (this._image) listener.onImage(this._image);
    else if (this._failed) listener.onError?.(this._error);
  }

  removeListener(listener: ImageStreamListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }
}
