import type { Size } from '@/platform/app_binding';
import type { Canvas2D } from '@/platform/canvas';
import type { Color } from '../const/colors';
import type { CustomPainter, PaintedPath, PathCommand } from './custom_paint';
import { pathData } from './custom_paint';

export class Coordinate {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/** Fills the polygon through the points, in list order, in one colour. */
export class PolygonCustomPainter implements CustomPainter {
  constructor(
    readonly color: Color,
    readonly coordinates: readonly Coordinate[],
  ) {
    if (coordinates.length === 0) throw new Error('A polygon needs at least one point');
  }

  paint(_size: Size): PaintedPath {
    const commands: PathCommand[] = this.coordinates.map((c, i) => [i === 0 ? 'M' : 'L', c.x, c.y]);
    return { d: `${pathData(commands)} Z`, fill: this.color };
  }

  /** The same polygon on a canvas, for a painter that draws it as one shape of its layer. */
  paintOn(c: Canvas2D): void {
    c.fillStyle = this.color.css;
    c.beginPath();
    this.coordinates.forEach(({ x, y }, i) => (i === 0 ? c.moveTo(x, y) : c.lineTo(x, y)));
    c.closePath();
    c.fill();
  }
}
