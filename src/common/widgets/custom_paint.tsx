import { type ReactNode, useId, useRef } from 'react';
import type { Size } from '@/platform/app_binding';
import { useElementSize } from '@/platform/element_size';
import type { Color } from '../const/colors';

/** A point in a painting's coordinates. */
export interface Offset {
  x: number;
  y: number;
}

/** A gradient between two alignments of the painted area (-1 to 1 on each axis; centre is 0). */
export interface LinearGradient {
  colors: Color[];
  stops?: number[];
  begin?: Offset;
  end?: Offset;
}

/** One path to fill or to stroke. */
export interface PaintedPath {
  d: string;
  fill?: Color;
  stroke?: { width: number; color: Color; gradient?: LinearGradient | null };
}

/** Paints for the size of its area. */
export interface CustomPainter {
  paint(size: Size): PaintedPath;
}

/** Path data from move and line commands, with numbers kept short. */
export function pathData(commands: readonly PathCommand[]): string {
  return commands.map(([op, x, y]) => `${op}${pathNumber(x)} ${pathNumber(y)}`).join(' ');
}

/** A coordinate as path data writes it: to a thousandth, without trailing zeros. */
export function pathNumber(v: number): string {
  return String(Math.round(v * 1000) / 1000);
}

export type PathCommand = readonly ['M' | 'L', number, number];

function GradientDef({ id, gradient, size }: { id: string; gradient: LinearGradient; size: Size }) {
  const begin = gradient.begin ?? { x: -1, y: 0 };
  const end = gradient.end ?? { x: 1, y: 0 };
  const at = (a: Offset) => ({ x: ((a.x + 1) / 2) * size.width, y: ((a.y + 1) / 2) * size.height });
  const b = at(begin);
  const e = at(end);
  const n = gradient.colors.length;
  return (
    <linearGradient id={id} gradientUnits="userSpaceOnUse" x1={b.x} y1={b.y} x2={e.x} y2={e.y}>
      {gradient.colors.map((c, i) => (
        <stop key={i} offset={gradient.stops?.[i] ?? (n === 1 ? 0 : i / (n - 1))} stopColor={c.css} />
      ))}
    </linearGradient>
  );
}

/** Paints behind its child, over an area as large as the child (or of `size` without one). */
export function CustomPaint({
  painter,
  child,
  size,
}: {
  painter: CustomPainter;
  child?: ReactNode;
  size?: Size;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const measured = useElementSize(ref);
  const area = size ?? measured;
  const gradientId = useId();
  const p = painter.paint(area);
  const gradient = p.stroke?.gradient;
  return (
    <div ref={ref} style={{ position: 'relative', width: size?.width, height: size?.height }}>
      <svg
        width={area.width}
        height={area.height}
        style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}
        aria-hidden
      >
        {gradient && (
          <defs>
            <GradientDef id={gradientId} gradient={gradient} size={area} />
          </defs>
        )}
        <path
          d={p.d}
          fill={p.fill?.css ?? 'none'}
          stroke={p.stroke ? (gradient ? `url(#${gradientId})` : p.stroke.color.css) : undefined}
          strokeWidth={p.stroke?.width}
        />
      </svg>
      {child !== undefined && <div style={{ position: 'relative' }}>{child}</div>}
    </div>
  );
}
