import { useLayoutEffect, useRef } from 'react';

/** The drawing calls the app's painters use: a small part of the 2D canvas. */
export interface Canvas2D {
  fillStyle: string;
  globalCompositeOperation: 'source-over' | 'destination-out';
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  roundRect(x: number, y: number, w: number, h: number, radius: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  fill(): void;
  save(): void;
  restore(): void;
  clearRect(x: number, y: number, w: number, h: number): void;
}

/** Paints a layer of `width` by `height` logical pixels. */
export type CanvasPaint = (c: Canvas2D, width: number, height: number) => void;

/** Every call a painter made, in order, with its arguments; a property set reads as "name=value". */
export class RecordingCanvas implements Canvas2D {
  readonly calls: string[] = [];
  private _fill = '#000000';
  private _op: Canvas2D['globalCompositeOperation'] = 'source-over';

  get fillStyle(): string {
    return this._fill;
  }
  set fillStyle(v: string) {
    this._fill = v;
    this.calls.push(`fillStyle=${v}`);
  }
  get globalCompositeOperation(): Canvas2D['globalCompositeOperation'] {
    return this._op;
  }
  set globalCompositeOperation(v: Canvas2D['globalCompositeOperation']) {
    this._op = v;
    this.calls.push(`globalCompositeOperation=${v}`);
  }
  private rec(name: string, ...args: number[]): void {
    this.calls.push(`${name}(${args.map((a) => Math.round(a * 1000) / 1000).join(', ')})`);
  }
  beginPath = () => this.rec('beginPath');
  moveTo = (x: number, y: number) => this.rec('moveTo', x, y);
  lineTo = (x: number, y: number) => this.rec('lineTo', x, y);
  closePath = () => this.rec('closePath');
  roundRect = (x: number, y: number, w: number, h: number, r: number) => this.rec('roundRect', x, y, w, h, r);
  rect = (x: number, y: number, w: number, h: number) => this.rec('rect', x, y, w, h);
  fill = () => this.rec('fill');
  save = () => this.rec('save');
  restore = () => this.rec('restore');
  clearRect = (x: number, y: number, w: number, h: number) => this.rec('clearRect', x, y, w, h);
}

type ContextSource = (canvas: HTMLCanvasElement) => Canvas2D | null;

const browserContext: ContextSource = (canvas) => {
  const c = canvas.getContext('2d');
  if (!c) return null;
  // Older engines lack roundRect; a plain rectangle keeps the layer drawn.
  if (typeof c.roundRect !== 'function')
    (c as unknown as Canvas2D).roundRect = (x, y, w, h) => c.rect(x, y, w, h);
  return c as unknown as Canvas2D;
};

let contextSource: ContextSource = browserContext;

/** Replaces where canvases get their context (jsdom has none); null restores the browser's. */
export function setCanvasContextSource(source: ContextSource | null): void {
  contextSource = source ?? browserContext;
}

/** A canvas layer of a fixed size, painted anew whenever the painter or the size changes. */
export function CanvasLayer({ width, height, paint }: { width: number; height: number; paint: CanvasPaint }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const ratio = globalThis.devicePixelRatio || 1;
    el.width = Math.max(1, Math.round(width * ratio));
    el.height = Math.max(1, Math.round(height * ratio));
    const c = contextSource(el);
    if (!c) return;
    const raw = c as unknown as {
      setTransform?: (a: number, b: number, cc: number, d: number, e: number, f: number) => void;
    };
    raw.setTransform?.(ratio, 0, 0, ratio, 0, 0);
    c.clearRect(0, 0, width, height);
    paint(c, width, height);
  }, [width, height, paint]);
  return <canvas ref={ref} style={{ display: 'block', width, height }} />;
}
