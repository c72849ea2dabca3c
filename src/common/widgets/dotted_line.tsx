import type { ReactNode } from 'react';
import type { Size } from '@/platform/app_binding';
import type { Color } from '../const/colors';
import {
  CustomPaint,
  type CustomPainter,
  type LinearGradient,
  type PaintedPath,
  type PathCommand,
  pathData,
} from './custom_paint';

/** Coordinate value that stands for the painted area's width. */
export const kDottedWidth = 10000;
/** Coordinate value that stands for the painted area's height. */
export const kDottedHeight = 10001;

/** A point of a dotted line in its child's coordinates; 10000 is the width, 10001 the height. */
export class DottedPoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  resolve(size: Size): { x: number; y: number } {
    const r = (v: number) => (v === kDottedWidth ? size.width : v === kDottedHeight ? size.height : v);
    return { x: r(this.x), y: r(this.y) };
  }
}

export interface DashOptions {
  lineLength: number;
  intervalLength: number;
}

/**
 * The path of a dashed line from start to end. It runs towards larger x and y only: a line whose
 * end lies left of or above its start draws nothing.
 */
export function dashedLineCommands(
  size: Size,
  start: DottedPoint,
  end: DottedPoint,
  opts: DashOptions,
): PathCommand[] {
  const s = start.resolve(size);
  const e = end.resolve(size);
  const dx = e.x - s.x;
  const dy = e.y - s.y;
  const length = Math.hypot(dx, dy);
  // The direction's parts straight from the distances: an angle's cosine is never exactly 0, and
  // a vertical line would drift past its own x after one dash.
  const cos = length === 0 ? 1 : Math.abs(dx) / length;
  const sin = length === 0 ? 0 : Math.abs(dy) / length;
  const dash = Math.max(0, opts.lineLength);
  const gap = Math.max(0, opts.intervalLength);
  const commands: PathCommand[] = [['M', s.x, s.y]];
  let x = s.x;
  let y = s.y;
  let drawing = false;
  if (dash + gap > 0) {
    while (x <= e.x && y <= e.y) {
      commands.push([drawing ? 'L' : 'M', x, y]);
      drawing = !drawing;
      const step = drawing ? dash : gap;
      x += cos * step;
      y += sin * step;
    }
  } else if (x <= e.x && y <= e.y) {
    // Neither dashes nor gaps: the whole line.
    drawing = true;
    x = e.x;
    y = e.y;
  }
  commands.push([drawing ? 'L' : 'M', Math.min(x, e.x), Math.min(y, e.y)]);
  return commands;
}

/** Paints a dashed line over the whole area, in one colour or along a gradient. */
export class DashRectPainter implements CustomPainter {
  constructor(
    readonly color: Color,
    readonly start: DottedPoint,
    readonly end: DottedPoint,
    readonly opts: DashOptions & { strokeWidth: number; gradient: LinearGradient | null },
  ) {}

  paint(size: Size): PaintedPath {
    const d = pathData(dashedLineCommands(size, this.start, this.end, this.opts));
    return { d, stroke: { width: this.opts.strokeWidth, color: this.color, gradient: this.opts.gradient } };
  }
}

export interface DottedLineProps {
  child: ReactNode;
  color: Color;
  end: DottedPoint;
  start: DottedPoint;
  gradient?: LinearGradient | null;
  intervalLength?: number;
  lineLength?: number;
  strokeWidth?: number;
}

/** A dashed straight line painted behind its child. */
export function DottedLine({
  child,
  color,
  end,
  start,
  gradient = null,
  intervalLength = 5.0,
  lineLength = 5.0,
  strokeWidth = 1.0,
}: DottedLineProps) {
  const painter = new DashRectPainter(color, start, end, {
    lineLength,
    intervalLength,
    strokeWidth,
    gradient,
  });
  return <CustomPaint painter={painter} child={child} />;
}
