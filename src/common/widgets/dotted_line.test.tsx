/*
 * Checks the geometry of dashed lines and the two painters' output. Dash positions are compared as
 * numbers taken from the path commands, without rendering; colours, gradients and stacking order
 * are then read from the rendered SVG. The polygon painter is checked both by its returned path
 * and through the widget that draws it.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { Color } from '../const/colors';
import type { PathCommand } from './custom_paint';
import { DottedLine, DottedPoint, dashedLineCommands, kDottedHeight, kDottedWidth } from './dotted_line';
import { Coordinate, PolygonCustomPainter } from './polygon_custom_painter';
import { CustomPaint } from './custom_paint';

/** The drawn pieces of a path: each line command with the point before it. */
function dashes(commands: PathCommand[]): [number, number, number, number][] {
  const out: [number, number, number, number][] = [];
  // Starts at 1 because a line needs the point before it; a move only supplies the start of the
  // next dash.
  for (let i = 1; i < commands.length; i++) {
    const [op, x, y] = commands[i];
    // Rounding to a millionth hides floating-point noise from the diagonal steps. The cast is
    // needed because map returns a plain array, not a tuple of four.
    if (op === 'L')
      out.push([commands[i - 1][1], commands[i - 1][2], x, y].map((v) => Math.round(v * 1e6) / 1e6) as never);
  }
  return out;
}

const area = { width: 100, height: 40 };
const p = (x: number, y: number) => new DottedPoint(x, y);

describe('dashed line geometry', () => {
  // Dash starts lie one dash plus one gap apart: with 3 and 4 from y = 8 they fall at 8, 15, 22,
  // 29 and 36, and the next, 43, would pass the height of 40. On the diagonal, 20 long, a dash of
  // 5 moves by (3, 4), and the start at 20 leaves a dash of no length. The two constants stand for
  // the full height and width of the area.
  it.each<[string, DottedPoint, DottedPoint, number, number, [number, number, number, number][]]>([
    [
      'vertical from (27, 8) to the full height, dashes 3 and gaps 4',
      p(27, 8),
      p(27, kDottedHeight),
      3,
      4,
      [
        [27, 8, 27, 11],
        [27, 15, 27, 18],
        [27, 22, 27, 25],
        [27, 29, 27, 32],
        [27, 36, 27, 39],
      ],
    ],
    [
      'horizontal across the full width, the last dash cut at the end',
      p(0, 20),
      p(kDottedWidth, 20),
      30,
      5,
      [
        [0, 20, 30, 20],
        [35, 20, 65, 20],
        [70, 20, 100, 20],
      ],
    ],
    [
      'diagonal 3-4-5, dashes 5 and gaps 5',
      p(0, 0),
      p(12, 16),
      5,
      5,
      [
        [0, 0, 3, 4],
        [6, 8, 9, 12],
        [12, 16, 12, 16],
      ],
    ],
    [
      'a vertical line at a fractional x keeps dashing',
      p(0.5, 0),
      p(0.5, 20),
      5,
      5,
      [
        [0.5, 0, 0.5, 5],
        [0.5, 10, 0.5, 15],
        [0.5, 20, 0.5, 20],
      ],
    ],
    ['an end left of the start draws nothing', p(50, 0), p(10, 30), 5, 5, []],
    ['an end above the start draws nothing', p(10, 30), p(10, 0), 5, 5, []],
    ['no dashes and no gaps draw the whole line', p(0, 0), p(0, 30), 0, 0, [[0, 0, 0, 30]]],
  ])('%s', (_name, start, end, lineLength, intervalLength, expected) => {
    expect(dashes(dashedLineCommands(area, start, end, { lineLength, intervalLength }))).toEqual(expected);
  });
});

describe('DottedLine', () => {
  it('paints behind its child with the stroke colour, or with a gradient over the area', () => {
    const grey = new Color(0xffcccccc);
    const { container, rerender } = render(
      <DottedLine
        child={<p>time line</p>}
        color={grey}
        start={p(27, 8)}
        end={p(27, kDottedHeight)}
        strokeWidth={2}
      />,
    );
    const path = () => container.querySelector('path')!;
    expect(path().getAttribute('stroke')).toBe(grey.css);
    expect(path().getAttribute('stroke-width')).toBe('2');
    // The child follows the svg in the document, which keeps it on top of the painting.
    expect(container.querySelector('svg')!.nextElementSibling!.textContent).toBe('time line');
    const gradient = { colors: [new Color(0xffff0000), new Color(0xff0000ff)] };
    rerender(
      <DottedLine child={<p>time line</p>} color={grey} start={p(0, 0)} end={p(0, 10)} gradient={gradient} />,
    );
    // The gradient replaces the plain colour even though one is given. Its id is generated, so
    // only the form of the reference is matched.
    expect(path().getAttribute('stroke')).toMatch(/^url\(#.+\)$/);
    expect(container.getElementsByTagName('stop')).toHaveLength(2);
  });
});

describe('PolygonCustomPainter', () => {
  it('fills the closed path through the points in order', () => {
    const mask = new PolygonCustomPainter(new Color(0xff112233), [
      new Coordinate(0, 0),
      new Coordinate(40, 0),
      new Coordinate(0, 30.5),
    ]);
    // The points are used as they are, not scaled to the 100 by 40 area, and Z closes the shape
    // back to the first one.
    expect(mask.paint(area)).toEqual({ d: 'M0 0 L40 0 L0 30.5 Z', fill: mask.color });
    // With an explicit size the widget paints for that size instead of the measured one.
    const { container } = render(<CustomPaint painter={mask} size={{ width: 40, height: 30 }} />);
    expect(container.querySelector('path')!.getAttribute('fill')).toBe(mask.color.css);
  });

  // The check sits in the constructor, so an empty list fails before anything is painted.
  it('needs at least one point', () => {
    expect(() => new PolygonCustomPainter(new Color(0xff000000), [])).toThrow();
  });
});
