/*
 * Turns a list of points into one closed, filled path for the custom paint layer; the size given
 * to `paint` is ignored, so the points are used as they come.
 */
import type { Size } from '@/platform/app_binding';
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
    // The first point moves and the later ones draw lines: (0,0), (4,0), (4,3) give M, L, L before
    // the Z.
    const commands: PathCommand[] = this.coordinates.map((c, i) => [i === 0 ? 'M' : 'L', c.x, c.y]);
    return { d: `${pathData(commands)} Z`, fill: this.color };
  }
}
